/*
 * Builds real stores through createAppStore over fake platform services and checks the root
 * getters, mutations and actions. Stored records go into the fake storage before a store is
 * created, and recording modules take the place of subsystems whose calls are to be observed. The
 * showLoad tests run on a fake clock, since that action depends on the time of the last refresh
 * and on a delayed update check. Hooks and fakes are module-wide, so they are reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as depsModule from './deps'
import { createAppStore, MODULE_ORDER, REFRESH_INTERVAL_MS, setStoreHooks, storeModules } from './index'
import { recordingModule, resetFakes, type FakeDeps } from './testing'

// The factory imports the fakes itself, because vi.mock is hoisted above the static imports and
// cannot rely on them.
vi.mock('./deps', async () => (await import('./testing')).fakeDeps())
vi.mock('@/core/navigate', async () => ({ Preload: (await import('./testing')).FakePreload }))

const deps = depsModule as unknown as FakeDeps

beforeEach(() => {
  resetFakes(deps)
  // Both keys are named because setStoreHooks merges with Object.assign: an empty object would
  // leave an earlier test's hooks registered.
  setStoreHooks({ scanner: undefined, createUpdateManager: undefined })
})
afterEach(() => {
  vi.useRealTimers()
})

function storeWith(stored: Record<string, unknown>, extra: ReturnType<typeof recordingModule>[] = []) {
  // Filled before the store is created, because the modules read their records at creation.
  for (const [k, v] of Object.entries(stored)) deps.storage.map.set(k, v)
  return createAppStore({ modules: [...storeModules, ...extra] })
}

describe('root getters', () => {
  // Login needs both a user and a service. The third row pins an edge: an empty-text user id still
  // counts as a user, so with service 8001 the result is true.
  it.each([
    ['user and service', { UserId: 'U1' }, { id: '8001', url: 'http://s' }, true],
    ['a user id but no service', { UserId: 'U1' }, {}, false],
    ['an empty-text user id', { UserId: '' }, { id: '8001' }, true],
    ['a service but nobody', {}, { id: '8001' }, false],
    ['records stored as JSON text', JSON.stringify({ UserId: 'U1' }), JSON.stringify({ id: '8001' }), true],
  ])('hasLogin with %s', (_name, user, service, expected) => {
    const store = storeWith({ 'app-zub-user': user, 'app-zub-service': service })
    expect(store.getters.hasLogin).toBe(expected)
  })

  // Only kind '01' has a start page of its own here. An undefined kind stops at the null check in
  // startPage and falls back to the home page.
  it.each([
    ['01', '/pages/jt/index', true],
    ['02', '/pages/index/index', false],
    ['03', '/pages/index/index', false],
    [undefined, '/pages/index/index', false],
  ])('account-set kind %s starts at %s', (kind, page, jt) => {
    const store = storeWith({ 'app-zub-user': { UserId: 'U1', SedlZtSx: kind } })
    expect(store.getters.startPage).toBe(page)
    expect(store.getters.isJtZt).toBe(jt)
  })
})

describe('root state and mutations', () => {
  it('hands preload payloads over as the very objects given', () => {
    const store = storeWith({})
    const payload = { rows: [{ a: 1 }], fn: () => 1 }
    store.state.$preload.set('p0', payload)
    // toBe compares identity, so a reactive proxy around the payload would fail even with equal
    // contents.
    expect(store.state.$preload.get('p0')).toBe(payload)
  })

  it('switches appShow and sets push-state fields through setStateVal', () => {
    const store = storeWith({})
    expect(store.state.appShow).toBe(true)
    store.commit('appShow', false)
    store.commit('setStateVal', { key: 'hasNewMsg', val: true })
    expect(store.state.appShow).toBe(false)
    expect(store.state.msgPush.hasNewMsg).toBe(true)
  })

  it('registers the modules in the fixed order, wherever later entries are listed', () => {
    const calls: Array<[string, unknown]> = []
    const late = ['offlineDoc', 'network', 'baseData'].map((n) => recordingModule(n, calls, []))
    const store = createAppStore({ modules: [...late, ...storeModules] })
    // State keys appear in the order the modules were registered; the filter drops the root's own
    // $preload and appShow.
    expect(Object.keys(store.state).filter((k) => (MODULE_ORDER as readonly string[]).includes(k))).toEqual([...MODULE_ORDER])
  })
})

describe('root actions', () => {
  it.each([
    ['loginLoad', { force: true }],
    ['setZtLoad', { force: false }],
  ])('%s loads base data with %o when that module is there, and nothing otherwise', async (action, payload) => {
    const calls: Array<[string, unknown]> = []
    await storeWith({}, [recordingModule('baseData', calls, ['load'])]).dispatch(action)
    expect(calls).toEqual([['baseData/load', payload]])
    // Vuex logs an unknown action through console.error, so a silent console shows that the
    // missing module was detected before dispatching.
    const error = vi.spyOn(console, 'error')
    await expect(storeWith({}).dispatch(action)).resolves.toBeUndefined()
    expect(error).not.toHaveBeenCalled()
  })
})

describe('showLoad', () => {
  function setup() {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2024-05-01T08:00:00'))
    const calls: Array<[string, unknown]> = []
    const checkUpdate = vi.fn()
    const factory = vi.fn(() => ({ checkUpdate }))
    // Registered before the store is created, because creation already tries to build the update
    // manager.
    setStoreHooks({ createUpdateManager: factory })
    const store = storeWith({}, [recordingModule('network', calls, ['load']), recordingModule('baseData', calls, ['load'])])
    // Root actions dispatch their steps on the store itself, so this spy sees them as well as the
    // test's own calls.
    const dispatch = vi.spyOn(store, 'dispatch')
    // the settings module's own read of its record goes through dispatch as well
    const steps = () =>
      dispatch.mock.calls.filter((c) => String(c[0]) !== 'showLoad' && !String(c[0]).startsWith('db/')).map((c) => [c[0], c[1]])
    return { store, calls, checkUpdate, factory, steps, dispatch }
  }

  it('on the first show: network first, forced loads, the update check 2 s later, then service and user', async () => {
    const { store, checkUpdate, factory, steps } = setup()
    await store.dispatch('showLoad')
    expect(steps()).toEqual([
      ['network/load', undefined],
      ['baseData/load', { force: true }],
      ['settings/init', { isFirst: true }],
      ['service/load', { toLgin: true }],
      ['user/load', { refresh: true, submit: true, toLgin: true }],
    ])
    // nobody logged in and no service: both refreshes return without a request
    expect(deps.http.get).not.toHaveBeenCalled()
    expect(checkUpdate).not.toHaveBeenCalled()
    // 1999 ms plus 1 ms makes exactly UPDATE_CHECK_DELAY_MS, which pins both sides of the delay.
    vi.advanceTimersByTime(1999)
    expect(checkUpdate).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(checkUpdate).toHaveBeenCalledTimes(1)
    // One call covers both creation and the check: the manager built at creation is kept and
    // reused.
    expect(factory).toHaveBeenCalledTimes(1)
  })

  // The interval is 10,800,000 ms and the throttle skips only while less than that has passed:
  // 10,799,999 skips, 10,800,001 refreshes.
  it.each([
    ['10 minutes', 10 * 60 * 1000, false],
    ['3 hours less 1 ms', REFRESH_INTERVAL_MS - 1, false],
    ['3 hours and 1 ms', REFRESH_INTERVAL_MS + 1, true],
  ])('a later show after %s refreshes again: %s', async (_name, later, refreshes) => {
    const { store, checkUpdate, steps, dispatch } = setup()
    const first = Date.now()
    await store.dispatch('showLoad')
    // Lets the first show's update check fire now, so the totals at the end are 1 without a
    // refresh and 2 with one.
    vi.advanceTimersByTime(2000)
    dispatch.mockClear()
    // Set from `first`, not from the current fake time, so the 2 seconds just advanced do not add
    // to the tested gap.
    vi.setSystemTime(first + later)
    await store.dispatch('showLoad')
    vi.advanceTimersByTime(2000)
    const base = [
      ['network/load', undefined],
      ['baseData/load', { force: false }],
      ['settings/init', { isFirst: false }],
    ]
    const more = [
      ['service/load', { toLgin: true }],
      ['user/load', { refresh: true, submit: true, toLgin: true }],
    ]
    expect(steps()).toEqual(refreshes ? [...base, ...more] : base)
    expect(checkUpdate).toHaveBeenCalledTimes(refreshes ? 2 : 1)
  })

  it('waits for the network state before anything else; of two overlapping shows only one refreshes', async () => {
    vi.useFakeTimers()
    const calls: Array<[string, unknown]> = []
    let release!: () => void
    // Holds both shows inside network/load until released, so they overlap for certain.
    const gate = new Promise<void>((ok) => (release = ok))
    const store = storeWith({}, [
      recordingModule('network', calls, ['load'], { load: () => gate }),
      recordingModule('baseData', calls, ['load']),
    ])
    const a = store.dispatch('showLoad')
    const b = store.dispatch('showLoad')
    await Promise.resolve()
    expect(calls.map((c) => c[0])).toEqual(['network/load', 'network/load'])
    release()
    await Promise.all([a, b])
    // The first show to resume reads lastRefresh as 0 and sets it with no await in between. The
    // second therefore finds it set, passes force: false and stops at the throttle.
    expect(calls.filter((c) => c[0] === 'baseData/load').map((c) => c[1])).toEqual([{ force: true }, { force: false }])
  })

  it('runs without the modules and the update manager of later subsystems', async () => {
    vi.useFakeTimers()
    const error = vi.spyOn(console, 'error')
    const store = storeWith({})
    await store.dispatch('showLoad')
    // Well past the 2-second delay, so the update check's timer does run, with no manager to call.
    vi.advanceTimersByTime(5000)
    expect(error).not.toHaveBeenCalled()
    expect(store.$updateManager).toBeUndefined()
  })
})
