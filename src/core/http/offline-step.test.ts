/*
 * Checks the offline step through whole requests: a client on a fake transport sends them, and a
 * fake store answers what the step dispatches. Most cases set a network state and the rows kept on
 * the phone, make a request with or without an offline mark, then look at three things: what was
 * sent, what rows and status came back, and which toasts appeared. Refusals thrown on the way out
 * are turned into answers on the way back, so a local answer shows as a resolved request with
 * nothing sent. The last cases call the key and query helpers directly.
 */
import { describe, expect, it } from 'vitest'
import { exec } from '@/core/exec'
import { pagingInterceptor, type ListQueryState } from '@/core/odata/list'
import { setHttpContext } from './context'
import { fakeClient, fakeContext, type FakeHandler } from './testing'
import { installOfflineStep } from './client'
import { createOfflineStep, isOfflineState, localQuery, preloadKey } from './offline-step'
import type { RootState } from '@/core/store/types'
import type { NetworkStateLike } from './offline-step'

// Must run here because ./client is imported directly: the application gets the step from loading
// ./index, which is not imported.
installOfflineStep(createOfflineStep())

/**
 * Numbers run D001 to D025. B1Stg is true at indexes 0, 5, 10, 15 and 20, so 5 rows are audited
 * and 20 are not; those 20 hold null rather than false, which "ne true" has to let through. The
 * name with "&" and "=" falls on the 13 even indexes, the other on the 12 odd ones.
 */
const docs = Array.from({ length: 25 }, (_, i) => ({
  SDjbh: `D${String(i + 1).padStart(3, '0')}`,
  B1Stg: i % 5 === 0 ? true : null,
  SKhmc: i % 2 ? '澜岳饲料' : 'A&B=1',
}))

type Doc = (typeof docs)[number]

/** What the offline side hands the stores: a set's or cache entry's id/key and the data kept. */
interface StorePayload {
  id: string
  key: string
  preload?: boolean
  data?: unknown
}

interface Setup {
  network?: NetworkStateLike
  docs?: Doc[]
  base?: Record<string, unknown[]>
  handler?: FakeHandler
}

/** A client on a fake transport, with a store that answers the offline side's reads. */
function setup(opts: Setup = {}) {
  // Without a given network the phone is connected and offline mode is disabled, so requests go to
  // the handler.
  const ctx = fakeContext({ network: opts.network ?? { isConnected: true, enableOffline: false, offline: false } })
  const preload: Record<string, unknown> = {}
  const base = opts.base ?? {}
  setHttpContext({
    store: {
      state: ctx.state as unknown as Partial<RootState>,
      async dispatch(type: string, payload?: unknown) {
        const p = (payload ?? {}) as StorePayload
        // Kept documents come wrapped as entries, and the step lists their model. With no docs
        // given the store answers undefined, which the step has to read as an empty list.
        if (type === 'offlineDoc/get') return opts.docs ? { list: opts.docs.map((model) => ({ id: model.SDjbh, model })) } : undefined
        if (type === 'baseData/get') {
          // The id is matched with its case, so "khxx" misses a set named "Khxx". What is thrown
          // has an error text but no message, which leaves the message to the general step.
          if (!(p.id in base)) throw { error: '离线 配置不存在' }
          return base[p.id]
        }
        if (type === 'db/get' && p.preload) return preload[p.key]
        // The data stored is the step's own entry, the answer together with its request. The same
        // entry comes back from db/get, where the step looks for the answer under data.
        if (type === 'db/set' && p.preload) preload[p.key] = p.data
        if (type === 'db/requestPreload') for (const k of Object.keys(preload)) if (k.startsWith('db.request')) delete preload[k]
        return undefined
      },
    },
  })
  // The default server page is full, 20 rows S0 to S19, so server rows can be told from kept ones
  // by their first letter and by count.
  const { client, sent } = fakeClient(opts.handler ?? (() => ({ body: Array.from({ length: 20 }, (_, i) => ({ SDjbh: `S${i}` })) })))
  client.loadConfig({ baseURL: 'http://srv' })
  return { client, sent, ctx, preload }
}

