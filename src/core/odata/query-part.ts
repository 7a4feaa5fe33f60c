// The OData query builder: collects filters, sort, selection, expansion, paging, aggregation
// and parameters, turns them into the query-option record and sends requests with it.
import { cloneDeep, merge } from 'lodash-es'
import { isEmpty, isPlainObject } from '@/core/util/object'
import { getFilterTemplate, type FieldDefinition } from './filter-template'
import { odataString } from './literal'
import { builderKinds, getDefaultClient, type ODataClient } from './client'

export interface OrderField {
  name: string
  order?: string
}
/**
 * A text is taken as a finished sort term, direction included, while a record without order sorts
 * ascending.
 */
export type OrderInput = string | OrderField | ReadonlyArray<string | OrderField | null | undefined> | null | undefined
/** Names: a list, or a text of names joined by "," */
export type NamesInput = string | ReadonlyArray<unknown> | null | undefined
export interface ParamEntry {
  name: string
  value: unknown
  odata?: boolean
  isString?: boolean
}
export type ParamsInput = Record<string, unknown> | ReadonlyArray<ParamEntry | null | undefined> | null | undefined
export type RequestConfig = Record<string, unknown>
type SetParamsArgs = [name: unknown, value: unknown, odata?: boolean, isString?: boolean]

/**
 * Unset is marked by -1 for take and skip, null for count, an empty text for agg_count and empty
 * collections elsewhere. getParams leaves unset parts out, so take 0 still goes out as $top=0.
 */
export interface QueryState {
  take: number
  skip: number
  count: boolean | null
  filters: string[]
  orderbys: Set<string>
  selects: Set<string>
  expand: Set<string>
  params: Record<string, unknown>
  agg_sum: Set<string>
  agg_min: Set<string>
  agg_max: Set<string>
  agg_avg: Set<string>
  agg_countDistinct: Set<string>
  agg_groupby: Set<string>
  agg_count: string
}

const SETS = ['orderbys', 'selects', 'expand', 'agg_sum', 'agg_min', 'agg_max', 'agg_avg', 'agg_countDistinct', 'agg_groupby'] as const
type SetName = (typeof SETS)[number]
type AggKind = 'sum' | 'min' | 'max' | 'avg' | 'countDistinct'

export function defaultState(): QueryState {
  return {
    take: -1,
    skip: -1,
    count: null,
    filters: [],
    orderbys: new Set(),
    selects: new Set(),
    expand: new Set(),
    params: {},
    agg_sum: new Set(),
    agg_min: new Set(),
    agg_max: new Set(),
    agg_avg: new Set(),
    agg_countDistinct: new Set(),
    agg_groupby: new Set(),
    agg_count: '',
  }
}

/** Sets given as lists (or anything iterable) become sets again after a merge. */
function normalize(merged: object): QueryState {
  const state = merged as Record<string, unknown>
  for (const name of SETS) {
    const v = state[name]
    // A bare text becomes one member: 'Name' gives a set holding Name, whereas new Set('Name')
    // would hold the letters N, a, m and e. null or undefined gives an empty set.
    if (!(v instanceof Set)) state[name] = new Set(v == null ? [] : typeof v === 'string' ? [v] : Array.from(v as Iterable<string>))
  }
  if (!Array.isArray(state.filters)) state.filters = state.filters == null ? [] : [String(state.filters)]
  if (!state.params || typeof state.params !== 'object') state.params = {}
  return state as unknown as QueryState
}

function stateOf(query: unknown): unknown {
  return query instanceof QueryPart ? query.mappers : query
}

function asList<T>(value: T | ReadonlyArray<T>): T[] {
  return Array.isArray(value) ? value : [value as T]
}

/** A list's items, each split at "," and trimmed; a text stays whole. */
function splitItems(value: NamesInput): string[] {
  if (Array.isArray(value)) {
    return value
      .flatMap((v) => String(v ?? '').split(','))
      .map((s) => s.trim())
      .filter(Boolean)
  }
  // The whole text is one entry, so Items($select=Id,Name) keeps its inner comma. null would turn
  // into the text null here, so callers test isEmpty before coming this far.
  const text = String(value).trim()
  return text ? [text] : []
}

