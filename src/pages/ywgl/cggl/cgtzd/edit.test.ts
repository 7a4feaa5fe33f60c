// The purchase notice editor against a fake server: a new notice's defaults and pickers, the
// checks before adding lines, lines from contract lines and from materials, its changes, and the
// line popup's batch writes; the add, audit, delete and the popup's quantity checks are among the
// purchasing documents' shared cases.
import { afterEach, describe, expect, it } from 'vitest'
import dayjs from '@/core/util/date'
import { settle, type World } from '@/components/edit/testing'
import { answerSearches, bodyOf, fakeListPage, pathOf, purchaseWorld, type EditorPage } from '../purchase-testing'
import NoticeEdit, { MATERIAL_LIST } from './edit.vue'
import EditDts from './edit-dts.vue'
import type { ContractLineRow, NoticeMaster, NoticeLine } from './edit.editor'

type Editor = EditorPage<typeof NoticeEdit, typeof EditDts>

const API = '/api/SL_cgtzd'

const material = (Wldm: string, Wlmc: string) => ({ Wldm, Wlmc, Lbmc: '能量原料', Gg: '散装', BzJlmc: '吨', PcGl: false })
const contractLine = (over: Partial<ContractLineRow> = {}): ContractLineRow => ({
  SCgddId: 'C1',
  SDjbh: 'CGHT001',
  SHtbh: 'HT-1',
  SWldm: 'W1',
  Wlmc: '玉米',
  Gg: '散装',
  BzJlmc: '吨',
  DDdsl: 30,
  Zhxs: 1,
  DFzRksl: 0,
  Bcj: 1,
  Bgb: true,
  Bhy: false,
  IBzwsm: '1',
  SBzwsmMc: '散装',
  CurrCode: 'CNY',
  SCurrCode: '人民币',
  Type: 1,
  TypeName: '散货',
  Source: 2,
  SourceName: '境内',
  ...over,
})
/** What the fake material list answers when it opens. */
let picked: Array<ReturnType<typeof material>> = []

const MaterialList = fakeListPage(() => picked)

const SAVED: NoticeMaster = {
  SCgTzdId: 'N1',
  SDjbh: 'CGTZ001',
  SHsdw: '002',
  SHsdwmc: '乙',
  TDjrq: '2024-05-01T00:00:00',
  IDjsx: '1',
  SDjSxMc: '正常通知',
  SGysdm: 'G1',
  SGysMc: '中粮',
  B1Stg: false,
}
const SAVED_LINES: NoticeLine[] = [
  { STzddtsId: 'D1', SWldm: 'W1', Wlmc: '玉米', DTzsl: 10 },
  { STzddtsId: 'D2', SWldm: 'W2', Wlmc: '豆粕', DTzsl: 5 },
]

let w: World | null = null
const fx = purchaseWorld({
  pages: { doc: 'cgtzd', page: NoticeEdit, api: API, picker: { path: MATERIAL_LIST, page: MaterialList } },
  stored: { id: 'N1', saved: SAVED, lines: () => SAVED_LINES, added: { SCgTzdId: 'N1' } },
  reads: (key, url) =>
    key === 'GET /api/SelectItem/Mjz'
      ? {
          body:
            url.searchParams.get('id') === 'sl_cg_tongzhidanjushuxing'
              ? [
                  { text: '正常通知', value: '1' },
                  { text: '补货通知', value: '2' },
                ]
              : [],
        }
      : undefined,
})
const world = async () => (w = await fx.open())
const openEditor = (preload?: Record<string, unknown>) => fx.openEditor<Editor>(preload)
const posts = fx.posts
/** The list-search picker answers these rows (suppliers or contract lines). */
const answerPicker = (ed: Editor, rows: object[]) => answerSearches(ed, rows, (r) => r.Gysdm ?? r.SCgddId)

afterEach(() => {
  fx.close()
  w = null
  picked = []
})

