import { describe, expect, it } from 'vitest'
import { ODataQueryError, odataAnswer, odataApplyTo, queryParser } from './index.ts'
import { docs, ids } from './fixture.test-data.ts'

describe('$orderby', () => {
  const rows = [
    { id: 1, A: 'b', B: 2, C: null },
    { id: 2, A: 'a', B: 2, C: 'x' },
    { id: 3, A: 'b', B: 1, C: 'y' },
    { id: 4, A: 'a', B: 2, C: null },
    { id: 5, A: 'B', B: null, C: 'x' },
  ]
  it.each([
    ['one key ascending, equal rows keep their order', 'A', [5, 2, 4, 1, 3]],
    ['explicit asc', 'A asc', [5, 2, 4, 1, 3]],
    ['descending', 'A desc', [1, 3, 2, 4, 5]],
    ['several keys', 'A,B desc', [5, 2, 4, 1, 3]],
    ['several keys, both directions', 'B desc,A', [2, 4, 1, 3, 5]],
    ['nulls first ascending', 'C,id', [1, 4, 2, 5, 3]],
    ['nulls last descending', 'C desc,id', [3, 2, 5, 1, 4]],
    ['a function as key', 'tolower(A),B', [2, 4, 5, 3, 1]],
  ])('%s: %s', (_n, orderby, expected) => {
    expect(ids(odataApplyTo(rows, { $orderby: orderby }))).toEqual(expected)
  })

  it('a small page of many rows equals the same page of the fully sorted rows (ties, nulls, both directions)', () => {
    const many = Array.from({ length: 500 }, (_, i) => ({
      id: i,
      G: i % 7 === 0 ? null : i % 5,
      S: i % 11 === 0 ? null : `s${i % 3}`,
      M: i % 4 === 0 ? 'x' : i,
    }))
    for (const orderby of ['G', 'G desc,S', 'S desc,G desc', 'M', 'M desc,id desc']) {
      const all = ids(odataApplyTo(many, { $orderby: orderby }))
      for (const [skip, top] of [
        [0, 20],
        [20, 20],
        [0, 1],
        [37, 5],
      ]) {
        expect(ids(odataApplyTo(many, { $orderby: orderby, $skip: skip, $top: top }))).toEqual(all.slice(skip, skip + top))
      }
    }
  })

  it('sorts numbers as numbers and dates by time', () => {
    expect(
      ids(
        odataApplyTo(
          [
            { id: 1, N: 10 },
            { id: 2, N: 9 },
          ],
          { $orderby: 'N' },
        ),
      ),
    ).toEqual([2, 1])
    expect(
      ids(
        odataApplyTo(
          [
            { id: 1, T: new Date(2024, 1, 1) },
            { id: 2, T: new Date(2024, 0, 1) },
          ],
          { $orderby: 'T' },
        ),
      ),
    ).toEqual([2, 1])
  })
})

describe('paging, $select and $count', () => {
  it('applies filter, sort and page in that order (45 rows, the unaudited ones, page 2)', () => {
    const rows = Array.from({ length: 45 }, (_, i) => ({
      id: i + 1,
      SDjbh: `D${String(i + 1).padStart(3, '0')}`,
      B1Stg: i % 3 === 0 ? true : i % 3 === 1 ? false : null,
    }))
    const out = odataApplyTo(rows, { $skip: 20, $top: 20, $orderby: 'SDjbh desc', $filter: 'B1Stg ne true' })
    const unaudited = rows.filter((r) => r.B1Stg !== true).sort((a, b) => (a.SDjbh < b.SDjbh ? 1 : -1))
    expect(unaudited).toHaveLength(30)
    expect(out).toEqual(unaudited.slice(20, 40))
  })

  it.each([
    [{ $top: '2' }, [1, 2]],
    [{ $skip: '3' }, [4]],
    [{ $skip: 1, $top: 2 }, [2, 3]],
    [{ $skip: '10', $top: '5' }, []],
    [{ $top: '0' }, []],
  ])('pages with %j', (q, expected) => {
    expect(ids(odataApplyTo(docs, q))).toEqual(expected)
  })

  it('selects plain and nested properties, and "*" keeps all', () => {
    expect(odataApplyTo(docs.slice(0, 2), { $select: 'SDjbh, Gys/Mc' })).toEqual([
      { SDjbh: 'YL001', Gys: { Mc: '甲' } },
      { SDjbh: 'YL002', Gys: { Mc: '乙' } },
    ])
    expect(odataApplyTo(docs.slice(2, 3), { $select: 'SDjbh,Gys/Mc,Nope' })).toEqual([{ SDjbh: 'CP003', Gys: null }])
    expect(odataApplyTo(docs, { $select: '*' })).toEqual(docs)
  })

  it('answers {Results, Count} only when $count is true; Count is taken before paging', () => {
    const q = { $filter: "SCkdm eq '01' or SCkdm eq '03'", $orderby: 'id desc', $top: '2', $select: 'id' }
    expect(odataAnswer(docs, { ...q, $count: 'true' })).toEqual({ Results: [{ id: 4 }, { id: 3 }], Count: 3 })
    expect(odataAnswer(docs, { ...q, $count: false })).toEqual([{ id: 4 }, { id: 3 }])
    expect(odataAnswer(docs, q)).toEqual([{ id: 4 }, { id: 3 }])
    // The count-only request of a list: no rows, the whole count.
    expect(odataAnswer(docs, { $count: true, $top: 0 })).toEqual({ Results: [], Count: 4 })
  })

  it('odataApplyTo gives the list even for a counted request', () => {
    expect(ids(odataApplyTo(docs, { $count: 'true', $top: '1' }))).toEqual([1])
  })
})

