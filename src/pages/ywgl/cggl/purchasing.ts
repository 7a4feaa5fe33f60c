// What the purchasing documents share: the contract's card helpers and stamp line, the line
// kinds and origins, the line amounts with two decimals, the guard on a change of supplier and
// the lines taken from settlement rows.
import { toFixed } from '@/core/util/number'
import { toText } from '@/core/util/object'
import { fieldsOf, type DateText, type DocLine, type DocMaster, type DocStamps } from '@/components/edit/records'
import { showModal } from '@/platform/ui'
import type { FieldRules } from '@/core/validator'
import type { FieldRule } from 'vant'
import { stampLineOf } from '@/components/doc-parts/stamp-line'
import { spaced } from '@/components/doc-parts/card-label'

/** The stamps of entry, change and audit the server writes on a purchasing document. */
export type PurchaseStamps = DocStamps

/** What every purchasing master holds: number, serial number, accounting unit, date, supplier, remark, stamps. */
export interface PurchaseMaster extends DocMaster, PurchaseStamps {
  SDjbh?: string
  SLsh?: string | null
  SHsdw: string
  SHsdwmc: string
  TDjrq: DateText
  SGysdm?: string
  SGysMc?: string | null
  SBeizhu?: string | null
}

export const text = toText
export const present = (v: unknown) => v !== null && v !== undefined
/** A label of three characters padded to the width of four. */
export const three = (label: string) => spaced(label, 2)
/** A label of two characters padded to the width of four. */
export const two = (label: string) => spaced(label, 9)

/** The master rules of a form: each field's rules as its input shows them and the check on save reads them. */
export type FormRules = Record<string, FieldRule[]>

export interface CardItem {
  label: string
  value: string
  whole?: boolean
  /** long values wrap anywhere */
  wrap?: boolean
}

/** Who audited, modified or entered the contract, the first that applies. */
export const contractStampLine = stampLineOf<PurchaseStamps>(['XgRyxm', 'TXgrq', 'LrRyxm', 'TLrrq'])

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

export const isNumeric = (v: unknown) =>
  typeof v === 'number' ? Number.isFinite(v) : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))

/**
 * The value a rule's validator checks: the popup's form passes (value, rule), the check of every
 * line on save passes (rule, value, callback, source, options).
 */
export const ruleValue = (args: unknown[]) => (args.length > 2 ? args[1] : args[0])

