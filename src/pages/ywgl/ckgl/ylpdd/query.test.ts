// The raw-material stock-take list: its first request, the text search over its three fields,
// and what its cards show.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import dayjs from '@/core/util/date'
import { listWorld, mountIn, load, queryOf, restoreDeps } from '@/components/query/testing'
import StockTakeQuery, { stockTakeCardItems, stockTakeStampLine } from './query.vue'

afterEach(restoreDeps)

const NB = '\u00a0'
const row = (over: Record<string, unknown> = {}) => ({
  SYlPddId: 'P1',
  SDjbh: 'YLPD001',
  SHsdwmc: '一厂原料仓',
  TDjrq: '2024-05-01T00:00:00',
  SCkMc: '原料一库',
  Scgryxm: '仓库保管员',
  SBeizhu: '',
  B1Stg: false,
  LrRyxm: '仓库保管员',
  TLrrq: '2024-05-01T16:00:05',
  XgRyxm: null,
  TXgrq: null,
  S1Sryxm: '',
  T1Srq: '',
  ...over,
})

describe('stock-take list', () => {
  it('first asks the stock-takes of the last seven days, newest date first; a text searches number, warehouse and keeper', async () => {
    const world = listWorld({ handler: () => ({ body: [row(), row({ SYlPddId: 'P2', B1Stg: true })] }) })
    const w = mountIn(world, StockTakeQuery)
    await load(w.vm)
    const since = dayjs().subtract(7, 'day').lqFormat('yyyy-MM-dd')
    expect(new URL(world.sent[0].url).pathname).toBe('/api/SL_ylpdd')
    expect(queryOf(world.sent[0])).toEqual({ $skip: '0', $top: '20', $orderby: 'TDjrq desc', $filter: `TDjrq ge ${since}T00:00:00Z` })
    const bar = w.vm.$refs.search
    bar.text = 'abc'
    bar.confirm('search')
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject({
      $filter: `(TDjrq ge ${since}T00:00:00Z) and ((contains(SDjbh,@_search)) or (contains(SCkMc,@_search)) or (contains(Scgryxm,@_search)))`,
      '@_search': "'abc'",
    })
    expect(w.findAll('.lq-card-title-right').map((b) => b.text())).toEqual(['未完成', '已完成'])
    w.unmount()
  })

  it('a card shows date, warehouse and keeper, and the remark only when it is not empty', () => {
    const fmt = (v: unknown) => String(v ?? '').slice(0, 10)
    const keeper = { label: `仓${NB}${NB}管${NB}${NB}员`, value: '仓库保管员', whole: true }
    expect(stockTakeCardItems(row(), fmt)).toEqual([
      { label: '单据日期', value: '2024-05-01' },
      { label: '仓库名称', value: '原料一库' },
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
      { B1Stg: true, S1Sryxm: '演示用户', T1Srq: '2024-05-02T10:00:00', XgRyxm: '甲', TXgrq: '2024-05-01T12:00:00' },
      '由 演示用户 于 2024-05-02 10:00:00 审核',
    ],
    ['modified', { XgRyxm: '甲', TXgrq: '2024-05-01T12:00:00' }, '由 甲 于 2024-05-01 12:00:00 修改'],
    ['entered', {}, '由 仓库保管员 于 2024-05-01 16:00:05 录入'],
  ])('the stamp line of a stock-take %s', (_n, over, line) => {
    const fmt = (v: unknown) => (v ? dayjs(v as Parameters<typeof dayjs>[0]).lqFormat('yyyy-MM-dd HH:mm:ss') : '')
    expect(stockTakeStampLine(row(over), fmt)).toBe(line)
  })
})
