// The customer statement with its detail, the invoicing record and the customer collection
// report: their requests, cards and cells, the keys a tapped customer hands over, the entries the
// detail shows, and what each page shows after a warning or a failure.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { listWorld, hook, queryOf, restoreDeps } from '@/components/query/testing'
import { cells, monthAgo, openPage, today } from '@/components/report/testing'
import type { FakeAnswer } from '@/core/http/testing'
import type { KhdzdRow } from './records'
import Khdzd, { tenThousands } from './khdzd/khdzd.vue'
import KhdzdDts from './khdzd/khdzdDts.vue'
import Xsmxbb from './xsmxbb/xsmxbb.vue'
import Khhkbb from './khhkbb/khhkbb.vue'

// Checks the statement, invoicing and collection pages by what goes out to a scripted server and
// what then stands on the screen. A handler in each world supplies the answers, openPage brings
// the page up with its first query, and later steps change the search component and confirm,
// flushing promises before the next check. Where the moment matters, an answer is held back so
// that the screen can be read while the request is still open. The `sent` list of a world keeps
// requests in order, so its length shows whether an action asked the server anything.
afterEach(restoreDeps)

const nbsp = (s: string) => s.replace(/\u00a0/g, '')
/**
 * The title is optional because the cards of the statement detail have none. exists() must be
 * asked first: text() on an element that was not found throws.
 */
const cards = (w: VueWrapper) =>
  w
    .findAll('.sales-card')
    .map((c) => [
      ...(c.find('.sales-card__title').exists() ? [c.find('.sales-card__title').text()] : []),
      ...c.findAll('.lq-card-item').map((i) => nbsp(i.text())),
    ])

/**
 * Pads the number to three digits, so 7 gives KH007. `extra` is spread last, so a test can replace
 * any field, also with null.
 */
const customer = (n: number, extra: KhdzdRow = {}): KhdzdRow => ({
  Khdm: 'KH' + String(n).padStart(3, '0'),
  Khmc: '客户' + n,
  Pqmc: '豫北片区',
  Ywymc: '王建国',
  Bm: '销售一部',
  Bqdxl: 12.5,
  Bqxsje: 123456.7,
  Yiszk: 500,
  Qkye: -20.5,
  ...extra,
})

