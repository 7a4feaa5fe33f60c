// The product-variety sales pages and the sales trend pages: what each asks, the placeholder rows,
// the chart input and the table cells with their totals, and the keys a tapped product opens with.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import dayjs from '@/core/util/date'
import { listWorld, mountIn, load, hook, queryOf, restoreDeps, type ListWorld } from '@/components/query/testing'
import { cells, heads, monthAgo, openDrill, today } from '@/components/report/testing'
import type { FakeAnswer } from '@/core/http/testing'
import type { ProductRow, TrendRow } from './records'
import type { ChartData } from '@/components/report/chart'
import Pzxl from './pzxl/pzxl.vue'
import PzxlDts from './pzxl/pzxlDts.vue'
import Khpzxl from './khpzxl/khpzxl.vue'
import Xlzst from './xlzst/xlzst.vue'
import TzbbKhpzxl from '../tzbb/khpzxl.vue'
import TzbbXlzst from '../tzbb/xlzst.vue'
import { chartLabel, periodLabel } from './trend-figures'
import { price2 } from './variety-figures'

// Follows a query of the product and trend pages from the search component through the request to
// the chart input and the table cells. The pages run against a scripted server; where the time
// before the first answer matters, gated holds that answer back. The chart is not drawn: what it
// would receive is read from chartData on the page. The last two groups call the label and price
// functions directly, without a page, and give the rules behind the texts expected in the page
// tests.
afterEach(restoreDeps)

/**
 * Swaps the canvas component for a stub, so a mounted page needs no real drawing surface; the
 * tests look at the data meant for it instead.
 */
const stubs = { global: { stubs: { ReportChartCanvas: true } } }

const path = (w: ListWorld, i = 0) => new URL(w.sent[i].url).pathname

/**
 * One complete row whose fields `over` may replace, also with null. The price has three decimals
 * on purpose, so that rounding to 2350.46 can be seen.
 */
const product = (over: ProductRow = {}): ProductRow => ({
  Xsflmc: '猪料',
  Swldm: 'CP1',
  Wlmc: '教槽料',
  Hh: '551',
  Bzgg: '20kg/袋',
  Gg: '颗粒',
  DDs: 1.5,
  Dsl: 1500,
  Dbs: 75,
  Ddj: 2350.456,
  Dyje: 3525.68,
  Dje: 3500,
  ...over,
})

/** A handler whose first answer waits until `release` is called. */
function gated(answer: () => FakeAnswer) {
  // The executor assigns the resolver straight away, so `release` works as soon as gated returns,
  // even before a request has come in.
  let release: () => void = () => undefined
  const first = new Promise<void>((r) => (release = r))
  let n = 0
  const handler = async () => {
    // Only the first call waits. `answer` is called after the wait, so a gated answer is built at
    // release time and not when the request came in.
    if (n++ === 0) await first
    return answer()
  }
  return { handler, release: () => release() }
}

/** The headers both variety tables give a product, in their order. */
const PRODUCT_HEADS = ['商品名称', '货号', '包装规格', '规格', '数量(t)', '数量(kg)', '包数', '单价(元/吨)', '应收金额', '净销售额']

