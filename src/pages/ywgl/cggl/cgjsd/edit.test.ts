// The settlement editor against a fake server: a new settlement's defaults, the one inbound note
// and its line, material lines, its own add and update (with the date header), and the line
// popup's amounts, rules and batch writes; the upload from the phone is among the purchasing
// documents' shared cases.
import { afterEach, describe, expect, it } from 'vitest'
import { settle, type World } from '@/components/edit/testing'
import { answerSearches, fakeListPage, purchaseWorld, type EditorPage } from '../purchase-testing'
import SettlementEdit, { MATERIAL_LIST } from './edit.vue'
import EditDts from './edit-dts.vue'
import { lineOfRow } from './edit.editor'
import type { SettlementMaster, SettlementLine, SourceRow } from './edit.editor'

type Editor = EditorPage<typeof SettlementEdit, typeof EditDts>

const API = '/api/SL_cgjsd'

const inbound = (over: Partial<SourceRow> = {}): SourceRow => ({
  SYlrkId: 'R1',
  SDjbh: 'YLRK001',
  RkdDtsId: 'RD1',
  Swldm: 'W1',
  Wlmc: '玉米',
  Lbmc: '能量原料',
  Gg: '散装',
  BzJlmc: '吨',
  DRksl: 12.5,
  Dj: 3.21,
  DShSl: 0.5,
  DFpslv: 9,
  DPzKouJian: 1,
  DKouZhong: 0,
  SCarIdc: '豫A1',
  BzName: '美元',
  CurrCode: 'USD',
  ...over,
})
let picked: SourceRow[] = []

const MaterialList = fakeListPage(() => picked)

const SAVED: SettlementMaster = {
  SCgJsdId: 'J1',
  SDjbh: 'CGJS001',
  SHsdw: '002',
  SHsdwmc: '乙',
  TDjrq: '2024-05-01T00:00:00',
  IDjsx: '1',
  SDjSxMc: '暂估结算',
  SGysdm: 'G1',
  SGysMc: '中粮',
  SYlrkId: 'R1',
  SRkdDjbh: 'YLRK001',
  B1Stg: false,
}
const SAVED_LINES: SettlementLine[] = [
  { ...lineOfRow(inbound()), __state: undefined, SCgJsdDtsId: 'D1' },
  { ...lineOfRow(inbound({ DRksl: 2, Dj: 5 })), __state: undefined, SCgJsdDtsId: 'D2' },
]

let w: World | null = null
const fx = purchaseWorld({
  pages: { doc: 'cgjsd', page: SettlementEdit, api: API, picker: { path: MATERIAL_LIST, page: MaterialList } },
  stored: { id: 'J1', saved: SAVED, lines: () => SAVED_LINES.map((l) => ({ ...l })), added: { SCgJsdId: 'J1' } },
  invoiceTypes: true,
})
const world = async () => (w = await fx.open())
const openEditor = (preload?: Record<string, unknown>) => fx.openEditor<Editor>(preload)
const posts = fx.posts
/** Answers the editor's list searches with the inbound rows. */
const noteAnswer = (ed: Editor, rows: SourceRow[]) => answerSearches(ed, rows, (r) => r.SYlrkId)

afterEach(() => {
  fx.close()
  w = null
  picked = []
})

