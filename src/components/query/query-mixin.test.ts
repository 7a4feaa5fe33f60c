/*
 * Runs list pages built on the query mixin against a simulated server and checks the requests they
 * send together with the list state that results. Most tests build a world, open a page in it and
 * then act on the page instance, so world.sent[0] is the opening request and a test's own requests
 * start at index 1. The three groups cover building and paging the query, selecting rows, and the
 * handlers an editor calls back. Where a request is expected, pending promises must be flushed or
 * the handler awaited before world.sent or query is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { sameRow } from './query-mixin'
import DocListPage from './fixtures/DocListPage.vue'
import type { Component } from 'vue'
import type { FakeHandler, SentRequest } from '@/core/http/testing'
import { listWorld, mountIn, load, hook, queryOf, restoreDeps, type ListWorld, type ListWorldOptions } from './testing'
import WlxxQuery from '@/pages/ywgl/jtgl/wlxx/query.vue'

afterEach(restoreDeps)

/**
 * Keys continue from `from`, so pages do not overlap: rows(20, 20) gives D021 to D040. The day
 * cycles from 1 to 9, which keeps the date two digits wide behind the fixed 0.
 */
const rows = (n: number, from = 0, key = 'SId') =>
  Array.from({ length: n }, (_, i) => ({ [key]: `D${String(from + i + 1).padStart(3, '0')}`, TDjrq: '2026-12-0' + ((i % 9) + 1) }))

const docPage = (init: Record<string, unknown> = {}, withBar = true) => ({ component: DocListPage, props: { init, withBar } })

/** What the tests read of a listed row. */
interface Row {
  SId?: string
}

/**
 * Accepts a bare component or a component with props, told apart by the `component` key. Loading
 * is awaited, so this never returns if the handler leaves the first request pending.
 */
async function open(world: ListWorld, page: Component | { component: Component; props: Record<string, unknown> }) {
  const w = 'component' in page ? mountIn(world, page.component, { props: page.props }) : mountIn(world, page)
  await load(w.vm)
  return w
}

/** Answers list requests with `pages` in turn and writes with `writes`. */
function server(pages: unknown[][], writes: Record<string, (req: SentRequest) => unknown> = {}) {
  // Counts the list requests answered so far; each call of server() has its own counter.
  let i = 0
  return (req: SentRequest) => {
    const path = new URL(req.url).pathname
    // The last page repeats once the pages run out: with two pages, the third list request gets
    // pages[1] again.
    if (req.method === 'GET' && path === '/api/SL_test') return { body: pages[Math.min(i++, pages.length - 1)] }
    if (writes[path]) return { body: writes[path](req) }
    return { body: [] }
  }
}

