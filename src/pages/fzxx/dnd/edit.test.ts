// The weaning record: a new line's nursing days and default weight (cached for offline use), and
// the weights worked out in the popup.
import { describe, expect, it } from 'vitest'
import { settle } from '@/components/edit/testing'
import { breedingWorldOf, sow, type BreedingWorldOptions, type FakeAnswer } from '@/components/breeding/testing'
import DndEdit from './edit.vue'
import { DND_PAGE } from './edit.editor'
import { weanedWeights } from './edit-dts.vue'

const SOW = sow('P5', 5, { TFsDate: '2024-04-19T12:00:00', IWzsl: 12, IZiShu: 11 })

const world = breedingWorldOf({ path: DND_PAGE, page: DndEdit, pigs: [SOW, sow('P4', 4)] })
const editor = (weight: FakeAnswer = 6.5, network?: BreedingWorldOptions['network']) =>
  world.open({ network, answers: { 'GET /api/ZcSsMzDnd/GetZzDnJz': weight } })

describe('a new weaning line', () => {
  it('keeps its nursing days when the document date moves', async () => {
    const vm = await (await editor()).openEditor()
    vm.model.Tdjrq = '2024-05-10'
    await vm.scan_success({ id: 'P5', type: '04' })
    expect(vm.dtsList[0].IDnTs).toBe(20)
    vm.model.Tdjrq = '2024-05-20'
    expect(vm.dtsList[0].IDnTs).toBe(20)
  })

  it.each<[string, FakeAnswer, boolean, number | undefined, number]>([
    ['a weight that is no number', 'x', true, undefined, 2],
    ['offline, the cached weight', 6.5, false, 7.25, 7.25],
    ['offline with nothing cached', 6.5, false, undefined, 2],
    ['a failed request falls back to the cached weight', { status: 500, body: '' }, true, 5, 5],
  ])('%s', async (_n, answer, connected, cached, weight) => {
    const world = await editor(answer)
    if (cached !== undefined) world.ctx.cache['dnd.mr_dnjz'] = cached
    world.ctx.state.network.isConnected = connected
    const vm = await world.openEditor()
    expect(vm.mr_dnjz).toBe(weight)
  })
})

describe('weights in the popup', () => {
  it.each<[string, 'count' | 'average' | 'litter', Parameters<typeof weanedWeights>[1], 'average' | 'litter', Record<string, unknown>]>([
    ['12 piglets at 6.5', 'count', { IDnShu: 12, DDnJz: 6.5 }, 'average', { Ddnwz: 78 }],
    ['an average change', 'average', { IDnShu: 3, DDnJz: 1.234 }, 'average', { Ddnwz: 3.7 }],
    ['100 kg over 3', 'litter', { IDnShu: 3, Ddnwz: 100 }, 'average', { DDnJz: 33.33 }],
    ['a litter weight over no piglets', 'litter', { IDnShu: 0, Ddnwz: 50 }, 'average', { DDnJz: 0 }],
    ['a typed litter weight stays when the count follows', 'count', { IDnShu: 12, DDnJz: 0, Ddnwz: 78 }, 'litter', { DDnJz: 6.5 }],
    ['a typed litter weight over a count cleared to 0', 'count', { IDnShu: 0, DDnJz: 6.5, Ddnwz: 78 }, 'litter', { DDnJz: 0 }],
  ])('%s', (_n, changed, line, typed, out) => {
    expect(weanedWeights(changed, line, typed)).toEqual(out)
  })

  it.each<[string, [string, unknown][], Record<string, unknown>]>([
    [
      'litter weight 78, then 12 piglets',
      [
        ['setLitter', '78'],
        ['setCount', 12],
      ],
      { IDnShu: 12, DDnJz: 6.5, Ddnwz: '78' },
    ],
    [
      '12 piglets, then average 7',
      [
        ['setCount', 12],
        ['setAverage', '7'],
      ],
      { IDnShu: 12, DDnJz: '7', Ddnwz: 84 },
    ],
    [
      'litter weight 78, then average 6, then 10 piglets',
      [
        ['setLitter', '78'],
        ['setAverage', '6'],
        ['setCount', 10],
      ],
      { IDnShu: 10, DDnJz: '6', Ddnwz: 60 },
    ],
  ])('typed in the popup: %s', async (_n, steps, out) => {
    const vm = await (await editor()).openEditor()
    await vm.scan_success({ id: 'P5', type: '04' })
    vm.dtsClick(vm.dtsList[0], 0)
    await settle()
    const popup = vm.$refs.editdts
    for (const [method, value] of steps) popup[method](value)
    expect(popup.model).toMatchObject(out)
    // the next line shown starts from the average again
    popup.close()
    vm.dtsClick(vm.dtsList[0], 0)
    await settle()
    expect(popup.typedWeight).toBe('average')
  })

  it('the count box sets the litter weight, and "无" clears the pen move', async () => {
    const vm = await (await editor()).openEditor()
    await vm.scan_success({ id: 'P5', type: '04' })
    vm.dtsClick(vm.dtsList[0], 0)
    await settle()
    const popup = vm.$refs.editdts
    popup.setCount(12)
    expect(popup.model.Ddnwz).toBe(78)
    Object.assign(popup.model, { SRDsDm: 'L02', SRLsQm: '妊娠舍2栋' })
    world.w.pick({ values: [''], rows: [{ value: '', title: '无' }] })
    await popup.listSearch('JbLs', 'SRDsDm', 'SRLsQm', true)
    expect([popup.model.SRDsDm, popup.model.SRLsQm]).toEqual(['', ''])
    expect(world.w.picked[0].options.firstItem).toEqual({ label: '无', text: '', value: '' })
  })
})
