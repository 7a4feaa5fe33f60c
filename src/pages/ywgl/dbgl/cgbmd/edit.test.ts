// The purchase weighing note editor against a fake server, beside what it shares with the sales
// note: a new note's defaults, the line taken from a purchase notice, the weights recomputed when
// an input is left, the new line and the batch in the line popup.
import { describe, expect, it } from 'vitest'
import { pathOf, settle } from '@/components/edit/testing'
import type { LooseRecord } from '@/components/edit/records'
import { MSG } from './edit.vue'
import { MSG_NEGATIVE_NET, netWeights } from './edit.editor'
import type { NoticeLine, PurchaseNoteLine } from './edit.editor'
import { newNote, PURCHASE_NOTE } from '../weighing.testing'

const { api: API, world, picker } = PURCHASE_NOTE
const w = () => PURCHASE_NOTE.h.w
const posts = () => PURCHASE_NOTE.h.posts()
const openEditor = (preload?: unknown) => PURCHASE_NOTE.h.editor(preload) as Promise<LooseRecord>

const NOTICE = {
  SCgTzdId: 'TZ1',
  SDjbh: 'CGTZ001',
  SCaridc: '豫A12345',
  Wlmc: '豆粕',
  SWldm: '1002',
  Gg: '43%',
  Bzkz: 2,
  DTzjs: 50,
  DTzsl: 30000,
  STzddtsId: 'TZD1',
  SCgddId: 'DD1',
  SBeizhu: '按合同验收',
  SGysdm: 'G009',
  SGysMc: '通知单供应商',
  SFhdh: 'FH1',
  STrainidc: 'T1',
  Bth: false,
  SCpCkdDtsId: null,
  Ijsfs: 1,
  FzZhxs: 50,
}
const pickNotice = (over: Partial<NoticeLine> = {}) => {
  const row = { ...NOTICE, ...over }
  picker.picked = { value: row.SCgTzdId, row, rows: { title: row.SDjbh, value: row.SCgTzdId } }
}
describe('a new note', () => {
  it('starts today with the first unit, its weights "0", its fixed codes and its rules, folded even when the setting expands', async () => {
    await world({ expandDocMore: true })
    const ed = await openEditor()
    expect(ed.model).toMatchObject({ ...newNote(), IDjSx: '1', IDataSource: '3', DKszBl: '0', DYsJz: '0' })
    expect(ed.model.SCarIdc).toBeUndefined()
    expect(ed.collapseValue).toEqual([])
    expect(Object.keys(ed.rules).sort()).toEqual(['DJz', 'SGhdw', 'SHsdw', 'TDjrq'])
    expect(ed.collapseTitle.name).toBe('未保存')
  })

  it('a user without units has none; the plus button asks for the unit and keeps the fields', async () => {
    await world({ user: { UserId: 'u01', UserName: '张三', HsdwAll: {} } })
    const ed = await openEditor()
    expect([ed.model.SHsdw, ed.model.SHsdwmc]).toEqual([undefined, undefined])
    Object.assign(ed.model, { SBeizhu: '留着', DDgdz: 2, SCgTzDjbh: 'X' })
    await ed.addDts(ed.model.SGhdw, ed.model.SHsdw, ed.dtsList)
    expect(w().messages()).toContain(MSG.noUnit)
    expect([ed.model.SBeizhu, ed.model.DDgdz, ed.model.SCgTzDjbh]).toEqual(['留着', 2, 'X'])
    expect(picker.opened).toEqual([])
  })
})

