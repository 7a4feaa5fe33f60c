// The finished-goods receipt editor against a fake server: a new receipt's defaults and option
// lists, the supplier row of attribute 6, lines from the product list and from scans, its own add
// and update bodies, and the line popup's production-date rules, batch edit and removal.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createStore } from 'vuex'
import util from '@/core/util'
import dayjs from '@/core/util/date'
import { pickerPageMixin, navigate } from '@/core/navigate'
import { fakeClient, fakeContext, type SentRequest } from '@/core/http/testing'
import { installLqComponents } from '@/components/lq/install'
import { createEditorInstance } from '@/components/edit/definition'
import type { ScanResult } from '@/components/scan/types'
import { fieldsOf } from '@/components/edit/records'
import { openWorld, settle, type World } from '@/components/edit/testing'
import FixtureOpener from '@/components/edit/fixtures/fixture-opener.vue'
import ReceiptEdit, { PRODUCT_LIST } from './edit.vue'
import receiptEditor, { receiptMaster } from './edit.editor'
import EditDts, { laterThanDocument } from './edit-dts.vue'
import EtidToolbar from '@/components/edit/etid-toolbar.vue'
import type { GoodsReceiptMaster, GoodsReceiptLine, ProductRecord } from './edit.editor'

/** The editor page as the tests read it, with its toolbar and line popup. */
type LinePopup = InstanceType<typeof EditDts>
type Editor = InstanceType<typeof ReceiptEdit> & { $refs: { toolbar: InstanceType<typeof EtidToolbar>; editdts: LinePopup } }

/** A scan of one of our codes, as the scanner hands it on. */
const scanOf = (code: { type: string; id: string }): ScanResult => ({ result: '', lqScanCode: true, errMsg: 'scanCode:ok', ...code })

const LIST = '/pages/ywgl/ckgl/cprkd/query'
const EDITOR = '/pages/ywgl/ckgl/cprkd/edit'
const API = '/api/SL_cprkd'

const product = (Wldm: string, Wlmc: string): ProductRecord & { PcGl: boolean } => ({
  Wldm,
  Wlmc,
  Lbmc: '猪料',
  Gg: '颗粒',
  BzJlmc: '袋',
  PcGl: true,
})
/** What the fake product list answers when it opens. */
let picked: ProductRecord[] = []

const ProductList = defineComponent({
  mixins: [pickerPageMixin],
  onLoad() {
    this.pickerConfirm({ values: picked, confirm: true })
    void navigate.back()
  },
  render: () => h('div'),
})

const SAVED: GoodsReceiptMaster & { Extra: string } = {
  SCpRkId: 'C1',
  SDjbh: 'CPRK001',
  SHsdw: '0103',
  SHsdwmc: '一厂成品仓',
  TDjrq: '2024-05-10T00:00:00',
  IDjSx: 1,
  SDjSxMc: '生产入库',
  SCkDm: 'CK02',
  SCkMc: '成品一库',
  Scgry: 'U2',
  Scgryxm: '保管员',
  B1Stg: false,
  Bthbz: false,
  SBeizhu: '',
  Extra: 'kept',
}
const savedLines = () => [
  { SCpRkdDtsId: 'D1', Swldm: 'W3', Wlmc: '乳猪料', Gg: '颗粒', DRksl: 10, TScRq: '2024-05-09T00:00:00', DZmsl: 120 },
  { SCpRkdDtsId: 'D2', Swldm: 'W7', Wlmc: '仔猪料', Gg: '颗粒', DRksl: 5, TScRq: '2024-05-08T00:00:00' },
]

let w: World | null = null

