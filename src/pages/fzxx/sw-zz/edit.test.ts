// The breeding-pig death record: boars and sows in any state through the lookup for all breeding
// pigs, a new line's defaults, the line rules, the handler picker and a batch change of the cause.
import { describe, expect, it, vi } from 'vitest'
import { settle } from '@/components/edit/testing'
import { breedingWorldOf, sow } from '@/components/breeding/testing'
import SwzzEdit from './edit.vue'
import { SWZZ_PAGE, type SwzzLine } from './edit.editor'

const PIGS = [
  sow('G1', 1, { ISex: 1, ITaici: 0, ZqId: 'ZQ03', ZqIdMc: '种公猪群' }),
  sow('P5', 5, { ZqId: 'ZQ01', ZqIdMc: '基础母猪群' }),
  sow('P4', 4, { ZqId: 'ZQ01', ZqIdMc: '基础母猪群' }),
]
const CAUSES = [
  { value: 'SY01', text: '疾病' },
  { value: 'SY02', text: '意外' },
]

const world = breedingWorldOf({ path: SWZZ_PAGE, page: SwzzEdit, pigs: PIGS })
const editor = (sets: Record<string, readonly object[]> = { HsScx: [{ value: '01', text: '一号生产线' }], zc_sc_swyy: CAUSES }) =>
  world.editor('2024-05-10', { sets })

describe('the breeding-pig death record', () => {
  it('takes a boar and a sow in any state through the lookup of all breeding pigs', async () => {
    const vm = await editor()
    await vm.scan_success({ id: 'G1', type: '04' })
    await vm.scan_success({ id: 'P5', type: '04' })
    await vm.scan_success({ id: 'X9', type: '04' })
    expect(vm.dtsList.map((l: SwzzLine) => l.SPigFIleId)).toEqual(['G1', 'P5'])
    expect(world.w.messages()).toContain('种猪不存在')
    const lookup = world.w.sent.find((r) => r.url.includes('/ZzxxAll/MzState'))!
    expect(new URL(lookup.url).searchParams.get('gm')).toBe('3')
    // the first cards of a run draw a moment later
    await vi.waitFor(() => expect(vm.$el.querySelectorAll('.breeding-line').length).toBe(2))
    const cards = [...vm.$el.querySelectorAll('.breeding-line')] as HTMLElement[]
    expect(cards.map((c) => c.textContent?.includes('胎'))).toEqual([false, true])
    const tags = [...vm.$el.querySelectorAll('.swzz-herd')] as HTMLElement[]
    expect(tags.map((t) => t.style.background || t.style.backgroundColor)).toEqual(['#a0522d', '#1989fa'])
  })

  it('the picker offers every breeding pig without state filters', async () => {
    const vm = await editor()
    world.w.pick({ values: [PIGS[2], PIGS[0]] })
    await vm.addDts()
    expect(world.w.picked[0].options).toEqual({ checkbox: 2, scx: '01', showGz: true })
    expect(vm.dtsList.map((l: SwzzLine) => l.SPigFIleId)).toEqual(['P4', 'G1'])
  })

  it.each<[string, Record<string, readonly object[]>, Record<string, unknown>]>([
    ['with the first death cause', { HsScx: [], zc_sc_swyy: CAUSES }, { ISwYy: 'SY01', ISwYyMc: '疾病' }],
    ['without a cause when the set cannot be had', { HsScx: [] }, { ISwYy: undefined, ISwYyMc: undefined }],
  ])('a new line starts %s, weight and amount 0, "无害化" by the logged-in user', async (_n, sets, cause) => {
    const vm = await editor(sets)
    await vm.scan_success({ id: 'P4', type: '04' })
    expect(vm.dtsList[0]).toMatchObject({
      __state: 'add',
      TSwRq: '2024-05-10T00:00:00.000',
      DSwZl: 0,
      DSbJe: 0,
      SClBf: '1',
      SClry: 'u01',
      SClryxm: '张三',
      SSwZd: '',
      JbZqFlxxId: 'ZQ01',
      SZqMc: '基础母猪群',
      SDsDm: 'L01',
      SLsQm: '妊娠舍1栋',
      SSyy: 'S01',
      SSyyxm: '李春生',
      ...cause,
    })
    vm.dtsClick(vm.dtsList[0], 0)
    await settle()
    expect(vm.$refs.editdts.swclmc).toBe('无害化')
  })

  it('the handler picker lists users of kinds 7 and 13; a cause given to several lines keeps their own other fields', async () => {
    const vm = await editor()
    await vm.scan_success({ id: 'G1', type: '04' })
    await vm.scan_success({ id: 'P4', type: '04' })
    vm.dtsList[1].DSwZl = 150
    vm.dtsClick(vm.dtsList[0], 0)
    await settle()
    const popup = vm.$refs.editdts
    world.w.pick(null)
    await popup.selectHandler()
    expect(world.w.picked[0].options).toMatchObject({ offlineId: 'Jbyh', query: { filter: ['lx/any(p:p eq 7 or p eq 13)'] } })
    popup.close()
    vm.dtsLongtap(null, -1)
    vm.dtsSelect(0)
    vm.dtsShow()
    await settle()
    world.w.pick({ values: ['SY02'], rows: [{ value: 'SY02', title: '意外' }] })
    await popup.listSearch('zc_sc_swyy', 'ISwYy', 'ISwYyMc', false)
    expect(await popup.confirm(true)).toBe(true)
    expect(vm.dtsList.map((l: SwzzLine) => [l.ISwYy, l.ISwYyMc, l.DSwZl, l.SPigFIleId])).toEqual([
      ['SY02', '意外', 0, 'G1'],
      ['SY02', '意外', 150, 'P4'],
    ])
  })
})