describe('list queries', () => {
  it('the material list first asks page 1 in its default order, without filter', async () => {
    const world = listWorld({ handler: () => ({ body: rows(20, 0, 'Wldm') }) })
    const w = await open(world, WlxxQuery)
    expect(world.sent).toHaveLength(1)
    const req = world.sent[0]
    expect(new URL(req.url).pathname).toBe('/api/SL_jb_Wlxx')
    expect(queryOf(req)).toEqual({ $skip: '0', $top: '20', $orderby: 'Wldm desc' })
    // A full page of 20 rows leaves the status at 0, meaning more may follow; the paging test
    // below shows 3 after a short page.
    expect(w.vm.query.status).toBe(0)
    expect(w.findAll('.lq-card').length).toBeGreaterThan(0)
    expect(w.find('.lq-card-item').text()).toBe('规\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0格：' + '')
  })

  it.each([
    ['entry-user filter on', { addField: { user: 'Slrry' } }, { onlyQueryMydoc: true }, { UserId: 'U001' }, "Slrry eq 'U001'"],
    [
      'a user id with a quote is a literal',
      { addField: { user: 'Slrry' } },
      { onlyQueryMydoc: true },
      { UserId: "O'N" },
      "Slrry eq 'O''N'",
    ],
    ['setting off', { addField: { user: 'Slrry' } }, { onlyQueryMydoc: false }, { UserId: 'U001' }, undefined],
    ['no entry-user column', {}, { onlyQueryMydoc: true }, { UserId: 'U001' }, undefined],
  ])('%s', async (_n, extra, settings, user, filter) => {
    const world = listWorld({ settings, user })
    await open(world, docPage(extra))
    // onLoad adds this condition only when the page names an entry-user column and the setting is
    // on. In the other cases the parameter must be absent altogether, not empty.
    expect(queryOf(world.sent[0]).$filter).toBe(filter)
  })

  it('a search joins the page group and the search group as the list sends it', async () => {
    const world = listWorld({ settings: { onlyQueryMydoc: true }, handler: server([rows(20), rows(3)]) })
    const w = await open(world, docPage({ addField: { user: 'Slrry' } }))
    const bar = w.vm.$refs.search
    // The three slots are the date range, the filter conditions and the order. Months count from 0
    // in Date, so 11 is December, and the range's end has to reach 23:59:59 of the 21st.
    bar.itemValue = [[new Date(2026, 11, 14).getTime(), new Date(2026, 11, 21).getTime()], ['B1Stg eq true'], ['TDjrq desc']]
    bar.text = 'abc'
    bar.confirm('search')
    await flushPromises()
    expect(queryOf(world.sent[1])).toEqual({
      $skip: '0',
      $top: '20',
      $orderby: 'TDjrq desc',
      $filter:
        "(Slrry eq 'U001') and (((TDjrq ge 2026-12-14T00:00:00Z) and (TDjrq le 2026-12-21T23:59:59Z)) and (B1Stg eq true) and ((contains(SDjbh,@_search)) or (contains(SGysMc,@_search))))",
      '@_search': "'abc'",
    })
  })

  it.each([
    ['no order falls back to the key column', [], 'SId desc'],
    ['a sort value replaces it', ['TDjrq desc'], 'TDjrq desc'],
  ])('%s', async (_n, sort, orderby) => {
    const world = listWorld()
    const w = await open(world, docPage())
    const bar = w.vm.$refs.search
    bar.itemValue = [[], [], sort]
    bar.confirm('button')
    await flushPromises()
    // getData adds `SId desc` only when the query holds no order at all, so a chosen sort stands
    // alone rather than in front of the key.
    expect(queryOf(world.sent[1]).$orderby).toBe(orderby)
  })

  it('"default" ignores a filter passed in', async () => {
    const world = listWorld()
    const w = await open(world, docPage())
    // With "default", getData overwrites the passed parts with what the page's menus give, so `X
    // eq 1` never reaches the request.
    await w.vm.getData('default', { filter: ['X eq 1'] })
    expect(queryOf(world.sent[1]).$filter).toBeUndefined()
  })

  it('pages at the bottom, ends on a short page and pull-down starts again from page 1', async () => {
    // Each list request takes the next entry: two full pages, a page of 5 that ends the list at 45
    // rows, and a fresh first page for the pull-down.
    const world = listWorld({ handler: server([rows(20), rows(20, 20), rows(5, 40), rows(20)]) })
    const w = await open(world, docPage())
    hook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(queryOf(world.sent[1])).toMatchObject({ $skip: '20', $top: '20' })
    w.vm.nextPage()
    await flushPromises()
    expect(w.vm.query.data).toHaveLength(45)
    expect(w.vm.query.status).toBe(3)
    hook(w.vm, 'onReachBottom')
    await flushPromises()
    // Still three requests: at status 3, reaching the bottom must not ask for a fourth page.
    expect(world.sent).toHaveLength(3)
    hook(w.vm, 'onPullDownRefresh')
    await flushPromises()
    // With a search bar the pull-down goes through the bar's confirm instead of refreshing the
    // last query, and the 20 new rows replace the 45.
    expect(queryOf(world.sent[3])).toMatchObject({ $skip: '0', $top: '20', $orderby: 'TDjrq desc' })
    expect(w.vm.query.data).toHaveLength(20)
  })

  it('a pull-down without a search bar re-sends the last query from page 1', async () => {
    const world = listWorld({ handler: server([rows(20), rows(20, 20), rows(20)]) })
    const w = await open(world, docPage({}, false))
    w.vm.nextPage()
    await flushPromises()
    hook(w.vm, 'onPullDownRefresh')
    await flushPromises()
    // Without a bar the pull-down uses the query's own refresh, which must return $skip from 20 to
    // 0 and keep everything else.
    expect(queryOf(world.sent[2])).toEqual(queryOf(world.sent[0]))
  })

  it('a scan puts the code into the bar and searches with it', async () => {
    const world = listWorld()
    const w = await open(world, docPage())
    // The scan's id wins over its raw result. The bar shows the code as scanned, while the quote
    // is doubled only in the request parameter.
    w.vm.scan_success({ result: 'raw', id: "A'1" })
    await flushPromises()
    expect(w.vm.$refs.search.text).toBe("A'1")
    expect(queryOf(world.sent[1])).toMatchObject({ '@_search': "'A''1'" })
  })

  it('unload cancels the running request', async () => {
    // The answer never comes, so the request is still running at unload. That is also why the load
    // below is not awaited.
    const world = listWorld({ handler: () => new Promise(() => undefined) })
    const w = mountIn(world, DocListPage)
    void load(w.vm)
    await flushPromises()
    const cancel = vi.spyOn(w.vm.$odata.cancelToken!, 'cancel')
    hook(w.vm, 'onUnload')
    expect(cancel).toHaveBeenCalled()
  })
})

