// Fakes for tests: a transport that answers from a handler and records what was sent, and a
// context with a store, toasts and a page stack that record what they were asked.
import { AxiosError, type AxiosAdapter } from 'axios'
import { createInstance, type HttpClient } from './client'
import { resetHttpContext, setHttpContext } from './context'
import type { Any } from './types'

export interface SentRequest {
  url: string
  method: string
  headers: Record<string, string>
  data: Any
  withCredentials: boolean
  timeout: number
}

export interface FakeAnswer {
  status?: number
  body?: Any
  headers?: Record<string, Any>
}

export type FakeHandler = (req: SentRequest) => FakeAnswer | Promise<FakeAnswer>

/** A network failure without status, as a transport reports it. */
export function networkError(message = 'Network Error'): never {
  throw new AxiosError(message, 'ERR_NETWORK')
}

export function fakeTransport(handler: FakeHandler = () => ({ body: {} })) {
  const sent: SentRequest[] = []
  const adapter: AxiosAdapter = async (config) => {
    const headers: Record<string, string> = {}
    const h: Any = config.headers
    for (const [k, v] of Object.entries(typeof h?.toJSON === 'function' ? h.toJSON() : h || {})) headers[k.toLowerCase()] = String(v)
    const req: SentRequest = {
      url: String(config.url),
      method: String(config.method).toUpperCase(),
      headers,
      data: config.data,
      withCredentials: !!config.withCredentials,
      timeout: Number(config.timeout),
    }
    sent.push(req)
    const answer = await handler(req)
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
  return { adapter, sent }
}

export interface FakeContextOptions {
  user?: Any
  service?: Any
  network?: Any
  bottomRoute?: string
  cache?: Record<string, Any>
}

/** Installs a recording context and returns its logs. */
export function fakeContext(options: FakeContextOptions = {}) {
  resetHttpContext()
  const toasts: Array<[string, string]> = []
  const relaunches: string[] = []
  const dispatched: Array<[string, Any]> = []
  const cache: Record<string, Any> = { ...(options.cache || {}) }
  const state: Any = {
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
      state,
      async dispatch(type: string, payload?: Any) {
        dispatched.push([type, payload])
        if (type === 'db/get') return cache[payload.key]
        if (type === 'db/set') cache[payload.key] = payload.data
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
export function fakeClient(handler?: FakeHandler, options: { browser?: boolean } = {}): { client: HttpClient; sent: SentRequest[] } {
  const { adapter, sent } = fakeTransport(handler)
  const client = createInstance({ transport: { adapter, forbidsCookieHeader: options.browser ?? false } })
  client.loadConfig()
  return { client, sent }
}
