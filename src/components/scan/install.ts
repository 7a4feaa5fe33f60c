// Start-up: the settings module reaches the hardware scanner through the store's hooks. The
// driver loads with its first initialisation, after the first screen is shown.
import { setStoreHooks } from '@/core/store/hooks'
import { exist } from './presence'

/** Called before the store is created: `rfidScan` takes its default from `exist()`. */
export function installScanner(): void {
  setStoreHooks({
    scanner: {
      exist,
      init: () => import('./broadcast-scanner').then((hardware) => hardware.init()),
    },
  })
}
