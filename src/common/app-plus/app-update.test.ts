/*
 * Exercises the update manager from the version check through download and install to the update
 * page, plus the address rules for scanned packages. Fakes replace the installer and the user
 * interface, while spies answer the version request and record page openings, so no network or
 * device is needed. Managers share one state record outside themselves; several tests therefore
 * create a second manager to see what the first one published. The setup before each test clears
 * that record and must run first, or one test's message would reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from '@/core/http'
import navigate from '@/core/navigate'
import { zuVov } from '@/config'
import { createFakeInstall, useInstall } from '@/platform/install'
import { createFakeUi, useUi } from '@/platform/ui'
import {
  UpdateManager,
  addressPairs,
  isCloudAddress,
  resetUpdateState,
  UPDATE_PAGE,
  type UpdateState,
  type VersionMessage,
} from './app-update'
import type { RequestConfig } from '@/core/http/types'
import type { DownloadResult } from '@/platform/install'

/**
 * A valid cloud message that neither installs nor opens a page by itself. `DownUrl` is built on
 * the configured base so that it passes the address check; overrides are spread last and win, even
 * when undefined.
 */
const message = (over: Partial<VersionMessage> = {}): VersionMessage => ({
  VersionName: '1.2.0',
  VersionCode: 10200,
  Msg: '新功能\n修正',
  Size: 12,
  Date: '2024-05-01T10:00:00',
  DownUrl: zuVov.zozedo + '/Content/app/kvpm-1.2.0.apk',
  DownType: 'file',
  AutoInstall: false,
  AutoOpenConfirm: false,
  DoUpdateOffApp: false,
  ...over,
})

let installer: ReturnType<typeof createFakeInstall>
let ui: ReturnType<typeof createFakeUi>
let answer: { data?: unknown; fail?: boolean }
let opened: Array<[string, unknown]>
let store: { dispatch: (type: string, payload?: unknown) => Promise<unknown> }

beforeEach(() => {
  resetUpdateState()
  installer = createFakeInstall()
  useInstall(installer)
  ui = createFakeUi()
  useUi(ui)
  answer = { data: '' }
  opened = []
  store = { dispatch: vi.fn(async (_type: string, _payload?: unknown) => undefined) }
  // Reads `answer` when the request is made, so a test can replace it after this setup. The thrown
  // object stands for a rejected request, which `check` treats as no message.
  vi.spyOn(http, 'get').mockImplementation(async (url: string, config?: RequestConfig) => {
    if (answer.fail) throw { statusCode: 500, config }
    return { statusCode: 200, data: answer.data, header: {}, config: { ...config, url }, errMsg: 'request:ok' }
  })
  // Must return a promise, because `showConfirm` attaches a `catch` to the result.
  vi.spyOn(navigate, 'to').mockImplementation(async (url: string, preload: unknown) => {
    opened.push([url, preload])
    return {}
  })
})

afterEach(() => {
  useInstall(null)
  useUi(null)
})

/**
 * Without `restore` the manager's own fields start empty, yet `get_data` still falls back to the
 * shared record while `check_msg` is null.
 */
const manager = (restore = false) => new UpdateManager(null, restore, store)

describe('check', () => {
  it('asks the cloud with the product, system and version and shares what it learned', async () => {
    answer.data = message()
    const m = manager()
    expect(await m.check()).toEqual(message())
    const [url, config] = vi.mocked(http.get).mock.calls[0]
    expect(url).toBe(zuVov.zozedo + '/api/version/check')
    expect(config!.params).toEqual({ id: zuVov.typeId, os: 'Android', v: '1.0.0', auto: 'true' })
    expect(config!.custom!.hideError).toBe(true)
    // a manager made later with restore starts from the shared state
    expect(manager(true).check_msg).toEqual(message())
  })

  it.each([
    ['an empty answer', { data: '' }],
    ['null', { data: null }],
    ['a failed request', { fail: true }],
  ])('%s counts as no new version', async (_name, a) => {
    // The empty text and null both fail the test for a non-empty object, and a failed request is
    // turned into null before that test.
    answer = a
    expect(await manager().check()).toBeNull()
  })

  it('refuses while its own download runs', async () => {
    const m = manager()
    // Status 1 means downloading. `check` returns before it clears the shared record, so a running
    // download does not lose its message.
    m.down_type = 1
    expect(await m.check()).toBeNull()
    expect(http.get).not.toHaveBeenCalled()
  })
})

