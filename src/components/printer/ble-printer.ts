// The Bluetooth LE printer driver: one instance for the whole run. It knows no printer
// language; it connects the chosen printer, finds a writable characteristic and writes the
// bytes it is given in slices of 100, reconnecting by itself after a drop while the
// application is in the foreground.
import { chunk, cloneDeep } from 'lodash-es'
import * as globalEvents from '@/platform/events'
import { getBle, type Ble, type BleService } from '@/platform/ble'

/**
 * Keyed by the phone's errCode; errorRecord copies the text into msg. A code missing from the
 * table gives an empty msg.
 */
export const BLE_ERROR_TEXT: Record<number, string> = {
  0: '正常',
  10000: '未初始化蓝牙适配器',
  10001: '当前蓝牙适配器不可用',
  10002: '没有找到指定设备',
  10003: '连接失败',
  10004: '没有找到指定服务',
  10005: '没有找到指定特征值',
  10006: '当前连接已断开',
  10007: '当前特征值不支持此操作',
  10008: '其余所有系统上报的异常',
  10009: '系统特有，系统版本低于 4.3 不支持 BLE',
}

/**
 * open() returns this text to its caller without raising onError, so a listener hears nothing of a
 * missing device id.
 */
export const MSG_NO_DEVICE_ID = '设备id不能为空'
export const MSG_NO_SERVICE = '获取打印服务失败'
export const MSG_NOT_CONNECTED = '蓝牙还未连接或者连接已经关闭'

/** `msg` for the user; the phone's own fields beside it when the phone reported the failure. */
export interface PrinterError {
  msg?: string
  errCode?: number
  errMsg?: string
  [key: string]: unknown
}

/**
 * One half is null in each result, so callers destructure the pair and test the first half before
 * using the second.
 */
export type PrinterPair<T> = [PrinterError, null] | [null, T]

export interface WriteCharacteristic {
  serviceId: string
  /** spelled so by the records the pages read */
  charaterId: string
  properties: Record<string, boolean>
}

export interface DeviceRecord {
  deviceId: string
  services: BleService[]
  /**
   * Stays an empty object until findWrite has chosen a characteristic; hasWrite tells the two
   * cases apart by charaterId.
   */
  write: WriteCharacteristic | Record<string, never>
  connected?: boolean
  /**
   * True once the driver itself has closed the device. It holds back autoReconnect, marks the next
   * connection report as final, and is cleared by open().
   */
  end_close?: boolean
}

export interface ConnectionStatePayload {
  deviceId: string
  connected: boolean
  available?: boolean
  /**
   * Set on reports that come from the phone: true when the drop follows the driver's own close().
   * Reports raised by open() or openBlue() leave it out.
   */
  end?: boolean
}

export interface FoundDevice {
  deviceId: string
  name: string
  localName?: string
  RSSI?: number
  /**
   * Rank from deviceSort, where a lower number belongs nearer the top. The driver attaches the
   * rank but passes the list on in the order it was found, so sorting is left to the receiver.
   */
  _sort: number
  [key: string]: unknown
}

export interface PrinterHandlers {
  onConnecting?: (p: { reconnect: boolean }) => void
  onConnectionState?: (p: ConnectionStatePayload) => void
  onOpen?: (p: Record<string, never>) => void
  onError?: (p: PrinterError) => void
  onAdapterState?: (p: { available: boolean; [key: string]: unknown }) => void
  onDeviceFound?: (p: FoundDevice[]) => void
}

type EventKind = keyof PrinterHandlers

/** What the driver reads of the application: the foreground flag and the chosen printer. */
export interface PrinterHost {
  appShow(): boolean
  printerId(): string
}

export interface EventBus {
  on(name: string, fn: globalEvents.EventListener): void
  emit(name: string, ...args: unknown[]): void
}

export interface PrinterDeps {
  /**
   * A function rather than an object, because the driver asks for the facility again at each use.
   */
  ble?: () => Ble
  bus?: EventBus
  host?: PrinterHost
}

export const BLE_EVENTS = {
  deviceFound: 'onBluetoothDeviceFound',
  adapterState: 'onBluetoothAdapterStateChange',
  connectionState: 'onBLEConnectionStateChange',
  valueChange: 'onBLECharacteristicValueChange',
} as const

/**
 * Bytes per write: a job of 250 bytes goes out as 100, 100 and 50.
 */