describe('the line from a purchase notice', () => {
  it('without a supplier asks every supplier ("undefined") and takes supplier, car and notice fields from the line', async () => {
    await world()
    const ed = await openEditor()
    pickNotice()
    await ed.addDts(ed.model.SGhdw, ed.model.SHsdw, ed.dtsList)
    await settle()
    expect(picker.opened[0]).toMatchObject({
      titleField: 'SDjbh',
      valueField: 'SCgTzdId',
      labelField: 'SCaridc',
      actionField: 'Wlmc',
      searchField: ['Wlmc', 'SDjbh', 'SCaridc'],
      query: { api: `${API}/GetTzd?gysdm=undefined&shsdw=001&tzddh=` },
    })
    expect(ed.dtsList).toEqual([
      {
        __state: 'add',
        SBmdDtsId: null,
        SDtsWldm: '1002',
        SDtswlMc: '豆粕',
        WlmcQc: '豆粕',
        Dtswlgg: '43%',
        DSl: 30000,
        DFpbl: 100,
        SCpCkdDtsId: null,
        SCgTzdDtsId: 'TZD1',
        DtsDysjz: 30000,
        DtsDysjz1: 30000,
        Ijsfs: 1,
        FzZhxs: 50,
      },
    ])
    expect(ed.model).toMatchObject({
      DDgdz: 2,
      DJianShu: 50,
      DBzdz: 100,
      DtsDysjz: 30000,
      DtsDysjz1: 30000,
      ScgddId: 'DD1',
      SCgtzdId: 'TZ1',
      SCgTzDjbh: 'CGTZ001',
      SFhdh: 'FH1',
      SBeizhu: '按合同验收',
      STrainIdc: 'T1',
      Bth: false,
      SWldm: '1002',
      Swlmc: '豆粕',
      Gg: '43%',
      SGhdw: 'G009',
      SGhdwMc: '通知单供应商',
      SCarIdc: '豫A12345',
      // the weights stay as they were
      DMaozhong: '0',
      DJz: '0',
    })
    // one line only
    await ed.addDts(ed.model.SGhdw, ed.model.SHsdw, ed.dtsList)
    expect(w().messages()).toContain(MSG.hasLine)
    expect([picker.opened.length, ed.dtsList.length, ed.model.SCgTzDjbh]).toEqual([1, 1, 'CGTZ001'])
  })

  it('a chosen supplier and a typed (even empty) car number stay; codes go into the address encoded', async () => {
    await world()
    const ed = await openEditor()
    Object.assign(ed.model, { SGhdw: 'G&1', SGhdwMc: '自选', SHsdw: '0#1' })
    const car = ed.$el.querySelector('input[name="SCarIdc"]') as HTMLInputElement
    car.value = ''
    car.dispatchEvent(new Event('input'))
    car.dispatchEvent(new Event('blur'))
    await settle()
    expect(ed.model.SCarIdc).toBe('')
    pickNotice()
    await ed.addDts(ed.model.SGhdw, ed.model.SHsdw, ed.dtsList)
    expect(picker.opened[0].query.api).toBe(`${API}/GetTzd?gysdm=G%261&shsdw=0%231&tzddh=`)
    expect([ed.model.SGhdw, ed.model.SGhdwMc, ed.model.SCarIdc]).toEqual(['G&1', '自选', ''])
  })

  it('leaving the picker without a choice changes no field and adds no line; a choice replaces them all', async () => {
    await world()
    const ed = await openEditor()
    Object.assign(ed.model, { DDgdz: 3, DJianShu: 9, DBzdz: 27, SCgTzDjbh: 'X', SBeizhu: '旧', SFhdh: '旧发货单' })
    await ed.addDts(ed.model.SGhdw, ed.model.SHsdw, ed.dtsList)
    expect(picker.opened[0].query.api).toBe(`${API}/GetTzd?gysdm=undefined&shsdw=001&tzddh=`)
    expect([
      ed.model.DDgdz,
      ed.model.DJianShu,
      ed.model.DBzdz,
      ed.model.SCgTzDjbh,
      ed.model.SBeizhu,
      ed.model.SFhdh,
      ed.dtsList.length,
    ]).toEqual([3, 9, 27, 'X', '旧', '旧发货单', 0])
    pickNotice({ SFhdh: undefined })
    await ed.addDts(ed.model.SGhdw, ed.model.SHsdw, ed.dtsList)
    expect([ed.model.DDgdz, ed.model.SCgTzDjbh, ed.model.SBeizhu, ed.model.SFhdh, ed.dtsList.length]).toEqual([
      2,
      'CGTZ001',
      '按合同验收',
      undefined,
      1,
    ])
  })

  it('the supplier picker writes code and name and leaves the line alone', async () => {
    await world()
    const ed = await openEditor()
    pickNotice()
    await ed.addDts(ed.model.SGhdw, ed.model.SHsdw, ed.dtsList)
    picker.picked = { value: 'G002', row: { Gysdm: 'G002', Gysmc: '北方玉米贸易' }, rows: { title: '北方玉米贸易', value: 'G002' } }
    await ed.selectGys()
    expect(picker.opened[1]).toMatchObject({
      titleField: 'Gysmc',
      valueField: 'Gysdm',
      labelField: 'label',
      searchField: ['Gysmc', 'Gysdm'],
      query: { api: `${API}/GetGysxx` },
    })
    expect([ed.model.SGhdw, ed.model.SGhdwMc, ed.dtsList.length, ed.model.SCgTzDjbh]).toEqual(['G002', '北方玉米贸易', 1, 'CGTZ001'])
  })
})

