// The weighbridge's lists against a fake server, each case once per list: the first request of
// the last seven days under the list's own key, the text search over its fields, and for the two
// notes the lookup of a newly saved note and the toolbar's batch write with the ids in `Key`; then
// what each list's cards and menus show of their own.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import dayjs from '@/core/util/date'
import { listWorld, mountIn, load, queryOf, restoreDeps, batchWrite } from '@/components/query/testing'
import type { LooseRecord } from '@/components/edit/records'
import PurchaseNotes, { noteCardItems as purchaseNoteItems } from './cgbmd/query.vue'
import SalesNotes, { noteCardItems as salesNoteItems } from './xsbmd/query.vue'
import PendingRecords, { recordCardItems } from './dgbjl/query.vue'
import { menuData } from './cgbmd/search'
import { menuData as salesMenuData } from './xsbmd/search'
import type { PendingRecordRow } from './dgbjl/edit.editor'
import { pendingRecordRow, purchaseNoteRow, salesNoteRow } from './weighing-list.testing'

// Vitest runs this after a failed case too, when the unmount at the end of the test was never
// reached.
afterEach(restoreDeps)

/** The editor's opening: its route, its preload and the events the list listens to. */
type OpenCall = [string, unknown, { events: Record<string, (e?: unknown) => unknown> }]

/** The pending record editor's opening, with the record it is given. */
type RecordOpenCall = [string, { model: PendingRecordRow }, { events: Record<string, (e?: unknown) => unknown> }]

const NB = '\u00a0'
/**
 * Stands in for the page's date format: '2024-05-01T09:30:05' becomes '2024-05-01'.
 */
const day = (v: unknown) => String(v).slice(0, 10)
/** A note's vehicle and weights: the number of pieces, the gross and tare weights, the bags' weight and the net. */
const weighed = (pieces: string, bags: string, net: string) => [
  { label: `车${NB.repeat(9)}号`, value: '豫A1' },
  { label: '包装件数', value: pieces },
  { label: `毛${NB.repeat(9)}重`, value: '900' },
  { label: `皮${NB.repeat(9)}重`, value: '300' },
  { label: '包装袋重', value: bags },
  { label: `净${NB.repeat(9)}重`, value: net },
]

/**
 * The shared facts of the two notes. LISTS spreads these entries, so a change here reaches both
 * the common cases and those that run for the notes alone.
 */
const NOTES = [
  { name: 'purchase weighing notes', doc: 'cgbmd', page: PurchaseNotes, row: purchaseNoteRow, api: '/api/Sl_Cgbmd' },
  { name: 'sales weighing notes', doc: 'xsbmd', page: SalesNotes, row: salesNoteRow, api: '/api/Sl_Xsbmd' },
] as const

/**
 * In shows, the first text is a CSS selector and the second is the whole text expected there. The
 * pending records spell their date field Tdjrq and not TDjrq, and field names are compared with
 * their case.
 */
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
    // Worked out at run time, as the list's own start day moves with the clock. On 2024-05-08 the
    // filter would read `ge 2024-05-01T00:00:00Z`.
    const since = dayjs().subtract(7, 'day').lqFormat('yyyy-MM-dd')
    expect(new URL(world.sent[0].url).pathname).toBe(l.api)
    // toEqual compares the whole query, so an additional parameter in the first request fails the
    // case as well.
    expect(queryOf(world.sent[0])).toEqual({
      $skip: '0',
      $top: '20',
      $orderby: `${l.dateField} desc`,
      $filter: `${l.dateField} ge ${since}T00:00:00Z`,
    })
    expect(w.vm.offlineKey).toBe(l.offlineKey)
    const bar = w.vm.$refs.search
    // The text has to be in the bar before confirm, which starts the second request.
    bar.text = '豫A'
    bar.confirm('search')
    await flushPromises()
    const searched = l.searched.map((f) => `(contains(${f},@_search))`).join(' or ')
    // The date condition stays in force during a search. The brackets around the or group matter:
    // in OData `and` binds tighter than `or`, so without them the date would limit just the first
    // field.
    expect(queryOf(world.sent[1]).$filter).toBe(`(${l.dateField} ge ${since}T00:00:00Z) and (${searched})`)
    const [selector, shown] = l.shows
    expect(w.find(selector).text()).toBe(shown)
    w.unmount()
  })
})

