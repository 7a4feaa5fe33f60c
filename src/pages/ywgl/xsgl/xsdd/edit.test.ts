// The sales order editor against a fake server: a new order's defaults and what the form shows
// when, the customer with its balance, lines from the customer's materials, the delivery time's
// rule, an update's line lists and the line popup's amount. What every sales document does alike
// is checked in ../sales.test.ts.
import { afterEach, describe, expect, it } from 'vitest'
import dayjs from '@/core/util/date'
import { settle } from '@/components/edit/testing'
import type { CustomerMaterial, OrderLine } from './edit.editor'
import { lineAmount } from './edit-dts.vue'
import { closeWorld, labels, openEditor, ORDER_CASE, picker, pickRows, salesWorld, world } from '../sales-testing'

const API = ORDER_CASE.api

const product = (Swldm: string, Wlmc: string, over: Partial<CustomerMaterial> = {}): CustomerMaterial => ({
  Skhdm: 'K1',
  Swldm,
  Wldm: Swldm,
  Wlmc,
  Gg: '颗粒',
  Hh: 'H1',
  FzZhxs: 40,
  Bzjlmc: '袋',
  DXsbj: 3100,
  Dbjc: 2,
  Djsbj: 122,
  Dxsddj: 3050,
  Zmsl: 80,
  Ackc: 5,
  ...over,
})
const pickProducts = (...rows: CustomerMaterial[]) => pickRows(...rows)

afterEach(closeWorld)

