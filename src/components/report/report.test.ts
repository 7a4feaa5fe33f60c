// The report page framework: default ranges, menu values, the query in one request or by pages,
// the required-parameter warnings, the busy flag, failures, pull-down, scans, totals, chart input
// and options, and the drill-down hand-over.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import dayjs from '@/core/util/date'
import { defaultQuery } from '@/components/query/query-mixin'
import { listWorld, mountIn, load, hook, queryOf, restoreDeps, type ListWorld } from '@/components/query/testing'
import Fixture from './fixtures/ReportFixture.vue'
import ReportTable from './ReportTable.vue'
import { applyMenuValue, dateRangeItem, defaultMenuValue, missingParam, periodRangeItem, DATE_REQUIRED } from './search'
import { columnTotals, numberCell, totalRowCells } from './table'
import { axisLabel, categoryChartData, pieChartData, toChartOption, trendChartOptions } from './chart'
import { reportUrl, type ReportOptions } from './report-mixin'
import { drillDownKeys, drillDownMixin } from './drill-down-mixin'

/**
 * Vitest lifts vi.mock above the imports, so the counter its factory closes over must be made by
 * vi.hoisted; a plain const would not be initialised yet when the mocked module loads. It lives
 * for the whole file, so a test that reads it sets it back to 0 first.
 */
const pages = vi.hoisted(() => ({ stopped: 0 }))
// The real module's other exports stay as they are and just the stop call is replaced. It counts
// at the call itself, before its promise resolves, so a test can tell whether the animation was
// ended yet.
vi.mock('@/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  stopPullDownRefresh: vi.fn(async () => {
    pages.stopped += 1
    return { errMsg: 'stopPullDownRefresh:ok' }
  }),
}))

/** The fixture page's own report options, read to derive pages from it. */
const fixtureReport = (Fixture as unknown as { report: ReportOptions }).report

/** What the trend test reads of a chart option. */
interface TrendOption {
  series: unknown[]
  xAxis: { axisLabel: unknown }
  yAxis: Array<{ axisLabel: { formatter(value: number): string } }>
}

afterEach(restoreDeps)

/**
 * The canvas is stubbed under both spellings of its name, so the chart component mounts without
 * drawing anything.
 */
const STUBS = { stubs: { 'report-chart-canvas': true, ReportChartCanvas: true } }

/**
 * Mounts a page, runs its load and lets the remaining promises settle, so the caller sees the page
 * after its first answer. The mixin's onLoad awaits that first query, so a test whose handler
 * holds the answer back mounts by hand and leaves the load unawaited.
 */
async function open(
  world: ListWorld,
  component: Component = Fixture,
  props: Record<string, unknown> = {},
  options: Record<string, unknown> = {},
) {
  const w = mountIn(world, component, { props, global: STUBS })
  await load(w.vm, options)
  await flushPromises()
  return w
}

const path = (world: ListWorld, i: number) => new URL(world.sent[i].url).pathname
const today = () => dayjs().lqFormat('yyyy-MM-dd')
/**
 * Day.js keeps the day within the target month: a month back from 31 March 2023 is 28 February,
 * not a day in March.
 */
const monthAgo = () => dayjs().add(-1, 'month').lqFormat('yyyy-MM-dd')

