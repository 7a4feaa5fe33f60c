// The reserve-pig transfer record: a new document's receiving line and department, pigs entered
// by hand or picked from the server's list by the data source, the read-only look of pigs with a
// record, scans that fill the source pen and batch of the master, and the pickers it offers.
import { describe, expect, it } from 'vitest'
import { settle } from '@/components/edit/testing'
import { breedingWorldOf, stockAnswers } from '@/components/breeding/testing'
import { validator } from '@/core/validator'
import HbzyEdit from './edit.vue'
import { HBZY_PAGE, type HbzyLine, type HbzyMaster, type ReservePigRow } from './edit.editor'
import type { BaseRow } from '@/components/breeding/breeding-mixin'
import { READ_ONLY_LOOK } from './edit-dts.vue'
import { hbzyLineRules } from './edit.editor'

const DEPARTMENTS = [
  { value: 'B01', text: '育肥场', Bmsx: '3' },
  { value: 'B02', text: '种猪场', Bmsx: '7' },
  { value: 'B03', text: '后备场', Bmsx: 7 },
]
const PIG = (id: string, more: Partial<ReservePigRow> = {}): ReservePigRow => ({
  SPigsId: id,
  ISex: true,
  IPigNotch: 5,
  SEarTag: 'HB' + id,
  Pzdm: 'CB',
  PzdmMc: '长白',
  TBirthdate: '2024-01-02T00:00:00',
  IParities: 0,
  Syy: 'S02',
  Syymc: '王秋实',
  SDsDm: 'L31',
  SDsDmMc: '后备舍1栋',
  JbZqFlxxId: 'ZQ02',
  JbZqFlxxMc: '后备猪群',
  ...more,
})

const world = breedingWorldOf({ path: HBZY_PAGE, page: HbzyEdit, answers: stockAnswers() })

async function editor(o: { lines?: BaseRow[]; preload?: object } = {}) {
  const lines = o.lines ?? [
    { value: '01', text: '一号生产线' },
    { value: '02', text: '二号生产线' },
  ]
  return (await world.open({ sets: { HsScx: lines, bmxx: DEPARTMENTS } })).openEditor(o.preload)
}

describe('a new reserve-pig transfer record', () => {
  it('takes the first production line for both lines and the first department', async () => {
    const vm = await editor()
    expect(vm.model).toMatchObject({
      SHsScxDm: '01',
      ScxId: '01',
      ScxIdMc: '一号生产线',
      SYzbm: 'B01',
      SYzbmMc: '育肥场',
      SType: '未建档案',
      Bzylx: 1,
    })
  })

  it('a kept production line leaves the receiving line alone', async () => {
    const vm = await editor({ preload: { model: { SHsScxDm: '02', SHsScxMc: '二号生产线', ScxId: '' } } })
    expect([vm.model.SHsScxDm, vm.model.ScxId]).toEqual(['02', ''])
  })

  it('the department picker offers only receiving departments; the data source is fixed once lines exist', async () => {
    const vm = await editor()
    world.w.pick(null)
    await vm.jsbmSearch()
    expect(world.w.preloads[0].customData.map((r: BaseRow) => r.value)).toEqual(['B02', 'B03'])
    vm.dtsList.push(vm.dtsNew({}))
    world.w.pick({ values: ['已建档案'], rows: [{ value: '已建档案', title: '已建档案' }] })
    await vm.sTypeSearch()
    expect(vm.model.SType).toBe('未建档案')
    expect(world.w.messages()).toContain('已经存在明细，不能修改数据来源')
  })
})

