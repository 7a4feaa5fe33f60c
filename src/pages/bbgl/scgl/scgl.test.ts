// The production reports: their requests, the figures the phone works out (differences, the
// total rate, the ring's totals) and the unit line.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { listWorld, mountIn, load, queryOf, restoreDeps } from '@/components/query/testing'
import { monthAgo, openPage, today } from '@/components/report/testing'
import type { ChartData } from '@/components/report/chart'
import Trcchz from './trcchz/trcchz.vue'
import Yltlhz from './yltlhz/yltlhz.vue'
import Sjlltlb from './sjlltlb/sjlltlb.vue'
import Scjhwlxqb from './scjhwlxqb/scjhwlxqb.vue'
import { difference, inputOutputRate } from './production'

afterEach(restoreDeps)

/**
 * Gives an empty array when no total line is rendered, which is how the failed-request test tells
 * "no total" from a total of zeros.
 */
const totalRow = (w: VueWrapper) => w.findAll('.report-table__row--total td').map((td) => td.text())
/**
 * Indexed as [row][column]. The total line is left out, so a column can be added up from these
 * rows without counting its own total.
 */
const cells = (w: VueWrapper) =>
  w.findAll('.report-table tbody tr:not(.report-table__row--total)').map((tr) => tr.findAll('td').map((td) => td.text()))

describe('投入产出汇总表', () => {
  it('asks a month back to today; totals the quantities and the overall rate with four decimals', async () => {
    const world = listWorld({
      user: { UserId: 'U1', UserName: '张三', HsdwAll: { '0101': '一厂生产部', '0102': '一厂原料仓' } },
      handler: () => ({
        body: [
          { SZuoyeBanzuMc: '甲班', DBzSl: 950, DSjSl: 1000, Shsl: 50, DTrccl: '95' },
          { SZuoyeBanzuMc: '乙班', DBzSl: 1900, DSjSl: 2000, Shsl: null },
        ],
      }),
    })
    // Mounting and loading are separate steps here so that the state before the first answer can
    // be checked. The canvas is stubbed; the chart is checked through the page's chartData
    // instead.
    const w = mountIn(world, Trcchz, { global: { stubs: { ReportChartCanvas: true } } })
    // before the first answer: a placeholder team of zeros and no unit line
    expect((w.vm.chartData as ChartData).series.map((s) => s.data)).toEqual([[0], [0], [0]])
    expect(w.find('.production-unit').text()).toBe('')
    await load(w.vm)
    await flushPromises()
    // The raw URL pins the order of the two dates; the parsed query then shows that no search text
    // or other condition goes with them.
    expect(world.sent[0].url).toContain(`/api/SlReport/SL_App_trcchz?rq1=${monthAgo()}&rq2=${today()}&`)
    expect(queryOf(world.sent[0])).toEqual({ rq1: monthAgo(), rq2: today() })
    // A team's rate is the DTrccl of its row with a percent sign added and no padding of decimals;
    // only the overall rate gets four.
    expect(cells(w)[0]).toEqual(['甲班', '', '', '950', '1000', '50', '95%'])
    expect(cells(w)[1][5]).toBe('0')
    // 950 + 1900 = 2850 and 1000 + 2000 = 3000, so the rate is 2850 / 3000 = 95.0000%. The null
    // loss of the second team adds nothing to the 50.
    expect(totalRow(w)).toEqual(['合计:', '', '', '2850', '3000', '50', '95.0000%'])
    expect(w.vm.chartData.categories).toEqual(['甲班', '乙班'])
    expect((w.vm.chartData as ChartData).series.map((s) => s.name)).toEqual(['产出数量', '投料数量', '损耗'])
    expect(w.find('.production-unit').text()).toBe('一厂原料仓')
  })

  it('an empty answer gives a total line of zeros and 0%, and no chart', async () => {
    const w = await openPage(listWorld({ handler: () => ({ body: [] }) }), Trcchz)
    expect(totalRow(w)).toEqual(['合计:', '', '', '0', '0', '0', '0%'])
    // Differs from the state before the first answer, where one placeholder team with a zero in
    // each series is charted.
    expect(w.vm.chartData).toEqual({ categories: [], series: [] })
    expect(w.find('.production-unit').text()).toBe('')
  })

  // The rate is the output total over the input total, not a mean of the rows' rates: in the
  // second case the rows alone give 50% and 200%, yet 0.3 / 0.3 is 100%. An input total of 0 gives
  // a plain "0%" instead of a division by zero.
  it.each([
    [[{ DBzSl: 1, DSjSl: 3 }], '33.3333%'],
    [
      [
        { DBzSl: 0.1, DSjSl: 0.2 },
        { DBzSl: 0.2, DSjSl: 0.1 },
      ],
      '100.0000%',
    ],
    [[{ DBzSl: 5, DSjSl: 0 }], '0%'],
  ])('rate of %j is %s', (rows, rate) => {
    expect(inputOutputRate(rows)).toBe(rate)
  })
})

