// The purchase weighing note editor against a fake server: a new note's defaults, the line taken
// from a purchase notice, the weights recomputed when an input is left, its own JSON-text writes
// and {key} writes, and the read-only line popup.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createStore } from 'vuex'
import util from '@/core/util'
import dayjs from '@/core/util/date'
import { pickerPageMixin, navigate } from '@/core/navigate'
import { fakeClient, fakeContext, type SentRequest } from '@/core/http/testing'
import { installLqComponents } from '@/components/lq/install'
import { createEditorInstance } from '@/components/edit/definition'
import { openWorld, settle, type World } from '@/components/edit/testing'
import FixtureOpener from '@/components/edit/fixtures/fixture-opener.vue'
import NoteEdit, { MSG } from './edit.vue'
import noteEditor, { MSG_NEGATIVE_NET, netWeights } from './edit.editor'
import type { NoticeLine, PurchaseNoteLine } from './edit.editor'
import type { WorldOptions } from '@/components/edit/testing'
import type { LooseRecord } from '@/components/edit/records'

const LIST = '/pages/ywgl/dbgl/cgbmd/query'
const EDITOR = '/pages/ywgl/dbgl/cgbmd/edit'
const PICKER = '/pages/system/list-search'
const API = '/api/Sl_Cgbmd'

/** A choice of the fake picker: the chosen value, the row handed back and the row as the picker shows it. */
interface Choice {
  value: unknown
  row: object
  rows: { title: unknown; value: unknown }
}

/** What the fake list-search picker answers (null: left without a choice), and what it was given. */
let picked: Choice | null = null
let opened: Array<{ query: { api: string } } & Record<string, unknown>> = []
const Picker = defineComponent({
  mixins: [pickerPageMixin],
  onLoad() {
    opened.push(this.preload as (typeof opened)[number])
    if (picked) this.pickerConfirm({ values: [picked.value], data: [picked.row], rows: [picked.rows], confirm: true })
    void navigate.back()
  },
  render: () => h('div'),
})

const NOTICE = {
  SCgTzdId: 'TZ1',
  SDjbh: 'CGTZ001',
  SCaridc: '豫A12345',
  Wlmc: '豆粕',
  SWldm: '1002',
  Gg: '43%',
  Bzkz: 2,
  DTzjs: 50,
  DTzsl: 30000,
  STzddtsId: 'TZD1',
  SCgddId: 'DD1',
  SBeizhu: '按合同验收',
  SGysdm: 'G009',
  SGysMc: '通知单供应商',
  SFhdh: 'FH1',
  STrainidc: 'T1',
  Bth: false,
  SCpCkdDtsId: null,
  Ijsfs: 1,
  FzZhxs: 50,
}
const pickNotice = (over: Partial<NoticeLine> = {}) => {
  const row = { ...NOTICE, ...over }
  picked = { value: row.SCgTzdId, row, rows: { title: row.SDjbh, value: row.SCgTzdId } }
}
const SAVED = {
  SBmdId: 'B1',
  SDjbh: 'CGBM001',
  SHsdw: '0101',
  SHsdwmc: '一厂生产部',
  TDjrq: '2024-05-01T00:00:00',
  SGhdw: 'G001',
  SGhdwMc: '中粮油脂',
  B1Stg: false,
  SBeizhu: 'undefined',
  DMaozhong: 900,
  DPizhong: 300,
}
const savedLines = () => [
  { SBmdDtsId: 'L1', SDtsWldm: '1002', SDtswlMc: '豆粕', WlmcQc: '豆粕全称', Dtswlgg: '43%', DSl: 600, DFpbl: 100, DtsDysjz: 30000 },
  { SBmdDtsId: 'L2', SDtsWldm: '1001', SDtswlMc: '玉米', WlmcQc: '玉米全称', Dtswlgg: '二等', DSl: 5, DFpbl: 100, DtsDysjz: 5 },
]

let w: World | null = null

async function world(opts: { audited?: boolean; user?: WorldOptions['user']; expandDocMore?: boolean } = {}): Promise<World> {
  w = await openWorld({
    pages: { [LIST]: FixtureOpener, [EDITOR]: NoteEdit, [PICKER]: Picker },
    entry: LIST,
    user: opts.user,
    expandDocMore: opts.expandDocMore,
    handler: (req) => {
      const url = new URL(req.url, 'http://srv')
      const key = `${req.method} ${url.pathname}`
      if (key === `GET ${API}`) return { body: url.searchParams.get('id') === 'B1' ? [{ ...SAVED, B1Stg: !!opts.audited }] : [] }
      if (key === `GET ${API}/GetDts`) return { body: savedLines() }
      if (key === `POST ${API}/AddMaD`) return { body: { IsOk: true, Msg: '保存成功', ReturnDate: { SBmdId: 'B1' } } }
      if (req.method === 'POST') return { body: { IsOk: true, Msg: '成功' } }
      return { body: [] }
    },
  })
  installLqComponents(w.app)
  return w
}

