import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { callHook } from '@/platform/pages/hooks'
import { createFakeWebView, useWebView, type FakeWebView, type FakeWebViewFacility } from '@/platform/webview'
import { createFakeUi, useUi } from '@/platform/ui'

const updates = vi.hoisted(() => ({ qr: [] as string[] }))
vi.mock('@/common/app-plus/app-update', async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  UpdateManager: class {
    qrWgtInstall(address: string) {
      updates.qr.push(address)
      return this
    }
  },
}))

const {
  default: ScanWeb,
  webLoginId,
  isResourcePackage,
  EXPIRED_TEXT,
  LOGIN_ERROR_TEXT,
  WGT_PREFIX,
  SERVER_ADDRESS_TEXT,
} = await import('./scan_web.vue')

const SERVER = 'https://erp.example.com/app'
const CLOUD = 'https://cloud.example.com'
const CODE = SERVER + '/api/qr_login/Ab3x'

/** The body of a login request, as the tests read it back. */
interface LoginBody {
  type: string
  id: string
  isPersistent: string
}

type Page = InstanceType<typeof ScanWeb>

interface World {
  wrapper: VueWrapper<Page>
  vm: Page
  post: Mock<(url: string, body: LoginBody) => Promise<{ data: unknown }>>
  back: Mock<() => Promise<unknown>>
  toast: Mock<(text: string, ms?: number) => void>
  views: FakeWebViewFacility
  ui: ReturnType<typeof createFakeUi>
}

let w: World

/** answers: what the server says to each type; a function for a failed request */
function open(
  msg: string | undefined,
  opts: {
    answers?: Record<string, unknown>
    options?: Record<string, string>
    service?: { id?: string; url?: string | null; test?: boolean }
    hasLogin?: boolean
  } = {},
): World {
  const answers = opts.answers ?? { scan: 'ok', success: 'success', cancel: 'ok' }
  const post = vi.fn(async (_url: string, body: LoginBody) => {
    const a = answers[body.type]
    if (a instanceof Error) throw a
    return { data: a }
  })
  const back = vi.fn(async () => ({}))
  const toast = vi.fn<(text: string, ms?: number) => void>()
  const views = createFakeWebView()
  useWebView(views)
  const ui = createFakeUi()
  useUi(ui)
  const wrapper = mount(ScanWeb, {
    global: {
      mocks: {
        $http: { post },
        $navigate: { back },
        $util: { toast },
        preload: msg === undefined ? {} : { msg, result: msg },
        service: opts.service ?? { id: '10086', url: SERVER },
        hasLogin: opts.hasLogin ?? true,
        zuVov: { zozedo: CLOUD },
      },
    },
  })
  const vm = wrapper.vm
  callHook(vm, 'onLoad', opts.options ?? {})
  return { wrapper, vm, post, back, toast, views, ui }
}

const sent = () => w.post.mock.calls.map((c) => [c[0], c[1].type, c[1].id, c[1].isPersistent])

beforeEach(() => {
  vi.useFakeTimers()
  updates.qr.length = 0
})
afterEach(() => {
  w?.wrapper.unmount()
  useWebView(null)
  useUi(null)
  vi.useRealTimers()
})

describe('sorting a scanned text', () => {
  it.each([
    [CODE, { url: SERVER }, true, 'Ab3x'],
    [SERVER.toUpperCase().replace('HTTPS', 'https') + '/API/QR_LOGIN/Ab3x', { url: SERVER }, true, 'Ab3x'],
    [CODE + '?t=1#x', { url: SERVER }, true, 'Ab3x'],
    [CODE + '/more', { url: SERVER }, true, 'Ab3x'],
    [SERVER + '/api/qr_login/', { url: SERVER }, true, null],
    [CODE, { url: SERVER }, false, null],
    ['https://erp.example.com.evil.net/app/api/qr_login/Ab3x', { url: SERVER }, true, null],
    ['https://evil.net/x?u=' + CODE, { url: SERVER }, true, null],
    ['https://erp.example.com/other/api/qr_login/Ab3x', { url: SERVER }, true, null],
    ['https://other.test/api/qr_login/Zz9', { url: SERVER, test: true }, true, 'Zz9'],
    ['plain text', { url: SERVER }, true, null],
  ])('%s with %j, logged in %s: id %s', (text, service, loggedIn, id) => {
    expect(webLoginId(text, service, loggedIn)).toBe(id)
  })

  it.each([
    [CLOUD + '/Content/wgt-install/a.wgt?v=1.2&s=3', true],
    [CLOUD + '/Content/WGT-INSTALL/a.wgt', true],
    ['https://cloud.example.com.evil.net/wgt-install/a.wgt', false],
    ['https://evil.net/wgt-install/a.wgt', false],
    [CLOUD + '/Content/a.wgt', false],
  ])('%s is a resource package: %s', (text, yes) => {
    expect(isResourcePackage(text, CLOUD)).toBe(yes)
  })
})

