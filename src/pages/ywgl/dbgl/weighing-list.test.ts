// The weighbridge's lists against a fake server, each case once per list: the first request of
// the last seven days under the list's own key, the text search over its fields, and for the two
// notes the lookup of a newly saved note.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import dayjs from '@/core/util/date'
import { listWorld, mountIn, load, queryOf, restoreDeps } from '@/components/query/testing'
import type { LooseRecord } from '@/components/edit/records'
import PurchaseNotes from './cgbmd/query.vue'
import SalesNotes from './xsbmd/query.vue'
import PendingRecords from './dgbjl/query.vue'
import { pendingRecordRow, purchaseNoteRow, salesNoteRow } from './weighing-list.testing'

afterEach(restoreDeps)

/** The editor's opening: its route, its preload and the events the list listens to. */
type OpenCall = [string, unknown, { events: Record<string, (e?: unknown) => unknown> }]

const NOTES = [
  { name: 'purchase weighing notes', doc: 'cgbmd', page: PurchaseNotes, row: purchaseNoteRow, api: '/api/Sl_Cgbmd' },
  { name: 'sales weighing notes', doc: 'xsbmd', page: SalesNotes, row: salesNoteRow, api: '/api/Sl_Xsbmd' },
] as const

const LISTS = [
  {
    ...NOTES[0],
    dateField: 'TDjrq',
    offlineKey: 'yw-cgbmd',
    searched: ['SDjbh', 'SGhdwMc', 'Swlmc', 'SCarIdc'],
    shows: ['.doc-card-no', 'CGBM001'],
  },
  {
    ...NOTES[1],
    dateField: 'TDjrq',
    offlineKey: 'yw-xsbmd',
    searched: ['SDjbh', 'SCarIdc', 'SKptzdId'],
    shows: ['.doc-card-stamp', '由 司磅员 于 2024-05-01 09:30:05 录入'],
  },
  {
    name: 'pending weighing records',
    doc: 'dgbjl',
    page: PendingRecords,
    row: pendingRecordRow,
    api: '/api/SL_Djgbjl',
    dateField: 'Tdjrq',
    offlineKey: 'yw-Djgbj',
    searched: ['CarId', 'State', 'WeighTypeName'],
    shows: ['.dgbjl-card-title', '一厂生产部'],
  },
] as const

describe.each(LISTS)('the $name', (l) => {
  it('first asks the last seven days, newest date first, under its own key; a text searches its fields', async () => {
    const world = listWorld({ handler: () => ({ body: [l.row()] }) })
    const w = mountIn(world, l.page)
    await load(w.vm)
    const since = dayjs().subtract(7, 'day').lqFormat('yyyy-MM-dd')
    expect(new URL(world.sent[0].url).pathname).toBe(l.api)
    expect(queryOf(world.sent[0])).toEqual({
      $skip: '0',
      $top: '20',
      $orderby: `${l.dateField} desc`,
      $filter: `${l.dateField} ge ${since}T00:00:00Z`,
    })
    expect(w.vm.offlineKey).toBe(l.offlineKey)
    const bar = w.vm.$refs.search
    bar.text = '豫A'
    bar.confirm('search')
    await flushPromises()
    const searched = l.searched.map((f) => `(contains(${f},@_search))`).join(' or ')
    expect(queryOf(world.sent[1]).$filter).toBe(`(${l.dateField} ge ${since}T00:00:00Z) and (${searched})`)
    const [selector, shown] = l.shows
    expect(w.find(selector).text()).toBe(shown)
    w.unmount()
  })
})

describe.each(NOTES)('the $name', (l) => {
  it('a saved note is fetched by its id from the list\'s endpoint and "/" and comes first', async () => {
    const world = listWorld({
      handler: (req) => ({ body: new URL(req.url).searchParams.get('$filter') === "SBmdId eq 'B9'" ? [l.row({ SBmdId: 'B9' })] : [] }),
    })
    const w = mountIn(world, l.page)
    await load(w.vm)
    w.vm.opentMx()
    const [url, preload, { events }] = world.navigate.to.mock.calls[0] as unknown as OpenCall
    expect([url, preload]).toEqual([`/pages/ywgl/dbgl/${l.doc}/edit`, {}])
    await events.add({ res: { IsOk: true, ReturnDate: { SBmdId: 'B9' } } })
    await flushPromises()
    expect(new URL(world.sent[1].url).pathname).toBe(`${l.api}/`)
    expect(w.vm.query.data.map((r: LooseRecord) => r.SBmdId)).toEqual(['B9'])
    w.unmount()
  })
})
