/*
 * Checks $apply from query text to result rows. odataApplyTo returns the transformed rows alone,
 * while odataAnswer also applies the other query options and wraps the rows with a count. The
 * cases share one constant set of rows, so a change to a row shifts expected sums, counts and
 * group order in several tests.
 */
import { describe, expect, it } from 'vitest'
import { odataAnswer, odataApplyTo } from './index.ts'

/**
 * DJe holds amounts as text, so its sums also exercise the parsing of numeric strings. The nulls
 * in DSl, DJe and Ck drive the null rules.
 */
const lines = [
  { SDjbh: 'A', X: 1, Y: 0, SCkdm: '01', SWldm: 'M1', DSl: 0.1, DJe: '10.10', Ck: { Mc: '一库' } },
  { SDjbh: 'A', X: 2, Y: 2, SCkdm: '01', SWldm: 'M2', DSl: 0.2, DJe: '20.20', Ck: { Mc: '一库' } },
  { SDjbh: 'B', X: 1, Y: 0, SCkdm: '02', SWldm: 'M1', DSl: 0.7, DJe: null, Ck: { Mc: '二库' } },
  { SDjbh: 'A', X: 9, Y: 9, SCkdm: '02', SWldm: 'M1', DSl: 1.1, DJe: '0.01', Ck: { Mc: '二库' } },
  { SDjbh: 'C', X: 1, Y: 0, SCkdm: '03', SWldm: 'M3', DSl: null, DJe: null, Ck: null },
]

describe('$apply', () => {
  it('filters, then groups with sums that are decimal-exact', () => {
    // 0.1 + 0.2 in binary floating point is 0.30000000000000004.
    const apply = "filter((SDjbh eq 'A') and ((X eq 1) or (Y eq 2)))/groupby((SCkdm),aggregate(DSl with sum as DSl))"
    // The fourth row is also 'A', but with X 9 and Y 9 it fails both alternatives, so group 02
    // never forms.
    expect(odataApplyTo(lines, { $apply: apply })).toEqual([{ SCkdm: '01', DSl: 0.3 }])
    expect(odataApplyTo(lines, { $apply: 'groupby((SCkdm),aggregate(DSl with sum as Sl, DJe with sum as Je))' })).toEqual([
      { SCkdm: '01', Sl: 0.3, Je: 30.3 },
      { SCkdm: '02', Sl: 1.8, Je: 0.01 },
      // Nulls are left out; a group with no value sums to null.
      { SCkdm: '03', Sl: null, Je: null },
    ])
  })

  it('reads the aggregate spellings the builder writes and those of the URL conventions', () => {
    const one = odataApplyTo(lines, {
      $apply:
        'aggregate(DSl with min as mn, DSl with max as mx, DSl with avg as av, DSl with average as av2, SWldm with countDistinct as kinds, $count as count)',
    })
    // The average divides by the four non-null values, 2.1 / 4 = 0.525, while $count takes in all
    // five rows.
    expect(one).toEqual([{ mn: 0.1, mx: 1.1, av: 0.525, av2: 0.525, kinds: 3, count: 5 }])
  })

  // Groups are expected in the order of their first row. Without groupby an empty input still
  // gives one row; with it, no row means no group.
  it.each([
    ['count alone', 'aggregate($count as count)', [{ count: 5 }]],
    [
      'groups of two properties with a count',
      'groupby((SCkdm,SWldm),aggregate($count as count))',
      [
        { SCkdm: '01', SWldm: 'M1', count: 1 },
        { SCkdm: '01', SWldm: 'M2', count: 1 },
        { SCkdm: '02', SWldm: 'M1', count: 2 },
        { SCkdm: '03', SWldm: 'M3', count: 1 },
      ],
    ],
    ['groups alone give the distinct values', 'groupby((SDjbh))', [{ SDjbh: 'A' }, { SDjbh: 'B' }, { SDjbh: 'C' }]],
    [
      'a navigation path groups into a nested record',
      'groupby((Ck/Mc),aggregate($count as n))',
      [
        { Ck: { Mc: '一库' }, n: 2 },
        { Ck: { Mc: '二库' }, n: 2 },
        { Ck: { Mc: null }, n: 1 },
      ],
    ],
    ['an empty set aggregates to one row', "filter(SDjbh eq 'none')/aggregate(DSl with sum as s, $count as n)", [{ s: null, n: 0 }]],
    ['an empty set has no groups', "filter(SDjbh eq 'none')/groupby((SCkdm))", []],
  ])('%s', (_n, apply, expected) => {
    expect(odataApplyTo(lines, { $apply: apply })).toEqual(expected)
  })

  it('applies $filter, $orderby, paging and $count to the aggregated rows', () => {
    const q = {
      $apply: 'groupby((SCkdm),aggregate(DSl with sum as DSl))',
      $filter: 'DSl ne null',
      $orderby: 'DSl desc',
      $top: '1',
      $count: 'true',
    }
    // The sums are 0.3, 1.8 and null. $filter sees the summed DSl and drops the null, and Count is
    // 2 because it is taken before $top cuts the list to one.
    expect(odataAnswer(lines, q)).toEqual({ Results: [{ SCkdm: '02', DSl: 1.8 }], Count: 2 })
  })

  // Places in the messages count from 1. The last case parses and fails only when sum meets the
  // text "A", hence its different wording.
  it.each([
    ['groupby(SCkdm)', '$apply 语法错误（第 9 个字符）：应为 "("，遇到"SCkdm"'],
    ['aggregate(DSl with median as m)', '$apply 语法错误（第 20 个字符）：不支持的聚合方法 "median"'],
    ['topcount(1,DSl)', '$apply 语法错误（第 1 个字符）：不支持的变换 "topcount"'],
    ['aggregate(DSl with sum as a, DJe with sum as a)', '$apply 语法错误（第 30 个字符）：别名 "a" 重复'],
    ['aggregate(DSl with sum)', '$apply 语法错误（第 23 个字符）：应为 "as"，遇到")"'],
    ['aggregate(SDjbh with sum as s)', '$apply 无法计算（第 11 个字符）：sum 的值 "A" 不是数值'],
  ])('a malformed or unevaluable $apply is named: %s', (apply, message) => {
    expect(() => odataApplyTo(lines, { $apply: apply })).toThrow(message)
  })
})