describe('the weights', () => {
  async function withLine(): Promise<LooseRecord> {
    await world()
    const ed = await openEditor()
    pickNotice()
    await ed.addDts(ed.model.SGhdw, ed.model.SHsdw, ed.dtsList)
    return ed
  }
  const weights = (ed: LooseRecord) => ({
    yl: ed.model.DYunLiang,
    bz: ed.model.DBzdz,
    kz: ed.model.DkszZl,
    jz: ed.model.DJz,
    sl: ed.dtsList[0].DSl,
  })

  it('net is gross − tare − bags − deduction whatever order the inputs are left in, and the first line follows it', async () => {
    const ed = await withLine()
    // the notice brought 50 bags of 2 kg; each input left, then the weights it gives
    const steps: [input: string, typed: string, weights: ReturnType<typeof weights>][] = [
      ['selectMz', '900', { yl: 900, bz: 100, kz: 0, jz: 800, sl: 800 }],
      ['selectPz', '300', { yl: 600, bz: 100, kz: 0, jz: 500, sl: 500 }],
      ['selectJs', '40', { yl: 600, bz: 80, kz: 0, jz: 520, sl: 520 }],
      ['selectKb', '1.5', { yl: 600, bz: 80, kz: 7.8, jz: 512.2, sl: 512.2 }],
      ['selectMz', '950', { yl: 650, bz: 80, kz: 8.55, jz: 561.45, sl: 561.45 }],
      ['selectDz', '2.5', { yl: 650, bz: 100, kz: 8.25, jz: 541.75, sl: 541.75 }],
    ]
    for (const [input, typed, expected] of steps) {
      ed[input](typed)
      expect(weights(ed), `${input}('${typed}')`).toEqual(expected)
    }
    // what was typed stays a text; the results are numbers
    expect([ed.model.DMaozhong, ed.model.DPizhong, ed.model.DJianShu, ed.model.DKszBl, ed.model.DDgdz]).toEqual([
      '950',
      '300',
      '40',
      '1.5',
      '2.5',
    ])
    expect(ed.model.TMaozhongTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(ed.dtsList[0].__state).toBe('add')
  })

  it.each([
    ['35.22', '12.1', 0, 23.119999999999997],
    ['', '300', 0, -300],
  ])('gross %s and tare %s give the net weight unrounded', (gross, tare, bags, net) => {
    const m = { DMaozhong: gross, DPizhong: tare, DBzdz: bags, DKszBl: '0' }
    expect(netWeights(m).DJz).toBe(net)
  })

  it('an input is read when it is left, not while typing', async () => {
    const ed = await withLine()
    const input = ed.$el.querySelector('input[name="DMaozhong"]') as HTMLInputElement
    input.value = '900'
    input.dispatchEvent(new Event('input'))
    await settle()
    expect(ed.model.DMaozhong).toBe('0')
    input.dispatchEvent(new Event('blur'))
    await settle()
    expect([ed.model.DMaozhong, ed.model.DJz]).toEqual(['900', 800])
  })

  it('without a line the five own weights become 0 with "请先选择物料！"; the other party\'s weights need no line', async () => {
    await world()
    const ed = await openEditor()
    for (const [handler, field] of [
      ['selectMz', 'DMaozhong'],
      ['selectPz', 'DPizhong'],
      ['selectJs', 'DJianShu'],
      ['selectDz', 'DDgdz'],
      ['selectKb', 'DKszBl'],
    ]) {
      ed[handler]('900')
      expect(ed.model[field]).toBe(0)
    }
    expect(
      w()
        .messages()
        .filter((m) => m === MSG.noLine),
    ).toHaveLength(5)
    expect([ed.model.TMaozhongTime, ed.model.DJz]).toEqual([undefined, '0'])
    await settle()
    expect((ed.$el.querySelector('input[name="DMaozhong"]') as HTMLInputElement).value).toBe('0')
    ed.selectYm('301')
    ed.selectYp('120.5')
    expect(ed.model.DYsJz).toBe(180.5)
  })

  it('on a note with two lines only the first follows the net weight, and is marked changed', async () => {
    await world()
    const ed = await openEditor({ model: { SBmdId: 'B1' } })
    ed.selectPz('100')
    expect(ed.dtsList.map((l: PurchaseNoteLine) => [l.DSl, l.__state])).toEqual([
      [800, 'modify'],
      [5, undefined],
    ])
  })

  it('a negative net weight is refused by the form before anything is posted', async () => {
    await world()
    const ed = await openEditor({ model: { SBmdId: 'B1' } })
    await settle()
    ed.selectPz('1200')
    expect(ed.model.DJz).toBeLessThan(0)
    await settle()
    await ed.$refs.toolbar.update()
    await settle(5)
    expect(posts()).toEqual([])
    expect(ed.$el.textContent).toContain(MSG_NEGATIVE_NET)
    ed.selectPz('900')
    await settle()
    await ed.$refs.toolbar.update()
    await settle(5)
    expect(posts().map(pathOf)).toEqual([`${API}/UpdateMaD`])
  })
})

describe('the line popup', () => {
  it('a new line stays "add"; removing it adds no id, removing a saved one appends its id', async () => {
    await world()
    const ed = await openEditor({ model: { SBmdId: 'B1' } })
    ed.dtsList.push({ __state: 'add', SBmdDtsId: null, WlmcQc: '新' })
    ed.dtsClick(ed.dtsList[2], 2)
    await ed.$refs.editdts.confirm(true)
    expect(ed.dtsList[2].__state).toBe('add')
    ed.dtsClick(ed.dtsList[2], 2)
    ed.$refs.editdts.remove()
    expect(ed.dtsDelList).toEqual([])
    ed.dtsClick(ed.dtsList[0], 0)
    ed.$refs.editdts.remove()
    expect([ed.dtsDelList, ed.dtsList.map((l: PurchaseNoteLine) => l.SBmdDtsId)]).toEqual([['L1'], ['L2']])
    expect(w().messages()).toContain('已删除')
  })

  it('a batch: "批量修改" changes nothing and stays open; "批量删除" removes all selected and multi-select stays', async () => {
    await world()
    const ed = await openEditor({ model: { SBmdId: 'B1' } })
    ed.dtsLongtap(ed.dtsList[0], 0)
    ed.dtsClick(ed.dtsList[1], 1)
    ed.dtsShow()
    await settle()
    const popup = ed.$refs.editdts
    expect(document.body.querySelector('.cgbmd-dts')!.textContent).toContain('共2条记录')
    expect(await popup.confirm(true)).toBeFalsy()
    expect([popup.showPopup, ed.dtsList.map((l: PurchaseNoteLine) => l.__state)]).toEqual([true, [undefined, undefined]])
    popup.remove()
    expect([ed.dtsList, ed.dtsDelList, ed.multiSelect, popup.showPopup]).toEqual([[], ['L1', 'L2'], true, false])
  })
})
