// The query-option record of a list request, parsed once and applied to rows held in memory.
import { compileApply } from './aggregate.ts'
import { compileExpression, compilePredicate, type Aliases } from './compile.ts'
import { ODataQueryError } from './errors.ts'
import { parseApply, parseExpression, parseOrderBy, parseSelect, type PropertyPath } from './parser.ts'
import * as values from './values.ts'

// Bound once, as in compile.ts: imported names are getters under node-side runners.
const { setOwn, sortCompare } = values

export type Row = Record<string, unknown>

/** A query as a record of options and parameters, a URL query text, or URL parameters. */
export type QueryInput = string | URLSearchParams | Readonly<Record<string, unknown>>

export interface ParsedQuery {
  filter?: { text: string; test: (row: unknown) => boolean }
  orderby?: { text: string; items: { text: string; desc: boolean; key: (row: unknown) => unknown }[] }
  skip?: number
  top?: number
  count?: boolean
  /** paths null = "*" */
  select?: { text: string; paths: PropertyPath[] | null }
  apply?: { text: string; run: (rows: readonly unknown[]) => unknown[] }
  expand?: string
  /** every member of the query, names as given, values as texts */
  params: Record<string, string>
}

export interface ParseOptions {
  /**
   * Refuse system options ("$…") this evaluator does not know, as a server does; the phone's own
   * evaluation leaves them out instead (custom options and parameters never matter).
   */
  strict?: boolean
}

const KNOWN = new Set(['$filter', '$orderby', '$select', '$expand', '$skip', '$top', '$count', '$apply', '$format'])

import { splitQueryText } from './query-text.ts'

export { splitQueryText }

function toEntries(query: QueryInput): [string, string][] {
  if (typeof query === 'string') return splitQueryText(query)
  if (query instanceof URLSearchParams) return [...query.entries()]
  const out: [string, string][] = []
  for (const [name, v] of Object.entries(query)) {
    if (v === null || v === undefined) continue
    if (typeof v === 'object' && (name.startsWith('$') || name.startsWith('@'))) {
      throw new ODataQueryError(name, '应为文本、数字或布尔值', undefined, 'value')
    }
    out.push([name, typeof v === 'object' ? JSON.stringify(v) : String(v)])
  }
  return out
}

function wholeNumber(name: string, v: string): number {
  if (!/^\s*\d+\s*$/.test(v)) throw new ODataQueryError(name, `必须是非负整数，而不是 "${v}"`, undefined, 'value')
  return Number(v)
}

/** Reads the options of a query; a malformed option throws an ODataQueryError naming it and the place. */
export function queryParser(query: QueryInput, options: ParseOptions = {}): ParsedQuery {
  const params: Record<string, string> = Object.create(null)
  const sys: Record<string, string> = Object.create(null)
  for (const [rawName, value] of toEntries(query)) {
    const isSys = rawName.startsWith('$')
    const name = isSys ? rawName.toLowerCase() : rawName
    if (isSys && name in sys) throw new ODataQueryError(rawName, '重复给出', undefined, 'value')
    if (isSys) {
      if (!KNOWN.has(name)) {
        if (options.strict) throw new ODataQueryError(rawName, '不支持的查询选项', undefined, 'value')
      } else sys[name] = value
    }
    if (rawName.startsWith('@') && Object.prototype.hasOwnProperty.call(params, rawName))
      throw new ODataQueryError(rawName, '重复给出', undefined, 'value')
    params[rawName] = value
  }
  const aliases: Aliases = Object.create(null)
  for (const [name, value] of Object.entries(params)) if (name.startsWith('@')) aliases[name] = value

  const parsed: ParsedQuery = { params }
  const present = (name: string) => sys[name] !== undefined && sys[name].trim() !== ''
  if (present('$apply')) {
    const text = sys.$apply
    parsed.apply = { text, run: compileApply(parseApply(text), aliases) }
  }
  if (present('$filter')) {
    const text = sys.$filter
    parsed.filter = { text, test: compilePredicate(parseExpression(text), aliases) }
  }
  if (present('$orderby')) {
    const text = sys.$orderby
    const items = parseOrderBy(text).map((it) => {
      const f = compileExpression(it.expr, aliases, '$orderby')
      const vars: unknown[] = []
      return { text: it.text, desc: it.desc, key: (row: unknown) => f(row, vars) }
    })
    parsed.orderby = { text, items }
  }
  if (present('$skip')) parsed.skip = wholeNumber('$skip', sys.$skip)
  if (present('$top')) parsed.top = wholeNumber('$top', sys.$top)
  if (present('$count')) {
    const v = sys.$count.trim().toLowerCase()
    if (v !== 'true' && v !== 'false') throw new ODataQueryError('$count', `应为 true 或 false，而不是 "${sys.$count}"`, undefined, 'value')
    parsed.count = v === 'true'
  }
  if (present('$select')) parsed.select = { text: sys.$select, paths: parseSelect(sys.$select) }
  if (present('$expand')) parsed.expand = sys.$expand
  return parsed
}

export function applyToAggregation<T>(rows: readonly T[], q: ParsedQuery): T[] {
  return q.apply ? (q.apply.run(rows) as T[]) : rows.slice()
}

export function applyToFilter<T>(rows: readonly T[], q: ParsedQuery): T[] {
  return q.filter ? rows.filter(q.filter.test) : rows.slice()
}

/** True when a column holds only numbers or only texts, besides nulls: then "<" orders it as sortCompare would. */
function isPlainColumn(col: unknown[]): boolean {
  let kind: string | undefined
  for (const v of col) {
    if (v === null || v === undefined) continue
    const t = typeof v
    if ((t !== 'string' && t !== 'number') || (t === 'number' && isNaN(v as number)) || (kind !== undefined && kind !== t)) return false
    kind = t
  }
  return true
}

