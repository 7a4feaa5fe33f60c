// The return-to-heat record: the days since mating follow the document date, and a save checks
// every line against the popup's rule.
import type { LooseRecord } from '@/components/edit/records'
import { describe, expect, it, vi } from 'vitest'
import { settle } from '@/components/edit/testing'
import { breedingWorldOf, sow } from '@/components/breeding/testing'
import FqdEdit from './edit.vue'
import { FQD_PAGE, type FqdLine } from './edit.editor'

const world = breedingWorldOf({
  path: FQD_PAGE,
  page: FqdEdit,
  pigs: [sow('P3', 3, { PzRq: '2024-04-20T12:00:00', ISex: 0 }), sow('P4', 4)],
})
const editor = () => world.editor()

describe('the return-to-heat record', () => {
  it.each([
    ['noon', '2024-04-20T12:00:00', '19.5'],
    ['midnight', '2024-04-20T00:00:00', '20'],
  ])('a sow mated at %s on 20 April shows %s days on a record of 10 May, and follows the date', async (_n, matedAt, days) => {
    const vm = await editor()
    vm.model.Tdjrq = '2024-05-10'
    await vm.scan_success({ id: 'P3', type: '04' })
    vm.dtsList[0].PzRq = matedAt
    await settle()
    expect(vm.daysSinceMating(vm.dtsList[0])).toBe(days)
    // the first card of a run draws a moment later
    await vi.waitFor(() => expect(vm.$el.querySelector('.fqd-days')?.textContent).toBe(days + '天'))
    vm.model.Tdjrq = '2024-05-11'
    expect(vm.daysSinceMating(vm.dtsList[0])).toBe(String(Number(days) + 1))
  })

  it.each<[string, (vm: LooseRecord) => Promise<void>, string]>([
    ['no lines', async () => {}, '明细不能为空'],
    [
      'a line without a feeder',
      async (vm) => {
        await vm.scan_success({ id: 'P4', type: '04' })
        await vm.scan_success({ id: 'P3', type: '04' })
        vm.dtsList[1].Syy = ''
      },
      '第2行 请选择饲养员',
    ],
  ])('a save with %s is refused and sends nothing', async (_n, prepare, message) => {
    const vm = await editor()
    await prepare(vm)
    await vm.$refs.toolbar.add()
    expect(world.w.posts()).toEqual([])
    expect(world.w.messages()).toContain(message)
  })

  it("a save sends the framework's add with the lines", async () => {
    const vm = await editor()
    await vm.scan_success({ id: 'P4', type: '04' })
    await vm.$refs.toolbar.add()
    const post = world.w.posts()[0]
    expect(post.url).toBe('http://srv/api/ZcSsMzFqd/AddMaD')
    expect(world.w.bodyOf(post).Dts.map((l: FqdLine) => l.SPigFIleId)).toEqual(['P4'])
  })
})