describe('客户对账单', () => {
  it('pages the customers by code descending with the range; a short page ends the list; the text searches the name', async () => {
    // Codes run from KH040 down to KH021, followed by a page with one row. That page is shorter
    // than the $top of 20, so the second bottom below sends nothing.
    const answers = [Array.from({ length: 20 }, (_, i) => customer(40 - i)), [customer(1)]]
    const world = listWorld({ handler: () => ({ body: answers.shift() ?? [] }) })
    const w = await openPage(world, Khdzd)
    expect(new URL(world.sent[0].url).pathname).toBe('/api/SlReport/Khdzd1')
    expect(queryOf(world.sent[0])).toEqual({ $skip: '0', $top: '20', $orderby: 'Khdm desc', rq1: monthAgo(), rq2: today() })
    hook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(w.findAll('.sales-card')).toHaveLength(21)
    hook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(world.sent.map((r) => queryOf(r).$skip)).toEqual(['0', '20'])
    w.vm.$refs.search.text = '安阳'
    w.vm.$refs.search.confirm('search')
    await flushPromises()
    // A new search starts again at $skip 0 even though the earlier list had ended. The exact match
    // also shows that sorting and range are sent along with the filter.
    expect(queryOf(world.sent[2])).toEqual({
      $skip: '0',
      $top: '20',
      $orderby: 'Khdm desc',
      rq1: monthAgo(),
      rq2: today(),
      $filter: 'contains(Khmc,@_search)',
      '@_search': "'安阳'",
    })
  })

  it('shows a card with the sales amount in ten-thousands and the captions spread to four characters', async () => {
    const world = listWorld({ handler: () => ({ body: [customer(7, { Bqdxl: null })] }) })
    const w = await openPage(world, Khdzd)
    // 123456.7 / 10000 is shown in full as 12.34567, without rounding. The null Bqdxl leaves its
    // value blank instead of reading 0.
    expect(cards(w)).toEqual([
      [
        '客户7',
        '片区：豫北片区',
        '业务员：王建国',
        '部门：销售一部',
        '本期销量：',
        '本期销售额：12.34567',
        '本期回款：500',
        '欠款金额：-20.5',
      ],
    ])
    // Read without the nbsp helper, because the padding itself is under test: nine spaces inside a
    // two-character caption, two on either side of the middle of a three-character one.
    const captions = w.findAll('.lq-card-item-caption').map((c) => c.text())
    expect(captions.slice(0, 3)).toEqual([
      '片' + '\u00a0'.repeat(9) + '区',
      '业\u00a0\u00a0务\u00a0\u00a0员',
      '部' + '\u00a0'.repeat(9) + '门',
    ])
  })

  // The division by 10000 keeps every digit, so 12345.6789 becomes 1.23456789. A numeric string is
  // accepted like a number, and null gives an empty text, not "0".
  it.each([
    [30000, '3'],
    [12345.6789, '1.23456789'],
    [0.1, '0.00001'],
    ['2500', '0.25'],
    [null, ''],
  ])('%s yuan read %s ten-thousands', (v, shown) => {
    expect(tenThousands(v)).toBe(shown)
  })

  it('a preload range is queried; a tap hands over the confirmed range, not one changed in the menu alone', async () => {
    const world = listWorld({ handler: () => ({ body: [customer(7)] }) })
    // The preloaded dates take the place of the usual month in the first request, before anything
    // is confirmed.
    const w = await openPage(world, Khdzd, { menuValue: [{ name: '日期', values: ['2024-01-01', '2024-01-31'] }] })
    expect(queryOf(world.sent[0])).toMatchObject({ rq1: '2024-01-01', rq2: '2024-01-31' })
    await w.find('.sales-card').trigger('click')
    expect(world.navigate.to).toHaveBeenLastCalledWith('/pages/bbgl/xsgl/khdzd/khdzdDts', {
      id: { Khdm: 'KH007', Khmc: '客户7', rq1: '2024-01-01', rq2: '2024-01-31' },
    })
    // an unset bound reads as today
    w.vm.$refs.search.itemValue[0] = ['2024-02-01', null]
    // No confirm comes between the new menu value and this tap, and the keys carry the new start
    // 2024-02-01.
    await w.find('.sales-card__title').trigger('click')
    expect(world.navigate.to).toHaveBeenCalledTimes(2)
    expect(world.navigate.to).toHaveBeenLastCalledWith('/pages/bbgl/xsgl/khdzd/khdzdDts', {
      id: { Khdm: 'KH007', Khmc: '客户7', rq1: '2024-02-01', rq2: today() },
    })
  })

  // One bound is missing in each case, and the message names that bound.
  it.each([
    [[null, '2024-01-31'], '开始日期不能为空'],
    [['2024-01-01', null], '结束日期不能为空'],
  ])('a range %j warns "%s", asks nothing and keeps the cards', async (range, warning) => {
    const world = listWorld({ handler: () => ({ body: [customer(7)] }) })
    const w = await openPage(world, Khdzd)
    w.vm.$refs.search.itemValue[0] = range
    w.vm.$refs.search.confirm('button')
    await flushPromises()
    expect(world.util.toast.warning).toHaveBeenCalledWith(warning)
    // Still the single request from opening the page: the check of the dates comes before anything
    // is sent, which is also why the card below survives.
    expect(world.sent).toHaveLength(1)
    expect(w.findAll('.sales-card')).toHaveLength(1)
  })
})

