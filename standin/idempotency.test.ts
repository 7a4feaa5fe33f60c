// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from './server.ts'
import { receiptTables } from './data/ylrkd.ts'
import { SESSION_COOKIE, userTables } from './routes/session.ts'
import { honourIdempotencyKeys } from './idempotency.ts'
import { rawLine, rawMaster } from './routes/receipt-testing.ts'
import { today } from './routes/doc-testing.ts'

let s: Standin
const API = '/api/SL_ylrkd_hb'
beforeAll(async () => {
  s = await startStandin()
  userTables(s.data).sessions.set('idem-a', { userId: 'U0001', set: '002' })
  userTables(s.data).sessions.set('idem-b', { userId: 'U0001', set: '002' })
  userTables(s.data).sessions.set('idem-c', { userId: 'U0002', set: '002' })
  honourIdempotencyKeys(s.data, true)
})
afterAll(() => s.close())

const body = { Master: rawMaster, Dts: [{ ...rawLine, DRkDj: '3', DRkJe: '36' }] }
const post = async (path: string, key?: string, session = 'idem-a', sent: object = body) => {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    cookie: `${SESSION_COOKIE}=${session}`,
    'app-exedate': today,
  }
  if (key) headers['Idempotency-Key'] = key
  const res = await fetch(s.url + path, { method: 'POST', headers, body: JSON.stringify(sent) })
  return { status: res.status, json: await res.json() }
}

describe('writes with an Idempotency-Key', () => {
  it('stores a repeated key once and answers the repeat with the first answer', async () => {
    const before = receiptTables(s.data).receipts.length
    const first = await post(`${API}/AddMaD`, 'k1234567890abcdef')
    const again = await post(`${API}/AddMaD`, 'k1234567890abcdef')
    expect(first.json.IsOk).toBe(true)
    expect(again).toEqual(first)
    expect(receiptTables(s.data).receipts.length).toBe(before + 1)
    // without a key, or with another one, every write is its own
    await post(`${API}/AddMaD`)
    await post(`${API}/AddMaD`, 'k2234567890abcdef')
    expect(receiptTables(s.data).receipts.length).toBe(before + 3)
  })

  it.each([
    ["a key is the user's: a new login of the same user gets the first answer", 'idem-b', `${API}/AddMaD`, body, 200, 0],
    ['a key of another user is another key', 'idem-c', `${API}/AddMaD`, body, 200, 1],
    ['a key used again for another address is refused', 'idem-a', `${API}/UpdateMaD`, body, 422, 0],
    [
      'a key used again with another body is refused',
      'idem-a',
      `${API}/AddMaD`,
      { ...body, Dts: [{ ...body.Dts[0], DRkSl: '99' }] },
      422,
      0,
    ],
  ])('%s', async (_n, session, path, sent, status, stored) => {
    const key = 'k3' + Math.random().toString(16).slice(2, 18)
    await post(`${API}/AddMaD`, key)
    const before = receiptTables(s.data).receipts.length
    expect((await post(path, key, session, sent)).status).toBe(status)
    expect(receiptTables(s.data).receipts.length).toBe(before + stored)
  })

  it('by default, as the company server, the header is ignored: every write is its own', async () => {
    honourIdempotencyKeys(s.data, false)
    try {
      const before = receiptTables(s.data).receipts.length
      await post(`${API}/AddMaD`, 'k5234567890abcdef')
      await post(`${API}/AddMaD`, 'k5234567890abcdef')
      expect(receiptTables(s.data).receipts.length).toBe(before + 2)
    } finally {
      honourIdempotencyKeys(s.data, true)
    }
  })

  it('keeps no refusal: the mended write is carried out with the same key', async () => {
    const before = receiptTables(s.data).receipts.length
    const dts = body.Dts
    body.Dts = []
    expect((await post(`${API}/AddMaD`, 'k4234567890abcdef')).json.IsOk).toBe(false)
    body.Dts = dts
    expect((await post(`${API}/AddMaD`, 'k4234567890abcdef')).json.IsOk).toBe(true)
    expect(receiptTables(s.data).receipts.length).toBe(before + 1)
  })

  it('refuses a malformed key', async () => {
    expect(await post(`${API}/AddMaD`, 'x y')).toEqual({ status: 400, json: { message: '请求头 Idempotency-Key 格式不正确' } })
  })
})
