// The purchase contract editor against a fake server: a new contract's defaults, lines from the
// material list with the master's rate, its changes as texts, and the line popup's amounts, rules
// and batch writes. The add, audit, delete, the popup's quantity checks and the upload from the
// phone are among the purchasing documents' shared cases.
import { afterEach, describe, expect, it } from 'vitest'
import { settle, type World } from '@/components/edit/testing'
import { answerSearches, bodyOf, fakeListPage, pathOf, purchaseWorld, type EditorPage } from '../purchase-testing'
import { fieldsOf } from '@/components/edit/records'
import ContractEdit, { MATERIAL_LIST } from './edit.vue'
import EditDts, { amountWithoutTax, lineAmount } from './edit-dts.vue'
import type { ContractMaster, ContractLine, MaterialRecord } from './edit.editor'

type Editor = EditorPage<typeof ContractEdit, typeof EditDts>

const API = '/api/SL_cgdd'

const material = (Wldm: string, Wlmc: string) => ({ Wldm, Wlmc, Lbmc: '能量原料', Gg: '散装', BzJlmc: '吨', PcGl: false })
/** What the fake material list answers when it opens. */
let picked: MaterialRecord[] = []

const MaterialList = fakeListPage(() => picked)

const SAVED: ContractMaster & { Extra: string } = {
  SCgddId: 'C1',
  SDjbh: 'CGHT001',
  SHsdw: '002',
  SHsdwmc: '乙',
  TDjrq: '2024-05-01T00:00:00',
  IDjsx: '1',
  SDjsxMc: '集团采购',
  SGysdm: 'G1',
  SGysMc: '中粮',
  IFpLx: '1',
  SFpLxmc: '专票',
  DFpslv: 13,
  B1Stg: false,
  SBeizhu: 'undefined',
  Extra: 'kept',
}
const SAVED_LINES: ContractLine[] = [
  { SCgddDtsId: 'D1', Swldm: 'W1', Wlmc: '玉米', DDdsl: 10, DDddj: 2, DDdje: '20.00', DtsDfpslv: 13, DWsje: '17.70', DYfdj: 0 },
  { SCgddDtsId: 'D2', Swldm: 'W2', Wlmc: '豆粕', DDdsl: 5, DDddj: 3, DDdje: '15.00', DtsDfpslv: 9, DWsje: '13.76', DYfdj: 0 },
]

let w: World | null = null
const fx = purchaseWorld({
  pages: { doc: 'cght', page: ContractEdit, api: API, picker: { path: MATERIAL_LIST, page: MaterialList } },
  stored: { id: 'C1', saved: SAVED, lines: () => SAVED_LINES, added: { SCgddId: 'C1' } },
  invoiceTypes: true,
})
const world = async (answers?: Record<string, unknown>) => (w = await fx.open(answers))
const openEditor = (preload?: Record<string, unknown>) => fx.openEditor<Editor>(preload)
const posts = fx.posts

afterEach(() => {
  fx.close()
  w = null
  picked = []
})

