// Cache-first requests: the stored answer is handed out at once, and replaced by the server's
// answer when the phone is connected.
import { exec } from '@/core/exec'
import { getHttpContext } from './context'
import type { Any, RequestConfig, HttpResponse } from './types'

export type OnData = (data: Any, error: Any, fromCache: boolean) => Any

export interface LocalRequests {
  request(config: RequestConfig, onData?: OnData): Promise<[Any, Any]>
  get(url: string, config?: RequestConfig, onData?: OnData): Promise<[Any, Any]>
  post(url: string, data?: Any, config?: RequestConfig, onData?: OnData): Promise<[Any, Any]>
}

function connected(): boolean {
  return (getHttpContext().store?.state?.network as { isConnected?: boolean } | undefined)?.isConnected !== false
}

async function readCache(options: RequestConfig['offlineCache']): Promise<Any> {
  const store = getHttpContext().store
  if (!store || !options?.key) return undefined
  try {
    return await store.dispatch('db/get', { ...options })
  } catch {
    return undefined
  }
}

function writeCache(options: RequestConfig['offlineCache'], data: Any): void {
  const store = getHttpContext().store
  if (!store || !options?.key) return
  Promise.resolve()
    .then(() => store.dispatch('db/set', { ...options, data }))
    .catch(() => undefined)
}

export function createLocal(send: (config: RequestConfig) => Promise<HttpResponse>): LocalRequests {
  async function request(config: RequestConfig, onData?: OnData): Promise<[Any, Any]> {
    let value: Any = null
    const cache = config?.offlineCache
    if (cache?.key) {
      const entry = await readCache(cache)
      if (entry !== undefined && entry !== null) {
        value = entry
        if (onData) {
          const result = await onData(entry, null, true)
          if (result !== undefined) value = result
        }
      }
    }
    if (!connected()) return [undefined, value]
    const [error, response] = await exec(send(config))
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