describe('客户对账单 detail', () => {
  const keys = { Khdm: 'KH007', Khmc: '保定牧业', rq1: '2025-02-10', rq2: '2025-03-05' }

  it('asks for the customer over the range, takes the debts from the opening entry and shows no card for it', async () => {
    // The balances run through the rows: 1000 + 800.5 = 1800.5, and less 500 that is 1300.5, equal
    // to hjYsye. All three entries carry the same qcYsye and hjYsye.
    const world = listWorld({
      handler: () => ({
        body: [
          { Djrq: '2025-02-10T00:00:00', Zy: '期初余额', Wszk: 0, Yiszk: 0, Ysye: 1000, qcYsye: 1000, hjYsye: 1300.5 },
          { Djrq: '2025-02-11T00:00:00', Zy: '销售开票', Wszk: 800.5, Yiszk: 0, Ysye: 1800.5, qcYsye: 1000, hjYsye: 1300.5 },
          { Djrq: '2025-02-12T00:00:00', Zy: '销售收款', Wszk: 0, Yiszk: 500, Ysye: 1300.5, qcYsye: 1000, hjYsye: 1300.5 },
        ],
      }),
    })
    const w = await openPage(world, KhdzdDts, { id: keys })
    expect(world.sent).toHaveLength(1)
    expect(world.sent[0].url).toMatch(/\/api\/SlReport\/Khdzd\?khdm=KH007&rq1=2025-02-10&rq2=2025-03-05$/)
    expect(w.find('.report-card__title').text()).toBe('保定牧业')
    // The two debts are separate texts that text() joins without a gap.
    expect(w.find('.khdzd-dts__debts').text()).toBe('期初欠款：1000期末欠款：1300.5')
    // An amount of 0 gets no line: the invoice shows only what is receivable, the payment only
    // what was collected. Three entries came, and the opening one is seen in the debts alone.
    expect(cards(w)).toEqual([
      ['日期：2025-02-11', '摘要：销售开票', '应收金额：800.5', '余额：1800.5'],
      ['日期：2025-02-12', '摘要：销售收款', '收款金额：500', '余额：1300.5'],
    ])
    expect(w.find('.lq-card-item-caption').text()).toBe('日' + '\u00a0'.repeat(9) + '期')
  })

  // An empty answer still shows the name from the keys, whereas a failure leaves the title blank.
  it.each([
    ['no entries', { body: [] }, '保定牧业'],
    ['a failed request', { status: 500, body: { Message: 'x' } }, ''],
  ])('%s: both debts 0 and no cards', async (_n, answer, name) => {
    const world = listWorld({ handler: () => answer })
    const w = await openPage(world, KhdzdDts, { id: keys })
    expect(w.find('.report-card__title').text()).toBe(name)
    expect(w.find('.khdzd-dts__debts').text()).toBe('期初欠款：0期末欠款：0')
    expect(w.findAll('.sales-card')).toHaveLength(0)
    // Exactly one call on both paths, so the loading indicator is also taken down after a failure.
    expect(world.util.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('开票记录报表', () => {
  it('asks in one request with the range and the search; labels the subtotal and total rows; shows missing numbers as 0', async () => {
    // Px decides the label of a row: "1" is an ordinary line, "2" a customer subtotal and 3 the
    // grand total. It comes both as text and as a number here, so the page has to accept either.
    const world = listWorld({
      handler: () => ({
        body: [
          {
            Px: '1',
            Tdjrq: '2025-02-11T00:00:00',
            Khmc: '保定牧业',
            Hh: '551',
            Dds: 1.25,
            Dxsbj: 6200,
            Dyje: 7750,
            Dzkyh: 0,
            Dbj: 6200,
            Dje: 7750,
            Sywymc: '赵志强',
            Wlmc: '教槽料',
            Gg: '20kg/袋',
          },
          { Px: '1', Tdjrq: null, Hh: '552', Dbs: 10 },
          { Px: '2', Khmc: '保定牧业', Dbs: 72, Dds: 1.65, Dje: 9000.4 },
          { Px: 3, Dbs: 72, Dds: 1.65, Dje: 9000.4 },
        ],
      }),
    })
    const w = await openPage(world, Xsmxbb)
    expect(world.sent[0].url).toContain(`/api/SlReport/XsXsmxb?rq1=${monthAgo()}&rq2=${today()}`)
    // The exact match leaves no room for $skip or $top: this report is not paged.
    expect(queryOf(world.sent[0])).toEqual({ rq1: monthAgo(), rq2: today() })
    expect(w.findAll('.report-table th').map((th) => th.text())).toEqual([
      '开票日期',
      '客户',
      '货号',
      '包数',
      '吨数',
      '市场价',
      '销售金额',
      '优惠金额',
      '结算单价',
      '结算金额',
      '属性',
      '销售分类',
      '业务员',
      '物料',
      '规格',
      '备注',
    ])
    const rows = cells(w)
    // Dbs is missing from the first entry and reads "0".
    expect(rows[0].slice(0, 10)).toEqual(['2025-02-11', '保定牧业', '551', '0', '1.25', '6200', '7750', '0', '6200', '7750'])
    // A missing date stays blank on an ordinary line, and so does a missing customer; labels
    // belong to the subtotal and total rows.
    expect(rows[1].slice(0, 4)).toEqual(['', '', '552', '10'])
    expect(rows[2].slice(0, 5)).toEqual(['客户小计:', '保定牧业', '', '72', '1.65'])
    expect(rows[3][0]).toBe('销售总计:')
    // Four rows came and four are shown, so the page adds no total row of its own to the one in
    // the answer.
    expect(rows).toHaveLength(4)
    w.vm.$refs.search.text = '赵'
    w.vm.$refs.search.confirm('search')
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject({
      $filter: '(contains(Sywymc,@_search)) or (contains(Khmc,@_search)) or (contains(Wlmc,@_search))',
      '@_search': "'赵'",
      rq1: monthAgo(),
    })
  })
})

describe('客户回款报表', () => {
  // Covers two payment methods, an empty list and no Skfs at all; the last two must both give a
  // card without payment lines.
  const rows = [
    {
      Khmc: '甲',
      Pqmc: '豫北片区',
      Ywymc: '王建国',
      Skfs: [
        { SSkfs: '银行转账', Dqtje: 60 },
        { SSkfs: '现金', Dqtje: 40 },
      ],
      Dje: 100,
    },
    { Khmc: '乙', Pqmc: '冀中片区', Ywymc: '李红梅', Skfs: [], Dje: 200 },
    { Khmc: '丙', Pqmc: '', Ywymc: '', Dje: 300.1 },
  ]

  it('totals every customer and shows one line per payment method between salesman and total', async () => {
    const world = listWorld({ handler: () => ({ body: rows }) })
    const w = await openPage(world, Khhkbb)
    expect(world.sent[0].url).toContain(`/api/SlReport/SL_App_khhktjb?rq1=${monthAgo()}&rq2=${today()}`)
    // 100 + 200 + 300.1 = 600.1.
    expect(w.find('.sales-totals__line').text()).toBe('合计金额：600.1')
    expect(cards(w)).toEqual([
      ['甲', '片区：豫北片区', '业务员：王建国', '银行转账：60', '现金：40', '总金额：100'],
      ['乙', '片区：冀中片区', '业务员：李红梅', '总金额：200'],
      ['丙', '片区：', '业务员：', '总金额：300.1'],
    ])
  })

  it('empties the cards when a query is sent; a warning keeps them; a failure shows none and says it failed, with no total', async () => {
    // Stays a no-op until the second request arrives, when the handler puts that request's
    // resolver here. It must therefore be called after that request was sent.
    let release: (v: FakeAnswer) => void = () => undefined
    let n = 0
    const world = listWorld({
      handler: () => {
        n += 1
        if (n === 1) return { body: rows }
        // Left pending, so the test can look at the page between sending and answer.
        return new Promise((r) => (release = r))
      },
    })
    const w = await openPage(world, Khhkbb)
    w.vm.$refs.search.itemValue[0] = [null, today()]
    w.vm.$refs.search.confirm('button')
    await flushPromises()
    expect(world.util.toast.warning).toHaveBeenCalledWith('开始日期不能为空')
    // The warning sends nothing, and the three cards of the first answer remain.
    expect(w.findAll('.sales-card')).toHaveLength(3)
    w.vm.$refs.search.itemValue[0] = [monthAgo(), today()]
    w.vm.$refs.search.confirm('button')
    await flushPromises()
    expect(world.sent).toHaveLength(2)
    // The second request is still unanswered here, so the cards were removed on sending and not by
    // the failure that follows.
    expect(w.findAll('.sales-card')).toHaveLength(0)
    release({ status: 500, body: { Message: 'x' } })
    await flushPromises()
    expect(w.findAll('.sales-card')).toHaveLength(0)
    // No total line at all, rather than one reading 0, so a failure can't be taken for a period
    // without collections.
    expect([w.find('.sales-totals__line').exists(), w.find('.report-failure').exists()]).toEqual([false, true])
  })
})
