// The raw-material receipt editor against a fake server: a new receipt's defaults, lines from
// the material list and from scans, its own add and update bodies, and the line popup's
// quantity check and amount.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createStore } from 'vuex'
import util from '@/core/util'
import dayjs from '@/core/util/date'
import { pickerPageMixin, navigate } from '@/core/navigate'
import { fakeClient, fakeContext, networkError, type SentRequest } from '@/core/http/testing'
import { installLqComponents } from '@/components/lq/install'
import { createEditorInstance } from '@/components/edit/definition'
import { OPENING_READ_WAIT } from '@/components/edit/edit-mixin'
import { openWorld, settle, type World } from '@/components/edit/testing'
import { fieldsOf } from '@/components/edit/records'
import type { ScanResult } from '@/components/scan/types'
import FixtureOpener from '@/components/edit/fixtures/fixture-opener.vue'
import ReceiptEdit, { MATERIAL_LIST } from './edit.vue'
import EtidToolbar from '@/components/edit/etid-toolbar.vue'
import receiptEditor, { type MaterialRecord, type RawReceiptLine, type RawReceiptMaster } from './edit.editor'
import ReceiptLinePopup, { lineAmount } from './edit-dts.vue'

/** The editor page as the tests read it, with its toolbar and line popup. */
type Editor = InstanceType<typeof ReceiptEdit> & {
  $refs: { toolbar: InstanceType<typeof EtidToolbar>; editdts: InstanceType<typeof ReceiptLinePopup> }
}

/** A scan of one of our codes, as the scanner hands it on. */
const scanOf = (code: { type: string; id: string }): ScanResult => ({ result: '', lqScanCode: true, errMsg: 'scanCode:ok', ...code })

const LIST = '/pages/ywgl/ckgl/ylrkd/query'
const EDITOR = '/pages/ywgl/ckgl/ylrkd/edit'
const API = '/api/SL_ylrkd_hb'

const material = (Wldm: string, Wlmc: string): MaterialRecord & { PcGl: boolean } => ({
  Wldm,
  Wlmc,
  Lbmc: '能量原料',
  Gg: '散装',
  BzJlmc: '吨',
  PcGl: false,
})
/** What the fake material list answers when it opens. */
let picked: MaterialRecord[] = []

const MaterialList = defineComponent({
  mixins: [pickerPageMixin],
  onLoad() {
    this.pickerConfirm({ values: picked, confirm: true })
    void navigate.back()
  },
  render: () => h('div'),
})

const SAVED: RawReceiptMaster & { Extra: string } = {
  SYlRkdId: 'R1',
  SDjbh: 'YLRK001',
  SHsdw: '0102',
  SHsdwmc: '一厂原料仓',
  TDjrq: '2024-05-01T00:00:00',
  IDjSx: 1,
  SDjSxMc: '采购入库',
  SCkDm: 'CK01',
  SCkMc: '原料一库',
  Scgry: 'U2',
  Scgryxm: '保管员',
  B1Stg: false,
  SBeizhu: '',
  Extra: 'kept',
}
const SAVED_LINES: RawReceiptLine[] = [
  { SRkdDtsId: 'D1', Swldm: 'W1', Wlmc: '玉米', DRkSl: 10, DRkDj: 2, DRkJe: 20 },
  { SRkdDtsId: 'D2', Swldm: 'W2', Wlmc: '豆粕', DRkSl: 5, DRkDj: 3, DRkJe: 15 },
]

let w: World | null = null

