/*
 * Runs the client against a fake transport and checks query building, the answer record,
 * configuration loading and the cache-first requests. Cases that send something call fakeContext
 * for the service, network and cache the client reads, then fakeClient, whose handler plays the
 * server. What goes out is collected in sent, so it can be compared with what the caller gets
 * back. The order counts: base URL and zuvov header are computed when the configuration is loaded,
 * so a later change of service shows after another loadConfig.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { buildFullPath, serializeParams } from './url'
import { parseBody } from './transport'
import { fakeClient, fakeContext, networkError } from './testing'
import type { HttpFailure, RequestConfig } from './types'

describe('query strings', () => {
  // The expected texts fix which characters stay readable: "$", ",", "@", quotes and parentheses
  // go out as they are, while a space becomes %20 and never "+".
  it.each<[string, Record<string, unknown>, string]>([
    ['OData options stay readable', { $skip: 20, $top: 20, $orderby: 'TDjrq desc,SDjbh' }, '$skip=20&$top=20&$orderby=TDjrq%20desc,SDjbh'],
    [
      'quotes, aliases and parentheses',
      { $filter: "contains(Wlmc,@_search) and (SDjbh eq 'O''Neil')", '@_search': "'玉米'" },
      "$filter=contains(Wlmc,@_search)%20and%20(SDjbh%20eq%20'O''Neil')&@_search='%E7%8E%89%E7%B1%B3'",
    ],
    ['"&", "=", "#", "+" and "%" cannot end or change a value', { q: 'a&b=c#d+e%f' }, 'q=a%26b%3Dc%23d%2Be%25f'],
    ['null and absent values are left out, lists repeat', { a: null, b: undefined, c: [1, 2], d: false }, 'c=1&c=2&d=false'],
  ])('%s', (_name, params, expected) => {
    expect(serializeParams(params)).toBe(expected)
  })

  it('decodes back to the values as given', () => {
    // URLSearchParams reads a bare "+" as a space, so 'x+y' comes back whole only if the plus went
    // out as %2B. The "&", "=" and "%" would likewise end or alter the value.
    const params = { $filter: "Name eq 'A&B = 100%'", '@t': "'x+y'" }
    expect(Object.fromEntries(new URLSearchParams(serializeParams(params)))).toEqual(params)
  })

  // The slash that ends the base and the one that starts the path become a single one. A URL that
  // already holds "?a=1" gets its params joined with "&", not a second "?".
  it.each<[string, RequestConfig, string]>([
    ['base and path', { baseURL: 'http://h/', url: '/api/x', params: { id: 1 } }, 'http://h/api/x?id=1'],
    ['an absolute URL ignores the base', { baseURL: 'http://h', url: 'https://cloud/api', params: {} }, 'https://cloud/api'],
    ['a URL with its own query', { baseURL: 'http://h', url: '/api/x?a=1', params: { b: 2 } }, 'http://h/api/x?a=1&b=2'],
  ])('full path: %s', (_name, config, expected) => {
    expect(buildFullPath(config)).toBe(expected)
  })
})

describe('answer record', () => {
  beforeEach(() => {
    fakeContext({ service: { id: '8001', url: 'http://erp.test' } })
  })

  // Text that parses as JSON gives its value, surrounding blanks included. Text that doesn't parse
  // comes back unchanged, and an empty body stays an empty text instead of failing.
  it.each<[string, unknown]>([
    ['{"a":1}', { a: 1 }],
    [' [1,2] ', [1, 2]],
    ['1', 1],
    ['plain text', 'plain text'],
    ['', ''],
  ])('body %j becomes %j', (text, value) => {
    expect(parseBody(text)).toEqual(value)
  })

  it('carries statusCode, data, header, config and errMsg, and the full path it was sent to', async () => {
    const { client, sent } = fakeClient(() => ({ body: { IsOk: true }, headers: { 'set-cookie': ['a=1; path=/'] } }))
    const res = await client.get('/api/x', { params: { $filter: "A eq 'x'" } })
    expect(res).toMatchObject({ statusCode: 200, data: { IsOk: true }, errMsg: 'request:ok', header: { 'set-cookie': ['a=1; path=/'] } })
    expect(res.config.method).toBe('GET')
    expect(res.config.fullPath).toBe("http://erp.test/api/x?$filter=A%20eq%20'x'")
    expect(sent[0].url).toBe(res.config.fullPath)
  })

  it('rejects a status outside 200-299 with the same fields', async () => {
    const { client } = fakeClient(() => ({ status: 500, body: { Message: 'x' } }))
    const err = await client.post('/api/x', { a: 1 }).catch((e) => e)
    expect(err).toMatchObject({ statusCode: 500, data: { Message: 'x' } })
    // The config keeps the relative URL as the caller gave it; the joined address is held apart in
    // fullPath.
    expect(err.config.url).toBe('/api/x')
  })

  it("sends a JSON body and keeps the caller's body untouched", async () => {
    const body = [{ TDjrq: '2024-03-01' }]
    const { client, sent } = fakeClient()
    const res = await client.post('/api/x', body)
    expect(JSON.parse(sent[0].data)).toEqual(body)
    // Identity, not equality: request takes data out before the lodash merge, which would
    // otherwise deep-copy the list.
    expect(res.config.data).toBe(body)
  })

  it('uploads one file with its form fields as multipart', async () => {
    const { client, sent } = fakeClient(() => ({ body: '{"IsOk":true}' }))
    const res = await client.upload('/api/upload', { file: new Blob(['abc']), fileName: 'a.png', name: 'img', formData: { id: 7 } })
    const form: unknown = sent[0].data
    // Fails the case with a clear reason and also narrows the unknown value, so form.get
    // type-checks below.
    if (!(form instanceof FormData)) throw new Error('the upload was not sent as a form')
    expect(sent[0].method).toBe('POST')
    expect(form.get('id')).toBe('7')
    expect((form.get('img') as File).name).toBe('a.png')
    // The client configuration carries a JSON content type. It must not stay on a form, whose own
    // type has to name the multipart boundary.
    expect(sent[0].headers['content-type'] ?? '').not.toContain('application/json')
    expect(res).toMatchObject({ statusCode: 200, data: { IsOk: true }, errMsg: 'uploadFile:ok' })
  })

  it('downloads bytes', async () => {
    const bytes = new TextEncoder().encode('PK').buffer
    const { client, sent } = fakeClient(() => ({ body: bytes }))
    const res = await client.download('https://cloud.test/app.wgt')
    // DOWNLOAD is the client's own method name; on the wire it is a GET, as UPLOAD is a POST.
    expect(sent[0].method).toBe('GET')
    expect(res.errMsg).toBe('downloadFile:ok')
    expect(res.data).toBeDefined()
  })
})

describe('configuration', () => {
  it('loadConfig takes base URL and "zuvov" from the chosen service, then the given options', () => {
    const ctx = fakeContext({ service: { id: '8001', url: 'http://a.test' } })
    const { client } = fakeClient()
    expect(client.config.baseURL).toBe('http://a.test')
    expect(client.config.header).toMatchObject({
      zuvov: 'kvpm/1.0.5 android 8001',
      'lq-app': 'zub',
      'Content-Type': 'application/json;charset=UTF-8',
    })
    // The state is changed in place and the client doesn't watch it, so nothing moves until
    // loadConfig runs again.
    ctx.state.service.service = { id: '9002', url: 'http://b.test' }
    client.loadConfig({ baseURL: 'http://given.test' })
    expect(client.config.baseURL).toBe('http://given.test')
    expect(client.config.header?.zuvov).toBe('kvpm/1.0.5 android 9002')
  })

  it('keeps the last base URL when the service is cleared', () => {
    const ctx = fakeContext({ service: { id: '8001', url: 'http://a.test' } })
    const { client } = fakeClient()
    ctx.state.service.service = {}
    client.loadConfig()
    expect(client.config.baseURL).toBe('http://a.test')
    expect(client.config.header?.zuvov).toBe('kvpm/1.0.5 android none')
  })

  it('create makes a client on the creation options without the configuration', () => {
    fakeContext({ service: { id: '8001', url: 'http://a.test' } })
    const { client } = fakeClient()
    // create starts from the creation options, not from config, so what loadConfig added is
    // absent. The adapter was a creation option and is therefore shared.
    const other = client.create({ timeout: 5 })
    expect(other.config.baseURL).toBeUndefined()
    expect(other.config.timeout).toBe(5)
    expect(other.config.transport?.adapter).toBe(client.options.transport?.adapter)
  })

  it('a request does not change the client configuration', async () => {
    fakeContext({ service: { id: '8001', url: 'http://a.test' } })
    const { client } = fakeClient()
    await client.get('/x', { header: { extra: '1' }, params: { a: 1 } })
    expect(client.config.header).not.toHaveProperty('extra')
    expect(client.config.header).not.toHaveProperty('cookie')
    expect(client.config.params).toBeUndefined()
  })
})

describe('local (cache first)', () => {
  const cache = { key: 'home.todo' }

  it.each<[string, Record<string, unknown>, number[] | null]>([
    ['offline with an empty cache', {}, null],
    ['offline with a cached entry', { 'home.todo': [1] }, [1]],
  ])('%s resolves without a request', async (_name, stored, value) => {
    fakeContext({ network: { isConnected: false }, cache: stored })
    const { client, sent } = fakeClient()
    // The pair is error first, then value. Offline the error is undefined, whereas a successful
    // request gives null.
    expect(await client.local.get('/api/todo', { offlineCache: cache })).toEqual([undefined, value])
    expect(sent).toHaveLength(0)
  })

  it('online: the answer becomes the value and the cache entry', async () => {
    const ctx = fakeContext({ cache: { 'home.todo': [1] } })
    const { client } = fakeClient(() => ({ body: [2] }))
    const calls: Array<[unknown, unknown, boolean]> = []
    const [err, value] = await client.local.get('/api/todo', { offlineCache: cache }, (data, e, fromCache) => {
      calls.push([data, e, fromCache])
    })
    expect([err, value]).toEqual([null, [2]])
    expect(calls).toEqual([
      [[1], null, true],
      [[2], null, false],
    ])
    // The cache entry may be written after the pair has resolved, so one timer turn is allowed
    // before looking.
    await new Promise((r) => setTimeout(r, 0))
    expect(ctx.cache['home.todo']).toEqual([2])
  })

  it('a failed request yields the error with the cached value; onData may replace the value', async () => {
    fakeContext({ cache: { 'home.todo': [1] } })
    const { client } = fakeClient(() => networkError())
    const [err, value] = await client.local.post('/api/todo', {}, { offlineCache: cache, custom: { hideError: true } })
    expect((err as HttpFailure).errMsg).toBe('request:fail Network Error')
    expect(value).toEqual([1])
    // With [1] cached and the request failing, the result is 'none': the call that decides gets no
    // data, and what onData returns takes the place of the cached list.
    const [, replaced] = await client.local.get<number[], number | string>('/api/todo', { offlineCache: cache }, (data) =>
      data ? data.length : 'none',
    )
    expect(replaced).toBe('none')
  })

  it('rejects only when onData throws', async () => {
    fakeContext({})
    const { client } = fakeClient()
    await expect(
      client.local.get('/api/x', {}, () => {
        throw new Error('bad')
      }),
    ).rejects.toThrow('bad')
  })
})