/**
 * Offline by lost connection, not by force; the forced state is set separately where it matters.
 */
const OFFLINE_NO_NET = { enableOffline: true, offline: false, isConnected: false }
const DOC_MARK = { $offline: { id: 'yw-ylrkd', doc: true } }
const page = (skip: number) => ({ $filter: 'B1Stg ne true', $orderby: 'SDjbh desc', $skip: skip, $top: 20 })

describe('offline status', () => {
  it.each([
    [{ enableOffline: false, offline: true, isConnected: false }, false],
    [{ enableOffline: true, offline: false, isConnected: true }, false],
    [{ enableOffline: true, offline: false, isConnected: false }, true],
    [{ enableOffline: true, offline: true, isConnected: true }, true],
  ])('%o counts as offline: %s', (state, want) => {
    expect(isOfflineState(state)).toBe(want)
  })
})

describe('answering lists on the phone', () => {
  it('answers a marked list from the documents kept on the phone while offline, filtered, sorted and paged', async () => {
    const { client, sent } = setup({ network: OFFLINE_NO_NET, docs })
    const res = await client.get<Doc[]>('/api/SL_ylrkd', { params: page(0), custom: DOC_MARK })
    expect(sent).toHaveLength(0)
    // The request was refused on the way out with -1, and the refusal itself became the answer,
    // keeping its status and message.
    expect(res.statusCode).toBe(-1)
    expect(res.message).toBe('当前是离线模式')
    // 20 of 25 are unaudited; the first page in descending number
    expect(res.data.map((r) => r.SDjbh).slice(0, 3)).toEqual(['D025', 'D024', 'D023'])
    expect(res.data).toHaveLength(20)
    // 20 rows match and $skip is 20, so nothing is left.
    const second = await client.get('/api/SL_ylrkd', { params: page(20), custom: DOC_MARK })
    expect(second.data).toHaveLength(0)
  })

  it('puts the matching documents in front of the server page while online; page 2 is the server alone', async () => {
    // D002 to D004, all unaudited: 3 kept rows in front of 20 from the server make 23. On page 2
    // the same query skips past the three, the local list is empty and the server's answer stands.
    const few = docs.slice(1, 4)
    const { client, sent } = setup({ docs: few })
    const first = await client.get<Doc[]>('/api/SL_ylrkd', { params: page(0), custom: DOC_MARK })
    expect(first.data).toHaveLength(23)
    expect(first.data.slice(0, 3).map((r) => r.SDjbh)).toEqual(['D004', 'D003', 'D002'])
    const second = await client.get('/api/SL_ylrkd', { params: page(20), custom: DOC_MARK })
    expect(second.data).toHaveLength(20)
    expect(second.data[0].SDjbh).toBe('S0')
    expect(sent).toHaveLength(2)
  })

  it('lists kept documents whatever the date range, and an empty phone as an empty list', async () => {
    const kept = [
      { SDjbh: 'OLD', TDjrq: '2020-01-05', B1Stg: false },
      { SDjbh: 'AUD', TDjrq: '2020-01-05', B1Stg: true },
    ] as unknown as Doc[]
    // For kept documents both date comparisons are replaced by "true", leaving "true and true and
    // B1Stg ne true". OLD from 2020 therefore passes and AUD is still dropped.
    const range = {
      $filter: 'TDjrq ge 2026-12-01T00:00:00Z and TDjrq le 2026-12-28T23:59:59Z and B1Stg ne true',
      $orderby: 'SDjbh desc',
      $skip: 0,
      $top: 20,
    }
    const offline = setup({ network: OFFLINE_NO_NET, docs: kept })
    const res = await offline.client.get<Doc[]>('/api/SL_ylrkd', { params: range, custom: DOC_MARK })
    // the other clauses still hold
    expect(res.data.map((r) => r.SDjbh)).toEqual(['OLD'])
    const online = setup({ docs: kept })
    const both = await online.client.get<Doc[]>('/api/SL_ylrkd', { params: range, custom: DOC_MARK })
    expect(both.data[0].SDjbh).toBe('OLD')
    const none = setup({ network: OFFLINE_NO_NET })
    const empty = await none.client.get('/api/SL_ylrkd', { params: page(0), custom: DOC_MARK })
    expect(empty.data).toEqual([])
    const asked = setup()
    // The phone is connected here; the list's own $offline switch alone keeps the request from
    // being sent.
    const only = await asked.client.get('/api/SL_ylrkd', { params: { ...page(0), $offline: true }, custom: DOC_MARK })
    expect([only.data, asked.sent.length]).toEqual([[], 0])
  })

  // With true the request is refused on the way out and answered by the 3 kept rows. With false it
  // is sent, and the way back returns before kept documents are merged, so 20 rows remain.
  it.each([
    ['true', true, 0, 3],
    ['false', false, 1, 20],
  ])('the list parameter $offline %s: sent %s times, never in the address', async (_n, flag, sends, rows) => {
    const { client, sent } = setup({ docs: docs.slice(1, 4) })
    const res = await client.get('/api/SL_ylrkd', { params: { ...page(0), $offline: flag }, custom: DOC_MARK })
    expect(sent).toHaveLength(sends)
    expect(res.data).toHaveLength(rows)
    // Decoded first, so that a percent-encoded "$" would be found too.
    for (const r of sent) expect(decodeURIComponent(r.url)).not.toContain('$offline')
  })

  it('evaluates the parameters as the record they are: typed "&", "=" and Chinese text stay inside the literal', async () => {
    const { client } = setup({ network: OFFLINE_NO_NET, docs })
    const amp = await client.get('/api/x', { params: { $filter: "SKhmc eq 'A&B=1'" }, custom: DOC_MARK })
    expect(amp.data).toHaveLength(13)
    // $top comes from the address and the filter from the parameters; 12 rows match and two are
    // handed out.
    const zh = await client.get<Doc[]>('/api/x?$top=2', { params: { $filter: 'contains(SKhmc,@s)', '@s': "'饲料'" }, custom: DOC_MARK })
    expect(zh.data.map((r) => r.SKhmc)).toEqual(['澜岳饲料', '澜岳饲料'])
  })

  it('answers a base-data mark from the set, and fails with the generic text for a set not in the catalogue', async () => {
    const base = {
      Khxx: [
        { Khdm: '01', Khmc: '甲' },
        { Khdm: '02', Khmc: '乙' },
      ],
    }
    const { client, ctx } = setup({ network: OFFLINE_NO_NET, base })
    const res = await client.get('/api/SelectItem/Kh', { params: { $filter: "Khdm eq '02'" }, custom: { $offline: { id: 'Khxx' } } })
    expect(res.data).toEqual([{ Khdm: '02', Khmc: '乙' }])
    const [err] = await exec(client.get('/api/SelectItem/Kh', { custom: { $offline: { id: 'khxx' } } }))
    expect((err as { error: string }).error).toBe('离线 配置不存在')
    // The one toast belongs to the refused set: its failure had no message, so the general step
    // filled in the fallback text and left the error field alone.
    expect(ctx.toasts).toEqual([['error', '接口发生未知错误']])
  })

  it('fails a list whose filter does not parse (status 5) instead of answering every row', async () => {
    const { client } = setup({ network: OFFLINE_NO_NET, docs })
    const C = { api: '/api/x', current: 1, size: 20, total: 0, status: -1, loading: false, data: [] } as unknown as ListQueryState
    const [err, res] = await exec(
      client.get('/api/x', {
        params: { $filter: "SDjbh eq 'D001" },
        custom: { ...DOC_MARK, hideError: true },
        interceptor: pagingInterceptor(C),
      }),
    )
    expect(res).toBeUndefined()
    expect((err as { message: string }).message).toMatch(/\$filter/)
    expect(C.status).toBe(5)
  })

  it('uses customData rows as they are', async () => {
    const { client } = setup({ network: OFFLINE_NO_NET })
    // Own rows are returned before any query is applied, so $top 1 does not shorten the list.
    const res = await client.get('/api/x', { params: { $top: 1 }, custom: { $offline: { id: 'any', customData: [1, 2, 3] } } })
    expect(res.data).toEqual([1, 2, 3])
  })
})