async function world(answers: Record<string, unknown> = {}): Promise<World> {
  w = await openWorld({
    pages: { [LIST]: FixtureOpener, [EDITOR]: ReceiptEdit, [MATERIAL_LIST]: MaterialList },
    entry: LIST,
    handler: (req) => {
      const url = new URL(req.url, 'http://srv')
      const key = `${req.method} ${url.pathname}`
      const answer = answers[key]
      if (key in answers) {
        const body = typeof answer === 'function' ? (answer as (u: URL) => unknown)(url) : answer
        // an answer still to come (or a lost connection)
        return body instanceof Promise ? body.then((b) => ({ body: b })) : { body }
      }
      if (key === `GET ${API}`) return { body: url.searchParams.get('id') === 'R1' ? [SAVED] : [] }
      if (key === `GET ${API}/GetDts`) return { body: SAVED_LINES }
      if (key === 'GET /api/SelectItem/Mjz') return { body: [{ value: 1, text: '采购入库' }] }
      if (key === 'GET /api/Sldj/YlCkxx') return { body: [{ value: 'CK01', text: '原料一库' }] }
      if (key === 'GET /api/Sldj/Cysxx' || key === 'GET /api/SelectItem/CgRy') return { status: 500, body: '' }
      if (key === `POST ${API}/AddMaD`) return { body: { IsOk: true, Msg: '保存成功', ReturnDate: { SYlRkdId: 'R1' } } }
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

afterEach(() => {
  w?.close()
  w = null
  picked = []
  vi.useRealTimers()
})

/** An answer held until the test lets it go. */
function held<T>(): { promise: Promise<T>; release(value: T): void } {
  let release!: (value: T) => void
  const promise = new Promise<T>((resolve) => (release = resolve))
  return { promise, release }
}

describe('opening a saved receipt', () => {
  const form = () => w!.top().$el.querySelector('.ylrkd-form') as HTMLElement | null
  const cards = () => w!.top().$el.querySelectorAll('.ylrkd-line').length
  const shownNumber = () => (form()?.querySelector('input') as HTMLInputElement | undefined)?.value

  it('draws the form once, with the receipt and its lines, when they come within the wait', async () => {
    const master = held<unknown>()
    await world({ [`GET ${API}`]: () => master.promise })
    const ed = await openEditor({ id: 'R1' })
    // the lines are in, the master is not: nothing of the form yet, the loading box shows
    expect([form(), cards(), ed.loading]).toEqual([null, 0, true])
    expect(w!.ui.log.some((c) => c.name === 'showLoading')).toBe(true)
    master.release([SAVED])
    await settle(5)
    expect([shownNumber(), cards(), ed.loading]).toEqual(['YLRK001', 2, false])
  })

  it.each<[string, Record<string, unknown>]>([
    ['a failed read', { [`GET ${API}`]: () => Promise.resolve().then(() => networkError()) }],
    ['a read that outlasts the wait', { [`GET ${API}`]: () => new Promise(() => undefined) }],
  ])('draws the form empty after %s', async (_name, answers) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await world(answers)
    await openEditor({ id: 'R1' })
    vi.advanceTimersByTime(OPENING_READ_WAIT)
    await settle()
    expect(form()).not.toBeNull()
    expect(shownNumber()).not.toBe('YLRK001')
  })

  it("asks for the pickers' lists once the receipt is drawn, not beside its read", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const master = held<unknown>()
    await world({ [`GET ${API}`]: () => master.promise })
    const ed = await openEditor({ id: 'R1' })
    const lists = () => w!.sent.filter((r) => /\/api\/(SelectItem|Sldj)\//.test(r.url)).map((r) => new URL(r.url).pathname)
    expect(lists()).toEqual([])
    master.release([SAVED])
    await settle(5)
    expect([shownNumber(), cards()]).toEqual(['YLRK001', 2])
    // the next idle moment
    vi.advanceTimersByTime(1000)
    await settle(5)
    expect(lists().sort()).toEqual(['/api/SelectItem/CgRy', '/api/SelectItem/Mjz', '/api/Sldj/Cysxx', '/api/Sldj/YlCkxx'])
    expect(fieldsOf(ed).djsx_list).toEqual([[{ DjSx: 1, DjSxMc: '采购入库' }]])
  })

  it('a save asked while the receipt is read draws the form and checks it as before', async () => {
    const master = held<unknown>()
    await world({ [`GET ${API}`]: () => master.promise })
    const ed = await openEditor({ id: 'R1' })
    expect(form()).toBeNull()
    expect(await ed.$refs.toolbar.add()).toBe(false)
    await settle()
    expect(form()?.textContent).toContain('单据属性不能为空')
    expect(posts()).toEqual([])
  })
})

describe('a new receipt', () => {
  it('starts today with the first unit, fills the option lists that answer and hides the carrier until a supplier is set', async () => {
    await world()
    const ed = await openEditor()
    expect(ed.model).toMatchObject({
      SYlRkdId: '',
      SDjbh: '',
      SHsdw: '001',
      SHsdwmc: '甲',
      SBeizhu: '',
      TDjrq: dayjs().lqFormat('yyyy-MM-dd'),
      _$offlineId: '',
    })
    expect(ed.djsx_list).toEqual([[{ DjSx: 1, DjSxMc: '采购入库' }]])
    expect(ed.Ck_list).toEqual([[{ CkDm: 'CK01', CkMc: '原料一库' }]])
    // a failed option list stays empty, with no message of the editor's own
    expect([ed.Cys_list, ed.Cgy_list]).toEqual([[[]], [[]]])
    expect(Object.keys(ed.rules).sort()).toEqual(['IDjSx', 'SCkDm', 'SHsdw', 'Scgry', 'TDjrq'])
    expect(ed.$el.textContent).not.toContain('承运商')
    ed.model.SGysdm = 'G1'
    ed.model.SGysMc = '中粮'
    await settle()
    expect(ed.$el.textContent).toContain('承运商')
  })

  it('the manufacturer reaches the model when its input loses focus, and stays on screen', async () => {
    await world()
    const ed = await openEditor()
    const input = ed.$el.querySelector('.ylrkd-cj input') as HTMLInputElement
    input.value = '本地厂家'
    input.dispatchEvent(new Event('input'))
    await settle()
    expect(ed.model.SScj).toBeUndefined()
    input.dispatchEvent(new Event('blur'))
    await settle()
    expect([ed.model.SScj, input.value]).toEqual(['本地厂家', '本地厂家'])
  })

  it('adds lines from the material list once per material, only with unit and warehouse chosen', async () => {
    await world()
    const ed = await openEditor()
    picked = [material('W1', '玉米')]
    await ed.addDts()
    expect(w!.messages()).toContain('请先选择仓库！')
    expect(ed.dtsList).toEqual([])
    ed.confirmCk({ value: [{ CkDm: 'CK01', CkMc: '原料一库' }] })
    await ed.addDts()
    await settle()
    picked = [material('W2', '豆粕'), material('W1', '玉米'), material('W3', '麸皮')]
    await ed.addDts()
    await settle()
    expect(ed.dtsList.map((l) => l.Swldm)).toEqual(['W1', 'W2', 'W3'])
    expect(ed.dtsList[1]).toEqual({
      __state: 'add',
      CkdDtsId: null,
      Swldm: 'W2',
      Wlmc: '豆粕',
      Lbmc: '能量原料',
      Gg: '散装',
      BzJlmc: '吨',
      DRkDj: 0,
      DRkSl: 0,
      DRkJe: 0,
    })
  })

  it.each([
    ['no unit', { SHsdw: null, SCkDm: 'CK01' }, { type: 'wlxx', id: 'W1' }, '请先选择核算单位！'],
    ['no warehouse', {}, { type: 'yr', id: 'P1' }, '请先选择仓库！'],
    ['a batch code', { SCkDm: 'CK01' }, { type: 'yr', id: 'P1' }, '二维码格式不正确'],
    ['an unknown material', { SCkDm: 'CK01' }, { type: 'wlxx', id: 'NONE' }, '物料不存在！'],
  ])('a scan with %s says so and adds nothing', async (_n, fields, scan, msg) => {
    await world()
    const ed = await openEditor()
    Object.assign(ed.model, fields)
    await ed.scan_success(scanOf(scan))
    expect(w!.messages()).toContain(msg)
    expect(ed.dtsList).toEqual([])
  })

  it('a scanned material is looked up with its id as one parameter and added once', async () => {
    await world({ [`GET /api/Sldj/SL_App_wlxx`]: (url: URL) => (url.searchParams.get('id') === 'W1&x=1' ? [material('W1', '玉米')] : []) })
    const ed = await openEditor()
    ed.model.SCkDm = 'CK01'
    await Promise.all([ed.scan_success(scanOf({ type: 'wlxx', id: 'W1&x=1' })), ed.scan_success(scanOf({ type: 'wlxx', id: 'W1&x=1' }))])
    const url = new URL(w!.sent.filter((r) => r.url.includes('SL_App_wlxx'))[0].url, 'http://srv')
    expect([url.searchParams.get('id'), url.searchParams.get('Swllb'), url.searchParams.get('x')]).toEqual(['W1&x=1', 'yl', null])
    expect(ed.dtsList.map((l) => l.Swldm)).toEqual(['W1'])
  })
})

describe('saving', () => {
  it('posts {Master, Dts} to AddMaD with the date header and without phone members, even without lines, then reloads by the new id', async () => {
    await world()
    const ed = await openEditor()
    Object.assign(ed.model, { IDjSx: 1, SDjSxMc: '采购入库', SCkDm: 'CK01', SCkMc: '原料一库', Scgry: 'U2', Scgryxm: '保管员' })
    await settle()
    await ed.$refs.toolbar.add()
    await settle(5)
    const [add] = posts()
    expect(new URL(add.url, 'http://srv').pathname).toBe(`${API}/AddMaD`)
    const body = bodyOf(add)
    expect(Object.keys(body)).toEqual(['Master', 'Dts'])
    expect(body.Dts).toEqual([])
    expect(body.Master._$offlineId).toBeUndefined()
    expect(add.headers['app-exedate']).toBe(JSON.parse(add.data).Master.TDjrq)
    expect(ed.model).toMatchObject({ SYlRkdId: 'R1', SDjbh: 'YLRK001', LrRyxm: '张三', SLrry: 'u01' })
    expect(ed.dtsList.map((l) => l.SRkdDtsId)).toEqual(['D1', 'D2'])
  })

  it('an update sends the whole model and the changes; nothing changed gives three empty lists', async () => {
    await world()
    const ed = await openEditor({ model: { SYlRkdId: 'R1' } })
    await ed.$refs.toolbar.update()
    await settle(5)
    expect(bodyOf(posts()[0])).toEqual({
      Master: expect.objectContaining({ SYlRkdId: 'R1', Extra: 'kept' }),
      DtsUpdate: [],
      DtsDel: [],
      DtsAdd: [],
    })
    const [d1, d2] = ed.dtsList
    ed.docDtsRemove([d1])
    d2.DRkSl = '7'
    d2.__state = 'modify'
    ed.dtsList.push(ed.dtsNew(material('W9', '麸皮'))!)
    await ed.$refs.toolbar.update()
    await settle(5)
    const body = bodyOf(posts()[1])
    expect(body.DtsDel).toEqual(['D1'])
    expect(body.DtsUpdate).toEqual([{ SRkdDtsId: 'D2', Swldm: 'W2', Wlmc: '豆粕', DRkSl: '7', DRkDj: 3, DRkJe: 15 }])
    expect(body.DtsAdd.map((l: RawReceiptLine) => [l.Swldm, '__state' in l])).toEqual([['W9', false]])
  })

  it('an upload from the phone posts the stored receipt as it is, less the phone members, with no form or line check', async () => {
    fakeContext({ user: { UserId: 'u01' }, service: { url: 'http://srv' } })
    const { client, sent } = fakeClient(() => ({ body: { IsOk: true, ReturnDate: { SYlRkdId: 'R7' } } }))
    const { vm, destroy } = createEditorInstance(receiptEditor, { store: createStore({}), http: client, util })
    try {
      expect([vm.offlineKey, vm.mainIdField, vm.addField.date]).toEqual(['yw-ylrkd', 'SYlRkdId', 'TLrrq'])
      vm.model = { _$offlineId: 'a1', _$status: 1, SYlRkdId: '', TDjrq: '2024-05-01' }
      vm.dtsList = [{ __state: 'add', Swldm: 'W1', DRkSl: '-1' }]
      const res = await vm.doc_offlineAdd({ data: vm.model, dts: vm.dtsList }, { custom: { hideMsg: true } })
      expect(res.data.IsOk).toBe(true)
      expect(JSON.parse(sent[0].data)).toEqual({ Master: { SYlRkdId: '', TDjrq: '2024-05-01' }, Dts: [{ Swldm: 'W1', DRkSl: '-1' }] })
    } finally {
      destroy()
    }
  })
})

describe('the line popup', () => {
  it.each([
    ['12', '3.456', '41.47'],
    ['0.5', '0.25', '0.13'],
    // decimal-exact: 1.005 is 1.005, not the double just under it
    ['1.005', '1', '1.01'],
    ['', '3', '0.00'],
    ['-2', '0.125', '-0.25'],
    ['abc', '3', null],
    [undefined, '3', null],
  ])('quantity %s times price %s gives the amount %s', (qty, price, amount) => {
    expect(lineAmount(qty, price)).toBe(amount)
  })

  it.each([
    ['0', null],
    ['-1', '入库数量不能等于0'],
    ['', '请输入入库数量'],
    ['abc', '请输入入库数量'],
  ])('a quantity %s is checked: %s', async (qty, msg) => {
    await world()
    const ed = await openEditor({ model: { SYlRkdId: 'R1' } })
    const line = ed.dtsList[0]
    ed.dtsClick(line, 0)
    await settle()
    const popup = ed.$refs.editdts
    popup.model.DRkSl = qty
    await settle()
    const ok = await popup.confirm(true)
    await settle()
    expect(ok).toBe(msg === null)
    if (msg) {
      expect(document.body.textContent).toContain(msg)
      expect(line.DRkSl).toBe(10)
      expect(popup.showPopup).toBe(true)
    } else {
      expect([line.DRkSl, line.__state]).toEqual(['0', 'modify'])
    }
  })

  it('leaving the quantity or price recomputes the amount; a batch writes only what was entered', async () => {
    await world()
    const ed = await openEditor({ model: { SYlRkdId: 'R1' } })
    const [l1, l2] = ed.dtsList
    ed.dtsClick(l1, 0)
    await settle()
    const popup = ed.$refs.editdts
    popup.model.DRkSl = '12'
    popup.selectSl('12')
    expect(popup.model.DRkJe).toBe('24.00')
    popup.model.DRkDj = '3.456'
    popup.selectDj('3.456')
    expect(popup.model.DRkJe).toBe('41.47')
    popup.close()
    ed.dtsLongtap(l1, 0)
    ed.dtsClick(l2, 1)
    ed.dtsShow()
    await settle()
    popup.model.SCangwei = 'A区01'
    // only one factor entered in a batch: no amount is written
    popup.selectDj('5')
    expect('DRkJe' in popup.model).toBe(false)
    expect(await popup.confirm(true)).toBe(true)
    expect([l1.SCangwei, l2.SCangwei, l1.DRkSl, l2.DRkJe, ed.multiSelect]).toEqual(['A区01', 'A区01', 10, 15, false])
  })

  it.each([
    [
      'a quantity',
      { DRkSl: '4' },
      [
        ['4', 2, '8.00'],
        ['4', 3, '12.00'],
      ],
    ],
    [
      'a price',
      { DRkDj: '5' },
      [
        [10, '5', '50.00'],
        [5, '5', '25.00'],
      ],
    ],
    [
      'a quantity and a price',
      { DRkSl: '4', DRkDj: '5' },
      [
        ['4', '5', '20.00'],
        ['4', '5', '20.00'],
      ],
    ],
  ])('a batch edit of %s gives each line the amount of its own quantity and price', async (_n, typed, want) => {
    await world()
    const ed = await openEditor({ model: { SYlRkdId: 'R1' } })
    const [l1, l2] = ed.dtsList
    ed.dtsLongtap(l1, 0)
    ed.dtsClick(l2, 1)
    ed.dtsShow()
    await settle()
    const popup = ed.$refs.editdts
    for (const [field, value] of Object.entries(typed)) {
      fieldsOf(popup.model)[field] = value
      if (field === 'DRkSl') popup.selectSl(value)
      else popup.selectDj(value)
    }
    expect(await popup.confirm(true)).toBe(true)
    expect([l1, l2].map((l) => [l.DRkSl, l.DRkDj, l.DRkJe])).toEqual(want)
  })
})