describe('a new contract', () => {
  it('offers the two kinds and the invoice types; a unit from the row stays', async () => {
    await world()
    const ed = await openEditor()
    expect(ed.djsx_list).toEqual([
      [
        { code: '1', name: '集团采购' },
        { code: '2', name: '自行采购' },
      ],
    ])
    expect(ed.fplx_list).toEqual([
      [
        { code: '1', name: '专票' },
        { code: '2', name: '普票' },
      ],
    ])
    ed.confirmfplx({ value: [ed.fplx_list[0][1]] })
    ed.confirmDjsx({ value: [ed.djsx_list[0][1]] })
    expect([ed.model.IFpLx, ed.model.SFpLxmc, ed.model.IDjsx, ed.model.SDjsxMc]).toEqual(['2', '普票', '2', '自行采购'])
    w!.close()
    await world()
    const other = await openEditor({ model: { SHsdw: '009', SHsdwmc: '丙' } })
    expect([other.model.SHsdw, other.model.SHsdwmc]).toEqual(['009', '丙'])
  })

  it('contract number and invoice rate reach the model only when their input loses focus', async () => {
    await world()
    const ed = await openEditor()
    for (const [cls, field, value] of [
      ['.cght-htbh', 'SHtbh', 'HT-9'],
      ['.cght-fpslv', 'DFpslv', '9'],
    ]) {
      const input = ed.$el.querySelector(`${cls} input`) as HTMLInputElement
      input.value = value
      input.dispatchEvent(new Event('input'))
      await settle()
      expect(fieldsOf(ed.model)[field]).toBeUndefined()
      input.dispatchEvent(new Event('blur'))
      await settle()
      expect(fieldsOf(ed.model)[field]).toBe(value)
    }
  })

  it('adds picked materials once each, with the rate the master has when they are added', async () => {
    await world()
    const ed = await openEditor()
    picked = [material('W1', '玉米')]
    await ed.addDts()
    await settle()
    ed.selectsl('9')
    picked = [material('W2', '豆粕'), material('W1', '玉米'), material('W3', '麸皮')]
    await ed.addDts()
    await settle()
    expect(ed.dtsList.map((l: ContractLine) => [l.Swldm, l.DtsDfpslv])).toEqual([
      ['W1', 0],
      ['W2', '9'],
      ['W3', '9'],
    ])
    expect(ed.dtsList[1]).toEqual({
      __state: 'add',
      SCgddDtsId: null,
      Swldm: 'W2',
      Wlmc: '豆粕',
      Lbmc: '能量原料',
      Gg: '散装',
      BzJlmc: '吨',
      DDdsl: 0,
      DDddj: 0,
      DDdje: 0,
      DWsje: 0,
      DYfdj: 0,
      DtsDfpslv: '9',
    })
  })

  it('a supplier pick writes code and name; two rows are refused', async () => {
    await world()
    const ed = await openEditor()
    const answer = (rows: Array<{ Gysdm: string; Gysmc: string }>) => answerSearches(ed, rows, (r) => r.Gysdm)
    answer([
      { Gysdm: 'G1', Gysmc: '中粮' },
      { Gysdm: 'G2', Gysmc: '北方' },
    ])
    await ed.selectGys()
    expect(w!.messages()).toContain('只能选择一个供应商')
    expect(ed.model.SGysdm).toBeUndefined()
    answer([{ Gysdm: 'G2', Gysmc: '北方' }])
    await ed.selectGys()
    expect([ed.model.SGysdm, ed.model.SGysMc]).toEqual(['G2', '北方'])
  })
})

describe('writes', () => {
  it('a new contract without a supplier is held by the form, posting nothing', async () => {
    await world()
    const ed = await openEditor()
    Object.assign(ed.model, { IDjsx: '1', SDjsxMc: '集团采购', IFpLx: '1', SFpLxmc: '专票' })
    await settle()
    await ed.$refs.toolbar.add()
    await settle(5)
    expect(posts()).toEqual([])
    expect(ed.$el.textContent).toContain('供应商不能为空')
  })

  it('changes go as texts with the removed ids comma-joined and the date header; a bad line sends nothing', async () => {
    await world()
    const ed = await openEditor({ model: { SCgddId: 'C1' } })
    const [d1, d2] = ed.dtsList
    ed.docDtsRemove([d1])
    d2.DDdsl = '7'
    d2.__state = 'modify'
    picked = [material('W9', '麸皮')]
    await ed.addDts()
    await settle()
    // the new line still has quantity 0
    await ed.$refs.toolbar.update()
    await settle(5)
    expect(posts()).toEqual([])
    expect(w!.messages()).toContain('第2行 订单数量不能等于0')
    ed.dtsList[1].DDdsl = '3'
    await ed.$refs.toolbar.update()
    await settle(5)
    const [update] = posts()
    expect(pathOf(update)).toBe(`${API}/UpdateMaD`)
    expect(update.headers['app-exedate']).toBe('2024-05-01T00:00:00')
    const body = bodyOf(update)
    expect(body.DelDTsJson).toBe('D1')
    expect(JSON.parse(body.UpdateDtsJson)).toEqual([{ ...SAVED_LINES[1], DDdsl: '7' }])
    expect(JSON.parse(body.AddDtsJson).map((l: ContractLine) => [l.Swldm, '__state' in l])).toEqual([['W9', false]])
    expect(JSON.parse(body.UpdateMasterJson)).toMatchObject({ SCgddId: 'C1', Extra: 'kept' })
  })
})

