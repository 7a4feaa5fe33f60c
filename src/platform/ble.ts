// Bluetooth LE of the phone: adapter, discovery, GATT services and characteristics, writes,
// notifications and the four callbacks. Failures reject with the phone's error record
// {errCode, errMsg}; the codes are those the printer driver translates for the user.
//
// In a browser this runs on Web Bluetooth. A browser reaches only the GATT services it was
// told of when the user picked the device, so the printer services are listed in
// `printerServiceUuids` (build-time setting VITE_BLE_PRINTER_SERVICES adds more), and there is
// no background scan: the user adds a printer through the browser's chooser (`chooseDevice`,
// from a tap), and devices allowed before come back through `getDevices()` where the browser
// offers it. Without Web Bluetooth every call fails with a clear error.

export interface BleError {
  /**
   * One of the numbers in `BLE_ERR`. `isBleError` recognises a record by this field being a
   * number, so a record without it would be wrapped again by `domError`.
   */
  errCode: number
  /**
   * Has the form "operation:fail reason", for example "createBLEConnection:fail timeout".
   */
  errMsg: string
}

export interface BleAdapterState {
  available: boolean
  discovering: boolean
}

export interface BleDevice {
  deviceId: string
  name: string
  localName?: string
  RSSI?: number
  /**
   * Neither implementation below fills this in, so a caller must cope with its absence.
   */
  advertisServiceUUIDs?: string[]
}

export interface BleService {
  uuid: string
  isPrimary: boolean
}

export interface BleCharacteristicProperties {
  read: boolean
  /** writable, with or without response */
  write: boolean
  /**
   * Set when the characteristic takes writes without response. `write` is then true as well, so
   * testing `write` alone answers whether the characteristic can be written at all.
   */
  writeNoResponse: boolean
  notify: boolean
  indicate: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: BleCharacteristicProperties
}

export interface BleConnectionState {
  deviceId: string
  connected: boolean
}

export interface BleValueChange {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: ArrayBuffer
}

export type Unsubscribe = () => void

export interface Ble {
  readonly kind: 'web' | 'fake' | 'none'
  /** Whether `chooseDevice` exists: the browser needs a picked device, a phone scans freely. */
  readonly needsChooser: boolean
  /**
   * Rejects with `notInit` until `openAdapter` has succeeded, and again after `closeAdapter`.
   */
  getAdapterState(): Promise<BleAdapterState>
  openAdapter(): Promise<void>
  closeAdapter(): Promise<void>
  /** The browser's device chooser; must be called from a tap. */
  chooseDevice(): Promise<BleDevice>
  /**
   * The promise tells only that discovery began. Devices arrive through `onDeviceFound` or are
   * read with `getDiscoveredDevices`, so subscribe before calling this.
   */
  startDiscovery(opts?: { services?: string[] }): Promise<void>
  stopDiscovery(): Promise<void>
  getDiscoveredDevices(): Promise<BleDevice[]>
  /**
   * The time-out is in milliseconds. Left out or 0, the attempt has no limit of its own.
   */
  connect(deviceId: string, opts?: { timeout?: number }): Promise<void>
  disconnect(deviceId: string): Promise<void>
  setMTU(deviceId: string, mtu: number): Promise<void>
  /**
   * An empty list is a valid answer and not a failure, so a caller has to check the length.
   */
  getServices(deviceId: string): Promise<BleService[]>
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>
  /** One write of the value; values above the transport's limit go in consecutive slices. */
  write(deviceId: string, serviceId: string, characteristicId: string, value: ArrayBuffer | Uint8Array): Promise<void>
  setNotify(deviceId: string, serviceId: string, characteristicId: string, on: boolean): Promise<void>
  /**
   * This and the three subscriptions after it take any number of listeners, each removed by the
   * function returned.
   */
  onDeviceFound(fn: (res: { devices: BleDevice[] }) => void): Unsubscribe
  onAdapterStateChange(fn: (state: BleAdapterState) => void): Unsubscribe
  onConnectionStateChange(fn: (state: BleConnectionState) => void): Unsubscribe
  onCharacteristicValueChange(fn: (change: BleValueChange) => void): Unsubscribe
}

export const BLE_ERR = {
  notInit: 10000,
  notAvailable: 10001,
  noDevice: 10002,
  connectionFail: 10003,
  noService: 10004,
  noCharacteristic: 10005,
  noConnection: 10006,
  propertyNotSupport: 10007,
  systemError: 10008,
  systemNotSupport: 10009,
} as const

/**
 * Failures are plain objects and not `Error` instances, so they carry no stack and `instanceof
 * Error` is false for them. Use `isBleError` to tell them apart.
 */
export function bleError(errCode: number, errMsg: string): BleError {
  return { errCode, errMsg }
}

