// The purchase-order price change editor against a fake server: binding to one contract line,
// the mixin's writes with JSON objects (its id lists of audit and delete are among the purchasing
// documents' shared cases, as are the line popup's price checks), and the line popup's batch.
import { afterEach, describe, expect, it } from 'vitest'
import dayjs from '@/core/util/date'
import { settle, type World } from '@/components/edit/testing'
import { answerSearches, bodyOf, pathOf, purchaseWorld, type EditorPage } from '../purchase-testing'
import PriceChangeEdit from './edit.vue'
import EditDts from './edit-dts.vue'
import type { ContractPriceRow, PriceChangeMaster, PriceChangeLine } from './edit.editor'

type Editor = EditorPage<typeof PriceChangeEdit, typeof EditDts>

const API = '/api/SL_cgbjd'

const contractRow = (over: Partial<ContractPriceRow> = {}): ContractPriceRow => ({
  SCgddId: 'C1',
  SDjbh: 'CGHT001',
  SWldm: 'W1',
  Wlmc: '玉米',
  Lbmc: '能量原料',
  Gg: '散装',
  BzJlmc: '吨',
  DDddj: 2100,
  ...over,
})
const SAVED: PriceChangeMaster = {
  SCgbjId: 'B1',
  SDjbh: 'CGBJ001',
  SHsdw: '002',
  SHsdwmc: '乙',
  TDjrq: '2024-05-01T00:00:00',
  SGysdm: 'G1',
  SGysmc: '中粮',
  SCgddId: 'C1',
  CGddjbh: 'CGHT001',
  B1Stg: false,
}
const SAVED_LINES: PriceChangeLine[] = [
  { SCgbjDtsId: 'D1', Swldm: 'W1', Wlmc: '玉米', DOldPrice: 2100, DNewPrice: 2150 },
  { SCgbjDtsId: 'D2', Swldm: 'W2', Wlmc: '豆粕', DOldPrice: 3000, DNewPrice: 3100 },
]

let w: World | null = null
const fx = purchaseWorld({
  pages: { doc: 'cgbjd', page: PriceChangeEdit, api: API },
  stored: { id: 'B1', saved: SAVED, lines: () => SAVED_LINES, added: 'B1' },
})
const world = async () => (w = await fx.open())
const openEditor = (preload?: Record<string, unknown>) => fx.openEditor<Editor>(preload)
const posts = fx.posts
/** Answers the editor's list searches with contract lines or suppliers. */
const answerPicker = (ed: Editor, rows: object[]) => answerSearches(ed, rows, (r) => r.SCgddId ?? r.Gysdm)
const pickContract = (ed: Editor) => ed.selectCgdd(ed.model.SGysdm, ed.model.SHsdw, ed.model.CGddjbh)

afterEach(() => {
  fx.close()
  w = null
})

describe('binding to a contract', () => {
  it('a new document starts without lines and with the panel closed; without a supplier the contract is refused', async () => {
    await world()
    const ed = await openEditor()
    expect([ed.dtsList, ed.collapseValue]).toEqual([[], []])
    const opened = answerPicker(ed, [contractRow()])
    await pickContract(ed)
    expect([w!.messages(), opened]).toEqual([expect.arrayContaining(['请选择一个供应商']), []])
  })

  it('the first pick binds for good, gives a line at the contract price without a new price; saving then names line 1', async () => {
    await world()
    const ed = await openEditor()
    answerPicker(ed, [{ Gysdm: 'G&1', Gysmc: '中粮' }])
    await ed.selectGys()
    const opened = answerPicker(ed, [contractRow()])
    await pickContract(ed)
    expect(opened[0]).toMatchObject({
      titleField: 'SDjbh',
      labelField: 'Wlmc',
      actionField: 'DDddj',
      valueField: 'SCgddId',
      query: { api: '/api/SL_cgbjd/GetDd?gysdm=G%261' },
    })
    expect([ed.model.SCgddId, ed.model.CGddjbh]).toEqual(['C1', 'CGHT001'])
    expect(ed.dtsList).toEqual([
      { __state: 'add', SCgbjDtsId: null, Swldm: 'W1', Wlmc: '玉米', Lbmc: '能量原料', Gg: '散装', BzJlmc: '吨', DOldPrice: 2100 },
    ])
    await ed.$refs.toolbar.add()
    await settle(5)
    expect(posts()).toEqual([])
    expect(w!.messages()).toContain('第1行 请输入新价格')
    ed.docDtsRemove([ed.dtsList[0]])
    const again = answerPicker(ed, [contractRow({ SDjbh: 'CGHT002' })])
    await pickContract(ed)
    expect([again, ed.model.CGddjbh, w!.messages()]).toEqual([[], 'CGHT001', expect.arrayContaining(['已选择合同编号，请勿再选择！'])])
    await ed.$refs.toolbar.add()
    await settle(5)
    expect([posts(), w!.messages()]).toEqual([[], expect.arrayContaining(['明细不能为空'])])
  })

  it("a change of supplier asks first: refused keeps the contract and its line, confirmed clears them for the new supplier's contract", async () => {
    await world()
    const ed = await openEditor()
    answerPicker(ed, [{ Gysdm: 'G003', Gysmc: '澜岳饲料南厂' }])
    await ed.selectGys()
    answerPicker(ed, [contractRow()])
    await pickContract(ed)
    answerPicker(ed, [{ Gysdm: 'G002', Gysmc: '北方玉米贸易' }])
    w!.ui.modalAnswers.push({ confirm: false, cancel: true })
    await ed.selectGys()
    expect([ed.model.SGysdm, ed.model.SCgddId, ed.model.CGddjbh, ed.dtsList.length]).toEqual(['G003', 'C1', 'CGHT001', 1])
    answerPicker(ed, [{ Gysdm: 'G002', Gysmc: '北方玉米贸易' }])
    await ed.selectGys()
    expect([ed.model.SGysdm, ed.model.SGysmc, ed.model.SCgddId, ed.model.CGddjbh, ed.dtsList]).toEqual([
      'G002',
      '北方玉米贸易',
      null,
      null,
      [],
    ])
    const opened = answerPicker(ed, [contractRow({ SCgddId: 'C2', SDjbh: 'CGHT002' })])
    await pickContract(ed)
    expect([opened[0]?.query, ed.model.CGddjbh, ed.dtsList.length]).toEqual([{ api: '/api/SL_cgbjd/GetDd?gysdm=G002' }, 'CGHT002', 1])
    expect(w!.ui.log.filter((c) => c.name === 'showModal')).toHaveLength(2)
  })

  it('a document loaded with its contract refuses another pick; a material already among the lines gives no line', async () => {
    await world()
    const ed = await openEditor({ model: { SCgbjId: 'B1' } })
    const opened = answerPicker(ed, [contractRow()])
    await pickContract(ed)
    expect(opened).toEqual([])
    expect(ed.dtsNew(contractRow({ SWldm: 'W2' }))).toBeNull()
  })
})