export class QueryPart {
  mappers: QueryState
  client: ODataClient | null

  constructor(state: Partial<Record<keyof QueryState, unknown>> | QueryPart = {}, client?: ODataClient | null) {
    // The deep copy is needed because lodash merge assigns a Set by reference; without it two
    // builders would add to one set. Merging over the defaults fills what the state leaves out: {
    // take: 5 } gives take 5 and skip -1.
    this.mappers = normalize(merge(defaultState(), cloneDeep(stateOf(state) || {})))
    this.client = client ?? null
  }

  private get http(): ODataClient {
    return this.client ?? getDefaultClient()
  }

  /** Clauses (texts or field definitions), one or a list; anything else adds nothing. */
  where(value: unknown, logic: string = 'and'): this {
    if (isEmpty(value)) return this
    const clauses: Array<{ text: string; join: string }> = []
    for (const el of asList(value)) {
      if (typeof el === 'string') {
        if (el.trim()) clauses.push({ text: el, join: logic || 'and' })
      } else if (isPlainObject(el)) {
        const def = el as FieldDefinition
        const text = def.filter || getFilterTemplate(def)
        if (text) clauses.push({ text, join: def.logic || logic || 'and' })
      }
    }
    if (clauses.length === 0) return this
    if (clauses.length === 1) {
      this.mappers.filters.push(clauses[0].text)
      return this
    }
    // Several clauses become one entry, in which the first clause's own logic is unused: where(['A
    // eq 1', 'B eq 2'], 'or') pushes (A eq 1) or (B eq 2). Entries of separate calls are later
    // joined by and.
    this.mappers.filters.push(clauses.map((c, i) => (i === 0 ? `(${c.text})` : `${c.join} (${c.text})`)).join(' '))
    return this
  }

  /**
   * By default a new sort replaces the old one; thenBy passes false to append. An empty value
   * returns before the clear, so the old sort stays. The set keeps insertion order, which is the
   * sort priority, and adding an equal text again doesn't move it.
   */
  orderby(value: OrderInput, replace = true): this {
    if (isEmpty(value)) return this
    const set = this.mappers.orderbys
    if (replace) set.clear()
    for (const el of asList(value)) {
      if (isPlainObject(el)) set.add(`${el.name} ${el.order || 'asc'}`)
      // anything other than a record is taken as the text it stands for
      else if (el !== null && el !== undefined && el !== '') set.add(el as string)
    }
    return this
  }

  thenBy(value: OrderInput): this {
    return this.orderby(value, false)
  }

  /**
   * Replaces the earlier selection unless told otherwise, while expand and groupby add to theirs.
   * A text such as 'Id,Name' is kept as one entry, which reads the same once getParams joins the
   * set.
   */
  select(value: NamesInput, replace = true): this {
    if (isEmpty(value)) return this
    if (replace) this.mappers.selects.clear()
    for (const el of asList(value)) if (el !== null && el !== undefined && el !== '') this.mappers.selects.add(String(el))
    return this
  }

  expand(value: NamesInput): this {
    if (isEmpty(value)) return this
    for (const item of splitItems(value)) this.mappers.expand.add(item)
    return this
  }

  groupby(value: NamesInput): this {
    if (isEmpty(value)) return this
    for (const item of splitItems(value)) this.mappers.agg_groupby.add(item)
    return this
  }

  /**
   * 0 is a real value and is sent; a negative number leaves $skip out.
   */
  skip(n: number): this {
    this.mappers.skip = n
    return this
  }

  take(n: number): this {
    this.mappers.take = n
    return this
  }

  hasCount(flag: boolean | null): this {
    this.mappers.count = flag
    return this
  }

  addParams(value: ParamsInput): this {
    if (isEmpty(value)) return this
    if (Array.isArray(value)) {
      for (const p of value) if (p && typeof p === 'object') this.setParams(p.name, p.value, p.odata ?? true, p.isString ?? false)
    } else if (typeof value === 'object') {
      Object.assign(this.mappers.params, value)
    }
    return this
  }

