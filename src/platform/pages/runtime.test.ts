import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createApp, defineComponent, h, type App, type Component, type ComponentOptions, type ComponentPublicInstance } from 'vue'
import {
  installPageRuntime,
  PageStack,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  pressBack,
  getCurrentPages,
  addInterceptor,
  clearInterceptors,
  setNavigationBarTitle,
  startPullDownRefresh,
  stopPullDownRefresh,
  showTabBarRedDot,
  hideTabBarRedDot,
  onMidButtonTap,
  routes,
  type EventChannel,
  type NavigateOptions,
} from './index'
import { drawTabAhead, setBeforeDrawAhead } from './runtime'

const A = '/pages/system/login'
const B = '/pages/system/register'
const C = '/pages/system/privacy/protocol'
const HOME = '/pages/index/index'
const SC = '/pages/index/sc'
const PULL = '/pages/system/my/push-msg/push-msg'
const OWN_BAR = '/pages/system/scan_web'
const UPDATE = '/platforms/app-plus/app-update/app-update'
// Shown as the placeholder page in place of its own (read by the runtime when it loads).
const PROBED = vi.hoisted(() => {
  const path = '/pages/bbgl/ckgl/mtsfc/mtsfc'
  sessionStorage.setItem('lq-probe-pages', JSON.stringify([path]))
  return path
})

let log: string[] = []
let app: App | null = null
let host: HTMLElement

function page(name: string, extra: ComponentOptions = {}) {
  return defineComponent({
    name: 'Test_' + name,
    data: () => ({ n: 0, got: null as unknown }),
    onLoad(options: Record<string, string>) {
      log.push(`${name} load ${JSON.stringify(options)}`)
    },
    onShow() {
      log.push(`${name} show`)
    },
    onHide() {
      log.push(`${name} hide`)
    },
    onReady() {
      log.push(`${name} ready`)
    },
    onUnload() {
      log.push(`${name} unload`)
    },
    render() {
      return h('div', { class: 'test-page test-' + name }, `${name}:${this.n}`)
    },
    ...extra,
  })
}

const pages: Record<string, Component> = {
  [A]: page('A'),
  [B]: page('B'),
  [C]: page('C'),
  [HOME]: page('home'),
  [SC]: page('sc'),
  [PULL]: page('pull', {
    onPullDownRefresh() {
      log.push('pull refresh')
    },
    onReachBottom() {
      log.push('pull bottom')
    },
  }),
  [OWN_BAR]: page('own'),
  [UPDATE]: page('update', {
    onBackPress(e: { from: string }) {
      log.push('update back ' + e.from)
      return false
    },
  }),
}

async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

async function start(entry = A, root: ComponentOptions = {}) {
  app = createApp({ ...root, render: () => h(PageStack) })
  installPageRuntime(app, { pages, entry, history: false, exposeHandle: false })
  app.mount(host)
  await settle()
}

const paths = () => getCurrentPages().map((p) => p.path)
/** The instance of a page made by `page` */
const vmOf = (i: number) => getCurrentPages()[i].$vm as InstanceType<ReturnType<typeof page>>
const frames = () => [...host.querySelectorAll<HTMLElement>('.lq-page')]
const shownFrames = () =>
  frames()
    .filter((f) => f.style.display !== 'none')
    .map((f) => f.dataset.path)

beforeEach(() => {
  log = []
  host = document.createElement('div')
  document.body.appendChild(host)
  clearInterceptors()
})

afterEach(() => {
  app?.unmount()
  app = null
  host.remove()
})

