// The abortion record: the days in the sow's state when a line is added and when its date is
// picked (each selected line from its own state date), the default reason and the refusal.
import { describe, expect, it } from 'vitest'
import { settle } from '@/components/edit/testing'
import { breedingWorldOf, sow } from '@/components/breeding/testing'
import LcdEdit from './edit.vue'
import { LCD_PAGE, daysInState, type LcdLine } from './edit.editor'

const PIGS = [
  sow('P3', 3, { TFsDate: '2024-03-01T00:00:00' }),
  sow('P4', 4, { TFsDate: '2024-04-01T00:00:00' }),
  sow('Q4', 4, { TFsDate: '2024-05-01T18:00:00' }),
  sow('P5', 5),
]

const world = breedingWorldOf({ path: LCD_PAGE, page: LcdEdit, pigs: PIGS })
const editor = () => world.editor('2024-05-20')

describe('the abortion record', () => {
  it("whole days in the state cut the fraction; a later document date keeps a line's count", async () => {
    expect(daysInState('2024-03-01T00:00:00', '2024-04-10T06:00:00')).toBe(40)
    const vm = await editor()
    await vm.scan_success({ id: 'P3', type: '04' })
    expect(vm.dtsList[0].IYqTs).toBe(80)
    vm.model.Tdjrq = '2024-05-25'
    expect(vm.dtsList[0].IYqTs).toBe(80)
  })

  it('a picked date recounts the line; an emptied reason is accepted', async () => {
    const vm = await editor()
    await vm.scan_success({ id: 'P3', type: '04' })
    vm.dtsClick(vm.dtsList[0], 0)
    await settle()
    const popup = vm.$refs.editdts
    popup.showDatePicker('TLcRq')
    popup.datePickerConfirm({ value: new Date(2024, 4, 10).getTime() })
    expect(popup.model.IYqTs).toBe(70)
    popup.model.SLcYy = ''
    expect(await popup.confirm(true)).toBe(true)
    expect(vm.dtsList[0]).toMatchObject({ IYqTs: 70, SLcYy: '', TLcRq: '2024-05-10T00:00:00.000' })
  })

  it('a date given to three selected lines counts each from its own state date', async () => {
    const vm = await editor()
    for (const id of ['P3', 'P4', 'Q4']) await vm.scan_success({ id, type: '04' })
    vm.dtsLongtap(null, -1)
    vm.dtsSelect(0)
    vm.dtsShow()
    await settle()
    const popup = vm.$refs.editdts
    popup.showDatePicker('TLcRq')
    popup.datePickerConfirm({ value: new Date(2024, 4, 10).getTime() })
    expect(await popup.confirm(true)).toBe(true)
    expect(vm.dtsList.map((l: LcdLine) => l.IYqTs)).toEqual([70, 39, 8])
  })
})
