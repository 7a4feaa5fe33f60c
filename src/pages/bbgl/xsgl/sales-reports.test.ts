// The customer and salesman sales reports and their own drill-downs: paging and the totals of the
// loaded rows, the cards, the drill-down each "报表模板" choice opens with its keys, and the
// product-variety and statement pages.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { listWorld, mountIn, load, hook, queryOf, restoreDeps } from '@/components/query/testing'
import { monthAgo, openDrill, today } from '@/components/report/testing'
import Khxl from './khxl/khxl.vue'
import Ywyxl from './ywyxl/ywyxl.vue'
import KhdzdDts1 from './khdzd/khdzdDts1.vue'
import Pzxl from '../tzbb/pzxl.vue'

// Mounts real report pages over a scripted server, drives them the way a user would, and compares
// the requests sent, the rendered text and the navigation calls. A test builds its own world with
// a handler that makes the answers, then loads the page, acts through the search component, the
// page hooks or a click, and flushes pending promises before it reads anything. Reading earlier
// would see the state before the answer. The helpers hold no state between tests, and restoreDeps
// runs after a test even when it failed.
afterEach(restoreDeps)

/**
 * Gives the totals lines in page order, so a toEqual on it also fixes how many there are; a page
 * without totals yields an empty array.
 */
const strip = (w: VueWrapper) => w.findAll('.sales-totals__line').map((s) => s.text())
/**
 * One array per card, the title first. Captions are padded with non-breaking spaces to align them,
 * and these are removed here so that expectations can be written as plain text. A card without a
 * title would make text() throw.
 */
const cards = (w: VueWrapper) =>
  w
    .findAll('.sales-card')
    .map((c) => [c.find('.sales-card__title').text(), ...c.findAll('.lq-card-item').map((i) => i.text().replace(/\u00a0/g, ''))])

/**
 * Builds n rows whose codes start at `from`, so pages don't overlap: customers(5, 40) gives K40 to
 * K44. With 1000 and 0.1 in each row the totals count the loaded rows, 20 rows giving 20.0000 and
 * 2.00.
 */
const customers = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    khdm: 'K' + (from + i),
    khmc: '客户' + (from + i),
    ywydm: 'Y1',
    ywy: '王五',
    kpsl: 1000,
    kpje: 0.1,
    qkye: 5,
    bqhk: 1,
  }))