async function world(answers: Record<string, unknown> = {}, opts: { audited?: boolean } = {}): Promise<World> {
  w = await openWorld({
    pages: { [LIST]: FixtureOpener, [EDITOR]: ReceiptEdit, [PRODUCT_LIST]: ProductList },
    entry: LIST,
    handler: (req) => {
      const url = new URL(req.url, 'http://srv')
      const key = `${req.method} ${url.pathname}`
      const answer = answers[key]
      if (key in answers) return { body: typeof answer === 'function' ? (answer as (u: URL) => unknown)(url) : answer }
      if (key === `GET ${API}`) return { body: url.searchParams.get('id') === 'C1' ? [{ ...SAVED, B1Stg: !!opts.audited }] : [] }
      if (key === `GET ${API}/GetDts`) return { body: savedLines() }
      if (key === 'GET /api/SelectItem/Mjz')
        return {
          body: [
            { value: 1, text: '生产入库' },
            { value: 6, text: '外购入库' },
          ],
        }
      if (key === 'GET /api/SelectItem/SlJbCk/3,4,5') return { body: [{ value: 'CK02', text: '成品一库' }] }
      if (key === 'GET /api/SelectItem/Yh/10') return { status: 500, body: '' }
      if (key === `POST ${API}/AddMaD`) return { body: { IsOk: true, Msg: '保存成功', ReturnDate: { SCpRkId: 'C1' } } }
      if (req.method === 'POST') return { body: { IsOk: true, Msg: '保存成功' } }
      return { body: [] }
    },
  })
  installLqComponents(w.app)
  return w
}

async function openEditor(preload?: Record<string, unknown>): Promise<Editor> {
  await w!.top().open(EDITOR, preload)
  await settle(5)
  return w!.top() as unknown as Editor
}

const posts = (): SentRequest[] => w!.sent.filter((r) => r.method === 'POST')
const bodyOf = (r: SentRequest) => JSON.parse(r.data)
const sentTo = (path: string) => w!.sent.filter((r) => new URL(r.url, 'http://srv').pathname === path)

afterEach(() => {
  w?.close()
  w = null
  picked = []
})

