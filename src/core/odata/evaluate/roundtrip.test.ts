// The builder's texts are what both evaluators read: build queries, evaluate their options.
import { describe, expect, it } from 'vitest'
import { QueryPart } from '../query-part'
import { odataAlias } from '../literal'
import { odataAnswer, odataApplyTo } from './index.ts'
import { docs, ids } from './fixture.test-data.ts'

/**
 * The result of f is dropped and getParams() is read from q itself, so a case works only through
 * builder calls that change q in place; clauses put on a copy would be lost.
 */
const built = (f: (q: QueryPart) => unknown) => {
  const q = new QueryPart({}, null)
  f(q)
  return q.getParams()
}

describe('builder → evaluator', () => {
  // Expected ids are in answer order. In the last case SCkdm descending gives 4, 2, then the tie 1
  // and 3 settled by id; skipping one and taking two leaves 2, 1.
  it.each<[string, (q: QueryPart) => unknown, number[]]>([
    ['separate where entries and an "or" list', (q) => q.where("SCkdm eq '01'").where(['DSl eq 10', 'DSl eq null'], 'or'), [1, 3]],
    [
      'definitions with their own logic',
      (q) =>
        q.where([
          { field: 'SDjbh', operator: 'eq', value: 'x' },
          { field: 'Wlmc', operator: 'contains', value: '玉米', logic: 'or' },
        ]),
      [1, 4],
    ],
    ['a value with a single quote', (q) => q.where({ field: 'SGysMc', operator: 'eq', value: "O'Neil 饲料" }), [1]],
    ['"in" over texts', (q) => q.where({ field: 'SCkdm', type: 'string', operator: 'in', value: '01,03' }), [1, 3, 4]],
    ['"notin" over numbers', (q) => q.where({ field: 'DSl', type: 'number', operator: 'notin', value: '10,0' }), [2, 3]],
    ['a collection condition', (q) => q.where({ field: 'lx', type: 'int', operator: 'eq', value: 7, navProp: 'Lbs' }), [1]],
    [
      'day range of the date menu',
      (q) =>
        q.where([
          { field: 'TDjrq', type: 'date', operator: 'ge', value: '2024-01-05T00:00:00Z' },
          { field: 'TDjrq', type: 'date', operator: 'le', value: '2024-01-05T23:59:59Z' },
        ]),
      [1],
    ],
    ['the audit status choice', (q) => q.where('B1Stg ne true'), [2, 3]],
    [
      'the online text search through "@_search"',
      (q) =>
        q
          .where([
            { field: 'SDjbh', operator: 'contains', value: odataAlias('_search') },
            { field: 'Wlmc', operator: 'contains', value: odataAlias('_search'), logic: 'or' },
          ])
          .setParams('_search', '玉米', true, true),
      [1, 4],
    ],
    ['sort, then page', (q) => q.orderby('SCkdm desc').thenBy({ name: 'id' }).skip(1).take(2), [2, 1]],
  ])('%s', (_n, f, expected) => {
    expect(ids(odataApplyTo(docs, built(f)))).toEqual(expected)
  })

  it("counts a copy for the total, and aggregates with the builder's $apply", () => {
    const q = new QueryPart({}, null).where("SCkdm eq '01'").take(20).skip(0)
    // wholeNumber accepts digits only, so a $skip of "-1" would throw: the builder must not pass
    // it on as written.
    const total = q.cloneQuery().hasCount(true).take(0).skip(-1)
    // Count is taken after $filter but before paging, so rows 1 and 3 still count while $top=0
    // empties Results.
    expect(odataAnswer(docs, total.getParams())).toEqual({ Results: [], Count: 2 })

    // evaluateQuery runs $apply before $filter, and grouped rows carry Sl instead of DSl, so the
    // condition has to take effect inside $apply.
    const agg = built((b) => b.where('DSl ne null').groupby('SCkdm').sum('DSl as Sl, DJe').count())
    // Row 3 has a null DSl and drops out, leaving '01' a count of 1; the 0 under '03' is not null
    // and stays.
    expect(odataApplyTo(docs, agg)).toEqual([
      { SCkdm: '01', Sl: 10, DJe: 12.5, count: 1 },
      { SCkdm: '02', Sl: 5.5, DJe: 3, count: 1 },
      { SCkdm: '03', Sl: 0, DJe: 0.1, count: 1 },
    ])
  })

  it("reads the builder's toString() text as well as its record", () => {
    // The quote, blank and non-ASCII letters in the value must survive being written as one text
    // and split again by splitQueryText.
    const q = new QueryPart({}, null).where({ field: 'SGysMc', operator: 'eq', value: "O'Neil 饲料" }).select('id')
    expect(odataApplyTo(docs, q.toString())).toEqual([{ id: 1 }])
  })
})
