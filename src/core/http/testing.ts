// Fakes for tests: a transport that answers from a handler and records what was sent, and a
// context with a store, toasts and a page stack that record what they were asked.
import { AxiosError, type AxiosAdapter } from 'axios'
import { createInstance, type HttpClient } from './client'
import { resetHttpContext, setHttpContext } from './context'
import type { RootState, ServiceRecord, UserRecord } from '@/core/store/types'
import type { NetworkStateLike } from './offline-step'

export interface SentRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** the body as sent: JSON text (undefined without a body, the FormData of an upload) */
  data: string
  withCredentials: boolean
  timeout: number
}

export interface FakeAnswer {
  status?: number
  /** an object is sent as JSON; text, a Blob or an ArrayBuffer as they are */
  body?: unknown
  headers?: Record<string, string | string[]>
}

export type FakeHandler = (req: SentRequest) => FakeAnswer | Promise<FakeAnswer>

/** A network failure without status, as a transport reports it. */
export function networkError(message = 'Network Error'): never {
  throw new AxiosError(message, 'ERR_NETWORK')
}

export function fakeTransport(handler: FakeHandler = () => ({ body: {} })) {
  const sent: SentRequest[] = []
  let stopped = false
  const adapter: AxiosAdapter = async (config) => {
    // a stopped transport answers nothing, so that what a finished test left asking (a picker's
    // list asked after the editor was drawn, say) cannot toast into the next test's context
    if (stopped) return new Promise<never>(() => {})
    const headers: Record<string, string> = {}
    const h: unknown = config.headers
    const plain = h && typeof (h as { toJSON?: unknown }).toJSON === 'function' ? (h as { toJSON(): object }).toJSON() : h
    for (const [k, v] of Object.entries(plain || {})) headers[k.toLowerCase()] = String(v)
    const req: SentRequest = {
      url: String(config.url),
      method: String(config.method).toUpperCase(),
      headers,
      data: config.data as string,
      withCredentials: !!config.withCredentials,
      timeout: Number(config.timeout),
    }
    sent.push(req)
    const answer = await handler(req)
    if (stopped) return new Promise<never>(() => {})
    const body = answer.body
    return {
      data:
        body === undefined
          ? ''
          : typeof body === 'string' || body instanceof Blob || body instanceof ArrayBuffer
            ? body
            : JSON.stringify(body),
      status: answer.status ?? 200,
      statusText: '',
      headers: answer.headers ?? {},
      config,
      request: {},
    }
  }
  return {
    adapter,
    sent,
    stop() {
      stopped = true
    },
  }
}

export interface FakeContextOptions {
  user?: UserRecord
  service?: ServiceRecord
  network?: NetworkStateLike
  bottomRoute?: string
  cache?: Record<string, unknown>
}

/** The parts of the store's state the client reads; a test may change them as it goes. */
export interface FakeState {
  user: { user: UserRecord }
  service: { service: ServiceRecord }
  network: NetworkStateLike
}

/** What `db/get` and `db/set` are handed: the cache entry's key (and the data to keep). */
interface CacheEntry {
  key: string
  data?: unknown
}

/** Installs a recording context and returns its logs. */
export function fakeContext(options: FakeContextOptions = {}) {
  resetHttpContext()
  const toasts: Array<[string, string]> = []
  const relaunches: string[] = []
  const dispatched: Array<[string, unknown]> = []
  const cache: Record<string, unknown> = { ...(options.cache || {}) }
  const state: FakeState = {
    user: { user: options.user ?? {} },
    service: { service: options.service ?? {} },
    network: options.network ?? { isConnected: true },
  }
  const pages = { stack: [{ route: options.bottomRoute ?? 'pages/index/index' }] as Array<{ route: string }> }
  const toast = (kind: string) => (title: string) => {
    toasts.push([kind, title])
  }
  setHttpContext({
    store: {
      // the store's other modules are of no concern to the client
      state: state as unknown as Partial<RootState>,
      async dispatch(type: string, payload?: unknown) {
        dispatched.push([type, payload])
        const entry = (payload ?? {}) as CacheEntry
        if (type === 'db/get') return cache[entry.key]
        if (type === 'db/set') cache[entry.key] = entry.data
        return undefined
      },
    },
    toast: { success: toast('success'), error: toast('error'), warning: toast('warning'), info: toast('info') },
    pages: {
      getCurrentPages: () => pages.stack,
      reLaunch: ({ url }) => {
        relaunches.push(url)
        pages.stack = [{ route: url.replace(/^\//, '') }]
        return Promise.resolve({ errMsg: 'reLaunch:ok' })
      },
    },
    system: () => ({ appVersion: '1.0.5', platform: 'android' }),
  })
  return { state, toasts, relaunches, dispatched, cache, pages }
}

/** A client on a fake transport, configured the way start-up does it. */
export function fakeClient(
  handler?: FakeHandler,
  options: { browser?: boolean } = {},
): { client: HttpClient; sent: SentRequest[]; stop(): void } {
  const { adapter, sent, stop } = fakeTransport(handler)
  const client = createInstance({ transport: { adapter, forbidsCookieHeader: options.browser ?? false } })
  client.loadConfig()
  return { client, sent, stop }
}
