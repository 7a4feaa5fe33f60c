/*
 * Drives an `OData` object over a fake client and checks both sides of each call: the URLs that
 * went out and the state the page would show. `setup` wires the handler, the reactive state and
 * the `OData` together, and the state is shared rather than copied, so assertions read what the
 * paging step wrote. Most cases call `createQuery` first, because a request without a builder is
 * rejected before it is sent. The groups cover how answers are counted into rows, when the paging
 * step refuses or gives up a request, and what happens when context, size or builder is lacking.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { reactive } from 'vue'
import { OData, type ListQueryState } from './index'
import { fakeClient, fakeContext, type FakeHandler } from '@/core/http/testing'
import type { HttpFailure } from '@/core/http/types'

/**
 * Starts at status 4 with 20 rows per page, so a test that sees 4 afterwards knows that nothing
 * touched the list; `over` is spread last and wins over the defaults.
 */
function state(over: Partial<ListQueryState> = {}): ListQueryState {
  return reactive({
    api: '/api/ylrkd',
    filter: [],
    orderby: [],
    params: {},
    current: 1,
    size: 20,
    total: 0,
    status: 4,
    loading: false,
    data: [],
    ...over,
  }) as ListQueryState
}

interface Row {
  id: number
}

/**
 * The ids run on from `from`: rows(5, 20) gives 20 to 24, the rows a second page would bring after
 * a first page of 20.
 */
const rows = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/**
 * The handler runs once per request that gets as far as being sent, so `sent` stays shorter than
 * the number of calls when a step refuses one.
 */
function setup(handler: FakeHandler, over: Partial<ListQueryState> = {}) {
  const ctx = fakeContext({ service: { id: '8001', url: 'http://erp.test' } })
  const { client, sent } = fakeClient(handler)
  const C = state(over)
  const odata = new OData(C, false, client)
  return { ctx, client, sent, C, odata }
}

/**
 * Values come back decoded and as text, so a `$top` of 20 compares as '20'.
 */
function query(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url).searchParams)
}