describe('实际与理论投料对比表', () => {
  it('shows theory and actual less the portion fed before; asks the chart with the same options after the table', async () => {
    const world = listWorld({
      // The table's endpoint name is a prefix of the chart's, so the handler has to test for the
      // longer name ending in 1; testing for the shorter one would match both requests.
      handler: (req) =>
        req.url.includes('SL_App_sjlltlb1')
          ? { body: [{ Wlmc: '玉米', SjSl: 98, Dsl: 100, Tlcy: -2 }] }
          : {
              body: [
                {
                  Wlmc: '乳猪料',
                  Ylwlmc: '玉米',
                  Dscsl: 500,
                  Dllsl: 120,
                  Dsjsl: 118,
                  DYfSjSl: 20,
                  Dsl: 100,
                  Dbzsl: 480,
                  Dscbs: 12,
                  Tlcy: -2,
                },
              ],
            },
    })
    const w = await openPage(world, Sjlltlb)
    expect(world.sent.map((r) => new URL(r.url).pathname)).toEqual(['/api/SlReport/SL_App_sjlltlb', '/api/SlReport/SL_App_sjlltlb1'])
    expect(queryOf(world.sent[1])).toEqual(queryOf(world.sent[0]))
    // Columns 4 and 5 have DYfSjSl taken off: 120 − 20 = 100 in theory and 118 − 20 = 98 actually
    // fed. The other figures are shown as sent.
    expect(cells(w)[0]).toEqual(['乳猪料', '', '玉米', '500', '100', '98', '100', '480', '12', '-2'])
    // The production quantity (500) is not totalled, so its cell stays blank.
    expect(totalRow(w)).toEqual(['合计:', '', '', '', '100', '98', '100', '480', '12', '-2'])
    expect(w.vm.chartData).toMatchObject({
      categories: ['玉米'],
      series: [
        { name: '实际投料数量', data: [98] },
        { name: '实际出库数量', data: [100] },
        { name: '投料差异', data: [-2] },
      ],
    })
  })

  it('each total is the sum of the cells shown, also over rows with missing figures', async () => {
    // These rows tell two ways of totalling apart. Adding the cells shown gives 100 + 120 + 0 =
    // 220 for theory, while subtracting the summed portions from the summed quantities would give
    // 240 − 25 = 215, because the third row has a portion but no quantity.
    const rows = [
      { Wlmc: '乳猪料', Ylwlmc: '玉米', Dscsl: 500, Dllsl: 120, Dsjsl: 118, DYfSjSl: 20, Dsl: 100, Dbzsl: 480, Dscbs: 12, Tlcy: -2 },
      { Wlmc: '乳猪料', Ylwlmc: '豆粕', Dllsl: 120, Dsjsl: 110, Dsl: 90, Tlcy: 1 },
      { Wlmc: '乳猪料', Ylwlmc: '麸皮', DYfSjSl: 5, Dbzsl: null },
    ]
    const world = listWorld({ handler: (req) => ({ body: req.url.includes('SL_App_sjlltlb1') ? [] : rows }) })
    const w = await openPage(world, Sjlltlb)
    const shown = cells(w)
    expect(shown.map((r: string[]) => r.slice(4, 6))).toEqual([
      ['100', '98'],
      ['120', '110'],
      // no quantity to subtract the portion fed beforehand from
      ['0', '0'],
    ])
    const total = totalRow(w)
    // Column 3 is skipped because it has no total. Blank or non-numeric cells count as 0, and the
    // comparison allows for binary rounding in the test's own addition.
    for (const col of [4, 5, 6, 7, 8, 9])
      expect(Number(total[col])).toBeCloseTo(
        shown.reduce((s: number, r: string[]) => s + (Number(r[col]) || 0), 0),
        6,
      )
  })

  it('a failed table request still sends the chart request; each empties only its own', async () => {
    const world = listWorld({
      handler: (req) =>
        req.url.includes('SL_App_sjlltlb1') ? { body: [{ Wlmc: '玉米', SjSl: 1, Dsl: 2, Tlcy: 3 }] } : { status: 500, body: {} },
    })
    const w = await openPage(world, Sjlltlb)
    expect(world.sent).toHaveLength(2)
    expect(cells(w)).toEqual([])
    // the table says its request failed, with no total of zeros
    expect([totalRow(w), w.find('.report-failure').exists()]).toEqual([[], true])
    // The chart has its data although the table request before it failed, so the second request
    // must not depend on the first one succeeding.
    expect(w.vm.chartData.categories).toEqual(['玉米'])
    expect(w.vm.loading).toBe(false)
  })

  // A missing or non-numeric first figure gives 0, never a negative: undefined − 20 is 0, not −20.
  // A missing second figure counts as 0, and numeric strings are converted. The last case needs
  // decimal arithmetic, since plain 0.3 − 0.1 is 0.19999999999999998 and toBe accepts no
  // tolerance.
  it.each([
    [120, 20, 100],
    [120, undefined, 120],
    [undefined, 20, 0],
    ['x', 1, 0],
    [null, 5, 0],
    ['120', '20', 100],
    [0.3, 0.1, 0.2],
  ])('%s − %s = %s', (a, b, r) => {
    expect(difference(a, b)).toBe(r)
  })
})

