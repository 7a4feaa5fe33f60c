// The customer editor against a fake server: a new record's defaults inside its one JSON text,
// the full name copied into the short name, update and delete bodies, countries and their
// provinces, the domestic/foreign and accounting-unit pickers, and an upload from the phone.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createStore } from 'vuex'
import util from '@/core/util'
import { pickerPageMixin, navigate } from '@/core/navigate'
import { fakeClient, fakeContext, type SentRequest } from '@/core/http/testing'
import { createEditorInstance } from '@/components/edit/definition'
import { editorWorld, settle, type World } from '@/components/edit/testing'
import { getCurrentPages } from '@/platform/pages'
import CustomerEdit, { MSG_NO_STATION } from './edit.vue'
import customerEditor, { customerRecord } from './edit.editor'
import type { LooseRecord } from '@/components/edit/records'

const LIST = '/pages/ywgl/jtgl/khxx/query'
const EDITOR = '/pages/ywgl/jtgl/khxx/edit'
const PICKER = '/pages/system/list-search'
const API = '/api/Khxx'

/** What the fake list-search picker answers (null: the user goes back), and what it was opened with. */
/** A choice of the fake picker, as the list-search page hands it back. */
interface Choice {
  values: unknown[]
  data: object[]
  rows: { title: unknown; value: unknown }[]
  confirm: boolean
}

let pickAnswer: Choice | null = null
let pickerOpened: Array<Record<string, unknown>> = []
const FakePicker = defineComponent({
  mixins: [pickerPageMixin],
  onLoad() {
    pickerOpened.push(this.preload)
    if (pickAnswer) this.pickerConfirm(pickAnswer)
    void navigate.back()
  },
  render: () => h('div'),
})
const unitAnswer = (...rows: Array<[string, string]>) => {
  const data = rows.map(([Hsdwdm, Dwmc]) => ({ Hsdwdm, Dwmc }))
  return { values: data.map((r) => r.Hsdwdm), data, rows: data.map((r) => ({ title: r.Dwmc, value: r.Hsdwdm })), confirm: true }
}

const SAVED = {
  Khdm: 'K001',
  KhmcL: '澄屿牧业有限公司',
  Khmc: '澄屿牧业',
  DwDm: '001',
  Dwmc: '总厂',
  XsPqxxId: 'X01',
  Pqmc: '华东',
  XzPqxxId: 'Z1',
  XzPqMcL: '南京',
  Country: 'CN',
  Countrymc: '中国',
  Extra: 'kept',
}
const STATIONS: Record<string, { XzPqxxId: string; Pqmc: string }[]> = {
  CN: [{ XzPqxxId: 'CN32', Pqmc: '江苏' }],
  VN: [{ XzPqxxId: 'VN01', Pqmc: '河内' }],
  NZ: [],
}

const e = editorWorld({ list: LIST, editor: EDITOR, page: CustomerEdit, pages: { [PICKER]: FakePicker } })
let w: World | null = null
/** Province answers held back until released, by country. */
let heldStations: Record<string, (() => void) | null> = {}

async function world(answers: Record<string, unknown> = {}, hold: string[] = []): Promise<World> {
  heldStations = {}
  w = await e.open((key, url, req) => {
    if (key in answers) return { body: answers[key] }
    if (key === `GET ${API}`) return { body: url.searchParams.get('id') === 'K001' ? [SAVED] : [] }
    if (key === `GET ${API}/GetStation`) {
      const country = url.searchParams.get('Country') ?? ''
      const body = STATIONS[country] ?? []
      if (hold.includes(country)) return new Promise((resolve) => (heldStations[country] = () => resolve({ body })))
      return { body }
    }
    if (key === `GET ${API}/GetCountry`)
      return {
        body: [
          { XzPqxxId: 'CN', Pqmc: '中国' },
          { XzPqxxId: 'VN', Pqmc: '越南' },
          { XzPqxxId: 'NZ', Pqmc: '新西兰' },
        ],
      }
    if (key === `GET ${API}/GetNode`) return { body: [{ id: 'X', text: '国内', children: [{ id: 'X01', text: '华东片区' }] }] }
    if (key === `GET ${API}/GetKhfl`) return { body: [{ value: '01', text: '重点客户' }] }
    if (key === 'GET /api/SelectItem/Mjz')
      return {
        body: [
          { value: '0', text: '供方送货' },
          { value: '1', text: '需方自提' },
        ],
      }
    if (key === `POST ${API}/AddMaD`) return { body: { IsOk: true, Msg: '新增成功', ReturnDate: { Khdm: 'K101' } } }
    // a read this server does not know fails
    return req.method === 'POST' ? undefined : { status: 500, body: '' }
  })
  return w
}

