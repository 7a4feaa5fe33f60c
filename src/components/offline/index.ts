// The offline side of the application: network and offline state, the base-data cache and the
// documents kept on the phone, registered in the store in its fixed order.
export * from './catalogue'
export * from './base-data'
export * from './network'
export * from './offline-doc'
// the registry itself loads with the first upload (or with the pages that list its keys)
export type { EditorMapEntry, EditorDefinition, UploadEditor, UploadComponentRegistry } from './registry'
export { offlineStoreModules, createLazyOfflineDocModule, OFFLINE_DOC_ACTIONS } from './store-modules'
