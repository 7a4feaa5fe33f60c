// The raw-material inspection editor against a fake server: a new inspection's defaults, the
// standard texts, the two kinds of source and what they replace, the deduction arithmetic, the
// line check on save, and the item editor's single and batch changes.
import { afterEach, describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import util from '@/core/util'
import dayjs from '@/core/util/date'
import { fakeClient, fakeContext, type SentRequest } from '@/core/http/testing'
import { createEditorInstance } from '@/components/edit/definition'
import { settle } from '@/components/edit/testing'
import { qualityFixture } from '../quality-testing'
import InspectionEdit, { MATERIAL_LIST } from './edit.vue'
import inspectionEditor, { lineOfStandard, percentOfWeight, standardText, weightOfPercent } from './edit.editor'
import EditDts, { ITEM_VERDICTS } from './edit-dts.vue'
import EtidToolbar from '@/components/edit/etid-toolbar.vue'
import type { MaterialInspectionMaster, MaterialInspectionLine, QualityStandard } from './edit.editor'

/** The editor page as the tests read it, with its toolbar and line popup. */
type LinePopup = InstanceType<typeof EditDts>
type Editor = InstanceType<typeof InspectionEdit> & { $refs: { toolbar: InstanceType<typeof EtidToolbar>; editdts: LinePopup } }
const EDITOR = '/pages/ywgl/pkgl/yljy/edit'
const API = '/api/SL_zjylhyd'

const std = (SJyxId: string, SJyxmc: string, DZxz: number, DZdz: number, SDw = '%'): QualityStandard => ({
  SJyxId,
  SJyxmc,
  SDw,
  DZxz,
  DBzz: 0,
  DZdz,
  DPdz: 1,
  DQyzdz: 5,
})
const STANDARDS: Record<string, QualityStandard[]> = {
  W1: [std('J1', '水分', 0, 14), std('J2', '容重', 680, 0, 'g/L')],
  W2: [std('J3', '粗蛋白', 38, 0), std('J4', '粗灰分', 2, 6.5), std('J5', '外观', 0, 0, '')],
}
const RECEIPT = {
  SYlRkdId: 'RK1',
  SDjbh: 'YLRK001',
  SRkdDtsId: 'RKD1',
  SWldm: 'W2',
  Wlmc: '豆粕',
  DRkSl: 30,
  DJingzhong: 30000,
  SCarIdc: '豫A12345',
  SCgDdId: 'DD1',
  STzdId: 'TZ1',
  STzdjbh: 'CGTZ001',
  TDjrq: '2024-05-02T00:00:00',
  Szlbzbh: 'ZB1',
  SGysdm: 'G1',
  SGysMc: '中粮',
}
/** A stored document as the server answers it, in the fields these tests need. */
const SAVED: Partial<MaterialInspectionMaster> = {
  SHydId: 'H1',
  SDjbh: 'YLJY001',
  SHsdw: '001',
  SHsdwmc: '甲',
  TDjrq: '2024-05-01T00:00:00',
  Isjly: 0,
  SWldm: 'W1',
  Wlmc: '玉米',
  SGysdm: 'G1',
  SGysMc: '中粮',
  B1Stg: false,
}
const SAVED_LINES: Partial<MaterialInspectionLine>[] = [
  { SHydDtsId: 'D1', SHydId: 'H1', SJyxId: 'J1', SJyxmc: '水分%', SJdbiaozhun: '≤14', DSjz: 13, BJcJg: 1 },
  { SHydDtsId: 'D2', SHydId: 'H1', SJyxId: 'J2', SJyxmc: '容重g/L', SJdbiaozhun: '≥680', DSjz: 700, BJcJg: 0 },
  { SHydDtsId: 'D3', SHydId: 'H1', SJyxId: 'J9', SJyxmc: '杂质%', SJdbiaozhun: '≤1', DSjz: 0.5, BJcJg: 1 },
]

let standardsDelay: Record<string, Promise<void>> = {}

const q = qualityFixture<Editor>({
  list: '/pages/ywgl/pkgl/yljy/query',
  editor: EDITOR,
  page: InspectionEdit,
  materialList: MATERIAL_LIST,
  api: API,
  idField: 'SHydId',
  savedId: 'H1',
  saved: () => SAVED,
  savedLines: () => SAVED_LINES.map((l) => ({ ...l })),
  standardsPath: 'GetSlZjWlzlbz',
  standards: async (code) => {
    await standardsDelay[code]
    return STANDARDS[code] ?? []
  },
  rowValue: 'SYlRkdId',
  answers: {
    'GET /api/SelectItem/Yh/8,19': [{ value: 'C1', text: '取样员' }],
    [`GET ${API}/GetHyy`]: [{ LogId: 'T1', Name: '化验员' }],
    'GET /api/SelectItem/Yh/19': [
      { value: 'I1', text: '检验员甲' },
      { value: 'I2', text: '检验员乙' },
    ],
  },
})

const bodyOf = (r: SentRequest) => JSON.parse(r.data)

afterEach(() => {
  q.reset()
  standardsDelay = {}
})

describe('standards and lines', () => {
  it.each([
    [0, 14, '≤14'],
    [38, 0, '≥38'],
    [2, 6.5, '2-6.5'],
    [0, 0, '0-0'],
    [0.1, 1.5, '0.1-1.5'],
  ])('minimum %s and maximum %s give the standard text %s', (min, max, text) => {
    expect(standardText(min, max)).toBe(text)
  })

  it('a line of a standard names the item with its unit and starts not exempt, verdict 1, marked new', () => {
    expect(
      lineOfStandard({
        SJyxId: 'J1',
        SJyxmc: '水分',
        SDw: '%',
        DZxz: 0,
        DBzz: 13,
        DZdz: 14,
        DPdz: 14,
        DQyzdz: 5,
        SGysdm: 'G1',
        SGysMc: '中粮',
        SSccj: '',
      }),
    ).toEqual({
      __state: 'add',
      SHydDtsId: '',
      SHydId: '',
      SJyxId: 'J1',
      SJyxmc: '水分%',
      DZxz: 0,
      DBzz: 13,
      DZdz: 14,
      Dpdz: 14,
      SJdbiaozhun: '≤14',
      Sqybiaozhun: '5-5',
      SGysdm: 'G1',
      SGysMc: '中粮',
      SSccj: '',
      BMjx: 0,
      BDxPd: 1,
    })
  })

  it.each([
    ['1.5', 30000, 450],
    // an empty percentage computes nothing: a weight typed before stays
    ['', 30000, null],
    ['1.5', '', 0],
    ['1.5', undefined, 0],
  ])('a percentage %s of the net weight %s gives the weight %s', (p, net, weight) => {
    expect(weightOfPercent(p, net)).toBe(weight)
  })

  it.each([
    // w ÷ net × 100 in full precision: nothing is rounded on the phone
    ['450', 30000, 1.5],
    ['100', 30000, 1 / 3],
    ['600', 30000, 2],
    ['-450', 30000, -1.5],
    // nothing typed, no net weight, or 0: nothing to compute, the old percentage stays
    ['', 30000, null],
    ['450', '', null],
    ['450', 0, null],
    ['450', undefined, null],
    ['abc', 30000, null],
  ])('a weight %s of the net weight %s gives the percentage %s', (w, net, p) => {
    const got = percentOfWeight(w, net)
    if (p === null) expect(got).toBeNull()
    else expect(got).toBeCloseTo(p, 12)
  })
})

describe('a new inspection', () => {
  it('starts today with receipt data, 合格, 无 and the first unit; the lists fill and the 更多 section is folded', async () => {
    await q.world()
    const ed = await q.openEditor()
    const today = dayjs().lqFormat('yyyy-MM-dd')
    expect(ed.model).toMatchObject({
      SHydId: '',
      SHsdw: '001',
      SHsdwmc: '甲',
      TDjrq: today,
      TCyrq: today,
      Isjly: '0',
      SZhpd: '合格',
      SBhgcl: '无',
      SBeizhu: '',
    })
    expect([ed.cy_list, ed.hy_list]).toEqual([[{ Cyy: 'C1', Cyyxm: '取样员' }], [{ Hyy: 'T1', Hyyxm: '化验员' }]])
    expect(ed.collapseValue).toEqual([])
    expect(Object.keys(ed.rules).sort()).toEqual(['SCyy', 'SGysdm', 'SHsdw', 'SHyy', 'SPcdm', 'SWldm', 'TDjrq'])
    expect(ed.$el.textContent).toContain('供应商')
  })

  it('a receipt line replaces the lines and the source fields, and takes its date, weights, vehicle, notice, note and supplier', async () => {
    await q.world()
    const ed = await q.openEditor({ model: { SHydId: 'H1' } })
    expect(ed.dtsList).toHaveLength(3)
    q.pickedRows = [RECEIPT]
    await ed.addLines()
    await settle(5)
    expect(ed.model).toMatchObject({
      SWldm: 'W2',
      Wlmc: '豆粕',
      TCyrq: '2024-05-02T00:00:00',
      DJingzhong: 30000,
      DRkSl: 30,
      SCarIdc: '豫A12345',
      StzdId: 'TZ1',
      STzddjbh: 'CGTZ001',
      SYlRkId: 'RK1',
      SRkddjbh: 'YLRK001',
      SRkdDtsId: 'RKD1',
      SCgDdId: 'DD1',
      Szlbzbh: 'ZB1',
      SGysdm: 'G1',
      SGysMc: '中粮',
      SSccj: '',
      SSccjmc: '',
    })
    expect(ed.dtsList.map((l: MaterialInspectionLine) => [l.SJyxmc, l.SJdbiaozhun, l.__state])).toEqual([
      ['粗蛋白%', '≥38', 'add'],
      ['粗灰分%', '2-6.5', 'add'],
      ['外观', '0-0', 'add'],
    ])
    // the stored lines of the old material go with the next update
    expect(ed.dtsDelList).toEqual(['D1', 'D2', 'D3'])
  })

  it('a material empties supplier and receipt fields and hides the supplier row; several are refused; a cancel leaves only the supplier emptied', async () => {
    await q.world()
    const ed = await q.openEditor()
    q.pickedRows = [RECEIPT]
    await ed.addDts('001', '0', '')
    await settle(5)
    ed.confirmSj({ value: [{ text: '物料信息', value: '1' }] })
    await settle()
    expect([ed.model.SGysdm, ed.model.SGysMc, ed.model.SWldm, ed.dtsList.length]).toEqual(['', '', 'W2', 3])
    expect(ed.$el.textContent).not.toContain('供应商')
    expect(Object.keys(ed.rules)).not.toContain('SGysdm')

    ed.model.SGysdm = 'G1'
    q.pickedMaterials = null
    await ed.addDts(ed.model.SHsdw, ed.model.Isjly, ed.model.SGysdm)
    await settle()
    expect([ed.model.SGysdm, ed.model.SWldm, ed.model.DJingzhong, ed.dtsList.length]).toEqual(['', 'W2', 30000, 3])

    q.pickedMaterials = [
      { Wldm: 'W1', Wlmc: '玉米' },
      { Wldm: 'W2', Wlmc: '豆粕' },
    ]
    await ed.addDts('001', '1', '')
    await settle()
    expect(q.w!.messages()).toContain('只能选择一个物料！')
    expect(ed.model.SWldm).toBe('W2')

    q.pickedMaterials = [{ Wldm: 'W1', Wlmc: '玉米' }]
    await ed.addDts('001', 1, '')
    await settle(5)
    expect(ed.model).toMatchObject({
      SWldm: 'W1',
      Wlmc: '玉米',
      SCarIdc: '',
      TCyrq: '',
      STzddjbh: '',
      SRkddjbh: '',
      DRkSl: '',
      DJingzhong: '',
      SGysdm: '',
      SGysMc: '',
    })
    expect(ed.dtsList.map((l: MaterialInspectionLine) => l.SJyxId)).toEqual(['J1', 'J2'])
    // without a net weight a percentage gives no weight
    ed.selectKj('1.5')
    expect(ed.model.IKjzl).toBe(0)
  })

  it('of two source choices in flight, the lines are those of the last', async () => {
    await q.world()
    const ed = await q.openEditor()
    let release!: () => void
    standardsDelay.W2 = new Promise((r) => (release = r))
    q.pickedRows = [RECEIPT]
    const first = ed.addDts('001', '0', '')
    await settle(5)
    q.pickedMaterials = [{ Wldm: 'W1', Wlmc: '玉米' }]
    await ed.addDts('001', '1', '')
    await settle(5)
    release()
    await first
    await settle(5)
    expect([ed.model.SWldm, ed.dtsList.map((l: MaterialInspectionLine) => l.SJyxId)]).toEqual(['W1', ['J1', 'J2']])
  })

  it('the deduction follows percentage and weight of a receipt line', async () => {
    await q.world()
    const ed = await q.openEditor()
    q.pickedRows = [RECEIPT]
    await ed.addDts('001', '0', '')
    await settle(5)
    ed.selectKj('1.5')
    expect(ed.model.IKjzl).toBe(450)
    ed.selectKz('450')
    expect(ed.model.IKjbz).toBe(1.5)
    ed.selectKz('100')
    expect(ed.model.IKjbz).toBeCloseTo(1 / 3, 12)
    // a typed weight survives leaving an empty percentage, and the other way round
    ed.model.IKjzl = '600'
    ed.model.IKjbz = ''
    ed.selectKj(ed.model.IKjbz)
    expect([ed.model.IKjbz, ed.model.IKjzl]).toEqual(['', '600'])
    ed.model.IKjbz = '3'
    ed.model.IKjzl = ''
    ed.selectKz(ed.model.IKjzl)
    expect([ed.model.IKjbz, ed.model.IKjzl]).toEqual(['3', ''])
  })
})

describe('saving', () => {
  it('refuses lines without a measured value; with values posts {Master, Dts} with the document date for the closing check', async () => {
    await q.world()
    const ed = await q.openEditor()
    q.pickedRows = [RECEIPT]
    await ed.addDts('001', '0', '')
    await settle(5)
    Object.assign(ed.model, {
      SCyy: 'C1',
      SCyyxm: '取样员',
      SHyy: 'T1',
      SHyyxm: '化验员',
      SPcdm: 'PC-1',
      SSccj: '本地厂家',
      SBeizhu: '备注',
    })
    await settle()
    await ed.$refs.toolbar.add()
    await settle(5)
    expect(q.w!.messages()).toContain('第1行 请输入实际值')
    expect(q.posts()).toEqual([])
    ed.dtsList.forEach((l: MaterialInspectionLine, i: number) => (l.DSjz = String(40 + i)))
    await ed.$refs.toolbar.add()
    await settle(5)
    const [add] = q.posts()
    expect(new URL(add.url, 'http://srv').pathname).toBe(`${API}/AddMaD`)
    const body = bodyOf(add)
    expect(Object.keys(body)).toEqual(['Master', 'Dts'])
    expect(body.Master).toMatchObject({ SSccj: '本地厂家', SBeizhu: '备注', SWldm: 'W2' })
    expect(body.Master._$offlineId).toBeUndefined()
    expect(body.Dts.map((l: MaterialInspectionLine) => [l.DSjz, '__state' in l])).toEqual([
      ['40', false],
      ['41', false],
      ['42', false],
    ])
    expect(add.headers['app-exedate']).toBe(dayjs().lqFormat('yyyy-MM-dd'))
    expect(ed.model).toMatchObject({ SHydId: 'H1', SLrry: 'u01', SLrryxm: '张三' })
  })

  it('an audit stamps the auditor id under S1Sry', async () => {
    await q.world()
    const ed = await q.openEditor({ model: { SHydId: 'H1' } })
    await ed.$refs.toolbar.audit()
    await settle(5)
    expect(new URL(q.posts()[0].url, 'http://srv').pathname).toBe(`${API}/audit`)
    expect(bodyOf(q.posts()[0])).toEqual(['H1'])
    expect(ed.model).toMatchObject({ B1Stg: true, S1Sry: 'u01', S1Sryxm: '张三' })
  })

  it('an upload from the phone checks the lines even without the page', async () => {
    fakeContext({ user: { UserId: 'u01' }, service: { url: 'http://srv' } })
    const { client, sent } = fakeClient(() => ({ body: { IsOk: true, ReturnDate: { SHydId: 'H7' } } }))
    const { vm, destroy } = createEditorInstance(inspectionEditor, { store: createStore({}), http: client, util })
    try {
      expect([vm.offlineKey, vm.mainIdField, vm.addField.date]).toEqual(['yw-ylhy', 'SHydId', 'TLrrq'])
      vm.model = { _$offlineId: 'a1', SHydId: '', TDjrq: '2024-05-01' }
      vm.dtsList = [{ __state: 'add', SJyxId: 'J1', DSjz: '' }]
      const refused = await vm.doc_offlineAdd({ data: vm.model, dts: vm.dtsList })
      expect(refused.data).toEqual({ IsOk: false, Msg: '第1行 请输入实际值' })
      vm.dtsList[0].DSjz = '0'
      const res = await vm.doc_offlineAdd({ data: vm.model, dts: vm.dtsList })
      expect(res.data.IsOk).toBe(true)
      expect(JSON.parse(sent[0].data)).toEqual({ Master: { SHydId: '', TDjrq: '2024-05-01' }, Dts: [{ SJyxId: 'J1', DSjz: '0' }] })
    } finally {
      destroy()
    }
  })
})

describe('the item editor', () => {
  it('lists the verdicts in order and the inspectors; a new line shows its name, the standard text and 不合格', async () => {
    await q.world()
    const ed = await q.openEditor()
    q.pickedMaterials = [{ Wldm: 'W1', Wlmc: '玉米' }]
    ed.confirmSj({ value: [{ text: '物料信息', value: '1' }] })
    await ed.addDts('001', '1', '')
    await settle(5)
    expect(ITEM_VERDICTS.map((v) => v.text)).toEqual(['不合格', '合格', '一般合格'])
    const popup = ed.$refs.editdts
    expect(popup.jyy_list).toEqual([
      { Jyy: 'I1', Jyymc: '检验员甲' },
      { Jyy: 'I2', Jyymc: '检验员乙' },
    ])
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    const text = document.body.querySelector('.yljy-dts')!.textContent!
    expect(text).toContain('水分%')
    expect(text).toContain('不合格')
    expect(popup.model.SJdbiaozhun).toBe('≤14')
    expect(await popup.confirm(true)).toBe(false)
    expect(popup.showPopup).toBe(true)
    popup.confirmPd({ selectedValues: ['2'] })
    popup.model.DSjz = '12'
    await popup.confirmNext()
    expect(ed.dtsList[0]).toMatchObject({ DSjz: '12', BDxPd: '2', BDxPdmc: '一般合格', __state: 'add' })
    expect([popup.index, popup.showPopup]).toEqual([1, true])
  })

  it('a batch change writes only the inspector into every selected line; nothing set does nothing; removal records stored ids once', async () => {
    await q.world()
    const ed = await q.openEditor({ model: { SHydId: 'H1' } })
    const [l1, l2, l3] = ed.dtsList
    ed.dtsLongtap(l1, 0)
    ed.dtsSelect(0)
    ed.dtsShow()
    await settle()
    const popup = ed.$refs.editdts
    expect(await popup.confirm(true)).toBe(false)
    popup.confirmJyy({ selectedValues: [1] })
    expect(await popup.confirm(true)).toBe(true)
    for (const l of [l1, l2, l3]) expect([l.SJyy, l.SDxJyymc, l.__state]).toEqual(['I2', '检验员乙', 'modify'])
    expect([l1.DSjz, l2.DSjz, ed.multiSelect]).toEqual([13, 700, false])
    ed.dtsClick(l2, 1)
    await settle()
    popup.remove()
    ed.docDtsRemove([l1])
    expect(ed.dtsDelList).toEqual(['D2', 'D1'])
    expect(ed.dtsList).toEqual([l3])
  })
})
