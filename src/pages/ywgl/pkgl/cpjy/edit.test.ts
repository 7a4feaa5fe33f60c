// The finished-goods inspection editor against a fake server: a new inspection's defaults, the two
// kinds of source and what they replace, the form and line checks on save, the audited form, and
// the item editor's single and batch changes.
import { afterEach, describe, expect, it } from 'vitest'
import dayjs from '@/core/util/date'
import { settle } from '@/components/edit/testing'
import { qualityFixture } from '../quality-testing'
import InspectionEdit, { FINISHED_LIST } from './edit.vue'
import { lineOfStandard } from './edit.editor'
import EditDts, { ITEM_VERDICTS } from './edit-dts.vue'
import EtidToolbar from '@/components/edit/etid-toolbar.vue'
import type { FinishedInspectionMaster, FinishedInspectionLine, FinishedStandard } from './edit.editor'
import type { ProductionJob } from './records'

/** The editor page as the tests read it, with its toolbar and line popup. */
type LinePopup = InstanceType<typeof EditDts>
type Editor = InstanceType<typeof InspectionEdit> & { $refs: { toolbar: InstanceType<typeof EtidToolbar>; editdts: LinePopup } }
const EDITOR = '/pages/ywgl/pkgl/cpjy/edit'
const API = '/api/SL_zjcphyd'

const std = (SJyxId: string, SJyxmc: string, DZxz: number, DZdz: number): FinishedStandard => ({
  SJyxId,
  SJyxmc,
  DZxz,
  DBzz: 0,
  DZdz,
  DPdz: 1,
  SJyff: 'GB/T',
})
const STANDARDS: Record<string, FinishedStandard[]> = {
  P1: [std('C1', '粗蛋白%', 3.5, 0), std('C2', '水分%', 0, 14)],
  P2: [std('C3', '粗灰分%', 2, 8), std('C4', '粒度', 0, 0), std('C5', '盐分%', 0.3, 0.8)],
}
const JOB: ProductionJob = {
  SZuoyeId: 'Z1',
  SZuoYe: 'ZY001',
  TZyData: '2024-05-02T08:00:00',
  SCldId: 'L1',
  SCldIdDtsId: 'LD1',
  SCpdm: 'P2',
  Wlmc: '仔猪料',
  SPflb: '教槽料',
  Gg: '颗粒',
  SPc: 'PC01',
  DScSl: 20,
}
/** A stored document as the server answers it, in the fields these tests need. */
const SAVED: Partial<FinishedInspectionMaster> = {
  SCpHydId: 'H1',
  SDjbh: 'CPJY001',
  SHsdw: '001',
  SHsdwmc: '甲',
  TDjrq: '2024-05-01T00:00:00',
  TBgrq: '2024-05-01',
  TCyrq: '2024-05-01',
  Isjly: 0,
  SWldm: 'P1',
  Wlmc: '乳猪料',
  B1Stg: false,
}
const SAVED_LINES: Partial<FinishedInspectionLine>[] = [
  { SCpHydDtsId: 'D1', SCpHydId: 'H1', SJyxId: 'C1', SJyxmc: '粗蛋白%', SJdbiaozhun: '≥3.5', DSjz: 4, BDxPd: 1, BJcJg: 1 },
  { SCpHydDtsId: 'D2', SCpHydId: 'H1', SJyxId: 'C2', SJyxmc: '水分%', SJdbiaozhun: '≤14', DSjz: 15, BDxPd: 0, BJcJg: 0 },
  { SCpHydDtsId: 'D3', SCpHydId: 'H1', SJyxId: 'C9', SJyxmc: '杂质%', SJdbiaozhun: '≤1', DSjz: 0.5, BDxPd: 1, BJcJg: true },
]

let audited = false