describe('default range and menu value', () => {
  // The current day is passed in, so the cases hold on whatever day they run. A date range goes
  // back one calendar month with the day clamped; a period is a year and month as one text, so
  // January 2024 pairs with 202312, not 202400.
  it.each([
    ['date on the 31st after a 28-day month', 'date', '2023-03-31', ['2023-02-28', '2023-03-31']],
    ['date on the 31st after a leap February', 'date', '2024-03-31', ['2024-02-29', '2024-03-31']],
    ['date mid-month', 'date', '2024-05-15', ['2024-04-15', '2024-05-15']],
    ['period in January', 'period', '2024-01-10', ['202312', '202401']],
    ['period mid-year', 'period', '2024-07-31', ['202406', '202407']],
  ] as const)('%s', (_n, range, now, values) => {
    expect(defaultMenuValue(range, now)).toEqual([{ name: range === 'date' ? '日期' : '期间', values }])
  })

  it('reports without a range open with no default', () => {
    // The result is undefined rather than an empty list; onLoad passes it on to menuData as it is.
    expect(defaultMenuValue('none')).toBeUndefined()
  })

  it('an entry replaces the fields of the item it names, one level deep; an unknown name is appended', () => {
    // The entries below name the second item and one that is not in the list, which covers both
    // the replacing and the appending.
    const built = [dateRangeItem(), periodRangeItem()]
    const out = applyMenuValue(built, [
      { name: '期间', values: ['202401', '202402'] },
      { name: '其他', values: [1] },
    ])
    expect(out.map((m) => m.name)).toEqual(['日期', '期间', '其他'])
    expect(out[1].values).toEqual(['202401', '202402'])
    // Replacing goes field by field: the entry brings only values, so the item's odata with its
    // two templates survives. Were it lost, the chosen period would no longer reach the query as
    // rq1 and rq2.
    expect(out[1].odata?.params).toEqual({ rq1: '{{ value[0] }}', rq2: '{{ value[1] }}' })
    expect(out[2]).toMatchObject({ type: 'item', values: [1] })
    expect(applyMenuValue([dateRangeItem()], null)).toEqual([dateRangeItem()])
  })

  it('a required parameter fails only when it is the empty text', () => {
    // Both are empty here, and the warning is that of the first in the list: the order of
    // DATE_REQUIRED decides which one the user sees.
    expect(missingParam({ rq1: '', rq2: '' }, DATE_REQUIRED)).toBe('开始日期不能为空')
    expect(missingParam({ rq1: '2024-01-01', rq2: '' }, DATE_REQUIRED)).toBe('结束日期不能为空')
    // An absent key is not an empty text, so it passes; a parameter is caught only if the query
    // names it with an empty value.
    expect(missingParam({}, DATE_REQUIRED)).toBeNull()
  })
})

