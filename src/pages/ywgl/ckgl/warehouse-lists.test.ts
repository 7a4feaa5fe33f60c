// The warehouse documents' lists: each opens on the last seven days of its document date, newest
// first, searches its own fields as typed, shows its cards' audit state and stamps them with who
// audited, modified or entered the document; then what each document's cards show of its own.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import dayjs from '@/core/util/date'
import { listWorld, mountIn, load, queryOf, restoreDeps } from '@/components/query/testing'
import GoodsReceipts, { receiptCardItems as goodsReceiptItems, receiptStampLine as goodsReceiptStamp } from './cprkd/query.vue'
import RawReceipts, { receiptCardItems as rawReceiptItems, receiptStampLine as rawReceiptStamp } from './ylrkd/query.vue'
import GoodsIssues, { issueCardItems as goodsIssueItems, issueStampLine as goodsIssueStamp } from './cpckd/query.vue'
import RawIssues, { issueCardItems as rawIssueItems, issueStampLine as rawIssueStamp } from './ylckd/query.vue'
import GoodsStockTakes, { stockTakeCardItems as goodsStockTakeItems, stockTakeStampLine as goodsStockTakeStamp } from './cppdd/query.vue'
import RawStockTakes, { stockTakeCardItems as rawStockTakeItems, stockTakeStampLine as rawStockTakeStamp } from './ylpdd/query.vue'
import { menuData as goodsStockTakeMenus } from './cppdd/search'

afterEach(restoreDeps)

const NB = '\u00a0'
type Row = Record<string, unknown>
type Fmt = (v: unknown) => string
const day: Fmt = (v) => String(v ?? '').slice(0, 10)
const datetime: Fmt = (v) => (v ? dayjs(v as Parameters<typeof dayjs>[0]).lqFormat('yyyy-MM-dd HH:mm:ss') : '')
const stamps = { B1Stg: false, S1Sryxm: '', T1Srq: '' }

const goodsReceipt = (over: Row = {}) => ({
  ...{ SCpRkId: 'C1', SDjbh: 'CPRK001', SHsdwmc: '一厂成品仓', TDjrq: '2024-05-01T00:00:00', SLsh: '17', SDjSxMc: '生产入库' },
  ...{ SCkMc: '成品一库', Scgryxm: '仓库保管员', Ds: 1.2, ...stamps },
  ...{ LrRyxm: '仓库保管员', TLrrq: '2024-05-01T09:30:05', XgRyxm: null, TXgrq: null, ...over },
})
const rawReceipt = (over: Row = {}) => ({
  ...{ SYlRkdId: 'R1', SDjbh: 'YLRK001', SHsdwmc: '一厂原料仓', TDjrq: '2024-05-01T00:00:00', SDjSxMc: '采购入库', SCkMc: '原料一库' },
  ...{ SDataSourceName: '手工录入', SGysMc: '中粮', SBeizhu: '', ...stamps },
  ...{ LrRyxm: '仓库保管员', TLrrq: '2024-05-01T09:30:05', XgRyxm: null, TXgrq: null, ...over },
})
const goodsIssue = (over: Row = {}) => ({
  ...{ SCpCkId: 'C1', SDjbh: 'CPCK001', SHsdwmc: '一厂成品仓', TDjrq: '2024-05-01T00:00:00', SLsh: '17', SDjSxMc: '销售出库' },
  ...{ DDs: 1.2, SCkMc: '成品一库', DFzCksl: 30, SBeizhu: '', ...stamps },
  ...{ LrRyxm: '仓库保管员', Tlrrq: '2024-05-01T09:30:05', XgRyxm: null, Txgrq: null, ...over },
})
const rawIssue = (over: Row = {}) => ({
  ...{ SYlCkdId: 'C1', SDjbh: 'YLCK001', SHsdwmc: '一厂原料仓', TDjrq: '2024-05-01T00:00:00', SLsh: '17', SCkMc: '原料一库' },
  ...{ SDjSxMc: '生产领料', DCksl: 12.5, SBeizhu: '', ...stamps },
  ...{ Slrryxm: '仓库保管员', TLrrq: '2024-05-01T09:30:05', Sxgryxm: null, TXgrq: null, ...over },
})
const goodsStockTake = (over: Row = {}) => ({
  ...{ SCpPdDid: 'C1', SDjbh: 'CPPD001', SHsdwmc: '一厂成品仓', Tdjrq: '2024-05-01T00:00:00', SCkDmMc: '成品一库' },
  ...{ Scgryxm: '仓库保管员', SBeizhu: '', ...stamps },
  ...{ LrRyxm: '仓库保管员', Tlrrq: '2024-05-01T16:00:05', XgRyxm: null, Txgrq: null, ...over },
})
const rawStockTake = (over: Row = {}) => ({
  ...{ SYlPddId: 'P1', SDjbh: 'YLPD001', SHsdwmc: '一厂原料仓', TDjrq: '2024-05-01T00:00:00', SCkMc: '原料一库' },
  ...{ Scgryxm: '仓库保管员', SBeizhu: '', ...stamps },
  ...{ LrRyxm: '仓库保管员', TLrrq: '2024-05-01T16:00:05', XgRyxm: null, TXgrq: null, ...over },
})

