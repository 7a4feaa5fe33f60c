// The production plan editor against a fake server: a new plan's unit, planner and warehouses,
// products picked into lines once each, the add and update bodies the plan posts itself, and the
// line popup's formula choice, batch/quantity conversion, dates and batch updates.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import dayjs from '@/core/util/date'
import { pickerPageMixin, navigate } from '@/core/navigate'
import type { FakeAnswer, SentRequest } from '@/core/http/testing'
import { installLqComponents } from '@/components/lq/install'
import { openWorld, settle, type World, type WorldOptions } from '@/components/edit/testing'
import FixtureOpener from '@/components/edit/fixtures/fixture-opener.vue'
import PlanEdit from './edit.vue'
import EditDts, { batchesOfQuantity, quantityOfBatches } from './edit-dts.vue'
import EtidToolbar from '@/components/edit/etid-toolbar.vue'
import type { PlanMaster, PlanLine } from './edit.editor'

/** The editor page as the tests read it, with its toolbar and line popup. */
type LinePopup = InstanceType<typeof EditDts>
type Editor = InstanceType<typeof PlanEdit> & { $refs: { toolbar: InstanceType<typeof EtidToolbar>; editdts: LinePopup } }
/** What a list search is opened with, as far as the tests read it. */
type SearchPreload = { query: { api: string } }

const LIST = '/pages/ywgl/scgl/scjh/query'
const EDITOR = '/pages/ywgl/scgl/scjh/edit'
const PICKER = '/pages/system/list-search'
const API = '/api/SL_scjhd'

const product = (Wldm: string, Wlmc: string) => ({ Wldm, Wlmc, Gg: '颗粒', Zhxs: 40, BzJlmc: '袋', DZmsl: 120 })
/** A stored document as the server answers it, in the fields these tests need. */
const SAVED: Partial<PlanMaster> & { Extra: string } = {
  SScjhId: 'P1',
  SDjbh: 'SCJH001',
  SHsdw: '001',
  SHsdwmc: '甲',
  Tdjrq: '2024-05-01T00:00:00',
  SCkDm: 'CK1',
  SCkmc: '成品一库',
  SJhry: 'u99',
  B1Stg: false,
  Extra: 'kept',
}
const SAVED_LINES: Partial<PlanLine>[] = [
  { SJhdDtsId: 'D1', SWldm: 'W1', Wlmc: '乳猪料', Gg: '颗粒', BzJlmc: '袋', DPfzl: 2000, Dplps: 2, DSl: 4000, SHsdw: '002' },
  { SJhdDtsId: 'D2', SWldm: 'W2', Wlmc: '仔猪料', Gg: '颗粒', BzJlmc: '袋', DPfzl: 1000, Dplps: 1, DSl: 1000 },
  { SJhdDtsId: 'D3', SWldm: 'W3', Wlmc: '中猪料', Gg: '颗粒', BzJlmc: '袋', DPfzl: 500, Dplps: 4, DSl: 2000 },
]

/** What the fake picker answers when it opens; null: the user leaves without a choice. */
/** A list-search row: a product or an option, read by name. */
let picked: Array<Record<string, unknown>> | null = null
let pickerOptions: SearchPreload[] = []

const ListSearch = defineComponent({
  mixins: [pickerPageMixin],
  onLoad() {
    pickerOptions.push(this.preload as SearchPreload)
    if (picked) this.pickerConfirm({ values: picked.map((r) => r.value ?? r.Wldm), data: picked, rows: [], confirm: true })
    void navigate.back()
  },
  render: () => h('div'),
})

let w: World | null = null

