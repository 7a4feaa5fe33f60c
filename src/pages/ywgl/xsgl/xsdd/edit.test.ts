// The sales order editor against a fake server: a new order's defaults and what the form shows
// when, the customer with its balance, lines from the customer's materials, its own add and
// update bodies, and the line popup's amount.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import dayjs from '@/core/util/date'
import { pickerPageMixin, navigate } from '@/core/navigate'
import { createStore } from 'vuex'
import util from '@/core/util'
import { fakeClient, fakeContext, type SentRequest } from '@/core/http/testing'
import { createEditorInstance } from '@/components/edit/definition'
import orderEditor, { type CustomerMaterial, type OrderLine } from './edit.editor'
import { installLqComponents } from '@/components/lq/install'
import { openWorld, settle, type World } from '@/components/edit/testing'
import FixtureOpener from '@/components/edit/fixtures/fixture-opener.vue'
import OrderEdit from './edit.vue'
import { lineAmount } from './edit-dts.vue'
import type { LooseRecord } from '@/components/edit/records'
import type { FakeAnswer } from '@/core/http/testing'

const LIST = '/pages/ywgl/xsgl/xsdd/query'
const EDITOR = '/pages/ywgl/xsgl/xsdd/edit'
const PICKER = '/pages/system/list-search'
const API = '/api/SL_xsdd'

/** What the fake picker answers when it opens (null: it is left without a choice), and what it was asked. */
/** A choice of the fake picker, as the list-search page hands it back. */
interface Choice {
  values: unknown[]
  data: object[]
  rows: { title: unknown; value: unknown }[]
}
/** The options the fake picker was opened with. */
type Asked = { query: { api: string } } & Record<string, unknown>

let answer: Choice | null = null
let asked: Asked[] = []

const Picker = defineComponent({
  mixins: [pickerPageMixin],
  onLoad() {
    asked.push(this.preload as Asked)
    if (answer) this.pickerConfirm({ confirm: true, ...answer })
    void navigate.back()
  },
  render: () => h('div'),
})

const product = (Swldm: string, Wlmc: string, over: Partial<CustomerMaterial> = {}): CustomerMaterial => ({
  Skhdm: 'K1',
  Swldm,
  Wldm: Swldm,
  Wlmc,
  Gg: '颗粒',
  Hh: 'H1',
  FzZhxs: 40,
  Bzjlmc: '袋',
  DXsbj: 3100,
  Dbjc: 2,
  Djsbj: 122,
  Dxsddj: 3050,
  Zmsl: 80,
  Ackc: 5,
  ...over,
})
const pickProducts = (...rows: CustomerMaterial[]) => {
  answer = { values: rows.map((r) => r.Swldm), data: rows, rows: rows.map((r) => ({ title: r.Wlmc, value: r.Swldm })) }
}

const SAVED = {
  SXsDdId: 'D1',
  SDjbh: 'XSDD001',
  SHsdw: '002',
  SHsdwmc: '乙',
  Tdjrq: '2024-05-01T00:00:00',
  IDjsx: '1',
  SDjSxMc: '网络订单',
  Skhdm: 'K1',
  Khmc: '澄屿',
  Iddlx: '1',
  SddlxMc: '产品销售',
  Tthsj: '2024-05-03T00:00:00',
  B1Stg: false,
  SBeizhu: 'undefined',
  Extra: 'kept',
}
const SAVED_LINES = [
  { SXsddDtsId: 'L1', Swldm: 'W1', Wlmc: '乳猪料', Dsl: 2000, Dxsbj: 3000, Dje: 6000 },
  { SXsddDtsId: 'L2', Swldm: 'W2', Wlmc: '仔猪料', Dsl: 1000, Dxsbj: 3200, Dje: 3200 },
]

let w: World | null = null

/** A fixed answer body by "METHOD path", or a function of the request's address. */
type Answers = Record<string, unknown>

