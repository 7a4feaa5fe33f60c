// The store's modules. The application's other parts register theirs before the store is made
// (`registerStoreModules`, from the start); the store puts every module in its fixed place in MODULE_ORDER.
import type { ModuleTree } from 'vuex'
import type { RootState } from '../types'
import { createUserModule } from './user'
import { createServiceModule } from './service'
import { createMsgPushModule } from './msgPush'
import { createDbModule } from './db'
import { createSettingsModule } from './settings'
import { createPermissionModule } from './permission'

/** A module as the store's tree takes it; each module keeps its own state type in its definition. */
export type StoreModule = ModuleTree<RootState>[string]

export interface StoreModuleEntry {
  name: string
  /** a new module definition with its own state; called once per store */
  create: () => StoreModule
}

export const MODULE_ORDER = ['user', 'service', 'msgPush', 'baseData', 'network', 'db', 'offlineDoc', 'settings', 'permission'] as const

export const storeModules: StoreModuleEntry[] = [
  { name: 'user', create: createUserModule },
  { name: 'service', create: createServiceModule },
  { name: 'msgPush', create: createMsgPushModule },
  { name: 'db', create: createDbModule },
  { name: 'settings', create: createSettingsModule },
  { name: 'permission', create: createPermissionModule },
]

/** Adds the modules of another part of the application (a module of a name already there is left as it is). */
export function registerStoreModules(entries: readonly StoreModuleEntry[]): void {
  for (const entry of entries) if (!storeModules.some((m) => m.name === entry.name)) storeModules.push(entry)
}

/** Entries in the store's order; names outside the order go last, in the order given. */
export function orderModules(entries: readonly StoreModuleEntry[]): StoreModuleEntry[] {
  const rank = (name: string) => {
    const i = (MODULE_ORDER as readonly string[]).indexOf(name)
    return i < 0 ? MODULE_ORDER.length : i
  }
  return entries
    .map((entry, i) => ({ entry, i }))
    .sort((a, b) => rank(a.entry.name) - rank(b.entry.name) || a.i - b.i)
    .map((x) => x.entry)
}