/** A comparison of row positions by the sort items, ties broken by position (a stable order). */
function positionComparator(rows: readonly unknown[], q: ParsedQuery): (a: number, b: number) => number {
  const items = q.orderby!.items
  const n = items.length
  // Keys are read once per row; the sort then moves row positions.
  const cols = items.map((it) => rows.map((row) => it.key(row)))
  const signs = items.map((it) => (it.desc ? -1 : 1))
  if (cols.every(isPlainColumn)) {
    return (a, b) => {
      for (let k = 0; k < n; k++) {
        const col = cols[k]
        const x = col[a] as number
        const y = col[b] as number
        if (x !== y) {
          const an = x === null || x === undefined
          const bn = y === null || y === undefined
          if (an && bn) continue
          const s = signs[k]
          return an ? -s : bn ? s : x < y ? -s : s
        }
      }
      return a - b
    }
  }
  return (a, b) => {
    for (let k = 0; k < n; k++) {
      const c = sortCompare(cols[k][a], cols[k][b])
      if (c !== 0) return c * signs[k]
    }
    return a - b
  }
}

/** Sorts by every item in turn; nulls first ascending, last descending; equal rows keep their order. */
export function applyToOrderBy<T>(rows: readonly T[], q: ParsedQuery): T[] {
  if (!q.orderby) return rows.slice()
  const cmp = positionComparator(rows, q)
  const order = Array.from({ length: rows.length }, (_, i) => i)
  order.sort(cmp)
  return order.map((i) => rows[i])
}

/**
 * Sort and page in one step. A page that is small against the rows (the usual 20 of a list)
 * keeps only the first $skip + $top positions while scanning, instead of sorting every row;
 * the result is the same as sorting everything and then paging.
 */
function sortedPage<T>(rows: readonly T[], q: ParsedQuery): T[] {
  const skip = q.skip ?? 0
  if (!q.orderby || q.top === undefined || (skip + q.top) * 8 > rows.length) return applyToPaging(applyToOrderBy(rows, q), q)
  const m = skip + q.top
  if (m === 0) return []
  const cmp = positionComparator(rows, q)
  const best: number[] = []
  for (let i = 0; i < rows.length; i++) {
    if (best.length === m && cmp(i, best[m - 1]) > 0) continue
    let lo = 0
    let hi = best.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (cmp(best[mid], i) < 0) lo = mid + 1
      else hi = mid
    }
    best.splice(lo, 0, i)
    if (best.length > m) best.pop()
  }
  return best.slice(skip).map((i) => rows[i])
}

export function applyToPaging<T>(rows: readonly T[], q: ParsedQuery): T[] {
  const from = q.skip ?? 0
  return q.top === undefined ? rows.slice(from) : rows.slice(from, from + q.top)
}

function pickPath(src: unknown, segs: string[], into: Row): void {
  if (src === null || typeof src !== 'object') return
  const s = segs[0]
  if (!Object.prototype.hasOwnProperty.call(src, s)) return
  const v = (src as Row)[s]
  if (segs.length === 1) setOwn(into, s, v)
  else if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
    const inner = Object.prototype.hasOwnProperty.call(into, s) ? (into[s] as Row) : {}
    pickPath(v, segs.slice(1), inner)
    setOwn(into, s, inner)
  } else setOwn(into, s, v)
}

export function applyToSelect<T>(rows: readonly T[], q: ParsedQuery): T[] {
  const paths = q.select?.paths
  if (!paths) return rows.slice()
  return rows.map((row) => {
    const out: Row = {}
    for (const p of paths) pickPath(row, p.segs, out)
    return out as T
  })
}

/** The rows a server would answer, and the count it would give for $count=true (before paging). */
export function evaluateQuery<T>(rows: readonly T[], q: ParsedQuery): { rows: T[]; count: number } {
  const aggregated = q.apply ? applyToAggregation(rows, q) : rows
  const filtered = q.filter ? applyToFilter(aggregated, q) : aggregated
  const page = sortedPage(filtered, q)
  const rowsOut = q.select ? applyToSelect(page, q) : page
  return { rows: rowsOut, count: filtered.length }
}

function isEmptyQuery(query: QueryInput | null | undefined): boolean {
  if (query === null || query === undefined) return true
  if (typeof query === 'string') return query.trim() === '' || query.trim() === '?'
  if (query instanceof URLSearchParams) return [...query.keys()].length === 0
  return Object.keys(query).length === 0
}

/**
 * Applies a request's OData options to rows held on the phone: $apply, $filter, $orderby,
 * $skip/$top, $select, in that order. Always gives a list ($count takes no part: local answers are
 * never {Results, Count}); an empty query or rows that are not a list come back unchanged.
 * A query that does not parse throws, so a broken filter fails the request instead of answering
 * every row unfiltered.
 */
export function odataApplyTo<T>(rows: readonly T[], query?: QueryInput | null): T[]
export function odataApplyTo<T>(rows: T, query?: QueryInput | null): T
export function odataApplyTo(rows: unknown, query?: QueryInput | null): unknown {
  if (isEmptyQuery(query) || !Array.isArray(rows)) return rows
  return evaluateQuery(rows, queryParser(query!)).rows
}

/** A server's list answer: the rows, or {Results, Count} when the query asks for $count=true. */
export function odataAnswer<T>(rows: readonly T[], query: QueryInput, options: ParseOptions = {}): T[] | { Results: T[]; Count: number } {
  const q = queryParser(query, options)
  const { rows: out, count } = evaluateQuery(rows, q)
  return q.count ? { Results: out, Count: count } : out
}
