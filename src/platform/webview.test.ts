/*
 * Checks the framing verdict and the iframe overlay without a network: each case feeds canned
 * answers to an injected fetch and fixes the application's origin. The first group runs the header
 * rules and the two-step request directly. The second builds real overlays in the document,
 * dispatches the frame's load event by hand and compares the order of the events heard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkFraming, createIframeWebView, refusesFraming, type WebViewEventName } from './webview'

const ours = 'https://app.example.com'
const headers = (h: Record<string, string>) => new Headers(h)

describe('framing headers', () => {
  it.each([
    [{}, 'https://site.test', false],
    [{ 'X-Frame-Options': 'DENY' }, 'https://site.test', true],
    [{ 'X-Frame-Options': 'SAMEORIGIN' }, 'https://site.test', true],
    [{ 'X-Frame-Options': 'sameorigin' }, ours, false],
    [{ 'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'" }, 'https://site.test', true],
    [{ 'Content-Security-Policy': "frame-ancestors 'self'" }, 'https://site.test', true],
    [{ 'Content-Security-Policy': "frame-ancestors 'self'" }, ours, false],
    [{ 'Content-Security-Policy': 'frame-ancestors *' }, 'https://site.test', false],
    [{ 'Content-Security-Policy': `frame-ancestors ${ours}/` }, 'https://site.test', false],
    [{ 'Content-Security-Policy': 'frame-ancestors https://*.example.com' }, 'https://site.test', false],
    [{ 'Content-Security-Policy': 'frame-ancestors https://other.test' }, 'https://site.test', true],
    [{ 'Content-Security-Policy': "script-src 'self'" }, 'https://site.test', false],
  ])('%j on %s refuses: %s', (h, frameOrigin, refused) => {
    // The header names are mixed case in the table and looked up in lower case; `Headers` ignores
    // case, so both meet.
    expect(refusesFraming(headers(h), frameOrigin, ours)).toBe(refused)
  })

  it.each([
    ['a readable answer without framing rules', [new Response('ok')], 'ok'],
    ['a readable answer that forbids framing', [new Response('ok', { headers: { 'X-Frame-Options': 'DENY' } })], 'refused'],
    ['an unreadable answer', [new TypeError('cors'), new Response(null)], 'ok'],
    ['no answer at all', [new TypeError('cors'), new TypeError('dns')], 'unreachable'],
  ])('%s gives %s', async (_name, answers, verdict) => {
    // Copied because `shift` empties the queue, while the array itself belongs to the case table.
    const queue = [...answers]
    // One entry is used per request: an Error stands for a failed fetch, anything else is the
    // answer. With `[TypeError, Response(null)]` the cors request fails, the no-cors one succeeds,
    // and the verdict is `ok`.
    const fetchFn = vi.fn(async () => {
      const a = queue.shift()
      if (a instanceof Error) throw a
      return a as Response
    })
    expect(await checkFraming('https://site.test/a', ours, fetchFn)).toBe(verdict)
  })

  it('refuses plain http inside https without asking', async () => {
    const fetchFn = vi.fn()
    expect(await checkFraming('http://site.test/', ours, fetchFn)).toBe('insecure')
    // The protocol is compared before the first request, so the verdict needs no answer.
    expect(fetchFn).not.toHaveBeenCalled()
  })
})

describe('the iframe overlay', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  function open(url: string, fetchFn: () => Promise<Response>) {
    const clicks: string[] = []
    const view = createIframeWebView(
      {
        url,
        buttons: [
          { id: 'close', float: 'left', onClick: () => clicks.push('close') },
          { id: 'back', float: 'left', visible: false, onClick: () => clicks.push('back') },
          { id: 'share', float: 'right', onClick: () => clicks.push('share') },
        ],
      },
      { fetch: fetchFn, origin: ours },
    )
    const events: string[] = []
    // Listening right after creation is early enough, since `loading` is emitted from a microtask.
    for (const name of ['loading', 'rendering', 'loaded', 'error'] as WebViewEventName[])
      view.on(name, (e) => events.push(e.reason ? `${name}:${e.reason}` : name))
    return { view, events, clicks, frame: () => document.querySelector('.lq-webview iframe') as HTMLIFrameElement }
  }

  it('lays a sandboxed frame with its title bar over the page and reports the load', async () => {
    const { view, events, clicks, frame } = open('https://site.test/p', async () => new Response('ok'))
    await Promise.resolve()
    expect(frame().getAttribute('src')).toBe('https://site.test/p')
    expect(frame().getAttribute('sandbox')).toContain('allow-same-origin')
    expect(document.querySelector('.lq-webview-title')!.textContent).toBe('https://site.test/p')
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.lq-webview-btn')]
    // The left side comes before the right in the bar, so document order is close, back, share
    // whatever their visibility.
    expect(buttons.map((b) => [b.getAttribute('aria-label'), b.hidden])).toEqual([
      ['关闭', false],
      ['后退', true],
      ['在浏览器中打开', false],
    ])
    buttons[2].click()
    expect(clicks).toEqual(['share'])
    frame().dispatchEvent(new Event('load'))
    // The load handler awaits the framing verdict before it emits, so the list is polled rather
    // than read at once.
    await vi.waitFor(() => expect(events).toEqual(['loading', 'rendering', 'loaded']))
    view.setButtonVisible('back', true)
    expect(buttons[1].hidden).toBe(false)
    view.close()
    expect(document.querySelector('.lq-webview')).toBeNull()
    expect(view.closed).toBe(true)
  })

  it('reports a refusing site as an error instead of an empty page', async () => {
    const { events, frame } = open(
      'https://site.test/p',
      async () => new Response('ok', { headers: { 'Content-Security-Policy': "frame-ancestors 'none'" } }),
    )
    await Promise.resolve()
    // Even with a load event, the handler stops at the `refused` verdict, so neither `rendering`
    // nor `loaded` follows.
    frame().dispatchEvent(new Event('load'))
    await vi.waitFor(() => expect(events).toEqual(['loading', 'error:refused']))
  })

  it('loads a page of our own origin without that origin', async () => {
    const { frame } = open(ours + '/api/x', async () => new Response('ok'))
    // No wait is needed: the sandbox is set while the view is created. Scripts together with its
    // own origin would let such a page reach ours.
    expect(frame().getAttribute('sandbox')).not.toContain('allow-same-origin')
  })
})
