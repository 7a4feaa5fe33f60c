// Test harness of the me pages: the real store, core plugin and page runtime over a fake network
// and fake phone boxes. `answer` maps "METHOD /path" to a handler returning the body.
import { createApp, h, resolveComponent, type App } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { AxiosAdapter } from 'axios'
import { loadStorage, storage } from '@/platform/storage'
import { createFakeUi, useUi } from '@/platform/ui'
import { createAppStore, type AppStore } from '@/core/store'
import { createCorePlugin } from '@/core/plugin'
import { componentsPluginOptions, registerComponents } from '@/components/install'
import { http } from '@/core/http'
import { installPageRuntime, getCurrentPages } from '@/platform/pages'
import type { LooseRecord } from '@/components/edit/records'

export interface SentRequest {
  method: string
  path: string
  query: URLSearchParams
  /** the JSON body read back, or the text as sent */
  body: unknown
}

/** The answer's body, or a thrown {status, body} for a failure. */
export type Handler = (req: SentRequest) => unknown

/** A failure a handler throws: its status and body. */
interface HandlerFailure {
  status?: number
  body?: unknown
}

export const SERVICE = { id: '10086', appId: 'demo-app', name: '澜岳饲料演示服务', url: 'http://company.test' }
export const USER = {
  UserId: 'U0001',
  UserName: '演示用户',
  AccountName: 'demo',
  HeadImg: '',
  Hsdw: '0101',
  HsdwMc: '一厂生产部',
  HsdwAll: { '0101': '一厂生产部', '0102': '一厂原料仓' },
  SedlZtdm: '002',
  SedlZtmc: '澜岳饲料一厂',
  SedlZtSx: '02',
  UserDeptIdMc: '信息部',
}

export interface TestApp {
  app: App
  store: AppStore
  ui: ReturnType<typeof createFakeUi>
  sent: SentRequest[]
  routes: Map<string, Handler>
  answer(key: string, fn: Handler): void
  /** the page component on top, as the test reads it (`top<InstanceType<typeof Page>>()`); loose for tests that name no page */
  top<T = LooseRecord>(): T
  stack(): string[]
  el: HTMLElement
  settle(): Promise<void>
  stop(): void
}

function adapterFor(routes: Map<string, Handler>, sent: SentRequest[]): AxiosAdapter {
  return async (config) => {
    const url = new URL(String(config.url), 'http://company.test')
    const method = String(config.method).toUpperCase()
    let body: unknown = config.data
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body)
      } catch {
        // a plain text body
      }
    }
    const req: SentRequest = { method, path: url.pathname, query: url.searchParams, body }
    sent.push(req)
    const fn = routes.get(`${method} ${url.pathname}`)
    let status = 200
    let data: unknown
    if (!fn) {
      status = 404
      data = { message: `no answer for ${method} ${url.pathname}` }
    } else {
      try {
        data = await fn(req)
      } catch (e) {
        const failure = e as HandlerFailure | null | undefined
        status = failure?.status ?? 500
        data = failure?.body ?? { message: 'failed' }
      }
    }
    return {
      data: data === undefined || data === null ? '' : typeof data === 'string' ? data : JSON.stringify(data),
      status,
      statusText: '',
      headers: {},
      config,
      request: {},
    }
  }
}

export async function startApp(options: {
  entry: string
  user?: Record<string, unknown>
  service?: Record<string, unknown>
  routes?: Record<string, Handler>
}): Promise<TestApp> {
  await loadStorage()
  storage.setSync('app-zub-user', options.user ?? USER)
  storage.setSync('app-zub-service', options.service ?? SERVICE)
  const ui = createFakeUi()
  useUi(ui)
  const routes = new Map<string, Handler>(Object.entries(options.routes ?? {}))
  const sent: SentRequest[] = []
  registerComponents()
  const store = createAppStore()
  const plugin = createCorePlugin(store, componentsPluginOptions(store))
  const app = createApp({ render: () => h(resolveComponent('PageStack')) })
  app.use(store)
  app.use(plugin)
  http.loadConfig({ transport: { adapter: adapterFor(routes, sent) } })
  installPageRuntime(app, { entry: options.entry, history: false, exposeHandle: false })
  const el = document.createElement('div')
  document.body.appendChild(el)
  app.mount(el)
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await flushPromises()
      await new Promise((r) => setTimeout(r, 0))
    }
  }
  await settle()
  // the first page's file is loaded lazily
  await waitFor(() => {
    const pages = getCurrentPages()
    return !!pages[pages.length - 1]?.$vm
  })
  await settle()
  return {
    app,
    store,
    ui,
    sent,
    routes,
    answer: (key, fn) => void routes.set(key, fn),
    top: <T>() => {
      const pages = getCurrentPages()
      return pages[pages.length - 1]?.$vm as T
    },
    stack: () => getCurrentPages().map((p) => p.path),
    el,
    settle,
    stop: () => {
      app.unmount()
      el.remove()
      useUi(null)
    },
  }
}

/** Waits until check() holds (at most 5 s). */
export async function waitFor(check: () => unknown, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('waitFor: timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}

/** Toast titles shown through the platform's boxes. */
export function toasts(t: TestApp): string[] {
  return t.ui.log.filter((c) => c.name === 'showToast').map((c) => String((c.args[0] as { title?: unknown }).title))
}
