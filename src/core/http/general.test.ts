/*
 * Checks what the general step adds around a request: headers chosen by destination and method,
 * the date header, toasts for command answers, failure messages and the way back to the login
 * page. Requests pass through a real HttpClient with a fake transport at the end, where sent
 * records what goes out. The context from fakeContext records toasts and relaunches, and
 * setHttpContext then replaces single members of it, so it has to come second. The login cases
 * also wait on timers, because the relaunch may follow the failure the caller sees.
 */
import { AxiosError } from 'axios'
import { describe, it, expect, beforeEach } from 'vitest'
import { exeDate } from './general'
import { STATUS_TEXT } from './status'
import { fakeClient, fakeContext, networkError, type FakeHandler } from './testing'
import { setHttpContext } from './context'
import type { HttpClient } from './client'
import type { RequestConfig } from './types'

const TOKEN = 'ASP.NET_SessionId=s1; .ASPXAUTH=A1;'
/**
 * The address ends with a slash and the request paths begin with one, so the expected URLs also
 * prove that the join leaves a single slash.
 */
const SERVICE = { id: '8001', url: 'http://erp.test/' }

describe('request headers by kind of request', () => {
  beforeEach(() => {
    fakeContext({ user: { UserId: 'U1', lqToken: TOKEN }, service: SERVICE })
  })

  it.each<
    [
      string,
      (c: HttpClient) => Promise<unknown>,
      Partial<{ url: string; cookie: string | undefined; exedate: string | undefined; credentials: boolean }>,
    ]
  >([
    [
      'GET to the company server',
      (c) => c.get('/api/mobile/user/userinfo'),
      { url: 'http://erp.test/api/mobile/user/userinfo', cookie: TOKEN, exedate: undefined, credentials: true },
    ],
    [
      'GET to the cloud service',
      (c) => c.get('https://cloud.test/api/service', { params: { id: '10086' } }),
      { url: 'https://cloud.test/api/service?id=10086', cookie: undefined, exedate: undefined, credentials: false },
    ],
    [
      'POST of a record with TDjrq',
      (c) => c.post('/api/ylrkd/AddMaD', { TDjrq: '2024-03-01', SDjbh: 'A' }),
      { cookie: TOKEN, exedate: '2024-03-01' },
    ],
    [
      'absolute POST of a record with TDjrq',
      (c) => c.post('HTTPS://cloud.test/api/push/settags', { TDjrq: '2024-03-01' }),
      { cookie: undefined, exedate: undefined, credentials: false },
    ],
    [
      'upload to a relative URL',
      (c) => c.upload('/api/upload', { file: new Blob(['x']), name: 'file', formData: { TDjrq: '2024-03-01' } }),
      { cookie: TOKEN, exedate: undefined, credentials: true },
    ],
  ])('%s', async (_name, call, expected) => {
    const { client, sent } = fakeClient()
    await call(client)
    const req = sent[0]
    if (expected.url) expect(req.url).toBe(expected.url)
    // Testing for the key, not the value, lets a row demand absence: cookie: undefined asserts
    // that no such header was sent, while a row without the key leaves it unchecked.
    if ('cookie' in expected) expect(req.headers.cookie).toBe(expected.cookie)
    if ('exedate' in expected) expect(req.headers['app-exedate']).toBe(expected.exedate)
    if ('credentials' in expected) expect(req.withCredentials).toBe(expected.credentials)
    // These values come from the client configuration and don't depend on the destination, so
    // requests to an absolute URL carry them too.
    expect(req.headers.zuvov).toBe('kvpm/1.0.5 android 8001')
    expect(req.headers['lq-app']).toBe('zub')
    expect(req.headers['cache-control']).toBe('no-cache')
    expect(req.timeout).toBe(60000)
  })

  it('sends an empty cookie when nobody is logged in, and "none" as service id without a service', async () => {
    fakeContext({})
    const { client, sent } = fakeClient()
    // Without a service there is no base URL to load, so the request brings one. The path is still
    // relative, hence a cookie header that is present but empty.
    await client.get('/api/x', { baseURL: 'http://erp.test' })
    expect(sent[0].headers.cookie).toBe('')
    expect(sent[0].headers.zuvov).toBe('kvpm/1.0.5 android none')
  })

  it('in the browser leaves the cookie to the cookie jar: no cookie header, credentials on', async () => {
    const { client, sent } = fakeClient(undefined, { browser: true })
    const res = await client.get('/api/mobile/user/userinfo')
    // The general step puts the token in the config in either environment; it is left out only on
    // the way to the browser's transport, since scripts there may not set a cookie header.
    expect(res.config.header?.cookie).toBe(TOKEN)
    expect(sent[0].headers).not.toHaveProperty('cookie')
    expect(sent[0].withCredentials).toBe(true)
  })

  it('keeps a base URL the request brings', async () => {
    const { client, sent } = fakeClient()
    // Clears what loadConfig took from the service, so the address can only come from the
    // request's own options.
    client.config.baseURL = undefined
    await client.get('/api/x', { baseURL: 'http://other.test' })
    expect(sent[0].url).toBe('http://other.test/api/x')
  })
})

