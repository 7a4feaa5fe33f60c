/*
 * Drives the update page inside a started test app with a fake installer, and checks what the user
 * sees, where the page stack stands and what the installer did. `openDialog` opens the page over
 * the home page and returns its instance once it is ready. The app and the installer are shared
 * variables, and the update state is reset after each test because it outlives a page instance.
 * The two text helpers are checked as plain functions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { pressBack } from '@/platform/pages'
import { createFakeInstall, useInstall } from '@/platform/install'
import { resetUpdateState, UpdateManager, UPDATE_PAGE, type UpdateState, type VersionMessage } from '@/common/app-plus/app-update'
import { zuVov } from '@/config'
import { startApp, waitFor, type Handler, type TestApp } from '@/pages/system/my/test-app'
import AppUpdatePage, { releaseTime, failureText } from './app-update.vue'

/** The update page on top of the stack */
const updatePage = () => t!.top() as unknown as InstanceType<typeof AppUpdatePage>

const HOME = '/pages/system/my/my'
let t: TestApp | null = null
let installer: ReturnType<typeof createFakeInstall>

beforeEach(() => {
  installer = createFakeInstall()
  useInstall(installer)
})

afterEach(() => {
  t?.stop()
  t = null
  resetUpdateState()
  useInstall(null)
})

/**
 * The date lies three days (3 × 86400000 ms) before the run, so the page's "3 天前" holds on
 * whatever day the tests run.
 */
const msg = (over: Partial<VersionMessage> = {}): VersionMessage => ({
  VersionName: '1.1.0',
  Msg: '新功能\n修正',
  Size: 31,
  Date: new Date(Date.now() - 3 * 86400000).toISOString(),
  DownUrl: zuVov.zozedo + '/Content/app/kvpm-1.1.0.apk',
  DownType: 'file',
  ...over,
})

async function openDialog(record?: UpdateState, check: Handler = () => '', before?: () => void) {
  t = await startApp({ entry: HOME, routes: { 'GET /api/version/check': check } })
  // Runs after the start and before the page opens, so that a test can put shared update state in
  // place for the page to find.
  before?.()
  await t.top().$navigate.to(UPDATE_PAGE, record)
  // The stack length comes first: until the second page is there, `updatePage()` would hand back
  // the home page under the wrong type.
  await waitFor(() => t!.stack().length === 2 && updatePage().manager)
  const vm = updatePage()
  await t.settle()
  return vm
}

const text = (sel: string) => t!.el.querySelector(sel)?.textContent?.trim()

describe('release time and failure text', () => {
  // Against this moment 300 days still read as months and 400 days as a full date; ten seconds
  // read as a few seconds.
  const now = Date.parse('2025-06-01T12:00:00')
  it.each([
    [undefined, '？'],
    ['2024-04-27T12:00:00', '2024年04月27日'],
    ['2024-08-05T12:00:00', '10 个月前'],
    ['2025-06-01T11:59:50', '几秒前'],
  ])('%s → %s', (date, shown) => expect(releaseTime(date, now)).toBe(shown))

  it.each([
    [{ message: 'a', error: 'b' }, 'a'],
    [{ error: '安装文件不能为空' }, '安装文件不能为空'],
    [{ errMsg: 'downloadFile:fail abort' }, 'downloadFile:fail abort'],
  ])('%j → %s', (err, shown) => expect(failureText(err)).toBe(shown))
})

