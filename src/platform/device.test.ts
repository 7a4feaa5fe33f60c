/*
 * Exercises the browser device against replaced navigator and screen properties, and the exported
 * functions against a recording fake. Those functions forward to one device held at module level.
 * The hook after each test therefore puts the browser's back, so a fake cannot leak onward.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { browserDevice, createFakeDevice, useDevice, vibrateShort, closeSplash, lockOrientation, telLink } from './device'

afterEach(() => useDevice(null))

describe('device services', () => {
  it('vibrates where the browser can, and does nothing where it cannot', () => {
    const vibrate = vi.fn(() => true)
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true })
    browserDevice.vibrateShort()
    browserDevice.vibrateLong()
    expect(vibrate.mock.calls).toEqual([[15], [400]])
    // Redefining the property works only because the first definition was configurable.
    Object.defineProperty(navigator, 'vibrate', { value: undefined, configurable: true })
    expect(() => browserDevice.vibrateShort()).not.toThrow()
  })

  it('an orientation lock the browser refuses is no failure', async () => {
    // The rejection is awaited inside a try, so it ends there.
    Object.defineProperty(screen, 'orientation', { value: { lock: () => Promise.reject(new Error('not allowed')) }, configurable: true })
    await expect(browserDevice.lockOrientation('portrait')).resolves.toBeUndefined()
  })

  it('the fake records what was asked of the phone', async () => {
    const fake = createFakeDevice()
    useDevice(fake)
    vibrateShort()
    closeSplash()
    await lockOrientation('portrait')
    // Called on the fake directly, yet it lands in the same log as the forwarded calls.
    await fake.setClipboardData({ data: 'DH001' })
    expect(fake.log.map((c) => c.name)).toEqual(['vibrateShort', 'closeSplash', 'lockOrientation', 'setClipboardData'])
    expect(fake.clipboard.text).toBe('DH001')
  })

  it.each([
    ['0571 8888 8888', 'tel:057188888888'],
    ['+86-138', 'tel:+86-138'],
    ['', null],
  ])('calls %s through %s', (number, link) => {
    // Whitespace is stripped before the emptiness check.
    expect(telLink(number)).toBe(link)
  })
})