async function openEditor(preload?: unknown): Promise<LooseRecord> {
  await w!.top().open(EDITOR, preload)
  await settle(5)
  return w!.top()
}

const posts = (): SentRequest[] => w!.sent.filter((r) => r.method === 'POST')
const bodyOf = (r: SentRequest) => JSON.parse(r.data)
const pathOf = (r: SentRequest) => new URL(r.url, 'http://srv').pathname

afterEach(() => {
  w?.close()
  w = null
  picked = null
  opened = []
})

describe('a new note', () => {
  it('starts today with the first unit, its weights "0", its fixed codes and its rules, folded even when the setting expands', async () => {
    await world({ expandDocMore: true })
    const ed = await openEditor()
    expect(ed.model).toMatchObject({
      SBmdId: '',
      SHsdw: '001',
      SHsdwmc: '甲',
      TDjrq: dayjs().lqFormat('yyyy-MM-dd'),
      IDjSx: '1',
      IDataSource: '3',
      IType: '1',
      DMaozhong: '0',
      DPizhong: '0',
      DJz: '0',
      DKszBl: '0',
      DYsJz: '0',
    })
    expect(ed.model.SCarIdc).toBeUndefined()
    expect(ed.collapseValue).toEqual([])
    expect(Object.keys(ed.rules).sort()).toEqual(['DJz', 'SGhdw', 'SHsdw', 'TDjrq'])
    expect(ed.collapseTitle.name).toBe('未保存')
  })

  it('a user without units has none; the plus button asks for the unit and keeps the fields', async () => {
    await world({ user: { UserId: 'u01', UserName: '张三', HsdwAll: {} } })
    const ed = await openEditor()
    expect([ed.model.SHsdw, ed.model.SHsdwmc]).toEqual([undefined, undefined])
    Object.assign(ed.model, { SBeizhu: '留着', DDgdz: 2, SCgTzDjbh: 'X' })
    await ed.addDts(ed.model.SGhdw, ed.model.SHsdw, ed.dtsList)
    expect(w!.messages()).toContain(MSG.noUnit)
    expect([ed.model.SBeizhu, ed.model.DDgdz, ed.model.SCgTzDjbh]).toEqual(['留着', 2, 'X'])
    expect(opened).toEqual([])
  })

  it('a stored remark "undefined" shows an empty remark box, and what is typed becomes the remark', async () => {
    await world()
    const ed = await openEditor({ model: { SBmdId: 'B1' } })
    ed.collapseValue = [0]
    await settle()
    const box = ed.$el.querySelector('textarea[name="SBeizhu"]') as HTMLTextAreaElement
    expect([ed.model.SBeizhu, box.value]).toEqual(['undefined', ''])
    box.value = '过磅'
    box.dispatchEvent(new Event('input'))
    await settle()
    expect(ed.model.SBeizhu).toBe('过磅')
  })
})

