// The warehouse receipts' editors against a fake server, one table of cases over both receipts: a
// new receipt's defaults and option lists, lines from the material list and from scans, their own
// add and update bodies and the upload from the phone; then what each receipt has of its own (the
// supplier of attribute 6 and the production-date popup of the finished goods, the carrier, the
// manufacturer, the opening read and the amount of the raw materials).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { createStore } from 'vuex'
import util from '@/core/util'
import dayjs from '@/core/util/date'
import { pickerPageMixin, navigate } from '@/core/navigate'
import { fakeClient, fakeContext, networkError, type SentRequest } from '@/core/http/testing'
import { installLqComponents } from '@/components/lq/install'
import { createEditorInstance, type AnyEditorDefinition } from '@/components/edit/definition'
import { OPENING_READ_WAIT } from '@/components/edit/edit-mixin'
import { fieldsOf, type FieldView } from '@/components/edit/records'
import type { ScanResult } from '@/components/scan/types'
import { openWorld, settle, type World } from '@/components/edit/testing'
import FixtureOpener from '@/components/edit/fixtures/fixture-opener.vue'
import EtidToolbar from '@/components/edit/etid-toolbar.vue'
import GoodsEdit, { PRODUCT_LIST } from './cprkd/edit.vue'
import goodsEditor, { receiptMaster } from './cprkd/edit.editor'
import GoodsLinePopup, { laterThanDocument } from './cprkd/edit-dts.vue'
import RawEdit, { MATERIAL_LIST } from './ylrkd/edit.vue'
import rawEditor from './ylrkd/edit.editor'
import RawLinePopup, { lineAmount } from './ylrkd/edit-dts.vue'
import type { StockRecord } from './receipt-editor'

/** The editor page as the tests read it, with its toolbar and line popup. */
type Editor<P extends Component, Popup extends Component> = InstanceType<P & (new () => unknown)> & {
  /**
   * Typed by hand because the tests drive the page through these two refs: toolbar.add and
   * toolbar.update save the receipt, and editdts is the line popup whose model and confirm are
   * called directly.
   */
  $refs: { toolbar: InstanceType<typeof EtidToolbar>; editdts: InstanceType<Popup & (new () => unknown)> }
}
type GoodsEditor = Editor<typeof GoodsEdit, typeof GoodsLinePopup>
type RawEditor = Editor<typeof RawEdit, typeof RawLinePopup>
/** What the cases of both receipts read: the lines by their field names. */
type AnyEditor = GoodsEditor & { dtsList: FieldView[] }

/** A scan of one of our codes, as the scanner hands it on. */
const scanOf = (code: { type: string; id: string }): ScanResult => ({ result: '', lqScanCode: true, errMsg: 'scanCode:ok', ...code })

/**
 * With no status the body is given alone, as for a successful read; the fixtures use status 500
 * with an empty body for an option list that fails.
 */
type Answer = { status?: number; body: unknown }

/** A receipt of the family as the cases read it: its pages, fixtures and what it answers and sends. */
interface Member {
  /**
   * Serves as the block title through $name and is compared with the component name of the top
   * page after a save, so it must equal the page's own name.
   */
  name: string
  kind: string
  page: Component
  editor: AnyEditorDefinition
  list: string
  editorPath: string
  api: string
  materialList: string
  /** the material kind a scan looks up */
  materialKind: string
  /**
   * Builds a record as the material list or a material scan hands it over. It carries PcGl, which
   * a new line does not copy, so the exact comparison of a new line also shows that no extra field
   * slips in.
   */
  material(Wldm: string, Wlmc: string): StockRecord & { PcGl: boolean }
  /**
   * The stored master as the fake server reads it back. Its Extra field is one the editor has no
   * use for and has to come back in an update.
   */
  saved: Record<string, unknown>
  /**
   * A function rather than an array, so each read builds new line objects and a line edited in one
   * case cannot reach the next.
   */
  savedLines(): FieldView[]
  /** the option lists' answers, by path */
  lists: Record<string, Answer>
  idField: string
  dtsIdField: string
  /**
   * Lets the shared cases edit a line's quantity without knowing the receipt; the spelling differs
   * between the two, DRksl for goods and DRkSl for raw materials.
   */
  qtyField: string
  offlineKey: string
  entryDate: string
  /** a new receipt's defaults, the option lists it fills and the requests' own parameters */
  defaults: Record<string, unknown>
  /**
   * The value each list must have on the page once loaded: an array holding one column of entries,
   * so a list whose request failed is expected as one empty column.
   */
  filled: Record<string, unknown>
  /**
   * Each entry is checked against the first request sent to its path. An empty array leaves that
   * check out for the receipt.
   */
  params: ReadonlyArray<readonly [path: string, name: string, value: string]>
  /** picks the warehouse the lines go into */
  chooseWarehouse(ed: AnyEditor): void
  /**
   * The code set straight into the model where a case needs a chosen warehouse but is not about
   * choosing it, as for a material scan.
   */
  warehouse: string
  /**
   * What a new line holds beyond its state and the material's fields. The comparison is exact, so
   * a figure added to the receipt's lineFigures has to be added here too.
   */
  newLine: Record<string, unknown>
  /** the scans refused before any lookup */
  refusedScans: ReadonlyArray<readonly [string, Record<string, unknown>, { type: string; id: string }, string]>
  /**
   * The picks that, with the keeper set beside them and the default unit and date, satisfy the
   * form's five required fields so that a save gets past the form.
   */
  picked: { IDjSx: number; SDjSxMc: string; SCkDm: string; SCkMc: string }
  /** what the add's master carries besides the picks, and the stamps of the reloaded receipt */
  addedMaster: Record<string, unknown>
  /**
   * The saved fixture has no entry for the two user stamps, so the values expected here cannot
   * come from the fake read that follows the add.
   */
  reloaded: Record<string, unknown>
  /**
   * The second stored line after its quantity was typed as '7': still text, all other fields
   * unchanged, and without its __state.
   */
  updated: Record<string, unknown>
  /** the quantity of a line kept on the phone, which no check has seen */
  uploadQty: string
}

