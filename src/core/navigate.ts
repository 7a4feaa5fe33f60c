// Page navigation with hand-over of objects of any size ("preload") that never travel in the URL:
// the interceptor parks them in the store under a short key named in the option `__pld`, and the
// global page mixin takes them back out when the target page loads.
import { defineComponent } from 'vue'
import * as pages from '@/platform/pages'
import util, { loadUtil } from '@/core/util'
import { loadHttp } from '@/core/http/lazy'
import { loadKitBoxes } from '@/core/ui-kit'
import { loadKitToast } from '@/platform/ui'
import { LOGIN_URL } from '@/core/start-page'
import { isThenable } from '@/core/util/object'
import { Preload, setPreloadStack } from '@/core/preload'

export { Preload }

/**
 * What a navigation settles with: the runtime's answer, or what a picker page hands back; each
 * caller narrows its own fields (a picker's caller may name its answer's type).
 */
export type NavigationAnswer = Record<string, unknown>

type Listener = (...args: never[]) => void

export interface NavigateOptions {
  url?: string
  preload?: unknown
  events?: Record<string, Listener>
  animationType?: string
  success?: (res: NavigationAnswer) => void
  fail?: (err: unknown) => void
  complete?: (res: unknown) => void
  [key: string]: unknown
}

/** What the navigation layer needs of the page runtime; tests hand in fakes. */
export interface NavigationPlatform {
  navigateTo(opts: NavigateOptions): unknown
  redirectTo(opts: NavigateOptions): unknown
  reLaunch(opts: NavigateOptions): unknown
  switchTab(opts: NavigateOptions): unknown
  navigateBack(opts: NavigateOptions): unknown
  getCurrentPages(): Array<{ route?: string }>
  addInterceptor(method: string, hooks: { invoke(args: NavigateOptions): unknown }): unknown
}

const defaultPlatform: NavigationPlatform = pages as unknown as NavigationPlatform
let platform: NavigationPlatform = defaultPlatform

/** Replaces the page runtime the navigation talks to (tests); no argument restores the real one. */
export function setNavigationPlatform(p?: NavigationPlatform): void {
  platform = p || defaultPlatform
  setPreloadStack(() => platform.getCurrentPages())
}

/** The `{cancel, msg}` record with which a picker answers when it closes without a confirm. */
export function cancelRecord(): { cancel: true; msg: string } {
  return { cancel: true, msg: '已取消' }
}

interface OpenerChannel {
  emit(name: string, ...args: unknown[]): unknown
}

interface PickerPage {
  __pickerAnswered?: boolean
  getOpenerEventChannel?: () => OpenerChannel
}

function openerChannel(vm: PickerPage): OpenerChannel | null {
  try {
    return typeof vm.getOpenerEventChannel === 'function' ? vm.getOpenerEventChannel() : null
  } catch {
    return null
  }
}

/**
 * For picker pages: `pickerConfirm(result)` answers the opener with "onConfirm"; a page that closes
 * any other way answers "onCancel" with the cancel record, so the opener's wait always ends.
 */
export const pickerPageMixin = defineComponent({
  methods: {
    pickerConfirm(result: unknown): void {
      const self = this as PickerPage
      if (self.__pickerAnswered) return
      self.__pickerAnswered = true
      openerChannel(self)?.emit('onConfirm', result)
    },
  },
  onUnload(this: PickerPage) {
    if (this.__pickerAnswered) return
    this.__pickerAnswered = true
    openerChannel(this)?.emit('onCancel', cancelRecord())
  },
})

function appendOption(url: string, option: string): string {
  return url + (url.includes('?') ? '&' : '?') + option
}

// Shared by every navigation kind and never reset, so a stale key can never name a newer payload.
let preloadCounter = 0
let preloadSource: (() => Preload | undefined) | null = null
let interceptorInstalled = false

/** Tells the interceptor where payloads are parked (the root store's `$preload`). */
export function bindPreload(source: () => Preload | undefined): void {
  preloadSource = source
}

/** The interceptor's step for one navigation call; mutates and returns the call's options. */
export function interceptNavigation(method: string, args: NavigateOptions): NavigateOptions {
  if (!args || typeof args.url !== 'string') return args
  if (method === 'reLaunch') args.url = appendOption(args.url, '__start=1')
  const payload = args.preload
  if (!payload) {
    delete args.preload
    return args
  }
  const target = preloadSource && preloadSource()
  if (!target) throw new Error('preload store not bound')
  const key = 'p' + preloadCounter++
  args.url = appendOption(args.url, '__pld=' + key)
  target.set(key, payload)
  delete args.preload
  return args
}

