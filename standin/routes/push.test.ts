// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loggedInStandin } from './route-testing.ts'
import { DEMO_QR_CODE, EXPIRED_QR_CODE } from '../data/push.ts'

const s = loggedInStandin()

async function call(method: string, path: string, body?: unknown, withCookie = true) {
  const res = await fetch(s.url + path, {
    method,
    headers: { ...(withCookie ? { cookie: s.cookie } : {}), ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  return { status: res.status, json: text ? JSON.parse(text) : text }
}

const page = (skip: number) =>
  `/api/apppush/getmsg?$skip=${skip}&$top=20&$orderby=${encodeURIComponent('IsNew desc,Time desc')}&fwhId=10086`

describe('push messages', () => {
  it("pages the demo user's 45 messages, unread first, newest first", async () => {
    const pages = await Promise.all([0, 20, 40].map((n) => call('GET', page(n))))
    expect(pages.map((p) => p.json.length)).toEqual([20, 20, 5])
    const rows = pages.flatMap((p) => p.json)
    expect(rows.slice(0, 8).every((r: { IsNew: boolean }) => r.IsNew)).toBe(true)
    expect(rows.slice(8).some((r: { IsNew: boolean }) => r.IsNew)).toBe(false)
    expect(rows[0].Time > rows[1].Time).toBe(true)
    expect(rows.every((r: { UserId: string }) => r.UserId === 'U0001')).toBe(true)
  })

  it('marks read by id and by sender key, and answers whether unread ones are left', async () => {
    expect((await call('GET', '/api/apppush/getisnew?fwhId=10086')).json).toBe(true)
    const unread = (await call('GET', page(0))).json.filter((r: { IsNew: boolean }) => r.IsNew)
    expect(
      (
        await call(
          'POST',
          '/api/apppush/addread',
          unread.slice(1).map((r: { Id: number }) => r.Id),
        )
      ).json.IsOk,
    ).toBe(true)
    expect((await call('GET', '/api/apppush/getisnew?fwhId=10086')).json).toBe(true)
    expect((await call('POST', '/api/apppush/AddReadByCustId', [unread[0].CustId])).json.IsOk).toBe(true)
    expect((await call('GET', '/api/apppush/getisnew?fwhId=10086')).json).toBe(false)
  })

  it.each([
    ['GET', '/api/apppush/getmsg?fwhId=10086', undefined, false, 401],
    ['GET', '/api/apppush/getisnew', undefined, true, 400],
    ['GET', '/api/apppush/getisnew?fwhId=999', undefined, true, 400],
    ['POST', '/api/apppush/addread', { Id: 1 }, true, 400],
    ['POST', '/api/apppush/addread', [null], true, 400],
    ['POST', '/api/push/settags', { id: 'nope', clientId: 'c', alias: 'a', tags: [] }, false, 400],
    ['POST', '/api/push/settags', { id: 'demo-app', clientId: 'c', alias: 'a', tags: [1] }, false, 400],
    ['POST', '/api/qr_login', { type: 'scan', id: DEMO_QR_CODE, isPersistent: '0' }, false, 401],
    ['POST', '/api/qr_login', { type: 'login', id: DEMO_QR_CODE, isPersistent: '0' }, true, 400],
    ['POST', '/api/qr_login', { type: 'scan', id: DEMO_QR_CODE, isPersistent: 0 }, true, 400],
  ])('%s %s refuses %j', async (method, path, body, withCookie, status) => {
    expect((await call(method, path, body, withCookie)).status).toBe(status)
  })

  it('keeps and takes back the cloud registration', async () => {
    const reg = { id: 'demo-app', clientId: 'phone-1', alias: '10086_U0001', tags: ['10086', 'android', '10086_hsdw_0101'] }
    expect((await call('POST', '/api/push/settags', reg, false)).json.IsOk).toBe(true)
    expect((await call('GET', '/__standin/push/registrations')).json['phone-1']).toMatchObject({ alias: '10086_U0001' })
    await call('POST', '/api/push/settags', { ...reg, alias: '', tags: [] }, false)
    expect((await call('GET', '/__standin/push/registrations')).json['phone-1']).toBeUndefined()
  })
})

describe('web login', () => {
  const send = (type: string, id: string, isPersistent = '0') => call('POST', '/api/qr_login', { type, id, isPersistent })

  it('scan, then success logs the browser in once', async () => {
    expect((await send('scan', DEMO_QR_CODE)).json).toBe('ok')
    expect((await send('success', DEMO_QR_CODE, '1')).json).toBe('success')
    expect((await call('GET', `/api/qr_login/${DEMO_QR_CODE}`)).json).toMatchObject({ state: 'success', isPersistent: '1' })
    expect((await send('success', DEMO_QR_CODE)).json).toBe('used')
  })

  it.each([
    [EXPIRED_QR_CODE, 'scan', 'timeout'],
    [EXPIRED_QR_CODE, 'success', 'timeout'],
    ['unknown', 'scan', 'notfound'],
  ])('%s answers %s with %s', async (id, type, answer) => {
    expect((await send(type, id)).json).toBe(answer)
  })
})