describe('app-exedate', () => {
  // undefined and '' are different results. A record without a date and an empty list give
  // undefined, but a list of id texts has entries without dates and gives ''. Field names match in
  // any case, and closedDate replaces whatever the body holds.
  it.each<[string, unknown, unknown, string | undefined]>([
    ['record with TDjrq', { TDjrq: '2024-03-01' }, undefined, '2024-03-01'],
    ['record with djrq in other case', { SDjbh: 'A', DJRQ: '2024-03-05' }, undefined, '2024-03-05'],
    ['record without a date field', { SDjbh: 'A' }, undefined, undefined],
    ['list of records', [{ Tdjrq: '2024-03-01' }, { Tdjrq: '2024-03-02' }], undefined, '2024-03-01,2024-03-02'],
    [
      'list leaves out null and absent dates',
      [{ TDjrq: '2024-03-01' }, { TDjrq: null }, {}, { TDjrq: '2024-03-04' }],
      undefined,
      '2024-03-01,2024-03-04',
    ],
    ['list of id texts', ['id1', 'id2'], undefined, ''],
    ['empty list', [], undefined, undefined],
    ['closedDate list wins over the body', { TDjrq: '2024-03-01' }, ['2024-01-01', '2024-01-02'], '2024-01-01,2024-01-02'],
    ['closedDate single value', ['id1'], '2024-02-02', '2024-02-02'],
  ])('%s', (_name, data, closedDate, expected) => {
    expect(exeDate(data, closedDate)).toBe(expected)
  })

  it('is sent for a POST only', async () => {
    fakeContext({ service: SERVICE })
    const { client, sent } = fakeClient()
    await client.post('/api/x', [{ Tdjrq: '2024-03-01' }, { Tdjrq: '2024-03-02' }])
    await client.put('/api/x', { TDjrq: '2024-03-01' })
    await client.post('/api/x', ['a', 'b'], { custom: { closedDate: ['2024-01-01', '2024-01-02'] } })
    // The PUT has a TDjrq and still gets no header. In the third request the body of plain texts
    // would give '', so the two dates must come from custom.closedDate.
    expect(sent.map((r) => r.headers['app-exedate'])).toEqual(['2024-03-01,2024-03-02', undefined, '2024-01-01,2024-01-02'])
  })
})

describe('answers shown as toasts', () => {
  // IsOk has to be a real boolean for the body to count as a command answer; the text 'true' shows
  // nothing. Type picks the toast kind when it is a known one, otherwise IsOk decides between
  // success and error.
  it.each<[string, 'GET' | 'POST', unknown, RequestConfig['custom'], Array<[string, string]>]>([
    ['refused command', 'POST', { IsOk: false, Msg: '单据已审核' }, undefined, [['error', '单据已审核']]],
    ['accepted command', 'POST', { IsOk: true, Msg: '保存成功' }, undefined, [['success', '保存成功']]],
    ['Type names the kind', 'POST', { IsOk: false, Msg: '注意', Type: 'warning' }, undefined, [['warning', '注意']]],
    ['unknown Type falls back to IsOk', 'POST', { IsOk: true, Msg: 'x', Type: 'odd' }, undefined, [['success', 'x']]],
    ['IsHeight hides it', 'POST', { IsOk: false, Msg: 'x', IsHeight: true }, undefined, []],
    ['hideMsg hides it', 'POST', { IsOk: false, Msg: 'x' }, { hideMsg: true }, []],
    ['empty Msg', 'POST', { IsOk: false, Msg: '' }, undefined, []],
    ['no IsOk', 'POST', { Msg: 'x' }, undefined, []],
    ['an IsOk that is text is no envelope', 'POST', { IsOk: 'true', Msg: '保存成功' }, undefined, []],
    ['a GET never', 'GET', { IsOk: true, Msg: 'x' }, undefined, []],
  ])('%s', async (_name, method, body, custom, toasts) => {
    const ctx = fakeContext({ service: SERVICE })
    const { client } = fakeClient(() => ({ body }))
    const res = await client.request({ url: '/api/x', method, data: {}, custom })
    // A refused command still resolves: IsOk false is reported by toast, and the body reaches the
    // caller unchanged, so callers must look at IsOk themselves.
    expect(res.data).toEqual(body)
    expect(ctx.toasts).toEqual(toasts)
  })
})