describe('web login', () => {
  it('posts "scan" on opening, "success" on confirm, and goes back without a "cancel"', async () => {
    w = open(CODE)
    await flushPromises()
    expect(w.wrapper.text()).toContain('网页端登录确认')
    await w.wrapper.find('.van-checkbox').trigger('click')
    await w.wrapper.find('.scan-web__confirm').trigger('click')
    await flushPromises()
    expect(w.back).toHaveBeenCalledTimes(1)
    callHook(w.vm, 'onUnload')
    await flushPromises()
    expect(sent()).toEqual([
      ['/api/qr_login', 'scan', 'Ab3x', '0'],
      ['/api/qr_login', 'success', 'Ab3x', '1'],
    ])
  })

  it('sends "cancel" when left unconfirmed', async () => {
    w = open(CODE)
    await flushPromises()
    await w.wrapper.find('.scan-web__cancel').trigger('click')
    expect(w.back).toHaveBeenCalledTimes(1)
    callHook(w.vm, 'onUnload')
    await flushPromises()
    expect(sent().map((s) => s[1])).toEqual(['scan', 'cancel'])
  })

  it('shows an expired code on opening without a toast or going back', async () => {
    w = open(CODE, { answers: { scan: 'timeout', cancel: 'ok' } })
    await flushPromises()
    expect(w.wrapper.find('.scan-web__err').text()).toBe(EXPIRED_TEXT)
    await vi.advanceTimersByTimeAsync(2000)
    expect([w.toast.mock.calls.length, w.back.mock.calls.length]).toEqual([0, 0])
  })

  it.each([
    ['timeout', EXPIRED_TEXT],
    ['error', LOGIN_ERROR_TEXT],
  ])('a confirmation answered %s shows, toasts and goes back after 1,600 ms, and sends no cancel', async (answer, text) => {
    w = open(CODE, { answers: { scan: 'ok', success: answer, cancel: 'ok' } })
    await flushPromises()
    await w.wrapper.find('.scan-web__confirm').trigger('click')
    await flushPromises()
    expect(w.vm.err_msg).toBe(text)
    expect(w.toast).toHaveBeenCalledWith(text, 2000)
    await vi.advanceTimersByTimeAsync(1599)
    expect(w.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(w.back).toHaveBeenCalledTimes(1)
    callHook(w.vm, 'onUnload')
    await flushPromises()
    expect(sent().map((s) => s[1])).toEqual(['scan', 'success'])
  })

  it('a failed confirmation request keeps the page and lets the user try again', async () => {
    w = open(CODE, { answers: { scan: 'ok', success: new Error('500') } })
    await flushPromises()
    await w.wrapper.find('.scan-web__confirm').trigger('click')
    await flushPromises()
    expect([w.vm.loading, w.back.mock.calls.length]).toEqual([false, 0])
    expect(w.wrapper.find('.scan-web__confirm').attributes('disabled')).toBeUndefined()
  })

  it('a code the server already took as "success" on opening sends no "cancel" when leaving', async () => {
    w = open(CODE, { answers: { scan: 'success', cancel: 'ok' } })
    await flushPromises()
    expect(w.back).toHaveBeenCalledTimes(1)
    callHook(w.vm, 'onUnload')
    await flushPromises()
    expect(sent().map((s) => s[1])).toEqual(['scan'])
  })

  it('leaving stops a pending return, so it cannot close another page', async () => {
    w = open(CODE, { answers: { scan: 'ok', success: 'error', cancel: 'ok' } })
    await flushPromises()
    await w.wrapper.find('.scan-web__confirm').trigger('click')
    await flushPromises()
    callHook(w.vm, 'onUnload')
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.back).not.toHaveBeenCalled()
  })

  it('takes the text from the scan hand-over only, never from the address options', async () => {
    w = open(undefined, { options: { msg: encodeURIComponent(CODE) } })
    await flushPromises()
    expect(w.post).not.toHaveBeenCalled()
    expect(w.wrapper.text()).toContain('扫码结果为空')
  })

  it('opens a web-login address in the web view while nobody is logged in', async () => {
    w = open(CODE, { hasLogin: false })
    await flushPromises()
    expect(w.post).not.toHaveBeenCalled()
    expect(w.views.last()!.options.url).toBe(CODE)
  })
})

