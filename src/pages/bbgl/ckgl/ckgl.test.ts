// The warehouse reports: the stock lists by pages with the server's subtotal rows, the receipt and
// issue pies of one category, and the movement chart of one material in a unit.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { listWorld, mountIn, load, queryOf, restoreDeps } from '@/components/query/testing'
import { cells, monthAgo, openPage, today } from '@/components/report/testing'
import type { FakeHandler } from '@/core/http/testing'
import Ylkc from './ylkc/ylkc.vue'
import Cpkc from './cpkc/cpkc.vue'
import Ylyj from './ylyj/ylyj.vue'
import Ylckhzb from './ylckhzb/ylckhzb.vue'
import Cprkhzb from './cprkhzb/cprkhzb.vue'
import Cpckhzb from './cpckhzb/cpckhzb.vue'
import Mtsfc from './mtsfc/mtsfc.vue'

// Each test here builds its own world with its own handler and sent list, so the dependencies go
// back after it and none of it reaches the next test.
afterEach(restoreDeps)

/**
 * Keyed by the base-data set that a category or material menu item names. The values double as the
 * pages' default choices, so '0301' and '010201003' must stay equal to the defaults in the search
 * configurations.
 */
const OPTIONS: Record<string, Array<{ value: string; text: string }>> = {
  Lbxz: [{ value: '01', text: '能量原料' }],
  Wllx: [{ value: '0301', text: '猪料' }],
  CRkWlxx: [{ value: '010201003', text: '进口玉米' }],
}

/**
 * A set missing from OPTIONS answers with no rows instead of failing.
 */
const withOptions = (handler: FakeHandler) => listWorld({ handler, baseData: ({ id }) => ({ rows: OPTIONS[id] ?? [] }) })

