/*
 * Runs the base-data module in a real Vuex store beside the real db module, with storage,
 * requests, clock and waiting replaced by fakes. The first group reads single sets through `get`
 * and checks whether the answer came from the server or from the stored copy. The second drives
 * `load`, the download of many sets: which are fetched, in what order, when it is skipped and what
 * it clears. The last group joins the module to the HTTP client's offline step, which answers
 * repeated option requests from the same memory that a download clears.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import * as depsModule from '@/core/store/deps'
import { createDbModule } from '@/core/store/modules/db'
import { resetFakes, type FakeDeps } from '@/core/store/testing'
import { resetHttpContext, setHttpContext } from '@/core/http/context'
import { fakeClient } from '@/core/http/testing'
import { isOfflineState, type NetworkStateLike } from '@/core/http/offline-step'
import type { RequestConfig } from '@/core/http/types'
import type { RootState } from '@/core/store/types'
import { exec } from '@/core/exec'
import { QueryPart } from '@/core/odata/query-part'
import { BASE_DATA_CATALOGUE } from './catalogue'
import { appliesTo, createBaseDataModule, type BaseDataDeps, type BaseDataState } from './base-data'

// Vitest lifts this call above the imports, so the factory has to import the fakes itself. The
// cast below then names the same replaced module by its fake type.
vi.mock('@/core/store/deps', async () => (await import('@/core/store/testing')).fakeDeps())
const deps = depsModule as unknown as FakeDeps
// The fake storage is shared by the stores of this file; without the reset a set stored by one
// case would answer the reads of the next.
beforeEach(() => resetFakes(deps))

/**
 * A date text with a time but no zone is read as local time, so the stamps checked below do not
 * depend on where the tests run.
 */
const T0 = new Date('2024-03-01T10:00:00').getTime()

interface Opts {
  ztsx?: string
  network?: NetworkStateLike
  answers?: Record<string, unknown>
  /**
   * Urls that answer with status 500; '*' makes every request fail.
   */
  fail?: string[]
  now?: () => number
  http?: BaseDataDeps['http']
  ready?: () => Promise<void>
}

type TestState = RootState & { baseData: BaseDataState }

/**
 * Builds a fresh store for one case. By default the account set has type '08', the phone is
 * online, the clock stands at T0 and nothing holds the download back.
 */
function setup(opts: Opts = {}) {
  const sent: string[] = []
  // A case that brings its own `http` has to record the requests itself, because `sent` is filled
  // by this default one alone.
  const http: BaseDataDeps['http'] = opts.http ?? {
    request: async (config: RequestConfig) => {
      const url = config.url ?? ''
      // Noted before the failure is thrown, so a failed request counts as sent.
      sent.push(url)
      if (opts.fail?.includes(url) || opts.fail?.includes('*')) throw { statusCode: 500, config }
      return { data: opts.answers?.[url] ?? [{ url: config.url }] }
    },
  }
  const network = { isConnected: true, enableOffline: false, offline: false, ...(opts.network || {}) }
  const store = createStore<TestState>({
    // the part of the root state the modules read
    state: { user: { user: { UserId: 'U1', SedlZtdm: '002', SedlZtSx: opts.ztsx ?? '08' } } } as unknown as TestState,
    getters: { hasLogin: () => true },
    modules: {
      db: createDbModule(),
      network: { namespaced: true, state: () => network, getters: { offlineStatus: (s: NetworkStateLike) => isOfflineState(s) } },
      baseData: createBaseDataModule({
        http,
        // Waits the module asks for end at once, so no case spends real time on them.
        sleep: async () => undefined,
        now: opts.now ?? (() => T0),
        ready: opts.ready ?? (async () => undefined),
      }),
    },
  })
  return { store, sent, network }
}

/**
 * Storage keys end in the user's id and the account set's code, here U1 and 002 from the root
 * state above, so users and account sets do not share copies.
 */
const stored = (key: string) => deps.storage.map.get(`${key}-U1-002`)

