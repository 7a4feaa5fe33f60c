// For tests: the page runtime with a store, the fake transport and fake boxes, in which editors
// are opened from a fake list page exactly as on the phone.
import { createApp, defineComponent, h, markRaw, resolveComponent, type Component, type ComponentOptions } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createStore, type Module } from 'vuex'
import Vant from 'vant'
import { installPageRuntime, clearInterceptors, getCurrentPages, pressBack } from '@/platform/pages'
import { createFakeUi, useUi } from '@/platform/ui'
import { afterEach } from 'vitest'
import { fakeClient, fakeContext, type FakeAnswer, type FakeHandler, type SentRequest } from '@/core/http/testing'
import {
  navigate,
  pickerPageMixin,
  Preload,
  bindPreload,
  installNavigationInterceptor,
  resetNavigationForTests,
  setNavigationPlatform,
} from '@/core/navigate'
import pageMixin from '@/core/page-mixin'
import util from '@/core/util'
import LqLoadmore from '@/components/lq/LqLoadmore.vue'
import { installLqComponents } from '@/components/lq/install'
import FixtureOpener from './fixtures/fixture-opener.vue'
import type { LooseRecord } from './records'

export const TEST_USER = { UserId: 'u01', UserName: '张三', HsdwAll: { '001': '甲', '002': '乙' } }

export interface WorldOptions {
  pages: Record<string, Component>
  entry: string
  handler?: FakeHandler
  user?: LooseRecord
  network?: { isConnected?: boolean; enableOffline?: boolean; offline?: boolean }
  expandDocMore?: boolean
  /** further store modules (base data, …) */
  modules?: Record<string, Module<unknown, unknown>>
  /** actions of the offline store, by name */
  offlineDoc?: Record<string, (payload: LooseRecord) => unknown>
}

interface NetworkState {
  isConnected: boolean
  enableOffline: boolean
  offline: boolean
}

export async function openWorld(o: WorldOptions) {
  const user = o.user ?? TEST_USER
  const ctx = fakeContext({ user, service: { id: '10086', url: 'http://srv' } })
  const { client, sent, stop } = fakeClient(o.handler)
  const ui = createFakeUi()
  useUi(ui)
  const offlineCalls: Array<[string, LooseRecord]> = []
  const store = createStore<LooseRecord>({
    state: { $preload: markRaw(new Preload()) },
    getters: { hasLogin: () => true },
    modules: {
      user: { namespaced: true, state: { user } },
      settings: { namespaced: true, state: { expandDocMore: !!o.expandDocMore, printer: {} } },
      network: {
        namespaced: true,
        state: { isConnected: true, enableOffline: false, offline: false, ...(o.network ?? {}) },
        getters: { offlineStatus: (s: NetworkState) => !!s.offline },
        mutations: {
          offline(s: NetworkState, v: boolean) {
            s.offline = v
          },
        },
      },
      ...(o.modules ?? {}),
      ...(o.offlineDoc
        ? {
            offlineDoc: {
              namespaced: true,
              actions: Object.fromEntries(
                Object.entries(o.offlineDoc).map(([name, fn]) => [
                  name,
                  (_: unknown, payload: LooseRecord) => {
                    offlineCalls.push([name, payload])
                    return fn(payload)
                  },
                ]),
              ),
            },
          }
        : // a phone that keeps nothing: an add's keeping of its document finds the store and stores nothing
          { offlineDoc: { namespaced: true, actions: { set: () => undefined, uploadedAs: () => undefined } } }),
    },
  })
  resetNavigationForTests()
  setNavigationPlatform()
  clearInterceptors()
  bindPreload(() => store.state.$preload)
  installNavigationInterceptor()
  const app = createApp(defineComponent({ render: () => h(resolveComponent('PageStack')) }))
  app.use(store)
  app.use(Vant)
  app.mixin(pageMixin as ComponentOptions)
  app.component('lq-loadmore', LqLoadmore)
  const props = app.config.globalProperties
  props.$http = client
  props.$util = util
  props.$navigate = navigate
  installPageRuntime(app, { pages: o.pages, entry: o.entry, history: false, exposeHandle: false })
  const el = document.createElement('div')
  document.body.appendChild(el)
  app.mount(el)
  await flushPromises()

  /** the top page's component: the test names what it reads (loose by default) */
  const top = <T = LooseRecord>(): T => {
    const pages = getCurrentPages()
    return pages[pages.length - 1]?.$vm as T
  }
  /** Every text shown in a toast or message box, in order. */
  const messages = (): string[] =>
    ui.log
      .filter((c) => c.name === 'showToast' || c.name === 'showWaiting')
      .map((c) => (c.name === 'showToast' ? String((c.args[0] as { title?: unknown }).title) : String(c.args[0])))
  return {
    app,
    store,
    sent: sent as SentRequest[],
    ui,
    ctx,
    offlineCalls,
    top,
    messages,
    stack: () => getCurrentPages().map((p) => '/' + p.route),
    pressBack,
    close() {
      stop()
      app.unmount()
      el.remove()
      useUi(null)
    },
  }
}