describe('a new receipt', () => {
  it('starts today with the first unit and fills the option lists that answer', async () => {
    await world()
    const ed = await openEditor()
    expect(ed.model).toMatchObject({
      SCpRkId: '',
      SDjbh: '',
      SHsdw: '001',
      SHsdwmc: '甲',
      SBeizhu: '',
      TDjrq: dayjs().lqFormat('yyyy-MM-dd'),
      B1Stg: false,
      Bthbz: false,
      _$offlineId: '',
    })
    expect(new URL(sentTo('/api/SelectItem/Mjz')[0].url).searchParams.get('id')).toBe('sl_cp_rukushuxing')
    expect(new URL(sentTo('/api/SelectItem/Yh/10')[0].url).searchParams.get('lx')).toBe('10')
    expect(ed.djsx_list).toEqual([
      [
        { DjSx: 1, DjSxMc: '生产入库' },
        { DjSx: 6, DjSxMc: '外购入库' },
      ],
    ])
    expect(ed.Ck_list).toEqual([[{ CkDm: 'CK02', CkMc: '成品一库' }]])
    // a failed option list stays empty, with no message of the editor's own
    expect(ed.Cgy_list).toEqual([[]])
    expect(ed.hsdw_list).toEqual([[{ Hsdw: '001', Hsdwmc: '甲' }]])
    expect(Object.keys(ed.rules).sort()).toEqual(['IDjSx', 'SCkDm', 'SHsdw', 'Scgry', 'TDjrq'])
  })

  it('a stored receipt keeps its own unit', async () => {
    await world()
    const ed = await openEditor({ model: { SCpRkId: 'C1', SHsdw: '0103', SHsdwmc: '一厂成品仓' } })
    expect([ed.model.SHsdw, ed.model.SHsdwmc, fieldsOf(ed.model).Extra]).toEqual(['0103', '一厂成品仓', 'kept'])
  })

  it('shows the supplier row only for attribute 6 (number or text); another attribute clears the supplier, which is then not sent', async () => {
    await world()
    const ed = await openEditor()
    const hasSupplierRow = () => [...ed.$el.querySelectorAll('.van-field__label')].some((l: Element) => l.textContent?.trim() === '供应商')
    expect(hasSupplierRow()).toBe(false)
    ed.confirmDjsx({ value: [{ DjSx: 6, DjSxMc: '外购入库' }] })
    await settle()
    expect(hasSupplierRow()).toBe(true)
    Object.assign(ed.model, { SGysdm: 'G005', SGysMc: '金穗饲料代工厂' })
    ed.model.IDjSx = '6'
    await settle()
    expect(hasSupplierRow()).toBe(true)
    ed.confirmDjsx({ value: [{ DjSx: 1, DjSxMc: '生产入库' }] })
    await settle()
    expect(hasSupplierRow()).toBe(false)
    expect([ed.model.IDjSx, ed.model.SGysdm, ed.model.SGysMc]).toEqual([1, '', ''])
  })

  it('a receipt whose attribute hides the supplier sends it cleared; under attribute 6 it goes as chosen', () => {
    expect(receiptMaster({ IDjSx: 1, SGysdm: 'G005', SGysMc: '金穗饲料代工厂', _$offlineId: 'x' })).toEqual({
      IDjSx: 1,
      SGysdm: '',
      SGysMc: '',
    })
    expect(receiptMaster({ IDjSx: '6', SGysdm: 'G005', SGysMc: '金穗饲料代工厂' })).toEqual({
      IDjSx: '6',
      SGysdm: 'G005',
      SGysMc: '金穗饲料代工厂',
    })
    expect(receiptMaster({ IDjSx: 1 })).toEqual({ IDjSx: 1 })
  })

  it('adds products from the product list once per product, only with unit and warehouse chosen', async () => {
    await world()
    const ed = await openEditor()
    picked = [product('W3', '乳猪料')]
    await ed.addDts()
    expect(w!.messages()).toContain('请先选择仓库！')
    expect(ed.dtsList).toEqual([])
    // an empty text counts as chosen
    ed.model.SCkDm = ''
    await ed.addDts()
    await settle()
    picked = [product('W7', '仔猪料'), product('W3', '乳猪料'), product('W11', '中猪料')]
    await ed.addDts()
    await settle()
    expect(ed.dtsList.map((l: GoodsReceiptLine) => l.Swldm)).toEqual(['W3', 'W7', 'W11'])
    expect(ed.dtsList[1]).toEqual({
      __state: 'add',
      SCpRkdDtsId: null,
      Swldm: 'W7',
      Wlmc: '仔猪料',
      Lbmc: '猪料',
      Gg: '颗粒',
      BzJlmc: '袋',
      DRksl: 0,
      SDbBeizhu: '',
    })
  })

  it.each([
    ['no unit', { SHsdw: null, SCkDm: 'CK02' }, { type: 'wlxx', id: 'W3' }, '请先选择核算单位！'],
    ['no warehouse', {}, { type: 'cr', id: 'P1' }, '请先选择仓库！'],
    ['a finished-goods batch code', { SCkDm: 'CK02' }, { type: 'cr', id: 'P1' }, '二维码格式不正确'],
    ['a raw-material batch code', { SCkDm: 'CK02' }, { type: 'yr', id: 'P1' }, '二维码格式不正确'],
    ['an unknown product', { SCkDm: 'CK02' }, { type: 'wlxx', id: 'NONE' }, '物料不存在！'],
  ])('a scan with %s says so, looks no batch up and adds nothing', async (_n, fields, scan, msg) => {
    await world()
    const ed = await openEditor()
    Object.assign(ed.model, fields)
    await ed.scan_success(scanOf(scan))
    expect(w!.messages()).toContain(msg)
    expect(ed.dtsList).toEqual([])
    expect(w!.sent.some((r) => /SL_App_(ycsmck|ccsmck)/.test(r.url))).toBe(false)
  })

  it('a scanned product is looked up as a finished product with its id as one parameter and added once', async () => {
    await world({ 'GET /api/Sldj/SL_App_wlxx': (url: URL) => (url.searchParams.get('id') === 'W3&x=1' ? [product('W3', '乳猪料')] : []) })
    const ed = await openEditor()
    ed.model.SCkDm = 'CK02'
    await Promise.all([ed.scan_success(scanOf({ type: 'wlxx', id: 'W3&x=1' })), ed.scan_success(scanOf({ type: 'wlxx', id: 'W3&x=1' }))])
    const url = new URL(sentTo('/api/Sldj/SL_App_wlxx')[0].url)
    expect([url.searchParams.get('id'), url.searchParams.get('Swllb'), url.searchParams.get('x')]).toEqual(['W3&x=1', 'cp', null])
    expect(ed.dtsList.map((l: GoodsReceiptLine) => l.Swldm)).toEqual(['W3'])
  })

  it('on an audited receipt a scan does nothing and says nothing', async () => {
    await world({}, { audited: true })
    const ed = await openEditor({ model: { SCpRkId: 'C1' } })
    expect(ed.is_shtg).toBe(true)
    const before = w!.sent.length
    await ed.scan_success(scanOf({ type: 'wlxx', id: 'W3' }))
    expect([w!.sent.length - before, w!.messages()]).toEqual([0, []])
  })
})

