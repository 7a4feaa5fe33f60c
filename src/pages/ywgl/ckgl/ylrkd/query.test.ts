// The raw-material receipt list: its first request, the text search over its three fields, and
// what its cards show.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import dayjs from '@/core/util/date'
import { listWorld, mountIn, load, queryOf, restoreDeps } from '@/components/query/testing'
import ReceiptQuery, { receiptCardItems, receiptStampLine } from './query.vue'

afterEach(restoreDeps)

const NB = '\u00a0'
const row = (over: Record<string, unknown> = {}) => ({
  SYlRkdId: 'R1',
  SDjbh: 'YLRK001',
  SHsdwmc: '一厂原料仓',
  TDjrq: '2024-05-01T00:00:00',
  SDjSxMc: '采购入库',
  SCkMc: '原料一库',
  SDataSourceName: '手工录入',
  SGysMc: '中粮',
  SBeizhu: '',
  B1Stg: false,
  LrRyxm: '仓库保管员',
  TLrrq: '2024-05-01T09:30:05',
  XgRyxm: null,
  TXgrq: null,
  S1Sryxm: '',
  T1Srq: '',
  ...over,
})

describe('receipt list', () => {
  it('first asks the receipts of the last seven days, newest date first; a text searches number, supplier and warehouse', async () => {
    const world = listWorld({ handler: () => ({ body: [row()] }) })
    const w = mountIn(world, ReceiptQuery)
    await load(w.vm)
    const since = dayjs().subtract(7, 'day').lqFormat('yyyy-MM-dd')
    expect(new URL(world.sent[0].url).pathname).toBe('/api/SL_ylrkd_hb')
    expect(queryOf(world.sent[0])).toEqual({ $skip: '0', $top: '20', $orderby: 'TDjrq desc', $filter: `TDjrq ge ${since}T00:00:00Z` })
    const bar = w.vm.$refs.search
    bar.text = "O'Hara"
    bar.confirm('search')
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject({
      $filter: `(TDjrq ge ${since}T00:00:00Z) and ((contains(SDjbh,@_search)) or (contains(SGysMc,@_search)) or (contains(SCkMc,@_search)))`,
      '@_search': "'O''Hara'",
    })
    expect(w.find('.ylrkd-card-no').text()).toBe('YLRK001')
    expect(w.find('.lq-card-title-right').text()).toBe('未审核')
    w.unmount()
  })

  it('a card shows its six items, the remark whenever the row has it, the supplier empty when absent', () => {
    const fmt = (v: unknown) => String(v ?? '').slice(0, 10)
    expect(receiptCardItems(row(), fmt)).toEqual([
      { label: '单据日期', value: '2024-05-01' },
      { label: '单据属性', value: '采购入库' },
      { label: '仓库名称', value: '原料一库' },
      { label: '数据来源', value: '手工录入' },
      { label: `供${NB}${NB}应${NB}${NB}商`, value: '中粮', whole: true },
      { label: `备${NB.repeat(9)}注`, value: '', whole: true },
    ])
    const { SBeizhu, SGysMc, ...bare } = row()
    void SBeizhu
    void SGysMc
    expect(receiptCardItems(bare, fmt).map((i) => [i.label.slice(0, 1), i.value])).toEqual([
      ['单', '2024-05-01'],
      ['单', '采购入库'],
      ['仓', '原料一库'],
      ['数', '手工录入'],
      ['供', ''],
    ])
  })

  it.each([
    [
      'audited',
      { B1Stg: true, S1Sryxm: '演示用户', T1Srq: '2024-05-02T10:00:00', XgRyxm: '甲', TXgrq: '2024-05-01T12:00:00' },
      '由 演示用户 于 2024-05-02 10:00:00 审核',
    ],
    ['modified', { XgRyxm: '甲', TXgrq: '2024-05-01T12:00:00' }, '由 甲 于 2024-05-01 12:00:00 修改'],
    ['entered', {}, '由 仓库保管员 于 2024-05-01 09:30:05 录入'],
    ['audited without a time', { B1Stg: true, S1Sryxm: '演示用户', T1Srq: null }, '由 演示用户 于  审核'],
  ])('the stamp line of a receipt %s', (_n, over, line) => {
    const fmt = (v: unknown) => (v ? dayjs(v as Parameters<typeof dayjs>[0]).lqFormat('yyyy-MM-dd HH:mm:ss') : '')
    expect(receiptStampLine(row(over), fmt)).toBe(line)
  })
})
