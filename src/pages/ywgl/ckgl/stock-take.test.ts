// The two stock-take editors against a fake server, one table of cases over both: a new
// stock-take's defaults, lines made from the book-stock lookup for picked and scanned materials,
// its own add and update bodies with the new batch rows, the upload from the phone, the line
// popup's counts and batch rows, and the batch editor; then what only one of them does (the
// finished goods' bags and bag factor, the raw materials' difference).
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { createStore } from 'vuex'
import util from '@/core/util'
import dayjs from '@/core/util/date'
import { fakeClient, fakeContext } from '@/core/http/testing'
import { installLqComponents } from '@/components/lq/install'
import { createEditorInstance } from '@/components/edit/definition'
import { batchesHeldText, type BatchRow } from '@/components/batch'
import { settle, type World, type WorldOptions } from '@/components/edit/testing'
import type { StockRow } from './stock-take'
import {
  bodyOf,
  openWarehouseEditor,
  scanOf,
  type EditorView,
  type LinePopupView,
  paramsOf,
  pick,
  pickerPage,
  sentTo as sentToIn,
  warehouseWorld,
} from './warehouse-testing'
import GoodsEdit from './cppdd/edit.vue'
import goodsEditor, { CPPDD } from './cppdd/edit.editor'
import GoodsDts, { fromBags, fromQuantity, MSG_COUNT, MSG_COUNT_NEGATIVE, MSG_NO_FACTOR } from './cppdd/edit-dts.vue'
import RawEdit from './ylpdd/edit.vue'
import rawEditor, { YLPDD } from './ylpdd/edit.editor'
import { lineDifference } from './ylpdd/edit-dts.vue'
import { batchDifference } from './ylpdd/edit-pcxx.vue'
import type { LooseLine, LooseRecord } from '@/components/edit/records'

/** The editor page as the tests read it: loose, over both documents. */
type Popup = InstanceType<typeof GoodsDts> & LinePopupView
type Editor = EditorView<Popup>

const batchOf = (lineId: string) => (SPcDm: string, DZmsl: number) => ({
  [lineId]: 'D1',
  SPcDm,
  DZmsl,
  DPdsl: DZmsl,
  DSlce: 0,
  TScrq: '2024-04-01T00:00:00',
  TBzQx: '2024-10-01T00:00:00',
})
const today = () => dayjs().lqFormat('yyyy-MM-dd')
/**
 * A member's stored lines D1, D2, …: the member's own fields and each line's; a line with the
 * quantities of its batch rows PA, PB is batch-managed.
 */
const storedLines = (lineId: string, own: object, lines: (LooseRecord & { batches?: number[] })[]) => (): LooseLine[] => {
  const batch = batchOf(lineId)
  return lines.map(({ batches, ...line }, i) => ({
    [lineId]: `D${i + 1}`,
    ...line,
    ...own,
    PcGl: !!batches,
    pcxx: (batches ?? []).map((n, j) => batch(['PA', 'PB'][j], n)),
  }))
}
/** A member's book-stock row of a material: its name, the member's own fields, the count, and what a case changes. */
const stockOf =
  (name: (Wldm: string) => string, own: Partial<StockRow>) =>
  (Wldm: string, DZmsl: number, over: Partial<StockRow> = {}): StockRow => ({ Wldm, Wlmc: name(Wldm), ...own, DZmsl, ...over })

