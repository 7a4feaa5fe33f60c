// The purchasing reports: what each page asks, the figures the phone works out, the layouts of the
// settlement summary, the cards of the supplier statement, and the keys each drill-down receives.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { listWorld, hook, queryOf, restoreDeps } from '@/components/query/testing'
import { cells, heads, monthAgo, openDrill, today } from '@/components/report/testing'
import Gysdzd from './gysdzd/gysdzd.vue'
import GysdzdDts from './gysdzd/gysdzdDts.vue'
import Cgjshz from './cgjshz/cgjshz.vue'
import CgjshzDts from './cgjshz/cgjshzDts.vue'
import Cgfkhz from './cgfkhz/cgfkhz.vue'
import Fktx from './fktx/fktx.vue'
import { averagePrice, freightPrice, settleDifference } from './purchase-figures'
import type { CgjshzLine } from './records'

afterEach(restoreDeps)

const cards = (w: VueWrapper) =>
  w.findAll('.purchase-card').map((c) => c.findAll('.lq-card-item').map((i) => i.text().replace(/\u00a0/g, '')))

describe('settlement figures', () => {
  it.each([
    [{ DRksl: 100, DJssl: 98, DJsJe: 245 }, '-2.0000', '2.5000'],
    [{ DRksl: 100, DJssl: 0, DJsJe: 0 }, '0', '0'],
    [{ DRksl: 50, DJssl: 50, DJsJe: 100 }, '0', '2.0000'],
    [{ DRksl: 0.3, DJssl: 0.1, DJsJe: 1 }, '-0.2000', '10.0000'],
    [{ DRksl: '20.5', DJssl: '20.75', DJsJe: '83' }, '0.2500', '4.0000'],
    [{}, '0', '0'],
  ])('difference and average price of %j', (row, diff, avg) => {
    expect(settleDifference(row)).toBe(diff)
    expect(averagePrice(row)).toBe(avg)
  })

  it.each([
    [{ DRksl: 200, DCgYf: 500 }, '2.5000'],
    [{ DRksl: 200, DCgYf: 0 }, '0'],
    [{ DRksl: 0, DCgYf: 500 }, '0'],
    [{ DCgYf: 500 }, '0'],
  ])('freight price of %j', (row, price) => {
    expect(freightPrice(row)).toBe(price)
  })
})

describe('供应商对账单', () => {
  const supplier = (code: string, Sjyf: unknown) => ({
    Gysdm: code,
    Gysmc: '供应商' + code,
    Sqyfkye: 1200.5,
    Bqyfkje: 300,
    Bqyifkje: 100,
    Bqyufkye: 0,
    Wjsrkje: null,
    Sjyf,
  })

  it('asks 20 suppliers by code descending over a month back to today; a bottom asks the next page', async () => {
    const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => supplier('G' + (from + i), 1))
    const answers = [page(20), page(3, 20)]
    const world = listWorld({ handler: () => ({ body: answers.shift() ?? [] }) })
    const w = await openDrill(world, Gysdzd)
    expect(new URL(world.sent[0].url).pathname).toBe('/api/SlReport/Gysdzd')
    expect(queryOf(world.sent[0])).toEqual({ $skip: '0', $top: '20', $orderby: 'Gysdm desc', rq1: monthAgo(), rq2: today() })
    hook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject({ $skip: '20', $top: '20' })
    expect(w.findAll('.purchase-card')).toHaveLength(23)
    hook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(world.sent).toHaveLength(2)
    w.vm.$refs.search.text = '中粮'
    w.vm.$refs.search.confirm('search')
    await flushPromises()
    expect(queryOf(world.sent[2])).toMatchObject({ $skip: '0', $filter: 'contains(Gysmc,@_search)', '@_search': "'中粮'" })
  })

  it.each([
    [-0.01, true],
    [0, false],
    [12, false],
    ['-3', true],
  ])('a closing debt of %s is red: %s; the values show as sent', async (debt, red) => {
    const world = listWorld({ handler: () => ({ body: [supplier('G1', debt)] }) })
    const w = await openDrill(world, Gysdzd)
    expect(cards(w)[0]).toEqual(['上期欠款：1200.5', '本期货款：300', '本期付款：100', '预付款余额：0', '未结金额：', `欠款余额：${debt}`])
    expect(w.find('.purchase-card__title').text()).toBe('供应商G1')
    expect(w.findAll('.purchase-card__negative').length).toBe(red ? 1 : 0)
  })

  it('a tap on the card or its title opens the entries once, with the confirmed dates and the debt brought forward', async () => {
    const world = listWorld({ handler: () => ({ body: [supplier('G7', 1)] }) })
    const w = await openDrill(world, Gysdzd)
    w.vm.$refs.search.itemValue[0] = ['2025-02-10', '2025-03-05']
    const keys = { Gysdm: 'G7', Gysmc: '供应商G7', rq1: '2025-02-10', rq2: '2025-03-05', qcye: 1200.5 }
    await w.find('.purchase-card__title').trigger('click')
    await w.find('.purchase-card').trigger('click')
    expect(world.navigate.to.mock.calls).toEqual([
      ['/pages/bbgl/cggl/gysdzd/gysdzdDts', { id: keys }],
      ['/pages/bbgl/cggl/gysdzd/gysdzdDts', { id: keys }],
    ])
  })

  it('a cleared end date warns and asks nothing', async () => {
    const world = listWorld({ handler: () => ({ body: [] }) })
    const w = await openDrill(world, Gysdzd)
    w.vm.$refs.search.itemValue[0] = [monthAgo(), null]
    w.vm.$refs.search.confirm('button')
    await flushPromises()
    expect(world.util.toast.warning).toHaveBeenCalledWith('结束日期不能为空')
    expect(world.sent).toHaveLength(1)
  })
})

