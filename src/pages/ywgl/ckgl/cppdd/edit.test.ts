// The finished-goods stock-take editor against a fake server: a new stock-take's defaults, lines
// made from the book stock in bags, its own add and update bodies with the new batch rows, the
// line popup's counted quantity and bags, its batch rows, and the batch editor.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import dayjs from '@/core/util/date'
import { pickerPageMixin, navigate } from '@/core/navigate'
import type { SentRequest } from '@/core/http/testing'
import { installLqComponents } from '@/components/lq/install'
import type { ScanResult } from '@/components/scan/types'
import { openWorld, settle, type World, type WorldOptions } from '@/components/edit/testing'
import FixtureOpener from '@/components/edit/fixtures/fixture-opener.vue'
import StockTakeEdit, { MATERIAL_LIST } from './edit.vue'
import EditDts, { fromBags, fromQuantity, MSG_COUNT, MSG_COUNT_NEGATIVE, MSG_NO_FACTOR } from './edit-dts.vue'
import EtidToolbar from '@/components/edit/etid-toolbar.vue'
import type { GoodsStockTakeMaster, GoodsStockTakeLine, StockRow } from './edit.editor'
import EditPcxx from './edit-pcxx.vue'
import { batchesHeldText } from '@/components/batch'

/** The editor page as the tests read it, with its toolbar and line popup. */
type LinePopup = InstanceType<typeof EditDts> & { $refs: { editpcxx: InstanceType<typeof EditPcxx> } }
type Editor = InstanceType<typeof StockTakeEdit> & { $refs: { toolbar: InstanceType<typeof EtidToolbar>; editdts: LinePopup } }

/** A scan of one of our codes, as the scanner hands it on. */
const scanOf = (code: { type: string; id: string }): ScanResult => ({ result: '', lqScanCode: true, errMsg: 'scanCode:ok', ...code })

const LIST = '/pages/ywgl/ckgl/cppdd/query'
const EDITOR = '/pages/ywgl/ckgl/cppdd/edit'
const API = '/api/SL_cppdd'
const STOCK = '/api/SelectItem/SlCpWlxxAndKc'
const BUILD = '/api/SlCpckPddDtsPc/Build'
const BATCH = '/api/SlCpckPddDtsPc/UpdateMaD'

const stock = (Wldm: string, DZmsl: number, over: Partial<StockRow> = {}): StockRow => ({
  Wldm,
  Wlmc: '仔猪料 ' + Wldm,
  Lbmc: '猪料',
  Gg: '颗粒',
  Hh: 'H1',
  DZmsl,
  FzZhxs: 40,
  Pcgl: true,
  Bzjlmc: '袋',
  ...over,
})
/** What the fake finished-goods list answers when it opens. */
let picked: StockRow[] = []

const GoodsList = defineComponent({
  mixins: [pickerPageMixin],
  onLoad() {
    this.pickerConfirm({ values: picked, confirm: true })
    void navigate.back()
  },
  render: () => h('div'),
})

const SAVED: GoodsStockTakeMaster = {
  SCpPdDid: 'C1',
  SDjbh: 'CPPD001',
  SLsh: '0001',
  SHsdw: '0103',
  SHsdwmc: '一厂成品仓',
  Tdjrq: '2024-05-01T00:00:00',
  SCkDm: 'CK02',
  SCkDmMc: '成品一库',
  Scgry: 'U2',
  Scgryxm: '保管员',
  B1Stg: false,
  SBeizhu: '',
}
const storedBatch = (SPcDm: string, DZmsl: number) => ({
  SCpPddDtsId: 'D1',
  SPcDm,
  DZmsl,
  DPdsl: DZmsl,
  DSlce: 0,
  TScrq: '2024-04-01T00:00:00',
  TBzQx: '2024-10-01T00:00:00',
})
const savedLines = () => [
  {
    SCpPddDtsId: 'D1',
    Swldm: 'W3',
    Wlmc: '仔猪料',
    Gg: '颗粒',
    BzJlmc: '袋',
    DZmbs: 12.5,
    FzZhxs: 40,
    DZmsl: 500,
    DSjsl: 500,
    DSjbs: 12.5,
    DSlce: 0,
    PcGl: true,
    pcxx: [storedBatch('PA', 200), storedBatch('PB', 300)],
  },
  {
    SCpPddDtsId: 'D2',
    Swldm: 'W7',
    Wlmc: '中猪料',
    Gg: '颗粒',
    BzJlmc: '袋',
    DZmbs: 10,
    FzZhxs: 3,
    DZmsl: 30,
    DSjsl: 30,
    DSjbs: 10,
    DSlce: 0,
    PcGl: false,
  },
]

