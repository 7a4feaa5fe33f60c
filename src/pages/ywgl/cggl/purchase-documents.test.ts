// What the purchasing documents' editors share, one table of cases over the documents it
// applies to: a new document's defaults and rules, the add as JSON texts and the lines it is held
// to, audit, cancel of audit and delete of the document on the page, the line popup's checks of
// what is typed, and the upload of a document kept on the phone.
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { createStore } from 'vuex'
import util from '@/core/util'
import dayjs from '@/core/util/date'
import { fakeClient, fakeContext } from '@/core/http/testing'
import { createEditorInstance, type AnyEditorDefinition } from '@/components/edit/definition'
import { addFilled, settle } from '@/components/edit/testing'
import type EtidToolbar from '@/components/edit/etid-toolbar.vue'
import ContractEdit from './cght/edit.vue'
import contractEditor from './cght/edit.editor'
import NoticeEdit from './cgtzd/edit.vue'
import PriceChangeEdit from './cgbjd/edit.vue'
import SettlementEdit from './cgjsd/edit.vue'
import DeductionEdit from './pzkjd/edit.vue'
import settlementEditor from './cgjsd/edit.editor'
import { bodyOf, pathOf, purchaseWorld } from './purchase-testing'

/** A stored document of the family with its `lines` and fields of its own: enough of it to open the editor on it. */
function documentOf(doc: string, page: Component, api: string, idField: string, id: string, lines: object[] = [], own: object = {}) {
  const saved = { [idField]: id, SDjbh: 'DOC001', SHsdw: '002', SHsdwmc: '乙', TDjrq: '2024-05-01T00:00:00', B1Stg: false, ...own }
  const fx = purchaseWorld({
    pages: { doc, page, api },
    stored: { id, saved, lines: () => lines.map((l) => ({ ...l })), added: { [idField]: id } },
  })
  return { doc, api, idField, id, fx }
}

type Toolbar = { $refs: { toolbar: InstanceType<typeof EtidToolbar> }; model: Record<string, unknown> }
type Action = 'audit' | 'unAudit' | 'del'

let open: ReturnType<typeof documentOf>['fx'] | null = null
afterEach(() => {
  open?.close()
  open = null
})

describe.each<ReturnType<typeof documentOf> & { fresh: object; rules: string[] }>([
  {
    ...documentOf('cght', ContractEdit, '/api/SL_cgdd', 'SCgddId', 'C1'),
    fresh: { SCgddId: '', SDjbh: '', SBeizhu: '', _$offlineId: '' },
    rules: ['IDjsx', 'IFpLx', 'SGysdm', 'SHsdw', 'TDjrq'],
  },
  {
    ...documentOf('cgtzd', NoticeEdit, '/api/SL_cgtzd', 'SCgTzdId', 'N1'),
    fresh: { SCgTzdId: '', SGysdm: '' },
    rules: ['IDjsx', 'SGysdm', 'SHsdw', 'TDjrq'],
  },
  // a settlement starts provisional
  {
    ...documentOf('cgjsd', SettlementEdit, '/api/SL_cgjsd', 'SCgJsdId', 'J1'),
    fresh: { SCgJsdId: '', IDjsx: '1', SDjSxMc: '暂估结算', SGysdm: '' },
    rules: ['IDjsx', 'SGysdm', 'SHsdw', 'TDjrq'],
  },
  {
    ...documentOf('cgbjd', PriceChangeEdit, '/api/SL_cgbjd', 'SCgbjId', 'B1'),
    fresh: { SCgbjId: '', SGysdm: '', SGysmc: '' },
    rules: ['SGysdm', 'SHsdw', 'TDjrq'],
  },
  {
    ...documentOf('pzkjd', DeductionEdit, '/api/SL_cgpzkjd', 'SCgKjId', 'K1'),
    fresh: { SCgKjId: '', SCgDdId: '', SCgDdId1: '' },
    rules: ['SGysdm', 'SHsdw', 'TDjrq'],
  },
])('$doc: a new document', (m) => {
  it('starts today with the first unit and its own empty fields, under its rules', async () => {
    open = m.fx
    await m.fx.open()
    const ed = await m.fx.openEditor<{ model: object; rules: object }>()
    expect(ed.model).toMatchObject({ ...m.fresh, SHsdw: '001', SHsdwmc: '甲', TDjrq: dayjs().lqFormat('yyyy-MM-dd') })
    expect(Object.keys(ed.rules).sort()).toEqual(m.rules)
  })
})