/**
 * The finished-goods fixtures. The document date is 10 May and both stored lines were produced
 * before it, so opening a line and confirming it unchanged breaks no date rule. The keeper list
 * answers 500 to cover a failed option list.
 */
const GOODS: Member = {
  name: 'CprkdEdit',
  kind: 'cprkd',
  page: GoodsEdit,
  editor: goodsEditor,
  list: '/pages/ywgl/ckgl/cprkd/query',
  editorPath: '/pages/ywgl/ckgl/cprkd/edit',
  api: '/api/SL_cprkd',
  materialList: PRODUCT_LIST,
  materialKind: 'cp',
  material: (Wldm, Wlmc) => ({ Wldm, Wlmc, Lbmc: '猪料', Gg: '颗粒', BzJlmc: '袋', PcGl: true }),
  saved: {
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
  },
  // D1 carries a stock figure, which the popup shows for a stored line. Both lines have ids, so
  // removing one has to report its id to the server.
  savedLines: () => [
    { SCpRkdDtsId: 'D1', Swldm: 'W3', Wlmc: '乳猪料', Gg: '颗粒', DRksl: 10, TScRq: '2024-05-09T00:00:00', DZmsl: 120 },
    { SCpRkdDtsId: 'D2', Swldm: 'W7', Wlmc: '仔猪料', Gg: '颗粒', DRksl: 5, TScRq: '2024-05-08T00:00:00' },
  ],
  lists: {
    '/api/SelectItem/Mjz': {
      body: [
        { value: 1, text: '生产入库' },
        { value: 6, text: '外购入库' },
      ],
    },
    '/api/SelectItem/SlJbCk/3,4,5': { body: [{ value: 'CK02', text: '成品一库' }] },
    '/api/SelectItem/Yh/10': { status: 500, body: '' },
  },
  idField: 'SCpRkId',
  dtsIdField: 'SCpRkdDtsId',
  qtyField: 'DRksl',
  offlineKey: 'yw-cprkd',
  entryDate: 'Tlrrq',
  defaults: { SCpRkId: '', B1Stg: false, Bthbz: false },
  filled: {
    djsx_list: [
      [
        { DjSx: 1, DjSxMc: '生产入库' },
        { DjSx: 6, DjSxMc: '外购入库' },
      ],
    ],
    Ck_list: [[{ CkDm: 'CK02', CkMc: '成品一库' }]],
    // a failed option list stays empty, with no message of the editor's own
    Cgy_list: [[]],
    hsdw_list: [[{ Hsdw: '001', Hsdwmc: '甲' }]],
  },
  params: [
    ['/api/SelectItem/Mjz', 'id', 'sl_cp_rukushuxing'],
    ['/api/SelectItem/Yh/10', 'lx', '10'],
  ],
  // an empty text counts as chosen
  chooseWarehouse: (ed) => (ed.model.SCkDm = ''),
  warehouse: 'CK02',
  newLine: { SCpRkdDtsId: null, DRksl: 0, SDbBeizhu: '' },
  refusedScans: [
    ['no unit', { SHsdw: null, SCkDm: 'CK02' }, { type: 'wlxx', id: 'W3' }, '请先选择核算单位！'],
    ['no warehouse', {}, { type: 'cr', id: 'P1' }, '请先选择仓库！'],
    ['a finished-goods batch code', { SCkDm: 'CK02' }, { type: 'cr', id: 'P1' }, '二维码格式不正确'],
    ['a raw-material batch code', { SCkDm: 'CK02' }, { type: 'yr', id: 'P1' }, '二维码格式不正确'],
    ['an unknown product', { SCkDm: 'CK02' }, { type: 'wlxx', id: 'NONE' }, '物料不存在！'],
  ],
  picked: { IDjSx: 1, SDjSxMc: '生产入库', SCkDm: 'CK02', SCkMc: '成品一库' },
  addedMaster: { B1Stg: false, Bthbz: false },
  reloaded: { SCpRkId: 'C1', SDjbh: 'CPRK001', Slrryxm: '张三', Slrry: 'u01' },
  updated: { SCpRkdDtsId: 'D2', Swldm: 'W7', Wlmc: '仔猪料', Gg: '颗粒', DRksl: '7', TScRq: '2024-05-08T00:00:00' },
  uploadQty: '',
}

/**
 * The raw-material fixtures. Two option lists answer 500 here, the carriers and the keepers, and
 * both must end as one empty column.
 */
