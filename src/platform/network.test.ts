/*
 * Checks how a connection type is named from the online flag and the browser's connection data,
 * and how listeners hear of changes. The first part runs a table of cases through the pure
 * function; the second drives a fake network through `set`, so it needs no browser events.
 */
import { describe, it, expect, vi } from 'vitest'
import { typeOf, createFakeNetwork } from './network'

describe('network type', () => {
  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, undefined, 'unknown'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    [true, { effectiveType: '3g' }, '3g'],
    [true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    [true, { type: 'none' }, 'none'],
    [true, { type: 'bluetooth' }, 'unknown'],
  ])('online %s with %o is %s', (online, connection, type) => {
    expect(typeOf(online, connection)).toBe(type)
  })
})

describe('status changes', () => {
  it('tells each listener once per change until it is taken off', async () => {
    const net = createFakeNetwork({ type: 'wifi' })
    expect(await net.getNetworkType()).toEqual({ networkType: 'wifi' })
    const seen = vi.fn()
    net.onNetworkStatusChange(seen)
    // Added twice on purpose: the two `set` calls that follow must give two calls, not four.
    net.onNetworkStatusChange(seen)
    net.set({ online: false })
    expect(seen).toHaveBeenLastCalledWith({ isConnected: false, networkType: 'none' })
    net.set({ online: true, type: 'cellular', effectiveType: '4g' })
    expect(seen).toHaveBeenLastCalledWith({ isConnected: true, networkType: '4g' })
    expect(seen).toHaveBeenCalledTimes(2)
    net.offNetworkStatusChange(seen)
    expect(net.watching).toBe(false)
    net.set({ online: false })
    expect(seen).toHaveBeenCalledTimes(2)
  })
})