describe.each([
  // the contract and the notice name the document by its key, without a dates header
  { ...documentOf('cght', ContractEdit, '/api/SL_cgdd', 'SCgddId', 'C1'), segments: ['Audit', 'UnAudit', 'Delete'], keyed: true },
  { ...documentOf('cgtzd', NoticeEdit, '/api/SL_cgtzd', 'SCgTzdId', 'N1'), segments: ['Audit', 'UnAudit', 'Delete'], keyed: true },
  // the price change goes through the document mixin: a list of the one id
  { ...documentOf('cgbjd', PriceChangeEdit, '/api/SL_cgbjd', 'SCgbjId', 'B1'), segments: ['audit', 'unAudit', 'Delete'], keyed: false },
])('$doc: the toolbar writes of the document on the page', (m) => {
  it.each<[Action, number]>([
    ['audit', 0],
    ['unAudit', 1],
    ['del', 2],
  ])('%s posts the document on the page', async (action, i) => {
    open = m.fx
    await m.fx.open()
    const ed = await m.fx.openEditor<Toolbar>({ model: { [m.idField]: m.id } })
    if (action === 'unAudit') ed.model.B1Stg = true
    // the fake modal box confirms the delete question
    await ed.$refs.toolbar[action]()
    await settle(5)
    const [post] = m.fx.posts()
    expect(pathOf(post)).toBe(`${m.api}/${m.segments[i]}`)
    if (m.keyed) {
      expect(bodyOf(post)).toEqual({ key: m.id })
      expect(post.headers['app-exedate']).toBeUndefined()
    } else expect(bodyOf(post)).toEqual([m.id])
  })
})

const material = (Wldm: string, Wlmc: string) => ({ Wldm, Wlmc, Lbmc: '能量原料', Gg: '散装', BzJlmc: '吨', PcGl: false })
type TextsPage = Toolbar & { dtsList: Array<Record<string, unknown>>; dtsNew(m: object): Record<string, unknown>; remark: string }
/** A remark stored as the text "undefined" shows as none. */
const UNDEFINED_REMARK = { SBeizhu: 'undefined' }

