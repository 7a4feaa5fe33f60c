// Test set-up for list pages: a store with the user, settings and network state (and, when asked,
// offline-document and base-data modules that record their calls), the real HTTP client on a fake
// transport, the UI kit, the lq- components and the global page mixin.
import { vi } from 'vitest'
import type { Component, ComponentPublicInstance } from 'vue'
import { createStore, type Module, type Store } from 'vuex'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { useUi, createFakeUi } from '@/platform/ui'
import { fakeClient, fakeContext, type FakeHandler, type SentRequest } from '@/core/http/testing'
import pageMixin from '@/core/page-mixin'
import { installHookMerge } from '@/platform/pages/hooks'
import { installLqComponentsNow as installLqComponents } from '@/components/lq/testing'
import { setMenuModelDeps } from '@/components/search/menu-model'
import type { LooseRecord } from '@/components/edit/records'
import type { OData } from '@/core/odata'

/** The instance a component makes: its own typed members where its definition gives them. */
export type InstanceOf<C> = C extends new (...args: never[]) => infer I ? I : ComponentPublicInstance

/**
 * A mounted page as its tests read it: its instance, with the child components it holds by ref
 * read loosely, and a list page's query (the query mixin's `$odata`).
 */
export type MountedVm<T> = T & ComponentPublicInstance & { $refs: Record<string, LooseRecord>; $odata: OData }

/** A fake store action: it takes the dispatched payload, whatever the test says it is. */
type FakeAction = (payload: never) => unknown

export interface ListWorldOptions {
  handler?: FakeHandler
  network?: Record<string, unknown>
  settings?: Record<string, unknown>
  user?: Record<string, unknown>
  offlineDoc?: Record<string, FakeAction>
  baseData?: FakeAction
}

interface NetworkState {
  enableOffline: boolean
  offline: boolean
  isConnected: boolean
}

type State = Record<string, unknown>

export function listWorld(opts: ListWorldOptions = {}) {
  const ctx = fakeContext({ service: { id: '8001', url: 'http://erp.test' }, user: opts.user ?? { UserId: 'U001', UserName: '张三' } })
  const { client, sent } = fakeClient(opts.handler ?? (() => ({ body: [] })))
  const calls: Array<[string, unknown]> = []
  const network: Module<NetworkState, State> = {
    namespaced: true,
    state: () => ({ enableOffline: false, offline: false, isConnected: true, ...(opts.network || {}) }),
    getters: { offlineStatus: (s) => !!(s.enableOffline && (s.offline || !s.isConnected)) },
    mutations: {
      offline(s, v: boolean) {
        calls.push(['network/offline', v])
        s.offline = s.enableOffline && v
      },
    },
  }
  const modules: Record<string, Module<State, State>> = {
    network: network as unknown as Module<State, State>,
    settings: { namespaced: true, state: () => ({ onlyQueryMydoc: false, ...(opts.settings || {}) }) },
    user: { namespaced: true, state: () => ({ user: opts.user ?? { UserId: 'U001', UserName: '张三' } }) },
  }
  if (opts.offlineDoc) {
    const actions: Record<string, (context: unknown, payload: unknown) => unknown> = {}
    for (const [name, fn] of Object.entries(opts.offlineDoc)) {
      actions[name] = (_c, p) => {
        calls.push(['offlineDoc/' + name, p])
        return fn(p as never)
      }
    }
    modules.offlineDoc = { namespaced: true, actions }
  }
  if (opts.baseData) {
    modules.baseData = {
      namespaced: true,
      actions: {
        get: (_c: unknown, p: unknown) => {
          calls.push(['baseData/get', p])
          return opts.baseData!(p as never)
        },
      },
    }
  }
  const store: Store<State> = createStore<State>({ modules })
  setMenuModelDeps({ store: () => store as never, http: () => client as never })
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

export function mountIn<C extends Component, T = InstanceOf<C>>(
  world: ListWorld,
  component: C,
  options: { global?: Record<string, unknown>; [option: string]: unknown } = {},
): VueWrapper<ComponentPublicInstance> & { vm: MountedVm<T> } {
  const global = {
    plugins: [world.store, Vant, { install: installLqComponents }, { install: installHookMerge }],
    mixins: [pageMixin],
    mocks: { $http: world.client, $util: world.util, $navigate: world.navigate },
    ...(options.global || {}),
  }
  // the options are the test's own: Vue Test Utils' overloads cannot follow a component given as any definition
  return mount(component as never, { ...options, global } as never) as VueWrapper<ComponentPublicInstance> & { vm: MountedVm<T> }
}

type Hook = (this: ComponentPublicInstance, ...args: unknown[]) => unknown

/** A page hook's functions, merged by the runtime into one list (or one alone). */
function hooksOf(vm: ComponentPublicInstance, name: string): Hook[] {
  const fns = (vm.$options as Record<string, unknown>)[name] as Hook | Hook[] | undefined
  return Array.isArray(fns) ? fns : fns ? [fns] : []
}

/** Runs the page hooks the runtime would call, the global mixin's first. */
export async function load(vm: ComponentPublicInstance, options: Record<string, unknown> = {}): Promise<void> {
  for (const fn of hooksOf(vm, 'onLoad')) await fn.call(vm, options)
  await flushPromises()
}

export function hook(vm: ComponentPublicInstance, name: string, ...args: unknown[]): unknown[] {
  return hooksOf(vm, name).map((fn) => fn.call(vm, ...args))
}

export function queryOf(req: SentRequest): Record<string, string> {
  return Object.fromEntries(new URL(req.url).searchParams)
}

export const restoreDeps = () => {
  setMenuModelDeps()
  useUi(null)
}

/** What a batch write calls of the list page. */
interface SelectingList {
  query: { data: object[] }
  onLongtap(row: object, index: number): void
  onClick(row: object, index: number): void
}

/**
 * Selects the rows at `at` as a user does (a long press on the first, a tap on each other), runs
 * the toolbar's batch write and gives the request it posted.
 */
export async function batchWrite(
  w: VueWrapper<ComponentPublicInstance> & { vm: MountedVm<unknown> },
  world: ListWorld,
  at: number[],
  write: 'audit' | 'del',
): Promise<SentRequest> {
  const list = w.vm as unknown as SelectingList
  const rows = list.query.data
  const [first, ...rest] = at
  list.onLongtap(rows[first], first)
  for (const i of rest) list.onClick(rows[i], i)
  await flushPromises()
  const toolbar = w.findComponent({ name: 'QueryToolbar' }).vm as unknown as {
    audit(on: boolean): Promise<unknown>
    del(): Promise<unknown>
  }
  await (write === 'audit' ? toolbar.audit(true) : toolbar.del())
  await flushPromises()
  return world.sent.find((r) => r.method === 'POST')!
}
