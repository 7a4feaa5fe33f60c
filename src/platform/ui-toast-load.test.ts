import { describe, it, expect, vi } from 'vitest'

// no network yet: the kit's toast, which loads after the first screen, cannot come
vi.mock('vant/es/toast/index.mjs', () => {
  throw new Error('Failed to fetch dynamically imported module')
})

const { loadKitToast } = await import('./ui')

describe("the kit's toast that cannot load", () => {
  it('fails the wait for it (a page opening waits for it), each time it is asked for', async () => {
    await expect(loadKitToast()).rejects.toThrow()
    await expect(loadKitToast()).rejects.toThrow()
  })
})