const RAW: Member = {
  name: 'YlrkdEdit',
  kind: 'ylrkd',
  page: RawEdit,
  editor: rawEditor,
  list: '/pages/ywgl/ckgl/ylrkd/query',
  editorPath: '/pages/ywgl/ckgl/ylrkd/edit',
  api: '/api/SL_ylrkd_hb',
  materialList: MATERIAL_LIST,
  materialKind: 'yl',
  material: (Wldm, Wlmc) => ({ Wldm, Wlmc, Lbmc: '能量原料', Gg: '散装', BzJlmc: '吨', PcGl: false }),
  saved: {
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
  },
  // Each amount is quantity times price, 10 × 2 = 20 and 5 × 3 = 15. The prices differ on purpose
  // of the batch cases: one typed quantity must give each line a different amount.
  savedLines: () => [
    { SRkdDtsId: 'D1', Swldm: 'W1', Wlmc: '玉米', DRkSl: 10, DRkDj: 2, DRkJe: 20 },
    { SRkdDtsId: 'D2', Swldm: 'W2', Wlmc: '豆粕', DRkSl: 5, DRkDj: 3, DRkJe: 15 },
  ],
  lists: {
    '/api/SelectItem/Mjz': { body: [{ value: 1, text: '采购入库' }] },
    '/api/Sldj/YlCkxx': { body: [{ value: 'CK01', text: '原料一库' }] },
    '/api/Sldj/Cysxx': { status: 500, body: '' },
    '/api/SelectItem/CgRy': { status: 500, body: '' },
  },
  idField: 'SYlRkdId',
  dtsIdField: 'SRkdDtsId',
  qtyField: 'DRkSl',
  offlineKey: 'yw-ylrkd',
  entryDate: 'TLrrq',
  defaults: { SYlRkdId: '' },
  filled: {
    djsx_list: [[{ DjSx: 1, DjSxMc: '采购入库' }]],
    Ck_list: [[{ CkDm: 'CK01', CkMc: '原料一库' }]],
    // a failed option list stays empty, with no message of the editor's own
    Cys_list: [[]],
    Cgy_list: [[]],
  },
  params: [],
  // Goes through the page's own confirm handler with the value a one-column picker emits, so the
  // code and the name are set the way a user's pick sets them.
  chooseWarehouse: (ed) => (fieldsOf(ed).confirmCk as (e: unknown) => void)({ value: [{ CkDm: 'CK01', CkMc: '原料一库' }] }),
  warehouse: 'CK01',
  newLine: { CkdDtsId: null, DRkDj: 0, DRkSl: 0, DRkJe: 0 },
  refusedScans: [
    ['no unit', { SHsdw: null, SCkDm: 'CK01' }, { type: 'wlxx', id: 'W1' }, '请先选择核算单位！'],
    ['no warehouse', {}, { type: 'yr', id: 'P1' }, '请先选择仓库！'],
    ['a batch code', { SCkDm: 'CK01' }, { type: 'yr', id: 'P1' }, '二维码格式不正确'],
    ['an unknown material', { SCkDm: 'CK01' }, { type: 'wlxx', id: 'NONE' }, '物料不存在！'],
  ],
  picked: { IDjSx: 1, SDjSxMc: '采购入库', SCkDm: 'CK01', SCkMc: '原料一库' },
  addedMaster: {},
  reloaded: { SYlRkdId: 'R1', SDjbh: 'YLRK001', LrRyxm: '张三', SLrry: 'u01' },
  updated: { SRkdDtsId: 'D2', Swldm: 'W2', Wlmc: '豆粕', DRkSl: '7', DRkDj: 3, DRkJe: 15 },
  uploadQty: '-1',
}

/**
 * Every describe.each block below runs once per entry, so a receipt added here gets all the shared
 * cases and needs only its fixtures.
 */
const MEMBERS = [GOODS, RAW]

/** What the fake material list answers when it opens. */
let picked: StockRecord[] = []

/**
 * Takes the place of both receipts' material list pages. It confirms whatever `picked` holds as
 * soon as it loads, so a case has to fill `picked` before it calls addDts.
 */
const MaterialList = defineComponent({
  mixins: [pickerPageMixin],
  onLoad() {
    // The choice is handed over before the page goes back, while the list is still the open page.
    this.pickerConfirm({ values: picked, confirm: true })
    void navigate.back()
  },
  render: () => h('div'),
})

/**
 * Shared by the helpers below, which use it with `w!`: world() has to run first in a case, or
 * openEditor, posts and sentTo fail on null.
 */
let w: World | null = null

/**
 * Starts the app on the receipt's list page over a fake server. An entry in `answers` replaces the
 * fixture's answer for that method and path; with `audited` the stored receipt comes back as
 * audited.
 */