describe('selection', () => {
  // The keys mix text and number on purpose, and `off` shares SId '12' with r1 but carries a phone
  // id, which has to tell the two apart.
  const r1 = { SId: '12' }
  const r2 = { SId: 13 }
  const off = { _$offlineId: 'x1', SId: '12' }

  it('long press enters mode 3, taps toggle, the back key leaves it once', async () => {
    const world = listWorld()
    const w = await open(world, docPage())
    const vm = w.vm
    vm.onLongtap(r1, 0)
    expect([vm.checkbox, vm.values]).toEqual([3, [r1]])
    expect(world.util.vibrateShort).toHaveBeenCalledTimes(1)
    // In mode 3 a further long press does nothing, since onLongtap acts only from mode 1; only a
    // tap adds r2.
    vm.onLongtap(r2, 1)
    expect(vm.values).toEqual([r1])
    vm.onClick(r2, 1)
    // Another object with the number 12 takes out r1, whose key is the text '12': rows match by
    // key, not by reference.
    vm.onClick({ SId: 12 }, 0)
    expect(vm.values).toEqual([r2])
    expect(vm.backPress({ from: 'backbutton' })).toBe(true)
    expect([vm.checkbox, vm.values]).toEqual([1, []])
    expect(vm.backPress({ from: 'backbutton' })).toBe(false)
    // Without a row, addLongtap enters mode 3 with nothing selected; called again in mode 3, it
    // leaves.
    vm.addLongtap()
    expect([vm.checkbox, vm.values]).toEqual([3, []])
    vm.addLongtap()
    expect(vm.checkbox).toBe(1)
  })

  // Mode 2 shows checkboxes too, but only mode 3 can be left with the back key, and only mode 1
  // can be turned into it.
  it.each([0, 2])('mode %i ignores long presses and keeps the back key', async (mode) => {
    const world = listWorld()
    const w = await open(world, docPage({ checkbox: mode }))
    w.vm.onLongtap(r1, 0)
    w.vm.addLongtap()
    expect(w.vm.checkbox).toBe(mode)
    expect(w.vm.backPress({ from: 'backbutton' })).toBe(false)
  })

  it('single select on rows kept on the phone', async () => {
    const world = listWorld()
    const w = await open(world, docPage({ checkbox: 2, singleSelect: true }))
    w.vm.onClick(off, 0)
    expect(w.vm.values).toEqual([off])
    // A copy of the selected row clears the selection because the phone ids match. Tapping a
    // different row replaces the selection instead of adding to it.
    w.vm.onClick({ ...off }, 0)
    expect(w.vm.values).toEqual([])
    w.vm.onClick(off, 0)
    w.vm.onClick(r2, 1)
    expect(w.vm.values).toEqual([r2])
    expect(w.vm.isChecked({ SId: '13' })).toBe(true)
  })

  // A phone id on one side only makes two rows different even with equal SId. Without a key field,
  // or with no key value on either side, nothing matches, so rows lacking a key are not taken for
  // one another.
  it.each([
    [{ SId: '12' }, { SId: 12 }, 'SId', true],
    [{ _$offlineId: 'a', SId: 1 }, { SId: 1 }, 'SId', false],
    [{ SId: 1 }, { SId: 1 }, '', false],
    [{}, {}, 'SId', false],
  ])('sameRow(%j, %j, %s) is %s', (a, b, vf, same) => {
    expect(sameRow(a, b, vf)).toBe(same)
  })

  // The prefixes o, r and i keep phone ids, server keys and positions from colliding. An empty key
  // or no key field falls back to the position, here 3.
  it.each([
    [{ _$offlineId: 'x1', SId: '12' }, 'SId', 'ox1'],
    [{ SId: '12' }, 'SId', 'r12'],
    [{ SId: '' }, 'SId', 'i3'],
    [{ SId: '12' }, '', 'i3'],
    [null, 'SId', 'i3'],
  ])('rowKey(%j) by valueField %s is %s', async (row, vf, key) => {
    const w = await open(listWorld(), docPage({ valueField: vf }))
    expect(w.vm.rowKey(row, 3)).toBe(key)
  })

  // Without djrqField, the first key matching `djrq` or `tdjrq` in any letter case names the
  // column. Values come back once each and without empty ones: a, b, a, '' gives a, b. No such
  // column gives undefined, not an empty list.
  it.each([
    [[{ TDjrq: 'a' }, { TDjrq: 'b' }, { TDjrq: 'a' }, { TDjrq: '' }], '', ['a', 'b']],
    [{ Djrq: 'x' }, '', ['x']],
    [[{ Other: 1 }], '', undefined],
    [[{ TDjrq: 'a', TRq: 'r' }], 'TRq', ['r']],
  ])('getClosedDate(%j) with djrqField %s', async (input, field, want) => {
    const world = listWorld()
    const w = await open(world, docPage({ djrqField: field }))
    expect(w.vm.getClosedDate(input)).toEqual(want)
  })
})

