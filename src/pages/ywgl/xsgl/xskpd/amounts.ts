// The arithmetic of an invoice-notice line: bags and kilograms through the material's kilograms per
// bag, the sales and settlement amounts from the bag prices, and the split of the settlement amount
// into untaxed amount and tax. Rounded values are held as two-decimal texts; a later step computes
// with the rounded text.
import { toFixed } from '@/core/util/number'
import type { NoticeLine } from './edit.editor'

/** A figure of a line as typed or held: a number, a text, or nothing yet. */
type Figure = NoticeLine['Dsl']

/** The figures of a line that the amounts read: kilograms per bag, bag prices, rate, settlement amount. */
export type AmountLine = Pick<NoticeLine, 'FzZhxs' | 'Dxsbj' | 'Dbj' | 'DFpSlv' | 'Dyje'>

/** A field as a number: an empty or missing value counts as 0. */
export function num(v: unknown): number {
  if (v === '' || v === null || v === undefined) return 0
  return typeof v === 'number' ? v : Number(v)
}

/** The two-decimal text of a value (fixed-point formatting of the double). */
export const two = (n: number): string => toFixed(n, 2)

/** A kilograms-per-bag factor that the bag conversions can use: a finite number above 0. */
export function bagFactor(v: unknown): number | null {
  const n = num(v)
  return Number.isFinite(n) && n > 0 ? n : null
}

const finite = (...values: string[]) => values.every((v) => Number.isFinite(Number(v)))

export interface TaxSplit {
  DWsJe: string
  DSJe: string
}

/** Untaxed amount and tax of a settlement amount at a rate in percent; null when no number comes out. */
export function taxSplit(settlement: unknown, rate: unknown): TaxSplit | null {
  const DWsJe = two(num(settlement) / (1 + num(rate) / 100))
  const DSJe = two(num(settlement) - num(DWsJe))
  return finite(DWsJe, DSJe) ? { DWsJe, DSJe } : null
}

export interface LineAmounts extends TaxSplit {
  Dsl: Figure
  Dbs: Figure
  Dyjje: string
  Dyje: string
  Dje: string
}

/**
 * A quantity typed in kilograms: bags from it, then the amounts from the rounded bags, and the tax
 * at the line's rate. Null when the line has no usable factor or a value is no number; the caller
 * then keeps only what was typed.
 */
export function fromQuantity(line: AmountLine | null | undefined, quantity: Figure): LineAmounts | null {
  const factor = bagFactor(line?.FzZhxs)
  if (factor === null) return null
  const bags = two(num(quantity) / factor)
  return amounts(line, quantity, bags, bags)
}

/** A number of bags typed: the quantity from it, and the amounts from the bags as typed. */
export function fromBags(line: AmountLine | null | undefined, bags: Figure): LineAmounts | null {
  const factor = bagFactor(line?.FzZhxs)
  if (factor === null) return null
  const quantity = two(num(bags) * factor)
  return amounts(line, quantity, bags, bags)
}

function amounts(line: AmountLine | null | undefined, quantity: Figure, bags: Figure, bagsForAmounts: Figure): LineAmounts | null {
  const Dyjje = two(num(bagsForAmounts) * num(line?.Dxsbj))
  const Dyje = two(num(bagsForAmounts) * num(line?.Dbj))
  const split = taxSplit(Dyje, line?.DFpSlv)
  if (!split || !finite(Dyjje, Dyje, String(num(bags)), String(num(quantity)))) return null
  return { Dsl: quantity, Dbs: bags, Dyjje, Dyje, ...split, Dje: Dyje }
}

export interface SettlementAmounts extends TaxSplit {
  Dyje: string
  Dje: string
}

/**
 * A settlement amount typed: rounded to the cent, split at the line's rate, and the receivable
 * amount equal to it. Null when it is no number; the caller then keeps what was typed.
 */
export function fromSettlement(line: AmountLine | null | undefined, settlement: Figure): SettlementAmounts | null {
  const Dyje = two(num(settlement))
  const split = taxSplit(Dyje, line?.DFpSlv)
  if (!split || !finite(Dyje)) return null
  return { Dyje, ...split, Dje: Dyje }
}

/**
 * A tax rate typed: the settlement amount split at it. The receivable amount follows the
 * settlement amount where the line has one; a line without one keeps its receivable amount.
 */
export function fromRate(line: AmountLine | null | undefined, rate: Figure): (TaxSplit & { Dje?: string }) | null {
  const split = taxSplit(line?.Dyje, rate)
  if (!split) return null
  const settled = line?.Dyje
  if (settled === '' || settled === null || settled === undefined) return split
  return { ...split, Dje: two(num(settled)) }
}
