// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BadRequest } from './app.ts'
import { odataList } from './odata-list.ts'

const docs = [
  { Id: 1, SDjbh: 'RK001', SGysMc: '玉米供应商', B1Stg: true, TDjrq: '2024-03-01T09:00:00', Dts: [{ SWldm: 'M1', DSl: 5 }] },
  {
    Id: 2,
    SDjbh: 'RK002',
    SGysMc: "O'Neil",
    B1Stg: false,
    TDjrq: '2024-03-02T09:00:00',
    Dts: [
      { SWldm: 'M2', DSl: 1 },
      { SWldm: 'M1', DSl: 2 },
    ],
  },
  { Id: 3, SDjbh: 'RK003', SGysMc: '豆粕厂', B1Stg: null, TDjrq: '2024-03-03T09:00:00', Dts: [] },
]
const lines = (d: (typeof docs)[number]) => d.Dts

// As the stand-in's router hands it over: URL parameters from the raw query text.
const q = (text: string) => new URLSearchParams(text)

describe('stand-in list answers', () => {
  it('answers a paged list as a plain array', () => {
    const out = odataList(q('$skip=0&$top=2&$orderby=TDjrq%20desc&$filter=B1Stg%20ne%20true&$select=Id'), docs)
    expect(out).toEqual([{ Id: 3 }, { Id: 2 }])
  })

  it('answers {Results, Count} for $count=true', () => {
    expect(odataList(q('$count=true&$top=1&$select=Id&$orderby=Id'), docs)).toEqual({ Results: [{ Id: 1 }], Count: 3 })
  })

  it('resolves "@" aliases of the same request, URL-encoded Chinese text included', () => {
    const text =
      '$filter=' +
      encodeURIComponent('contains(SDjbh,@_search) or contains(SGysMc,@_search)') +
      '&@_search=' +
      encodeURIComponent("'玉米'") +
      '&$select=Id'
    expect(odataList(q(text), docs)).toEqual([{ Id: 1 }])
    expect(odataList(q("$filter=SGysMc eq @s&@s='O''Neil'&$select=Id"), docs)).toEqual([{ Id: 2 }])
  })

  it('keeps the documents with a matching detail line for ext_dtsfilter', () => {
    const out = odataList(q("ext_dtsfilter=SWldm eq @w and DSl gt 1&@w='M1'&$select=Id"), docs, { detailLines: lines })
    expect(out).toEqual([{ Id: 1 }, { Id: 2 }])
  })

  it.each([
    ["$filter=SDjbh eq 'x", '$filter 语法错误（第 10 个字符）：文本缺少结束的单引号'],
    ['$filter=contains(SDjbh,@_search)', '$filter 取值无效（第 16 个字符）：参数 @_search 未给出'],
    ['$top=ten', '$top 取值无效：必须是非负整数，而不是 "ten"'],
    ['$offline=true', '$offline 取值无效：不支持的查询选项'],
    ['$top=1&$top=2', '参数 $top 重复给出'],
    ["ext_dtsfilter=SWldm eq 'M1'", '此列表不支持明细条件 ext_dtsfilter'],
  ])('refuses %s with a 400 and the message', (text, message) => {
    let err: unknown
    try {
      odataList(q(text), docs)
    } catch (e) {
      err = e
    }
    expect(err).toBeInstanceOf(BadRequest)
    expect((err as Error).message).toBe(message)
  })

  it('names ext_dtsfilter in the message of a malformed detail filter', () => {
    expect(() => odataList(q('ext_dtsfilter=SWldm eq'), docs, { detailLines: lines })).toThrow(
      'ext_dtsfilter 语法错误（第 9 个字符）：应为表达式，遇到结尾',
    )
  })
})
