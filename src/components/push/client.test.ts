/*
 * Runs the push client against fakes for the platform push, the UI and HTTP, plus a small Vuex
 * store, and checks what it posts, stores, announces and opens. Each test gets a fresh world in w,
 * but the client keeps its own state at module level, so that state is reset before every test.
 * Messages enter through the fake's inject, pass through the client's listeners, and come out as
 * notifications, as events collected in announced, or as navigation calls. Fake timers drive the
 * delays, and advancing them also lets pending promises settle before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { createStore, type Store } from 'vuex'
import { storage } from '@/platform/storage'
import { createFakePush, usePush, type FakePush, type RawPushMessage } from '@/platform/push'
import { createFakeUi, useUi } from '@/platform/ui'
import { on, off } from '@/platform/events'
import { PUSH_EVENT } from '@/core/store/modules/msgPush'
import type { PushContext, PushMessage } from './client'

/**
 * Hoisted because the vi.mock factories run before ordinary top-level code and need nav to exist.
 * The spies return promises, since openTarget chains catch onto their result.
 */
const nav = vi.hoisted(() => ({ to: vi.fn(async () => ({})), switchTab: vi.fn(async () => ({})), stack: [] as Array<{ route: string }> }))
vi.mock('@/core/navigate', () => ({ default: { to: nav.to, switchTab: nav.switchTab } }))
// Only getCurrentPages is replaced; findRoute and normalizePath stay real, so targets are checked
// against the actual route table. The stack is read at call time, which lets a test assign a new
// one midway.
vi.mock('@/platform/pages', async (orig) => ({ ...(await orig<Record<string, unknown>>()), getCurrentPages: () => nav.stack }))

const client = await import('./client')
const { installPushClient } = await import('./index')
const { start, checkNew, normalizeMessage, ALIAS_KEY, MSG_CENTRE, LOGIN_FIRST, resetPushClientForTests } = client

interface TestState {
  msgPush: Record<string, unknown>
  service: { service: { id: string; appId: string }; zuVov: { zozedo: string } }
  user: { user: { UserId?: string; HsdwAll?: Record<string, string> } }
}

type Get = (url: string, config?: unknown) => Promise<{ data: unknown }>
type Post = (url: string, body?: unknown, config?: unknown) => Promise<{ data: unknown }>

/** The body of a tag registration, as the tests read it back. */
interface SettagsBody {
  id?: string
  clientId: string
  alias: string
  tags: string[]
}

interface World {
  push: FakePush
  ui: ReturnType<typeof createFakeUi>
  store: Store<TestState>
  http: { get: Mock<Get>; post: Mock<Post> }
  ctx: PushContext
  announced: PushMessage[]
}

let w: World
/**
 * Reads w when a message arrives, so events land in the current world even after a test replaces
 * it. It is one constant function because off needs the same reference that on was given.
 */
const listener = (m: PushMessage) => w.announced.push(m)

/**
 * Installs new push and UI fakes globally, so the latest call wins and must come before start
 * attaches its listeners. Options fall back through ??, so isNew: false is kept while a missing
 * value becomes true.
 */
function world(opts: { isNew?: unknown; settags?: unknown; hasLogin?: boolean } = {}): World {
  const push = createFakePush({ clientid: 'cid-1' })
  usePush(push)
  const ui = createFakeUi()
  useUi(ui)
  const store = createStore<TestState>({
    state: {
      msgPush: { hasNewMsg: false },
      service: { service: { id: 'S1', appId: 'app-1' }, zuVov: { zozedo: 'https://cloud.test' } },
      user: { user: { UserId: 'U1', HsdwAll: { '01': 'A', '02': 'B' } } },
    },
    getters: { hasLogin: (s) => opts.hasLogin !== false && !!s.user.user.UserId },
    mutations: {
      setStateVal(s, { key, val }: { key: string; val: unknown }) {
        s.msgPush[key] = val
      },
      // Puts a new object in place of the user, which turns the hasLogin getter false. The ctx
      // built below still holds the old user object, so tests that log out exercise the getter and
      // not an empty ctx.user.
      logout(s) {
        s.user.user = {}
      },
      // No units here, so a registration after this login carries only the service id and the
      // system name as tags.
      login(s, id: string) {
        s.user.user = { UserId: id, HsdwAll: {} }
      },
    },
  })
  // Any post other than settags succeeds with IsOk true, which is what lets a read mark lead on to
  // another unread check.
  const http = {
    get: vi.fn<Get>(async () => ({ data: opts.isNew ?? true })),
    post: vi.fn<Post>(async (url: string) => ({ data: url.endsWith('settags') ? (opts.settags ?? { IsOk: true }) : { IsOk: true } })),
  }
  const ctx = {
    service: store.state.service.service,
    user: store.state.user.user,
    zuVov: store.state.service.zuVov,
    $http: http,
    $store: store,
  }
  return { push, ui, store, http, ctx, announced: [] }
}