describe('other texts', () => {
  it.each([
    ['an address of the business server', SERVER + '/api/mobile/user/szt/001'],
    ['the server on another path', 'https://erp.example.com/other'],
    ["the client's own origin, which a server may share", location.origin + '/api/mobile/user/szt/001'],
  ])('refuses %s: the web view would carry the login', async (_name, address) => {
    w = open(address)
    await flushPromises()
    expect(w.views.views).toHaveLength(0)
    expect(w.toast).toHaveBeenCalledWith(SERVER_ADDRESS_TEXT, 3000)
  })

  it('hands a resource package of the cloud service to the update manager and shows it as text', async () => {
    const address = CLOUD + '/Content/wgt-install/a.wgt?v=1.2'
    w = open(address)
    await flushPromises()
    expect(updates.qr).toEqual([address])
    expect(w.views.views).toHaveLength(0)
    expect(w.wrapper.find('.scan-web__text').text()).toBe(WGT_PREFIX + address)
  })

  it.each([
    ['plain text', 'LQ:zz:1', 'LQ:zz:1'],
    ['an empty text', '', '扫码结果为空'],
  ])('shows %s under the title "扫描结果"', async (_name, msg, shown) => {
    w = open(msg)
    await flushPromises()
    expect(w.wrapper.find('.van-nav-bar__title').text()).toBe('扫描结果')
    expect(w.wrapper.find('.scan-web__text').text()).toBe(shown)
    expect(w.views.views).toHaveLength(0)
  })
})

describe('the web view', () => {
  const URL_ = 'https://site.test/page'

  it('shows the address, then the page title, history back once it has history, and closes with the page', async () => {
    w = open(URL_)
    const v = w.views.last()!
    expect(v.options.title).toBe(URL_)
    expect(v.options.buttons!.map((b) => [b.id, b.float, b.visible !== false])).toEqual([
      ['close', 'left', true],
      ['back', 'left', false],
      ['share', 'right', true],
    ])
    v.emit('loading')
    v.emit('titleUpdate', { title: '站点' })
    v.emit('rendering')
    v.setHistory(true)
    v.emit('loaded')
    expect(v.log.filter((l) => l.name !== 'evalJS')).toEqual([
      { name: 'setTitle', args: ['站点'] },
      { name: 'setButtonVisible', args: ['back', true] },
    ])
    // rendering has begun: later errors and the timer change nothing
    v.emit('error')
    await vi.advanceTimersByTimeAsync(16000)
    expect(v.closed).toBe(false)
    v.tap('share')
    expect(w.ui.log).toEqual([{ name: 'openURL', args: [URL_] }])
    v.tap('close')
    expect(w.back).toHaveBeenCalledTimes(1)
    callHook(w.vm, 'onUnload')
    expect(v.closed).toBe(true)
  })

  it.each([
    ['an error before rendering', (v: FakeWebView) => v.emit('error'), 0],
    ['no rendering within 15,000 ms', () => undefined, 15000],
  ])('%s closes the web view and offers the address as text to open in the browser', async (_name, act, wait) => {
    w = open(URL_)
    const v = w.views.last()!
    v.emit('loading')
    act(v)
    await vi.advanceTimersByTimeAsync(wait)
    expect(v.closed).toBe(true)
    expect(w.vm.weberror).toBe(true)
    await flushPromises()
    expect(w.wrapper.find('.scan-web__text').text()).toBe(URL_)
    await w.wrapper.find('.scan-web__open button').trigger('click')
    expect(w.ui.log).toEqual([{ name: 'openURL', args: [URL_] }])
  })

  it('scrolls the page to the top on two quick title taps after the first load', async () => {
    w = open(URL_)
    const v = w.views.last()!
    v.tapTitle()
    v.tapTitle()
    v.emit('rendering')
    v.emit('loaded')
    v.tapTitle()
    await vi.advanceTimersByTimeAsync(1500)
    v.tapTitle()
    await vi.advanceTimersByTimeAsync(300)
    v.tapTitle()
    expect(v.log.filter((l) => l.name === 'evalJS')).toHaveLength(1)
  })
})
