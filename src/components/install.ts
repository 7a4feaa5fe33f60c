// The components' part of the start: they fill the places the core leaves for them (the offline
// side's store modules, the scanning module, the lq- components, the work kept before a lost login
// opens the login page), so that the core never imports them.
import type { Store } from 'vuex'
import type { RootState } from '@/core/store/types'
import { registerStoreModules } from '@/core/store/modules'
import { registerScanModule, type CorePluginOptions } from '@/core/plugin'
import { offlineStoreModules } from './offline/store-modules'
import { installLqComponents } from './lq/install'

/** Before the store is made: the offline side's modules and the scanning module's loader. */
export function registerComponents(): void {
  registerStoreModules(offlineStoreModules)
  registerScanModule(() => import('./scan/scan-code'))
}

/** What the core plugin is given for the application's store. */
export function componentsPluginOptions(store: Store<RootState>): CorePluginOptions {
  return {
    // an editor's unsaved work is kept on the phone before a lost login opens the login page
    beforeLoginPage: () => import('./edit/kept-work').then((m) => m.keepUnsavedWork(store)),
    installComponents: installLqComponents,
  }
}
