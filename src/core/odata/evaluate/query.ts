// The query-option record of a list request, parsed once and applied to rows held in memory.
import { compileApply } from './aggregate.ts'
import { compileExpression, compileFilter, type Aliases, type CompiledFilter, type Next } from './compile.ts'
import { ODataQueryError } from './errors.ts'
import { parseApply, parseExpression, parseOrderBy, parseSelect, type PropertyPath } from './parser.ts'
import * as values from './values.ts'

// Bound once, as in compile.ts: imported names are getters under node-side runners.
const { setOwn, sortCompare } = values

export type Row = Record<string, unknown>

/** A query as a record of options and parameters, a URL query text, or URL parameters. */
export type QueryInput = string | URLSearchParams | Readonly<Record<string, unknown>>

export interface ParsedQuery {
  /** `next`: where given, the place of the next row the test keeps */
  filter?: { text: string; test: (row: unknown) => boolean; next?: Next }
  /** `field`: the key is a plain field of the row, whose reading cannot fail */
  orderby?: { text: string; items: { text: string; desc: boolean; key: (row: unknown) => unknown; field?: boolean }[] }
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
  return parseEntries(toEntries(query), options).parsed
}

// A list asks the same query page after page and on every refresh: its parse and compiled tests
// are kept for the next time. What a ParsedQuery holds is not changed after it is made.
const parsedQueries = new Map<string, ParsedQuery>()
const PARSED_KEPT = 32

/** Puts a value last in a map of at most `kept`, dropping the oldest. */
function keep<V>(map: Map<string, V>, key: string, value: V, kept: number): void {
  // the most recent last, so the oldest is the one dropped
  if (!map.delete(key) && map.size >= kept) map.delete(map.keys().next().value!)
  map.set(key, value)
}

// A search field makes a query of the same shape with another text at every key stroke: the
// shape's parse and compiled filter are kept too, and serve such a query with its own texts.
interface QueryShape {
  parsed: ParsedQuery
  again: NonNullable<CompiledFilter['again']>
}
const queryShapes = new Map<string, QueryShape>()

/**
 * The $filter's text constants that another query of the same shape may hold otherwise: their
 * places (each at its opening quote) and values, and the text with each of them written as its
 * length, so that texts of one shape share every other token and its place. A quote right after
 * a name (a typed constant, datetime'…') is kept as it is.
 */
