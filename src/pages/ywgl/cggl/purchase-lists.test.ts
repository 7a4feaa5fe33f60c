// The purchasing documents' lists: one table of cases over the lists (the first request over the
// days back, newest date first, the text search over each list's own fields, the card's number and
// audit state), one over the toolbar's batch writes and their bodies, then what each document's
// cards show and how each list follows its editor.
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import dayjs from '@/core/util/date'
import type { DateText } from '@/components/edit/records'
import { listWorld, mountIn, load, queryOf, restoreDeps, batchWrite } from '@/components/query/testing'
import ContractQuery, { contractCardItems, contractStampLine, type ContractRow } from './cght/query.vue'
import NoticeQuery, { noticeCardItems, type NoticeRow } from './cgtzd/query.vue'
import SettlementQuery, { settlementCardItems, type SettlementRow } from './cgjsd/query.vue'
import PriceChangeQuery, { priceChangeCardItems, priceChangeStampLine, type PriceChangeRow } from './cgbjd/query.vue'
import DeductionQuery, { deductionCardItems, type DeductionRow } from './pzkjd/query.vue'

afterEach(restoreDeps)

/** What the list hands the editor it opens: the page, the preload and the events it listens to. */
type Opened = [string, unknown, { events: Record<string, (e?: unknown) => unknown> }]

/** A row that also carries the other documents' spellings of the people, which the price change list must not read. */
type RowWithOthers = PriceChangeRow & { LrRyxm?: string; XgRyxm?: string }

const NB = '\u00a0'
const contract = (over: ContractRow = {}): ContractRow => ({
  SCgddId: 'C1',
  SDjbh: 'CGHT001',
  SHsdwmc: '一厂原料仓',
  TDjrq: '2024-05-01T00:00:00',
  SHtbh: 'HT-1',
  SGysMc: '中粮',
  DDdje: 1250,
  DDdsl: 10,
  SBeizhu: '',
  B1Stg: false,
  LrRyxm: '采购员',
  TLrrq: '2024-05-01T09:30:05',
  XgRyxm: null,
  TXgrq: null,
  S1Sryxm: '',
  T1Srq: '',
  ...over,
})
const notice = (over: NoticeRow = {}): NoticeRow => ({
  SCgTzdId: 'N1',
  SDjbh: 'CGTZ001',
  SHsdwmc: '一厂',
  TDjrq: '2024-05-01T00:00:00',
  SHtbh: 'HT-1',
  SCgddDjbh: 'CGHT001',
  SGysMc: '中粮',
  DDdSl: 30,
  DLjSl: 5,
  DTzsl: 10,
  DRksl: 6,
  SCaridc: '鲁A1',
  B1Stg: false,
  LrRyxm: '采购员',
  TLrrq: '2024-05-01T09:30:05',
  ...over,
})
const settlement = (over: SettlementRow = {}): SettlementRow => ({
  SCgJsdId: 'J1',
  SDjbh: 'CGJS001',
  SHsdwmc: '一厂原料仓',
  TDjrq: '2024-05-01T00:00:00',
  SDjSxMc: '暂估结算',
  SHtbh: 'HT-1',
  SCgddDjbh: 'HT-1',
  SGysMc: '中粮',
  SBeizhu: null,
  B1Stg: false,
  LrRyxm: '采购员',
  TLrrq: '2024-05-01T09:30:05',
  ...over,
})
const priceChange = (over: RowWithOthers = {}): RowWithOthers => ({
  SCgbjId: 'B1',
  SDjbh: 'CGBJ001',
  TDjrq: '2024-05-01T00:00:00',
  CGddjbh: 'CGHT001',
  SCgddDjbh: 'CGHT001',
  SGysmc: '中粮',
  B1Stg: false,
  SLrryxm: '采购员',
  TLrrq: '2024-05-01T09:30:05',
  SXgryxm: null,
  TXgrq: null,
  LrRyxm: '别人',
  XgRyxm: '别人',
  ...over,
})
const deduction = (over: DeductionRow = {}): DeductionRow => ({
  SCgKjId: 'K1',
  SDjbh: 'CGKJ001',
  SHsdwmc: '一厂原料仓',
  TDjrq: '2024-05-01T00:00:00',
  Cgddjbh: 'CGHT001',
  SGysMc: '中粮',
  Wlmc: '玉米',
  BJcJg: 0,
  DKkSl: 2,
  DKKje: '15.00',
  B1Stg: false,
  LrRyxm: '采购员',
  TLrrq: '2024-05-01T09:30:05',
  ...over,
})

