// Sample purchase notices of the stand-in, and the contract lines a notice may take: the lines of
// the audited purchase contracts of one supplier and accounting unit, with the quantity already
// notified against each.
import type { StandinData } from './index.ts'
import { contractTables } from './cght.ts'
import { day, stamp, type Row, type Stored, sampleClosedThrough, sampleNumber, daysBack, sampleBook } from './ylrkd.ts'
import type { ContractLine, ContractMaster } from '../../src/pages/ywgl/cggl/cght/edit.editor.ts'
import type { ContractPriceRow } from '../../src/pages/ywgl/cggl/cgbjd/edit.editor.ts'
import type { ContractLineRow, NoticeLine, NoticeMaster } from '../../src/pages/ywgl/cggl/cgtzd/edit.editor.ts'

export interface NoticeTables {
  notices: Stored<NoticeMaster>[]
  lines: Stored<StoredNoticeLine>[]
  next: { notice: number; line: number; serial: number }
  /** documents dated on or before this day lie in a closed period */
  closedThrough: string
  kinds: Array<{ text: string; value: string }>
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')
export const noticeId = (n: number) => 'CGTZ-' + pad(n, 6)
export const noticeLineId = (n: number) => 'CGTZD-' + pad(n, 7)

export const NOTICE_KINDS = [
  { text: '正常通知', value: '1' },
  { text: '补货通知', value: '2' },
  { text: '退货换货', value: '3' },
]

/**
 * A contract line as the notice and price-change editors pick it; the server also names the line
 * and gives the picker's label.
 */
export type StoredContractLineRow = ContractLineRow &
  ContractPriceRow & { SCgddDtsId: string | null; Lbmc?: string | null; DDddj: number | string; label: string }

/** A stored notice line; a line taken from a contract keeps the contract's quantity for the list's totals. */
export type StoredNoticeLine = NoticeLine & { DDdSl?: number | string }

/** A contract line as the notice editor picks it: the line with its contract's number and flags. */
export function contractLineRow(contract: ContractMaster, line: ContractLine): StoredContractLineRow {
  return {
    SCgddId: contract.SCgddId,
    SDjbh: contract.SDjbh ?? '',
    SHtbh: contract.SHtbh ?? '',
    SCgddDtsId: line.SCgddDtsId,
    SWldm: line.Swldm,
    Wlmc: line.Wlmc,
    Lbmc: line.Lbmc,
    Gg: line.Gg,
    BzJlmc: line.BzJlmc,
    DDdsl: line.DDdsl,
    DDddj: line.DDddj,
    Zhxs: 1,
    DFzRksl: 0,
    Bcj: Number(String(line.Swldm).slice(-1)) % 2,
    Bgb: true,
    Bhy: true,
    IBzwsm: '1',
    SBzwsmMc: '散装',
    CurrCode: line.CurrCode,
    SCurrCode: line.SCurrCode,
    Type: line.Type,
    TypeName: line.TypeName,
    Source: line.Source,
    SourceName: line.SourceName,
    label: `${String(line.Wlmc)}  ${String(line.DDdsl)}${String(line.BzJlmc ?? '')}`,
  }
}

/** The lines of the audited contracts, optionally of one supplier and one accounting unit. */
export function auditedContractLines(data: StandinData, gysdm?: string, shsdw?: string): StoredContractLineRow[] {
  const c = contractTables(data)
  const out: StoredContractLineRow[] = []
  for (const m of c.contracts) {
    if (m.B1Stg !== true) continue
    if (gysdm !== undefined && m.SGysdm !== gysdm) continue
    if (shsdw !== undefined && m.SHsdw !== shsdw) continue
    for (const l of c.lines) if (l.SCgddId === m.SCgddId) out.push(contractLineRow(m, l))
  }
  return out
}

/** Totals of a notice's lines as its card shows them. */
export function noticeTotals(lines: readonly Row[]): { DTzsl: number; DDdSl: number } {
  let tz = 0
  let dd = 0
  for (const l of lines) {
    tz += Number(l.DTzsl) || 0
    dd += Number(l.DDdSl ?? 0) || 0
  }
  return { DTzsl: Math.round(tz * 1000) / 1000, DDdSl: Math.round(dd * 1000) / 1000 }
}

export function createNotices(data: StandinData, now = new Date()): NoticeTables {
  const t: NoticeTables = {
    ...sampleBook('notices', 'notice'),
    closedThrough: sampleClosedThrough(now),
    kinds: NOTICE_KINDS.map((k) => ({ ...k })),
  }
  const source = auditedContractLines(data)
  // 12 notices, one every third day going back; every third one audited
  for (let i = 0; i < 12; i++) {
    const date = daysBack(now, i * 3, 9, 40)
    const n = t.next.notice++
    const id = noticeId(n)
    const audited = i % 3 === 1
    const fromContract = i % 4 !== 3 && source.length > 0
    const row = source[i % Math.max(source.length, 1)]
    const kind = t.kinds[i % t.kinds.length]
    const lines: Stored<StoredNoticeLine>[] = []
    if (fromContract) {
      lines.push({
        STzddtsId: noticeLineId(t.next.line++),
        SCgTzdId: id,
        SCgddId: row.SCgddId,
        SCgddDjbh: row.SDjbh,
        SWldm: row.SWldm,
        Wlmc: row.Wlmc,
        Lbmc: row.Lbmc,
        Gg: row.Gg,
        Dw: row.BzJlmc,
        BzJlmc: row.BzJlmc,
        DDdSl: row.DDdsl,
        DTzsl: 10 + i * 2,
        SCaridc: `鲁A${pad(1200 + i * 7, 5)}`,
        STrainidc: '',
        Type: 1,
        TypeName: '散货',
        Source: 2,
        SourceName: '境内',
        CurrCode: 'CNY',
        CurrCodemc: '人民币',
        Bcj: true,
        Bgb: true,
        BHy: i % 2 === 0,
        IPackingbag: '3',
        SPackingbag: '无',
        DbidAndWldm: `${String(row.SCgddId)}${String(row.SWldm)}`,
      } satisfies StoredNoticeLine)
    } else {
      lines.push({
        STzddtsId: noticeLineId(t.next.line++),
        SCgTzdId: id,
        Swldm: 'W0001',
        Wlmc: '玉米',
        Lbmc: '能量原料',
        Gg: '散装',
        BzJlmc: '吨',
        DTzsl: 8,
      } satisfies StoredNoticeLine)
    }
    t.lines.push(...lines)
    const master = fromContract ? { SGysdm: 'G003', SGysMc: '澜岳饲料南厂' } : { SGysdm: 'G001', SGysMc: '中粮油脂' }
    t.notices.push({
      SCgTzdId: id,
      SDjbh: sampleNumber('CGTZ', date, n),
      SLsh: String(t.next.serial++),
      SHsdw: '0101',
      SHsdwmc: '一厂生产部',
      TDjrq: `${day(date)}T00:00:00`,
      IDataSource: fromContract ? '1' : '2',
      SDataSourceName: fromContract ? '采购合同' : '手工开单',
      IDjsx: kind.value,
      SDjSxMc: kind.text,
      ...master,
      SHtbh: fromContract ? row.SHtbh : i % 2 ? 'HT-手填-01' : '',
      SCgddDjbh: fromContract ? row.SDjbh : null,
      SSccj: '',
      SBeizhu: i % 5 === 0 ? '' : '按车次到厂',
      ...noticeTotals(lines),
      DLjSl: fromContract ? 5 * i : 0,
      DRksl: i % 3 === 0 ? null : i % 3 === 1 ? 0 : 6,
      SCaridc: String(lines[0].SCaridc ?? ''),
      TLrrq: stamp(date),
      SLrry: 'U0003',
      LrRyxm: '采购员',
      TXgrq: i % 4 === 1 ? stamp(new Date(date.getTime() + 3600_000)) : null,
      SXgry: i % 4 === 1 ? 'U0001' : null,
      XgRyxm: i % 4 === 1 ? '演示用户' : null,
      B1Stg: audited,
      T1Srq: audited ? stamp(new Date(date.getTime() + 7200_000)) : '',
      S1Sry: audited ? 'U0001' : '',
      S1Sryxm: audited ? '演示用户' : '',
    } satisfies NoticeMaster)
  }
  return t
}

/** The notice tables of this run, made on first use. */
export function noticeTables(data: StandinData): NoticeTables {
  const t = data.tables as { cgtzd?: NoticeTables }
  t.cgtzd ??= createNotices(data)
  return t.cgtzd
}