describe('page stack', () => {
  it('keeps the lower page mounted with its state and returns to it', async () => {
    await start()
    const a = vmOf(0)
    a.n = 5
    log = []
    const res = await navigateTo({ url: B + '?x=%E4%B8%AD&y=1' })
    expect(res.errMsg).toBe('navigateTo:ok')
    expect(paths()).toEqual([A, B])
    expect(log).toEqual(['A hide', 'B load {"x":"中","y":"1"}', 'B show', 'B ready'])
    expect(frames()).toHaveLength(2)
    expect(shownFrames()).toEqual([B])
    log = []
    await navigateBack()
    expect(log).toEqual(['B unload', 'A show'])
    expect(vmOf(0)).toBe(a)
    expect(a.n).toBe(5)
    expect(host.querySelector('.test-A')!.textContent).toBe('A:5')
  })

  it('goes back delta pages, at most to the first, and fails at the first page', async () => {
    await start()
    await navigateTo({ url: B })
    await navigateTo({ url: C })
    log = []
    await navigateBack({ delta: 9 })
    expect(paths()).toEqual([A])
    expect(log).toEqual(['C unload', 'B unload', 'A show'])
    await expect(navigateBack()).rejects.toEqual({ errMsg: 'navigateBack:fail cannot navigate back at first page' })
  })

  it('redirects in place and relaunches into an empty stack', async () => {
    await start()
    await navigateTo({ url: B })
    log = []
    await redirectTo({ url: C })
    expect(paths()).toEqual([A, C])
    expect(log).toEqual(['B unload', 'C load {}', 'C show', 'C ready'])
    log = []
    await reLaunch({ url: B + '?k=v' })
    expect(paths()).toEqual([B])
    expect(log).toEqual(['C unload', 'A unload', 'B load {"k":"v"}', 'B show', 'B ready'])
    expect(frames()).toHaveLength(1)
  })

  it.each([
    ['navigateTo', () => navigateTo({ url: '/pages/jt/index' }), 'navigateTo:fail page "/pages/jt/index" is not found'],
    ['redirectTo', () => redirectTo({ url: 'pages/none?x=1' }), 'redirectTo:fail page "/pages/none" is not found'],
    [
      'reLaunch',
      () => reLaunch({ url: '/pages/system/printer/nothing' }),
      'reLaunch:fail page "/pages/system/printer/nothing" is not found',
    ],
    ['navigateTo a tab', () => navigateTo({ url: HOME }), `navigateTo:fail page "${HOME}" is a tab page, open it with switchTab`],
    ['switchTab to a plain page', () => switchTab({ url: B }), `switchTab:fail page "${B}" is not a tab page`],
  ])('%s fails and leaves the stack as it was', async (_name, call, errMsg) => {
    await start()
    await navigateTo({ url: B })
    log = []
    await expect(call()).rejects.toEqual({ errMsg })
    expect(paths()).toEqual([A, B])
    expect(log).toEqual([])
  })

  it('calls fail and complete on a failure and success and complete on success', async () => {
    await start()
    const calls: string[] = []
    const cb = (kind: string) => (r: { errMsg: string }) => calls.push(`${kind} ${r.errMsg}`)
    await navigateTo({ url: '/nope', success: cb('success'), fail: cb('fail'), complete: cb('complete') }).catch(() => undefined)
    await navigateTo({ url: B, success: cb('success'), fail: cb('fail'), complete: cb('complete') })
    expect(calls).toEqual([
      'fail navigateTo:fail page "/nope" is not found',
      'complete navigateTo:fail page "/nope" is not found',
      'success navigateTo:ok',
      'complete navigateTo:ok',
    ])
  })

  it('creates each tab page once and keeps it while other tabs show', async () => {
    await start(HOME)
    const home = vmOf(0)
    home.n = 3
    await navigateTo({ url: B })
    log = []
    await switchTab({ url: SC })
    expect(paths()).toEqual([SC])
    expect(log).toEqual(['B unload', 'sc load {}', 'sc show', 'sc ready'])
    log = []
    await switchTab({ url: 'pages/index/index?ignored=1' })
    expect(paths()).toEqual([HOME])
    expect(vmOf(0)).toBe(home)
    expect(home.n).toBe(3)
    expect(log).toEqual(['sc hide', 'home show'])
    expect(frames().map((f) => f.dataset.path)).toEqual([HOME, SC])
    // A relaunch is a new start: the tab pages go and come back fresh.
    log = []
    await reLaunch({ url: SC })
    expect(log).toEqual(['home unload', 'sc unload', 'sc load {}', 'sc show', 'sc ready'])
  })

  it('draws a tab page ahead out of sight without opening it, and opens it at the switch', async () => {
    await start(HOME)
    log = []
    await drawTabAhead(SC)
    await settle()
    // drawn, hidden, not a page of the stack, none of its hooks run
    const ahead = () => frames().find((f) => f.dataset.path === SC)!
    expect(ahead().classList.contains('lq-page--ahead')).toBe(true)
    expect(ahead().textContent).toContain('sc:0')
    expect(paths()).toEqual([HOME])
    expect(log).toEqual([])
    const drawn = ahead().querySelector('.test-sc')
    // the page shows first; its hooks run once the frame that shows it is out
    const frames0: FrameRequestCallback[] = []
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames0.push(cb))
    const switching = switchTab({ url: SC })
    await new Promise((r) => setTimeout(r, 0))
    expect(ahead().classList.contains('lq-page--ahead')).toBe(false)
    expect(log).toEqual(['home hide'])
    raf.mockRestore()
    for (const cb of frames0) cb(performance.now())
    await switching
    expect(paths()).toEqual([SC])
    expect(log).toEqual(['home hide', 'sc load {}', 'sc show', 'sc ready'])
    // the very page drawn ahead, now in sight
    expect(ahead().querySelector('.test-sc')).toBe(drawn)
    expect(ahead().classList.contains('lq-page--ahead')).toBe(false)
    expect(host.querySelector('.lq-page--top .lq-tabbar-item--on')!.textContent).toContain('业务')
    // a page drawn ahead and never opened goes without an unload: it never loaded
    await reLaunch({ url: HOME })
    await drawTabAhead(SC)
    await settle()
    log = []
    await reLaunch({ url: B })
    expect(log).toEqual(['home unload', 'B load {}', 'B show', 'B ready'])
    expect(frames().map((f) => f.dataset.path)).toEqual([B])
    // a relaunch into a tab page drawn ahead (the home tab behind the login page) opens that page
    await drawTabAhead(HOME)
    await settle()
    const home = frames()
      .find((f) => f.dataset.path === HOME)!
      .querySelector('.test-home')
    log = []
    await reLaunch({ url: HOME + '?from=login' })
    expect(log).toEqual(['B unload', 'home load {"from":"login"}', 'home show', 'home ready'])
    expect(getCurrentPages().map((p) => [p.path, p.fullPath])).toEqual([[HOME, HOME + '?from=login']])
    expect(frames().map((f) => f.dataset.path)).toEqual([HOME])
    expect(frames()[0].querySelector('.test-home')).toBe(home)
  })

  it('draws a tab page ahead only once what it waits for has come, and leaves it to its opening when that fails', async () => {
    await start(HOME)
    const drawn = () => frames().some((f) => f.dataset.path === SC)
    let release = () => undefined as void
    setBeforeDrawAhead(() => new Promise<void>((resolve) => (release = resolve)))
    try {
      const ahead = drawTabAhead(SC)
      await settle()
      expect(drawn()).toBe(false)
      release()
      await ahead
      await settle()
      expect(drawn()).toBe(true)
      await reLaunch({ url: HOME })
      setBeforeDrawAhead(() => Promise.reject(new Error('offline')))
      await drawTabAhead(SC)
      await settle()
      expect(drawn()).toBe(false)
      await switchTab({ url: SC })
      expect(paths()).toEqual([SC])
    } finally {
      setBeforeDrawAhead(() => Promise.resolve())
    }
  })

  it('shows the tab bar under tab pages only, with red dots and the middle button', async () => {
    await start(HOME)
    expect(host.querySelectorAll('.lq-tabbar-item')).toHaveLength(4)
    expect(host.querySelector('.lq-tabbar-item--on')!.textContent).toContain('首页')
    await showTabBarRedDot({ index: 3 })
    await settle()
    expect(host.querySelectorAll('.lq-tabbar-item')[3].querySelector('.lq-tabbar-dot')).not.toBeNull()
    await hideTabBarRedDot({ index: 3 })
    await settle()
    expect(host.querySelector('.lq-tabbar-dot')).toBeNull()
    await expect(showTabBarRedDot({ index: 4 })).rejects.toEqual({ errMsg: 'showTabBarRedDot:fail no tab 4' })
    const taps: unknown[] = []
    const off = onMidButtonTap((e) => taps.push(e))
    host.querySelector<HTMLElement>('.lq-tabbar-mid')!.click()
    off()
    host.querySelector<HTMLElement>('.lq-tabbar-mid')!.click()
    expect(taps).toEqual([{ index: 2 }])
    ;(host.querySelectorAll('.lq-tabbar-item')[1] as HTMLElement).click()
    await settle()
    expect(paths()).toEqual([SC])
    await navigateTo({ url: B })
    const top = frames().find((f) => f.dataset.path === B)!
    expect(top.querySelector('.lq-tabbar')).toBeNull()
  })

  it('opens the entry page after the application launched and shows', async () => {
    await start(A, {
      onLaunch(o: unknown) {
        log.push('app launch ' + JSON.stringify(o))
      },
      onShow() {
        log.push('app show')
      },
      onHide() {
        log.push('app hide')
      },
    })
    expect(log.slice(0, 3)).toEqual(['app launch {"path":"pages/system/login","query":{}}', 'app show', 'A load {}'])
    log = []
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    expect(log).toEqual(['A hide', 'app hide', 'app show', 'A show'])
  })
})

