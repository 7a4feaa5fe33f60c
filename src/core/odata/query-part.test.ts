/*
 * Checks the text that filter definitions and the query builder produce, mostly by comparing whole
 * clauses or whole parameter records. The first group turns single definitions into clauses and
 * pins down which values are quoted and which go out bare. The second builds queries through
 * chained calls and reads them with `getParams`, then covers copying, merging and sending. The
 * clause rules carry over into the builder, since `where` accepts the same definitions.
 */
import { describe, it, expect } from 'vitest'
import { QueryPart, getFilterTemplate, odataAlias, type FieldDefinition } from './index'

/**
 * A fresh builder for each call, so no case inherits options from another. The client merely hands
 * back the request it is given.
 */
const q = () => new QueryPart({}, { request: async (c) => c })

describe('getFilterTemplate', () => {
  // A missing type is treated as text, an unknown one gives undefined rather than a guess. Value
  // types trim the items of a list, so '1, 2,3' becomes (1,2,3). With `navProp` the field is read
  // through the variable `p`, and the whole clause, function call or comparison, is wrapped in
  // `any`.
  it.each<[string, FieldDefinition, string | undefined]>([
    ['contains on a text', { field: 'Wlmc', operator: 'contains', value: '玉米' }, "contains(Wlmc,'玉米')"],
    ['eq on a text', { field: 'Code', operator: 'eq', value: 'x' }, "Code eq 'x'"],
    ['in on a text list', { field: 'SCkdm', type: 'string', operator: 'in', value: '01,02' }, "SCkdm in ('01','02')"],
    ['notin on a text list', { field: 'SCkdm', operator: 'notin', value: '01,02' }, "not(SCkdm in ('01','02'))"],
    ['number eq', { field: 'DSl', type: 'number', operator: 'gt', value: 7 }, 'DSl gt 7'],
    ['int in', { field: 'lx', type: 'int', operator: 'in', value: '1, 2,3' }, 'lx in (1,2,3)'],
    ['int notin', { field: 'lx', type: 'int', operator: 'notin', value: [1, 2] }, 'not(lx in (1,2))'],
    ['bool', { field: 'B1Stg', type: 'bool', operator: 'ne', value: true }, 'B1Stg ne true'],
    ['date', { field: 'TDjrq', type: 'date', operator: 'ge', value: '2024-01-05T00:00:00Z' }, 'TDjrq ge 2024-01-05T00:00:00Z'],
    ['navigation property', { field: 'lx', type: 'int', operator: 'eq', value: 7, navProp: 'Lbs' }, 'Lbs/any(p:p/lx eq 7)'],
    ['text navigation property', { field: 'Mc', operator: 'contains', value: 'a', navProp: 'Lbs' }, "Lbs/any(p:contains(p/Mc,'a'))"],
    ['type outside the table', { field: 'X', type: 'image', operator: 'eq', value: 1 }, undefined],
  ])('%s', (_name, def, clause) => {
    expect(getFilterTemplate(def)).toBe(clause)
  })

  // values that users type never change the query: quotes are doubled everywhere, "@" stays text
  it.each<[string, FieldDefinition, string]>([
    ['quote in eq', { field: 'Name', operator: 'eq', value: "O'Neil" }, "Name eq 'O''Neil'"],
    ['quotes in contains', { field: 'Name', operator: 'contains', value: "a''b') or (1 eq 1" }, "contains(Name,'a''''b'') or (1 eq 1')"],
    ['quote in an in list', { field: 'Name', operator: 'in', value: "O'Neil,x" }, "Name in ('O''Neil','x')"],
    ['typed "@" in eq', { field: 'Code', operator: 'eq', value: '@ck' }, "Code eq '@ck'"],
    ['typed "@" in contains', { field: 'Name', operator: 'contains', value: '@_search' }, "contains(Name,'@_search')"],
    ['typed "@" in an in list', { field: 'SCkdm', operator: 'in', value: '01,@ck' }, "SCkdm in ('01','@ck')"],
    ['an expression for a number', { field: 'DSl', type: 'number', operator: 'eq', value: '1 or 1 eq 1' }, "DSl eq '1 or 1 eq 1'"],
    [
      'an expression for a date',
      { field: 'TDjrq', type: 'date', operator: 'ge', value: '2024-01-01) or (1 eq 1' },
      "TDjrq ge '2024-01-01) or (1 eq 1'",
    ],
  ])('user input stays a literal: %s', (_name, def, clause) => {
    // Text has each quote doubled, so the two quotes in a''b become four and the rest stays inside
    // one literal. A value type takes another route: '1 or 1 eq 1' does not match the number
    // pattern and is therefore written as a quoted text, not as an expression.
    expect(getFilterTemplate(def)).toBe(clause)
  })

  it.each<[string, FieldDefinition, string]>([
    ['contains', { field: 'Wlmc', operator: 'contains', value: odataAlias('_search') }, 'contains(Wlmc,@_search)'],
    ['eq', { field: 'Code', operator: 'eq', value: odataAlias('@code') }, 'Code eq @code'],
    ['in list', { field: 'SCkdm', operator: 'in', value: ['01', odataAlias('@ck')] }, "SCkdm in ('01',@ck)"],
    ['date', { field: 'TDjrq', type: 'date', operator: 'ge', value: odataAlias('rq1') }, 'TDjrq ge @rq1'],
  ])('an alias named by code: %s', (_name, def, clause) => {
    expect(getFilterTemplate(def)).toBe(clause)
  })

  // An alias is written without quotes, so its name is the one place where free text could alter
  // the clause. The constructor allows only letters, digits and underscores after the "@", with no
  // digit first.
  it('refuses an alias name that is no identifier', () => {
    expect(() => odataAlias('x) or (1 eq 1')).toThrow(TypeError)
  })
})

