// The sales receipt editor against a fake server and a fake list-search picker: a new receipt's
// defaults, the customer with its balances, lines from open invoice notices and their refusals,
// the bank account shown, its own add and update bodies, and the line popup.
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
import ReceiptEdit from './edit.vue'
import receiptEditor, { type ReceiptLine } from './edit.editor'
import type { LooseRecord } from '@/components/edit/records'
import type { WorldOptions } from '@/components/edit/testing'
import type { FakeAnswer } from '@/core/http/testing'

const LIST = '/pages/ywgl/xsgl/xsskd/query'
const EDITOR = '/pages/ywgl/xsgl/xsskd/edit'
const PICKER = '/pages/system/list-search'
const API = '/api/SL_xsskd'

/** What the fake picker answers, one entry per opening; null leaves it without a choice. */
let answers: Array<Record<string, unknown> | null> = []
/** The options each opening got. */
let opened: Array<{ query: { api: string } } & Record<string, unknown>> = []

const Picker = defineComponent({
  mixins: [pickerPageMixin],
  onLoad() {
    opened.push(this.preload as (typeof opened)[number])
    const row = answers.shift()
    const valueField = (this.preload.valueField as string | undefined) ?? 'value'
    const titleField = (this.preload.titleField as string | undefined) ?? 'text'
    if (row)
      this.pickerConfirm({
        values: [row[valueField]],
        data: [row],
        rows: [{ title: row[titleField], value: row[valueField] }],
        confirm: true,
      })
    void navigate.back()
  },
  render: () => h('div'),
})

const NOTICE = { SXsKpdId: 'KPD1', SDjbh: 'XSKP001', DSfje: 5000, DYfje: 1000, DSfje1: 3000, DSfje2: 4000 }
const SAVED = {
  SXsSkdId: 'S1',
  SDjbh: 'XSSK001',
  SHsdw: '001',
  SHsdwmc: '甲',
  Tdjrq: '2024-05-01T00:00:00',
  IDjsx: '1',
  SDjSxMc: '销售收款',
  SFkfdm: 'K1',
  SFkfMc: '丰收',
  DSkje: 900,
  ISkfs: '2',
  SSkfs: '银行转账',
  SYhzhId: 'YH01',
  SYhzh: '6222',
  SYinHang: '工商银行',
  BDj: false,
  SBeizhu: 'undefined',
  B1Stg: false,
  Extra: 'kept',
}
const SAVED_LINES = [
  { SXsSkdDtsId: 'D1', SXsKpdId: 'KPD1', SXsKpddjbh: 'XSKP001', DSfje: 5000, DYfje: 0, DSfje1: 5000, DDtsSkje: 500, SSkNotes: '' },
  { SXsSkdDtsId: 'D2', SXsKpdId: 'KPD2', SXsKpddjbh: 'XSKP002', DSfje: 3000, DYfje: 0, DSfje1: 3000, DDtsSkje: 400, SSkNotes: '' },
]

let w: World | null = null

/** A fixed answer body by "METHOD path", or a function of the request's address. */
type Answers = Record<string, unknown>