describe('the line popup', () => {
  it.each([
    ['10', '12.5', 13, '125.00', '110.62'],
    ['3', 0, 0, '0.00', '0.00'],
    ['0.5', '0.25', '', '0.13', '0.13'],
    ['1', '1.005', 0, '1.00', '1.00'],
    ['', '3', 13, '0.00', '0.00'],
  ])('quantity %s at price %s and rate %s gives %s and %s without tax', (qty, price, rate, amount, net) => {
    expect(lineAmount(qty, price)).toBe(amount)
    expect(amountWithoutTax(amount, rate)).toBe(net)
  })

  it('leaving quantity, price or rate recomputes the amounts; "保存并下一条" stays on a refused line and is not offered on the last', async () => {
    await world()
    const ed = await openEditor({ model: { SCgddId: 'C1' } })
    const [l1, l2] = ed.dtsList
    ed.dtsClick(l1, 0)
    await settle()
    const popup = ed.$refs.editdts
    expect(popup.hasNext).toBe(true)
    popup.model.DDdsl = '10'
    popup.selectSl('10')
    expect([popup.model.DDdje, popup.model.DWsje]).toEqual(['20.00', '17.70'])
    popup.model.DDddj = '12.5'
    popup.selectDj('12.5')
    expect([popup.model.DDdje, popup.model.DWsje]).toEqual(['125.00', '110.62'])
    popup.model.DtsDfpslv = '0'
    popup.selectSlv()
    expect([popup.model.DDdje, popup.model.DWsje]).toEqual(['125.00', '125.00'])
    popup.model.DDdsl = ''
    await popup.confirmNext()
    await settle()
    expect([popup.index, popup.showPopup, l1.DDdsl]).toEqual([0, true, 10])
    popup.model.DDdsl = '10'
    await popup.confirmNext()
    await settle()
    expect([popup.index, l1.DDdje, l1.DWsje, popup.hasNext]).toEqual([1, '125.00', '125.00', false])
    expect(popup.list[0]).toBe(l2)
  })

  it("a batch writes what was entered, with each line's amounts from its own values; removing a new line keeps the removed ids", async () => {
    await world()
    const ed = await openEditor({ model: { SCgddId: 'C1' } })
    const [l1, l2] = ed.dtsList
    const popup = await fx.batchOfTwo(ed)
    popup.model.DDddj = '4'
    popup.selectDj('4')
    popup.selectType({ text: '柜货', value: 2 })
    expect('DDdje' in popup.model).toBe(false)
    expect(await popup.confirm(true)).toBe(true)
    expect([l1.DDddj, l1.DDdje, l1.DWsje, l1.Type, l1.TypeName, l1.DDdsl]).toEqual(['4', '40.00', '35.40', 2, '柜货', 10])
    expect([l2.DDddj, l2.DDdje, l2.DWsje, l2.__state, ed.multiSelect]).toEqual(['4', '20.00', '18.35', 'modify', false])
    picked = [material('W9', '麸皮')]
    await ed.addDts()
    await settle()
    const fresh = ed.dtsList[2]
    ed.dtsClick(fresh, 2)
    await settle()
    popup.remove()
    await settle()
    expect([ed.dtsList.length, ed.dtsDelList]).toEqual([2, []])
  })

  it("an audited contract's line opens read-only", async () => {
    await world({ [`GET ${API}`]: () => ({ body: [{ ...SAVED, B1Stg: true }] }) })
    const ed = await openEditor({ model: { SCgddId: 'C1' } })
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    const sheet = document.querySelector('.cght-dts') as HTMLElement
    expect(sheet.textContent).toContain('已审核')
    expect(sheet.textContent).not.toContain('确认')
    expect(sheet.querySelector('.cght-dts-form')!.classList.contains('edit-disabled')).toBe(true)
  })
})
