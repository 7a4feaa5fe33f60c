// The raw-material stock-take editor against a fake server: a new stock-take's defaults, lines
// made from the book-stock lookup for picked and scanned materials, its own add and update bodies
// with the new batch rows, the line popup's difference and batch rows, and the batch editor.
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
import { batchesHeldText, type RawStockTakeBatch } from '@/components/batch'
import { openWorld, settle, type World, type WorldOptions } from '@/components/edit/testing'
import FixtureOpener from '@/components/edit/fixtures/fixture-opener.vue'
import StockTakeEdit, { MATERIAL_LIST } from './edit.vue'
import stockTakeEditor from './edit.editor'
import EditDts, { lineDifference } from './edit-dts.vue'
import { batchDifference } from './edit-pcxx.vue'
import EtidToolbar from '@/components/edit/etid-toolbar.vue'
import type { RawStockTakeMaster, RawStockTakeLine, StockRow } from './edit.editor'
import EditPcxx from './edit-pcxx.vue'

/** The editor page as the tests read it, with its toolbar and line popup. */
type LinePopup = InstanceType<typeof EditDts> & { $refs: { editpcxx: InstanceType<typeof EditPcxx> } }
type Editor = InstanceType<typeof StockTakeEdit> & { $refs: { toolbar: InstanceType<typeof EtidToolbar>; editdts: LinePopup } }

/** A scan of one of our codes, as the scanner hands it on. */
const scanOf = (code: { type: string; id: string }): ScanResult => ({ result: '', lqScanCode: true, errMsg: 'scanCode:ok', ...code })

const LIST = '/pages/ywgl/ckgl/ylpdd/query'
const EDITOR = '/pages/ywgl/ckgl/ylpdd/edit'
const API = '/api/SL_ylpdd'
const STOCK = '/api/SelectItem/SlYlWlxxAndKc'
const BUILD = '/api/SlYlckPddDtsPc/Build'
const BATCH = '/api/SlYlckPddDtsPc/UpdateMaD'

const stock = (Wldm: string, Wlmc: string, DZmsl: number, Pcgl = false): StockRow => ({
  Wldm,
  Wlmc,
  Gg: '散装',
  BzJlmc: '吨',
  DZmsl,
  DSlce: 9,
  Pcgl,
})
/** What the fake material list answers when it opens. */
let picked: StockRow[] = []

const MaterialList = defineComponent({
  mixins: [pickerPageMixin],
  onLoad() {
    this.pickerConfirm({ values: picked, confirm: true })
    void navigate.back()
  },
  render: () => h('div'),
})

const SAVED: RawStockTakeMaster = {
  SYlPddId: 'P1',
  SDjbh: 'YLPD001',
  SHsdw: '0102',
  SHsdwmc: '一厂原料仓',
  TDjrq: '2024-05-01T00:00:00',
  SCkDm: 'CK01',
  SCkMc: '原料一库',
  Scgry: 'U2',
  Scgryxm: '保管员',
  B1Stg: false,
  SBeizhu: '',
}
const storedBatch = (SPcDm: string, DZmsl: number) => ({
  SPddDtsId: 'D1',
  SPcDm,
  DZmsl,
  DPdsl: DZmsl,
  DSlce: 0,
  TScrq: '2024-04-01T00:00:00',
  TBzQx: '2024-10-01T00:00:00',
})
const savedLines = () => [
  {
    SPddDtsId: 'D1',
    SWldm: 'W1',
    Wlmc: '豆粕',
    Gg: '散装',
    BzJlmc: '吨',
    DZmsl: 12.5,
    DSjsl: 12.5,
    DSlce: 0,
    PcGl: true,
    pcxx: [storedBatch('PA', 5), storedBatch('PB', 7.5)],
  },
  { SPddDtsId: 'D2', SWldm: 'W2', Wlmc: '玉米', Gg: '散装', BzJlmc: '吨', DZmsl: 10, DSjsl: 10, DSlce: 0, PcGl: false, pcxx: [] },
]

let w: World | null = null

