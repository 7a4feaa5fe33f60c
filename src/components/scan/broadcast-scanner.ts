// The hardware scanner of Android handhelds, driven by broadcasts to and from the scanner
// service. One request at a time; codes that come without a request go to the page on top (its
// `scan_success`) or, in the foreground, to the routing.
import { broadcast, makeIntent, type Intent, type ReceiverHandle } from '@/platform/scanner'
import { emit, off, on } from '@/platform/events'
import { getCurrentPages } from '@/platform/pages'
import { isThenable } from '@/core/util/object'
import { defaultStore } from '@/core/store'
import { getQrData } from './qr'
import { navigateTo } from './routing'
import { newScanEventName, scanError, SCAN_ERR, type ScanAnswer, type ScanResult } from './types'
import { exist, SCANNER_PACKAGE } from './presence'

export { exist }

/** The scanner's scan time and the request's time-out, in ms. */
export const SCAN_LIMIT_MS = 3500

export const ACTION = {
  init: 'com.rfid.SCAN_INIT',
  mode: 'com.rfid.SET_SCAN_MODE',
  time: 'com.rfid.SCAN_TIME',
  data: 'com.rfid.SCAN',
  start: 'com.rfid.SCAN_CMD',
  stop: 'com.rfid.STOP_SCAN',
  close: 'com.rfid.CLOSE_SCAN',
} as const

export const profile = {
  app_package: SCANNER_PACKAGE,
  init_onopen: true,
  init: [
    { action: ACTION.init, extras: {} },
    { action: ACTION.mode, extras: { mode: 0 } },
    { action: ACTION.time, extras: { time: String(SCAN_LIMIT_MS) } },
  ] as Array<{ action: string; extras: Record<string, number | string> }>,
  scan_data: { action: ACTION.data, extra: 'data' },
  scan_start: ACTION.start,
  scan_end: ACTION.stop,
  scan_close: ACTION.close,
  receiveActionFilter: [] as string[],
  _is_init: false,
}

export type ScanCallback = (result: ScanResult) => unknown

interface AppState {
  appShow?: boolean
  settings?: { rfidScan?: unknown }
}

let stateSource: () => AppState | undefined = () => defaultStore?.state as AppState | undefined

/** Where the driver reads `rfidScan` and `appShow` (tests hand in their own state). */
export function setScannerState(source: (() => AppState | undefined) | null): void {
  stateSource = source ?? (() => defaultStore?.state as AppState | undefined)
}

const pending: { eventName: string | null; timeoutId: ReturnType<typeof setTimeout> | null } = { eventName: null, timeoutId: null }
let receiver: ReceiverHandle | null = null

function send(action: string, extras: Record<string, number | string> = {}): void {
  broadcast().sendBroadcast(makeIntent(action, extras))
}

function stopTimeout(): void {
  if (pending.timeoutId !== null) clearTimeout(pending.timeoutId)
  pending.timeoutId = null
}

function decodeData(intent: Intent): string {
  const extra = intent.extras[profile.scan_data.extra]
  if (!extra) return ''
  if (extra.type === 'bytes') return new TextDecoder('utf-8').decode(extra.value)
  return String(extra.value)
}

function rfidScan(): boolean {
  return !!stateSource()?.settings?.rfidScan
}

export function isEnable(): boolean {
  return exist() && rfidScan()
}

export function scanInit(): void {
  if (profile.init_onopen && profile._is_init) return
  for (const i of profile.init) send(i.action, i.extras)
  profile._is_init = true
}

export function scanStart(): void {
  send(ACTION.start)
}

export function stopScan(): void {
  send(ACTION.stop)
}

export function closeScan(): void {
  send(ACTION.close)
  profile._is_init = false
}

export function registerReceiver(): void {
  if (receiver) return
  const actions = [profile.scan_data.action, profile.scan_end, profile.scan_close]
  profile.receiveActionFilter = actions
  receiver = broadcast().registerReceiver(actions, onReceive)
}

export function unRegisterReceiver(): void {
  if (!receiver) return
  broadcast().unregisterReceiver(receiver)
  receiver = null
}