describe.each([
  {
    ...documentOf('cght', ContractEdit, '/api/SL_cgdd', 'SCgddId', 'C1', [{ SCgddDtsId: 'D1' }, { SCgddDtsId: 'D2' }], UNDEFINED_REMARK),
    lineId: 'SCgddDtsId',
    filled: { IDjsx: '1', SDjsxMc: '集团采购', SGysdm: 'G1', SGysMc: '中粮', IFpLx: '1', SFpLxmc: '专票' },
    quantity: 'DDdsl',
    zero: '订单数量不能等于0',
  },
  {
    ...documentOf('cgtzd', NoticeEdit, '/api/SL_cgtzd', 'SCgTzdId', 'N1', [{ STzddtsId: 'D1' }, { STzddtsId: 'D2' }], UNDEFINED_REMARK),
    lineId: 'STzddtsId',
    filled: { IDjsx: '1', SDjSxMc: '正常通知', SGysdm: 'G1', SGysMc: '中粮' },
    quantity: 'DTzsl',
    zero: '通知数量不能等于0',
  },
])('$doc: a document written as JSON texts', (m) => {
  it('a new one adds as JSON texts with its date header, even without lines, then reloads by the new id', async () => {
    open = m.fx
    await m.fx.open()
    const ed = await m.fx.openEditor<TextsPage>()
    const { add, path, body } = await addFilled(ed, m.filled, m.fx.posts)
    expect(path).toBe(`${m.api}/AddMaD`)
    expect(Object.keys(body)).toEqual(['MasterJson', 'DetailsJson'])
    expect(body.DetailsJson).toBe('[]')
    const master = JSON.parse(body.MasterJson)
    expect(master).toMatchObject({ SGysdm: 'G1', TDjrq: dayjs().lqFormat('yyyy-MM-dd') })
    expect('_$offlineId' in master).toBe(false)
    expect(add.headers['app-exedate']).toBe(master.TDjrq)
    expect(ed.model).toMatchObject({ [m.idField]: m.id, SDjbh: 'DOC001', LrRyxm: '张三', SLrry: 'u01' })
    expect(ed.dtsList.map((l) => l[m.lineId])).toEqual(['D1', 'D2'])
    expect(ed.remark).toBe('')
  })

  it.each<[string[], number]>([
    [['5', '0'], 2],
    [['0', '0'], 1],
  ])("a new one with quantities %j is refused with line %i's message before anything is posted", async (typed, row) => {
    open = m.fx
    const w = await m.fx.open()
    const ed = await m.fx.openEditor<TextsPage>()
    Object.assign(ed.model, m.filled)
    ed.dtsList.push(ed.dtsNew(material('W1', '玉米')), ed.dtsNew(material('W2', '豆粕')))
    typed.forEach((q, i) => (ed.dtsList[i][m.quantity] = q))
    await settle()
    await ed.$refs.toolbar.add()
    await settle(5)
    expect(m.fx.posts()).toEqual([])
    expect(w.messages()).toContain(`第${row}行 ${m.zero}`)
    ;['5', '2'].forEach((q, i) => (ed.dtsList[i][m.quantity] = q))
    await ed.$refs.toolbar.add()
    await settle(5)
    expect(JSON.parse(bodyOf(m.fx.posts()[0]).DetailsJson).map((l: Record<string, unknown>) => l[m.quantity])).toEqual(['5', '2'])
  })

  it('a change that leaves no line sends nothing', async () => {
    open = m.fx
    const w = await m.fx.open()
    const ed = await m.fx.openEditor<TextsPage>({ model: { [m.idField]: m.id } })
    Object.assign(ed.model, m.filled)
    ed.dtsList.splice(0)
    await ed.$refs.toolbar.update()
    await settle(5)
    expect(m.fx.posts()).toEqual([])
    expect(w.messages()).toContain('明细不能为空')
  })
})

/** The line popup as the checks read it. */
type CheckedPopup = { model: Record<string, unknown>; showPopup: boolean; confirm(keep: boolean): Promise<boolean> }
type LinesPage = {
  dtsList: Array<Record<string, unknown>>
  dtsClick(line: unknown, index: number): void
  dtsLongtap(line: unknown, index: number): void
  dtsShow(): void
  $refs: { editdts: CheckedPopup }
}

describe.each<ReturnType<typeof documentOf> & { line: Record<string, unknown>; cases: Array<[Record<string, string>, string | null]> }>([
  {
    ...documentOf('cght', ContractEdit, '/api/SL_cgdd', 'SCgddId', 'C1', [
      { SCgddDtsId: 'D1', Swldm: 'W1', Wlmc: '玉米', DDdsl: 10, DDddj: 2, DDdje: '20.00', DtsDfpslv: 13, DWsje: '17.70', DYfdj: 0 },
    ]),
    line: { DDdsl: 10 },
    cases: [
      [{ DDdsl: '0' }, '订单数量不能等于0'],
      [{ DDdsl: '-1' }, '订单数量不能等于0'],
      [{ DDdsl: '' }, '请输入订单数量'],
      [{ DDdsl: '2' }, null],
    ],
  },
  {
    ...documentOf('cgtzd', NoticeEdit, '/api/SL_cgtzd', 'SCgTzdId', 'N1', [{ STzddtsId: 'D1', SWldm: 'W1', Wlmc: '玉米', DTzsl: 10 }]),
    line: { DTzsl: 10 },
    cases: [
      [{ DTzsl: '0' }, '通知数量不能等于0'],
      [{ DTzsl: '-2' }, '通知数量不能等于0'],
      [{ DTzsl: '' }, '请输入通知数量'],
      [{ DTzsl: 'abc' }, '请输入通知数量'],
      [{ DTzsl: '0.5' }, null],
    ],
  },
  {
    ...documentOf('cgbjd', PriceChangeEdit, '/api/SL_cgbjd', 'SCgbjId', 'B1', [
      { SCgbjDtsId: 'D1', Swldm: 'W1', Wlmc: '玉米', DOldPrice: 2100, DNewPrice: 2150 },
    ]),
    line: { DOldPrice: 2100, DNewPrice: 2150 },
    cases: [
      [{ DNewPrice: '0' }, '新价格不能等于0'],
      [{ DNewPrice: '-1' }, '新价格不能等于0'],
      [{ DNewPrice: '' }, '请输入新价格'],
      [{ DOldPrice: '0' }, '原价格不能等于0'],
      [{ DOldPrice: '' }, '请输入原价格'],
      [{ DNewPrice: '0.01' }, null],
    ],
  },
])('$doc: the line popup checks what is typed', (m) => {
  it.each(m.cases)('%j is checked: %s', async (entry, msg) => {
    open = m.fx
    await m.fx.open()
    const ed = await m.fx.openEditor<LinesPage>({ model: { [m.idField]: m.id } })
    const line = ed.dtsList[0]
    const popup = await m.fx.lineAt(ed, 0)
    Object.assign(popup.model, entry)
    await settle()
    expect(await popup.confirm(true)).toBe(msg === null)
    await settle()
    if (msg) {
      // a refused entry leaves the line as it was and the popup open
      expect(document.body.textContent).toContain(msg)
      expect(line).toMatchObject(m.line)
      expect(popup.showPopup).toBe(true)
    } else expect(line).toMatchObject({ ...entry, __state: 'modify' })
  })
})

