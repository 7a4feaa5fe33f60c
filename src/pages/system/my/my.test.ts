/*
 * Checks the me page in two layers: the pure helpers that turn a user record into an avatar
 * address and unit names, and the page itself running in the test application. The page tests vary
 * the stored user, the stored service or the routes, act on the page component, and then look at
 * its fields, the rendered elements, the sent requests and the toasts. The device and the timers
 * are global replacements, so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeDevice, useDevice } from '@/platform/device'
import { zuVov } from '@/config'
import { avatarOf, unitNames } from './profile'
import { startApp, toasts, waitFor, SERVICE, USER, type TestApp } from './test-app'
import type MyPage from './my.vue'

type Page = InstanceType<typeof MyPage>

const MY = '/pages/system/my/my'
const ZTXX = {
  Ztxx: [
    { Value: '001', Text: '澜岳饲料集团', ztfl: '01', hsdwfl: '01' },
    { Value: '002', Text: '澜岳饲料一厂', ztfl: '02', hsdwfl: '02' },
  ],
}
let t: TestApp | null = null

afterEach(() => {
  t?.stop()
  t = null
  useDevice(null)
  vi.useRealTimers()
})

describe('what the me page shows of the user', () => {
  it.each([
    ['a picture', { HeadImg: '/Content/headimg/a.png' }, 'http://company.test/Content/headimg/a.png'],
    ['no picture', { HeadImg: '' }, '/static/logo/logo.png'],
  ])('avatar with %s', (_n, user, src) => expect(avatarOf(SERVICE, user)).toBe(src))

  // The keys in the second case have a leading zero, so JavaScript does not treat them as integer
  // keys and keeps insertion order: 0102 comes out before 0101.
  it.each([
    [
      'the current unit only, even with more units',
      { Hsdw: '0101', HsdwMc: '一厂生产部', HsdwAll: { '0101': 'a', '0102': 'b' } },
      ['一厂生产部'],
    ],
    ['all units in order without a current one', { Hsdw: '', HsdwAll: { '0102': '原料仓', '0101': '生产部' } }, ['原料仓', '生产部']],
    ['none', {}, []],
  ])('units: %s', (_n, user, names) => expect(unitNames(user)).toEqual(names))
})

describe('me page', () => {
  it('shows the user and picks the current account set', async () => {
    t = await startApp({ entry: MY, routes: { 'GET /home/getztxx': () => ZTXX } })
    expect(t.sent.find((r) => r.path === '/home/getztxx')?.query.get('id')).toBe('demo')
    const vm = t.top<Page>()
    // The match is by code: the user's SedlZtdm is 002, which stands second in ZTXX, hence index
    // 1.
    expect([vm.ztxxIndex, vm.ztxxName]).toEqual([1, '澜岳饲料一厂'])
    expect(t.el.querySelector('.my__name')?.textContent).toBe('演示用户')
    await waitFor(() => t!.el.querySelector('.my__dept'))
    expect(t.el.querySelector('.my__dept')?.textContent).toBe('信息部')
    expect(t.el.querySelector('.my__dev')).toBeNull()
    expect(t.el.querySelector('.my__new')).toBeNull()
    await t.store.dispatch('service/appUpdate', true)
    await waitFor(() => t!.el.querySelector('.my__new'))
    expect(t.el.querySelector('.my__new')?.textContent).toBe('NEW')
  })

  // A missing enableOffline counts as permission; just an explicit false hides the cell.
  it.each([
    ['the service says nothing of offline work', {}, true],
    ['the service admits it', { enableOffline: true }, true],
    ['the service admits none', { enableOffline: false }, false],
  ])('offline settings when %s: offered %s, leading to the network page', async (_n, extra, offered) => {
    t = await startApp({ entry: MY, service: { ...SERVICE, ...extra }, routes: { 'GET /home/getztxx': () => ZTXX } })
    const cell = t.el.querySelector<HTMLElement>('.my__offline')
    expect(!!cell).toBe(offered)
    if (!cell) return
    expect(cell.textContent).toContain('关闭')
    cell.click()
    await waitFor(() => t!.top<Page>().$options.name === 'NetworkPage')
  })

  it('without a login name asks for no account sets and shows the set name', async () => {
    t = await startApp({ entry: MY, user: { ...USER, AccountName: '' } })
    expect(t.sent.some((r) => r.path === '/home/getztxx')).toBe(false)
    expect(t.top<Page>().ztxxName).toBe('澜岳饲料一厂')
  })

  it('choosing the set in use sends nothing; a refused switch puts the picker back', async () => {
    t = await startApp({
      entry: MY,
      routes: { 'GET /home/getztxx': () => ZTXX, 'GET /api/mobile/user/szt/001': () => ({ IsOk: false, Msg: '没有该帐套的权限' }) },
    })
    const vm = t.top<Page>()
    // Index 1 is the set already in use, so no switch request may follow. Index 0 maps to code
    // 001, whose route answers IsOk false, and the picker must then fall back to 1.
    await vm.ztSelectChange({ detail: { value: 1 } })
    expect(t.sent.some((r) => r.path.startsWith('/api/mobile/user/szt'))).toBe(false)
    await vm.ztSelectChange({ detail: { value: 0 } })
    await t.settle()
    expect(t.sent.some((r) => r.path === '/api/mobile/user/szt/001')).toBe(true)
    expect(vm.ztxxIndex).toBe(1)
    expect(t.store.state.user.user.SedlZtdm).toBe('002')
  })

  it('three quick taps on the company row show the service; a pause starts again', async () => {
    t = await startApp({ entry: MY })
    // Fake timers start after startApp has finished, because its settling loop waits on setTimeout
    // and would hang on a stopped clock.
    vi.useFakeTimers()
    const vm = t.top<Page>()
    vm.show_fwh()
    vm.show_fwh()
    expect(toasts(t)).toEqual([])
    vm.show_fwh()
    expect(toasts(t)).toEqual(['10086 澜岳饲料演示服务'])
    vi.advanceTimersByTime(600)
    vm.show_fwh()
    // The tap before this pause is dropped from the count. The next two taps therefore make two,
    // not three, and show nothing; the third one after the pause brings the second toast.
    vi.advanceTimersByTime(501)
    vm.show_fwh()
    vm.show_fwh()
    expect(toasts(t).length).toBe(1)
    vm.show_fwh()
    expect(toasts(t).length).toBe(2)
  })

  it('shares the application link (copied where there is no share sheet)', async () => {
    const device = createFakeDevice()
    // The device has to be in place before the app starts, since the share=1 entry shares while
    // the page is opening and no tap follows.
    useDevice(device)
    t = await startApp({ entry: MY + '?share=1' })
    await t.settle()
    expect(device.clipboard.text).toBe(zuVov.zozedo + '/mobile/demo-app')
  })

  it('logout asks first', async () => {
    t = await startApp({ entry: MY })
    // The answer is queued before the logout call so that the modal finds it when it opens.
    // Cancelling must leave the user record in the store.
    t.ui.modalAnswers.push({ confirm: false, cancel: true })
    t.top<Page>().loutSignout()
    await t.settle()
    const modal = t.ui.log.find((c) => c.name === 'showModal')?.args[0] as { title?: string; content?: string } | undefined
    expect(modal?.title).toBe('请确认：')
    expect(t.store.state.user.user.UserId).toBe('U0001')
  })
})
