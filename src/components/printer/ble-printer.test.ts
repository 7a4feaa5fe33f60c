/*
 * Runs BlePrinter against a simulated Bluetooth adapter under fake timers, so that retries, pauses
 * and timeouts are checked to the millisecond without real waiting. A test usually builds a driver
 * with its own adapter, host and event log, starts an operation, moves the clock and then compares
 * three traces: the adapter's call list, the slices it received and the handler payloads. Driver
 * answers are pairs of error and result, with null in the place that does not apply. Because the
 * clock stands still by itself, an operation that pauses has to be started first and awaited after
 * the time has been advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeBle, type FakeBle, type FakeDevice } from '@/platform/ble'
import { BlePrinter, BLE_EVENTS, type PrinterHandlers } from './ble-printer'
import { createTestBus as createBus } from './testing'

const SVC = '000018f0-0000-1000-8000-00805f9b34fb'
const READ = '00002af1-0000-1000-8000-00805f9b34fb'
const WRITE = '00002af0-0000-1000-8000-00805f9b34fb'

/**
 * The notify characteristic stands before the writable one, so a driver that simply took the first
 * entry would pick the wrong target. Fields in `over` replace the defaults whole: passing
 * `services` discards this entire list rather than merging into it.
 */
const printerDevice = (over: Partial<FakeDevice> = {}): FakeDevice => ({
  deviceId: 'AA',
  name: 'GP-58',
  services: [
    {
      uuid: SVC,
      characteristics: [
        { uuid: READ, properties: { notify: true } },
        { uuid: WRITE, properties: { write: true } },
      ],
    },
  ],
  ...over,
})

interface Setup {
  ble: FakeBle
  driver: BlePrinter
  host: { shown: boolean; printer: string }
  events: { kind: string; payload: unknown }[]
}

/**
 * The driver reads the host through closures, so a test can change `host.shown` or `host.printer`
 * after construction and the driver sees the new value at its next look.
 */
function setup(devices: FakeDevice[] = [printerDevice()], printer = 'AA'): Setup {
  const ble = createFakeBle({ devices })
  const host = { shown: true, printer }
  const driver = new BlePrinter(
    {},
    { ble: () => ble, bus: createBus(), host: { appShow: () => host.shown, printerId: () => host.printer } },
  )
  // One shared list keeps payloads of different kinds in the order they arrived. The handlers are
  // attached before anything is opened, so the first events of a connection are logged too.
  const events: Setup['events'] = []
  const record = (kind: keyof PrinterHandlers) => (payload: unknown) => events.push({ kind, payload })
  driver.on_event('test', {
    onConnecting: record('onConnecting'),
    onConnectionState: record('onConnectionState'),
    onOpen: record('onOpen'),
    onError: record('onError'),
    onAdapterState: record('onAdapterState'),
  })
  return { ble, driver, host, events }
}

/** Runs an operation that waits on the driver's pauses. */
async function settle<T>(p: Promise<T>, ms = 5000): Promise<T> {
  // The clock must move before the await: the pauses inside `p` run on fake timers, and awaiting
  // it first would hang. `p` is already running here, since the caller started it to pass it in.
  await vi.advanceTimersByTimeAsync(ms)
  return p
}

/**
 * Counts attempts, failed ones included, which is why the reconnect tests can read the number of
 * retries from it.
 */