describe('report in one request', () => {
  it('opens on a month back to today; the address carries its own range and the query options carry it again', async () => {
    const world = listWorld({
      handler: () => ({
        body: [
          { Mc: '甲', Sl: 1.1 },
          { Mc: '乙', Sl: 2.2 },
        ],
      }),
    })
    const w = await open(world)
    expect(world.sent).toHaveLength(1)
    const url = world.sent[0].url
    expect(path(world, 0)).toBe('/api/SlReport/Test')
    // The range appears twice because two steps add it: reportUrl writes the urlParams pairs into
    // the address, then addParams appends the query's parameters, as the report is not plain.
    expect(url).toContain(`?rq1=${monthAgo()}&rq2=${today()}&rq1=${monthAgo()}&rq2=${today()}`)
    // Read into an object, the repeated names fall together into one key each.
    expect(queryOf(world.sent[0])).toEqual({ rq1: monthAgo(), rq2: today() })
    expect(w.vm.query.data).toHaveLength(2)
    expect(world.util.showLoading).toHaveBeenCalledWith('正在查询中……')
    expect(world.util.hideLoading).toHaveBeenCalledTimes(1)
    expect(w.vm.loading).toBe(false)
    expect(w.vm.$refs.search.itemValue[0]).toEqual([monthAgo(), today()])
    // The sum is done in decimals: adding 1.1 and 2.2 as binary floats would read
    // 3.3000000000000003.
    expect(w.findAll('.report-table__row--total td').map((c) => c.text())).toEqual(['合计:', '3.3'])
    w.unmount()
  })

  it('a cleared start date warns without a request and leaves the page free; a chosen date then runs', async () => {
    const world = listWorld({ handler: () => ({ body: [] }) })
    const w = await open(world)
    const bar = w.vm.$refs.search
    // Item 0 of the bar is the date range. Its null start reaches the query as an empty rq1, which
    // is what the required check looks for.
    bar.itemValue[0] = [null, today()]
    bar.confirm('button')
    await flushPromises()
    expect(world.util.toast.warning).toHaveBeenCalledWith('开始日期不能为空')
    // The one request is still that of the opening; the warning returns before any fetch.
    expect(world.sent).toHaveLength(1)
    // One close belongs to the first answer and one to the warning, which has to close the box
    // itself because it leaves runReport early.
    expect(world.util.hideLoading).toHaveBeenCalledTimes(2)
    // The warning must also clear the busy flag. Left set, it would make getData ignore the
    // confirm that follows.
    expect(w.vm.loading).toBe(false)
    bar.itemValue[0] = ['2024-05-01', '2024-05-31']
    bar.confirm('button')
    await flushPromises()
    expect(world.sent).toHaveLength(2)
    expect(queryOf(world.sent[1])).toEqual({ rq1: '2024-05-01', rq2: '2024-05-31' })
  })

  it('a query started while one runs is ignored', async () => {
    // A placeholder until the request is sent; the handler then swaps in the function that lets
    // the answer through.
    let release: (v: null) => void = () => undefined
    const world = listWorld({ handler: () => new Promise((r) => (release = () => r({ body: [{ Mc: '甲', Sl: 1 }] }))) })
    const w = mountIn(world, Fixture, { global: STUBS })
    // Awaiting the load here would hang, as it ends only after release is called further down.
    void load(w.vm)
    await flushPromises()
    expect(w.vm.loading).toBe(true)
    // The busy check answers at once with undefined, before a new task or loading box is started.
    expect(await w.vm.getData('default', {})).toBeUndefined()
    release(null)
    await flushPromises()
    expect(world.sent).toHaveLength(1)
    expect(w.vm.loading).toBe(false)
    expect(w.vm.query.data).toEqual([{ Mc: '甲', Sl: 1 }])
  })

  it.each([
    ['one request', false],
    ['by pages', true],
  ])('of two queries in flight (%s) only the latest one’s answer shows, whichever arrives last', async (_n, paged) => {
    // Each held request keeps its rq1, to tell which query it belongs to, and a way to answer it,
    // so the test chooses the order of arrival.
    const waiting: Array<{ rq1: string; answer: (rows: unknown[]) => void }> = []
    const world = listWorld({
      handler: (req) =>
        new Promise((ok) => waiting.push({ rq1: new URL(req.url).searchParams.get('rq1') ?? '', answer: (r) => ok({ body: r }) })),
    })
    // The busy flag must be off, or the second query would be ignored rather than overtake the
    // first. The paged variant drops the url and its pairs, since that mode takes its endpoint
    // from query.api.
    const Free = defineComponent({
      extends: Fixture,
      report: { ...fixtureReport, busy: false, paged, ...(paged ? { url: undefined, urlParams: undefined } : {}) },
      data() {
        return paged ? { query: { ...defaultQuery(), api: '/api/SlReport/Paged' } } : {}
      },
    })
    const w = mountIn(world, Free, { global: STUBS })
    // Left unawaited: in the single-request mode an overtaken query gets a promise that never
    // settles, so the onLoad waiting for it does not end either.
    void load(w.vm)
    await flushPromises()
    w.vm.$refs.search.itemValue[0] = ['2024-01-01', '2024-01-31']
    const newer = w.vm.getData('search', { params: { rq1: '2024-01-01', rq2: '2024-01-31' } })
    await flushPromises()
    expect(waiting.map((x) => x.rq1)).toEqual([monthAgo(), '2024-01-01'])
    waiting[1].answer([{ Mc: '新', Sl: 1 }])
    await newer
    // The older answer arrives last. In the single-request mode requestOnce compares its own
    // number, 1, with the current 2 and stops there, so fetchOnce never writes the old row over
    // the new one.
    waiting[0].answer([{ Mc: '旧', Sl: 1 }])
    await flushPromises()
    expect(w.vm.query.data).toEqual([{ Mc: '新', Sl: 1 }])
    expect(w.vm.loading).toBe(false)
  })

  it('a failed request closes the loading box, shows no rows and a zero total, and lets the next query run', async () => {
    let fail = false
    const world = listWorld({ handler: () => (fail ? { status: 500, body: {} } : { body: [{ Mc: '甲', Sl: 5 }] }) })
    const w = await open(world)
    // The handler reads this flag at each request, so the same page can be made to fail and then
    // to recover.
    fail = true
    w.vm.$refs.search.confirm('button')
    await flushPromises()
    // A failure answers an empty list, which replaces the row of the first query; otherwise the
    // old figures would stand beside a failed query.
    expect(w.vm.query.data).toEqual([])
    expect(world.util.hideLoading).toHaveBeenCalledTimes(2)
    expect(w.vm.loading).toBe(false)
    expect(w.findAll('.report-table__row--total td').map((c) => c.text())).toEqual(['合计:', '0'])
    expect(w.find('.report-chart__empty').exists()).toBe(true)
    fail = false
    w.vm.$refs.search.confirm('button')
    await flushPromises()
    expect(world.sent).toHaveLength(3)
    expect(w.vm.query.data).toHaveLength(1)
  })

  it('a pull-down re-runs with the changed range and ends the animation after the answer; bottom loads nothing', async () => {
    const world = listWorld({ handler: () => ({ body: [] }) })
    const w = await open(world)
    w.vm.$refs.search.itemValue[0] = ['2024-01-01', '2024-01-31']
    pages.stopped = 0
    const done = w.vm.pullDownRefresh()
    // Checked before anything is awaited: the refresh has started the query but must not have
    // ended the animation.
    expect(pages.stopped).toBe(0)
    await done
    expect(pages.stopped).toBe(1)
    // retryReport returns the stored task right after calling confirm, so the wait covers the new
    // query only if confirm starts it before returning.
    expect(queryOf(world.sent[1])).toEqual({ rq1: '2024-01-01', rq2: '2024-01-31' })
    // This report is not paged, so nextPage returns before it reaches the list, and the count
    // stays at two.
    hook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(world.sent).toHaveLength(2)
  })

  it('a scan puts its code into the text box and runs the query with it', async () => {
    const world = listWorld({ handler: () => ({ body: [] }) })
    const w = await open(world)
    // The scan carries both a raw result and an id, and it is the id that ends up in the text box.
    w.vm.scan_success({ result: 'raw', id: "甲'1" })
    await flushPromises()
    expect(w.vm.$refs.search.text).toBe("甲'1")
    // The text travels as a parameter alias, and OData doubles a quote inside a string literal:
    // 甲'1 becomes '甲''1'. The date range is sent along with it.
    expect(queryOf(world.sent[1])).toMatchObject({ $filter: 'contains(Mc,@_search)', '@_search': "'甲''1'", rq1: monthAgo() })
  })

  it('the opener’s menu value replaces the default; other payload keys land only on the page’s own data', async () => {
    const world = listWorld({ handler: () => ({ body: [] }) })
    const w = mountIn(world, Fixture, { global: STUBS })
    // The payload has to be in place before onLoad reads it, so this test does not go through the
    // load helper.
    w.vm.preload = { menuValue: [{ name: '日期', values: ['2024-02-01', '2024-02-10'] }], extra: { b: 3 }, getData: 'x' }
    const fns = w.vm.$options.onLoad
    // The first onLoad hook is left out and the others are called by hand, in order and each
    // awaited.
    for (const fn of fns.slice(1)) await fn.call(w.vm, {})
    await flushPromises()
    expect(queryOf(world.sent[0])).toEqual({ rq1: '2024-02-01', rq2: '2024-02-10' })
    // The payload is merged in depth: the page's own a stays and b is added beside it.
    expect(w.vm.extra).toEqual({ a: 1, b: 3 })
    // getData is a method and not a key of the page's data, so the payload's text of that name is
    // filtered out before the merge.
    expect(typeof w.vm.getData).toBe('function')
  })
})

