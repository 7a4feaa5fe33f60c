// The sales order list: its first request, the text search over its four fields, and what its
// cards show.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import dayjs from '@/core/util/date'
import { listWorld, mountIn, load, queryOf, restoreDeps } from '@/components/query/testing'
import OrderQuery, { orderCardItems, orderStampLine } from './query.vue'
import type { OrderRow } from './edit.editor'

afterEach(restoreDeps)

const NB = '\u00a0'
const wide = (l: string) => l[0] + NB.repeat(9) + l[1]
const row = (over: Partial<OrderRow> = {}): OrderRow => ({
  SXsDdId: 'D1',
  SDjbh: 'XSDD001',
  SHsdwmc: '一厂生产部',
  Tdjrq: '2024-05-01T00:00:00',
  Ds: 2.5,
  Shtbh: 'HT-1',
  Khmc: '澄屿',
  Dxsdj: 3050,
  Dje: 7750,
  SBeizhu: '',
  B1Stg: false,
  Slrryxm: '销售内勤',
  Tlrrq: '2024-05-01T09:30:05',
  Sxgryxm: null,
  Txgrq: null,
  S1Sryxm: '',
  T1Srq: '',
  ...over,
})

describe('sales order list', () => {
  it('first asks the newest orders with no filter; a text searches number, remark, contract and customer', async () => {
    const world = listWorld({ handler: () => ({ body: [row()] }) })
    const w = mountIn(world, OrderQuery)
    await load(w.vm)
    expect(new URL(world.sent[0].url).pathname).toBe('/api/SL_xsdd')
    expect(queryOf(world.sent[0])).toEqual({ $skip: '0', $top: '20', $orderby: 'Tdjrq desc' })
    const bar = w.vm.$refs.search
    bar.text = "O'Hara"
    bar.confirm('search')
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject({
      $filter: '(contains(SDjbh,@_search)) or (contains(SBeizhu,@_search)) or (contains(Shtbh,@_search)) or (contains(Khmc,@_search))',
      '@_search': "'O''Hara'",
    })
    expect(w.find('.doc-card-no').text()).toBe('XSDD001')
    expect(w.find('.lq-card-title-right').text()).toBe('未审核')
    w.unmount()
  })

  it('a card shows its six items and the remark only when there is one', () => {
    const fmt = (v: unknown) => String(v ?? '').slice(0, 10)
    expect(orderCardItems(row(), fmt)).toEqual([
      { label: '单据日期', value: '2024-05-01' },
      { label: wide('吨数'), value: '2.5' },
      { label: '合同编号', value: 'HT-1', whole: true },
      { label: wide('客户'), value: '澄屿', whole: true },
      { label: wide('单价'), value: '3050' },
      { label: '实收金额', value: '7750' },
    ])
    expect(orderCardItems(row({ SBeizhu: '两批' }), fmt).pop()).toEqual({ label: wide('备注'), value: '两批', whole: true })
    expect(orderCardItems(row({ SBeizhu: undefined, Shtbh: null }), fmt).map((i) => i.value)).toEqual([
      '2024-05-01',
      '2.5',
      '',
      '澄屿',
      '3050',
      '7750',
    ])
  })

  it.each([
    [
      'audited',
      { B1Stg: true, S1Sryxm: '演示用户', T1Srq: '2024-05-02T10:00:00', Sxgryxm: '甲', Txgrq: '2024-05-01T12:00:00' },
      '由 演示用户 于 2024-05-02 10:00:00 审核',
    ],
    ['modified', { Sxgryxm: '甲', Txgrq: '2024-05-01T12:00:00' }, '由 甲 于 2024-05-01 12:00:00 修改'],
    ['entered without a time', { Tlrrq: null }, '由 销售内勤 于  录入'],
  ])('the stamp line of an order %s', (_n, over, line) => {
    const fmt = (v: unknown) => (v ? dayjs(v as string).lqFormat('yyyy-MM-dd HH:mm:ss') : '')
    expect(orderStampLine(row(over), fmt)).toBe(line)
  })
})
