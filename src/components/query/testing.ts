// Test set-up for list pages: a store with the user, settings and network state (and, when asked,
// offline-document and base-data modules that record their calls), the real HTTP client on a fake
// transport, the UI kit, the lq- components and the global page mixin.
import { vi } from 'vitest'
import { createStore } from 'vuex'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { useUi, createFakeUi } from '@/platform/ui'
import { fakeClient, fakeContext, type FakeHandler, type SentRequest } from '@/core/http/testing'
import pageMixin from '@/core/page-mixin'
import { installHookMerge } from '@/platform/pages/hooks'
import { installLqComponentsNow as installLqComponents } from '@/components/lq/testing'
import { setMenuModelDeps } from '@/components/search/menu-model'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Any = any

export interface ListWorldOptions {
  handler?: FakeHandler
  network?: Record<string, Any>
  settings?: Record<string, Any>
  user?: Record<string, Any>
  offlineDoc?: Record<string, (payload: Any) => Any>
  baseData?: (payload: Any) => Any
}

export function listWorld(opts: ListWorldOptions = {}) {
  const ctx = fakeContext({ service: { id: '8001', url: 'http://erp.test' }, user: opts.user ?? { UserId: 'U001', UserName: '张三' } })
  const { client, sent } = fakeClient(opts.handler ?? (() => ({ body: [] })))
  const calls: Array<[string, Any]> = []
  const modules: Record<string, Any> = {
    network: {
      namespaced: true,
      state: () => ({ enableOffline: false, offline: false, isConnected: true, ...(opts.network || {}) }),
      getters: { offlineStatus: (s: Any) => !!(s.enableOffline && (s.offline || !s.isConnected)) },
      mutations: {
        offline(s: Any, v: boolean) {
          calls.push(['network/offline', v])
          s.offline = s.enableOffline && v
        },
      },
    },
    settings: { namespaced: true, state: () => ({ onlyQueryMydoc: false, ...(opts.settings || {}) }) },
    user: { namespaced: true, state: () => ({ user: opts.user ?? { UserId: 'U001', UserName: '张三' } }) },
  }
  if (opts.offlineDoc) {
    const actions: Record<string, Any> = {}
    for (const [name, fn] of Object.entries(opts.offlineDoc)) {
      actions[name] = (_c: Any, p: Any) => {
        calls.push(['offlineDoc/' + name, p])
        return fn(p)
      }
    }
    modules.offlineDoc = { namespaced: true, actions }
  }
  if (opts.baseData) {
    modules.baseData = {
      namespaced: true,
      actions: {
        get: (_c: Any, p: Any) => {
          calls.push(['baseData/get', p])
          return opts.baseData!(p)
        },
      },
    }
  }
  const store = createStore<Any>({ modules })
  setMenuModelDeps({ store: () => store as Any, http: () => client as Any })
  const ui = createFakeUi()
  useUi(ui)
  const util = {
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    vibrateShort: vi.fn(),
    scanCode: vi.fn(),
    toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn() }),
  }
  const navigate = { to: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })), back: vi.fn(async () => ({ errMsg: 'navigateBack:ok' })) }
  return { ctx, client, sent, store, ui, util, navigate, calls }
}

export type ListWorld = ReturnType<typeof listWorld>

export function mountIn<T = Any>(world: ListWorld, component: Any, options: Any = {}): VueWrapper<Any> & { vm: T & Any } {
  return mount(component, {
    ...options,
    global: {
      plugins: [world.store, Vant, { install: installLqComponents }, { install: installHookMerge }],
      mixins: [pageMixin],
      mocks: { $http: world.client, $util: world.util, $navigate: world.navigate },
      ...(options.global || {}),
    },
  }) as Any
}

/** Runs the page hooks the runtime would call, the global mixin's first. */
export async function load(vm: Any, options: Record<string, Any> = {}): Promise<void> {
  const fns = vm.$options.onLoad
  for (const fn of Array.isArray(fns) ? fns : fns ? [fns] : []) await fn.call(vm, options)
  await flushPromises()
}

export function hook(vm: Any, name: string, ...args: Any[]): Any[] {
  const fns = vm.$options[name]
  return (Array.isArray(fns) ? fns : fns ? [fns] : []).map((fn: Any) => fn.call(vm, ...args))
}

export function queryOf(req: SentRequest): Record<string, string> {
  return Object.fromEntries(new URL(req.url).searchParams)
}

export const restoreDeps = () => {
  setMenuModelDeps()
  useUi(null)
}