export type World = Awaited<ReturnType<typeof openWorld>>

/** Waits for every pending promise and timer-free render. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) await flushPromises()
}

/** The fake server's answer to one request (now or later), or nothing for the usual one (a write succeeds, a read finds nothing). */
export type EditorAnswers = (key: string, url: URL, req: SentRequest) => FakeAnswer | Promise<FakeAnswer> | undefined

/**
 * A test file's world of one editor opened from a list page: `open` starts a world whose server
 * answers through `answers`, `editor` opens the editor as the list would, and the world is closed
 * after each test.
 */
export function editorWorld<E = LooseRecord>(base: { list: string; editor: string; page: Component; pages?: Record<string, Component> }) {
  let current: World | null = null
  afterEach(() => {
    current?.close()
    current = null
  })
  const posts = (): SentRequest[] => (current?.sent ?? []).filter((r) => r.method === 'POST')
  return {
    /** the world of the running test */
    get w(): World {
      return current!
    },
    async open(
      answers: EditorAnswers = () => undefined,
      o: Partial<Omit<WorldOptions, 'pages' | 'entry' | 'handler'>> = {},
    ): Promise<World> {
      current = await openWorld({
        pages: { [base.list]: FixtureOpener, [base.editor]: base.page, ...base.pages },
        entry: base.list,
        ...o,
        handler: (req) => {
          const url = new URL(req.url, 'http://srv')
          const answer = answers(`${req.method} ${url.pathname}`, url, req)
          if (answer) return answer
          if (req.method === 'POST') return { body: { IsOk: true, Msg: '成功' } }
          return { body: [] }
        },
      })
      installLqComponents(current.app)
      return current
    },
    async editor(preload?: unknown): Promise<E> {
      await current!.top().open(base.editor, preload)
      await settle(5)
      return current!.top() as unknown as E
    },
    posts,
  }
}

/** A posted body, parsed. */
export const bodyOf = (r: SentRequest) => JSON.parse(r.data)
/** A request's path without its query. */
export const pathOf = (r: SentRequest) => new URL(r.url, 'http://srv').pathname

/** An editor page as a save through its toolbar reads it. */
interface SavingPage {
  model: object
  $refs: { toolbar: { add(): Promise<unknown> } }
}

/** Fills a new document's model with `filled`, saves it through the toolbar and gives the first post sent, with its path and body. */
export async function addFilled(ed: SavingPage | LooseRecord, filled: object, posts: () => SentRequest[]) {
  Object.assign(ed.model, filled)
  await settle()
  await ed.$refs.toolbar.add()
  await settle(5)
  const [add] = posts()
  return { add, path: pathOf(add), body: bodyOf(add) }
}

/** The route of the list-search picker the editors open. */
export const PICKER_PAGE = '/pages/system/list-search'

/** A choice of the fake picker: the chosen value, the row handed back and the row as the picker shows it. */
export interface PickerChoice {
  value: unknown
  row: object
  rows: { title: unknown; value: unknown }
}

/**
 * A fake list-search picker page: it answers `picked` (null: left without a choice) and records
 * what it was opened with in `opened`; both are cleared after each test.
 */
export function fakeListSearch() {
  const state = {
    picked: null as PickerChoice | null,
    opened: [] as Array<{ query: { api: string } } & LooseRecord>,
    page: null as unknown as Component,
  }
  state.page = defineComponent({
    mixins: [pickerPageMixin],
    onLoad() {
      state.opened.push(this.preload as (typeof state.opened)[number])
      const p = state.picked
      if (p) this.pickerConfirm({ values: [p.value], data: [p.row], rows: [p.rows], confirm: true })
      void navigate.back()
    },
    render: () => h('div'),
  })
  afterEach(() => {
    state.picked = null
    state.opened = []
  })
  return state
}
