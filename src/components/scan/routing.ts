// Routing a scan: the page its code names, else the scan result page, with the scan as preload.
import navigate from '@/core/navigate'
import { getCurrentPages } from '@/platform/pages'
import type { ScanResult } from './types'

export const SCAN_RESULT_PAGE = '/pages/system/scan_web'
export const SCAN_PAGE = '/platforms/app-plus/scan-code/lq-scancode'

/** The page the scan started from: the top page, not counting a camera scan page being closed. */
function scanOrigin(): { route?: string; options?: Record<string, unknown> } | undefined {
  const pages = getCurrentPages() as Array<{ route?: string; options?: Record<string, unknown> }>
  for (let i = pages.length - 1; i >= 0; i--) {
    if ('/' + (pages[i].route ?? '') !== SCAN_PAGE) return pages[i]
  }
  return undefined
}

/**
 * Opens the page a scan names, with the scan as its preload and the option "__qr=1". A page that a
 * scan opened is replaced, so a run of scans keeps one such page on the stack.
 */
export function navigateTo(result: ScanResult): Promise<unknown> {
  if (result.page === undefined || result.page === null) {
    result.page = SCAN_RESULT_PAGE
    result.msg = result.result
  }
  if (result.page === '') return Promise.resolve({ error: '格式不正确' })
  const url = result.page + (result.page.includes('?') ? '&' : '?') + '__qr=1'
  const origin = scanOrigin()
  if (origin && String(origin.options?.__qr ?? '') === '1') return navigate.redirectTo(url, result)
  return navigate.to(url, result)
}