const SLICE = 100
const CONNECT_TIMEOUT = 20000
const MTU = 512
const SERVICE_TRIES = 5
const SEARCH_POLL = 1500
const SEARCH_FIRST_POLL = 600

/**
 * Remembers which facilities already have their callbacks bound. A second call for the same
 * facility returns at once, even with another bus, so the events keep going to the bus of the
 * first call.
 */
const bridged = new WeakSet<Ble>()

/** Raises the phone's four Bluetooth callbacks as global events, once per facility. */
export function startBleBridge(ble: Ble, bus: EventBus): void {
  if (bridged.has(ble)) return
  bridged.add(ble)
  ble.onDeviceFound((r) => bus.emit(BLE_EVENTS.deviceFound, r))
  ble.onAdapterStateChange((r) => bus.emit(BLE_EVENTS.adapterState, r))
  ble.onConnectionStateChange((r) => bus.emit(BLE_EVENTS.connectionState, r))
  ble.onCharacteristicValueChange((r) => bus.emit(BLE_EVENTS.valueChange, r))
}

const sleep = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms))

function freshRecord(deviceId: string): DeviceRecord {
  return { deviceId, services: [], write: {} }
}

/**
 * Type guard: after a true answer the compiler treats write as filled, so its ids can be read
 * without a cast.
 */
function hasWrite(r: DeviceRecord): r is DeviceRecord & { write: WriteCharacteristic } {
  return !!(r.write as WriteCharacteristic).charaterId
}

/** The device filter's order: "GP" printers first, then "Print…", then the rest. */
export function deviceSort(name: string): number {
  // The prefixes are case-sensitive: "GP-58" gives 0, "Printer_1" gives 1 and "gp-58" gives 100.
  if (name.startsWith('GP')) return 0
  if (name.startsWith('Print')) return 1
  return 100
}

interface StoreLike {
  state: { appShow?: boolean; settings?: { printer?: { id?: string } } }
}

export class BlePrinter {
  dev: DeviceRecord = freshRecord('')
  is_available = false
  /**
   * Set while openBlue() or open() is busy. autoReconnect ignores reports during that time, so
   * both clear it before they report a failure; otherwise no retry would be planned.
   */
  connecting = false
  reconnectPeriod = 2000
  /**
   * Retries left. Each automatic attempt takes one and a successful open() puts back 10, so the
   * driver gives up after ten failures in a row.
   */
  reconnect_max = 10
  config: PrinterHandlers

  /**
   * Deep copies of the records of opened devices, by device id. They let set_dev return to a
   * printer with its services and write characteristic already known.
   */
  private readonly cache = new Map<string, DeviceRecord>()
  private readonly listeners = new Map<string, PrinterHandlers>()
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined
  private pollTimers: ReturnType<typeof setTimeout>[] = []
  private registered = false
  private storeAttached = false
  /**
   * Tail of the job queue. It holds a promise that cannot reject, so one failed job does not block
   * the next.
   */
  private writing: Promise<unknown> = Promise.resolve()
  private readonly bleOf: () => Ble
  private readonly bus: EventBus
  private host: PrinterHost

  constructor(config: PrinterHandlers = {}, deps: PrinterDeps = {}) {
    // The given config is spread last, so a caller that passes its own onConnectionState replaces
    // automatic reconnection.
    this.config = { onConnectionState: (p) => this.autoReconnect(p), ...config }
    this.bleOf = deps.ble || getBle
    this.bus = deps.bus || globalEvents
    this.host = deps.host || { appShow: () => true, printerId: () => '' }
  }

  private get ble(): Ble {
    return this.bleOf()
  }

  /** Reads the foreground flag and the chosen printer from the application's store. */
  attachStore(store: StoreLike | undefined): void {
    // The first store wins. Each component using the mixin calls this on creation, and a host
    // given through setHost is also kept, since that sets the same flag.
    if (!store || this.storeAttached) return
    this.storeAttached = true
    this.host = {
      // A flag that is not set yet counts as foreground; just an explicit false holds reconnection
      // back.
      appShow: () => store.state.appShow !== false,
      printerId: () => String(store.state.settings?.printer?.id || ''),
    }
  }

  setHost(host: PrinterHost): void {
    this.host = host
    this.storeAttached = true
  }

  get printers(): DeviceRecord[] {
    return [...this.cache.values()]
  }