describe('品种销量', () => {
  it('shows the placeholder until the answer; asks the dates in the address and as options; prices with two decimals', async () => {
    const g = gated(() => ({
      body: [
        product(),
        product({ Swldm: 'CP2', Wlmc: '保育料', Hh: null, DDs: 0.25, Dsl: 250, Dbs: 6.25, Ddj: null, Dyje: null, Dje: 0.1 }),
      ],
    }))
    const world = listWorld({ handler: g.handler })
    const w = mountIn(world, Pzxl, stubs)
    // Not awaited until g.release() has been called, since the answer it depends on is held back.
    const loading = load(w.vm)
    await flushPromises()
    // The placeholder's price is 0, which is a value and not a gap, so price2 gives "0.00". A null
    // price gives "0" instead, as the second product shows further down.
    expect(w.vm.chartData).toEqual({
      categories: [''],
      series: [
        { name: '数量(t)', type: 'column', index: 0, data: [0] },
        { name: '单价(元/吨)', type: 'column', index: 0, data: ['0.00'] },
      ],
    })
    // One placeholder row and the total row under it. The total leaves the price cell empty,
    // because unit prices can't be added up.
    expect(cells(w)).toEqual([
      ['', '', '', '', '', '', '0', '0', '0', '0', '0', '0'],
      ['合计:', '', '', '', '', '', '0', '0', '0', '', '0', '0'],
    ])
    g.release()
    await loading
    await flushPromises()
    expect(path(world)).toBe('/api/SlReport/SL_App_pzxltjb')
    // The dates stand in the address twice, first as part of the path given and then as options.
    // queryOf returns one value per key, so the repeat is visible only in the raw address.
    expect(world.sent[0].url).toContain(`?rq1=${monthAgo()}&rq2=${today()}&rq1=`)
    expect(queryOf(world.sent[0])).toEqual({ rq1: monthAgo(), rq2: today() })
    expect(heads(w)).toEqual(['销售分类', '商品编号', ...PRODUCT_HEADS])
    // 2350.456 rounds to 2350.46, and the missing price and amount read "0". The totals skip over
    // the null: 1.5 + 0.25 = 1.75, 75 + 6.25 = 81.25, and 3525.68 stays as it is.
    expect(cells(w)).toEqual([
      ['猪料', 'CP1', '教槽料', '551', '20kg/袋', '颗粒', '1.5', '1500', '75', '2350.46', '3525.68', '3500'],
      ['猪料', 'CP2', '保育料', '', '20kg/袋', '颗粒', '0.25', '250', '6.25', '0', '0', '0.1'],
      ['合计:', '', '', '', '', '', '1.75', '1750', '81.25', '', '3525.68', '3500.1'],
    ])
    // The label is the article number, and the null Hh gives an empty label, so that both products
    // keep their place on the axis.
    expect(w.vm.chartData.categories).toEqual(['551', ''])
    // Quantities go in as numbers but prices as text, because price2 returns the already rounded
    // string.
    expect((w.vm.chartData as ChartData).series.map((s) => s.data)).toEqual([
      [1.5, 0.25],
      ['2350.46', '0'],
    ])
    expect(w.vm.opts).toMatchObject({
      legend: { show: true },
      xAxis: { labelCount: 12, rotateLabel: true, fontSize: 11 },
      yAxis: { data: [{ title: '' }] },
    })
  })

  // An empty array is taken as a real answer with no rows. A null body holds neither an array nor
  // `Results`, so productRows falls back to the single placeholder row.
  it.each([
    ['an empty list', () => ({ body: [] }), []],
    ['an answer without a row list', () => ({ body: null }), [['', '', '', '', '', '', '0', '0', '0', '0', '0', '0']]],
  ])('after %s the table shows its rows with zero totals', async (_what, answer, rows) => {
    const world = listWorld({ handler: answer })
    const w = await openDrill(world, Pzxl)
    expect(cells(w)).toEqual([...rows, ['合计:', '', '', '', '', '', '0', '0', '0', '', '0', '0']])
    // The chart has one category per table row, the total row not counted: 0 for the empty list
    // and 1 for the placeholder.
    expect(w.vm.chartData.categories).toHaveLength(rows.length)
    expect(w.vm.loading).toBe(false)
    expect(world.util.hideLoading).toHaveBeenCalled()
  })

  it('after a failure the table says so, with the message, in place of rows and totals', async () => {
    const world = listWorld({ handler: () => ({ status: 500, body: { Message: 'x' } }) })
    const w = await openDrill(world, Pzxl)
    // No cells at all, so the total row is gone too. The text joins the heading, the server's
    // message "x" and the retry label.
    expect([cells(w), w.find('.report-failure').text()]).toEqual([[], '报表查询失败x重试'])
  })

  it('refuses a second query while one runs; a cleared start date warns and the next confirm runs', async () => {
    const g = gated(() => ({ body: [product()] }))
    const world = listWorld({ handler: g.handler })
    const w = mountIn(world, Pzxl, stubs)
    const loading = load(w.vm)
    await flushPromises()
    // a pull-down and a confirm while the first query runs
    hook(w.vm, 'onPullDownRefresh')
    // Like the pull-down before it, this comes while the first answer is held. The flush gives
    // both the chance to send before the release.
    w.vm.$refs.search.confirm('button')
    await flushPromises()
    g.release()
    await loading
    await flushPromises()
    // Counted after the first query has finished, so the two were dropped and not just put off
    // until later.
    expect(world.sent).toHaveLength(1)
    w.vm.$refs.search.itemValue[0] = [null, today()]
    w.vm.$refs.search.confirm('button')
    await flushPromises()
    expect(world.util.toast.warning).toHaveBeenCalledWith('开始日期不能为空')
    expect(world.sent).toHaveLength(1)
    // The rejected confirm must not leave the page marked as busy, or this valid one would be
    // refused as well.
    w.vm.$refs.search.itemValue[0] = ['2024-03-01', '2024-03-31']
    w.vm.$refs.search.text = '教槽'
    w.vm.$refs.search.confirm('button')
    await flushPromises()
    expect(world.sent).toHaveLength(2)
    // The exact match shows the dates the user picked, with nothing left over from the first
    // month.
    expect(queryOf(world.sent[1])).toEqual({
      rq1: '2024-03-01',
      rq2: '2024-03-31',
      $filter: 'contains(Wlmc,@_search)',
      '@_search': "'教槽'",
    })
  })

  it('a tapped product opens its detail over the range confirmed last; the total row and the placeholder open nothing', async () => {
    const world = listWorld({ handler: () => ({ body: [product()] }) })
    const w = await openDrill(world, Pzxl)
    w.vm.$refs.search.itemValue[0] = ['2024-03-01', '2024-03-31']
    w.vm.$refs.search.confirm('button')
    await flushPromises()
    await w.findAll('.report-table tbody tr')[0].trigger('click')
    // The second body row is the total, which has no product behind it, so the count below remains
    // 1.
    await w.findAll('.report-table tbody tr')[1].trigger('click')
    expect(world.navigate.to).toHaveBeenCalledTimes(1)
    expect(world.navigate.to).toHaveBeenCalledWith('/pages/bbgl/xsgl/pzxl/pzxlDts', {
      id: { Swldm: 'CP1', Wlmc: '教槽料', rq1: '2024-03-01', rq2: '2024-03-31' },
    })
    // an open end of the range reads as today
    w.vm.$refs.search.itemValue[0] = ['2024-03-01', null]
    // Calls the row handler directly with the menu changed but not confirmed. productDetailKeys
    // puts today in place of the empty end and keeps the start.
    w.vm.openRecord(product())
    expect(world.navigate.to).toHaveBeenLastCalledWith('/pages/bbgl/xsgl/pzxl/pzxlDts', {
      id: { Swldm: 'CP1', Wlmc: '教槽料', rq1: '2024-03-01', rq2: today() },
    })
    // This is the placeholder row, which has no product code that a detail could be asked for; the
    // count stays at 2.
    w.vm.openRecord({ Hh: '', DDs: 0, Ddj: 0 })
    expect(world.navigate.to).toHaveBeenCalledTimes(2)
  })
})

