import { describe, it, expect, vi } from 'vitest'
import { parseUserAgent } from './system'

describe('phone model and system from the user agent', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240105.004; wv) AppleWebKit/537.36', 'Pixel 7', 'Android 14'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', 'Android', 'Android 10'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15', 'iPhone', 'iOS 17.2.1'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/130.0', 'browser', 'Linux x86_64'],
    ['', 'browser', 'unknown'],
  ])('%s', (ua, model, system) => {
    expect(parseUserAgent(ua)).toEqual({ model, system })
  })
})

describe('system information', () => {
  it('reports the build platform, the version and a device id made once and kept across runs', async () => {
    vi.resetModules()
    const first = await import('./system')
    const { loadStorage } = await import('./storage')
    const early = first.getSystemInfoSync()
    expect(early).toMatchObject({ platform: 'android', osName: 'android', appName: '曜穗饲料', statusBarHeight: 0 })
    expect(early.appVersion).toMatch(/^\d+\.\d+\.\d+$/)
    expect(early.deviceId).toMatch(/^[0-9a-f]{32}$/)
    // Asked before the storage is loaded, the id is the one kept afterwards.
    await loadStorage()
    expect(first.getSystemInfoSync().deviceId).toBe(early.deviceId)
    await (await import('./storage')).storage.flush()

    vi.resetModules()
    const again = await import('./system')
    await (await import('./storage')).loadStorage()
    expect(again.getSystemInfoSync().deviceId).toBe(early.deviceId)
    expect(await again.getAppProperty()).toEqual({ version: early.appVersion, versionCode: early.appVersionCode, name: '曜穗饲料' })
  })
})