export function init(): boolean {
  if (!exist()) return false
  scanInit()
  if (rfidScan()) registerReceiver()
  else {
    stopScan()
    closeScan()
    unRegisterReceiver()
  }
  return true
}

/** What a page may offer to take a code nobody asked for. */
interface ScanTarget {
  scan_success?: (result: ScanResult) => unknown
}

function topPage(): ScanTarget | null {
  const pages = getCurrentPages()
  return (pages[pages.length - 1]?.$vm as ScanTarget | null | undefined) ?? null
}

/** A code for which no request waits. */
function deliverUnrequested(result: ScanResult): void {
  const vm = topPage()
  if (vm && typeof vm.scan_success === 'function') {
    try {
      const r = vm.scan_success(result)
      if (isThenable(r)) r.then(undefined, (e: unknown) => console.error('[scanner] scan_success', e))
    } catch (e) {
      console.error('[scanner] scan_success', e)
    }
    return
  }
  if (stateSource()?.appShow) navigateTo(result).catch(() => undefined)
}

function onReceive(intent: Intent): void {
  const action = intent.action
  if (pending.timeoutId !== null && profile.receiveActionFilter.includes(action)) stopTimeout()
  if (action === profile.scan_data.action) {
    const name = pending.eventName
    pending.eventName = null
    const text = decodeData(intent)
    const result: ScanResult = { cancel: false, result: text, lqScanCode: true, errMsg: 'scanCode:ok', ...getQrData(text) }
    if (name) emit(name, [null, result])
    else deliverUnrequested(result)
    return
  }
  if (action === profile.scan_end) {
    if (pending.eventName) {
      const name = pending.eventName
      pending.eventName = null
      emit(name, [scanError(SCAN_ERR.stop), null])
    }
    return
  }
  if (action === profile.scan_close) {
    if (pending.eventName) {
      const name = pending.eventName
      pending.eventName = null
      emit(name, [scanError(SCAN_ERR.close), null])
    }
    unRegisterReceiver()
  }
}

/** One scan request; resolves with the code's ScanResult after `callback` ran with it. */
export function opentScan(callback?: ScanCallback): Promise<ScanResult> {
  if (!broadcast().android) return Promise.reject(scanError(SCAN_ERR.fail))
  init()
  if (pending.eventName) {
    const older = pending.eventName
    pending.eventName = null
    stopTimeout()
    emit(older, [scanError(SCAN_ERR.cancel), null])
  }
  stopTimeout()
  const name = newScanEventName()
  pending.eventName = name
  return new Promise<ScanResult>((resolve, reject) => {
    const listener = (answer: ScanAnswer) => {
      off(name, listener)
      const [err, result] = answer
      if (err || !result) {
        reject(err ?? scanError(SCAN_ERR.fail))
        return
      }
      try {
        callback?.(result)
      } catch (e) {
        console.error('[scanner] scan callback', e)
      }
      resolve(result)
    }
    on(name, listener)
    pending.timeoutId = setTimeout(() => {
      off(name, listener)
      if (pending.eventName === name) pending.eventName = null
      pending.timeoutId = null
      reject(scanError(SCAN_ERR.timeout))
    }, SCAN_LIMIT_MS)
    scanStart()
  })
}

/** `opentScan`, routed unless `nav` is false. */
export function scanCode(nav?: unknown): Promise<ScanResult> {
  return opentScan(nav === false ? undefined : (result) => void navigateTo(result).catch(() => undefined))
}

/** Forgets the receiver, the pending request and the opening (tests). */
export function resetScannerForTests(): void {
  stopTimeout()
  if (pending.eventName) off(pending.eventName)
  pending.eventName = null
  receiver = null
  profile._is_init = false
  profile.receiveActionFilter = []
}

/** The driver, one per application. */
export const BroadcastScanner = {
  profile,
  exist,
  isEnable,
  init,
  scanInit,
  scanStart,
  stopScan,
  closeScan,
  registerReceiver,
  unRegisterReceiver,
  opentScan,
  scanCode,
}

export default BroadcastScanner
