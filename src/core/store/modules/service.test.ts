/*
 * Checks how a service is chosen, looked up, cleared and announced, using a real store over faked
 * storage, HTTP and platform calls. Tests seed the stored service first, register answers for the
 * cloud addresses, then commit or dispatch. They compare the store's state with the effects
 * outside it: the stored record, the client's base URL, toasts, the jump to the login page and the
 * tab bar dot.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as depsModule from '../deps'
import { createAppStore, setStoreHooks } from '../index'
import { resetFakes, type FakeDeps } from '../testing'
import { settings, zuVov } from '@/config'

vi.mock('../deps', async () => (await import('../testing')).fakeDeps())
vi.mock('@/core/navigate', async () => ({ Preload: (await import('../testing')).FakePreload }))

const deps = depsModule as unknown as FakeDeps
const OLD = { id: '8001', url: 'http://old', name: '老服务' }
/**
 * The module strips trailing slashes from zozedo and this line does not, so the two addresses
 * agree only while the configured value ends without one.
 */
const CLOUD = zuVov.zozedo + '/api/service'

beforeEach(() => {
  resetFakes(deps)
  // Hooks are set outside any single store, so one left over from another test would reach the
  // next store too.
  setStoreHooks({ createUpdateManager: undefined })
})

/**
 * The record must be in the map before the store is made, since the service state reads storage
 * once, at creation.
 */
function storeWith(service?: unknown) {
  if (service !== undefined) deps.storage.map.set('app-zub-service', service)
  return createAppStore()
}

describe('setService', () => {
  // The new record is spread over OLD. In the first row url is simply absent and the old one
  // survives; in the second an explicit null would overwrite it, so the mutation puts the old url
  // back. A name that is not given stays 老服务.
  it.each([
    ['a record without url keeps the previous url', { id: '8002', name: '新' }, { id: '8002', url: 'http://old', name: '新' }],
    ['a null url does the same', { id: '8002', url: null }, { id: '8002', url: 'http://old', name: '老服务' }],
    ['a new url replaces it', { id: '8002', url: 'http://new' }, { id: '8002', url: 'http://new', name: '老服务' }],
  ])('%s, stores the record and points the client at it', (_name, record, expected) => {
    const store = storeWith(OLD)
    store.commit('service/setService', record)
    expect(store.state.service.service).toEqual(expected)
    expect(deps.storage.map.get('app-zub-service')).toEqual(expected)
    expect(deps.http.loadConfig).toHaveBeenCalledWith({ baseURL: expected.url })
  })

  // None of the three has a usable id: one is no record, one lacks the field and one leaves it
  // blank.
  it.each([[null], [{ name: 'x' }], [{ id: '' }]])('%o clears the service and leaves the client alone', (record) => {
    const store = storeWith(OLD)
    store.commit('service/setService', record)
    expect(store.state.service.service).toEqual({})
    expect(store.getters['service/hasService']).toBe(false)
    expect(deps.storage.map.has('app-zub-service')).toBe(false)
    // Clearing returns before loadConfig, so the HTTP client keeps the base URL it had.
    expect(deps.http.loadConfig).not.toHaveBeenCalled()
  })
})