describe('paged list answers', () => {
  beforeEach(() => {
    fakeContext()
  })

  // Each entry of `answers` serves one request. A page shorter than `size` ends the list: 20 rows,
  // then 5, give 25 rows and status 3. Without a Count the total is the number of rows held, with
  // one it is the Count, so 20 rows can stand beside a total of 57. A `size` of 0 asks for no
  // page, and any rows at all then mean status 3.
  it.each<[string, number, unknown[], number[], { length: number; status: number; total: number }]>([
    ['a full first page', 20, [rows(20)], [1], { length: 20, status: 0, total: 20 }],
    ['a first page with Count', 20, [{ Results: rows(20), Count: 57 }], [1], { length: 20, status: 0, total: 57 }],
    ['a short second page', 20, [rows(20), rows(5, 20)], [1, 2], { length: 25, status: 3, total: 25 }],
    ['an empty paged answer', 20, [{ Results: [], Count: 0 }], [1], { length: 0, status: 4, total: 0 }],
    ['size 0 brings the whole list', 0, [rows(3)], [1], { length: 3, status: 3, total: 3 }],
    ['size 0 with nothing', 0, [[]], [1], { length: 0, status: 4, total: 0 }],
  ])('%s', async (_name, size, answers, _pages, expected) => {
    let i = 0
    const { C, odata, sent } = setup(() => ({ body: answers[i++] }), { size })
    odata.createQuery()
    expect(C.status).toBe(-1)
    await odata.get()
    // `get` has used up answers[0], so the loop starts with the second one.
    for (let k = 1; k < answers.length; k++) await odata.nextPage()
    expect({ length: C.data.length, status: C.status, total: C.total }).toEqual(expected)
    expect(C.loading).toBe(false)
    if (size > 0) expect(query(sent[0].url)).toMatchObject({ $skip: '0', $top: String(size) })
    else expect(query(sent[0].url)).not.toHaveProperty('$top')
  })

  // None of these bodies yields rows. Were they taken for an empty page, the list would end or the
  // next call would skip 20 rows that never arrived.
  it.each<[string, unknown]>([
    ['an HTML page', '<!DOCTYPE html><html><body>502</body></html>'],
    ['a single record', { SId: 'D1' }],
    ['Results that are no list', { Results: 'x', Count: 99 }],
    ['an empty body', undefined],
    ['null', null],
  ])('a further page answered with %s fails with status 5 and the next page asks the same $skip', async (_name, body) => {
    // The comparison sees `i` before the increment, the row offset sees it after: request one gets
    // ids from 0, request two the odd body, request three ids from 40. Only the number of rows
    // matters for the third.
    let i = 0
    const { C, odata, sent, ctx } = setup(() => (i++ === 1 ? { body } : { body: rows(20, (i - 1) * 20) }))
    odata.createQuery()
    await odata.get()
    const err = (await odata.nextPage().catch((e) => e)) as { message: string }
    expect(err.message).toBe('服务器返回了无法识别的结果')
    // The total stays 20 because it is written only when rows were found, and `current` is back at
    // 1 because `nextPage` undoes its step when the request fails.
    expect([C.data.length, C.status, C.current, C.total, C.loading]).toEqual([20, 5, 1, 20, false])
    expect(ctx.toasts).toEqual([['error', '服务器返回了无法识别的结果']])
    // Status 5 does not block the paging step, so the same call serves as the retry: `current`
    // goes from 1 to 2 again and asks for $skip 20.
    await odata.nextPage()
    expect(sent.map((r) => query(r.url).$skip)).toEqual(['0', '20', '20'])
    expect([C.data.length, C.status]).toEqual([40, 0])
  })

  it('a first page that is no list fails with status 5, not as an empty list', async () => {
    const { C, odata } = setup(() => ({ body: '<html></html>' }))
    odata.createQuery()
    await expect(odata.get()).rejects.toMatchObject({ message: '服务器返回了无法识别的结果' })
    expect([C.data.length, C.status]).toEqual([0, 5])
  })

  it('sends the base conditions, order, parameters and pages', async () => {
    const { odata, sent } = setup(() => ({ body: rows(20) }), {
      filter: ["S1Sry eq 'U1'"],
      orderby: ['TDjrq desc'],
      params: { a: 1 },
      select: 'SDjbh',
    })
    // `createQuery` has already added the base filter, so this clause comes second and both get
    // parentheses.
    odata.createQuery().where({ field: 'SDjbh', operator: 'contains', value: "A'B" })
    await odata.get()
    await odata.nextPage()
    expect(query(sent[0].url)).toEqual({
      $skip: '0',
      $top: '20',
      $orderby: 'TDjrq desc',
      $select: 'SDjbh',
      $filter: "(S1Sry eq 'U1') and (contains(SDjbh,'A''B'))",
      a: '1',
    })
    expect(query(sent[1].url).$skip).toBe('20')
    expect(sent[0].url.startsWith('http://erp.test/api/ylrkd?')).toBe(true)
  })
})