describe('reading a set', () => {
  // Two reads and one url in `sent`: the second read was answered by what the first one stored.
  it('priority 0: fetches and stores the first time, then reads the stored copy without a request', async () => {
    const { store, sent } = setup({ answers: { '/api/SelectItem/Kh': [{ Khdm: '01' }] } })
    expect(await store.dispatch('baseData/get', { id: 'Khxx' })).toEqual([{ Khdm: '01' }])
    expect(await store.dispatch('baseData/get', { id: 'Khxx' })).toEqual([{ Khdm: '01' }])
    expect(sent).toEqual(['/api/SelectItem/Kh'])
    expect(stored('db.base.Khxx')).toEqual([{ Khdm: '01' }])
  })

  // The last column counts the requests. Priority 1 asks the server first, so a failure costs one
  // request before the stored copy is used; offline it does not ask, and priority 7 does not ask
  // even though the phone is online.
  it.each([
    ['priority 1 while the server fails', { priority: 1 }, { fail: ['*'] }, 1],
    ['priority 1 while offline', { priority: 1 }, { network: { enableOffline: true, isConnected: false } }, 0],
    ['any other priority', { priority: 7 }, {}, 0],
  ])('%s gives the stored copy', async (_n, read, opts, requests) => {
    deps.storage.map.set('db.base.Khxx-U1-002', [{ Khdm: 'stored' }])
    const { store, sent } = setup(opts as Opts)
    expect(await store.dispatch('baseData/get', { id: 'Khxx', ...read })).toEqual([{ Khdm: 'stored' }])
    expect(sent).toHaveLength(requests)
  })

  it('refuses an id that is not in the catalogue, letter case counting', async () => {
    const { store } = setup()
    // `exec` gives the rejection back as the first element instead of throwing it, so it can be
    // compared like a value.
    const [err] = await exec(store.dispatch('baseData/get', { id: 'khxx' }))
    expect(err).toEqual({ error: '离线 配置不存在' })
  })

  // The same query in both forms must give the same rows: the filter keeps A and C, and the
  // descending order puts C first, hence `pens[2]` before `pens[0]`.
  it.each([
    ['a query text', "$filter=SHsScxDm eq '01'&$orderby=Name desc"],
    ['a query builder', new QueryPart().where("SHsScxDm eq '01'").orderby('Name desc')],
  ])('applies %s to the set', async (_n, queryPart) => {
    const pens = [
      { Name: 'A', SHsScxDm: '01' },
      { Name: 'B', SHsScxDm: '02' },
      { Name: 'C', SHsScxDm: '01' },
    ]
    const { store } = setup({ answers: { '/api/SelectItem/JbLs': pens } })
    expect(await store.dispatch('baseData/get', { id: 'JbLs', queryPart })).toEqual([pens[2], pens[0]])
  })
})

/** the sets of the catalogue's first 15 and the option lists of the editors kept offline */
const DOWNLOADED = BASE_DATA_CATALOGUE.filter((e) => appliesTo(e, '08')).length