describe('failures', () => {
  // ExceptionMessage beats Message, and the status text comes in when the body offers neither. For
  // a 500 the Message is cut after its last colon, so 'A:B:C' shows 'C', while a 404 shows 'A:B'
  // in full.
  it.each<[string, FakeHandler, string]>([
    ['500 shows the text after the last ":" of Message', () => ({ status: 500, body: { Message: 'A:B:C' } }), 'C'],
    ['404 shows the whole Message', () => ({ status: 404, body: { Message: 'A:B' } }), 'A:B'],
    ['ExceptionMessage comes first', () => ({ status: 500, body: { ExceptionMessage: 'E', Message: 'A:B' } }), 'E'],
    ['a text body is the message', () => ({ status: 500, body: '服务器忙' }), '服务器忙'],
    [
      'an HTML page is named by its status, never shown',
      () => ({ status: 500, body: '<!DOCTYPE html><html><body><h1>Error</h1></body></html>' }),
      '服务器返回了错误（500）',
    ],
    ['a record without messages takes the status text', () => ({ status: 500, body: { x: 1 } }), '服务器内部错误'],
    ['a status outside the table is named by its number', () => ({ status: 418 }), '服务器返回了错误（418）'],
    ['a network failure says so in Chinese', () => networkError(), '网络连接失败，请检查网络后重试'],
    [
      'a time-out says so in Chinese',
      () => {
        // ECONNABORTED is the code axios gives a request that ran out of time; the user sees a
        // fixed text instead of the English message.
        throw new AxiosError('timeout of 60000ms exceeded', 'ECONNABORTED')
      },
      '请求超时',
    ],
    ['403 without authorize', () => ({ status: 403, body: { x: 1 } }), '权限错误'],
  ])('%s', async (_name, handler, message) => {
    const ctx = fakeContext({ service: SERVICE })
    const { client } = fakeClient(handler)
    // Both outcomes become a tuple. Should the request succeed, err is null and reading its
    // message fails the case.
    const [err] = await client.get('/api/x').then(
      (r) => [null, r],
      (e) => [e],
    )
    expect(err.message).toBe(message)
    expect(ctx.toasts).toEqual([['error', message]])
  })

  // Runs over the table itself, so a status added there is covered without a new row. Object keys
  // are texts, hence the Number() for the fake answer.
  it.each(Object.entries(STATUS_TEXT))('status %s without body shows "%s"', async (status, text) => {
    const ctx = fakeContext({ service: SERVICE })
    const { client } = fakeClient(() => ({ status: Number(status) }))
    await client.get('/api/x').catch(() => undefined)
    expect(ctx.toasts).toEqual([['error', text]])
  })

  // The caller still gets the message; only the toast is withheld. cancel is a plain flag here,
  // unlike cancelToken: the request is answered with 502 and fails with that status's text.
  it.each<[string, RequestConfig]>([
    ['hideError', { custom: { hideError: true } }],
    ['a request refused with cancel', { cancel: true }],
  ])('%s: message set, no toast', async (_name, config) => {
    const ctx = fakeContext({ service: SERVICE })
    const { client } = fakeClient(() => ({ status: 502 }))
    const err = await client.get('/api/x', config).catch((e) => e)
    expect(err.message).toBe('网关错误')
    expect(ctx.toasts).toEqual([])
  })

  it('a message a step already gave is kept and shown', async () => {
    const ctx = fakeContext({ service: SERVICE })
    const { client, sent } = fakeClient()
    // The step throws before the transport is reached, so nothing is sent, yet the failure still
    // passes through the general step. Its message must survive there instead of being replaced by
    // a status text.
    client.setStep('offline', {
      request: {
        fulfilled: (config) => {
          throw { statusCode: -1, message: '当前网络无法访问', config }
        },
      },
    })
    const err = await client.post('/api/x', {}).catch((e) => e)
    expect(sent).toHaveLength(0)
    expect(err.message).toBe('当前网络无法访问')
    expect(ctx.toasts).toEqual([['error', '当前网络无法访问']])
  })

  it('a cancelled request fails with a cancellation reason and shows nothing', async () => {
    const ctx = fakeContext({ service: SERVICE })
    // Assigned inside the handler, so it can be called only after the request has reached the fake
    // transport.
    let release!: () => void
    const { client } = fakeClient(() => new Promise((ok) => (release = () => ok({ body: [] }))))
    const source = client.CancelToken.source()
    const pending = client.get('/api/x', { cancelToken: source.token }).catch((e) => e)
    // Lets the pipeline get as far as the handler. Without this turn the cancel would come before
    // sending, and release would still be unset.
    await new Promise((r) => setTimeout(r, 0))
    source.cancel()
    // The answer arrives after the cancel, and the request must nevertheless end as cancelled.
    release()
    const reason = await pending
    expect(client.isCancel(reason)).toBe(true)
    expect(reason.message).toBe('canceled')
    expect(ctx.toasts).toEqual([])
  })

  it('a source cancelled before the request sends nothing and fails it with its message', async () => {
    const ctx = fakeContext({ service: SERVICE })
    const { client, sent } = fakeClient(() => ({ body: [] }))
    const source = client.CancelToken.source()
    source.cancel('gone')
    // A source can be cancelled once: the second call changes nothing, and the reason keeps
    // 'gone'.
    source.cancel('twice')
    const reason = await client.get('/api/x', { cancelToken: source.token }).catch((e) => e)
    expect(sent).toHaveLength(0)
    expect(client.isCancel(reason)).toBe(true)
    expect(reason.message).toBe('gone')
    expect(ctx.toasts).toEqual([])
  })
})

