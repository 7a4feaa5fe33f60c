// One rounding rule for every amount written as text: fixed-point formatting of the
// double value as it is held (ties away from zero on the exact binary value), so
// 0.125 gives "0.13" and 1.005 gives "1.00". Sums that must be decimal-exact use
// decimal.js instead (see `add`).
import Decimal from 'decimal.js'

/**
 * `value` converted to a number and written with `digits` decimals.
 * Non-finite input keeps its text ("NaN", "Infinity"); a result that rounds to zero
 * carries no minus sign.
 */
export function toFixed(value: unknown, digits = 0): string {
  const n = typeof value === 'number' ? value : Number(value)
  const d = Math.min(100, Math.max(0, Math.trunc(Number(digits) || 0)))
  if (!Number.isFinite(n)) return String(n)
  let text: string
  if (Math.abs(n) >= 1e21) {
    // Number#toFixed falls back to exponent notation here; write the digits out instead.
    text = new Decimal(n).toFixed(d)
  } else {
    text = n.toFixed(d)
  }
  if (text.startsWith('-') && /^-0(\.0*)?$/.test(text)) text = text.slice(1)
  return text
}

/** The number an operand of a decimal-exact sum stands for: missing or non-numeric count as 0. */
export function toAddend(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** Decimal-exact addition: 0.1 + 0.2 gives 0.3. */
export function add(...values: unknown[]): number {
  let total = new Decimal(0)
  for (const v of values) total = total.plus(toAddend(v))
  return total.toNumber()
}