describe.each<{ doc: string; page: Component; api: string; days: number; text: string; fields: string[]; row: () => { SDjbh?: unknown } }>([
  { doc: 'cght', page: ContractQuery, api: '/api/SL_cgdd', days: 7, text: '中粮', fields: ['SDjbh', 'SHtbh', 'SGysMc'], row: contract },
  {
    doc: 'cgtzd',
    page: NoticeQuery,
    api: '/api/SL_cgtzd',
    days: 7,
    text: '鲁A',
    fields: ['SDjbh', 'SHtbh', 'SGysMc', 'SCaridc'],
    row: notice,
  },
  {
    doc: 'cgjsd',
    page: SettlementQuery,
    api: '/api/SL_cgjsd',
    days: 15,
    text: '中粮',
    fields: ['SDjbh', 'SHtbh', 'SGysMc', 'SRkdDjbh'],
    row: settlement,
  },
  {
    doc: 'cgbjd',
    page: PriceChangeQuery,
    api: '/api/SL_cgbjd',
    days: 7,
    text: '中粮',
    fields: ['SDjbh', 'CGddjbh', 'SGysmc'],
    row: priceChange,
  },
  {
    doc: 'pzkjd',
    page: DeductionQuery,
    api: '/api/SL_cgpzkjd',
    days: 7,
    text: '玉米',
    fields: ['SDjbh', 'Cgddjbh', 'SGysMc', 'Wlmc'],
    row: deduction,
  },
])('$doc list', (m) => {
  it('first asks its days back newest date first; a text searches its own fields within them; a card shows number and audit state', async () => {
    const world = listWorld({ handler: () => ({ body: [m.row()] }) })
    const w = mountIn(world, m.page)
    await load(w.vm)
    const since = dayjs().subtract(m.days, 'day').lqFormat('yyyy-MM-dd')
    expect(new URL(world.sent[0].url).pathname).toBe(m.api)
    expect(queryOf(world.sent[0])).toEqual({ $skip: '0', $top: '20', $orderby: 'TDjrq desc', $filter: `TDjrq ge ${since}T00:00:00Z` })
    const bar = w.vm.$refs.search
    bar.text = m.text
    bar.confirm('search')
    await flushPromises()
    const any = m.fields.map((f) => `(contains(${f},@_search))`).join(' or ')
    expect(queryOf(world.sent[1])).toMatchObject({ $filter: `(TDjrq ge ${since}T00:00:00Z) and (${any})`, '@_search': `'${m.text}'` })
    expect(w.find(`.${m.doc}-card-no`).text()).toBe(m.row().SDjbh)
    expect(w.find('.lq-card-title-right').text()).toBe('未审核')
    w.unmount()
  })
})

/** A list's batch write of its selected rows: the rows' id field and ids, the address and the body it posts. */
type BatchWrite = [
  doc: string,
  page: Component,
  row: (over: object) => object,
  write: 'audit' | 'del',
  ids: [string, string[]],
  url: string,
  body: unknown,
]

