// Sample purchase invoices of the stand-in, and what the invoice and payment editors pick from:
// the suppliers with their bank data and the open settlement rows (audited settlement lines of
// inbound notes, each with the amount and quantity not yet invoiced or paid).
import type { StandinData } from './index.ts'
import { materialTables, type StandinMaterial } from './materials.ts'
import { day, type Stored, sampleStamps, sampleClosedThrough, sampleNumber, daysBack, sampleMarks, sampleBook } from './ylrkd.ts'
import { settlementTables } from './cgjsd.ts'
import type { InvoiceLine, InvoiceMaster, SettlementRow } from '../../src/pages/ywgl/cggl/cgfpd/edit.editor.ts'

export type Row = Record<string, unknown>

export interface SupplierRow {
  value: string
  text: string
  label: string
  bank: string | null
  account: string | null
  bankname: string | null
}

export interface InvoiceTables {
  invoices: Stored<InvoiceMaster>[]
  lines: Stored<InvoiceLine>[]
  next: { invoice: number; line: number; serial: number }
  /** documents dated on or before this day ("yyyy-MM-dd") lie in a closed period */
  closedThrough: string
  invoiceTypes: Array<{ text: string; value: string }>
  suppliers: SupplierRow[]
  /** the open settlement rows, for the invoice's and the payment's pickers */
  settlements: SettlementRow[]
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')

export const invoiceId = (n: number) => 'CGFP-' + pad(n, 6)
export const invoiceLineId = (n: number) => 'CGFPD-' + pad(n, 7)

export const UNITS = [
  { SHsdw: '0101', SHsdwmc: '一厂生产部' },
  { SHsdw: '0102', SHsdwmc: '一厂原料仓' },
]

export const SUPPLIERS: readonly SupplierRow[] = [
  { value: 'G001', text: '中粮油脂', label: 'G001', bank: '中国农业银行郑州分行', account: '6228480010001', bankname: '中粮油脂有限公司' },
  {
    value: 'G002',
    text: '北方玉米贸易',
    label: 'G002',
    bank: '中国建设银行哈尔滨分行',
    account: '6217000020002',
    bankname: '北方玉米贸易有限公司',
  },
  // a supplier without bank data: the payment editor shows no bank rows for it
  { value: 'G003', text: '澜岳饲料南厂', label: 'G003', bank: null, account: null, bankname: null },
]

/** Two decimals of a double, as the client writes amounts. */
export const money = (v: number) => Math.round(v * 100) / 100

/** The units settlements are made for: the factory's two and the group's own. */
const SETTLEMENT_UNITS = [...UNITS, { SHsdw: '0001', SHsdwmc: '集团本部' }]

function createSettlements(materials: readonly StandinMaterial[], now: Date): SettlementRow[] {
  const rows: SettlementRow[] = []
  let n = 1
  for (const [si, s] of SUPPLIERS.entries()) {
    for (const [ui, u] of SETTLEMENT_UNITS.entries()) {
      for (let k = 0; k < 3; k++) {
        const m = materials[(si * 7 + ui * 3 + k * 5) % materials.length]
        const qty = 30 + ((si * 13 + ui * 7 + k * 11) % 60)
        const price = 2200 + si * 150 + k * 40
        const amount = money(qty * price)
        const date = daysBack(now, 3 + n)
        // the last row of each supplier and unit is settled but has nothing open any more
        const open = k === 2 ? 0 : k === 1 ? Math.round(qty / 2) : qty
        rows.push({
          // a series of their own: the settlements stored here are numbered from 1
          SCgJsdId: 'CGJS-' + pad(500 + n, 6),
          SDjbh: `CGJS${day(date).replace(/-/g, '').slice(2)}${pad(500 + n, 3)}`,
          SGysdm: s.value,
          SGysMc: s.text,
          SHsdw: u.SHsdw,
          SWldm: m.Wldm,
          Swldm: m.Wldm,
          Wlmc: m.Wlmc,
          Lbmc: m.Lbmc,
          Gg: m.Gg,
          BzJlmc: m.BzJlmc,
          SYlrkId: 'YLRK-' + pad(500 + n, 6),
          SRkdDjbh: `YLRK${day(date).replace(/-/g, '').slice(2)}${pad(500 + n, 3)}`,
          RkdDtsId: 'YLRKD-' + pad(5000 + n, 7),
          DJssl: qty,
          DJsdj: price,
          DJsJe: amount,
          DGdBwb: amount,
          BzName: '人民币',
          CurrCode: 'CNY',
          Dwjsl: open,
          Dwjje: money(open * price),
          Gdbyb: 1,
        } satisfies SettlementRow)
        n++
      }
    }
  }
  // the first settlement of each supplier settled a second delivery of the same material: two
  // open rows of one material, told apart by their inbound-note line
  for (const first of SUPPLIERS.map((s) => rows.find((r) => r.SGysdm === s.value)!)) {
    const qty = 20
    const price = Number(first.DJsdj)
    rows.push({
      ...first,
      SYlrkId: 'YLRK-' + pad(500 + n, 6),
      SRkdDjbh: String(first.SRkdDjbh).slice(0, -3) + pad(500 + n, 3),
      RkdDtsId: 'YLRKD-' + pad(5000 + n, 7),
      DJssl: qty,
      DJsJe: money(qty * price),
      DGdBwb: money(qty * price),
      Dwjsl: qty,
      Dwjje: money(qty * price),
    })
    n++
  }
  return rows
}

export function createInvoices(materials: readonly StandinMaterial[], now = new Date()): InvoiceTables {
  const t: InvoiceTables = {
    ...sampleBook('invoices', 'invoice'),
    closedThrough: sampleClosedThrough(now),
    invoiceTypes: [
      { text: '增值税专用发票', value: '1' },
      { text: '增值税普通发票', value: '2' },
      { text: '农产品收购发票', value: '3' },
    ],
    suppliers: SUPPLIERS.map((s) => ({ ...s })),
    settlements: createSettlements(materials, now),
  }
  // 12 invoices, one every third day going back, the newest first; every third one audited
  for (let i = 0; i < 12; i++) {
    const date = daysBack(now, i * 3, 9, 40)
    const n = t.next.invoice++
    const id = invoiceId(n)
    const { audited, modified } = sampleMarks(i)
    const supplier = SUPPLIERS[i % 3]
    const unit = UNITS[i % 2]
    const type = t.invoiceTypes[i % 3]
    const rate = [13, 9, 0][i % 3]
    const source = t.settlements.find((r) => r.SGysdm === supplier.value && r.SHsdw === unit.SHsdw)!
    const line = invoiceLineOf(source, invoiceLineId(t.next.line++), id)
    t.lines.push(line)
    const gross = Number(line.DFpJe)
    const net = money(gross / (1 + rate / 100))
    t.invoices.push({
      SCgfpdId: id,
      SDjbh: sampleNumber('CGFP', date, n),
      SLsh: String(t.next.serial++),
      ...unit,
      TDjrq: `${day(date)}T00:00:00`,
      IFplx: type.value,
      SFplxMc: type.text,
      SGysdm: supplier.value,
      SGysMc: supplier.text,
      TFpRq: `${day(date)}T00:00:00`,
      SFpHm: i % 4 === 3 ? null : `0440${pad(7000 + n, 8)}`,
      DHsJe: gross,
      DFpSlv: rate,
      DWsJe: net,
      DSJe: money(gross - net),
      SCgJsdId: source.SCgJsdId,
      SJsdDjbh: source.SDjbh,
      SHtbh: '',
      SBeizhu: [null, '', '发票随货到厂', '本月第二张发票；税额以票面为准'][i % 4],
      ...sampleStamps(date, { modified, audited }, ['U0003', '采购员']),
    } satisfies InvoiceMaster)
  }
  return t
}

/** What a payment or invoice line takes over from the settlement row it settles. */
export const settledFields = (r: SettlementRow) => ({
  SYlRkId: r.SYlrkId,
  SRkdDjbh: r.SRkdDjbh,
  RkdDtsId: r.RkdDtsId,
  DJssl: r.DJssl,
  DJsDj: r.DJsdj,
  DJsJe: r.DJsJe,
  DGdBwb: r.DGdBwb,
  BzName: r.BzName,
})

/** What is still open of the settlement row: its quantity, amount, their price and the rate. */
export function openFields(r: SettlementRow) {
  const open = Number(r.Dwjsl)
  return { DFpDj: open ? Number(r.Dwjje) / open : null, DFpSl: r.Dwjsl, DFpJe: r.Dwjje, Dyhl: r.Gdbyb }
}

/** A saved invoice line of a settlement row, as GetDts answers it. */
export function invoiceLineOf(r: SettlementRow, lineId: string, invoice: string) {
  return {
    SFpdDtsId: lineId,
    SCgfpdId: invoice,
    SWldm: r.SWldm,
    Wlmc: r.Wlmc,
    Lbmc: r.Lbmc,
    Gg: r.Gg,
    BzJlmc: r.BzJlmc,
    SCgJsdId: r.SCgJsdId,
    SJsdDjbh: r.SDjbh,
    ...settledFields(r),
    ...openFields(r),
    SDtsBeizhu: '',
  } satisfies InvoiceLine
}

/** The invoice tables of this run, made on first use. */
export function invoiceTables(data: StandinData): InvoiceTables {
  const t = data.tables as { cgfpd?: InvoiceTables }
  t.cgfpd ??= createInvoices(materialTables(data).rows)
  return t.cgfpd
}

const figure = (v: unknown): number | null => (v === null || v === undefined || v === '' || !Number.isFinite(Number(v)) ? null : Number(v))

/**
 * The open settlement rows the invoice and payment pickers offer: the sample rows, and one row
 * per line of every audited settlement stored here (also those saved on the phone), open for its
 * whole quantity and amount, at the line's own currency and rate.
 */
export function openSettlementRows(data: StandinData): SettlementRow[] {
  const st = settlementTables(data)
  const stored: SettlementRow[] = []
  for (const m of st.settlements) {
    if (m.B1Stg !== true) continue
    for (const l of st.lines) {
      if (l.SCgJsdId !== m.SCgJsdId) continue
      const rate = figure(l.Gdbyb) ?? 1
      const amount = figure(l.DJsJe)
      stored.push({
        SCgJsdId: m.SCgJsdId,
        SDjbh: m.SDjbh,
        SGysdm: m.SGysdm,
        SGysMc: m.SGysMc ?? undefined,
        SHsdw: m.SHsdw,
        SWldm: l.Swldm,
        Swldm: l.Swldm,
        Wlmc: l.Wlmc,
        Lbmc: l.Lbmc,
        Gg: l.Gg,
        BzJlmc: l.BzJlmc,
        SYlrkId: l.SYlrkId,
        SRkdDjbh: l.SRkdDjbh,
        RkdDtsId: l.RkdDtsId,
        DJssl: figure(l.DJssl),
        DJsdj: figure(l.DJsdj),
        DJsJe: amount,
        DGdBwb: amount === null ? null : money(amount * rate),
        BzName: l.BzName,
        CurrCode: l.CurrCode === undefined || l.CurrCode === null ? null : String(l.CurrCode),
        Dwjsl: figure(l.DJssl),
        Dwjje: amount,
        Gdbyb: rate,
      })
    }
  }
  return [...invoiceTables(data).settlements, ...stored]
}
