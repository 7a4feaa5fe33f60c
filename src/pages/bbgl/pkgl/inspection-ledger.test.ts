// The inspection ledgers: the query over the range with the text search, the cells of the wide
// tables, the keys a tapped row hands over, and the detail pages with their name lines.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { listWorld, queryOf, restoreDeps } from '@/components/query/testing'
import { cells, heads, monthAgo, openPage, today } from '@/components/report/testing'
import Yljytz from './yljytz/yljytz.vue'
import YljytzDts from './yljytz/yljytzDts.vue'
import Cpjytz from './cpjytz/cpjytz.vue'
import CpjytzDts from './cpjytz/cpjytzDts.vue'

afterEach(restoreDeps)

/**
 * The row covers the ways a value can be absent or unusual: Tdjrq is an empty text, DRksl is null,
 * Dhgsl is not there at all, and both Tcyrq and TBzqx carry a time part although just the first is
 * a date column.
 */
const rawRow = {
  SHydId: 'YLJY-1',
  Swldm: 'YL101',
  SGysdm: 'G001',
  Swlmc: '玉米',
  Szhpd: '合格',
  SGysMc: '中粮油脂',
  Sdjbh: 'YLJY2501',
  Tdjrq: '',
  Shyyxm: '老王',
  DRksl: null,
  Dcysl: 2.5,
  Tcyrq: '2025-01-03T00:00:00',
  TBzqx: '2025-12-31T00:00:00',
  BRbjs: true,
}

describe('ledgers', () => {
  // The filter follows the fields of each page's search configuration: two fields give two
  // bracketed contains joined by "or", a single field stands without brackets. The last number is
  // the length of the ledger's column list.
  it.each([
    ['原料检验台账', Yljytz, '/api/SlReport/SL_App_yljytz', '(contains(SGysMc,@_search)) or (contains(Swlmc,@_search))', 24],
    ['成品检验台账', Cpjytz, '/api/SlReport/SL_App_cpjytz', 'contains(Swlmc,@_search)', 16],
  ])('%s asks for a month back to today, and for the searched names', async (_n, page, api, filter, columns) => {
    const world = listWorld({ handler: () => ({ body: [] }) })
    const w = await openPage(world, page)
    expect(new URL(world.sent[0].url).pathname).toBe(api)
    expect(world.sent[0].url).toContain(`?rq1=${monthAgo()}&rq2=${today()}`)
    expect(queryOf(world.sent[0])).toEqual({ rq1: monthAgo(), rq2: today() })
    expect(heads(w)).toHaveLength(columns)
    w.vm.$refs.search.text = '玉米'
    w.vm.$refs.search.confirm('search')
    await flushPromises()
    expect(queryOf(world.sent[1])).toEqual({ rq1: monthAgo(), rq2: today(), $filter: filter, '@_search': "'玉米'" })
  })

  it('shows an empty date empty, a missing number as 0, the shelf life as sent and true as the word', async () => {
    const world = listWorld({ handler: () => ({ body: [rawRow] }) })
    const w = await openPage(world, Yljytz)
    const [row] = cells(w)
    // Cells are found by caption, so reordering the columns does not break the test; a caption
    // that is not in the header gives undefined and fails the comparison.
    const at = (caption: string) => row[heads(w).indexOf(caption)]
    expect([at('化验日期'), at('入库数量'), at('抽样数量'), at('抽样日期'), at('保质期限'), at('是否让步接收'), at('合格数量')]).toEqual([
      '',
      '0',
      '2.5',
      '2025-01-03',
      '2025-12-31T00:00:00',
      'true',
      '0',
    ])
  })

  // The material name changes its key on the way: Swlmc of the row is handed over as Wlmc, which
  // the detail page's name line reads. SDjbh is in the second row to show that fields outside the
  // ledger's keys are not passed on.
  it.each([
    [
      '原料检验台账',
      Yljytz,
      rawRow,
      '/pages/bbgl/pkgl/yljytz/yljytzDts',
      { SHydId: 'YLJY-1', Swldm: 'YL101', Wlmc: '玉米', SGysdm: 'G001', SGysMc: '中粮油脂' },
    ],
    [
      '成品检验台账',
      Cpjytz,
      { SCpHydId: 'CPJY-9', Swldm: 'CP1', Swlmc: '教槽料', SDjbh: 'X' },
      '/pages/bbgl/pkgl/cpjytz/cpjytzDts',
      { SCpHydId: 'CPJY-9', Swldm: 'CP1', Wlmc: '教槽料' },
    ],
  ])("a tapped row of %s opens its detail with the row's keys", async (_n, page, row, path, keys) => {
    const world = listWorld({ handler: () => ({ body: [row] }) })
    const w = await openPage(world, page)
    await w.find('.report-table tbody tr').trigger('click')
    expect(world.navigate.to).toHaveBeenCalledWith(path, { id: keys })
  })

  it('a cleared start date warns and keeps the rows; a failed request leaves the header alone', async () => {
    // The handler reads this flag at each request, so one opened page can first succeed and later
    // fail.
    let fail = false
    const world = listWorld({ handler: () => (fail ? { status: 500, body: { Message: 'x' } } : { body: [rawRow] }) })
    const w = await openPage(world, Yljytz)
    // The null stands in second place, the end of the range, hence the warning about 结束日期.
    w.vm.$refs.search.itemValue[0] = [monthAgo(), null]
    w.vm.$refs.search.confirm('button')
    await flushPromises()
    expect(world.util.toast.warning).toHaveBeenCalledWith('结束日期不能为空')
    expect(world.sent).toHaveLength(1)
    // The row from the opening request is still listed, because a refused confirm does not reach
    // the point where rows are replaced.
    expect(cells(w)).toHaveLength(1)
    fail = true
    // The range has to be complete again, otherwise the confirm would stop at the warning and the
    // failing answer would never be asked for.
    w.vm.$refs.search.itemValue[0] = [monthAgo(), today()]
    w.vm.$refs.search.confirm('button')
    await flushPromises()
    expect(world.sent).toHaveLength(2)
    // Unlike the refused confirm, a failed request empties the table, while the column captions
    // remain.
    expect(cells(w)).toHaveLength(0)
    expect(heads(w)[0]).toBe('物料名称')
    // Three calls stand against two requests, so the count does not follow the requests one to
    // one.
    expect(world.util.hideLoading).toHaveBeenCalledTimes(3)
  })
})