async function world(m: Member, answers: Record<string, unknown> = {}, opts: { audited?: boolean } = {}): Promise<World> {
  const savedId = m.saved[m.idField]
  w = await openWorld({
    pages: { [m.list]: FixtureOpener, [m.editorPath]: m.page, [m.materialList]: MaterialList },
    entry: m.list,
    handler: (req) => {
      const url = new URL(req.url, 'http://srv')
      // The query is left out of the key, so one entry covers a path with any parameters; an
      // answer that depends on them is a function and reads them from the URL it is given.
      const key = `${req.method} ${url.pathname}`
      const answer = answers[key]
      // Tests for the key and not for a truthy answer, so a case can also answer with null, an
      // empty text or undefined instead of falling through to the fixtures.
      if (key in answers) {
        const body = typeof answer === 'function' ? (answer as (u: URL) => unknown)(url) : answer
        // an answer still to come (or a lost connection)
        return body instanceof Promise ? body.then((b) => ({ body: b })) : { body }
      }
      // The read answers with an array: one master for the saved id, an empty array for another
      // id. B1Stg is always overwritten from the option, whatever the fixture says.
      if (key === `GET ${m.api}`) return { body: url.searchParams.get('id') === savedId ? [{ ...m.saved, B1Stg: !!opts.audited }] : [] }
      // Answers for any id, so the stored lines also appear when a receipt added without lines is
      // reloaded; the add case relies on this to see that the reload took place.
      if (key === `GET ${m.api}/GetDts`) return { body: m.savedLines() }
      if (req.method === 'GET' && url.pathname in m.lists) return m.lists[url.pathname]
      // Must stand before the general POST answer, since only this one returns the new id by which
      // the editor reloads the receipt.
      if (key === `POST ${m.api}/AddMaD`) return { body: { IsOk: true, Msg: '保存成功', ReturnDate: { [m.idField]: savedId } } }
      if (req.method === 'POST') return { body: { IsOk: true, Msg: '保存成功' } }
      // Any other read finds nothing. This is what makes a scan of an unknown material end in its
      // "does not exist" message.
      return { body: [] }
    },
  })
  // Done before a case opens an editor, whose template looks its globally registered components up
  // when it renders.
  installLqComponents(w.app)
  return w
}

/**
 * Opens the editor above the list page and waits until its reads have gone through, then returns
 * whatever page is on top. The type is only a cast: the caller names the editor it expects.
 */
async function openEditor<E = AnyEditor>(m: Member, preload?: Record<string, unknown>): Promise<E> {
  await w!.top().open(m.editorPath, preload)
  await settle(5)
  return w!.top() as unknown as E
}
/** A stored receipt opened. */
const openSaved = <E = AnyEditor>(m: Member) => openEditor<E>(m, { model: { [m.idField]: m.saved[m.idField] } })

/**
 * In the order sent, so after two saves the first is posts()[0] and the second posts()[1].
 */
const posts = (): SentRequest[] => w!.sent.filter((r) => r.method === 'POST')
const bodyOf = (r: SentRequest) => JSON.parse(r.data)
/**
 * Compares the path alone. The base address is used for a relative URL and ignored for an absolute
 * one.
 */
const sentTo = (path: string) => w!.sent.filter((r) => new URL(r.url, 'http://srv').pathname === path)
const swldm = (ed: AnyEditor) => ed.dtsList.map((l) => l.Swldm)

// Runs after failed cases as well. The world may be null, since the upload case opens none, and
// the real timers have to come back or a case with a faked clock would stall the ones after it.
afterEach(() => {
  w?.close()
  w = null
  picked = []
  vi.useRealTimers()
})

describe.each(MEMBERS)('$name: a new receipt', (m) => {
  it('starts today with the first unit and fills the option lists that answer', async () => {
    await world(m)
    const ed = await openEditor(m)
    expect(ed.model).toMatchObject({
      ...m.defaults,
      SDjbh: '',
      SHsdw: '001',
      SHsdwmc: '甲',
      SBeizhu: '',
      TDjrq: dayjs().lqFormat('yyyy-MM-dd'),
      _$offlineId: '',
    })
    // For the finished goods this pins the attribute list's id and the keeper list's lx; the raw
    // materials name no parameters, so nothing is checked for them.
    for (const [path, name, value] of m.params) expect(new URL(sentTo(path)[0].url).searchParams.get(name)).toBe(value)
    for (const [list, entries] of Object.entries(m.filled)) expect(fieldsOf(ed)[list]).toEqual(entries)
    // The editor definition starts with empty rules, so finding the five here shows that the page
    // has handed them over. The sort is by character code, which puts capitals first: SCkDm and
    // SHsdw come before Scgry.
    expect(Object.keys(ed.rules).sort()).toEqual(['IDjSx', 'SCkDm', 'SHsdw', 'Scgry', 'TDjrq'])
  })

  it('a stored receipt keeps its own unit', async () => {
    await world(m)
    const ed = await openEditor(m, { model: { [m.idField]: m.saved[m.idField], SHsdw: m.saved.SHsdw, SHsdwmc: m.saved.SHsdwmc } })
    // A new receipt would get unit 001, so the saved unit proves the default was not applied over
    // it, and Extra proves the master was really read.
    expect([ed.model.SHsdw, ed.model.SHsdwmc, fieldsOf(ed.model).Extra]).toEqual([m.saved.SHsdw, m.saved.SHsdwmc, 'kept'])
  })

  it('adds lines from the material list once per material, only with unit and warehouse chosen', async () => {
    await world(m)
    const ed = await openEditor(m)
    picked = [m.material('W3', '乳猪料')]
    // No warehouse is chosen yet, so this call must stop with the message although `picked` is
    // filled. The same pick is used again below, once the warehouse is there.
    await ed.addDts()
    expect(w!.messages()).toContain('请先选择仓库！')
    expect(ed.dtsList).toEqual([])
    m.chooseWarehouse(ed)
    await ed.addDts()
    await settle()
    // W3 is already a line and stands in the middle of the picks: dtsNew returns null for it, and
    // W7 and W11 must still be added in their order.
    picked = [m.material('W7', '仔猪料'), m.material('W3', '乳猪料'), m.material('W11', '中猪料')]
    await ed.addDts()
    await settle()
    expect(swldm(ed)).toEqual(['W3', 'W7', 'W11'])
    const { Lbmc, Gg, BzJlmc } = m.material('W7', '仔猪料')
    expect(ed.dtsList[1]).toEqual({ __state: 'add', Swldm: 'W7', Wlmc: '仔猪料', Lbmc, Gg, BzJlmc, ...m.newLine })
  })

  it.each(m.refusedScans)('a scan with %s says so, looks no batch up and adds nothing', async (_n, fields, scan, msg) => {
    await world(m)
    const ed = await openEditor(m)
    // Overrides the new receipt's defaults: a null SHsdw takes the default unit away, while an
    // empty object leaves the unit set and no warehouse chosen.
    Object.assign(ed.model, fields)
    await ed.scan_success(scanOf(scan))
    expect(w!.messages()).toContain(msg)
    expect(ed.dtsList).toEqual([])
    // These are the batch lookups. The material lookup is not excluded, because the
    // unknown-material case has to send it to learn that there is none.
    expect(w!.sent.some((r) => /SL_App_(ycsmck|ccsmck)/.test(r.url))).toBe(false)
  })

  it('a scanned material is looked up as its kind with its id as one parameter and added once', async () => {
    await world(m, {
      'GET /api/Sldj/SL_App_wlxx': (url: URL) => (url.searchParams.get('id') === 'W3&x=1' ? [m.material('W3', '乳猪料')] : []),
    })
    const ed = await openEditor(m)
    ed.model.SCkDm = m.warehouse
    // Both scans start before either has an answer, so neither finds the line at its start; the
    // second must still be dropped once the first has added it.
    await Promise.all([ed.scan_success(scanOf({ type: 'wlxx', id: 'W3&x=1' })), ed.scan_success(scanOf({ type: 'wlxx', id: 'W3&x=1' }))])
    const url = new URL(sentTo('/api/Sldj/SL_App_wlxx')[0].url, 'http://srv')
    // Put into the URL unescaped, the id would split into id=W3 and a second parameter x=1. The
    // null for x shows that it went as one value.
    expect([url.searchParams.get('id'), url.searchParams.get('Swllb'), url.searchParams.get('x')]).toEqual(['W3&x=1', m.materialKind, null])
    expect(swldm(ed)).toEqual(['W3'])
  })

  it('on an audited receipt a scan does nothing and says nothing', async () => {
    await world(m, {}, { audited: true })
    const ed = await openSaved(m)
    expect(ed.is_shtg).toBe(true)
    // Counted after opening, so that only requests caused by the scan make a difference. The
    // messages are not counted from here: opening the receipt must be silent too.
    const before = w!.sent.length
    await ed.scan_success(scanOf({ type: 'wlxx', id: 'W3' }))
    expect([w!.sent.length - before, w!.messages()]).toEqual([0, []])
  })
})