describe('set_data and get_data', () => {
  it('copies, shares and restores by mode', () => {
    const a = manager()
    const record = { msg: message(), down_type: 2 as const, install_type: 2 as const }
    // Mode 2 copies the record into this manager only and returns undefined, so the fresh manager
    // below still finds nothing shared.
    expect(a.set_data(record, 2)).toBeUndefined()
    expect([a.check_msg, a.down_type, a.install_type]).toEqual([message(), 2, 2])
    expect(manager().get_data()).toEqual({})
    a.set_data(record, 1)
    // Mode 1 copies and shares. `toBe` holds because the shared slot keeps the very object passed
    // in.
    expect(manager().get_data()).toBe(record)
    // Missing fields fall back to null, 0 and 0, so an empty record resets the manager.
    a.set_data({}, 1)
    expect([a.check_msg, a.down_type, a.install_type]).toEqual([null, 0, 0])
  })
})

describe('checkUpdate', () => {
  it('without a message opens nothing and reports "no update", so the dot follows unread messages', async () => {
    expect(await manager().checkUpdate()).toBeNull()
    expect(opened).toEqual([])
    expect(store.dispatch).toHaveBeenCalledWith('service/appUpdate', false)
  })

  it('a callback returning false stops the manager', async () => {
    answer.data = message({ AutoOpenConfirm: true })
    const cb = vi.fn(() => false)
    // The callback runs after `check` has already shared the message; returning false skips only
    // the page, the install and the store dispatch.
    await manager().checkUpdate(cb)
    expect(cb).toHaveBeenCalledWith(true, message({ AutoOpenConfirm: true }))
    expect(opened).toEqual([])
    expect(store.dispatch).not.toHaveBeenCalled()
  })

  // The columns are the message overrides, the number of pages opened and the installer calls
  // expected. Automatic install is considered first; a link fails that condition and falls through
  // to `AutoOpenConfirm`, which is why the last row opens a page without a download.
  it.each([
    ['opens the page', { AutoOpenConfirm: true }, 1, []],
    ['only marks the update', {}, 0, []],
    ['installs on its own, then opens the page', { AutoInstall: true }, 1, ['download', 'install']],
    ['never installs a link on its own', { AutoInstall: true, AutoOpenConfirm: true, DownType: 'link' }, 1, []],
  ])('%s', async (_name, over, pages, calls) => {
    answer.data = message(over as Partial<VersionMessage>)
    await manager().checkUpdate()
    expect(opened.length).toBe(pages)
    if (pages) expect(opened[0]).toEqual([UPDATE_PAGE, undefined])
    expect(installer.log.map((c) => c.name)).toEqual(calls)
    expect(store.dispatch).toHaveBeenCalledWith('service/appUpdate', true)
  })

  it('a failed automatic install opens nothing but still marks the update', async () => {
    answer.data = message({ AutoInstall: true, AutoOpenConfirm: true })
    // This error has no `message` starting with the refusal text, so it is only logged. The
    // dispatch comes after the install branch and runs either way.
    installer.downloads.push({ error: { errMsg: 'downloadFile:fail network' } })
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await manager().checkUpdate()
    expect(opened).toEqual([])
    expect(log).toHaveBeenCalled()
    expect(store.dispatch).toHaveBeenCalledWith('service/appUpdate', true)
  })
})