describe('供应商对账单 entries', () => {
  const keys = { Gysdm: 'G7', Gysmc: '中粮贸易', rq1: '2025-02-10', rq2: '2025-03-05', qcye: -15.5 }

  it('asks the supplier, dates and opening balance; the opening entry shows "期初余额" for its date', async () => {
    const world = listWorld({
      handler: () => ({
        body: [
          { Rkrq: '2025-02-10', Zy: '期初余额', Dye: -15.5 },
          {
            Rkrq: '2025-02-12T00:00:00',
            Wlmc: '玉米',
            Dddj: 2450,
            Djsdj: 2460.5,
            Djssl: 30.2,
            Djsje: 74307.1,
            Dfkje: 0,
            Dye: 74291.6,
            Ch: '冀A12345',
            Zy: '采购入库',
          },
        ],
      }),
    })
    const w = await openDrill(world, GysdzdDts, { id: keys })
    expect(world.sent[0].url).toMatch(/\/api\/SlReport\/GysdzdDts\?gysdm=G7&dtksrq=2025-02-10&dtjsrq=2025-03-05&qcye=-15\.5$/)
    expect(w.find('.purchase-strip').text()).toBe('中粮贸易')
    const [opening, entry] = cards(w)
    expect(opening[0]).toBe('入库日期：期初余额')
    expect(entry).toEqual([
      '入库日期：2025-02-12',
      '物料：玉米',
      '订单价：2450',
      '结算价：2460.5',
      '结算数量：30.2',
      '结算金额：74307.1',
      '付款金额：0',
      '欠款金额：74291.6',
      '车号：冀A12345',
      '单据属性：采购入库',
    ])
    const captions = w
      .findAll('.lq-card-item-caption')
      .slice(0, 3)
      .map((c) => c.text())
    expect(captions).toEqual(['入库日期', '物' + '\u00a0'.repeat(9) + '料', '订\u00a0\u00a0单\u00a0\u00a0价'])
  })

  it('a failed request leaves the strip and no cards', async () => {
    const world = listWorld({ handler: () => ({ status: 500, body: { Message: 'x' } }) })
    const w = await openDrill(world, GysdzdDts, { id: keys })
    expect(w.find('.purchase-strip').text()).toBe('中粮贸易')
    expect(w.findAll('.purchase-card')).toHaveLength(0)
    expect(world.util.hideLoading).toHaveBeenCalled()
  })
})

