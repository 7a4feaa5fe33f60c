/*
 * Mounts the message page alone, with the navigation module mocked, a small Vuex store and a fake
 * HTTP client in place of the server. open() builds that world and fires the page's load hook; the
 * tests then page, tap, emit push events or leave, and read the results from the sent requests,
 * the rendered rows and the store. The server object stays changeable while the page is open,
 * which lets a test alter what the next request returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createStore, type Store } from 'vuex'
import dayjs from 'dayjs'
import { callHook } from '@/platform/pages/hooks'
import { emit } from '@/platform/events'
import { fakeClient, fakeContext, type SentRequest } from '@/core/http/testing'
import { PUSH_EVENT } from '@/core/store/modules/msgPush'
import util from '@/core/util'

interface TestState {
  msgPush: Record<string, unknown>
}

/**
 * vi.mock is moved above the imports, so the mock functions it uses must be created in vi.hoisted;
 * a plain const would not exist yet when the factory runs.
 */
const nav = vi.hoisted(() => ({ to: vi.fn(async () => ({})), switchTab: vi.fn(async () => ({})) }))
vi.mock('@/core/navigate', () => ({ default: { to: nav.to, switchTab: nav.switchTab } }))

const { default: PushMsg, payloadOf } = await import('./push-msg.vue')

interface Row {
  Id: number
  Title: string
  Content: string
  Time: string
  IsNew: boolean
  Type: string
}

/**
 * Builds n messages, newest first and 5 hours apart, of which the first `unread` are new. The
 * order already matches what the page asks for, because the fake server slices without sorting.
 * The first row carries a page of the app as its target, the second an outside address, and the
 * rest a Type that is not JSON.
 */
function rows(n: number, unread: number): Row[] {
  const now = dayjs()
  return Array.from({ length: n }, (_, i) => ({
    Id: i + 1,
    Title: `消息${i + 1}`,
    Content: `内容${i + 1}`,
    Time: now.subtract(i * 5, 'hour').format('YYYY-MM-DDTHH:mm:ss'),
    IsNew: i < unread,
    Type: i === 0 ? '{"toPage":"/pages/system/my/about/about"}' : i === 1 ? '{"toPage":"https://evil.test/"}' : 'text',
  }))
}

type Page = InstanceType<typeof PushMsg>

interface World {
  wrapper: VueWrapper<Page>
  vm: Page
  sent: SentRequest[]
  store: Store<TestState>
  server: { rows: Row[]; fail: boolean; isNew: unknown }
}

let w: World

/**
 * Keeps the server object by reference and reads it at each request, so changing w.server.rows or
 * w.server.fail takes effect from the next call on. Any path other than the two GET endpoints is
 * answered with IsOk true, which covers the addread posts.
 */
function open(server: World['server']): World {
  fakeContext({ service: { id: '10086', url: 'https://erp.test' } })
  const { client, sent } = fakeClient((req) => {
    const u = new URL(req.url, 'https://erp.test')
    if (u.pathname.endsWith('/api/apppush/getmsg')) {
      if (server.fail) return { status: 500, body: {} }
      const skip = Number(u.searchParams.get('$skip') ?? 0)
      const top = Number(u.searchParams.get('$top') ?? 20)
      return { body: server.rows.slice(skip, skip + top) }
    }
    if (u.pathname.endsWith('/api/apppush/getisnew')) return { body: server.isNew }
    return { body: { IsOk: true } }
  })
  // The flag starts as true, so a test that finds false knows that the page wrote it through
  // setStateVal.
  const store = createStore<TestState>({
    state: { msgPush: { hasNewMsg: true } },
    mutations: {
      setStateVal(s, { key, val }: { key: string; val: unknown }) {
        s.msgPush[key] = val
      },
    },
  })
  const wrapper = mount(PushMsg, {
    global: {
      stubs: { 'van-loading': true, 'van-empty': true },
      mocks: { $http: client, $store: store, $util: util, service: { id: '10086' } },
    },
  })
  const vm = wrapper.vm
  // Mounting runs Vue's own hooks but not the page runtime's, so the load hook is called by hand.
  callHook(vm, 'onLoad', {})
  return { wrapper, vm, sent, store, server }
}

const gets = () =>
  w.sent.filter((r) => r.method === 'GET' && r.url.includes('getmsg')).map((r) => new URL(r.url, 'https://erp.test').searchParams)
const posts = () => w.sent.filter((r) => r.method === 'POST').map((r) => [new URL(r.url, 'https://erp.test').pathname, JSON.parse(r.data)])

beforeEach(() => {
  nav.to.mockClear()
})
afterEach(() => {
  w?.wrapper.unmount()
})