describe('a new settlement', () => {
  it('starts without note or invoice type; the invoice types fill the picker', async () => {
    await world()
    const ed = await openEditor()
    expect(['IFpLx', 'SYlrkId', 'SRkdDjbh'].filter((f) => f in ed.model)).toEqual([])
    expect(ed.FpLx_list).toEqual([
      [
        { FpLx: '1', FpLxmc: '专票' },
        { FpLx: '2', FpLxmc: '普票' },
      ],
    ])
    ed.confirmFpLx({ value: [ed.FpLx_list[0][1]] })
    ed.confirmDjsx({ value: [ed.column1[0][1]] })
    expect([ed.model.IFpLx, ed.model.SFpLxmc, ed.model.IDjsx, ed.model.SDjSxMc]).toEqual(['2', '普票', '2', '发票结算'])
  })

  it('takes one note: a supplier first, then the row as a line; a chosen note stays even when its line is gone', async () => {
    await world()
    const ed = await openEditor()
    const calls = noteAnswer(ed, [inbound()])
    await ed.selectCgrkd(ed.model.SGysdm, ed.model.SHsdw, ed.model.SRkdDjbh)
    expect(w!.messages()).toEqual(['请选择一个供应商'])
    ed.model.SGysdm = 'G 1&x'
    await ed.selectCgrkd(ed.model.SGysdm, ed.model.SHsdw, ed.model.SRkdDjbh)
    expect(calls[0]).toMatchObject({
      titleField: 'SDjbh',
      labelField: 'Wlmc',
      actionField: 'SCarIdc',
      valueField: 'SYlrkId',
      query: { api: `${API}/GetRkd?gysdm=G%201%26x` },
    })
    expect([ed.model.SYlrkId, ed.model.SRkdDjbh, ed.dtsList.length]).toEqual(['R1', 'YLRK001', 1])
    ed.docDtsRemove([...ed.dtsList])
    ed.model.SGysdm = ''
    await ed.selectCgrkd(ed.model.SGysdm, ed.model.SHsdw, ed.model.SRkdDjbh)
    expect(w!.messages()).toContain('已选择合同编号，请勿再选择！')
    expect([calls.length, ed.model.SRkdDjbh]).toEqual([1, 'YLRK001'])
  })

  it('a supplier change with a note held asks first: refused keeps all, confirmed clears the note and its lines, material lines stay', async () => {
    await world()
    const ed = await openEditor()
    ed.model.SGysdm = 'G1'
    noteAnswer(ed, [inbound()])
    await ed.selectCgrkd(ed.model.SGysdm, ed.model.SHsdw, ed.model.SRkdDjbh)
    ed.dtsList.push(lineOfRow({ Wldm: 'W7', Wlmc: '麸皮' }))
    ed.$navigate.listSearch = (() =>
      Promise.resolve({ values: ['G2'], data: [{ value: 'G2', text: '北方' }], confirm: true })) as typeof ed.$navigate.listSearch
    w!.ui.modalAnswers.push({ confirm: false, cancel: true })
    await ed.selectGys()
    expect([ed.model.SGysdm, ed.model.SRkdDjbh, ed.dtsList.length]).toEqual(['G1', 'YLRK001', 2])
    await ed.selectGys()
    expect([ed.model.SGysdm, ed.model.SYlrkId, ed.model.SRkdDjbh, ed.dtsList.map((l: SettlementLine) => l.Swldm)]).toEqual([
      'G2',
      null,
      null,
      ['W7'],
    ])
  })

  it('a chosen note can be cleared with its line, after which another note is taken', async () => {
    await world()
    const ed = await openEditor()
    ed.model.SGysdm = 'G1'
    noteAnswer(ed, [inbound()])
    await ed.selectCgrkd(ed.model.SGysdm, ed.model.SHsdw, ed.model.SRkdDjbh)
    await ed.clearCgrkd()
    expect([ed.model.SYlrkId, ed.model.SRkdDjbh, ed.dtsList.length]).toEqual([null, null, 0])
    noteAnswer(ed, [inbound({ SYlrkId: 'R2', SDjbh: 'YLRK002', RkdDtsId: 'RD2' })])
    await ed.selectCgrkd(ed.model.SGysdm, ed.model.SHsdw, ed.model.SRkdDjbh)
    expect([ed.model.SRkdDjbh, ed.dtsList.map((l: SettlementLine) => l.RkdDtsId)]).toEqual(['YLRK002', ['RD2']])
  })

  it.each([
    ['12.5 at 3.21', inbound(), { DSsSl: 12.5, DJssl: 12.5, DJsdj: 3.21, DJsJe: '40.13', DCgcbje: '40.13', DSfje: '40.13' }],
    ['2.5 at 3.333', inbound({ DRksl: 2.5, Dj: 3.333 }), { DJsJe: '8.33', DSfje: '8.33' }],
    [
      'a material record',
      { Wldm: 'W7', Wlmc: '麸皮', Dj: 2 },
      { Swldm: 'W7', DSsSl: 0, DJssl: 0, DJsdj: 2, DJsJe: 0, DFpslv: 0, SRkdDjbh: undefined },
    ],
  ])('a line from %s', (_n, row, expected) => {
    expect(lineOfRow(row)).toMatchObject({ __state: 'add', SCgJsdDtsId: null, ...expected })
  })

  it("a line keeps the row's loss quantity and its currency code with the row's own rate; without a currency the home one at 1", () => {
    expect(lineOfRow(inbound({ Gdbyb: 7.12 }))).toMatchObject({ DShsl: 0.5, CurrCode: 'USD', BzName: '美元', Gdbyb: 7.12 })
    expect(lineOfRow({ Wldm: 'W7' })).toMatchObject({ DShsl: 0, CurrCode: 1, Gdbyb: 1 })
  })
})