/**
 * Matched by ending because the cloud's base address is put in front; posts that mark messages
 * read are left out.
 */
const settagsCalls = () => w.http.post.mock.calls.filter((c) => String(c[0]).endsWith('/api/push/settags'))
const settagsBodies = () => settagsCalls().map((c) => c[1] as SettagsBody)

// The stored alias must go as well as the module state: start compares it with S1_U1 and would
// skip registration if an earlier test had left it behind.
beforeEach(() => {
  vi.useFakeTimers()
  resetPushClientForTests()
  storage.removeSync(ALIAS_KEY)
  nav.to.mockClear()
  nav.switchTab.mockClear()
  nav.stack = [{ route: 'pages/index/index' }]
  w = world()
  on(PUSH_EVENT, listener)
})

afterEach(() => {
  off(PUSH_EVENT, listener)
  usePush(null)
  useUi(null)
  vi.useRealTimers()
})

describe('start', () => {
  it('registers alias and tags once per service and user, and checks for unread messages', async () => {
    start(w.ctx)
    await vi.advanceTimersByTimeAsync(10)
    expect(settagsCalls()).toEqual([
      [
        'https://cloud.test/api/push/settags',
        { id: 'app-1', clientId: 'cid-1', alias: 'S1_U1', tags: ['S1', 'android', 'S1_hsdw_01', 'S1_hsdw_02'] },
        expect.anything(),
      ],
    ])
    expect(storage.getSync(ALIAS_KEY)).toBe('S1_U1')
    expect(w.http.get).toHaveBeenCalledWith('/api/apppush/getisnew?fwhId=S1', expect.anything())
    expect(w.store.state.msgPush.hasNewMsg).toBe(true)
    // same service and user: no second registration, and the listeners are not doubled
    start(w.ctx)
    // The stored alias now equals the computed one, so start skips registration; the unread check
    // still runs again.
    await vi.advanceTimersByTimeAsync(10)
    expect(settagsCalls()).toHaveLength(1)
    expect([w.push.listenerCount('receive'), w.push.listenerCount('click')]).toEqual([1, 1])
  })

  // Both cases leave register before it writes to storage, so the next start would try again.
  it.each([
    ['the cloud refuses', { settags: { IsOk: false } }],
    ['the cloud fails', { settags: undefined, fail: true }],
  ])('keeps no alias when %s', async (_name, opts: { settags?: unknown; fail?: boolean }) => {
    w = world(opts)
    if (opts.fail) w.http.post.mockRejectedValue(new Error('offline'))
    start(w.ctx)
    await vi.advanceTimersByTimeAsync(10)
    expect(storage.getSync(ALIAS_KEY)).toBe('')
  })

  // Only the boolean true raises the flag; the text 'true' counts as false.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
  ])('checkNew with body %j sets hasNewMsg %s; a failure changes nothing', async (body, flag) => {
    w = world({ isNew: body })
    // A value the client never writes, so a flag of false proves that checkNew set it.
    w.store.state.msgPush.hasNewMsg = 'before'
    await checkNew(w.ctx)
    expect(w.store.state.msgPush.hasNewMsg).toBe(flag)
    w.http.get.mockRejectedValueOnce(new Error('x'))
    expect(await checkNew(w.ctx)).toBeUndefined()
    expect(w.store.state.msgPush.hasNewMsg).toBe(flag)
  })
})

