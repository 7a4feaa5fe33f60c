// The raw-material issue editor against a fake server: lines from scanned batch codes and their
// duplicate check, its own add and update bodies with the batch rows, the line popup's batches
// (picker, scan, removal at once) and the batch popup's save at once.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import dayjs from '@/core/util/date'
import { pickerPageMixin, navigate } from '@/core/navigate'
import type { SentRequest } from '@/core/http/testing'
import { installLqComponents } from '@/components/lq/install'
import type { ScanResult } from '@/components/scan/types'
import type { RawIssueBatch } from '@/components/batch'
import { openWorld, settle, type World } from '@/components/edit/testing'
import FixtureOpener from '@/components/edit/fixtures/fixture-opener.vue'
import IssueEdit, { MATERIAL_LIST } from './edit.vue'
import EditDts, { STOCK_LIST } from './edit-dts.vue'
import { batchTakenText } from '@/components/batch'
import EtidToolbar from '@/components/edit/etid-toolbar.vue'
import type { MaterialRecord, RawIssueMaster, RawIssueLine, StockRow } from './edit.editor'
import EditPcxx from './edit-pcxx.vue'

/** The editor page as the tests read it, with its toolbar and line popup. */
type LinePopup = InstanceType<typeof EditDts> & { $refs: { editpcxx: InstanceType<typeof EditPcxx> } }
type Editor = InstanceType<typeof IssueEdit> & { $refs: { toolbar: InstanceType<typeof EtidToolbar>; editdts: LinePopup } }

/** A scan of one of our codes, as the scanner hands it on. */
const scanOf = (code: { type: string; id: string }): ScanResult => ({ result: '', lqScanCode: true, errMsg: 'scanCode:ok', ...code })

const LIST = '/pages/ywgl/ckgl/ylckd/query'
const EDITOR = '/pages/ywgl/ckgl/ylckd/edit'
const API = '/api/SL_ylckd'
const BATCH_API = '/api/SlYlckWlCkPcxx/UpdateMaD'

/** What the fake select lists answer when they open. */
let picked: Array<StockRow | MaterialRecord> = []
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

const stock = (SPcDm: string, SWldm = 'W1', DKcsl = 10): StockRow => ({
  SPcDm,
  SWldm,
  DKcsl,
  Wlmc: SWldm === 'W1' ? '豆粕' : '玉米',
  Lbmc: '蛋白原料',
  Gg: '散装',
  BzJlmc: '吨',
})
const SAVED: RawIssueMaster = {
  SYlCkdId: 'C1',
  SDjbh: 'YLCK001',
  SHsdw: '0102',
  SHsdwmc: '一厂原料仓',
  TDjrq: '2024-05-01T00:00:00',
  IDjSx: 1,
  SCkDm: 'CK01',
  SLyry: 'U2',
  Scgry: 'U2',
  B1Stg: false,
}
const savedLines = () => [
  {
    SCkdDtsId: 'D1',
    SWldm: 'W1',
    Wlmc: '豆粕',
    PcGl: true,
    DCksl: 8,
    DPcsl: 8,
    pcxx: [{ SCkdDtsId: 'D1', SWldm: 'W1', SPcDm: 'P1', DKcsl: 8, DZmsl: 10 }],
  },
  { SCkdDtsId: 'D2', SWldm: 'W2', Wlmc: '玉米', PcGl: false, DCksl: 3, pcxx: [] },
]

let w: World | null = null

