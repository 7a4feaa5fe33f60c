// The purchase weighing note list, beside what it shares with the other weighbridge lists: the
// notes' sort menus, the batch audit with the ids in `Key`, and what its cards show.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { listWorld, mountIn, load, restoreDeps } from '@/components/query/testing'
import NoteQuery, { noteCardItems } from './query.vue'
import { purchaseNoteRow } from '../weighing-list.testing'
import { menuData } from './search'
import { menuData as salesMenuData } from '../xsbmd/search'
import type { PurchaseNoteMaster } from './edit.editor'

afterEach(restoreDeps)

/**
 * Card labels are compared character by character, so an ordinary space would not match. Two
 * characters with nine of these between them make a label of eleven.
 */
const NB = '\u00a0'
const row = purchaseNoteRow

describe('purchase weighing note list', () => {
  it.each([
    ['purchase', menuData],
    ['sales', salesMenuData],
  ])('the %s weighing notes sort by their own entry and modify fields', async (_n, menus) => {
    // The purchase menuData returns a plain array, which await passes through unchanged, so one
    // line serves a function that returns its menus directly or as a promise.
    const sort = (await menus()).find((m) => m.type === 'sort')!
    expect([sort.values, (sort.options as { value: unknown }[]).map((o) => o.value)]).toEqual([
      ['TDjrq desc'],
      ['TDjrq', 'B1Stg', 'TLrrq', 'TXgrq', 'T1Srq'],
    ])
  })

  it('a batch audit posts the ids joined in Key and stamps both cards', async () => {
    const world = listWorld({
      // A POST gets a success answer and any other request gets both rows. The first row keeps its
      // default id, which the expected Key shows to be B1.
      handler: (req) => ({ body: req.method === 'POST' ? { IsOk: true, Msg: '成功' } : [row(), row({ SBmdId: 'B2', SDjbh: 'CGBM002' })] }),
    })
    const w = mountIn(world, NoteQuery)
    await load(w.vm)
    // The long press has to come first: it starts the selection with row 0, and the tap then adds
    // row 1 to the ids in Key.
    w.vm.onLongtap(w.vm.query.data[0], 0)
    w.vm.onClick(w.vm.query.data[1], 1)
    await flushPromises()
    await w.findComponent({ name: 'QueryToolbar' }).vm.audit(true)
    await flushPromises()
    const sent = world.sent.find((r) => r.method === 'POST')!
    expect([new URL(sent.url).pathname, JSON.parse(sent.data)]).toEqual(['/api/Sl_Cgbmd/Audit', { Key: 'B1,B2' }])
    // The POST answer holds only IsOk and Msg, so the two stamps cannot have been copied from it.
    expect(w.vm.query.data.map((r: PurchaseNoteMaster) => r.B1Stg)).toEqual([true, true])
    w.unmount()
  })

  it('a card shows its nine pairs, two-character labels spaced', () => {
    // The weights agree with each other: 900 gross - 300 tare - 100 for the bags = 500 net.
    expect(noteCardItems(row(), (v) => String(v).slice(0, 10))).toEqual([
      { label: '单据日期', value: '2024-05-01' },
      { label: '物料名称', value: '豆粕' },
      { label: '供货单位', value: '中粮油脂' },
      { label: `车${NB.repeat(9)}号`, value: '豫A1' },
      { label: '包装件数', value: '50' },
      { label: `毛${NB.repeat(9)}重`, value: '900' },
      { label: `皮${NB.repeat(9)}重`, value: '300' },
      { label: '包装袋重', value: '100' },
      { label: `净${NB.repeat(9)}重`, value: '500' },
    ])
  })
})
