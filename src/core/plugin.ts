// The core plugin: equips the application and every component with the result pairs, the UI kit,
// `$util`, `$navigate`, `$http` and the global page mixin. Loading it (before the store is on the
// application) installs what must exist before anything is awaited or navigated; installing it
// puts the members on every component.
import { storage } from '@/platform/storage'
import type { App } from 'vue'
import type { Store } from 'vuex'
import type { RootState } from '@/core/store/types'
import { installExec } from '@/core/exec'
import util from '@/core/util'
import { installLoadingInterceptor } from '@/core/toast'
import { setHttpContext } from '@/core/http/context'
import { whenHttpLoaded } from '@/core/http/lazy'
import type { HttpClient } from '@/core/http/client'
import { platformName, runtimeVersion } from '@/platform/system'
import { getCurrentPages, reLaunch } from '@/platform/pages'
import navigate, { bindPreload, installNavigationInterceptor, type Navigate, type Preload } from '@/core/navigate'
import { installPageMixin } from '@/core/page-mixin'
import { loadUiKit, installUiKit, kitUtility } from '@/core/ui-kit'

export type ScanCode = (option?: unknown) => Promise<unknown>

export type ScanModule = { scanCode?: ScanCode; default?: ScanCode }

// The scanning module registers its loader here; until it has, the middle button and the scan
// icons say so instead of failing silently.
let scanModule: (() => Promise<ScanModule>) | undefined

/** Where the scanning module's loader goes (it loads at the first scan). */
export function registerScanModule(load: () => Promise<ScanModule>): void {
  scanModule = load
}

/** The scan entry over the scanning module, loaded at the first scan. */
export function createScanEntry(module: () => (() => Promise<ScanModule>) | undefined = () => scanModule): ScanCode {
  const unavailable = () => {
    util.toast('扫码暂不可用')
    return Promise.reject({ errMsg: 'scanCode:fail', msg: '扫码暂不可用' })
  }
  return (option?: unknown) => {
    const load = module()
    if (!load) return unavailable()
    return load().then((mod) => {
      const entry = mod.scanCode || mod.default
      return typeof entry === 'function' ? entry(option) : unavailable()
    })
  }
}

export const scanCode: ScanCode = createScanEntry()

declare global {
  // The utility object for code outside components.
  var $util: typeof util
}

let loadedFor: Store<RootState> | null = null

export interface CorePluginOptions {
  /** runs before a lost login opens the login page (the editors keep their unsaved work there) */
  beforeLoginPage?: () => unknown
  /** installs the application's own components on every application the plugin equips */
  installComponents?: (app: App) => void
}

let options: CorePluginOptions = {}

/** Start-up step 2: everything that must stand before the store is on the application. */
export function loadCorePlugin(store: Store<RootState>, opts?: CorePluginOptions): typeof plugin {
  if (opts) options = opts
  bindPreload(() => (store.state as { $preload?: Preload }).$preload)
  if (loadedFor) {
    loadedFor = store
    setHttpContext({ store })
    return plugin
  }
  loadedFor = store
  installExec()
  // The client reads the user, the service and the network from the store, shows its messages
  // through the typed toasts and relaunches the login page through the page runtime.
  setHttpContext({
    store,
    toast: util.toast,
    pages: { getCurrentPages, reLaunch },
    beforeLoginPage: () => options.beforeLoginPage?.(),
    // the two fields alone: the whole system record measures the status bar, which forces a layout
    system: () => ({ appVersion: runtimeVersion(), platform: platformName() }),
  })
  loadUiKit()
  installNavigationInterceptor()
  installLoadingInterceptor(util)
  util.route = navigate
  // The scanning module may put its own entry here; only an empty slot gets ours.
  if (typeof util.scanCode !== 'function') util.scanCode = scanCode
  globalThis.$util = util
  // A write the phone could not keep was rolled back; the user must know it was not saved.
  storage.onError((e) => {
    void util.toast.error(`数据保存失败：${e.error?.message || e.key || ''}`)
  })
  return plugin
}

export const plugin = {
  install(app: App): void {
    const props = app.config.globalProperties
    if (!loadedFor && props.$store) loadCorePlugin(props.$store)
    props.$navigate = navigate
    props.$util = util
    // the client loads after the first screen, which sends nothing; no page past the first screen
    // opens before it is here (the navigation interceptor waits for it)
    whenHttpLoaded((m) => {
      m.http.loadConfig()
      props.$http = m.http
    })
    util.attachUiKit(kitUtility)
    installUiKit(app)
    options.installComponents?.(app)
    installPageMixin(app)
  },
}

/** Loads the plugin for the store and hands back the object to install. */
export function createCorePlugin(store: Store<RootState>, opts?: CorePluginOptions): typeof plugin {
  return loadCorePlugin(store, opts)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $navigate: Navigate
    $util: typeof util
    $http: HttpClient
  }
}

export default plugin
