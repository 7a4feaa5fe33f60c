// The sales invoice notice editor against a fake server: a new notice's defaults and option lists,
// the customer with its price-list check, debt and credit line, the carrier or car, lines from
// open sales-order lines and from the materials with their refusals, the currency rule, an
// update's line lists, and the line popup's arithmetic. What every sales document does alike is
// checked in ../sales.test.ts.
import { afterEach, describe, expect, it } from 'vitest'
import dayjs from '@/core/util/date'
import { settle } from '@/components/edit/testing'
import {
  MSG as LINE_MSG,
  orderLine,
  materialLine,
  type MaterialSourceRow,
  type NoticeLine,
  type NoticeMaster,
  type OrderSourceRow,
} from './edit.editor'
import { MSG } from './edit.vue'
import { MSG_NO_FACTOR } from './edit-dts.vue'
import { fromBags, fromQuantity, fromRate, fromSettlement, taxSplit, type AmountLine, type LineAmounts } from './amounts'
import { closeWorld, labels, NOTICE_CASE, openEditor, openSaved, picker, pickRows, salesWorld, urlOf, world } from '../sales-testing'

const API = NOTICE_CASE.api
const today = dayjs().lqFormat('yyyy-MM-dd')

/** A sales-order row and a material row as the pickers answer them. */
const orderRow = (over: Partial<OrderSourceRow> = {}): OrderSourceRow => ({
  SXsDdId: 'D1',
  SXsddDtsId: 'DL1',
  SDjbh: 'XSDD001',
  Sthfs: '1',
  skhdm: 'K1',
  Swldm: 'W1',
  Wlmc: '乳猪料',
  Hh: 'H1',
  Bzgg: '40kg',
  PcGl: false,
  Gg: '颗粒',
  Dw: 'kg',
  BzJlmc: '袋',
  FzZhxs: 40,
  Dsl: 1000,
  Dds: 1,
  Dbs: 25,
  Dxsbj: 100,
  Dbjc: 5,
  Dbj: 95,
  Dje: 0,
  DyfDj: 30,
  Yxkc: 4000,
  Bzlbz: false,
  SDtsbeizhu: '备',
  ...over,
})
const materialRow = (over: Partial<MaterialSourceRow> = {}): MaterialSourceRow => ({
  Wldm: 'W2',
  Wlmc: '仔猪料',
  Hh: 'H2',
  Bzgg: '40kg',
  PcGl: true,
  Gg: '粉料',
  BzJlmc: '袋',
  FzJlMc: '包',
  FzZhxs: 40,
  Dxsbj: 120,
  Dbjc: 2,
  Djsbj: 118,
  Dsldj: 3,
  Dsljc: 0.05,
  Yxkc: 800,
  DZmsl: 1200,
  DDanJia: 30,
  DZkbz: 1,
  skhdm: 'K1',
  ...over,
})

afterEach(closeWorld)