describe('the paging step', () => {
  it('shows status 1 while the first page loads and 2 for a further page', async () => {
    const seen: number[] = []
    // Assigned only after `setup` returns; the handler reads it no earlier than the first `get`.
    let C!: ListQueryState
    const s = setup(() => {
      seen.push(C.status)
      return { body: rows(20) }
    })
    C = s.C
    s.odata.createQuery()
    await s.odata.get()
    await s.odata.nextPage()
    expect(seen).toEqual([1, 2])
  })

  it('refuses a second request while one runs, without toast, and keeps the running one', async () => {
    let release!: () => void
    const { C, odata, sent, ctx } = setup(() => new Promise((ok) => (release = () => ok({ body: rows(20) }))))
    odata.createQuery()
    const first = odata.get()
    // Gives the first request time to pass the paging step and reach the handler, which also sets
    // `release`.
    await new Promise((r) => setTimeout(r, 0))
    const [err] = await odata.get().then(
      (r) => [null, r],
      (e) => [e],
    )
    expect(err).toMatchObject({ statusCode: 0, message: '当前正在查询中' })
    // The refused request puts back the status it found when it was made, which is already 1, and
    // its busy mark keeps it from clearing `loading`, which belongs to the first request.
    expect(C.status).toBe(1)
    expect(C.loading).toBe(true)
    expect(sent).toHaveLength(1)
    release()
    await first
    expect(C.status).toBe(0)
    expect(ctx.toasts).toEqual([])
  })

  it('a new query cancels the running one before the list starts anew; only the new answer is shown and paged on', async () => {
    const waiting: Array<(rows: Row[]) => void> = []
    const { C, odata, sent, ctx } = setup(() => new Promise((ok) => waiting.push((r) => ok({ body: r }))))
    odata.createQuery().where('R eq 1')
    // The outcome is turned into a word at once, so the rejection is handled whenever the cancel
    // arrives.
    const old = odata.get().then(
      () => 'answered',
      (e) => (e?.message === 'canceled' ? 'canceled' : 'failed'),
    )
    await new Promise((r) => setTimeout(r, 0))
    odata.createQuery().where('R eq 2')
    // The reset shows without waiting: the running step is retired first and `loading` cleared,
    // otherwise `createQuery` would leave the status alone.
    expect([C.status, C.loading, C.data]).toEqual([-1, false, []])
    const now = odata.get()
    await new Promise((r) => setTimeout(r, 0))
    expect(sent.map((s) => query(s.url).$filter)).toEqual(['R eq 1', 'R eq 2'])
    // The overtaken answer arrives first, with ids from 100. Its step is retired and must write
    // nothing, so the ids checked below start at 0.
    waiting[0](rows(20, 100))
    waiting[1](rows(20))
    await now
    expect(await old).toBe('canceled')
    expect((C.data as Row[]).map((r) => r.id)).toEqual(rows(20).map((r) => r.id))
    const next = odata.nextPage()
    await new Promise((r) => setTimeout(r, 0))
    waiting[2](rows(3, 20))
    await next
    expect([C.data.length, C.status, query(sent[2].url)]).toEqual([23, 3, { $skip: '20', $top: '20', $filter: 'R eq 2' }])
    expect(ctx.toasts).toEqual([])
  })

  // The 3 rows of page two set status 3. The third call is refused in the request step, and the
  // response step hands that refusal back as a result, so load-more needs no error handling.
  it('past the last page sends nothing and resolves with the refusal', async () => {
    let i = 0
    const answers = [rows(20), rows(3, 20)]
    const { C, odata, sent } = setup(() => ({ body: answers[i++] }))
    odata.createQuery()
    await odata.get()
    await odata.nextPage()
    const res = await odata.nextPage<HttpFailure>()
    expect(res).toMatchObject({ statusCode: 0, message: '没有更多数据了', nonePage: true })
    expect(sent).toHaveLength(2)
    expect(C.data).toHaveLength(23)
    expect(C.status).toBe(3)
  })

  it('a failed page sets status 5 and puts current back', async () => {
    let i = 0
    const { C, odata, ctx } = setup(() => (i++ === 0 ? { body: rows(20) } : { status: 500, body: { Message: 'x:坏了' } }))
    odata.createQuery()
    await odata.get()
    await expect(odata.nextPage()).rejects.toMatchObject({ statusCode: 500, message: '坏了' })
    expect(C.current).toBe(1)
    expect(C.status).toBe(5)
    expect(C.data).toHaveLength(20)
    expect(ctx.toasts).toEqual([['error', '坏了']])
  })

  // A cancel from outside does not set `config.cancel`, so it counts as a failure with status 5,
  // unlike a refusal, which restores the earlier status.
  it('cancelling through cancelToken ends with status 5 and no toast', async () => {
    let release!: () => void
    const { C, odata, ctx } = setup(() => new Promise((ok) => (release = () => ok({ body: rows(20) }))))
    odata.createQuery()
    const pending = odata.get().catch((e) => e)
    await new Promise((r) => setTimeout(r, 0))
    odata.cancelToken!.cancel()
    release()
    const reason = (await pending) as { message: string }
    expect(reason.message).toBe('canceled')
    expect(C.status).toBe(5)
    expect(C.loading).toBe(false)
    expect(ctx.toasts).toEqual([])
  })

  // `seen` is overwritten by each request and so holds the third one, the refresh. Had the 40 rows
  // still been there, the step would have chosen status 2.
  it('refresh empties the rows before it sends, so the first-page status shows', async () => {
    let seen: { status: number; length: number } | undefined
    let C!: ListQueryState
    const s = setup(() => {
      seen = { status: C.status, length: C.data.length }
      return { body: rows(20) }
    })
    C = s.C
    s.odata.createQuery()
    await s.odata.get()
    await s.odata.nextPage()
    await s.odata.refresh()
    expect(seen).toEqual({ status: 1, length: 0 })
    expect(query(s.sent[2].url).$skip).toBe('0')
    expect(C.data).toHaveLength(20)
  })

  // Setting `config.cancel` is what makes the difference: the paging step then restores the status
  // saved when the request was made, here the -1 left by `createQuery`.
  it('a refusal by a later step is not counted as a failure', async () => {
    const { C, client, odata, sent } = setup(() => ({ body: [] }))
    client.setStep('offline', {
      request: {
        fulfilled(config) {
          config.cancel = true
          throw { statusCode: -1, message: '当前网络无法访问', config }
        },
      },
    })
    odata.createQuery()
    await expect(odata.get()).rejects.toMatchObject({ message: '当前网络无法访问' })
    expect(sent).toHaveLength(0)
    expect(C.status).toBe(-1)
    expect(C.loading).toBe(false)
  })

  // The offline step turns its own failure into an answer, which the paging step then reads like
  // any other: 5 rows are fewer than 20, hence status 3. The handler's empty list would have given
  // 4.
  it("offline local answers page like the server's", async () => {
    const local = rows(5)
    const { C, client, odata } = setup(() => ({ body: [] }))
    client.setStep('offline', {
      request: {
        fulfilled(config) {
          throw { statusCode: -1, message: '当前是离线模式', config, $offline: {} }
        },
      },
      response: { rejected: (f) => ({ ...f, data: local }) },
    })
    odata.createQuery()
    await odata.get()
    expect(C.data).toEqual(local)
    expect(C.status).toBe(3)
    expect(C.total).toBe(5)
  })
})

