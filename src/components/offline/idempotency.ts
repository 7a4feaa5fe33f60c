// Writes that are safe to repeat: every add and every upload of a stored document carries a key of
// its own in the header "Idempotency-Key". A server that honours the header answers a repeat of the
// key with the answer it gave the first time and stores nothing again, so a write whose answer was
// lost can be sent again by the user without making a second document.
import type { RequestConfig } from '@/core/http/types'

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** A new key: 32 hexadecimal digits from the platform's random source. */
export function newIdempotencyKey(): string {
  const c = globalThis.crypto
  if (c && typeof c.randomUUID === 'function') return c.randomUUID().replace(/-/g, '')
  const bytes = new Uint8Array(16)
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

const READS = new Set(['GET', 'HEAD', 'DOWNLOAD'])

/** The request options with the key's header, for every method that writes. */
export function withKeyHeader(config: RequestConfig = {}, key: string): RequestConfig {
  const method = String(config.method || 'GET').toUpperCase()
  if (READS.has(method)) return config
  return { ...config, header: { ...(config.header || {}), [IDEMPOTENCY_HEADER]: key } }
}

/**
 * An HTTP client whose writes carry the key. Every method of the client goes through its
 * `request`, so the key reaches the add whatever form the editor's own add takes.
 */
export function keyedClient<T extends object>(http: T, key: string): T {
  const proxy: T = new Proxy(http, {
    get(target, prop) {
      const value: unknown = Reflect.get(target, prop, target)
      if (prop === 'request' && typeof value === 'function')
        return (config: RequestConfig): unknown => value.call(target, withKeyHeader(config, key))
      // the other methods call `this.request`, which must be the keyed one
      return typeof value === 'function' ? value.bind(proxy) : value
    },
  })
  return proxy
}

/** What a write goes through: the HTTP client of an editor, its `$http`. */
export interface HttpHolder<C extends object> {
  $http?: C | null
}

/**
 * Runs one write of an editor with the key on its writes: the editor's `$http` is the keyed
 * client while the write runs. An editor is used by one write at a time (its toolbar's loading
 * mark, one upload after the other).
 */
export async function withIdempotencyKey<R, C extends object>(vm: HttpHolder<C>, key: string, write: () => Promise<R> | R): Promise<R> {
  const own = vm.$http
  if (!own || !key) return write()
  vm.$http = keyedClient(own, key)
  try {
    return await write()
  } finally {
    vm.$http = own
  }
}

/** A failure that came without an answer of the server: the write may or may not have been stored. */
export function isUnanswered(failure: unknown): boolean {
  if (!failure || typeof failure !== 'object') return false
  const err = failure as { __CANCEL__?: unknown; name?: unknown; statusCode?: unknown }
  if (err.__CANCEL__ || err.name === 'CanceledError') return true
  const status = err.statusCode
  // -1: refused on the phone (offline), never sent
  if (status === -1) return false
  return typeof status !== 'number' || status === 0
}