describe('a new notice', () => {
  it('fills its option lists once, and shows the phone row once there is a car', async () => {
    await salesWorld(NOTICE_CASE)
    const ed = await openEditor(NOTICE_CASE)
    expect(['Sckdm', 'SCysdm', 'CurrCode', 'IFplx'].filter((f) => f in ed.model)).toEqual([])
    const attr = world().sent.find((r) => r.url.includes('sl_xs_kaipiaodanjushuxing'))!
    expect(attr.url).toContain('/api/SelectItem/Mjz?id=sl_xs_kaipiaodanjushuxing&isNullValue=&mjz=1,2,3,4')
    // answer order kept; a failed list (pick-up modes here) leaves its column empty and the default stands
    expect([ed.djsx_list, ed.ck_list, ed.thfs_list, ed.fp_list, ed.code_list]).toEqual([
      [
        [
          { DjSx: '1', DjSxMc: '赠料' },
          { DjSx: '4', DjSxMc: '退货' },
        ],
      ],
      [[{ CkDm: 'CK02', CkMc: '成品一库' }]],
      [[]],
      [[{ Fplx: '1', Fplxmc: '增值税专用发票' }]],
      [[{ Curr: 'RMB', SCurrCodeMc: '人民币' }]],
    ])
    expect(ed.sj_list[0].map((e: { text: string }) => e.text)).toEqual(['销售订单', '手工开单', '销售开票通知单', '客户返料单'])
    expect(labels(ed, 'xskpd')).toEqual(['核算单位', '单据日期', '单据属性', '客户', '仓库', '数据来源', '承运商', '车号', '币种'])
    ed.model.Sch = '豫A1'
    await settle()
    expect(labels(ed, 'xskpd')).toContain('承运商电话')
    ed.confirmCk({ value: [ed.ck_list[0][0]] })
    ed.confirmSj({ value: [ed.sj_list[0][0]] })
    ed.confirmCode({ value: [ed.code_list[0][0]] })
    ed.confirmfp({ value: [ed.fp_list[0][0]] })
    expect(ed.model).toMatchObject({
      Sckdm: 'CK02',
      SCkMc: '成品一库',
      IDataSource: '1',
      SDataSourceName: '销售订单',
      CurrCode: 'RMB',
      SCurrCode: '人民币',
      IFplx: '1',
      IFplxmc: '增值税专用发票',
    })
  })

  it('takes a customer only when its price list may be used, then its debt today and its credit line', async () => {
    let failDebt = false
    await salesWorld(NOTICE_CASE, { [`GET ${API}/GetQkye`]: () => (failDebt ? { status: 500, body: '' } : { body: 1234.5 }) })
    const ed = await openEditor(NOTICE_CASE)
    pickRows({ value: 'K&1', text: '澄屿' })
    await ed.selectKh()
    await settle()
    expect([ed.model.Skhdm, ed.model.Khmc, ed.model.Dqkye, ed.model.XyEd]).toEqual(['K&1', '澄屿', 1234.5, 50000])
    expect([...urlOf('Getjgkh').searchParams.entries()]).toEqual([
      ['khdm', 'K&1'],
      ['hsdw', '001'],
    ])
    expect([...urlOf('GetQkye').searchParams.entries()]).toEqual([
      ['rq', today],
      ['khdm', 'K&1'],
    ])
    // a held price list keeps the customer, debt and credit line as they were
    pickRows({ value: 'K9', text: '待审客户' })
    await ed.selectKh()
    await settle()
    expect([ed.model.Skhdm, ed.model.Dqkye, world().messages()]).toEqual(['K&1', 1234.5, [MSG.priceList]])
    // a failed debt leaves it; left without a choice nothing is picker.asked
    failDebt = true
    pickRows({ value: 'K2', text: '岚山' })
    await ed.selectKh()
    await settle()
    expect([ed.model.Skhdm, ed.model.Dqkye]).toEqual(['K2', 1234.5])
    picker.answer = null
    const before = world().sent.length
    await ed.selectKh()
    expect(world().sent.length).toBe(before)
  })

  it.each([
    ['carrier', 'selectCys', { api: `${API}/GetCys`, titleField: 'text', valueField: 'value' }],
    ['car', 'selectCys1', { api: `${API}/GetAppCys`, titleField: 'SCarIdc', valueField: 'SCarIdc' }],
  ])('a %s fills carrier, phone, car number and identity', async (_n, method, o) => {
    await salesWorld(NOTICE_CASE)
    const ed = await openEditor(NOTICE_CASE)
    pickRows({ value: 'CY01', text: '顺达物流', SPhone: '139', SCarIdc: '豫A1', SIdentificationNumber: '4101', SAddress: '郑州' })
    await ed[method]()
    await settle()
    expect(picker.asked[0]).toMatchObject({ titleField: o.titleField, valueField: o.valueField, query: { api: o.api } })
    expect(ed.model).toMatchObject({ SCysdm: 'CY01', SCysmc: '顺达物流', Scydh: '139', Sch: '豫A1', Ssfz: '4101', Ssfzdz: '郑州' })
  })
})

