// Values that a batch editor computes: decimal texts with a fixed number of decimals, rounded to
// the nearest with a tie (as the double holds it) away from zero, and a negative value keeps its
// sign also when it rounds to 0 ("-0"). An empty entry counts as 0.
import { toFixed } from '@/core/util/number'

/** The number an entry stands for; the empty text (and null or absent) is 0. */
export function entered(value: unknown): number {
  if (value === '' || value === null || value === undefined) return 0
  return typeof value === 'number' ? value : Number(value)
}

export function decimalText(value: number, digits: number): string {
  const text = toFixed(value, digits)
  return value < 0 && !text.startsWith('-') ? '-' + text : text
}

/** entry ÷ factor; null (nothing to write) when the factor is no number other than 0. */
export function quotientText(value: unknown, factor: unknown, digits: number): string | null {
  const f = entered(factor)
  const n = entered(value) / f
  return Number.isFinite(n) && f !== 0 ? decimalText(n, digits) : null
}

/** entry × factor; null when either is no number. */
export function productText(value: unknown, factor: unknown, digits: number): string | null {
  const n = entered(value) * entered(factor)
  return Number.isFinite(n) ? decimalText(n, digits) : null
}

/** entry − base (counted minus book); null when either is no number. */
export function differenceText(value: unknown, base: unknown, digits: number): string | null {
  const n = entered(value) - entered(base)
  return Number.isFinite(n) ? decimalText(n, digits) : null
}