describe('客户销量报表', () => {
  it('pages 45 customers 20 at a time; the totals follow the loaded rows; a further bottom sends nothing', async () => {
    // Taken one per request. The third page has 5 rows against a $top of 20, which is what ends
    // the list.
    const answers = [customers(20), customers(20, 20), customers(5, 40)]
    // The no-op only satisfies the type checker: a Promise executor runs at once, so `gate` is the
    // real resolver before any request can arrive.
    let gate: () => void = () => undefined
    const first = new Promise<void>((r) => (gate = r))
    let n = 0
    const world = listWorld({
      handler: async () => {
        // Holds back the first request alone; the counter has moved on for later ones, which
        // answer at once.
        if (n++ === 0) await first
        return { body: answers.shift() ?? [] }
      },
    })
    const w = mountIn(world, Khxl)
    // Kept as a promise rather than awaited, because the handler is held until gate() is called
    // below.
    const loading = load(w.vm)
    await flushPromises()
    // before the first answer
    expect(strip(w)).toEqual(['数量合计: 0.0000', '金额合计: 0'])
    gate()
    await loading
    await flushPromises()
    // An exact match, so it also shows that no $filter goes out while the search text is empty.
    expect(queryOf(world.sent[0])).toEqual({ $skip: '0', $top: '20', $orderby: 'khdm desc', rq1: monthAgo(), rq2: today() })
    expect(new URL(world.sent[0].url).pathname).toBe('/api/SlReport/Khxlhz')
    expect(w.findAll('.sales-card')).toHaveLength(20)
    expect(strip(w)).toEqual(['数量合计: 20.0000', '金额合计: 2.00'])
    // Flushing between the two calls lets one page arrive before the next is asked for, which
    // gives $skip 20 and then 40.
    hook(w.vm, 'onReachBottom')
    await flushPromises()
    hook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(world.sent.map((r) => queryOf(r).$skip)).toEqual(['0', '20', '40'])
    expect(w.findAll('.sales-card')).toHaveLength(45)
    expect(strip(w)).toEqual(['数量合计: 45.0000', '金额合计: 4.50'])
    // The 5-row page has already ended the list, so the request count stays at 3.
    hook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(world.sent).toHaveLength(3)
  })

  it('shows a customer card with the quantity in tonnes to 4 decimals; the text searches the customer name', async () => {
    const world = listWorld({
      handler: () => ({
        body: [{ khdm: 'K1', khmc: '安阳养殖场', ywydm: 'Y1', ywy: '王五', kpsl: 12345, kpje: 4567.8, qkye: -12, bqhk: null }],
      }),
    })
    const w = await openDrill(world, Khxl)
    // 12345 / 1000 is padded to 12.3450. The other figures appear as sent, with the minus sign
    // kept, and the null bqhk leaves its caption with nothing after it.
    expect(cards(w)).toEqual([['安阳养殖场', '业务员：王五', '数量：12.3450吨', '金额：4567.8', '欠款余额：-12', '本期回款：']])
    // Reads the raw caption, since the cards helper has already dropped the padding.
    expect(w.find('.lq-card-item-caption').text()).toBe('业\u00a0\u00a0务\u00a0\u00a0员')
    w.vm.$refs.search.text = '安阳'
    w.vm.$refs.search.confirm('search')
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject({ $filter: 'contains(khmc,@_search)', '@_search': "'安阳'", $orderby: 'khdm desc' })
  })

  it('a cleared start date warns and asks nothing; a failed request leaves no cards and says it failed, with no totals', async () => {
    // The handler reads this flag on each request, so setting it later changes the next answer
    // only.
    let fail = false
    const world = listWorld({ handler: () => (fail ? { status: 500, body: { Message: 'x' } } : { body: customers(3) }) })
    const w = await openDrill(world, Khxl)
    w.vm.$refs.search.itemValue[0] = [null, today()]
    w.vm.$refs.search.confirm('button')
    await flushPromises()
    expect(world.util.toast.warning).toHaveBeenCalledWith('开始日期不能为空')
    expect(world.sent).toHaveLength(1)
    // A valid range has to be back first, or the date warning would stop this confirm before the
    // failing request is sent.
    w.vm.$refs.search.itemValue[0] = [monthAgo(), today()]
    fail = true
    w.vm.$refs.search.confirm('button')
    await flushPromises()
    expect(world.sent).toHaveLength(2)
    expect(w.vm.query.status).toBe(5)
    expect(w.findAll('.sales-card')).toHaveLength(0)
    expect([strip(w), w.find('.report-failure').exists()]).toEqual([[], true])
    expect(world.util.hideLoading).toHaveBeenCalled()
  })
})

describe('业务员销量报表', () => {
  it('sorts by salesman code, searches the name or code, and totals the outstanding balance on a line of its own', async () => {
    // Qkye has a capital here while the customer rows use qkye; property names are case-sensitive,
    // so the two must not be merged. In binary floating point 0.1 + 0.2 is 0.30000000000000004,
    // which the totals must show as 0.30.
    const world = listWorld({
      handler: () => ({
        body: [
          { ywydm: 'YW02', ywymc: '李红梅', kpsl: 1500, kpje: 0.1, Qkye: 0.2 },
          { ywydm: 'YW01', ywymc: '王建国', kpsl: 2500, kpje: 0.2, Qkye: 0.1 },
        ],
      }),
    })
    const w = await openDrill(world, Ywyxl)
    expect(queryOf(world.sent[0])).toMatchObject({ $orderby: 'ywydm desc', rq1: monthAgo(), rq2: today() })
    expect(new URL(world.sent[0].url).pathname).toBe('/api/SlReport/ywyxlhz')
    expect(strip(w)).toEqual(['数量合计: 4.0000', '金额合计: 0.30', '欠款金额合计: 0.30'])
    expect(cards(w)[0]).toEqual(['李红梅', '数量：1.5000吨', '金额：0.1', '欠款余额：0.2'])
    w.vm.$refs.search.text = '李红'
    w.vm.$refs.search.confirm('search')
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject({
      $filter: '(contains(ywymc,@_search)) or (contains(ywydm,@_search))',
      '@_search': "'李红'",
    })
  })
})