describe('writes', () => {
  it('adds {Master, Dts} with its date header, even without lines', async () => {
    await world()
    const ed = await openEditor()
    Object.assign(ed.model, { SGysdm: 'G1', SGysMc: '中粮' })
    await ed.$refs.toolbar.add()
    await settle(5)
    const [add] = posts()
    const body = JSON.parse(add.data)
    expect([new URL(add.url, 'http://srv').pathname, Object.keys(body), body.Dts]).toEqual([`${API}/AddMaD`, ['Master', 'Dts'], []])
    expect(add.headers['app-exedate']).toBe(JSON.parse(add.data).Master.TDjrq)
    expect(w!.messages()).not.toContain('明细不能为空')
    expect(ed.model).toMatchObject({ SCgJsdId: 'J1', SDjbh: 'CGJS001' })
  })

  it("an add and an update hold the lines to the popup's rules before anything is posted", async () => {
    await world()
    const ed = await openEditor()
    Object.assign(ed.model, { SGysdm: 'G1', SGysMc: '中粮' })
    picked = [{ Wldm: 'W7', Wlmc: '麸皮' }]
    await ed.addDts()
    await settle()
    await ed.$refs.toolbar.add()
    await settle(5)
    expect(posts()).toEqual([])
    expect(w!.messages()).toContain('第1行 订单结算不能等于0')
  })

  it('updates {Master, DtsUpdate, DtsDel, DtsAdd} once every line has a quantity; audit goes through the mixin with the date', async () => {
    await world()
    const ed = await openEditor({ model: { SCgJsdId: 'J1' } })
    const [d1, d2] = ed.dtsList
    ed.docDtsRemove([d1])
    d2.DJssl = '3'
    d2.__state = 'modify'
    picked = [{ Wldm: 'W7', Wlmc: '麸皮' }]
    await ed.addDts(ed.model.SGysdm, ed.model.SHsdw)
    await settle()
    // the material's line still has quantity 0
    await ed.$refs.toolbar.update()
    await settle(5)
    expect(posts()).toEqual([])
    expect(w!.messages()).toContain('第2行 订单结算不能等于0')
    ed.dtsList[1].DJssl = '2'
    await ed.$refs.toolbar.update()
    await settle(5)
    const [update] = posts()
    const body = JSON.parse(update.data)
    expect(Object.keys(body)).toEqual(['Master', 'DtsUpdate', 'DtsDel', 'DtsAdd'])
    expect([
      body.DtsDel,
      body.DtsUpdate.map((l: SettlementLine) => l.DJssl),
      body.DtsAdd.map((l: SettlementLine) => [l.Swldm, l.DJssl, '__state' in l]),
    ]).toEqual([['D1'], ['3'], [['W7', '2', false]]])
    expect(update.headers['app-exedate']).toBe(JSON.parse(update.data).Master.TDjrq)
    await ed.$refs.toolbar.audit()
    await settle(5)
    const audit = posts()[1]
    expect([new URL(audit.url, 'http://srv').pathname, JSON.parse(audit.data), audit.headers['app-exedate']]).toEqual([
      `${API}/audit`,
      ['J1'],
      '2024-05-01T00:00:00',
    ])
  })
})

