// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from '../server.ts'
import { encryptPassword } from '../../src/core/store/password.ts'
import { DEMO_USER } from '../data/users.ts'
import type { CommonFunctionEntry } from '../../src/components/home/todo.ts'

let s: Standin
let cookie = ''
beforeAll(async () => {
  s = await startStandin()
  const r = await call('POST', '/api/mobile/user/login1', {
    UserName: DEMO_USER.name,
    Password: encryptPassword(DEMO_USER.password),
    SedlZtdm: '002',
  })
  cookie = r.setCookie[0].split(';')[0]
})
afterAll(() => s.close())

/** A request to the stand-in; `T` names what the test reads of the JSON answer. */
async function call<T = unknown>(method: string, path: string, body?: unknown, withCookie = true) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (withCookie && cookie) headers.cookie = cookie
  const res = await fetch(s.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  const text = await res.text()
  let json: unknown = text
  try {
    json = JSON.parse(text)
  } catch {
    // HTML pages stay text
  }
  return { status: res.status, json: json as T, text, type: res.headers.get('content-type'), setCookie: res.headers.getSetCookie() }
}

describe('to-do lists', () => {
  it.each([
    ['/api/Sldj/GetDbCgcj', 3],
    ['/api/Sldj/GetDbCgjs?sdjbh=JSD', 2],
    ['/api/Sldj/GetDbCgjs?sdjbh=FPD', 0],
    ['/api/Sldj/GetDbCgjs?sdjbh=FKD', 1],
    ['/api/Sldj/GetDbCgjs?sdjbh=DSH&dsh=1', 2],
  ])('%s answers %i rows', async (path, n) => {
    const r = await call('GET', path)
    expect(r.status).toBe(200)
    expect(r.json).toHaveLength(n)
  })

  it.each([
    ['/api/Sldj/GetDbCgjs', 400],
    ['/api/Sldj/GetDbCgjs?sdjbh=XYZ', 400],
    ['/api/Sldj/GetDbCgjs?sdjbh=DSH', 400],
  ])('%s is refused with %i', async (path, status) => {
    expect((await call('GET', path)).status).toBe(status)
  })

  it('wants a login', async () => {
    const r = await call<{ authorize?: string }>('GET', '/api/Sldj/GetDbCgcj', undefined, false)
    expect(r.status).toBe(401)
    expect(r.json.authorize).toBe('NotLogin')
  })
})

describe('favourites', () => {
  it('lists all entries with their marks, the home page only the marked ones, and a save moves an entry', async () => {
    const all = (await call<CommonFunctionEntry[]>('GET', '/api/SlReport/GetAllcygn?userid=U0001&type=0')).json
    const mine = (await call<CommonFunctionEntry[]>('GET', '/api/SlReport/Getcygn?userid=U0001&type=0')).json
    expect(mine).toEqual(all.filter((e) => e.Used))
    const off = all.find((e) => !e.Used)!
    const on = { ...off, Used: true }
    const saved = await call('POST', '/api/SlReport/UpdateCygn', { Master: on, Dts: on })
    expect(saved.json).toMatchObject({ IsOk: true, Msg: '保存成功' })
    const after = (await call<CommonFunctionEntry[]>('GET', '/api/SlReport/Getcygn?userid=U0001&type=0')).json
    expect(after.map((e) => e.Id)).toContain(off.Id)
    const back = { ...off, Used: false }
    await call('POST', '/api/SlReport/UpdateCygn', { Master: back, Dts: back })
    expect((await call('GET', '/api/SlReport/Getcygn?userid=U0001&type=0')).json).toEqual(mine)
  })

  it.each([
    ['GET', '/api/SlReport/Getcygn?type=0', undefined, 400],
    ['GET', '/api/SlReport/Getcygn?userid=U0001&type=2', undefined, 400],
    ['GET', '/api/SlReport/GetAllcygn?userid=U0002&type=0', undefined, 403],
    ['POST', '/api/SlReport/UpdateCygn', { Master: { Id: 1, Used: true }, Dts: [{ Id: 1, Used: true }] }, 400],
    ['POST', '/api/SlReport/UpdateCygn', { Master: { Id: 1, Used: 'yes' }, Dts: { Id: 1, Used: 'yes' } }, 400],
    ['POST', '/api/SlReport/UpdateCygn', { Master: { Id: 1, Used: true }, Dts: { Id: 2, Used: true } }, 400],
  ])('%s %s is refused with %i', async (method, path, body, status) => {
    expect((await call(method, path, body)).status).toBe(status)
  })

  it('an unknown entry is a failed envelope', async () => {
    const e = { Id: 999, Used: true }
    expect((await call('POST', '/api/SlReport/UpdateCygn', { Master: e, Dts: e })).json).toMatchObject({ IsOk: false })
  })
})

describe('terms pages', () => {
  it.each([
    ['yhxy', '用户服务条款'],
    ['ysxy', '隐私保护指引'],
  ])('/Content/%s.html is the page titled %s', async (key, title) => {
    const r = await call('GET', `/Content/${key}.html`, undefined, false)
    expect(r.status).toBe(200)
    expect(r.type).toMatch(/text\/html/)
    expect(r.text).toContain(`<title>${title}</title>`)
  })

  it('knows no other page', async () => {
    expect((await call('GET', '/Content/other.html', undefined, false)).status).toBe(404)
  })
})
