// The sales weighing note list: its first request, the text search over its three fields, the
// batch delete with the ids in `Key`, the lookup of a newly saved note, and what its cards show.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import dayjs from '@/core/util/date'
import { listWorld, mountIn, load, queryOf, restoreDeps } from '@/components/query/testing'
import NoteQuery, { noteCardItems } from './query.vue'
import type { SalesNoteMaster } from './edit.editor'

afterEach(restoreDeps)

/** The editor's opening: its route, its preload and the events the list listens to. */
type OpenCall = [string, unknown, { events: Record<string, (e?: unknown) => unknown> }]

const NB = '\u00a0'
const row = (over: Partial<SalesNoteMaster> = {}): SalesNoteMaster => ({
  SBmdId: 'B1',
  SDjbh: 'XSBM001',
  SHsdwmc: '一厂生产部',
  TDjrq: '2024-05-01T00:00:00',
  SKptzdId: 'XSKP001',
  SCarIdc: '豫A1',
  DJianShu: 40,
  DMaozhong: 900,
  DPizhong: 300,
  DBzdz: 20,
  DJz: 580,
  B1Stg: false,
  LrRyxm: '司磅员',
  TLrrq: '2024-05-01T09:30:05',
  XgRyxm: null,
  TXgrq: null,
  ...over,
})

describe('sales weighing note list', () => {
  it('first asks the notes of the last seven days under its own key; a text searches number, car and notice number', async () => {
    const world = listWorld({ handler: () => ({ body: [row()] }) })
    const w = mountIn(world, NoteQuery)
    await load(w.vm)
    const since = dayjs().subtract(7, 'day').lqFormat('yyyy-MM-dd')
    expect(new URL(world.sent[0].url).pathname).toBe('/api/Sl_Xsbmd')
    expect(queryOf(world.sent[0])).toEqual({ $skip: '0', $top: '20', $orderby: 'TDjrq desc', $filter: `TDjrq ge ${since}T00:00:00Z` })
    expect(w.vm.offlineKey).toBe('yw-xsbmd')
    const bar = w.vm.$refs.search
    bar.text = '豫A'
    bar.confirm('search')
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject({
      $filter: `(TDjrq ge ${since}T00:00:00Z) and ((contains(SDjbh,@_search)) or (contains(SCarIdc,@_search)) or (contains(SKptzdId,@_search)))`,
    })
    expect(w.find('.doc-card-stamp').text()).toBe('由 司磅员 于 2024-05-01 09:30:05 录入')
    w.unmount()
  })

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

  it('a saved note is fetched by its id from "/api/Sl_Xsbmd/" and comes first', async () => {
    const world = listWorld({
      handler: (req) => ({ body: new URL(req.url).searchParams.get('$filter') === "SBmdId eq 'B9'" ? [row({ SBmdId: 'B9' })] : [] }),
    })
    const w = mountIn(world, NoteQuery)
    await load(w.vm)
    w.vm.opentMx()
    const [url, preload, { events }] = world.navigate.to.mock.calls[0] as unknown as OpenCall
    expect([url, preload]).toEqual(['/pages/ywgl/dbgl/xsbmd/edit', {}])
    await events.add({ res: { IsOk: true, ReturnDate: { SBmdId: 'B9' } } })
    await flushPromises()
    expect(new URL(world.sent[1].url).pathname).toBe('/api/Sl_Xsbmd/')
    expect(w.vm.query.data.map((r: SalesNoteMaster) => r.SBmdId)).toEqual(['B9'])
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