describe.each(MEMBERS)('$name: saving', (m) => {
  it('posts {Master, Dts} to AddMaD with the document date and without phone members, even without lines, then reloads by the new id', async () => {
    await world(m)
    const ed = await openEditor(m)
    Object.assign(ed.model, { ...m.picked, Scgry: 'U2', Scgryxm: '保管员' })
    await settle()
    await ed.$refs.toolbar.add()
    await settle(5)
    const [add] = posts()
    expect(new URL(add.url, 'http://srv').pathname).toBe(`${m.api}/AddMaD`)
    const body = bodyOf(add)
    // The comparison includes the order of the keys, Master before Dts.
    expect(Object.keys(body)).toEqual(['Master', 'Dts'])
    expect(body.Dts).toEqual([])
    expect(body.Master._$offlineId).toBeUndefined()
    expect(body.Master).toMatchObject(m.addedMaster)
    // The same date goes out twice, in the master and as a header, and the two must agree.
    expect(add.headers['app-exedate']).toBe(body.Master.TDjrq)
    expect(w!.messages()).not.toContain('明细不能为空')
    expect(ed.model).toMatchObject(m.reloaded)
    // No line was added in this case, so these two can only come from the read that follows the
    // save.
    expect(ed.dtsList.map((l) => fieldsOf(l)[m.dtsIdField])).toEqual(['D1', 'D2'])
    expect(w!.top().$options.name).toBe(m.name)
  })

  it('an update sends the model and the changes: a removed stored line by its id, a line added and removed not at all', async () => {
    await world(m)
    const ed = await openSaved(m)
    await ed.$refs.toolbar.update()
    await settle(5)
    // Nothing was changed, yet the update still goes out, with all three line lists present and
    // empty.
    expect(bodyOf(posts()[0])).toEqual({
      Master: expect.objectContaining({ [m.idField]: m.saved[m.idField], Extra: 'kept' }),
      DtsUpdate: [],
      DtsDel: [],
      DtsAdd: [],
    })
    // Taken after the first save, so that the edits below are made on the lines the editor holds
    // now.
    const [d1, d2] = ed.dtsList
    // Both lines are built before either is pushed, which works because their materials differ.
    // The list is then D1, D2, W20, W9.
    ed.dtsList.push(ed.dtsNew(m.material('W20', '大猪料'))!, ed.dtsNew(m.material('W9', '母猪料'))!)
    // Index 2 is the unsaved W20. It has no id on the server, so it must turn up neither among the
    // deletions nor among the additions; D1 must be reported by its id.
    ed.docDtsRemove([d1, ed.dtsList[2]])
    d2[m.qtyField] = '7'
    // Set by hand as the popup's confirm would do it: the state decides that the line goes into
    // DtsUpdate.
    d2.__state = 'modify'
    await ed.$refs.toolbar.update()
    await settle(5)
    const body = bodyOf(posts()[1])
    expect(body.DtsDel).toEqual(['D1'])
    expect(body.DtsUpdate).toEqual([m.updated])
    expect(body.DtsAdd.map((l: FieldView) => [l.Swldm, '__state' in l])).toEqual([['W9', false]])
  })

  it('an upload from the phone posts the stored receipt as it is, less the phone members, with no form or line check', async () => {
    fakeContext({ user: { UserId: 'u01' }, service: { url: 'http://srv' } })
    const { client, sent } = fakeClient(() => ({ body: { IsOk: true, ReturnDate: { [m.idField]: 'N7' } } }))
    // The bare editor definition runs here without page, form or popup, as for an upload, so any
    // check that depends on them cannot take part.
    const { vm, destroy } = createEditorInstance(m.editor, { store: createStore({}), http: client, util })
    try {
      expect([vm.offlineKey, vm.mainIdField, vm.dtsIdField, fieldsOf(vm.addField).date]).toEqual([
        m.offlineKey,
        m.idField,
        m.dtsIdField,
        m.entryDate,
      ])
      // The two members beginning with _$ belong to the phone and must be gone from the posted
      // master, while the empty id goes along.
      vm.model = { _$offlineId: 'a1', _$status: 1, [m.idField]: '', TDjrq: '2024-05-01' }
      // The quantity is one the popup would refuse, empty or -1 depending on the receipt, and it
      // must reach the server unchanged.
      vm.dtsList = [{ __state: 'add', Swldm: 'W3', [m.qtyField]: m.uploadQty }]
      const res = fieldsOf(
        await (vm.doc_offlineAdd as (...a: unknown[]) => Promise<object>)(
          { data: vm.model, dts: vm.dtsList },
          { custom: { hideMsg: true } },
        ),
      )
      expect(fieldsOf(res.data as object).IsOk).toBe(true)
      expect(JSON.parse(sent[0].data)).toEqual({
        Master: { [m.idField]: '', TDjrq: '2024-05-01' },
        Dts: [{ Swldm: 'W3', [m.qtyField]: m.uploadQty }],
      })
      // The header takes the stored receipt's date, not the day of the upload.
      expect(sent[0].headers['app-exedate']).toBe('2024-05-01')
    } finally {
      // In finally, so the instance is also torn down when an expectation above fails.
      destroy()
    }
  })
})