describe('lines', () => {
  it('without a record the plus icon opens an empty pig, which needs an ear tag, a breed and a receiving pen', async () => {
    const vm = await editor()
    vm.model.Tdjrq = '2024-05-10'
    await vm.addDts()
    await settle()
    const popup = vm.$refs.editdts
    expect(popup.model).toMatchObject({
      __state: 'add',
      IPigNotch: 0,
      ISex: false,
      TBirthdate: '2024-05-10T00:00:00.000',
      Dzl: 0,
      DZzTCb: 0,
      Isl: 1,
      Itc: 0,
    })
    expect([popup.sexMc, popup.isYjjd]).toEqual(['母', ''])
    expect(await popup.confirm(true)).toBe(false)
    const errors = await validator(popup.model as Record<string, unknown>, hbzyLineRules(), { showtToast: false, first: false })
    expect(errors.map((e) => e.message).sort()).toEqual(['请输入耳牌', '请选择种猪品种', '请选择种转入栏舍'].sort())
    Object.assign(popup.model, { SEarTag: 'HB9', Pzdm: 'CB', PzdmMc: '长白', SDsDmR: 'L31', SDsDmRmc: '后备舍1栋' })
    expect(await popup.confirm(true)).toBe(true)
    expect(vm.dtsList.map((l: HbzyLine) => l.SEarTag)).toEqual(['HB9'])
  })

  it("with a record, pigs are picked from the server's list; listed pigs give no line; identity fields look read-only", async () => {
    const vm = await editor()
    vm.model.SType = '已建档案'
    vm.dtsList.push(vm.dtsNew(PIG('7')))
    world.w.pick({ data: [PIG('7'), PIG('8', { ISex: false, TBirthdate: null })] })
    await vm.addDts()
    expect(world.w.picked[0].options).toMatchObject({
      singleSelect: false,
      values: ['7'],
      valueField: 'SPigsId',
      titleField: 'SEarTag',
      labelTemplate: '{{JbZqFlxxMc}}、{{PzdmMc}}',
      query: { api: '/api/ZcSsRzZZYD/GetPigs', params: { scx: '01' } },
    })
    expect(world.w.preloads[0].actionTemplate({ ISex: true })).toBe('公')
    expect(vm.dtsList.map((l: HbzyLine) => [l.SPigsId, l.ISex, l.SDsDmR, l.TBirthdate])).toEqual([
      ['7', true, 'L31', '2024-01-02T00:00:00'],
      ['8', false, 'L31', vm.model.Tdjrq + 'T00:00:00.000'],
    ])
    vm.dtsClick(vm.dtsList[0], 0)
    await settle()
    expect(vm.$refs.editdts.isYjjd).toBe(READ_ONLY_LOOK)
    expect(vm.dtsNew({ SPigsId: 7 })).toBeNull()
  })
})

describe('scans fill the source of the master', () => {
  it.each<[string, Partial<HbzyMaster>, { id?: string; type?: string; result?: string }, Record<string, unknown>, string]>([
    [
      'a batch in one pen fills pen, feeder and herd',
      {},
      { id: 'PC22', type: '05' },
      { SPcIdC: 'PC22', SDsDmC: 'L21', SDsDmCmc: '育肥舍1栋', SSyy: 'S01', JbZqFlxxId1: 'ZQ-PC22@L21', SZqMc1: '育肥二群' },
      '',
    ],
    [
      'a batch whose pens are not the source pen empties it',
      { SDsDmC: 'L31', SDsDmCmc: '后备舍1栋' },
      { id: 'PC21', type: '05' },
      { SPcIdC: 'PC21', SDsDmC: '', SDsDmCmc: '' },
      '当前批次在 后备舍1栋 不存在存栏',
    ],
    [
      'a pen that empties the batch empties the herd',
      { SPcIdC: 'PC31', SPcIdCMc: '后备2401批', JbZqFlxxId1: 'Z', SZqMc1: '后备群' },
      { id: 'L21', type: '06' },
      { SDsDmC: 'L21', SPcIdC: '', JbZqFlxxId1: '', SZqMc1: '' },
      '批次 后备2401批 不存在当前栏舍存栏',
    ],
    ["a sow's code", {}, { id: 'P4', type: '04' }, { SPcIdC: '', SDsDmC: '' }, '批次不存在'],
    ['a code without id of another type', {}, { result: 'x', type: '01' }, { SPcIdC: '' }, '条码格式不正确'],
  ])('%s', async (_n, master, scan, after, message) => {
    const vm = await editor()
    Object.assign(vm.model, master)
    await vm.scan_success(scan)
    expect(vm.model).toMatchObject(after)
    expect(vm.dtsList).toEqual([])
    expect(
      world.w
        .messages()
        .filter((m) => m !== '正在查询中……')
        .pop() ?? '',
    ).toBe(message)
  })

  it('the executor picker lists users of kinds 7 and 13', async () => {
    const vm = await editor()
    world.w.pick({ values: ['u07'], rows: [{ value: 'u07', title: '赵执行' }] })
    await vm.selectStaff()
    expect(world.w.picked[0].options).toMatchObject({ offlineId: 'Jbyh', query: { filter: ['lx/any(p:p eq 7 or p eq 13)'] } })
    expect([vm.model.SZxry, vm.model.SZxryxm]).toEqual(['u07', '赵执行'])
  })
})
