import { describe, it, expect, beforeEach, vi } from 'vitest'
import {
  navigate,
  Preload,
  bindPreload,
  installNavigationInterceptor,
  resetNavigationForTests,
  setNavigationPlatform,
  cancelRecord,
  type NavigateOptions,
  type NavigationPlatform,
} from './navigate'
import { exec } from './exec'

const later = vi.hoisted(() => ({ load: vi.fn(() => Promise.resolve()) }))
vi.mock('@/core/util', async (original) => ({ ...(await original<typeof import('@/core/util')>()), loadUtil: later.load }))

/** The options a navigation handed the runtime, with the listeners the test calls. */
type OpenedArgs = Omit<NavigateOptions, 'events'> & { events: Record<string, (...args: unknown[]) => void> }

/** A page runtime that records what it was asked to open and runs its interceptors first. */
function fakeRuntime(failWith?: string) {
  const interceptors: Record<string, Array<{ invoke(args: NavigateOptions): unknown }>> = {}
  const opened: Array<{ method: string; args: OpenedArgs }> = []
  const stack: Array<{ route: string }> = [{ route: 'pages/system/splash/splash' }]
  const open = (method: string) => (args: NavigateOptions) => {
    for (const i of interceptors[method] || []) i.invoke(args)
    opened.push({ method, args: { ...args } as OpenedArgs })
    const channelEvents = args.events
    return new Promise((resolve, reject) => {
      queueMicrotask(() => {
        if (failWith) {
          const err = { errMsg: `${method}:fail ${failWith}` }
          args.fail?.(err)
          reject(err)
        } else {
          const res = { errMsg: `${method}:ok`, eventChannel: { events: channelEvents } }
          args.success?.(res)
          resolve(res)
        }
      })
    })
  }
  const platform: NavigationPlatform = {
    navigateTo: open('navigateTo'),
    redirectTo: open('redirectTo'),
    reLaunch: open('reLaunch'),
    switchTab: open('switchTab'),
    navigateBack: open('navigateBack'),
    getCurrentPages: () => stack,
    addInterceptor: (method, hooks) => {
      ;(interceptors[method] ||= []).push(hooks)
    },
  }
  return { platform, opened, stack, interceptors }
}

let runtime: ReturnType<typeof fakeRuntime>
let box: Preload

function setUp(failWith?: string) {
  resetNavigationForTests()
  runtime = fakeRuntime(failWith)
  setNavigationPlatform(runtime.platform)
  box = new Preload()
  bindPreload(() => box)
  installNavigationInterceptor()
}

beforeEach(() => setUp())

describe('preload hand-over', () => {
  it('parks the very payload under p0 and names it in the URL; a second read finds nothing', async () => {
    const payload = { rows: [{ id: 1 }], onPick: vi.fn() }
    await navigate.to('/pages/a?x=1', payload)
    expect(runtime.opened[0].args.url).toBe('/pages/a?x=1&__pld=p0')
    expect(runtime.opened[0].args).not.toHaveProperty('preload')
    const got = box.get<typeof payload>('p0')
    expect(got).toBe(payload)
    got!.onPick('x')
    expect(payload.onPick).toHaveBeenCalledWith('x')
    expect(box.get('p0')).toBeUndefined()
  })

  it('counts only navigations with a payload, across all kinds', async () => {
    await navigate.to('/pages/a', { a: 1 })
    await navigate.redirectTo('/pages/b')
    await navigate.redirectTo('/pages/c', 0)
    await navigate.redirectTo('/pages/d', { d: 1 })
    await navigate.reLaunch('/pages/e', [1])
    expect(runtime.opened.map((o) => o.args.url)).toEqual([
      '/pages/a?__pld=p0',
      '/pages/b',
      '/pages/c',
      '/pages/d?__pld=p1',
      '/pages/e?__start=1&__pld=p2',
    ])
  })

  it.each([
    ['/pages/index/index', '/pages/index/index?__start=1'],
    ['/pages/index/index?tab=2', '/pages/index/index?tab=2&__start=1'],
  ])('every relaunch of %s carries __start', async (url, expected) => {
    await navigate.reLaunch(url)
    expect(runtime.opened[0].args.url).toBe(expected)
  })

  it('leaves tab switches and back navigation alone', async () => {
    await navigate.switchTab('/pages/index/sc')
    await navigate.back(2, { animationType: 'none', delta: 1 })
    expect(runtime.opened[0]).toMatchObject({ method: 'switchTab', args: { url: '/pages/index/sc' } })
    // options given after delta win
    expect(runtime.opened[1].args).toMatchObject({ delta: 1, animationType: 'none' })
  })

  it('keys an empty name by the page on top of the stack', () => {
    runtime.stack.push({ route: 'pages/ywgl/ckgl/ylrkd/edit' })
    box.set('', 7)
    expect(box.has('/pages/ywgl/ckgl/ylrkd/edit')).toBe(true)
    expect(box.get(null, false)).toBe(7)
    expect(box.get('')).toBe(7)
    expect(box.has('')).toBe(false)
  })

  it('installs the interceptor once', () => {
    installNavigationInterceptor()
    expect(runtime.interceptors.reLaunch).toHaveLength(1)
  })
})

