// List answers of the stand-in: a request's OData options applied to a handler's rows with the
// same evaluator the client uses offline. Malformed options are a 400 with the parser's message.
import { BadRequest } from './app.ts'
import { ODataQueryError, compilePredicate, odataAnswer, parseExpression } from '../src/core/odata/evaluate/index.ts'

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

export function odataList<T>(
  query: URLSearchParams,
  rows: readonly T[],
  options: OdataListOptions<T> = {},
): T[] | { Results: T[]; Count: number } {
  const record = toRecord(query)
  try {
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
