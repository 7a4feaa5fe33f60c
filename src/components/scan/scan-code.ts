// The scan entry of the application (`$util.scanCode`, the middle button, the scan icons).
import * as hardware from './broadcast-scanner'
import { cameraRequest } from './camera-request'
import { navigateTo } from './routing'
import type { ScanResult } from './types'

/**
 * Reads one code: by the hardware scanner when it is there and switched on, else by camera.
 * Unless `nav` is false the code's page is opened before the promise resolves with the scan;
 * the navigation's outcome does not change the answer. Failures reject with a ScanError.
 */
export function scanCode(nav?: unknown): Promise<ScanResult> {
  const callback = nav === false ? undefined : (result: ScanResult) => void navigateTo(result).catch(() => undefined)
  if (hardware.isEnable()) return hardware.opentScan(callback)
  return cameraRequest(callback)
}

export default scanCode