describe('品种销量明细表', () => {
  it('asks for the product over its range; shows the received amount with two decimals and totals it as sent', async () => {
    const world = listWorld({
      // The second line is a small gift with 0.125 received, chosen so that the rounded cell and
      // the exact sum differ. The first line lacks Dxcyb and DWeiShu, which must then read "0".
      handler: () => ({
        body: [
          {
            Tdjrq: '2024-03-02T00:00:00',
            SDjbh: 'KP1',
            SDjSxMc: '销售开票',
            Khmc: '安阳养殖场',
            Wlmc: '教槽料',
            Dsl: 1000,
            BzJlmc: '袋',
            Dbs: 50,
            SZpbz: '否',
            Dyje: 1210.5,
            DXszk: 10.5,
            Dje: 1200,
          },
          {
            Tdjrq: '2024-03-05T00:00:00',
            SDjbh: 'KP2',
            SDjSxMc: '销售开票',
            Khmc: '保定牧业',
            Wlmc: '教槽料',
            Dsl: 20,
            BzJlmc: '袋',
            Dbs: 1,
            SZpbz: '是',
            Dyje: 0,
            Dxcyb: 0.3,
            DWeiShu: -0.25,
            Dje: 0.125,
          },
        ],
      }),
    })
    const w = await openDrill(world, PzxlDts, { id: { Swldm: 'CP1', Wlmc: '教槽料', rq1: '2024-03-01', rq2: '2024-03-31' } })
    expect(world.sent).toHaveLength(1)
    // Wlmc is among the keys but not in the request; it serves as the title checked at the end.
    expect(world.sent[0].url).toMatch(/\/api\/SlReport\/SL_App_pzxltjbDts\?Swldm=CP1&rq1=2024-03-01&rq2=2024-03-31$/)
    expect(heads(w)).toEqual([
      '开票日期',
      '开票单号',
      '单据属性',
      '客户名称',
      '商品名称',
      '数量(kg)',
      '单位',
      '包数',
      '赠品标志',
      '应收金额',
      '折扣金额',
      '现场运补',
      '尾数调整',
      '实收金额',
    ])
    // The last column shows 0.125 as 0.13, but its total adds the unrounded field: 1200 + 0.125 =
    // 1200.125. Summing the displayed texts would give 1200.13.
    expect(cells(w)).toEqual([
      ['2024-03-02', 'KP1', '销售开票', '安阳养殖场', '教槽料', '1000', '袋', '50', '否', '1210.5', '10.5', '0', '0', '1200.00'],
      ['2024-03-05', 'KP2', '销售开票', '保定牧业', '教槽料', '20', '袋', '1', '是', '0', '0', '0.3', '-0.25', '0.13'],
      ['合计:', '', '', '', '', '1020', '', '51', '', '1210.5', '10.5', '0.3', '-0.25', '1200.125'],
    ])
    expect(w.find('.report-card__title').text()).toBe('教槽料')
  })
})

