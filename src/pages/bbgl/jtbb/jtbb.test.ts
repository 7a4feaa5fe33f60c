// The group reports: what each page asks, and which rows its chart and table show and total.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import dayjs from '@/core/util/date'
import { listWorld, queryOf, restoreDeps } from '@/components/query/testing'
import { cells, openPage } from '@/components/report/testing'
import type { ChartData } from '@/components/report/chart'
import Hkfx from './hkfx/hkfx.vue'
import Fgsxlfx from './fgsxlfx/fgsxlfx.vue'
import Fgsxsefx from './fgsxsefx/fgsxsefx.vue'
import Xlxsezst from './xlxsezst/xlxsezst.vue'

afterEach(restoreDeps)

/**
 * The "$hj" row counts the "001" row as well: Brxl is 1 + 5.5 + 1 + 2 = 9.5, while the three
 * branches on show add up to 8.5. A total worked out from the listed rows would therefore not
 * match the one sent. Every row carries both field sets, so the same answer feeds both pages.
 */
const branchAnswer = [
  { Hsdw: '001', Hsdwmc: '集团本部', Brxl: 1, Sqxl: 2, Bqxl: 3, Bnxl: 4, Brxsje: 10, Sqxsje: 20, Bqxsje: 30, Bnxsje: 40 },
  { Hsdw: '0100', Hsdwmc: '华东', Brxl: 5.5, Sqxl: 0, Bqxl: null, Bnxl: 8, Brxsje: 55, Sqxsje: 60, Bqxsje: 70, Bnxsje: 80 },
  { Hsdw: '0200', Hsdwmc: '华中', Brxl: 1, Sqxl: 1, Bqxl: 1, Bnxl: 1, Brxsje: 1, Sqxsje: 1, Bqxsje: 1, Bnxsje: 1 },
  { Hsdw: '0300', Hsdwmc: '华南', Brxl: 2, Sqxl: 2, Bqxl: 2, Bnxl: 2, Brxsje: 2, Sqxsje: 2, Bqxsje: 2, Bnxsje: 2 },
  { Hsdw: '$hj', Hsdwmc: '合计', Brxl: 9.5, Sqxl: 5, Bqxl: 6, Bnxl: 15, Brxsje: 68, Sqxsje: 83, Bqxsje: 103, Bnxsje: 123 },
]

describe('branch analyses', () => {
  it.each([
    [Fgsxlfx, '吨', ['本日销量', '上期销量', '本期销量', '本年销量'], ['华东', '5.5', '0', '0', '8']],
    [Fgsxsefx, '元', ['本日销售金额', '上期销售金额', '本期销售金额', '本年销售金额'], ['华东', '55', '60', '70', '80']],
  ])('send the same plain request; the chart leaves out "001" and "$hj", the table only "001" (%#)', async (page, unit, names, first) => {
    const world = listWorld({ handler: () => ({ body: branchAnswer }) })
    const w = await openPage(world, page)
    expect(world.sent).toHaveLength(1)
    // The closing $ makes the match fail if dates or search parameters are appended to the
    // address.
    expect(world.sent[0].url).toMatch(/\/api\/SlReport\/Fgsxlfx\?ishj=false$/)
    expect(w.vm.chartData.categories).toEqual(['华东', '华中', '华南'])
    expect((w.vm.chartData as ChartData).series.map((s) => s.name)).toEqual(names)
    // toMatchObject compares just these three properties, so the data and name of the line are
    // left unchecked here.
    expect(w.vm.chartData.series[0]).toMatchObject({ type: 'line', style: 'curve', index: 0 })
    expect(w.vm.opts.yAxis.data[0].title).toBe(unit)
    expect(w.findAll('.report-table th').map((th) => th.text())).toEqual(['核算单位', ...names])
    const rows = cells(w)
    expect(rows.map((r: string[]) => r[0])).toEqual(['华东', '华中', '华南', '合计'])
    // For the volume page the third figure comes from a null Bqxl, which the number cell writes as
    // "0", just like the real 0 of Sqxl before it.
    expect(rows[0]).toEqual(first)
    w.unmount()
  })
})