const q = qualityFixture<Editor>({
  list: '/pages/ywgl/pkgl/cpjy/query',
  editor: EDITOR,
  page: InspectionEdit,
  materialList: FINISHED_LIST,
  api: API,
  idField: 'SCpHydId',
  savedId: 'H1',
  saved: () => ({ ...SAVED, B1Stg: audited }),
  savedLines: () => SAVED_LINES.map((l) => ({ ...l })),
  standardsPath: 'GetSlZjWlzlbz',
  standards: (code) => STANDARDS[code] ?? [],
  rowValue: 'SZuoyeId',
  answers: {
    'GET /api/SelectItem/Yh/8,19': [{ value: 'C1', text: '取样员' }],
    'GET /api/SL_zjylhyd/GetHyy': [{ LogId: 'T1', Name: '化验员' }],
    'GET /api/SelectItem/Yh/19': [
      { value: 'I1', text: '检验员甲' },
      { value: 'I2', text: '检验员乙' },
    ],
  },
})

afterEach(() => {
  q.reset()
  audited = false
})

describe('a new finished-goods inspection', () => {
  it('starts today with job data, 合格, no lines and the first unit with its own name', async () => {
    await q.world()
    const ed = await q.openEditor()
    expect(ed.model).toMatchObject({
      SCpHydId: '',
      SHsdw: '001',
      SHsdwmc: '甲',
      TDjrq: dayjs().lqFormat('yyyy-MM-dd'),
      Isjly: '0',
      SZhpd: '合格',
    })
    expect(ed.model.TBgrq).toBeUndefined()
    expect([ed.dtsList, ed.collapseValue, ed.sourceCaption]).toEqual([[], [], '入库数据'])
    expect([ed.Cy_list, ed.Hy_list]).toEqual([[{ Cyy: 'C1', Cyyxm: '取样员' }], [{ Hyy: 'T1', Hyyxm: '化验员' }]])
    expect(ed.sh_list.map((v: { text: string }) => v.text)).toEqual(['不合格', '合格'])
  })

  it('a job replaces the lines and every job field, a field the job lacks is emptied; its standards become lines', async () => {
    await q.world()
    const ed = await q.openEditor({ model: { SCpHydId: 'H1' } })
    Object.assign(ed.model, {
      SZuoyeId: 'Z0',
      SZuoYe: 'OLD',
      TZyData: 'x',
      Scldid: 'x',
      ScldDtsid: 'x',
      SPflb: 'x',
      Gg: '粉料',
      SPc: 'OLD',
      DScSl: 9,
      SYpbh: 'YP9',
    })
    q.pickedRows = [{ ...JOB, Gg: undefined }]
    await q.pick(ed)
    expect(ed.model).toMatchObject({
      SZuoyeId: 'Z1',
      SZuoYe: 'ZY001',
      TZyData: '2024-05-02T08:00:00',
      Scldid: 'L1',
      ScldDtsid: 'LD1',
      SWldm: 'P2',
      Wlmc: '仔猪料',
      SPflb: '教槽料',
      Gg: '',
      SPc: 'PC01',
      DScSl: 20,
      SYpbh: 'YP9',
    })
    expect(ed.dtsList.map((l: FinishedInspectionLine) => [l.SJyxmc, l.SJdbiaozhun, l.BDxPd, l.BMjx, l.__state])).toEqual([
      ['粗灰分%', '2-8', 0, false, 'add'],
      ['粒度', '0-0', 0, false, 'add'],
      ['盐分%', '0.3-0.8', 0, false, 'add'],
    ])
    // the stored lines of the old finished good go with the next update
    expect(ed.dtsDelList).toEqual(['D1', 'D2', 'D3'])
  })

  it('the data source alone keeps job and lines; two finished goods are refused; one clears the job fields', async () => {
    await q.world()
    const ed = await q.openEditor()
    q.pickedRows = [JOB]
    await q.pick(ed)
    ed.confirmSj({ value: [{ text: '物料信息', value: '1' }] })
    expect([ed.model.Isjly, ed.model.IsjlyMc, ed.model.SZuoYe, ed.dtsList.length, ed.sourceCaption]).toEqual([
      '1',
      '物料信息',
      'ZY001',
      3,
      '物料信息',
    ])

    q.pickedMaterials = [
      { Wldm: 'P1', Wlmc: '乳猪料' },
      { Wldm: 'P2', Wlmc: '仔猪料' },
    ]
    await q.pick(ed)
    expect(q.w!.messages()).toContain('只能选择一个物料！')
    expect([ed.model.SWldm, ed.dtsList.length]).toEqual(['P2', 3])

    q.pickedMaterials = null
    await q.pick(ed)
    expect([ed.model.SWldm, ed.dtsList.length]).toEqual(['P2', 3])

    q.pickedMaterials = [{ Wldm: 'P1', Wlmc: '乳猪料' }]
    await q.pick(ed)
    expect(ed.model).toMatchObject({
      SWldm: 'P1',
      Wlmc: '乳猪料',
      SZuoyeId: '',
      SZuoYe: '',
      TZyData: '',
      SPc: '',
      DScSl: '',
      Gg: '',
      SPflb: '',
    })
    expect(ed.dtsList.map((l: FinishedInspectionLine) => l.SJdbiaozhun)).toEqual(['≥3.5', '≤14'])
  })

  it('leaving the job picker keeps master and lines', async () => {
    await q.world()
    const ed = await q.openEditor({ model: { SCpHydId: 'H1' } })
    q.pickedRows = null
    await q.pick(ed)
    expect([ed.model.SWldm, ed.dtsList.length, ed.dtsDelList]).toEqual(['P1', 3, []])
  })
})