const openEditor = (preload?: unknown): Promise<LooseRecord> => e.editor(preload)
const posts = e.posts
const bodyOf = (r: SentRequest) => JSON.parse(r.data)
const stationAsks = () => w!.sent.filter((r) => r.url.includes('/GetStation')).map((r) => new URL(r.url, 'http://srv').search)
/** What the list page heard from its editor. */
const events = (): unknown[][] => (getCurrentPages()[0].$vm as unknown as { events: unknown[][] }).events

/** Fills the five required rows of a new customer. */
async function fillRequired(ed: LooseRecord) {
  pickAnswer = unitAnswer(['001', '总厂'])
  await ed.selectDw()
  await settle()
  ed.treeConfirm({ selectedOptions: [{ id: 'X' }, { id: 'X01', text: '华东片区' }] })
  ed.treeConfirm1({ selectedOptions: [{ id: 'Z3201', text: '南京市' }] })
  ed.model.KhmcL = '新客户全称'
  ed.selectKhmc()
}

afterEach(() => {
  pickAnswer = null
  pickerOpened = []
})

describe('a new customer', () => {
  it.each([
    ['an object', { Khdm: 'K101' }],
    ['a bare code', 'K101'],
  ])('posts its defaults and entries inside one MasterJson text and takes the new code from %s', async (_n, ReturnDate) => {
    await world({ [`POST ${API}/AddMaD`]: { IsOk: true, Msg: '新增成功', ReturnDate } })
    const ed = await openEditor()
    expect(ed.model.Khdm).toBeUndefined()
    expect(ed.$el.textContent).not.toContain('客户代码')
    await fillRequired(ed)
    expect(ed.model.Khmc).toBe('新客户全称')
    // a short name the user typed survives the next blur of the full name
    ed.model.Khmc = '简称'
    ed.model.KhmcL = '新客户全称'
    ed.selectKhmc()
    expect(ed.model.Khmc).toBe('简称')
    await ed.$refs.toolbar.add()
    await settle(5)
    const [add] = posts()
    expect(new URL(add.url, 'http://srv').pathname).toBe(`${API}/AddMaD`)
    const body = bodyOf(add)
    expect(Object.keys(body)).toEqual(['MasterJson'])
    expect(JSON.parse(body.MasterJson)).toEqual({
      XyKz: true,
      SNwBz: '内',
      Ithfs: '0',
      Sthfsmc: '供方送货',
      Ssshsdw: '',
      SsshsdwMc: '',
      Khsx: '养殖企业',
      Xsfl: '原料销售',
      BState: true,
      DwDm: '001',
      Dwmc: '总厂',
      XsPqxxId: 'X01',
      Pqmc: '华东片区',
      XzPqxxId: 'Z3201',
      XzPqMcL: '南京市',
      KhmcL: '新客户全称',
      Khmc: '简称',
    })
    expect(add.headers['app-exedate']).toBeUndefined()
    expect(ed.model.Khdm).toBe('K101')
    expect(events().map((e) => e[0])).toEqual(['add'])
    expect(w!.sent.some((r) => r.method === 'GET' && new URL(r.url, 'http://srv').searchParams.get('id') === 'K101')).toBe(true)
  })

  it('offers no audit; an empty short name or full name says which one is missing and nothing is sent', async () => {
    await world()
    const ed = await openEditor()
    await settle()
    expect([...(ed.$el as Element).querySelectorAll('.etid-group button')].map((b) => b.textContent)).toEqual(['保存'])
    await fillRequired(ed)
    ed.model.Khmc = ''
    expect(await ed.$refs.toolbar.add()).toBe(false)
    await settle()
    expect(ed.$el.textContent).toContain('请输入客户简称')
    ed.model.Khmc = '简称'
    ed.model.KhmcL = ''
    expect(await ed.$refs.toolbar.add()).toBe(false)
    await settle()
    expect(ed.$el.textContent).toContain('请输入客户全称')
    expect(posts()).toEqual([])
  })

  it('a short name follows the full name while it is empty or as filled, not once typed', async () => {
    await world()
    const ed = await openEditor()
    ed.model.KhmcL = '甲公司'
    ed.selectKhmc()
    ed.model.KhmcL = '甲有限公司'
    ed.selectKhmc()
    expect(ed.model.Khmc).toBe('甲有限公司')
    ed.model.Khmc = ''
    ed.model.KhmcL = '乙公司'
    ed.selectKhmc()
    expect(ed.model.Khmc).toBe('乙公司')
    ed.model.Khmc = '乙'
    ed.selectKhmc()
    expect(ed.model.Khmc).toBe('乙')
  })
})

