// The quality deduction editor against a fake server: a new document's defaults and pick order,
// the binding to the contract of the first accepted assay row, the line built from a row, the
// check of the inbound quantity on save, and the line popup's amount and batch writes.
import { afterEach, describe, expect, it } from 'vitest'
import dayjs from '@/core/util/date'
import { settle, type World } from '@/components/edit/testing'
import { fakeListPage, purchaseWorld, type EditorPage, type SearchOnly, type SearchPreload } from '../purchase-testing'
import DeductionEdit, { ASSAY_LIST, assayApi } from './edit.vue'
import EditDts from './edit-dts.vue'
import { lineOfAssay } from './edit.editor'
import type { AssayRow, DeductionMaster, DeductionLine } from './edit.editor'

type Editor = EditorPage<typeof DeductionEdit, typeof EditDts>

const API = '/api/SL_cgpzkjd'

const assay = (id: string, contract: string, over: Partial<AssayRow> = {}): AssayRow => ({
  STzdId: 'T1',
  STzdjbh: 'TZ1',
  SYlRkId: 'R1',
  SRkddjbh: 'RK1',
  SRkdDtsId: 'RD1',
  SHydId: 'H1',
  SDjbh: 'HY1',
  SHydDtsId: id,
  SWldm: 'W1',
  Wlmc: '玉米',
  SPc: 'PC1',
  SJyxId: 'J1',
  SJyxmc: '水分',
  DSjz: 14.8,
  BJcJg: 0,
  DRksl: 30,
  DYksl: 2,
  DYkdj: 0.5,
  IKjlx: 1,
  SCgDdId: contract,
  SCgddDjbh: 'HT-' + contract,
  ...over,
})

/** What the fake assay list answers, and the preloads it was opened with. */
let picked: AssayRow[] = []
let opened: SearchPreload[] = []

const AssayList = fakeListPage(
  () => picked,
  (preload) => opened.push(preload as SearchPreload),
)

const SAVED: DeductionMaster = {
  SCgKjId: 'K1',
  SDjbh: 'CGKJ001',
  SHsdw: '002',
  SHsdwmc: '乙',
  TDjrq: '2024-05-01T00:00:00',
  SGysdm: 'G1',
  SGysMc: '中粮',
  SCgDdId: 'C1',
  Cgddjbh: 'HT-C1',
  SCgDdId1: 'A1',
  B1Stg: false,
}
const SAVED_LINES: DeductionLine[] = [
  { ...lineOfAssay(assay('A1', 'C1')), __state: undefined, SCgKjDtsId: 'D1', SCgKjId: 'K1' },
  { ...lineOfAssay(assay('A2', 'C1', { DRksl: 10 })), __state: undefined, SCgKjDtsId: 'D2', SCgKjId: 'K1' },
]

let w: World | null = null
const fx = purchaseWorld({
  pages: { doc: 'pzkjd', page: DeductionEdit, api: API, picker: { path: ASSAY_LIST, page: AssayList } },
  stored: { id: 'K1', saved: SAVED, lines: () => SAVED_LINES.map((l) => ({ ...l })), added: { SCgKjId: 'K1' } },
  expandDocMore: true,
})
const world = async () => (w = await fx.open())
const openEditor = (preload?: Record<string, unknown>) => fx.openEditor<Editor>(preload)
const posts = fx.posts

async function pick(ed: Editor, rows: AssayRow[]): Promise<void> {
  picked = rows
  await ed.addDts(ed.model.SGysdm, ed.model.SHsdw, ed.model.SCgDdId, ed.model.SCgDdId1)
  await settle()
}

afterEach(() => {
  fx.close()
  w = null
  picked = []
  opened = []
})

describe('a new deduction', () => {
  it('starts without supplier or contract and the panel folded; the assay pick needs a unit, then a supplier', async () => {
    await world()
    const ed = await openEditor()
    expect([ed.model.SGysdm, ed.model.Cgddjbh, ed.dtsList, ed.collapseValue]).toEqual([undefined, undefined, [], []])
    await ed.addDts(undefined, '001', '', '')
    await ed.addDts('G1', null, '', '')
    expect(w!.messages()).toEqual(['请先选择供应商！', '请先选择核算单位！'])
    expect(opened).toEqual([])
  })

  it("binds to the contract of the first accepted row, refuses the other contract's rows and then the supplier change", async () => {
    await world()
    const ed = await openEditor()
    ed.model.SGysdm = 'G&1'
    await pick(ed, [assay('A1', 'C1'), assay('B1', 'C2'), assay('A2', 'C1')])
    expect(opened[0]).toEqual({ checkbox: 2, menuData: [], query: { api: `${API}/GetYlhyd?gysdm=G%261&shsdw=001&cgddid=&hyddtsid=` } })
    expect(ed.dtsList.map((l: DeductionLine) => l.SHydDtsId)).toEqual(['A1', 'A2'])
    expect([ed.model.SCgDdId, ed.model.Cgddjbh, ed.model.SCgDdId1]).toEqual(['C1', 'HT-C1', 'A2'])
    expect(w!.messages()).toContain('必须选择同一供应商的同一合同数据！')
    // with every line gone the contract still holds
    ed.docDtsRemove([...ed.dtsList])
    await pick(ed, [assay('B2', 'C2'), assay('A3', 'C1')])
    expect(opened[1].query.api).toBe(assayApi('G&1', '001', 'C1', 'A2'))
    expect(ed.dtsList.map((l: DeductionLine) => l.SHydDtsId)).toEqual(['A3'])
    ;(ed as unknown as SearchOnly).$navigate = { listSearch: () => Promise.reject(new Error('opened')) }
    await ed.selectGys()
    expect(w!.messages()).toContain('已选择合同，不允许更改供应商！')
  })

  it('a row becomes a line with its ids and the unrounded amount of should-deduct price times inbound quantity', () => {
    expect(lineOfAssay(assay('A1', 'C1', { DYkdj: 0.5, DRksl: 30, DYksl: 2 }))).toMatchObject({
      __state: 'add',
      SCgKjDtsId: '',
      StzdId: 'T1',
      STzdDjbh: 'TZ1',
      SRkdDjbh: 'RK1',
      RkdDtsId: 'RD1',
      SHydDjbh: 'HY1',
      SHydDtsId: 'A1',
      Swldm: 'W1',
      Spc: 'PC1',
      Sjyxmc: '水分',
      DKkSl: 2,
      DKkDj: 0.5,
      DKKje: 15,
      DYksl: 2,
      DYkdj: 0.5,
    })
    expect(lineOfAssay(assay('A1', 'C1', { DYkdj: 0.1, DRksl: 3 })).DKKje).toBe(0.1 * 3)
    expect(lineOfAssay(assay('A1', 'C1', { DYkdj: undefined })).DKKje).toBe(0)
  })
})