describe.each(NOTES)('the $name', (l) => {
  it('a saved note is fetched by its id from the list\'s endpoint and "/" and comes first', async () => {
    const world = listWorld({
      // Only the lookup of B9 gets a row; the first load finds an empty list. The card at the end
      // can therefore come from nothing but that lookup.
      handler: (req) => ({ body: new URL(req.url).searchParams.get('$filter') === "SBmdId eq 'B9'" ? [l.row({ SBmdId: 'B9' })] : [] }),
    })
    const w = mountIn(world, l.page)
    await load(w.vm)
    // Opens the editor for a new note, which is why the preload is an empty object.
    w.vm.opentMx()
    const [url, preload, { events }] = world.navigate.to.mock.calls[0] as unknown as OpenCall
    expect([url, preload]).toEqual([`/pages/ywgl/dbgl/${l.doc}/edit`, {}])
    // No editor is mounted here, so the test reports the save in its place. The id of the new note
    // arrives in ReturnDate.
    await events.add({ res: { IsOk: true, ReturnDate: { SBmdId: 'B9' } } })
    await flushPromises()
    // sent[0] was the first load, so sent[1] is the lookup. Its path ends in a slash, unlike that
    // of the list request.
    expect(new URL(world.sent[1].url).pathname).toBe(`${l.api}/`)
    expect(w.vm.query.data.map((r: LooseRecord) => r.SBmdId)).toEqual(['B9'])
    w.unmount()
  })
})

/** A note list's batch write: the rows' ids, the ones selected, the address and body it posts, and a field of each row left after it. */
type BatchWrite = [doc: string, write: 'audit' | 'del', ids: string[], at: number[], url: string, body: unknown, after: [string, unknown[]]]

// The audit takes neighbouring rows. The delete takes the first and third of three, so a write
// that went by a range or a count instead of the chosen positions would hit B2 and fail.
describe.each<BatchWrite>([
  ['cgbmd', 'audit', ['B1', 'B2'], [0, 1], '/api/Sl_Cgbmd/Audit', { Key: 'B1,B2' }, ['B1Stg', [true, true]]],
  ['xsbmd', 'del', ['B1', 'B2', 'B3'], [0, 2], '/api/Sl_Xsbmd/Delete', { Key: 'B1,B3' }, ['SBmdId', ['B2']]],
])('the %s toolbar', (doc, write, ids, at, url, body, [field, after]) => {
  it(`a batch ${write} posts the ids joined in Key and updates exactly those cards`, async () => {
    const l = NOTES.find((n) => n.doc === doc)!
    const world = listWorld({
      // Each id of the case becomes a default row, so the positions in `at` count along `ids`: [0,
      // 2] means B1 and B3.
      handler: (req) => ({ body: req.method === 'POST' ? { IsOk: true, Msg: '成功' } : ids.map((SBmdId) => l.row({ SBmdId })) }),
    })
    const w = mountIn(world, l.page)
    await load(w.vm)
    const post = await batchWrite(w, world, at, write)
    expect([new URL(post.url).pathname, JSON.parse(post.data)]).toEqual([url, body])
    // One value is read from each card still in the list. After the delete this also checks the
    // length, since B2 alone may be left.
    expect(w.vm.query.data.map((r: LooseRecord) => r[field])).toEqual(after)
    w.unmount()
  })
})