describe('采购结算汇总表', () => {
  const byCategory: CgjshzLine = {
    Lbmc: '能量原料',
    Swldm: 'YL01',
    Wlmc: '玉米',
    Gg: '二等',
    BzJlmc: '吨',
    DRksl: 100,
    DJssl: 98,
    DJsJe: 245,
    DShKouJian: null,
    DPzKouJian: 0,
    DSfJe: 240,
    DCpf: 0,
    DCgYf: 250,
    Zje: 490,
    BzName: '人民币',
    Gdhl: 1,
    Bwb: 490,
  }
  const bySupplier: CgjshzLine = { SGysdm: 'G1', SGysMc: '中粮', ...byCategory, Lbmc: undefined, Bwb: undefined }
  delete bySupplier.Lbmc
  delete bySupplier.Bwb

  it('opens with the supplier layout: bblx "gyslb" in the address, 供应商名称 first, 汇率 last', async () => {
    const world = listWorld({ handler: () => ({ body: [bySupplier] }) })
    const w = await openDrill(world, Cgjshz)
    expect(world.sent[0].url).toContain(`/api/SlReport/SL_App_cgjshzb?rq1=${monthAgo()}&rq2=${today()}&bblx=gyslb&`)
    expect(queryOf(world.sent[0])).toEqual({ rq1: monthAgo(), rq2: today(), bblx: 'gyslb' })
    const h = heads(w)
    expect([h[0], h.at(-1)]).toEqual(['供应商名称', '汇率'])
    expect(cells(w)).toEqual([
      [
        '中粮',
        'YL01',
        '玉米',
        '二等',
        '吨',
        '100',
        '98',
        '-2.0000',
        '2.5000',
        '245',
        '0',
        '0',
        '240',
        '0',
        '250',
        '2.5000',
        '490',
        '人民币',
        '1',
      ],
    ])
  })

  it.each([
    ['wllb', 'wllb', '类别名称', ['汇率', '本位币']],
    ['gyslb', 'gyslb', '供应商名称', ['币种', '汇率']],
    ['nothing', '', '供应商名称', ['币种', '汇率']],
  ])('choosing %s sends bblx "%s" and heads the table with %s', async (_name, choice, first, last) => {
    const world = listWorld({ handler: () => ({ body: [] }) })
    const w = await openDrill(world, Cgjshz)
    w.vm.$refs.search.itemValue[1] = choice ? [choice] : []
    // the header follows the choice only once a query is sent
    expect(heads(w)[0]).toBe('供应商名称')
    w.vm.$refs.search.confirm('button')
    await flushPromises()
    expect(queryOf(world.sent[1]).bblx).toBe(choice)
    expect(heads(w)[0]).toBe(first)
    expect(heads(w).slice(-2)).toEqual(last)
  })

  it('a category line shows its category name and its rate and base amount; a tap opens its settlements', async () => {
    const world = listWorld({ handler: () => ({ body: [byCategory] }) })
    const w = await openDrill(world, Cgjshz)
    w.vm.$refs.search.itemValue[0] = ['2025-02-10', '2025-03-05']
    w.vm.$refs.search.itemValue[1] = ['wllb']
    w.vm.$refs.search.confirm('button')
    await flushPromises()
    const row = cells(w)[0]
    expect([row[0], ...row.slice(-2)]).toEqual(['能量原料', '1', '490'])
    await w.find('.report-table tbody tr').trigger('click')
    expect(world.navigate.to).toHaveBeenCalledWith('/pages/bbgl/cggl/cgjshz/cgjshzDts', {
      id: { Swldm: 'YL01', SGysdm: '', rq1: '2025-02-10', rq2: '2025-03-05' },
    })
  })

  it.each<[string, string, CgjshzLine[], string[], string[][]]>([
    [
      'a supplier line with a rate and no base amount, beside one with both',
      'gyslb',
      [
        { ...bySupplier, Gdhl: 6.5 },
        { ...bySupplier, Gdhl: 1, Bwb: 490 },
      ],
      ['汇率', '本位币'],
      [
        ['6.5', ''],
        ['1', '490'],
      ],
    ],
    ['a category line without the fixed rate', 'wllb', [{ ...byCategory, Gdhl: undefined, Bwb: 490 }], ['汇率', '本位币'], [['', '490']]],
    [
      'category lines with the base-currency rate',
      'wllb',
      [
        { ...byCategory, Gdbyb: 1.2 },
        { ...byCategory, Gdhl: 7 },
      ],
      ['汇率', '本位币汇率', '本位币'],
      [
        ['1', '1.2', '490'],
        ['7', '', '490'],
      ],
    ],
  ])('each rate field stands in its own column: %s', async (_n, layout, rows, rateHeads, rateCells) => {
    for (const r of rows) for (const k of Object.keys(r) as Array<keyof CgjshzLine>) if (r[k] === undefined) delete r[k]
    const world = listWorld({ handler: () => ({ body: rows }) })
    const w = await openDrill(world, Cgjshz)
    w.vm.$refs.search.itemValue[1] = [layout]
    w.vm.$refs.search.confirm('button')
    await flushPromises()
    const h = heads(w)
    expect(h.slice(h.indexOf('币种') + 1)).toEqual(rateHeads)
    expect(cells(w).map((c: string[]) => c.slice(h.indexOf('币种') + 1))).toEqual(rateCells)
  })

  it('searches the material name; a failed request leaves the header only', async () => {
    let fail = false
    const world = listWorld({ handler: () => (fail ? { status: 500, body: {} } : { body: [bySupplier] }) })
    const w = await openDrill(world, Cgjshz)
    fail = true
    w.vm.$refs.search.text = '玉米'
    w.vm.$refs.search.confirm('search')
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject({ $filter: 'contains(Wlmc,@_search)', '@_search': "'玉米'" })
    expect(heads(w)[0]).toBe('供应商名称')
    expect(w.findAll('.report-table tbody tr')).toHaveLength(0)
  })
})