  setParams(name: unknown, value: unknown, odata = true, isString = false): this {
    if (typeof name !== 'string' || !name) return this
    let key = name
    let v = value
    if (odata) {
      if (!key.startsWith('@')) key = '@' + key
      if (isString) v = odataString(value)
    }
    this.mappers.params[key] = v
    return this
  }

  count(alias: string | null = 'count'): this {
    this.mappers.agg_count = alias === null || alias === undefined || alias === '' ? '' : '$count as ' + alias
    return this
  }

  /**
   * Turns each field into an expression for $apply: sum('Amount as Total, Qty') adds Amount with
   * sum as Total and Qty with sum as Qty. Without exactly one ' as ' the field's own name is the
   * alias.
   */
  private aggregate(kind: AggKind, fields: NamesInput): this {
    if (isEmpty(fields)) return this
    const list: readonly unknown[] = Array.isArray(fields) ? fields : String(fields).split(',')
    const set = this.mappers[`agg_${kind}` as SetName]
    for (const raw of list) {
      const item = String(raw ?? '').trim()
      if (!item) continue
      const parts = item.split(' as ')
      const field = parts[0].trim()
      const alias = parts.length === 2 ? parts[1].trim() : field
      set.add(`${field} with ${kind} as ${alias}`)
    }
    return this
  }

  sum(fields: NamesInput): this {
    return this.aggregate('sum', fields)
  }
  min(fields: NamesInput): this {
    return this.aggregate('min', fields)
  }
  max(fields: NamesInput): this {
    return this.aggregate('max', fields)
  }
  avg(fields: NamesInput): this {
    return this.aggregate('avg', fields)
  }
  countDistinct(fields: NamesInput): this {
    return this.aggregate('countDistinct', fields)
  }

  /**
   * With a false condition and no b nothing changes. The test is against undefined, so a null b
   * still reaches where; orderbyIf, selectIf and addParamsIf follow the same rule.
   */
  whereIf(condition: unknown, a: unknown, b?: unknown): this {
    return condition ? this.where(a) : b !== undefined ? this.where(b) : this
  }
  orderbyIf(condition: unknown, a: OrderInput, b?: OrderInput): this {
    return condition ? this.orderby(a) : b !== undefined ? this.orderby(b) : this
  }
  selectIf(condition: unknown, a: NamesInput, b?: NamesInput): this {
    return condition ? this.select(a) : b !== undefined ? this.select(b) : this
  }
  addParamsIf(condition: unknown, a: ParamsInput, b?: ParamsInput): this {
    return condition ? this.addParams(a) : b !== undefined ? this.addParams(b) : this
  }
  setParamsIf(condition: unknown, argsA: SetParamsArgs, argsB?: SetParamsArgs): this {
    if (condition) return this.setParams(...argsA)
    return argsB ? this.setParams(...argsB) : this
  }

  clear(): this {
    this.mappers = defaultState()
    return this
  }
  clearTake(): this {
    this.mappers.take = -1
    return this
  }
  clearSkip(): this {
    this.mappers.skip = -1
    return this
  }
  clearWhere(): this {
    this.mappers.filters = []
    return this
  }
  clearParams(): this {
    this.mappers.params = {}
    return this
  }
  clearCount(): this {
    // Drops only the aggregate count; the $count flag set by hasCount stays.
    this.mappers.agg_count = ''
    return this
  }
  private clearSet(name: SetName): this {
    this.mappers[name] = new Set()
    return this
  }
  clearOrderby(): this {
    return this.clearSet('orderbys')
  }
  clearSelect(): this {
    return this.clearSet('selects')
  }
  clearExpand(): this {
    return this.clearSet('expand')
  }
  clearSum(): this {
    return this.clearSet('agg_sum')
  }
  clearMin(): this {
    return this.clearSet('agg_min')
  }
  clearMax(): this {
    return this.clearSet('agg_max')
  }
  clearAvg(): this {
    return this.clearSet('agg_avg')
  }
  clearCountDistinct(): this {
    return this.clearSet('agg_countDistinct')
  }
  clearGroupby(): this {
    return this.clearSet('agg_groupby')
  }

  /** A new builder on a deep copy of this state, on the same client. */
  cloneQuery(): QueryPart {
    // Passing mappers is enough, as the constructor copies it. Passing client rather than http
    // leaves a builder without its own client still asking for the default one when it sends.
    return new QueryPart(this.mappers, this.client)
  }