describe('event channels', () => {
  it('carries the opened page’s messages to the opener and the opener’s to the page', async () => {
    await start()
    const got: unknown[] = []
    const res = await navigateTo({ url: B, events: { onConfirm: (d: unknown) => got.push(d) } })
    // Sent before the page listens: kept until it does.
    res.eventChannel!.emit('init', { rows: 2 })
    const channel = vmOf(1).getOpenerEventChannel() as EventChannel
    const heard: unknown[] = []
    channel.on('init', (d: unknown) => heard.push(d))
    channel.emit('onConfirm', { values: ['1'] })
    expect(got).toEqual([{ values: ['1'] }])
    expect(heard).toEqual([{ rows: 2 }])
    // A message to a listener the opener does not have waits; nothing breaks.
    channel.emit('onCancel', { cancel: true })
    expect(got).toHaveLength(1)
  })

  it('reaches the channel from any component inside the page', async () => {
    let inner: ComponentPublicInstance | null = null
    const Child = defineComponent({ render: () => h('span') })
    pages[C] = page('C', {
      render() {
        return h('div', [h(Child, { ref: (r: unknown) => (inner = r as ComponentPublicInstance) })])
      },
    })
    await start()
    const res = await navigateTo({ url: C })
    expect(inner!.getOpenerEventChannel()).toBe(res.eventChannel)
    pages[C] = page('C')
  })
})