let w: World | null = null

async function world(
  answers: Record<string, unknown> = {},
  opts: Partial<WorldOptions> & { saved?: Partial<GoodsStockTakeMaster> } = {},
): Promise<World> {
  w = await openWorld({
    pages: { [LIST]: FixtureOpener, [EDITOR]: StockTakeEdit, [MATERIAL_LIST]: GoodsList },
    entry: LIST,
    ...opts,
    handler: (req) => {
      const url = new URL(req.url, 'http://srv')
      const key = `${req.method} ${url.pathname}`
      const answer = answers[key]
      if (key in answers) return { body: typeof answer === 'function' ? (answer as (u: URL) => unknown)(url) : answer }
      if (key === `GET ${API}`) return { body: url.searchParams.get('id') === 'C1' ? [{ ...SAVED, ...(opts.saved ?? {}) }] : [] }
      if (key === 'GET /api/SL_cppddDts/GetAppDts') return { body: savedLines() }
      if (key === 'GET /api/SelectItem/SlJbCk/3,4,5') return { body: [{ value: 'CK02', text: '成品一库' }] }
      if (key === 'GET /api/SelectItem/CgRy') return { body: [{ value: 'U2', text: '保管员' }] }
      if (key === `GET ${STOCK}`) return { body: { Results: [stock('W3', 12.5)] } }
      if (key === `POST ${API}/AddMaD`) return { body: { IsOk: true, Msg: '保存成功', ReturnDate: { SCpPdDid: 'C1' } } }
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

describe('a new finished-goods stock-take', () => {
  it('starts today with the first unit, no warehouse or keeper, fills its pickers and installs four rules', async () => {
    await world({}, { expandDocMore: true })
    const ed = await openEditor()
    expect(ed.model).toMatchObject({ SHsdw: '001', SHsdwmc: '甲', Tdjrq: dayjs().lqFormat('yyyy-MM-dd'), SYlRkId: '', SBeizhu: '' })
    expect([ed.model.SCkDm, ed.model.Scgry, ed.model.SCpPdDid]).toEqual([undefined, undefined, undefined])
    expect([ed.Ck_list, ed.Cgy_list]).toEqual([[[{ CkDm: 'CK02', CkMc: '成品一库' }]], [[{ cgry: 'U2', cgryxm: '保管员' }]]])
    expect(paramsOf(sentTo('/api/SelectItem/CgRy')[0])).toEqual({ lx: '10' })
    expect(ed.collapseValue).toEqual([])
    expect(Object.keys(ed.rules).sort()).toEqual(['SCkDm', 'SHsdw', 'Scgry', 'Tdjrq'])
    await ed.addDts(ed.model.Tdjrq, ed.model.SHsdw, ed.model.SCkDm)
    expect(w!.messages()).toContain('请先选择仓库！')
    ed.confirmCk({ value: [{ CkDm: 'CK02', CkMc: '成品一库' }] })
    expect([ed.model.SCkDm, ed.model.SCkDmMc]).toEqual(['CK02', '成品一库'])
  })

  it('makes lines from the book stock in bags: quantity is bags times factor; a good already listed is skipped', async () => {
    let answer: StockRow[] = [stock('W3', 12.5, { DSlce: 4 })]
    await world({ [`GET ${STOCK}`]: () => ({ Results: answer }) })
    const ed = await openEditor()
    picked = [{ Wldm: 'W3' }, { Wldm: 'A&B' }]
    await ed.addDts('2024-05-01', '0103', 'CK02')
    await settle()
    expect(paramsOf(sentTo(STOCK)[0])).toEqual({ djrq: '2024-05-01', ckdm: 'CK02', hsdw: '0103', wldmList: 'W3,A&B' })
    expect(ed.dtsList).toEqual([
      {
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
    ])
    picked = []
    answer = [stock('W3', 1), stock('W5', 2, { DSlce: undefined }), stock('W7', 3)]
    await ed.addDts(ed.model.Tdjrq, ed.model.SHsdw, 'CK02')
    await settle()
    expect(paramsOf(sentTo(STOCK)[1]).wldmList).toBe('')
    expect(ed.dtsList.map((l: GoodsStockTakeLine) => [l.Swldm, l.DSlce])).toEqual([
      ['W3', 4],
      ['W5', 0],
      ['W7', 0],
    ])
  })

  it.each([
    ['no unit', { SHsdw: null, SCkDm: 'CK02' }, { type: 'wlxx', id: 'W3' }, '请先选择核算单位！'],
    ['no warehouse', {}, { type: 'cr', id: 'P1' }, '请先选择仓库！'],
    ['a batch code', { SCkDm: 'CK02' }, { type: 'cr', id: 'P1' }, '二维码格式不正确'],
    ['an unknown good', { SCkDm: 'CK02' }, { type: 'wlxx', id: 'NONE' }, '物料不存在！'],
  ])('a scan with %s says so and adds nothing', async (_n, fields, scan, msg) => {
    await world()
    const ed = await openEditor()
    Object.assign(ed.model, fields)
    await ed.scan_success(scanOf(scan))
    expect(w!.messages()).toContain(msg)
    expect(ed.dtsList).toEqual([])
  })

  it('a scanned good is looked up as a finished good and gets its book stock by its first code', async () => {
    await world({
      'GET /api/Sldj/SL_App_wlxx': (url: URL) => (url.searchParams.get('id') === 'W3' ? [{ Wldm: 'W3' }, { Wldm: 'W9' }] : []),
    })
    const ed = await openEditor()
    ed.model.SCkDm = 'CK02'
    await ed.scan_success(scanOf({ type: 'wlxx', id: 'W3' }))
    await settle()
    expect(paramsOf(sentTo('/api/Sldj/SL_App_wlxx')[0])).toEqual({ id: 'W3', Swllb: 'cp' })
    expect(paramsOf(sentTo(STOCK)[0])).toMatchObject({ ckdm: 'CK02', hsdw: '001', wldmList: 'W3' })
    expect(ed.dtsList.map((l: GoodsStockTakeLine) => l.Swldm)).toEqual(['W3'])
  })
})

describe('saving', () => {
  it('posts {Master, Dts} to AddMaD even without lines, with the document date, and takes the id from ReturnDate', async () => {
    await world()
    const ed = await openEditor()
    Object.assign(ed.model, { SCkDm: 'CK02', SCkDmMc: '成品一库', Scgry: 'U2', Scgryxm: '保管员' })
    await settle()
    await ed.$refs.toolbar.add()
    await settle(5)
    const [add] = sentTo(`${API}/AddMaD`, 'POST')
    expect(Object.keys(bodyOf(add))).toEqual(['Master', 'Dts'])
    expect([bodyOf(add).Dts, bodyOf(add).Master._$offlineId, add.headers['app-exedate']]).toEqual([[], undefined, bodyOf(add).Master.Tdjrq])
    expect(ed.model).toMatchObject({ SCpPdDid: 'C1', SDjbh: 'CPPD001' })
  })

  it('an update sends added and changed lines with pcxx null and their new batch rows alone; removed lines by id', async () => {
    await world()
    const ed = await openEditor({ model: { SCpPdDid: 'C1' } })
    const [d1] = ed.dtsList
    d1.pcxx![0].__state = 'modify'
    d1.pcxx!.push({ __state: 'add', SPcDm: 'N1', SCpPddDtsId: '' })
    d1.__state = 'modify'
    ed.dtsList.push(ed.dtsNew(stock('W5', 3))!)
    ed.docDtsRemove([ed.dtsList[1]])
    await ed.$refs.toolbar.update()
    await settle(5)
    const body = bodyOf(sentTo(`${API}/UpdateMaD`, 'POST')[0])
    expect(Object.keys(body)).toEqual(['Master', 'DtsUpdate', 'DtsDel', 'DtsAdd'])
    expect(body.DtsDel).toEqual(['D2'])
    expect(body.DtsUpdate.map((l: GoodsStockTakeLine) => [l.SCpPddDtsId, l.pcxx, l.SlCpPddDtsPc])).toEqual([
      ['D1', null, [{ __state: 'add', SPcDm: 'N1', SCpPddDtsId: '' }]],
    ])
    expect(body.DtsAdd.map((l: GoodsStockTakeLine) => [l.Swldm, l.pcxx, l.SlCpPddDtsPc, '__state' in l])).toEqual([['W5', null, [], false]])
  })

  it('delete and audit post the id with the document date as closing date', async () => {
    await world()
    const ed = await openEditor({ model: { SCpPdDid: 'C1' } })
    await ed.$refs.toolbar.audit()
    await settle(5)
    const [audit] = w!.sent.filter((r) => r.method === 'POST' && /\/api\/SL_cppdd\/audit$/i.test(new URL(r.url, 'http://srv').pathname))
    expect(bodyOf(audit)).toEqual(['C1'])
    expect(String(audit.headers['app-exedate'])).toContain('2024-05-01')
  })
})

describe('the line popup', () => {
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
    await world()
    const ed = await openEditor({ model: { SCpPdDid: 'C1' } })
    ed.dtsList[1].FzZhxs = factor
    ed.dtsClick(ed.dtsList[1], 1)
    await settle()
    const popup = ed.$refs.editdts
    popup.model.DSjbs = '5'
    popup.selectBs('5')
    expect(w!.messages().at(-1)).toBe(MSG_NO_FACTOR)
    expect([popup.model.DSjsl, popup.model.DSjbs, popup.model.DSlce].map(String)).toEqual(['30', '10', '0'])
  })

  it('derives the other count when a field is left, not while typing; "保存并下一条" moves on, not on the last line', async () => {
    await world()
    const ed = await openEditor({ model: { SCpPdDid: 'C1' } })
    const [d1, d2] = ed.dtsList
    ed.dtsClick(d1, 0)
    await settle()
    const popup = ed.$refs.editdts
    expect(popup.hasNext).toBe(true)
    const input = document.querySelector('.cppdd-dts input[name="DSjsl"]') as HTMLInputElement
    input.value = '250'
    input.dispatchEvent(new Event('input'))
    await settle()
    expect([popup.model.DSjsl, String(popup.model.DSjbs)]).toEqual(['250', '12.5'])
    input.dispatchEvent(new Event('blur'))
    await settle()
    expect([popup.model.DSjbs, popup.model.DSlce]).toEqual(['6.250', '250'])
    await popup.confirmNext()
    await settle()
    expect([d1.DSjsl, d1.DSjbs, d1.DSlce, d1.__state, popup.list[0]]).toEqual(['250', '6.250', '250', 'modify', d2])
    expect(popup.hasNext).toBe(false)
    expect(document.querySelector('.cppdd-dts-total')?.textContent).toBe('批次合计：0')
  })

  it.each([
    ['no number', 'x', MSG_COUNT],
    ['empty', '', MSG_COUNT],
    ['below 0', '-1', MSG_COUNT_NEGATIVE],
  ])('a line whose counted quantity is %s stays shown with the message', async (_n, counted, msg) => {
    await world()
    const ed = await openEditor({ model: { SCpPdDid: 'C1' } })
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    const popup = ed.$refs.editdts
    popup.model.DSjsl = counted
    await popup.confirmNext()
    await settle()
    expect([popup.list[0], ed.dtsList[0].__state]).toEqual([ed.dtsList[0], undefined])
    expect(document.querySelector('.cppdd-dts')?.textContent).toContain(msg)
  })

  it('a line with negative book stock can be counted', async () => {
    await world()
    const ed = await openEditor({ model: { SCpPdDid: 'C1' } })
    Object.assign(ed.dtsList[1], { DZmsl: -30, DZmbs: -10 })
    ed.dtsClick(ed.dtsList[1], 1)
    await settle()
    const popup = ed.$refs.editdts
    popup.model.DSjsl = '0'
    popup.selectSl('0')
    expect(await popup.confirm(true)).toBe(true)
    expect([ed.dtsList[1].DSjsl, ed.dtsList[1].DSlce, ed.dtsList[1].__state]).toEqual(['0', '-30', 'modify'])
  })

  it('in multi-select each line derives its own figures from the entered count; nothing entered does nothing', async () => {
    await world()
    const ed = await openEditor({ model: { SCpPdDid: 'C1' } })
    const [d1, d2] = ed.dtsList
    ed.dtsLongtap(d1, 0)
    ed.dtsClick(d2, 1)
    ed.dtsShow()
    await settle()
    const popup = ed.$refs.editdts
    expect(await popup.confirm(true)).toBe(false)
    popup.model.DSjbs = '5'
    popup.selectBs('5')
    expect(Object.keys(popup.model)).toEqual(['DSjbs'])
    expect(await popup.confirm(true)).toBe(true)
    expect([d1.DSjbs, d1.DSjsl, d1.DSlce, d2.DSjsl, d2.DSlce, d2.__state, ed.multiSelect]).toEqual([
      '5',
      '200',
      '300',
      '15',
      '15',
      'modify',
      false,
    ])
  })

  it('in multi-select bags leave a line without a bag factor as it was counted, with a message', async () => {
    await world()
    const ed = await openEditor({ model: { SCpPdDid: 'C1' } })
    const [d1, d2] = ed.dtsList
    d2.FzZhxs = 0
    ed.dtsLongtap(d1, 0)
    ed.dtsClick(d2, 1)
    ed.dtsShow()
    await settle()
    const popup = ed.$refs.editdts
    popup.model.DSjbs = '5'
    popup.selectBs('5')
    expect(await popup.confirm(true)).toBe(true)
    expect([d1.DSjbs, d1.DSjsl, d2.DSjbs, d2.DSjsl, d2.DSlce]).toEqual(['5', '200', 10, 30, 0])
    expect(w!.messages().at(-1)).toBe(MSG_NO_FACTOR)
  })

  it('"批量删除" of three lines of which one is new puts the two stored ids into the removed list', async () => {
    await world()
    const ed = await openEditor({ model: { SCpPdDid: 'C1' } })
    ed.dtsList.push(ed.dtsNew(stock('W5', 3))!)
    ed.dtsLongtap(ed.dtsList[0], 0)
    ed.dtsSelect(0)
    ed.dtsShow()
    await settle()
    ed.$refs.editdts.remove()
    expect([ed.dtsList, ed.dtsDelList, ed.multiSelect]).toEqual([[], ['D1', 'D2'], true])
  })

  it('on a new line the batch icons say "请先保存明细！"; on a stored line they add blank and built rows', async () => {
    await world({ [`GET ${BUILD}`]: [{ Spcdm: 'X1', DZmsl: 40 }] })
    const ed = await openEditor({ model: { SCpPdDid: 'C1' } })
    ed.dtsList.push(ed.dtsNew(stock('W5', 3))!)
    ed.dtsClick(ed.dtsList[2], 2)
    await settle()
    const popup = ed.$refs.editdts
    popup.loadPcxx()
    await popup.addPcxx('W5')
    expect(w!.messages().filter((m) => m === '请先保存明细！')).toHaveLength(2)
    expect(popup.model.pcxx ?? []).toEqual([])

    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    const today = dayjs().lqFormat('yyyy-MM-dd')
    popup.loadPcxx()
    await popup.addPcxx('W3')
    await popup.addPcxx('W3')
    // a batch the line holds is counted once
    expect(w!.messages().at(-1)).toBe(batchesHeldText(1))
    expect(paramsOf(sentTo(BUILD).at(-1)!)).toEqual({ wldm: 'W3', djrq: '2024-05-01T00:00:00', hsdw: '0103', ckdm: 'CK02' })
    const built = { __state: 'add', SPcDm: 'X1', DZmsl: 40, DPdsl: 40, DSlce: 0, TScrq: today, TBzQx: today, SCpPddDtsId: '' }
    expect(popup.model.pcxx!.slice(2)).toEqual([{ ...built, SPcDm: ' ', DZmsl: 0, DPdsl: 0 }, built])
    await settle()
    expect(document.querySelector('.cppdd-dts-total')?.textContent).toBe('批次合计：540')
    expect(ed.dtsList[0].pcxx).toHaveLength(2)
  })

  it('deleting a stored batch row posts it once and takes out that row alone; a row made here sends nothing', async () => {
    await world()
    const ed = await openEditor({ model: { SCpPdDid: 'C1' } })
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    const popup = ed.$refs.editdts
    popup.loadPcxx()
    const [pa, pb, made] = popup.model.pcxx!
    popup.remove_pcxx(pa, 0)
    popup.remove_pcxx(made, 1)
    await settle()
    const posts = sentTo(BATCH, 'POST')
    expect(posts.map(bodyOf)).toEqual([
      { UpdateMasterJson: 'D1', UpdateDtsJson: '[]', DelDTsJson: JSON.stringify([pa]), AddDtsJson: '[]', AllDtsJson: null },
    ])
    expect(popup.model.pcxx).toEqual([pb])
  })

  it('an audited stock-take shows "已审核" and no batch icons in the popup', async () => {
    await world({}, { saved: { B1Stg: true } })
    const ed = await openEditor({ model: { SCpPdDid: 'C1' } })
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    const bar = document.querySelector('.cppdd-dts-buttons')!
    expect([...bar.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['返回'])
    expect(bar.textContent).toContain('已审核')
    expect(document.querySelector('.cppdd-pc-add')).toBeNull()
    await ed.scan_success(scanOf({ type: 'wlxx', id: 'W3' }))
    expect(sentTo('/api/Sldj/SL_App_wlxx')).toEqual([])
  })
})

describe('the batch editor', () => {
  it('saves a stored row at once, first without a state, then "modify"; a phone-made row stays here', async () => {
    await world()
    const ed = await openEditor({ model: { SCpPdDid: 'C1' } })
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    const popup = ed.$refs.editdts
    const pcxx = popup.$refs.editpcxx
    popup.loadPcxx()
    const [pa, , made] = popup.model.pcxx!
    popup.Update_pcxx(pa, 0)
    pcxx.model.DPdsl = '212'
    pcxx.selectPdsl('212')
    pcxx.showDatePicker('TBzQx')
    pcxx.datePickerConfirm({ value: new Date(2025, 0, 31).getTime() })
    pcxx.confirm()
    popup.Update_pcxx(pa, 0)
    pcxx.confirm()
    popup.Update_pcxx(made, 2)
    pcxx.model.SPcDm = 'P-NEW'
    pcxx.confirm()
    await settle()
    const saves = sentTo(BATCH, 'POST').map(bodyOf)
    expect(saves.map((b) => b.UpdateMasterJson)).toEqual(['D1', 'D1'])
    const first = JSON.parse(saves[0].UpdateDtsJson)[0]
    expect(Object.keys(first)).toEqual(['SPcDm', 'DZmsl', 'DPdsl', 'DSlce', 'TScrq', 'TBzQx', 'SCpPddDtsId'])
    expect([first.DPdsl, first.DSlce, first.TScrq, first.TBzQx]).toEqual(['212', '12', '2024-04-01T00:00:00', '2025-01-31T00:00:00.000'])
    expect(JSON.parse(saves[1].UpdateDtsJson)[0].__state).toBe('modify')
    expect([pa.__state, made.__state, made.SPcDm]).toEqual(['modify', 'add', 'P-NEW'])
  })
})
