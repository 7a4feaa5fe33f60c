// Sample purchase contracts of the stand-in: masters dated over the last weeks (so the list's
// default "last seven days" shows some and hides others), their lines on materials of the material
// table, and the invoice types and currencies the contract editor offers.
import type { StandinData } from './index.ts'
import { materialTables, type StandinMaterial } from './materials.ts'
import { day, type Stored, sampleStamps, sampleClosedThrough, sampleNumber, daysBack, sampleMarks, sampleBook } from './ylrkd.ts'
import type { ContractLine, ContractMaster } from '../../src/pages/ywgl/cggl/cght/edit.editor.ts'

export type Row = Record<string, unknown>

export interface ContractTables {
  contracts: Stored<ContractMaster>[]
  lines: Stored<ContractLine>[]
  next: { contract: number; line: number; serial: number }
  /** documents dated on or before this day ("yyyy-MM-dd") lie in a closed period */
  closedThrough: string
  kinds: Array<{ code: string; name: string }>
  invoiceTypes: Array<{ Mjz: string; Mjmc: string }>
  currencies: Array<{ value: string; text: string; label: string; SCurrCode: string }>
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')

export const contractId = (n: number) => 'CGHT-' + pad(n, 6)
export const contractLineId = (n: number) => 'CGHTD-' + pad(n, 7)

const UNITS = [
  { SHsdw: '0101', SHsdwmc: '一厂生产部' },
  { SHsdw: '0102', SHsdwmc: '一厂原料仓' },
]
const SUPPLIERS = [
  { SGysdm: 'G001', SGysMc: '中粮油脂' },
  { SGysdm: 'G002', SGysMc: '北方玉米贸易' },
  { SGysdm: 'G003', SGysMc: '澜岳饲料南厂' },
]
const REMARKS = ['', '分三批到货，每批须附质检单', null, '价格含运费，到厂验收后付款；此备注较长用于查看卡片上长文本的换行效果']

/** Two decimals of a double, ties away from zero, as the client writes amounts. */
export const money = (v: number) => v.toFixed(2)

export function createContracts(materials: readonly StandinMaterial[], now = new Date()): ContractTables {
  const t: ContractTables = {
    ...sampleBook('contracts', 'contract'),
    closedThrough: sampleClosedThrough(now),
    kinds: [
      { code: '1', name: '集团采购' },
      { code: '2', name: '自行采购' },
    ],
    invoiceTypes: [
      { Mjz: '1', Mjmc: '增值税专用发票' },
      { Mjz: '2', Mjmc: '增值税普通发票' },
      { Mjz: '3', Mjmc: '农产品收购发票' },
    ],
    currencies: [
      { value: 'CNY', text: '人民币', label: 'CNY', SCurrCode: '人民币' },
      { value: 'USD', text: '美元', label: 'USD', SCurrCode: '美元' },
      { value: 'EUR', text: '欧元', label: 'EUR', SCurrCode: '欧元' },
    ],
  }
  // 20 contracts, one every second day going back, the newest first; every third one audited
  for (let i = 0; i < 20; i++) {
    const date = daysBack(now, i * 2, 10, 15)
    const n = t.next.contract++
    const id = contractId(n)
    const { audited, modified } = sampleMarks(i)
    const kind = t.kinds[i % 2]
    const invoice = t.invoiceTypes[i % 3]
    const rate = [13, 9, 0][i % 3]
    const lineCount = (i % 3) + 1
    const lines: Stored<ContractLine>[] = []
    for (let k = 0; k < lineCount; k++) {
      const m = materials[(i + k * 7) % materials.length]
      const qty = 20 + ((i * 11 + k * 5) % 80)
      const price = 2100 + k * 350 + i * 10
      const amount = qty * price
      lines.push({
        SCgddDtsId: contractLineId(t.next.line++),
        SCgddId: id,
        Swldm: m.Wldm,
        Wlmc: m.Wlmc,
        Lbmc: m.Lbmc,
        Gg: m.Gg,
        BzJlmc: m.BzJlmc,
        DDdsl: qty,
        DDddj: price,
        DDdje: money(amount),
        DtsDfpslv: rate,
        DWsje: money(amount / (1 + rate / 100)),
        DYfdj: k === 0 ? 35 : 0,
        Type: 1,
        TypeName: '散货',
        Source: 2,
        SourceName: '境内',
        CurrCode: 'CNY',
        SCurrCode: '人民币',
      } satisfies ContractLine)
    }
    t.lines.push(...lines)
    t.contracts.push({
      SCgddId: id,
      SDjbh: sampleNumber('CGHT', date, n),
      SLsh: String(t.next.serial++),
      ...UNITS[i % 2],
      TDjrq: `${day(date)}T00:00:00`,
      IDjsx: kind.code,
      SDjsxMc: kind.name,
      ...SUPPLIERS[i % 3],
      SHtbh: i % 4 === 3 ? null : `HT-${day(date).slice(0, 4)}-${pad(100 + n, 4)}`,
      IFpLx: invoice.Mjz,
      SFpLxmc: invoice.Mjmc,
      DFpslv: rate,
      SBeizhu: REMARKS[i % REMARKS.length],
      ...totals(lines),
      ...sampleStamps(date, { modified, audited }, ['U0003', '采购员']),
    } satisfies ContractMaster)
  }
  return t
}

/** The contract's quantity and amount over its lines, as the list's cards show them. */
export function totals(lines: readonly Row[]): { DDdsl: number; DDdje: number } {
  let qty = 0
  let amount = 0
  for (const l of lines) {
    qty += Number(l.DDdsl) || 0
    amount += Number(l.DDdje) || 0
  }
  return { DDdsl: Math.round(qty * 1000) / 1000, DDdje: Math.round(amount * 100) / 100 }
}

/** The contract tables of this run, made on first use. */
export function contractTables(data: StandinData): ContractTables {
  const t = data.tables as { cght?: ContractTables }
  t.cght ??= createContracts(materialTables(data).rows)
  return t.cght
}
