// The central store: the modules under a small root that decides whether someone is logged in,
// where the user starts, and what runs each time the application comes to the foreground.
import { markRaw } from 'vue'
import { createStore, type Store } from 'vuex'
import { Preload } from '@/core/navigate'
import { HOME_URL } from '@/core/start-page'
import { getStoreHooks, type UpdateChecker } from './hooks'
import { dispatchIfPresent } from './optional'
import { orderModules, storeModules, type StoreModule, type StoreModuleEntry } from './modules'
import type { RootState } from './types'

export { MODULE_ORDER, storeModules, registerStoreModules, type StoreModule, type StoreModuleEntry } from './modules'
export { setStoreHooks, getStoreHooks, type StoreHooks, type ScannerDriver, type UpdateChecker } from './hooks'
export type * from './types'

/** Foreground refreshes of the service, the user and the update check run at most this often. */
export const REFRESH_INTERVAL_MS = 3 * 60 * 60 * 1000
export const UPDATE_CHECK_DELAY_MS = 2000

export interface AppStoreOptions {
  /** module entries; default: the list of src/core/store/modules */
  modules?: readonly StoreModuleEntry[]
}

export type AppStore = Store<RootState> & {
  /** the store's update manager, when the update subsystem is registered */
  readonly $updateManager: UpdateChecker | undefined
}

/** Waits for a step whose failure the step has already reported; the next step runs regardless. */
function settle(p: Promise<unknown>): Promise<unknown> {
  return p.catch(() => undefined)
}

export function createAppStore(options: AppStoreOptions = {}): AppStore {
  const modules: Record<string, StoreModule> = {}
  for (const entry of orderModules(options.modules ?? storeModules)) modules[entry.name] = entry.create()

  // Memory only, so every new process refreshes on its first show.
  let lastRefresh = 0
  let updateManager: UpdateChecker | undefined

  const store = createStore<RootState>({
    state: () =>
      ({
        // markRaw: payloads are handed over as the very objects given, never as reactive copies
        $preload: markRaw(new Preload()),
        appShow: true,
      }) as RootState,
    getters: {
      hasLogin: (_state, getters) => !!getters['user/hasLogin'] && !!getters['service/hasService'],
      isJtZt: (state) => state.user?.user?.SedlZtSx === '01',
      startPage: (state) => {
        const kind = state.user?.user?.SedlZtSx
        const pages = state.service?.startPages || {}
        return (kind != null && pages[kind]) || HOME_URL
      },
    },
    mutations: {
      appShow(state, value: boolean) {
        state.appShow = value
      },
      setStateVal(state, { key, val }: { key: string; val: unknown }) {
        if (state.msgPush) state.msgPush[key] = val
      },
    },
    actions: {
      async loginLoad() {
        await dispatchIfPresent(this, 'baseData/load', { force: true })
      },
      async setZtLoad() {
        await dispatchIfPresent(this, 'baseData/load', { force: false })
      },
      async loginOutLoad() {
        // nothing to do yet; kept as the place where logout work belongs
      },
      async showLoad() {
        await settle(dispatchIfPresent(this, 'network/load'))
        // taken before the throttle moves the time, so only a process's first show forces loads
        const isFirst = lastRefresh === 0
        settle(dispatchIfPresent(this, 'baseData/load', { force: isFirst }))
        settle(dispatchIfPresent(this, 'settings/init', { isFirst }))
        const now = Date.now()
        if (!isFirst && now - lastRefresh < REFRESH_INTERVAL_MS) return
        lastRefresh = now
        setTimeout(() => {
          try {
            Promise.resolve(getUpdateManager()?.checkUpdate()).catch(() => undefined)
          } catch {
            // the update check reports its own failures
          }
        }, UPDATE_CHECK_DELAY_MS)
        await settle(dispatchIfPresent(this, 'service/load', { toLgin: true }))
        await settle(dispatchIfPresent(this, 'user/load', { refresh: true, submit: true, toLgin: true }))
      },
    },
    modules,
  })

  function getUpdateManager(): UpdateChecker | undefined {
    if (!updateManager) {
      const factory = getStoreHooks().createUpdateManager
      if (factory) updateManager = factory(store)
    }
    return updateManager
  }
  getUpdateManager()
  Object.defineProperty(store, '$updateManager', { get: getUpdateManager, enumerable: false })
  if (!defaultStore) defaultStore = store as AppStore
  return store as AppStore
}

/**
 * The application's store: the first one created. Start-up creates it once storage is loaded,
 * because the modules read their stored records at creation; code that runs earlier uses getStore().
 */
export let defaultStore: AppStore | undefined

/** The application's store, created now when start-up has not created it yet. */
export function getStore(): AppStore {
  return defaultStore ?? createAppStore()
}

export { defaultStore as store, defaultStore as default }