describe('saving', () => {
  it('needs the report date, then every measured value (line-numbered), and posts {Master, Dts} with the sample number', async () => {
    await q.world()
    const ed = await q.openEditor()
    q.pickedMaterials = [{ Wldm: 'P1', Wlmc: '乳猪料' }]
    ed.confirmSj({ value: [{ text: '物料信息', value: '1' }] })
    await q.pick(ed)
    ed.model.TCyrq = '2024-05-02'
    ed.model.SYpbh = 'YP-7'
    await settle()
    await ed.$refs.toolbar.add()
    await settle(5)
    expect(ed.$el.textContent).toContain('请选择报告日期')
    expect(q.posts()).toEqual([])

    ed.model.TBgrq = '2024-05-03'
    ed.dtsList[0].DSjz = '17'
    await settle()
    await ed.$refs.toolbar.add()
    await settle(5)
    expect(q.w!.messages()).toContain('第2行 请输入实际值')
    expect(q.posts()).toEqual([])

    ed.dtsList[1].DSjz = '-1'
    await ed.$refs.toolbar.add()
    await settle(5)
    expect(q.w!.messages()).toContain('第2行 实际值不能小于0')

    ed.dtsList[1].DSjz = '0'
    await ed.$refs.toolbar.add()
    await settle(5)
    const [add] = q.posts()
    expect(new URL(add.url, 'http://srv').pathname).toBe(`${API}/AddMaD`)
    const body = JSON.parse(add.data)
    expect(Object.keys(body)).toEqual(['Master', 'Dts'])
    expect(body.Master).toMatchObject({ SYpbh: 'YP-7', SWldm: 'P1', Isjly: '1', TBgrq: '2024-05-03' })
    expect(body.Master._$offlineId).toBeUndefined()
    expect(body.Dts.map((l: FinishedInspectionLine) => [l.DSjz, '__state' in l])).toEqual([
      ['17', false],
      ['0', false],
    ])
    expect(ed.model).toMatchObject({ SCpHydId: 'H1', SLrry: 'u01', SLrryxm: '张三' })
  })

  it('an audited inspection ignores the source choice and long presses, and has no "+"', async () => {
    audited = true
    await q.world()
    const ed = await q.openEditor({ model: { SCpHydId: 'H1' } })
    expect(ed.is_shtg).toBe(true)
    expect(ed.$el.classList.contains('edit-disabled')).toBe(true)
    expect(ed.$el.querySelector('.cpjy-add')).toBeNull()
    ed.dtsLongtap(ed.dtsList[0], 0)
    expect(ed.multiSelect).toBe(false)
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    expect(document.body.querySelector('.cpjy-dts')!.textContent).toContain('已审核')
  })
})

