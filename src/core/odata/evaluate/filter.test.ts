import { describe, expect, it, vi } from 'vitest'
import { ODataQueryError, odataApplyTo } from './index.ts'
import { docs, ids } from './fixture.test-data.ts'

const run = (filter: string, params: Record<string, string> = {}) => ids(odataApplyTo(docs, { $filter: filter, ...params }))

type FilterCase = [string, string, number[], Record<string, string>?]

const CASES: FilterCase[] = [
  ['eq on text', "SDjbh eq 'YL001'", [1]],
  ['eq on text is case-sensitive', "SDjbh eq 'yl001'", []],
  ['ne holds for null', 'B1Stg ne true', [2, 3]],
  ['eq null', 'Wlmc eq null', [3]],
  ['ne null', 'Wlmc ne null', [1, 2, 4]],
  ['gt', 'DSl gt 5', [1, 2]],
  ['ge', 'DSl ge 5.5', [1, 2]],
  ['lt leaves out null', 'DSl lt 5.5', [4]],
  ['le', 'DSl le 0', [4]],
  ['numeric text against a number', 'DJe gt 10', [1]],
  ['decimal literal with suffix', 'DSl eq 5.5m', [2]],
  ['boolean literal', 'B1Stg eq true', [1, 4]],
  ['bare boolean field', 'B1Stg', [1, 4]],
  ['not of null stays unknown', 'not B1Stg', [2]],
  ['and binds tighter than or', "SCkdm eq '01' or SCkdm eq '02' and B1Stg eq true", [1, 3]],
  ['parentheses', "(SCkdm eq '01' or SCkdm eq '02') and B1Stg eq true", [1]],
  ['not takes the comparison', "not SCkdm eq '01' and DSl gt 1", [2]],
  ['builder: two where entries', "(SDjbh eq 'YL001') and ((DSl eq 10) or (DSl eq 5.5))", [1]],
  ['builder: definitions joined by or', "(SDjbh eq 'x') or (contains(Wlmc,'玉米'))", [1, 4]],
  ['doubled quote', "SGysMc eq 'O''Neil 饲料'", [1]],
  ['doubled quote in a function', "contains(SGysMc,'O''N')", [1]],
  ['in', "SCkdm in ('01','03')", [1, 3, 4]],
  ['not(in)', "not(SCkdm in ('01','03'))", [2]],
  ['in of numbers', 'DSl in (10,0)', [1, 4]],
  ['in with an alias item', "SCkdm in ('02',@ck)", [2, 4], { '@ck': "'03'" }],
  ['in an alias list', 'SCkdm in @cks', [1, 2, 3], { '@cks': "('01','02')" }],
  ['contains Chinese text', "contains(Wlmc,'玉米')", [1, 4]],
  ['not contains leaves out null', "not contains(Wlmc,'玉米')", [2]],
  ['startswith', "startswith(SDjbh,'YL')", [1, 2]],
  ['endswith', "endswith(SDjbh,'4')", [4]],
  ['substringof (needle first)', "substringof('L00',SDjbh)", [1, 2]],
  ['tolower', "tolower(SDjbh) eq 'yl004'", [4]],
  ['nested functions', "startswith(tolower(SDjbh),'yl')", [1, 2, 4]],
  ['toupper', "toupper(SDjbh) eq 'YL004'", [4]],
  ['trim and length', 'length(trim(SGysMc)) eq 0', [3]],
  ['length', 'length(Wlmc) eq 3', [4]],
  ['indexof', "indexof(SDjbh,'P') eq 1", [3]],
  ['day range of the date menu', '(TDjrq ge 2024-01-06T00:00:00Z) and (TDjrq le 2024-01-06T23:59:59Z)', [2]],
  ['date-only literal', 'TDjrq ge 2024-01-05', [1, 2, 4]],
  ['typed datetime literal', "TDjrq lt datetime'2024-01-06T00:00:00'", [1]],
  ['date-time with a blank, against a row with a blank', 'TDjrq gt 2024-02-29 23:00:00', [4]],
  ['year, month, day', 'year(TDjrq) eq 2024 and month(TDjrq) eq 2 and day(TDjrq) eq 29', [4]],
  ['search alias over two columns', 'contains(SDjbh,@_search) or contains(Wlmc,@_search)', [1, 4], { '@_search': "'玉米'" }],
  ['number alias', 'DSl gt @n', [1, 2], { '@n': '5' }],
  ['alias with a doubled quote', 'SGysMc eq @s', [1], { '@s': "'O''Neil 饲料'" }],
  ['any over records', 'Lbs/any(p:p/lx eq 7)', [1]],
  ['any() is "not empty"', 'Lbs/any()', [1, 2]],
  ['all is true for empty and null collections', 'Lbs/all(p:p/lx gt 2)', [1, 3, 4]],
  ['any over plain values', 'lx/any(p:p eq 7 or p eq 13)', [1, 4]],
  ['not any', 'not lx/any(p:p eq 7)', [2, 3, 4]],
  ['inside a lambda a bare name is the row', 'Lbs/any(p:p/lx lt DSl)', [1, 2]],
  ['navigation path', "Gys/Mc eq '乙'", [2]],
  ['navigation path through null', 'Gys/Mc eq null', [3, 4]],
  ['keywords in other case', "SDjbh EQ 'YL001' OR B1Stg eq False", [1, 2]],
]

