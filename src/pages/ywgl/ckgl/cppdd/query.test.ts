// The finished-goods stock-take list: its first request on "Tdjrq", its two sort options, the text
// search over number and warehouse, and what its cards show (stamp times without the time of day).
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import dayjs from '@/core/util/date'
import { listWorld, mountIn, load, queryOf, restoreDeps } from '@/components/query/testing'
import StockTakeQuery, { stockTakeCardItems, stockTakeStampLine } from './query.vue'
import { menuData } from './search'

afterEach(restoreDeps)

const NB = '\u00a0'
const row = (over: Record<string, unknown> = {}) => ({
  SCpPdDid: 'C1',
  SDjbh: 'CPPD001',
  SHsdwmc: '一厂成品仓',
  Tdjrq: '2024-05-01T00:00:00',
  SCkDmMc: '成品一库',
  Scgryxm: '仓库保管员',
  SBeizhu: '',
  B1Stg: false,
  LrRyxm: '仓库保管员',
  Tlrrq: '2024-05-01T16:00:05',
  XgRyxm: null,
  Txgrq: null,
  S1Sryxm: '',
  T1Srq: '',
  ...over,
})

describe('finished-goods stock-take list', () => {
  it('first asks the last seven days on Tdjrq, newest first; a text searches number and warehouse', async () => {
    const world = listWorld({ handler: () => ({ body: [row(), row({ SCpPdDid: 'C2', B1Stg: true })] }) })
    const w = mountIn(world, StockTakeQuery)
    await load(w.vm)
    const since = dayjs().subtract(7, 'day').lqFormat('yyyy-MM-dd')
    expect(new URL(world.sent[0].url).pathname).toBe('/api/SL_cppdd')
    expect(queryOf(world.sent[0])).toEqual({ $skip: '0', $top: '20', $orderby: 'Tdjrq desc', $filter: `Tdjrq ge ${since}T00:00:00Z` })
    const bar = w.vm.$refs.search
    bar.text = "a'b"
    bar.confirm('search')
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject({
      $filter: `(Tdjrq ge ${since}T00:00:00Z) and ((contains(SDjbh,@_search)) or (contains(SCkDmMc,@_search)))`,
      '@_search': "'a''b'",
    })
    expect(w.findAll('.lq-card-title-right').map((b) => b.text())).toEqual(['未审核', '已审核'])
    w.unmount()
  })

  it('offers only the date and the audit status as sort options', async () => {
    const sort = (await menuData())[2]
    expect([sort.values, (sort.options as Array<{ title?: string; value?: unknown }>).map((o) => [o.title, o.value])]).toEqual([
      ['Tdjrq desc'],
      [
        ['单据日期', 'Tdjrq'],
        ['审核状态', 'B1Stg'],
      ],
    ])
  })

  it('a card shows date, warehouse and keeper, and the remark only when it is not empty', () => {
    const fmt = (v: unknown) => String(v ?? '').slice(0, 10)
    const keeper = { label: `仓${NB}${NB}管${NB}${NB}员`, value: '仓库保管员', whole: true }
    expect(stockTakeCardItems(row(), fmt)).toEqual([
      { label: '单据日期', value: '2024-05-01' },
      { label: '仓库名称', value: '成品一库' },
      keeper,
    ])
    expect(stockTakeCardItems(row({ SBeizhu: '月末盘点' }), fmt)[3]).toEqual({
      label: `备${NB.repeat(7)}注`,
      value: '月末盘点',
      whole: true,
    })
  })

  it.each([
    [
      'audited',
      { B1Stg: true, S1Sryxm: '演示用户', T1Srq: '2024-05-02T10:00:00', XgRyxm: '甲', Txgrq: '2024-05-01T12:00:00' },
      '由 演示用户 于 2024-05-02 审核',
    ],
    ['modified', { XgRyxm: '甲', Txgrq: '2024-05-01T12:00:00' }, '由 甲 于 2024-05-01 修改'],
    ['entered', {}, '由 仓库保管员 于 2024-05-01 录入'],
  ])('the stamp line of a stock-take %s shows the day only', async (_n, over, line) => {
    const world = listWorld({ handler: () => ({ body: [row(over)] }) })
    const w = mountIn(world, StockTakeQuery)
    await load(w.vm)
    expect(w.find('.cppdd-card-stamp').text()).toBe(line)
    expect(stockTakeStampLine(row(over), (v) => String(v ?? '').slice(0, 10))).toBe(line)
    w.unmount()
  })
})