describe('background download', () => {
  it('type "08" fetches every set of the download in catalogue order, silently, and stamps the time', async () => {
    const requests: RequestConfig[] = []
    const { store } = setup({ http: { request: async (c) => (requests.push(c), { data: [] }) } })
    await store.dispatch('baseData/load', { force: true })
    // The expected urls are taken from the catalogue with the same `appliesTo` test, so a set
    // added there needs no change here. Each set chosen this way must have a `request`.
    expect(requests.map((r) => r.url)).toEqual(BASE_DATA_CATALOGUE.filter((e) => appliesTo(e, '08')).map((e) => e.request!.url))
    // The download runs in the background, so a failing set must not put an error message in front
    // of the user.
    expect(requests.every((r) => r.custom?.hideError === true)).toBe(true)
    expect(requests[0].params).toEqual({ $filter: 'IsLast eq true' })
    expect(store.state.baseData.loadTime).toBe('2024-03-01 10:00:00')
    expect(stored('db.baseUpdateTime')).toBe('2024-03-01 10:00:00')
    expect(store.state.baseData.loading).toBe(false)
  })

  it('sends nothing before the first screen lets it, and counts as loading meanwhile', async () => {
    // A promise runs its executor at once, so `open` is set before anything uses it; the `!` tells
    // TypeScript so.
    let open!: () => void
    const gate = new Promise<void>((ok) => (open = ok))
    const { store, sent } = setup({ ready: () => gate })
    const load = store.dispatch('baseData/load', { force: true })
    // A zero timeout fires after the pending microtasks, so a request sent too early would already
    // be in `sent`.
    await new Promise((ok) => setTimeout(ok, 0))
    expect(sent).toEqual([])
    expect(store.state.baseData.loading).toBe(true)
    // a second download asked for meanwhile does not start one of its own
    await store.dispatch('baseData/load', { force: true })
    // The second `load` has returned while the gate was still shut, so it did not queue behind the
    // first. Once the gate opens, the count below shows that each set was fetched once and not
    // twice.
    open()
    await load
    expect(sent).toHaveLength(DOWNLOADED)
  })

  it('only the named sets, in catalogue order', async () => {
    const { store, sent } = setup()
    // Named in the opposite order on purpose: the requests still follow the catalogue, `hsdw`
    // before `bmxx`.
    await store.dispatch('baseData/load', { id: ['bmxx', 'hsdw'], force: true })
    expect(sent).toEqual(['/api/Sldj/GetHsdwxx', '/api/SelectItem/Bm'])
  })

  it('an account set of type "02" fetches nothing and keeps the time', async () => {
    const { store, sent } = setup({ ztsx: '02' })
    await store.dispatch('baseData/load', { force: true })
    expect(sent).toEqual([])
    expect(store.state.baseData.loadTime).toBe('')
  })

  // Without force, 59 minutes after the last download is too soon and 61 is late enough; with
  // force the age does not matter, as the row with 30 and true shows.
  it.each([
    [30, false, 0],
    [30, true, DOWNLOADED],
    [59, false, 0],
    [61, false, DOWNLOADED],
  ])('%s minutes after the last download with force %s fetches %s sets', async (minutes, force, count) => {
    deps.storage.map.set('db.baseUpdateTime-U1-002', '2024-03-01 10:00:00')
    // The stored time is T0 written as text, so moving the clock by `minutes` × 60000 ms gives
    // exactly that age.
    const { store, sent } = setup({ now: () => T0 + minutes * 60000 })
    await store.dispatch('baseData/load', { force })
    expect(sent).toHaveLength(count)
  })

  // Had the time been stamped after a total failure, the next unforced download would be skipped
  // as too recent although nothing was fetched.
  it('a download in which every request fails leaves the time unchanged; no connection downloads nothing', async () => {
    const failing = setup({ fail: ['*'] })
    await failing.store.dispatch('baseData/load', { force: true })
    expect(failing.store.state.baseData.loadTime).toBe('')
    const cut = setup({ network: { isConnected: false } })
    await cut.store.dispatch('baseData/load', { force: true })
    expect(cut.sent).toEqual([])
  })

  it('clears only the base-data copies in memory, so documents and their marks stay as they are', async () => {
    const { store } = setup()
    deps.storage.map.set('db.doc.yw-ylrkd-U1-002', { list: [{ id: 'a' }] })
    deps.storage.map.set('db.base.Khxx-U1-002', [{ Khdm: 'old' }])
    const docs = await store.dispatch('db/get', { key: 'db.doc.yw-ylrkd' })
    // This mark exists in the object in memory alone and would be lost if the document list were
    // read from storage again.
    docs.list[0].uploading = true
    // Brings a base-data copy into memory, so that there is something for the download to clear.
    await store.dispatch('db/get', { key: 'db.base.Khxx' })
    // An empty list names no set, so the download fetches none, yet it still clears the base-data
    // copies in memory.
    await store.dispatch('baseData/load', { force: true, id: [] })
    expect(Object.keys(store.state.db.storage)).toEqual(['db.doc.yw-ylrkd-U1-002'])
    // `toBe` asks for the same object, not an equal one: the list was not read anew, so its
    // `uploading` mark is still there.
    expect(await store.dispatch('db/get', { key: 'db.doc.yw-ylrkd' })).toBe(docs)
  })
})

describe('with the offline step', () => {
  it('a repeated option request is answered from memory until a base-data download clears it', async () => {
    const { store } = setup()
    resetHttpContext()
    // The offline step reaches the store through the HTTP context, so the context has to point at
    // this case's store before a request is made.
    setHttpContext({ store: { state: store.state, dispatch: (t: string, p?: unknown) => store.dispatch(t, p) } })
    const { client, sent } = fakeClient(() => ({ body: [{ Value: 1 }] }))
    const { installOfflineStep } = await import('@/core/http/client')
    const { createOfflineStep } = await import('@/core/http/offline-step')
    installOfflineStep(createOfflineStep())
    // Url and parameters stay the same from call to call, so the second call can be answered by
    // the first one's result.
    const ask = () => client.get('/api/SelectItem/Mjz', { params: { id: 'x' }, custom: { $preload: true, hideError: true } })
    await ask()
    const again = await ask()
    expect(again.data).toEqual([{ Value: 1 }])
    expect(sent).toHaveLength(1)
    await store.dispatch('baseData/load', { force: true, id: [] })
    await ask()
    // The answer kept in memory went with the cleared base data, so the third call has to reach
    // the server again.
    expect(sent).toHaveLength(2)
  })
})