describe('writes', () => {
  it('a new document adds {Master, Dts} with the date header and takes the text id', async () => {
    await world()
    const ed = await openEditor()
    Object.assign(ed.model, { SGysdm: 'G1', SGysmc: '中粮' })
    answerPicker(ed, [contractRow()])
    await pickContract(ed)
    ed.dtsList[0].DNewPrice = '2200.5'
    await ed.$refs.toolbar.add()
    await settle(5)
    const [add] = posts()
    const body = bodyOf(add)
    expect([pathOf(add), Object.keys(body), add.headers['app-exedate']]).toEqual([
      `${API}/AddMaD`,
      ['Master', 'Dts'],
      dayjs().lqFormat('yyyy-MM-dd'),
    ])
    expect(body.Dts).toEqual([
      { SCgbjDtsId: null, Swldm: 'W1', Wlmc: '玉米', Lbmc: '能量原料', Gg: '散装', BzJlmc: '吨', DOldPrice: 2100, DNewPrice: '2200.5' },
    ])
    expect('_$offlineId' in body.Master).toBe(false)
    expect(ed.model).toMatchObject({ SCgbjId: 'B1', SLrryxm: '张三' })
  })

  it('an edited saved line goes in DtsUpdate alone; a removed one in DtsDel', async () => {
    await world()
    const ed = await openEditor({ model: { SCgbjId: 'B1' } })
    ed.dtsClick(ed.dtsList[1], 1)
    await settle()
    const popup = ed.$refs.editdts
    popup.model.DNewPrice = '3200'
    expect(await popup.confirm(true)).toBe(true)
    await ed.$refs.toolbar.update()
    await settle(5)
    let body = bodyOf(posts()[0])
    expect([body.DtsUpdate.map((l: PriceChangeLine) => [l.SCgbjDtsId, l.DNewPrice]), body.DtsAdd, body.DtsDel]).toEqual([
      [['D2', '3200']],
      [],
      [],
    ])
    ed.dtsClick(ed.dtsList[0], 0)
    await settle()
    ed.$refs.editdts.remove()
    await ed.$refs.toolbar.update()
    await settle(5)
    body = bodyOf(posts()[1])
    expect([body.DtsDel, body.DtsUpdate, posts()[1].headers['app-exedate']]).toEqual([['D1'], [], '2024-05-01T00:00:00'])
  })
})

describe('the line popup', () => {
  it('a batch with only a new price sets it on every selected line and keeps their old prices; "保存并下一条" is not offered on the last line', async () => {
    await world()
    const ed = await openEditor({ model: { SCgbjId: 'B1' } })
    const [l1, l2] = ed.dtsList
    const popup = await fx.batchOfTwo(ed)
    popup.model.DNewPrice = '9'
    expect(await popup.confirm(true)).toBe(true)
    expect([l1.DOldPrice, l1.DNewPrice, l2.DOldPrice, l2.DNewPrice, l1.__state, ed.multiSelect]).toEqual([
      2100,
      '9',
      3000,
      '9',
      'modify',
      false,
    ])
    ed.dtsClick(l2, 1)
    await settle()
    expect(popup.hasNext).toBe(false)
  })
})