const connects = (ble: FakeBle) => ble.calls.filter((c) => c.startsWith('connect:')).length
const states = (s: Setup) => s.events.filter((e) => e.kind === 'onConnectionState').map((e) => e.payload)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('connecting', () => {
  it('connects the settings printer, finds the first writable characteristic and caches the device', async () => {
    const s = setup()
    const res = await settle(s.driver.open())
    expect(res).toEqual([null, { connected: true }])
    // The key is spelled `charaterId` in the driver's record; the expectation has to use the same
    // spelling.
    expect(s.driver.dev.write).toEqual({ serviceId: SVC, charaterId: WRITE, properties: expect.objectContaining({ write: true }) })
    expect(s.driver.is_connected()).toBe(true)
    expect(s.driver.printers.map((p) => p.deviceId)).toEqual(['AA'])
    expect(s.ble.calls).toContain('setMTU:AA:512')
    expect(s.events.map((e) => e.kind)).toEqual(expect.arrayContaining(['onConnecting', 'onOpen']))
    expect(states(s).at(-1)).toEqual({ deviceId: 'AA', connected: true })
  })

  it('answers "设备id不能为空" without a chosen printer', async () => {
    const s = setup([printerDevice()], '')
    expect(await settle(s.driver.open())).toEqual([{ msg: '设备id不能为空' }, null])
    expect(connects(s.ble)).toBe(0)
  })

  it('makes no new connection for a connected device and answers with its id', async () => {
    const s = setup()
    await settle(s.driver.open())
    // Emptied in place because the recording handlers hold this same array; assigning a new one to
    // `s.events` would leave them filling the old one.
    s.events.length = 0
    // An existing connection is answered with the device id, whereas a freshly made one is
    // answered with `connected` alone.
    expect(await settle(s.driver.open())).toEqual([null, { deviceId: 'AA', connected: true }])
    expect(connects(s.ble)).toBe(1)
    expect(states(s)).toEqual([{ deviceId: 'AA', connected: true }])
  })

  it('closes a device that lists no service in 5 tries; listeners see end and no reconnect follows', async () => {
    const s = setup([printerDevice({ services: [] })])
    expect(await settle(s.driver.open())).toEqual([{ msg: '获取打印服务失败' }, null])
    expect(s.ble.calls.filter((c) => c.startsWith('getServices')).length).toBe(5)
    expect(states(s).at(-1)).toEqual({ deviceId: 'AA', connected: false, end: true })
    expect(s.driver.dev.deviceId).toBe('')
    // 30 s spans fifteen reconnect periods of 2000 ms, so a retry wrongly left armed would show up
    // as a second connect.
    await vi.advanceTimersByTimeAsync(30000)
    expect(connects(s.ble)).toBe(1)
  })

  it('takes the services once they show within the tries', async () => {
    // Three empty answers stay below the limit of five tries, so the connection survives where an
    // always empty list would close it.
    const s = setup([printerDevice({ emptyServiceReads: 3 })])
    expect(await settle(s.driver.open())).toEqual([null, { connected: true }])
  })

  it('connects a device without writable characteristic; writing then answers the phone error', async () => {
    const s = setup([printerDevice({ services: [{ uuid: SVC, characteristics: [{ uuid: READ, properties: { read: true } }] }] })])
    expect(await settle(s.driver.open())).toEqual([null, { connected: true }])
    const [err] = await s.driver.print_byte([1, 2, 3])
    expect(err).toMatchObject({ errCode: 10004 })
    // A write error passes through as the phone gave it, without the `msg` text that connection
    // errors receive.
    expect(err?.msg).toBeUndefined()
  })

  // The last row covers a code without a text: `msg` is still present, as an empty string.
  it.each([
    [10003, '连接失败'],
    [10002, '没有找到指定设备'],
    [10012, ''],
  ])('a failed connection with code %i gives msg %j and reports not connected', async (code, msg) => {
    const s = setup()
    s.ble.failConnects('AA', 1, { errCode: code, errMsg: 'createBLEConnection:fail' })
    // 100 ms is enough for the failure to come back and stays well short of a 2000 ms reconnect
    // period, so the last state seen belongs to this attempt.
    const [err] = await settle(s.driver.open(), 100)
    expect(err).toEqual({ errCode: code, errMsg: 'createBLEConnection:fail', msg })
    expect(s.events.find((e) => e.kind === 'onError')?.payload).toEqual(err)
    expect(states(s).at(-1)).toEqual({ deviceId: 'AA', connected: false })
  })

  it('reports an adapter that does not open with the table text and available false', async () => {
    // Built by hand because `setup` offers no way to make the adapter fail on opening.
    const ble = createFakeBle({ openError: { errCode: 10001, errMsg: 'openBluetoothAdapter:fail' }, devices: [printerDevice()] })
    const seen: unknown[] = []
    const d = new BlePrinter({}, { ble: () => ble, bus: createBus(), host: { appShow: () => false, printerId: () => 'AA' } })
    d.on_event('t', { onError: (e) => seen.push(['error', e]), onConnectionState: (p) => seen.push(['state', p]) })
    // Called without an id, `set_dev` takes the host's printer, which is how the state event below
    // comes to carry AA.
    d.set_dev()
    expect(await d.openBlue()).toEqual([{ errCode: 10001, errMsg: 'openBluetoothAdapter:fail', msg: '当前蓝牙适配器不可用' }, null])
    expect(seen).toEqual([
      ['error', { errCode: 10001, errMsg: 'openBluetoothAdapter:fail', msg: '当前蓝牙适配器不可用' }],
      ['state', { deviceId: 'AA', connected: false, available: false }],
    ])
  })

  it('times out a connection that never answers after 20 s', async () => {
    const s = setup([printerDevice({ connectHangs: true })])
    const p = s.driver.open()
    // One millisecond before the limit the attempt is still pending; the single millisecond in the
    // next step brings it to 20000 and ends it.
    await vi.advanceTimersByTimeAsync(19999)
    expect(s.driver.connecting).toBe(true)
    const [err] = await settle(p, 1)
    expect(err).toMatchObject({ errCode: 10003, msg: '连接失败' })
  })
})