describe('load', () => {
  // With neither an argument nor a stored number, load returns before the request, so the toLgin
  // step at its end is not reached either.
  it('without a number does nothing, even with toLgin', async () => {
    await expect(storeWith().dispatch('service/load', { toLgin: true })).resolves.toBeUndefined()
    expect(deps.http.get).not.toHaveBeenCalled()
    expect(deps.relaunch).not.toHaveBeenCalled()
  })

  it('asks the cloud with number, product id, platform and version, and chooses the answer', async () => {
    const store = storeWith()
    let config: Record<string, unknown> = {}
    deps.http.answer('GET', CLOUD, (c) => {
      config = c
      return { id: '10086', appId: 'demo-app', name: '演示', url: 'http://s' }
    })
    const [err, rec] = await store.dispatch('service/load', { id: '10086', login: true })
    expect(err).toBeNull()
    expect(rec.url).toBe('http://s')
    // appId is the product id from zuVov.typeId; the appId in the answered record plays no part in
    // the request.
    expect(config.params).toEqual({ id: '10086', appId: 'kvpm', os: 'android', version: '1.0.5' })
    expect(store.getters['service/hasService']).toBe(true)
  })

  // Columns are the responder, the options, the toast kind and text, the service expected
  // afterwards and the resolved pair. A null result means only the second half of the pair is
  // checked, as the error half carries whatever the failed request gave.
  it.each([
    [
      'a wrong number typed at login',
      () => '',
      { login: true },
      'info',
      '服务号不存在，请重新输入！',
      OLD,
      [{ msg: '服务号不存在' }, null],
    ],
    [
      'a failed lookup at login',
      () => {
        // A throwing responder plays a failed request, which reaches load as the error half of the
        // pair.
        throw { statusCode: 0, errMsg: 'request:fail' }
      },
      { login: true },
      'error',
      '获取服务号出错！',
      OLD,
      null,
    ],
    [
      'a failed silent lookup',
      () => {
        throw { statusCode: 0 }
      },
      {},
      null,
      null,
      OLD,
      null,
    ],
  ])('%s keeps the service', async (_name, responder, opts, kind, text, kept, result) => {
    const store = storeWith(OLD)
    deps.http.answer('GET', CLOUD, responder)
    const res = await store.dispatch('service/load', { id: '999', ...opts })
    if (result) expect(res).toEqual(result)
    else expect(res[1]).toBeNull()
    expect(store.state.service.service).toEqual(kept)
    if (kind) expect((deps.util.toast as unknown as Record<string, unknown>)[kind]).toHaveBeenCalledWith(text)
    else expect(deps.util.toast.error).not.toHaveBeenCalled()
  })

  // Unlike the login case above, no login flag is passed, so an answer without a record is
  // committed as null and clears the service. Only then does toLgin find no service and open the
  // login page.
  it('clears a stored number the cloud no longer knows and opens the login page', async () => {
    const store = storeWith(OLD)
    deps.http.answer('GET', CLOUD, () => '')
    await store.dispatch('service/load', { toLgin: true })
    expect(store.getters['service/hasService']).toBe(false)
    expect(deps.relaunch).toHaveBeenCalledWith('/pages/system/login')
  })
})

describe('loadIos', () => {
  // Columns are the system, the stored service, the cloud's flag, the expected result and the
  // number of GETs. The first two rows stop before any request. Outside review only the flag is
  // asked for; under review the service lookup makes it two. The text '1' counts like the number
  // 1.
  it.each([
    ['on Android', 'android', undefined, 1, false, 0],
    ['with a service chosen', 'ios', OLD, 1, false, 0],
    ['on iOS outside review', 'ios', undefined, 0, false, 1],
    ['on iOS under review', 'ios', undefined, '1', true, 2],
  ])('%s', async (_name, os, service, flag, chosen, requests) => {
    deps.getSys.mockReturnValue({ osName: os, platform: os, appVersion: '1.0.5' })
    const store = storeWith(service)
    deps.http.answer('GET', zuVov.zozedo + '/api/version/apsh', () => flag)
    deps.http.answer('GET', CLOUD, () => ({ id: 'review', url: 'http://review' }))
    // the review number is a build setting; empty by default, so give the lookup one
    settings.reviewServiceId = 'review'
    expect(await store.dispatch('service/loadIos')).toBe(chosen)
    expect(deps.http.get).toHaveBeenCalledTimes(requests)
  })
})

describe('update flag and red dot', () => {
  // Columns are the flag, the unread state and whether the dot shows. The text 'true' fails the
  // strict comparison, so hasUpdate stays false.
  it.each([
    ['the boolean true shows the dot', true, false, true],
    ['a text is not true', 'true', false, false],
    ['an unread message shows it too', false, true, true],
  ])('%s', async (_name, flag, newMsg, shown) => {
    const store = storeWith()
    // The unread flag is set first because appUpdate works out the dot from both flags at the
    // moment it runs.
    store.commit('setStateVal', { key: 'hasNewMsg', val: newMsg })
    await store.dispatch('service/appUpdate', flag)
    expect(store.state.service.hasUpdate).toBe(flag === true)
    expect(deps.tabBarRedDot).toHaveBeenLastCalledWith(3, shown)
  })

  it('hides the dot when told to, even while an update is known', async () => {
    const store = storeWith()
    await store.dispatch('service/appUpdate', true)
    // An explicit false wins over the known update, since the flags are consulted only when show
    // is left out.
    await store.dispatch('service/myTabBarRedDot', { show: false })
    expect(deps.tabBarRedDot).toHaveBeenLastCalledWith(3, false)
    await store.dispatch('service/myTabBarRedDot', { index: 1, show: true })
    expect(deps.tabBarRedDot).toHaveBeenLastCalledWith(1, true)
  })
})
