/*
 * Exercises the browser and fake push facilities through the listeners they call. The browser
 * cases put a fake constructor on `globalThis`, where `createMessage` looks it up on each call, so
 * it has to be in place before a message is created.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserPush, createFakePush } from './push'

describe('browser push', () => {
  const original = (globalThis as { Notification?: unknown }).Notification
  afterEach(() => {
    ;(globalThis as { Notification?: unknown }).Notification = original
  })

  function fakeNotification(permission: string) {
    const made: Array<{ title: string; options: Record<string, unknown>; onclick: null | (() => void); close: () => void }> = []
    const N = function (this: Record<string, unknown>, title: string, options: Record<string, unknown>) {
      const n = { title, options, onclick: null, close: vi.fn() }
      made.push(n)
      // An object returned from a constructor replaces `this` under `new`, so the `onclick` that
      // `createMessage` assigns lands on the entry recorded in `made`.
      return n
    } as unknown as { permission: string }
    N.permission = permission
    ;(globalThis as { Notification?: unknown }).Notification = N
    return made
  }

  it('shows a notification where granted, and a tap reaches the click listeners', () => {
    const made = fakeNotification('granted')
    const p = createBrowserPush()
    const clicks: unknown[] = []
    p.addEventListener('click', (m) => clicks.push(m))
    p.createMessage({ content: 'C', payload: '{"a":1}', title: 'T', cover: false })
    p.createMessage({ content: 'D', payload: '{}', title: 'T', cover: false })
    expect(made.map((n) => [n.title, n.options.body])).toEqual([
      ['T', 'C'],
      ['T', 'D'],
    ])
    // The tags differ even within one millisecond, since a counter follows the time: the first
    // ends in `-0`, the second in `-1`.
    expect(made[0].options.tag).not.toBe(made[1].options.tag)
    made[0].onclick!()
    expect(clicks).toEqual([{ title: 'T', content: 'C', payload: '{"a":1}' }])
    expect(p.getClientInfo().clientid).toMatch(/^web-/)
  })

  it.each(['default', 'denied'])('shows nothing while permission is %s', (permission) => {
    const made = fakeNotification(permission)
    createBrowserPush().createMessage({ content: 'C', payload: '{}' })
    expect(made).toHaveLength(0)
  })
})

describe('fake push', () => {
  it('hands injected messages to its listeners and taps its notifications', async () => {
    const p = createFakePush({ clientid: 'x', asyncOnly: true })
    const got: unknown[] = []
    const stop = p.addEventListener('receive', (m) => got.push(['r', m]))
    p.addEventListener('click', (m) => got.push(['c', m]))
    p.inject('receive', 'text')
    p.createMessage({ content: 'C', payload: '{}', title: 'T' })
    // Without an index the latest notification is tapped, here 1 - 1 = 0.
    p.tap()
    // Removes the `receive` listener only, so `gone` must not show up in `got`.
    stop()
    p.inject('receive', 'gone')
    expect(got).toEqual([
      ['r', 'text'],
      ['c', { title: 'T', content: 'C', payload: '{}' }],
    ])
    expect(p.getClientInfo().clientid).toBe('')
    expect((await p.getClientInfoAsync!()).clientid).toBe('x')
  })
})