describe('odataApplyTo inputs', () => {
  it.each([[undefined], [null], [''], [{}], [new URLSearchParams()]])('an empty query (%j) gives the rows themselves', (q) => {
    expect(odataApplyTo(docs, q)).toBe(docs)
  })

  it('rows that are not a list come back unchanged', () => {
    const one = { SDjbh: 'x' }
    expect(odataApplyTo(one, { $filter: "SDjbh eq 'y'" })).toBe(one)
    expect(odataApplyTo(null, { $top: 1 })).toBe(null)
  })

  it('reads a query text: "&" and "=" inside quotes stay in the literal, URL encoding is undone', () => {
    const rows = [
      { id: 1, N: 'a&b=c' },
      { id: 2, N: '玉米 粉' },
    ]
    expect(ids(odataApplyTo(rows, "$filter=N eq 'a&b=c'&$top=5"))).toEqual([1])
    expect(ids(odataApplyTo(rows, '?%24filter=contains(N%2C%27%E7%8E%89%E7%B1%B3+%E7%B2%89%27)'))).toEqual([2])
    expect(ids(odataApplyTo(rows, "$filter=contains(N,@_search)&@_search='a%26b'"))).toEqual([1])
  })

  it('reads URL parameters and records with number and boolean values', () => {
    expect(ids(odataApplyTo(docs, new URLSearchParams({ $filter: 'DSl ge @n', '@n': '5.5', $orderby: 'DSl' })))).toEqual([2, 1])
    expect(ids(odataApplyTo(docs, { $skip: 1, $top: 1, $count: true, other: { x: 1 } }))).toEqual([2])
  })

  it('queries of one shape with other texts, one after another, each answer their own rows', () => {
    const rows = [
      { id: 1, N: "it's", M: '1', T: 'x', 名称: 'q' },
      { id: 2, N: 'xy', M: '2', T: 'y', 名称: 'r' },
      { id: 3, N: 'zy', M: '1', T: 5, 名称: 'q' },
      { id: 4, N: null, M: '1', T: 'x', 名称: 'r' },
    ]
    // texts of the same length, of another length, with quotes, a number in a text field, a name of other letters
    const cases: [string, number[]][] = [
      ["contains(N,'y') and M eq '1'", [3]],
      ["contains(N,'x') and M eq '2'", [2]],
      ["contains(N,'t''s') and M eq '1'", [1]],
      ["contains(N,'') and M eq '1'", [1, 3]],
      ["contains(N,'y') or T eq 'x'", [1, 2, 3, 4]],
      ["contains(N,'q') or T eq 'y'", [2]],
      ["startswith(T,'5') and 'x' ne 'q'", [3]],
      ["startswith(T,'y') and 'x' ne 'x'", []],
      ["endswith(N,'y') and 名称 eq 'q'", [3]],
      ["endswith(N,'s') and 名称 eq 'r'", []],
    ]
    for (const [filter, expected] of cases) {
      expect(ids(odataApplyTo(rows, { $filter: filter, $orderby: 'id', $top: 10 })), filter).toEqual(expected)
      expect(ids(odataApplyTo(rows, { $filter: filter })), filter).toEqual(expected)
    }
    expect(ids(odataApplyTo(rows, { $filter: "T eq datetime'2024-01-01' or N eq 'xy'" }))).toEqual([2])
    expect(queryParser({ $filter: "N eq 'zz'" }).params.$filter).toBe("N eq 'zz'")
    expect(odataAnswer(rows, { $filter: "N eq 'ab'", $count: 'true' })).toEqual({ Results: [], Count: 0 })
  })

  it('fails on a query that does not parse instead of answering every row', () => {
    expect(() => odataApplyTo(docs, { $filter: "SDjbh eq 'x" })).toThrow(ODataQueryError)
  })

  it('leaves out unknown system options on the phone; a strict reader refuses them', () => {
    expect(ids(odataApplyTo(docs, { $offline: 'true', $search: 'x', $expand: 'Dts', $top: 1 }))).toEqual([1])
    expect(() => queryParser({ $offline: 'true' }, { strict: true })).toThrow('$offline 取值无效：不支持的查询选项')
  })

  it.each([
    [{ $top: 'abc' }, '$top 取值无效：必须是非负整数，而不是 "abc"'],
    [{ $skip: '-1' }, '$skip 取值无效：必须是非负整数，而不是 "-1"'],
    [{ $count: 'yes' }, '$count 取值无效：应为 true 或 false，而不是 "yes"'],
    [{ $orderby: 'A desc desc' }, '$orderby 语法错误（第 8 个字符）：多余的内容 "desc"'],
    [{ $orderby: 'A,' }, '$orderby 语法错误（第 3 个字符）：应为表达式，遇到结尾'],
    [{ $select: 'A,,B' }, '$select 语法错误（第 3 个字符）：应为属性名，遇到","'],
    ['$filter=A eq 1&$FILTER=A eq 2', '$FILTER 取值无效：重复给出'],
    ["@a='x'&@a='y'", '@a 取值无效：重复给出'],
    [{ $filter: { A: 1 } }, '$filter 取值无效：应为文本、数字或布尔值'],
  ])('a malformed option %j is named', (q, message) => {
    expect(() => queryParser(q as never)).toThrow(message)
  })
})