/**
 * Px '1' keeps these rows out of the subtotal and total branches of stockLabel. `from` shifts the
 * names but not the quantities: rows(3, 20) gives M20 to M22 with kcsl 0 to 2.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ lbmc: '能量原料', wlmc: 'M' + (from + i), kcsl: i, Px: '1' }))

describe('stock reports', () => {
  it('原料库存 drops every "日期" item, even one handed over, and asks 20 rows in its base order', async () => {
    const world = listWorld({ handler: () => ({ body: [] }) })
    // The date range is handed over on purpose. This stock kind has range 'none', so neither the
    // menu nor the query below may carry it.
    const w = await openPage(world, Ylkc, { menuValue: [{ name: '日期', values: ['2024-01-01', '2024-01-31'] }] })
    expect((w.vm.menuData as Array<{ name: string }>).map((m) => m.name)).toEqual([])
    expect(queryOf(world.sent[0])).toEqual({ $skip: '0', $top: '20', $orderby: 'wldm desc' })
    expect(new URL(world.sent[0].url).pathname).toBe('/api/SlReport/SlYlkc')
    expect(w.findAll('.report-table th').map((t) => t.text())).toEqual([
      '类别名称',
      '物料名称',
      '库存数量',
      '库存均价(吨)',
      '库存金额',
      '单位',
      '规格',
    ])
    expect(cells(w)).toEqual([])
    expect(w.vm.query.status).toBe(4)
  })

  // Px decides the first cell: '2' puts lbmc before "类别小计:", '3' gives "总计:" whatever lbmc holds,
  // and other rows show their own field. In the last case hh is empty, yet the label still comes
  // from lbmc, which also fills its own column at the end. A missing or null figure shows as 0,
  // missing text as empty.
  it.each([
    [Ylkc, { Px: '2', lbmc: '蛋白原料', wlmc: '', kcsl: 12.5, Ddj: 0, Dje: 300 }, ['蛋白原料类别小计:', '', '12.5', '0', '300', '', '']],
    [Ylkc, { Px: '3', lbmc: '', kcsl: 99 }, ['总计:', '', '99', '0', '0', '', '']],
    [Ylkc, { Px: '1', lbmc: '能量原料', wlmc: '玉米', kcsl: null, Dwmc: '吨' }, ['能量原料', '玉米', '0', '0', '0', '吨', '']],
    [
      Cpkc,
      { hh: '551', lbmc: '猪料', kcsl: 10, Wwcdd: 2, Kpwt: 1, Yxkc: 7, gg: '40kg/袋' },
      ['551', '10', '2', '1', '7', '40kg/袋', '猪料'],
    ],
    [Cpkc, { Px: '2', hh: '', lbmc: '猪料', kcsl: 10 }, ['猪料类别小计:', '10', '0', '0', '0', '', '猪料']],
  ])('a row shows as laid out (%#)', async (page, row, expected) => {
    const w = await openPage(listWorld({ handler: () => ({ body: [row] }) }), page)
    expect(cells(w)[0]).toEqual(expected)
  })

  it('a full first page leaves more to come; the table bottom asks $skip 20 and a short page ends the list', async () => {
    const world = listWorld({
      // 20 rows fill the page size of 20, so the list stays open with status 0. The next 3 fall
      // short of it, which makes 23 rows and ends the list with status 3.
      handler: (req) => ({ body: new URL(req.url).searchParams.get('$skip') === '0' ? rows(20) : rows(3, 20) }),
    })
    const w = await openPage(world, Cpkc)
    expect(w.vm.query.status).toBe(0)
    expect(queryOf(world.sent[0]).$orderby).toBe('wldm asc')
    w.findComponent({ name: 'report-table' }).vm.$emit('reach-bottom')
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject({ $skip: '20', $top: '20' })
    expect(w.vm.query.data).toHaveLength(23)
    expect(w.vm.query.status).toBe(3)
    // With the list ended, another arrival at the bottom sends nothing, so the count stays at the
    // two requests already made.
    w.findComponent({ name: 'report-table' }).vm.$emit('reach-bottom')
    await flushPromises()
    expect(world.sent).toHaveLength(2)
  })

  it('原料预警 keeps its date menu and sends the range with the text search from page 1', async () => {
    // The gap arrives as lower-case yxkc, a different field from the finished goods' Yxkc. The
    // page shows the 7 as sent and does not work it out from 9 and 2.
    const world = listWorld({ handler: () => ({ body: [{ lbmc: '添加剂', wlmc: '赖氨酸', kcsl: 2, Minkcl: 9, yxkc: 7 }] }) })
    const w = await openPage(world, Ylyj)
    expect(queryOf(world.sent[0])).toEqual({ $skip: '0', $top: '20', $orderby: 'wldm desc', rq1: monthAgo(), rq2: today() })
    expect(cells(w)).toEqual([['添加剂', '赖氨酸', '2', '9', '7']])
    w.vm.$refs.search.confirm('scan', { text: '赖' })
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject({
      $skip: '0',
      $filter: '(contains(wlmc,@_search)) or (contains(lbmc,@_search))',
      '@_search': "'赖'",
    })
  })
})

describe('receipt and issue summaries', () => {
  // For raw materials the address says lbCode while the menu parameter is Lbcode, so both
  // spellings appear in the query. For products the two names are the same and one key remains.
  it.each([
    [Ylckhzb, 'SL_App_ckhzb', 'lbCode=01', { $filter: "Lbcode eq '01'", lbCode: '01', Lbcode: '01' }],
    [Cprkhzb, 'SL_App_cprkhzb', 'Lbdm=0301', { $filter: "Lbdm eq '0301'", Lbdm: '0301' }],
  ])('open on a month back with the default category (%#)', async (page, report, own, options) => {
    const world = withOptions(() => ({ body: [] }))
    await openPage(world, page)
    // Matching the text of the address also fixes the parameter order given by urlParams, which
    // the parsed query below cannot show.
    expect(world.sent[0].url).toContain(`/api/SlReport/${report}?rq1=${monthAgo()}&rq2=${today()}&${own}&`)
    expect(queryOf(world.sent[0])).toEqual({ rq1: monthAgo(), rq2: today(), ...options })
  })

  it('a cleared category warns "请选择物料类别" and asks nothing', async () => {
    const world = withOptions(() => ({ body: [] }))
    const w = await openPage(world, Ylckhzb)
    const bar = w.vm.$refs.search
    // itemValue follows the order of the menu items: the date range is 0 and the category 1.
    bar.itemValue[1] = []
    bar.confirm('button')
    await flushPromises()
    expect(world.util.toast.warning).toHaveBeenCalledWith('请选择物料类别')
    // The one request is from opening the page. The required check stops the search before a
    // second is sent, and loading must not stay on.
    expect(world.sent).toHaveLength(1)
    expect(w.vm.loading).toBe(false)
  })

  it('three rows make a pie of three slices by material, sized by the quantity, the category carried', async () => {
    const world = withOptions(() => ({
      body: [
        { Wlmc: '乳猪料', DCksl: 10, Lbdm: '0301' },
        { Wlmc: '仔猪料', DCksl: 5, Lbdm: '0301' },
        { Wlmc: '中猪料', DCksl: 1, Lbdm: '0301' },
      ],
    }))
    const w = await openPage(world, Cpckhzb)
    // The slice size comes from DCksl, the quantity field of this kind; a receipt page reads DRksl
    // instead. Lbdm keeps its own name on every slice.
    expect(w.vm.chartData).toEqual({
      categories: [],
      series: [
        {
          name: '',
          data: [
            { name: '乳猪料', value: 10, Lbdm: '0301' },
            { name: '仔猪料', value: 5, Lbdm: '0301' },
            { name: '中猪料', value: 1, Lbdm: '0301' },
          ],
        },
      ],
    })
  })

  it('an empty answer leaves no series and no spinner', async () => {
    const w = await openPage(
      withOptions(() => ({ body: [] })),
      Ylckhzb,
    )
    expect(w.vm.chartData.series).toEqual([])
    expect(w.find('.report-chart__spinner').exists()).toBe(false)
  })
})

describe('movement statistics', () => {
  it('opens on material 010201003 in kilograms, one point of 0 until the answer', async () => {
    const world = withOptions(() => ({ body: [{ Djsx: '期初库存', Sl: 5 }, { Sl: 2 }] }))
    // Mounting without loading leaves the placeholder row from data() visible for the next check;
    // the explicit load then replaces it.
    const w = mountIn(world, Mtsfc, { global: { stubs: { ReportChartCanvas: true } } })
    expect(w.vm.chartData).toMatchObject({ categories: [''], series: [{ name: '数量', data: [0] }] })
    await load(w.vm)
    await flushPromises()
    expect(world.sent[0].url).toContain(`/api/SlReport/SL_App_mtsfcsltj?rq1=${monthAgo()}&rq2=${today()}&Wldm=010201003&bblx=Dgj&`)
    expect(queryOf(world.sent[0])).toMatchObject({ $filter: "Wldm eq '010201003'", Wldm: '010201003', bblx: 'Dgj' })
    // The second row has no Djsx and gets an empty label, so labels and quantities stay paired by
    // position.
    expect(w.vm.chartData).toMatchObject({
      categories: ['期初库存', ''],
      series: [{ name: '数量', index: 0, gradient: 0.3, data: [5, 2] }],
    })
  })

  it('"吨" sends Dd; a cleared material sends an empty Wldm without a filter or a warning', async () => {
    const world = withOptions(() => ({ body: [] }))
    const w = await openPage(world, Mtsfc)
    const bar = w.vm.$refs.search
    // In this menu the material comes first, then the date range, then the unit, hence 0 and 2.
    bar.itemValue[0] = []
    bar.itemValue[2] = ['Dd']
    bar.confirm('button')
    await flushPromises()
    expect(world.sent).toHaveLength(2)
    // Only the dates are required here, so the empty material goes out as a bare "Wldm=" while its
    // filter is dropped.
    expect(world.sent[1].url).toContain('&Wldm=&bblx=Dd')
    expect(queryOf(world.sent[1]).$filter).toBeUndefined()
    expect(world.util.toast.warning).not.toHaveBeenCalled()
    expect(w.vm.opts.yAxis.data[0].title).toBe('数量')
    // An empty answer also removes the placeholder point, leaving no series instead of one at 0.
    expect(w.vm.chartData).toEqual({ categories: [], series: [] })
  })
})