describe('writing', () => {
  // Copies are sliced separately: 250 bytes twice give 100, 100, 50 and again 100, 100, 50, not
  // five full slices of a joined 500. With no bytes or no copies nothing is sent, yet the job
  // still answers ok.
  it.each([
    ['250 bytes, 2 copies', 250, 2, [100, 100, 50, 100, 100, 50]],
    ['100 bytes, 1 copy', 100, 1, [100]],
    ['no bytes', 0, 3, []],
    ['0 copies', 120, 0, []],
  ])('%s are written as slices %j', async (_name, size, copies, slices) => {
    const s = setup()
    await settle(s.driver.open())
    // The remainder keeps values in byte range, and the rising pattern would reveal slices that
    // were swapped or repeated.
    const bytes = Array.from({ length: size }, (_, i) => i % 256)
    expect(await s.driver.print_byte(bytes, copies)).toEqual([null, { ok: true }])
    expect(s.ble.written.map((w) => w.bytes.length)).toEqual(slices)
    expect(s.ble.written.every((w) => w.serviceId === SVC && w.characteristicId === WRITE)).toBe(true)
    if (copies) expect(s.ble.bytes().slice(0, size)).toEqual(bytes)
  })

  it('stops the whole job at the first failed write, answering the phone record as it came', async () => {
    const s = setup()
    await settle(s.driver.open())
    // The second of six slices fails, so just the first 100 bytes arrive: neither the rest of this
    // copy nor the second copy is attempted.
    s.ble.failWrite(2, { errCode: 10008, errMsg: 'writeBLECharacteristicValue:fail' })
    const res = await s.driver.print_byte(new Array(250).fill(7), 2)
    expect(res).toEqual([{ errCode: 10008, errMsg: 'writeBLECharacteristicValue:fail' }, null])
    expect(s.ble.written.map((w) => w.bytes.length)).toEqual([100])
  })

  it('queues two jobs so that their slices do not mix', async () => {
    const s = setup()
    await settle(s.driver.open())
    const [a, b] = await Promise.all([s.driver.print_byte(new Array(250).fill(1)), s.driver.print_byte(new Array(150).fill(2))])
    expect(a[0]).toBeNull()
    expect(b[0]).toBeNull()
    // The first byte of a slice tells its job: 250 bytes make three slices of 1 and 150 bytes make
    // two of 2. Interleaved jobs would give a mixed sequence here.
    expect(s.ble.written.map((w) => w.bytes[0])).toEqual([1, 1, 1, 2, 2])
  })

  it('connects first when a device is chosen but not connected, and answers the fixed text when that fails', async () => {
    const s = setup()
    s.driver.set_dev()
    expect(await settle(s.driver.print_byte([1, 2]))).toEqual([null, { ok: true }])
    // The failing case needs its own driver and adapter, as the first one is connected by now. The
    // caller gets the fixed text in place of the phone's error code.
    const t = setup()
    t.driver.set_dev()
    t.ble.failConnects('AA', 1)
    expect(await settle(t.driver.print_byte([1, 2]), 100)).toEqual([{ msg: '蓝牙还未连接或者连接已经关闭' }, null])
  })

  // Without a size the slice length is 40, so 90 bytes give 40, 40 and 10; `print_byte` above
  // sends slices of 100 instead.
  it('splits arrays into slices of the given size', () => {
    const d = new BlePrinter({}, { ble: () => createFakeBle(), bus: createBus() })
    expect(d.data_subpck([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]])
    expect(d.data_subpck(new Array(90).fill(0)).map((x) => x.length)).toEqual([40, 40, 10])
    expect(d.data_subpck([])).toEqual([])
  })
})

