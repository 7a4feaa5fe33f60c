// The purchase invoice editor against a fake server, beside what it shares with the payment: the
// amount without tax on leaving its inputs, the one settlement pick and its lines, the type
// picker, the line popup's steps and removal, and the list card.
import { describe, expect, it } from 'vitest'
import { settle } from '@/components/edit/testing'
import InvoiceEdit from './edit.vue'
import type { EditorPage } from '../purchase-testing'
import EditDts from './edit-dts.vue'
import { amountWithoutTax } from './edit.editor'
import { invoiceCardItems } from './query.vue'
import type { InvoiceLine, SettlementRow } from './edit.editor'
import type { InvoiceRow } from './query.vue'
import { INVOICE, pickers, settledFields, settlementRow, supplierSearchOf } from '../settlement-docs.testing'

type LinePopup = InstanceType<typeof EditDts>
type Editor = EditorPage<typeof InvoiceEdit, typeof EditDts>

const { api: API, world } = INVOICE
const w = () => INVOICE.h.w
const openEditor = (preload?: unknown) => INVOICE.h.editor(preload) as Promise<Editor>
const settlement = (SWldm: string, extra: SettlementRow = {}) =>
  settlementRow('SWldm', SWldm, { Lbmc: '能量原料', Gg: '散装', BzJlmc: '吨' }, extra)

describe('the amount without tax', () => {
  it.each([
    ['113', '13', '100.00'],
    ['100', '13', '88.50'],
    ['', '13', '0.00'],
    [undefined, '13', '0.00'],
    ['113', '', '113.00'],
    ['113', '0', '113.00'],
    ['0.125', '0', '0.13'],
    ['-0.125', '0', '-0.13'],
    ['abc', '13', ''],
    ['100', '-100', ''],
  ])('%s at the rate %s gives %s', (amount, rate, net) => {
    expect(amountWithoutTax(amount, rate)).toBe(net)
  })

  it('follows whichever input is left, storing the typed text; without an amount it is 0.00', async () => {
    await world()
    const ed = await openEditor()
    // typing alone changes nothing until the input is left
    const input = ed.$el.querySelector('.cgfpd-hsje input') as HTMLInputElement
    input.value = '226'
    input.dispatchEvent(new Event('input'))
    await settle()
    expect(ed.model.DHsJe).toBeUndefined()
    input.dispatchEvent(new Event('blur'))
    await settle()
    expect([ed.model.DHsJe, ed.model.DWsJe]).toEqual(['226', '226.00'])
    ed.selectSlv('13')
    expect([ed.model.DFpSlv, ed.model.DWsJe]).toEqual(['13', '200.00'])
    ed.selectHsJe('')
    expect([ed.model.DHsJe, ed.model.DWsJe]).toEqual(['', '0.00'])
    ed.model.DHsJe = undefined
    ed.selectSlv('9')
    expect(ed.model.DWsJe).toBe('0.00')
  })

  it('is not recomputed when an invoice is loaded', async () => {
    await world()
    const ed = await openEditor({ model: { SCgfpdId: 'F1' } })
    expect([ed.model.DHsJe, ed.model.DWsJe, ed.remark]).toEqual([113, 100, ''])
  })
})

describe('a new invoice', () => {
  it('holds no settlement yet; the type picker closes on its choice', async () => {
    await world()
    const ed = await openEditor()
    expect('SJsdDjbh' in ed.model).toBe(false)
    ed.djsx_show = true
    ed.confirmDjsx({ value: [ed.djsx_list[0][1]] })
    expect([ed.model.IFplx, ed.model.SFplxMc, ed.djsx_show]).toEqual(['2', '普票', false])
  })
})