/**
 * Checks the shape alone. A browser `DOMException` has no `errCode` and therefore fails the test,
 * which is what lets `domError` know it still has to translate it.
 */
export function isBleError(e: unknown): e is BleError {
  return !!e && typeof e === 'object' && typeof (e as BleError).errCode === 'number'
}

/** Expands the 16-bit short forms ("18f0", 0x18f0) to the full lower-case 128-bit text. */
export function fullUuid(uuid: string | number): string {
  // 0x18f0 becomes "18f0" here and then takes the same path as the text form.
  if (typeof uuid === 'number') uuid = uuid.toString(16)
  const u = uuid.trim().toLowerCase().replace(/^0x/, '')
  // "18F0" ends as "000018f0-0000-1000-8000-00805f9b34fb". The cache keys in `createWebBle` rely
  // on this single spelling, because the browser reports UUIDs in the full form.
  if (/^[0-9a-f]{4}$/.test(u)) return `0000${u}-0000-1000-8000-00805f9b34fb`
  if (/^[0-9a-f]{8}$/.test(u)) return `${u}-0000-1000-8000-00805f9b34fb`
  // Whatever is neither 4 nor 8 hex digits is taken as complete and comes back trimmed and in
  // lower case, without a check of its form.
  return u
}

/** GATT services of common receipt and label printers; a browser may only open these. */
export const printerServiceUuids: string[] = (() => {
  const builtIn = [
    '18f0',
    'ff00',
    'ffe0',
    'fee7',
    'ae30',
    'af30',
    'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
    '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  ]
  const env = (import.meta.env as Record<string, string | undefined>).VITE_BLE_PRINTER_SERVICES || ''
  // Entries may be separated by commas, blanks or both. `filter(Boolean)` removes the empty pieces
  // that an unset variable or a trailing comma leaves.
  const extra = env.split(/[,\s]+/).filter(Boolean)
  // Duplicates are removed after the expansion, so an extra entry "FF00" merges with the built-in
  // "ff00".
  return [...new Set([...builtIn, ...extra].map((u) => fullUuid(u)))]
})()

/** The most a single GATT write may carry in a browser. */
const WEB_WRITE_LIMIT = 512

function toBytes(value: ArrayBuffer | Uint8Array): Uint8Array {
  // A `Uint8Array` passes through uncopied and an `ArrayBuffer` gets a view over it, so the result
  // shares memory with the caller's value in both cases.
  return value instanceof Uint8Array ? value : new Uint8Array(value)
}

/**
 * Cuts without copying: 1200 bytes at size 512 give views of 512, 512 and 176 bytes. Empty input
 * gives no slices, so a web write of nothing resolves without touching the device.
 */
function slices(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = []
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size))
  return out
}

class Listeners<T> {
  private fns: ((v: T) => void)[] = []
  add(fn: (v: T) => void): Unsubscribe {
    this.fns.push(fn)
    return () => {
      // Compares by identity: a function added twice is called twice, and either of its
      // unsubscribe functions removes both entries.
      this.fns = this.fns.filter((f) => f !== fn)
    }
  }
  emit(v: T): void {
    // Runs over a copy because `add` pushes into the same array; a listener that subscribes
    // another one during the call would otherwise have it called for the current event too.
    for (const fn of this.fns.slice()) {
      try {
        fn(v)
      } catch (e) {
        // An exception in one listener is logged and goes no further, so the remaining listeners
        // still run and the operation that emitted the event does not fail.
        console.error('[ble] listener failed', e)
      }
    }
  }
}

/**
 * One set per Ble instance, so listeners registered on one instance hear nothing from another.
 * After `setBle` they have to be registered again on the new one.
 */
class Callbacks {
  readonly deviceFound = new Listeners<{ devices: BleDevice[] }>()
  readonly adapterState = new Listeners<BleAdapterState>()
  readonly connectionState = new Listeners<BleConnectionState>()
  readonly valueChange = new Listeners<BleValueChange>()
}

// ---------------------------------------------------------------------------------------------
// Web Bluetooth