async function world(answers: Answers = {}): Promise<World> {
  w = await openWorld({
    pages: { [LIST]: FixtureOpener, [EDITOR]: OrderEdit, [PICKER]: Picker },
    entry: LIST,
    handler: (req) => {
      const url = new URL(req.url, 'http://srv')
      const key = `${req.method} ${url.pathname}`
      if (key in answers) {
        const a = answers[key]
        return typeof a === 'function' ? (a as (url: URL) => FakeAnswer)(url) : { body: a }
      }
      if (key === `GET ${API}`) return { body: url.searchParams.get('id') === 'D1' ? [SAVED] : [] }
      if (key === `GET ${API}/GetDts`) return { body: SAVED_LINES }
      if (key === 'GET /api/SelectItem/Mjz') {
        const id = url.searchParams.get('id')
        if (id === 'sl_xs_ddshuxing')
          return {
            body: [
              { value: '2', text: '电话订单' },
              { value: '1', text: '网络订单' },
            ],
          }
        if (id === 'sl_xs_ddleixing') return { body: [] }
        return { status: 500, body: '' }
      }
      if (key === `GET ${API}/GetQkye`) return { body: 1234.5 }
      if (key === `POST ${API}/AddMaD`) return { body: { IsOk: true, Msg: '保存成功', ReturnDate: { SXsDdId: 'D1' } } }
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
const labels = (ed: LooseRecord): string[] =>
  [...(ed.$el as Element).querySelectorAll('.xsdd-group .van-field__label')].map((e: Element) => e.textContent!.trim())

afterEach(() => {
  w?.close()
  w = null
  answer = null
  asked = []
})

describe('a new order', () => {
  it('starts today with the first unit and the built-in codes, keeps them beside the server lists, and shows the delivery items step by step', async () => {
    await world()
    const ed = await openEditor()
    expect(ed.model).toMatchObject({
      SXsDdId: '',
      SHsdw: '001',
      SHsdwmc: '甲',
      Tdjrq: dayjs().lqFormat('yyyy-MM-dd'),
      IDjsx: '1',
      SDjSxMc: '网络订单',
      Skhdm: '',
      Khmc: '',
      Iddlx: '1',
      SddlxMc: '产品销售',
      Sthfs: '0',
      Sthfsmc: '供方送货',
    })
    expect(ed.hsdw_list).toEqual([[{ Hsdw: '001', Hsdwmc: '甲' }]])
    // answer order kept; an empty or failed list leaves its column empty and the default stands
    expect(ed.djsx_list).toEqual([
      [
        { DjSx: '2', DjSxMc: '电话订单' },
        { DjSx: '1', DjSxMc: '网络订单' },
      ],
    ])
    expect([ed.ddlx_list, ed.thfs_list]).toEqual([[[]], [[]]])
    expect(Object.keys(ed.rules).sort()).toEqual(['IDjsx', 'Iddlx', 'SHsdw', 'Skhdm', 'Tdjrq', 'Tthsj'])
    expect(ed.collapseValue).toEqual([])
    expect(labels(ed)).toEqual(['核算单位', '单据日期', '单据属性', '客户', '合同类型', '提货时间', '合同编号'])
    ed.model.Tthsj = '2024-06-01'
    await settle()
    expect(labels(ed).slice(-3)).toEqual(['合同编号', '合同开始时间', '提货方式'])
    ed.model.Thtksrq = '2024-06-01'
    await settle()
    expect(labels(ed)).toContain('合同结束时间')
    ed.confirmDjsx({ value: [ed.djsx_list[0][0]] })
    expect([ed.model.IDjsx, ed.model.SDjSxMc, ed.djsx_show]).toEqual(['2', '电话订单', false])
  })

  it('a user without units keeps the unit empty; the plus button asks for a unit, then for a customer, before any picker opens', async () => {
    await world()
    w!.store.state.user.user = { UserId: 'u01', UserName: '张三', HsdwAll: {} }
    const ed = await openEditor()
    expect([ed.model.SHsdw, ed.hsdw_list]).toEqual(['', [[]]])
    await ed.addDts(ed.model.SHsdw, ed.model.Skhdm)
    ed.model.SHsdw = '001'
    await ed.addDts(ed.model.SHsdw, ed.model.Skhdm)
    expect(w!.messages()).toEqual(['请先选择核算单位', '请选择一个客户'])
    expect(asked).toEqual([])
  })

  it('a picked customer sets code and name and loads the balance owed today; a failed balance keeps the old one', async () => {
    let fail = false
    await world({ [`GET ${API}/GetQkye`]: () => (fail ? { status: 500, body: '' } : { body: 1234.5 }) })
    const ed = await openEditor()
    answer = { values: ['K&1'], data: [{ value: 'K&1', text: '澄屿' }], rows: [{ title: '澄屿', value: 'K&1' }] }
    await ed.selectKh()
    await settle()
    expect(asked[0]).toMatchObject({
      titleField: 'text',
      valueField: 'value',
      labelField: 'label',
      searchField: ['text', 'value'],
      query: { api: '/api/SelectItem/GetKh' },
    })
    expect([ed.model.Skhdm, ed.model.Khmc, ed.model.Dqkye]).toEqual(['K&1', '澄屿', 1234.5])
    const balance = new URL(w!.sent.find((r) => r.url.includes('GetQkye'))!.url, 'http://srv')
    expect([...balance.searchParams.keys()]).toEqual(['rq', 'khdm'])
    expect([balance.searchParams.get('rq'), balance.searchParams.get('khdm')]).toEqual([dayjs().lqFormat('yyyy-MM-dd'), 'K&1'])
    fail = true
    await ed.selectKh()
    await settle()
    expect(ed.model.Dqkye).toBe(1234.5)
    // left without a choice: nothing changes and no balance is asked
    answer = null
    const before = w!.sent.length
    await ed.selectKh()
    await settle()
    expect([ed.model.Skhdm, w!.sent.length]).toEqual(['K&1', before])
  })

  it('adds a line per customer material, once per material, from the list of that customer and unit', async () => {
    await world()
    const ed = await openEditor()
    ed.model.Skhdm = 'K1'
    pickProducts(product('W1', '乳猪料'))
    await ed.addDts(ed.model.SHsdw, ed.model.Skhdm)
    await settle()
    expect(asked[0]).toMatchObject({
      titleField: 'Wlmc',
      valueField: 'Swldm',
      labelField: 'Gg',
      actionField: 'Djsbj',
      searchField: ['Wldm', 'Wlmc'],
    })
    const url = new URL(asked[0].query.api, 'http://srv')
    expect([url.pathname, [...url.searchParams.entries()]]).toEqual([
      `${API}/GetKhwl`,
      [
        ['rq', dayjs().lqFormat('yyyy-MM-dd')],
        ['khdm', 'K1'],
        ['shsdw', '001'],
      ],
    ])
    pickProducts(product('W1', '乳猪料'), product('W2', '仔猪料', { Zmsl: null, Ackc: undefined }))
    await ed.addDts(ed.model.SHsdw, ed.model.Skhdm)
    await settle()
    expect(ed.dtsList.map((l: OrderLine) => l.Swldm)).toEqual(['W1', 'W2'])
    expect(ed.dtsList[0]).toEqual({
      __state: 'add',
      SXsddDtsId: null,
      Swldm: 'W1',
      Wlmc: '乳猪料',
      Hh: 'H1',
      FzZhxs: 40,
      Gg: '颗粒',
      BzJlmc: '袋',
      Dxsbj: 3100,
      Dbjc: 2,
      Dbj: 122,
      Djsdj: 122,
      Dxsdj: 3050,
      Zmsl: 80,
      Ackc: 5,
      KhidAndWldm: 'K1W1',
      Dsl: 0,
      Dbs: 0,
      Dje: 0,
      Bzlbz: false,
      BZbsc: false,
    })
    expect([ed.dtsList[1].Zmsl, ed.dtsList[1].Ackc]).toEqual([0, 0])
    // removed, the same material can come again
    ed.docDtsRemove([ed.dtsList[0]])
    pickProducts(product('W1', '乳猪料'))
    await ed.addDts(ed.model.SHsdw, ed.model.Skhdm)
    await settle()
    expect(ed.dtsList.map((l: OrderLine) => l.Swldm)).toEqual(['W2', 'W1'])
  })
})

describe('a saved order', () => {
  it('loads lines in id order, shows a remark "undefined" as empty and replaces it with what is typed', async () => {
    await world()
    const ed = await openEditor({ model: { SXsDdId: 'D1' } })
    const dts = new URL(w!.sent.find((r) => r.url.includes('GetDts'))!.url, 'http://srv')
    expect(dts.searchParams.get('$orderby')).toBe('SXsddDtsId asc')
    expect(ed.remark).toBe('')
    ed.remark = '两批提货'
    expect(ed.model.SBeizhu).toBe('两批提货')
  })

  it.each([
    ['new, without lines', undefined, 'add', `${API}/AddMaD`, ['Master', 'Dts']],
    ['saved', { model: { SXsDdId: 'D1' } }, 'update', `${API}/UpdateMaD`, ['Master', 'DtsUpdate', 'DtsDel', 'DtsAdd']],
  ])('a %s order is posted with its date header and without phone members', async (_n, preload, op, path, keys) => {
    await world()
    const ed = await openEditor(preload)
    Object.assign(ed.model, { Skhdm: 'K1', Khmc: '澄屿', Tthsj: '2024-05-03' })
    await settle()
    await ed.$refs.toolbar[op]()
    await settle(5)
    const [post] = posts()
    expect(new URL(post.url, 'http://srv').pathname).toBe(path)
    const body = bodyOf(post)
    expect(Object.keys(body)).toEqual(keys)
    expect(body.Master._$offlineId).toBeUndefined()
    expect(post.headers['app-exedate']).toBe(JSON.parse(post.data).Master.Tdjrq)
    expect(ed.model).toMatchObject(op === 'add' ? { SXsDdId: 'D1', SLrry: 'u01', Slrryxm: '张三' } : { SXgry: 'u01', Sxgryxm: '张三' })
  })

  it('saving stops at the delivery time while it is empty', async () => {
    await world()
    const ed = await openEditor()
    Object.assign(ed.model, { Skhdm: 'K1', Khmc: '澄屿' })
    await settle()
    await ed.$refs.toolbar.add()
    await settle(5)
    expect(posts()).toEqual([])
    expect(ed.$el.textContent).toContain('提货时间不能为空')
  })

  it('an update sends removed saved lines in DtsDel and changed ones in DtsUpdate; a removed new line sends nothing', async () => {
    await world()
    const ed = await openEditor({ model: { SXsDdId: 'D1' } })
    const [l1, l2] = ed.dtsList
    ed.dtsClick(l2, 1)
    await settle()
    const popup = ed.$refs.editdts
    popup.model.Dsl = '2500'
    popup.selectSl('2500')
    await popup.confirm(true)
    ed.dtsList.push(ed.dtsNew(product('W9', '大猪料')))
    ed.docDtsRemove([l1, ed.dtsList[2]])
    await ed.$refs.toolbar.update()
    await settle(5)
    const body = bodyOf(posts()[0])
    expect(body.DtsDel).toEqual(['L1'])
    expect(body.DtsAdd).toEqual([])
    expect(body.DtsUpdate).toEqual([{ SXsddDtsId: 'L2', Swldm: 'W2', Wlmc: '仔猪料', Dsl: '2500', Dxsbj: 3200, Dje: '8000.00' }])
  })
  it('an upload from the phone posts the stored order less the phone members, with no form or line check', async () => {
    fakeContext({ user: { UserId: 'u01' }, service: { url: 'http://srv' } })
    const { client, sent } = fakeClient(() => ({ body: { IsOk: true, ReturnDate: { SXsDdId: 'D7' } } }))
    const { vm, destroy } = createEditorInstance(orderEditor, { store: createStore({}), http: client, util })
    try {
      expect([vm.offlineKey, vm.mainIdField, vm.addField.date]).toEqual(['yw-xsdd', 'SXsDdId', 'Tlrrq'])
      vm.model = { _$offlineId: 'a1', _$status: 1, SXsDdId: '', Tdjrq: '2024-05-01' }
      vm.dtsList = [{ __state: 'add', Swldm: 'W1', Dsl: '' }]
      const res = await vm.doc_offlineAdd({ data: vm.model, dts: vm.dtsList }, { custom: { hideMsg: true } })
      expect(res.data.IsOk).toBe(true)
      expect(JSON.parse(sent[0].data)).toEqual({ Master: { SXsDdId: '', Tdjrq: '2024-05-01' }, Dts: [{ Swldm: 'W1', Dsl: '' }] })
    } finally {
      destroy()
    }
  })
})

describe('the line popup', () => {
  it.each([
    ['2500', 3100, '7750.00'],
    ['', 3100, '0.00'],
    ['1005', 1, '1.00'],
    ['abc', 3100, null],
  ])('a quantity %s kg at %s a tonne gives %s', (qty, price, amount) => {
    expect(lineAmount(qty, price)).toBe(amount)
  })

  it('returning leaves the line as it was; a saved line confirmed unchanged becomes "modify"; a new one stays "add"', async () => {
    await world()
    const ed = await openEditor({ model: { SXsDdId: 'D1' } })
    const popup = ed.$refs.editdts
    const [l1] = ed.dtsList
    ed.dtsClick(l1, 0)
    await settle()
    expect(popup.hasNext).toBe(true)
    popup.selectSl('9000')
    popup.close()
    expect([l1.Dsl, l1.Dje, l1.__state]).toEqual([2000, 6000, undefined])
    ed.dtsClick(l1, 0)
    await settle()
    await popup.confirmNext()
    await settle()
    expect([l1.__state, popup.dataIndex, popup.hasNext]).toEqual(['modify', 1, false])
    popup.close()
    ed.dtsList.push(ed.dtsNew(product('W9', '大猪料')))
    ed.dtsClick(ed.dtsList[2], 2)
    await settle()
    await popup.confirm(true)
    expect(ed.dtsList[2].__state).toBe('add')
  })

  it('a quantity set for several lines prices each by its own standard price and ends multi-select', async () => {
    await world()
    const ed = await openEditor({ model: { SXsDdId: 'D1' } })
    const [l1, l2] = ed.dtsList
    ed.dtsLongtap(l1, 0)
    ed.dtsClick(l2, 1)
    ed.dtsShow()
    await settle()
    const popup = ed.$refs.editdts
    expect(await popup.confirm(true)).toBe(false)
    expect([popup.showPopup, ed.multiSelect]).toEqual([true, true])
    popup.model.Dsl = '1500'
    expect(await popup.confirm(true)).toBe(true)
    expect([l1.Dje, l2.Dje, l1.__state, ed.multiSelect]).toEqual(['4500.00', '4800.00', 'modify', false])
  })

  it('an audited order opens its lines read-only with only "返回"', async () => {
    await world({ [`GET ${API}`]: { ...SAVED, B1Stg: true } })
    const ed = await openEditor({ model: { SXsDdId: 'D1' } })
    expect(ed.is_shtg).toBe(true)
    expect(ed.$el.querySelector('.doc-add')).toBeNull()
    ed.dtsLongtap(ed.dtsList[0], 0)
    expect(ed.multiSelect).toBe(false)
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    const text = document.body.querySelector('.xsdd-dts')!.textContent!
    expect(text).toContain('已审核')
    expect(text).not.toContain('确认')
  })
})