describe('normalising messages', () => {
  it.each([
    ['a JSON text', '{"title":"T","content":"C","payload":{"msgPage":"/x"}}', { title: 'T', content: 'C', payload: { msgPage: '/x' } }],
    ['a payload text of JSON', { content: 'C', payload: '{"toPage":"/p"}' }, { content: 'C', payload: { toPage: '/p' } }],
    ['a payload text that is not JSON', { content: 'C', payload: 'order' }, { content: 'C', payload: { type: 'order' } }],
    [
      'a wrapped payload',
      { content: 'outer', payload: { content: 'inner', payload: { custId: 7 } } },
      { content: 'inner', payload: { custId: 7 } },
    ],
    ['no payload', { content: 'C' }, { content: 'C', payload: {} }],
  ])('%s', (_name, raw: RawPushMessage, want) => {
    // The platform is passed in, so the result does not depend on the system the tests run on.
    expect(normalizeMessage(raw, 'android')).toMatchObject(want)
  })

  it('takes title and body of an iOS alert, and drops a text that is not JSON', () => {
    expect(normalizeMessage({ content: 'x', aps: { alert: { title: 'AT', body: 'AB' } } }, 'ios')).toMatchObject({
      title: 'AT',
      content: 'AB',
    })
    // The same message on Android keeps its own content, because the alert is read only for ios.
    expect(normalizeMessage({ content: 'x', aps: { alert: { title: 'AT', body: 'AB' } } }, 'android')).toMatchObject({ content: 'x' })
    expect(normalizeMessage('not json')).toBeNull()
  })
})

describe('received messages', () => {
  // 400 ms passes the 300 ms start-up period. The unread check has raised the flag by then, so it
  // is lowered again to show that a later true comes from the message itself.
  beforeEach(async () => {
    start(w.ctx)
    await vi.advanceTimersByTimeAsync(400)
    w.store.state.msgPush.hasNewMsg = false
  })

  // The payload's title PT wins over the message's T. The added localMSG mark makes onReceive drop
  // the notification if it comes back as a received message.
  it('shows a notification, announces the message and raises the unread flag', () => {
    w.push.inject('receive', { title: 'T', content: 'C', payload: { title: 'PT', msgPage: '/p' } })
    expect(w.push.notifications).toEqual([
      { content: 'C', payload: JSON.stringify({ title: 'PT', msgPage: '/p', localMSG: true }), title: 'PT', cover: false },
    ])
    expect(w.announced).toMatchObject([{ type: 'receive', content: 'C' }])
    expect(w.store.state.msgPush.hasNewMsg).toBe(true)
  })

  it.each([
    ['its own notification', { content: 'C', payload: { localMSG: true } }],
    ['a message for another user', { content: 'C', payload: { alias: 'S1_U9' } }],
    ['a text that is not JSON', '{broken'],
  ])('ignores %s', (_name, raw: RawPushMessage) => {
    w.push.inject('receive', raw)
    expect([w.push.notifications.length, w.announced.length, w.store.state.msgPush.hasNewMsg]).toEqual([0, 0, false])
  })

  it('announces without a notification when the payload says so, and ignores everything while logged out', () => {
    // The alias equals this user's own, so the message passes; notification: false suppresses only
    // the notification, not the event.
    w.push.inject('receive', { content: 'C', payload: { notification: false, alias: 'S1_U1' } })
    expect([w.push.notifications.length, w.announced.length]).toEqual([0, 1])
    w.store.commit('logout')
    w.push.inject('receive', { content: 'D' })
    expect(w.announced.length).toBe(1)
  })
})