// The DOM library carries no Web Bluetooth types: the few members used here.
interface WebCharProps {
  read: boolean
  write: boolean
  writeWithoutResponse: boolean
  notify: boolean
  indicate: boolean
}
interface WebCharacteristic extends EventTarget {
  uuid: string
  properties: WebCharProps
  value?: DataView
  /**
   * Optional because some browsers offer just the older `writeValue`; `write` below checks for it
   * before the call.
   */
  writeValueWithResponse?(v: BufferSource): Promise<void>
  writeValueWithoutResponse?(v: BufferSource): Promise<void>
  writeValue(v: BufferSource): Promise<void>
  startNotifications(): Promise<WebCharacteristic>
  stopNotifications(): Promise<WebCharacteristic>
}
interface WebService {
  uuid: string
  isPrimary: boolean
  getCharacteristics(): Promise<WebCharacteristic[]>
}
interface WebGatt {
  connected: boolean
  connect(): Promise<WebGatt>
  disconnect(): void
  getPrimaryServices(): Promise<WebService[]>
}
interface WebDevice extends EventTarget {
  id: string
  name?: string
  gatt?: WebGatt
}
interface WebBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>
  requestDevice(opts: { acceptAllDevices: boolean; optionalServices: string[] }): Promise<WebDevice>
  /**
   * Optional as well: where it is absent, devices become known through the chooser alone.
   */
  getDevices?(): Promise<WebDevice[]>
}

function webBluetooth(): WebBluetooth | undefined {
  // The `typeof` test keeps this from throwing a ReferenceError where no `navigator` exists, such
  // as a server or a plain test run.
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { bluetooth?: WebBluetooth }) : undefined
  return nav?.bluetooth
}

const NO_WEB_BLUETOOTH = '此浏览器不支持蓝牙（需要支持 Web Bluetooth 的浏览器，并通过 HTTPS 打开）'

function domError(e: unknown, fallback: number, op: string): BleError {
  // A record already in our form passes unchanged. That keeps the time-out of `connect` at its own
  // code and message instead of wrapping it a second time.
  if (isBleError(e)) return e
  const name = (e as { name?: string })?.name || ''
  const message = (e as { message?: string })?.message || String(e)
  // The browser's error name wins over the caller's fallback. A "NetworkError" during a write
  // gives 10006 (`noConnection`) although the write passes 10008 as its fallback; an unlisted name
  // gives 10008.
  const code = name === 'NetworkError' ? BLE_ERR.noConnection : name === 'NotSupportedError' ? BLE_ERR.propertyNotSupport : fallback
  return bleError(code, `${op}:fail ${message}`)
}

/**
 * Keeps the browser's live objects in three maps: devices by id, services by "device|service" and
 * characteristics by "device|service|characteristic". Callers hold just the text ids, and each
 * operation finds its object through these maps, asking the device when a key is missing.
 * Connecting therefore needs a device that the chooser or `getDevices` put in the map first.
 */
