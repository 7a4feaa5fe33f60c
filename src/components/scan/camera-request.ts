// A scan by camera: the permission, the camera scan page and its answer on the request's event.
import navigate from '@/core/navigate'
import util from '@/core/util'
import { showModal } from '@/platform/ui'
import { off, on } from '@/platform/events'
import { getCurrentPages } from '@/platform/pages'
import type { PermissionAnswer } from '@/platform/camera'
import { getQrData } from './qr'
import { SCAN_PAGE } from './routing'
import { newScanEventName, scanError, SCAN_ERR, type ScanAnswer, type ScanResult } from './types'

export const PERMISSION_TEXT = '扫码必须给以摄像头权限！'
export const SCAN_ERROR_TEXT = '扫码出错'

// The last answer of the permission service for this run; once granted it is not asked again.
let permissionMemo: PermissionAnswer | null = null

export function resetCameraPermissionForTests(): void {
  permissionMemo = null
}

// The camera module is loaded with the first camera scan, never with the first screen.
const cameraModule = () => import('@/platform/camera')

async function askPermission(): Promise<void> {
  if (permissionMemo === 1) return
  if (!util.platform.android) {
    // the system asks by itself when the camera opens
    permissionMemo = 1
    return
  }
  try {
    const { camera } = await cameraModule()
    const answer = await camera().requestPermission()
    permissionMemo = answer === 1 || answer === 0 || answer === -1 ? answer : 0
  } catch {
    permissionMemo = 0
  }
}

async function refused(): Promise<void> {
  const forGood = permissionMemo === -1
  const [, res] = await showModal({ content: PERMISSION_TEXT, showCancel: forGood })
  if (forGood && res?.confirm) {
    const { camera } = await cameraModule()
    camera().openAppSettings()
  }
}

function scanPageOnTop(): boolean {
  const pages = getCurrentPages()
  return '/' + (pages[pages.length - 1]?.route ?? '') === SCAN_PAGE
}

/**
 * Opens the camera scan page and waits for its answer. A refused permission, a page that could
 * not open and a page left without a code end the request with an error, so no caller waits
 * forever; only "scanCode:fail cancel" comes without the toast.
 */
export function cameraRequest(callback?: (result: ScanResult) => unknown): Promise<ScanResult> {
  const evalName = newScanEventName()
  return new Promise<ScanResult>((resolve, reject) => {
    on(evalName, (answer: ScanAnswer) => {
      const [err, record] = answer ?? []
      if (record) {
        if (scanPageOnTop()) void navigate.back(1, { animationType: 'fade-out', animationDuration: 600 }).catch(() => undefined)
        const result: ScanResult = { ...record, ...getQrData(record.result) }
        try {
          callback?.(result)
        } catch (e) {
          console.error('[scan] scan callback', e)
        }
        resolve(result)
        return
      }
      const error = err ?? scanError(SCAN_ERR.fail)
      if (error.errMsg !== SCAN_ERR.cancel) util.toast(SCAN_ERROR_TEXT, 3500)
      reject(error)
    })
    void (async () => {
      await askPermission()
      if (permissionMemo !== 1) {
        off(evalName)
        reject(scanError(SCAN_ERR.cancel))
        await refused()
        return
      }
      const options = util.platform.android ? { animationDuration: 200 } : {}
      try {
        await navigate.to(SCAN_PAGE, { autoClose: false, evalName }, options)
      } catch {
        off(evalName)
        util.toast(SCAN_ERROR_TEXT, 3500)
        reject(scanError(SCAN_ERR.fail))
      }
    })()
  })
}
