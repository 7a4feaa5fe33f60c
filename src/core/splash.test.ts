/*
 * Checks with fake timers that closeSplash waits 1 ms on iOS and 100 ms on Android before closing
 * the native splash, and settles only after that.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'

const sys = vi.hoisted(() => ({ platform: 'android' as string }))
const closed = vi.hoisted(() => ({ count: 0 }))
vi.mock('@/platform/system', () => ({ platformName: () => sys.platform }))
vi.mock('@/platform/device', () => ({ closeSplash: () => void closed.count++ }))

const { closeSplash } = await import('./splash')

afterEach(() => vi.useRealTimers())

describe('closeSplash', () => {
  it.each([
    ['ios', 1],
    ['android', 100],
  ])('on %s closes the native splash after %i ms, then settles', async (platform, ms) => {
    vi.useFakeTimers()
    sys.platform = platform
    closed.count = 0
    let settled = false
    const done = closeSplash().then(() => (settled = true))
    vi.advanceTimersByTime(ms - 1)
    // Gives the then callback a turn to run, so a promise that settled too early would show up in
    // `settled`.
    await Promise.resolve()
    expect([closed.count, settled]).toEqual([0, false])
    vi.advanceTimersByTime(1)
    await done
    expect([closed.count, settled]).toEqual([1, true])
  })
})
