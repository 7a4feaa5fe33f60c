// The purchase payment editor without its view: its endpoint and ids, a new payment's rules, and
// what its lines pay. The page mixes it in; the offline store creates it to upload payments kept
// on the phone.
import { required } from '@/components/edit/definition'
import { add, toAddend } from '@/core/util/number'
import { settledEditor, settledPart, type SettledLine, type SettlementRow } from '../settlement-docs'
import { purchaseDefaults, purchaseRules } from '../purchase-document'
import { PURCHASE_PLACES } from '../purchase-places'
import type { FormRules, PurchaseMaster } from '../purchasing'

/** A purchase payment as the server stores it. */
export interface PaymentMaster extends PurchaseMaster {
  SCgFkdId: string
  /** kind "1" payment of goods, "2" payment in advance */
  IDjsx?: string
  SDjSxMc?: string
  /** the supplier's bank data as the supplier pick gives them */
  SBankName?: string | null
  SGysYinHang?: string | null
  SGysYhzh?: string | null
  /** the list's bank and account of the supplier */
  SYinHang?: string | null
  SYhzh?: string | null
  IFkfs?: string | number
  SFkfs?: string
  SYhzhId?: string | number
  SYhzhmc?: string
  /** the amount to pay, as typed */
  DFkje?: number | string | null
  SCgQkdDjbh?: string | null
}

/** A line of a payment, made from a settlement row; amounts as typed. */
export interface PaymentLine extends SettledLine {
  SCgFkdDtsId: string | null
  SCgFkdId?: string
  Swldm?: string
  Wlmc?: string
  /** the settlement number, currency code, settled amount and amount paid the line shows */
  SCgjsddjbh?: string | null
  CurrCode?: string | null
  DSfje?: number | string | null
  DDtsFkje?: number | string | null
}

export const paymentDefaults = (): PaymentMaster => purchaseDefaults('SCgFkdId')

/** The form's rules in the order of the form; the page hands them to its form once it is ready. */
export function paymentRules(): FormRules {
  return {
    ...purchaseRules('IDjsx'),
    IFkfs: required('付款方式不能为空'),
    SYhzhId: required('银行账号不能为空'),
    DFkje: required('付款金额不能为空'),
  }
}

/**
 * What a new line pays: what the payment's amount leaves after the lines it holds, never more
 * than the settlement row has open and never below 0, so that the lines claim no more than the
 * payment pays unless the user types so.
 */
export function amountToPay(paid: unknown, held: readonly PaymentLine[], open: unknown): number {
  const left = add(paid, ...held.map((l) => -toAddend(l.DDtsFkje)))
  return Math.max(0, Math.min(left, toAddend(open)))
}

/**
 * The payment line of a settlement row, in the server's field order. A new line also shows its
 * settlement number, currency and amounts before the payment is saved and reloaded: the settled
 * amount, and as the amount to pay `toPay` (by default the row's open amount).
 */
export function paymentLine(row: SettlementRow, toPay: unknown = row.Dwjje): PaymentLine {
  return {
    __state: 'add',
    SCgFkdDtsId: null,
    Swldm: row.Swldm,
    Wlmc: row.Wlmc,
    ...settledPart(row),
    SCgjsddjbh: row.SDjbh,
    // the currency's code; its name is BzName
    CurrCode: row.CurrCode,
    DSfje: row.DJsJe,
    DDtsFkje: toPay as PaymentLine['DDtsFkje'],
  }
}

const DOCUMENT = PURCHASE_PLACES.cgfkd
export const PAYMENT_API = DOCUMENT.api

export default settledEditor<PaymentMaster, PaymentLine>({
  ...DOCUMENT,
  defaults: paymentDefaults,
  line: (row, model, held) => paymentLine(row, amountToPay(model.DFkje, held, row.Dwjje)),
})
