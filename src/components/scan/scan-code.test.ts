import { beforeEach, describe, expect, it, vi } from 'vitest'
import { emit } from '@/platform/events'
import { createFakeCamera, useCamera, type FakeCamera } from '@/platform/camera'

const pages = vi.hoisted(() => ({ stack: [] as Array<{ route: string; options: Record<string, string> }> }))
const nav = vi.hoisted(() => ({
  to: vi.fn((..._a: unknown[]) => Promise.resolve({ errMsg: 'navigateTo:ok' })),
  redirectTo: vi.fn((..._a: unknown[]) => Promise.resolve({ errMsg: 'redirectTo:ok' })),
  back: vi.fn((..._a: unknown[]) => Promise.resolve({ errMsg: 'navigateBack:ok' })),
}))
const ui = vi.hoisted(() => ({ showModal: vi.fn((..._a: unknown[]) => Promise.resolve([null, { confirm: true, cancel: false }])) }))
const fakeUtil = vi.hoisted(() => ({ toast: vi.fn(), platform: { android: true } }))

vi.mock('@/platform/pages', () => ({ getCurrentPages: () => pages.stack }))
vi.mock('@/core/navigate', () => ({ default: nav }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/core/util', () => ({ default: fakeUtil }))
vi.mock('@/core/store', () => ({ defaultStore: undefined }))

const { scanCode } = await import('./scan-code')
const { navigateTo, SCAN_PAGE, SCAN_RESULT_PAGE } = await import('./routing')
const { resetCameraPermissionForTests, PERMISSION_TEXT } = await import('./camera-request')

let cam: FakeCamera

const flush = () => new Promise((r) => setTimeout(r, 0))

/** The event name of the scan page that was opened last. */
function openedEvent(): string {
  const call = nav.to.mock.calls.find((c) => c[0] === SCAN_PAGE)
  return (call?.[1] as { evalName: string }).evalName
}

function code(text: string) {
  return { lqScanCode: true, result: text, scanType: 'QR_CODE', charSet: 'utf8', path: '', errMsg: 'scanCode:ok' }
}

beforeEach(() => {
  resetCameraPermissionForTests()
  cam = createFakeCamera({ permission: 1 })
  useCamera(cam)
  pages.stack = [{ route: 'pages/index/index', options: {} }]
  fakeUtil.platform.android = true
  for (const f of [nav.to, nav.redirectTo, nav.back, ui.showModal, fakeUtil.toast]) f.mockClear()
})

async function openScan(arg: unknown) {
  const p = scanCode(arg)
  await flush()
  pages.stack = [...pages.stack, { route: SCAN_PAGE.slice(1), options: {} }]
  return { p, name: openedEvent() }
}

describe('camera scan', () => {
  it('opens the scan page with its preload and, on Android, a 200 ms opening', async () => {
    const { name } = await openScan(false)
    expect(name).toMatch(/^lq-scancode-\d+$/)
    expect(nav.to).toHaveBeenCalledWith(SCAN_PAGE, { autoClose: false, evalName: name }, { animationDuration: 200 })
    expect(cam.log.map((l) => l.name)).toEqual(['requestPermission'])
  })

  it('a batch code closes the scan page and opens the batch-tracing page', async () => {
    const { p, name } = await openScan({ index: 2 })
    emit(name, [null, code('LQ:yr:YR-1')])
    const result = await p
    expect(result).toMatchObject({
      result: 'LQ:yr:YR-1',
      type: 'yr',
      id: 'YR-1',
      page: '/pages/index/indexevent/qrcode',
      scanType: 'QR_CODE',
    })
    expect(nav.back).toHaveBeenCalledWith(1, { animationType: 'fade-out', animationDuration: 600 })
    expect(nav.to).toHaveBeenLastCalledWith('/pages/index/indexevent/qrcode?__qr=1', result)
  })

  it('with false nothing is routed', async () => {
    const { p, name } = await openScan(false)
    emit(name, [null, code('LQ:yr:YR-1')])
    await p
    expect(nav.to).toHaveBeenCalledTimes(1)
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  it('an error shows "扫码出错" for 3,500 ms and rejects; a later code still closes and routes', async () => {
    const { p, name } = await openScan({})
    emit(name, [{ lqScanCode: true, errMsg: 'scanCode:fail' }, null])
    await expect(p).rejects.toEqual({ lqScanCode: true, errMsg: 'scanCode:fail' })
    expect(fakeUtil.toast).toHaveBeenCalledWith('扫码出错', 3500)
    emit(name, [null, code('hello')])
    expect(nav.back).toHaveBeenCalledTimes(1)
    expect(nav.to).toHaveBeenLastCalledWith(SCAN_RESULT_PAGE + '?__qr=1', expect.objectContaining({ msg: 'hello' }))
  })

  it('the page left without a code answers "scanCode:fail cancel", without a toast', async () => {
    const { p, name } = await openScan({})
    emit(name, [{ lqScanCode: true, errMsg: 'scanCode:fail cancel' }, null])
    await expect(p).rejects.toMatchObject({ errMsg: 'scanCode:fail cancel' })
    expect(fakeUtil.toast).not.toHaveBeenCalled()
  })

  it('a scan page that cannot open ends the request', async () => {
    nav.to.mockImplementationOnce(() => Promise.reject({ errMsg: 'navigateTo:fail page stack is full' }))
    await expect(scanCode(false)).rejects.toMatchObject({ errMsg: 'scanCode:fail' })
  })
})

describe('camera permission', () => {
  it.each([
    ['refused this time', 0 as const, false],
    ['refused for good', -1 as const, true],
  ])('%s: the modal, a cancel answer, no scan page', async (_n, answer, withCancel) => {
    cam.options.permission = answer
    await expect(scanCode({})).rejects.toEqual({ lqScanCode: true, errMsg: 'scanCode:fail cancel' })
    await flush()
    expect(ui.showModal).toHaveBeenCalledWith({ content: PERMISSION_TEXT, showCancel: withCancel })
    expect(nav.to).not.toHaveBeenCalled()
    expect(fakeUtil.toast).not.toHaveBeenCalled()
    expect(cam.log.some((l) => l.name === 'openAppSettings')).toBe(withCancel)
  })

  it('is asked again after a refusal, and not after it was granted', async () => {
    cam.options.permission = 0
    await scanCode(false).catch(() => undefined)
    cam.options.permission = 1
    await openScan(false)
    await openScan(false)
    expect(cam.log.filter((l) => l.name === 'requestPermission')).toHaveLength(2)
  })

  it('is not asked on iOS', async () => {
    fakeUtil.platform.android = false
    await openScan(false)
    expect(cam.log).toEqual([])
    expect(nav.to).toHaveBeenCalledWith(SCAN_PAGE, expect.anything(), {})
  })
})

describe('navigateTo', () => {
  const base = { lqScanCode: true as const, errMsg: 'scanCode:ok' }

  it('sends a text that names no page to the scan result page with the text as msg', async () => {
    const r = { ...base, result: 'https://example.com/a?b=1' }
    await navigateTo(r)
    expect(nav.to).toHaveBeenCalledWith(SCAN_RESULT_PAGE + '?__qr=1', r)
    expect(r).toMatchObject({ page: SCAN_RESULT_PAGE, msg: 'https://example.com/a?b=1' })
  })

  it('opens nothing for an empty page', async () => {
    await expect(navigateTo({ ...base, result: 'x', page: '' })).resolves.toEqual({ error: '格式不正确' })
    expect(nav.to).not.toHaveBeenCalled()
  })

  it('adds __qr after "&" when the route has options', async () => {
    await navigateTo({ ...base, result: 'x', page: '/pages/a?b=1' })
    expect(nav.to).toHaveBeenCalledWith('/pages/a?b=1&__qr=1', expect.anything())
  })

  it.each([
    ['a page a scan opened is replaced', [{ route: 'pages/index/indexevent/qrcode', options: { __qr: '1' } }], 'redirectTo'],
    [
      'the same while the scan page is still on top',
      [
        { route: 'pages/index/indexevent/qrcode', options: { __qr: '1' } },
        { route: SCAN_PAGE.slice(1), options: {} },
      ],
      'redirectTo',
    ],
    [
      'any other page gets the target on top',
      [
        { route: 'pages/index/index', options: {} },
        { route: SCAN_PAGE.slice(1), options: {} },
      ],
      'to',
    ],
  ])('%s', async (_n, stack, method) => {
    pages.stack = stack as typeof pages.stack
    await navigateTo({ ...base, result: 'LQ:yr:1', type: 'yr', id: '1', page: '/pages/index/indexevent/qrcode' })
    const used = method === 'to' ? nav.to : nav.redirectTo
    const other = method === 'to' ? nav.redirectTo : nav.to
    expect(used).toHaveBeenCalledWith('/pages/index/indexevent/qrcode?__qr=1', expect.objectContaining({ id: '1' }))
    expect(other).not.toHaveBeenCalled()
  })
})
