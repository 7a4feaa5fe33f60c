// The pending weighing record list, beside what it shares with the notes' lists: its menus, no
// selection or toolbar, the tag and weights of a card, and the editor's "update" and "del" reports.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { listWorld, mountIn, load, restoreDeps } from '@/components/query/testing'
import RecordQuery, { recordCardItems } from './query.vue'
import { pendingRecordRow } from '../weighing-list.testing'
import type { PendingRecordRow } from './edit.editor'

afterEach(restoreDeps)

/** The editor's opening: its route, its preload and the events the list listens to. */
type OpenCall = [string, { model: PendingRecordRow }, { events: Record<string, (e?: unknown) => unknown> }]

const row = pendingRecordRow

describe('pending weighing record list', () => {
  it('its menus are date and sort only, sorting by its own date fields', async () => {
    const world = listWorld({ handler: () => ({ body: [row()] }) })
    const w = mountIn(world, RecordQuery)
    await load(w.vm)
    expect(w.vm.menuData.map((m: { name: string }) => m.name)).toEqual(['单据日期', '排序'])
    expect((w.vm.menuData[1].options as Array<{ value: unknown }>).map((o) => o.value)).toEqual(['Tdjrq', 'Txgrq'])
    w.unmount()
  })

  it('has no add button and no toolbar; a long press neither selects nor vibrates; a tap opens the record', async () => {
    let state = '1'
    const world = listWorld({ handler: () => ({ body: [row(), row({ GbjlId: 'G2', State: state })] }) })
    const w = mountIn(world, RecordQuery)
    await load(w.vm)
    expect(w.findComponent({ name: 'QueryToolbar' }).exists()).toBe(false)
    w.vm.onLongtap(w.vm.query.data[0], 0)
    expect([w.vm.checkbox, w.vm.values]).toEqual([0, []])
    expect(w.findAll('.van-tag').map((t) => t.text())).toEqual(['未完成', '已完成'])
    expect(w.findAll('.van-tag').map((t) => t.classes().includes('van-tag--danger'))).toEqual([true, false])
    w.vm.opentMx()
    expect(world.navigate.to.mock.calls).toEqual([])
    w.vm.onClick(w.vm.query.data[1], 1)
    const [url, preload, { events }] = world.navigate.to.mock.calls[0] as unknown as OpenCall
    expect([url, preload.model.GbjlId]).toEqual(['/pages/ywgl/dbgl/dgbjl/edit', 'G2'])
    // the record as the server keeps it now
    state = '0'
    await events.update({ res: { IsOk: true }, data: {} })
    expect(w.vm.query.data[1].State).toBe('0')
    events.del({ res: { IsOk: true } })
    await flushPromises()
    expect(w.vm.query.data.map((r: PendingRecordRow) => r.GbjlId)).toEqual(['G1'])
    w.unmount()
  })

  it.each([
    [{}, ['900', '300', '4']],
    [{ MaxWeight: undefined, MinWeight: null, SJJZ: '' }, ['0', '0', '0']],
  ])('a card of %o shows the weights %o', (over, weights) => {
    const items = recordCardItems(row(over), (v) => String(v).slice(0, 10))
    expect(items.map((i) => i.value)).toEqual(['2024-05-01', '采购过磅', '豫A1', ...weights])
  })
})
