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
export { EDITOR_MAP, offlineKeys, createRegistry, type EditorMapEntry, type EditorDefinition, type UploadEditor, type UploadComponentRegistry } from './registry'

export const offlineStoreModules: StoreModuleEntry[] = [
  { name: 'baseData', create: () => createBaseDataModule() },
  { name: 'network', create: () => createNetworkModule() },
  { name: 'offlineDoc', create: () => createOfflineDocModule() },
]