describe('the line popup', () => {
  it('leaving quantity or price sets the three amounts; an empty quantity gives 0.00 and is then refused', async () => {
    await world()
    const ed = await openEditor({ model: { SCgJsdId: 'J1' } })
    const [l1] = ed.dtsList
    ed.dtsClick(l1, 0)
    await settle()
    const popup = ed.$refs.editdts
    popup.model.DJsdj = '3.21'
    popup.model.DJssl = '12.5'
    popup.selectSl('12.5')
    expect([popup.model.DJsJe, popup.model.DCgcbje, popup.model.DSfje]).toEqual(['40.13', '40.13', '40.13'])
    popup.model.DJssl = '2.5'
    popup.selectDj('3.333')
    expect(popup.model.DJsJe).toBe('8.33')
    popup.model.DJssl = ''
    popup.selectSl('')
    expect(popup.model.DSfje).toBe('0.00')
    expect(await popup.confirm(true)).toBe(false)
    expect(document.body.textContent).toContain('请输入结算数量')
    popup.model.DJssl = '0'
    expect(await popup.confirm(true)).toBe(false)
    expect(document.body.textContent).toContain('订单结算不能等于0')
    popup.model.DJssl = '5'
    popup.model.DJsJe = '99'
    expect(await popup.confirm(true)).toBe(true)
    expect([l1.DJssl, l1.DJsJe, l1.__state]).toEqual(['5', '99', 'modify'])
  })

  it('"保存并下一条" stays on a refused line, moves on otherwise and is not offered on the last', async () => {
    await world()
    const ed = await openEditor({ model: { SCgJsdId: 'J1' } })
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    const popup = ed.$refs.editdts
    expect(popup.hasNext).toBe(true)
    popup.model.DJssl = ''
    await popup.confirmNext()
    await settle()
    expect([popup.index, popup.showPopup]).toEqual([0, true])
    popup.model.DJssl = '4'
    await popup.confirmNext()
    await settle()
    expect([popup.index, popup.hasNext, ed.dtsList[0].DJssl]).toEqual([1, false, '4'])
  })

  it('a batch writes only the typed tax rate; a typed price gives each line its own amounts; a new line stays "add"', async () => {
    await world()
    const ed = await openEditor({ model: { SCgJsdId: 'J1' } })
    picked = [{ Wldm: 'W7', Wlmc: '麸皮' }]
    await ed.addDts()
    await settle()
    const [l1, l2, l3] = ed.dtsList
    ed.dtsLongtap(l1, 0)
    ed.dtsClick(l2, 1)
    ed.dtsClick(l3, 2)
    ed.dtsShow()
    await settle()
    const popup = ed.$refs.editdts
    popup.model.DFpslv = '13'
    expect(await popup.confirm(true)).toBe(true)
    expect([l1.DFpslv, l2.DFpslv, l1.DJsJe, l1.__state, l3.__state]).toEqual(['13', '13', '40.13', 'modify', 'add'])
    ed.dtsLongtap(l1, 0)
    ed.dtsClick(l2, 1)
    ed.dtsShow()
    await settle()
    popup.model.DJsdj = '2'
    popup.selectDj('2')
    expect(await popup.confirm(true)).toBe(true)
    expect([l1.DJsJe, l1.DCgcbje, l2.DSfje, l2.DJssl]).toEqual(['25.00', '25.00', '4.00', 2])
  })
})