describe('detail pages', () => {
  const item = {
    SJyxmc: '水分%',
    SJdbiaozhun: '≤14',
    SBzYaoqiu: 'GB/T 1',
    BMjx: false,
    DSjz: 13.2,
    DChaZhi: 0.5,
    BJcJg: true,
    BDxPdmc: '合格',
    SDxJyymc: '老王',
  }

  // The second case hands over no Wlmc, so its name line ends after the label instead of showing
  // "undefined". The last value is the one caption in which the two ledgers' detail tables differ.
  it.each([
    [
      YljytzDts,
      { SHydId: 'YLJY-1', Swldm: 'YL101', Wlmc: '玉米', SGysdm: 'G001', SGysMc: '中粮油脂' },
      '/api/SlReport/SL_App_yljytzDts?id=YLJY-1',
      ['供应商名称：中粮油脂', '物料名称：玉米'],
      '标准值',
    ],
    [CpjytzDts, { SCpHydId: 'CPJY-9', Swldm: 'CP1' }, '/api/SlReport/SL_App_cpjytzDts?id=CPJY-9', ['成品名称：'], '检定标准'],
  ])('asks for the items of the inspection and names it above the table (%#)', async (page, keys, url, lines, second) => {
    const world = listWorld({ handler: () => ({ body: [item] }) })
    // The keys sit under id, the same shape a tapped ledger row passes to navigate.to.
    const w = await openPage(world, page, { id: keys })
    expect(world.sent).toHaveLength(1)
    // An unescaped ? would make the letter before it optional in the pattern and never match the
    // question mark itself; the $ rules out further parameters after the id.
    expect(world.sent[0].url).toMatch(new RegExp(url.replace(/[?]/g, '\\?') + '$'))
    expect(w.findAll('.inspection-detail__line').map((l) => l.text())).toEqual(lines)
    expect(heads(w)[1]).toBe(second)
    // Detail columns are text columns, so false is written out as "false" and the numbers appear
    // as sent.
    expect(cells(w)).toEqual([['水分%', '≤14', 'GB/T 1', 'false', '13.2', '0.5', 'true', '合格', '老王']])
  })

  it('an empty answer shows the name lines and the caption row alone', async () => {
    const world = listWorld({ handler: () => ({ body: [] }) })
    const w = await openPage(world, YljytzDts, { id: { SHydId: 'YLJY-2', SGysMc: '中粮油脂', Wlmc: '玉米' } })
    // The two lines come from the keys handed over, so they do not depend on the answer having
    // items.
    expect(w.findAll('.inspection-detail__line')).toHaveLength(2)
    expect(heads(w)).toHaveLength(9)
    expect(cells(w)).toEqual([])
    expect(w.find('.report-table__empty').exists()).toBe(false)
  })
})
