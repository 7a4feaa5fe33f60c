/*
 * Sends requests through axios itself onto a stubbed XMLHttpRequest, to show that the XSRF cookie
 * is read without the asynchronous cookie store and goes only to the page's own origin. The stub
 * records each request and leaves it pending, so the test looks at what was sent, not at answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createInstance } from './client'
import { fakeContext } from './testing'

/** A browser request that records what it was given and never answers. */
function stubRequests(): Array<{ url: string; headers: Record<string, string> }> {
  const sent: Array<{ url: string; headers: Record<string, string> }> = []
  class StubRequest {
    readyState = 0
    private url = ''
    private headers: Record<string, string> = {}
    open(_method: string, url: string) {
      this.url = url
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value
    }
    send() {
      sent.push({ url: this.url, headers: this.headers })
    }
    abort() {}
    addEventListener() {}
    getAllResponseHeaders() {
      return ''
    }
  }
  vi.stubGlobal('XMLHttpRequest', StubRequest)
  return sent
}

describe('the browser transport', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    // The stubbed globals are restored above, but the cookie lives in the document; a past expiry
    // date removes it.
    document.cookie = 'XSRF-TOKEN=; expires=Thu, 01 Jan 1970 00:00:00 GMT'
  })

  it('sends a request without waiting for the browser cookie store, with the XSRF cookie of its own origin only', async () => {
    // a cookie store that never answers: a request waiting for it would never leave
    vi.stubGlobal('cookieStore', { get: () => new Promise(() => undefined) })
    // Stored encoded: t%201 is decoded to "t 1" before it becomes the header.
    document.cookie = 'XSRF-TOKEN=t%201'
    const sent = stubRequests()
    fakeContext({ service: { id: '8001', url: location.origin } })
    const client = createInstance()
    client.loadConfig()
    void client.get('/api/Own')
    void client.get('http://elsewhere.test/api/Other')
    // Neither request ever settles, so awaiting one would hang.
    await flushPromises()
    expect(sent.map((r) => [new URL(r.url).pathname, r.headers['X-XSRF-TOKEN']])).toEqual([
      ['/api/Own', 't 1'],
      ['/api/Other', undefined],
    ])
  })
})