async function world(answers: Record<string, unknown> = {}, user?: WorldOptions['user']): Promise<World> {
  w = await openWorld({
    pages: { [LIST]: FixtureOpener, [EDITOR]: PlanEdit, [PICKER]: ListSearch },
    entry: LIST,
    user,
    handler: (req) => {
      const url = new URL(req.url, 'http://srv')
      const key = `${req.method} ${url.pathname}`
      const answer = answers[key]
      if (key in answers) return typeof answer === 'function' ? (answer as (u: URL) => FakeAnswer)(url) : (answer as FakeAnswer)
      if (key === `GET ${API}`) return { body: url.searchParams.get('id') === 'P1' ? [SAVED] : [] }
      if (key === `GET ${API}/GetDts`) return { body: SAVED_LINES.map((l) => ({ ...l })) }
      if (key === 'GET /api/SelectItem/ScjhCk/1,2')
        return {
          body: [
            { value: 'CK1', text: '成品一库' },
            { value: 'CK2', text: '成品二库' },
          ],
        }
      if (key === `GET ${API}/GetPflb`)
        return {
          body: [
            { value: 'ZK1', text: 'ZK1' },
            { value: 'ZK2', text: 'ZK2' },
          ],
        }
      if (key === `GET ${API}/Getpfjs`) return { body: 2000 }
      if (key === `POST ${API}/AddMaD`) return { body: { IsOk: true, Msg: '保存成功', ReturnDate: { SScjhId: 'P1' } } }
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

const posts = (): SentRequest[] => w!.sent.filter((r) => r.method === 'POST')
const bodyOf = (r: SentRequest) => JSON.parse(r.data)
const pathOf = (r: SentRequest) => new URL(r.url, 'http://srv').pathname

afterEach(() => {
  w?.close()
  w = null
  picked = null
  pickerOptions = []
})

describe('a new plan', () => {
  it('starts today with the first unit, the current user as planner, one unit to pick and the warehouses, none chosen', async () => {
    await world()
    const ed = await openEditor()
    expect(ed.model).toMatchObject({
      SScjhId: '',
      SHsdw: '001',
      SHsdwmc: '甲',
      SJhry: 'u01',
      Tdjrq: dayjs().lqFormat('yyyy-MM-dd'),
      SBeizhu: '',
    })
    expect(ed.model.SCkDm).toBeUndefined()
    expect(ed.hsdw_list).toEqual([[{ Hsdw: '001', Hsdwmc: '甲' }]])
    expect(ed.Ck_list).toEqual([
      [
        { CkDm: 'CK1', CkMc: '成品一库' },
        { CkDm: 'CK2', CkMc: '成品二库' },
      ],
    ])
    expect(ed.collapseValue).toEqual([])
    ed.confirmCk({ value: [ed.Ck_list[0][1]] })
    expect([ed.model.SCkDm, ed.model.SCkmc, ed.Ck_show]).toEqual(['CK2', '成品二库', false])
  })

  it('without accounting units the unit stays unset, "+" says so and saving is refused', async () => {
    await world({}, { UserId: 'u02', UserName: '李四', HsdwAll: {} })
    const ed = await openEditor()
    expect([ed.model.SHsdw, ed.hsdw_list]).toEqual(['', [[]]])
    await ed.addDts(ed.model.SHsdw, ed.model.Tdjrq)
    expect(w!.messages()).toContain('请先选择核算单位')
    expect(pickerOptions).toEqual([])
    ed.confirmCk({ value: [ed.Ck_list[0][0]] })
    await ed.$refs.toolbar.add()
    await settle()
    expect(ed.$el.textContent).toContain('请选择核算单位')
    expect(posts()).toEqual([])
  })

  it('picks products of the plan date into lines, once per product', async () => {
    await world()
    const ed = await openEditor()
    ed.model.Tdjrq = '2024-05-01'
    picked = [product('W1', '乳猪料')]
    await ed.addDts(ed.model.SHsdw, ed.model.Tdjrq)
    await settle()
    expect(pickerOptions[0]).toMatchObject({
      titleField: 'Wlmc',
      valueField: 'Wldm',
      labelField: 'Gg',
      actionField: 'DZmsl',
      searchField: ['Wldm', 'Wlmc'],
      firstItem: {},
    })
    expect(decodeURIComponent(pickerOptions[0].query.api)).toBe(
      '/api/SelectItem/WlxxAll3?djrq=2024-05-01&lbcode=19,26,27,28,29&typecode=02,03',
    )
    picked = [product('W1', '乳猪料')]
    await ed.addDts(ed.model.SHsdw, ed.model.Tdjrq)
    picked = [product('W2', '仔猪料')]
    await ed.addDts(ed.model.SHsdw, ed.model.Tdjrq)
    picked = null
    await ed.addDts(ed.model.SHsdw, ed.model.Tdjrq)
    await settle()
    const today = dayjs().lqFormat('yyyy-MM-dd')
    expect(ed.dtsList).toEqual([
      {
        __state: 'add',
        SJhdDtsId: null,
        Cpdm: 'W1',
        SWldm: 'W1',
        Wlmc: '乳猪料',
        Gg: '颗粒',
        FzZhxs: 40,
        BzJlmc: '袋',
        Yxkc: 120,
        TWgRq: today,
        TScRq: today,
        DSl: 0,
        Dplps: 0,
      },
      expect.objectContaining({ SWldm: 'W2', __state: 'add' }),
    ])
  })

  it('a plan without lines is added with an empty Dts and its date header, then takes its id', async () => {
    await world()
    const ed = await openEditor()
    ed.confirmCk({ value: [ed.Ck_list[0][0]] })
    await ed.$refs.toolbar.add()
    await settle(5)
    const [add] = posts()
    expect(pathOf(add)).toBe(`${API}/AddMaD`)
    const body = bodyOf(add)
    expect(body.Dts).toEqual([])
    expect(body.Master).toMatchObject({ SHsdw: '001', SCkDm: 'CK1', SJhry: 'u01' })
    expect(body.Master._$offlineId).toBeUndefined()
    expect(add.headers['app-exedate']).toBe(JSON.parse(add.data).Master.Tdjrq)
    expect(ed.model).toMatchObject({ SScjhId: 'P1', SLrry: 'u01', Slrryxm: '张三' })
  })
})

describe('a saved plan', () => {
  it("keeps the server's planner and sends one line in each of DtsUpdate, DtsAdd and DtsDel; untouched lines stay home", async () => {
    await world()
    const ed = await openEditor({ model: { SScjhId: 'P1', SJhry: 'u99' } })
    expect(ed.model).toMatchObject({ SJhry: 'u99', Extra: 'kept' })
    expect(ed.dtsList).toHaveLength(3)
    const popup = ed.$refs.editdts
    ed.dtsClick(ed.dtsList[0], 0)
    popup.model.Dplps = '3'
    popup.selectPs(popup.model.Dplps)
    expect(await popup.confirm(true)).toBe(true)
    ed.dtsClick(ed.dtsList[2], 2)
    popup.remove()
    picked = [product('W4', '大猪料')]
    await ed.addDts(ed.model.SHsdw, ed.model.Tdjrq)
    await settle()
    await ed.$refs.toolbar.update()
    await settle(5)
    const [upd] = posts()
    expect(pathOf(upd)).toBe(`${API}/UpdateMaD`)
    const body = bodyOf(upd)
    expect(body.Master).toMatchObject({ SScjhId: 'P1', Extra: 'kept' })
    expect(body.DtsUpdate).toEqual([expect.objectContaining({ SJhdDtsId: 'D1', Dplps: '3', DSl: '6000.00' })])
    expect(body.DtsDel).toEqual(['D3'])
    expect(body.DtsAdd.map((l: PlanLine) => [l.SWldm, '__state' in l])).toEqual([['W4', false]])
    expect(upd.headers['app-exedate']).toBe(JSON.parse(upd.data).Master.Tdjrq)
    expect(ed.model).toMatchObject({ SXgry: 'u01', Sxgryxm: '张三' })
  })

  it('keeps the planner of its row when its record does not come, and saves it with that planner', async () => {
    await world({ [`GET ${API}`]: { status: 500, body: '' } })
    const ed = await openEditor({
      model: { SScjhId: 'P1', SJhry: 'u99', SHsdw: '001', SHsdwmc: '甲', Tdjrq: '2024-05-01', SCkDm: 'CK1', SCkmc: '成品一库' },
    })
    expect(ed.model.SJhry).toBe('u99')
    // the reload after the save fails as well: its offer to read again is declined
    w!.ui.modalAnswers.push({ confirm: false, cancel: true })
    await ed.$refs.toolbar.update()
    await settle(5)
    expect(bodyOf(posts()[0]).Master.SJhry).toBe('u99')
  })

  it('audited, the line bar has no actions and the popup only shows the values, "返回" and "已审核"', async () => {
    await world({ [`GET ${API}`]: { body: [{ ...SAVED, B1Stg: true }] } })
    const ed = await openEditor({ model: { SScjhId: 'P1' } })
    expect(ed.$el.querySelector('.scjh-add')).toBeNull()
    expect(ed.$el.classList.contains('edit-disabled')).toBe(true)
    ed.dtsLongtap(ed.dtsList[0], 0)
    expect(ed.multiSelect).toBe(false)
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    const buttons = [...document.querySelectorAll('.scjh-dts-buttons')].map((e) => e.textContent?.replace(/\s+/g, ''))
    expect(buttons).toEqual(['返回已审核'])
  })
})

describe('the line popup', () => {
  it.each([
    ['2.5', 2000, '5000.00'],
    ['2', 1000.25, '2000.50'],
    ['', 2000, '0.00'],
    ['2', 0, null],
    ['2', undefined, null],
    ['abc', 2000, null],
  ])('%s batches of a weight of %s give the quantity %s', (batches, weight, quantity) => {
    expect(quantityOfBatches(batches, weight)).toBe(quantity)
  })

  it.each([
    ['5000', 2000, '3'],
    ['5000', 2000.5, '2'],
    ['3000', 2000, '2'],
    ['5000', 0, null],
    ['5000', '', null],
  ])('a quantity %s over a weight of %s gives %s batches', (quantity, weight, batches) => {
    expect(batchesOfQuantity(quantity, weight)).toBe(batches)
  })

  it("the formula choice asks with the plan's unit and takes sheet, number, formula number and weight; the quantity follows the batches", async () => {
    await world({ [`GET ${API}`]: { body: [{ ...SAVED, SHsdw: '002', SHsdwmc: '乙' }] } })
    const ed = await openEditor({ model: { SScjhId: 'P1' } })
    const popup = ed.$refs.editdts
    ed.dtsClick(ed.dtsList[1], 1)
    picked = [{ value: 'PFD1', text: 'PFD-001', label: '标准' }]
    await popup.selectPfd(popup.model.SWldm)
    await settle()
    expect(decodeURIComponent(pickerOptions[0].query.api)).toBe('/api/SelectItem/GetPfd?hsdw=002&pflb=ZK1&wldm=W2')
    expect(pickerOptions[0]).toMatchObject({ titleField: 'text', valueField: 'value', labelField: 'label', searchField: ['text'] })
    expect(w!.sent.find((r) => pathOf(r) === `${API}/Getpfjs`)!.url).toContain('id=PFD1')
    expect(popup.model).toMatchObject({ SPfdId: 'PFD1', SPfdDjbh: 'PFD-001', SPflb: 'ZK1', DPfzl: 2000, Dplps: '1', DSl: '2000.00' })
    // the line itself changes only on confirm
    expect(ed.dtsList[1].SPfdId).toBeUndefined()
  })

  it.each([
    // batches there: the quantity follows them
    [
      { Dplps: '2', DSl: '4000' },
      { Dplps: '2', DSl: '2002.50' },
    ],
    // a quantity typed before any batches: whole batches follow it, and the quantity them
    [
      { Dplps: 0, DSl: '4000' },
      { Dplps: '4', DSl: '4005.00' },
    ],
    [
      { Dplps: '', DSl: '' },
      { Dplps: '', DSl: '0.00' },
    ],
  ])('another sheet with the weight 1001.25 turns %o into %o, which the plan then saves', async (before, after) => {
    await world({ [`GET ${API}/Getpfjs`]: { body: 1001.25 } })
    const ed = await openEditor({ model: { SScjhId: 'P1' } })
    const popup = ed.$refs.editdts
    ed.dtsClick(ed.dtsList[0], 0)
    Object.assign(popup.model, before)
    picked = [{ value: 'PFD2', text: 'PFD-002' }]
    await popup.selectPfd(popup.model.SWldm)
    await settle()
    expect(popup.model).toMatchObject({ DPfzl: 1001.25, ...after })
    expect(await popup.confirm(true)).toBe(true)
    expect(ed.dtsList[0]).toMatchObject({ SPfdId: 'PFD2', DPfzl: 1001.25, ...after })
  })

  it('a sheet chosen for the selected lines converts each with its own batches', async () => {
    await world()
    const ed = await openEditor({ model: { SScjhId: 'P1' } })
    const popup = ed.$refs.editdts
    ed.dtsList[1].SWldm = 'W1'
    ed.dtsLongtap(ed.dtsList[0], 0)
    ed.dtsClick(ed.dtsList[1], 1)
    ed.dtsShow()
    picked = [{ value: 'PFD1', text: 'PFD-001' }]
    await popup.selectPfd(popup.materialCode)
    await settle()
    expect(await popup.confirm(true)).toBe(true)
    expect(ed.dtsList.slice(0, 2).map((l: PlanLine) => [l.SPfdId, l.DPfzl, l.Dplps, l.DSl])).toEqual([
      ['PFD1', 2000, 2, '4000.00'],
      ['PFD1', 2000, 1, '2000.00'],
    ])
  })

  it.each([
    ['no formula number', { [`GET ${API}/GetPflb`]: { body: [] } }, [{ value: 'PFD1', text: 'PFD-001' }]],
    ['a failed weight', { [`GET ${API}/Getpfjs`]: { status: 500, body: '' } }, [{ value: 'PFD1', text: 'PFD-001' }]],
    ['a cancelled sheet picker', {}, null],
  ])('with %s the formula choice changes nothing', async (_n, answers, rows) => {
    await world(answers)
    const ed = await openEditor({ model: { SScjhId: 'P1' } })
    const popup = ed.$refs.editdts
    ed.dtsClick(ed.dtsList[1], 1)
    picked = rows
    await popup.selectPfd(popup.model.SWldm)
    await settle()
    expect([popup.model.SPfdId, popup.model.DPfzl]).toEqual([undefined, 1000])
  })

  it("the team picker asks for the line's unit, else the plan's; versions for the product", async () => {
    await world()
    const ed = await openEditor({ model: { SScjhId: 'P1' } })
    const popup = ed.$refs.editdts
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    picked = [{ value: 'BZ1', text: '早班' }]
    await popup.selectBzbb(popup.teamUnit)
    ed.dtsClick(ed.dtsList[1], 1)
    await settle()
    await popup.selectBzbb(popup.teamUnit)
    picked = [{ value: 7, text: '40kg 编织袋' }]
    await popup.selectBz(popup.materialCode)
    expect(pickerOptions.map((o) => o.query.api)).toEqual([`${API}/GetBz?SHsdw=002`, `${API}/GetBz?SHsdw=001`, `${API}/GetBzbb?id=W2`])
    expect(popup.model).toMatchObject({ SBanzuId: 'BZ1', SBanzuMc: '早班', IBzbbId: 7, SBzbbMc: '40kg 编织袋' })
  })

  it.each([
    // rounded batches bring the quantity with them
    ['5000', '3', '6000.00'],
    ['4000', '2', '4000.00'],
    ['', '0', '0.00'],
  ])(
    'leaving the quantity %s at a weight of 2000 gives %s batches and the quantity %s, which a save sends',
    async (typed, batches, quantity) => {
      await world()
      const ed = await openEditor({ model: { SScjhId: 'P1' } })
      const popup = ed.$refs.editdts
      ed.dtsClick(ed.dtsList[0], 0)
      popup.model.DSl = typed
      popup.selectSl(popup.model.DSl)
      expect([popup.model.Dplps, popup.model.DSl]).toEqual([batches, quantity])
      expect(await popup.confirm(true)).toBe(true)
      await ed.$refs.toolbar.update()
      await settle(5)
      expect(bodyOf(posts()[0]).DtsUpdate).toEqual([expect.objectContaining({ SJhdDtsId: 'D1', Dplps: batches, DSl: quantity })])
    },
  )

  it('a picked date is stored with its time; confirming marks a saved line changed, a new one stays new', async () => {
    await world()
    const ed = await openEditor({ model: { SScjhId: 'P1' } })
    picked = [product('W4', '大猪料')]
    await ed.addDts(ed.model.SHsdw, ed.model.Tdjrq)
    const popup = ed.$refs.editdts
    ed.dtsClick(ed.dtsList[0], 0)
    await popup.showDatePicker('TScRq')
    popup.datePickerConfirm({ value: new Date(2024, 4, 1).getTime() })
    const stored = dayjs(new Date(2024, 4, 1)).lqFormat('i')
    expect(popup.model.TScRq).toMatch(/^2024-05-01T00:00:00\.0/)
    await popup.confirmNext()
    expect([ed.dtsList[0].__state, ed.dtsList[0].TScRq, popup.showPopup, popup.list[0]]).toEqual(['modify', stored, true, ed.dtsList[1]])
    ed.dtsClick(ed.dtsList[3], 3)
    await popup.confirmNext()
    expect([ed.dtsList[3].__state, popup.showPopup]).toEqual(['add', false])
    expect(ed.dtsList[1].__state).toBeUndefined()
  })

  it('a batch update writes what was entered onto every line, batches converted with each line’s weight; nothing entered does nothing', async () => {
    await world()
    const ed = await openEditor({ model: { SScjhId: 'P1' } })
    const popup = ed.$refs.editdts
    ed.dtsLongtap(ed.dtsList[0], 0)
    ed.dtsClick(ed.dtsList[1], 1)
    ed.dtsShow()
    // leaving a field without typing enters nothing
    popup.selectPs(popup.model.Dplps)
    popup.selectSl(popup.model.DSl)
    expect(await popup.confirm(true)).toBe(false)
    expect(popup.showPopup).toBe(true)
    popup.model.TWgRq = '2024-06-01T00:00:00.0'
    popup.model.Dplps = '2'
    popup.selectPs(popup.model.Dplps)
    expect(await popup.confirm(true)).toBe(true)
    expect(ed.dtsList.map((l: PlanLine) => [l.TWgRq, l.Dplps, l.DSl, l.__state])).toEqual([
      ['2024-06-01T00:00:00.0', '2', '4000.00', 'modify'],
      ['2024-06-01T00:00:00.0', '2', '2000.00', 'modify'],
      [undefined, 4, 2000, undefined],
    ])
    expect([ed.multiSelect, popup.showPopup]).toEqual([false, false])

    // a quantity alone: each line's batches are rounded and its quantity follows them
    ed.dtsLongtap(ed.dtsList[0], 0)
    ed.dtsClick(ed.dtsList[1], 1)
    ed.dtsShow()
    popup.model.DSl = '3000'
    popup.selectSl(popup.model.DSl)
    expect(await popup.confirm(true)).toBe(true)
    expect(ed.dtsList.slice(0, 2).map((l: PlanLine) => [l.Dplps, l.DSl])).toEqual([
      ['2', '4000.00'],
      ['3', '3000.00'],
    ])
  })

  it('removing puts only saved lines into the removed ids; after a batch removal multi-select stays on', async () => {
    await world()
    const ed = await openEditor({ model: { SScjhId: 'P1' } })
    picked = [product('W4', '大猪料')]
    await ed.addDts(ed.model.SHsdw, ed.model.Tdjrq)
    const popup = ed.$refs.editdts
    ed.dtsLongtap(ed.dtsList[0], 0)
    ed.dtsClick(ed.dtsList[3], 3)
    ed.dtsShow()
    popup.remove()
    expect([ed.dtsDelList, ed.dtsList.map((l: PlanLine) => l.SWldm), ed.multiSelect, popup.showPopup]).toEqual([
      ['D1'],
      ['W2', 'W3'],
      true,
      false,
    ])
    expect(w!.messages()).toContain('已删除')
  })
})