/** Each stock-take: its page and editor, its record's names, its fake server's records and what the cases expect of it. */
const MEMBERS = [
  {
    kind: 'cppdd',
    page: GoodsEdit as Component,
    editor: goodsEditor,
    member: CPPDD,
    id: 'SCpPdDid',
    savedId: 'C1',
    number: 'CPPD001',
    date: 'Tdjrq',
    code: 'Swldm',
    lineId: 'SCpPddDtsId',
    newRows: 'SlCpPddDtsPc',
    codesParam: 'wldmList',
    scanKind: 'cp',
    batchCode: 'cr',
    unit: '0103',
    warehouse: { code: 'CK02', name: '成品一库', field: 'SCkDmMc', list: '/api/SelectItem/SlJbCk/3,4,5' },
    keepers: { body: [{ value: 'U2', text: '保管员' }] },
    keeperList: [[{ cgry: 'U2', cgryxm: '保管员' }]],
    /** the batch-managed stored line's material, and one not on the stock-take */
    stored: 'W3',
    other: 'W5',
    stock: stockOf((Wldm) => '仔猪料 ' + Wldm, { Lbmc: '猪料', Gg: '颗粒', Hh: 'H1', FzZhxs: 40, Pcgl: true, Bzjlmc: '袋' }),
    /** the stored stock-take's own fields beside those every member's has */
    savedOwn: { SLsh: '0001', SHsdwmc: '一厂成品仓' },
    savedLines: storedLines('SCpPddDtsId', { Gg: '颗粒', BzJlmc: '袋', DSlce: 0 }, [
      { Swldm: 'W3', Wlmc: '仔猪料', DZmbs: 12.5, FzZhxs: 40, DZmsl: 500, DSjsl: 500, DSjbs: 12.5, batches: [200, 300] },
      { Swldm: 'W7', Wlmc: '中猪料', DZmbs: 10, FzZhxs: 3, DZmsl: 30, DSjsl: 30, DSjbs: 10 },
    ]),
    defaults: { SHsdw: '001', SHsdwmc: '甲', SYlRkId: '', SBeizhu: '' },
    unset: ['SCkDm', 'Scgry', 'SCpPdDid'],
    /** the first line the book stock gives, with its bags and factor */
    firstStock: { DSlce: 4 },
    firstLine: {
      __state: 'add',
      CkdDtsId: null,
      Swldm: 'W3',
      Wlmc: '仔猪料 W3',
      Lbmc: '猪料',
      Gg: '颗粒',
      Hh: 'H1',
      DZmbs: 12.5,
      FzZhxs: 40,
      DZmsl: 500,
      DSlce: 4,
      PcGl: true,
      BzJlmc: '袋',
      DSjsl: 0,
      DSjbs: 0,
    },
    /** a second lookup: a listed material is left out; a missing difference counts as 0 */
    second: (s: (w: string, n: number, o?: Partial<StockRow>) => StockRow) => [s('W3', 1), s('W5', 2, { DSlce: undefined }), s('W7', 3)],
    secondLines: [
      ['W3', 4],
      ['W5', 0],
      ['W7', 0],
    ],
    scanned: 'W3',
    /** the count typed on the first line, and the figures while typing, once left, and on the line */
    count: {
      typed: '250',
      typing: { DSjsl: '250', DSjbs: '12.5' },
      left: { DSjbs: '6.250', DSlce: '250' },
      line: { DSjsl: '250', DSjbs: '6.250', DSlce: '250' },
    },
    /** a count in multi-select, and the lines' figures after it */
    multi: {
      field: 'DSjbs',
      value: '5',
      select: 'selectBs',
      lines: { d1: { DSjbs: '5', DSjsl: '200', DSlce: '300' }, d2: { DSjsl: '15', DSlce: '15', __state: 'modify' } },
    },
    built: { answer: [{ Spcdm: 'X1', DZmsl: 40 }], rows: [['X1', 40]], total: '批次合计：540', newLineWarnings: 2 },
    batchSave: {
      typed: '212',
      keys: ['SPcDm', 'DZmsl', 'DPdsl', 'DSlce', 'TScrq', 'TBzQx', 'SCpPddDtsId'],
      difference: '12',
    },
  },
  {
    kind: 'ylpdd',
    page: RawEdit as Component,
    editor: rawEditor,
    member: YLPDD,
    id: 'SYlPddId',
    savedId: 'P1',
    number: 'YLPD001',
    date: 'TDjrq',
    code: 'SWldm',
    lineId: 'SPddDtsId',
    newRows: 'SlYlPddDtsPc',
    codesParam: 'wldmList1',
    scanKind: 'yl',
    batchCode: 'yr',
    unit: '0102',
    warehouse: { code: 'CK01', name: '原料一库', field: 'SCkMc', list: '/api/SelectItem/SlJbCk/1,2' },
    keepers: { status: 500, body: '' },
    keeperList: [[]],
    stored: 'W1',
    other: 'W5',
    stock: stockOf((Wldm) => (({ W1: '豆粕', W3: '麸皮', W5: '麸皮' }) as Record<string, string>)[Wldm], {
      Gg: '散装',
      BzJlmc: '吨',
      DSlce: 9,
      Pcgl: false,
    }),
    savedOwn: { SHsdwmc: '一厂原料仓' },
    savedLines: storedLines('SPddDtsId', { Gg: '散装', BzJlmc: '吨', DSlce: 0 }, [
      { SWldm: 'W1', Wlmc: '豆粕', DZmsl: 12.5, DSjsl: 12.5, batches: [5, 7.5] },
      { SWldm: 'W2', Wlmc: '玉米', DZmsl: 10, DSjsl: 10 },
    ]),
    defaults: { SYlPddId: '', SDjbh: '', SHsdw: '001', SHsdwmc: '甲', B1Stg: false, SBeizhu: '' },
    unset: ['SCkDm', 'Scgry'],
    firstStock: { Pcgl: true },
    firstLine: {
      __state: 'add',
      SPddDtsId: null,
      SWldm: 'W1',
      Wlmc: '豆粕',
      Gg: '散装',
      BzJlmc: '吨',
      DZmsl: 12.5,
      DSlce: 0,
      PcGl: true,
      DSjsl: 0,
    },
    // a material already on a line is left out, a repeated one in one answer is not
    second: (s: (w: string, n: number, o?: Partial<StockRow>) => StockRow) => [s('W1', 1), s('W3', 4), s('W3', 4)],
    secondLines: [
      ['W1', 0],
      ['W3', 0],
      ['W3', 0],
    ],
    scanned: 'W1&x',
    count: { typed: '10', typing: { DSjsl: '10', DSlce: 0 }, left: { DSlce: 2.5 }, line: { DSjsl: '10', DSlce: 2.5 } },
    multi: {
      field: 'DSjsl',
      value: '8',
      select: 'selectSj',
      lines: { d1: { DSjsl: '8', DSlce: 4.5, SDtsBeizhu: undefined }, d2: { DSjsl: '8', DSlce: 2 } },
    },
    built: {
      answer: [
        { Spcdm: 'PA', DZmsl: 5 },
        { Spcdm: 'X1', DZmsl: 2.25 },
      ],
      rows: [['X1', 2.25]],
      total: '批次合计：14.75',
      newLineWarnings: 3,
    },
    batchSave: { typed: '6', keys: ['SPcDm', 'DZmsl', 'DPdsl', 'DSlce', 'TScrq', 'TBzQx', 'SPddDtsId'], difference: '1' },
  },
].map((m) => ({
  ...m,
  /** the stored stock-take: its id, number, unit, date, warehouse, keeper and state */
  saved: {
    [m.id]: m.savedId,
    SDjbh: m.number,
    SHsdw: m.unit,
    [m.date]: '2024-05-01T00:00:00',
    SCkDm: m.warehouse.code,
    [m.warehouse.field]: m.warehouse.name,
    Scgry: 'U2',
    Scgryxm: '保管员',
    B1Stg: false,
    SBeizhu: '',
    ...m.savedOwn,
  },
}))

