/*
 * Calls the application component's launch, show and hide hooks directly, with a plain object as
 * `this` and nothing mounted. The mocked orientation call and the fake store write to one shared
 * `log`, so the expected arrays check order as well as content. Because that log belongs to the
 * module, each test empties it first.
 */
import { describe, it, expect, vi } from 'vitest'

/** The application's hooks the tests call, each with a stand-in for the instance */
interface AppHooks {
  onLaunch(this: unknown): unknown
  onShow(this: unknown): unknown
  onHide(this: unknown): unknown
  globalData: Record<string, unknown>
}

const log: string[] = []
/**
 * Vitest lifts `vi.mock` above the imports, so objects its factories use must be hoisted too.
 */
const mid = vi.hoisted(() => ({ tap: null as null | ((e: unknown) => void) }))
const fakeUtil = vi.hoisted(() => ({ scanCode: undefined as unknown }))
vi.mock('@/platform/device', () => ({ lockOrientation: (o: string) => log.push('lock ' + o) }))
vi.mock('@/platform/pages', () => ({ onMidButtonTap: (fn: (e: unknown) => void) => (mid.tap = fn) }))
vi.mock('@/core/util', () => ({ default: fakeUtil }))

const App = (await import('./App.vue')).default as unknown as AppHooks

function fakeStore() {
  let finishShowLoad: () => void = () => undefined
  const store = {
    state: { appShow: false },
    commit: vi.fn((name: string, value: unknown) => {
      log.push(`commit ${name} ${value}`)
      if (name === 'appShow') store.state.appShow = value as boolean
    }),
    dispatch: vi.fn((name: string) => {
      log.push(`dispatch ${name} (appShow ${store.state.appShow})`)
      // The promise stays pending until `finish` is called, so a hook that waited for `showLoad`
      // could not return undefined here.
      return new Promise<void>((resolve) => (finishShowLoad = resolve))
    }),
    finish: () => finishShowLoad(),
  }
  return store
}

describe('application hooks', () => {
  it('on every show commits appShow before starting showLoad, and does not wait for it', () => {
    log.length = 0
    const store = fakeStore()
    const vm = { $store: store }
    expect(App.onShow.call(vm)).toBeUndefined()
    App.onHide.call(vm)
    App.onShow.call(vm)
    expect(log).toEqual([
      'commit appShow true',
      'dispatch showLoad (appShow true)',
      'commit appShow false',
      'commit appShow true',
      'dispatch showLoad (appShow true)',
    ])
    expect(App.globalData).toEqual({})
  })

  it('on launch locks portrait and binds the middle button to the scan entry in place at tap time', async () => {
    log.length = 0
    App.onLaunch.call({})
    expect(log).toEqual(['lock portrait'])
    const scan = vi.fn(() => Promise.reject({ errMsg: 'scanCode:fail cancel' }))
    // Set only after `onLaunch`, so a handler that had captured `scanCode` at launch would not
    // reach this function.
    fakeUtil.scanCode = scan
    const tap = { index: 2 }
    mid.tap!(tap)
    expect(scan).toHaveBeenCalledWith(tap)
    await Promise.resolve()
  })
})