/** A character a name may hold; any beyond ASCII counts as one (its quote then is left as it is). */
const nameChar = (c: number) => c > 127 || (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95 || c === 36

function filterTexts(text: string): { shape: string; places: number[]; texts: string[] } | undefined {
  const places: number[] = []
  const texts: string[] = []
  let shape = ''
  let from = 0
  for (let i = text.indexOf("'"); i >= 0; i = text.indexOf("'", i)) {
    let end = i + 1
    let value = ''
    for (;;) {
      const q = text.indexOf("'", end)
      if (q < 0) return undefined
      value += text.slice(end, q)
      if (text[q + 1] !== "'") {
        end = q + 1
        break
      }
      value += "'"
      end = q + 2
    }
    if (i === 0 || !nameChar(text.charCodeAt(i - 1))) {
      places.push(i)
      texts.push(value)
      shape += text.slice(from, i) + `'#${end - i}'`
      from = end
    }
    i = end
  }
  return places.length ? { shape: shape + text.slice(from), places, texts } : undefined
}

/** The members as one text, each name and value after its length (shorter to make than JSON). */
function entriesKey(entries: [string, string][]): string {
  let key = ''
  for (const [name, value] of entries) key += `${name.length}:${name}${value.length}:${value}`
  return key
}

function cachedQuery(query: QueryInput, options: ParseOptions): ParsedQuery {
  const entries = toEntries(query)
  const prefix = options.strict ? 's' : ''
  // one $filter (a repeated one fails its parse)
  let at = -1
  for (let i = 0; i < entries.length; i++) {
    if (entries[i][0].toLowerCase() !== '$filter') continue
    at = at === -1 ? i : -2
  }
  const filter = at >= 0 ? filterTexts(entries[at][1]) : undefined
  if (filter) {
    const [name, text] = entries[at]
    entries[at] = [name, filter.shape]
    const shapeKey = prefix + entriesKey(entries)
    entries[at] = [name, text]
    const shape = queryShapes.get(shapeKey)
    if (shape) {
      // as parseEntries makes them (the shape's parse has checked the names)
      const params: Record<string, string> = Object.create(null)
      for (const [n, v] of entries) params[n] = v
      return { ...shape.parsed, params, filter: { text, ...shape.again(filter.texts) } }
    }
    const made = parseEntries(entries, options, filter.places)
    if (made.again) keep(queryShapes, shapeKey, { parsed: made.parsed, again: made.again }, PARSED_KEPT)
    return made.parsed
  }
  const key = prefix + entriesKey(entries)
  const q = parsedQueries.get(key) ?? parseEntries(entries, options).parsed
  keep(parsedQueries, key, q, PARSED_KEPT)
  return q
}

function parseEntries(
  entries: [string, string][],
  options: ParseOptions,
  filterPlaces?: readonly number[],
): { parsed: ParsedQuery; again?: QueryShape['again'] } {
  const params: Record<string, string> = Object.create(null)
  const sys: Record<string, string> = Object.create(null)
  for (const [rawName, value] of entries) {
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
  let again: QueryShape['again'] | undefined
  if (present('$filter')) {
    const text = sys.$filter
    const compiled = compileFilter(parseExpression(text), aliases, '$filter', filterPlaces)
    parsed.filter = compiled.next ? { text, test: compiled.test, next: compiled.next } : { text, test: compiled.test }
    again = compiled.again
  }
  if (present('$orderby')) {
    const text = sys.$orderby
    const items = parseOrderBy(text).map((it) => {
      const e = it.expr
      const f = compileExpression(e, aliases, '$orderby')
      const vars: unknown[] = []
      // a field of the row, the usual key, read at once
      const name = e.k === 'path' && e.root < 0 && e.segs.length === 1 ? e.segs[0] : undefined
      const key =
        name !== undefined
          ? (row: unknown) => (row === null || row === undefined ? null : (row as Row)[name])
          : (row: unknown) => f(row, vars)
      return { text: it.text, desc: it.desc, key, field: name !== undefined }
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
  return { parsed, again }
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

/** sortCompare, with its usual case (two numbers or two texts) first. */
function order(x: unknown, y: unknown): number {
  if (x === y) return 0
  const t = typeof x
  if (t === typeof y && (t === 'number' || t === 'string') && x === x && y === y) return (x as number) < (y as number) ? -1 : 1
  return sortCompare(x, y)
}

/** Pages up to this many rows from the start are kept while reading; longer ones sort every row. */
const KEPT_ROWS = 1024

/**
 * Filter, sort and page in one pass, where a page is asked for: only the first $skip + $top rows
 * in order are kept while the rows are read (a short sorted list), instead of sorting every row
 * that passes. The same rows as sorting everything and then paging, since ties go by position;
 * `count` is every row that passes.
 */
function filteredPage<T>(rows: readonly T[], q: ParsedQuery): { page: T[]; count: number } {
  const test = q.filter?.test
  const items = q.orderby!.items
  const n = items.length
  const keyOf = items.map((it) => it.key)
  const plain = items.every((it) => it.field)
  const signs = items.map((it) => (it.desc ? -1 : 1))
  const skip = q.skip ?? 0
  const m = skip + q.top!
  // best first; each the row's keys, then its position
  const kept: unknown[][] = []
  const before = (a: unknown[], b: unknown[]): number => {
    for (let k = 0; k < n; k++) {
      const x = a[k]
      const y = b[k]
      if (x === y) continue
      // order(x, y), its usual case written out
      const t = typeof x
      const c =
        t === typeof y && (t === 'number' || t === 'string') && x === x && y === y ? ((x as number) < (y as number) ? -1 : 1) : order(x, y)
      if (c !== 0) return c * signs[k]
    }
    return (a[n] as number) - (b[n] as number)
  }
  const next = q.filter?.next
  let count = 0
  for (let i = 0; i < rows.length; i++) {
    if (next) {
      i = next(rows, i)
      if (i < 0) break
    } else if (test && !test(rows[i])) continue
    const row = rows[i]
    count++
    let k = 0
    let entry: unknown[] | undefined
    if (kept.length === m) {
      if (m === 0) continue
      // Against the last row kept; a later row that ties with it sorts after it. Keys that can
      // fail (not plain fields) are all read, as a sort of every row would read them.
      const last = kept[m - 1]
      entry = new Array(n + 1)
      let c = 0
      for (; k < n; k++) {
        const x = (entry[k] = keyOf[k](row))
        const y = last[k]
        if (x === y) continue
        const t = typeof x
        c =
          (t === typeof y && (t === 'number' || t === 'string') && x === x && y === y
            ? (x as number) < (y as number)
              ? -1
              : 1
            : order(x, y)) * signs[k]
        if (c !== 0) break
      }
      if (c >= 0) {
        if (!plain) for (k++; k < n; k++) keyOf[k](row)
        continue
      }
      k++
    }
    entry ??= new Array(n + 1)
    for (; k < n; k++) entry[k] = keyOf[k](row)
    entry[n] = i
    let lo = 0
    let hi = kept.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (before(kept[mid], entry) < 0) lo = mid + 1
      else hi = mid
    }
    // moved up by hand: a splice makes a list of what it removes
    let j = kept.length
    if (j < m) kept.push(entry)
    else j--
    for (; j > lo; j--) kept[j] = kept[j - 1]
    kept[lo] = entry
  }
  const page: T[] = []
  for (let j = skip; j < kept.length; j++) page.push(rows[kept[j][n] as number])
  return { page, count }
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
  let page: T[]
  let count: number
  if (q.orderby && q.top !== undefined && (q.skip ?? 0) + q.top <= KEPT_ROWS) ({ page, count } = filteredPage(aggregated, q))
  else {
    const filtered = q.filter ? applyToFilter(aggregated, q) : aggregated
    page = applyToPaging(q.orderby ? applyToOrderBy(filtered, q) : filtered, q)
    count = filtered.length
  }
  // only the rows answered are copied
  const rowsOut = q.select ? applyToSelect(page, q) : page
  return { rows: rowsOut, count }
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
  return evaluateQuery(rows, cachedQuery(query!, {})).rows
}

/** A server's list answer: the rows, or {Results, Count} when the query asks for $count=true. */
export function odataAnswer<T>(rows: readonly T[], query: QueryInput, options: ParseOptions = {}): T[] | { Results: T[]; Count: number } {
  const q = cachedQuery(query, options)
  const { rows: out, count } = evaluateQuery(rows, q)
  return q.count ? { Results: out, Count: count } : out
}
