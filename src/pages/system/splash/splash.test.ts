import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import type { App, ComponentOptions, Plugin } from 'vue'
import { installHookMerge, callHook } from '@/platform/pages/hooks'

const stored = vi.hoisted(() => ({ values: {} as Record<string, unknown> }))
vi.mock('@/platform/storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/storage')>()
  const storage = real.createMemoryStorage()
  const getSync = (key: string) => (key in stored.values ? stored.values[key] : '')
  return { ...real, storage: Object.assign(storage, { getSync }), default: storage }
})
const closeSplash = vi.fn(() => Promise.resolve())
vi.mock('@/core/splash', () => ({ closeSplash: () => closeSplash(), afterFirstScreen: () => Promise.resolve() }))
vi.mock('@/core/util', () => ({ default: { toast: {}, is_show_loading: false } }))
vi.mock('@/platform/pages', () => ({ getPageVm: () => null }))

const Splash = (await import('./splash.vue')).default
const { pageMixin } = await import('@/core/page-mixin')

const { createAppStore } = await import('@/core/store')

/** The application's store, started with this user and service stored on the phone. */
function storeFor(user: Record<string, unknown>, service: Record<string, unknown>) {
  stored.values['app-zub-user'] = user
  stored.values['app-zub-service'] = service
  return createAppStore()
}

function mountSplash(store: Plugin) {
  const reLaunch = vi.fn((url: string) => (void url, Promise.reject({ errMsg: 'reLaunch:fail' })))
  const wrapper = mount(Splash, {
    global: {
      plugins: [store, { install: (app: App) => (installHookMerge(app), app.mixin(pageMixin as ComponentOptions)) }],
      mocks: { $navigate: { reLaunch } },
    },
  })
  return { wrapper, reLaunch }
}

beforeEach(() => {
  stored.values = {}
  closeSplash.mockClear()
})

describe('splash page', () => {
  it.each([
    ['nobody logged in', {}, {}, undefined, '/pages/system/login'],
    ['a user id without a service', { UserId: 'U1' }, {}, '/pages/x/y', '/pages/system/login'],
    ['a service without a user', {}, { id: '10086' }, undefined, '/pages/system/login'],
    ['logged in, no start page', { UserId: 'U1' }, { id: '10086' }, undefined, '/pages/index/index'],
    ['logged in, blank start page', { UserId: 'U1' }, { id: '10086' }, '  ', '/pages/index/index'],
    ['logged in with a start page', { UserId: 'U1' }, { id: '10086' }, '/pages/index/sc', '/pages/index/sc'],
  ])('%s relaunches to the right page', async (_case, user, service, startPage, target) => {
    if (startPage !== undefined) stored.values['lq-app-start-page'] = startPage
    const { wrapper, reLaunch } = mountSplash(storeFor(user, service))
    callHook(wrapper.vm, 'onLoad', {})
    await flushPromises()
    // a failed relaunch is not examined and breaks nothing
    expect(reLaunch).toHaveBeenCalledTimes(1)
    expect(reLaunch.mock.calls[0][0]).toBe(target)
  })

  it('shows the logo and the product name', () => {
    const { wrapper } = mountSplash(storeFor({}, {}))
    // the picture of the static folder, bundled with the page (in the build a data address)
    expect(wrapper.find('img').attributes('src')).toMatch(/\/static\/logo\/logo\.png$/)
    expect(wrapper.text()).toContain('曜穗饲料')
  })

  it.each([
    [{ UserId: 'U1' }, { id: '10086' }, 1],
    [{ UserId: 'U1' }, {}, 0],
  ])('on unload closes the splash only while logged in (%j, %j)', (user, service, closes) => {
    const { wrapper } = mountSplash(storeFor(user, service))
    callHook(wrapper.vm, 'onUnload')
    expect(closeSplash).toHaveBeenCalledTimes(closes)
  })
})
