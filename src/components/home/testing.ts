// Test helpers for the home and login pages: a recording `$http`, `$util` and `$navigate`, and a
// mount that gives a page the members the global page mixin supplies.
import { vi } from 'vitest'
import axios from 'axios'
import { mount } from '@vue/test-utils'
import { defineComponent, type Component } from 'vue'
import Vant from 'vant'
import { createStore, type Store } from 'vuex'
import { installHookMerge, callHook } from '@/platform/pages/hooks'
import dayjs from '@/core/util/date'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

export type Answer = unknown | ((config: Any, data?: Any) => unknown)

/**
 * `answer(method, url, value)`: the body to answer, an Error or a rejection record to fail with, or a
 * function of the request giving either. Unanswered requests fail with a 404 record.
 */
export function fakeHttp() {
  const routes = new Map<string, Answer>()
  const calls: Array<{ method: string; url: string; data?: Any; config?: Any }> = []
  function respond(method: string, url: string, config?: Any, data?: Any): Promise<Any> {
    calls.push({ method, url, data, config })
    const key = `${method} ${url}`
    if (!routes.has(key)) return Promise.reject({ statusCode: 404, message: `no answer for ${key}` })
    let value = routes.get(key)
    try {
      if (typeof value === 'function') value = (value as (c: Any, d?: Any) => unknown)(config, data)
    } catch (e) {
      return Promise.reject(e)
    }
    return Promise.resolve(value).then((body: Any) => {
      if (body instanceof Error || (body && typeof body === 'object' && body.__fail)) throw body
      return { statusCode: 200, data: body, header: {}, config: { ...config, url, method }, errMsg: 'request:ok' }
    })
  }
  return {
    calls,
    answer(method: string, url: string, value: Answer) {
      routes.set(`${method} ${url}`, value)
    },
    get: vi.fn((url: string, config?: Any) => respond('GET', url, config)),
    post: vi.fn((url: string, data?: Any, config?: Any) => respond('POST', url, config, data)),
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

/** What the global page mixin gives every page, read from the test store. */
const pageBits = defineComponent({
  data() {
    return { preload: {} as Any }
  },
  computed: {
    service(): Any {
      return (this.$store as Any)?.state.service?.service ?? {}
    },
    zuVov(): Any {
      return (this.$store as Any)?.state.service?.zuVov ?? {}
    },
    user(): Any {
      return (this.$store as Any)?.state.user?.user ?? {}
    },
  },
})

export interface MountOptions {
  store?: Store<Any>
  http?: ReturnType<typeof fakeHttp>
  util?: ReturnType<typeof fakeUtil>
  navigate?: ReturnType<typeof fakeNavigate>
  preload?: Any
}

export function mountPage(page: Component, opts: MountOptions = {}) {
  const http = opts.http ?? fakeHttp()
  const util = opts.util ?? fakeUtil()
  const navigate = opts.navigate ?? fakeNavigate()
  const store = opts.store ?? createStore({ state: { user: { user: { UserId: 'U 1&2' } }, service: { service: {}, zuVov: {} } } })
  const wrapper = mount(page, {
    attachTo: document.body,
    global: {
      plugins: [store, Vant, { install: (app: Any) => (installHookMerge(app), app.mixin(pageBits)) }],
      mocks: { $http: http, $util: util, $navigate: navigate },
    },
  })
  if (opts.preload !== undefined) (wrapper.vm as Any).preload = opts.preload
  const hook = (name: string, ...args: unknown[]) => callHook(wrapper.vm as Any, name as Any, ...args)
  return { wrapper, http, util, navigate, store, hook, vm: wrapper.vm as Any }
}