describe('$filter', () => {
  it.each(CASES)('%s: %s', (_name, filter, expected, params) => {
    expect(run(filter, params)).toEqual(expected)
  })

  it('compares a row value of another kind by what it stands for', () => {
    const rows = [
      { id: 1, B: 1, N: '07', T: new Date(2024, 0, 5, 12) },
      { id: 2, B: 'false', N: 8, T: new Date(2024, 0, 6, 12) },
    ]
    expect(ids(odataApplyTo(rows, { $filter: 'B eq true' }))).toEqual([1])
    expect(ids(odataApplyTo(rows, { $filter: 'N lt 8' }))).toEqual([1])
    expect(ids(odataApplyTo(rows, { $filter: 'T lt 2024-01-06' }))).toEqual([1])
    // A text that is no number is neither equal nor ordered against one.
    expect(ids(odataApplyTo([{ id: 1, N: 'abc' }], { $filter: 'N ne 1 and not (N gt 1) and not (N lt 1)' }))).toEqual([1])
  })
})

describe('$filter faults', () => {
  const fail = (filter: string, params: Record<string, string> = {}) => {
    try {
      odataApplyTo(docs, { $filter: filter, ...params })
    } catch (e) {
      expect(e).toBeInstanceOf(ODataQueryError)
      return (e as Error).message
    }
    throw new Error('no error for ' + filter)
  }

  it.each([
    ['(A eq 1', '$filter 语法错误（第 8 个字符）：应为 ")"，遇到结尾'],
    ["A eq 'x", '$filter 语法错误（第 6 个字符）：文本缺少结束的单引号'],
    ['foo(A)', '$filter 语法错误（第 1 个字符）：未知的函数 "foo"'],
    ['A eq 1 B', '$filter 语法错误（第 8 个字符）：多余的内容 "B"'],
    ['A eq', '$filter 语法错误（第 5 个字符）：应为表达式，遇到结尾'],
    ['A in 1', '$filter 语法错误（第 6 个字符）："in" 后应为 (…) 列表或 "@" 参数，遇到值'],
    ['contains(A)', '$filter 语法错误（第 1 个字符）：函数 contains 需要 2 个参数，给了 1 个'],
    ['A eq 2024-13-01', '$filter 语法错误（第 6 个字符）：无效的日期 "2024-13-01"'],
    ['A eq 12abc', '$filter 语法错误（第 6 个字符）：无效的数字 "12a"'],
    ['A eq #1', '$filter 语法错误（第 6 个字符）：无法识别的字符 "#"'],
    ['A has 1', '$filter 语法错误（第 3 个字符）：不支持的运算符 "has"'],
    ['Lbs/any(p:p/lx eq 1', '$filter 语法错误（第 20 个字符）：应为 ")"，遇到结尾'],
    ["A eq ('a','b')", '$filter 无法计算（第 6 个字符）：值列表只能用在 in 之后'],
  ])('%s', (filter, message) => {
    expect(fail(filter)).toBe(message)
  })

  it('names a missing or malformed alias even before any row is tested', () => {
    expect(() => odataApplyTo([], { $filter: 'contains(A,@x)' })).toThrow('$filter 取值无效（第 12 个字符）：参数 @x 未给出')
    expect(fail('A eq @x', { '@x': "'abc" })).toBe('@x 语法错误（第 1 个字符）：文本缺少结束的单引号')
    expect(fail('A eq @x', { '@x': '@x' })).toBe('@x 取值无效（第 1 个字符）：参数 @x 引用了自身')
  })

  it.each([
    ['Lbs/lx eq 1', '$filter 无法计算（第 1 个字符）：Lbs/lx 经过集合，需用 any/all'],
    ['SDjbh/any(p:p eq 1)', '$filter 无法计算（第 7 个字符）：SDjbh 的值不是集合'],
    ['SDjbh and true', '$filter 无法计算（第 1 个字符）："and" 的操作数不是布尔值'],
    ['year(SDjbh) eq 1', '$filter 无法计算（第 1 个字符）：year 的参数不是日期'],
    ['SDjbh', '$filter 无法计算（第 1 个字符）：条件的结果不是布尔值'],
  ])('a filter that cannot be computed for a row fails: %s', (filter, message) => {
    expect(fail(filter)).toBe(message)
  })
})

describe('$filter where no code may be made (a content security policy)', () => {
  it('answers every case the same with the compiled functions alone', async () => {
    vi.resetModules()
    vi.stubGlobal('Function', function () {
      throw new EvalError('Code generation from strings disallowed for this context')
    })
    try {
      const fresh = await import('./index.ts')
      for (const [name, filter, expected, params] of CASES) {
        expect(ids(fresh.odataApplyTo(docs, { $filter: filter, ...params })), name).toEqual(expected)
      }
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
