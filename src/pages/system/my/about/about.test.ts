/*
 * Runs the about page inside a whole test application and checks its two jobs: keeping a stored
 * application record that is fetched again when the day changes, and finding out whether an update
 * exists. Each page test starts the app, waits on the page's own fields, then compares them with
 * the page stack and the list of sent requests. Storage and the update state outlive a single app,
 * so both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { UpdateManager, resetUpdateState, type VersionMessage } from '@/common/app-plus/app-update'
import { startApp, toasts, waitFor, type TestApp } from '../test-app'
import { dayKey, APPINFO_KEY } from './about.vue'
import type AboutPage from './about.vue'

type Page = InstanceType<typeof AboutPage>

const ABOUT = '/pages/system/my/about/about'
const APPINFO = { typeId: 'kvpm', appstore: 'https://apps.apple.com/cn/app/id1' }
const NEWER: VersionMessage = { VersionName: '1.1.0', Msg: 'a', DownType: 'file', DownUrl: 'http://x/a.apk', AutoOpenConfirm: true }
let t: TestApp | null = null

afterEach(() => {
  t?.stop()
  t = null
  resetUpdateState()
  storage.removeSync(APPINFO_KEY)
})

/**
 * Every startApp call makes a new sent list, so the count covers the current app alone, not one
 * stopped earlier in the same test.
 */
const count = (path: string) => t!.sent.filter((r) => r.path === path).length

function about(check: () => unknown = () => '') {
  return startApp({ entry: ABOUT, routes: { 'GET /api/service/appinfo/kvpm': () => APPINFO, 'GET /api/version/check': check } })
}

describe('day key of the application record', () => {
  // Month numbers in Date start at 0, so 10 is November. Zero padding matters: without it 1
  // November and 11 January 2024 would both become 2024111.
  it.each([
    [new Date(2024, 10, 1), '20241101'],
    [new Date(2024, 0, 11), '20240111'],
    [new Date(2025, 0, 5), '20250105'],
  ])('%s → %s', (d, key) => expect(dayKey(d)).toBe(key))
})

describe('about page', () => {
  it('fetches the application record once a day', async () => {
    t = await about()
    await waitFor(() => t!.top<Page>().appinfo._date)
    expect(storage.getSync(APPINFO_KEY)).toMatchObject({ ...APPINFO, _date: dayKey() })
    t.stop()
    t = await about()
    expect(count('/api/service/appinfo/kvpm')).toBe(0)
    expect(t.top<Page>().appinfo.appstore).toBe(APPINFO.appstore)
    t.stop()
    // A record stamped with another day counts as stale even though its other fields are complete,
    // so one request goes out.
    storage.setSync(APPINFO_KEY, { ...APPINFO, _date: '20000101' })
    t = await about()
    await waitFor(() => count('/api/service/appinfo/kvpm') === 1)
  })

  it('with no update shows "版本更新" on Android and says "没有新版本" on a tap', async () => {
    t = await about()
    const vm = t.top<Page>()
    await waitFor(() => !vm.loading)
    expect([vm.isAndroid, vm.isNewApp, vm.newVersion]).toEqual([true, false, ''])
    await waitFor(() => t!.el.querySelector('.about__update'))
    expect(t.el.querySelector('.about__update .van-cell__title')?.textContent).toBe('版本更新')
    await vm.checkupdate()
    expect(toasts(t)).toContain('没有新版本')
    expect(t.stack()).toEqual([ABOUT])
  })

  it('a load-time check that finds an update names it and marks it, without opening the update page', async () => {
    t = await about(() => NEWER)
    const vm = t.top<Page>()
    await waitFor(() => !vm.loading && vm.newVersion)
    expect([vm.isNewApp, vm.newVersion, t.store.state.service.hasUpdate]).toEqual([true, '1.1.0', true])
    expect(t.stack()).toEqual([ABOUT])
    // a known update opens the page without a new check
    await vm.checkupdate()
    await waitFor(() => t!.stack().length === 2)
    expect(count('/api/version/check')).toBe(1)
  })

  it('a tap that finds an update opens the update page and marks it; the row text stays', async () => {
    // The handler reads this variable at each request, so the load-time check gets an empty answer
    // and the later tap gets NEWER.
    let answer: unknown = ''
    t = await about(() => answer)
    const vm = t.top<Page>()
    await waitFor(() => !vm.loading)
    answer = NEWER
    await vm.checkupdate()
    await waitFor(() => t!.stack().length === 2)
    expect(t.stack()[1]).toBe('/platforms/app-plus/app-update/app-update')
    expect([vm.isNewApp, vm.newVersion]).toEqual([true, ''])
  })

  it('an update already known is shown without asking the cloud', async () => {
    t = await startApp({ entry: '/pages/system/my/my', routes: { 'GET /api/version/check': () => NEWER } })
    // The update manager and the store flag are both filled before the page opens. The route would
    // answer with the same version, so the zero count is what proves that the page used the known
    // update.
    new UpdateManager().set_data({ msg: NEWER })
    await t.store.dispatch('service/appUpdate', true)
    await t.top().$navigate.to(ABOUT)
    await waitFor(() => t!.stack().length === 2 && t!.top<Page>().newVersion)
    expect([t.top<Page>().newVersion, t.top<Page>().loading]).toEqual(['1.1.0', false])
    expect(count('/api/version/check')).toBe(0)
  })
})
