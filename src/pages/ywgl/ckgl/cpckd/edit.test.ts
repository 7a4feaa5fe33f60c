// The finished-goods issue editor against a fake server: lines from scanned batch codes and the
// duplicate check, its own add and update bodies with the new batch rows, the line popup's
// batches (picker, scan, removal at once) and the batch popup's conversions and save at once.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { pickerPageMixin, navigate } from '@/core/navigate'
import type { SentRequest } from '@/core/http/testing'
import { installLqComponentsNow as installLqComponents } from '@/components/lq/testing'
import type { ScanResult } from '@/components/scan/types'
import type { GoodsIssueBatch } from '@/components/batch'
import { openWorld, settle, type World } from '@/components/edit/testing'
import FixtureOpener from '@/components/edit/fixtures/fixture-opener.vue'
import IssueEdit, { PRODUCT_LIST } from './edit.vue'
import EditDts, { STOCK_LIST } from './edit-dts.vue'
import { batchTakenText } from '@/components/batch'
import EtidToolbar from '@/components/edit/etid-toolbar.vue'
import type { GoodsIssueMaster, GoodsIssueLine, ProductRecord, StockRow } from './edit.editor'
import EditPcxx from './edit-pcxx.vue'

/** The editor page as the tests read it, with its toolbar and line popup. */
type LinePopup = InstanceType<typeof EditDts> & { $refs: { editpcxx: InstanceType<typeof EditPcxx> } }
type Editor = InstanceType<typeof IssueEdit> & { $refs: { toolbar: InstanceType<typeof EtidToolbar>; editdts: LinePopup } }

/** A scan of one of our codes, as the scanner hands it on. */
const scanOf = (code: { type: string; id: string }): ScanResult => ({ result: '', lqScanCode: true, errMsg: 'scanCode:ok', ...code })

const LIST = '/pages/ywgl/ckgl/cpckd/query'
const EDITOR = '/pages/ywgl/ckgl/cpckd/edit'
const API = '/api/SL_cpckd'
const BATCH_API = '/api/SlCpCkWlPcxx/UpdateMaD'

let picked: Array<StockRow | ProductRecord> = []
let opened: unknown = null
const Picker = defineComponent({
  mixins: [pickerPageMixin],
  onLoad() {
    opened = this.preload
    this.pickerConfirm({ values: picked, confirm: true })
    void navigate.back()
  },
  render: () => h('div'),
})

const stock = (SPcDm: string, SWldm = 'W3', DKcsl = 1000, Zhxs = 40): StockRow => ({
  SPcDm,
  SWldm,
  DKcsl,
  Zhxs,
  Wlmc: SWldm === 'W3' ? '乳猪料' : '仔猪料',
  Lbmc: '猪料',
  Gg: '颗粒',
  BzJlmc: '袋',
})
const SAVED: GoodsIssueMaster = {
  SCpCkId: 'C1',
  SDjbh: 'CPCK001',
  SHsdw: '0103',
  SHsdwmc: '一厂成品仓',
  TDjrq: '2024-05-01T00:00:00',
  IDjSx: 1,
  SCkDm: 'CK02',
  Scgry: 'U2',
  B1Stg: false,
}
const savedRow = () => ({ SCpCkdDtsId: 'D1', SWldm: 'W3', SPcDm: 'P1', DCksl: 200, FZDCksl: 5, Dbs: 5, Zhxs: 40, DZmsl: 800 })
const savedLines = () => [
  { SCpCkdDtsId: 'D1', Swldm: 'W3', Wlmc: '乳猪料', PcGl: true, DCksl: 200, DPcsl: 200, pcxx: [savedRow()] },
  { SCpCkdDtsId: 'D2', Swldm: 'W7', Wlmc: '仔猪料', PcGl: false, DCksl: 40, pcxx: [] },
]

let w: World | null = null