describe('download, install and applyUpdate', () => {
  it('downloads with progress, installs and shares the installed state', async () => {
    const m = manager()
    m.set_data({ msg: message({ DownType: 'wgt' }) }, 2)
    const progress: number[] = []
    await m.applyUpdate((p) => progress.push(p.progress))
    expect(progress).toEqual([50, 100])
    expect([m.down_type, m.install_type]).toEqual([2, 2])
    // Entry 0 is the download and entry 1 the install, whose second argument holds the options.
    // `force` is true only for the wgt kind.
    expect(installer.log[1].args[1]).toMatchObject({ kind: 'wgt', force: true })
    // `install` shares its state in a `finally`, so a restoring manager sees 2 here.
    expect(manager(true).install_type).toBe(2)
  })

  it('a download answered other than 200 is a failed download and installs nothing', async () => {
    const m = manager()
    m.set_data({ msg: message() }, 2)
    installer.downloads.push({ statusCode: 404 })
    // A 404 makes `download` resolve to an empty record instead of rejecting. Its missing file
    // path then makes `install` throw the empty-file error before the installer is reached.
    await expect(m.applyUpdate()).rejects.toEqual({ error: '安装文件不能为空' })
    expect(m.down_type).toBe(-1)
    expect(installer.log.map((c) => c.name)).toEqual(['download'])
  })

  it('a download that a redirect took to another host is refused by its final address and installs nothing', async () => {
    const m = manager()
    m.set_data({ msg: message() }, 2)
    // The requested address passes the first check; the refusal comes from the second one, on the
    // final address, so the log holds a download but no install.
    installer.downloads.push({ redirectTo: 'https://evil.example.net/kvpm.apk' })
    await expect(m.download()).rejects.toEqual({ message: '只能安装云服务发布的更新包，已拒绝下载：https://evil.example.net/kvpm.apk' })
    expect(m.down_type).toBe(-1)
    expect(installer.log.map((c) => c.name)).toEqual(['download'])
  })

  it('a failed download is recorded as failed and passes the error on', async () => {
    const m = manager()
    m.set_data({ msg: message() }, 2)
    installer.downloads.push({ error: { errMsg: 'downloadFile:fail abort' } })
    await expect(m.download()).rejects.toEqual({ errMsg: 'downloadFile:fail abort' })
    // The task is cleared in a `finally`, so a later `abortDownload` finds nothing to abort.
    expect([m.down_type, m._down_task]).toEqual([-1, null])
  })

  it('a second download while one runs returns an empty record', async () => {
    const m = manager()
    m.set_data({ msg: message() }, 2)
    installer.downloads.push({ hold: true })
    // Not awaited: `download` sets its status to 1 before its first await, so the second call
    // already sees it running. The held download completes only after `release`.
    const first = m.download()
    expect(await m.download()).toEqual({})
    installer.release()
    expect(((await first) as DownloadResult).statusCode).toBe(200)
  })

  it.each([
    ['file', 'https://evil.example.net/kvpm-1.2.0.apk', false],
    ['wgt', 'https://evil.example.net/kvpm-1.2.0.wgt', false],
    ['file', '', false],
    ['file', 'https://evil.example.net/kvpm-1.2.0.apk', true],
  ])('refuses a %s package from %j (automatic install %s), naming the address', async (type, url, auto) => {
    const m = manager()
    const msg = message({ DownType: type, DownUrl: url, AutoInstall: auto })
    // An empty address is named by a placeholder, so the message still says what was refused.
    const expected = '只能安装云服务发布的更新包，已拒绝下载：' + (url || '（空地址）')
    if (auto) {
      answer.data = msg
      vi.spyOn(console, 'log').mockImplementation(() => undefined)
      await m.checkUpdate()
      // `checkUpdate` does not reject on a failed automatic install; it shows the refusal as a
      // toast, whereas `applyUpdate` passes the error to its caller.
      expect(ui.log.some((c) => JSON.stringify(c).includes(expected))).toBe(true)
    } else {
      m.set_data({ msg }, 2)
      await expect(m.applyUpdate()).rejects.toEqual({ message: expected })
    }
    // The address is checked before the installer is called, so not even a download is logged.
    expect(installer.log).toEqual([])
    expect(m.down_type).toBe(-1)
  })

  it('a failed install is shared as failed', async () => {
    const m = manager()
    installer.state.installFails = { message: 'broken' }
    await expect(m.install('blob:x', message())).rejects.toEqual({ message: 'broken' })
    expect(m.install_type).toBe(-1)
    // The second manager has no message of its own, so it reads the failure from the shared
    // record.
    expect(manager().get_data().install_type).toBe(-1)
  })

  it.each(['link', 'zip', undefined])('refuses to apply the type %s', async (type) => {
    const m = manager()
    m.set_data({ msg: message({ DownType: type as string }) }, 2)
    await expect(m.applyUpdate()).rejects.toEqual({ message: '只允许更新 file 、wgt 类型的链接' })
    expect(installer.log).toEqual([])
  })
})