describe('unmarked requests while offline', () => {
  // The step sets hideError on a GET, as a list reports its own failure; a POST keeps its toast.
  it.each([
    ['GET', [] as Array<[string, string]>],
    ['POST', [['error', '当前网络无法访问']]],
  ])('%s without a connection is refused; toasts %j', async (method, toasts) => {
    const { client, sent, ctx } = setup({ network: OFFLINE_NO_NET })
    const [err] = await exec(client.request({ method, url: '/api/x', data: {} }))
    expect((err as { message: string }).message).toBe('当前网络无法访问')
    expect(sent).toHaveLength(0)
    expect(ctx.toasts).toEqual(toasts)
  })

  it('is sent while offline was forced and the phone is connected', async () => {
    // Offline mode counts as on, yet an unmarked request is refused only when the connection is
    // gone.
    const { client, sent } = setup({ network: { enableOffline: true, offline: true, isConnected: true } })
    await client.get('/api/x')
    expect(sent).toHaveLength(1)
  })
})

describe('preload cache', () => {
  it('answers a repeated option request from memory, and sends it again once the cache is cleared', async () => {
    const { client, sent, preload } = setup({ handler: () => ({ body: [{ v: 1 }] }) })
    const opts = { params: { $select: 'Id,Name' }, custom: { $preload: true, hideError: true } }
    const a = await client.get('/api/SelectItem/Mjz', opts)
    const b = await client.get('/api/SelectItem/Mjz', { ...opts, custom: { ...opts.custom } })
    expect(sent).toHaveLength(1)
    // A hit is thrown on the way out with -1, then turned into a normal 200 answer on the way
    // back.
    expect(b.statusCode).toBe(200)
    expect(b.data).toEqual(a.data)
    expect(Object.keys(preload)).toEqual(['db.request.http://srv/api/selectitem/mjz?$select=id,name'])
    for (const k of Object.keys(preload)) delete preload[k]
    await client.get('/api/SelectItem/Mjz', { ...opts, custom: { ...opts.custom } })
    expect(sent).toHaveLength(2)
  })

  it('"refresh" sends even when the cache holds the request, and holds the new answer', async () => {
    // The handler counts its calls, so the number in an answer tells which sending it came from:
    // 1, then 2 for the refresh. The third request reads 2 from the cache, because a refresh skips
    // the lookup but still stores its answer.
    let n = 0
    const { client, sent } = setup({ handler: () => ({ body: [++n] }) })
    await client.get('/api/o', { custom: { $preload: true } })
    const r = await client.get('/api/o', { custom: { $preload: 'refresh' } })
    const c = await client.get('/api/o', { custom: { $preload: true } })
    expect(sent).toHaveLength(2)
    expect(r.data).toEqual([2])
    expect(c.data).toEqual([2])
  })
})

describe('helpers', () => {
  it('builds the preload key from the full address in lower case', () => {
    expect(preloadKey({ baseURL: 'http://S/', url: '/api/A', params: { $top: 2 } })).toBe('db.request.http://s/api/a?$top=2')
  })

  it('lays the request parameters over the query of its URL', () => {
    // The parameter 2 replaces the address's "5", $skip stays the string it was in the address,
    // and $offline is left out.
    expect(localQuery({ url: '/api/x?$top=5&$skip=1', params: { $top: 2, $offline: true } })).toEqual({ $top: 2, $skip: '1' })
  })
})
