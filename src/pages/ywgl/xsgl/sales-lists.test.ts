// The sales documents' lists: each first asks its newest rows with no filter and searches its own
// fields as typed; the editable ones show the document's number and audit state and stamp their
// cards with who audited, modified or entered the document; then what each member's cards show,
// and the read-only contract status list.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import dayjs from '@/core/util/date'
import { listWorld, mountIn, load, queryOf, restoreDeps } from '@/components/query/testing'
import type { MenuOption } from '@/components/search/menu-model'
import OrderQuery, { orderCardItems, orderStampLine } from './xsdd/query.vue'
import NoticeQuery, { noticeCardItems } from './xskpd/query.vue'
import ReceiptQuery, { receiptCardItems, receiptStampLine } from './xsskd/query.vue'
import StatusQuery, { contractCardItems } from './xsddwh/query.vue'
import { menuData as statusMenus } from './xsddwh/search'
import type { OrderRow } from './xsdd/edit.editor'
import type { NoticeRow } from './xskpd/edit.editor'
import type { ReceiptRow } from './xsskd/edit.editor'
import type { ContractRow } from './xsddwh/records'

afterEach(restoreDeps)

const NB = '\u00a0'
const wide = (l: string) => l[0] + NB.repeat(9) + l[1]
const day = (v: unknown) => String(v ?? '').slice(0, 10)
const datetime = (v: unknown) => (v ? dayjs(v as string).lqFormat('yyyy-MM-dd HH:mm:ss') : '')
const unstamped = { B1Stg: false, S1Sryxm: '', T1Srq: '' }

const order = (over: Partial<OrderRow> = {}): OrderRow => ({
  ...{ SXsDdId: 'D1', SDjbh: 'XSDD001', SHsdwmc: '一厂生产部', Tdjrq: '2024-05-01T00:00:00', Ds: 2.5, Shtbh: 'HT-1', Khmc: '澄屿' },
  ...{ Dxsdj: 3050, Dje: 7750, SBeizhu: '', ...unstamped, Slrryxm: '销售内勤', Tlrrq: '2024-05-01T09:30:05', Sxgryxm: null, Txgrq: null },
  ...over,
})
const notice = (over: Partial<NoticeRow> = {}): NoticeRow => ({
  ...{ SKptzdId: 'N1', SDjbh: 'XSKP001', SHsdwmc: '一厂生产部', Tdjrq: '2024-05-01T00:00:00', Ds: 2.5, SDjSxMc: '销售' },
  ...{ Khlxmc: '经销商', Khmc: '澄屿', Sch: '豫A1', Bqktx: true, SCkMc: '成品一库', Dje: 7750, SCysmc: '顺达物流', SBeizhu: '' },
  ...{ B1Stg: false, Slrryxm: '销售内勤', Tlrrq: '2024-05-01T09:30:05' },
  ...over,
})
const receipt = (over: Partial<ReceiptRow> = {}): ReceiptRow => ({
  ...{ SXsSkdId: 'S1', SDjbh: 'XSSK001', SHsdwmc: '一厂生产部', Tdjrq: '2024-05-01T00:00:00', SDjSxMc: '销售收款' },
  ...{ SFkfMc: '丰收养殖场', SSkfs: '现金', DSkje: 900, SBeizhu: '', ...unstamped },
  ...{ LrRyxm: '演示用户', Tlrrq: '2024-05-01T09:30:05', XgRyxm: null, Txgrq: null },
  ...over,
})
const contract = (over: Partial<ContractRow> = {}): ContractRow => ({
  ...{ SXsDdId: 'D1', SXsddDtsId: 'DL1', SDjbh: 'XSDD001', SHsdwmc: '一厂生产部', Shtbh: 'HT-1', Thtksrq: '2024-05-01T00:00:00' },
  ...{ Thtjsrq: '2024-08-01T00:00:00', Tdjrq: '2024-05-02T00:00:00', IDjSx: 1, Khmc: '澄屿', Wlmc: '乳猪料', Dbs: 50, Djsdj: 118 },
  ...{ Dje: 5900, Slrryxm: '销售内勤', SBeizhu: '', BWcbz: true },
  ...over,
})

interface Editable {
  kind: string
  page: Component
  api: string
  row: () => { SDjbh?: unknown }
  /** what the text search sends, typed and quoted, and the fields it looks in */
  search: [typed: string, sent: string, fields: string[]]
  /** the order of a search that gives none: newest id first */
  idOrder?: string
}