describe('navigation results', () => {
  it('calls success then resolves with the runtime result', async () => {
    const success = vi.fn()
    const res = await navigate.to('/pages/a', null, { success })
    expect(res.errMsg).toBe('navigateTo:ok')
    expect(success).toHaveBeenCalledWith(res)
  })

  it('a failed navigation rejects, calls only fail, and leaves its payload unread', async () => {
    setUp('page not found')
    const success = vi.fn()
    const [err] = await exec(navigate.to('/pages/none', { a: 1 }, { success }))
    expect(err).toEqual({ errMsg: 'navigateTo:fail page not found' })
    expect(success).not.toHaveBeenCalled()
    expect(box.has('p0')).toBe(true)

    const fail = vi.fn()
    const [err2] = await exec(navigate.redirectTo('/pages/none', null, { fail }))
    expect(fail).toHaveBeenCalledWith(err2)
  })

  it('a runtime that throws rejects the navigation', async () => {
    runtime.platform.navigateTo = () => {
      throw new Error('stack full')
    }
    const [err] = await exec(navigate.to('/pages/a'))
    expect(err).toBeInstanceOf(Error)
  })
})

describe('buildParams', () => {
  it('writes records as encoded JSON and other values as they stand', () => {
    expect(navigate.buildParams({ id: 5, q: { a: '中 文' }, s: 'a b', n: null })).toBe(
      'id=5&q=' + encodeURIComponent('{"a":"中 文"}') + '&s=a b&n=null',
    )
    expect(navigate.buildParams({})).toBe('')
  })
})

describe('listSearch', () => {
  it('confirm resolves, cancel rejects with the cancel record', async () => {
    const confirmed = navigate.listSearch({ api: '/api/x' })
    await Promise.resolve()
    const events = runtime.opened[0].args.events
    expect(runtime.opened[0].args.url).toBe('/pages/system/list-search?__pld=p0')
    events.onConfirm({ data: [1] })
    expect(await exec(confirmed)).toEqual([null, { data: [1] }])

    const cancelled = navigate.listSearch({}, '/pages/search/wlxx/wlxx', { events: { extra: vi.fn() } })
    await Promise.resolve()
    const ev = runtime.opened[1].args.events
    expect(typeof ev.extra).toBe('function')
    ev.onCancel(cancelRecord())
    expect(await exec(cancelled)).toEqual([{ cancel: true, msg: '已取消' }, undefined])
  })

  it('rejects when the picker cannot open', async () => {
    setUp('route missing')
    const [err] = await exec(navigate.listSearch({}))
    expect((err as { errMsg: string }).errMsg).toBe('navigateTo:fail route missing')
  })
})

describe('pages past the first screen', () => {
  it('wait for the members of $util that load after it; the login page does not', async () => {
    let release!: () => void
    later.load.mockReturnValue(new Promise<void>((resolve) => (release = resolve)))
    const [reLaunch] = runtime.interceptors.reLaunch
    const [navigateTo] = runtime.interceptors.navigateTo
    expect(await reLaunch.invoke({ url: '/pages/system/login' })).toEqual({ url: '/pages/system/login?__start=1' })
    let opened: unknown = null
    void Promise.resolve(navigateTo.invoke({ url: '/pages/a' })).then((args) => (opened = args))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(opened).toBeNull()
    release()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(opened).toEqual({ url: '/pages/a' })
  })
})
