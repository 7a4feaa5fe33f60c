// Comparison semantics shared by $filter, $orderby and $apply.
//
// Rows are schema-less JSON, so a value's type is only known at run time. Values of different
// kinds are compared the way the server's typed columns would see them: a numeric text against a
// number as numbers, "true"/1 against a boolean as booleans, and date-times by their wall-clock
// reading. Zones are ignored on both sides on purpose: the date menus write local day bounds with
// a literal "Z" (2024-01-05T00:00:00Z) while the server sends local times without a zone.

/** A date or date-time literal of a query, held as its wall-clock time in ms (fields read as UTC). */
export class DateTimeValue {
  constructor(
    readonly ms: number,
    readonly text: string,
  ) {}
}

const DATE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(?:Z|[+-]\d{2}:?\d{2})?$/i

/** Wall-clock ms of the date texts "yyyy-MM-dd", "yyyy-MM-ddTHH:mm[:ss[.fff]][zone]" (also with a blank); undefined otherwise. */
export function parseDateText(text: string): number | undefined {
  const m = DATE_TEXT.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d, h = '0', mi = '0', s = '0', frac = ''] = m.slice(1)
  const month = +mo
  const day = +d
  const ms = Date.UTC(+y, month - 1, day, +h, +mi, +s, +(frac + '000').slice(0, 3))
  const check = new Date(ms)
  // Rejects 2024-02-30 and 25:00 rather than rolling them over.
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || +h > 23 || +mi > 59 || +s > 59) return undefined
  return ms
}

function localWall(date: Date): number {
  return Date.UTC(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  )
}

/** Wall-clock ms of a value that stands for a date-time; undefined when it does not. */
export function toWallMs(v: unknown): number | undefined {
  if (v instanceof DateTimeValue) return v.ms
  if (v instanceof Date) return isNaN(v.getTime()) ? undefined : localWall(v)
  if (typeof v === 'string') return parseDateText(v)
  if (typeof v === 'number' && isFinite(v)) return localWall(new Date(v))
  return undefined
}

const NUMERIC_TEXT = /^\s*[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?\s*$/

function toNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && NUMERIC_TEXT.test(v)) return Number(v)
  return undefined
}

function toBoolean(v: unknown): boolean | undefined {
  if (typeof v === 'boolean') return v
  if (v === 1 || v === 0) return v === 1
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase()
    if (t === 'true') return true
    if (t === 'false') return false
  }
  return undefined
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0
}

export function isNull(v: unknown): v is null | undefined {
  return v === null || v === undefined
}

/**
 * Orders two non-null values: -1, 0 or 1, or undefined when they cannot be compared
 * (a text against a non-numeric text of another kind, objects, lists).
 */
export function compareValues(a: unknown, b: unknown): number | undefined {
  // Fast path: the usual case of two values of one primitive kind.
  const ta = typeof a
  if (ta === typeof b && (ta === 'string' || ta === 'number')) {
    if (a === b) return 0
    if (ta === 'number' && (isNaN(a as number) || isNaN(b as number))) return undefined
    return (a as number) < (b as number) ? -1 : 1
  }
  if (a instanceof DateTimeValue || b instanceof DateTimeValue || a instanceof Date || b instanceof Date) {
    const x = toWallMs(a)
    const y = toWallMs(b)
    return x === undefined || y === undefined ? undefined : sign(x - y)
  }
  const tb = typeof b
  if (ta === 'number' || tb === 'number') {
    if (ta === 'boolean' || tb === 'boolean') {
      const x = toBoolean(a)
      const y = toBoolean(b)
      return x === undefined || y === undefined ? undefined : sign(Number(x) - Number(y))
    }
    const x = toNumber(a)
    const y = toNumber(b)
    if (x === undefined || y === undefined || isNaN(x) || isNaN(y)) return undefined
    return sign(x - y)
  }
  if (ta === 'boolean' || tb === 'boolean') {
    const x = toBoolean(a)
    const y = toBoolean(b)
    return x === undefined || y === undefined ? undefined : sign(Number(x) - Number(y))
  }
  return undefined
}

/** OData "eq": null equals only null; values that cannot be compared are unequal. */
export function equalValues(a: unknown, b: unknown): boolean {
  if (a === b) return a === a // NaN is equal to nothing
  if (isNull(a) || isNull(b)) return isNull(a) && isNull(b)
  return compareValues(a, b) === 0
}

const RANK = (v: unknown): number => {
  if (isNull(v)) return 0
  if (typeof v === 'boolean') return 1
  if (typeof v === 'number') return 2
  if (v instanceof Date || v instanceof DateTimeValue) return 3
  if (typeof v === 'string') return 4
  return 5
}

/** Total order for sorting: nulls first, then by value; values of different kinds by kind. */
export function sortCompare(a: unknown, b: unknown): number {
  const ta = typeof a
  if (ta === typeof b && (ta === 'string' || ta === 'number') && a === a && b === b)
    return a === b ? 0 : (a as number) < (b as number) ? -1 : 1
  const ra = RANK(a)
  const rb = RANK(b)
  if (ra === 0 || rb === 0) return ra === rb ? 0 : ra === 0 ? -1 : 1
  const c = compareValues(a, b)
  if (c !== undefined) return c
  return ra === rb ? 0 : ra < rb ? -1 : 1
}

/** A value as a boolean of three-valued logic: true, false, or null; undefined for a non-boolean. */
export function asLogical(v: unknown): boolean | null | undefined {
  if (v === true || v === false) return v
  if (isNull(v)) return null
  return toBoolean(v)
}

/** Stable key of a value for grouping and distinct counts (1 and "1" stay apart). */
export function valueKey(v: unknown): string {
  if (isNull(v)) return 'n'
  if (v instanceof Date) return 'd' + v.getTime()
  if (v instanceof DateTimeValue) return 'w' + v.ms
  if (typeof v === 'object') return 'o' + JSON.stringify(v)
  return typeof v + ':' + String(v)
}

/** Sets an own property even for names such as "__proto__", which a plain assignment would not create. */
export function setOwn(o: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(o, key, { value, writable: true, enumerable: true, configurable: true })
}