async function world(answers: Record<string, unknown> = {}): Promise<World> {
  w = await openWorld({
    pages: { [LIST]: FixtureOpener, [EDITOR]: IssueEdit, [PRODUCT_LIST]: Picker, [STOCK_LIST]: Picker },
    entry: LIST,
    handler: (req) => {
      const url = new URL(req.url, 'http://srv')
      const key = `${req.method} ${url.pathname}`
      const answer = answers[key]
      if (key in answers) return { body: typeof answer === 'function' ? (answer as (u: URL) => unknown)(url) : answer }
      if (key === `GET ${API}`) return { body: url.searchParams.get('id') === 'C1' ? [SAVED] : [] }
      if (key === `GET ${API}/GetAppDts`) return { body: savedLines() }
      if (key === 'GET /api/SelectItem/Mjz') return { body: [{ value: 1, text: '销售出库' }] }
      if (key === 'GET /api/SelectItem/SlJbCk/3,4,5') return { body: [{ value: 'CK02', text: '成品一库' }] }
      if (key === `GET ${API}/GetCgy`) return { body: [{ LogId: 'U2', Name: '保管员' }] }
      if (key === 'GET /api/Sldj/SL_App_ccsmck') {
        const code = url.searchParams.get('pcdm')
        const material = url.searchParams.get('Swldm')
        return {
          body: [stock('P1'), stock('P2', 'W3', 120), stock('P3'), stock('Q1', 'W7')].filter(
            (s) => s.SPcDm === code && (!material || s.SWldm === material),
          ),
        }
      }
      if (key === `POST ${API}/AddMaD`) return { body: { IsOk: true, Msg: '保存成功', ReturnDate: { SCpCkId: 'C1' } } }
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

const posts = (path?: string): SentRequest[] =>
  w!.sent.filter((r) => r.method === 'POST' && (!path || new URL(r.url, 'http://srv').pathname === path))
const bodyOf = (r: SentRequest) => JSON.parse(r.data)

afterEach(() => {
  w?.close()
  w = null
  picked = []
})

describe('a new issue', () => {
  it('fills the option lists and takes five rules', async () => {
    await world()
    const ed = await openEditor()
    expect(ed.model).toMatchObject({ SCpCkId: '', SHsdw: '001', B1Stg: false })
    expect([ed.djsx_list, ed.Ck_list, ed.Cgy_list]).toEqual([
      [[{ DjSxMc: '销售出库', DjSx: 1 }]],
      [[{ CkDm: 'CK02', CkMc: '成品一库' }]],
      [[{ cgry: 'U2', cgryxm: '保管员' }]],
    ])
    expect(Object.keys(ed.rules).sort()).toEqual(['IDjSx', 'SCkDm', 'SHsdw', 'Scgry', 'TDjrq'])
  })

  it('a scanned batch makes a line with its one row, quotients unrounded; a batch on any line is refused; a picked product only once', async () => {
    await world()
    const ed = await openEditor()
    ed.model.SCkDm = 'CK02'
    await ed.scan_success(scanOf({ type: 'cr', id: 'P1' }))
    expect(ed.dtsList[0]).toMatchObject({
      __state: 'add',
      SCpCkdDtsId: null,
      Swldm: 'W3',
      PcGl: true,
      DCksl: 1000,
      DPcsl: 1000,
      pcxx: [{ __state: 'add', SWldm: 'W3', SPcDm: 'P1', DCksl: 1000, FZDCksl: 25, Dbs: 25, Zhxs: 40 }],
    })
    ed.dtsList[0].pcxx!.push({ __state: 'add', SWldm: 'W3', SPcDm: 'P3', DCksl: 1 })
    for (const id of ['P1', 'P3']) await ed.scan_success(scanOf({ type: 'cr', id }))
    expect(w!.messages().filter((m) => m === '请勿重复扫码！')).toHaveLength(2)
    // a second batch of the same product is a second line
    await ed.scan_success(scanOf({ type: 'cr', id: 'P2' }))
    picked = [
      { Wldm: 'W3', Wlmc: '乳猪料', PcGl: true },
      { Wldm: 'W7', Wlmc: '仔猪料', PcGl: false },
    ]
    await ed.addDts()
    await settle()
    expect(opened).toMatchObject({ checkbox: 2, menuData: [] })
    expect(ed.dtsList.map((l: GoodsIssueLine) => [l.Swldm, l.DCksl, l.pcxx!.length])).toEqual([
      ['W3', 1000, 2],
      ['W3', 120, 1],
      ['W7', 0, 0],
    ])
  })

  it.each([
    ['no unit', { SHsdw: null, SCkDm: 'CK02' }, { type: 'cr', id: 'P1' }, '请先选择核算单位！'],
    ['no warehouse', {}, { type: 'cr', id: 'P1' }, '请先选择仓库！'],
    ['a raw-material batch code', { SCkDm: 'CK02' }, { type: 'yr', id: 'P1' }, '二维码格式不正确'],
    ['an unknown batch', { SCkDm: 'CK02' }, { type: 'cr', id: 'NONE' }, '批次不存在'],
    ['an unknown product', { SCkDm: 'CK02' }, { type: 'wlxx', id: 'NONE' }, '物料不存在！'],
  ])('a scan with %s says so and adds nothing', async (_n, fields, scan, msg) => {
    await world()
    const ed = await openEditor()
    Object.assign(ed.model, fields)
    await ed.scan_success(scanOf(scan))
    expect(w!.messages()).toContain(msg)
    expect(ed.dtsList).toEqual([])
  })

  it('a batch without a conversion factor sends no bag numbers', async () => {
    await world({ 'GET /api/Sldj/SL_App_ccsmck': [stock('P9', 'W3', 1000, 0)] })
    const ed = await openEditor()
    ed.model.SCkDm = 'CK02'
    await ed.scan_success(scanOf({ type: 'cr', id: 'P9' }))
    expect(ed.dtsList[0].pcxx![0]).toMatchObject({ FZDCksl: null, Dbs: null })
  })
})

describe('saving', () => {
  it('an add without lines goes as it is; changed and added lines carry their new rows alone', async () => {
    await world()
    const ed = await openEditor()
    Object.assign(ed.model, { IDjSx: 1, SDjSxMc: '销售出库', SCkDm: 'CK02', SCkMc: '成品一库', Scgry: 'U2', Scgryxm: '保管员' })
    const day = ed.model.TDjrq
    await ed.$refs.toolbar.add()
    await settle(5)
    const add = posts(`${API}/AddMaD`)[0]
    expect(add.headers['app-exedate']).toBe(day)
    expect(bodyOf(add).Dts).toEqual([])
    expect(w!.messages()).not.toContain('明细不能为空')
    // reloaded as stored: a changed stored row and a new row on the first line, a new line
    const [d1] = ed.dtsList
    Object.assign(d1.pcxx![0], { DCksl: '150', __state: 'modify' })
    d1.pcxx!.push({ __state: 'add', SWldm: 'W3', SPcDm: 'P2', DCksl: 120, SCpCkdDtsId: 'D1' })
    d1.__state = 'modify'
    ed.dtsNew1(stock('Q1', 'W7'))
    await ed.$refs.toolbar.update()
    await settle(5)
    const update = posts(`${API}/UpdateMaD`)[0]
    const body = bodyOf(update)
    expect(update.headers['app-exedate']).toBe(SAVED.TDjrq)
    expect(Object.keys(body)).toEqual(['Master', 'DtsUpdate', 'DtsDel', 'DtsAdd'])
    expect(body.DtsUpdate).toEqual([
      {
        ...savedLines()[0],
        pcxx: null,
        SlCpCkdPcxx: [{ __state: 'add', SWldm: 'W3', SPcDm: 'P2', DCksl: 120, SCpCkdDtsId: 'D1' }],
      },
    ])
    expect(body.DtsAdd.map((l: GoodsIssueLine) => [l.Swldm, l.pcxx, l.SlCpCkdPcxx!.map((r: GoodsIssueBatch) => r.SPcDm)])).toEqual([
      ['W7', null, ['Q1']],
    ])
    expect(body.DtsDel).toEqual([])
  })
})

describe('the line popup and its batches', () => {
  async function openLine(index = 0): Promise<[Editor, LinePopup]> {
    await world()
    const ed = await openEditor({ model: { SCpCkId: 'C1' } })
    ed.dtsClick(ed.dtsList[index], index)
    await settle()
    return [ed, ed.$refs.editdts]
  }

  it('picks stock batches once each; scans add a row; the batch total follows; a stored row is removed at once', async () => {
    const [ed, popup] = await openLine()
    picked = [stock('P1'), stock('P3', 'W3', 400)]
    await popup.pcxxquery()
    await settle()
    expect(opened).toMatchObject({
      menuData: [],
      query: { api: '/api/SlCpRkdWlPcxx/Get?sWldm=W3&djrq=2024-05-01T00%3A00%3A00&sckdm=CK02&a=xz&hsdw=0103' },
    })
    expect(popup.model.pcxx!.map((r: GoodsIssueBatch) => [r.SPcDm, r.__state, r.SCpCkdDtsId, r.FZDCksl])).toEqual([
      ['P1', undefined, 'D1', 5],
      ['P3', 'add', 'D1', 10],
    ])
    expect(w!.messages().at(-1)).toBe(batchTakenText(['P1']))
    await popup.scan_pcxx(scanOf({ type: 'cr', id: 'P2' }))
    expect([popup.model.DPcsl, popup.batchSum]).toEqual([720, 720])
    for (const [scan, msg] of [
      [{ type: 'cr', id: 'P2' }, '请勿重复扫码！'],
      [{ type: 'cr', id: 'NONE' }, '乳猪料 批次NONE 不存在库存信息'],
      [{ type: 'wlxx', id: 'W3' }, '二维码格式不正确'],
    ] as const) {
      await popup.scan_pcxx(scanOf(scan))
      expect(w!.messages().at(-1)).toBe(msg)
    }
    popup.add_pcxx(stock('Q1', 'W7'))
    expect(w!.messages().at(-1)).toBe('扫码物料与明细物料不一致！')
    popup.remove_pcxx(popup.model.pcxx![0], 0)
    popup.remove_pcxx(popup.model.pcxx![0], 0)
    await settle()
    expect(posts(BATCH_API).map(bodyOf)).toEqual([
      { UpdateMasterJson: 'D1', UpdateDtsJson: '[]', DelDTsJson: JSON.stringify([savedRow()]), AddDtsJson: '[]', AllDtsJson: null },
    ])
    expect([popup.model.pcxx!.map((r: GoodsIssueBatch) => r.SPcDm), popup.model.DPcsl]).toEqual([['P2'], 120])
    // the server removed it: the editor's own line no longer lists it either
    expect(ed.dtsList[0].pcxx).toEqual([])
    expect(await popup.confirm(true)).toBe(true)
    expect([ed.dtsList[0].pcxx!.map((r: GoodsIssueBatch) => r.SPcDm), ed.dtsList[0].__state]).toEqual([['P2'], 'modify'])
  })

  it('a batch scan while the popup is open reaches the popup; on a line without batches it does nothing', async () => {
    const [ed, popup] = await openLine()
    await ed.scan_success(scanOf({ type: 'cr', id: 'P2' }))
    await settle()
    expect([ed.dtsList.length, popup.model.pcxx!.map((r: GoodsIssueBatch) => r.SPcDm)]).toEqual([2, ['P1', 'P2']])
    popup.close()
    ed.dtsClick(ed.dtsList[1], 1)
    await settle()
    await popup.scan_pcxx(scanOf({ type: 'cr', id: 'Q1' }))
    expect(popup.model.pcxx).toEqual([])
  })

  it('the batch popup converts on leaving a field, rounding halves away from zero, and saves a stored row at once', async () => {
    const [, popup] = await openLine()
    const pcxx = popup.$refs.editpcxx
    const row = popup.model.pcxx![0]
    popup.Update_pcxx(row, 0)
    expect(Object.keys(pcxx.model)).toEqual(['SPcDm', 'DCksl', 'FZDCksl', 'SCpCkdDtsId', 'SWldm', 'Zhxs'])
    pcxx.model.DCksl = '100'
    pcxx.selectCksl('100')
    expect(pcxx.model.FZDCksl).toBe('3')
    pcxx.model.FZDCksl = '3'
    pcxx.selectFZsl('3')
    expect(pcxx.model.DCksl).toBe('120.000')
    expect(await pcxx.confirm()).toBe(true)
    pcxx.show(row, 1)
    await pcxx.confirm()
    await settle()
    const sent = posts(BATCH_API).map(bodyOf)
    expect(sent.map((b) => JSON.parse(b.UpdateDtsJson)[0].__state)).toEqual([undefined, 'modify'])
    expect(JSON.parse(sent[0].UpdateDtsJson)[0]).toEqual({
      SPcDm: 'P1',
      DCksl: '120.000',
      FZDCksl: '3',
      SCpCkdDtsId: 'D1',
      SWldm: 'W3',
      Zhxs: 40,
    })
    expect([row.Dbs, row.__state]).toEqual([5, 'modify'])
  })

  it('a row added on a stored line stays on the phone until the document is saved, and is posted once', async () => {
    const [ed, popup] = await openLine()
    await popup.scan_pcxx(scanOf({ type: 'cr', id: 'P2' }))
    const added = popup.model.pcxx![1]
    popup.Update_pcxx(added, 1)
    popup.$refs.editpcxx.model.DCksl = '100'
    await popup.$refs.editpcxx.confirm()
    await settle()
    expect(posts(BATCH_API)).toEqual([])
    expect([added.__state, added.DCksl]).toEqual(['add', '100'])
    await popup.confirm(true)
    Object.assign(ed.model, { IDjSx: 1, SDjSxMc: '销售出库', SCkDm: 'CK02', SCkMc: '成品一库', Scgry: 'U2', Scgryxm: '保管员' })
    await settle()
    await ed.$refs.toolbar.update()
    await settle(5)
    const rows = bodyOf(posts(`${API}/UpdateMaD`)[0]).DtsUpdate[0].SlCpCkdPcxx
    expect(rows).toEqual([{ __state: 'add', SWldm: 'W3', SPcDm: 'P2', DCksl: '100', FZDCksl: 3, Dbs: 3, Zhxs: 40, SCpCkdDtsId: 'D1' }])
  })

  it('a refused immediate save puts the row back as the server has it', async () => {
    await world({ [`POST ${BATCH_API}`]: { IsOk: false, Msg: '批次 P1 库存不足（库存 800）' } })
    const ed = await openEditor({ model: { SCpCkId: 'C1' } })
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    const popup = ed.$refs.editdts
    const row = popup.model.pcxx![0]
    popup.Update_pcxx(row, 0)
    popup.$refs.editpcxx.model.DCksl = '900'
    await popup.$refs.editpcxx.confirm()
    await settle()
    expect(posts(BATCH_API)).toHaveLength(1)
    expect(row).toEqual(savedRow())
    expect(popup.batchSum).toBe(200)
  })

  it('a batch on another line of the issue is refused, scanned or picked', async () => {
    await world()
    const ed = await openEditor({ model: { SCpCkId: 'C1' } })
    ed.dtsList[1].PcGl = true
    ed.dtsList[1].Swldm = 'W3'
    ed.dtsClick(ed.dtsList[1], 1)
    await settle()
    const popup = ed.$refs.editdts
    await popup.scan_pcxx(scanOf({ type: 'cr', id: 'P1' }))
    expect(w!.messages().at(-1)).toBe(batchTakenText(['P1']))
    picked = [stock('P1'), stock('P3', 'W3', 400)]
    await popup.pcxxquery()
    await settle()
    expect(w!.messages().at(-1)).toBe(batchTakenText(['P1']))
    expect(popup.model.pcxx!.map((r: GoodsIssueBatch) => r.SPcDm)).toEqual(['P3'])
  })
})