describe('the finished-goods receipt', () => {
  it('shows the supplier row only for attribute 6 (number or text); another attribute clears the supplier, which is then not sent', async () => {
    await world(GOODS)
    const ed = await openEditor<GoodsEditor>(GOODS)
    // A function, because the row comes and goes with the attribute and the labels have to be read
    // again after each change.
    const hasSupplierRow = () => [...ed.$el.querySelectorAll('.van-field__label')].some((l: Element) => l.textContent?.trim() === '供应商')
    expect(hasSupplierRow()).toBe(false)
    ed.confirmDjsx({ value: [{ DjSx: 6, DjSxMc: '外购入库' }] })
    await settle()
    expect(hasSupplierRow()).toBe(true)
    Object.assign(ed.model, { SGysdm: 'G005', SGysMc: '金穗饲料代工厂' })
    // The attribute can be text as well as a number; a strict comparison with 6 would hide the row
    // here and lose the supplier.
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
    // Without supplier fields there is nothing to clear, and the master must not gain empty ones.
    expect(receiptMaster({ IDjSx: 1 })).toEqual({ IDjSx: 1 })
  })

  it("a new line without production date is saved as it is: the popup rules are not the save's", async () => {
    await world(GOODS)
    const ed = await openEditor<GoodsEditor>(GOODS)
    Object.assign(ed.model, { ...GOODS.picked, Scgry: 'U2', Scgryxm: '保管员' })
    ed.dtsList.push(ed.dtsNew(GOODS.material('W3', '乳猪料'))!)
    await settle()
    await ed.$refs.toolbar.add()
    await settle(5)
    // TScRq is absent and the quantity is still 0: such a line is refused in the popup but not by
    // the save, which leaves the decision to the server.
    expect(bodyOf(posts()[0]).Dts).toEqual([
      { SCpRkdDtsId: null, Swldm: 'W3', Wlmc: '乳猪料', Lbmc: '猪料', Gg: '颗粒', BzJlmc: '袋', DRksl: 0, SDbBeizhu: '' },
    ])
  })
})

