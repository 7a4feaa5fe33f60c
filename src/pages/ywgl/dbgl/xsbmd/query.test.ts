// The sales weighing note list, beside what it shares with the other weighbridge lists: the
// batch delete with the ids in `Key` and what its cards show.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { listWorld, mountIn, load, restoreDeps } from '@/components/query/testing'
import NoteQuery, { noteCardItems } from './query.vue'
import { salesNoteRow } from '../weighing-list.testing'
import type { SalesNoteMaster } from './edit.editor'

afterEach(restoreDeps)

const NB = '\u00a0'
const row = salesNoteRow

describe('sales weighing note list', () => {
  it('a batch delete posts the ids joined in Key and removes exactly those cards', async () => {
    const world = listWorld({
      handler: (req) => ({
        body: req.method === 'POST' ? { IsOk: true, Msg: '成功' } : [row(), row({ SBmdId: 'B2' }), row({ SBmdId: 'B3' })],
      }),
    })
    const w = mountIn(world, NoteQuery)
    await load(w.vm)
    w.vm.onLongtap(w.vm.query.data[0], 0)
    w.vm.onClick(w.vm.query.data[2], 2)
    await flushPromises()
    await w.findComponent({ name: 'QueryToolbar' }).vm.del()
    await flushPromises()
    const sent = world.sent.find((r) => r.method === 'POST')!
    expect([new URL(sent.url).pathname, JSON.parse(sent.data)]).toEqual(['/api/Sl_Xsbmd/Delete', { Key: 'B1,B3' }])
    expect(w.vm.query.data.map((r: SalesNoteMaster) => r.SBmdId)).toEqual(['B2'])
    w.unmount()
  })

  it('a card shows its eight pairs, two-character labels spaced', () => {
    expect(noteCardItems(row(), (v) => String(v).slice(0, 10))).toEqual([
      { label: '单据日期', value: '2024-05-01' },
      { label: '开票单号', value: 'XSKP001' },
      { label: `车${NB.repeat(9)}号`, value: '豫A1' },
      { label: '包装件数', value: '40' },
      { label: `毛${NB.repeat(9)}重`, value: '900' },
      { label: `皮${NB.repeat(9)}重`, value: '300' },
      { label: '包装袋重', value: '20' },
      { label: `净${NB.repeat(9)}重`, value: '580' },
    ])
  })
})