describe('scanned resource packages', () => {
  const base = 'https://cloud.example.com/zub'

  // Near misses of the base: `/zubx` shares the text prefix but not the path segment, text before
  // `@` is a user name and not the host, and another scheme or port 8443 changes the origin. The
  // bare base path itself is accepted.
  it.each([
    [base + '/wgt-install/a.wgt', true],
    ['https://cloud.example.com/zub', true],
    ['https://cloud.example.com/zubx/wgt-install/a.wgt', false],
    ['https://cloud.example.com.evil.net/zub/wgt-install/a.wgt', false],
    ['https://cloud.example.com@evil.net/zub/wgt-install/a.wgt', false],
    ['https://evil.net/zub/wgt-install/a.wgt?x=https://cloud.example.com/zub', false],
    ['http://cloud.example.com/zub/wgt-install/a.wgt', false],
    ['https://cloud.example.com:8443/zub/wgt-install/a.wgt', false],
    ['javascript:alert(1)//https://cloud.example.com/zub', false],
    ['', false],
  ])('%s is a cloud address: %s', (address, ok) => {
    expect(isCloudAddress(address, base)).toBe(ok)
  })

  it('collects the key=value pairs', () => {
    // The path has no `=` directly after it and `flag` has no value, so neither gives a pair.
    expect(addressPairs('https://c/x/wgt-install?v=2.1.0&s=3&flag')).toEqual({ v: '2.1.0', s: '3' })
  })

  it('opens the update page with a made-up message going back two pages', () => {
    const address = zuVov.zozedo + '/Content/wgt-install/kvpm.wgt?v=2.1.0&s=3'
    manager().qrWgtInstall(address)
    const [url, record] = opened[0] as [string, UpdateState]
    expect(url).toBe(UPDATE_PAGE)
    expect(record).toMatchObject({ down_type: 0, install_type: 0 })
    expect(record.msg).toMatchObject({
      VersionName: '2.1.0',
      VersionCode: 0,
      Msg: 'wgt 扫码更新\n' + address,
      Size: '3',
      DownType: 'wgt',
      DownUrl: address,
      AutoOpenConfirm: true,
      DoUpdateOffApp: false,
      AutoInstall: false,
      backDelta: 2,
    })
    // The date is the moment of the scan, so it is compared within five seconds instead of
    // exactly.
    expect(Date.now() - Date.parse(record.msg!.Date!)).toBeLessThan(5000)
  })

  it('without pairs the version is "wgt" and the size is missing', () => {
    manager().qrWgtInstall(zuVov.zozedo + '/Content/wgt-install/kvpm.wgt')
    const msg = (opened[0][1] as UpdateState).msg
    expect([msg!.VersionName, msg!.Size]).toEqual(['wgt', undefined])
  })

  it('refuses an address of another host with a message', () => {
    manager().qrWgtInstall('https://evil.net/wgt-install/x.wgt?v=9')
    expect(opened).toEqual([])
    expect(ui.log[0]).toMatchObject({ name: 'showToast', args: [{ title: '只能安装云服务发布的更新包' }] })
  })
})