/** A list: its page, its address, a row of it, its id and date fields, and the audit tag's texts (open, done). */
type List = [kind: string, page: Component, api: string, row: (over?: Row) => Row, id: string, date: string, tags?: [string, string]]

const LISTS: List[] = [
  ['cprkd', GoodsReceipts, '/api/SL_cprkd', goodsReceipt, 'SCpRkId', 'TDjrq'],
  ['ylrkd', RawReceipts, '/api/SL_ylrkd_hb', rawReceipt, 'SYlRkdId', 'TDjrq'],
  ['cpckd', GoodsIssues, '/api/SL_cpckd', goodsIssue, 'SCpCkId', 'TDjrq'],
  ['ylckd', RawIssues, '/api/SL_ylckd', rawIssue, 'SYlCkdId', 'TDjrq'],
  ['cppdd', GoodsStockTakes, '/api/SL_cppdd', goodsStockTake, 'SCpPdDid', 'Tdjrq'],
  ['ylpdd', RawStockTakes, '/api/SL_ylpdd', rawStockTake, 'SYlPddId', 'TDjrq', ['未完成', '已完成']],
]

/** What a list's text search sends, typed and quoted, and the fields it looks in. */
const SEARCHES: Record<string, [typed: string, sent: string, fields: string[]]> = {
  cprkd: ["O'Neil", "'O''Neil'", ['SDjbh', 'SCkMc', 'SGysMc']],
  ylrkd: ["O'Hara", "'O''Hara'", ['SDjbh', 'SGysMc', 'SCkMc']],
  cpckd: ['abc', "'abc'", ['SDjbh', 'SCkMc', 'KhMc', 'Sch']],
  ylckd: ["O'Hara", "'O''Hara'", ['SDjbh', 'SCkMc', 'SDjSxMc']],
  cppdd: ["a'b", "'a''b'", ['SDjbh', 'SCkDmMc']],
  ylpdd: ['abc', "'abc'", ['SDjbh', 'SCkMc', 'Scgryxm']],
}

describe.each(LISTS)('the %s list', (kind, page, api, row, id, date, tags = ['未审核', '已审核']) => {
  it('first asks the last seven days on its date, newest first; a text searches its fields; cards show number and audit state', async () => {
    const world = listWorld({ handler: () => ({ body: [row(), row({ [id]: 'X2', B1Stg: true })] }) })
    const w = mountIn(world, page)
    await load(w.vm)
    const since = dayjs().subtract(7, 'day').lqFormat('yyyy-MM-dd')
    expect(new URL(world.sent[0].url).pathname).toBe(api)
    expect(queryOf(world.sent[0])).toEqual({ $skip: '0', $top: '20', $orderby: `${date} desc`, $filter: `${date} ge ${since}T00:00:00Z` })
    const [typed, sent, fields] = SEARCHES[kind]
    const bar = w.vm.$refs.search
    bar.text = typed
    bar.confirm('search')
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject({
      $orderby: `${date} desc`,
      $filter: `(${date} ge ${since}T00:00:00Z) and (${fields.map((f) => `(contains(${f},@_search))`).join(' or ')})`,
      '@_search': sent,
    })
    expect(w.find(`.${kind}-card-no`).text()).toBe(row().SDjbh)
    expect(w.findAll('.lq-card-title-right').map((b) => b.text())).toEqual(tags)
    w.unmount()
  })
})

/** A list's stamp line of a row changed by `over`, the modifier's name and time fields, and the entry's time as it shows. */
type Stamp = [kind: string, stamp: (over: Row) => string, modifier: string, modified: string, entered: string]

