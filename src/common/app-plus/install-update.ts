// Start-up side of the update manager: the store gets a checker at once, while the manager itself
// (with the package installer) loads with the first check, two seconds after the first show.
import { setStoreHooks, type UpdateChecker } from '@/core/store/hooks'
import { loadOnce } from '@/platform/load-once'

export function installUpdateManager(): void {
  setStoreHooks({
    createUpdateManager: (store): UpdateChecker => {
      const load = loadOnce(() =>
        import('./app-update').then((m) => new m.UpdateManager(null, false, store as ConstructorParameters<typeof m.UpdateManager>[2])),
      )
      return { checkUpdate: (callback) => load().then((m) => m.checkUpdate(callback)) }
    },
  })
}