describe('a new notice', () => {
  it("starts without source or attribute; the pickers hold both sources and the server's attributes", async () => {
    await world()
    const ed = await openEditor()
    expect(['IDataSource', 'IDjsx'].filter((f) => f in ed.model)).toEqual([])
    expect(ed.Data_list[0].map((e) => [e.DataSourceName, e.DataSource])).toEqual([
      ['采购合同', '1'],
      ['手工开单', '2'],
    ])
    expect(ed.djsx_list).toEqual([
      [
        { DjSxMc: '正常通知', DjSx: '1' },
        { DjSxMc: '补货通知', DjSx: '2' },
      ],
    ])
    ed.confirmDjsx({ value: [ed.djsx_list[0][1]] })
    ed.confirmData({ value: [ed.Data_list[0][0]] })
    expect([ed.model.IDjsx, ed.model.SDjSxMc, ed.model.IDataSource, ed.model.SDataSourceName, ed.Data_show]).toEqual([
      '2',
      '补货通知',
      '1',
      '采购合同',
      false,
    ])
  })

  it.each([
    ['no unit', '', undefined, '', '请选择核算单位！'],
    ['no source', '001', undefined, 'G1', '请选择数据来源！'],
    ['contracts without a supplier', '001', '1', '', '请选择供应商！'],
  ])('adding lines with %s shows its toast and opens nothing', async (_n, unit, source, supplier, msg) => {
    await world()
    const ed = await openEditor()
    const opened = answerPicker(ed, [])
    await ed.addDts(source, supplier, unit)
    expect(w!.messages()).toContain(msg)
    expect(opened).toEqual([])
  })

  it("contract lines become lines with their contract's fields; each pick overwrites the contract number, twice gives two lines", async () => {
    await world()
    const ed = await openEditor()
    const opened = answerPicker(ed, [contractLine()])
    await ed.addDts(1, 'G&1', '001')
    answerPicker(ed, [contractLine({ SHtbh: 'HT-2', Bcj: '0' })])
    await ed.addDts('1', 'G&1', '001')
    expect(opened[0].query.api).toBe('/api/SL_cgtzd/GetDd?gysdm=G%261&shsdw=001')
    expect(opened[0]).toMatchObject({
      titleField: 'SHtbh',
      valueField: 'SCgddId',
      actionField: 'Wlmc',
      searchField: ['Wlmc', 'SHtbh'],
    })
    const today = dayjs().lqFormat('yyyy-MM-dd')
    expect(ed.dtsList[0]).toEqual({
      __state: 'add',
      STzddtsId: null,
      SCgddId: 'C1',
      SCgddDjbh: 'CGHT001',
      SWldm: 'W1',
      Wlmc: '玉米',
      Gg: '散装',
      Dw: '吨',
      BzJlmc: '吨',
      DTzsl: 30,
      FzZhxs: 1,
      DFzRksl: 0,
      TDhrq: today,
      TToFactoryDate: today,
      Bcj: true,
      Bgb: true,
      BHy: false,
      IPackingbag: '3',
      SPackingbag: '无',
      DbidAndWldm: 'C1W1',
      IBzwsm: '1',
      SBzwsmMc: '散装',
      CurrCode: 'CNY',
      CurrCodemc: '人民币',
      Type: 1,
      TypeName: '散货',
      Source: 2,
      SourceName: '境内',
    })
    expect([ed.dtsList.length, ed.dtsList[1].Bcj, ed.model.SHtbh]).toEqual([2, false, 'HT-2'])
  })

  it.each([
    [0, false],
    [false, false],
    ['0', false],
    ['', false],
    [undefined, true],
    [1, true],
    ['1', true],
  ])('a contract line with Bcj %j gives the spot-check flag %s', async (bcj, flag) => {
    await world()
    const ed = await openEditor()
    expect(ed.dtsNew1(contractLine({ Bcj: bcj })).Bcj).toBe(flag)
  })

  it('by hand without a supplier the material list opens; each material gives a line of quantity 0 under Swldm', async () => {
    await world()
    const ed = await openEditor()
    picked = [material('W2', '豆粕'), material('W2', '豆粕')]
    await ed.addDts('2', '', '001')
    await settle()
    expect(ed.dtsList).toEqual([
      { __state: 'add', STzddtsId: null, Swldm: 'W2', Wlmc: '豆粕', Lbmc: '能量原料', Gg: '散装', BzJlmc: '吨', DTzsl: 0 },
      { __state: 'add', STzddtsId: null, Swldm: 'W2', Wlmc: '豆粕', Lbmc: '能量原料', Gg: '散装', BzJlmc: '吨', DTzsl: 0 },
    ])
  })
})