describe('生产计划物料需求 and 原料投料汇总表', () => {
  it('draws a negative stock total as 0 while the total line shows it; the ring is titled by the first row', async () => {
    const world = listWorld({
      handler: () => ({
        body: [
          { Lb: '蛋白原料', Wlmc: '豆粕', Wldm: '010202002', Xqsl: 10, Kc: -5, Minkcl: 1, Maxkcl: 9, Bhl: 4 },
          { Lb: '能量原料', Wlmc: '玉米', Wldm: '010201001', Xqsl: 2.5, Kc: 3, Minkcl: 1, Maxkcl: 9, Bhl: -1 },
        ],
      }),
    })
    const w = await openPage(world, Scjhwlxqb)
    // 10 + 2.5 = 12.5, −5 + 3 = −2 and 4 − 1 = 3. The minimum and maximum stock columns have no
    // total.
    expect(totalRow(w)).toEqual(['合计:', '', '12.5', '-2', '', '', '3', ''])
    // Each series holds one value, the column's total. Only the chart raises the −2 to 0.
    expect((w.vm.chartData as ChartData).series.map((s) => [s.name, s.data])).toEqual([
      ['需求数量', [12.5]],
      ['当前库存', [0]],
      ['有效库存', [3]],
    ])
    expect(w.vm.opts.title).toEqual({ name: '豆粕', fontSize: 18 })
    expect(w.vm.opts.subtitle).toEqual({ name: '010202002', fontSize: 12 })
  })

  it('原料投料汇总表 shows only the date menu, and charts four series per material', async () => {
    // The second row has no name and only one figure. It must still take a place in the categories
    // and in each series, or later values would move to the wrong material.
    const world = listWorld({ handler: () => ({ body: [{ Wlmc: '玉米', DScSl: 1, DSjSlZl: 2, DSjSl: 3, DShsl: 4 }, { DScSl: 5 }] }) })
    const w = await openPage(world, Yltlhz)
    expect(w.find('.lq-search-box').exists()).toBe(false)
    expect(w.findAll('.lq-search-menu')).toHaveLength(1)
    expect(w.vm.chartData.categories).toEqual(['玉米', ''])
    expect((w.vm.chartData as ChartData).series.map((s) => [s.name, s.data])).toEqual([
      ['生产数量', [1, 5]],
      ['投总料量', [2, 0]],
      ['投料量', [3, 0]],
      ['损耗量', [4, 0]],
    ])
  })
})
