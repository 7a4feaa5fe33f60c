// 管理总报表: the four answers asked one after another for one unit and range, each filling its own
// section, a failure emptying only its own, and the unit check before anything is sent.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import dayjs from '@/core/util/date'
import { listWorld, mountIn, load, queryOf, restoreDeps, type ListWorld } from '@/components/query/testing'
import Glzbb from './glzbb.vue'

afterEach(restoreDeps)

/**
 * Keyed by the last segment of the request path, which is how the handlers below pick an answer.
 * The chart's '0.4' and null are there to test the conversion to numbers.
 */
const answers: Record<string, unknown> = {
  GetIndexHeader1: {
    header: [
      {
        name: '销量',
        value: 1280.5,
        dw: '吨',
        mx: [
          { name: '猪料', value: 800 },
          { name: '禽料', value: 480.5 },
        ],
      },
      { name: '采购入库', value: 95, dw: '吨' },
    ],
  },
  GetIndexCharts1: { charts: { x: ['03-01', '03-02'], sl: [10, 12.5], je: [0.3, '0.4'], zl: [1, null] } },
  GetIndexYsk1: { ysk: 12.5, yskdw: '万元' },
  GetIndexAnnual1: { annual: [{ name: '累计销量(吨)', value: 9000 }] },
}

// the user's first unit is the one the dashboard opens with
const USER = { UserId: 'U001', UserName: '张三', HsdwAll: { '007': '七厂', '002': '二厂' } }

/**
 * `fail` lists the endpoint names that answer with status 500; the others get their entry from
 * `answers`.
 */
function world(fail: string[] = [], user: Record<string, unknown> = USER) {
  return listWorld({
    user,
    baseData: () => [
      { value: '007', text: '七厂' },
      { value: '002', text: '二厂' },
    ],
    handler: (req) => {
      const name = new URL(req.url).pathname.split('/').pop()!
      return fail.includes(name) ? { status: 500, body: { Message: 'x' } } : { body: answers[name] }
    },
  })
}

/**
 * Returns once the opening load has finished and pending updates have run, so a test can read the
 * rendered sections straight away.
 */
