// Numbers as a user types them: only plain decimal texts are numbers ("12", "-3.5", ".5"), never
// "1e309", "0x10" or "Infinity", which JavaScript would read; each is checked against the
// column's range and sign and given back as the plain text the server receives.
import Decimal from 'decimal.js'

export interface DecimalLimits {
  /** smallest value allowed (inclusive) */
  min?: number | string
  /** largest value allowed (inclusive) */
  max?: number | string
  /** digits before the point; 12 when absent */
  integerDigits?: number
  /** digits after the point; 6 when absent */
  decimals?: number
}

export const DEFAULT_INTEGER_DIGITS = 12
export const DEFAULT_DECIMALS = 6

export type DecimalRead = { ok: true; text: string } | { ok: false; message: string }

const PLAIN = /^([+-]?)(\d*)(?:\.(\d*))?$/

function limit(value: number | string | undefined): Decimal | null {
  if (value === undefined || value === null || value === '') return null
  const text = String(value).trim()
  return PLAIN.test(text) && /\d/.test(text) ? new Decimal(text) : null
}

/**
 * Reads a typed text: the empty text stays empty; a plain decimal within the limits comes back
 * without sign "+", leading zeros or a trailing point ("012" gives "12", "-0" gives "0"); anything
 * else is refused with a message that names the entry.
 */
export function readDecimal(input: unknown, limits: DecimalLimits = {}): DecimalRead {
  const raw = typeof input === 'number' ? (Number.isFinite(input) ? new Decimal(input).toFixed() : String(input)) : String(input ?? '')
  const text = raw.trim()
  if (text === '') return { ok: true, text: '' }
  const m = PLAIN.exec(text)
  if (!m || !/\d/.test(text)) return { ok: false, message: `「${text}」不是有效的数字` }
  const [, sign, whole, fraction] = m
  const integer = whole.replace(/^0+(?=\d)/, '') || '0'
  const integerDigits = limits.integerDigits ?? DEFAULT_INTEGER_DIGITS
  const decimals = limits.decimals ?? DEFAULT_DECIMALS
  if (integer.replace(/^0$/, '').length > integerDigits)
    return { ok: false, message: `「${text}」超出范围，整数部分最多${integerDigits}位` }
  if ((fraction ?? '').length > decimals)
    return { ok: false, message: decimals === 0 ? `「${text}」必须是整数` : `「${text}」最多${decimals}位小数` }
  let plain = integer + (fraction ? '.' + fraction : '')
  if (sign === '-' && /[1-9]/.test(plain)) plain = '-' + plain
  const value = new Decimal(plain)
  const min = limit(limits.min)
  const max = limit(limits.max)
  if (min && value.lessThan(min)) return { ok: false, message: `「${text}」不能小于${min.toFixed()}` }
  if (max && value.greaterThan(max)) return { ok: false, message: `「${text}」不能大于${max.toFixed()}` }
  return { ok: true, text: plain }
}

/** A factor of a computed amount: empty counts as 0; no value at all, or a text that is no plain decimal, gives null. */
function factor(value: unknown): Decimal | null {
  if (value === undefined) return null
  if (value === '' || value === null) return new Decimal(0)
  if (typeof value === 'number') return Number.isFinite(value) ? new Decimal(value) : null
  const text = String(value).trim()
  if (text === '') return new Decimal(0)
  return PLAIN.test(text) && /\d/.test(text) ? new Decimal(text) : null
}

/**
 * The decimal-exact product of the factors, written with `decimals` places (ties away from zero):
 * 1.005 × 1 gives "1.01". Null when a factor is no number.
 */
export function decimalProduct(factors: unknown[], decimals = 2): string | null {
  let product = new Decimal(1)
  for (const f of factors) {
    const d = factor(f)
    if (!d) return null
    product = product.times(d)
  }
  const text = product.toFixed(decimals, Decimal.ROUND_HALF_UP)
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text
}