const EDITABLE: Editable[] = [
  {
    kind: 'xsdd',
    page: OrderQuery,
    api: '/api/SL_xsdd',
    row: order,
    search: ["O'Hara", "'O''Hara'", ['SDjbh', 'SBeizhu', 'Shtbh', 'Khmc']],
  },
  {
    kind: 'xskpd',
    page: NoticeQuery,
    api: '/api/SL_xskptzd',
    row: notice,
    search: ['澄屿', "'澄屿'", ['SDjbh', 'Khmc', 'Khlxmc', 'SDjSxMc']],
    idOrder: 'SKptzdId desc',
  },
  {
    kind: 'xsskd',
    page: ReceiptQuery,
    api: '/api/SL_xsskd',
    row: receipt,
    search: ["O'Neil", "'O''Neil'", ['SDjbh', 'SBeizhu', 'SFkfMc']],
  },
]

describe.each(EDITABLE)('the $kind list', (m) => {
  it('first asks the newest documents with no filter; a text searches its fields; a card shows number and audit state', async () => {
    const world = listWorld({ handler: () => ({ body: [m.row()] }) })
    const w = mountIn(world, m.page)
    await load(w.vm)
    expect(new URL(world.sent[0].url).pathname).toBe(m.api)
    expect(queryOf(world.sent[0])).toEqual({ $skip: '0', $top: '20', $orderby: 'Tdjrq desc' })
    const [typed, sent, fields] = m.search
    const bar = w.vm.$refs.search
    bar.text = typed
    bar.confirm('search')
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject({ $filter: fields.map((f) => `(contains(${f},@_search))`).join(' or '), '@_search': sent })
    if (m.idOrder) {
      await w.vm.getData('search', { filter: [], orderby: [] })
      expect(queryOf(world.sent[2]).$orderby).toBe(m.idOrder)
    }
    expect(w.find('.doc-card-no').text()).toBe(m.row().SDjbh)
    expect(w.find('.lq-card-title-right').text()).toBe('未审核')
    w.unmount()
  })
})

describe.each([
  ['an order', (over: object) => orderStampLine(order(over), datetime), 'Sxgryxm', '销售内勤'],
  ['a receipt', (over: object) => receiptStampLine(receipt(over), datetime), 'XgRyxm', '演示用户'],
] as const)('the stamp line of %s', (_n, stamp, modifier, entrant) => {
  it.each([
    [
      'audited',
      { B1Stg: true, S1Sryxm: '演示用户', T1Srq: '2024-05-02T10:00:00', [modifier]: '甲', Txgrq: '2024-05-01T12:00:00' },
      '由 演示用户 于 2024-05-02 10:00:00 审核',
    ],
    ['modified', { [modifier]: '甲', Txgrq: '2024-05-01T12:00:00' }, '由 甲 于 2024-05-01 12:00:00 修改'],
    ['entered', {}, `由 ${entrant} 于 2024-05-01 09:30:05 录入`],
    ['entered without a time', { Tlrrq: null }, `由 ${entrant} 于  录入`],
  ])('%s', (_c, over, line) => {
    expect(stamp(over)).toBe(line)
  })
})

describe('sales order list', () => {
  it('a card shows its six items and the remark only when there is one', () => {
    expect(orderCardItems(order(), day)).toEqual([
      { label: '单据日期', value: '2024-05-01' },
      { label: wide('吨数'), value: '2.5' },
      { label: '合同编号', value: 'HT-1', whole: true },
      { label: wide('客户'), value: '澄屿', whole: true },
      { label: wide('单价'), value: '3050' },
      { label: '实收金额', value: '7750' },
    ])
    expect(orderCardItems(order({ SBeizhu: '两批' }), day).pop()).toEqual({ label: wide('备注'), value: '两批', whole: true })
    expect(orderCardItems(order({ SBeizhu: undefined, Shtbh: null }), day).map((i) => i.value)).toEqual([
      '2024-05-01',
      '2.5',
      '',
      '澄屿',
      '3050',
      '7750',
    ])
  })
})

describe('sales invoice notice list', () => {
  it('a card shows its nine items, the carrier unless it is missing, and the remark only when there is one', () => {
    const carrier = `承${NB}${NB}运${NB}${NB}商`
    expect(noticeCardItems(notice({ SBeizhu: '随车带票' }), day)).toEqual([
      { label: '单据日期', value: '2024-05-01' },
      { label: wide('吨数'), value: '2.5' },
      { label: '单据属性', value: '销售' },
      { label: '客户分类', value: '经销商' },
      { label: wide('客户'), value: '澄屿' },
      { label: wide('车号'), value: '豫A1' },
      { label: '是否欠款', value: '已欠款' },
      { label: '开票仓库', value: '成品一库' },
      { label: '实收金额', value: '7750' },
      { label: carrier, value: '顺达物流', whole: true, breakAll: true },
      { label: wide('备注'), value: '随车带票', whole: true },
    ])
    const labels = (over: Partial<NoticeRow>) => noticeCardItems(notice(over), day).map((i) => i.label)
    expect(labels({ SCysmc: null })).not.toContain(carrier)
    expect(
      noticeCardItems(notice({ SCysmc: '', Bqktx: undefined }), day)
        .slice(6)
        .map((i) => i.value),
    ).toEqual(['未欠款', '成品一库', '7750', ''])
  })
})