  /** Lays the states of the given builders over this one, in order. */
  pushQuery(
    queries: QueryPart | Partial<QueryState> | ReadonlyArray<QueryPart | Partial<QueryState> | null | undefined> | null | undefined,
  ): this {
    if (isEmpty(queries)) return this
    const states = asList<QueryPart | Partial<QueryState> | null | undefined>(queries)
      .filter((q) => q && typeof q === 'object')
      .map((q) => cloneDeep(stateOf(q)))
    // The states were cloned above because merge would otherwise share their sets with this
    // builder. A set is taken whole from the last state that has it, while params merge key by
    // key.
    this.mappers = normalize(merge(defaultState(), cloneDeep(this.mappers), ...states))
    return this
  }

  /** The query-option record. */
  getParams(): Record<string, unknown> {
    const m = this.mappers
    const out: Record<string, unknown> = {}
    if (m.skip > -1) out.$skip = m.skip
    if (m.take > -1) out.$top = m.take
    if (m.count !== null && m.count !== undefined) out.$count = m.count
    if (m.orderbys.size) out.$orderby = [...m.orderbys].join(',')
    if (m.selects.size) out.$select = [...m.selects].join(',')
    if (m.expand.size) out.$expand = [...m.expand].join(',')
    // A single filter goes out as it stands. Several are bracketed so that an or inside one can't
    // bind across the join: A eq 1 or B eq 2 followed by C eq 3 gives (A eq 1 or B eq 2) and (C eq
    // 3).
    if (m.filters.length === 1) out.$filter = m.filters[0]
    else if (m.filters.length > 1) out.$filter = m.filters.map((f) => `(${f})`).join(' and ')

    const list = [...m.agg_sum, ...m.agg_min, ...m.agg_max, ...m.agg_avg, ...m.agg_countDistinct]
    if (m.agg_count) list.push(m.agg_count)
    const groups = [...m.agg_groupby].join(',')
    let apply = ''
    if (list.length && groups) apply = `groupby((${groups}),aggregate(${list.join(',')}))`
    else if (list.length) apply = `aggregate(${list.join(',')})`
    else if (groups) apply = `groupby((${groups}))`
    if (apply) {
      // The filter becomes the first step of the pipeline, so rows are filtered before they are
      // aggregated. $filter and $select are then removed, while sort, paging, expansion and $count
      // stay beside $apply.
      if (out.$filter !== undefined) apply = `filter(${out.$filter})/${apply}`
      delete out.$filter
      delete out.$select
      out.$apply = apply
    }
    // Parameters come last and win over a built option of the same name. The copy keeps nested
    // values of the record apart from the builder's.
    return merge(out, cloneDeep(m.params))
  }

  /** The record as name=value pairs, unescaped: a readable form, not an address (the client encodes what it sends). */
  toString(): string {
    return Object.entries(this.getParams())
      .map(([k, v]) => `${k}=${v}`)
      .join('&')
  }

  get<T = unknown>(url: string, config: RequestConfig = {}): Promise<T> {
    return this.request<T>({ ...config, method: 'GET', url })
  }

  post<T = unknown>(url: string, data?: unknown, config: RequestConfig = {}): Promise<T> {
    return this.request<T>({ ...config, method: 'POST', url, data })
  }

  /** Sends through the client with the query's options laid over the request's parameters. */
  request<T = unknown>(config: RequestConfig = {}): Promise<T> {
    let client: ODataClient
    try {
      // A throw from the client lookup becomes a rejected promise, so callers meet it in the same
      // place as a failed request.
      client = this.http
    } catch (e) {
      return Promise.reject(e)
    }
    // The query's options win over config.params on the same name, and the clone leaves the
    // caller's config unchanged.
    const params = merge(cloneDeep((config.params || {}) as object), this.getParams())
    return client.request({ ...config, params }) as Promise<T>
  }
}

declare module '@/core/http/builders' {
  interface BuilderKinds {
    QueryPart: typeof QueryPart
  }
}

builderKinds.QueryPart = QueryPart
