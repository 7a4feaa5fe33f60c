// Start-up: the settings module reaches the hardware scanner through the store's hooks. Kept apart
// from the scan entry so the first screen loads the driver only.
import { setStoreHooks } from '@/core/store/hooks'
import * as hardware from './broadcast-scanner'

/** Called before the store is created: `rfidScan` takes its default from `exist()`. */
export function installScanner(): void {
  setStoreHooks({ scanner: { exist: hardware.exist, init: hardware.init } })
}