describe('sales receipt list', () => {
  it('a card shows its five items, the cash-flow item unless null, the remark unless empty', () => {
    expect(receiptCardItems(receipt(), day)).toEqual([
      { label: '单据日期', value: '2024-05-01' },
      { label: '单据属性', value: '销售收款' },
      { label: '客户名称', value: '丰收养殖场' },
      { label: '收款方式', value: '现金' },
      { label: '收款金额', value: '900' },
    ])
    const more = receiptCardItems(receipt({ SSKxM: '', SBeizhu: '五月货款' }), day).slice(5)
    expect(more).toEqual([
      { label: '现金流量项目', value: '' },
      { label: `备${NB.repeat(9)}注`, value: '五月货款', whole: true },
    ])
    expect(receiptCardItems(receipt({ SSKxM: null, SBeizhu: null }), day)).toHaveLength(5)
  })
})

describe('sales contract status list', () => {
  it('lists the newest lines with no filter, shows no toolbar and no add button, and a tap or long press changes nothing', async () => {
    const world = listWorld({ handler: () => ({ body: [contract(), contract({ SXsddDtsId: 'DL2', BWcbz: false })] }) })
    const w = mountIn(world, StatusQuery)
    await load(w.vm)
    expect(new URL(world.sent[0].url).pathname).toBe('/api/SL_xsddztwh')
    expect(queryOf(world.sent[0])).toEqual({ $skip: '0', $top: '20', $orderby: 'Tdjrq desc' })
    expect(w.findAll('.lq-card-title-right').map((t) => t.text())).toEqual(['是', '否'])
    expect(w.find('.query-toolbar-add').exists()).toBe(false)
    w.vm.onLongtap(w.vm.query.data[0], 0)
    w.vm.onClick(w.vm.query.data[0], 0)
    await w.find('.xsddwh-card').trigger('click')
    expect([w.vm.checkbox, w.vm.values, world.navigate.to.mock.calls.length, world.util.vibrateShort.mock.calls.length]).toEqual([
      0,
      [],
      0,
      0,
    ])
    w.unmount()
  })

  it('with every sort key off orders by the order id, newest first', async () => {
    const world = listWorld()
    const w = mountIn(world, StatusQuery)
    await load(w.vm)
    await w.vm.getData('search', { filter: [], orderby: [] })
    await flushPromises()
    expect(queryOf(world.sent[1]).$orderby).toBe('SXsDdId desc')
    w.unmount()
  })

  it('offers completion, not audit, and sorts by document date and contract period', async () => {
    const [, status, sort] = await statusMenus()
    expect((status.options as MenuOption[]).map((o) => [o.title, o.value])).toEqual([
      ['已完成', 'BWcbz eq true'],
      ['未完成', 'BWcbz ne true'],
      ['离线单据', { $params: true, data: { $offline: true } }],
    ])
    expect((sort.options as MenuOption[]).map((o) => o.value)).toEqual(['Tdjrq', 'Thtksrq', 'Thtjsrq'])
  })

  it('a card shows its items; the attribute reads 1 as a phone order; an empty remark shows, a null one does not', () => {
    expect(contractCardItems(contract(), day)).toEqual([
      { label: '合同编号', value: 'HT-1' },
      { label: '合同开始时间', value: '2024-05-01' },
      { label: '合同结束时间', value: '2024-08-01' },
      { label: '单据日期', value: '2024-05-02' },
      { label: '单据属性', value: '网络订单' },
      { label: wide('客户'), value: '澄屿', whole: true },
      { label: '物料名称', value: '乳猪料', whole: true },
      { label: `数量${NB}(包)`, value: '50' },
      { label: wide('单价'), value: '118' },
      { label: wide('金额'), value: '5900' },
      { label: '开单人员', value: '销售内勤' },
      { label: '主表备注', value: '', breakAll: true },
    ])
    const attr = (over: Partial<ContractRow>) => contractCardItems(contract(over), day)[4].value
    // the labels of the sales order's own attribute list
    expect([1, '1', 2, '2', 3, '3', undefined].map((IDjSx) => attr({ IDjSx }))).toEqual([
      '网络订单',
      '网络订单',
      '电话订单',
      '电话订单',
      '合同订单',
      '合同订单',
      '',
    ])
    expect(contractCardItems(contract({ SBeizhu: null }), day).map((i) => i.label)).not.toContain('主表备注')
  })
})