describe('interceptors', () => {
  it('may rewrite the options, see the result, or stop the call', async () => {
    await start()
    const seen: string[] = []
    addInterceptor('navigateTo', {
      invoke(args: NavigateOptions) {
        args.url += (args.url.includes('?') ? '&' : '?') + '__pld=p0'
        delete args.preload
      },
      success: (r) => seen.push('ok ' + (r as { errMsg: string }).errMsg),
    })
    addInterceptor('navigateTo', { invoke: (args) => ({ ...args, url: args.url + '&more=1' }) })
    addInterceptor('redirectTo', { invoke: () => false })
    await navigateTo({ url: B + '?x=1', preload: { big: true } })
    expect(getCurrentPages()[1].options).toEqual({ x: '1', __pld: 'p0', more: '1' })
    expect(getCurrentPages()[1].fullPath).toBe(B + '?x=1&__pld=p0&more=1')
    expect(seen).toEqual(['ok navigateTo:ok'])
    await expect(redirectTo({ url: C })).rejects.toEqual({ errMsg: 'redirectTo:fail cancelled' })
    expect(paths()).toEqual([A, B])
    // switchTab has no interceptor here and is left alone.
    await switchTab({ url: HOME })
    expect(paths()).toEqual([HOME])
  })
})

describe('back key', () => {
  it('runs onBackPress first; a true answer keeps the page, otherwise it closes', async () => {
    let hold = true
    pages[C] = page('C', {
      onBackPress(e: { from: string }) {
        log.push('C back ' + e.from)
        return hold
      },
    })
    await start()
    await navigateTo({ url: C })
    log = []
    expect(await pressBack()).toBe('consumed')
    expect(paths()).toEqual([A, C])
    await expect(navigateBack()).rejects.toEqual({ errMsg: 'navigateBack:fail cancelled by the page' })
    hold = false
    expect(await pressBack()).toBe('back')
    expect(paths()).toEqual([A])
    expect(log).toEqual(['C back backbutton', 'C back navigateBack', 'C back backbutton', 'C unload', 'A show'])
    // At the bottom the application would leave; the page stays.
    expect(await pressBack()).toBe('quit')
    expect(paths()).toEqual([A])
    pages[C] = page('C')
  })

  it('leaves a page that handles the back key itself open, showing the page beneath it', async () => {
    await start()
    await navigateTo({ url: UPDATE })
    expect(await pressBack()).toBe('kept')
    expect(paths()).toEqual([A, UPDATE])
    // The update page is see-through: the page under it stays drawn.
    expect(shownFrames()).toEqual([A, UPDATE])
    await navigateBack()
    expect(paths()).toEqual([A])
  })
})