async function world(answers: Record<string, unknown> = {}): Promise<World> {
  w = await openWorld({
    pages: { [LIST]: FixtureOpener, [EDITOR]: IssueEdit, [MATERIAL_LIST]: Picker, [STOCK_LIST]: Picker },
    entry: LIST,
    handler: (req) => {
      const url = new URL(req.url, 'http://srv')
      const key = `${req.method} ${url.pathname}`
      const answer = answers[key]
      if (key in answers) return { body: typeof answer === 'function' ? (answer as (u: URL) => unknown)(url) : answer }
      if (key === `GET ${API}`) return { body: url.searchParams.get('id') === 'C1' ? [SAVED] : [] }
      if (key === `GET ${API}/GetAppDts`) return { body: savedLines() }
      if (key === 'GET /api/SelectItem/Mjz') return { body: [{ value: 1, text: '生产领料' }] }
      if (key === 'GET /api/Sldj/YlCkxx') return { body: [{ value: 'CK01', text: '原料一库' }] }
      if (key === 'GET /api/SelectItem/Yh/10') return { body: [{ value: 'U2', text: '领料员' }] }
      if (key === `GET ${API}/GetCgy`) return { status: 500, body: '' }
      if (key === 'GET /api/Sldj/SL_App_ycsmck') {
        const code = url.searchParams.get('pcdm')
        const material = url.searchParams.get('SWldm')
        return {
          body: [stock('P1'), stock('P2'), stock('P3'), stock('Q1', 'W2')].filter(
            (s) => s.SPcDm === code && (!material || s.SWldm === material),
          ),
        }
      }
      if (key === `POST ${API}/AddMaD`) return { body: { IsOk: true, Msg: '保存成功', ReturnDate: { SYlCkdId: 'C1' } } }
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
const lookups = () => w!.sent.filter((r) => r.url.includes('SL_App_ycsmck'))

afterEach(() => {
  w?.close()
  w = null
  picked = []
})

describe('a new issue', () => {
  it('starts today with the first unit and fills the option lists that answer', async () => {
    await world()
    const ed = await openEditor()
    expect(ed.model).toMatchObject({
      SYlCkdId: '',
      SDjbh: '',
      SHsdw: '001',
      SHsdwmc: '甲',
      SBeizhu: '',
      B1Stg: false,
      TDjrq: dayjs().lqFormat('yyyy-MM-dd'),
    })
    expect([ed.djsx_list, ed.Ck_list, ed.Sly_list, ed.Cgy_list]).toEqual([
      [[{ DjSxMc: '生产领料', DjSx: 1 }]],
      [[{ CkDm: 'CK01', CkMc: '原料一库' }]],
      [[{ Lyry: 'U2', Lyryxm: '领料员' }]],
      [[]],
    ])
    expect(Object.keys(ed.rules).sort()).toEqual(['IDjSx', 'SCkDm', 'SHsdw', 'SLyry', 'Scgry', 'TDjrq'])
    expect(ed.collapseValue).toEqual([])
  })

  it('a scanned batch makes a line with its one row; the same batch again, on any row of any line, is refused', async () => {
    await world()
    const ed = await openEditor()
    ed.model.SCkDm = 'CK01'
    picked = [{ Wldm: 'W1', Wlmc: '豆粕', PcGl: false }]
    await ed.addDts()
    await settle()
    await ed.scan_success(scanOf({ type: 'yr', id: 'P1' }))
    expect(ed.dtsList.map((l: RawIssueLine) => [l.SWldm, l.PcGl, l.pcxx!.map((r: RawIssueBatch) => r.SPcDm)])).toEqual([
      ['W1', false, []],
      ['W1', true, ['P1']],
    ])
    expect(ed.dtsList[1]).toMatchObject({
      __state: 'add',
      SCkdDtsId: null,
      DCksl: 10,
      DPcsl: 10,
      pcxx: [{ __state: 'add', SWldm: 'W1', SPcDm: 'P1', DKcsl: 10 }],
    })
    ed.dtsList[1].pcxx!.push({ __state: 'add', SWldm: 'W1', SPcDm: 'P2', DKcsl: 10 })
    for (const id of ['P1', 'P2']) await ed.scan_success(scanOf({ type: 'yr', id }))
    expect(w!.messages().filter((m) => m === '请勿重复扫码！')).toHaveLength(2)
    await ed.scan_success(scanOf({ type: 'yr', id: 'NONE' }))
    expect(w!.messages()).toContain('批次不存在')
    expect(ed.dtsList).toHaveLength(2)
  })

  it.each([
    ['no unit', { SHsdw: null, SCkDm: 'CK01' }, { type: 'yr', id: 'P1' }, '请先选择核算单位！'],
    ['no warehouse', {}, { type: 'yr', id: 'P1' }, '请先选择仓库！'],
    ['a finished-goods batch code', { SCkdm: 'x', SCkDm: 'CK01' }, { type: 'cr', id: 'P1' }, '二维码格式不正确'],
    ['an unknown material', { SCkDm: 'CK01' }, { type: 'wlxx', id: 'NONE' }, '物料不存在！'],
  ])('a scan with %s says so and adds nothing', async (_n, fields, scan, msg) => {
    await world()
    const ed = await openEditor()
    Object.assign(ed.model, fields)
    await ed.scan_success(scanOf(scan))
    expect(w!.messages()).toContain(msg)
    expect(ed.dtsList).toEqual([])
  })
})

describe('saving', () => {
  it('an add sends each line with pcxx null and its new rows apart; an update sends changed lines with all their rows', async () => {
    await world()
    const ed = await openEditor()
    Object.assign(ed.model, {
      IDjSx: 1,
      SDjSxMc: '生产领料',
      SCkDm: 'CK01',
      SCkMc: '原料一库',
      SLyry: 'U2',
      SLyryxm: '领料员',
      Scgry: 'U2',
      Scgryxm: '保管员',
    })
    await ed.scan_success(scanOf({ type: 'yr', id: 'P1' }))
    await settle()
    const day = ed.model.TDjrq
    await ed.$refs.toolbar.add()
    await settle(5)
    const add = posts(`${API}/AddMaD`)[0]
    expect(add.headers['app-exedate']).toBe(day)
    expect(bodyOf(add).Dts).toEqual([
      {
        SCkdDtsId: null,
        SWldm: 'W1',
        Wlmc: '豆粕',
        Lbmc: '蛋白原料',
        Gg: '散装',
        BzJlmc: '吨',
        PcGl: true,
        pcxx: null,
        DCksl: 10,
        DPcsl: 10,
        SDbBeizhu: '',
        SlYlCkdPcxx: [{ __state: 'add', SWldm: 'W1', SPcDm: 'P1', DKcsl: 10 }],
      },
    ])
    // reloaded as stored: change the first line and add a new one
    const [d1] = ed.dtsList
    d1.pcxx!.push({ __state: 'add', SWldm: 'W1', SPcDm: 'P2', DKcsl: 2, SCkdDtsId: 'D1' })
    d1.__state = 'modify'
    ed.dtsNew1(stock('Q1', 'W2'))
    await ed.$refs.toolbar.update()
    await settle(5)
    const update = posts(`${API}/UpdateMaD`)[0]
    expect(update.headers['app-exedate']).toBe('2024-05-01T00:00:00')
    const body = bodyOf(update)
    expect(body.DtsUpdate).toEqual([
      {
        SCkdDtsId: 'D1',
        SWldm: 'W1',
        Wlmc: '豆粕',
        PcGl: true,
        DCksl: 8,
        DPcsl: 8,
        pcxx: [savedLines()[0].pcxx![0], { __state: 'add', SWldm: 'W1', SPcDm: 'P2', DKcsl: 2, SCkdDtsId: 'D1' }],
      },
    ])
    expect(body.DtsAdd.map((l: RawIssueLine) => [l.SWldm, l.pcxx, l.SlYlCkdPcxx!.map((r: RawIssueBatch) => r.SPcDm)])).toEqual([
      ['W2', null, ['Q1']],
    ])
    expect(body.DtsDel).toEqual([])
  })
})

describe('the line popup and its batches', () => {
  async function openLine(index = 0): Promise<[Editor, LinePopup]> {
    await world()
    const ed = await openEditor({ model: { SYlCkdId: 'C1' } })
    ed.dtsClick(ed.dtsList[index], index)
    await settle()
    return [ed, ed.$refs.editdts]
  }

  it('picks stock batches once each; the batch total follows picks, scans and removals', async () => {
    const [ed, popup] = await openLine()
    picked = [stock('P1'), stock('P2', 'W1', 4)]
    await popup.pcxxquery()
    await settle()
    expect(opened).toMatchObject({
      menuData: [],
      query: { api: '/api/SlYlckWlPcxx/Get?sWldm=W1&djrq=2024-05-01T00%3A00%3A00&sckdm=CK01&a=xz&hsdw=0102' },
    })
    expect(popup.model.pcxx!.map((r: RawIssueBatch) => [r.SPcDm, r.__state, r.SCkdDtsId])).toEqual([
      ['P1', undefined, 'D1'],
      ['P2', 'add', 'D1'],
    ])
    expect(w!.messages().at(-1)).toBe(batchTakenText(['P1']))
    expect([popup.model.DPcsl, popup.batchSum]).toEqual([12, 12])
    await popup.scan_pcxx(scanOf({ type: 'yr', id: 'P3' }))
    expect(popup.model.DPcsl).toBe(22)
    const scanUrl = new URL(lookups().at(-1)!.url, 'http://srv')
    expect([scanUrl.searchParams.get('SWldm'), scanUrl.searchParams.get('pcdm')]).toEqual(['W1', 'P3'])
    for (const [scan, msg] of [
      [{ type: 'yr', id: 'P3' }, '请勿重复扫码！'],
      [{ type: 'yr', id: 'NONE' }, '豆粕 批次NONE 不存在库存信息'],
      [{ type: 'wlxx', id: 'W1' }, '二维码格式不正确'],
    ] as const) {
      await popup.scan_pcxx(scanOf(scan))
      expect(w!.messages().at(-1)).toBe(msg)
    }
    popup.add_pcxx(stock('Q1', 'W2'))
    expect(w!.messages().at(-1)).toBe('扫码物料与明细物料不一致！')
    // a stored row is removed on the server at once, a new one only here
    popup.remove_pcxx(popup.model.pcxx![0], 0)
    popup.remove_pcxx(popup.model.pcxx![0], 0)
    await settle()
    expect(posts(BATCH_API).map(bodyOf)).toEqual([
      {
        UpdateMasterJson: 'D1',
        UpdateDtsJson: '[]',
        DelDTsJson: JSON.stringify([savedLines()[0].pcxx![0]]),
        AddDtsJson: '[]',
        AllDtsJson: null,
      },
    ])
    expect([popup.model.pcxx!.map((r: RawIssueBatch) => r.SPcDm), popup.model.DPcsl]).toEqual([['P3'], 10])
    // the server removed the stored row: the editor's own line no longer lists it; the rest waits for the popup's confirm
    expect(ed.dtsList[0].pcxx).toEqual([])
    expect(await popup.confirm(true)).toBe(true)
    expect([ed.dtsList[0].pcxx!.map((r: RawIssueBatch) => r.SPcDm), ed.dtsList[0].__state, ed.dtsList[0].DPcsl]).toEqual([
      ['P3'],
      'modify',
      10,
    ])
  })

  it('a batch scan while the popup is open reaches the popup after the editor’s own lookup; a material scan adds a line', async () => {
    const [ed, popup] = await openLine()
    await ed.scan_success(scanOf({ type: 'yr', id: 'P2' }))
    await settle()
    expect(lookups()).toHaveLength(2)
    expect([ed.dtsList.length, popup.model.pcxx!.map((r: RawIssueBatch) => r.SPcDm)]).toEqual([2, ['P1', 'P2']])
    await ed.scan_success(scanOf({ type: 'wlxx', id: 'W9' }))
    await settle()
    expect(w!.sent.some((r) => r.url.includes('SL_App_wlxx?id=W9&Swllb=yl'))).toBe(true)
  })

  it('a batch scan on a line that is not batch-managed does nothing', async () => {
    const [, popup] = await openLine(1)
    await popup.scan_pcxx(scanOf({ type: 'yr', id: 'Q1' }))
    expect([lookups().length, popup.model.pcxx]).toEqual([0, []])
  })

  it('the batch popup writes the row in place and saves a stored row at once: unmarked the first time, "modify" after', async () => {
    const [ed, popup] = await openLine()
    const pcxx = popup.$refs.editpcxx
    const row = popup.model.pcxx![0]
    popup.Update_pcxx(row, 0)
    expect(pcxx.showPopup).toBe(true)
    pcxx.model.DKcsl = '6'
    expect(await pcxx.confirm()).toBe(true)
    expect([row.DKcsl, row.__state, pcxx.showPopup, popup.model.DPcsl]).toEqual(['6', 'modify', false, 6])
    popup.Update_pcxx(row, 0)
    pcxx.model.DKcsl = '5'
    await pcxx.confirm()
    await settle()
    const sent = posts(BATCH_API).map(bodyOf)
    expect(sent.map((b) => JSON.parse(b.UpdateDtsJson))).toEqual([
      [{ SPcDm: 'P1', DKcsl: '6', SCkdDtsId: 'D1', SWldm: 'W1' }],
      [{ SPcDm: 'P1', DKcsl: '5', SCkdDtsId: 'D1', SWldm: 'W1', __state: 'modify' }],
    ])
    expect(sent[0]).toMatchObject({ UpdateMasterJson: 'D1', DelDTsJson: '[]', AddDtsJson: '[]', AllDtsJson: null })
    // a row made on the phone, of a new line or of a stored one: changed on the phone only, and it stays "add"
    pcxx.show({ __state: 'add', SWldm: 'W1', SPcDm: 'P9', DKcsl: 1 }, 1)
    expect(Object.keys(pcxx.model)).toEqual(['SPcDm', 'DKcsl', 'SWldm', '__state'])
    for (const fresh of [
      { __state: 'add', SWldm: 'W1', SPcDm: 'P9', DKcsl: 1 } as RawIssueBatch,
      { __state: 'add', SWldm: 'W1', SPcDm: 'P8', DKcsl: 1, SCkdDtsId: 'D1' } as RawIssueBatch,
    ]) {
      pcxx.show(fresh, 1)
      pcxx.model.DKcsl = '2'
      await pcxx.confirm()
      await settle()
      expect([fresh.DKcsl, fresh.__state, posts(BATCH_API).length]).toEqual(['2', 'add', 2])
    }
    // "返回" and the back key leave the row as it was; the back key closes the batch popup first
    pcxx.show(row, 1)
    pcxx.model.DKcsl = '99'
    await w!.pressBack()
    expect([pcxx.showPopup, popup.showPopup, row.DKcsl]).toEqual([false, true, '5'])
    await w!.pressBack()
    // the popup left without its confirm: the editor's line shows what the server took
    expect([popup.showPopup, ed.dtsList[0].pcxx![0].DKcsl, ed.dtsList[0].pcxx![0].__state]).toEqual([false, '5', 'modify'])
  })

  it('in multi-select a typed quantity goes into every selected line; the batch block is not shown', async () => {
    await world()
    const ed = await openEditor({ model: { SYlCkdId: 'C1' } })
    ed.dtsLongtap(ed.dtsList[0], 0)
    ed.dtsClick(ed.dtsList[1], 1)
    ed.dtsShow()
    await settle()
    const popup = ed.$refs.editdts
    expect(popup.$el.parentElement.querySelector('.ylckd-pcxx')).toBeNull()
    expect(await popup.confirm(true)).toBe(false)
    popup.model.DCksl = '4'
    expect(await popup.confirm(true)).toBe(true)
    expect(ed.dtsList.map((l: RawIssueLine) => [l.DCksl, l.__state])).toEqual([
      ['4', 'modify'],
      ['4', 'modify'],
    ])
    expect(ed.multiSelect).toBe(false)
  })
})
