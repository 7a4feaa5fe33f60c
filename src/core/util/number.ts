// One rounding rule for every amount written as text: fixed-point formatting of the
// double value as it is held (ties away from zero on the exact binary value), so
// 0.125 gives "0.13" and 1.005 gives "1.00". Sums that must be decimal-exact add the
// decimal values the numbers are written as (see `add`).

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
    // Number#toFixed falls back to exponent notation here; such a double is a whole number,
    // so its digits are written out exactly.
    text = BigInt(n).toString() + (d > 0 ? '.' + '0'.repeat(d) : '')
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

/** A finite number as the decimal it is written as: an integer of digits and a count of decimals. */
function scaled(n: number): [digits: bigint, decimals: number] {
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(n))
  if (!m) return [0n, 0]
  const [, sign, whole, fraction = '', exponent = '0'] = m
  let digits = whole + fraction
  let decimals = fraction.length - Number(exponent)
  if (decimals < 0) {
    digits += '0'.repeat(-decimals)
    decimals = 0
  }
  return [BigInt(sign + digits), decimals]
}

/**
 * Decimal-exact addition: 0.1 + 0.2 gives 0.3. Each operand counts as the decimal it is written
 * as (its shortest round-trip text), the sum is exact and read back as the nearest number.
 */
export function add(...values: unknown[]): number {
  let total = 0n
  let decimals = 0
  for (const v of values) {
    const [digits, d] = scaled(toAddend(v))
    if (d > decimals) {
      total *= 10n ** BigInt(d - decimals)
      decimals = d
    }
    total += digits * 10n ** BigInt(decimals - d)
  }
  const negative = total < 0n
  const text = (negative ? -total : total).toString().padStart(decimals + 1, '0')
  const written = decimals > 0 ? `${text.slice(0, -decimals)}.${text.slice(-decimals)}` : text
  return Number((negative ? '-' : '') + written) || 0
}
