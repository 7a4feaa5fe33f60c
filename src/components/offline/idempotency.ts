// Writes that are safe to repeat: every add and every upload of a stored document carries a key of
// its own in the header "Idempotency-Key" (the write's option `custom.idempotencyKey`). A server that honours the header answers a repeat of the
// key with the answer it gave the first time and stores nothing again, so a write whose answer was
// lost can be sent again by the user without making a second document.

export { IDEMPOTENCY_HEADER } from '@/core/http/general'

/** A new key: 32 hexadecimal digits from the platform's random source. */
export function newIdempotencyKey(): string {
  const c = globalThis.crypto
  if (c && typeof c.randomUUID === 'function') return c.randomUUID().replace(/-/g, '')
  const bytes = new Uint8Array(16)
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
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