describe('automatic reconnect', () => {
  it('retries a drop every 2000 ms while shown, at most 10 times', async () => {
    const s = setup()
    await settle(s.driver.open())
    s.ble.failConnects('AA', 100)
    s.ble.drop('AA')
    await vi.advanceTimersByTimeAsync(1999)
    expect(connects(s.ble)).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(connects(s.ble)).toBe(2)
    // Twenty periods pass but nine attempts remain, so the total stops at 11: the first connection
    // plus ten retries. `reconnect_max` is the number of retries left, counted down to 0, not a
    // fixed limit.
    await vi.advanceTimersByTimeAsync(2000 * 20)
    expect(connects(s.ble)).toBe(11)
    expect(s.driver.reconnect_max).toBe(0)
    expect(s.events.filter((e) => e.kind === 'onConnecting').map((e) => e.payload)).toContainEqual({ reconnect: true })
  })

  it('sets the count back to 10 on success', async () => {
    const s = setup()
    await settle(s.driver.open())
    s.ble.failConnects('AA', 3)
    s.ble.drop('AA')
    await vi.advanceTimersByTimeAsync(2000 * 6)
    // Five attempts are the original connection, three failed retries and the one that succeeds.
    // Success also stops the retry timer, which the further 20 s below confirm.
    expect(connects(s.ble)).toBe(5)
    expect(s.driver.is_connected()).toBe(true)
    expect(s.driver.reconnect_max).toBe(10)
    await vi.advanceTimersByTimeAsync(20000)
    expect(connects(s.ble)).toBe(5)
  })

  // Each condition gets a fresh driver, so a retry suppressed for one reason cannot hide a failure
  // of the next.
  it('does not retry a drop in the background, after close, or with the period off', async () => {
    const bg = setup()
    await settle(bg.driver.open())
    bg.host.shown = false
    bg.ble.drop('AA')
    await vi.advanceTimersByTimeAsync(30000)
    expect(connects(bg.ble)).toBe(1)

    const closed = setup()
    await settle(closed.driver.open())
    await closed.driver.close()
    await vi.advanceTimersByTimeAsync(30000)
    expect(connects(closed.ble)).toBe(1)
    expect(states(closed).at(-1)).toEqual({ deviceId: 'AA', connected: false, end: true })

    const off = setup()
    await settle(off.driver.open())
    off.driver.reconnectPeriod = 0
    off.ble.drop('AA')
    await vi.advanceTimersByTimeAsync(30000)
    expect(connects(off.ble)).toBe(1)
  })

  it('reconnects again after a close and a new open', async () => {
    const s = setup()
    await settle(s.driver.open())
    await s.driver.close()
    expect(s.driver.printers).toEqual([])
    expect(await settle(s.driver.open())).toEqual([null, { connected: true }])
    s.ble.drop('AA')
    // The resolved promise is a placeholder; the call merely moves the clock past one 2000 ms
    // period. The third connect then proves that the new open lifted the block which `close` had
    // put on retries.
    await settle(Promise.resolve(), 2500)
    expect(connects(s.ble)).toBe(3)
    expect(s.driver.is_connected()).toBe(true)
  })

  it('hears drops also when the adapter was already open', async () => {
    const s = setup()
    // Opening the adapter beforehand means the driver does not find it closed, so its listeners
    // must not depend on having opened it itself.
    await s.ble.openAdapter()
    await settle(s.driver.open())
    s.events.length = 0
    s.ble.failConnects('AA', 100)
    s.ble.drop('AA')
    // `end: false` tells listeners that a drop may still be retried, while a deliberate close
    // reports `end: true`. It is read before the clock moves, so the report does not wait for the
    // first retry.
    expect(states(s)[0]).toEqual({ deviceId: 'AA', connected: false, end: false })
    await vi.advanceTimersByTimeAsync(2000)
    expect(connects(s.ble)).toBe(2)
  })
})