export function createWebBle(): Ble {
  const cb = new Callbacks()
  const devices = new Map<string, WebDevice>()
  const services = new Map<string, WebService>()
  const chars = new Map<string, WebCharacteristic>()
  let opened = false
  let discovering = false
  let availabilityBound = false

  // Looks the browser object up on each call and throws when there is none. The methods are async,
  // so the throw reaches their callers as a rejection.
  const bt = (op: string): WebBluetooth => {
    const b = webBluetooth()
    if (!b) throw bleError(BLE_ERR.notAvailable, `${op}:fail ${NO_WEB_BLUETOOTH}`)
    return b
  }
  // Checks for Web Bluetooth before the open flag, so an unsupported browser is reported as such
  // and not as an adapter that was not opened.
  const mustOpen = (op: string) => {
    bt(op)
    if (!opened) throw bleError(BLE_ERR.notInit, `${op}:fail 未初始化蓝牙适配器`)
  }
  const describe = (d: WebDevice): BleDevice => ({ deviceId: d.id, name: d.name || '', localName: d.name || '' })
  const remember = (d: WebDevice) => {
    // Keeps the first object and its one disconnect listener. `refreshAllowed` passes the same
    // devices repeatedly, and a second listener would report each drop twice.
    if (devices.has(d.id)) return
    devices.set(d.id, d)
    d.addEventListener('gattserverdisconnected', () => {
      // Service and characteristic objects are invalid once the link drops, so they must go before
      // listeners hear of it and perhaps reconnect. The "|" in the prefix keeps a device "A1" from
      // clearing the entries of "A12". Copying the keys first separates the walk from the
      // deletions.
      for (const k of [...services.keys()]) if (k.startsWith(d.id + '|')) services.delete(k)
      for (const k of [...chars.keys()]) if (k.startsWith(d.id + '|')) chars.delete(k)
      cb.connectionState.emit({ deviceId: d.id, connected: false })
    })
  }
  const refreshAllowed = async () => {
    const b = webBluetooth()
    if (!b?.getDevices) return
    try {
      for (const d of await b.getDevices()) remember(d)
    } catch {
      // the browser keeps no permitted devices: only the chooser adds them
    }
  }
  // Separates an unknown device (`noDevice`) from a known one whose link is down (`noConnection`),
  // so a caller can tell choosing again from reconnecting.
  const gattOf = (deviceId: string, op: string): WebGatt => {
    const d = devices.get(deviceId)
    if (!d?.gatt) throw bleError(BLE_ERR.noDevice, `${op}:fail 没有找到指定设备`)
    if (!d.gatt.connected) throw bleError(BLE_ERR.noConnection, `${op}:fail 当前连接已断开`)
    return d.gatt
  }
  const serviceOf = async (deviceId: string, serviceId: string, op: string): Promise<WebService> => {
    const key = `${deviceId}|${fullUuid(serviceId)}`
    if (!services.has(key)) {
      // One request brings the whole service list, so later lookups on this link are answered from
      // the map. A failing request counts as an empty list and ends as `noService`, while the
      // errors thrown by `gattOf` still pass through, because they arise before the `catch` is
      // attached.
      const list = await gattOf(deviceId, op)
        .getPrimaryServices()
        .catch(() => [] as WebService[])
      for (const s of list) services.set(`${deviceId}|${s.uuid.toLowerCase()}`, s)
    }
    const s = services.get(key)
    if (!s) throw bleError(BLE_ERR.noService, `${op}:fail 没有找到指定服务`)
    return s
  }
  // Resolves in steps: a cached characteristic is returned at once, otherwise `serviceOf` supplies
  // the service and its characteristics are all stored. This lets `write` work without a prior
  // `getCharacteristics` call. A failed read counts as empty and ends as `noCharacteristic`.
  const charOf = async (deviceId: string, serviceId: string, charId: string, op: string): Promise<WebCharacteristic> => {
    const key = `${deviceId}|${fullUuid(serviceId)}|${fullUuid(charId)}`
    if (!chars.has(key)) {
      const s = await serviceOf(deviceId, serviceId, op)
      for (const c of await s.getCharacteristics().catch(() => [] as WebCharacteristic[])) {
        chars.set(`${deviceId}|${s.uuid.toLowerCase()}|${c.uuid.toLowerCase()}`, c)
      }
    }
    const c = chars.get(key)
    if (!c) throw bleError(BLE_ERR.noCharacteristic, `${op}:fail 没有找到指定特征值`)
    return c
  }

  // `kind` is settled once, when the object is created, whereas `bt` looks for Web Bluetooth anew
  // on each call.
  return {
    kind: webBluetooth() ? 'web' : 'none',
    needsChooser: true,
    async getAdapterState() {
      const b = bt('getBluetoothAdapterState')
      if (!opened) throw bleError(BLE_ERR.notInit, 'getBluetoothAdapterState:fail 未初始化蓝牙适配器')
      // A failing availability query counts as unavailable and does not reject.
      const available = await b.getAvailability().catch(() => false)
      return { available, discovering }
    },
    async openAdapter() {
      const b = bt('openBluetoothAdapter')
      const available = await b.getAvailability().catch(() => false)
      if (!available) throw bleError(BLE_ERR.notAvailable, 'openBluetoothAdapter:fail 当前蓝牙适配器不可用')
      opened = true
      // The flag stays set through `closeAdapter`, so opening again does not add a second listener
      // and adapter changes are not reported twice.
      if (!availabilityBound) {
        availabilityBound = true
        b.addEventListener('availabilitychanged', (ev) => {
          cb.adapterState.emit({ available: !!(ev as Event & { value?: boolean }).value, discovering })
        })
      }
      // Awaited so that previously allowed devices are in the map when the caller goes on, and a
      // remembered device id can be connected straight away.
      await refreshAllowed()
    },
    async closeAdapter() {
      // Each disconnect leads to the browser's disconnect event, which clears the caches and tells
      // the listeners. The devices themselves stay in the map, so they can be connected after the
      // next `openAdapter` without the chooser.
      for (const d of devices.values()) if (d.gatt?.connected) d.gatt.disconnect()
      opened = false
      discovering = false
    },
    async chooseDevice() {
      const b = bt('chooseDevice')
      let d: WebDevice
      try {
        // No `await` may come before this call: the browser demands a fresh user gesture and
        // waiting could use it up. `acceptAllDevices` shows devices whatever they advertise, and
        // `optionalServices` is what makes the printer services reachable later.
        d = await b.requestDevice({ acceptAllDevices: true, optionalServices: printerServiceUuids })
      } catch (e) {
        const name = (e as { name?: string })?.name
        // The browser reports a closed chooser as "NotFoundError". It becomes `noDevice` with the
        // reason "cancel", so a caller can treat it apart from real failures.
        throw name === 'NotFoundError'
          ? bleError(BLE_ERR.noDevice, 'chooseDevice:fail cancel')
          : domError(e, BLE_ERR.systemError, 'chooseDevice')
      }
      remember(d)
      const found = describe(d)
      cb.deviceFound.emit({ devices: [found] })
      return found
    },
    async startDiscovery() {
      mustOpen('startBluetoothDevicesDiscovery')
      discovering = true
      await refreshAllowed()
      // Reports the known devices in a single batch, and stays silent when there are none. No
      // further devices follow by themselves; a later `chooseDevice` reports its own.
      if (devices.size) cb.deviceFound.emit({ devices: [...devices.values()].map(describe) })
    },
    async stopDiscovery() {
      discovering = false
    },
    async getDiscoveredDevices() {
      mustOpen('getBluetoothDevices')
      return [...devices.values()].map(describe)
    },
    async connect(deviceId, opts = {}) {
      mustOpen('createBLEConnection')
      const d = devices.get(deviceId)
      if (!d?.gatt) throw bleError(BLE_ERR.noDevice, 'createBLEConnection:fail 没有找到指定设备')
      const gatt = d.gatt
      let timer: ReturnType<typeof setTimeout> | undefined
      // Without a positive time-out this promise stays pending for good, which leaves the race to
      // `gatt.connect()` alone.
      const timeout = new Promise<never>((_, fail) => {
        if (opts.timeout && opts.timeout > 0) {
          timer = setTimeout(() => fail(bleError(BLE_ERR.connectionFail, 'createBLEConnection:fail timeout')), opts.timeout)
        }
      })
      try {
        await Promise.race([gatt.connect(), timeout])
      } catch (e) {
        if (gatt.connected) gatt.disconnect()
        throw domError(e, BLE_ERR.connectionFail, 'createBLEConnection')
      } finally {
        // Stops a pending timer on success and failure alike; with no timer set, the call does
        // nothing.
        clearTimeout(timer)
      }
      // Emitted before the promise resolves to the caller, so state listeners know of the link
      // before the code after `await connect(...)` runs.
      cb.connectionState.emit({ deviceId, connected: true })
    },
    // Works without an open adapter, and a device that is already disconnected is no error.
    async disconnect(deviceId) {
      const d = devices.get(deviceId)
      if (!d?.gatt) throw bleError(BLE_ERR.noDevice, 'closeBLEConnection:fail 没有找到指定设备')
      // The browser reports the drop through "gattserverdisconnected".
      if (d.gatt.connected) d.gatt.disconnect()
    },
    async setMTU() {
      // the browser negotiates the MTU itself
    },
    async getServices(deviceId) {
      const gatt = gattOf(deviceId, 'getBLEDeviceServices')
      let list: WebService[]
      try {
        // Asks the device anew on each call instead of reading the cache, so a repeated call can
        // see services that were not there before.
        list = await gatt.getPrimaryServices()
      } catch (e) {
        // none of the allowed services on this device
        if ((e as { name?: string })?.name === 'NotFoundError') return []
        throw domError(e, BLE_ERR.systemError, 'getBLEDeviceServices')
      }
      // Fills the cache under the same key form as `serviceOf` uses, which spares the following
      // calls another round trip.
      for (const s of list) services.set(`${deviceId}|${s.uuid.toLowerCase()}`, s)
      return list.map((s) => ({ uuid: s.uuid, isPrimary: s.isPrimary }))
    },
    async getCharacteristics(deviceId, serviceId) {
      const s = await serviceOf(deviceId, serviceId, 'getBLEDeviceCharacteristics')
      let list: WebCharacteristic[]
      try {
        list = await s.getCharacteristics()
      } catch (e) {
        throw domError(e, BLE_ERR.noCharacteristic, 'getBLEDeviceCharacteristics')
      }
      return list.map((c) => {
        chars.set(`${deviceId}|${s.uuid.toLowerCase()}|${c.uuid.toLowerCase()}`, c)
        const p = c.properties
        return {
          uuid: c.uuid,
          properties: {
            read: !!p.read,
            write: !!(p.write || p.writeWithoutResponse),
            writeNoResponse: !!p.writeWithoutResponse,
            notify: !!p.notify,
            indicate: !!p.indicate,
          },
        }
      })
    },
    async write(deviceId, serviceId, characteristicId, value) {
      const c = await charOf(deviceId, serviceId, characteristicId, 'writeBLECharacteristicValue')
      const p = c.properties
      if (!p.write && !p.writeWithoutResponse) {
        throw bleError(BLE_ERR.propertyNotSupport, 'writeBLECharacteristicValue:fail 当前特征值不支持此操作')
      }
      try {
        // Each slice is awaited before the next is sent. This keeps the bytes in order, and the
        // browser rejects a GATT operation started while another is running. If a slice fails, the
        // earlier ones have already reached the device, so repeating the whole value can send them
        // twice.
        for (const segment of slices(toBytes(value), WEB_WRITE_LIMIT)) {
          // Gives the slice a buffer of its own, where `subarray` only views the caller's larger
          // one.
          const buf = segment.slice()
          // Prefers the write with response when both are offered, so the promise resolves after
          // the device has acknowledged the slice.
          if (p.write) await (c.writeValueWithResponse ? c.writeValueWithResponse(buf) : c.writeValue(buf))
          else await c.writeValueWithoutResponse!(buf)
        }
      } catch (e) {
        throw domError(e, BLE_ERR.systemError, 'writeBLECharacteristicValue')
      }
    },
    async setNotify(deviceId, serviceId, characteristicId, on) {
      const c = await charOf(deviceId, serviceId, characteristicId, 'notifyBLECharacteristicValueChange')
      try {
        if (!on) {
          await c.stopNotifications()
          return
        }
        await c.startNotifications()
      } catch (e) {
        throw domError(e, BLE_ERR.propertyNotSupport, 'notifyBLECharacteristicValueChange')
      }
      c.addEventListener('characteristicvaluechanged', () => {
        const v = c.value
        if (!v) return
        // Reports full lower-case UUIDs whatever form the subscriber passed: "FFE1" arrives as
        // "0000ffe1-0000-1000-8000-00805f9b34fb". The bytes are copied from the view's own range,
        // since a `DataView` may cover just part of its buffer.
        cb.valueChange.emit({
          deviceId,
          serviceId: fullUuid(serviceId),
          characteristicId: fullUuid(characteristicId),
          value: v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength) as ArrayBuffer,
        })
      })
    },
    onDeviceFound: (fn) => cb.deviceFound.add(fn),
    onAdapterStateChange: (fn) => cb.adapterState.add(fn),
    onConnectionStateChange: (fn) => cb.connectionState.add(fn),
    onCharacteristicValueChange: (fn) => cb.valueChange.add(fn),
  }
}