describe('weighing note lists', () => {
  it.each([
    ['purchase', menuData],
    ['sales', salesMenuData],
  ])('the %s weighing notes sort by their own entry and modify fields', async (_n, menus) => {
    const sort = (await menus()).find((m) => m.type === 'sort')!
    // The preset value is a full order clause with its direction, while the options hold bare
    // field names. Their order is compared too.
    expect([sort.values, (sort.options as { value: unknown }[]).map((o) => o.value)]).toEqual([
      ['TDjrq desc'],
      ['TDjrq', 'B1Stg', 'TLrrq', 'TXgrq', 'T1Srq'],
    ])
  })

  // The items are built inside a function, so a fault in building them fails its own case and not
  // the collection of the file. The nets agree with the weights: 900 - 300 - 100 = 500 and 900 -
  // 300 - 20 = 580.
  it.each([
    [
      'a purchase note shows its nine pairs',
      () => purchaseNoteItems(purchaseNoteRow(), day),
      [{ label: '物料名称', value: '豆粕' }, { label: '供货单位', value: '中粮油脂' }, ...weighed('50', '100', '500')],
    ],
    [
      'a sales note shows its eight pairs',
      () => salesNoteItems(salesNoteRow(), day),
      [{ label: '开票单号', value: 'XSKP001' }, ...weighed('40', '20', '580')],
    ],
  ])('%s, two-character labels spaced', (_n, items, own) => {
    // The date pair comes first on both kinds of note, so it is written once here and the cases
    // list what follows it.
    expect(items()).toEqual([{ label: '单据日期', value: '2024-05-01' }, ...own])
  })
})

describe('pending weighing record list', () => {
  it('its menus are date and sort only, sorting by its own date fields', async () => {
    const world = listWorld({ handler: () => ({ body: [pendingRecordRow()] }) })
    const w = mountIn(world, PendingRecords)
    await load(w.vm)
    // menuData takes the first and third of the common menus and skips the status between them.
    expect(w.vm.menuData.map((m: { name: string }) => m.name)).toEqual(['单据日期', '排序'])
    expect((w.vm.menuData[1].options as Array<{ value: unknown }>).map((o) => o.value)).toEqual(['Tdjrq', 'Txgrq'])
    w.unmount()
  })

  it('has no add button and no toolbar; a long press neither selects nor vibrates; a tap opens the record', async () => {
    // The handler reads this variable anew at each request, so a later assignment changes what the
    // server answers from then on.
    let state = '1'
    const world = listWorld({ handler: () => ({ body: [pendingRecordRow(), pendingRecordRow({ GbjlId: 'G2', State: state })] }) })
    const w = mountIn(world, PendingRecords)
    await load(w.vm)
    expect(w.findComponent({ name: 'QueryToolbar' }).exists()).toBe(false)
    w.vm.onLongtap(w.vm.query.data[0], 0)
    // On the note lists the same press starts a selection; here the selection mode stays 0 and no
    // row is taken.
    expect([w.vm.checkbox, w.vm.values]).toEqual([0, []])
    expect(w.findAll('.van-tag').map((t) => t.text())).toEqual(['未完成', '已完成'])
    expect(w.findAll('.van-tag').map((t) => t.classes().includes('van-tag--danger'))).toEqual([true, false])
    // Asking for a new record must not navigate. This also leaves the call list empty, so calls[0]
    // below belongs to the tap.
    w.vm.opentMx()
    expect(world.navigate.to.mock.calls).toEqual([])
    w.vm.onClick(w.vm.query.data[1], 1)
    const [url, preload, { events }] = world.navigate.to.mock.calls[0] as unknown as RecordOpenCall
    expect([url, preload.model.GbjlId]).toEqual(['/pages/ywgl/dbgl/dgbjl/edit', 'G2'])
    // the record as the server keeps it now
    state = '0'
    // The event's data is empty, so the new State can only come from a fresh request to the
    // server.
    await events.update({ res: { IsOk: true }, data: {} })
    expect(w.vm.query.data[1].State).toBe('0')
    events.del({ res: { IsOk: true } })
    await flushPromises()
    // The handler would still answer with both rows, so G2 is gone because the page removed its
    // card, not because the list was loaded again.
    expect(w.vm.query.data.map((r: PendingRecordRow) => r.GbjlId)).toEqual(['G1'])
    w.unmount()
  })

  // Undefined, null and an empty text are all shown as 0, which covers the three ways a weight can
  // be missing.
  it.each([
    [{}, ['900', '300', '4']],
    [{ MaxWeight: undefined, MinWeight: null, SJJZ: '' }, ['0', '0', '0']],
  ])('a card of %o shows the weights %o', (over, weights) => {
    const items = recordCardItems(pendingRecordRow(over), (v) => String(v).slice(0, 10))
    // The values are compared in card order; the labels are not looked at.
    expect(items.map((i) => i.value)).toEqual(['2024-05-01', '采购过磅', '豫A1', ...weights])
  })
})
