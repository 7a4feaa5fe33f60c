// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from '../server.ts'
import { encryptPassword, rsaEncrypt } from '../../src/core/store/password.ts'
import { DEMO_KEEPER, DEMO_USER } from '../data/users.ts'
import { LOGIN_TIME_WINDOW_MS } from './user.ts'
import { SESSION_COOKIE } from './session.ts'

let s: Standin
beforeAll(async () => {
  s = await startStandin()
})
afterAll(() => s.close())

async function call(method: string, path: string, body?: unknown, cookie?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (cookie) headers.cookie = cookie
  const res = await fetch(s.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  const text = await res.text()
  return { status: res.status, json: text ? JSON.parse(text) : text, setCookie: res.headers.getSetCookie() }
}

function loginBody(name: string, password: string, set: string, extra: Record<string, unknown> = {}) {
  return { UserName: name, Password: encryptPassword(password), SedlZtdm: set, Persistent: false, ...extra }
}

/** Logs in and gives the cookie pair the browser would send back. */
async function login(name = DEMO_USER.name, password = DEMO_USER.password, set = '002', extra = {}) {
  const r = await call('POST', '/api/mobile/user/login1', loginBody(name, password, set, extra))
  expect(r.json.IsOk).toBe(true)
  return { ...r, cookie: r.setCookie[0].split(';')[0] }
}

describe('login', () => {
  it('answers the user record and an HttpOnly session cookie', async () => {
    const r = await login()
    expect(r.json.ReturnDate).toMatchObject({
      UserId: 'U0001',
      SedlZtdm: '002',
      SedlZtSx: '08',
      Hsdw: '0101',
      HsdwAll: { '0101': '一厂生产部', '0102': '一厂原料仓' },
    })
    expect(r.setCookie[0]).toMatch(new RegExp(`^${SESSION_COOKIE}=[0-9a-f]+; Path=/; HttpOnly`))
    expect(r.setCookie[0]).not.toContain('Max-Age')
    const kept = await login(DEMO_USER.name, DEMO_USER.password, '002', { Persistent: true })
    expect(kept.setCookie[0]).toContain('Max-Age=')
  })

  it.each([
    ['a wrong password', loginBody(DEMO_USER.name, 'nope', '002'), '用户名或密码错误'],
    ['an unknown user', loginBody('nobody', 'x', '002'), '用户名或密码错误'],
    ['an account set the user may not enter', loginBody(DEMO_KEEPER.name, DEMO_KEEPER.password, '001'), '没有该帐套的权限'],
    [
      'a stale time stamp',
      {
        ...loginBody(DEMO_USER.name, DEMO_USER.password, '002'),
        Password: encryptPassword(DEMO_USER.password, Date.now() - LOGIN_TIME_WINDOW_MS - 1000),
      },
      '登录请求已过期，请检查手机时间后重试',
    ],
  ])('refuses %s with a failed envelope and sets no cookie', async (_name, body, msg) => {
    const r = await call('POST', '/api/mobile/user/login1', body)
    expect(r.status).toBe(200)
    expect(r.json).toMatchObject({ IsOk: false, Msg: msg })
    expect(r.setCookie).toEqual([])
  })

  it.each([
    ['a list body', [1]],
    ['no user name', { Password: encryptPassword('x'), SedlZtdm: '002' }],
    ['a password that is not hex blocks', { UserName: 'demo', Password: 'demo123', SedlZtdm: '002' }],
    ['a password without time stamp', { UserName: 'demo', Password: rsaEncrypt('demo123'), SedlZtdm: '002' }],
    ['a text Persistent', { ...loginBody('demo', 'demo123', '002'), Persistent: 'yes' }],
  ])('answers 400 with a message for %s', async (_name, body) => {
    const r = await call('POST', '/api/mobile/user/login1', body)
    expect(r.status).toBe(400)
    expect(r.json.message).toBeTruthy()
  })
})

describe('session', () => {
  it('answers userinfo only with the cookie, switches the account set, and ends at signout', async () => {
    expect((await call('GET', '/api/mobile/user/userinfo')).status).toBe(401)
    expect((await call('GET', '/api/mobile/user/userinfo')).json).toMatchObject({ authorize: 'NotLogin' })
    const { cookie } = await login()
    expect((await call('GET', '/api/mobile/user/userinfo', undefined, cookie)).json).toMatchObject({ UserId: 'U0001', SedlZtdm: '002' })

    const sw = await call('GET', '/api/mobile/user/szt/001', undefined, cookie)
    expect(sw.json).toMatchObject({ IsOk: true, ReturnDate: { SedlZtdm: '001', SedlZtSx: '01', HsdwAll: { '0001': '集团本部' } } })
    expect((await call('GET', '/api/mobile/user/userinfo', undefined, cookie)).json.SedlZtdm).toBe('001')
    expect((await call('GET', '/api/mobile/user/szt/009', undefined, cookie)).json).toMatchObject({ IsOk: false, Msg: '没有该帐套的权限' })
    expect((await call('GET', '/api/mobile/user/szt/001')).status).toBe(401)

    const out = await call('POST', '/api/mobile/user/signout', {}, cookie)
    expect(out.json.IsOk).toBe(true)
    expect(out.setCookie[0]).toContain('Max-Age=0')
    expect((await call('GET', '/api/mobile/user/userinfo', undefined, cookie)).status).toBe(401)
  })

  it('changes the password only with the right old one and matching new ones', async () => {
    const { cookie } = await login(DEMO_KEEPER.name, DEMO_KEEPER.password, '002')
    const change = (old: string, a: string, b: string, c = cookie) =>
      call(
        'POST',
        '/api/mobile/user/password',
        { OldPassword: encryptPassword(old), NewPassword: encryptPassword(a), NewPassword2: encryptPassword(b) },
        c,
      )
    expect((await change('wrong', 'newpass1', 'newpass1')).json).toMatchObject({ IsOk: false, Msg: '原密码错误' })
    expect((await change(DEMO_KEEPER.password, 'newpass1', 'newpass2')).json).toMatchObject({ IsOk: false })
    expect((await change(DEMO_KEEPER.password, 'newpass1', 'newpass1', '')).status).toBe(401)
    expect((await change(DEMO_KEEPER.password, 'newpass1', 'newpass1')).json).toMatchObject({ IsOk: true })
    await login(DEMO_KEEPER.name, 'newpass1', '002')
  })
})

describe('account sets and registration', () => {
  it.each([
    [DEMO_USER.name, ['002', '001']],
    [DEMO_KEEPER.name, ['002']],
    ['nobody', []],
  ])('lists the account sets of %s', async (name, codes) => {
    const r = await call('GET', `/home/getztxx?id=${encodeURIComponent(name)}`)
    expect(r.json.Ztxx.map((e: { Value: string }) => e.Value)).toEqual(codes)
    if (codes.length) expect(r.json.Ztxx[0]).toHaveProperty('ztfl')
  })

  it('wants the user name for the account sets', async () => {
    expect((await call('GET', '/home/getztxx')).status).toBe(400)
  })

  it('registers an account that cannot log in before approval, once per phone number', async () => {
    const body = { Name: '新用户', Phone: '13800000001', Password: encryptPassword('secret1') }
    expect((await call('POST', '/api/mobile/user/register', body)).json.IsOk).toBe(true)
    expect((await call('POST', '/api/mobile/user/register', body)).json).toMatchObject({ IsOk: false, Msg: '该手机号已注册' })
    const r = await call('POST', '/api/mobile/user/login1', loginBody('13800000001', 'secret1', '002'))
    expect(r.json).toMatchObject({ IsOk: false, Msg: '账号正在审核中，请等待管理员审核' })
  })
})
