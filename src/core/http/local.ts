// Cache-first requests: the stored answer is handed out at once, and replaced by the server's
// answer when the phone is connected.
import { exec, type Failure } from '@/core/exec'
import { getHttpContext } from './context'
import type { RequestConfig, HttpResponse } from './types'

/**
 * Sees the stored answer (fromCache true), then the server's; what it returns is handed out in
 * place of that answer. Undefined for the stored answer, null or undefined for the server's, keep it.
 */
export type OnData<T = unknown, R = T> = (
  data: T | undefined,
  error: Failure | null,
  fromCache: boolean,
) => R | null | undefined | Promise<R | null | undefined>

/** [error, value]: the value is the server's answer, else the stored one, else what `onData` made of them. */
export type LocalResult<T, R = T> = [Failure, T | R | null | undefined]

export interface LocalRequests {
  request<T = unknown, R = T>(config: RequestConfig, onData?: OnData<T, R>): Promise<LocalResult<T, R>>
  get<T = unknown, R = T>(url: string, config?: RequestConfig, onData?: OnData<T, R>): Promise<LocalResult<T, R>>
  post<T = unknown, R = T>(url: string, data?: unknown, config?: RequestConfig, onData?: OnData<T, R>): Promise<LocalResult<T, R>>
}

function connected(): boolean {
  return (getHttpContext().store?.state?.network as { isConnected?: boolean } | undefined)?.isConnected !== false
}

/** The stored answer; what was stored under the key is taken to be the answer it was stored for. */
async function readCache<T>(options: RequestConfig['offlineCache']): Promise<T | undefined> {
  const store = getHttpContext().store
  if (!store || !options?.key) return undefined
  try {
    return (await store.dispatch('db/get', { ...options })) as T | undefined
  } catch {
    return undefined
  }
}

function writeCache(options: RequestConfig['offlineCache'], data: unknown): void {
  const store = getHttpContext().store
  if (!store || !options?.key) return
  Promise.resolve()
    .then(() => store.dispatch('db/set', { ...options, data }))
    .catch(() => undefined)
}

export function createLocal(send: <T>(config: RequestConfig) => Promise<HttpResponse<T>>): LocalRequests {
  async function request<T = unknown, R = T>(config: RequestConfig, onData?: OnData<T, R>): Promise<LocalResult<T, R>> {
    let value: T | R | null | undefined = null
    const cache = config?.offlineCache
    if (cache?.key) {
      const entry = await readCache<T>(cache)
      if (entry !== undefined && entry !== null) {
        value = entry
        if (onData) {
          const result = await onData(entry, null, true)
          if (result !== undefined) value = result
        }
      }
    }
    if (!connected()) return [undefined, value]
    const [error, response] = await exec(send<T>(config))
    const body = error ? undefined : response?.data
    if (!error) {
      value = body
      if (cache?.key) writeCache(cache, body)
    }
    if (onData) {
      const result = await onData(body, error ?? null, false)
      if (result !== null && result !== undefined) value = result
    }
    return [error, value]
  }
  return {
    request,
    get: (url, config, onData) => request({ method: 'GET', url, ...(config || {}) }, onData),
    post: (url, data, config, onData) => request({ method: 'POST', url, data, ...(config || {}) }, onData),
  }
}