// ---------------------------------------------------------------------------------------------
// Fake printer for tests

export interface FakeCharacteristicSpec {
  uuid: string
  /**
   * Properties left out count as false, so a characteristic without any refuses writes.
   */
  properties?: Partial<BleCharacteristicProperties>
}

export interface FakeServiceSpec {
  uuid: string
  characteristics?: FakeCharacteristicSpec[]
}

export interface FakeDevice {
  deviceId: string
  name?: string
  localName?: string
  RSSI?: number
  services?: FakeServiceSpec[]
  /** service reads that answer an empty list before the services show */
  emptyServiceReads?: number
  /** every connection attempt fails with this record */
  connectError?: BleError
  /** connection attempts never answer (the caller's time-out decides) */
  connectHangs?: boolean
}

export interface FakeBleOptions {
  available?: boolean
  openError?: BleError
  devices?: FakeDevice[]
}

export interface FakeWrite {
  deviceId: string
  serviceId: string
  characteristicId: string
  bytes: number[]
}

export interface FakeBle extends Ble {
  readonly written: FakeWrite[]
  /** the operations asked for, in order ("connect:AA", "write:AA", …) */
  readonly calls: string[]
  readonly connected: Set<string>
  /** the write with this 1-based number (counted over the fake's life) fails with the record */
  failWrite(n: number, err?: BleError): void
  /** the next n connection attempts to the device fail */
  failConnects(deviceId: string, n: number, err?: BleError): void
  addDevice(device: FakeDevice): void
  /** the device drops its connection, as when it is switched off */
  drop(deviceId: string): void
  setAvailable(available: boolean): void
  /** every byte written to the device, in order */
  bytes(deviceId?: string): number[]
  reset(): void
}