describe('title bar', () => {
  it('draws the route title with a back arrow above the first page, and follows run-time changes', async () => {
    await start()
    const first = () => frames()[0]
    expect(first().querySelector('.lq-titlebar-title')!.textContent).toBe('系统登录')
    expect(first().querySelector('.lq-titlebar-back')).toBeNull()
    await navigateTo({ url: B })
    const second = frames()[1]
    expect(second.querySelector('.lq-titlebar-back')).not.toBeNull()
    await setNavigationBarTitle({ title: '新标题' })
    await settle()
    expect(second.querySelector('.lq-titlebar-title')!.textContent).toBe('新标题')
    expect(first().querySelector('.lq-titlebar-title')!.textContent).toBe('系统登录')
    await navigateTo({ url: OWN_BAR })
    expect(frames()[2].querySelector('.lq-titlebar')).toBeNull()
  })

  it('shows the placeholder with the route title in place of a probed page', async () => {
    const missing = routes.find((r) => r.path === PROBED)!
    await start()
    await navigateTo({ url: missing.path + '?q=1' })
    const el = host.querySelector<HTMLElement>('.lq-placeholder')!
    expect(el.dataset.path).toBe(missing.path)
    expect(el.dataset.loads).toBe('1')
    expect(el.querySelector('.lq-placeholder-title')!.textContent).toBe(missing.style.navigationBarTitleText)
  })
})

describe('pull-down refresh and reaching the bottom', () => {
  it('refreshes only pages that have pull-down refresh', async () => {
    await start()
    await expect(startPullDownRefresh()).rejects.toEqual({ errMsg: 'startPullDownRefresh:fail the page has no pull-down refresh' })
    await navigateTo({ url: PULL })
    log = []
    await startPullDownRefresh()
    await startPullDownRefresh()
    expect(log).toEqual(['pull refresh'])
    await settle()
    expect(frames()[1].querySelector<HTMLElement>('.lq-page-pull')!.style.height).toBe('50px')
    await stopPullDownRefresh()
    await settle()
    expect(frames()[1].querySelector<HTMLElement>('.lq-page-pull')!.style.height).toBe('0px')
  })

  it('fires reach-bottom when the end comes within 150 px while scrolling down, once per approach', async () => {
    await start()
    await navigateTo({ url: PULL })
    const body = frames()[1].querySelector<HTMLElement>('.lq-page-body')!
    let top = 0
    Object.defineProperty(body, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 800, configurable: true })
    Object.defineProperty(body, 'scrollTop', { get: () => top, set: (v) => (top = v), configurable: true })
    const scrollTo = (v: number) => {
      top = v
      body.dispatchEvent(new Event('scroll'))
    }
    log = []
    scrollTo(1049) // 151 px left
    expect(log).toEqual([])
    scrollTo(1050) // 150 px left
    scrollTo(1100)
    expect(log).toEqual(['pull bottom'])
    scrollTo(1000) // away
    scrollTo(1060)
    expect(log).toEqual(['pull bottom', 'pull bottom'])
  })
})