describe('a new order', () => {
  it('keeps its built-in codes beside the server lists, and shows the delivery items step by step', async () => {
    await salesWorld(ORDER_CASE)
    const ed = await openEditor(ORDER_CASE)
    // answer order kept; an empty or failed list leaves its column empty and the default stands
    expect(ed.djsx_list).toEqual([
      [
        { DjSx: '2', DjSxMc: '电话订单' },
        { DjSx: '1', DjSxMc: '网络订单' },
      ],
    ])
    expect([ed.ddlx_list, ed.thfs_list]).toEqual([[[]], [[]]])
    expect(labels(ed, 'xsdd')).toEqual(['核算单位', '单据日期', '单据属性', '客户', '合同类型', '提货时间', '合同编号'])
    ed.model.Tthsj = '2024-06-01'
    await settle()
    expect(labels(ed, 'xsdd').slice(-3)).toEqual(['合同编号', '合同开始时间', '提货方式'])
    ed.model.Thtksrq = '2024-06-01'
    await settle()
    expect(labels(ed, 'xsdd')).toContain('合同结束时间')
    ed.confirmDjsx({ value: [ed.djsx_list[0][0]] })
    expect([ed.model.IDjsx, ed.model.SDjSxMc, ed.djsx_show]).toEqual(['2', '电话订单', false])
  })

  it('a user without units keeps the unit empty; the plus button asks for a unit, then for a customer, before any picker opens', async () => {
    await salesWorld(ORDER_CASE)
    world().store.state.user.user = { UserId: 'u01', UserName: '张三', HsdwAll: {} }
    const ed = await openEditor(ORDER_CASE)
    expect([ed.model.SHsdw, ed.hsdw_list]).toEqual(['', [[]]])
    await ed.addDts(ed.model.SHsdw, ed.model.Skhdm)
    ed.model.SHsdw = '001'
    await ed.addDts(ed.model.SHsdw, ed.model.Skhdm)
    expect(world().messages()).toEqual(['请先选择核算单位', '请选择一个客户'])
    expect(picker.asked).toEqual([])
  })

  it('a picked customer sets code and name and loads the balance owed today; a failed balance keeps the old one', async () => {
    let fail = false
    await salesWorld(ORDER_CASE, { [`GET ${API}/GetQkye`]: () => (fail ? { status: 500, body: '' } : { body: 1234.5 }) })
    const ed = await openEditor(ORDER_CASE)
    picker.answer = { values: ['K&1'], data: [{ value: 'K&1', text: '澄屿' }], rows: [{ title: '澄屿', value: 'K&1' }] }
    await ed.selectKh()
    await settle()
    expect([ed.model.Skhdm, ed.model.Khmc, ed.model.Dqkye]).toEqual(['K&1', '澄屿', 1234.5])
    const balance = new URL(world().sent.find((r) => r.url.includes('GetQkye'))!.url, 'http://srv')
    expect([...balance.searchParams.keys()]).toEqual(['rq', 'khdm'])
    expect([balance.searchParams.get('rq'), balance.searchParams.get('khdm')]).toEqual([dayjs().lqFormat('yyyy-MM-dd'), 'K&1'])
    fail = true
    await ed.selectKh()
    await settle()
    expect(ed.model.Dqkye).toBe(1234.5)
    // left without a choice: nothing changes and no balance is picker.asked
    picker.answer = null
    const before = world().sent.length
    await ed.selectKh()
    await settle()
    expect([ed.model.Skhdm, world().sent.length]).toEqual(['K&1', before])
  })

  it('adds a line per customer material, once per material, from the list of that customer and unit', async () => {
    await salesWorld(ORDER_CASE)
    const ed = await openEditor(ORDER_CASE)
    ed.model.Skhdm = 'K1'
    pickProducts(product('W1', '乳猪料'))
    await ed.addDts(ed.model.SHsdw, ed.model.Skhdm)
    await settle()
    expect(picker.asked[0]).toMatchObject({
      titleField: 'Wlmc',
      valueField: 'Swldm',
      labelField: 'Gg',
      actionField: 'Djsbj',
      searchField: ['Wldm', 'Wlmc'],
    })
    const url = new URL(picker.asked[0].query.api, 'http://srv')
    expect([url.pathname, [...url.searchParams.entries()]]).toEqual([
      `${API}/GetKhwl`,
      [
        ['rq', dayjs().lqFormat('yyyy-MM-dd')],
        ['khdm', 'K1'],
        ['shsdw', '001'],
      ],
    ])
    pickProducts(product('W1', '乳猪料'), product('W2', '仔猪料', { Zmsl: null, Ackc: undefined }))
    await ed.addDts(ed.model.SHsdw, ed.model.Skhdm)
    await settle()
    expect(ed.dtsList.map((l: OrderLine) => l.Swldm)).toEqual(['W1', 'W2'])
    expect(ed.dtsList[0]).toEqual({
      __state: 'add',
      SXsddDtsId: null,
      Swldm: 'W1',
      Wlmc: '乳猪料',
      Hh: 'H1',
      FzZhxs: 40,
      Gg: '颗粒',
      BzJlmc: '袋',
      Dxsbj: 3100,
      Dbjc: 2,
      Dbj: 122,
      Djsdj: 122,
      Dxsdj: 3050,
      Zmsl: 80,
      Ackc: 5,
      KhidAndWldm: 'K1W1',
      Dsl: 0,
      Dbs: 0,
      Dje: 0,
      Bzlbz: false,
      BZbsc: false,
    })
    expect([ed.dtsList[1].Zmsl, ed.dtsList[1].Ackc]).toEqual([0, 0])
    // removed, the same material can come again
    ed.docDtsRemove([ed.dtsList[0]])
    pickProducts(product('W1', '乳猪料'))
    await ed.addDts(ed.model.SHsdw, ed.model.Skhdm)
    await settle()
    expect(ed.dtsList.map((l: OrderLine) => l.Swldm)).toEqual(['W2', 'W1'])
  })
})

describe('the line popup', () => {
  it.each([
    ['2500', 3100, '7750.00'],
    ['', 3100, '0.00'],
    ['1005', 1, '1.00'],
    ['abc', 3100, null],
  ])('a quantity %s kg at %s a tonne gives %s', (qty, price, amount) => {
    expect(lineAmount(qty, price)).toBe(amount)
  })
})