describe('drill-downs by 报表模板', () => {
  const customerRow = { khdm: 'K7', khmc: '保定牧业', ywydm: 'YW03', ywy: '赵志强', kpsl: 1 }
  const salesmanRow = { ywydm: 'YW03', ywymc: '赵志强', kpsl: 1 }
  // The yxlhz choice hands over months, so 2025-02-10 becomes 202502, while the others pass full
  // dates. A salesman row has no customer, and its khdm key is present but empty.
  it.each([
    [
      '客户',
      Khxl,
      customerRow,
      'dzd',
      '/pages/bbgl/xsgl/khdzd/khdzdDts1',
      { khdm: 'K7', Khmc: '保定牧业', ywydm: 'YW03', rq1: '2025-02-10', rq2: '2025-03-05' },
    ],
    [
      '客户',
      Khxl,
      customerRow,
      'wlxl',
      '/pages/bbgl/tzbb/pzxl',
      { khdm: 'K7', Khmc: '保定牧业', ywydm: 'YW03', rq1: '2025-02-10', rq2: '2025-03-05' },
    ],
    ['客户', Khxl, customerRow, 'yxlhz', '/pages/bbgl/tzbb/xlzst', { khdm: 'K7', ywydm: 'YW03', rq1: '202502', rq2: '202503' }],
    ['业务员', Ywyxl, salesmanRow, 'khxl', '/pages/bbgl/tzbb/khpzxl', { khdm: '', ywydm: 'YW03', rq1: '2025-02-10', rq2: '2025-03-05' }],
    ['业务员', Ywyxl, salesmanRow, 'wlxl', '/pages/bbgl/tzbb/pzxl', { khdm: '', ywydm: 'YW03', rq1: '2025-02-10', rq2: '2025-03-05' }],
    ['业务员', Ywyxl, salesmanRow, 'yxlhz', '/pages/bbgl/tzbb/xlzst', { khdm: '', ywydm: 'YW03', rq1: '202502', rq2: '202503' }],
  ])('%s: a tap with "%s" opens its target with the keys of the row and the current range', async (_who, page, row, choice, path, keys) => {
    const world = listWorld({ handler: () => ({ body: [row] }) })
    const w = await openDrill(world, page)
    // Slot 0 of the menu is the date range and slot 1 the chosen template, held in an array. Both
    // are set after loading and without a confirm, so the keys show that a tap reads the menu as
    // it stands.
    w.vm.$refs.search.itemValue[0] = ['2025-02-10', '2025-03-05']
    w.vm.$refs.search.itemValue[1] = [choice]
    await w.find('.sales-card').trigger('click')
    expect(world.navigate.to).toHaveBeenCalledTimes(1)
    expect(world.navigate.to).toHaveBeenCalledWith(path, { id: keys })
  })

  it('the default choice opens on a tap of the title alone; a cleared choice only toasts', async () => {
    const world = listWorld({ handler: () => ({ body: [customerRow] }) })
    const w = await openDrill(world, Khxl)
    // The click on the title bubbles to the card around it; the count of 1 makes sure that one tap
    // opens one page.
    await w.find('.sales-card__title').trigger('click')
    expect(world.navigate.to).toHaveBeenCalledTimes(1)
    expect((world.navigate.to.mock.calls[0] as unknown[])[0]).toBe('/pages/bbgl/xsgl/khdzd/khdzdDts1')
    w.vm.$refs.search.itemValue[1] = []
    await w.find('.sales-card').trigger('click')
    expect(world.util.toast).toHaveBeenCalledWith('请先选择查询报表！')
    // Still the one call from the title tap above, so the tap without a choice added none.
    expect(world.navigate.to).toHaveBeenCalledTimes(1)
  })
})

