// Test helpers for the home and login pages: a recording `$http`, `$util` and `$navigate`, and a
// mount that gives a page the members the global page mixin supplies.
import { vi } from 'vitest'
import axios from 'axios'
import { mount } from '@vue/test-utils'
import { defineComponent, type App, type Component, type ComponentOptions, type ComponentPublicInstance } from 'vue'
import Vant from 'vant'
import { createStore, type Store } from 'vuex'
import { installHookMerge, callHook, type HookName } from '@/platform/pages/hooks'
import type { RequestConfig } from '@/core/http/types'
import type { RootState } from '@/core/store/types'
import dayjs from '@/core/util/date'

/** The answer of a request: a body, or a function of its config and body giving one. */
export type Answer = unknown | ((config: RequestConfig | undefined, data?: unknown) => unknown)

/** A request the fake recorded. */
export interface FakeCall {
  method: string
  url: string
  data?: unknown
  config?: RequestConfig
}

const isFailure = (body: unknown) => body instanceof Error || (!!body && typeof body === 'object' && '__fail' in body && !!body.__fail)

/**
 * `answer(method, url, value)`: the body to answer, an Error or a rejection record to fail with, or a
 * function of the request giving either. Unanswered requests fail with a 404 record.
 */
export function fakeHttp() {
  const routes = new Map<string, Answer>()
  const calls: FakeCall[] = []
  function respond(method: string, url: string, config?: RequestConfig, data?: unknown) {
    calls.push({ method, url, data, config })
    const key = `${method} ${url}`
    if (!routes.has(key)) return Promise.reject({ statusCode: 404, message: `no answer for ${key}` })
    let value = routes.get(key)
    try {
      if (typeof value === 'function') value = (value as (c?: RequestConfig, d?: unknown) => unknown)(config, data)
    } catch (e) {
      return Promise.reject(e)
    }
    return Promise.resolve(value).then((body: unknown) => {
      if (isFailure(body)) throw body
      return { statusCode: 200, data: body, header: {}, config: { ...config, url, method }, errMsg: 'request:ok' }
    })
  }
  return {
    calls,
    answer(method: string, url: string, value: Answer) {
      routes.set(`${method} ${url}`, value)
    },
    get: vi.fn((url: string, config?: RequestConfig) => respond('GET', url, config)),
    post: vi.fn((url: string, data?: unknown, config?: RequestConfig) => respond('POST', url, config, data)),
    CancelToken: axios.CancelToken,
    isCancel: axios.isCancel,
  }
}

/** A failure to answer with (the HTTP client's rejection record). */
export const failure = (message = '网络错误') => ({ __fail: true, message })

export function fakeUtil() {
  const toast = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn() })
  return {
    toast,
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    sleep: (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms)),
    day: dayjs,
  }
}

export function fakeNavigate() {
  const ok = (..._args: unknown[]) => (void _args, Promise.resolve({ errMsg: 'ok' }))
  return { to: vi.fn(ok), reLaunch: vi.fn(ok), back: vi.fn(ok), redirectTo: vi.fn(ok), switchTab: vi.fn(ok) }
}

/** The parts of the store the global page mixin reads; a test store may leave any of them out. */
type TestRootState = Partial<Pick<RootState, 'service' | 'user'>>

/** What the global page mixin gives every page, read from the test store. */
const pageBits = defineComponent({
  data() {
    return { preload: {} as unknown }
  },
  computed: {
    service(): unknown {
      return (this.$store?.state as TestRootState | undefined)?.service?.service ?? {}
    },
    zuVov(): unknown {
      return (this.$store?.state as TestRootState | undefined)?.service?.zuVov ?? {}
    },
    user(): unknown {
      return (this.$store?.state as TestRootState | undefined)?.user?.user ?? {}
    },
  },
})

export interface MountOptions<S extends object = object> {
  store?: Store<S>
  http?: ReturnType<typeof fakeHttp>
  util?: ReturnType<typeof fakeUtil>
  navigate?: ReturnType<typeof fakeNavigate>
  preload?: unknown
}

/** A page component: its instance type is what `vm` is read as. */
type PageComponent = Component & (new (...args: never[]) => ComponentPublicInstance)

export function mountPage<P extends PageComponent, S extends object = TestRootState>(page: P, opts: MountOptions<S> = {}) {
  const http = opts.http ?? fakeHttp()
  const util = opts.util ?? fakeUtil()
  const navigate = opts.navigate ?? fakeNavigate()
  const store =
    opts.store ??
    (createStore({ state: { user: { user: { UserId: 'U 1&2' } }, service: { service: {}, zuVov: {} } } }) as unknown as Store<S>)
  const wrapper = mount(page, {
    attachTo: document.body,
    global: {
      plugins: [store, Vant, { install: (app: App) => (installHookMerge(app), app.mixin(pageBits as ComponentOptions)) }],
      mocks: { $http: http, $util: util, $navigate: navigate },
    },
  })
  const vm = wrapper.vm as unknown as InstanceType<P>
  if (opts.preload !== undefined) (vm as { preload: unknown }).preload = opts.preload
  const hook = (name: HookName, ...args: unknown[]) => callHook(vm, name, ...args)
  return { wrapper, http, util, navigate, store, hook, vm }
}