/** A body as sent, read back as master and lines. */
type Decode = (body: Record<string, unknown>) => { Master: unknown; Dts: unknown }

describe.each<{
  doc: string
  editor: AnyEditorDefinition
  keys: string[]
  model: object
  lines: object[]
  refusal: string
  decode: Decode
}>([
  {
    doc: 'cght',
    editor: contractEditor,
    keys: ['yw-cght', 'SCgddId', 'TLrrq'],
    model: { _$offlineId: 'a1', _$status: 1, SCgddId: '', TDjrq: '2024-05-01', SGysdm: 'G9' },
    lines: [{ __state: 'add', Swldm: 'W1', DDdsl: '0' }],
    refusal: '供应商 G9 不存在',
    // as JSON texts
    decode: (b) => ({ Master: JSON.parse(String(b.MasterJson)), Dts: JSON.parse(String(b.DetailsJson)) }),
  },
  {
    doc: 'cgjsd',
    editor: settlementEditor,
    keys: ['yw-cgjsd', 'SCgJsdId', 'TLrrq'],
    model: { _$offlineId: 'a1', SCgJsdId: '', TDjrq: '2024-05-01', SGysdm: 'G1' },
    lines: [],
    refusal: '入库单 R9 已结算',
    decode: (b) => ({ Master: b.Master, Dts: b.Dts }),
  },
])('$doc: an upload from the phone', (m) => {
  it('posts the stored document as it is with its date and hides the server message as asked', async () => {
    const ctx = fakeContext({ user: { UserId: 'u01' }, service: { url: 'http://srv' } })
    const { client, sent } = fakeClient(() => ({ body: { IsOk: false, Msg: m.refusal } }))
    const { vm, destroy } = createEditorInstance(m.editor, { store: createStore({}), http: client, util })
    try {
      expect([vm.offlineKey, vm.mainIdField, (vm.addField as { date: string }).date]).toEqual(m.keys)
      vm.model = { ...m.model }
      vm.dtsList = m.lines.map((l) => ({ ...l }))
      const add = vm.docAdd as (request: object, options: object) => { exec(): Promise<[unknown, { data: { IsOk: boolean } }]> }
      const [, res] = await add({ data: vm.model, dts: vm.dtsList }, { custom: { hideMsg: true } }).exec()
      expect(res.data.IsOk).toBe(false)
      expect(m.decode(JSON.parse(sent[0].data))).toEqual({ Master: vm.model, Dts: vm.dtsList })
      expect(sent[0].headers['app-exedate']).toBe('2024-05-01')
      expect(ctx.toasts.map((t) => t[1])).not.toContain(m.refusal)
    } finally {
      destroy()
    }
  })
})