/** The quantity rules, for the popup's form and for the check of every line on save. */
export function lineRules(): FieldRules {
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

/** What a list-search pick answers, its rows and values as lists (a cancel or a bad answer gives none). */
export function picked<R>(res: unknown): { data: R[]; values: R[] } {
  const answer = (res ?? {}) as { data?: unknown; values?: unknown }
  return {
    data: Array.isArray(answer.data) ? (answer.data as R[]) : [],
    values: Array.isArray(answer.values) ? (answer.values as R[]) : [],
  }
}

/** The rows of a list answer's body, or none when the answer holds no list. */
export function answerRows<R>(res: unknown): R[] | null {
  const rows = (res as { data?: unknown } | null | undefined)?.data
  return Array.isArray(rows) ? (rows as R[]) : null
}

export const MSG_CHANGE_SUPPLIER_TITLE = '更改供应商'
export const MSG_CHANGE_SUPPLIER = '已选择原供应商的单据或明细，更改供应商将清空它们，是否继续？'
export const MSG_CLEAR_BOUND_TITLE = '清除所选单据'
export const MSG_CLEAR_BOUND = '将清除所选单据及其带入的明细，是否继续？'
export const MSG_LINE_HELD = '该结算明细已添加：'

/** What a document holds of one supplier: lines taken from that supplier's documents and the document it is bound to. */
export interface SupplierHold<L extends DocLine = DocLine> {
  lines: L[]
  /** master fields naming the bound document (id and number) */
  fields: string[]
}

/** What the supplier guard reads and changes of an editor: its master and the removal of lines. */
export interface HoldingEditor<L extends DocLine> {
  model: PurchaseMaster
  docDtsRemove(lines?: L[]): void
}

/**
 * Lets go of what the document holds, after the user confirms: the lines leave (saved ones are
 * removed on the next save) and the binding fields become null. True when nothing was held or
 * the user confirmed; false leaves everything as it was.
 */
export async function releaseHold<L extends DocLine>(
  vm: HoldingEditor<L>,
  hold: SupplierHold<L>,
  title: string,
  content: string,
): Promise<boolean> {
  const model = fieldsOf(vm.model)
  const bound = hold.fields.filter((f) => present(model[f]))
  if (!hold.lines.length && !bound.length) return true
  const [, answer] = await showModal({ title, content, showCancel: true })
  if (!answer?.confirm) return false
  if (hold.lines.length) vm.docDtsRemove(hold.lines)
  for (const f of hold.fields) model[f] = null
  return true
}

/**
 * Whether the supplier may become `code`: it may when it stays the same or nothing of the former
 * supplier is held; else only once the user confirms that what is held is cleared.
 */
export function supplierChange<L extends DocLine>(vm: HoldingEditor<L>, code: unknown, hold: SupplierHold<L>): Promise<boolean> {
  const current = vm.model?.SGysdm
  if (!present(current) || current === '' || current === code) return Promise.resolve(true)
  return releaseHold(vm, hold, MSG_CHANGE_SUPPLIER_TITLE, MSG_CHANGE_SUPPLIER)
}

/**
 * The settlement and inbound-note line a settlement line or row names, and what tells apart the
 * lines of a settlement made by hand (no inbound-note line): material, settled quantity and price.
 * The invoice spells the material `SWldm`, the payment `Swldm`; a row's price is `DJsdj`, a line's `DJsDj`.
 */
export interface SettlementKey {
  SCgJsdId?: string | null
  RkdDtsId?: string | null
  SWldm?: string | null
  Swldm?: string | null
  DJssl?: unknown
  DJsdj?: unknown
  DJsDj?: unknown
}

const blankId = (v: unknown) => v === null || v === undefined || v === ''
const sameFigure = (a: unknown, b: unknown) => (blankId(a) && blankId(b)) || (!blankId(a) && !blankId(b) && Number(a) === Number(b))

/**
 * A settlement row and a line are the same settlement line: the same settlement and its same
 * inbound-note line; a line the settlement holds without one (made from the material list) is
 * the same only with the same material, settled quantity and price.
 */
export function sameSettlementLine(line: SettlementKey & DocLine, row: SettlementKey | null | undefined): boolean {
  if (!row || line.SCgJsdId !== row.SCgJsdId) return false
  if (!blankId(line.RkdDtsId) || !blankId(row.RkdDtsId)) return line.RkdDtsId === row.RkdDtsId
  return (
    (line.SWldm ?? line.Swldm) === (row.SWldm ?? row.Swldm) &&
    sameFigure(line.DJssl, row.DJssl) &&
    sameFigure(line.DJsDj ?? line.DJsdj, row.DJsdj ?? row.DJsDj)
  )
}

/** What settlementLines reads of an editor: its lines, its line factory and its toast. */
export interface SettlementEditor<L extends DocLine, R> {
  dtsList: L[]
  dtsNew(row: R, before?: L[]): L | null
  $util: { toast: (message: string) => unknown }
}

/**
 * The new lines of settlement rows through the editor's `dtsNew`, each row checked against the
 * lines held and those made before it; the rows it refuses are named in a toast.
 */
export function settlementLines<L extends DocLine, R extends { SDjbh?: unknown; Wlmc?: unknown }>(
  vm: SettlementEditor<L, R>,
  rows: (R | null | undefined)[],
): L[] {
  const held: L[] = [...(vm.dtsList ?? [])]
  const added: L[] = []
  const skipped: string[] = []
  for (const row of rows) {
    if (!row) continue
    const line = vm.dtsNew(row, [...held, ...added])
    if (line) added.push(line)
    else skipped.push([text(row.SDjbh), text(row.Wlmc)].filter(Boolean).join(' '))
  }
  if (skipped.length) vm.$util.toast(`${MSG_LINE_HELD}${skipped.join('、')}`)
  return added
}