describe('devices', () => {
  it('close without a current device does nothing; after close the next open takes the settings printer', async () => {
    const s = setup([printerDevice(), printerDevice({ deviceId: 'BB', name: 'Printer-2' })])
    await s.driver.close()
    expect(s.ble.calls).toEqual([])
    // An explicit choice outranks the settings printer only until `close` clears it; the open
    // after that falls back to AA.
    s.driver.set_dev('BB')
    await settle(s.driver.open())
    await s.driver.close()
    expect(s.driver.dev.deviceId).toBe('')
    await settle(s.driver.open())
    expect(s.driver.dev.deviceId).toBe('AA')
    expect(s.driver.is_connected()).toBe(true)
  })

  it('set_dev with the current id changes nothing; another id takes the cached record', async () => {
    const s = setup()
    await settle(s.driver.open())
    const rec = s.driver.dev
    s.driver.set_dev('AA')
    // Identity is compared, not content: replacing the record with an equal one would already
    // fail.
    expect(s.driver.dev).toBe(rec)
    s.driver.set_dev('BB')
    expect(s.driver.dev).toEqual({ deviceId: 'BB', services: [], write: {} })
    s.driver.set_dev('AA')
    // Coming back to AA restores the write target found earlier without another service search,
    // while the unknown BB began with an empty record.
    expect(s.driver.dev.write).toMatchObject({ charaterId: WRITE })
  })

  it('keeps the adapter flag with the adapter state events', async () => {
    const s = setup()
    await settle(s.driver.open())
    s.ble.setAvailable(false)
    expect(s.driver.is_available).toBe(false)
    expect(s.events.find((e) => e.kind === 'onAdapterState')?.payload).toMatchObject({ available: false })
  })

  it('raises the phone callbacks as global events', async () => {
    const ble = createFakeBle({ devices: [printerDevice()] })
    const bus = createBus()
    const seen: string[] = []
    for (const name of Object.values(BLE_EVENTS)) bus.on(name, () => seen.push(name))
    const d = new BlePrinter({}, { ble: () => ble, bus, host: { appShow: () => true, printerId: () => 'AA' } })
    await settle(d.open())
    ble.setAvailable(true)
    // The exact list also shows that a successful open raises one connection event and no adapter
    // event; the latter comes from `setAvailable`.
    expect(seen).toEqual(['onBLEConnectionStateChange', 'onBluetoothAdapterStateChange'])
  })
})

describe('device search', () => {
  // Lower numbers mark the recognised names. MyGP shows that containing GP is not enough, and the
  // lower-case rows show that case matters; names that miss both patterns get 100.
  it.each([
    ['GP-58', 0],
    ['Printer-80', 1],
    ['MyGP', 100],
    ['gp-58', 100],
    ['printer', 100],
    ['XPrint', 100],
  ])('gives %j the order %i', async (name, sort) => {
    const s = setup([printerDevice({ deviceId: 'X', name })])
    const found: unknown[][] = []
    await s.driver.search_device((list) => found.push(list))
    await vi.advanceTimersByTimeAsync(600)
    expect(found[0]).toEqual([expect.objectContaining({ deviceId: 'X', _sort: sort })])
    await s.driver.stop_search_device()
  })

  it('passes on only named devices, polls at 600 ms then every 1500 ms and restarts discovery every fifth poll', async () => {
    // N has neither kind of name and is dropped, whereas L is kept on the strength of its
    // `localName` alone.
    const s = setup([printerDevice(), { deviceId: 'N' }, { deviceId: 'L', localName: 'Printer-L' }])
    const found: { deviceId: string }[][] = []
    await s.driver.search_device((list) => found.push(list))
    await vi.advanceTimersByTimeAsync(599)
    expect(found).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(found[0].map((d) => d.deviceId)).toEqual(['AA', 'L'])
    // Polls fall at 600, 2100, 3600, 5100 and 6600 ms, making five lists. Discovery has then
    // started twice: once with the search and once at the fifth poll.
    await vi.advanceTimersByTimeAsync(1500 * 4)
    expect(found).toHaveLength(5)
    expect(s.ble.calls.filter((c) => c === 'startDiscovery')).toHaveLength(2)
    await s.driver.stop_search_device()
    // Long enough for six more polls, so an unchanged count proves that stopping cancels the
    // pending timer.
    await vi.advanceTimersByTimeAsync(10000)
    expect(found).toHaveLength(5)
  })
})