describe('a change of supplier', () => {
  it('with contract lines held asks first: refused keeps all, confirmed clears the contract lines and number; material lines stay', async () => {
    await world()
    const ed = await openEditor()
    Object.assign(ed.model, { SGysdm: 'G1', SGysMc: '中粮' })
    answerPicker(ed, [contractLine()])
    await ed.addDts('1', 'G1', '001')
    ed.dtsList.push(ed.dtsNew(material('W2', '豆粕')))
    answerPicker(ed, [{ Gysdm: 'G2', Gysmc: '北方' }])
    w!.ui.modalAnswers.push({ confirm: false, cancel: true })
    await ed.selectGys()
    expect([ed.model.SGysdm, ed.model.SHtbh, ed.dtsList.length]).toEqual(['G1', 'HT-1', 2])
    await ed.selectGys()
    expect([ed.model.SGysdm, ed.model.SGysMc, ed.model.SHtbh, ed.dtsList.map((l: NoticeLine) => l.Swldm ?? l.SWldm)]).toEqual([
      'G2',
      '北方',
      null,
      ['W2'],
    ])
    // nothing of a supplier's contracts held: no question
    answerPicker(ed, [{ Gysdm: 'G3', Gysmc: '南厂' }])
    await ed.selectGys()
    expect([ed.model.SGysdm, w!.ui.log.filter((c) => c.name === 'showModal').length]).toEqual(['G3', 2])
  })
})

describe('writes', () => {
  it('changes send the removed saved ids comma-joined, not the new ones; a zero quantity sends nothing', async () => {
    await world()
    const ed = await openEditor({ model: { SCgTzdId: 'N1' } })
    picked = [material('W9', '麸皮')]
    await ed.addDts('2', '', '002')
    await settle()
    ed.docDtsRemove([ed.dtsList[0], ed.dtsList[2]])
    picked = [material('W8', '麸皮')]
    await ed.addDts('2', '', '002')
    await settle()
    await ed.$refs.toolbar.update()
    await settle(5)
    expect(posts()).toEqual([])
    expect(w!.messages()).toContain('第2行 通知数量不能等于0')
    ed.dtsList[1].DTzsl = '0.5'
    await ed.$refs.toolbar.update()
    await settle(5)
    const [update] = posts()
    const body = bodyOf(update)
    expect([pathOf(update), body.DelDTsJson, update.headers['app-exedate']]).toEqual([`${API}/UpdateMaD`, 'D1', '2024-05-01T00:00:00'])
    expect(JSON.parse(body.AddDtsJson).map((l: NoticeLine) => [l.Swldm, l.DTzsl])).toEqual([['W8', '0.5']])
    expect(JSON.parse(body.UpdateDtsJson)).toEqual([])
  })
})

describe('the line popup', () => {
  it('a batch with only the kind set changes kind on every selected line and leaves multi-select; an empty batch stays open', async () => {
    await world()
    const ed = await openEditor({ model: { SCgTzdId: 'N1' } })
    const [l1, l2] = ed.dtsList
    const popup = await fx.batchOfTwo(ed)
    expect(await popup.confirm(true)).toBe(false)
    expect(popup.showPopup).toBe(true)
    popup.selectType({ text: '柜货', value: 2 })
    expect(await popup.confirm(true)).toBe(true)
    expect([l1.Type, l1.TypeName, l1.DTzsl, l2.Type, l2.__state, ed.multiSelect, popup.showPopup]).toEqual([
      2,
      '柜货',
      10,
      2,
      'modify',
      false,
      false,
    ])
  })
})