const BATCH_WRITES: BatchWrite[] = [
  ['cght', ContractQuery, contract, 'audit', ['SCgddId', ['C1', 'C2']], '/api/SL_cgdd/Audit', { Key: 'C1,C2' }],
  ['cgtzd', NoticeQuery, notice, 'audit', ['SCgTzdId', ['N1', 'N2']], '/api/SL_cgtzd/Audit', { Key: 'N1,N2' }],
  ['cgjsd', SettlementQuery, settlement, 'del', ['SCgJsdId', ['J1']], '/api/SL_cgjsd/Delete', ['J1']],
  ['cgbjd', PriceChangeQuery, priceChange, 'del', ['SCgbjId', ['B1']], '/api/SL_cgbjd/Delete', ['B1']],
]

describe.each(BATCH_WRITES)('the %s toolbar', (_doc, page, row, write, [idField, ids], url, body) => {
  it(`a batch ${write} posts the selected ids`, async () => {
    const world = listWorld({
      handler: (req) => ({ body: req.method === 'POST' ? { IsOk: true, Msg: '成功' } : ids.map((id) => row({ [idField]: id })) }),
    })
    const w = mountIn(world, page)
    await load(w.vm)
    const post = await batchWrite(
      w,
      world,
      ids.map((_, i) => i),
      write,
    )
    expect([new URL(post.url).pathname, JSON.parse(post.data)]).toEqual([url, body])
    // an audit marks the rows audited by the user
    if (write === 'audit') expect(w.vm.query.data.map((r: ContractRow) => [r.B1Stg, r.S1Sryxm])).toEqual(ids.map(() => [true, '张三']))
    w.unmount()
  })
})

describe('contract list', () => {
  it("an editor's update asks the same search again from page 1; its delete removes the row and leaves the count", async () => {
    const world = listWorld({ handler: () => ({ body: [contract(), contract({ SCgddId: 'C2', SDjbh: 'CGHT002' })] }) })
    const w = mountIn(world, ContractQuery)
    await load(w.vm)
    w.vm.opentMx(w.vm.query.data[1], 1)
    const [, preload, options] = world.navigate.to.mock.calls[0] as unknown as Opened
    expect(preload).toEqual({ model: w.vm.query.data[1] })
    options.events.update({ data: { SGysMc: '北方' } })
    await flushPromises()
    expect(world.sent).toHaveLength(3)
    expect(queryOf(world.sent[1])).toEqual({ $filter: "SCgddId eq 'C2'" })
    expect(queryOf(world.sent[2])).toEqual(queryOf(world.sent[0]))
    w.vm.opentMx(w.vm.query.data[1], 1)
    const [, , again] = world.navigate.to.mock.calls[1] as unknown as Opened
    again.events.del({ res: { IsOk: true } })
    expect(w.vm.query.data.map((r: ContractRow) => r.SCgddId)).toEqual(['C1'])
    expect(w.vm.query.total).toBe(2)
    w.unmount()
  })

  it('a contract audited in its editor leaves the selection as audited before the list searches again; the batch audit posts the other', async () => {
    let audited = false
    const rows = () => [contract({ B1Stg: audited, S1Sryxm: audited ? '张三' : '' }), contract({ SCgddId: 'C2', SDjbh: 'CGHT002' })]
    const world = listWorld({
      handler: (req) => {
        if (req.method === 'POST') return { body: { IsOk: true, Msg: '成功审核1条记录' } }
        const filter = new URL(req.url).searchParams.get('$filter')
        return { body: filter === "SCgddId eq 'C1'" ? rows().slice(0, 1) : rows() }
      },
    })
    const w = mountIn(world, ContractQuery)
    await load(w.vm)
    w.vm.onLongtap(w.vm.query.data[0], 0)
    w.vm.onClick(w.vm.query.data[1], 1)
    w.vm.opentMx(w.vm.query.data[0], 0)
    const [, , options] = world.navigate.to.mock.calls[0] as unknown as Opened
    audited = true
    await options.events.update({ data: { B1Stg: true, S1Sryxm: '张三' } })
    await flushPromises()
    expect(w.vm.values.map((r: ContractRow) => [r.SCgddId, r.B1Stg])).toEqual([
      ['C1', true],
      ['C2', false],
    ])
    await w.findComponent({ name: 'QueryToolbar' }).vm.audit(true)
    await flushPromises()
    const post = world.sent.find((r) => r.method === 'POST')!
    expect(JSON.parse(post.data)).toEqual({ Key: 'C2' })
    w.unmount()
  })

  it('a card shows the contract number only when set, amount and quantity 0 when missing, the remark only when not empty', () => {
    const fmt = (v: DateText | null | undefined) => String(v ?? '').slice(0, 10)
    expect(contractCardItems(contract({ SBeizhu: '分批到货' }), fmt)).toEqual([
      { label: '单据日期', value: '2024-05-01' },
      { label: '合同编号', value: 'HT-1', whole: true },
      { label: `供${NB}${NB}应${NB}${NB}商`, value: '中粮', whole: true },
      { label: `金${NB.repeat(9)}额`, value: '1250' },
      { label: `数${NB.repeat(9)}量`, value: '10' },
      { label: `备${NB.repeat(9)}注`, value: '分批到货', whole: true, wrap: true },
    ])
    const bare = { SHtbh: null, SBeizhu: '' }
    expect(contractCardItems(bare, fmt).map((i) => [i.label.slice(0, 1), i.value])).toEqual([
      ['单', ''],
      ['供', ''],
      ['金', '0'],
      ['数', '0'],
    ])
  })

  it.each([
    [
      'audited',
      { B1Stg: true, S1Sryxm: '演示用户', T1Srq: '2024-05-02T10:00:00', XgRyxm: '甲', TXgrq: '2024-05-01T12:00:00' },
      '由 演示用户 于 2024-05-02 10:00:00 审核',
    ],
    ['modified', { XgRyxm: '甲', TXgrq: '2024-05-01T12:00:00' }, '由 甲 于 2024-05-01 12:00:00 修改'],
    ['entered', {}, '由 采购员 于 2024-05-01 09:30:05 录入'],
  ])('the stamp line of a contract %s', (_n, over, line) => {
    const fmt = (v: DateText | null | undefined) => (v ? dayjs(v).lqFormat('yyyy-MM-dd HH:mm:ss') : '')
    expect(contractStampLine(contract(over), fmt)).toBe(line)
  })
})