describe('the finished-goods line popup', () => {
  type LinePopup = GoodsEditor['$refs']['editdts']
  const product = GOODS.material

  it.each([
    ['the same day', '2024-05-10T00:00:00', '2024-05-10T00:00:00.0', null],
    ['a day earlier', '2024-05-10', '2024-05-09T23:59:59.999', null],
    ['a day later', '2024-05-10T00:00:00', '2024-05-11T00:00:00.0', '生产时间不能大于单据日期(2024-05-10)'],
    ['no document date', '', '2024-05-11', null],
  ])('a production date on %s of the document date: %s', (_n, doc, made, msg) => {
    // Whole days are compared, so 23:59:59.999 on the day before passes and the time on the same
    // day does not matter. Without a document date there is nothing to compare with and the result
    // is null.
    expect(laterThanDocument(made, doc)).toBe(msg)
  })

  // Returns the list's own line object next to the popup, so a case can tell what was typed into
  // popup.model from what was really applied to the line.
  async function openLine(index = 0): Promise<{ ed: GoodsEditor; popup: LinePopup; line: GoodsEditor['dtsList'][number] }> {
    await world(GOODS)
    const ed = await openSaved<GoodsEditor>(GOODS)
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
    // Lets the form take in the changed model before confirm validates it.
    await settle()
    expect(await popup.confirm(true)).toBe(false)
    await settle()
    expect(document.body.textContent).toContain(msg)
    // The typed 3 stays in the popup's model: the line keeps its 10 and gets no state, so a later
    // save would not send it as modified.
    expect([line.DRksl, line.__state, popup.showPopup]).toEqual([10, undefined, true])
  })

  it('applies a typed quantity as its text, the chosen date in the stamp form, and shows the stock of a stored line', async () => {
    const { popup, line } = await openLine()
    expect(document.body.textContent).toContain('当前库存')
    popup.model.DRksl = '12.5'
    await popup.showDatePicker('TScRq')
    expect(popup.datePicker).toMatchObject({ show: true, mode: 'date', prop: 'TScRq', value: dayjs('2024-05-09T00:00:00').valueOf() })
    // Months count from 0, so 4 is May. The picker gives milliseconds at local midnight, which
    // become the stamp text with a zero time. The day equals the document date, the latest one
    // allowed.
    popup.datePickerConfirm({ value: new Date(2024, 4, 10).getTime() })
    expect([popup.model.TScRq, popup.datePicker.show]).toEqual(['2024-05-10T00:00:00.000', false])
    // In the popup this handler sets the bin of the line; the handler of the same name on the
    // raw-material page sets the receipt's warehouse.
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
    // An empty production date breaks a rule, so the popup must stay at index 0 instead of moving
    // on with the line unsaved.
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
    // Index 1 is the last of the two stored lines, so there is no next one to offer.
    expect(buttons()).not.toContain('保存并下一条')
    // a new line carries no stock figure
    popup.close()
    ed.dtsList.push(ed.dtsNew(product('W9', '母猪料'))!)
    ed.dtsClick(ed.dtsList[2], 2)
    await settle()
    expect(document.querySelector('.cprkd-dts input[name="DZmsl"]')).toBeNull()
  })

  it('several lines: nothing entered keeps the panel open; only a bin chosen goes into every line without the date rules', async () => {
    await world(GOODS)
    const ed = await openSaved<GoodsEditor>(GOODS)
    ed.dtsList.push(ed.dtsNew(product('W9', '母猪料'))!)
    // The middle line, D2, is left out of the selection on purpose; the last expectation checks
    // that the bin does not reach it.
    const [stored, , added] = ed.dtsList
    // A long tap starts the selection with this line, the click then adds another instead of
    // opening it, and dtsShow opens the popup for both.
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
    // The added line keeps its state 'add': turned into 'modify' it would be sent as an update of
    // a line the server does not have. Its empty production date did not stop the batch.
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
    await world(GOODS)
    const ed = await openSaved<GoodsEditor>(GOODS)
    ed.dtsList.push(ed.dtsNew(product('W9', '母猪料'))!)
    const popup = ed.$refs.editdts
    ed.dtsClick(ed.dtsList[2], 2)
    await settle()
    popup.remove()
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    popup.remove()
    // W9 was removed first and leaves no trace, since it has no id; D1 leaves its id for the next
    // update, and D2 remains.
    expect([ed.dtsDelList, ed.dtsList.map((l) => l.SCpRkdDtsId), popup.showPopup]).toEqual([['D1'], ['D2'], false])
    expect(w!.messages()).toContain('已删除')
  })
})

/** An answer held until the test lets it go. */
function held<T>(): { promise: Promise<T>; release(value: T): void } {
  // The promise's executor runs at once, so release is assigned by the time it is returned; the
  // `!` tells the compiler so.
  let release!: (value: T) => void
  const promise = new Promise<T>((resolve) => (release = resolve))
  return { promise, release }
}

