// The first requests of a start are asked before the utility object's later members have loaded.
import { describe, it, expect, vi, beforeEach } from 'vitest'

const later = vi.hoisted(() => ({ loaded: false, release: () => undefined as void }))
vi.mock('@/core/util', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/util')>()
  const gate = new Promise<void>((resolve) => {
    later.release = () => {
      later.loaded = true
      resolve()
    }
  })
  return { ...real, utilLoaded: () => later.loaded, loadUtil: () => gate }
})

const { fakeClient, fakeContext } = await import('./testing')
const { loadTransport } = await import('./transport')

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('a request asked before the later members of the utility object have loaded', () => {
  beforeEach(() => {
    fakeContext({ service: { id: '8001', url: 'http://erp.test' } })
  })

  it('leaves at once; its answer and its failure are handled once the members are here', async () => {
    await loadTransport()
    const { client, sent } = fakeClient((req) => (req.url.endsWith('/bad') ? { status: 500 } : { body: { a: 1 } }))
    const outcomes: string[] = []
    const good = client.get('/api/good').then((r) => outcomes.push('good ' + JSON.stringify(r.data)))
    const bad = client.get('/api/bad').then(
      () => outcomes.push('bad answered'),
      () => outcomes.push('bad failed'),
    )
    await settle()
    expect(sent.map((r) => r.url)).toEqual(['http://erp.test/api/good', 'http://erp.test/api/bad'])
    expect(outcomes).toEqual([])
    later.release()
    await Promise.all([good, bad])
    expect(outcomes.sort()).toEqual(['bad failed', 'good {"a":1}'])
  })
})