describe('saving', () => {
  it('posts {Master, Dts} to AddMaD with the document date and without phone members, even without lines, then reloads by the new id', async () => {
    await world()
    const ed = await openEditor()
    Object.assign(ed.model, { IDjSx: 1, SDjSxMc: '生产入库', SCkDm: 'CK02', SCkMc: '成品一库', Scgry: 'U2', Scgryxm: '保管员' })
    await settle()
    await ed.$refs.toolbar.add()
    await settle(5)
    const [add] = posts()
    expect(new URL(add.url, 'http://srv').pathname).toBe(`${API}/AddMaD`)
    const body = bodyOf(add)
    expect(Object.keys(body)).toEqual(['Master', 'Dts'])
    expect(body.Dts).toEqual([])
    expect(body.Master._$offlineId).toBeUndefined()
    expect(body.Master).toMatchObject({ B1Stg: false, Bthbz: false })
    expect(add.headers['app-exedate']).toBe(body.Master.TDjrq)
    expect(w!.messages()).not.toContain('明细不能为空')
    expect(ed.model).toMatchObject({ SCpRkId: 'C1', SDjbh: 'CPRK001', Slrryxm: '张三', Slrry: 'u01' })
    expect(ed.dtsList.map((l: GoodsReceiptLine) => l.SCpRkdDtsId)).toEqual(['D1', 'D2'])
    expect(w!.top().$options.name).toBe('CprkdEdit')
  })

  it("a new line without production date is saved as it is: the popup rules are not the save's", async () => {
    await world()
    const ed = await openEditor()
    Object.assign(ed.model, { IDjSx: 1, SDjSxMc: '生产入库', SCkDm: 'CK02', SCkMc: '成品一库', Scgry: 'U2', Scgryxm: '保管员' })
    ed.dtsList.push(ed.dtsNew(product('W3', '乳猪料'))!)
    await settle()
    await ed.$refs.toolbar.add()
    await settle(5)
    expect(bodyOf(posts()[0]).Dts).toEqual([
      { SCpRkdDtsId: null, Swldm: 'W3', Wlmc: '乳猪料', Lbmc: '猪料', Gg: '颗粒', BzJlmc: '袋', DRksl: 0, SDbBeizhu: '' },
    ])
  })

  it('an update sends the model and the changes: a removed stored line by its id, a line added and removed not at all', async () => {
    await world()
    const ed = await openEditor({ model: { SCpRkId: 'C1' } })
    await ed.$refs.toolbar.update()
    await settle(5)
    expect(bodyOf(posts()[0])).toEqual({
      Master: expect.objectContaining({ SCpRkId: 'C1', Extra: 'kept' }),
      DtsUpdate: [],
      DtsDel: [],
      DtsAdd: [],
    })
    const [d1, d2] = ed.dtsList
    ed.dtsList.push(ed.dtsNew(product('W20', '大猪料'))!, ed.dtsNew(product('W9', '母猪料'))!)
    ed.docDtsRemove([d1, ed.dtsList[2]])
    d2.DRksl = '7'
    d2.__state = 'modify'
    await ed.$refs.toolbar.update()
    await settle(5)
    const body = bodyOf(posts()[1])
    expect(body.DtsDel).toEqual(['D1'])
    expect(body.DtsUpdate).toEqual([
      { SCpRkdDtsId: 'D2', Swldm: 'W7', Wlmc: '仔猪料', Gg: '颗粒', DRksl: '7', TScRq: '2024-05-08T00:00:00' },
    ])
    expect(body.DtsAdd.map((l: GoodsReceiptLine) => [l.Swldm, '__state' in l])).toEqual([['W9', false]])
  })

  it('an upload from the phone posts the stored receipt as it is, less the phone members, with no form or line check', async () => {
    fakeContext({ user: { UserId: 'u01' }, service: { url: 'http://srv' } })
    const { client, sent } = fakeClient(() => ({ body: { IsOk: true, ReturnDate: { SCpRkId: 'C7' } } }))
    const { vm, destroy } = createEditorInstance(receiptEditor, { store: createStore({}), http: client, util })
    try {
      expect([vm.offlineKey, vm.mainIdField, vm.dtsIdField, vm.addField.date]).toEqual(['yw-cprkd', 'SCpRkId', 'SCpRkdDtsId', 'Tlrrq'])
      vm.model = { _$offlineId: 'a1', _$status: 1, SCpRkId: '', TDjrq: '2024-05-01' }
      vm.dtsList = [{ __state: 'add', Swldm: 'W3', DRksl: '' }]
      const res = await vm.doc_offlineAdd({ data: vm.model, dts: vm.dtsList }, { custom: { hideMsg: true } })
      expect(res.data.IsOk).toBe(true)
      expect(JSON.parse(sent[0].data)).toEqual({ Master: { SCpRkId: '', TDjrq: '2024-05-01' }, Dts: [{ Swldm: 'W3', DRksl: '' }] })
      expect(sent[0].headers['app-exedate']).toBe('2024-05-01')
    } finally {
      destroy()
    }
  })
})