describe('notice list', () => {
  /** The card of a contract notice as the fixture stands. */
  const NOTICE_CARD = [
    ['单据日期', '2024-05-01'],
    ['合同编号', 'HT-1'],
    ['供', '中粮'],
    ['合同数量', '30'],
    ['累计执行数量', '5'],
    ['通知数量', '10'],
    ['本次入库数量', '6'],
    [`车${NB.repeat(9)}号`, '鲁A1'],
  ]
  it.each([
    ['a contract notice', {}, NOTICE_CARD],
    [
      'a notice without contract document, received null',
      { SCgddDjbh: null, DRksl: null, DDdSl: null },
      [
        ['单据日期', '2024-05-01'],
        ['供', '中粮'],
        ['合同数量', '0'],
        ['累计执行数量', '5'],
        ['通知数量', '10'],
        [`车${NB.repeat(9)}号`, '鲁A1'],
      ],
    ],
    ['a notice received 0', { DRksl: 0 }, NOTICE_CARD.map(([label, value]) => [label, label === '本次入库数量' ? '0' : value])],
  ])('the card of %s', (_n, over, lines) => {
    const items = noticeCardItems(notice(over), (v) => String(v ?? '').slice(0, 10))
    expect(items.map((i) => [i.label.startsWith('供') ? '供' : i.label, i.value])).toEqual(lines)
  })
})

