/*
 * Drives the broadcast scanner driver through a fake broadcast service, with fake timers and
 * mocked page stack and navigation. A test calls the driver, reads the sent intents and registered
 * receivers from the fake, then injects an action as the service would. The outcome shows in the
 * request's promise, in the top page's scan_success or in the navigation mocks. The driver module
 * is loaded once and shared, so the set-up and tear-down around each test must reset it along with
 * the fake, the state and the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeBroadcast, useBroadcast, type FakeBroadcast } from '@/platform/scanner'

/**
 * Mock factories are lifted above the imports, so what they use must be hoisted too. The page mock
 * reads pages.stack at call time, which lets a test replace the array, though not the pages object
 * itself.
 */
const pages = vi.hoisted(() => ({ stack: [] as Array<{ route: string; options: Record<string, string>; $vm: unknown }> }))
const nav = vi.hoisted(() => ({
  to: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })),
  redirectTo: vi.fn(() => Promise.resolve({ errMsg: 'redirectTo:ok' })),
}))

vi.mock('@/platform/pages', () => ({ getCurrentPages: () => pages.stack }))
vi.mock('@/core/navigate', () => ({ default: nav }))
vi.mock('@/core/store', () => ({ defaultStore: undefined }))

const driver = await import('./broadcast-scanner')
const { ACTION, SCAN_LIMIT_MS } = driver

const PKG = 'com.ssn.se4710'
let fake: FakeBroadcast
/**
 * The driver gets this through a getter, so a test can change a field, or the set-up the whole
 * object, without handing it over again.
 */
let state: { appShow: boolean; settings: { rfidScan: boolean } }

function bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text)
}

beforeEach(() => {
  // Installed before the driver is touched, so that a request's time-out runs on the clock the
  // tests advance by hand.
  vi.useFakeTimers()
  fake = createFakeBroadcast({ android: true, installed: [PKG] })
  useBroadcast(fake)
  state = { appShow: true, settings: { rfidScan: true } }
  driver.setScannerState(() => state)
  driver.resetScannerForTests()
  pages.stack = [{ route: 'pages/index/index', options: {}, $vm: {} }]
  nav.to.mockClear()
  nav.redirectTo.mockClear()
})

afterEach(() => {
  // Runs while the fake broadcast, the state getter and the fake timers are still in place; they
  // are taken away afterwards.
  driver.resetScannerForTests()
  useBroadcast(null)
  driver.setScannerState(null)
  vi.useRealTimers()
})

describe('presence', () => {
  it.each([
    ['android with the service', { android: true, installed: [PKG] }, true],
    ['android without the service', { android: true, installed: [] }, false],
    ['not android', { android: false, installed: [PKG] }, false],
  ])('%s', (_n, opts, present) => {
    useBroadcast(createFakeBroadcast(opts))
    expect(driver.exist()).toBe(present)
    expect(driver.init()).toBe(present)
  })

  it('a browser has no scanner and sends nothing', () => {
    useBroadcast(null)
    expect(driver.exist()).toBe(false)
    expect(driver.isEnable()).toBe(false)
    expect(driver.init()).toBe(false)
  })
})

describe('init', () => {
  it('sends the initialisation intents once per opening, mode as integer and time as text', () => {
    driver.init()
    driver.init()
    driver.init()
    expect(fake.actions()).toEqual([ACTION.init, ACTION.mode, ACTION.time])
    // Index 1 is the mode intent and 2 the time intent, by the order asserted above. The extras
    // carry their type, so 0 sent as text or '3500' sent as a number would fail.
    expect(fake.sent[1].extras).toEqual({ mode: { type: 'int', value: 0 } })
    expect(fake.sent[2].extras).toEqual({ time: { type: 'string', value: '3500' } })
    expect(fake.receivers).toHaveLength(1)
    expect(fake.receivers[0].handle.actions).toEqual([ACTION.data, ACTION.stop, ACTION.close])
  })

  it('switching rfidScan off sends stop and close and releases the receiver; on again re-initialises', () => {
    driver.init()
    // Drops the record of the opening intents, so the exact list below holds just what switching
    // off sends.
    fake.clear()
    state.settings.rfidScan = false
    driver.init()
    expect(fake.actions()).toEqual([ACTION.stop, ACTION.close])
    expect(fake.receivers).toHaveLength(0)
    state.settings.rfidScan = true
    fake.clear()
    driver.init()
    expect(fake.actions()).toEqual([ACTION.init, ACTION.mode, ACTION.time])
    expect(fake.receivers).toHaveLength(1)
  })
})