type Member = (typeof MEMBERS)[number]

/** What the fake material list answers when it opens. */
let picked: Partial<StockRow>[] = []
const MaterialList = pickerPage(() => picked)

let w: World | null = null
let m: Member = MEMBERS[0]

const api = () => '/api/SL_' + m.kind
const stockApi = () => m.member.lookup.stockApi
const buildApi = () => `/api/Sl${m.kind === 'cppdd' ? 'Cp' : 'Yl'}ckPddDtsPc/Build`
const batchApi = () => `/api/Sl${m.kind === 'cppdd' ? 'Cp' : 'Yl'}ckPddDtsPc/UpdateMaD`

async function world(answers: Record<string, unknown> = {}, opts: Partial<WorldOptions> & { saved?: LooseRecord } = {}): Promise<World> {
  const doc = { ...m, saved: () => ({ ...m.saved, ...(opts.saved ?? {}) }), linesPath: `${api()}Dts/GetAppDts`, lines: m.savedLines }
  const pages = { [`/pages/ywgl/ckgl/${m.kind}/edit`]: m.page, [m.member.lookup.materialList]: MaterialList }
  w = await warehouseWorld(
    doc,
    pages,
    answers,
    (key) => {
      if (key === `GET ${m.warehouse.list}`) return { body: [{ value: m.warehouse.code, text: m.warehouse.name }] }
      if (key === 'GET /api/SelectItem/CgRy') return m.keepers
      if (key === `GET ${stockApi()}`) return { body: { Results: [m.stock(m.stored, 12.5, m.firstStock)] } }
      return undefined
    },
    opts,
  )
  installLqComponents(w.app)
  return w
}

const openEditor = (stored = false) =>
  openWarehouseEditor<Editor>(w!, { ...m, saved: () => m.saved, linesPath: '', lines: m.savedLines }, stored)
const sentTo = (path: string, method = 'GET') => sentToIn(w!, path, method)
const figures = (record: object, want: object) => pick(record, Object.keys(want))

afterEach(() => {
  w?.close()
  w = null
  picked = []
})