/**
 * Installs the interceptor on the page runtime's navigateTo, redirectTo and reLaunch (once). A
 * page opened past the first screen, or a tab switched to, waits for the members of `$util` that
 * load after it.
 */
export function installNavigationInterceptor(): void {
  if (interceptorInstalled) return
  interceptorInstalled = true
  for (const method of ['navigateTo', 'redirectTo', 'reLaunch']) {
    platform.addInterceptor(method, {
      invoke: (args: NavigateOptions) => {
        const out = interceptNavigation(method, args)
        // the login page is a first screen: it draws without them
        const path = typeof out?.url === 'string' ? out.url.split('?')[0] : ''
        return path === LOGIN_URL ? out : loadPageNeeds().then(() => out)
      },
    })
  }
  // the start may draw its first tab page without them (see main.ts): another tab waits for them
  platform.addInterceptor('switchTab', { invoke: (args: NavigateOptions) => loadPageNeeds().then(() => args) })
}

/**
 * What every page past the first screen needs and the first screen does not draw or run: the later
 * members of `$util`, the HTTP client, the kit's boxes and its toast. They load once the first
 * screen is up; every navigation to another page waits for them.
 */
export function loadPageNeeds(): Promise<void> {
  return Promise.all([loadUtil(), loadHttp(), loadKitBoxes(), loadKitToast()]).then(() => undefined)
}

/** Forgets the interceptor and the counter (tests only). */
export function resetNavigationForTests(): void {
  interceptorInstalled = false
  preloadCounter = 0
  preloadSource = null
}

type Method = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

function call(method: Method, opts: NavigateOptions): Promise<NavigationAnswer> {
  return new Promise((resolve, reject) => {
    const { success, fail } = opts
    const args: NavigateOptions = {
      ...opts,
      success(res: NavigationAnswer) {
        if (typeof success === 'function') success(res)
        resolve(res)
      },
      fail(err: unknown) {
        if (typeof fail === 'function') fail(err)
        reject(err)
      },
    }
    let returned: unknown
    try {
      returned = platform[method](args)
    } catch (err) {
      args.fail!(err)
      return
    }
    // The runtime also answers by promise; the callbacks above already settle ours.
    if (isThenable(returned)) returned.then(undefined, () => undefined)
  })
}

function withPayload(method: Method, url: string, preload: unknown, opts: NavigateOptions = {}): Promise<NavigationAnswer> {
  return call(method, { ...opts, url, preload })
}

export const navigate = {
  to(url: string, preload?: unknown, opts: NavigateOptions = {}): Promise<NavigationAnswer> {
    return withPayload('navigateTo', url, preload, opts)
  },
  redirectTo(url: string, preload?: unknown, opts: NavigateOptions = {}): Promise<NavigationAnswer> {
    return withPayload('redirectTo', url, preload, opts)
  },
  reLaunch(url: string, preload?: unknown, opts: NavigateOptions = {}): Promise<NavigationAnswer> {
    return withPayload('reLaunch', url, preload, opts)
  },
  switchTab(url: string, opts: NavigateOptions = {}): Promise<NavigationAnswer> {
    return call('switchTab', { ...opts, url })
  },
  back(delta = 1, opts: NavigateOptions = {}): Promise<NavigationAnswer> {
    return call('navigateBack', { delta, ...opts })
  },
  buildParams(record: Record<string, unknown> | null | undefined): string {
    if (!record) return ''
    return Object.keys(record)
      .map((key) => {
        const value = record[key]
        return key + '=' + (util.isPlainObject(value) ? encodeURIComponent(JSON.stringify(value)) : String(value))
      })
      .join('&')
  },
  /** Opens a picker page and waits for its "onConfirm" (resolves) or "onCancel" (rejects). */
  listSearch<T = NavigationAnswer>(preload?: unknown, page = '/pages/system/list-search', opts: NavigateOptions = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const options = util.merge({ events: { onConfirm: resolve, onCancel: reject } }, opts) as NavigateOptions
      withPayload('navigateTo', page, preload, options).catch(reject)
    })
  },
}

export type Navigate = typeof navigate
export default navigate
