/*
 * Drives one listener map shared by the whole module through on, once, off and emit. The map
 * outlives a test, so each test finishes by removing its event's name.
 */
import { describe, it, expect, vi } from 'vitest'
import { on, once, off, emit } from './events'

describe('global events', () => {
  it('runs listeners in order, once-listeners a single time, and removes by name or function', () => {
    const log: string[] = []
    const a = (x: number) => log.push('a' + x)
    on('APP.TEST', a)
    once('APP.TEST', (x: number) => log.push('once' + x))
    on('APP.TEST', (x: number) => log.push('b' + x))
    emit('APP.TEST', 1)
    off('APP.TEST', a)
    emit('APP.TEST', 2)
    off('APP.TEST')
    emit('APP.TEST', 3)
    // The second emit reaches only b, and the third finds no list, so nothing ends in 3.
    expect(log).toEqual(['a1', 'once1', 'b1', 'b2'])
  })

  it('keeps the other listeners running when one throws', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const got: unknown[] = []
    on('APP.FAIL', () => {
      throw new Error('boom')
    })
    on('APP.FAIL', (v: unknown) => got.push(v))
    emit('APP.FAIL', 'x')
    off('APP.FAIL')
    expect(got).toEqual(['x'])
    expect(spy).toHaveBeenCalledOnce()
  })
})