describe('the raw-material receipt', () => {
  const API = RAW.api
  // Null until the form is drawn, which is how the cases below tell a form held back from one
  // drawn empty.
  const form = () => w!.top().$el.querySelector('.ylrkd-form') as HTMLElement | null
  const cards = () => w!.top().$el.querySelectorAll('.ylrkd-line').length
  // Reads the form's first input, which shows the document number; undefined while there is no
  // form.
  const shownNumber = () => (form()?.querySelector('input') as HTMLInputElement | undefined)?.value
  // Opens by a bare id, as opposed to openSaved, which hands over a model with the id in it.
  const openById = () => openEditor<RawEditor>(RAW, { id: 'R1' })

  it('draws the form once, with the receipt and its lines, when they come within the wait', async () => {
    const master = held<unknown>()
    await world(RAW, { [`GET ${API}`]: () => master.promise })
    const ed = await openById()
    // the lines are in, the master is not: nothing of the form yet, the loading box shows
    expect([form(), cards(), ed.loading]).toEqual([null, 0, true])
    expect(w!.ui.log.some((c) => c.name === 'showLoading')).toBe(true)
    // The read answers with a list of masters, so the held answer is released as an array of one.
    master.release([RAW.saved])
    await settle(5)
    expect([shownNumber(), cards(), ed.loading]).toEqual(['YLRK001', 2, false])
  })

  it.each<[string, Record<string, unknown>]>([
    ['a failed read', { [`GET ${API}`]: () => Promise.resolve().then(() => networkError()) }],
    ['a read that outlasts the wait', { [`GET ${API}`]: () => new Promise(() => undefined) }],
  ])('draws the form empty after %s', async (_name, answers) => {
    // Faked before the editor opens, so that its wait is set on the faked clock. Just the two
    // timeout functions are replaced; promises still resolve on their own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await world(RAW, answers)
    await openById()
    // Moves the clock by exactly the wait, so the form has to be drawn at its end and not later.
    vi.advanceTimersByTime(OPENING_READ_WAIT)
    await settle()
    expect(form()).not.toBeNull()
    expect(shownNumber()).not.toBe('YLRK001')
  })

  it("asks for the pickers' lists once the receipt is drawn, not beside its read", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const master = held<unknown>()
    await world(RAW, { [`GET ${API}`]: () => master.promise })
    const ed = await openById()
    const lists = () => w!.sent.filter((r) => /\/api\/(SelectItem|Sldj)\//.test(r.url)).map((r) => new URL(r.url).pathname)
    // The receipt's read is still held here; an option list asked for now would compete with it.
    expect(lists()).toEqual([])
    master.release([RAW.saved])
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
    await world(RAW, { [`GET ${API}`]: () => master.promise })
    const ed = await openById()
    expect(form()).toBeNull()
    // The save does not wait for the read: the form is drawn at once, its required fields are
    // still empty, and the check refuses, so nothing is posted.
    expect(await ed.$refs.toolbar.add()).toBe(false)
    await settle()
    expect(form()?.textContent).toContain('单据属性不能为空')
    expect(posts()).toEqual([])
  })

  it('hides the carrier until a supplier is set', async () => {
    await world(RAW)
    const ed = await openEditor<RawEditor>(RAW)
    expect(ed.$el.textContent).not.toContain('承运商')
    ed.model.SGysdm = 'G1'
    ed.model.SGysMc = '中粮'
    await settle()
    expect(ed.$el.textContent).toContain('承运商')
  })

  it('the manufacturer reaches the model when its input loses focus, and stays on screen', async () => {
    await world(RAW)
    const ed = await openEditor<RawEditor>(RAW)
    const input = ed.$el.querySelector('.ylrkd-cj input') as HTMLInputElement
    input.value = '本地厂家'
    // Setting the value from code fires no event, so the input event is sent by hand. It must not
    // reach the model yet; the blur below is what does it.
    input.dispatchEvent(new Event('input'))
    await settle()
    expect(ed.model.SScj).toBeUndefined()
    input.dispatchEvent(new Event('blur'))
    await settle()
    expect([ed.model.SScj, input.value]).toEqual(['本地厂家', '本地厂家'])
  })
})

describe('the raw-material line popup', () => {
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
      // The result is text with two decimals: 12 × 3.456 = 41.472 gives 41.47, and 0.5 × 0.25 =
      // 0.125 rounds up to 0.13. An empty quantity counts as 0, while one that is no number gives
      // null, meaning no amount.
      expect(lineAmount(qty, price)).toBe(amount)
    })

    it.each([
      ['0', null],
      ['-1', '入库数量不能等于0'],
      ['', '请输入入库数量'],
      ['abc', '请输入入库数量'],
    ])('a quantity %s is checked: %s', async (qty, msg) => {
      await world(RAW)
      const ed = await openSaved<RawEditor>(RAW)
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
        // A refused quantity stays in the popup; the line still has its stored number 10.
        expect(line.DRkSl).toBe(10)
        expect(popup.showPopup).toBe(true)
      } else {
        expect([line.DRkSl, line.__state]).toEqual(['0', 'modify'])
      }
    })

    it('leaving the quantity or price recomputes the amount; a batch writes only what was entered', async () => {
      await world(RAW)
      const ed = await openSaved<RawEditor>(RAW)
      const [l1, l2] = ed.dtsList
      ed.dtsClick(l1, 0)
      await settle()
      const popup = ed.$refs.editdts
      popup.model.DRkSl = '12'
      // Called by hand as when the field is left; the model has to be set first. With the stored
      // price 2 this gives 12 × 2 = 24.00, and the new price below gives 12 × 3.456 = 41.47.
      popup.selectSl('12')
      expect(popup.model.DRkJe).toBe('24.00')
      popup.model.DRkDj = '3.456'
      popup.selectDj('3.456')
      expect(popup.model.DRkJe).toBe('41.47')
      // Closed without a confirm, so the line keeps quantity 10, which the last expectation relies
      // on.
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
      // The bin entered reaches both lines, while the quantity and amount that were not entered
      // stay at the stored 10 and 15.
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
      await world(RAW)
      const ed = await openSaved<RawEditor>(RAW)
      const [l1, l2] = ed.dtsList
      ed.dtsLongtap(l1, 0)
      ed.dtsClick(l2, 1)
      ed.dtsShow()
      await settle()
      const popup = ed.$refs.editdts
      // Follows a user's steps for each field: the value goes into the model, then the handler for
      // leaving that field runs.
      for (const [field, value] of Object.entries(typed)) {
        fieldsOf(popup.model)[field] = value
        if (field === 'DRkSl') popup.selectSl(value)
        else popup.selectDj(value)
      }
      expect(await popup.confirm(true)).toBe(true)
      // A value typed in the batch arrives as text, one the line already had stays a number. A
      // typed quantity of 4 thus gives 4 × 2 = 8.00 on the first line and 4 × 3 = 12.00 on the
      // second.
      expect([l1, l2].map((l) => [l.DRkSl, l.DRkDj, l.DRkJe])).toEqual(want)
    })
  })
})
