// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loggedInStandin } from './route-testing.ts'

const s = loggedInStandin()

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(s.url + path, {
    method,
    headers: {
      cookie: s.cookie,
      ...(body !== undefined && !(body instanceof FormData) ? { 'content-type': 'application/json' } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : body instanceof FormData ? body : JSON.stringify(body),
  })
  const type = res.headers.get('content-type') || ''
  const text = type.includes('json') ? await res.text() : ''
  return { status: res.status, type, json: text ? JSON.parse(text) : text, res }
}

describe('cloud: versions', () => {
  it('answers no update for the newest version and a message for an older one', async () => {
    expect((await call('GET', '/api/version/check?id=kvpm&os=Android&v=1.0.0&auto=true')).json).toBe('')
    const older = (await call('GET', '/api/version/check?id=kvpm&os=Android&v=0.8.3&auto=true')).json
    expect(older).toMatchObject({
      VersionName: '1.0.0',
      DownType: 'file',
      AutoOpenConfirm: true,
      DownUrl: s.url + '/Content/app/kvpm-1.0.0.apk',
    })
    expect((await call('GET', older.DownUrl.slice(s.url.length))).res.status).toBe(200)
    expect((await call('GET', '/api/version/check?id=other&os=Android&v=0.1.0')).json).toBe('')
    expect((await call('GET', '/api/version/check?os=Android&v=1.0.0')).status).toBe(400)
  })

  it('pages the history 20 at a time through 45 entries', async () => {
    const pages = await Promise.all([0, 20, 40, 60].map((skip) => call('GET', `/api/version/history/?id=kvpm&skip=${skip}&limit=20`)))
    expect(pages.map((p) => p.json.length)).toEqual([20, 20, 5, 0])
    expect(pages[0].json[0]).toMatchObject({ VersionName: '1.0.0', Msg: expect.any(String), wgt: [] })
    expect(pages[0].json[1].wgt.length).toBe(2)
    expect((await call('GET', '/api/version/history/?id=kvpm&skip=-1')).status).toBe(400)
  })

  it('a newer release pushed by a test is offered, and the application record is there', async () => {
    expect((await call('POST', '/__standin/version/release', { VersionName: '1.1.0', Msg: 'a\nb', DoUpdateOffApp: true })).status).toBe(200)
    const msg = (await call('GET', '/api/version/check?id=kvpm&os=Android&v=1.0.0&auto=true')).json
    expect(msg).toMatchObject({ VersionName: '1.1.0', Msg: 'a\nb', DoUpdateOffApp: true, Size: 30 })
    expect((await call('POST', '/__standin/version/release', { Msg: 'x' })).status).toBe(400)
    expect((await call('GET', '/api/service/appinfo/kvpm')).json.appstore).toMatch(/^https:/)
    expect((await call('GET', '/api/service/appinfo/none')).json).toBe('')
    expect((await call('GET', '/api/version/apsh?id=kvpm&v=1.0.0')).json).toBe(0)
  })
})

describe('company server: the personal record', () => {
  it('reads, saves and refuses bad changes', async () => {
    const rec = (await call('GET', '/api/jb_XgMm/get')).json
    expect(rec).toMatchObject({ Name: '演示用户', Idc: '440301199005123418', Post: 2 })
    const saved = await call('POST', '/api/jb_xgmm/update', { ...rec, Address: '新地址', Post: 4 })
    expect(saved.json).toMatchObject({ IsOk: true })
    const after = (await call('GET', '/api/jb_XgMm/get')).json
    expect([after.Address, after.Post]).toEqual(['新地址', 2])
    expect((await call('POST', '/api/jb_xgmm/update', { ...rec, MobilePhone: '12345678901' })).json).toMatchObject({
      IsOk: false,
      Msg: '手机号格式不正确',
    })
    expect((await call('POST', '/api/jb_xgmm/update', { ...rec, Education: 99 })).json.IsOk).toBe(false)
    expect((await call('POST', '/api/jb_xgmm/update', [1])).status).toBe(400)
    expect((await call('GET', '/api/jb_XgMm/get', undefined, { cookie: '' })).status).toBe(401)
  })

  it('lists the options', async () => {
    expect((await call('GET', '/api/SelectItem/Mjz/xueli?$orderby=Xh')).json[0]).toEqual({ text: '本科', value: 3 })
    expect((await call('GET', '/api/SelectItem/Mjz/zhiwu?$orderby=Xh')).json.length).toBe(4)
  })

  it('stores an uploaded picture byte for byte and serves it back', async () => {
    const form = new FormData()
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'head.png')
    const up = await call('POST', '/api/jb_XgMm/UpdateHeadImg', form)
    expect(up.json).toMatchObject({ IsOk: true, ReturnDate: { url: expect.stringMatching(/^\/Content\/headimg\/U0001-\d+\.png$/) } })
    const got = await fetch(s.url + up.json.ReturnDate.url)
    expect(got.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await got.arrayBuffer()).equals(PNG)).toBe(true)
    const user = (await call('GET', '/api/mobile/user/userinfo')).json
    expect(user.HeadImg).toBe(up.json.ReturnDate.url)
  })

  it.each([
    ['a text file', new Blob(['hello'], { type: 'text/plain' }), '头像必须是 PNG 或 JPG 图片'],
    ['an empty file', new Blob([]), '没有收到头像图片'],
  ])('refuses %s', async (_name, blob, msg) => {
    const form = new FormData()
    form.append('file', blob, 'x')
    expect((await call('POST', '/api/jb_XgMm/UpdateHeadImg', form)).json).toMatchObject({ IsOk: false, Msg: msg })
  })

  it('refuses a body that is not multipart', async () => {
    expect((await call('POST', '/api/jb_XgMm/UpdateHeadImg', { a: 1 })).status).toBe(400)
  })
})