async function world(over: Answers = {}, user?: WorldOptions['user']): Promise<World> {
  w = await openWorld({
    pages: { [LIST]: FixtureOpener, [EDITOR]: ReceiptEdit, [PICKER]: Picker },
    entry: LIST,
    user,
    handler: (req) => {
      const url = new URL(req.url, 'http://srv')
      const key = `${req.method} ${url.pathname}`
      if (key in over) {
        const a = over[key]
        return typeof a === 'function' ? (a as (url: URL) => FakeAnswer)(url) : { body: a }
      }
      if (key === `GET ${API}`) return { body: url.searchParams.get('id') === 'S1' ? [{ ...SAVED }] : [] }
      if (key === `GET ${API}/GetDts`) return { body: SAVED_LINES.map((l) => ({ ...l })) }
      if (key === 'GET /api/SelectItem/Mjz') {
        if (url.searchParams.get('id') === 'sl_xs_shoukuanfangshi')
          return {
            body: [
              { value: '1', text: '现金' },
              { value: '2', text: '银行转账' },
            ],
          }
        return { status: 500, body: '' }
      }
      if (key === `GET ${API}/GetYszK`) return { body: { Ysye: 120.5 } }
      if (key === `POST ${API}/AddMaD`) return { body: { IsOk: true, Msg: '保存成功', ReturnDate: { SXsSkdId: 'S1' } } }
      if (req.method === 'POST') return { body: { IsOk: true, Msg: '保存成功' } }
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
const gets = (path: string) => w!.sent.filter((r) => r.method === 'GET' && new URL(r.url, 'http://srv').pathname === path)

afterEach(() => {
  w?.close()
  w = null
  answers = []
  opened = []
})

describe('a new receipt', () => {
  it('starts today with the first unit, "销售收款", "现金", no deposit and no customer; the method list fills, the failed one stays empty', async () => {
    await world({}, undefined)
    const ed = await openEditor()
    expect(ed.model).toMatchObject({
      SXsSkdId: '',
      SHsdw: '001',
      SHsdwmc: '甲',
      Tdjrq: dayjs().lqFormat('yyyy-MM-dd'),
      IDjsx: '1',
      SDjSxMc: '销售收款',
      ISkfs: '1',
      SSkfs: '现金',
      BDj: false,
      SFkfdm: '',
      SFkfMc: '',
      _$offlineId: '',
    })
    expect(ed.model.DSkje).toBeUndefined()
    expect(ed.hsdw_list).toEqual([[{ Hsdw: '001', Hsdwmc: '甲' }]])
    expect(ed.skfd_list).toEqual([
      [
        { Skfs: '现金', ISkf: '1' },
        { Skfs: '银行转账', ISkf: '2' },
      ],
    ])
    expect(ed.djsx_list).toEqual([[]])
    expect(Object.keys(ed.rules).sort()).toEqual(['IDjsx', 'ISkfs', 'SFkfdm', 'SHsdw', 'Tdjrq'])
    ed.confirmSkfs({ value: [{ Skfs: '银行转账', ISkf: '2' }] })
    expect([ed.model.ISkfs, ed.model.SSkfs, ed.skfd_show]).toEqual(['2', '银行转账', false])
  })

  it('stays folded even when the setting opens the more section', async () => {
    w = await openWorld({
      pages: { [LIST]: FixtureOpener, [EDITOR]: ReceiptEdit },
      entry: LIST,
      expandDocMore: true,
      handler: () => ({ body: [] }),
    })
    installLqComponents(w.app)
    const ed = await openEditor()
    expect(ed.collapseValue).toEqual([])
  })
})

describe('the customer', () => {
  it('is picked, its balances taken over (a missing one as 0) and the amount set to 0', async () => {
    await world()
    const ed = await openEditor()
    ed.model.DSkje = '88'
    answers = [{ value: 'K1&x', text: '丰收', label: '养殖户' }]
    await ed.selectKh(ed.model.SHsdw, ed.model.Tdjrq)
    await settle()
    expect(opened[0]).toMatchObject({
      query: { api: `${API}/GetKhxx` },
      titleField: 'text',
      labelField: 'label',
      searchField: ['value', 'text'],
    })
    expect(ed.model).toMatchObject({ SFkfdm: 'K1&x', SFkfMc: '丰收', Dqkye: 120.5, Dyufkye: 0 })
    // the amount input holds it as its text
    expect(String(ed.model.DSkje)).toBe('0')
    // the chosen code stays one parameter value
    const q = new URL(gets(`${API}/GetYszK`)[0].url, 'http://srv').searchParams
    expect([...q.keys()]).toEqual(['hsdw', 'khdm', 'rq'])
    expect([q.get('hsdw'), q.get('khdm'), q.get('rq')]).toEqual(['001', 'K1&x', dayjs().lqFormat('yyyy-MM-dd')])
  })

  it('left without a choice changes nothing; a failed balance request keeps the customer and the amounts', async () => {
    await world({ [`GET ${API}/GetYszK`]: () => ({ status: 500, body: '' }) })
    const ed = await openEditor()
    Object.assign(ed.model, { DSkje: '50', Dqkye: 7 })
    answers = [null]
    await ed.selectKh(ed.model.SHsdw, ed.model.Tdjrq)
    expect([ed.model.SFkfdm, gets(`${API}/GetYszK`).length]).toEqual(['', 0])
    answers = [{ value: 'K2', text: '绿野', label: '' }]
    await ed.selectKh(ed.model.SHsdw, ed.model.Tdjrq)
    await settle()
    expect([ed.model.SFkfdm, ed.model.DSkje, ed.model.Dqkye]).toEqual(['K2', '50', 7])
  })
})

describe('adding a line', () => {
  it.each([
    ['no amount', {}, '请先输入收款金额'],
    ['an empty amount', { DSkje: '' }, '请先输入收款金额'],
    ['amount "0.00"', { DSkje: '0.00', SFkfdm: 'K1' }, '请先输入收款金额'],
    ['amount 0', { DSkje: 0, SFkfdm: 'K1' }, '请先输入收款金额'],
    ['no unit', { DSkje: '10', SHsdw: null, SFkfdm: 'K1' }, '请先选择核算单位'],
    ['no customer', { DSkje: '10' }, '请选择一个客户'],
  ])('with %s is refused: %s', async (_n, fields, msg) => {
    await world()
    const ed = await openEditor()
    Object.assign(ed.model, fields)
    await ed.addDts(ed.model.SHsdw, ed.model.SFkfdm, ed.model.DSkje)
    expect(w!.messages()).toContain(msg)
    expect([opened.length, ed.dtsList.length]).toEqual([0, 0])
  })

  it('takes one open notice per tap; the same notice twice gives two lines with the amounts carried over', async () => {
    await world()
    const ed = await openEditor()
    Object.assign(ed.model, { DSkje: '100', SFkfdm: 'K1' })
    answers = [{ ...NOTICE }, { ...NOTICE }, null]
    for (let i = 0; i < 3; i++) await ed.addDts(ed.model.SHsdw, ed.model.SFkfdm, ed.model.DSkje)
    await settle()
    expect(opened[0]).toMatchObject({
      titleField: 'SDjbh',
      labelField: 'DSfje1',
      valueField: 'SXsKpdId',
      searchField: ['SDjbh'],
      values: [],
    })
    const q = new URL(opened[0].query.api, 'http://srv').searchParams
    expect([...q.entries()]).toEqual([
      ['khdm', 'K1'],
      ['shsdw', '001'],
    ])
    expect(ed.dtsList).toHaveLength(2)
    expect(ed.dtsList[0]).toEqual({
      __state: 'add',
      SXsSkdDtsId: null,
      FkdDtsId: '',
      SCgFkdId: '',
      SXsKpdId: 'KPD1',
      SXsKpddjbh: 'XSKP001',
      DSfje: 5000,
      DYfje: 1000,
      DSfje1: 4000,
      DDtsSkje: 3000,
    })
    expect(ed.$el.querySelector('.doc-linebar').textContent).toContain('总计(2)')
  })
})

describe('a stored receipt', () => {
  it('shows the stored account as bank_number, a newly picked one by its name, and an "undefined" remark as empty', async () => {
    await world()
    const ed = await openEditor({ model: { SXsSkdId: 'S1' } })
    expect(ed.bankText).toBe('工商银行_6222')
    answers = [{ value: 'YH02', text: '农行', label: '' }]
    await ed.selectYhzh()
    await settle()
    // the bank code and the text shown change together
    expect([ed.model.SYhzhId, ed.model.YinHang, ed.bankText]).toEqual(['YH02', '农行', '农行'])
    // leaving the picker without a choice keeps the pick
    answers = [null]
    await ed.selectYhzh()
    await settle()
    expect([ed.model.SYhzhId, ed.bankText]).toEqual(['YH02', '农行'])
    expect(ed.remark).toBe('')
    ed.remark = '五月'
    expect(ed.model.SBeizhu).toBe('五月')
  })

  it('an update sends the whole model and the changes, each list [] when empty', async () => {
    await world()
    const ed = await openEditor({ model: { SXsSkdId: 'S1' } })
    await ed.$refs.toolbar.update()
    await settle(5)
    expect(bodyOf(posts()[0])).toEqual({
      Master: expect.objectContaining({ SXsSkdId: 'S1', Extra: 'kept' }),
      DtsUpdate: [],
      DtsDel: [],
      DtsAdd: [],
    })
    expect(posts()[0].headers['app-exedate']).toBe(JSON.parse(posts()[0].data).Master.Tdjrq)
    const [d1, d2] = ed.dtsList
    ed.dtsClick(d1, 0)
    await settle()
    ed.$refs.editdts.remove()
    ed.dtsClick(d2, 0)
    await settle()
    ed.$refs.editdts.model.DDtsSkje = '450'
    await ed.$refs.editdts.confirm(true)
    ed.dtsList.push(ed.dtsNew({ ...NOTICE }))
    await ed.$refs.toolbar.update()
    await settle(5)
    const body = bodyOf(posts()[1])
    expect(body.DtsDel).toEqual(['D1'])
    expect(body.DtsUpdate).toEqual([{ ...SAVED_LINES[1], DDtsSkje: '450' }])
    expect(body.DtsAdd.map((l: ReceiptLine) => [l.SXsKpdId, '__state' in l])).toEqual([['KPD1', false]])
  })
})

describe('saving a new receipt', () => {
  it('posts {Master, Dts} to AddMaD even without lines or amount, stamps SLrry and reloads by the new id', async () => {
    await world()
    const ed = await openEditor()
    Object.assign(ed.model, { SFkfdm: 'K1', SFkfMc: '丰收' })
    await settle()
    await ed.$refs.toolbar.add()
    await settle(5)
    const [add] = posts()
    expect(new URL(add.url, 'http://srv').pathname).toBe(`${API}/AddMaD`)
    const body = bodyOf(add)
    expect(Object.keys(body)).toEqual(['Master', 'Dts'])
    expect(body.Dts).toEqual([])
    expect(body.Master._$offlineId).toBeUndefined()
    expect(body.Master.Shtbh).toBe('')
    expect(add.headers['app-exedate']).toBe(JSON.parse(add.data).Master.Tdjrq)
    expect(ed.model).toMatchObject({ SXsSkdId: 'S1', SDjbh: 'XSSK001' })
    expect(ed.dtsList.map((l: ReceiptLine) => l.SXsSkdDtsId)).toEqual(['D1', 'D2'])
  })

  it('a user without units gets no unit: customer and lines say so and saving stops at the unit rule', async () => {
    await world({}, { UserId: 'u02', UserName: '李四', HsdwAll: {} })
    const ed = await openEditor()
    expect(ed.hsdw_list).toEqual([[]])
    // the empty code the user is left with is no unit
    expect(ed.model.SHsdw).toBe('')
    await ed.selectKh(ed.model.SHsdw, ed.model.Tdjrq)
    expect(w!.messages()).toEqual(['请先选择核算单位'])
    // an empty unit code is no unit either: no customer pick, no balance query, no line pick
    await ed.selectKh('', ed.model.Tdjrq)
    await ed.addDts('', 'K1', 100)
    expect(w!.messages()).toEqual(['请先选择核算单位', '请先选择核算单位', '请先选择核算单位'])
    expect(w!.sent.some((r) => r.url.includes('GetYszK'))).toBe(false)
    Object.assign(ed.model, { SFkfdm: 'K1' })
    await ed.$refs.toolbar.add()
    await settle(5)
    expect(posts()).toEqual([])
    expect(document.body.textContent).toContain('请选择核算单位')
  })

  it('an upload from the phone posts the stored receipt less the phone members, with no form check', async () => {
    fakeContext({ user: { UserId: 'u01' }, service: { url: 'http://srv' } })
    const { client, sent } = fakeClient(() => ({ body: { IsOk: true, ReturnDate: { SXsSkdId: 'S7' } } }))
    const { vm, destroy } = createEditorInstance(receiptEditor, { store: createStore({}), http: client, util })
    try {
      expect([vm.offlineKey, vm.mainIdField, vm.dtsIdField, vm.addField, vm.modifyField.user]).toEqual([
        'yw-xsskd',
        'SXsSkdId',
        'SXsSkdDtsId',
        { date: 'Tlrrq', user: 'SLrry', userName: 'Slrryxm' },
        'SXgry',
      ])
      vm.model = { _$offlineId: 'a1', _$status: 1, SXsSkdId: '', Tdjrq: '2024-05-01' }
      vm.dtsList = [{ __state: 'add', SXsKpdId: 'KPD1', DDtsSkje: '' }]
      const res = await vm.doc_offlineAdd({ data: vm.model, dts: vm.dtsList }, { custom: { hideMsg: true } })
      expect(res.data.IsOk).toBe(true)
      expect(JSON.parse(sent[0].data)).toEqual({ Master: { SXsSkdId: '', Tdjrq: '2024-05-01' }, Dts: [{ SXsKpdId: 'KPD1', DDtsSkje: '' }] })
    } finally {
      destroy()
    }
  })
})

describe('the line popup', () => {
  it('"确认" without a change marks a saved line "modify"; "返回" after editing leaves it; the last line offers no next', async () => {
    await world()
    const ed = await openEditor({ model: { SXsSkdId: 'S1' } })
    const [d1, d2] = ed.dtsList
    const popup = ed.$refs.editdts
    ed.dtsClick(d1, 0)
    await settle()
    expect(popup.hasNext).toBe(true)
    popup.model.DDtsSkje = '1'
    popup.close()
    expect([d1.DDtsSkje, d1.__state]).toEqual([500, undefined])
    ed.dtsClick(d1, 0)
    await settle()
    await popup.confirmNext()
    await settle()
    expect([d1.__state, popup.list[0], popup.hasNext]).toEqual(['modify', d2, false])
  })

  it('a batch writes only the remark entered into every selected line; nothing entered does nothing', async () => {
    await world()
    const ed = await openEditor({ model: { SXsSkdId: 'S1' } })
    const [d1, d2] = ed.dtsList
    const popup = ed.$refs.editdts
    ed.dtsLongtap(d1, 0)
    ed.dtsClick(d2, 1)
    ed.dtsShow()
    await settle()
    expect(await popup.confirm(true)).toBe(false)
    expect([popup.showPopup, ed.multiSelect]).toEqual([true, true])
    popup.model.SSkNotes = '尾款'
    expect(await popup.confirm(true)).toBe(true)
    expect([d1.SSkNotes, d2.SSkNotes, d1.DDtsSkje, d2.DDtsSkje, d1.__state, ed.multiSelect]).toEqual([
      '尾款',
      '尾款',
      500,
      400,
      'modify',
      false,
    ])
  })

  it('an audited receipt opens its lines read-only with "返回" and "已审核" only', async () => {
    await world({ [`GET ${API}`]: () => ({ body: [{ ...SAVED, B1Stg: true }] }) })
    const ed = await openEditor({ model: { SXsSkdId: 'S1' } })
    expect(ed.$el.querySelector('.doc-add')).toBeNull()
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    const buttons = [...document.querySelectorAll('.xsskd-dts-buttons button')].map((b) => b.textContent?.trim())
    expect(buttons).toEqual(['返回'])
    expect(document.querySelector('.xsskd-dts-audited')?.textContent).toBe('已审核')
  })
})