describe('supplier and settlement', () => {
  it('a supplier change with a settlement held asks first: refused keeps all, confirmed clears the settlement and its lines', async () => {
    await world()
    const ed = await openEditor({ model: { SCgfpdId: 'F1' } })
    Object.assign(ed.model, { SCgJsdId: 'J-W1', SJsdDjbh: 'CGJS-W1' })
    ed.dtsList.push({ __state: 'add', SFpdDtsId: null, SWldm: 'W1', SCgJsdId: 'J-W1' })
    const opened = pickers(ed, [{ value: 'G2', text: '北方', label: 'G2' }])
    w().ui.modalAnswers.push({ confirm: false, cancel: true })
    await ed.selectGys()
    expect(opened[0]).toMatchObject(supplierSearchOf(`${API}/GetGysxx`))
    expect([ed.model.SGysdm, ed.model.SJsdDjbh, ed.dtsList.length]).toEqual(['G1', 'CGJS-W1', 3])
    await ed.selectGys()
    // the saved lines without a settlement stay; the settlement's line goes and nothing is left bound
    expect([ed.model.SGysdm, ed.model.SGysMc, ed.model.SCgJsdId, ed.model.SJsdDjbh]).toEqual(['G2', '北方', null, null])
    expect(ed.dtsList.map((l: InvoiceLine) => l.SWldm)).toEqual(['W1', 'W2'])
    expect(w().ui.log.filter((c) => c.name === 'showModal')).toHaveLength(2)
    // with nothing of the former supplier held, no question
    pickers(ed, [{ value: 'G3', text: '南厂', label: 'G3' }])
    await ed.selectGys()
    expect([ed.model.SGysdm, w().ui.log.filter((c) => c.name === 'showModal').length]).toEqual(['G3', 2])
  })

  it('a chosen settlement can be cleared with its lines, after which another one is picked', async () => {
    await world()
    const ed = await openEditor()
    ed.model.SGysdm = 'G1'
    pickers(ed, [settlement('W1')])
    await ed.selectCgjsd(ed.model.SGysdm, ed.model.SHsdw, ed.model.SJsdDjbh)
    expect(ed.dtsList).toHaveLength(1)
    w().ui.modalAnswers.push({ confirm: false, cancel: true })
    await ed.clearCgjsd()
    expect([ed.model.SJsdDjbh, ed.dtsList.length]).toEqual(['CGJS-W1', 1])
    await ed.clearCgjsd()
    expect([ed.model.SCgJsdId, ed.model.SJsdDjbh, ed.dtsList.length]).toEqual([null, null, 0])
    pickers(ed, [settlement('W2')])
    await ed.selectCgjsd(ed.model.SGysdm, ed.model.SHsdw, ed.model.SJsdDjbh)
    expect([ed.model.SJsdDjbh, ed.dtsList.map((l: InvoiceLine) => l.SWldm)]).toEqual(['CGJS-W2', ['W2']])
  })

  it('asks for a supplier first, takes one settlement with its new lines, then refuses a second pick', async () => {
    await world()
    const ed = await openEditor()
    const rows = [settlement('W1'), settlement('W2', { Dwjsl: 0 }), settlement('W1', { SCgJsdId: 'J-X', SDjbh: 'CGJS-X' })]
    const opened = pickers(ed, rows)
    await ed.selectCgjsd('', '001', undefined)
    expect(w().messages()).toContain('请选择一个供应商')
    expect(opened).toEqual([])
    ed.model.SGysdm = 'G 1&x=2'
    await ed.selectCgjsd(ed.model.SGysdm, ed.model.SHsdw, ed.model.SJsdDjbh)
    expect(opened[0]).toMatchObject({
      titleField: 'SDjbh',
      valueField: 'SCgJsdId',
      labelField: 'Wlmc',
      actionField: 'Dwjje',
      searchField: ['Wlmc', 'SDjbh'],
    })
    // the supplier code cannot add fields to the request
    expect(opened[0].query.api).toBe(`${API}/GetJsd?gysdm=G%201%26x%3D2`)
    expect([ed.model.SCgJsdId, ed.model.SJsdDjbh]).toEqual(['J-W1', 'CGJS-W1'])
    // the third row's material stood on no line before the pick, but the first row's line has it: both came in one pick
    expect(ed.dtsList.map((l: InvoiceLine) => l.SWldm)).toEqual(['W1', 'W2', 'W1'])
    expect(ed.dtsList[0]).toEqual({
      __state: 'add',
      SFpdDtsId: null,
      SWldm: 'W1',
      Wlmc: '物料W1',
      Lbmc: '能量原料',
      Gg: '散装',
      BzJlmc: '吨',
      ...settledFields('W1'),
      DFpDj: 7.5,
      DFpSl: 4,
      DFpJe: 30,
      Dyhl: 1,
    })
    expect(ed.dtsList[1].DFpDj).toBeNull()
    await ed.selectCgjsd(ed.model.SGysdm, ed.model.SHsdw, ed.model.SJsdDjbh)
    expect(w().messages()).toContain('已选择合同编号，请勿再选择！')
    expect(opened).toHaveLength(1)
  })

  it('rows of one material from two settlement lines both become lines; a settlement line held already is named and skipped', async () => {
    await world()
    const ed = await openEditor()
    ed.model.SGysdm = 'G1'
    pickers(ed, [settlement('W1'), settlement('W1', { RkdDtsId: 'RD2' }), settlement('W1', { SCgJsdId: 'J-X', SDjbh: 'CGJS-X' })])
    await ed.addDts()
    expect(ed.dtsList.map((l: InvoiceLine) => [l.SCgJsdId, l.RkdDtsId])).toEqual([
      ['J-W1', 'RD1'],
      ['J-W1', 'RD2'],
      ['J-X', 'RD1'],
    ])
    expect(ed.model.SJsdDjbh).toBe('CGJS-W1')
    pickers(ed, [settlement('W1', { RkdDtsId: 'RD2' }), settlement('W3', { SCgJsdId: 'J-9', SDjbh: 'CGJS-9' })])
    await ed.addDts()
    expect([ed.dtsList.length, ed.model.SJsdDjbh]).toEqual([4, 'CGJS-W1'])
    expect(w().messages()).toContain('该结算明细已添加：CGJS-W1 物料W1')
  })
})