describe('OData without what it needs', () => {
  it.each<[string, (o: OData) => Promise<unknown> | unknown, string]>([
    ['nextPage without context', (o) => o.nextPage(), '加载下一页必须设置 context'],
    ['refresh without context', (o) => o.refresh(), '启用刷新 必须设置 context'],
  ])('%s', async (_name, call, message) => {
    const o = new OData(null, false, { request: async () => 1 })
    // `refresh` throws directly while `nextPage` rejects; the async wrapper makes a rejection of
    // both.
    await expect(async () => call(o)).rejects.toThrow(message)
  })

  it('nextPage with size 0 fails', async () => {
    await expect(new OData(state({ size: 0 }), false, { request: async () => 1 }).nextPage()).rejects.toThrow(
      '加载下一页 context.size 页大小必须大于0',
    )
  })

  // The missing builder is noticed before `current` is moved, so there is nothing to put back.
  it('nextPage before any createQuery sends nothing and changes nothing', async () => {
    const { C, odata, sent, ctx } = setup(() => ({ body: [] }))
    await expect(odata.nextPage()).rejects.toBeDefined()
    expect(sent).toHaveLength(0)
    expect(C.current).toBe(1)
    expect(C.status).toBe(4)
    expect(ctx.toasts).toEqual([])
  })

  it('works on a copy when asked', () => {
    const original = state({ current: 3 })
    const o = new OData(original, true, { request: async () => 1 })
    o.createQuery()
    expect(original.current).toBe(3)
    expect(o.context!.current).toBe(1)
  })

  // The count runs on a clone with $top 0 and no $skip, which leaves the list's own builder ready
  // for paging. Status -1 shows that no paging step ran.
  it('getTotal asks for the count alone, without the paging step', async () => {
    const { C, odata, sent } = setup(() => ({ body: { Count: 9 } }))
    odata.createQuery().where('A eq 1')
    await odata.getTotal()
    expect(query(sent[0].url)).toEqual({ $top: '0', $count: 'true', $filter: 'A eq 1' })
    expect(C.status).toBe(-1)
  })

  it('setQueryOptions reaches every request', async () => {
    const { odata, sent } = setup(() => ({ body: [] }))
    odata.setQueryOptions({ header: { x: '1' } }).createQuery()
    await odata.get()
    expect(sent[0].headers.x).toBe('1')
  })
})
