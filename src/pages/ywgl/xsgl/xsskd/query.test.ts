// The sales receipt list: its first request, the text search over its three fields, and what
// its cards show.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import dayjs from '@/core/util/date'
import { listWorld, mountIn, load, queryOf, restoreDeps } from '@/components/query/testing'
import ReceiptQuery, { receiptCardItems, receiptStampLine } from './query.vue'
import type { ReceiptRow } from './edit.editor'

afterEach(restoreDeps)

const NB = '\u00a0'
const row = (over: Partial<ReceiptRow> = {}): ReceiptRow => ({
  SXsSkdId: 'S1',
  SDjbh: 'XSSK001',
  SHsdwmc: '一厂生产部',
  Tdjrq: '2024-05-01T00:00:00',
  SDjSxMc: '销售收款',
  SFkfMc: '丰收养殖场',
  SSkfs: '现金',
  DSkje: 900,
  SBeizhu: '',
  B1Stg: false,
  LrRyxm: '演示用户',
  Tlrrq: '2024-05-01T09:30:05',
  XgRyxm: null,
  Txgrq: null,
  S1Sryxm: '',
  T1Srq: '',
  ...over,
})

describe('sales receipt list', () => {
  it('first asks every receipt, newest date first, with no filter; a text searches number, remark and customer', async () => {
    const world = listWorld({ handler: () => ({ body: [row()] }) })
    const w = mountIn(world, ReceiptQuery)
    await load(w.vm)
    expect(new URL(world.sent[0].url).pathname).toBe('/api/SL_xsskd')
    expect(queryOf(world.sent[0])).toEqual({ $skip: '0', $top: '20', $orderby: 'Tdjrq desc' })
    const bar = w.vm.$refs.search
    bar.text = "O'Neil"
    bar.confirm('search')
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject({
      $filter: '(contains(SDjbh,@_search)) or (contains(SBeizhu,@_search)) or (contains(SFkfMc,@_search))',
      '@_search': "'O''Neil'",
    })
    expect(w.find('.doc-card-no').text()).toBe('XSSK001')
    expect(w.find('.lq-card-title-right').text()).toBe('未审核')
    w.unmount()
  })

  it('a card shows its five items, the cash-flow item unless null, the remark unless empty', () => {
    const fmt = (v: unknown) => String(v ?? '').slice(0, 10)
    expect(receiptCardItems(row(), fmt)).toEqual([
      { label: '单据日期', value: '2024-05-01' },
      { label: '单据属性', value: '销售收款' },
      { label: '客户名称', value: '丰收养殖场' },
      { label: '收款方式', value: '现金' },
      { label: '收款金额', value: '900' },
    ])
    const more = receiptCardItems(row({ SSKxM: '', SBeizhu: '五月货款' }), fmt).slice(5)
    expect(more).toEqual([
      { label: '现金流量项目', value: '' },
      { label: `备${NB.repeat(9)}注`, value: '五月货款', whole: true },
    ])
    expect(receiptCardItems(row({ SSKxM: null, SBeizhu: null }), fmt)).toHaveLength(5)
  })

  it.each([
    [
      'audited',
      { B1Stg: true, S1Sryxm: '演示用户', T1Srq: '2024-05-02T10:00:00', XgRyxm: '甲', Txgrq: '2024-05-01T12:00:00' },
      '由 演示用户 于 2024-05-02 10:00:00 审核',
    ],
    ['modified', { XgRyxm: '甲', Txgrq: '2024-05-01T12:00:00' }, '由 甲 于 2024-05-01 12:00:00 修改'],
    ['entered', {}, '由 演示用户 于 2024-05-01 09:30:05 录入'],
    ['entered without a time', { Tlrrq: null }, '由 演示用户 于  录入'],
  ])('the stamp line of a receipt %s', (_n, over, line) => {
    const fmt = (v: unknown) => (v ? dayjs(v as string).lqFormat('yyyy-MM-dd HH:mm:ss') : '')
    expect(receiptStampLine(row(over), fmt)).toBe(line)
  })
})