describe('客户品种销量', () => {
  const row = {
    Khmc: '安阳养殖场',
    Skhdm: 'KH001',
    Xsflmc: '猪料',
    Swldm: 'CP1',
    Wlmc: '教槽料',
    Hh: '551',
    Bzgg: '20kg/袋',
    Gg: '颗粒',
    DDs: 2,
    Dsl: 2000,
    Dbs: 100,
    Ddj: 4800,
    Dyje: 9600,
    Dje: 9500,
  }
  // The cells `row` must give, in column order, which differs from the order of its keys: the two
  // codes come last. Only the price is brought to two decimals, 4800 becoming 4800.00.
  const shown = ['安阳养殖场', '猪料', '教槽料', '551', '20kg/袋', '颗粒', '2', '2000', '100', '4800.00', '9600', '9500', 'KH001', 'CP1']

  it('the report searches material and customer names; a failure says so in place of a total row of zeros', async () => {
    let fail = false
    const world = listWorld({ handler: () => (fail ? { status: 500, body: {} } : { body: [row] }) })
    const w = await openDrill(world, Khpzxl)
    expect(path(world)).toBe('/api/SlReport/SL_App_khpzxltjb')
    expect(queryOf(world.sent[0])).toEqual({ rq1: monthAgo(), rq2: today() })
    expect(heads(w)).toEqual(['客户名称', '销售分类', ...PRODUCT_HEADS, '客户编号', '商品编号'])
    // With one row the totals equal its figures. Price, names and both codes stay empty in the
    // total row.
    expect(cells(w)).toEqual([shown, ['合计:', '', '', '', '', '', '2', '2000', '100', '', '9600', '9500', '', '']])
    w.vm.$refs.search.text = '安阳'
    // Set before the confirm, because the handler picks its answer when the request arrives.
    fail = true
    w.vm.$refs.search.confirm('button')
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject({
      $filter: '(contains(Wlmc,@_search)) or (contains(Khmc,@_search))',
      '@_search': "'安阳'",
    })
    expect([cells(w), w.find('.report-failure').exists()]).toEqual([[], true])
  })

  it("a salesman's page asks for the salesman over the dates, without the customer key", async () => {
    const world = listWorld({ handler: () => ({ body: [row] }) })
    const w = await openDrill(world, TzbbKhpzxl, { id: { khdm: '', ywydm: 'S001', rq1: '2024-03-01', rq2: '2024-03-31' } })
    expect(world.sent).toHaveLength(1)
    // The salesman key ywydm goes out under the name Sywy, after the dates, and the anchored end
    // rules out a khdm behind it.
    expect(world.sent[0].url).toMatch(/\/api\/SlReport\/SL_App_khpzxltjb\?rq1=2024-03-01&rq2=2024-03-31&Sywy=S001$/)
    expect(cells(w)[0]).toEqual(shown)
  })
})

