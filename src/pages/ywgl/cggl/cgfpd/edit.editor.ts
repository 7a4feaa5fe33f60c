// The purchase invoice editor without its view: its endpoint and ids, a new invoice's rules, the
// amount without tax and what its lines take from a settlement row. The page mixes it in; the
// offline store creates it to upload invoices kept on the phone.
import { required } from '@/components/edit/definition'
import type { DateText } from '@/components/edit/records'
import { toFixed } from '@/core/util/number'
import type { FormRules, PurchaseMaster } from '../purchasing'
import { settledEditor, settledPart, type SettledLine, type SettlementRow } from '../settlement-docs'
import { purchaseDefaults, purchaseRules } from '../purchase-document'
import { PURCHASE_PLACES } from '../purchase-places'
import type { LineRecord, MasterRecord } from '@/components/edit/contract-records'
import type { cgfpd } from '@contract/cgfpd'

export type { SettlementRow }

/** A purchase invoice as the server stores it. */
export type InvoiceMaster = MasterRecord<
  typeof cgfpd,
  PurchaseMaster,
  {
    SCgfpdId: string
    /** invoice type code and name */
    IFplx?: string | number
    SFplxMc?: string
    TFpRq?: DateText
    SFpHm?: string | null
    /** amount with tax and rate in percent as typed; the amount without tax and the tax with two decimals */
    DHsJe?: number | string | null
    DFpSlv?: number | string | null
    DWsJe?: number | string | null
    DSJe?: number | string | null
    /** the settlement the invoice is drawn on */
    SCgJsdId?: string | null
    SJsdDjbh?: string | null
    SHtbh?: string | null
  }
>

/** A line of an invoice, made from a settlement row; quantities and amounts as typed. */
export type InvoiceLine = LineRecord<
  typeof cgfpd,
  SettledLine,
  {
    SFpdDtsId: string | null
    SCgfpdId?: string
    SWldm?: string
    Wlmc?: string
    Lbmc?: string | null
    Gg?: string | null
    BzJlmc?: string | null
  }
>

export const invoiceDefaults = (): InvoiceMaster => purchaseDefaults<InvoiceMaster>('SCgfpdId', { SHtbh: '' })

/** The form's rules; the page hands them to its form once it is ready. */
export function invoiceRules(): FormRules {
  return {
    ...purchaseRules('IFplx'),
    TFpRq: required('请选择发票日期'),
  }
}

/** A typed decimal: empty, absent and null read as 0; a text that is no number gives NaN. */
function decimalOf(v: unknown): number {
  if (v === undefined || v === null) return 0
  if (typeof v === 'number') return v
  const t = String(v).trim()
  if (t === '') return 0
  return /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t) ? Number(t) : NaN
}

/**
 * The amount without tax of an amount with tax x at a rate r in percent, with two decimals; the
 * steps are the server's, in its order. A value that is no number, or a rate of -100, gives the
 * empty text rather than a figure that would be saved.
 */
export function amountWithoutTax(amount: unknown, rate: unknown): string {
  const x = decimalOf(amount)
  const r = decimalOf(rate)
  const q = x / (1 + r / 100)
  const d = x - q
  const w = x - d
  return Number.isFinite(w) ? toFixed(w, 2) : ''
}

/** The invoice line of a settlement row, in the server's field order. */
export function invoiceLine(row: SettlementRow): InvoiceLine {
  return {
    __state: 'add',
    SFpdDtsId: null,
    SWldm: row.SWldm,
    Wlmc: row.Wlmc,
    Lbmc: row.Lbmc,
    Gg: row.Gg,
    BzJlmc: row.BzJlmc,
    ...settledPart(row),
  }
}

const DOCUMENT = PURCHASE_PLACES.cgfpd
export const INVOICE_API = DOCUMENT.api

export default settledEditor<InvoiceMaster, InvoiceLine>({
  ...DOCUMENT,
  defaults: invoiceDefaults,
  line: (row) => invoiceLine(row),
})
