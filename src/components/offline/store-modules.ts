// The offline side's store modules, registered in the store's fixed order. The kept-documents
// module holds no state of its own, only actions: its code (storing, uploading) loads with its first
// action, so that the first screen does not wait for it.
import type { ActionContext, ActionHandler, ActionObject, Module, Store } from 'vuex'
import type { StoreModuleEntry } from '@/core/store/modules'
import type { RootState } from '@/core/store/types'
import { createBaseDataModule } from './base-data'
import { createNetworkModule } from './network'
import type { OfflineDocOptions } from './offline-doc'

type DocModule = Module<Record<string, never>, RootState>
type Action = ActionHandler<Record<string, never>, RootState> | ActionObject<Record<string, never>, RootState>

/** The actions of the kept-documents module (./offline-doc). */
export const OFFLINE_DOC_ACTIONS = [
  'get',
  'getAll',
  'getById',
  'set',
  'del',
  'load_components',
  'upload',
  'uploadById',
  'uploadAll',
] as const

/** The kept-documents module; each action loads the module's code, once, then runs its own action. */
export function createLazyOfflineDocModule(options: OfflineDocOptions = {}): DocModule {
  let real: Promise<DocModule> | null = null
  const load = () =>
    (real ??= import('./offline-doc').then(
      (m) => m.createOfflineDocModule(options),
      (err: unknown) => {
        // not loaded (no network yet): the next action tries again
        real = null
        throw err
      },
    ))
  const actions: Record<string, ActionHandler<Record<string, never>, RootState>> = {}
  for (const name of OFFLINE_DOC_ACTIONS) {
    actions[name] = async function (this: Store<RootState>, ctx: ActionContext<Record<string, never>, RootState>, payload: unknown) {
      const action = (await load()).actions?.[name] as Action | undefined
      if (!action) throw new Error(`offlineDoc/${name}: no such action`)
      const handler = typeof action === 'function' ? action : action.handler
      return handler.call(this, ctx, payload)
    }
  }
  return { namespaced: true, state: () => ({}), actions }
}

export const offlineStoreModules: StoreModuleEntry[] = [
  { name: 'baseData', create: () => createBaseDataModule() },
  { name: 'network', create: () => createNetworkModule() },
  { name: 'offlineDoc', create: () => createLazyOfflineDocModule() },
]
