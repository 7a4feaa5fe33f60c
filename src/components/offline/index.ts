// The offline side of the application: network and offline state, the base-data cache and the
// documents kept on the phone, registered in the store in its fixed order.
import type { StoreModuleEntry } from '@/core/store/modules'
import { createBaseDataModule } from './base-data'
import { createNetworkModule } from './network'
import { createOfflineDocModule } from './offline-doc'

export * from './catalogue'
export * from './base-data'
export * from './network'
export * from './offline-doc'
// the registry itself loads with the first upload (or with the pages that list its keys)
export type { EditorMapEntry, EditorDefinition, UploadEditor, UploadComponentRegistry } from './registry'

export const offlineStoreModules: StoreModuleEntry[] = [
  { name: 'baseData', create: () => createBaseDataModule() },
  { name: 'network', create: () => createNetworkModule() },
  { name: 'offlineDoc', create: () => createOfflineDocModule() },
]