describe('销量走势图', () => {
  // The null amount of the second month must count as 0 in the table, the total and the chart
  // alike.
  const rows = [
    { nh: '2024', qh: '05', sl: 10, je: 1.5 },
    { nh: '2024', qh: '06', sl: 20, je: null },
    { nh: '2024', qh: '07', sl: 30, je: 0.25 },
  ]

  it('asks the month before to this month; labels each row with its year and period; totals the table', async () => {
    const g = gated(() => ({ body: rows }))
    const world = listWorld({ handler: g.handler })
    const w = mountIn(world, Xlzst, stubs)
    const loading = load(w.vm)
    await flushPromises()
    // the placeholder until the first answer
    expect(cells(w)).toEqual([
      ['199001', '0', '0'],
      ['合计:', '0', '0'],
    ])
    // The first range spans two months, so the label stays a month; with a single period
    // chartLabel would turn it into 19900101.
    expect(w.vm.chartData.categories).toEqual(['199001'])
    g.release()
    await loading
    await flushPromises()
    // Day.js carries over the year, so in January this is December of the year before.
    const from = dayjs().add(-1, 'month').lqFormat('yyyyMM')
    const to = dayjs().lqFormat('yyyyMM')
    expect(world.sent[0].url).toContain(`/api/SlReport/SL_App_xlzst?nhqh1=${from}&nhqh2=${to}&`)
    // Each bound goes out under two names, nhqh1 and nhqh2 as well as rq1 and rq2, with the same
    // months.
    expect(queryOf(world.sent[0])).toEqual({ nhqh1: from, nhqh2: to, rq1: from, rq2: to })
    expect(cells(w)).toEqual([
      ['202405', '10', '1.5'],
      ['202406', '20', '0'],
      ['202407', '30', '0.25'],
      ['合计:', '60', '1.75'],
    ])
    // The null je becomes 0, so the second curve keeps one point per category.
    expect(w.vm.chartData).toEqual({
      categories: ['202405', '202406', '202407'],
      series: [
        { type: 'line', style: 'curve', index: 0, name: '销量', data: [10, 20, 30] },
        { type: 'line', style: 'curve', index: 0, name: '销售额', data: [1.5, 0, 0.25] },
      ],
    })
    // salesTrendOptions changes only the font size of the x axis; labelCount and rotateLabel must
    // survive from the base options it spreads.
    expect(w.vm.opts).toMatchObject({
      dataPointShape: false,
      dataLabel: false,
      xAxis: { labelCount: 10, rotateLabel: true, fontSize: 11 },
      yAxis: { data: [{ title: '吨、万元' }, { disabled: true }] },
    })
  })

  it('one period labels the chart by day while the table keeps the joined text; a failure leaves no rows', async () => {
    let fail = false
    const world = listWorld({
      handler: () =>
        fail
          ? { status: 500, body: {} }
          : {
              body: [
                { nh: '2024', qh: '0305', sl: 1, je: 2 },
                { nh: '2024', qh: '03', sl: 3, je: 4 },
              ],
            },
    })
    const w = await openDrill(world, Xlzst)
    // Equal bounds make isOnePeriod true, and that switches the chart to day labels.
    w.vm.$refs.search.itemValue[0] = ['202403', '202403']
    w.vm.$refs.search.confirm('button')
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject({ nhqh1: '202403', nhqh2: '202403' })
    // 20240305 already names a day and stays, while 202403 gets "01" added. The table takes its
    // text from periodLabel, which knows nothing of the range, and so still reads 202403.
    expect(w.vm.chartData.categories).toEqual(['20240305', '20240301'])
    expect(cells(w).map((r: string[]) => r[0])).toEqual(['20240305', '202403', '合计:'])
    fail = true
    w.vm.$refs.search.itemValue[0] = ['202401', '202403']
    w.vm.$refs.search.confirm('button')
    await flushPromises()
    expect([cells(w), w.find('.report-failure').exists()]).toEqual([[], true])
    // The rows of the earlier answer are dropped and the placeholder does not return, so the
    // curves can't show figures of another range.
    expect(w.vm.chartData).toEqual({ categories: [], series: [] })
    expect(w.vm.loading).toBe(false)
  })

  it.each([
    [[null, '202403'], '开始期间不能为空'],
    [['202401', null], '结束期间不能为空'],
  ])('a range of %j warns "%s" and asks nothing; the next confirm runs', async (range, warning) => {
    const world = listWorld({ handler: () => ({ body: [] }) })
    const w = await openDrill(world, Xlzst)
    w.vm.$refs.search.itemValue[0] = range
    w.vm.$refs.search.confirm('button')
    await flushPromises()
    expect(world.util.toast.warning).toHaveBeenCalledWith(warning)
    expect(world.sent).toHaveLength(1)
    // The same page is used again, so this also shows that a rejected range does not block the
    // next query.
    w.vm.$refs.search.itemValue[0] = ['202401', '202403']
    w.vm.$refs.search.confirm('button')
    await flushPromises()
    expect(world.sent).toHaveLength(2)
  })

  it('a delivered scan is searched in the material name', async () => {
    const world = listWorld({ handler: () => ({ body: rows }) })
    const w = await openDrill(world, Xlzst)
    // No confirm is needed: the delivered code becomes the search text and the query runs from
    // here.
    w.vm.scan_success({ result: 'CP1001' })
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject({ $filter: 'contains(Wlmc,@_search)', '@_search': "'CP1001'" })
  })

  it.each([
    [
      'a salesman',
      { khdm: '', ywydm: 'YW03', rq1: '202402', rq2: '202403' },
      'nhqh1=202402&nhqh2=202403&Sywy=YW03&khdm=',
      ['202402', '202403'],
    ],
    [
      'a customer in one period',
      { khdm: 'KH007', ywydm: 'YW02', rq1: '202403', rq2: '202403' },
      'nhqh1=202403&nhqh2=202403&Sywy=YW02&khdm=KH007',
      ['20240301', '20240315'],
    ],
  ])('the page of %s asks its keys and labels its points by the range', async (_who, keys, query, labels) => {
    // The two cases need different rows: day rows are only telling when both bounds are the same
    // period. In either case sl and je add up to 3, so one total check serves both.
    const answer =
      keys.rq1 === keys.rq2
        ? [
            { nh: '2024', qh: '03', sl: 1, je: 1 },
            { nh: '2024', qh: '0315', sl: 2, je: 2 },
          ]
        : [
            { nh: '2024', qh: '02', sl: 1, je: 1 },
            { nh: '2024', qh: '03', sl: 2, je: 2 },
          ]
    const world = listWorld({ handler: () => ({ body: answer }) })
    const w = await openDrill(world, TzbbXlzst, { id: keys })
    expect(world.sent).toHaveLength(1)
    // The question mark is escaped twice, once for the template string and once for the
    // expression. The closing $ makes the salesman's case end in an empty khdm=.
    expect(world.sent[0].url).toMatch(new RegExp(`/api/SlReport/SL_App_xlzst\\?${query}$`))
    // Months stay 202402 and 202403 over two periods. Within one period 202403 becomes 20240301
    // and 20240315 is kept.
    expect(w.vm.chartData.categories).toEqual(labels)
    expect(cells(w).at(-1)).toEqual(['合计:', '3', '3'])
    expect(w.vm.loading).toBe(false)
  })
})