describe('the item editor', () => {
  it('a new line shows 不合格 in tag and verdict; 合格 changes only the verdict; 免检项目 still needs a value; save-and-next walks the lines', async () => {
    await q.world()
    const ed = await q.openEditor()
    q.pickedRows = [JOB]
    await q.pick(ed)
    expect(ITEM_VERDICTS.map((v) => v.text)).toEqual(['不合格', '合格'])
    const popup = ed.$refs.editdts
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    const head = document.body.querySelector('.cpjy-dts-head')!.textContent!
    expect(head).toContain('粗灰分%')
    expect(head).toContain('不合格')
    expect(popup.verdictCaption).toBe('不合格')
    popup.confirmBD({ selectedValues: ['1'] })
    expect([popup.verdictCaption, popup.pass]).toEqual(['合格', false])
    popup.model.BMjx = true
    expect(await popup.confirm(true)).toBe(false)
    expect(ed.dtsList[0].BDxPd).toBe(0)
    popup.model.DSjz = '5'
    await popup.confirmNext()
    expect(ed.dtsList[0]).toMatchObject({ DSjz: '5', BDxPd: '1', BMjx: true, __state: 'add' })
    expect([popup.index, popup.showPopup]).toEqual([1, true])
    await popup.confirmNext()
    expect(popup.index).toBe(1)
    popup.model.DSjz = '1'
    await popup.confirmNext()
    popup.model.DSjz = '0.5'
    await popup.confirmNext()
    expect(popup.showPopup).toBe(false)
    expect(ed.dtsList.map((l: FinishedInspectionLine) => l.DSjz)).toEqual(['5', '1', '0.5'])
  })

  it('a batch 单项判定 writes "1" into every selected line without a measured value; nothing set does nothing; removal names stored ids', async () => {
    await q.world()
    const ed = await q.openEditor({ model: { SCpHydId: 'H1' } })
    const [l1, l2, l3] = ed.dtsList
    ed.dtsLongtap(l1, 0)
    ed.dtsClick(l2, 1)
    ed.dtsShow()
    await settle()
    const popup = ed.$refs.editdts
    expect(await popup.confirm(true)).toBe(false)
    expect(popup.showPopup).toBe(true)
    popup.confirmBD({ selectedValues: ['1'] })
    expect(await popup.confirm(true)).toBe(true)
    expect([l1, l2].map((l) => [l.BDxPd, l.__state])).toEqual([
      ['1', 'modify'],
      ['1', 'modify'],
    ])
    expect([l1.DSjz, l2.DSjz, l3.BDxPd, l3.__state, ed.multiSelect, popup.showPopup]).toEqual([4, 15, 1, undefined, false, false])

    ed.dtsClick(l3, 2)
    await settle()
    popup.remove()
    expect(ed.dtsDelList).toEqual(['D3'])
    expect(ed.dtsList).toEqual([l1, l2])
  })

  it('a line of a standard carries the test method and the judgement value', () => {
    expect(lineOfStandard({ SJyxId: 'C1', SJyxmc: '水分%', DZxz: 0, DBzz: 12, DZdz: 12.5, DPdz: 12.5, SJyff: 'GB/T 6435' })).toEqual({
      __state: 'add',
      SCpHydDtsId: '',
      SCpHydId: '',
      SJyxId: 'C1',
      SJyxmc: '水分%',
      DZxz: 0,
      DBzz: 12,
      DZdz: 12.5,
      Dpdz: 12.5,
      SJyff: 'GB/T 6435',
      SJdbiaozhun: '≤12.5',
      BMjx: false,
      BDxPd: 0,
    })
  })
})