describe('adding lines', () => {
  it('asks for a unit first; data source 1 offers the open order lines of the form values, unset ones as "undefined"', async () => {
    await salesWorld(NOTICE_CASE)
    world().store.state.user.user = { UserId: 'u01', UserName: '张三', HsdwAll: {} }
    const ed = await openEditor(NOTICE_CASE)
    expect(ed.model.SHsdw).toBe('')
    await ed.addDts('2', '1', ed.model.SHsdw, '', today)
    expect([world().messages(), picker.asked]).toEqual([[MSG.noUnit], []])
    Object.assign(ed.model, { SHsdw: '001', IDataSource: '1', DFpSlv: '13' })
    ed.thfs_list = [
      [
        { thfs: '0', thfsmc: '供方送货' },
        { thfs: '1', thfsmc: '需方自提' },
      ],
    ]
    pickRows(orderRow())
    const m = ed.model
    await ed.addDts(m.IDjsx, m.IDataSource, m.SHsdw, m.Skhdm, m.Tdjrq, m.Sckdm, m.SCysdm)
    await settle()
    expect(picker.asked[0]).toMatchObject({
      titleField: 'Wlmc',
      labelField: 'SDjbh',
      actionField: 'kpbs',
      valueField: 'Swldm',
      searchField: ['Wlmc', 'Swldm', 'SDjbh'],
    })
    const url = new URL(picker.asked[0].query.api, 'http://srv')
    expect([url.pathname, [...url.searchParams.entries()]]).toEqual([
      '/api/SelectItem/SlXsDdXz',
      [
        ['djrq', today],
        ['ckdm', 'undefined'],
        ['hsdw', '001'],
        ['khdm', ''],
        ['wllx', 'cp'],
        ['scys', 'undefined'],
      ],
    ])
    // no price-list check for order lines; the order's pick-up mode comes over with its name
    expect(world().sent.some((r) => r.url.includes('Getjgkh'))).toBe(false)
    expect([ed.dtsList.length, ed.model.Sthfs, ed.model.Sthfsmc]).toEqual([1, '1', '需方自提'])
  })

  it('builds an order line with its bags, amounts, tax split and freight', () => {
    expect(orderLine(orderRow(), { IDjsx: '2', DFpSlv: 13 })).toEqual({
      __state: 'add',
      SKptzDtsId: null,
      Hh: 'H1',
      Bzgg: '40kg',
      Swldm: 'W1',
      Wlmc: '乳猪料',
      PcGl: false,
      Gg: '颗粒',
      Dw: 'kg',
      Dsl: 1000,
      Dds: 1,
      Dbj: 95,
      Dxsbj: 100,
      Dbjc: 5,
      FzZhxs: 40,
      BzJlmc: '袋',
      SDtsbeizhu: '备',
      SXsDdId: 'D1',
      SXsddDtsId: 'DL1',
      Bzlbz: false,
      Dbs: 25,
      Dyjje: '2500.00',
      Dyje: '2375.00',
      Dje: '2375.00',
      DWsJe: '2101.77',
      DSJe: '273.23',
      SXsDddjbh: 'XSDD001',
      Yxkc: 100,
      syje: 2375,
      DZkbz: 0,
      Dsldj: 2.5,
      Dsldjc: 0.125,
      Dddj: 2500,
      Yxbkc: 2.5,
      DDanJia: 30,
      DYunFei: 30,
      DFyDanJia: 0,
      DFyJiner: 0,
      DFpSlv: 13,
      BZbsc: false,
      Dtsskhdm: 'K1',
    })
    expect(orderLine(orderRow({ Dje: 2000 }), { IDjsx: '2', DFpSlv: 13 })).toMatchObject({ Dje: 2000, Dyje: '2375.00' })
    // the tax is rounded to the cent like the amounts it splits (not 1.1600000000000001)
    const small = orderLine(orderRow({ Dsl: 40, Dbj: 10.1 }), { IDjsx: 2, DFpSlv: '13' }) as NoticeLine
    expect([small.Dyje, small.DWsJe, small.DSJe]).toEqual(['10.10', '8.94', '1.16'])
    expect((orderLine(orderRow(), {}) as NoticeLine).DFpSlv).toBe(0)
  })

  it.each<[string, (master: NoticeMaster) => NoticeLine | string, NoticeMaster, string]>([
    ['a return notice from an order', (m) => orderLine(orderRow(), m), { IDjsx: 4 }, LINE_MSG.returnFromOrder],
    ['a gift notice from an order', (m) => orderLine(orderRow(), m), { IDjsx: '1' }, LINE_MSG.giftFromOrder],
    ['a return notice without remark', (m) => materialLine(materialRow(), m), { IDjsx: '4', SBeizhu: '' }, LINE_MSG.returnNeedsRemark],
    [
      'an order row without kilograms per bag',
      (m) => orderLine(orderRow({ FzZhxs: 0 }), m),
      { IDjsx: '2' },
      '物料 乳猪料 没有每包公斤数，不能开票',
    ],
    [
      'a material row without kilograms per bag',
      (m) => materialLine(materialRow({ FzZhxs: null }), m),
      { IDjsx: '2' },
      '物料 仔猪料 没有每包公斤数，不能开票',
    ],
  ])('refuses %s', (_n, build, master, msg) => {
    expect(build(master)).toBe(msg)
  })

  it.each([
    ['a sales notice', { IDjsx: '2', DFpSlv: 9 }, { Dxsbj: 120, Dbjc: 2, Dbj: 118, Dsldj: 3, Dsldjc: 0.05, Dddj: 3000, Bzlbz: false }],
    ['a gift notice', { IDjsx: 1 }, { Dxsbj: 0, Dbjc: 0, Dbj: 0, Dsldj: 0, Dsldjc: 0, Dddj: 0, Bzlbz: true }],
    ['a return notice with a remark', { IDjsx: '4', SBeizhu: '跨月退货' }, { Dxsbj: 120, Bzlbz: false }],
  ])('builds a material line for %s', (_n, master, prices) => {
    const line = materialLine(materialRow(), master) as NoticeLine
    expect(line).toMatchObject({
      __state: 'add',
      SKptzDtsId: null,
      Swldm: 'W2',
      Wlmc: '仔猪料',
      FzJlMc: '包',
      PcGl: true,
      Yxkc: 20,
      Yxbkc: 30,
      DDanJia: 30,
      DYunFei: 0,
      DZkbz: 1,
      Dsl: 0,
      Dbs: 0,
      DWsJe: 0,
      DSJe: 0,
      DFyDanJia: 0,
      BZbsc: false,
      Dtsskhdm: 'K1',
      ...prices,
    })
    expect(['Dyjje', 'Dyje', 'Dje'].filter((f) => f in line)).toEqual([])
  })

  it.each(['2', '3', '5'])('data source %s picks materials, then checks the price list before adding', async (source) => {
    await salesWorld(NOTICE_CASE)
    const ed = await openEditor(NOTICE_CASE)
    Object.assign(ed.model, { IDataSource: source, Skhdm: 'K1', Sckdm: 'CK02' })
    pickRows(materialRow(), materialRow())
    const m = ed.model
    await ed.addDts(m.IDjsx, m.IDataSource, m.SHsdw, m.Skhdm, m.Tdjrq, m.Sckdm, m.SCysdm)
    await settle()
    expect(picker.asked[0]).toMatchObject({
      titleField: 'Wlmc',
      labelField: 'BzJlmc',
      actionField: 'Djsbj',
      valueField: 'Wldm',
      searchField: ['Wlmc', 'Wldm', 'BzJlmc'],
    })
    expect(new URL(picker.asked[0].query.api, 'http://srv').pathname).toBe('/api/SelectItem/SlXsTzdWlXz')
    // the same material twice gives two lines
    expect(ed.dtsList.map((l: NoticeLine) => l.Swldm)).toEqual(['W2', 'W2'])
    ed.model.Skhdm = 'K9'
    pickRows(materialRow())
    await ed.addDts(m.IDjsx, m.IDataSource, m.SHsdw, m.Skhdm, m.Tdjrq, m.Sckdm, m.SCysdm)
    await settle()
    expect([ed.dtsList.length, world().messages()]).toEqual([2, [MSG.priceList]])
  })

  it('an order row on a gift notice shows its message after the pick and leaves the lines and master as they were', async () => {
    await salesWorld(NOTICE_CASE)
    const ed = await openEditor(NOTICE_CASE)
    Object.assign(ed.model, { IDjsx: '1', IDataSource: '1' })
    pickRows(orderRow())
    const m = ed.model
    await ed.addDts(m.IDjsx, m.IDataSource, m.SHsdw, m.Skhdm, m.Tdjrq, m.Sckdm, m.SCysdm)
    await settle()
    expect([picker.asked.length, ed.dtsList, ed.model.Sthfs, world().messages()]).toEqual([1, [], '0', [LINE_MSG.giftFromOrder]])
  })
})