describe('paged report', () => {
  // Without the busy option and a url, this report runs through fetchPaged, which takes endpoint,
  // page size and default order from the query object.
  const Paged = defineComponent({
    extends: Fixture,
    report: { search: fixtureReport.search, range: 'date', paged: true },
    data() {
      return { query: { ...defaultQuery(), api: '/api/SlReport/Paged', orderby: ['Mc desc'] } }
    },
  })
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ Mc: 'M' + (from + i), Sl: 1 }))

  it('asks 20 rows sorted by its default, a second page at the bottom, and nothing after an empty page', async () => {
    // The first page is full and the second empty; further requests would get an empty list as
    // well, so a third one shows in the count, not as an error.
    const answers = [rows(20), []]
    const world = listWorld({ handler: () => ({ body: answers.shift() ?? [] }) })
    const w = await open(world, Paged)
    expect(path(world, 0)).toBe('/api/SlReport/Paged')
    expect(queryOf(world.sent[0])).toEqual({ $skip: '0', $top: '20', $orderby: 'Mc desc', rq1: monthAgo(), rq2: today() })
    hook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject({ $skip: '20', $top: '20' })
    expect(w.vm.query.data).toHaveLength(20)
    // The empty page adds no rows and leaves the list in status 3, in which the next arrival at
    // the bottom sends no request.
    expect(w.vm.query.status).toBe(3)
    hook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(world.sent).toHaveLength(2)
  })
})

