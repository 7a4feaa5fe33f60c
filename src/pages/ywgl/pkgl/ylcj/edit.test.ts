// The raw-material spot check editor against a fake server: a new spot check's defaults, the two
// kinds of source and what they keep, the supplier rule that follows its row, the weigh switch, the
// line checks on save, and the item editor's single and batch changes.
import { afterEach, describe, expect, it } from 'vitest'
import dayjs from '@/core/util/date'
import { settle } from '@/components/edit/testing'
import { qualityFixture } from '../quality-testing'
import SpotCheckEdit, { MATERIAL_LIST } from './edit.vue'
import EditDts from './edit-dts.vue'
import { linePassed, weighAllowed } from './edit.editor'
import EtidToolbar from '@/components/edit/etid-toolbar.vue'
import type { SensoryStandard, SpotCheckMaster, SpotCheckLine } from './edit.editor'

/** The editor page as the tests read it, with its toolbar and line popup. */
type LinePopup = InstanceType<typeof EditDts>
type Editor = InstanceType<typeof SpotCheckEdit> & { $refs: { toolbar: InstanceType<typeof EtidToolbar>; editdts: LinePopup } }
const EDITOR = '/pages/ywgl/pkgl/ylcj/edit'
const API = '/api/SL_zjylcjd'

const STANDARDS: Record<string, SensoryStandard[]> = {
  W1: [
    { SJyxId: 'G1', SJyxmc: '色泽', SGgsm: '金黄' },
    { SJyxId: 'G2', SJyxmc: '杂质', SGgsm: '' },
  ],
  W2: [{ SJyxId: 'G3', SJyxmc: '形态', SGgsm: '碎片状' }],
}
const NOTICE = { SCgTzdId: 'TZ1', SDjbh: 'CGTZ001', Wlmc: '豆粕', DTzsl: 30, SWldm: 'W2', SGysdm: 'G9', SGysMc: '中粮' }
const SAVED: SpotCheckMaster = {
  SCjdId: 'C1',
  SDjbh: 'YLCJ001',
  SHsdw: '001',
  SHsdwmc: '甲',
  TDjrq: '2024-05-01T00:00:00',
  Isjly: '0',
  SWldm: 'W1',
  Wlmc: '玉米',
  StzdId: 'TZ0',
  SGysdm: 'G1',
  SGysMc: '北方',
  B1Stg: false,
}
const SAVED_LINES: SpotCheckLine[] = [
  { SDtsId: 'D1', SCjdId: 'C1', SJyxId: 'G1', SJyxmc: '色泽', SDtsggsm: '金黄', SDtshyjg: '1', SDtshyjgMc: '合格' },
  { SDtsId: 'D2', SCjdId: 'C1', SJyxId: 'G2', SJyxmc: '杂质', SDtsggsm: '少量', SDtshyjg: '0' },
]

const q = qualityFixture<Editor>({
  list: '/pages/ywgl/pkgl/ylcj/query',
  editor: EDITOR,
  page: SpotCheckEdit,
  materialList: MATERIAL_LIST,
  api: API,
  idField: 'SCjdId',
  savedId: 'C1',
  saved: () => SAVED,
  savedLines: () => SAVED_LINES.map((l) => ({ ...l })),
  standardsPath: 'GetSlZjWlggbz',
  standards: (code) => STANDARDS[code] ?? [],
  rowValue: 'SCgTzdId',
  answers: {
    'GET /api/SelectItem/Yh/8': [{ value: 'S1', text: '取样员' }],
    'GET /api/SelectItem/Yh/19': [{ value: 'T1', text: '化验员' }],
  },
})

const source = (ed: Editor, value: '0' | '1') => ed.confirmSj({ value: [{ text: value === '0' ? '采购通知' : '物料信息', value }] })

/** A new spot check of a bare material, with its sampler, tester and batch. */
async function filledNew(material: { Wldm: string; Wlmc: string }): Promise<Editor> {
  await q.world()
  const ed = await q.openEditor()
  source(ed, '1')
  q.pickedMaterials = [material]
  await q.pick(ed)
  Object.assign(ed.model, { SCyry: 'S1', SCyryxm: '取样员', Shyry: 'T1', SHyryxm: '化验员', SPcdm: 'PC1' })
  return ed
}

afterEach(() => q.reset())