const fakeProps = (p: Partial<BleCharacteristicProperties> = {}): BleCharacteristicProperties => ({
  read: false,
  write: false,
  writeNoResponse: false,
  notify: false,
  indicate: false,
  ...p,
})

export function createFakeBle(opts: FakeBleOptions = {}): FakeBle {
  const cb = new Callbacks()
  const devices = new Map<string, FakeDevice>()
  const serviceReads = new Map<string, number>()
  const connectFailures = new Map<string, { n: number; err: BleError }>()
  const writeFailures = new Map<number, BleError>()
  const written: FakeWrite[] = []
  const calls: string[] = []
  const connected = new Set<string>()
  let available = opts.available ?? true
  let opened = false
  let discovering = false
  let writeCount = 0
  for (const d of opts.devices || []) devices.set(d.deviceId, d)

  const mustOpen = (op: string) => {
    // Not opened is reported before not available, so turning the adapter off after opening gives
    // `notAvailable` and never having opened gives `notInit`.
    if (!opened) throw bleError(BLE_ERR.notInit, `${op}:fail not init`)
    if (!available) throw bleError(BLE_ERR.notAvailable, `${op}:fail not available`)
  }
  const device = (id: string, op: string): FakeDevice => {
    const d = devices.get(id)
    if (!d) throw bleError(BLE_ERR.noDevice, `${op}:fail no device`)
    return d
  }
  const linked = (id: string, op: string): FakeDevice => {
    const d = device(id, op)
    if (!connected.has(id)) throw bleError(BLE_ERR.noConnection, `${op}:fail no connection`)
    return d
  }
  const describe = (d: FakeDevice): BleDevice => ({
    deviceId: d.deviceId,
    name: d.name ?? '',
    localName: d.localName,
    RSSI: d.RSSI ?? -60,
  })

  const fake: FakeBle = {
    kind: 'fake',
    needsChooser: false,
    written,
    calls,
    connected,
    async getAdapterState() {
      calls.push('getAdapterState')
      if (!opened) throw bleError(BLE_ERR.notInit, 'getBluetoothAdapterState:fail not init')
      return { available, discovering }
    },
    async openAdapter() {
      calls.push('openAdapter')
      // Planned errors are thrown as copies, here and below, so a caller that alters the record
      // does not change what the next attempt gets.
      if (opts.openError) throw { ...opts.openError }
      if (!available) throw bleError(BLE_ERR.notAvailable, 'openBluetoothAdapter:fail not available')
      opened = true
    },
    async closeAdapter() {
      calls.push('closeAdapter')
      opened = false
      // Walks a copy because `drop` removes from the same set. Each connected device reports its
      // disconnection.
      for (const id of [...connected]) fake.drop(id)
    },
    async chooseDevice() {
      calls.push('chooseDevice')
      // Picks the first device in insertion order, which makes the choice predictable for a test.
      const first = devices.values().next().value
      if (!first) throw bleError(BLE_ERR.noDevice, 'chooseDevice:fail cancel')
      return describe(first)
    },
    async startDiscovery() {
      calls.push('startDiscovery')
      mustOpen('startBluetoothDevicesDiscovery')
      // Emits nothing for devices already present; those are read with `getDiscoveredDevices`.
      // Devices added from now on are announced by `addDevice`.
      discovering = true
    },
    async stopDiscovery() {
      calls.push('stopDiscovery')
      discovering = false
    },
    async getDiscoveredDevices() {
      calls.push('getDiscoveredDevices')
      mustOpen('getBluetoothDevices')
      return [...devices.values()].map(describe)
    },
    async connect(deviceId, o = {}) {
      calls.push(`connect:${deviceId}`)
      mustOpen('createBLEConnection')
      const d = device(deviceId, 'createBLEConnection')
      const f = connectFailures.get(deviceId)
      // Counted failures come before the lasting `connectError`. After `failConnects("AA", 2)` two
      // attempts to "AA" fail and the third goes on to the checks below.
      if (f && f.n > 0) {
        f.n--
        throw { ...f.err }
      }
      if (d.connectError) throw { ...d.connectError }
      if (d.connectHangs) {
        // This promise can only reject. Without a time-out the call stays pending, so a test using
        // `connectHangs` should pass one.
        await new Promise((_, fail) => {
          if (o.timeout && o.timeout > 0) {
            setTimeout(() => fail(bleError(BLE_ERR.connectionFail, 'createBLEConnection:fail timeout')), o.timeout)
          }
        })
      }
      connected.add(deviceId)
      cb.connectionState.emit({ deviceId, connected: true })
    },
    async disconnect(deviceId) {
      calls.push(`disconnect:${deviceId}`)
      device(deviceId, 'closeBLEConnection')
      if (connected.has(deviceId)) fake.drop(deviceId)
    },
    async setMTU(deviceId, mtu) {
      calls.push(`setMTU:${deviceId}:${mtu}`)
    },
    async getServices(deviceId) {
      calls.push(`getServices:${deviceId}`)
      const d = linked(deviceId, 'getBLEDeviceServices')
      const reads = (serviceReads.get(deviceId) ?? 0) + 1
      serviceReads.set(deviceId, reads)
      // With `emptyServiceReads` 2, reads 1 and 2 answer an empty list and read 3 shows the
      // services. The count runs on through reconnects and `reset`.
      if (reads <= (d.emptyServiceReads ?? 0)) return []
      return (d.services || []).map((s) => ({ uuid: s.uuid, isPrimary: true }))
    },
    async getCharacteristics(deviceId, serviceId) {
      calls.push(`getCharacteristics:${deviceId}:${serviceId}`)
      const d = linked(deviceId, 'getBLEDeviceCharacteristics')
      // Compares the text as given, with no expansion: a service declared as "18f0" is not found
      // by its full form. Pass the UUID that `getServices` returned.
      const s = (d.services || []).find((x) => x.uuid === serviceId)
      if (!s) throw bleError(BLE_ERR.noService, 'getBLEDeviceCharacteristics:fail no service')
      return (s.characteristics || []).map((c) => ({ uuid: c.uuid, properties: fakeProps(c.properties) }))
    },
    async write(deviceId, serviceId, characteristicId, value) {
      calls.push(`write:${deviceId}`)
      const d = linked(deviceId, 'writeBLECharacteristicValue')
      const s = (d.services || []).find((x) => x.uuid === serviceId)
      if (!s) throw bleError(BLE_ERR.noService, 'writeBLECharacteristicValue:fail no service')
      const c = (s.characteristics || []).find((x) => x.uuid === characteristicId)
      if (!c) throw bleError(BLE_ERR.noCharacteristic, 'writeBLECharacteristicValue:fail no characteristic')
      if (!fakeProps(c.properties).write) {
        throw bleError(BLE_ERR.propertyNotSupport, 'writeBLECharacteristicValue:fail property not support')
      }
      // Only writes that passed the checks above are counted, and a planned failure uses up its
      // number. After `failWrite(2)` the second write fails and is missing from `written`, while
      // the third succeeds.
      writeCount++
      const failure = writeFailures.get(writeCount)
      if (failure) throw { ...failure }
      // Records one entry per call whatever its length, without the 512-byte slicing of the web
      // version. `Array.from` copies, so the caller may reuse its buffer.
      written.push({ deviceId, serviceId, characteristicId, bytes: Array.from(toBytes(value)) })
    },
    async setNotify(deviceId, serviceId, characteristicId, on) {
      calls.push(`setNotify:${deviceId}:${on}`)
      // Checks the link and nothing else; the fake sends no value changes.
      linked(deviceId, 'notifyBLECharacteristicValueChange')
    },
    onDeviceFound: (fn) => cb.deviceFound.add(fn),
    onAdapterStateChange: (fn) => cb.adapterState.add(fn),
    onConnectionStateChange: (fn) => cb.connectionState.add(fn),
    onCharacteristicValueChange: (fn) => cb.valueChange.add(fn),
    failWrite(n, err = bleError(BLE_ERR.systemError, 'writeBLECharacteristicValue:fail')) {
      writeFailures.set(n, err)
    },
    failConnects(deviceId, n, err = bleError(BLE_ERR.connectionFail, 'createBLEConnection:fail')) {
      // Replaces an earlier plan for the same device, including what was left of its count.
      connectFailures.set(deviceId, { n, err })
    },
    addDevice(added) {
      // A device with a known id replaces the earlier one, and an existing connection to that id
      // stays.
      devices.set(added.deviceId, added)
      if (discovering) cb.deviceFound.emit({ devices: [describe(added)] })
    },
    drop(deviceId) {
      // `delete` answers false when the device was not connected, so a repeated drop does not emit
      // a second event.
      if (!connected.delete(deviceId)) return
      cb.connectionState.emit({ deviceId, connected: false })
    },
    setAvailable(v) {
      // Existing connections stay up; from here on, operations that pass through `mustOpen` are
      // refused until it is set back.
      available = v
      cb.adapterState.emit({ available: v, discovering })
    },
    bytes(deviceId) {
      return written.filter((w) => !deviceId || w.deviceId === deviceId).flatMap((w) => w.bytes)
    },
    reset() {
      // Emptied in place because `fake.written` and `fake.calls` expose these very arrays.
      // Devices, connections and the write number survive: after three counted writes and a reset,
      // `failWrite(4)` hits the next one.
      written.length = 0
      calls.length = 0
      writeFailures.clear()
      connectFailures.clear()
    },
  }
  return fake
}

// ---------------------------------------------------------------------------------------------
// The facility in use

let current: Ble | undefined

declare global {
  interface Window {
    /** Browser tests set this before the client starts to print on a fake printer. */
    __fakeBle?: FakeBleOptions
    __fakeBleInstance?: FakeBle
  }
}

function createDefault(): Ble {
  // A fake asked for by a browser test before the client started; nothing else sets it.
  const hook = typeof window !== 'undefined' ? window.__fakeBle : undefined
  if (hook && typeof hook === 'object') {
    const fake = createFakeBle(hook)
    window.__fakeBleInstance = fake
    return fake
  }
  return createWebBle()
}

export function getBle(): Ble {
  // Created on the first call and shared from then on, so the options in `window.__fakeBle` must
  // be set before anything asks for the facility.
  if (!current) current = createDefault()
  return current
}

/** Replaces the facility (tests; a native shell); undefined goes back to the default. */
export function setBle(ble: Ble | undefined): void {
  // After undefined, the next `getBle` builds a fresh default with empty maps. The replaced
  // instance is not closed here, so close it first if it still holds connections.
  current = ble
}