describe('update page', () => {
  it('shows the handed-over version; "下次再说" goes back', async () => {
    const vm = await openDialog({ msg: msg(), down_type: 0, install_type: 0 })
    expect(text('.au-title')).toBe('发现新版本 v1.1.0')
    // `textContent` joins neighbouring elements without a space, so "31M" and "3 天前" run together.
    expect(text('.au-line-info')).toBe('31M3 天前')
    expect([...t!.el.querySelectorAll('.au-row')].map((e) => e.textContent)).toEqual(['新功能', '修正'])
    expect(vm.show_close).toBe(true)
    ;(t!.el.querySelector('.au-btn-later') as HTMLElement).click()
    await waitFor(() => t!.stack().length === 1)
  })

  it('a mandatory update offers no "下次再说" and refuses the back key', async () => {
    await openDialog({ msg: msg({ DoUpdateOffApp: true }) })
    expect(t!.el.querySelector('.au-btn-later')).toBeNull()
    expect(await pressBack()).toBe('consumed')
    await expect(t!.top().$navigate.back()).rejects.toBeTruthy()
    expect(t!.stack().length).toBe(2)
  })

  it('updates with progress, refusing back meanwhile, then offers the restart', async () => {
    // `hold` keeps the download pending until `release()`, so the state in between can be checked;
    // awaiting `running` before that would never end.
    installer.downloads.push({ hold: true, steps: [40, 100] })
    const vm = await openDialog({ msg: msg() })
    const running = vm.onUpdate()
    await t!.settle()
    expect([vm.loading, vm.show_progress]).toEqual([true, true])
    expect(await pressBack()).toBe('consumed')
    vm.onLater()
    await t!.settle()
    expect(t!.stack().length).toBe(2)
    installer.release()
    await running
    expect([vm.progress, vm.install_end, vm.show_close, vm.loading]).toEqual([100, true, false, false])
    expect(text('.au-btn-now')).toBe('重启APP更新')
    // The same method now restarts instead of downloading again, because the install has ended.
    await vm.onUpdate()
    expect(installer.state.restarted).toBe(1)
  })

  it('a failed download shows the failure and lets the user try again', async () => {
    installer.downloads.push({ statusCode: 404 })
    const vm = await openDialog({ msg: msg() })
    await vm.onUpdate()
    expect(vm.error).toBe('更新失败：\n   安装文件不能为空 \n\n')
    expect([vm.loading, vm.show_progress, vm.show_close]).toEqual([false, false, true])
    // Only one failure was queued, so this second attempt gets through.
    await vm.onUpdate()
    expect(vm.install_end).toBe(true)
  })

  it('a link opens in the system browser', async () => {
    const vm = await openDialog({ msg: msg({ DownType: 'link', DownUrl: 'https://example.com/get' }) })
    await vm.onUpdate()
    expect(t!.ui.log.find((c) => c.name === 'openURL')?.args).toEqual(['https://example.com/get'])
    expect(installer.log).toEqual([])
  })

  it('after an automatic install the page opens in the installed state', async () => {
    // Nothing is handed over: the page finds what another `UpdateManager` instance stored, so the
    // state is shared between instances.
    await openDialog(
      undefined,
      () => '',
      () => new UpdateManager().set_data({ msg: msg(), down_type: 2, install_type: 2 }),
    )
    expect(text('.au-title')).toBe('新版本(v1.1.0)已安装')
    expect(text('.au-btn-now')).toBe('重启APP更新')
  })

  it('with nothing handed over and nothing known it checks first', async () => {
    const vm = await openDialog(undefined, () => '')
    expect(t!.sent.filter((r) => r.path === '/api/version/check').length).toBe(1)
    expect([vm.title, vm.data.VersionName, text('.au-line-info')]).toEqual(['发现新版本', '', '？M？'])
  })

  it('a scanned resource package closes two pages', async () => {
    // `openDialog` does not fit here: the page must lie over two others, so that one `onLater()`
    // can be seen taking the stack from three to one.
    t = await startApp({ entry: HOME })
    await t.top().$navigate.to('/pages/system/my/about/about')
    await waitFor(() => t!.stack().length === 2)
    // The address supplies the version and size shown: `v=2.1.0` becomes "v2.1.0" and `s=3`
    // becomes "3M".
    new UpdateManager().qrWgtInstall(zuVov.zozedo + '/Content/wgt-install/kvpm.wgt?v=2.1.0&s=3')
    await waitFor(() => t!.stack().length === 3 && updatePage().data.VersionName)
    expect(text('.au-title')).toBe('发现新版本 v2.1.0')
    expect(text('.au-line-info')).toBe('3M几秒前')
    updatePage().onLater()
    await waitFor(() => t!.stack().length === 1)
  })
})