describe('a new spot check', () => {
  it('starts today with the first unit, no data source, 请选择, the weigh switch on and no lines; the source choice asks for a data source', async () => {
    await q.world()
    const ed = await q.openEditor()
    expect(ed.model).toMatchObject({
      SCjdId: '',
      SHsdw: '001',
      SHsdwmc: '甲',
      TDjrq: dayjs().lqFormat('yyyy-MM-dd'),
      SHyjg: '2',
      SHyjgMc: '请选择',
    })
    // the model holds what the weigh switch shows
    expect([ed.model.Isjly, ed.model.Bgb, weighAllowed(ed.model.Bgb), ed.collapseValue]).toEqual([undefined, true, true, []])
    expect(ed.$el.textContent).toContain('总计(0)')
    expect([ed.cy_list, ed.hy_list]).toEqual([[{ Cyry: 'S1', Cyryxm: '取样员' }], [{ hyry: 'T1', Hyryxm: '化验员' }]])
    await q.pick(ed)
    expect(q.w!.messages()).toContain('请先选择数据来源！')
    await ed.addDts(undefined, undefined, '')
    expect(q.w!.messages()).toContain('请先选择核算单位！')
    expect(q.lastPickerOptions).toBeNull()
  })

  it("a notice line replaces the lines with its material's standards and takes supplier and notice; the supplier rule follows its row", async () => {
    await q.world()
    const ed = await q.openEditor({ model: { SCjdId: 'C1' } })
    expect(Object.keys(ed.rules)).toContain('SGysdm')
    q.pickedRows = [NOTICE]
    await q.pick(ed)
    expect(ed.model).toMatchObject({ StzdId: 'TZ1', SWldm: 'W2', Wlmc: '豆粕', SGysdm: 'G9', SGysMc: '中粮' })
    expect(ed.dtsList.map((l: SpotCheckLine) => [l.SJyxmc, l.SDtsggsm, l.SDtshyjg, l.__state])).toEqual([['形态', '碎片状', '', 'add']])
    expect(ed.dtsDelList).toEqual(['D1', 'D2'])

    // the data source again empties the supplier and keeps material, notice and lines
    source(ed, '1')
    await settle()
    expect([ed.model.SGysdm, ed.model.SGysMc, ed.model.SWldm, ed.model.StzdId, ed.dtsList.length]).toEqual(['', '', 'W2', 'TZ1', 1])
    expect(Object.keys(ed.rules)).not.toContain('SGysdm')
    expect(ed.$el.textContent).not.toContain('供应商')

    q.pickedMaterials = [
      { Wldm: 'W1', Wlmc: '玉米' },
      { Wldm: 'W2', Wlmc: '豆粕' },
    ]
    await q.pick(ed)
    expect(q.w!.messages()).toContain('只能选择一个物料！')
    expect([ed.model.SWldm, ed.dtsList.length]).toEqual(['W2', 1])

    // a cancelled material pick keeps the notice; a bare material drops the notice of the material before
    q.pickedMaterials = null
    await q.pick(ed)
    expect([ed.model.SWldm, ed.model.StzdId]).toEqual(['W2', 'TZ1'])
    q.pickedMaterials = [{ Wldm: 'W1', Wlmc: '玉米' }]
    await q.pick(ed)
    expect([ed.model.SWldm, ed.model.StzdId, ed.dtsList.map((l: SpotCheckLine) => l.SJyxId)]).toEqual(['W1', '', ['G1', 'G2']])
  })

  it('a material without standards leaves no lines, and a save says 明细不能为空', async () => {
    const ed = await filledNew({ Wldm: 'W0', Wlmc: '石粉' })
    await settle()
    await ed.$refs.toolbar.add()
    await settle(5)
    expect(q.w!.messages()).toContain('明细不能为空')
    expect(q.posts()).toEqual([])
  })

  it.each([
    [undefined, true],
    [true, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
  ])('the weigh switch of %s shows %s', (v, on) => {
    expect(weighAllowed(v)).toBe(on)
  })

  it.each([
    ['', false],
    [undefined, false],
    ['0', false],
    [0, false],
    ['1', true],
  ])('a line with the result %s is tagged passed: %s', (v, passed) => {
    expect(linePassed(v)).toBe(passed)
  })
})

describe('saving', () => {
  it('names the first failing line (感官说明 before 化验结果), then posts {Master, Dts} with 请选择 and Bgb as its switch shows', async () => {
    const ed = await filledNew({ Wldm: 'W1', Wlmc: '玉米' })
    ed.dtsList[0].SDtshyjg = '1'
    await settle()
    await ed.$refs.toolbar.add()
    await settle(5)
    expect(q.w!.messages()).toContain('第2行 请输入感官说明')
    ed.dtsList[1].SDtsggsm = '无'
    await ed.$refs.toolbar.add()
    await settle(5)
    expect(q.w!.messages()).toContain('第2行 请输入化验结果')
    expect(q.posts()).toEqual([])
    ed.dtsList[1].SDtshyjg = '0'
    await ed.$refs.toolbar.add()
    await settle(5)
    const [add] = q.posts()
    expect(new URL(add.url, 'http://srv').pathname).toBe(`${API}/AddMaD`)
    const body = JSON.parse(add.data)
    expect(body.Master).toMatchObject({ Isjly: '1', IsjlyMc: '物料信息', SHyjg: '2', SHyjgMc: '请选择', SWldm: 'W1' })
    expect(body.Master.Bgb).toBe(true)
    expect(body.Dts.map((l: SpotCheckLine) => [l.SJyxId, l.SDtshyjg, '__state' in l])).toEqual([
      ['G1', '1', false],
      ['G2', '0', false],
    ])
    expect(ed.model.SCjdId).toBe('C1')
  })

  it('with data source 采购通知 the form asks for the supplier', async () => {
    await q.world()
    const ed = await q.openEditor()
    source(ed, '0')
    await settle()
    Object.assign(ed.model, { SWldm: 'W1', Wlmc: '玉米', SCyry: 'S1', SCyryxm: '取样员', Shyry: 'T1', SHyryxm: '化验员', SPcdm: 'PC1' })
    await settle()
    await ed.$refs.toolbar.add()
    await settle(5)
    expect(ed.$el.textContent).toContain('供应商不能为空')
    expect(q.posts()).toEqual([])
  })
})

describe('the item editor', () => {
  it('a line with a code but no caption passes; 不合格 and 合格 store code and text; save-and-next stops on an empty description', async () => {
    await q.world()
    const ed = await q.openEditor({ model: { SCjdId: 'C1' } })
    const popup = ed.$refs.editdts
    ed.dtsClick(ed.dtsList[1], 1)
    await settle()
    expect(document.body.querySelector('.ylcj-dts')!.textContent).toContain('杂质')
    expect(await popup.confirm(true)).toBe(true)
    expect(ed.dtsList[1].__state).toBe('modify')

    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    popup.confirmJg({ selectedValues: ['0'] })
    expect([popup.model.SDtshyjg, popup.model.SDtshyjgMc]).toEqual(['0', '不合格'])
    popup.model.SDtsggsm = ''
    await popup.confirmNext()
    await settle()
    expect([popup.index, popup.showPopup, ed.dtsList[0].SDtshyjg]).toEqual([0, true, '1'])
    expect(document.body.querySelector('.ylcj-dts')!.textContent).toContain('请输入感官说明')
    popup.model.SDtsggsm = '偏暗'
    await popup.confirmNext()
    expect(ed.dtsList[0]).toMatchObject({ SDtsggsm: '偏暗', SDtshyjg: '0', SDtshyjgMc: '不合格' })
    expect([popup.index, popup.showPopup]).toEqual([1, true])
  })

  it('a batch result goes into every selected line, descriptions stay; nothing set does nothing; batch removal names the stored ones only', async () => {
    await q.world()
    const ed = await q.openEditor({ model: { SCjdId: 'C1' } })
    const [l1, l2] = ed.dtsList
    ed.dtsLongtap(l1, 0)
    ed.dtsSelect(0)
    ed.dtsShow()
    await settle()
    const popup = ed.$refs.editdts
    expect(await popup.confirm(true)).toBe(false)
    popup.confirmJg({ selectedValues: ['1'] })
    expect(await popup.confirm(true)).toBe(true)
    expect([l1, l2].map((l) => [l.SDtshyjg, l.SDtshyjgMc, l.SDtsggsm, l.__state])).toEqual([
      ['1', '合格', '金黄', 'modify'],
      ['1', '合格', '少量', 'modify'],
    ])
    expect([ed.multiSelect, popup.showPopup]).toEqual([false, false])

    ed.dtsList.push({ __state: 'add', SDtsId: '', SCjdId: '', SJyxId: 'G9', SJyxmc: '新项', SDtshyjg: '' })
    ed.dtsLongtap(l2, 1)
    ed.dtsClick(ed.dtsList[2], 2)
    ed.dtsShow()
    await settle()
    popup.remove()
    expect(ed.dtsDelList).toEqual(['D2'])
    expect(ed.dtsList).toEqual([l1])
    expect(ed.multiSelect).toBe(true)
  })
})
