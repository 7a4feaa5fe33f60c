// Sample purchase settlements of the stand-in: the suppliers' raw-material inbound-note rows that
// a settlement takes (one row per note line), the invoice types, and settlements dated over the
// last weeks (so the list's default "last fifteen days" shows some and hides others).
import type { StandinData } from './index.ts'
import { contractTables, money } from './cght.ts'
import { materialTables } from './materials.ts'
import { day, type Stored, sampleStamps, sampleNumber, daysBack, sampleMarks } from './ylrkd.ts'
import type { SettlementLine, SettlementMaster, SourceRow } from '../../src/pages/ywgl/cggl/cgjsd/edit.editor.ts'

/**
 * An inbound-note row as the server keeps it: with the supplier it is picked by and the contract
 * number a settlement takes; its figures are numbers. Flattened so that it still reads as a record.
 */
export type StoredInboundRow = Stored<
  SourceRow & { DRksl: number; Dj: number; DFpslv: number | string; SGysdm?: string; SHtbh?: string | null }
>

export interface SettlementTables {
  settlements: Stored<SettlementMaster>[]
  lines: Stored<SettlementLine>[]
  /** inbound-note rows with their supplier `SGysdm` and contract number `SHtbh` */
  inbound: StoredInboundRow[]
  suppliers: Array<{ value: string; text: string; label: string }>
  invoiceTypes: Array<{ Mjz: string; Mjmc: string }>
  kinds: Array<{ code: string; name: string }>
  next: { settlement: number; line: number; serial: number }
  /** documents dated on or before this day ("yyyy-MM-dd") lie in a closed period */
  closedThrough: string
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')

export const settlementId = (n: number) => 'CGJS-' + pad(n, 6)
export const settlementLineId = (n: number) => 'CGJSD-' + pad(n, 7)

/**
 * Quantities (tonnes) and prices (yuan a tonne, the unit the line shows) of the inbound rows; the
 * first gives the amount 40125.125, which shows the rounding.
 */
const FIGURES: Array<[number, number]> = [
  [12.5, 3210.01],
  [2.5, 3333.333],
  [30, 2450],
  [18.2, 2600],
]
const REMARKS = ['', '按暂估价结算，发票到后调整', null]

export function createSettlements(data: StandinData, now = new Date()): SettlementTables {
  const contracts = contractTables(data)
  const materials = materialTables(data).rows.filter((m) => m.Lbdm !== '201')
  const t: SettlementTables = {
    settlements: [],
    lines: [],
    inbound: [],
    suppliers: [
      { value: 'G001', text: '中粮油脂', label: 'G001' },
      { value: 'G002', text: '北方玉米贸易', label: 'G002' },
      { value: 'G003', text: '澜岳饲料南厂', label: 'G003' },
    ],
    invoiceTypes: contracts.invoiceTypes,
    kinds: [
      { code: '1', name: '暂估结算' },
      { code: '2', name: '发票结算' },
    ],
    next: { settlement: 1, line: 1, serial: 1 },
    closedThrough: contracts.closedThrough,
  }
  // a note on each of the first twelve contracts, the first two notes with a second line
  let line = 1
  for (const [i, c] of contracts.contracts.slice(0, 12).entries()) {
    const date = daysBack(now, i + 1, 8, 30)
    const noteId = 'YLRK-' + pad(100 + i, 6)
    for (let k = 0; k < (i < 2 ? 2 : 1); k++) {
      const m = materials[(i * 3 + k) % materials.length]
      const [qty, price] = FIGURES[(i + k) % FIGURES.length]
      t.inbound.push({
        SYlrkId: noteId,
        SDjbh: 'YLRK' + day(date).replace(/-/g, '').slice(2) + pad(100 + i, 3),
        RkdDtsId: 'YLRKD-' + pad(100 + line++, 7),
        Swldm: m.Wldm,
        Wlmc: m.Wlmc,
        Lbmc: m.Lbmc,
        Gg: m.Gg,
        BzJlmc: m.BzJlmc,
        DRksl: qty,
        Dj: price,
        DShSl: k ? 0.2 : 0,
        DFpslv: c.DFpslv ?? 0,
        DPzKouJian: k ? 0 : 1.5,
        DKouZhong: k ? 0.1 : 0,
        SCarIdc: ['豫A12345', '豫B67890', '鲁C24680'][i % 3],
        // one note is bought in dollars, at its own rate
        ...(i === 5 ? { BzName: '美元', CurrCode: 'USD', Gdbyb: 7.12 } : { BzName: '人民币', CurrCode: 'CNY', Gdbyb: 1 }),
        SGysdm: c.SGysdm,
        SHtbh: c.SHtbh ?? c.SDjbh,
      } satisfies StoredInboundRow)
    }
  }
  // ten settlements, one every third day going back, on the notes from the seventh on
  const notes = [...new Set(t.inbound.map((r) => r.SYlrkId))].slice(6)
  for (let i = 0; i < 10; i++) {
    const date = daysBack(now, i * 3, 14, 10)
    const n = t.next.settlement++
    const id = settlementId(n)
    const note = notes[i]
    const rows = note ? t.inbound.filter((r) => r.SYlrkId === note) : []
    const supplier = t.suppliers[i % 3]
    const kind = t.kinds[i % 2]
    const invoice = t.invoiceTypes[i % 3]
    const { audited, modified } = sampleMarks(i)
    for (const r of rows) t.lines.push({ ...lineOf(r), SCgJsdDtsId: settlementLineId(t.next.line++), SCgJsdId: id })
    const first = rows[0]
    t.settlements.push({
      SCgJsdId: id,
      SDjbh: sampleNumber('CGJS', date, n),
      SLsh: String(t.next.serial++),
      SHsdw: i % 2 ? '0102' : '0101',
      SHsdwmc: i % 2 ? '一厂原料仓' : '一厂生产部',
      TDjrq: `${day(date)}T00:00:00`,
      IDjsx: kind.code,
      SDjSxMc: kind.name,
      SGysdm: first ? first.SGysdm : supplier.value,
      SGysMc: t.suppliers.find((s) => s.value === (first ? first.SGysdm : supplier.value))!.text,
      SYlrkId: first ? first.SYlrkId : null,
      SRkdDjbh: first ? first.SDjbh : null,
      IFpLx: invoice.Mjz,
      SFpLxmc: invoice.Mjmc,
      SHtbh: first ? first.SHtbh : '',
      SCgddDjbh: first ? first.SHtbh : null,
      SBeizhu: REMARKS[i % REMARKS.length],
      ...sampleStamps(date, { modified, audited }, ['U0003', '采购员']),
    } satisfies SettlementMaster)
  }
  return t
}

/** A settlement line of an inbound row, as the editor builds it. */
function lineOf(r: StoredInboundRow) {
  const amount = money(Number(r.DRksl) * Number(r.Dj))
  return {
    Swldm: r.Swldm,
    Wlmc: r.Wlmc,
    Lbmc: r.Lbmc,
    Gg: r.Gg,
    BzJlmc: r.BzJlmc,
    SCarIdc: r.SCarIdc,
    DPzKouJian: r.DPzKouJian,
    DKouZhong: r.DKouZhong,
    SYlrkId: r.SYlrkId,
    SRkdDjbh: r.SDjbh,
    RkdDtsId: r.RkdDtsId,
    BzName: r.BzName,
    CurrCode: r.CurrCode,
    Gdbyb: r.Gdbyb ?? 1,
    DShsl: r.DShSl,
    DSsSl: r.DRksl,
    DJssl: r.DRksl,
    DJsdj: r.Dj,
    DFpslv: r.DFpslv,
    DJsJe: amount,
    DCgcbje: amount,
    DSfje: amount,
  } satisfies Omit<SettlementLine, 'SCgJsdDtsId'>
}

/** The settlement tables of this run, made on first use. */
export function settlementTables(data: StandinData): SettlementTables {
  const t = data.tables as { cgjsd?: SettlementTables }
  t.cgjsd ??= createSettlements(data)
  return t.cgjsd
}