describe('saving', () => {
  it('adds through the mixin as {Master, Dts}; a line without inbound quantity is refused first', async () => {
    await world()
    const ed = await openEditor()
    Object.assign(ed.model, { SGysdm: 'G1', SGysMc: '中粮' })
    await pick(ed, [assay('A1', 'C1'), assay('A2', 'C1', { DRksl: '' })])
    await ed.$refs.toolbar.add()
    await settle(5)
    expect(posts()).toEqual([])
    expect(w!.messages()).toContain('第2行 请输入数量')
    ed.dtsList[1].DRksl = '8'
    await ed.$refs.toolbar.add()
    await settle(5)
    const [add] = posts()
    expect(new URL(add.url, 'http://srv').pathname).toBe(`${API}/AddMaD`)
    const body = JSON.parse(add.data)
    expect(Object.keys(body)).toEqual(['Master', 'Dts'])
    expect(body.Master).toMatchObject({ SGysdm: 'G1', SCgDdId: 'C1', Cgddjbh: 'HT-C1', SCgDdId1: 'A2' })
    expect(body.Dts.map((l: DeductionLine) => [l.SHydDtsId, '__state' in l])).toEqual([
      ['A1', false],
      ['A2', false],
    ])
    expect(add.headers['app-exedate']).toBe(dayjs().lqFormat('yyyy-MM-dd'))
    expect(ed.model).toMatchObject({ SCgKjId: 'K1', SDjbh: 'CGKJ001' })
  })
})

describe('the line popup', () => {
  it.each([
    ['3', '0.5', '1.50'],
    ['0.125', '1', '0.13'],
    ['1.005', '1', '1.00'],
    ['', '2', '0.00'],
  ])('实扣数量 %s at 实扣单价 %s gives %s on leaving either field', async (qty, price, amount) => {
    await world()
    const ed = await openEditor({ model: { SCgKjId: 'K1' } })
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    const popup = ed.$refs.editdts
    // the form shows the server's number as text
    expect(Number(popup.model.DKKje)).toBe(15)
    Object.assign(popup.model, { DKkSl: qty, DKkDj: price })
    popup.model.DYksl = '9'
    expect(Number(popup.model.DKKje)).toBe(15)
    popup.selectSl(qty)
    expect(popup.model.DKKje).toBe(amount)
    popup.model.DKKje = '7'
    popup.selectDj(price)
    expect(popup.model.DKKje).toBe(amount)
  })

  it('a typed amount is written as typed; "保存并下一条" moves on and is not offered on the last line', async () => {
    await world()
    const ed = await openEditor({ model: { SCgKjId: 'K1' } })
    const [l1, l2] = ed.dtsList
    ed.dtsClick(l1, 0)
    await settle()
    const popup = ed.$refs.editdts
    expect(popup.hasNext).toBe(true)
    popup.model.DKKje = '9.9'
    await popup.confirmNext()
    await settle()
    expect([l1.DKKje, l1.__state, popup.index, popup.hasNext]).toEqual(['9.9', 'modify', 1, false])
    expect(popup.list[0]).toBe(l2)
  })

  it("a batch with nothing typed changes nothing; a price typed and left sets it and each line's own amount", async () => {
    await world()
    const ed = await openEditor({ model: { SCgKjId: 'K1' } })
    const [l1, l2] = ed.dtsList
    const popup = await fx.batchOfTwo(ed)
    expect(await popup.confirm(true)).toBe(false)
    expect([l1.__state, popup.showPopup]).toEqual([undefined, true])
    popup.model.DKkDj = '3'
    popup.selectDj('3')
    expect('DKKje' in popup.model).toBe(false)
    expect(await popup.confirm(true)).toBe(true)
    expect([l1.DKkDj, l1.DKKje, l2.DKkDj, l2.DKKje, l2.DKkSl]).toEqual(['3', '6.00', '3', '6.00', 2])
    expect([l1.__state, l2.__state, ed.multiSelect]).toEqual(['modify', 'modify', false])
  })
})
