// List answers of the stand-in: a request's OData options applied to a handler's rows with the
// same evaluator the client uses offline. Malformed options are a 400 with the parser's message.
import { BadRequest } from './app.ts'
import {
  ODataQueryError,
  compilePredicate,
  odataAnswer,
  parseExpression,
  parseOrderBy,
  parseSelect,
  type Expr,
} from '../src/core/odata/evaluate/index.ts'
import { listFields, undeclaredLists } from './contract-check.ts'

export interface OdataListOptions<T> {
  /**
   * The detail lines of a document row. When given, the parameter "ext_dtsfilter" keeps the rows
   * with at least one matching line; without it a request that sends one is refused, because
   * ignoring it would answer rows the client did not ask for.
   */
  detailLines?: (row: T) => readonly unknown[] | null | undefined
}

function toRecord(query: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of query) {
    if (Object.prototype.hasOwnProperty.call(out, name)) throw new BadRequest(`参数 ${name} 重复给出`)
    out[name] = value
  }
  return out
}

/** The row fields an expression names (the first segment of each path from the row). */
function namedFields(e: Expr, out: Set<string>): void {
  switch (e.k) {
    case 'path':
      if (e.root === -1 && e.segs.length) out.add(e.segs[0])
      return
    case 'and':
    case 'or':
    case 'cmp':
    case 'in':
      namedFields(e.l, out)
      namedFields(e.r, out)
      return
    case 'not':
      namedFields(e.e, out)
      return
    case 'list':
      for (const x of e.items) namedFields(x, out)
      return
    case 'call':
      for (const x of e.args) namedFields(x, out)
      return
    case 'lambda':
      namedFields(e.coll, out)
      return
    default:
      return
  }
}

/**
 * Refuses an option that names a field the list does not have, where the evaluator would just
 * compare or sort by nothing: the fields the list declares and those of the rows it holds.
 */
function checkFields(record: Record<string, string>, rows: readonly unknown[]): void {
  const ctx = listFields()
  if (ctx && ctx.fields === undefined) undeclaredLists.add(ctx.pattern)
  const known = new Set<string>(Array.isArray(ctx?.fields) ? ctx.fields : [])
  for (const r of rows) if (r && typeof r === 'object') for (const k of Object.keys(r)) known.add(k)
  if (!known.size) return
  const check = (option: string, fields: Set<string>) => {
    for (const f of fields) if (!known.has(f)) throw new BadRequest(`${option} 的字段 ${f} 不存在`)
  }
  if (record.$filter?.trim()) {
    const named = new Set<string>()
    namedFields(parseExpression(record.$filter, '$filter'), named)
    check('$filter', named)
  }
  if (record.$orderby?.trim()) {
    const named = new Set<string>()
    for (const item of parseOrderBy(record.$orderby)) namedFields(item.expr, named)
    check('$orderby', named)
  }
  if (record.$select?.trim()) {
    const paths = parseSelect(record.$select)
    if (paths) check('$select', new Set(paths.map((p) => p.segs[0])))
  }
}

export function odataList<T>(
  query: URLSearchParams,
  rows: readonly T[],
  options: OdataListOptions<T> = {},
): T[] | { Results: T[]; Count: number } {
  const record = toRecord(query)
  try {
    checkFields(record, rows)
    let source = rows
    const ext = record.ext_dtsfilter
    if (ext !== undefined && ext.trim() !== '') {
      const lines = options.detailLines
      if (!lines) throw new BadRequest('此列表不支持明细条件 ext_dtsfilter')
      const aliases = Object.fromEntries(Object.entries(record).filter(([k]) => k.startsWith('@')))
      const test = compilePredicate(parseExpression(ext, 'ext_dtsfilter'), aliases, 'ext_dtsfilter')
      source = rows.filter((row) => (lines(row) ?? []).some(test))
    }
    return odataAnswer(source, record, { strict: true })
  } catch (e) {
    if (e instanceof ODataQueryError) throw new BadRequest(e.message)
    throw e
  }
}
