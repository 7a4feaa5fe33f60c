// Sample purchase quality deductions of the stand-in: the laboratory results of delivered raw
// material on the sample purchase contracts (the rows a deduction picks), and deductions dated
// over the last weeks built from some of them (so the list's default "last seven days" shows some
// and hides others).
import type { StandinData } from './index.ts'
import { contractTables, money } from './cght.ts'
import { day, type Row, type Stored, sampleStamps, daysBack, sampleMarks } from './ylrkd.ts'
import type { AssayRow, DeductionLine, DeductionMaster } from '../../src/pages/ywgl/cggl/pzkjd/edit.editor.ts'

/** An assay row as the server keeps it: with the supplier it is picked by; its figures are numbers. Flattened so that it still reads as a record. */
export type StoredAssayRow = Stored<AssayRow & { SGysdm?: string; DRksl: number; DYksl: number; DYkdj: number }>

export interface DeductionTables {
  deductions: Stored<DeductionMaster>[]
  lines: Stored<DeductionLine>[]
  /** laboratory results of the supplier's deliveries, with their supplier `SGysdm` */
  assays: StoredAssayRow[]
  suppliers: Array<{ value: string; text: string; label: string }>
  next: { deduction: number; line: number; serial: number }
  /** documents dated on or before this day ("yyyy-MM-dd") lie in a closed period */
  closedThrough: string
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')

export const deductionId = (n: number) => 'CGKJ-' + pad(n, 6)
export const deductionLineId = (n: number) => 'CGKJD-' + pad(n, 7)

const ITEMS = [
  { SJyxId: 'JYX10101', SJyxmc: '水分', DSjz: 14.8, BJcJg: 0, IKjlx: 1, DYksl: 2, DYkdj: 0.5 },
  { SJyxId: 'JYX10102', SJyxmc: '容重', DSjz: 690, BJcJg: 1, IKjlx: 2, DYksl: 0, DYkdj: 0 },
  { SJyxId: 'JYX10103', SJyxmc: '霉变粒', DSjz: 2.6, BJcJg: 0, IKjlx: 2, DYksl: 0, DYkdj: 12.5 },
]

export function createDeductions(data: StandinData, now = new Date()): DeductionTables {
  const contracts = contractTables(data)
  const t: DeductionTables = {
    deductions: [],
    lines: [],
    assays: [],
    suppliers: [
      { value: 'G001', text: '中粮油脂', label: 'G001' },
      { value: 'G002', text: '北方玉米贸易', label: 'G002' },
      { value: 'G003', text: '澜岳饲料南厂', label: 'G003' },
    ],
    next: { deduction: 1, line: 1, serial: 1 },
    closedThrough: contracts.closedThrough,
  }
  // three deliveries on each of the first nine contracts, each assayed on three items
  let n = 1
  const records = contracts
  for (const [ci, c] of records.contracts.slice(0, 9).entries()) {
    const line = records.lines.find((l) => l.SCgddId === c.SCgddId)!
    for (let d = 0; d < 3; d++) {
      const k = ci * 3 + d + 1
      const date = daysBack(now, k, 9, 0)
      for (const item of ITEMS) {
        const id = n++
        t.assays.push({
          STzdId: 'CGTZ-' + pad(k, 6),
          STzdjbh: 'CGTZ' + day(date).replace(/-/g, '').slice(2) + pad(k, 3),
          SYlRkId: 'YLRK-' + pad(k, 6),
          SRkddjbh: 'YLRK' + day(date).replace(/-/g, '').slice(2) + pad(k, 3),
          SRkdDtsId: 'YLRKD-' + pad(k, 7),
          SHydId: 'HYD-' + pad(k, 6),
          SDjbh: 'HYD' + day(date).replace(/-/g, '').slice(2) + pad(k, 3),
          SHydDtsId: 'HYDD-' + pad(id, 7),
          TDjrq: `${day(date)}T00:00:00`,
          SWldm: line.Swldm,
          Wlmc: line.Wlmc,
          SPc: 'PC' + day(date).replace(/-/g, '') + pad(k, 2),
          ...item,
          DRksl: 30 + d * 5,
          SCgDdId: c.SCgddId,
          SCgddDjbh: c.SDjbh,
          SGysdm: c.SGysdm,
        } satisfies StoredAssayRow)
      }
    }
  }
  // eight deductions, one every third day going back, each on the first result of a contract's delivery
  for (let i = 0; i < 8; i++) {
    const date = daysBack(now, i * 3, 11, 20)
    const assay = t.assays[i * 9]
    const c = records.contracts.find((r) => r.SCgddId === assay.SCgDdId)!
    const id = deductionId(t.next.deduction)
    const { audited, modified } = sampleMarks(i)
    const saved = lineOf(assay, id, deductionLineId(t.next.line++))
    t.lines.push(saved)
    t.deductions.push({
      SCgKjId: id,
      SDjbh: `CGKJ${day(date).replace(/-/g, '').slice(2)}${pad(t.next.deduction++, 3)}`,
      SLsh: String(t.next.serial++),
      SHsdw: c.SHsdw,
      SHsdwmc: c.SHsdwmc,
      TDjrq: `${day(date)}T00:00:00`,
      SGysdm: c.SGysdm,
      SGysMc: c.SGysMc,
      SCgDdId: c.SCgddId,
      Cgddjbh: c.SDjbh,
      SCgDdId1: assay.SHydDtsId,
      SBeizhu: i % 2 ? '' : '水分超标扣重',
      ...summary([saved]),
      ...sampleStamps(date, { modified, audited }, ['U0003', '采购员']),
    } satisfies DeductionMaster)
  }
  return t
}

/** A stored line of an assay row, as the editor builds it. */
function lineOf(a: StoredAssayRow, docId: string, lineId: string) {
  return {
    SCgKjDtsId: lineId,
    SCgKjId: docId,
    StzdId: a.STzdId,
    STzdDjbh: a.STzdjbh,
    SYlRkId: a.SYlRkId,
    SRkdDjbh: a.SRkddjbh,
    RkdDtsId: a.SRkdDtsId,
    SHydId: a.SHydId,
    SHydDjbh: a.SDjbh,
    SHydDtsId: a.SHydDtsId,
    Swldm: a.SWldm,
    Wlmc: a.Wlmc,
    Spc: a.SPc,
    SJyxId: a.SJyxId,
    Sjyxmc: a.SJyxmc,
    DSjz: a.DSjz,
    BJcJg: a.BJcJg,
    DRksl: a.DRksl,
    DKkSl: a.DYksl,
    DKkDj: a.DYkdj,
    DKKje: Number(a.DYkdj) * Number(a.DRksl),
    DYksl: a.DYksl,
    DYkdj: a.DYkdj,
    IKjlx: a.IKjlx,
  } satisfies DeductionLine
}

/** What the list's card shows of a deduction's lines: the first line's material and result, the sums. */
export function summary(lines: readonly Row[]): Row {
  let qty = 0
  let amount = 0
  for (const l of lines) {
    qty += Number(l.DKkSl) || 0
    amount += Number(l.DKKje) || 0
  }
  return { Wlmc: lines[0]?.Wlmc ?? '', BJcJg: lines[0]?.BJcJg ?? null, DKkSl: Math.round(qty * 1000) / 1000, DKKje: money(amount) }
}

/** The deduction tables of this run, made on first use. */
export function deductionTables(data: StandinData): DeductionTables {
  const t = data.tables as { pzkjd?: DeductionTables }
  t.pzkjd ??= createDeductions(data)
  return t.pzkjd
}