const STAMPS: Stamp[] = [
  ['cprkd', (o) => goodsReceiptStamp(goodsReceipt(o), datetime), 'XgRyxm', 'TXgrq', '2024-05-01 09:30:05'],
  ['ylrkd', (o) => rawReceiptStamp(rawReceipt(o), datetime), 'XgRyxm', 'TXgrq', '2024-05-01 09:30:05'],
  ['cpckd', (o) => goodsIssueStamp(goodsIssue(o), datetime), 'XgRyxm', 'Txgrq', '2024-05-01 09:30:05'],
  ['ylckd', (o) => rawIssueStamp(rawIssue(o), datetime), 'Sxgryxm', 'TXgrq', '2024-05-01 09:30:05'],
  ['cppdd', (o) => goodsStockTakeStamp(goodsStockTake(o), day), 'XgRyxm', 'Txgrq', '2024-05-01'],
  ['ylpdd', (o) => rawStockTakeStamp(rawStockTake(o), datetime), 'XgRyxm', 'TXgrq', '2024-05-01 16:00:05'],
]

describe.each(STAMPS)('the %s stamp line', (_kind, stamp, modifier, modified, entered) => {
  // a list that stamps the day only shows the audit and the change without their times
  const time = (t: string) => (entered.length > 10 ? ' ' + t : '')
  it.each([
    [
      'audited',
      { B1Stg: true, S1Sryxm: '演示用户', T1Srq: '2024-05-02T10:00:00', [modifier]: '甲', [modified]: '2024-05-01T12:00:00' },
      `由 演示用户 于 2024-05-02${time('10:00:00')} 审核`,
    ],
    ['modified', { [modifier]: '甲', [modified]: '2024-05-01T12:00:00' }, `由 甲 于 2024-05-01${time('12:00:00')} 修改`],
    ['entered', {}, `由 仓库保管员 于 ${entered} 录入`],
  ])('of a document %s', (_n, over, line) => {
    expect(stamp(over)).toBe(line)
  })
})

describe('finished-goods receipt list', () => {
  it('a saved receipt is fetched by its id from "/api/SL_cprkd/" and comes first', async () => {
    const world = listWorld({
      handler: (req) => ({
        body: new URL(req.url).searchParams.get('$filter') === "SCpRkId eq 'C9'" ? [goodsReceipt({ SCpRkId: 'C9', SDjbh: 'CPRK009' })] : [],
      }),
    })
    const w = mountIn(world, GoodsReceipts)
    await load(w.vm)
    expect(w.vm.query.status).toBe(4)
    w.vm.opentMx()
    // the list opens the editor with its events: the editor's answer comes through `add`
    const [url, preload, { events }] = world.navigate.to.mock.calls[0] as unknown as [
      string,
      unknown,
      { events: { add(e: unknown): unknown } },
    ]
    expect([url, preload]).toEqual(['/pages/ywgl/ckgl/cprkd/edit', {}])
    await events.add({ res: { IsOk: true, ReturnDate: { SCpRkId: 'C9' } } })
    await flushPromises()
    expect(new URL(world.sent[1].url).pathname).toBe('/api/SL_cprkd/')
    expect([w.vm.query.data.map((r: { SCpRkId?: string }) => r.SCpRkId), w.vm.query.total, w.vm.query.status]).toEqual([['C9'], 1, 3])
    w.unmount()
  })

  it('a card shows its six items, then order number and supplier when set and the remark when not empty', () => {
    const base = [
      { label: '单据日期', value: '2024-05-01' },
      { label: `流${NB}${NB}水${NB}${NB}号`, value: '17' },
      { label: '单据属性', value: '生产入库' },
      { label: '仓库名称', value: '成品一库' },
      { label: `仓${NB}${NB}管${NB}${NB}员`, value: '仓库保管员' },
      { label: `吨${NB.repeat(8)}数`, value: '1.2' },
    ]
    expect(goodsReceiptItems(goodsReceipt({ SBeizhu: '' }), day)).toEqual(base)
    expect(goodsReceiptItems(goodsReceipt({ SFzddjbh: 'CL01', SGysMc: '', SBeizhu: '夜班' }), day)).toEqual([
      ...base,
      { label: '产量单号', value: 'CL01', whole: true },
      { label: '供应商名称', value: '', whole: true },
      { label: `备${NB.repeat(7)}注`, value: '夜班', whole: true },
    ])
  })
})

