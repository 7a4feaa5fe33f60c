// The hand-over through the real page runtime: interceptor, page stack, global mixin and hooks.
import { describe, it, expect, vi, afterAll } from 'vitest'
import { createApp, defineComponent, h, markRaw, resolveComponent, type ComponentOptions, type ComponentPublicInstance } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createStore } from 'vuex'
import { installPageRuntime, pressBack, getCurrentPages, clearInterceptors } from '@/platform/pages'

const closeSplash = vi.fn(() => Promise.resolve())
vi.mock('@/core/splash', () => ({ closeSplash: () => closeSplash() }))
// the HTTP client, one of what the pages past the first screen need, held back while a test says so
let httpHeld: Promise<void> = Promise.resolve()
vi.mock('@/core/http/lazy', async (real) => {
  const m = await real<typeof import('@/core/http/lazy')>()
  return { ...m, loadHttp: () => httpHeld.then(() => m.loadHttp()) }
})

const { navigate, Preload, bindPreload, installNavigationInterceptor, resetNavigationForTests, setNavigationPlatform, pickerPageMixin } =
  await import('./navigate')
const { pageMixin } = await import('./page-mixin')
const { exec } = await import('./exec')

const seen: Record<string, Array<{ options: Record<string, unknown>; preload: Record<string, unknown> }>> = {}
let backs: string[] = []
const answers: Record<string, boolean> = {}
const record = (name: string) =>
  defineComponent({
    onLoad(this: ComponentPublicInstance, options: Record<string, unknown>) {
      ;(seen[name] ||= []).push({ options: { ...options }, preload: this.preload })
    },
    render: () => h('div', { class: name }),
  })

const Closer = (name: string, index: number) =>
  defineComponent({
    created(this: ComponentPublicInstance) {
      this.addOnBackPress((e) => {
        backs.push(`${name}:${e.from}`)
        return answers[name] === true
      }, index)
    },
    render: () => h('span'),
  })

const pages = {
  '/pages/system/login': record('login'),
  '/pages/index/index': record('index'),
  '/pages/system/register': defineComponent({
    extends: record('register'),
    render: () => h('div', [h(Closer('selection', 1)), h(Closer('popup', 0))]),
  }),
  '/pages/system/list-search': defineComponent({
    mixins: [pickerPageMixin],
    render: () => h('div'),
  }),
}

const store = createStore<{ $preload: InstanceType<typeof Preload> }>({
  state: { $preload: markRaw(new Preload()) },
  getters: { hasLogin: () => false },
})
let app: ReturnType<typeof createApp>

async function start() {
  resetNavigationForTests()
  setNavigationPlatform()
  clearInterceptors()
  bindPreload(() => store.state.$preload)
  installNavigationInterceptor()
  app = createApp(defineComponent({ render: () => h(resolveComponent('PageStack')) }))
  app.use(store)
  app.mixin(pageMixin as ComponentOptions)
  installPageRuntime(app, { pages, entry: '/pages/system/login', history: false, exposeHandle: false })
  app.mount(document.createElement('div'))
  await flushPromises()
}

afterAll(() => app?.unmount())

describe('navigation through the page runtime', () => {
  it('hands the very payload to the opened page, which sees neither mark; relaunch closes the splash', async () => {
    await start()
    expect(seen.login).toEqual([{ options: {}, preload: {} }])

    const payload = { rows: [1, 2], fn: () => 'ok' }
    const res = await navigate.to('/pages/system/register?x=1', payload)
    expect(res.errMsg).toBe('navigateTo:ok')
    expect(seen.register[0].options).toEqual({ x: '1' })
    expect(seen.register[0].preload).toBe(payload)
    expect((seen.register[0].preload.fn as () => string)()).toBe('ok')
    expect(store.state.$preload.has('p0')).toBe(false)

    // back key: the popup (index 0) runs before the selection mode (index 1); first true consumes
    expect(await pressBack()).toBe('back')
    expect(backs).toEqual(['popup:backbutton', 'selection:backbutton'])
    await navigate.to('/pages/system/register')
    backs = []
    answers.popup = true
    expect(await pressBack()).toBe('consumed')
    expect(backs).toEqual(['popup:backbutton'])

    await navigate.reLaunch('/pages/index/index')
    expect(seen.index).toEqual([{ options: {}, preload: {} }])
    expect(closeSplash).toHaveBeenCalledTimes(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('a picker that closes without confirming answers onCancel with the cancel record', async () => {
    const pending = exec(navigate.listSearch({ api: '/api/x' }))
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/system/list-search'])
    await navigate.back()
    expect(await pending).toEqual([{ cancel: true, msg: '已取消' }, undefined])

    const confirmed = exec(navigate.listSearch({}))
    await flushPromises()
    const picker = getCurrentPages()[1].$vm as unknown as { pickerConfirm(result: unknown): void }
    picker.pickerConfirm({ data: [{ id: 3 }] })
    await navigate.back()
    expect(await confirmed).toEqual([null, { data: [{ id: 3 }] }])
  })

  it('a tab switch from a first screen waits for what the pages past it need', async () => {
    await start()
    let release = () => undefined as void
    httpHeld = new Promise<void>((resolve) => (release = resolve))
    const switched = navigate.switchTab('/pages/index/index')
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/system/login'])
    release()
    expect((await switched).errMsg).toBe('switchTab:ok')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})