  on_event(name: string, handlers: PrinterHandlers): void {
    this.listeners.set(name, handlers)
  }

  off_event(name: string): void {
    this.listeners.delete(name)
  }

  /**
   * Calls the config handler first, then the named listeners in the order they were added. With
   * withConfig false the config handler is left out.
   */
  private emit<K extends EventKind>(kind: K, payload: Parameters<NonNullable<PrinterHandlers[K]>>[0], withConfig = true): void {
    const call = (h: PrinterHandlers) => {
      const fn = h[kind] as ((p: unknown) => void) | undefined
      if (!fn) return
      // Caught per handler, so that one throwing listener neither stops the others nor breaks off
      // the connection step that raised the event.
      try {
        fn(payload)
      } catch (e) {
        console.error(`[printer] ${kind} handler failed`, e)
      }
    }
    if (withConfig) call(this.config)
    // Loops over a copy because a handler may add or remove listeners while it runs.
    for (const h of [...this.listeners.values()]) call(h)
  }

  /**
   * Keeps the phone's fields and adds the text: { errCode: 10003 } gains msg "连接失败". A thrown
   * value that is not an object becomes errMsg, with an empty msg.
   */
  private errorRecord(e: unknown): PrinterError {
    const phone = e && typeof e === 'object' ? (e as Record<string, unknown>) : { errMsg: String(e) }
    const code = typeof phone.errCode === 'number' ? phone.errCode : undefined
    return { ...phone, msg: code !== undefined ? (BLE_ERROR_TEXT[code] ?? '') : '' }
  }

  set_dev(id?: string): void {
    // Choosing the current device again keeps the live record, with its connected flag and
    // services. Without an id the printer chosen in the application is taken.
    if (id !== undefined && id === this.dev.deviceId) return
    const deviceId = id || this.host.printerId() || ''
    const cached = this.cache.get(deviceId)
    // Cloned so that changes to the current record do not reach the cached one.
    this.dev = cached ? cloneDeep(cached) : freshRecord(deviceId)
  }

  is_connected(): boolean {
    return this.is_available && !!this.dev.deviceId && !!this.dev.connected
  }

  async openBlue(): Promise<PrinterPair<{ available: true }>> {
    this.connecting = true
    try {
      // Asks for the state before opening, since the adapter may already be in use. A rejection
      // here just leads on to openAdapter below.
      const state = await this.ble.getAdapterState()
      if (state?.available) this.is_available = true
    } catch {
      // not opened yet: opened below
    }
    if (this.is_available) {
      this.connecting = false
      // Connection reports must reach the driver however the adapter became usable.
      this.register()
      return [null, { available: true }]
    }
    try {
      await this.ble.openAdapter()
    } catch (e) {
      this.connecting = false
      const err = this.errorRecord(e)
      this.emit('onError', err)
      // Goes through the config handler too, so a failed adapter also plans a reconnect while
      // retries are left.
      this.emit('onConnectionState', { deviceId: this.dev.deviceId, connected: false, available: false })
      return [err, null]
    }
    this.connecting = false
    this.is_available = true
    this.register()
    return [null, { available: true }]
  }

  async open(reconnect = false): Promise<PrinterPair<{ connected: true; deviceId?: string }>> {
    if (!this.dev.deviceId) this.set_dev()
    await this.openBlue()
    const deviceId = this.dev.deviceId
    if (!deviceId) return [{ msg: MSG_NO_DEVICE_ID }, null]
    // Already connected: the state is reported again without a new connect. A component created
    // after the connection learns of it this way.
    if (this.dev.connected) {
      this.emit('onConnectionState', { deviceId, connected: true })
      return [null, { deviceId, connected: true }]
    }
    this.connecting = true
    // A device closed by the driver and opened again reconnects after later drops.
    this.dev.end_close = false
    this.emit('onConnecting', { reconnect }, false)

    let failure: unknown
    let ok = true
    try {
      await this.ble.connect(deviceId, { timeout: CONNECT_TIMEOUT })
    } catch (e) {
      ok = false
      failure = e
    }
    this.dev = { ...this.dev, connected: ok }
    if (!ok) {
      const err = this.errorRecord(failure)
      // Cleared before the reports below, because autoReconnect returns early while it is set.
      this.connecting = false
      this.emit('onError', err)
      this.emit('onConnectionState', { deviceId, connected: false })
      return [err, null]
    }

    // Not awaited and its failure dropped: printing does not depend on the larger MTU, as the
    // slices stay at 100 bytes.
    this.ble.setMTU(deviceId, MTU).catch(() => undefined)
    this.emit('onOpen', {})

    let services: BleService[] = []
    // The service list can be empty or fail right after connecting, so it is asked for up to five
    // times with 200 ms before each try, at least one second before giving up.
    for (let i = 0; i < SERVICE_TRIES; i++) {
      await sleep(200)
      try {
        const list = await this.ble.getServices(deviceId)
        if (list && list.length) {
          services = list
          break
        }
      } catch {
        // tried again
      }
    }
    if (!services.length) {
      // Closing marks the record as ended, so this failure does not start automatic reconnection.
      await this.close()
      this.connecting = false
      return [{ msg: MSG_NO_SERVICE }, null]
    }
    this.dev.services = services

    await sleep(300)
    await this.findWrite(0)

    this.connecting = false
    this.emit('onConnectionState', { deviceId, connected: true })
    // Stored after findWrite, so the copy holds the services and the write characteristic as well.
    this.cache.set(deviceId, cloneDeep(this.dev))
    this.reconnect_max = 10
    return [null, { connected: true }]
  }

