// The batch farrowing record: a new line's figures, the counts and weights of the popup, the
// rules that read the whole line, the days of pregnancy of a batch time change, and a save
// without a batch.
import { describe, expect, it } from 'vitest'
import { settle } from '@/components/edit/testing'
import { breedingWorldOf, sow } from '@/components/breeding/testing'
import FmdEdit from './edit.vue'
import { FMD_PAGE, type FmdLine } from './edit.editor'
import { litterFollows } from './edit-dts.vue'

const PIGS = [
  sow('P4', 4, { TFsDate: '2024-01-17T00:00:00' }),
  sow('Q4', 4, { TFsDate: '2024-01-20T00:00:00' }),
  sow('N4', 4, { TFsDate: undefined }),
  sow('P5', 5),
]

const world = breedingWorldOf({ path: FMD_PAGE, page: FmdEdit, pigs: PIGS, answers: { 'GET /api/ZcSsMzFmd_PlMz/GetZzFmJz': '1.5' } })
const editor = () => world.editor('2024-05-10')

describe('a new farrowing line', () => {
  it('has no batch; a sow without a state date has 0 days of pregnancy', async () => {
    const vm = await editor()
    await vm.scan_success({ id: 'P4', type: '04' })
    await vm.scan_success({ id: 'N4', type: '04' })
    expect(vm.dtsList[0].SPcId).toBeUndefined()
    expect(vm.dtsList[1].RsTs).toBe(0)
  })

  it('the picker is preset to pregnant sows', async () => {
    const vm = await editor()
    world.w.pick(null)
    await vm.addDts()
    expect(world.w.picked[0].options.menuData).toEqual([
      {},
      { values: ['IZtdm eq 4'], options: [{}, { title: '妊娠', value: 'IZtdm eq 4' }] },
    ])
  })

  it('a save without a batch is refused with the line number', async () => {
    const vm = await editor()
    await vm.scan_success({ id: 'P4', type: '04' })
    await vm.$refs.toolbar.add()
    expect(world.w.posts()).toEqual([])
    expect(world.w.messages()).toContain('第1行 请选择养殖批次')
  })
})

describe('counts and weights', () => {
  it.each<[string, string, Parameters<typeof litterFollows>[1], 'average' | 'litter', Record<string, unknown>]>([
    ['合格 sets the live piglets and the litter weight', 'SlHg', { SlHg: 11, DWjz: 1.5 }, 'average', { Syhz: 11, Dwzz: 16.5 }],
    ['the litter weight sets the average', 'Dwzz', { Syhz: 11, Dwzz: 17 }, 'average', { DWjz: 1.55 }],
    ['a litter weight over no live piglets', 'Dwzz', { Syhz: 0, Dwzz: 17 }, 'average', { DWjz: 0 }],
    ['the average sets the litter weight', 'DWjz', { Syhz: 10, DWjz: 1.234 }, 'average', { Dwzz: 12.34 }],
    ['a weak piglet changes nothing', 'SlRz', { SlRz: 3 }, 'average', {}],
    ['a typed litter weight stays when 合格 follows', 'SlHg', { SlHg: 10, DWjz: 0, Dwzz: 17 }, 'litter', { Syhz: 10, DWjz: 1.7 }],
    ['a typed litter weight over live piglets cleared to 0', 'Syhz', { Syhz: 0, DWjz: 1.7, Dwzz: 17 }, 'litter', { DWjz: 0 }],
  ])('%s', (_n, changed, line, typed, out) => {
    expect(litterFollows(changed, line, typed)).toEqual(out)
  })

  it('a litter weight typed before the piglets is kept in the popup', async () => {
    const vm = await editor()
    await vm.scan_success({ id: 'P4', type: '04' })
    vm.dtsClick(vm.dtsList[0], 0)
    await settle()
    const popup = vm.$refs.editdts
    popup.setLitter('17')
    popup.setCount('SlHg', 10)
    expect(popup.model).toMatchObject({ SlHg: 10, Syhz: 10, DWjz: 1.7, Dwzz: '17' })
  })

  it('showing a saved line leaves its stored weights as they are', async () => {
    const vm = await editor()
    vm.dtsList = [{ SMzFmdId: 'D1', SPigFIleId: 'X', Syhz: 10, DWjz: 1.5, Dwzz: 17.2 }]
    vm.dtsClick(vm.dtsList[0], 0)
    await settle()
    expect(vm.$refs.editdts.model).toMatchObject({ Syhz: 10, DWjz: 1.5, Dwzz: 17.2 })
  })
})

describe('the farrowing time', () => {
  it('a picked time sets the days of pregnancy; a batch update counts each line from its own date', async () => {
    const vm = await editor()
    await vm.scan_success({ id: 'P4', type: '04' })
    await vm.scan_success({ id: 'Q4', type: '04' })
    vm.dtsClick(vm.dtsList[0], 0)
    await settle()
    const popup = vm.$refs.editdts
    popup.showDatePicker('TCsSj', 'datetime')
    popup.datePickerConfirm({ value: new Date(2024, 4, 10, 6, 30).getTime() })
    expect([popup.model.TCsSj, popup.model.RsTs]).toEqual(['2024-05-10T06:30:00.000', 114])
    popup.close()
    vm.dtsLongtap(null, -1)
    vm.dtsSelect(0)
    vm.dtsShow()
    await settle()
    popup.showDatePicker('TCsSj', 'datetime')
    popup.datePickerConfirm({ value: new Date(2024, 4, 9, 12, 0).getTime() })
    expect(await popup.confirm(true)).toBe(true)
    expect(vm.dtsList.map((l: FmdLine) => [l.TCsSj, l.RsTs])).toEqual([
      ['2024-05-09T12:00:00.000', 113],
      ['2024-05-09T12:00:00.000', 110],
    ])
  })
})