describe('the line popup', () => {
  async function popupOn(): Promise<[Editor, LinePopup]> {
    await world()
    const ed = await openEditor({ model: { SCgfpdId: 'F1' } })
    return [ed, ed.$refs.editdts]
  }

  it('"返回" keeps nothing; "确认" marks a saved line modify and leaves a new one add; "保存并下一条" stops at the last', async () => {
    const [ed, popup] = await popupOn()
    const [l1, l2] = ed.dtsList
    ed.dtsClick(l1, 0)
    await settle()
    expect(popup.hasNext).toBe(true)
    // the drawn inputs leave the server's numbers alone
    expect([popup.model.DFpSl, popup.model.DFpJe]).toEqual([10, 100])
    popup.model.DFpSl = '99'
    popup.close()
    expect([l1.DFpSl, l1.__state]).toEqual([10, undefined])
    ed.dtsClick(l1, 0)
    await settle()
    popup.model.Dyhl = '6.9'
    await popup.confirmNext()
    await settle()
    expect([l1.Dyhl, l1.DFpJe, l1.__state, popup.dataIndex, popup.hasNext]).toEqual(['6.9', 100, 'modify', 1, false])
    expect(popup.list[0]).toBe(l2)
    ed.dtsList.push({ __state: 'add', SFpdDtsId: null, SWldm: 'W9' })
    ed.dtsClick(ed.dtsList[2], 2)
    await settle()
    popup.model.DFpSl = '3'
    expect(await popup.confirm(true)).toBe(true)
    expect([ed.dtsList[2].DFpSl, ed.dtsList[2].__state, popup.showPopup]).toEqual(['3', 'add', false])
  })

  it('removing a saved line keeps its id for the update; a new line just leaves', async () => {
    const [ed, popup] = await popupOn()
    ed.dtsList.push({ __state: 'add', SFpdDtsId: null, SWldm: 'W9' })
    ed.dtsClick(ed.dtsList[2], 2)
    await settle()
    popup.remove()
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    popup.remove()
    expect([ed.dtsList.map((l: InvoiceLine) => l.SFpdDtsId), ed.dtsDelList, popup.showPopup]).toEqual([['D2'], ['D1'], false])
    expect(w().messages()).toContain('已删除')
  })
})

describe('the list card', () => {
  it('shows the rate with "%", the number only when set, and the remark when not null', () => {
    const fmt = (v: unknown) => (v ? String(v).slice(0, 10) : '')
    const labels = (row: InvoiceRow) => invoiceCardItems(row, fmt).map((i) => [i.label.replace(/\u00a0/g, ''), i.value])
    const row = {
      TDjrq: '2024-05-01T00:00:00',
      SFplxMc: '专票',
      TFpRq: '2024-05-02T00:00:00',
      SFpHm: null,
      DFpSlv: 13,
      DHsJe: 113,
      DWsJe: 100,
      DSJe: 13,
      SGysMc: null,
      SBeizhu: '',
    }
    expect(labels(row)).toEqual([
      ['单据日期', '2024-05-01'],
      ['发票类型', '专票'],
      ['发票日期', '2024-05-02'],
      ['发票税率', '13%'],
      ['含税金额', '113'],
      ['未税金额', '100'],
      ['税额', '13'],
      ['供应商', ''],
      ['备注', ''],
    ])
    expect(labels({ ...row, SFpHm: '0440', SBeizhu: null }).map((l) => l[0])).toEqual([
      '单据日期',
      '发票类型',
      '发票日期',
      '发票号码',
      '发票税率',
      '含税金额',
      '未税金额',
      '税额',
      '供应商',
    ])
    // a missing rate is an empty cell, not a lone "%"; a rate of 0 still shows
    for (const [DFpSlv, shown] of [
      [null, ''],
      [undefined, ''],
      ['', ''],
      [0, '0%'],
    ])
      expect(labels({ ...row, DFpSlv })[3]).toEqual(['发票税率', shown])
  })
})