describe('the line from a purchase notice', () => {
  it('without a supplier asks every supplier ("undefined") and takes supplier, car and notice fields from the line', async () => {
    await world()
    const ed = await openEditor()
    pickNotice()
    await ed.addDts(ed.model.SGhdw, ed.model.SHsdw, ed.dtsList)
    await settle()
    expect(opened[0]).toMatchObject({
      titleField: 'SDjbh',
      valueField: 'SCgTzdId',
      labelField: 'SCaridc',
      actionField: 'Wlmc',
      searchField: ['Wlmc', 'SDjbh', 'SCaridc'],
      query: { api: `${API}/GetTzd?gysdm=undefined&shsdw=001&tzddh=` },
    })
    expect(ed.dtsList).toEqual([
      {
        __state: 'add',
        SBmdDtsId: null,
        SDtsWldm: '1002',
        SDtswlMc: '豆粕',
        WlmcQc: '豆粕',
        Dtswlgg: '43%',
        DSl: 30000,
        DFpbl: 100,
        SCpCkdDtsId: null,
        SCgTzdDtsId: 'TZD1',
        DtsDysjz: 30000,
        DtsDysjz1: 30000,
        Ijsfs: 1,
        FzZhxs: 50,
      },
    ])
    expect(ed.model).toMatchObject({
      DDgdz: 2,
      DJianShu: 50,
      DBzdz: 100,
      DtsDysjz: 30000,
      DtsDysjz1: 30000,
      ScgddId: 'DD1',
      SCgtzdId: 'TZ1',
      SCgTzDjbh: 'CGTZ001',
      SFhdh: 'FH1',
      SBeizhu: '按合同验收',
      STrainIdc: 'T1',
      Bth: false,
      SWldm: '1002',
      Swlmc: '豆粕',
      Gg: '43%',
      SGhdw: 'G009',
      SGhdwMc: '通知单供应商',
      SCarIdc: '豫A12345',
      // the weights stay as they were
      DMaozhong: '0',
      DJz: '0',
    })
    // one line only
    await ed.addDts(ed.model.SGhdw, ed.model.SHsdw, ed.dtsList)
    expect(w!.messages()).toContain(MSG.hasLine)
    expect([opened.length, ed.dtsList.length, ed.model.SCgTzDjbh]).toEqual([1, 1, 'CGTZ001'])
  })

  it('a chosen supplier and a typed (even empty) car number stay; codes go into the address encoded', async () => {
    await world()
    const ed = await openEditor()
    Object.assign(ed.model, { SGhdw: 'G&1', SGhdwMc: '自选', SHsdw: '0#1' })
    const car = ed.$el.querySelector('input[name="SCarIdc"]') as HTMLInputElement
    car.value = ''
    car.dispatchEvent(new Event('input'))
    car.dispatchEvent(new Event('blur'))
    await settle()
    expect(ed.model.SCarIdc).toBe('')
    pickNotice()
    await ed.addDts(ed.model.SGhdw, ed.model.SHsdw, ed.dtsList)
    expect(opened[0].query.api).toBe(`${API}/GetTzd?gysdm=G%261&shsdw=0%231&tzddh=`)
    expect([ed.model.SGhdw, ed.model.SGhdwMc, ed.model.SCarIdc]).toEqual(['G&1', '自选', ''])
  })

  it('leaving the picker without a choice changes no field and adds no line; a choice replaces them all', async () => {
    await world()
    const ed = await openEditor()
    Object.assign(ed.model, { DDgdz: 3, DJianShu: 9, DBzdz: 27, SCgTzDjbh: 'X', SBeizhu: '旧', SFhdh: '旧发货单' })
    await ed.addDts(ed.model.SGhdw, ed.model.SHsdw, ed.dtsList)
    expect(opened[0].query.api).toBe(`${API}/GetTzd?gysdm=undefined&shsdw=001&tzddh=`)
    expect([
      ed.model.DDgdz,
      ed.model.DJianShu,
      ed.model.DBzdz,
      ed.model.SCgTzDjbh,
      ed.model.SBeizhu,
      ed.model.SFhdh,
      ed.dtsList.length,
    ]).toEqual([3, 9, 27, 'X', '旧', '旧发货单', 0])
    pickNotice({ SFhdh: undefined })
    await ed.addDts(ed.model.SGhdw, ed.model.SHsdw, ed.dtsList)
    expect([ed.model.DDgdz, ed.model.SCgTzDjbh, ed.model.SBeizhu, ed.model.SFhdh, ed.dtsList.length]).toEqual([
      2,
      'CGTZ001',
      '按合同验收',
      undefined,
      1,
    ])
  })

  it('the supplier picker writes code and name and leaves the line alone', async () => {
    await world()
    const ed = await openEditor()
    pickNotice()
    await ed.addDts(ed.model.SGhdw, ed.model.SHsdw, ed.dtsList)
    picked = { value: 'G002', row: { Gysdm: 'G002', Gysmc: '北方玉米贸易' }, rows: { title: '北方玉米贸易', value: 'G002' } }
    await ed.selectGys()
    expect(opened[1]).toMatchObject({
      titleField: 'Gysmc',
      valueField: 'Gysdm',
      labelField: 'label',
      searchField: ['Gysmc', 'Gysdm'],
      query: { api: `${API}/GetGysxx` },
    })
    expect([ed.model.SGhdw, ed.model.SGhdwMc, ed.dtsList.length, ed.model.SCgTzDjbh]).toEqual(['G002', '北方玉米贸易', 1, 'CGTZ001'])
  })
})