describe('QueryPart.getParams', () => {
  // Some rules the rows pin down: aggregates come out in a fixed order, sum before max before
  // countDistinct before count, whatever the order of the calls. Once there is an aggregate, the
  // filter moves into `$apply` and `$select` is dropped. A negative skip removes `$skip`, whereas
  // a take of 0 is kept as `$top` 0. In `setParams` the third argument adds the "@" and the fourth
  // asks for quotes, which a parameter without "@" does not get.
  it.each<[string, () => QueryPart, Record<string, unknown>]>([
    ['two where calls are joined by and', () => q().where('A eq 1').where('B eq 2'), { $filter: '(A eq 1) and (B eq 2)' }],
    ['a list with one clause has no parentheses', () => q().where(['A eq 1']), { $filter: 'A eq 1' }],
    [
      'definitions joined by their logic',
      () =>
        q().where([
          { field: 'Code', operator: 'eq', value: 'x' },
          { field: 'Name', operator: 'contains', value: 'x', logic: 'or' },
        ]),
      { $filter: "(Code eq 'x') or (contains(Name,'x'))" },
    ],
    ['a ready filter takes the place of the template', () => q().where({ filter: 'X eq 1', field: 'Y' }), { $filter: 'X eq 1' }],
    [
      'empty values change nothing',
      () => q().where(null).where('').where([]).where(5).orderby('').select(null).expand([]).addParams({}).pushQuery(null),
      {},
    ],
    ['where with a type outside the table adds nothing', () => q().where({ field: 'X', type: 'image', operator: 'eq', value: 1 }), {}],
    ['orderby then thenBy', () => q().orderby('A').thenBy('B desc'), { $orderby: 'A,B desc' }],
    ['a later orderby replaces', () => q().orderby('A').thenBy('B desc').orderby('C'), { $orderby: 'C' }],
    [
      'orderby of a record defaults to asc; duplicates keep their place',
      () => q().orderby([{ name: 'TDjrq' }, 'X', { name: 'TDjrq', order: '' }]),
      { $orderby: 'TDjrq asc,X' },
    ],
    ['expand of a text is one entry', () => q().expand('A,B'), { $expand: 'A,B' }],
    ['expand of a list splits its items', () => q().expand(['A, B']).expand('C'), { $expand: 'A,B,C' }],
    ['select replaces', () => q().select(['A', 'B']).select('C'), { $select: 'C' }],
    ['count alone', () => q().count(), { $apply: 'aggregate($count as count)' }],
    ['count with groupby', () => q().count().groupby(['A, B']), { $apply: 'groupby((A,B),aggregate($count as count))' }],
    ['groupby alone', () => q().groupby('SCkdm'), { $apply: 'groupby((SCkdm))' }],
    ['sum with aliases', () => q().sum('DSl as Sl, DJe'), { $apply: 'aggregate(DSl with sum as Sl,DJe with sum as DJe)' }],
    [
      'aggregates in their order, with the filter and without select',
      () => q().select('A').max('M').sum(['S']).countDistinct('C').where('X eq 1').count('n'),
      { $apply: 'filter(X eq 1)/aggregate(S with sum as S,M with max as M,C with countDistinct as C,$count as n)' },
    ],
    ['a count copy', () => q().skip(20).take(20).cloneQuery().hasCount(true).take(0).skip(-1), { $top: 0, $count: true }],
    ['setParams text literal', () => q().setParams('text', 'x', true, true), { '@text': "'x'" }],
    ['setParams with "@" already', () => q().setParams('@text', 'x'), { '@text': 'x' }],
    ['setParams plain', () => q().setParams('plain', 'x', false, true), { plain: 'x' }],
    ['setParams doubles every quote', () => q().setParams('_search', "O'Ne'il", true, true), { '@_search': "'O''Ne''il'" }],
    ['setParams without a name', () => q().setParams('', 'x').setParams(3, 'x'), {}],
    ['addParams of a list', () => q().addParams([{ name: 'rq1', value: '2024-01-01', isString: true }]), { '@rq1': "'2024-01-01'" }],
    ['addParams of a record', () => q().addParams({ a: 1 }).addParams({ a: 2, b: 3 }), { a: 2, b: 3 }],
    ['whereIf takes the alternative', () => q().whereIf(false, 'A eq 1', 'B eq 2').whereIf(0, 'C eq 3'), { $filter: 'B eq 2' }],
    ['setParamsIf', () => q().setParamsIf(true, ['a', 1]).setParamsIf(false, ['b', 1], ['c', 2]), { '@a': 1, '@c': 2 }],
    ['clearCount keeps the $count flag', () => q().hasCount(true).count().clearCount(), { $count: true }],
    ['clear', () => q().where('A eq 1').take(5).sum('X').clear(), {}],
  ])('%s', (_name, build, expected) => {
    // This comparison ignores the order of the keys; the next test checks that separately.
    expect(build().getParams()).toEqual(expected)
  })

  // The calls are made out of order on purpose, `where` before `orderby`, to show that the output
  // order does not depend on them.
  it('writes the options in order, parameters last', () => {
    const query = q()
      .skip(20)
      .take(20)
      .where("SDjbh eq 'A'")
      .where(['X eq 1', 'Y eq 2'], 'or')
      .orderby('TDjrq desc')
      .setParams('rq1', '2024-01-01', true, true)
    const plain = query.getParams()
    // Entries are compared as a list because comparing records would not notice a changed order.
    // The list joined by 'or' gets parentheses of its own, so the outer 'and' cannot split it.
    expect(Object.entries(plain)).toEqual([
      ['$skip', 20],
      ['$top', 20],
      ['$orderby', 'TDjrq desc'],
      ['$filter', "(SDjbh eq 'A') and ((X eq 1) or (Y eq 2))"],
      ['@rq1', "'2024-01-01'"],
    ])
    // The same builder is carried on after being read. `$filter` disappears, since its text now
    // stands as the first stage of `$apply`, while paging, order and parameters stay where they
    // were.
    query.groupby('SCkdm').sum('DSl')
    expect(query.getParams()).toEqual({
      $skip: 20,
      $top: 20,
      $orderby: 'TDjrq desc',
      $apply: "filter((SDjbh eq 'A') and ((X eq 1) or (Y eq 2)))/groupby((SCkdm),aggregate(DSl with sum as DSl))",
      '@rq1': "'2024-01-01'",
    })
    // The text is joined without URL encoding: the blanks in the filter remain. A skip of 0 is
    // written, as only a negative one leaves it out.
    expect(q().skip(0).take(10).where('A eq 1').toString()).toBe('$skip=0&$top=10&$filter=A eq 1')
  })

  // Order, filter and parameters are each changed on the copy. Parameter `p` has the same name in
  // both, so a shared record would show 2 in the original.
  it('cloneQuery shares nothing', () => {
    const a = q().orderby('A').where('X eq 1').setParams('p', 1)
    const b = a.cloneQuery().thenBy('B').where('Y eq 2').setParams('p', 2)
    expect(a.getParams()).toEqual({ $orderby: 'A', $filter: 'X eq 1', '@p': 1 })
    expect(b.getParams()).toEqual({ $orderby: 'A,B', $filter: '(X eq 1) and (Y eq 2)', '@p': 2 })
  })

  it('pushQuery lays the given states over this one', () => {
    const base = q().skip(20).take(20).where('A eq 1').where('B eq 2').orderby('X').setParams('a', 1).setParams('b', 1)
    const other = q().where('C eq 3').orderby('Y').setParams('b', 2)
    // The unset skip and take of `other` replace the 20s, which is why neither appears in the
    // result. Its single filter takes position one, so 'A eq 1' is gone and 'B eq 2' stays.
    const merged = base.pushQuery(other)
    // take/skip/sets of the given query replace; filters replace by position; params merge by name
    expect(merged.getParams()).toEqual({ $orderby: 'Y', $filter: '(C eq 3) and (B eq 2)', '@a': 1, '@b': 2 })
    // A change made to `other` after the merge must not reach the merged query, so its order has
    // to be copied.
    other.orderby('Z')
    expect(merged.getParams().$orderby).toBe('Y')
  })

  // On a clash the builder wins: the caller's $top of 99 gives way to 5, while `extra`, which the
  // builder does not know, is kept.
  it('request lays the query options over the request parameters', async () => {
    const sent: unknown[] = []
    const query = new QueryPart({}, { request: async (c) => sent.push(c) }).take(5).setParams('a', 1)
    await query.get('/api/x', { params: { $top: 99, extra: 'y' } })
    await query.post('/api/y', { d: 1 })
    expect(sent).toEqual([
      { method: 'GET', url: '/api/x', params: { $top: 5, extra: 'y', '@a': 1 } },
      { method: 'POST', url: '/api/y', data: { d: 1 }, params: { $top: 5, '@a': 1 } },
    ])
    // Laying the options over a request must not write back into the builder, or `extra` would
    // travel along with later requests, such as the post above.
    expect(query.getParams()).toEqual({ $top: 5, '@a': 1 })
  })

  // The starting order is a plain list here, and passing false makes `orderby` append instead of
  // replace, giving 'A,B'.
  it('takes a starting state over the defaults', () => {
    expect(new QueryPart({ take: 10, orderbys: ['A'] as never }).orderby('B', false).getParams()).toEqual({ $top: 10, $orderby: 'A,B' })
  })
})
