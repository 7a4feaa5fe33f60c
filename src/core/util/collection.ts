// List helpers of the utility object.
import { add } from './number'
import { valueAtPath } from './object'

/** Index of the first element strictly equal to value at or after fromIndex; -1 when absent or the list is missing. */
export function inArray<T>(value: T, list: ArrayLike<T> | null | undefined, fromIndex?: number): number {
  if (list == null) return -1
  return Array.prototype.indexOf.call(list, value, fromIndex)
}

/** Distinct values in order of first appearance (1 and "1" both stay). */
export function distinct<T>(list: Iterable<T> | ArrayLike<T> | null | undefined): T[] {
  if (list == null) return []
  return Array.from(new Set(Array.from(list as ArrayLike<T>)))
}

/** fn's results in order; null and absent results are left out, array results contribute their elements. */
export function map<T, R>(list: ArrayLike<T> | null | undefined, fn: (item: T, index: number) => R | R[] | null | undefined): R[] {
  const out: R[] = []
  if (list == null) return out
  for (let i = 0; i < list.length; i++) {
    const result = fn(list[i], i)
    if (result === null || result === undefined) continue
    if (Array.isArray(result)) out.push(...result)
    else out.push(result)
  }
  return out
}

type SumBy<T> = string | ((this: never, item: T, index: number, list: T[]) => unknown)

/**
 * Decimal-exact sum. With a list of field names the result is a record of one total
 * per field; otherwise the total of the list by a field path, by fn (called with
 * context), or of the elements themselves. Missing or non-numeric values count as 0.
 */
export function sum<T>(list: T[] | null | undefined, fields: string[], context?: unknown): Record<string, number>
export function sum<T>(list: T[] | null | undefined, field?: SumBy<T> | null, context?: unknown): number
export function sum<T>(
  list: T[] | null | undefined,
  fields?: SumBy<T> | string[] | null,
  context?: unknown,
): number | Record<string, number> {
  const rows = list == null ? [] : Array.from(list)
  if (Array.isArray(fields)) {
    const totals: Record<string, number> = {}
    for (const name of fields) totals[name] = 0
    for (const row of rows) {
      for (const name of fields) totals[name] = add(totals[name], valueAtPath(row, name))
    }
    return totals
  }
  let total = 0
  rows.forEach((row, index) => {
    let value: unknown
    if (typeof fields === 'function') value = fields.call(context as never, row, index, rows)
    else if (fields === null || fields === undefined || fields === '') value = row
    else value = valueAtPath(row, fields)
    total = add(total, value)
  })
  return total
}