describe('sales trend', () => {
  it('asks the previous to the current period as nhqh1 and nhqh2; the total adds the rows listed, not the "01" rows', async () => {
    const world = listWorld({
      handler: () => ({
        body: [
          { gsdm: '01', gsmc: '集团本部', nh: '2024', qh: '05', sl: 100, je: 0.1 },
          { gsdm: '02', gsmc: '华东分公司', nh: '2024', qh: '05', sl: 50, je: 0.2 },
          // a one-digit period is written with its leading zero
          { gsdm: '03', gsmc: '华南分公司', nh: 2024, qh: 5, sl: 30 },
        ],
      }),
    })
    const w = await openPage(world, Xlxsezst)
    // Stepping back by a month crosses the year by itself: in January 2025 the range is 202412 to
    // 202501.
    const from = dayjs().add(-1, 'month').lqFormat('yyyyMM')
    const to = dayjs().lqFormat('yyyyMM')
    // The period is sent under two pairs of names; the trailing & pins nhqh1 and nhqh2 as the
    // first pair, with rq1 and rq2 behind them.
    expect(world.sent[0].url).toContain(`/api/SlReport/FgsXlyhz1?nhqh1=${from}&nhqh2=${to}&`)
    expect(queryOf(world.sent[0])).toEqual({ nhqh1: from, nhqh2: to, rq1: from, rq2: to })
    // The "01" row is neither listed nor added: 50 + 30 = 80, where including it would give 180.
    // The row without je shows "0" and adds nothing, leaving 0.2.
    expect(cells(w)).toEqual([
      ['华东分公司', '202405', '50', '0.2'],
      ['华南分公司', '202405', '30', '0'],
      ['合计:', '', '80', '0.2'],
    ])
    // Each category joins the branch name, the year and the two-digit period, so numeric 2024 and
    // 5 become 202405, the same form as the text values of the other row.
    expect(w.vm.chartData.categories).toEqual(['华东分公司202405', '华南分公司202405'])
    expect((w.vm.chartData as ChartData).series.map((s) => [s.name, s.data])).toEqual([
      ['销量', [50, 30]],
      ['销售额', [0.2, 0]],
    ])
  })

  it('a cleared end period warns "结束期间不能为空" and asks nothing', async () => {
    const world = listWorld({ handler: () => ({ body: [] }) })
    const w = await openPage(world, Xlxsezst)
    // The total line stays on an empty answer, with zeros for its sums.
    expect(cells(w)).toEqual([['合计:', '', '0', '0']])
    // The first menu item holds the range as [start, end]; a null in second place is a cleared
    // end.
    w.vm.$refs.search.itemValue[0] = ['202401', null]
    w.vm.$refs.search.confirm('button')
    await flushPromises()
    expect(world.util.toast.warning).toHaveBeenCalledWith('结束期间不能为空')
    // The one request is that of opening the page, so the refused confirm sent nothing.
    expect(world.sent).toHaveLength(1)
  })
})

describe('collections', () => {
  it('asks the dates in the address and again as options, and charts one slice per branch', async () => {
    const world = listWorld({ handler: () => ({ body: [{ Hsdw: '0100', Hsdwmc: '华东', Hjje: 12.5 }] }) })
    const w = await openPage(world, Hkfx)
    const from = dayjs().add(-1, 'month').lqFormat('yyyy-MM-dd')
    const to = dayjs().lqFormat('yyyy-MM-dd')
    // Both pairs are expected in one string because toContain checks their order and repetition,
    // which reading the query into an object by name could not show.
    expect(world.sent[0].url).toContain(`/api/SlReport/Fgssshk1?rq1=${from}&rq2=${to}&rq1=${from}&rq2=${to}`)
    // A pie takes its slices from the data of a single series, so the branch names sit there and
    // categories stays empty. Hjje becomes value, and Hsdw stays on the slice.
    expect(w.vm.chartData).toEqual({ categories: [], series: [{ name: '回款金额', data: [{ name: '华东', value: 12.5, Hsdw: '0100' }] }] })
    expect(w.find('.report-table').exists()).toBe(false)
  })

  it('an empty answer shows the caption "万元" over an empty chart', async () => {
    const world = listWorld({ handler: () => ({ body: [] }) })
    const w = await openPage(world, Hkfx)
    expect(w.find('.report-caption').text()).toBe('万元')
    // No rows must give no series at all; a "回款金额" series with empty data would fail this
    // comparison.
    expect(w.vm.chartData).toEqual({ categories: [], series: [] })
    expect(w.find('.report-chart__empty').exists()).toBe(true)
  })
})