describe('lost or locked login', () => {
  // Status alone doesn't open the login page; authorize has to be NotLogin or SystemLocked. The
  // 200 row shows the reverse: the body can turn a successful status into a failure.
  it.each<[string, number, string, string | undefined, string[]]>([
    ['401 NotLogin relaunches the login page', 401, 'NotLogin', '登录已失效', ['/pages/system/login']],
    ['403 SystemLocked relaunches the login page', 403, 'SystemLocked', undefined, ['/pages/system/login']],
    ['401 with another authorize does not', 401, 'Other', 'x', []],
    ['a 200 that says NotLogin fails and relaunches like the 401', 200, 'NotLogin', '登录已失效', ['/pages/system/login']],
  ])('%s', async (_name, status, authorize, msg, relaunches) => {
    const ctx = fakeContext({ service: SERVICE })
    const order: string[] = []
    // Takes 1 ms on purpose, so the relaunch depends on an asynchronous hook. The list also shows
    // that the hook is left alone when no relaunch follows.
    setHttpContext({ beforeLoginPage: () => new Promise<void>((ok) => setTimeout(() => ok(void order.push('kept')), 1)) })
    const { client } = fakeClient(() => ({ status, body: { authorize, msg } }))
    const err = await client.post('/api/Doc/AddMaD', {}).catch((e) => e)
    expect(err.message).toBe(msg ?? '权限错误')
    expect(ctx.toasts).toEqual([['error', msg ?? '权限错误']])
    // The request may fail before the hook and the relaunch are done, so the case waits well past
    // the hook's 1 ms.
    await new Promise((r) => setTimeout(r, 10))
    expect(ctx.relaunches).toEqual(relaunches)
    // typed work is kept before the login page replaces the pages
    expect(order).toEqual(relaunches.length ? ['kept'] : [])
  })

  it('leaves a stack that starts with the login page alone', async () => {
    // Routes in the page stack have no leading slash, whereas the relaunch address has one; the
    // two must be compared with that in mind.
    const ctx = fakeContext({ service: SERVICE, bottomRoute: 'pages/system/login' })
    const { client } = fakeClient(() => ({ status: 401, body: { authorize: 'NotLogin', msg: 'm' } }))
    await client.get('/api/x').catch(() => undefined)
    await new Promise((r) => setTimeout(r, 0))
    expect(ctx.relaunches).toEqual([])
    expect(ctx.toasts).toEqual([['error', 'm']])
  })

  it('relaunches once for answers that arrive together', async () => {
    fakeContext({ service: SERVICE })
    const relaunches: string[] = []
    let stack = [{ route: 'pages/index/index' }]
    // the page stack shows the login page only once the relaunch has finished
    setHttpContext({
      pages: {
        getCurrentPages: () => stack,
        reLaunch: ({ url }) =>
          new Promise((ok) => {
            // The call is recorded at once but the stack changes 5 ms later. In between, a look at
            // the stack alone would still find the index page and allow a second relaunch.
            relaunches.push(url)
            setTimeout(() => ok((stack = [{ route: 'pages/system/login' }])), 5)
          }),
      },
    })
    const { client } = fakeClient(() => ({ status: 401, body: { authorize: 'NotLogin' } }))
    // Both answers fall into that gap, so they test the guard for a relaunch still under way.
    await Promise.all([client.get('/a').catch(() => 0), client.get('/b').catch(() => 0)])
    await new Promise((r) => setTimeout(r, 10))
    // By now the stack shows the login page, so this third failure tests the other guard: no
    // relaunch when the login page is already at the bottom.
    await client.get('/c').catch(() => 0)
    expect(relaunches).toEqual(['/pages/system/login'])
  })
})