describe('a saved customer', () => {
  it('updates with the four line texts "[]" and deletes with {key} alone', async () => {
    await world()
    const ed = await openEditor({ model: { Khdm: 'K001', KhmcL: '澄屿' } })
    expect(ed.model).toMatchObject({ Extra: 'kept', Khmc: '澄屿牧业', XyKz: true })
    expect(ed.$el.textContent).toContain('客户代码')
    ed.model.XyKz = false
    ed.model.XyEd = '8000'
    await ed.$refs.toolbar.update()
    await settle(5)
    const body = bodyOf(posts()[0])
    expect(new URL(posts()[0].url, 'http://srv').pathname).toBe(`${API}/UpdateMaD`)
    expect(body).toEqual({
      UpdateMasterJson: expect.any(String),
      AllDtsJson: '[]',
      UpdateDtsJson: '[]',
      DelDTsJson: '[]',
      AddDtsJson: '[]',
    })
    expect(JSON.parse(body.UpdateMasterJson)).toMatchObject({ Khdm: 'K001', XyKz: false, XyEd: '8000', Extra: 'kept' })
    expect(await ed.docDelete({ data: [{ Khdm: 'OTHER', TDjrq: '2024-01-01' }] })).toBeDefined()
    await settle()
    const del = posts()[1]
    expect(new URL(del.url, 'http://srv').pathname).toBe(`${API}/Delete`)
    expect(bodyOf(del)).toEqual({ key: 'K001' })
    expect(del.headers['app-exedate']).toBeUndefined()
  })
})

describe('country and province', () => {
  it('a country choice clears the province and offers only its provinces, also when an older answer comes late', async () => {
    await world({}, ['CN'])
    const ed = await openEditor({ model: { KhmcL: '新', Country: 'CN', Countrymc: '中国', Station: 'CN32', Stationmc: '江苏' } })
    expect(stationAsks()).toEqual(['?Country=CN'])
    ed.confirmCo({ text: '越南', value: 'VN' })
    await settle()
    expect(ed.model).toMatchObject({ Country: 'VN', Countrymc: '越南', Station: '', Stationmc: '' })
    heldStations.CN!()
    await settle()
    expect(ed.St_list).toEqual([{ text: '河内', value: 'VN01' }])
    ed.confirmSt(ed.St_list[0])
    expect(ed.model).toMatchObject({ Station: 'VN01', Stationmc: '河内' })

    ed.confirmCo({ text: '新西兰', value: 'NZ' })
    await settle()
    ed.St_show = true
    ed.confirmSt(undefined)
    expect(ed.St_show).toBe(false)
    expect(ed.model.Station).toBe('')
    expect(w!.messages()).toContain(MSG_NO_STATION)
  })

  it('shows no province row without a country; a record loaded with a country its row lacked gets its provinces', async () => {
    await world()
    const ed = await openEditor({ model: { Khdm: 'K001' } })
    expect(stationAsks()).toEqual(['?Country=CN'])
    expect(ed.St_list).toEqual([{ text: '江苏', value: 'CN32' }])
    await navigate.back()
    await settle()
    const blank = await openEditor()
    expect(blank.hasCountry).toBe(false)
    expect(blank.$el.textContent).not.toContain('省份(洲)')
    blank.model.Country = null
    await settle()
    expect(blank.$el.textContent).not.toContain('省份(洲)')
    blank.confirmCo({ text: '中国', value: 'CN' })
    await settle()
    expect(blank.$el.textContent).toContain('省份(洲)')
  })
})