async function open(w: ListWorld) {
  const page = mountIn(w, Glzbb, { global: { stubs: { ReportChartCanvas: true } } })
  await load(page.vm)
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof open>>

describe('管理总报表', () => {
  // The same two units in the other order must open with 002: the order of HsdwAll decides, not
  // the order of the base data, which lists 007 first. Keys with a leading zero keep their
  // insertion order in a JavaScript object; plain integer keys would be sorted. A null unit means
  // that no request is expected.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['another first unit', { ...USER, HsdwAll: { '002': '二厂', '007': '七厂' } }, '002'],
    ['a user without units: nothing is asked', { UserId: 'U001', UserName: '张三' }, null],
  ])('opens with %s', async (_n, user, unit) => {
    const w = world([], user)
    await open(w)
    if (unit === null) expect(w.sent).toEqual([])
    else expect(w.sent.map((r) => queryOf(r).hsdw)).toEqual([unit, unit, unit, unit])
  })

  it("asks the four answers in order for the user's first unit over a month back to today, and fills each section", async () => {
    const w = world()
    const page = await open(w)
    const rq1 = dayjs().add(-1, 'month').lqFormat('yyyy-MM-dd')
    const rq2 = dayjs().lqFormat('yyyy-MM-dd')
    expect(w.sent.map((r) => new URL(r.url).pathname)).toEqual([
      '/api/SlReport/GetIndexHeader1',
      '/api/SlReport/GetIndexCharts1',
      '/api/SlReport/GetIndexYsk1',
      '/api/SlReport/GetIndexAnnual1',
    ])
    for (const req of w.sent) {
      expect(req.url).toContain(`?rq1=${rq1}&rq2=${rq2}&hsdw=007&`)
      // The chosen unit travels in three forms: as hsdw, as Hsdwdm and inside the $filter
      // expression.
      expect(queryOf(req)).toEqual({ rq1, rq2, hsdw: '007', Hsdwdm: '007', $filter: "Hsdwdm eq '007'" })
    }
    const slides = page.findAll('.glzbb-slide')
    // Reads textContent because text() trims, which would hide stray whitespace around the value
    // and its unit.
    expect(slides.map((s) => s.find('.glzbb-slide__value').element.textContent)).toEqual(['1280.5 吨', '95 吨'])
    expect(slides[0].findAll('.glzbb-slide__cell').map((c) => c.text())).toEqual(['猪料800', '禽料480.5'])
    // The second header entry has no mx list, so its slide shows the value without a breakdown.
    expect(slides[1].findAll('.glzbb-slide__cell')).toHaveLength(0)
    // sl, je and zl become the three lines in that order; the string '0.4' is charted as 0.4 and
    // the null as 0.
    expect(page.vm.chartData).toEqual({
      categories: ['03-01', '03-02'],
      series: [
        { name: '销量(吨)', type: 'line', style: 'curve', index: 0, data: [10, 12.5] },
        { name: '销售额(万元)', type: 'line', style: 'curve', index: 0, data: [0.3, 0.4] },
        { name: '赠料量(吨)', type: 'line', style: 'curve', index: 0, data: [1, 0] },
      ],
    })
    expect(page.vm.opts.yAxis!.data![0].title).toBe('')
    expect(page.find('.glzbb-ysk__value').text()).toBe('￥12.5万元')
    expect(page.findAll('.glzbb-annual__cell').map((c) => c.text())).toEqual(['9000累计销量(吨)'])
    expect(page.vm.loading).toBe(false)
  })

  // Each case pairs the failing endpoint with the look of its emptied section. GetIndexAnnual1 is
  // not among them, so the annual cell is expected in each case.
  it.each([
    ['GetIndexYsk1', (p: Page) => expect(p.find('.glzbb-ysk__value').text()).toBe('￥')],
    ['GetIndexCharts1', (p: Page) => expect(p.vm.chartData).toEqual({ categories: [], series: [] })],
    ['GetIndexHeader1', (p: Page) => expect(p.findAll('.glzbb-slide__value')).toHaveLength(0)],
  ])('a failed %s empties only its own section and the rest still come', async (name, check) => {
    const w = world([name])
    const page = await open(w)
    expect(w.sent).toHaveLength(4)
    check(page)
    // The outstanding amount is asked third, after the header and the charts, so seeing it shows
    // that the sequence went on past the failure.
    if (name !== 'GetIndexYsk1') expect(page.find('.glzbb-ysk__value').text()).toBe('￥12.5万元')
    expect(page.findAll('.glzbb-annual__cell')).toHaveLength(1)
  })

  it('a cleared unit warns "请选择核算单位信息" and sends nothing; the next confirm with a unit runs', async () => {
    const w = world()
    const page = await open(w)
    // Index 1 is the unit item, which follows the date range in menuData.
    page.vm.$refs.search.itemValue[1] = []
    page.vm.$refs.search.confirm('button')
    await flushPromises()
    expect(w.util.toast.warning).toHaveBeenCalledWith('请选择核算单位信息')
    // The four are those of the opening load; the refused confirm added none.
    expect(w.sent).toHaveLength(4)
    page.vm.$refs.search.itemValue[1] = ['0101']
    page.vm.$refs.search.confirm('button')
    await flushPromises()
    expect(w.sent).toHaveLength(8)
    // Index 4 is the first request of the second round, which must carry the newly chosen unit.
    expect(queryOf(w.sent[4]).hsdw).toBe('0101')
  })

  it('a second query while the four run is ignored', async () => {
    // The promise executor runs at once, so `release` is already the real resolver when the test
    // calls it; the initial function only gives the variable a value until then.
    let release: () => void = () => undefined
    const gate = new Promise<void>((r) => (release = r))
    const w = listWorld({
      user: USER,
      baseData: () => [],
      handler: async (req) => {
        // Holds back each answer until the gate opens, which keeps the page in its loading state
        // for as long as the test needs.
        await gate
        return { body: answers[new URL(req.url).pathname.split('/').pop()!] }
      },
    })
    const page = mountIn(w, Glzbb, { global: { stubs: { ReportChartCanvas: true } } })
    // Not awaited here: the load cannot finish before release() is called, so awaiting it now
    // would hang the test.
    const loading = load(page.vm)
    await flushPromises()
    expect(page.vm.loading).toBe(true)
    // While loading, getData returns without a result. Had it started a second round, the count at
    // the end would be above four.
    expect(await page.vm.getData('search', {})).toBeUndefined()
    release()
    await loading
    await flushPromises()
    expect(w.sent).toHaveLength(4)
  })
})
