// What the purchasing documents share: the contract's card helpers and stamp line, the line
// kinds and origins, and the line amounts with two decimals.
import { toFixed } from '@/core/util/number'
import { toText } from '@/core/util/object'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

const NBSP = '\u00a0'
export const text = toText
export const present = (v: Any) => v !== null && v !== undefined
/** A label of three characters padded to the width of four. */
export const three = (label: string) => [...label].join(NBSP.repeat(2))
/** A label of two characters padded to the width of four. */
export const two = (label: string) => [...label].join(NBSP.repeat(9))

export interface CardItem {
  label: string
  value: string
  whole?: boolean
  /** long values wrap anywhere */
  wrap?: boolean
}

/** Who audited, modified or entered the contract, the first that applies. */
export function contractStampLine(row: Any, fmt: (v: Any) => string): string {
  if (row.B1Stg === true) return `由 ${text(row.S1Sryxm)} 于 ${fmt(row.T1Srq)} 审核`
  if (row.XgRyxm) return `由 ${text(row.XgRyxm)} 于 ${fmt(row.TXgrq)} 修改`
  return `由 ${text(row.LrRyxm)} 于 ${fmt(row.TLrrq)} 录入`
}

export const CURRENCY_API = '/api/SelectItem/GetBzxx'
export const MSG_QTY = '请输入订单数量'
export const MSG_QTY_ZERO = '订单数量不能等于0'

export interface PickOption {
  text: string
  value: number
}
export const TYPES: readonly PickOption[] = Object.freeze([
  { text: '散货', value: 1 },
  { text: '柜货', value: 2 },
])
export const SOURCES: readonly PickOption[] = Object.freeze([
  { text: '境外', value: 1 },
  { text: '境内', value: 2 },
])

export const isNumeric = (v: unknown) => (typeof v === 'number' ? Number.isFinite(v) : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))

/**
 * The value a rule's validator checks: the popup's form passes (value, rule), the check of every
 * line on save passes (rule, value, callback, source, options).
 */
export const ruleValue = (args: unknown[]) => (args.length > 2 ? args[1] : args[0])

/** The quantity rules, for the popup's form and for the check of every line on save. */
export function lineRules(): Record<string, Any[]> {
  return {
    DDdsl: [
      { required: true, message: MSG_QTY },
      { validator: (...args: unknown[]) => isNumeric(ruleValue(args)), message: MSG_QTY },
      { validator: (...args: unknown[]) => Number(ruleValue(args)) > 0, message: MSG_QTY_ZERO },
    ],
  }
}

/** An operand of the amounts: empty counts as 0; anything else not a number gives NaN. */
function operand(v: unknown): number {
  if (v === '' || v === null || v === undefined) return 0
  return isNumeric(v) ? Number(v) : NaN
}

const twoDecimals = (n: number): string | null => (Number.isFinite(n) ? toFixed(n, 2) : null)

/** Quantity times price with two decimals, or null when an operand is no number. */
export function lineAmount(quantity: unknown, price: unknown): string | null {
  return twoDecimals(operand(quantity) * operand(price))
}

/** The amount without tax of an amount at a rate in percent, with two decimals, or null. */
export function amountWithoutTax(amount: unknown, rate: unknown): string | null {
  const a = operand(amount)
  const tax = a - a / (1 + operand(rate) / 100)
  return twoDecimals(a - tax)
}