describe('editor events', () => {
  const listed = () => [{ SId: 'A' }, { SId: 'B' }, { SId: 'C' }]

  async function page(handler?: FakeHandler, offlineDoc?: ListWorldOptions['offlineDoc']) {
    const world = listWorld({ handler: handler ?? (() => ({ body: listed() })), offlineDoc })
    const w = await open(world, docPage())
    return { world, w, vm: w.vm }
  }

  /** A list of three rows that reads one row by its id with the stamps the server keeps. */
  const reading =
    (stored: Record<string, Record<string, unknown>> = {}, list: unknown = listed()) =>
    (req: SentRequest) => {
      // Only reads by id carry a filter here, so its presence separates them from the list
      // request. An id that is not in `stored` gets an empty answer, as if the row could not be
      // found.
      const f = new URL(req.url).searchParams.get('$filter')
      const id = f && /'(.*)'/.exec(f)?.[1]
      return { body: id ? (stored[id] ? [stored[id]] : []) : list }
    }

  it('del and update follow the row, not its old position; update reads the row again by its id', async () => {
    const { world, vm } = await page(reading({ B: { SId: 'B', Name: 'changed', Sxgryxm: '演示用户', Txgrq: '2026-12-01 10:00:00' } }))
    // The handlers take hold of row B itself at this point. The insert that follows moves B to
    // position 2, where the update has to find it.
    const ev = vm.route_events(1)
    vm.query.data.unshift({ SId: 'N' })
    await ev.update({ data: { Name: 'ignored', Txgrq: '' } })
    expect(queryOf(world.sent[1])).toEqual({ $filter: "SId eq 'B'" })
    expect(vm.query.data[2]).toEqual({ SId: 'B', Name: 'changed', Sxgryxm: '演示用户', Txgrq: '2026-12-01 10:00:00' })
    // Not awaited: with no earlier report pending, the handler runs at once and the row is gone
    // when the call returns.
    ev.del()
    expect(vm.query.data.map((r: Row) => r.SId)).toEqual(['N', 'A', 'C'])
    expect(vm.query.total).toBe(2)
  })

  it('an update whose row cannot be read again merges what the editor sent', async () => {
    const { vm } = await page(reading())
    await vm.route_events(0).update({ data: { Name: 'n' } })
    expect(vm.query.data[0]).toEqual({ SId: 'A', Name: 'n' })
  })

  it('a row gone after a refresh is left alone', async () => {
    const { vm } = await page()
    const ev = vm.route_events(0)
    vm.query.data = [{ SId: 'X' }, { SId: 'Y' }]
    await ev.update({ data: { Name: 'n' } })
    ev.del()
    expect(vm.query.data).toEqual([{ SId: 'X' }, { SId: 'Y' }])
  })

  it('the selection follows the editor: a deleted row leaves it, an updated row is replaced by its new state', async () => {
    const { vm } = await page(reading({ B: { SId: 'B', B1Stg: true } }))
    vm.checkbox = 3
    vm.onClick(vm.query.data[0], 0)
    vm.onClick(vm.query.data[1], 1)
    vm.onClick(vm.query.data[2], 2)
    // Deleting A moves B to position 0, so the second route_events(0) is bound to B. Its selected
    // copy is replaced in place, which keeps it ahead of C.
    vm.route_events(0).del()
    await vm.route_events(0).update({ data: { B1Stg: true } })
    expect(vm.values).toEqual([{ SId: 'B', B1Stg: true }, { SId: 'C' }])
    expect(vm.checkedTotal).toBe(2)
  })

  it('reports are handled in the order sent: an "update" right after "add" acts on the added row', async () => {
    // A has a stored state as well, so an update that wrongly hit the first card would show up as
    // the name `changed?`.
    const { world, vm } = await page(reading({ A: { SId: 'A', Name: 'changed?' }, NEW: { SId: 'NEW', B1Stg: true } }))
    // an editor opened from the first card saves a new document and audits it at once
    const ev = vm.route_events(0)
    // Both reports are sent before the first has finished. The update waits in the queue until
    // `add` has made NEW its target, so both reads ask for NEW.
    await Promise.all([ev.add({ res: { IsOk: true, ReturnDate: 'NEW' }, data: {} }), ev.update({ data: { B1Stg: true } })])
    expect(world.sent.slice(1).map((r) => queryOf(r).$filter)).toEqual(["SId eq 'NEW'", "SId eq 'NEW'"])
    expect(vm.query.data.slice(0, 2)).toEqual([{ SId: 'NEW', B1Stg: true }, { SId: 'A' }])
  })

  it('a count the server answers goes up and down by one; an add that finds no row keeps count and status', async () => {
    // The server counts 57 although only three rows are loaded, so the total has to be adjusted by
    // one and not recomputed from the list's length.
    const { vm } = await page(reading({ NEW: { SId: 'NEW' } }, { Results: listed(), Count: 57 }))
    expect(vm.query.total).toBe(57)
    await vm.route_events().add({ res: { IsOk: true, ReturnDate: 'NEW' }, data: {} })
    expect([vm.query.data.length, vm.query.total]).toEqual([4, 58])
    vm.route_events(1).del()
    expect([vm.query.data.length, vm.query.total]).toEqual([3, 57])
    // The read finds nothing, so `add` stops before it touches the rows, the total or the status.
    await vm.route_events().add({ res: { IsOk: true, ReturnDate: 'MISSING' }, data: {} })
    expect([vm.query.data.length, vm.query.total]).toEqual([3, 57])
    const empty = await page(reading({}, []))
    expect(empty.vm.query.status).toBe(4)
    await empty.vm.route_events().add({ res: { IsOk: true, ReturnDate: 'MISSING' }, data: {} })
    expect([empty.vm.query.status, empty.vm.query.total]).toEqual([4, 0])
  })

  it.each([
    ['a record ReturnDate', { SId: "N'1" }, "SId eq 'N''1'"],
    ['a text ReturnDate', 'N2', "SId eq 'N2'"],
  ])('add reads the new row by %s, then later events act on it', async (_n, rd, filter) => {
    // the row asked for, whatever else the answer holds
    const found = [{ SId: 'other' }, { SId: "N'1" }, { SId: 'N2' }]
    // Every filtered read returns the same three rows with a wrong one first, so the new row must
    // be picked by its key and not by its place in the answer.
    const { world, vm } = await page((req) => ({ body: new URL(req.url).searchParams.get('$filter') ? found : listed() }))
    const ev = vm.route_events()
    await ev.add({ res: { IsOk: true, ReturnDate: rd }, data: {} })
    expect(queryOf(world.sent[1])).toEqual({ $filter: filter })
    expect(world.util.showLoading).toHaveBeenCalledWith('正在执行中……')
    expect(world.util.hideLoading).toHaveBeenCalled()
    const id = typeof rd === 'string' ? rd : rd.SId
    expect(vm.query.data[0]).toEqual({ SId: id })
    expect(vm.query.total).toBe(4)
    await ev.update({ data: { Name: 'n' } })
    expect(queryOf(world.sent[2]).$filter).toContain('SId eq')
    // These handlers were created without a row; `add` gave them one, so `del` removes exactly
    // that row.
    ev.del()
    expect(vm.query.data.map((r: Row) => r.SId)).toEqual(['A', 'B', 'C'])
  })

  it.each([
    ['no ReturnDate', { IsOk: true }],
    ['a refused save', { IsOk: false, ReturnDate: 'X' }],
  ])('add with %s fetches nothing', async (_n, res) => {
    const { world, vm } = await page()
    const ev = vm.route_events()
    await ev.add({ res, data: {} })
    expect(world.sent).toHaveLength(1)
    // Nothing was added, so the handlers still have no target and `del` leaves all three rows.
    ev.del()
    expect(vm.query.data).toHaveLength(3)
  })

  it('opentMx opens editPage on the row, or empty, and the events follow editEvents; without editPage it opens nothing', async () => {
    const world = listWorld({ handler: () => ({ body: listed() }) })
    const w = await open(world, docPage({ editPage: '/pages/x/edit', editEvents: { keepCounts: true } }))
    const vm = w.vm
    vm.opentMx(vm.query.data[1], 1)
    const [url, params, { events }] = world.navigate.to.mock.calls[0] as unknown as [string, unknown, { events: { del(): void } }]
    expect([url, params]).toEqual(['/pages/x/edit', { model: { SId: 'B' } }])
    // keepCounts leaves the total at 3 although two rows remain.
    events.del()
    expect([vm.query.data.map((r: Row) => r.SId), vm.query.total]).toEqual([['A', 'C'], 3])
    vm.opentMx()
    expect(world.navigate.to.mock.calls[1].slice(0, 2)).toEqual(['/pages/x/edit', {}])
    const bare = listWorld()
    ;(await open(bare, docPage())).vm.opentMx({ SId: 'A' }, 0)
    expect(bare.navigate.to).not.toHaveBeenCalled()
  })

  it('add of a document kept on the phone takes its stored model; status 4 becomes 3', async () => {
    // The SId is empty, so this document can be recognised only by its phone id. With that id in
    // the report, `add` asks the store and not the server.
    const model = { _$offlineId: 'o1', SId: '' }
    const { world, vm } = await page(() => ({ body: [] }), { getById: (p: { id: string }) => (p.id === 'o1' ? { model } : undefined) })
    expect(vm.query.status).toBe(4)
    await vm.route_events().add({ res: { IsOk: true }, data: { _$offlineId: 'o1' } })
    expect(world.calls).toContainEqual(['offlineDoc/getById', { key: 'yw-test', id: 'o1' }])
    expect(vm.query.data).toEqual([model])
    expect(vm.query.status).toBe(3)
  })
})