describe('tapped notifications', () => {
  // The default of 20 ms covers the 10 ms click delay only once start-up is over.
  async function tap(raw: RawPushMessage, wait = 20) {
    w.push.inject('click', raw)
    await vi.advanceTimersByTimeAsync(wait)
  }

  // The first tap falls due at 300 ms, so nothing is announced at 290 and it is at 310. By then
  // start-up has ended, and the second tap needs just 10 ms more.
  it('waits 300 ms while starting up and 10 ms afterwards', async () => {
    start(w.ctx)
    w.push.inject('click', { content: 'C' })
    await vi.advanceTimersByTimeAsync(290)
    expect(w.announced).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(20)
    expect(w.announced).toMatchObject([{ type: 'click' }])
    w.push.inject('click', { content: 'C' })
    await vi.advanceTimersByTimeAsync(10)
    expect(w.announced).toHaveLength(2)
  })

  describe('after start-up', () => {
    beforeEach(async () => {
      start(w.ctx)
      await vi.advanceTimersByTimeAsync(400)
      // Drops the registration made by start, leaving only posts caused by the tap.
      w.http.post.mockClear()
    })

    // A query string survives the route lookup, while a full URL matches no route and falls back
    // to the message centre.
    it.each([
      ['no msgPage', {}, MSG_CENTRE],
      ['a msgPage of the route table', { msgPage: '/pages/system/my/about/about?x=1' }, '/pages/system/my/about/about?x=1'],
      ['a msgPage outside the route table', { msgPage: 'https://evil.example/pages/x' }, MSG_CENTRE],
      [
        'a toPage behind msgPage "false"',
        { msgPage: 'false', toPage: '/pages/system/my/version/version' },
        '/pages/system/my/version/version',
      ],
    ])('opens %s', async (_name, payload, target) => {
      await tap({ content: 'C', payload })
      expect(nav.to).toHaveBeenCalledWith(target, expect.objectContaining({ type: 'click', content: 'C' }))
    })

    // The first tap finds the index page already on top and opens nothing; only after the stack
    // changes does the second switch tabs, hence exactly one call.
    it('switches to a tab page instead of stacking it', async () => {
      await tap({ content: 'C', payload: { msgPage: '/pages/index/index' } })
      nav.stack = [{ route: 'pages/system/my/about/about' }]
      await tap({ content: 'C', payload: { msgPage: '/pages/index/index' } })
      expect(nav.switchTab).toHaveBeenCalledTimes(1)
      expect(nav.to).not.toHaveBeenCalled()
    })

    it('announces but opens nothing for msgPage "0" without toPage, or on the page itself', async () => {
      await tap({ content: 'C', payload: { msgPage: '0' } })
      // Stack routes have no leading slash, and upper case shows that the comparison ignores case.
      // The text payload has no msgPage, so its target is the message centre.
      nav.stack = [{ route: MSG_CENTRE.slice(1).toUpperCase() }]
      await tap({ content: 'C', payload: 'plain' })
      expect(w.announced).toHaveLength(2)
      expect(nav.to).not.toHaveBeenCalled()
    })

    it('marks the sender key read and checks again', async () => {
      w.http.get.mockClear()
      // custId is looked at only when msgPage is 'false' or '0' and a toPage is given. The single
      // get that follows is the new unread check, sent once the server has answered IsOk.
      await tap({ content: 'C', payload: { msgPage: 'false', toPage: '/pages/system/my/about/about', custId: 'K1' } })
      expect(w.http.post).toHaveBeenCalledWith('/api/apppush/AddReadByCustId', ['K1'], expect.anything())
      expect(w.http.get).toHaveBeenCalledTimes(1)
    })

    it('asks to log in first while logged out', async () => {
      w.store.commit('logout')
      await tap({ content: 'C' })
      expect(w.ui.log).toEqual([{ name: 'showToast', args: [{ title: LOGIN_FIRST, icon: 'none' }] }])
      expect(w.announced).toHaveLength(0)
    })
  })
})

describe('installed on the store', () => {
  it('starts at login and takes the alias back at logout', async () => {
    w.store.commit('logout')
    const stop = installPushClient(w.store, w.http)
    await vi.advanceTimersByTimeAsync(10)
    expect(settagsCalls()).toHaveLength(0)
    w.store.commit('login', 'U1')
    await vi.advanceTimersByTimeAsync(10)
    expect(settagsBodies().map((b) => b.alias)).toEqual(['S1_U1'])
    w.store.commit('logout')
    await vi.advanceTimersByTimeAsync(10)
    // Taking back sends an empty alias and no tags, with the client id remembered from the
    // registration.
    expect(settagsBodies().map((b) => [b.alias, b.tags, b.clientId])).toEqual([
      ['S1_U1', ['S1', 'android'], 'cid-1'],
      ['', [], 'cid-1'],
    ])
    expect(storage.getSync(ALIAS_KEY)).toBe('')
    // a message for the user who left is not shown
    w.push.inject('receive', { content: 'late' })
    expect(w.announced).toHaveLength(0)
    w.store.commit('login', 'U2')
    await vi.advanceTimersByTimeAsync(10)
    expect(settagsBodies().at(-1)!.alias).toBe('S1_U2')
    // The client now compares with S1_U2, so a message still addressed to the previous user is
    // dropped although someone is logged in.
    w.push.inject('receive', { content: 'for U1', payload: { alias: 'S1_U1' } })
    expect(w.announced).toHaveLength(0)
    stop()
  })
  // Login, install and logout happen with no time advanced between them, so this run registers
  // nothing. The stored alias alone stands for the earlier registration, and the one expected post
  // is the take-back.
  it('a logout before its first reaction takes back the alias an earlier start registered', async () => {
    storage.setSync(ALIAS_KEY, 'S1_U1')
    w.store.commit('login', 'U1')
    const stop = installPushClient(w.store, w.http)
    w.store.commit('logout')
    await vi.advanceTimersByTimeAsync(10)
    expect(settagsBodies().map((b) => [b.alias, b.tags])).toEqual([['', []]])
    expect(storage.getSync(ALIAS_KEY)).toBe('')
    stop()
  })
})
