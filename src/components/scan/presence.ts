// Whether this phone carries the hardware scanner, answered at start without loading its driver.
import { broadcast } from '@/platform/scanner'

/** The Android package of the handheld's scanner service. */
export const SCANNER_PACKAGE = 'com.ssn.se4710'

export function exist(): boolean {
  const b = broadcast()
  try {
    return b.kind !== 'none' && b.android && b.isPackageInstalled(SCANNER_PACKAGE)
  } catch {
    return false
  }
}
