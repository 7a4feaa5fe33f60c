/*
 * Runs the browser installer's download and install paths without a network or a real save. Fetch
 * is stubbed per test with a built response or a rejection, and the hook removes that stub
 * afterwards. A download yields a blob address, which install then offers through a clicked
 * anchor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserInstall } from './install'

afterEach(() => vi.unstubAllGlobals())

function answer(status: number, chunks: string[]) {
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const s of chunks) c.enqueue(new TextEncoder().encode(s))
      c.close()
    },
  })
  // Character count equals byte count here because the chunks are plain ASCII.
  const size = chunks.join('').length
  return new Response(status === 200 ? body : null, { status, headers: { 'content-length': String(size) } })
}

describe('browser package download', () => {
  it('reports progress and gives an address of the bytes', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer(200, ['aaaa', 'bbbbbb'])),
    )
    const seen: number[] = []
    const res = await browserInstall.download('http://cloud.test/Content/app/a.apk', (p) => seen.push(p.progress)).promise
    expect(res.statusCode).toBe(200)
    expect(res.tempFilePath).toMatch(/^blob:/)
    // 4 of 10 bytes gives 40, 10 of 10 gives 100, and the closing report after the stream ends
    // adds the second 100.
    expect(seen).toEqual([40, 100, 100])
  })

  it('an answer other than 200 gives no file', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer(404, [])),
    )
    // The message still says ok because an answer did arrive; only the status and the empty path
    // tell the caller there is no file.
    expect(await browserInstall.download('http://cloud.test/x.apk').promise).toEqual({
      statusCode: 404,
      tempFilePath: '',
      errMsg: 'downloadFile:ok',
    })
  })

  it('a network failure rejects with the platform text', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    await expect(browserInstall.download('http://cloud.test/x.apk').promise).rejects.toEqual({
      errMsg: 'downloadFile:fail Failed to fetch',
    })
  })
})

describe('browser package install', () => {
  it('offers a whole-app package as a file to save under its own name', async () => {
    const clicks: HTMLAnchorElement[] = []
    // A function expression is needed so that this is the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this)
    })
    await browserInstall.install('blob:x/1', { kind: 'file', sourceUrl: 'http://cloud.test/Content/app/kvpm-1.1.0.apk' })
    expect([clicks[0].href, clicks[0].download]).toEqual(['blob:x/1', 'kvpm-1.1.0.apk'])
  })
})
