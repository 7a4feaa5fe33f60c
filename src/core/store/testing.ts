// Fakes of the services the store uses (see deps.ts), for the store's unit tests:
//   vi.mock('./deps', async () => (await import('./testing')).fakeDeps())
import { vi } from 'vitest'
import { nextTick } from 'vue'
import { exec } from '@/core/exec'
import { buildLqToken } from '@/core/http/cookie'

/** A request as a responder sees it: the options given, with the URL and the method. */
export interface FakeRequest {
  url: string
  method: string
  params?: Record<string, unknown>
  [key: string]: unknown
}

/** Answers a request with its body (or a full response record); `data` is the posted body. */
export type Responder = (config: FakeRequest, data?: unknown) => unknown
type FakeConfig = Record<string, unknown>

/** Storage fake with the platform's sync and pair-returning forms; `refuse` makes writes fail. */
export function fakeStorage() {
  const map = new Map<string, unknown>()
  const s = {
    map,
    refuse: false,
    getSync: vi.fn((key: string) => (map.has(key) ? map.get(key) : '')),
    setSync: vi.fn((key: string, value: unknown) => {
      if (s.refuse) throw new Error('setStorage:fail quota')
      map.set(key, value)
    }),
    removeSync: vi.fn((key: string) => void map.delete(key)),
    get: vi.fn(async (key: string) => (map.has(key) ? [null, map.get(key)] : [{ errMsg: 'getStorage:fail data not found' }, undefined])),
    set: vi.fn(async (key: string, value: unknown) => {
      if (s.refuse) return [{ errMsg: 'setStorage:fail quota' }, undefined]
      map.set(key, value)
      return [null, { errMsg: 'setStorage:ok' }]
    }),
    remove: vi.fn(async (key: string) => {
      map.delete(key)
      return [null, { errMsg: 'removeStorage:ok' }]
    }),
  }
  return s
}

/**
 * HTTP fake: `answer(method, url, fn)` registers a responder returning the response body, or a
 * full response record when it returns {statusCode, ...}; a thrown value becomes the rejection.
 */
export function fakeHttp() {
  const routes = new Map<string, Responder>()
  const key = (method: string, url: string) => `${method.toUpperCase()} ${url}`
  function respond(method: string, url: string, config: FakeConfig = {}, data?: unknown) {
    const fn = routes.get(key(method, url))
    if (!fn) return Promise.reject({ statusCode: 404, message: `no fake for ${method} ${url}`, config })
    try {
      const out = fn({ ...config, url, method }, data)
      return Promise.resolve(out).then((body) =>
        body && typeof body === 'object' && 'statusCode' in body
          ? { header: {}, config, errMsg: 'request:ok', ...body }
          : { statusCode: 200, data: body, header: {}, config, errMsg: 'request:ok' },
      )
    } catch (e) {
      return Promise.reject(e)
    }
  }
  return {
    routes,
    answer(method: string, url: string, fn: Responder) {
      routes.set(key(method, url), fn)
    },
    get: vi.fn((url: string, config?: FakeConfig) => respond('GET', url, config)),
    post: vi.fn((url: string, data?: unknown, config?: FakeConfig) => respond('POST', url, config, data)),
    loadConfig: vi.fn(),
  }
}

export function fakeUtil() {
  const toast = Object.assign(vi.fn(), {
    success: vi.fn(),
    error: vi.fn(),
    warning: vi.fn(),
    info: vi.fn(),
  })
  return { toast, showLoading: vi.fn(), hideLoading: vi.fn() }
}

export function fakeDeps() {
  return {
    storage: fakeStorage(),
    http: fakeHttp(),
    util: fakeUtil(),
    getSys: vi.fn(() => ({ osName: 'android', platform: 'android', appVersion: '1.0.5' })),
    getAppProperty: vi.fn(async () => ({ version: '1.0.5', versionCode: 105, name: 'app' })),
    showModal: vi.fn(async () => [null, { confirm: true, cancel: false }]),
    relaunch: vi.fn(async () => undefined),
    tabBarRedDot: vi.fn(async () => undefined),
    sleep: (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms)),
    exec,
    nextTick,
    buildLqToken,
  }
}

export type FakeDeps = ReturnType<typeof fakeDeps>

/** Stand-in for the navigation's payload box while the page runtime is not under test. */
export class FakePreload {
  private m = new Map<string, unknown>()
  set(k: string, v: unknown) {
    this.m.set(k, v)
  }
  get(k: string, remove = true) {
    const v = this.m.get(k)
    if (remove) this.m.delete(k)
    return v
  }
  has(k: string) {
    return this.m.has(k)
  }
}

/** Empties the fakes between tests. */
export function resetFakes(deps: FakeDeps): void {
  vi.clearAllMocks()
  deps.storage.map.clear()
  deps.storage.refuse = false
  deps.http.routes.clear()
}

/** A module of a later subsystem, recording what the store asks of it. */
export function recordingModule(
  name: string,
  calls: Array<[string, unknown]>,
  actions: string[],
  impl: Record<string, (p: unknown) => unknown> = {},
) {
  return {
    name,
    create: () => ({
      namespaced: true,
      state: () => ({}),
      actions: Object.fromEntries(
        actions.map((a) => [
          a,
          (_ctx: unknown, payload: unknown) => {
            calls.push([`${name}/${a}`, payload])
            return impl[a] ? impl[a](payload) : undefined
          },
        ]),
      ),
    }),
  }
}