describe('requests', () => {
  it('a code resolves the request after its callback ran, with the QR fields laid over', async () => {
    const callback = vi.fn()
    // No init call comes first: the request itself gets the receiver registered, otherwise the
    // injected code would reach nobody.
    const p = driver.opentScan(callback)
    expect(fake.actions().at(-1)).toBe(ACTION.start)
    fake.inject(ACTION.data, { data: bytes('LQ:yr:YR-1') })
    const result = await p
    expect(result).toEqual({
      cancel: false,
      result: 'LQ:yr:YR-1',
      lqScanCode: true,
      errMsg: 'scanCode:ok',
      type: 'yr',
      id: 'YR-1',
      page: '/pages/index/indexevent/qrcode',
    })
    expect(callback).toHaveBeenCalledWith(result)
  })

  it('decodes the bytes as UTF-8', async () => {
    const p = driver.opentScan()
    // The two Chinese characters take three bytes each, so nine bytes must come back as five
    // characters.
    fake.inject(ACTION.data, { data: bytes('批次 01') })
    expect((await p).result).toBe('批次 01')
  })

  // One request waits at a time: the newer one takes over, and the code that follows answers it
  // alone.
  it('a second request fails the first with "scanCode:fail cancel"; the second gets the code', async () => {
    const first = driver.opentScan()
    const second = driver.opentScan()
    await expect(first).rejects.toEqual({ lqScanCode: true, errMsg: 'scanCode:fail cancel' })
    fake.inject(ACTION.data, { data: bytes('X') })
    await expect(second).resolves.toMatchObject({ result: 'X' })
  })

  it('3,500 ms without a code gives "scanCode:fail timeout"; a late code goes to the page', async () => {
    const scan_success = vi.fn()
    pages.stack = [{ route: 'pages/x', options: {}, $vm: { scan_success } }]
    const p = driver.opentScan()
    // The handler is attached before the clock moves, so the rejection is never unhandled and the
    // error can be compared as a value.
    const outcome = p.catch((e) => e)
    vi.advanceTimersByTime(SCAN_LIMIT_MS - 1)
    // At 3,499 ms an action the driver does not know arrives; it must not answer the request,
    // which still times out 1 ms later.
    fake.inject('unrelated.action')
    vi.advanceTimersByTime(1)
    expect(await outcome).toEqual({ lqScanCode: true, errMsg: 'scanCode:fail timeout' })
    fake.inject(ACTION.data, { data: bytes('late') })
    expect(scan_success).toHaveBeenCalledWith(expect.objectContaining({ result: 'late' }))
  })

  it('a code in time stops the time-out', async () => {
    const p = driver.opentScan()
    vi.advanceTimersByTime(3000)
    fake.inject(ACTION.data, { data: bytes('ok') })
    vi.advanceTimersByTime(5000)
    await expect(p).resolves.toMatchObject({ result: 'ok' })
  })

  // The last column is the receivers left: a stop keeps the receiver registered, a close releases
  // it.
  it.each([
    [ACTION.stop, 'scanCode:stop scan', 1],
    [ACTION.close, 'scanCode:close scan', 0],
  ])('%s from the service fails the waiting request', async (action, errMsg, receiversLeft) => {
    const p = driver.opentScan()
    fake.inject(action)
    await expect(p).rejects.toEqual({ lqScanCode: true, errMsg })
    expect(fake.receivers).toHaveLength(receiversLeft)
  })

  it('after a close the next request registers the receiver again and is answered', async () => {
    driver.init()
    fake.inject(ACTION.close)
    expect(fake.receivers).toHaveLength(0)
    const p = driver.opentScan()
    expect(fake.receivers).toHaveLength(1)
    fake.inject(ACTION.data, { data: bytes('again') })
    await expect(p).resolves.toMatchObject({ result: 'again' })
  })

  it('a phone that is not Android is refused at once', async () => {
    useBroadcast(createFakeBroadcast({ android: false, installed: [PKG] }))
    // The clock is not advanced here, so the refusal cannot come from the time-out; its message is
    // also the bare 'scanCode:fail'.
    await expect(driver.opentScan()).rejects.toEqual({ lqScanCode: true, errMsg: 'scanCode:fail' })
  })
})

describe('codes without a request', () => {
  it('go to the top page’s scan_success (a list page searches for it)', () => {
    const confirm = vi.fn()
    // the query mixin's default: the id, else the text, as a scan search
    const listPage = { scan_success: (r: { id?: string; result: string }) => confirm('scan', { text: r.id || r.result }) }
    // The last entry is the top page. Its handler prefers the id, so 'LQ:yr:YR-9' is searched as
    // 'YR-9', and a code the page has taken is not routed as well.
    pages.stack = [
      { route: 'pages/index/index', options: {}, $vm: {} },
      { route: 'pages/ywgl/ckgl/ylrkd/query', options: {}, $vm: listPage },
    ]
    driver.init()
    fake.inject(ACTION.data, { data: bytes('LQ:yr:YR-9') })
    expect(confirm).toHaveBeenCalledWith('scan', { text: 'YR-9' })
    expect(nav.to).not.toHaveBeenCalled()
  })

  // The stack from the set-up holds one page with an empty $vm, so there is no handler to take the
  // code.
  it('are routed from a page without scan_success while in the foreground', () => {
    driver.init()
    fake.inject(ACTION.data, { data: bytes('LQ:cr:CR-1') })
    expect(nav.to).toHaveBeenCalledWith('/pages/index/indexevent/qrcode?__qr=1', expect.objectContaining({ type: 'cr', id: 'CR-1' }))
  })

  it('are dropped in the background', () => {
    state.appShow = false
    driver.init()
    fake.inject(ACTION.data, { data: bytes('LQ:cr:CR-1') })
    expect(nav.to).not.toHaveBeenCalled()
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })
})

describe('scanCode', () => {
  // The second column is the expected number of nav.to calls. The text has no LQ prefix, yet it is
  // routed too unless the argument is false.
  it.each([
    [false, 0],
    [{ index: 2 }, 1],
  ])('routes unless called with false (%o)', async (arg, routed) => {
    const p = driver.scanCode(arg)
    fake.inject(ACTION.data, { data: bytes('https://example.com') })
    await p
    expect(nav.to).toHaveBeenCalledTimes(routed)
  })
})