describe('tables and totals', () => {
  // Null, the empty text and zero in either form read as a bare 0. Other texts pass unchanged,
  // with their separators and trailing zeros.
  it.each([
    [null, '0'],
    ['', '0'],
    [0, '0'],
    ['0.00', '0'],
    [12.5, '12.5'],
    ['1,200.50', '1,200.50'],
  ])('a number cell of %j reads %j', (v, text) => {
    expect(numberCell(v)).toBe(text)
  })

  it('totals add as decimals over every row, blank text columns, zeros for no rows', () => {
    const cols = [
      { label: '名称', field: 'Mc' },
      { label: '说明', field: 'Sm' },
      { label: '数量', field: 'Sl', type: 'number' as const, sum: true },
      { label: '金额', field: 'Je', type: 'number' as const, sum: true },
    ]
    // As floats 0.1 and 0.2 would give 0.30000000000000004. The text 1.1 is read as a number and
    // the null beside it adds nothing.
    expect(
      totalRowCells(
        [
          { Sl: 0.1, Je: '1.1' },
          { Sl: 0.2, Je: null },
        ],
        cols,
      ),
    ).toEqual(['合计:', '', '0.3', '1.1'])
    expect(totalRowCells([], cols, '总计:')).toEqual(['总计:', '', '0', '0'])
    // Missing rows count as none, and the totals here are numbers, while the cells of the total
    // row are texts.
    expect(columnTotals(undefined, cols)).toEqual({ Sl: 0, Je: 0 })
  })
})

describe('chart input and options', () => {
  it('no rows give no categories and no series; a pie has one point per row with its key', () => {
    expect(pieChartData([], { name: 'N', value: 'V' })).toEqual({ categories: [], series: [] })
    expect(categoryChartData(null, 'N', [{ name: 'a', field: 'V' }])).toEqual({ categories: [], series: [] })
    // The value text becomes a number, and the key is copied under its own field name, so a tapped
    // slice can be traced to its record.
    expect(pieChartData([{ N: '甲', V: '2.5', K: '01' }], { name: 'N', value: 'V', key: 'K' }).series[0].data).toEqual([
      { name: '甲', value: 2.5, K: '01' },
    ])
  })

  it('the trend options: curved lines without markers or labels, at most 10 rotated x labels, the second axis hidden from 0 with two decimals', () => {
    const rows = Array.from({ length: 25 }, (_, i) => ({ N: 'c' + i, V: i }))
    const option = toChartOption(
      'mixed',
      categoryChartData(rows, 'N', [{ name: '销量', field: 'V' }]),
      trendChartOptions('吨'),
    ) as unknown as TrendOption
    expect(option.series[0]).toMatchObject({ type: 'line', smooth: true, showSymbol: false, yAxisIndex: 0, label: { show: false } })
    // ECharts skips as many labels as interval says between two it draws. With 25 categories, 2
    // draws c0, c3 and so on to c24, nine labels; 1 would draw 13, over the limit of 10.
    expect(option.xAxis.axisLabel).toMatchObject({ interval: 2, rotate: 45 })
    expect(option.yAxis[0]).toMatchObject({ name: '吨', show: true, splitLine: { show: false } })
    expect(option.yAxis[1]).toMatchObject({ name: '', show: false, min: 0 })
    expect(option.yAxis[1].axisLabel.formatter(1.5)).toBe('1.50')
    expect(option).toMatchObject({
      backgroundColor: '#ffffff',
      legend: { show: true },
      tooltip: { trigger: 'axis', triggerOn: 'mousemove|click' },
    })
  })

  // From 10,000 the label counts in 万 and from 100,000,000 in 亿: 250000000 / 100000000 gives 2.5亿.
  // The size is judged without the sign, so -20000 becomes -2万. Given digits fix the decimals, as
  // 3 with 2 reads 3.00.
  it.each([
    [250000000, undefined, '2.5亿'],
    [15000, undefined, '1.5万'],
    [-20000, undefined, '-2万'],
    [999.5, undefined, '999.5'],
    [3, 2, '3.00'],
  ])('the axis label of %d reads %j', (v, digits, text) => {
    expect(axisLabel(v, digits)).toBe(text)
  })
})