describe('pickers of a customer', () => {
  it('stores "无" as an empty domestic/foreign flag; the accounting units as codes and names each with a comma', async () => {
    await world()
    const ed = await openEditor()
    pickAnswer = { values: [''], data: [{ text: '', value: '' }], rows: [{ title: '', value: '' }], confirm: true }
    await ed.pzlxSearch()
    await settle()
    expect(pickerOpened[0]).toMatchObject({
      values: ['内'],
      firstItem: { value: '' },
      query: {
        data: [
          { text: '内', value: '内' },
          { text: '外', value: '外' },
        ],
      },
    })
    expect(ed.model.SNwBz).toBe('')
    // an empty choice looks empty, not like 内
    await settle()
    const flag = [...(ed.$el as Element).querySelectorAll('.van-field')]
      .find((f) => f.textContent?.includes('内外标志'))!
      .querySelector('input')!
    expect([flag.value, flag.placeholder]).toEqual(['', '请选择'])

    pickAnswer = unitAnswer(['002', '南厂'], ['001', '总厂'])
    await ed.selectHsdw()
    await settle()
    expect(pickerOpened[1]).toMatchObject({ singleSelect: false, autoBack: true, valueField: 'Hsdwdm', query: { api: `${API}/GetHsdw` } })
    expect(pickerOpened[1].values).toBeUndefined()
    expect([ed.model.Ssshsdw, ed.model.SsshsdwMc]).toEqual(['002,001,', '南厂,总厂,'])
    for (const answer of [{ values: [], data: [], rows: [], confirm: true }, null] as Array<Choice | null>) {
      pickAnswer = answer
      await ed.selectHsdw()
      await settle()
      expect([ed.model.Ssshsdw, ed.model.SsshsdwMc]).toEqual(['002,001,', '南厂,总厂,'])
    }
  })

  it('fills each option list once; an option list that fails stays empty', async () => {
    await world()
    const ed = await openEditor()
    expect(ed.Thfs_list).toEqual([
      { text: '供方送货', value: '0' },
      { text: '需方自提', value: '1' },
    ])
    expect(ed.Khfl_list).toEqual([{ text: '重点客户', value: '01' }])
    expect(ed.Khsx_list).toEqual([])
    ed.confirmThfs(ed.Thfs_list[1])
    ed.confirmKhfl(ed.Khfl_list[0])
    expect(ed.model).toMatchObject({ Ithfs: '1', Sthfsmc: '需方自提', Khfl: '01', Khlxmc: '重点客户' })
    ed.confirmKhsx(undefined)
    expect(ed.model.Khsx).toBe('养殖企业')
  })
})

describe('customer editor without its page', () => {
  it('uploads a stored customer after the form rules, without the phone-only members', async () => {
    fakeContext({ user: { UserId: 'u01' }, service: { url: 'http://srv' } })
    const { client, sent } = fakeClient(() => ({ body: { IsOk: true, ReturnDate: { Khdm: 'K9' } } }))
    const { vm, destroy } = createEditorInstance(customerEditor, { store: createStore({}), http: client, util })
    try {
      expect(vm.offlineKey).toBe('yw-Khxx')
      vm.model = { ...customerRecord(), KhmcL: '甲', Khmc: '甲', DwDm: '001', XsPqxxId: 'X01', _$offlineId: 'o1', _$status: 1 }
      expect(await vm.doc_offlineAdd({ data: vm.model, dts: [] }, { custom: { hideMsg: true } })).toEqual({
        data: { IsOk: false, Msg: '请选择行政片区' },
      })
      vm.model.XzPqxxId = 'Z1'
      const res = await vm.doc_offlineAdd({ data: vm.model, dts: [] }, { custom: { hideMsg: true } })
      expect(res.data.IsOk).toBe(true)
      const master = JSON.parse(JSON.parse(sent[0].data).MasterJson)
      expect(master).toMatchObject({ KhmcL: '甲', XzPqxxId: 'Z1' })
      expect(Object.keys(master).filter((k) => k.startsWith('_$'))).toEqual([])
    } finally {
      destroy()
    }
  })
})
