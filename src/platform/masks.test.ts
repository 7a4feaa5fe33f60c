import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, type App } from 'vue'
import { flushPromises } from '@vue/test-utils'

const sys = vi.hoisted(() => ({ platform: 'ios' as 'ios' | 'android' }))
vi.mock('./system', async (importOriginal) => {
  const real = await importOriginal<typeof import('./system')>()
  return { ...real, getSystemInfoSync: () => ({ ...real.getSystemInfoSync(), platform: sys.platform, statusBarHeight: 20 }) }
})

const { TabMask } = await import('./masks')
const { installPageRuntime, PageStack, getPopGesture, setPopGesture, navigateTo } = await import('./pages')

let app: App

beforeAll(async () => {
  const blank = defineComponent({ render: () => h('div') })
  app = createApp({ render: () => h(PageStack) })
  installPageRuntime(app, {
    pages: { '/pages/system/login': blank, '/pages/system/register': blank },
    entry: '/pages/system/login',
    history: false,
    exposeHandle: false,
  })
  app.mount(document.createElement('div'))
  await flushPromises()
})

afterAll(() => app.unmount())

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  document.querySelectorAll('.lq-tabmask').forEach((el) => el.remove())
})

const opacity = (m: InstanceType<typeof TabMask>) => Number(m.navView!.style.opacity)

describe('swipe-back gesture of a page', () => {
  it('is on by default, set per page on the top page', async () => {
    expect(getPopGesture()).toBe('close')
    await setPopGesture('none')
    expect(getPopGesture()).toBe('none')
    await navigateTo({ url: '/pages/system/register' })
    expect(getPopGesture()).toBe('close')
    await setPopGesture('close')
  })
})

describe('TabMask', () => {
  it('creates the title-bar view only by default, hidden, status bar plus 44.5 high', () => {
    sys.platform = 'ios'
    const m = new TabMask()
    expect(m.tabbarView).toBeNull()
    expect(m.navView!.style.display).toBe('none')
    expect(m.navView!.style.height).toBe('64.5px')
    expect(m.navView!.style.background).toContain('0.3')
    const both = new TabMask({ tabbarMask: true, tabbarHeight: 56 })
    expect(both.tabbarView!.style.height).toBe('56px')
  })

  it('fades in and out in ten steps of 20 ms elsewhere than Android, with the gesture off while shown', () => {
    sys.platform = 'ios'
    const m = new TabMask()
    m.show()
    expect([m.isShow, m.navView!.style.display, getPopGesture()]).toEqual([true, 'block', 'none'])
    vi.advanceTimersByTime(100)
    expect(opacity(m)).toBeCloseTo(0.5)
    // a second show starts no second fade
    m.show()
    vi.advanceTimersByTime(100)
    expect(opacity(m)).toBe(1)
    m.hide()
    expect(getPopGesture()).toBe('close')
    vi.advanceTimersByTime(180)
    expect(m.navView!.style.display).toBe('block')
    vi.advanceTimersByTime(20)
    expect([opacity(m), m.navView!.style.display]).toEqual([0, 'none'])
  })

  it('shows and hides at once on Android and leaves the gesture setting on hide', () => {
    sys.platform = 'android'
    const m = new TabMask()
    m.show()
    expect([opacity(m), m.navView!.style.display, getPopGesture()]).toEqual([1, 'block', 'none'])
    m.hide()
    expect([m.navView!.style.display, getPopGesture()]).toEqual(['none', 'none'])
    void setPopGesture('close')
  })

  it('hide on a hidden mask does nothing; a closed mask is gone for good', () => {
    sys.platform = 'ios'
    const m = new TabMask({ animationSpeed: 0 })
    m.hide()
    expect(getPopGesture()).toBe('close')
    m.show()
    vi.advanceTimersByTime(200)
    expect(opacity(m)).toBe(1)
    m.close()
    expect(document.querySelectorAll('.lq-tabmask--navMask').length).toBe(0)
    m.show()
    expect(m.isShow).toBe(false)
  })

  it('a tap hides the masks when asked and tells the callback which one', () => {
    sys.platform = 'android'
    const seen: string[] = []
    const m = new TabMask({ maskClick: true, tabbarMask: true, maskClickCallback: (n) => seen.push(n) })
    m.show()
    m.tabbarView!.click()
    expect([m.isShow, seen]).toEqual([false, ['tabbarMask']])
  })
})