describe.each(MEMBERS)('the $kind stock-take', (member) => {
  const q = (selector: string) => document.querySelector(`.${member.kind}-${selector}`)
  // each case reads the member through `m`
  const use = () => (m = member)

  describe('a new one', () => {
    it('starts today with the first unit, no warehouse or keeper, fills the pickers that answer, keeps "更多" folded and installs four rules', async () => {
      use()
      await world({}, { expandDocMore: true })
      const ed = await openEditor()
      expect(ed.model).toMatchObject({ ...m.defaults, [m.date]: today() })
      expect(pick(ed.model, m.unset)).toEqual(m.unset.map(() => undefined))
      expect([ed.Ck_list, ed.Cgy_list, ed.hsdw_list]).toEqual([
        [[{ CkDm: m.warehouse.code, CkMc: m.warehouse.name }]],
        m.keeperList,
        [[{ Hsdw: '001', Hsdwmc: '甲' }]],
      ])
      expect(paramsOf(sentTo('/api/SelectItem/CgRy')[0])).toEqual({ lx: '10' })
      expect(ed.collapseValue).toEqual([])
      expect(Object.keys(ed.rules).sort()).toEqual(['SCkDm', 'SHsdw', 'Scgry', m.date].sort())
      await ed.addDts(ed.model[m.date] as never, ed.model.SHsdw as never, ed.model.SCkDm as never)
      expect(w!.messages()).toContain('请先选择仓库！')
      ed.confirmCk({ value: [{ CkDm: m.warehouse.code, CkMc: m.warehouse.name }] } as never)
      expect(pick(ed.model, ['SCkDm', m.warehouse.field])).toEqual([m.warehouse.code, m.warehouse.name])
    })

    it('makes lines from the book stock of the picked materials, once per material; unit and warehouse come first', async () => {
      use()
      let answer: StockRow[] = [m.stock(m.stored, 12.5, m.firstStock)]
      await world({ [`GET ${stockApi()}`]: () => ({ Results: answer }) })
      const ed = await openEditor()
      await ed.addDts(ed.model[m.date] as never, ed.model.SHsdw as never, undefined as never)
      expect(w!.messages()).toContain('请先选择仓库！')
      await ed.addDts(ed.model[m.date] as never, null as never, m.warehouse.code as never)
      expect(w!.messages()).toContain('请先选择核算单位！')
      expect(sentTo(stockApi())).toEqual([])

      picked = [{ Wldm: m.stored }, { Wldm: 'A&B' }]
      await ed.addDts('2024-05-01' as never, m.unit as never, m.warehouse.code as never)
      await settle()
      expect(paramsOf(sentTo(stockApi())[0])).toEqual({
        djrq: '2024-05-01',
        ckdm: m.warehouse.code,
        hsdw: m.unit,
        [m.codesParam]: `${m.stored},A&B`,
      })
      expect(ed.dtsList).toEqual([m.firstLine])

      // nothing ticked still asks
      picked = []
      answer = m.second(m.stock)
      await ed.addDts(ed.model[m.date] as never, ed.model.SHsdw as never, m.warehouse.code as never)
      await settle()
      expect(paramsOf(sentTo(stockApi())[1])[m.codesParam]).toBe('')
      expect(ed.dtsList.map((l) => pick(l, [m.code, 'DSlce']))).toEqual(m.secondLines)
    })

    it.each([
      ['no unit', { SHsdw: null, SCkDm: 'set' }, 'wlxx', '请先选择核算单位！'],
      ['no warehouse', {}, 'batch', '请先选择仓库！'],
      ['a batch code', { SCkDm: 'set' }, 'batch', '二维码格式不正确'],
      ['an unknown material', { SCkDm: 'set' }, 'unknown', '物料不存在！'],
    ])('a scan with %s says so and adds nothing', async (_n, fields, code, msg) => {
      use()
      await world()
      const ed = await openEditor()
      Object.assign(ed.model, fields, 'SCkDm' in fields ? { SCkDm: m.warehouse.code } : {})
      const scan = { wlxx: { type: 'wlxx', id: m.stored }, batch: { type: m.batchCode, id: 'P1' }, unknown: { type: 'wlxx', id: 'NONE' } }[
        code
      ]!
      await ed.scan_success(scanOf(scan))
      expect(w!.messages()).toContain(msg)
      expect(ed.dtsList).toEqual([])
    })

    it('a scanned material is looked up by its kind and gets its book stock by its first code; twice at once gives one line', async () => {
      use()
      await world({
        'GET /api/Sldj/SL_App_wlxx': (url: URL) => (url.searchParams.get('id') === m.scanned ? [{ Wldm: m.stored }, { Wldm: 'W9' }] : []),
      })
      const ed = await openEditor()
      ed.model.SCkDm = m.warehouse.code
      const scan = scanOf({ type: 'wlxx', id: m.scanned })
      await Promise.all([ed.scan_success(scan), ed.scan_success(scan)])
      await settle()
      expect(paramsOf(sentTo('/api/Sldj/SL_App_wlxx')[0])).toEqual({ id: m.scanned, Swllb: m.scanKind })
      expect(paramsOf(sentTo(stockApi())[0])).toMatchObject({ ckdm: m.warehouse.code, hsdw: '001', [m.codesParam]: m.stored })
      expect(ed.dtsList.map((l) => l[m.code])).toEqual([m.stored])
    })

    it('an audited stock-take ignores a scan without a word', async () => {
      use()
      await world({}, { saved: { B1Stg: true } })
      const ed = await openEditor(true)
      const before = w!.messages().length
      await ed.scan_success(scanOf({ type: 'wlxx', id: m.stored }))
      expect([w!.messages().length, sentTo('/api/Sldj/SL_App_wlxx').length, ed.dtsList.length]).toEqual([before, 0, 2])
    })
  })

  describe('saving', () => {
    it('posts {Master, Dts} to AddMaD even without lines, with the document date and without phone members, and takes the id from ReturnDate', async () => {
      use()
      await world()
      const ed = await openEditor()
      Object.assign(ed.model, { SCkDm: m.warehouse.code, [m.warehouse.field]: m.warehouse.name, Scgry: 'U2', Scgryxm: '保管员' })
      await settle()
      await ed.$refs.toolbar.add()
      await settle(5)
      const [add] = sentTo(`${api()}/AddMaD`, 'POST')
      expect(Object.keys(bodyOf(add))).toEqual(['Master', 'Dts'])
      expect([bodyOf(add).Dts, bodyOf(add).Master._$offlineId, add.headers['app-exedate']]).toEqual([
        [],
        undefined,
        bodyOf(add).Master[m.date],
      ])
      expect(w!.messages()).not.toContain('明细不能为空')
      expect(ed.model).toMatchObject({ [m.id]: m.savedId, SDjbh: m.number })
    })

    it('an update sends added and changed lines with pcxx null and their new batch rows alone; removed lines by id', async () => {
      use()
      await world()
      const ed = await openEditor(true)
      const [d1] = ed.dtsList
      const made = [
        { __state: 'add' as const, SPcDm: 'N1', [m.lineId]: '' },
        { __state: 'add' as const, SPcDm: 'N2', [m.lineId]: '' },
      ]
      const rows = d1.pcxx as BatchRow[]
      rows[0].__state = 'modify'
      rows.push(...made)
      d1.__state = 'modify'
      ed.dtsList.push(ed.dtsNew(m.stock(m.other, 3) as never) as LooseLine)
      ed.docDtsRemove([ed.dtsList[1]] as never)
      await ed.$refs.toolbar.update()
      await settle(5)
      const body = bodyOf(sentTo(`${api()}/UpdateMaD`, 'POST')[0])
      expect(Object.keys(body)).toEqual(['Master', 'DtsUpdate', 'DtsDel', 'DtsAdd'])
      expect(body.DtsDel).toEqual(['D2'])
      expect(body.DtsUpdate.map((l: LooseLine) => pick(l, [m.lineId, 'pcxx', m.newRows]))).toEqual([['D1', null, made]])
      expect(body.DtsAdd.map((l: LooseLine) => [...pick(l, [m.code, 'pcxx', m.newRows]), '__state' in l])).toEqual([
        [m.other, null, [], false],
      ])
    })

    it("an upload from the phone posts the kept stock-take less the phone members, with its date, and hides the server's message as asked", async () => {
      use()
      const ctx = fakeContext({ user: { UserId: 'u01' }, service: { url: 'http://srv' } })
      const { client, sent, stop } = fakeClient(() => ({ body: { IsOk: false, Msg: '仓库 X 不存在' } }))
      const { vm, destroy } = createEditorInstance(m.editor, { store: createStore({}), http: client, util })
      try {
        expect([vm.offlineKey, vm.mainIdField, vm.addField.date]).toEqual(['yw-' + m.kind, m.id, m.member.addField?.date ?? 'Tlrrq'])
        vm.model = { _$offlineId: 'a1', _$status: 1, _$message: '', [m.id]: '', [m.date]: '2024-05-01', SCkDm: 'X' }
        vm.dtsList = [{ __state: 'add', [m.code]: 'W1', DSjsl: '3' }]
        const res = await vm.doc_offlineAdd({ data: vm.model, dts: vm.dtsList }, { custom: { hideMsg: true } })
        await settle()
        expect(res.data.IsOk).toBe(false)
        expect(JSON.parse(sent[0].data)).toEqual({
          Master: { [m.id]: '', [m.date]: '2024-05-01', SCkDm: 'X' },
          Dts: [{ [m.code]: 'W1', DSjsl: '3' }],
        })
        expect([sent[0].headers['app-exedate'], ctx.toasts]).toEqual(['2024-05-01', []])
      } finally {
        // what the editor may still ask answers nothing, so it cannot toast into the next case
        stop()
        destroy()
      }
    })

    it('audit posts the id with the document date as closing date', async () => {
      use()
      await world()
      const ed = await openEditor(true)
      await ed.$refs.toolbar.audit()
      await settle(5)
      const audits = w!.sent.filter(
        (r) => r.method === 'POST' && new URL(r.url, 'http://srv').pathname.toLowerCase() === `${api()}/audit`.toLowerCase(),
      )
      expect(bodyOf(audits[0])).toEqual([m.savedId])
      expect(String(audits[0].headers['app-exedate'])).toContain('2024-05-01')
    })
  })

  describe('the line popup', () => {
    it('derives its figures when the count is left, not while typing; confirm marks an unchanged stored line; "保存并下一条" moves on, not on the last line', async () => {
      use()
      await world()
      const ed = await openEditor(true)
      const [d1, d2] = ed.dtsList
      ed.dtsClick(d2 as never, 1 as never)
      await settle()
      const popup = ed.$refs.editdts
      expect(popup.hasNext).toBe(false)
      expect(await popup.confirm(true)).toBe(true)
      expect(d2.__state).toBe('modify')
      ed.dtsClick(d1 as never, 0 as never)
      await settle()
      expect(popup.hasNext).toBe(true)
      const input = q('dts input[name="DSjsl"]') as HTMLInputElement
      input.value = m.count.typed
      input.dispatchEvent(new Event('input'))
      await settle()
      expect(figures(popup.model, m.count.typing).map(String)).toEqual(Object.values(m.count.typing).map(String))
      input.dispatchEvent(new Event('blur'))
      await settle()
      expect(figures(popup.model, m.count.left)).toEqual(Object.values(m.count.left))
      await popup.confirmNext()
      await settle()
      expect([...figures(d1, m.count.line), d1.__state, popup.list[0]]).toEqual([...Object.values(m.count.line), 'modify', d2])
      expect(popup.hasNext).toBe(false)
      expect(q('dts-total')?.textContent).toBe('批次合计：0')
    })

    it("in multi-select writes only what was entered, each line's figures from its own book quantity; nothing entered does nothing", async () => {
      use()
      await world()
      const ed = await openEditor(true)
      const [d1, d2] = ed.dtsList
      ed.dtsLongtap(d1 as never, 0 as never)
      ed.dtsClick(d2 as never, 1 as never)
      ed.dtsShow()
      await settle()
      const popup = ed.$refs.editdts
      expect(await popup.confirm(true)).toBe(false)
      expect(popup.showPopup).toBe(true)
      popup.model[m.multi.field] = m.multi.value
      ;(popup[m.multi.select] as (v: string) => void)(m.multi.value)
      expect(Object.keys(popup.model)).toEqual([m.multi.field])
      expect(await popup.confirm(true)).toBe(true)
      expect([figures(d1, m.multi.lines.d1), figures(d2, m.multi.lines.d2), ed.multiSelect]).toEqual([
        Object.values(m.multi.lines.d1),
        Object.values(m.multi.lines.d2),
        false,
      ])
    })

    it.each([
      ['a new line', 0, []],
      ['a stored line', 1, ['D1']],
    ])('"删除" on %s removes it; only a stored line goes to the deleted ids', async (_n, at, deleted) => {
      use()
      await world()
      const ed = await openEditor(true)
      ed.dtsList.unshift(ed.dtsNew(m.stock(m.other, 3) as never) as LooseLine)
      const line = ed.dtsList[at]
      ed.dtsClick(line as never, at as never)
      await settle()
      ed.$refs.editdts.remove()
      expect([ed.dtsList.includes(line), ed.dtsDelList, ed.$refs.editdts.showPopup]).toEqual([false, deleted, false])
      expect(w!.messages()).toContain('已删除')
    })

    it('"批量删除" of three lines of which one is new puts the two stored ids into the removed list', async () => {
      use()
      await world()
      const ed = await openEditor(true)
      ed.dtsList.push(ed.dtsNew(m.stock(m.other, 3) as never) as LooseLine)
      ed.dtsLongtap(ed.dtsList[0] as never, 0 as never)
      ed.dtsSelect(0 as never)
      ed.dtsShow()
      await settle()
      ed.$refs.editdts.remove()
      expect([ed.dtsList, ed.dtsDelList, ed.multiSelect]).toEqual([[], ['D1', 'D2'], true])
    })

    it('on a new line the batch icons say "请先保存明细！"; on a stored line they add a blank row and the built batches it does not hold yet, once however often pressed, and sum the counts', async () => {
      use()
      await world({ [`GET ${buildApi()}`]: m.built.answer })
      const ed = await openEditor(true)
      ed.dtsList.push(ed.dtsNew(m.stock(m.other, 3, { Pcgl: true }) as never) as LooseLine)
      ed.dtsClick(ed.dtsList[2] as never, 2 as never)
      await settle()
      const popup = ed.$refs.editdts
      popup.loadPcxx()
      await popup.addPcxx(m.other)
      expect(w!.messages().filter((x) => x === '请先保存明细！')).toHaveLength(m.built.newLineWarnings)
      expect(popup.model.pcxx ?? []).toEqual([])

      ed.dtsClick(ed.dtsList[0] as never, 0 as never)
      await settle()
      popup.loadPcxx()
      // the built batches the line holds already are counted, not added
      const held = m.built.answer.length - m.built.rows.length
      await popup.addPcxx(m.stored)
      expect(w!.messages().filter((x) => /个批次已在本明细中/.test(x))).toEqual(held ? [batchesHeldText(held)] : [])
      await popup.addPcxx(m.stored)
      expect(w!.messages().at(-1)).toBe(batchesHeldText(held + 1))
      expect(paramsOf(sentTo(buildApi()).at(-1)!)).toEqual({
        wldm: m.stored,
        djrq: '2024-05-01T00:00:00',
        hsdw: m.unit,
        ckdm: m.warehouse.code,
      })
      const row = (SPcDm: string, DZmsl: number) => ({
        __state: 'add',
        SPcDm,
        DZmsl,
        DPdsl: DZmsl,
        DSlce: 0,
        TScrq: today(),
        TBzQx: today(),
        [m.lineId]: '',
      })
      expect((popup.model.pcxx as BatchRow[]).map((r) => r.SPcDm)).toEqual(['PA', 'PB', ' ', ...m.built.rows.map(([c]) => c)])
      expect((popup.model.pcxx as BatchRow[]).slice(2)).toEqual([
        row(' ', 0),
        ...m.built.rows.map(([c, n]) => row(c as string, n as number)),
      ])
      await settle()
      expect(q('dts-total')?.textContent).toBe(m.built.total)
      // the line itself changes only on confirm
      expect(ed.dtsList[0].pcxx).toHaveLength(2)
    })

    it('deleting a stored batch row posts it once and takes out that row alone; a row made here sends nothing', async () => {
      use()
      await world()
      const ed = await openEditor(true)
      ed.dtsClick(ed.dtsList[0] as never, 0 as never)
      await settle()
      const popup = ed.$refs.editdts
      popup.loadPcxx()
      const [pa, pb, made] = popup.model.pcxx as BatchRow[]
      popup.remove_pcxx(pa, 0)
      popup.remove_pcxx(made, 1)
      await settle()
      const posts = sentTo(batchApi(), 'POST')
      expect(posts.map(bodyOf)).toEqual([
        { UpdateMasterJson: 'D1', UpdateDtsJson: '[]', DelDTsJson: JSON.stringify([pa]), AddDtsJson: '[]', AllDtsJson: null },
      ])
      expect(posts[0].headers['app-exedate']).toBe('2024-05-01T00:00:00')
      expect(popup.model.pcxx).toEqual([pb])
      const loading = w!.ui.log.filter((c) => c.name === 'showLoading').map((c) => (c.args[0] as { title?: string } | undefined)?.title)
      expect(loading).toContain('正在删除批次……')
    })

    it('the back key closes the batch editor, then the line popup, then leaves multi-select, before the page', async () => {
      use()
      await world()
      const ed = await openEditor(true)
      ed.dtsClick(ed.dtsList[0] as never, 0 as never)
      await settle()
      const popup = ed.$refs.editdts
      popup.Update_pcxx((popup.model.pcxx as BatchRow[])[0], 0)
      ed.dtsLongtap(ed.dtsList[1] as never, 1 as never)
      const states = () => [popup.$refs.editpcxx.showPopup, popup.showPopup, ed.multiSelect, w!.stack().length]
      expect(states()).toEqual([true, true, true, 2])
      for (const want of [
        [false, true, true, 2],
        [false, false, true, 2],
        [false, false, false, 2],
      ]) {
        await w!.pressBack()
        expect(states()).toEqual(want)
      }
    })

    it('an audited stock-take shows "已审核" in the bar and no batch icons; "返回" closes', async () => {
      use()
      await world({}, { saved: { B1Stg: true } })
      const ed = await openEditor(true)
      ed.dtsClick(ed.dtsList[0] as never, 0 as never)
      await settle()
      const bar = q('dts-buttons')!
      expect([...bar.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['返回'])
      expect(bar.textContent).toContain('已审核')
      expect(q('pc-add')).toBeNull()
      expect(document.querySelectorAll(`.${m.kind}-pc`)).toHaveLength(2)
      ;(bar.querySelector('button') as HTMLButtonElement).click()
      await settle()
      expect(ed.$refs.editdts.showPopup).toBe(false)
    })
  })

  describe('the batch editor', () => {
    it('saves a stored row at once, first without a state, then "modify"; a phone-made row only changes here, and "返回" leaves it as it was', async () => {
      use()
      await world()
      const ed = await openEditor(true)
      ed.dtsClick(ed.dtsList[0] as never, 0 as never)
      await settle()
      const popup = ed.$refs.editdts
      const pcxx = popup.$refs.editpcxx as LooseRecord & { model: LooseRecord } & Record<string, (...a: unknown[]) => void>
      popup.loadPcxx()
      const [pa, , made] = popup.model.pcxx as LooseRecord[]
      popup.Update_pcxx(pa, 0)
      pcxx.model.DPdsl = m.batchSave.typed
      pcxx.selectPdsl(m.batchSave.typed)
      pcxx.showDatePicker('TBzQx')
      pcxx.datePickerConfirm({ value: new Date(2025, 0, 31).getTime() })
      pcxx.confirm()
      popup.Update_pcxx(pa, 0)
      expect(pcxx.model.__state).toBe('modify')
      pcxx.confirm()
      await settle()
      const saves = sentTo(batchApi(), 'POST').map(bodyOf)
      expect(saves.map((b) => [b.UpdateMasterJson, b.DelDTsJson, b.AddDtsJson, b.AllDtsJson])).toEqual([
        ['D1', '[]', '[]', null],
        ['D1', '[]', '[]', null],
      ])
      const first = JSON.parse(saves[0].UpdateDtsJson)[0]
      expect(Object.keys(first)).toEqual(m.batchSave.keys)
      expect([first.DPdsl, first.DSlce, first.TScrq, first.TBzQx]).toEqual([
        m.batchSave.typed,
        m.batchSave.difference,
        '2024-04-01T00:00:00',
        '2025-01-31T00:00:00.000',
      ])
      expect(JSON.parse(saves[1].UpdateDtsJson)[0].__state).toBe('modify')
      expect([pa.DPdsl, pa.DSlce, pa.__state]).toEqual([m.batchSave.typed, m.batchSave.difference, 'modify'])

      popup.Update_pcxx(made, 2)
      pcxx.model.SPcDm = 'P-NEW'
      pcxx.showDatePicker('TScrq')
      pcxx.datePickerConfirm({ value: new Date(2024, 4, 3).getTime() })
      pcxx.confirm()
      popup.Update_pcxx(made, 2)
      pcxx.model.SPcDm = 'dropped'
      pcxx.close()
      await settle()
      expect(sentTo(batchApi(), 'POST')).toHaveLength(2)
      expect([made.SPcDm, made.TScrq, made.TBzQx, made.__state]).toEqual([
        'P-NEW',
        dayjs(new Date(2024, 4, 3)).lqFormat('i'),
        today(),
        'add',
      ])
    })
  })
})

describe('the finished-goods stock-take counts in bags', () => {
  it.each([
    ['quantity 250 on book 500, factor 40', fromQuantity({ DZmsl: 500, FzZhxs: 40 }, '250'), { DSjbs: '6.250', DSlce: '250' }],
    ['quantity 10, factor 3', fromQuantity({ DZmsl: 10.5, FzZhxs: 3 }, '10'), { DSjbs: '3.333', DSlce: '1' }],
    ['quantity 11 on book 10.5', fromQuantity({ DZmsl: 10.5, FzZhxs: 3 }, '11'), { DSjbs: '3.667', DSlce: '-1' }],
    ['an empty quantity on book 10.4', fromQuantity({ DZmsl: 10.4, FzZhxs: 2 }, ''), { DSjbs: '0.000', DSlce: '10' }],
    // no factor: the bags of an earlier count would no longer match the quantity
    ['a quantity without a factor', fromQuantity({ DZmsl: 10 }, '3'), { DSjbs: null, DSlce: '7' }],
    ['a quantity with a factor of 0', fromQuantity({ DZmsl: 140, DZmbs: 3.5, FzZhxs: 0 }, '150'), { DSjbs: null, DSlce: '-10' }],
    ['bags 6.5 on book bags 12.5, factor 40', fromBags({ DZmbs: 12.5, FzZhxs: 40 }, '6.5'), { DSjsl: '260', DSlce: '240' }],
    ['bags over the book by 0.01, factor 40', fromBags({ DZmbs: 1, FzZhxs: 40 }, '1.01'), { DSjsl: '40', DSlce: '-0' }],
    ['bags with a bag factor of 0', fromBags({ DZmbs: 4, FzZhxs: 0 }, '3'), {}],
    ['bags without a bag factor', fromBags({ DZmbs: 4 }, '3'), {}],
    ['bags with an empty bag factor', fromBags({ DZmbs: 4, FzZhxs: '' }, '3'), {}],
    ['bags 3 on book bags 4, fractional factor 2.5', fromBags({ DZmbs: 4, FzZhxs: 2.5 }, '3'), { DSjsl: '8', DSlce: '3' }],
  ])('%s', (_n, got, want) => {
    expect(got).toEqual(want)
  })

  it.each([
    ['a factor of 0', 0],
    ['no factor', undefined],
  ])('bags entered on a line with %s are refused with a message; the counted quantity stays', async (_n, factor) => {
    m = MEMBERS[0]
    await world()
    const ed = await openEditor(true)
    ed.dtsList[1].FzZhxs = factor
    ed.dtsClick(ed.dtsList[1] as never, 1 as never)
    await settle()
    const popup = ed.$refs.editdts
    popup.model.DSjbs = '5'
    popup.selectBs('5')
    expect(w!.messages().at(-1)).toBe(MSG_NO_FACTOR)
    expect([popup.model.DSjsl, popup.model.DSjbs, popup.model.DSlce].map(String)).toEqual(['30', '10', '0'])
  })

  it.each([
    ['no number', 'x', MSG_COUNT],
    ['empty', '', MSG_COUNT],
    ['below 0', '-1', MSG_COUNT_NEGATIVE],
  ])('a line whose counted quantity is %s stays shown with the message', async (_n, counted, msg) => {
    m = MEMBERS[0]
    await world()
    const ed = await openEditor(true)
    ed.dtsClick(ed.dtsList[0] as never, 0 as never)
    await settle()
    const popup = ed.$refs.editdts
    popup.model.DSjsl = counted
    await popup.confirmNext()
    await settle()
    expect([popup.list[0], ed.dtsList[0].__state]).toEqual([ed.dtsList[0], undefined])
    expect(document.querySelector('.cppdd-dts')?.textContent).toContain(msg)
  })

  it('a line with negative book stock can be counted', async () => {
    m = MEMBERS[0]
    await world()
    const ed = await openEditor(true)
    Object.assign(ed.dtsList[1], { DZmsl: -30, DZmbs: -10 })
    ed.dtsClick(ed.dtsList[1] as never, 1 as never)
    await settle()
    const popup = ed.$refs.editdts
    popup.model.DSjsl = '0'
    popup.selectSl('0')
    expect(await popup.confirm(true)).toBe(true)
    expect([ed.dtsList[1].DSjsl, ed.dtsList[1].DSlce, ed.dtsList[1].__state]).toEqual(['0', '-30', 'modify'])
  })

  it('in multi-select bags leave a line without a bag factor as it was counted, with a message', async () => {
    m = MEMBERS[0]
    await world()
    const ed = await openEditor(true)
    const [d1, d2] = ed.dtsList
    d2.FzZhxs = 0
    ed.dtsLongtap(d1 as never, 0 as never)
    ed.dtsClick(d2 as never, 1 as never)
    ed.dtsShow()
    await settle()
    const popup = ed.$refs.editdts
    popup.model.DSjbs = '5'
    popup.selectBs('5')
    expect(await popup.confirm(true)).toBe(true)
    expect([d1.DSjbs, d1.DSjsl, d2.DSjbs, d2.DSjsl, d2.DSlce]).toEqual(['5', '200', 10, 30, 0])
    expect(w!.messages().at(-1)).toBe(MSG_NO_FACTOR)
  })
})

describe('the raw-material stock-take counts a difference', () => {
  it('on a new document a batch-managed line\'s batch icons say "请先保存明细！" and add nothing; the total shows 0', async () => {
    m = MEMBERS[1]
    await world({
      [`GET ${buildApi()}`]: [
        { Spcdm: 'X1', DZmsl: 2 },
        { Spcdm: 'X2', DZmsl: 3 },
      ],
    })
    const ed = await openEditor()
    ed.dtsList.push(ed.dtsNew(m.stock('W1', 5, { Pcgl: true }) as never) as LooseLine)
    ed.dtsClick(ed.dtsList[0] as never, 0 as never)
    await settle()
    const popup = ed.$refs.editdts
    expect(document.querySelector('.ylpdd-dts-total')?.textContent).toBe('批次合计：0')
    popup.loadPcxx()
    await popup.addPcxx('W1')
    expect(w!.messages().filter((x) => x === '请先保存明细！')).toHaveLength(3)
    expect(sentTo(buildApi())).toHaveLength(1)
    expect(popup.model.pcxx ?? []).toEqual([])
  })

  it.each([
    [12.5, '10', 2.5],
    [12.5, '15', -2.5],
    [12.5, '', 12.5],
    [12.3, '10', 2.3],
    ['0.3', '0.1', 0.2],
  ])('book %s less counted %s gives the difference %s', (book, counted, diff) => {
    expect(lineDifference(book, counted)).toBe(diff)
  })

  it.each([
    ['12', 10, '2'],
    ['7.5', 10, '-3'],
    ['', 10, '-10'],
    ['2.5', 0, '3'],
  ])('a batch count of %s against the book quantity %s gives the difference %s', (counted, book, diff) => {
    expect(batchDifference(counted, book)).toBe(diff)
  })
})
