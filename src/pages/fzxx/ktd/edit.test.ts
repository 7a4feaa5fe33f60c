// The empty-pregnancy record: the days from mating to the empty date, which sows a picker answer
// adds, the line rules at save after the document date moved, and the popup's pen move and feeder.
import { describe, expect, it } from 'vitest'
import { settle } from '@/components/edit/testing'
import { breedingWorldOf, sow } from '@/components/breeding/testing'
import KtdEdit from './edit.vue'
import { KTD_PAGE, daysToEmpty, type KtdLine } from './edit.editor'

const PIGS = [sow('P3', 3, { PzRq: '2024-04-01T00:00:00' }), sow('P4', 4, { Syy: undefined, Syymc: undefined }), sow('P1', 1), sow('P5', 5)]

const world = breedingWorldOf({ path: KTD_PAGE, page: KtdEdit, pigs: PIGS })
const editor = () => world.editor('2024-05-06')

describe('the empty-pregnancy record', () => {
  it.each<[string, string, string, string]>([
    ['35 days', '2024-04-01T00:00:00', '2024-05-06T00:00:00', '35'],
    ['half a day', '2024-05-05T12:00:00', '2024-05-06T00:00:00', '0.5'],
    ['the same day', '2024-05-06T00:00:00', '2024-05-06T00:00:00', '0'],
  ])('from mating to the empty date: %s', async (_n, TpzRq, TktRq, shown) => {
    const vm = await editor()
    expect(vm.daysOf({ TpzRq, TktRq })).toBe(shown)
    expect(daysToEmpty({ TpzRq, TktRq })).toBe(Number(shown))
  })

  it("a line's popup counts from the date being edited", async () => {
    const vm = await editor()
    await vm.scan_success({ id: 'P3', type: '04' })
    vm.dtsClick(vm.dtsList[0], 0)
    await settle()
    const popup = vm.$refs.editdts
    popup.showDatePicker('TktRq')
    popup.datePickerConfirm({ value: new Date(2024, 4, 3).getTime() })
    expect(popup.daysOf(popup.model)).toBe('32')
  })

  it('a picker answer adds only the sows in states 3 and 4, silently, each once', async () => {
    const vm = await editor()
    world.w.pick({ values: [PIGS[2], PIGS[0], PIGS[3], PIGS[1], PIGS[0]] })
    await vm.addDts()
    expect(vm.dtsList.map((l: KtdLine) => l.SPigFIleId)).toEqual(['P3', 'P4'])
    expect(world.w.picked[0].options.menuData).toEqual([{}, { values: ['IZtdm eq 3 or IZtdm eq 4'] }])
    expect(world.w.messages()).toEqual([])
  })

  it('"无" clears the pen move; a line without a feeder cannot be confirmed', async () => {
    const vm = await editor()
    await vm.scan_success({ id: 'P4', type: '04' })
    vm.dtsClick(vm.dtsList[0], 0)
    await settle()
    const popup = vm.$refs.editdts
    Object.assign(popup.model, { SRDsDm: 'L02', SRDsMc: '妊娠舍2栋' })
    world.w.pick({ values: [''], rows: [{ value: '', title: '无' }] })
    await popup.listSearch('JbLs', 'SRDsDm', 'SRDsMc', true)
    expect([popup.model.SRDsDm, popup.model.SRDsMc]).toEqual(['', ''])
    expect(await popup.confirm(true)).toBe(false)
    expect(world.w.messages()).toContain('校验失败，请检查数据是否正确')
    expect(vm.dtsList[0].SRDsDm).toBeUndefined()
  })
})
