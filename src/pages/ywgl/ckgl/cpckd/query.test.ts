// The finished-goods issue list: the text search over its four fields, and what its cards show.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import dayjs from '@/core/util/date'
import { listWorld, mountIn, load, queryOf, restoreDeps } from '@/components/query/testing'
import IssueQuery, { issueCardItems, issueStampLine } from './query.vue'

afterEach(restoreDeps)

const NB = '\u00a0'
const row = (over: Record<string, unknown> = {}) => ({
  SCpCkId: 'C1',
  SDjbh: 'CPCK001',
  SHsdwmc: '一厂成品仓',
  TDjrq: '2024-05-01T00:00:00',
  SLsh: '17',
  SDjSxMc: '销售出库',
  DDs: 1.2,
  SCkMc: '成品一库',
  DFzCksl: 30,
  SBeizhu: '',
  B1Stg: false,
  LrRyxm: '仓库保管员',
  Tlrrq: '2024-05-01T09:30:05',
  XgRyxm: null,
  Txgrq: null,
  S1Sryxm: '',
  T1Srq: '',
  ...over,
})

describe('finished-goods issue list', () => {
  it('an online text searches number, warehouse, customer and vehicle, in this order', async () => {
    const world = listWorld({ handler: () => ({ body: [row()] }) })
    const w = mountIn(world, IssueQuery)
    await load(w.vm)
    const since = dayjs().subtract(7, 'day').lqFormat('yyyy-MM-dd')
    expect(new URL(world.sent[0].url).pathname).toBe('/api/SL_cpckd')
    const bar = w.vm.$refs.search
    bar.text = 'abc'
    bar.confirm('search')
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject({
      $orderby: 'TDjrq desc',
      $filter: `(TDjrq ge ${since}T00:00:00Z) and ((contains(SDjbh,@_search)) or (contains(SCkMc,@_search)) or (contains(KhMc,@_search)) or (contains(Sch,@_search)))`,
      '@_search': "'abc'",
    })
    w.unmount()
  })

  it.each([
    ['without customer, vehicle or remark', {}, []],
    [
      'with all three',
      { KhMc: '鑫旺养殖场', Sch: '豫A·3K215', SBeizhu: '自提' },
      [
        { label: '客户名称', value: '鑫旺养殖场' },
        { label: `车${NB.repeat(9)}号`, value: '豫A·3K215', whole: true },
        { label: `备${NB.repeat(7)}注`, value: '自提', whole: true },
      ],
    ],
  ])('a card %s', (_n, over, extra) => {
    const items = issueCardItems(row(over), (v) => String(v ?? '').slice(0, 10))
    expect(items).toEqual([
      { label: '单据日期', value: '2024-05-01' },
      { label: '流水号', value: '17' },
      { label: '单据属性', value: '销售出库' },
      { label: '吨数', value: '1.2' },
      { label: '仓库名称', value: '成品一库' },
      { label: '包数', value: '30' },
      ...extra,
    ])
  })

  it.each([
    [
      'audited',
      { B1Stg: true, S1Sryxm: '演示用户', T1Srq: '2024-05-02T10:00:00', XgRyxm: '甲', Txgrq: '2024-05-01T12:00:00' },
      '由 演示用户 于 2024-05-02 10:00:00 审核',
    ],
    ['modified', { XgRyxm: '甲', Txgrq: '2024-05-01T12:00:00' }, '由 甲 于 2024-05-01 12:00:00 修改'],
    ['entered', {}, '由 仓库保管员 于 2024-05-01 09:30:05 录入'],
  ])('the stamp line of an issue %s', (_n, over, line) => {
    const fmt = (v: unknown) => (v ? dayjs(v as Parameters<typeof dayjs>[0]).lqFormat('yyyy-MM-dd HH:mm:ss') : '')
    expect(issueStampLine(row(over), fmt)).toBe(line)
  })
})