describe('product-variety drill-down', () => {
  it('sends "khdm=" empty for a salesman, shows every row and totals without the subtotal', async () => {
    const world = listWorld({
      handler: () => ({
        body: [
          { wldm: 'CP1', wlmc: '教槽料', hh: '551', gg: '20kg/袋', kpsl: 1000, kpje: 10 },
          { wldm: 'CP2', wlmc: '保育料', hh: '552', gg: '40kg/袋', kpsl: 2000, kpje: 20.5 },
          { wldm: '小计', wlmc: '猪料小计', hh: '', gg: '', kpsl: 3000, kpje: 30.5 },
        ],
      }),
    })
    const w = await openDrill(world, Pzxl, { id: { khdm: '', ywydm: 'YW03', rq1: '2025-02-10', rq2: '2025-03-05' } })
    expect(world.sent).toHaveLength(1)
    // The closing $ allows nothing after rq2, and khdm= has to stay in the address although it is
    // empty.
    expect(world.sent[0].url).toMatch(/\/api\/SlReport\/pzxlhz\?khdm=&ywydm=YW03&rq1=2025-02-10&rq2=2025-03-05$/)
    // 1000 + 2000 gives 3.0000 and 10 + 20.5 gives 30.50. Counting the 小计 row as well would double
    // both, to 6.0000 and 61.00.
    expect(strip(w)).toEqual(['数量合计: 3.0000', '金额合计: 30.50'])
    expect(cards(w)).toEqual([
      ['教槽料', '货号：551', '规格：20kg/袋', '数量：1吨', '金额：10元'],
      ['保育料', '货号：552', '规格：40kg/袋', '数量：2吨', '金额：20.5元'],
      ['猪料小计', '货号：', '规格：', '数量：3吨', '金额：30.5元'],
    ])
  })

  // Quantities on these cards are not padded to four decimals as the totals are: 12345 reads
  // 12.345, and 0.5 keeps all its digits as 0.0005.
  it.each([
    [12345, '12.345吨'],
    [1, '0.001吨'],
    [0.5, '0.0005吨'],
  ])('%d kilograms read %s', async (kpsl, shown) => {
    const world = listWorld({ handler: () => ({ body: [{ wldm: 'CP1', wlmc: 'x', kpsl, kpje: 1 }] }) })
    const w = await openDrill(world, Pzxl, { id: { khdm: 'K1', ywydm: 'Y1', rq1: '2025-01-01', rq2: '2025-01-31' } })
    // Index 3 is the quantity, after the title, the article number and the specification.
    expect(cards(w)[0][3]).toBe('数量：' + shown)
  })
})

describe('customer statement with tonnage', () => {
  it('asks for the customer over the range and shows the figures as sent, the total row labelled', async () => {
    const world = listWorld({
      handler: () => ({
        body: [
          { Djrq: '2025-02-10T00:00:00', Djsx: '期初余额', Ysye: 100, Bz: '' },
          { Djrq: '2025-02-11T00:00:00', Djsx: '销售开票', Sl: 1.5, Wszk: 5400, Zk: 0, Ysye: 5500, Bz: '2个品种' },
          { Djrq: null, Djsx: '合计', Sl: 1.5, Wszk: 5400, Zk: 0, Yiszk: 0, Ysye: 5500, Bz: '期末余额' },
        ],
      }),
    })
    const w = await openDrill(world, KhdzdDts1, {
      id: { khdm: 'K7', Khmc: '保定牧业', ywydm: 'YW03', rq1: '2025-02-10', rq2: '2025-03-05' },
    })
    // Of the keys handed over, only the customer code and the range reach the request; Khmc and
    // ywydm do not.
    expect(world.sent[0].url).toMatch(/\/api\/SlReport\/KhdzdTgsl\?khdm=K7&rq1=2025-02-10&rq2=2025-03-05$/)
    expect(w.findAll('.report-table th').map((th) => th.text())).toEqual(['日期', '吨数', '借方', '折扣', '贷方', '余额', '摘要', '说明'])
    const rows = w.findAll('.report-table tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))
    // A missing figure stays blank while a sent 0 reads "0", as the 贷方 column shows. In the last
    // row the date is null, so the label takes the first cell and the 摘要 cell is left empty.
    expect(rows).toEqual([
      ['2025-02-10', '', '', '', '', '100', '期初余额', ''],
      ['2025-02-11', '1.5', '5400', '0', '', '5500', '销售开票', '2个品种'],
      ['合计:', '1.5', '5400', '0', '0', '5500', '', '期末余额'],
    ])
    // The rows carry no customer name, so the title can only come from the Khmc key.
    expect(w.find('.report-card__title').text()).toBe('保定牧业')
  })
})