describe('message centre', () => {
  it('lists 20 at a time, unread first, and pages on with the footer', async () => {
    w = open({ rows: rows(45, 3), fail: false, isNew: false })
    await flushPromises()
    const first = gets()[0]
    expect([first.get('$skip'), first.get('$top'), first.get('$orderby'), first.get('fwhId')]).toEqual([
      '0',
      '20',
      'IsNew desc,Time desc',
      '10086',
    ])
    expect(w.wrapper.findAll('.push-msg__item')).toHaveLength(20)
    expect(w.wrapper.findAll('.push-msg__dot')).toHaveLength(3)
    expect(w.wrapper.find('.push-msg__group-head').text()).toBe('未读消息')
    // The first row is stamped with the current time, and a message of today shows hours and
    // minutes alone.
    expect(w.wrapper.find('.push-msg__time').text()).toMatch(/^\d\d:\d\d$/)
    // With 45 rows the pages hold 20, 20 and 5. The last one is shorter than the page size, and
    // the list then stands at status 3.
    await w.vm.nextPage()
    await w.vm.nextPage()
    await flushPromises()
    expect(gets().map((q) => q.get('$skip'))).toEqual(['0', '20', '40'])
    expect(w.wrapper.findAll('.push-msg__item')).toHaveLength(45)
    expect(w.vm.query.status).toBe(3)
  })

  it('marks a tapped unread message read and opens only pages of the route table', async () => {
    w = open({ rows: rows(5, 3), fail: false, isNew: false })
    await flushPromises()
    const items = w.wrapper.findAll('.push-msg__item')
    await items[0].trigger('click')
    await items[1].trigger('click')
    // Row index 3 is already read, as rows(5, 3) makes just indexes 0 to 2 new, so this tap posts
    // nothing. The second row is posted as read although its address is not opened, which leaves
    // one dot of three.
    await items[3].trigger('click')
    await flushPromises()
    expect(posts()).toEqual([
      ['/api/apppush/addread', [1]],
      ['/api/apppush/addread', [2]],
    ])
    expect(nav.to.mock.calls.map((c: unknown[]) => c[0])).toEqual(['/pages/system/my/about/about'])
    expect(w.wrapper.findAll('.push-msg__dot')).toHaveLength(1)
  })

  it('marks everything unread that was loaded as read on leaving, then checks again', async () => {
    w = open({ rows: rows(25, 22), fail: false, isNew: false })
    await flushPromises()
    callHook(w.vm, 'onUnload')
    await flushPromises()
    // The server has 22 unread messages but a single page was loaded, so ids 1 to 20 go out in one
    // post, and 21 and 22 stay unread.
    expect(posts()).toEqual([['/api/apppush/addread', Array.from({ length: 20 }, (_, i) => i + 1)]])
    expect(w.sent.some((r) => r.url.includes('getisnew?fwhId=10086'))).toBe(true)
    expect(w.store.state.msgPush.hasNewMsg).toBe(false)
  })

  it('sends nothing and checks nothing when leaving with every message read', async () => {
    w = open({ rows: rows(3, 0), fail: false, isNew: false })
    await flushPromises()
    await w.wrapper.findAll('.push-msg__item')[0].trigger('click')
    callHook(w.vm, 'onUnload')
    await flushPromises()
    expect(w.sent.filter((r) => r.method === 'POST' || r.url.includes('getisnew'))).toEqual([])
  })

  it('reloads from the first page when a message arrives, and not after leaving', async () => {
    w = open({ rows: rows(3, 1), fail: false, isNew: false })
    await flushPromises()
    w.server.rows = rows(4, 2)
    // The click event must not cause a reload: the two list requests counted below are the first
    // load and the one for the receive event.
    emit(PUSH_EVENT, { type: 'click', payload: {} })
    emit(PUSH_EVENT, { type: 'receive', payload: {} })
    await flushPromises()
    expect(gets()).toHaveLength(2)
    expect(w.wrapper.findAll('.push-msg__item')).toHaveLength(4)
    callHook(w.vm, 'onUnload')
    emit(PUSH_EVENT, { type: 'receive', payload: {} })
    await flushPromises()
    expect(gets()).toHaveLength(2)
  })

  it('shows a failed list as failed and keeps subscribing', async () => {
    w = open({ rows: [], fail: true, isNew: false })
    await flushPromises()
    // A failed request ends in status 5, yet the page must still react to push events, so the next
    // receive fills the list.
    expect(w.vm.query.status).toBe(5)
    w.server.fail = false
    w.server.rows = rows(1, 1)
    emit(PUSH_EVENT, { type: 'receive', payload: {} })
    await flushPromises()
    expect(w.wrapper.findAll('.push-msg__item')).toHaveLength(1)
  })

  // Anything that does not parse to a plain object gives an empty payload. That includes [1],
  // which is valid JSON but an array, and a missing Type.
  it.each([
    ['{"toPage":"/a"}', { toPage: '/a' }],
    ['text', {}],
    ['{broken}', {}],
    ['[1]', {}],
    [undefined, {}],
  ])('reads the payload of Type %j', (type, payload) => {
    expect(payloadOf(type)).toEqual(payload)
  })
})