describe('the line popup', () => {
  it.each([
    ['the same day', '2024-05-10T00:00:00', '2024-05-10T00:00:00.0', null],
    ['a day earlier', '2024-05-10', '2024-05-09T23:59:59.999', null],
    ['a day later', '2024-05-10T00:00:00', '2024-05-11T00:00:00.0', '生产时间不能大于单据日期(2024-05-10)'],
    ['no document date', '', '2024-05-11', null],
  ])('a production date on %s of the document date: %s', (_n, doc, made, msg) => {
    expect(laterThanDocument(made, doc)).toBe(msg)
  })

  async function openLine(index = 0): Promise<{ ed: Editor; popup: LinePopup; line: GoodsReceiptLine }> {
    await world()
    const ed = await openEditor({ model: { SCpRkId: 'C1' } })
    const line = ed.dtsList[index]
    ed.dtsClick(line, index)
    await settle()
    return { ed, popup: ed.$refs.editdts, line }
  }

  it.each([
    ['no production date', '', '请选择生产时间'],
    ['a date after the document date', '2024-05-11T00:00:00.0', '生产时间不能大于单据日期(2024-05-10)'],
  ])('refuses a line with %s at its row, applying nothing', async (_n, made, msg) => {
    const { popup, line } = await openLine()
    popup.model.TScRq = made
    popup.model.DRksl = '3'
    await settle()
    expect(await popup.confirm(true)).toBe(false)
    await settle()
    expect(document.body.textContent).toContain(msg)
    expect([line.DRksl, line.__state, popup.showPopup]).toEqual([10, undefined, true])
  })

  it('applies a typed quantity as its text, the chosen date in the stamp form, and shows the stock of a stored line', async () => {
    const { popup, line } = await openLine()
    expect(document.body.textContent).toContain('当前库存')
    popup.model.DRksl = '12.5'
    await popup.showDatePicker('TScRq')
    expect(popup.datePicker).toMatchObject({ show: true, mode: 'date', prop: 'TScRq', value: dayjs('2024-05-09T00:00:00').valueOf() })
    popup.datePickerConfirm({ value: new Date(2024, 4, 10).getTime() })
    expect([popup.model.TScRq, popup.datePicker.show]).toEqual(['2024-05-10T00:00:00.000', false])
    popup.confirmCk({ value: [{ text: '2号仓位', value: '2' }] })
    await settle()
    expect(await popup.confirm(true)).toBe(true)
    expect(line).toMatchObject({ DRksl: '12.5', TScRq: '2024-05-10T00:00:00.000', Sfhg: '2', Sfhgmc: '2号仓位', __state: 'modify' })
    expect(popup.showPopup).toBe(false)
  })

  it('"保存并下一条" is offered only while a line follows; a refused confirm stays on the line, a passing one shows the next', async () => {
    const { ed, popup } = await openLine()
    const buttons = () => [...document.querySelectorAll('.cprkd-dts-buttons button')].map((b) => b.textContent?.trim())
    expect(buttons()).toContain('保存并下一条')
    popup.model.TScRq = ''
    await settle()
    await popup.confirmNext()
    expect(popup.dataIndex).toBe(0)
    popup.model.TScRq = '2024-05-01T00:00:00.0'
    await settle()
    await popup.confirmNext()
    await settle()
    expect([popup.dataIndex, popup.list[0]]).toEqual([1, ed.dtsList[1]])
    expect(ed.dtsList[0].TScRq).toBe('2024-05-01T00:00:00.0')
    expect(buttons()).not.toContain('保存并下一条')
    // a new line carries no stock figure
    popup.close()
    ed.dtsList.push(ed.dtsNew(product('W9', '母猪料'))!)
    ed.dtsClick(ed.dtsList[2], 2)
    await settle()
    expect(document.querySelector('.cprkd-dts input[name="DZmsl"]')).toBeNull()
  })

  it('several lines: nothing entered keeps the panel open; only a bin chosen goes into every line without the date rules', async () => {
    await world()
    const ed = await openEditor({ model: { SCpRkId: 'C1' } })
    ed.dtsList.push(ed.dtsNew(product('W9', '母猪料'))!)
    const [stored, , added] = ed.dtsList
    ed.dtsLongtap(stored, 0)
    ed.dtsClick(added, 2)
    ed.dtsShow()
    await settle()
    const popup = ed.$refs.editdts
    expect(await popup.confirm(true)).toBe(false)
    expect([popup.showPopup, ed.multiSelect]).toEqual([true, true])
    popup.confirmCk({ value: [{ text: '1号仓位', value: '1' }] })
    await settle()
    expect(await popup.confirm(true)).toBe(true)
    expect([stored.Sfhg, stored.__state, added.Sfhgmc, added.__state, added.TScRq, ed.dtsList[1].Sfhg]).toEqual([
      '1',
      'modify',
      '1号仓位',
      'add',
      undefined,
      undefined,
    ])
    expect([ed.multiSelect, ed.selectCount, popup.showPopup]).toEqual([false, 0, false])
  })

  it('removal: a stored line goes to the removed ids, a line added since the last save does not', async () => {
    await world()
    const ed = await openEditor({ model: { SCpRkId: 'C1' } })
    ed.dtsList.push(ed.dtsNew(product('W9', '母猪料'))!)
    const popup = ed.$refs.editdts
    ed.dtsClick(ed.dtsList[2], 2)
    await settle()
    popup.remove()
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    popup.remove()
    expect([ed.dtsDelList, ed.dtsList.map((l: GoodsReceiptLine) => l.SCpRkdDtsId), popup.showPopup]).toEqual([['D1'], ['D2'], false])
    expect(w!.messages()).toContain('已删除')
  })
})