  /**
   * Asks the services in order and takes the first characteristic that can be written. With
   * service ff00 holding a writable ff02, write becomes serviceId ff00 and charaterId ff02. A
   * service whose query fails counts as having none.
   */
  private async findWrite(index: number): Promise<void> {
    // Held in a local, so a device change during the awaits cannot put this result into another
    // printer's record.
    const rec = this.dev
    for (let i = index; i < rec.services.length; i++) {
      // A record that already knows its characteristic, such as one taken from the cache, is not
      // queried again.
      if (hasWrite(rec)) return
      const service = rec.services[i]
      let list: Awaited<ReturnType<Ble['getCharacteristics']>>
      try {
        list = await this.ble.getCharacteristics(rec.deviceId, service.uuid)
      } catch {
        list = []
      }
      if (!hasWrite(rec)) {
        const c = list.find((x) => x.properties.write)
        if (c) {
          rec.write = { serviceId: service.uuid, charaterId: c.uuid, properties: { ...c.properties } }
        }
      }
    }
  }

  /**
   * Plans one retry after reconnectPeriod. A period of 0 turns reconnection off; so do the
   * background, a running connect, a close by the driver and a used-up retry count.
   */
  private autoReconnect(p: ConnectionStatePayload): void {
    if (!this.host.appShow() || p.connected || this.reconnectPeriod <= 0 || this.connecting) return
    if (this.dev.end_close || this.reconnect_max <= 0) return
    // A further report restarts the wait, so at most one retry is pending.
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined
      // Checked again because the user may have closed, changed or reconnected the printer during
      // the wait.
      if (this.connecting || !this.dev.deviceId || this.dev.end_close || this.dev.connected) return
      this.reconnect_max--
      void this.open(true)
    }, this.reconnectPeriod)
  }

  data_subpck<T>(list: T[], size = 40): T[][] {
    return chunk(list, size)
  }

  async __print(buffer: ArrayBuffer): Promise<[unknown, null] | [null, true]> {
    const w = this.dev.write as Partial<WriteCharacteristic>
    try {
      await this.ble.write(this.dev.deviceId, w.serviceId || '', w.charaterId || '', buffer)
      return [null, true]
    } catch (e) {
      // A rejection without a value still needs an error object: writeJob tests this half for
      // truth and would otherwise take the failed write for a success.
      return [e ?? { errMsg: 'write:fail' }, null]
    }
  }

  /** Writes the bytes `num` times. Jobs queue behind each other, so their slices never mix. */
  print_byte(bytes: number[], num = 1): Promise<PrinterPair<{ ok: true }>> {
    const run = () => this.writeJob(bytes, num)
    // The job starts whether the one before it succeeded or failed. The caller gets this promise
    // with its result, while the queue keeps the version that swallows rejections.
    const job = this.writing.then(run, run)
    this.writing = job.catch(() => undefined)
    return job
  }

  private async writeJob(bytes: number[], num: number): Promise<PrinterPair<{ ok: true }>> {
    // A dropped printer gets one connection attempt before the job fails with the not-connected
    // message.
    if (this.dev.deviceId && !this.dev.connected) await this.open()
    if (!this.dev.deviceId || !this.dev.connected) return [{ msg: MSG_NOT_CONNECTED }, null]
    const slices = this.data_subpck(bytes || [], SLICE)
    // Copies are whole repeats: 250 bytes with num 2 make six writes, 100, 100, 50 and again 100,
    // 100, 50. The first failed slice ends the job, leaving what was already sent on the printer.
    for (let copy = 0; copy < num; copy++) {
      for (const slice of slices) {
        const [err] = await this.__print(Uint8Array.from(slice).buffer)
        if (err) return [err as PrinterError, null]
      }
    }
    return [null, { ok: true }]
  }

  async search_device(handler: (devices: FoundDevice[]) => void): Promise<void> {
    await this.openBlue()
    // The name is fixed, so a new search replaces the handler of the one before.
    this.on_event('_search_device', { onDeviceFound: handler })
    await this.ble.startDiscovery().catch(() => undefined)
    this.clearPoll()
    let polls = 0
    const poll = async () => {
      const list = await this.ble.getDiscoveredDevices().catch(() => [])
      this.filterDevices(list)
      polls++
      // Discovery is stopped and started again at each fifth poll, roughly every 7.5 seconds.
      if (polls >= 5) {
        polls = 0
        await this.ble.stopDiscovery().catch(() => undefined)
        await this.ble.startDiscovery().catch(() => undefined)
      }
    }
    // The first poll comes early so the list fills soon; the interval then goes on until
    // clearPoll.
    this.pollTimers = [setTimeout(poll, SEARCH_FIRST_POLL), setInterval(poll, SEARCH_POLL)]
  }

  private filterDevices(list: { deviceId: string; name?: string; localName?: string }[]): void {
    const kept: FoundDevice[] = []
    for (const d of list) {
      // Ranking prefers the advertised localName, while the shown name stays d.name when there is
      // one. Name "X" with localName "GP-58" is kept as "X" with _sort 0.
      const name = d.localName || d.name || ''
      if (!name) continue
      kept.push({ ...d, name: d.name || name, _sort: deviceSort(name) })
    }
    this.emit('onDeviceFound', kept)
  }

  private clearPoll(): void {
    for (const t of this.pollTimers) {
      // The array mixes a timeout and an interval, so both clear calls are made for each entry.
      clearTimeout(t)
      clearInterval(t)
    }
    this.pollTimers = []
  }

  async stop_search_device(): Promise<void> {
    // Removed first, so the answer of a poll still under way finds no handler.
    this.off_event('_search_device')
    this.clearPoll()
    await this.ble.stopDiscovery().catch(() => undefined)
  }

  async close(): Promise<void> {
    // Kept in a local because the disconnect report may replace this.dev with an empty record
    // while disconnect is awaited.
    const rec = this.dev
    if (!rec.deviceId) return
    // Set before disconnecting, so that a report arriving during the call is already seen as a
    // wanted end and does not start a reconnect.
    rec.end_close = true
    // Dropped whole: an emptied entry would later stand for the device without its id.
    this.cache.delete(rec.deviceId)
    await this.ble.disconnect(rec.deviceId).catch(() => undefined)
    rec.end_close = true
    rec.connected = false
  }

  private register(): void {
    // The bus listeners are added once per driver and stay, so repeated openBlue() calls do not
    // double the reports.
    if (this.registered) return
    this.registered = true
    startBleBridge(this.ble, this.bus)
    this.bus.on(BLE_EVENTS.adapterState, (state: { available: boolean }) => {
      this.emit('onAdapterState', state)
      this.is_available = !!state?.available
    })
    this.bus.on(BLE_EVENTS.connectionState, (state: { deviceId: string; connected: boolean }) => {
      const cached = this.cache.get(state.deviceId)
      // Updated for devices other than the current one too, so set_dev later restores a true
      // connected flag.
      if (cached) cached.connected = state.connected
      if (state.deviceId !== this.dev.deviceId) return
      this.dev.connected = state.connected
      // Read before the handlers run, since one of them could call open() and clear the flag.
      const end = !!this.dev.end_close
      this.emit('onConnectionState', { ...state, end })
      // After a wanted close the record is emptied; the next open() then takes the printer chosen
      // in the application.
      if (end) this.dev = freshRecord('')
    })
  }
}

/** The application's one printer driver. */
export const blePrinter = new BlePrinter()
