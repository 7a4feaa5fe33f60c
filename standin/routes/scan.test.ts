// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from '../server.ts'
import { userTables, SESSION_COOKIE } from './session.ts'
import { batchQr, createBatches } from '../data/batches.ts'
import { getQrData } from '../../src/components/scan/qr.ts'

let s: Standin
let cookie: string

beforeAll(async () => {
  s = await startStandin({ port: 0 })
  // a session as the login would leave it
  const users = userTables(s.data)
  const token = 'test-session'
  users.sessions.set(token, { userId: users.users.users[0].UserId, set: Object.keys(users.users.users[0].sets)[0] })
  cookie = `${SESSION_COOKIE}=${token}`
})

afterAll(async () => {
  await s.close()
})

const get = (path: string, withLogin = true) => fetch(s.url + path, { headers: withLogin ? { cookie } : {} })

describe('batch lookup', () => {
  it('answers each sample batch by its code, as its QR code carries it', async () => {
    for (const b of createBatches()) {
      const qr = getQrData(batchQr(b))
      expect(qr.type).toBe(b.type)
      const res = await get('/api/sjdj/GetBatch?code=' + encodeURIComponent(qr.id!))
      const list = await res.json()
      expect(list).toHaveLength(1)
      expect(list[0].BatchCode).toBe(b.code)
    }
  })

  it.each([
    ['/api/sjdj/GetBatch?code=NOPE', 200, []],
    ['/api/sjdj/GetBatch', 400, undefined],
    ['/api/sjdj/GetBatch?code=', 400, undefined],
    ['/api/Sldj/SL_App_wlxx?id=W0001&Swllb=yl', 200, [expect.objectContaining({ Wldm: 'W0001', Wlmc: '豆粕', BzJlmc: '吨' })]],
    ['/api/Sldj/SL_App_wlxx?id=W0001&Swllb=cp', 200, []],
    ['/api/Sldj/SL_App_wlxx?id=W0003&Swllb=cp', 200, [expect.objectContaining({ Wldm: 'W0003', PcGl: true })]],
    ['/api/Sldj/SL_App_wlxx?id=NOPE&Swllb=yl', 200, []],
    ['/api/Sldj/SL_App_wlxx?id=W0001', 400, undefined],
    ['/api/Sldj/SL_App_wlxx?id=W0001&Swllb=xx', 400, undefined],
  ])('%s → %i', async (path, status, body) => {
    const res = await get(path)
    expect(res.status).toBe(status)
    if (body !== undefined) expect(await res.json()).toEqual(body)
  })

  it.each([['/api/sjdj/GetBatch?code=YR20240301-0001'], ['/api/Sldj/SL_App_wlxx?id=W0001&Swllb=yl']])('%s needs a login', async (path) => {
    const res = await get(path, false)
    expect(res.status).toBe(401)
  })
})