describe('采购结算汇总明细表', () => {
  it('asks the material, dates and supplier; dates as days, deductions 0 when missing, the final price to 4 decimals', async () => {
    const line = {
      TDjrq: '2025-02-12T08:30:00',
      SDjbh: 'JS001',
      Trkrq: '2025-02-11T00:00:00',
      SRkdDjbh: 'RK001',
      SGysMc: '中粮',
      DRksl: 30,
      DJssl: 29.8,
      DJsdj: 2460,
      DJsJe: 73308,
      DCpf: 0,
      DCgYf: null,
      DShKouJian: 492,
      DPzKouJian: 0,
      DKouZhong: 0,
      DQtkk: 0,
      DSfje: 72816,
      BzName: '人民币',
      DGdBwb: 72816,
      DYdBwb: 72816,
      DSjdj: 12.3,
    }
    const world = listWorld({ handler: () => ({ body: [line, { ...line, DSjdj: null }] }) })
    const w = await openDrill(world, CgjshzDts, { id: { Swldm: 'YL01', SGysdm: 'G1', rq1: '2025-02-10', rq2: '2025-03-05' } })
    expect(world.sent[0].url).toMatch(/\/api\/SlReport\/SL_App_cgjshzbDts\?Swldm=YL01&rq1=2025-02-10&rq2=2025-03-05&SGysdm=G1$/)
    const [first, second] = cells(w)
    expect(first).toEqual([
      '2025-02-12',
      'JS001',
      '2025-02-11',
      'RK001',
      '中粮',
      '30',
      '29.8',
      '2460',
      '73308',
      '0',
      '0',
      '492',
      '0',
      '0',
      '0',
      '72816',
      '人民币',
      '72816',
      '72816',
      '12.3000',
    ])
    expect(second.at(-1)).toBe('0')
  })
})

describe('采购付款汇总表', () => {
  it('asks the dates in the address and again as options; a missing prepayment shows 0', async () => {
    const world = listWorld({
      handler: () => ({ body: [{ bz: '供应商', SGysMc: '中粮', DJsJe: 500, DFkje: 200, Dcy: 300, BzName: '人民币' }] }),
    })
    const w = await openDrill(world, Cgfkhz)
    expect(world.sent[0].url).toContain(`/api/SlReport/SL_App_cgfkhzb?rq1=${monthAgo()}&rq2=${today()}&rq1=`)
    expect(heads(w)).toEqual(['供应商/承运商', '名称', '本期结算金额', '本期结算付款金额', '本期预付款金额', '本期结算未付款金额', '币种'])
    expect(cells(w)).toEqual([['供应商', '中粮', '500', '200', '0', '300', '人民币']])
    w.vm.$refs.search.text = '物流'
    w.vm.$refs.search.confirm('search')
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject({ $filter: 'contains(SGysMc,@_search)' })
  })
})

describe('付款提醒报表', () => {
  const line = (i: number) => ({
    SDjbh: 'JS' + i,
    TDjrq: '2025-03-05T00:00:00',
    SGysMc: '中粮',
    SHtbh: 'HT' + i,
    SDddjbh: 'CGHT' + i,
    Wlmc: '玉米',
    DDdDj: 2450,
    DJssl: 30,
    DJsdj: null,
    DSfje: 73500,
    BzName: '美元',
    Gdhl: 6.5,
    DGdBwb: 4777.5,
  })

  it('has no menu and no dates; pages 45 lines newest first; the text searches contract, supplier and material', async () => {
    const answers = [20, 20, 5].map((n, p) => Array.from({ length: n }, (_, i) => line(p * 20 + i)))
    const world = listWorld({ handler: () => ({ body: answers.shift() ?? [] }) })
    const w = await openDrill(world, Fktx)
    expect(w.vm.menuData).toEqual([])
    expect(queryOf(world.sent[0])).toEqual({ $skip: '0', $top: '20', $orderby: 'TDjrq desc' })
    expect(cells(w)[0]).toEqual(['JS0', '2025-03-05', '中粮', 'HT0', 'CGHT0', '玉米', '2450', '30', '0', '73500', '美元', '6.5%', '4777.5'])
    for (const n of [40, 45]) {
      await w.findComponent({ name: 'report-table' }).vm.$emit('reach-bottom')
      await flushPromises()
      expect(w.findAll('.report-table tbody tr')).toHaveLength(n)
    }
    hook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(world.sent).toHaveLength(3)
    w.vm.$refs.search.text = '玉米'
    w.vm.$refs.search.confirm('search')
    await flushPromises()
    expect(queryOf(world.sent[3])).toEqual({
      $skip: '0',
      $top: '20',
      $orderby: 'TDjrq desc',
      $filter: '(contains(SHtbh,@_search)) or (contains(SGysMc,@_search)) or (contains(Wlmc,@_search))',
      '@_search': "'玉米'",
    })
  })
})
