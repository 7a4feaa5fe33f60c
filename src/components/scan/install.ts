// Start-up: the settings module reaches the hardware scanner through the store's hooks. The
// driver loads with its first initialisation, once the start is over.
import { setStoreHooks } from '@/core/store/hooks'
import { startOver } from '@/platform/idle'
import { exist } from './presence'

/** Called before the store is created: `rfidScan` takes its default from `exist()`. */
export function installScanner(): void {
  setStoreHooks({
    scanner: {
      exist,
      init: () =>
        startOver()
          .then(() => import('./broadcast-scanner'))
          .then((hardware) => hardware.init()),
    },
  })
}
