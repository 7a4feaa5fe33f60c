// "Idempotency-Key" is not a header of the company's server: by default the stand-in ignores it,
// as that server does, so that the phone's own safety (looking for a document on the server
// before it sends it again) is what the tests see. A setting turns honouring on, as a server that
// knows the header would: a write that carries a key is carried out once; a repeat of the key
// gets the first answer again and stores nothing a second time; a refused write stored nothing,
// so its key may be sent again. A key is the user's (user and account set, whatever the login
// session) and is bound to the request it first came with, address and body: used again with
// another one it is refused with 422.
import type { IncomingHttpHeaders } from 'node:http'
import type { StandinReply } from './app.ts'
import type { StandinData } from './data/index.ts'

export const IDEMPOTENCY_HEADER = 'idempotency-key'
/** A key is a short token of letters, digits, "-" and "_". */
const KEY_FORM = /^[A-Za-z0-9_-]{8,128}$/

interface Kept {
  request: string
  body: string
  reply: StandinReply
}

/** The setting: whether writes with a key are carried out once per key. Off unless turned on. */
export function honourIdempotencyKeys(data: StandinData, on: boolean): void {
  ;(data.tables as { idempotencyHonoured?: boolean }).idempotencyHonoured = on
}

export function idempotencyKeysHonoured(data: StandinData): boolean {
  return (data.tables as { idempotencyHonoured?: boolean }).idempotencyHonoured === true
}

type Answers = Map<string, Kept | Promise<StandinReply>>

function answers(data: StandinData): Answers {
  const t = data.tables as { idempotency?: Answers }
  t.idempotency ??= new Map()
  return t.idempotency
}

/** The key of a write, or undefined when it carries none; a malformed key is refused. */
export function idempotencyKeyOf(method: string, headers: IncomingHttpHeaders): string | undefined | { refused: StandinReply } {
  if (method === 'GET' || method === 'HEAD') return undefined
  const raw = headers[IDEMPOTENCY_HEADER]
  if (raw === undefined) return undefined
  const key = Array.isArray(raw) ? raw[0] : raw
  if (!KEY_FORM.test(key)) return { refused: { status: 400, json: { message: '请求头 Idempotency-Key 格式不正确' } } }
  return key
}

function carriedOut(reply: StandinReply): boolean {
  const status = reply.status ?? 200
  const body = reply.json as { IsOk?: unknown } | undefined
  return status >= 200 && status < 300 && !(body && typeof body === 'object' && 'IsOk' in body && body.IsOk !== true)
}

/**
 * Runs a write once per key. `scope` names the caller (the user), `request` the write (method
 * and address), `body` what it carried: a key used again for another address or another body is
 * refused with 422, so a document changed after a lost answer is never answered with what was
 * stored before as if the change had been saved.
 */
export async function once(
  data: StandinData,
  scope: string,
  key: string,
  request: string,
  body: string,
  run: () => Promise<StandinReply>,
): Promise<StandinReply> {
  const map = answers(data)
  const id = scope + '\u0000' + key
  const kept = map.get(id)
  if (kept instanceof Promise) return kept
  if (kept) {
    if (kept.request !== request) return { status: 422, json: { message: '该 Idempotency-Key 已用于另一个请求' } }
    if (kept.body !== body) return { status: 422, json: { message: '该 Idempotency-Key 已用于内容不同的请求' } }
    return kept.reply
  }
  // a repeat that arrives while the first still runs waits for its answer
  const running = run()
  map.set(id, running)
  try {
    const reply = await running
    // Only a write that was carried out is kept: after a refusal nothing was stored, and the
    // document, mended, is sent again with its key.
    if (carriedOut(reply)) map.set(id, { request, body, reply })
    else map.delete(id)
    return reply
  } catch (e) {
    map.delete(id)
    throw e
  }
}
