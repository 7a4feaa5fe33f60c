// Drivers of later subsystems that the store calls when they are there: the hardware scanner
// driver and the update manager. Until they are registered the store simply skips them.

export interface ScannerDriver {
  /** true on a phone that carries the hardware scanner */
  exist(): boolean
  /** (re)initialises the scanner according to the setting `rfidScan` */
  init(): unknown
}

export interface UpdateChecker {
  checkUpdate(callback?: (hasNew: boolean, msg: unknown) => unknown): unknown
}

export interface StoreHooks {
  scanner?: ScannerDriver
  /** Makes the store's own update manager; called once per store, at creation or at first use. */
  createUpdateManager?: (store: unknown) => UpdateChecker
}

const hooks: StoreHooks = {}

/** Registers drivers; a key given as undefined removes that driver. */
export function setStoreHooks(partial: StoreHooks): void {
  Object.assign(hooks, partial)
}

export function getStoreHooks(): Readonly<StoreHooks> {
  return hooks
}