describe('the weights', () => {
  async function withLine(): Promise<LooseRecord> {
    await world()
    const ed = await openEditor()
    pickNotice()
    await ed.addDts(ed.model.SGhdw, ed.model.SHsdw, ed.dtsList)
    return ed
  }
  const weights = (ed: LooseRecord) => ({
    yl: ed.model.DYunLiang,
    bz: ed.model.DBzdz,
    kz: ed.model.DkszZl,
    jz: ed.model.DJz,
    sl: ed.dtsList[0].DSl,
  })

  it('net is gross − tare − bags − deduction whatever order the inputs are left in, and the first line follows it', async () => {
    const ed = await withLine()
    // the notice brought 50 bags of 2 kg
    ed.selectMz('900')
    expect(weights(ed)).toEqual({ yl: 900, bz: 100, kz: 0, jz: 800, sl: 800 })
    ed.selectPz('300')
    expect(weights(ed)).toEqual({ yl: 600, bz: 100, kz: 0, jz: 500, sl: 500 })
    ed.selectJs('40')
    expect(weights(ed)).toEqual({ yl: 600, bz: 80, kz: 0, jz: 520, sl: 520 })
    ed.selectKb('1.5')
    expect(weights(ed)).toEqual({ yl: 600, bz: 80, kz: 7.8, jz: 512.2, sl: 512.2 })
    ed.selectMz('950')
    expect(weights(ed)).toEqual({ yl: 650, bz: 80, kz: 8.55, jz: 561.45, sl: 561.45 })
    ed.selectDz('2.5')
    expect(weights(ed)).toEqual({ yl: 650, bz: 100, kz: 8.25, jz: 541.75, sl: 541.75 })
    // what was typed stays a text; the results are numbers
    expect([ed.model.DMaozhong, ed.model.DPizhong, ed.model.DJianShu, ed.model.DKszBl, ed.model.DDgdz]).toEqual([
      '950',
      '300',
      '40',
      '1.5',
      '2.5',
    ])
    expect(ed.model.TMaozhongTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(ed.dtsList[0].__state).toBe('add')
  })

  it.each([
    ['35.22', '12.1', 0, 23.119999999999997],
    ['', '300', 0, -300],
  ])('gross %s and tare %s give the net weight unrounded', (gross, tare, bags, net) => {
    const m = { DMaozhong: gross, DPizhong: tare, DBzdz: bags, DKszBl: '0' }
    expect(netWeights(m).DJz).toBe(net)
  })

  it('an input is read when it is left, not while typing', async () => {
    const ed = await withLine()
    const input = ed.$el.querySelector('input[name="DMaozhong"]') as HTMLInputElement
    input.value = '900'
    input.dispatchEvent(new Event('input'))
    await settle()
    expect(ed.model.DMaozhong).toBe('0')
    input.dispatchEvent(new Event('blur'))
    await settle()
    expect([ed.model.DMaozhong, ed.model.DJz]).toEqual(['900', 800])
  })

  it('without a line the five own weights become 0 with "请先选择物料！"; the other party\'s weights need no line', async () => {
    await world()
    const ed = await openEditor()
    for (const [handler, field] of [
      ['selectMz', 'DMaozhong'],
      ['selectPz', 'DPizhong'],
      ['selectJs', 'DJianShu'],
      ['selectDz', 'DDgdz'],
      ['selectKb', 'DKszBl'],
    ]) {
      ed[handler]('900')
      expect(ed.model[field]).toBe(0)
    }
    expect(w!.messages().filter((m) => m === MSG.noLine)).toHaveLength(5)
    expect([ed.model.TMaozhongTime, ed.model.DJz]).toEqual([undefined, '0'])
    await settle()
    expect((ed.$el.querySelector('input[name="DMaozhong"]') as HTMLInputElement).value).toBe('0')
    ed.selectYm('301')
    ed.selectYp('120.5')
    expect(ed.model.DYsJz).toBe(180.5)
  })

  it('on a note with two lines only the first follows the net weight, and is marked changed', async () => {
    await world()
    const ed = await openEditor({ model: { SBmdId: 'B1' } })
    ed.selectPz('100')
    expect(ed.dtsList.map((l: PurchaseNoteLine) => [l.DSl, l.__state])).toEqual([
      [800, 'modify'],
      [5, undefined],
    ])
  })

  it('a negative net weight is refused by the form before anything is posted', async () => {
    await world()
    const ed = await openEditor({ model: { SBmdId: 'B1' } })
    await settle()
    ed.selectPz('1200')
    expect(ed.model.DJz).toBeLessThan(0)
    await settle()
    await ed.$refs.toolbar.update()
    await settle(5)
    expect(posts()).toEqual([])
    expect(ed.$el.textContent).toContain(MSG_NEGATIVE_NET)
    ed.selectPz('900')
    await settle()
    await ed.$refs.toolbar.update()
    await settle(5)
    expect(posts().map(pathOf)).toEqual([`${API}/UpdateMaD`])
  })
})

describe('the writes', () => {
  it('an add posts master and lines as JSON texts, with its date header, and takes the new id', async () => {
    await world()
    const ed = await openEditor()
    Object.assign(ed.model, { SGhdw: 'G001', SGhdwMc: '中粮油脂' })
    await settle()
    await ed.$refs.toolbar.add()
    await settle(5)
    const [add] = posts()
    expect(pathOf(add)).toBe(`${API}/AddMaD`)
    const body = bodyOf(add)
    expect(Object.keys(body)).toEqual(['MasterJson', 'DetailsJson'])
    expect(body.DetailsJson).toBe('[]')
    expect(JSON.parse(body.MasterJson)).toMatchObject({ SGhdw: 'G001', TDjrq: dayjs().lqFormat('yyyy-MM-dd'), DMaozhong: '0', SBmdId: '' })
    expect('_$offlineId' in JSON.parse(body.MasterJson)).toBe(false)
    expect(add.headers['app-exedate']).toBe(JSON.parse(JSON.parse(add.data).MasterJson).TDjrq)
    expect(ed.model).toMatchObject({ SBmdId: 'B1', SDjbh: 'CGBM001', LrRyxm: '张三', SLrry: 'u01' })
  })

  it('the form refuses a note without supplier and sends nothing', async () => {
    await world()
    const ed = await openEditor()
    await settle()
    await ed.$refs.toolbar.add()
    await settle(5)
    expect(posts()).toEqual([])
    expect(ed.$el.textContent).toContain('供货单位不能为空')
  })

  it('an update sends the whole line list with its marks, the changed saved lines, the added lines and the removed ids', async () => {
    await world()
    const ed = await openEditor({ model: { SBmdId: 'B1' } })
    const [l1, l2] = ed.dtsList
    ed.docDtsRemove([l1])
    l2.__state = 'modify'
    ed.dtsList.push({ __state: 'add', SBmdDtsId: null, SDtsWldm: '1005' })
    await ed.$refs.toolbar.update()
    await settle(5)
    const body = bodyOf(posts()[0])
    expect(Object.keys(body)).toEqual(['UpdateMasterJson', 'AllDtsJson', 'UpdateDtsJson', 'DelDTsJson', 'AddDtsJson'])
    const all = JSON.parse(body.AllDtsJson)
    expect(all.map((l: PurchaseNoteLine) => [l.SBmdDtsId, l.__state])).toEqual([
      ['L2', 'modify'],
      [null, 'add'],
    ])
    // a new line is posted once, in the additions
    expect(JSON.parse(body.UpdateDtsJson).map((l: PurchaseNoteLine) => [l.SBmdDtsId, l.__state])).toEqual([['L2', 'modify']])
    expect(JSON.parse(body.DelDTsJson)).toEqual(['L1'])
    expect(JSON.parse(body.AddDtsJson)).toEqual([{ SBmdDtsId: null, SDtsWldm: '1005' }])
    expect(JSON.parse(body.UpdateMasterJson)).toMatchObject({ SBmdId: 'B1', SGhdw: 'G001' })
  })

  it.each([
    ['audit', `${API}/Audit`, false],
    ['unAudit', `${API}/UnAudit`, true],
  ])('%s posts {key: id}', async (op, path, audited) => {
    await world({ audited })
    const ed = await openEditor({ model: { SBmdId: 'B1' } })
    await ed.$refs.toolbar[op]()
    await settle(5)
    expect([pathOf(posts()[0]), bodyOf(posts()[0])]).toEqual([path, { key: 'B1' }])
  })

  it('delete posts {key: id}', async () => {
    await world()
    const ed = await openEditor({ model: { SBmdId: 'B1' } })
    const res = await ed.docDelete({ data: [ed.model] })
    expect([pathOf(posts()[0]), bodyOf(posts()[0]), res.data.IsOk]).toEqual([`${API}/Delete`, { key: 'B1' }, true])
  })

  it('an upload from the phone posts the kept note and its lines as JSON texts, less the phone members', async () => {
    fakeContext({ user: { UserId: 'u01' }, service: { url: 'http://srv' } })
    const { client, sent } = fakeClient(() => ({ body: { IsOk: true, ReturnDate: { SBmdId: 'B7' } } }))
    const { vm, destroy } = createEditorInstance(noteEditor, { store: createStore({}), http: client, util })
    try {
      expect([vm.offlineKey, vm.mainIdField, vm.addField.date]).toEqual(['yw-cgbmd', 'SBmdId', 'TLrrq'])
      vm.model = { _$offlineId: 'a1', _$status: 1, SBmdId: '', TDjrq: '2024-05-01' }
      vm.dtsList = [{ __state: 'add', SDtsWldm: '1002', DSl: 600 }]
      const res = await vm.docAdd({ data: vm.model, dts: vm.dtsList }, { custom: { hideMsg: true } })
      expect(res.data.IsOk).toBe(true)
      const body = JSON.parse(sent[0].data)
      expect([JSON.parse(body.MasterJson), JSON.parse(body.DetailsJson)]).toEqual([
        { SBmdId: '', TDjrq: '2024-05-01' },
        [{ SDtsWldm: '1002', DSl: 600 }],
      ])
    } finally {
      destroy()
    }
  })
})

describe('the line popup', () => {
  it('confirm marks a loaded line "modify" and keeps its values; "保存并下一条" shows the next line; the last has no such button', async () => {
    await world()
    const ed = await openEditor({ model: { SBmdId: 'B1' } })
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    const popup = ed.$refs.editdts
    const text = () => document.body.querySelector('.cgbmd-dts')!.textContent!
    expect(text()).toContain('豆粕全称')
    expect(text()).toContain('物料代码：1002')
    expect(text()).toContain('保存并下一条')
    await popup.confirmNext()
    await settle()
    expect(ed.dtsList[0]).toEqual({ ...savedLines()[0], __state: 'modify' })
    expect([popup.dataIndex, popup.model.WlmcQc]).toEqual([1, '玉米全称'])
    expect(text()).not.toContain('保存并下一条')
    await popup.confirm(true)
    expect([popup.showPopup, ed.dtsList[1].__state]).toEqual([false, 'modify'])
  })

  it('a new line stays "add"; removing it adds no id, removing a saved one appends its id', async () => {
    await world()
    const ed = await openEditor({ model: { SBmdId: 'B1' } })
    ed.dtsList.push({ __state: 'add', SBmdDtsId: null, WlmcQc: '新' })
    ed.dtsClick(ed.dtsList[2], 2)
    await ed.$refs.editdts.confirm(true)
    expect(ed.dtsList[2].__state).toBe('add')
    ed.dtsClick(ed.dtsList[2], 2)
    ed.$refs.editdts.remove()
    expect(ed.dtsDelList).toEqual([])
    ed.dtsClick(ed.dtsList[0], 0)
    ed.$refs.editdts.remove()
    expect([ed.dtsDelList, ed.dtsList.map((l: PurchaseNoteLine) => l.SBmdDtsId)]).toEqual([['L1'], ['L2']])
    expect(w!.messages()).toContain('已删除')
  })

  it('a batch: "批量修改" changes nothing and stays open; "批量删除" removes all selected and multi-select stays', async () => {
    await world()
    const ed = await openEditor({ model: { SBmdId: 'B1' } })
    ed.dtsLongtap(ed.dtsList[0], 0)
    ed.dtsClick(ed.dtsList[1], 1)
    ed.dtsShow()
    await settle()
    const popup = ed.$refs.editdts
    expect(document.body.querySelector('.cgbmd-dts')!.textContent).toContain('共2条记录')
    expect(await popup.confirm(true)).toBeFalsy()
    expect([popup.showPopup, ed.dtsList.map((l: PurchaseNoteLine) => l.__state)]).toEqual([true, [undefined, undefined]])
    popup.remove()
    expect([ed.dtsList, ed.dtsDelList, ed.multiSelect, popup.showPopup]).toEqual([[], ['L1', 'L2'], true, false])
  })

  it('on an audited note the popup shows the line with "已审核" and no commands', async () => {
    await world({ audited: true })
    const ed = await openEditor({ model: { SBmdId: 'B1' } })
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    const buttons = [...document.body.querySelectorAll('.cgbmd-dts .van-button')].map((b) => b.textContent!.trim())
    expect(buttons).toEqual(['返回'])
    expect(document.body.querySelector('.cgbmd-dts')!.textContent).toContain('已审核')
    expect(ed.$el.querySelector('.doc-add')).toBeNull()
  })
})