describe('settlement list', () => {
  it.each([
    [
      'a full card',
      settlement({ SBeizhu: '按暂估价' }),
      [
        ['单据日期', '2024-05-01'],
        ['单据属性', '暂估结算'],
        ['合同编号', 'HT-1'],
        [`供${NB}${NB}应${NB}${NB}商`, '中粮'],
        [`备${NB.repeat(9)}注`, '按暂估价'],
      ],
    ],
    [
      'an empty remark, no kind name, no contract',
      settlement({ SBeizhu: '', SDjSxMc: '', SCgddDjbh: null, SGysMc: undefined }),
      [
        ['单据日期', '2024-05-01'],
        [`供${NB}${NB}应${NB}${NB}商`, ''],
        [`备${NB.repeat(9)}注`, ''],
      ],
    ],
    [
      'no remark',
      settlement(),
      [
        ['单据日期', '2024-05-01'],
        ['单据属性', '暂估结算'],
        ['合同编号', 'HT-1'],
        [`供${NB}${NB}应${NB}${NB}商`, '中粮'],
      ],
    ],
  ])('%s', (_n, r, items) => {
    const fmt = (v: DateText | null | undefined) => String(v ?? '').slice(0, 10)
    expect(settlementCardItems(r, fmt).map((i) => [i.label, i.value])).toEqual(items)
  })
})

describe('price change list', () => {
  it('a card shows the contract only when the contract document is set, and names from SLrryxm and SXgryxm', () => {
    const fmt = (v: DateText | null | undefined) => String(v ?? '').replace('T', ' ')
    expect(priceChangeCardItems(priceChange(), fmt).map((i) => i.value)).toEqual(['2024-05-01 00:00:00', 'CGHT001', '中粮'])
    expect(priceChangeCardItems(priceChange({ SCgddDjbh: null }), fmt).map((i) => i.value)).toEqual(['2024-05-01 00:00:00', '中粮'])
    expect(priceChangeStampLine(priceChange(), fmt)).toBe('由 采购员 于 2024-05-01 09:30:05 录入')
    expect(priceChangeStampLine(priceChange({ SXgryxm: '甲', TXgrq: '2024-05-02T08:00:00' }), fmt)).toBe(
      '由 甲 于 2024-05-02 08:00:00 修改',
    )
    expect(priceChangeStampLine(priceChange({ B1Stg: true, S1Sryxm: '乙', T1Srq: '2024-05-03T08:00:00' }), fmt)).toBe(
      '由 乙 于 2024-05-03 08:00:00 审核',
    )
  })
})

describe('quality deduction list', () => {
  it("an editor's add fetches the saved one first", async () => {
    const world = listWorld({
      handler: (req) => ({
        body: new URL(req.url).searchParams.get('$filter')?.startsWith('SCgKjId')
          ? [deduction({ SCgKjId: 'K9', SDjbh: 'CGKJ009' })]
          : [deduction()],
      }),
    })
    const w = mountIn(world, DeductionQuery)
    await load(w.vm)
    w.vm.opentMx()
    const [url, preload, options] = world.navigate.to.mock.calls[0] as unknown as Opened
    expect([url, preload]).toEqual(['/pages/ywgl/cggl/pzkjd/edit', {}])
    await options.events.add({ res: { IsOk: true, ReturnDate: { SCgKjId: 'K9' } } })
    await flushPromises()
    const fetch = world.sent[world.sent.length - 1]
    expect([new URL(fetch.url).pathname, queryOf(fetch).$filter]).toEqual(['/api/SL_cgpzkjd/', "SCgKjId eq 'K9'"])
    expect(w.vm.query.data.map((r: DeductionRow) => r.SCgKjId)).toEqual(['K9', 'K1'])
    w.unmount()
  })

  it('a card shows date, contract, supplier, material, result and the deduction', () => {
    const fmt = (v: DateText | null | undefined) => String(v ?? '').slice(0, 10)
    expect(deductionCardItems(deduction({ SGysMc: undefined }), fmt)).toEqual([
      { label: '单据日期', value: '2024-05-01' },
      { label: '合同单号', value: 'CGHT001', whole: true },
      { label: `供${NB}${NB}应${NB}${NB}商`, value: '', whole: true },
      { label: '物料名称', value: '玉米' },
      { label: '化验结果', value: '0' },
      { label: '扣减数量', value: '2' },
      { label: '扣减金额', value: '15.00' },
    ])
  })
})