async function world(
  answers: Record<string, unknown> = {},
  opts: Partial<WorldOptions> & { saved?: Partial<RawStockTakeMaster> } = {},
): Promise<World> {
  w = await openWorld({
    pages: { [LIST]: FixtureOpener, [EDITOR]: StockTakeEdit, [MATERIAL_LIST]: MaterialList },
    entry: LIST,
    ...opts,
    handler: (req) => {
      const url = new URL(req.url, 'http://srv')
      const key = `${req.method} ${url.pathname}`
      const answer = answers[key]
      if (key in answers) return { body: typeof answer === 'function' ? (answer as (u: URL) => unknown)(url) : answer }
      if (key === `GET ${API}`) return { body: url.searchParams.get('id') === 'P1' ? [{ ...SAVED, ...(opts.saved ?? {}) }] : [] }
      if (key === 'GET /api/SL_ylpddDts/GetAppDts') return { body: savedLines() }
      if (key === 'GET /api/SelectItem/SlJbCk/1,2') return { body: [{ value: 'CK01', text: '原料一库' }] }
      if (key === 'GET /api/SelectItem/CgRy') return { status: 500, body: '' }
      if (key === `GET ${STOCK}`) return { body: { Results: [stock('W1', '豆粕', 12.5, true)] } }
      if (key === `POST ${API}/AddMaD`) return { body: { IsOk: true, Msg: '保存成功', ReturnDate: { SYlPddId: 'P1' } } }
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

const sentTo = (path: string, method = 'GET'): SentRequest[] =>
  w!.sent.filter((r) => r.method === method && new URL(r.url, 'http://srv').pathname === path)
const paramsOf = (r: SentRequest) => Object.fromEntries(new URL(r.url, 'http://srv').searchParams)
const bodyOf = (r: SentRequest) => JSON.parse(r.data)

afterEach(() => {
  w?.close()
  w = null
  picked = []
})

describe('a new stock-take', () => {
  it('starts today with the first unit, fills the pickers that answer, keeps "更多" folded and installs four rules', async () => {
    await world({}, { expandDocMore: true })
    const ed = await openEditor()
    expect(ed.model).toMatchObject({
      SYlPddId: '',
      SDjbh: '',
      SHsdw: '001',
      SHsdwmc: '甲',
      B1Stg: false,
      SBeizhu: '',
      TDjrq: dayjs().lqFormat('yyyy-MM-dd'),
    })
    expect([ed.Ck_list, ed.Cgy_list, ed.hsdw_list]).toEqual([
      [[{ CkDm: 'CK01', CkMc: '原料一库' }]],
      [[]],
      [[{ Hsdw: '001', Hsdwmc: '甲' }]],
    ])
    expect(ed.collapseValue).toEqual([])
    expect(Object.keys(ed.rules).sort()).toEqual(['SCkDm', 'SHsdw', 'Scgry', 'TDjrq'])
  })

  it('makes lines from the book stock of the picked materials, once per material, two rows of one answer both', async () => {
    let answer: StockRow[] = [stock('W1', '豆粕', 12.5, true)]
    await world({ [`GET ${STOCK}`]: () => ({ Results: answer }) })
    const ed = await openEditor()
    await ed.addDts(ed.model.TDjrq, ed.model.SHsdw, undefined)
    expect(w!.messages()).toContain('请先选择仓库！')
    await ed.addDts(ed.model.TDjrq, null, 'CK01')
    expect(w!.messages()).toContain('请先选择核算单位！')
    expect(sentTo(STOCK)).toEqual([])

    picked = [{ Wldm: 'W1' }, { Wldm: 'A&B' }]
    await ed.addDts('2024-05-01', '', 'CK01')
    await settle()
    expect(paramsOf(sentTo(STOCK)[0])).toEqual({ djrq: '2024-05-01', ckdm: 'CK01', hsdw: '', wldmList1: 'W1,A&B' })
    expect(ed.dtsList).toEqual([
      { __state: 'add', SPddDtsId: null, SWldm: 'W1', Wlmc: '豆粕', Gg: '散装', BzJlmc: '吨', DZmsl: 12.5, DSlce: 0, PcGl: true, DSjsl: 0 },
    ])

    // nothing ticked still asks; a material already on a line is left out, a repeated one in one answer is not
    picked = []
    answer = [stock('W1', '豆粕', 1), stock('W3', '麸皮', 4), stock('W3', '麸皮', 4)]
    await ed.addDts(ed.model.TDjrq, ed.model.SHsdw, 'CK01')
    await settle()
    expect(paramsOf(sentTo(STOCK)[1]).wldmList1).toBe('')
    expect(ed.dtsList.map((l: RawStockTakeLine) => l.SWldm)).toEqual(['W1', 'W3', 'W3'])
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

  it('a scanned material gets its book stock by its first code; twice at once gives one line', async () => {
    await world({
      'GET /api/Sldj/SL_App_wlxx': (url: URL) => (url.searchParams.get('id') === 'W1&x' ? [{ Wldm: 'W1' }, { Wldm: 'W9' }] : []),
    })
    const ed = await openEditor()
    ed.model.SCkDm = 'CK01'
    await Promise.all([ed.scan_success(scanOf({ type: 'wlxx', id: 'W1&x' })), ed.scan_success(scanOf({ type: 'wlxx', id: 'W1&x' }))])
    await settle()
    expect(paramsOf(sentTo('/api/Sldj/SL_App_wlxx')[0])).toEqual({ id: 'W1&x', Swllb: 'yl' })
    expect(paramsOf(sentTo(STOCK)[0])).toMatchObject({ ckdm: 'CK01', hsdw: '001', wldmList1: 'W1' })
    expect(ed.dtsList.map((l: RawStockTakeLine) => l.SWldm)).toEqual(['W1'])
  })

  it('an audited stock-take ignores a scan without a word', async () => {
    await world({}, { saved: { B1Stg: true } })
    const ed = await openEditor({ model: { SYlPddId: 'P1' } })
    const before = w!.messages().length
    await ed.scan_success(scanOf({ type: 'wlxx', id: 'W1' }))
    expect([w!.messages().length, sentTo('/api/Sldj/SL_App_wlxx').length, ed.dtsList.length]).toEqual([before, 0, 2])
  })
})

describe('saving', () => {
  it('posts {Master, Dts} to AddMaD with the document date and without phone members, even without lines', async () => {
    await world()
    const ed = await openEditor()
    Object.assign(ed.model, { SCkDm: 'CK01', SCkMc: '原料一库', Scgry: 'U2', Scgryxm: '保管员' })
    await settle()
    await ed.$refs.toolbar.add()
    await settle(5)
    const [add] = sentTo(`${API}/AddMaD`, 'POST')
    expect(Object.keys(bodyOf(add))).toEqual(['Master', 'Dts'])
    expect(bodyOf(add).Dts).toEqual([])
    expect([bodyOf(add).Master._$offlineId, add.headers['app-exedate']]).toEqual([undefined, bodyOf(add).Master.TDjrq])
    expect(w!.messages()).not.toContain('明细不能为空')
    expect(ed.model).toMatchObject({ SYlPddId: 'P1', SDjbh: 'YLPD001' })
  })

  it('an update sends each added or changed line without its batch list, with its new batch rows alone', async () => {
    await world()
    const ed = await openEditor({ model: { SYlPddId: 'P1' } })
    const [d1] = ed.dtsList
    d1.pcxx![0].__state = 'modify'
    d1.pcxx!.push({ __state: 'add', SPcDm: 'N1', SPddDtsId: '' }, { __state: 'add', SPcDm: 'N2', SPddDtsId: '' })
    d1.__state = 'modify'
    ed.dtsList.push(ed.dtsNew(stock('W5', '麸皮', 3))!)
    ed.docDtsRemove([ed.dtsList[1]])
    await ed.$refs.toolbar.update()
    await settle(5)
    const body = bodyOf(sentTo(`${API}/UpdateMaD`, 'POST')[0])
    expect(Object.keys(body)).toEqual(['Master', 'DtsUpdate', 'DtsDel', 'DtsAdd'])
    expect(body.DtsDel).toEqual(['D2'])
    expect(body.DtsUpdate).toHaveLength(1)
    expect([body.DtsUpdate[0].pcxx, body.DtsUpdate[0].SlYlPddDtsPc]).toEqual([
      null,
      [
        { __state: 'add', SPcDm: 'N1', SPddDtsId: '' },
        { __state: 'add', SPcDm: 'N2', SPddDtsId: '' },
      ],
    ])
    expect(body.DtsAdd.map((l: RawStockTakeLine) => [l.SWldm, l.pcxx, l.SlYlPddDtsPc, '__state' in l])).toEqual([['W5', null, [], false]])
  })

  it("an upload from the phone posts the kept stock-take less the phone members, with its date, and hides the server's message as asked", async () => {
    const ctx = fakeContext({ user: { UserId: 'u01' }, service: { url: 'http://srv' } })
    const { client, sent } = fakeClient(() => ({ body: { IsOk: false, Msg: '仓库 X 不存在' } }))
    const { vm, destroy } = createEditorInstance(stockTakeEditor, { store: createStore({}), http: client, util })
    try {
      expect([vm.offlineKey, vm.mainIdField, vm.addField.date]).toEqual(['yw-ylpdd', 'SYlPddId', 'Tlrrq'])
      vm.model = { _$offlineId: 'a1', _$status: 1, _$message: '', SYlPddId: '', TDjrq: '2024-05-01', SCkDm: 'X' }
      vm.dtsList = [{ __state: 'add', SWldm: 'W1', DSjsl: '3' }]
      const res = await vm.doc_offlineAdd({ data: vm.model, dts: vm.dtsList }, { custom: { hideMsg: true } })
      await settle()
      expect(res.data.IsOk).toBe(false)
      expect(JSON.parse(sent[0].data)).toEqual({
        Master: { SYlPddId: '', TDjrq: '2024-05-01', SCkDm: 'X' },
        Dts: [{ SWldm: 'W1', DSjsl: '3' }],
      })
      expect([sent[0].headers['app-exedate'], ctx.toasts]).toEqual(['2024-05-01', []])
    } finally {
      destroy()
    }
  })
})

describe('the line popup', () => {
  it.each([
    [12.5, '10', 2.5],
    [12.5, '15', -2.5],
    [12.5, '', 12.5],
    [12.3, '10', 2.3],
    ['0.3', '0.1', 0.2],
  ])('book %s less counted %s gives the difference %s', (book, counted, diff) => {
    expect(lineDifference(book, counted)).toBe(diff)
  })

  it('sets the difference when the count is left, not on typing or confirm; confirm marks an unchanged stored line', async () => {
    await world()
    const ed = await openEditor({ model: { SYlPddId: 'P1' } })
    const [d1, d2] = ed.dtsList
    ed.dtsClick(d2, 1)
    await settle()
    const popup = ed.$refs.editdts
    expect(popup.hasNext).toBe(false)
    expect(await popup.confirm(true)).toBe(true)
    expect(d2.__state).toBe('modify')
    ed.dtsClick(d1, 0)
    await settle()
    expect(popup.hasNext).toBe(true)
    const input = document.querySelector('.ylpdd-dts input[name="DSjsl"]') as HTMLInputElement
    input.value = '10'
    input.dispatchEvent(new Event('input'))
    await settle()
    expect([popup.model.DSjsl, popup.model.DSlce]).toEqual(['10', 0])
    input.dispatchEvent(new Event('blur'))
    await settle()
    expect(popup.model.DSlce).toBe(2.5)
    await popup.confirmNext()
    await settle()
    expect([d1.DSjsl, d1.DSlce, d1.__state, popup.list[0]]).toEqual(['10', 2.5, 'modify', d2])
  })

  it("in multi-select writes only what was entered, each line's difference from its own book quantity; nothing entered does nothing", async () => {
    await world()
    const ed = await openEditor({ model: { SYlPddId: 'P1' } })
    const [d1, d2] = ed.dtsList
    ed.dtsLongtap(d1, 0)
    ed.dtsClick(d2, 1)
    ed.dtsShow()
    await settle()
    const popup = ed.$refs.editdts
    expect(await popup.confirm(true)).toBe(false)
    expect(popup.showPopup).toBe(true)
    popup.model.DSjsl = '8'
    popup.selectSj('8')
    expect('DSlce' in popup.model).toBe(false)
    expect(await popup.confirm(true)).toBe(true)
    expect([d1.DSjsl, d1.DSlce, d2.DSjsl, d2.DSlce, d1.SDtsBeizhu, ed.multiSelect]).toEqual(['8', 4.5, '8', 2, undefined, false])
  })

  it.each([
    ['a new line', 0, []],
    ['a stored line', 1, ['D1']],
  ])('"删除" on %s removes it; only a stored line goes to the deleted ids', async (_n, at, deleted) => {
    await world()
    const ed = await openEditor({ model: { SYlPddId: 'P1' } })
    ed.dtsList.unshift(ed.dtsNew(stock('W5', '麸皮', 3))!)
    const line = ed.dtsList[at]
    ed.dtsClick(line, at)
    await settle()
    ed.$refs.editdts.remove()
    expect([ed.dtsList.includes(line), ed.dtsDelList, ed.$refs.editdts.showPopup]).toEqual([false, deleted, false])
    expect(w!.messages()).toContain('已删除')
  })

  it('on a new batch-managed line both batch icons say "请先保存明细！" and add nothing; the total shows 0', async () => {
    await world({
      [`GET ${BUILD}`]: [
        { Spcdm: 'X1', DZmsl: 2 },
        { Spcdm: 'X2', DZmsl: 3 },
      ],
    })
    const ed = await openEditor()
    ed.dtsList.push(ed.dtsNew(stock('W1', '豆粕', 5, true))!)
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    const popup = ed.$refs.editdts
    expect(document.querySelector('.ylpdd-dts-total')?.textContent).toBe('批次合计：0')
    popup.loadPcxx()
    await popup.addPcxx('W1')
    expect(w!.messages().filter((m) => m === '请先保存明细！')).toHaveLength(3)
    expect(sentTo(BUILD)).toHaveLength(1)
    expect(popup.model.pcxx ?? []).toEqual([])
  })

  it('on a stored line adds a blank row and the built batches it does not hold yet, once however often pressed, and sums the counts', async () => {
    await world({
      [`GET ${BUILD}`]: [
        { Spcdm: 'PA', DZmsl: 5 },
        { Spcdm: 'X1', DZmsl: 2.25 },
      ],
    })
    const ed = await openEditor({ model: { SYlPddId: 'P1' } })
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    const popup = ed.$refs.editdts
    const today = dayjs().lqFormat('yyyy-MM-dd')
    popup.loadPcxx()
    await popup.addPcxx('W1')
    expect(w!.messages().at(-1)).toBe(batchesHeldText(1))
    await popup.addPcxx('W1')
    expect(w!.messages().at(-1)).toBe(batchesHeldText(2))
    await settle()
    expect(paramsOf(sentTo(BUILD)[0])).toEqual({ wldm: 'W1', djrq: '2024-05-01T00:00:00', hsdw: '0102', ckdm: 'CK01' })
    expect(popup.model.pcxx!.map((r: RawStockTakeBatch) => r.SPcDm)).toEqual(['PA', 'PB', ' ', 'X1'])
    expect(popup.model.pcxx!.slice(2)).toEqual([
      { __state: 'add', SPcDm: ' ', DZmsl: 0, DPdsl: 0, DSlce: 0, TScrq: today, TBzQx: today, SPddDtsId: '' },
      { __state: 'add', SPcDm: 'X1', DZmsl: 2.25, DPdsl: 2.25, DSlce: 0, TScrq: today, TBzQx: today, SPddDtsId: '' },
    ])
    expect(document.querySelector('.ylpdd-dts-total')?.textContent).toBe('批次合计：14.75')
    // the line itself changes only on confirm
    expect(ed.dtsList[0].pcxx).toHaveLength(2)
  })

  it('deleting a stored batch row posts it once and takes out that row alone; a row made here sends nothing', async () => {
    await world()
    const ed = await openEditor({ model: { SYlPddId: 'P1' } })
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    const popup = ed.$refs.editdts
    popup.loadPcxx()
    const [pa, pb, made] = popup.model.pcxx!
    popup.remove_pcxx(pa, 0)
    popup.remove_pcxx(made, 1)
    await settle()
    const posts = sentTo(BATCH, 'POST')
    expect(posts).toHaveLength(1)
    expect(bodyOf(posts[0])).toEqual({
      UpdateMasterJson: 'D1',
      UpdateDtsJson: '[]',
      DelDTsJson: JSON.stringify([pa]),
      AddDtsJson: '[]',
      AllDtsJson: null,
    })
    expect(posts[0].headers['app-exedate']).toBe('2024-05-01T00:00:00')
    expect(popup.model.pcxx).toEqual([pb])
    expect(
      w!.ui.log.some((c) => c.name === 'showLoading' && (c.args[0] as { title?: string } | undefined)?.title === '正在删除批次……'),
    ).toBe(true)
  })

  it('the back key closes the batch editor, then the line popup, then leaves multi-select, before the page', async () => {
    await world()
    const ed = await openEditor({ model: { SYlPddId: 'P1' } })
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    const popup = ed.$refs.editdts
    popup.Update_pcxx(popup.model.pcxx![0], 0)
    ed.dtsLongtap(ed.dtsList[1], 1)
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
    await world({}, { saved: { B1Stg: true } })
    const ed = await openEditor({ model: { SYlPddId: 'P1' } })
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    const bar = document.querySelector('.ylpdd-dts-buttons')!
    expect([...bar.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['返回'])
    expect(bar.textContent).toContain('已审核')
    expect(document.querySelector('.ylpdd-pc-add')).toBeNull()
    expect(document.querySelectorAll('.ylpdd-pc')).toHaveLength(2)
    ;(bar.querySelector('button') as HTMLButtonElement).click()
    await settle()
    expect(ed.$refs.editdts.showPopup).toBe(false)
  })
})

describe('the batch editor', () => {
  it.each([
    ['12', 10, '2'],
    ['7.5', 10, '-3'],
    ['', 10, '-10'],
    ['2.5', 0, '3'],
  ])('a count of %s against the book quantity %s gives the difference %s', (counted, book, diff) => {
    expect(batchDifference(counted, book)).toBe(diff)
  })

  it('saves a stored row at once, first without a state, then "modify"; a phone-made row only changes here', async () => {
    await world()
    const ed = await openEditor({ model: { SYlPddId: 'P1' } })
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    const popup = ed.$refs.editdts
    const pcxx = popup.$refs.editpcxx
    popup.loadPcxx()
    const [pa, , made] = popup.model.pcxx!
    popup.Update_pcxx(pa, 0)
    pcxx.model.DPdsl = '6'
    pcxx.selectPdsl('6')
    pcxx.confirm()
    popup.Update_pcxx(pa, 0)
    expect(pcxx.model.__state).toBe('modify')
    pcxx.confirm()
    await settle()
    const saves = sentTo(BATCH, 'POST').map(bodyOf)
    expect(saves.map((b) => [b.UpdateMasterJson, b.DelDTsJson, b.AddDtsJson, b.AllDtsJson])).toEqual([
      ['D1', '[]', '[]', null],
      ['D1', '[]', '[]', null],
    ])
    const first = JSON.parse(saves[0].UpdateDtsJson)[0]
    expect(Object.keys(first)).toEqual(['SPcDm', 'DZmsl', 'DPdsl', 'DSlce', 'TScrq', 'TBzQx', 'SPddDtsId'])
    expect([first.DPdsl, first.DSlce]).toEqual(['6', '1'])
    expect(JSON.parse(saves[1].UpdateDtsJson)[0].__state).toBe('modify')
    expect([pa.DPdsl, pa.DSlce, pa.__state]).toEqual(['6', '1', 'modify'])

    popup.Update_pcxx(made, 2)
    pcxx.model.SPcDm = 'P-NEW'
    pcxx.showDatePicker('TScrq')
    pcxx.datePickerConfirm({ value: new Date(2024, 4, 3).getTime() })
    pcxx.confirm()
    // "返回" leaves the row as it was
    popup.Update_pcxx(made, 2)
    pcxx.model.SPcDm = 'dropped'
    pcxx.close()
    await settle()
    expect(sentTo(BATCH, 'POST')).toHaveLength(2)
    expect([made.SPcDm, made.TScrq, made.TBzQx, made.__state]).toEqual([
      'P-NEW',
      dayjs(new Date(2024, 4, 3)).lqFormat('i'),
      dayjs().lqFormat('yyyy-MM-dd'),
      'add',
    ])
  })
})