describe('raw-material receipt list', () => {
  it('a card shows its six items, the remark whenever the row has it, the supplier empty when absent', () => {
    expect(rawReceiptItems(rawReceipt(), day)).toEqual([
      { label: '单据日期', value: '2024-05-01' },
      { label: '单据属性', value: '采购入库' },
      { label: '仓库名称', value: '原料一库' },
      { label: '数据来源', value: '手工录入' },
      { label: `供${NB}${NB}应${NB}${NB}商`, value: '中粮', whole: true },
      { label: `备${NB.repeat(9)}注`, value: '', whole: true },
    ])
    const { SBeizhu, SGysMc, ...bare } = rawReceipt()
    void SBeizhu
    void SGysMc
    expect(rawReceiptItems(bare, day).map((i) => [i.label.slice(0, 1), i.value])).toEqual([
      ['单', '2024-05-01'],
      ['单', '采购入库'],
      ['仓', '原料一库'],
      ['数', '手工录入'],
      ['供', ''],
    ])
  })

  it('the stamp line of a receipt audited without a time', () => {
    expect(rawReceiptStamp(rawReceipt({ B1Stg: true, S1Sryxm: '演示用户', T1Srq: null }), datetime)).toBe('由 演示用户 于  审核')
  })
})

describe('finished-goods issue list', () => {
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
    expect(goodsIssueItems(goodsIssue(over), day)).toEqual([
      { label: '单据日期', value: '2024-05-01' },
      { label: '流水号', value: '17' },
      { label: '单据属性', value: '销售出库' },
      { label: '吨数', value: '1.2' },
      { label: '仓库名称', value: '成品一库' },
      { label: '包数', value: '30' },
      ...extra,
    ])
  })
})

describe('raw-material issue list', () => {
  it.each([
    ['with a quantity and a remark', { SBeizhu: '一号线' }, '12.5', true],
    ['without a quantity, with an empty remark', { DCksl: undefined }, '0', false],
    ['with a zero quantity and no remark', { DCksl: 0, SBeizhu: null }, '0', false],
  ])('a card %s', (_n, over, qty, remark) => {
    const items = rawIssueItems(rawIssue(over), day)
    expect(items.slice(0, 5)).toEqual([
      { label: '单据日期', value: '2024-05-01' },
      { label: `流${NB}${NB}水${NB}${NB}号`, value: '17' },
      { label: '仓库名称', value: '原料一库' },
      { label: '单据属性', value: '生产领料' },
      { label: '出库数量', value: qty, whole: true },
    ])
    expect(items.length).toBe(remark ? 6 : 5)
    if (remark) expect(items[5]).toEqual({ label: `备${NB.repeat(9)}注`, value: '一号线', whole: true })
  })
})

describe('stock-take lists', () => {
  it('the finished-goods list offers only the date and the audit status as sort options', async () => {
    const sort = (await goodsStockTakeMenus())[2]
    expect([sort.values, (sort.options as Array<{ title?: string; value?: unknown }>).map((o) => [o.title, o.value])]).toEqual([
      ['Tdjrq desc'],
      [
        ['单据日期', 'Tdjrq'],
        ['审核状态', 'B1Stg'],
      ],
    ])
  })

  it.each([
    ['finished-goods', goodsStockTakeItems, goodsStockTake, '成品一库'],
    ['raw-material', rawStockTakeItems, rawStockTake, '原料一库'],
  ] as const)('a %s card shows date, warehouse and keeper, and the remark only when it is not empty', (_n, items, row, warehouse) => {
    const keeper = { label: `仓${NB}${NB}管${NB}${NB}员`, value: '仓库保管员', whole: true }
    expect(items(row(), day)).toEqual([{ label: '单据日期', value: '2024-05-01' }, { label: '仓库名称', value: warehouse }, keeper])
    expect(items(row({ SBeizhu: '月末盘点' }), day)[3]).toEqual({ label: `备${NB.repeat(7)}注`, value: '月末盘点', whole: true })
  })

  it.each([
    [
      'audited',
      { B1Stg: true, S1Sryxm: '演示用户', T1Srq: '2024-05-02T10:00:00', XgRyxm: '甲', Txgrq: '2024-05-01T12:00:00' },
      '由 演示用户 于 2024-05-02 审核',
    ],
    ['modified', { XgRyxm: '甲', Txgrq: '2024-05-01T12:00:00' }, '由 甲 于 2024-05-01 修改'],
    ['entered', {}, '由 仓库保管员 于 2024-05-01 录入'],
  ])('a finished-goods stock-take card %s shows the day only', async (_n, over, line) => {
    const world = listWorld({ handler: () => ({ body: [goodsStockTake(over)] }) })
    const w = mountIn(world, GoodsStockTakes)
    await load(w.vm)
    expect(w.find('.cppdd-card-stamp').text()).toBe(line)
    w.unmount()
  })
})
