// $apply: filter, groupby and aggregate over plain rows.
// Sums and averages are computed with decimal.js, so sums of amounts such as 0.1 + 0.2 come
// out as 0.3 exactly instead of carrying binary floating-point drift into report totals.
import Decimal from 'decimal.js'
import { compilePredicate, type Aliases } from './compile.ts'
import { ODataQueryError } from './errors.ts'
import type { AggregateItem, PropertyPath, Transformation } from './parser.ts'
import * as values from './values.ts'

const { isNull, setOwn, sortCompare, valueKey } = values

type Row = Record<string, unknown>

const OPTION = '$apply'

function fail(detail: string, pos: number): never {
  throw new ODataQueryError(OPTION, detail, pos, 'evaluation')
}

function read(row: unknown, p: PropertyPath): unknown {
  let v = row
  for (const s of p.segs) {
    if (isNull(v)) return null
    if (Array.isArray(v)) fail(`${p.text} 经过集合，不能分组或聚合`, p.pos)
    if (typeof v !== 'object') return null
    v = (v as Row)[s]
  }
  return v
}

function write(target: Row, p: PropertyPath, value: unknown): void {
  let o = target
  p.segs.forEach((s, i) => {
    if (i === p.segs.length - 1) setOwn(o, s, isNull(value) ? null : value)
    else {
      if (!Object.prototype.hasOwnProperty.call(o, s)) setOwn(o, s, {})
      o = o[s] as Row
    }
  })
}

function toDecimal(v: unknown, item: AggregateItem): Decimal {
  if (typeof v === 'number' && isFinite(v)) return new Decimal(v)
  if (typeof v === 'string' && v.trim() !== '') {
    try {
      return new Decimal(v.trim())
    } catch {
      /* reported below */
    }
  }
  fail(`${item.kind} 的值 ${JSON.stringify(v)} 不是数值`, item.pos)
}

function aggregateValue(rows: unknown[], item: AggregateItem): unknown {
  if (item.kind === 'count') return rows.length
  const values = rows.map((r) => read(r, item.path)).filter((v) => !isNull(v))
  switch (item.kind) {
    case 'sum':
    case 'average': {
      // Nulls are left out; no non-null value gives null.
      if (values.length === 0) return null
      const sum = values.reduce<Decimal>((acc, v) => acc.plus(toDecimal(v, item)), new Decimal(0))
      return (item.kind === 'sum' ? sum : sum.dividedBy(values.length)).toNumber()
    }
    case 'min':
    case 'max': {
      if (values.length === 0) return null
      const sign = item.kind === 'min' ? -1 : 1
      return values.reduce((best, v) => (sortCompare(v, best) * sign > 0 ? v : best))
    }
    case 'countdistinct':
      return new Set(values.map(valueKey)).size
  }
}

function aggregateRow(rows: unknown[], items: AggregateItem[], into: Row): Row {
  for (const item of items) setOwn(into, item.alias, aggregateValue(rows, item))
  return into
}

function groupBy(rows: unknown[], groups: PropertyPath[], items: AggregateItem[]): Row[] {
  const buckets = new Map<string, { values: unknown[]; rows: unknown[] }>()
  for (const row of rows) {
    const values = groups.map((g) => read(row, g))
    const key = values.map(valueKey).join('\u0000')
    let b = buckets.get(key)
    if (!b) buckets.set(key, (b = { values, rows: [] }))
    b.rows.push(row)
  }
  const out: Row[] = []
  for (const b of buckets.values()) {
    const row: Row = {}
    groups.forEach((g, i) => write(row, g, b.values[i]))
    out.push(aggregateRow(b.rows, items, row))
  }
  return out
}

/**
 * Compiles the transformations into one function that applies them in order; groups come out in
 * the order of their first row. Filters are compiled here so that alias faults show before any row.
 */
export function compileApply(transformations: Transformation[], aliases: Aliases): (rows: readonly unknown[]) => unknown[] {
  const steps = transformations.map((t): ((rows: unknown[]) => unknown[]) => {
    if (t.t === 'filter') {
      const test = compilePredicate(t.expr, aliases, OPTION)
      return (rows) => rows.filter(test)
    }
    if (t.t === 'groupby') return (rows) => groupBy(rows, t.groups, t.aggregate)
    return (rows) => [aggregateRow(rows, t.aggregate, {})]
  })
  return (rows) => steps.reduce((cur, step) => step(cur), rows.slice())
}