describe('trend labels', () => {
  // A day label is cut to its month when not labelling by day, and 2024Q1 comes back untouched
  // because it is not made of six or eight digits.
  it.each([
    ['202403', true, '20240301'],
    ['20240315', true, '20240315'],
    ['202403', false, '202403'],
    ['20240315', false, '202403'],
    ['199001', false, '199001'],
    ['2024Q1', true, '2024Q1'],
  ])('%s (by day: %s) reads %s', (label, byDay, shown) => {
    expect(chartLabel(label, byDay)).toBe(shown)
  })

  // Only a one-digit period gets a leading zero, whether it comes as text or as a number: 5
  // becomes 05, while 12 and 0315 are left alone.
  it.each<[TrendRow, string]>([
    [{ nh: '2024', qh: '05' }, '202405'],
    [{ nh: '2024', qh: '5' }, '202405'],
    [{ nh: 2024, qh: 5 }, '202405'],
    [{ nh: '2024', qh: '12' }, '202412'],
    [{ nh: '2024', qh: '0315' }, '20240315'],
  ])('the row %j is labelled %s', (row, label) => {
    expect(periodLabel(row)).toBe(label)
  })
})

describe('unit prices', () => {
  // Null and the empty text must be caught before the conversion: Number() turns both into 0,
  // which would then read "0.00". "n/a" converts to NaN and is caught by the finite check.
  it.each<[unknown, string]>([
    [2350.456, '2350.46'],
    ['12', '12.00'],
    [null, '0'],
    ['', '0'],
    ['n/a', '0'],
  ])('%j shows %s', (value, shown) => {
    expect(price2(value)).toBe(shown)
  })
})