describe('drill-down hand-over', () => {
  it('the keys come from the payload, else from the page option', () => {
    // Both sources hold keys here, and the payload wins.
    expect(drillDownKeys({ id: { khdm: 'K1' } }, { id: '{"khdm":"K2"}' })).toEqual({ khdm: 'K1' })
    expect(drillDownKeys({}, { id: '{"khdm":"K2"}' })).toEqual({ khdm: 'K2' })
    // A text that does not start with a brace is not parsed at all; the result is an empty record,
    // never null, so callers can read keys from it.
    expect(drillDownKeys({}, { id: 'K3' })).toEqual({})
  })

  it('values in an address are escaped, so a key cannot add a parameter of its own', () => {
    expect(
      reportUrl(
        '/api/SlReport/X',
        [
          ['khdm', 'k'],
          ['rq1', 'd'],
        ],
        { k: 'A&B=1', d: '2024-05-01' },
      ),
    ).toBe('/api/SlReport/X?khdm=A%26B%3D1&rq1=2024-05-01')
    // The address already has a query text, so the pairs are joined with & instead of a second
    // question mark.
    expect(reportUrl('/api/SlReport/X?ishj=false', [['a', 'a']], { a: 1 })).toBe('/api/SlReport/X?ishj=false&a=1')
  })

  it('a drill-down page sends one plain GET with its keys under its parameter names', async () => {
    // The url ends in a question mark, which getData strips before reportUrl adds its own. The
    // pairs also rename: the key start is sent as rq1.
    const Detail = defineComponent({
      mixins: [drillDownMixin],
      drillDown: {
        url: '/api/SlReport/Detail?',
        params: [
          ['Khdm', 'khdm'],
          ['rq1', 'start'],
        ],
      },
      render: () => null,
    })
    const world = listWorld({ handler: () => ({ body: [{ a: 1 }] }) })
    const w = mountIn(world, Detail)
    w.vm.preload = { id: { khdm: 'K1', start: '2024-05-01' } }
    const fns = w.vm.$options.onLoad
    for (const fn of fns.slice(1)) await fn.call(w.vm, {})
    await flushPromises()
    // The pattern is anchored at the end, which shows that no query options are appended after the
    // two pairs.
    expect(world.sent[0].url).toMatch(/\/api\/SlReport\/Detail\?Khdm=K1&rq1=2024-05-01$/)
    expect(w.vm.query.data).toEqual([{ a: 1 }])
  })
})

