/*
 * Runs the core plugin against a fake utility object, HTTP client and page runtime, checking what
 * loading it sets up and what installing it puts on an application. The navigation platform is
 * replaced before the plugin is loaded, so the interceptor that loading installs lands in the fake
 * runtime and can rewrite the recorded URLs. Module state lasts from test to test: the first
 * createCorePlugin call does the one-time set-up, and later calls only switch the store.
 */
import { describe, it, expect, vi } from 'vitest'
import { createApp, defineComponent, h, markRaw } from 'vue'
import { createStore } from 'vuex'
import type { HttpContext } from '@/core/http/context'
import type { NavigateOptions } from './navigate'
import type { RootState } from '@/core/store/types'

/** The utility object's fake: what the plugin sets on it and what the test reads back. */
interface FakeUtil {
  is_show_loading: boolean
  toast: ((msg: string) => number) & { appToast: { closeAll(): void } }
  toasts: string[]
  attachUiKit(kit: { toast?: unknown }): void
  attachedKit?: { toast?: unknown }
  os?: () => string
  scanCode: unknown
  route: unknown
}

const order: string[] = []
/**
 * vi.mock factories are hoisted above ordinary statements, so an object they hand out must come
 * from vi.hoisted. `order` can stay a plain constant because it is read only when the interceptor
 * is installed.
 */
const fakeUtil = vi.hoisted(() => {
  const u = { is_show_loading: false } as FakeUtil
  u.toast = Object.assign((msg: string) => u.toasts.push(msg), { appToast: { closeAll: () => undefined } })
  u.toasts = [] as string[]
  u.attachUiKit = (kit) => {
    u.attachedKit = kit
    u.os = () => 'android'
  }
  // Left undefined so that loading finds an empty slot and puts its own scan entry there.
  u.scanCode = undefined
  u.route = undefined
  return u
})
vi.mock('@/core/util', () => ({ default: fakeUtil, loadUtil: () => Promise.resolve() }))
vi.mock('@/core/toast', () => ({
  installLoadingInterceptor: (target: unknown) => order.push(target === fakeUtil ? 'loading→util' : 'loading'),
}))
const http = vi.hoisted(() => ({ loadConfig: (() => undefined) as () => unknown }))
const httpContext = vi.hoisted(() => ({ value: {} as HttpContext }))
// the client's module loads after the first screen; its context is set at once
vi.mock('@/core/http', () => ({ http }))
// Merges instead of replacing, because loading for a second store passes only { store }; replacing
// would drop the toasts, pages and system facts.
vi.mock('@/core/http/context', () => ({ setHttpContext: (c: HttpContext) => (httpContext.value = { ...httpContext.value, ...c }) }))
vi.mock('@/platform/system', () => ({ platformName: () => 'ios', runtimeVersion: () => '1.0.5' }))
vi.mock('@/core/splash', () => ({ closeSplash: () => Promise.resolve() }))

const navigation = await import('./navigate')
const { Preload, setNavigationPlatform, resetNavigationForTests } = navigation

// A page runtime that applies its interceptors and records the URL it would open.
const opened: string[] = []
const interceptors: Record<string, Array<{ invoke(a: NavigateOptions): unknown }>> = {}
resetNavigationForTests()
setNavigationPlatform({
  // The interceptors run first and may change the url on the same options object, so `opened`
  // receives the final URL: '/pages/a' with a payload is recorded as '/pages/a?__pld=p0'.
  navigateTo: (a) => (interceptors.navigateTo?.forEach((i) => i.invoke(a)), opened.push(a.url!), a.success!({ errMsg: 'navigateTo:ok' })),
  redirectTo: (a) => a.success!({}),
  reLaunch: (a) => (interceptors.reLaunch?.forEach((i) => i.invoke(a)), opened.push(a.url!), a.success!({ errMsg: 'reLaunch:ok' })),
  switchTab: (a) => a.success!({}),
  navigateBack: (a) => a.success!({}),
  getCurrentPages: () => [],
  addInterceptor: (m, i) => void (interceptors[m] ||= []).push(i),
})

const { createCorePlugin, plugin, createScanEntry } = await import('./plugin')
const { LqPopup } = await import('./ui-kit/popup')

function makeStore() {
  return createStore<RootState>({
    state: { $preload: markRaw(new Preload()), service: { service: {}, zuVov: { appName: 'x' } }, user: { user: {} } } as RootState,
    getters: { hasLogin: () => false, isJtZt: () => false },
  })
}