/** An amount rule of the line popup: the line's figures and the typed value in, the new figures out. */
type AmountRule = (line: AmountLine, typed: string) => Partial<LineAmounts> | null

describe('the line popup', () => {
  it.each([
    [
      '200 kg at 40 kg a bag',
      fromQuantity,
      '200',
      { FzZhxs: 40, Dxsbj: 15, Dbj: 14, DFpSlv: 9 },
      { Dsl: '200', Dbs: '5.00', Dyjje: '75.00', Dyje: '70.00', DWsJe: '64.22', DSJe: '5.78', Dje: '70.00' },
    ],
    [
      '1000 kg at 30 kg a bag: amounts follow the rounded bags',
      fromQuantity,
      '1000',
      { FzZhxs: 30, Dbj: 100 },
      { Dbs: '33.33', Dyje: '3333.00' },
    ],
    ['33.5 bags at 40 kg a bag', fromBags, '33.5', { FzZhxs: 40, Dbj: 10 }, { Dbs: '33.5', Dsl: '1340.00', Dyje: '335.00' }],
    ['an empty quantity', fromQuantity, '', { FzZhxs: 40, Dbj: 10 }, { Dbs: '0.00', Dyje: '0.00', DSJe: '0.00' }],
  ])('%s', (_n, rule, typed, line, expected) => {
    expect(rule(line, typed)).toMatchObject(expected)
  })

  it.each([
    ['13 on 70.00', '70.00', '13', { DWsJe: '61.95', DSJe: '8.05' }],
    ['empty on 70.00', '70.00', '', { DWsJe: '70.00', DSJe: '0.00' }],
    ['13 on nothing', undefined, '13', { DWsJe: '0.00', DSJe: '0.00' }],
  ])('a tax rate %s', (_n, settlement, rate, expected) => {
    expect(taxSplit(settlement, rate)).toEqual(expected)
  })

  // every input the amounts depend on: the untaxed amount and tax always add up to the settlement
  // amount, and the receivable amount equals it
  it.each([
    [
      'a settlement amount typed at 9%',
      fromSettlement,
      '70',
      { DFpSlv: 9, Dyje: '50.00', DWsJe: '45.87', DSJe: '4.13', Dje: '50.00' },
      { Dyje: '70.00', DWsJe: '64.22', DSJe: '5.78', Dje: '70.00' },
    ],
    [
      'a settlement amount typed with a half cent',
      fromSettlement,
      '10.005',
      { DFpSlv: 13 },
      { Dyje: '10.01', DWsJe: '8.86', DSJe: '1.15', Dje: '10.01' },
    ],
    ['a settlement amount typed without rate', fromSettlement, '12.3', {}, { Dyje: '12.30', DWsJe: '12.30', DSJe: '0.00', Dje: '12.30' }],
    ['a settlement amount that is no number', fromSettlement, 'x', { DFpSlv: 9 }, null],
    [
      'the rate changed to 13 on 70.00',
      fromRate,
      '13',
      { Dyje: '70.00', DWsJe: '64.22', DSJe: '5.78', Dje: '64.00' },
      { DWsJe: '61.95', DSJe: '8.05', Dje: '70.00' },
    ],
    ['the rate cleared on 10.10', fromRate, '', { Dyje: '10.10', Dje: '9' }, { DWsJe: '10.10', DSJe: '0.00', Dje: '10.10' }],
    ['the rate on a line without settlement amount', fromRate, '13', {}, { DWsJe: '0.00', DSJe: '0.00' }],
    [
      '10.10 at 13% from the bags',
      fromBags,
      '1',
      { FzZhxs: 40, Dbj: 10.1, DFpSlv: 13 },
      { Dsl: '40.00', Dyje: '10.10', DWsJe: '8.94', DSJe: '1.16', Dje: '10.10' },
    ],
    [
      'a quantity at 25 kg a bag',
      fromQuantity,
      '1010',
      { FzZhxs: 25, Dxsbj: 12, Dbj: 11.5, DFpSlv: 9 },
      { Dbs: '40.40', Dyjje: '484.80', Dyje: '464.60', DWsJe: '426.24', DSJe: '38.36', Dje: '464.60' },
    ],
    ['a quantity on a material without kilograms per bag', fromQuantity, '100', { FzZhxs: 0, Dbj: 10 }, null],
    ['bags on a material with a missing factor', fromBags, '3', { Dbj: 10 }, null],
  ])('amounts: %s', (_n, rule: AmountRule, typed, line: AmountLine, expected) => {
    const result = rule(line, typed)
    if (expected === null || result === null) return expect(result).toBe(expected)
    expect(result).toEqual(expect.objectContaining(expected))
    expect((Number(result.DWsJe) * 100 + Number(result.DSJe) * 100) / 100).toBeCloseTo(Number(result.Dyje ?? line.Dyje ?? 0), 10)
  })

  it('rules write into the copy only; confirm marks a saved line "modify" and leaves the freight; a line without factor keeps what was typed', async () => {
    await salesWorld(NOTICE_CASE)
    const ed = await openSaved(NOTICE_CASE)
    const popup = ed.$refs.editdts
    const [l1] = ed.dtsList
    ed.dtsClick(l1, 0)
    await settle()
    expect(popup.hasNext).toBe(true)
    popup.selectSl('400')
    popup.close()
    expect([l1.Dsl, l1.__state]).toEqual([200, undefined])
    ed.dtsClick(l1, 0)
    await settle()
    popup.selectSlv('13')
    expect([popup.model.DWsJe, popup.model.DSJe, popup.model.Dje]).toEqual(['61.95', '8.05', '70.00'])
    popup.selectSl('400')
    await popup.confirmNext()
    await settle()
    expect([l1.Dbs, l1.Dje, l1.DYunFei, l1.__state, popup.dataIndex, popup.hasNext]).toEqual(['10.00', '140.00', 6, 'modify', 1, false])
    popup.model.FzZhxs = 0
    popup.selectBs('3')
    expect([popup.model.Dbs, popup.model.Dsl, world().messages()]).toEqual(['3', '300', [MSG_NO_FACTOR]])
  })

  it('removing several lines records the saved ids once', async () => {
    await salesWorld(NOTICE_CASE)
    const ed = await openSaved(NOTICE_CASE)
    const [l1, l2] = ed.dtsList
    const popup = ed.$refs.editdts
    ed.dtsList.push(materialLine(materialRow(), ed.model))
    ed.dtsLongtap(l1, 0)
    ed.dtsClick(ed.dtsList[2], 2)
    ed.dtsShow()
    await settle()
    popup.remove()
    expect([ed.dtsList, ed.dtsDelList, ed.multiSelect]).toEqual([[l2], ['L1'], true])
  })

  it.each([
    ['quantity', 'Dsl', '600', ['600', '15.00']],
    ['bags', 'Dbs', '15', ['600.00', '15']],
  ])(
    'a %s set for several lines leaves a line without kilograms per bag as it was, with the same warning',
    async (_n, field, typed, converted) => {
      await salesWorld(NOTICE_CASE)
      const ed = await openSaved(NOTICE_CASE)
      const [l1, l2] = ed.dtsList
      l2.FzZhxs = 0
      const before = { ...l2 }
      ed.dtsLongtap(l1, 0)
      ed.dtsClick(l2, 1)
      ed.dtsShow()
      await settle()
      const popup = ed.$refs.editdts
      popup.model[field] = typed
      expect(await popup.confirm(true)).toBe(true)
      expect([l1.Dsl, l1.Dbs, l1.__state]).toEqual([...converted, 'modify'])
      expect(l2).toEqual(before)
      expect(world().messages()).toContain(MSG_NO_FACTOR)
    },
  )
})