describe('a table that scrolls inside itself', () => {
  it('asks for more once per arrival at the bottom, and again after new rows', async () => {
    const w = mount(ReportTable, { props: { columns: [{ label: '物料', prop: 'Wlmc' }], rows: [{ Wlmc: 'a' }], height: '300px' } })
    const scroll = w.find('.report-table__scroll')
    // happy-dom lays nothing out: the body always sits at its bottom
    await scroll.trigger('scroll')
    await scroll.trigger('scroll')
    // Two scrolls at the same bottom make one request for more; without this guard each scroll
    // event there would ask for another page.
    expect(w.emitted('reach-bottom')).toHaveLength(1)
    await w.setProps({ rows: [{ Wlmc: 'a' }, { Wlmc: 'b' }] })
    await scroll.trigger('scroll')
    expect(w.emitted('reach-bottom')).toHaveLength(2)
    w.unmount()
  })

  it('asks for more without a scroll when its rows end within the box, and not while they reach below it', async () => {
    const w = mount(ReportTable, { props: { columns: [{ label: '物料', prop: 'Wlmc' }], rows: [{ Wlmc: 'a' }], height: '300px' } })
    // happy-dom lays nothing out: the box's heights are set as a layout would make them
    const box = w.find('.report-table__scroll').element as HTMLElement
    // Mimics a box capped at 300 px: content of 420 reaches 120 px below it, while content of 200
    // fits and both heights are equal. The properties are configurable so they can be set again.
    const lay = (scrollHeight: number) => {
      Object.defineProperty(box, 'scrollHeight', { configurable: true, value: scrollHeight })
      Object.defineProperty(box, 'clientHeight', { configurable: true, value: Math.min(scrollHeight, 300) })
    }
    // Set before the promises are flushed, so that a check the table puts off until after mounting
    // meets this height and not an empty layout.
    lay(420)
    await flushPromises()
    expect(w.emitted('reach-bottom')).toBeUndefined()
    // The new height must stand before the rows change, because the change is what makes the table
    // look again.
    lay(200)
    await w.setProps({ rows: [{ Wlmc: 'a' }, { Wlmc: 'b' }] })
    await flushPromises()
    expect(w.emitted('reach-bottom')).toHaveLength(1)
    // the bottom is where it was: the same rows ask nothing more, a scroll neither
    await w.find('.report-table__scroll').trigger('scroll')
    expect(w.emitted('reach-bottom')).toHaveLength(1)
    // no rows: nothing to continue
    await w.setProps({ rows: [] })
    await flushPromises()
    expect(w.emitted('reach-bottom')).toHaveLength(1)
    w.unmount()
  })
})

describe('a long table', () => {
  it('draws the rows near its view with space for the others; a tap names the row tapped', async () => {
    // Dsl runs from 0 to 499, so the total over the whole list is 124750, far more than the drawn
    // rows alone could give.
    const rows = Array.from({ length: 500 }, (_, i) => ({ Wlmc: 'w' + i, Dsl: i }))
    const columns = [
      { label: '物料', field: 'Wlmc' },
      { label: '数量', field: 'Dsl', type: 'number' as const, sum: true },
    ]
    const w = mount(ReportTable, { props: { columns, rows, height: '300px', total: true, clickable: true } })
    const drawn = () => w.findAll('tr.report-table__row:not(.report-table__row--total)')
    expect(drawn().length).toBeGreaterThan(0)
    expect(drawn().length).toBeLessThan(50)
    // At the top there are undrawn rows below the view but none above, hence a single spacer;
    // after the scroll there is one on each side.
    expect(w.findAll('.report-table__pad')).toHaveLength(1)
    // the total row still sums every row
    expect(w.findAll('.report-table__row--total td').map((c) => c.text())).toEqual(['合计:', String((499 * 500) / 2)])
    // happy-dom lays nothing out: the rows' top is moved 4,000 px above the box, as a scroll would
    const body = w.find('tbody').element as HTMLElement
    body.getBoundingClientRect = () => ({ top: -4000 }) as DOMRect
    await w.find('.report-table__scroll').trigger('scroll')
    // The redraw after a scroll waits for an animation frame, so the test lets one pass before it
    // reads the rows.
    await new Promise((r) => requestAnimationFrame(r))
    await flushPromises()
    const first = Number(drawn()[0].attributes('data-index'))
    // The exact index depends on the row height, so only a lower bound is checked.
    expect(first).toBeGreaterThan(50)
    expect(drawn()[0].find('td').text()).toBe('w' + first)
    expect(w.findAll('.report-table__pad')).toHaveLength(2)
    await drawn()[0].trigger('click')
    // The event carries the index in the full list, not the position among the drawn rows, which
    // would be 0 here.
    expect(w.emitted('row-click')![0]).toEqual([rows[first], first])
    w.unmount()
  })

  it('draws every row of a short table', () => {
    // Sixty rows are still drawn whole, without spacers, although they would not fit a 300 px box.
    const rows = Array.from({ length: 60 }, (_, i) => ({ Wlmc: 'w' + i }))
    const w = mount(ReportTable, { props: { columns: [{ label: '物料', field: 'Wlmc' }], rows, height: '300px' } })
    expect(w.findAll('tr.report-table__row')).toHaveLength(60)
    expect(w.findAll('.report-table__pad')).toHaveLength(0)
    w.unmount()
  })
})
