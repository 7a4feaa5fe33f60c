/*
 * Covers the settings record from its defaults through the stored copy to the values derived from
 * it. A fake scanner driver is installed as a store hook and the clock is faked, because init
 * delays the scanner start while a change of rfidScan triggers it at once. Stored records must be
 * seeded before settings/init runs, and the hook must be in place before the store is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as depsModule from '../deps'
import { createAppStore, setStoreHooks, storeModules } from '../index'
import { recordingModule, resetFakes, type FakeDeps } from '../testing'

vi.mock('../deps', async () => (await import('../testing')).fakeDeps())
vi.mock('@/core/navigate', async () => ({ Preload: (await import('../testing')).FakePreload }))

const deps = depsModule as unknown as FakeDeps
/**
 * exist supplies the default of rfidScan, and init is a spy whose call count shows when the
 * scanner was started.
 */
const scanner = { exist: vi.fn(() => true), init: vi.fn() }

beforeEach(() => {
  resetFakes(deps)
  setStoreHooks({ scanner })
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // The hook outlives the store, so it is taken out again after each test.
  setStoreHooks({ scanner: undefined })
})

/**
 * Passed to the table below as a function, so the seeding happens inside the test, after
 * resetFakes has run.
 */
function loggedIn() {
  deps.storage.map.set('app-zub-user', { UserId: 'U1', SedlZtdm: '001' })
  deps.storage.map.set('app-zub-service', { id: '8001', url: 'http://s' })
}

describe('settings', () => {
  it('takes the scanner default from the driver and the rest from the fixed defaults', () => {
    expect(createAppStore().state.settings).toEqual({
      rfidScan: true,
      expandDocMore: false,
      autoSaveDoc: false,
      defaultHsscx: '',
      printer: {},
      lqPiDev: {},
      weight: { num: 2, dw: 2 },
      onlyQueryMydoc: true,
    })
    // The default is worked out when a store is created, so a second store is needed to see the
    // missing driver.
    setStoreHooks({ scanner: undefined })
    expect(createAppStore().state.settings.rfidScan).toBe(false)
  })

  // The settings key carries the user but not the account set: it ends in U1 when logged in and in
  // all when logged out.
  it.each([
    ['logged in', loggedIn, 'app-zub-settings-U1'],
    ['logged out', () => undefined, 'app-zub-settings-all'],
  ])('first show %s reads the user record over the defaults; later shows only re-init the scanner', async (_n, login, key) => {
    login()
    deps.storage.map.set(key, { rfidScan: false, printer: { id: 'AA' } })
    const store = createAppStore()
    await store.dispatch('settings/init', { isFirst: true })
    // The stored record names only rfidScan and printer; onlyQueryMydoc and weight still hold
    // their defaults, so the record is merged and does not replace them.
    expect(store.state.settings).toMatchObject({ rfidScan: false, printer: { id: 'AA' }, onlyQueryMydoc: true, weight: { num: 2, dw: 2 } })
    vi.advanceTimersByTime(300)
    expect(scanner.init).toHaveBeenCalledTimes(1)
    // mockClear resets the call count but keeps the fake working, so the next check sees only
    // reads made by the later show.
    deps.storage.get.mockClear()
    await store.dispatch('settings/init', { isFirst: false })
    expect(deps.storage.get).not.toHaveBeenCalled()
    // 299 ms and then 1 ms pin the delay at exactly 300 ms.
    vi.advanceTimersByTime(299)
    expect(scanner.init).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(scanner.init).toHaveBeenCalledTimes(2)
  })

  it('set stores the whole record and re-inits the scanner at once for rfidScan', async () => {
    loggedIn()
    const store = createAppStore()
    await store.dispatch('settings/set', { name: 'printer', value: { id: 'BB' } })
    expect(scanner.init).not.toHaveBeenCalled()
    await store.dispatch('settings/set', { name: 'rfidScan', value: false })
    // No timer has been advanced since the dispatch, so this call did not wait for the delay that
    // init uses.
    expect(scanner.init).toHaveBeenCalledTimes(1)
    // Lets pending timers and promises finish before the map is read.
    await vi.runAllTimersAsync()
    expect(deps.storage.map.get('app-zub-settings-U1')).toMatchObject({ rfidScan: false, printer: { id: 'BB' }, expandDocMore: false })
  })

  // ext is read as hexadecimal: 1f is 1 × 16 + 15 = 31. Text that is not a hex number, or no text,
  // gives null rather than NaN.
  it.each([
    ['1f', 31],
    ['zz', null],
    ['', null],
    [undefined, null],
  ])('weight_ext of %o is %o', (ext, value) => {
    const store = createAppStore()
    store.commit('settings/set', { name: 'weight', value: { num: 2, dw: 2, ext } })
    expect(store.getters['settings/weight_ext']).toBe(value)
  })

  // The stored code is text while the list holds numbers, so '2' has to match value 2. No code
  // gives null, whereas a code missing from the list gives undefined.
  it.each([
    ['the text of a numeric value', '2', { value: 2, text: '二线' }],
    ['no default line', '', null],
    ['a code the list lacks', '9', undefined],
  ])('getScx finds %s', async (_n, code, found) => {
    const calls: Array<[string, unknown]> = []
    const lines = [
      { value: 1, text: '一线' },
      { value: 2, text: '二线' },
    ]
    // The recording module stands in as baseData: it notes each call in calls and answers get with
    // the two lines.
    const store = createAppStore({ modules: [...storeModules, recordingModule('baseData', calls, ['get'], { get: () => lines })] })
    store.commit('settings/set', { name: 'defaultHsscx', value: code })
    expect(await store.dispatch('settings/getScx')).toEqual(found)
    // Without a default code the list is not requested at all.
    expect(calls).toEqual(code ? [['baseData/get', { id: 'HsScx' }]] : [])
  })
})
