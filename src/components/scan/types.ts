// The records that a scan answers with, and the event channel on which scans are answered.

/** One scan: the text read, the reader's fields and, for our QR codes, their type, id and page. */
export interface ScanResult {
  result: string
  lqScanCode: true
  errMsg: string
  /** hardware scanner only: always false */
  cancel?: boolean
  /** camera only: the code type's name, such as "QR_CODE" */
  scanType?: string
  /** camera only: always "utf8" */
  charSet?: string
  /** camera only: the album picture read; empty for the live camera */
  path?: string
  type?: string
  id?: string
  /** the route the code opens; absent when it names none */
  page?: string | null
  /** the raw text, for the scan result page */
  msg?: string
  [key: string]: unknown
}

export const SCAN_ERR = {
  fail: 'scanCode:fail',
  cancel: 'scanCode:fail cancel',
  timeout: 'scanCode:fail timeout',
  stop: 'scanCode:stop scan',
  close: 'scanCode:close scan',
} as const

export type ScanErrMsg = (typeof SCAN_ERR)[keyof typeof SCAN_ERR]

/** A failed scan. */
export interface ScanError {
  lqScanCode: true
  errMsg: ScanErrMsg
}

/** What the camera page and the hardware driver send on a request's event. */
export type ScanAnswer = [ScanError, null] | [null, ScanResult]

export function scanError(errMsg: ScanErrMsg): ScanError {
  return { lqScanCode: true, errMsg }
}

export function isScanError(e: unknown): e is ScanError {
  const r = e as { lqScanCode?: unknown; errMsg?: unknown } | null
  return !!r && typeof r === 'object' && r.lqScanCode === true && typeof r.errMsg === 'string' && r.errMsg !== 'scanCode:ok'
}

export const SCAN_EVENT_PREFIX = 'lq-scancode-'

let lastStamp = 0

/**
 * "lq-scancode-<ms>" for a new request. Two requests started within the same millisecond would
 * share a name and answer each other, so a repeated time moves on by one.
 */
export function newScanEventName(now = Date.now()): string {
  lastStamp = now > lastStamp ? now : lastStamp + 1
  return SCAN_EVENT_PREFIX + String(lastStamp)
}