describe('core plugin', () => {
  it('loads what must stand first, then equips every component', async () => {
    const loadConfig = vi.spyOn(http, 'loadConfig')
    const store = makeStore()
    const p = createCorePlugin(store)
    expect(p).toBe(plugin)
    // loading: result pairs, the loading interceptor on $util, the navigation object on $util
    expect(typeof Promise.resolve(1).exec).toBe('function')
    // exec turns a rejection into a resolved [error, undefined] pair, so this await does not
    // throw.
    expect(await Promise.reject(new Error('x')).exec()).toEqual([new Error('x'), undefined])
    expect(order).toEqual(['loading→util'])
    expect(fakeUtil.route).toBe(navigation.navigate)
    expect(globalThis.$util).toBe(fakeUtil)
    expect(typeof fakeUtil.scanCode).toBe('function')
    // the client's context: the store, the typed toasts, the page runtime, the system facts
    expect(httpContext.value.store).toBe(store)
    expect(httpContext.value.toast).toBe(fakeUtil.toast)
    expect(typeof httpContext.value.pages!.reLaunch).toBe('function')
    // toEqual also guards against extra fields: the client gets these two facts, not the whole
    // system record.
    expect(httpContext.value.system!()).toEqual({ appVersion: '1.0.5', platform: 'ios' })

    const app = createApp({ render: () => h(defineComponent({ render: () => h('i') })) })
    app.use(store)
    app.use(p)
    const props = app.config.globalProperties
    expect(props.$navigate).toBe(navigation.navigate)
    expect(props.$util).toBe(fakeUtil)
    expect(props.$http).toBe(http)
    // Must be counted before the probe application below, whose own install calls loadConfig
    // again.
    expect(loadConfig).toHaveBeenCalledTimes(1)
    // The fake gains os only inside attachUiKit, so this shows that install made that call.
    expect(fakeUtil.os!()).toBe('android')
    // the kit's own toast and loading calls are handed to the utility object to route
    expect(fakeUtil.attachedKit).toBe((await import('./ui-kit')).kitUtility)
    expect(app.component('van-popup')).toBe(LqPopup)
    expect(app.component('van-cell')).toBeTruthy()

    // every component carries the page mixin
    const probe = createApp(defineComponent({ render: () => h('b') }))
    probe.use(store)
    probe.use(plugin)
    const vm = probe.mount(document.createElement('div'))
    expect(vm.preload).toEqual({})
    expect(vm.hasLogin).toBe(false)
    expect(typeof vm.addOnBackPress).toBe('function')
    probe.unmount()
  })

  it('marks relaunches and parks payloads through the installed interceptor', async () => {
    const store = makeStore()
    // With the plugin already loaded by the test above, this only points the preload box and the
    // HTTP context at the new store. Without that switch the payload would land in the earlier
    // store's box.
    createCorePlugin(store)
    const payload = { fn: () => 1 }
    await navigation.navigate.reLaunch('/pages/index/index')
    await navigation.navigate.to('/pages/a', payload)
    // `opened` is shared by the whole file, hence the last two entries only.
    expect(opened.slice(-2)).toEqual(['/pages/index/index?__start=1', '/pages/a?__pld=p0'])
    expect(store.state.$preload.get('p0')).toBe(payload)
  })

  it('the scan entry loads the scanning module at the first scan and passes the option on', async () => {
    // Echoes the option back, so a false that was replaced by a default on the way would show in
    // the result.
    const own = vi.fn((option: unknown) => Promise.resolve({ result: 'A1', option }))
    const load = vi.fn(() => Promise.resolve({ scanCode: own }))
    const entry = createScanEntry(() => load)
    expect(load).not.toHaveBeenCalled()
    expect(await entry(false)).toEqual({ result: 'A1', option: false })
    expect(own).toHaveBeenCalledWith(false)
  })

  it('without the scanning module a scan says so and fails as a scan failure', async () => {
    // This test does not load the plugin itself; exec is on promises because an earlier test did.
    // The getter returns no loader, so the entry shows the toast and rejects.
    const [err] = await createScanEntry(() => undefined)({}).exec()
    expect(err).toMatchObject({ errMsg: 'scanCode:fail' })
    expect(fakeUtil.toasts).toContain('扫码暂不可用')
  })
})
