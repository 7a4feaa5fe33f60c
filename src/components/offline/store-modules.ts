// The offline side's store modules, registered in the store's fixed order. The kept-documents
// module holds no state of its own, only actions: its code (storing, uploading) loads with its first
// action, so that the first screen does not wait for it; so does the base-data module's (its
// requests and catalogue), whose small state comes at once.
import type { ActionContext, ActionHandler, ActionObject, Module, Store } from 'vuex'
import type { StoreModuleEntry } from '@/core/store/modules'
import type { RootState } from '@/core/store/types'
import { BASE_DATA_ACTIONS, baseDataMutations, baseDataState, type BaseDataState } from './base-data-state'
import { createNetworkModule } from './network'
import type { OfflineDocOptions } from './offline-doc'
import { loadOnce } from '@/platform/load-once'

type DocModule = Module<Record<string, never>, RootState>

/** The actions of the kept-documents module (./offline-doc). */
export const OFFLINE_DOC_ACTIONS = [
  'get',
  'getAll',
  'getById',
  'uploadedAs',
  'set',
  'del',
  'load_components',
  'upload',
  'uploadById',
  'uploadAll',
] as const

/**
 * Actions that load their module's code, once, with the first of them, then run its own action;
 * a failed load (no network yet) is tried again by the next action.
 */
function lazyActions<S>(load: () => Promise<Module<S, RootState>>, names: readonly string[]): Record<string, ActionHandler<S, RootState>> {
  const loaded = loadOnce(load)
  const actions: Record<string, ActionHandler<S, RootState>> = {}
  for (const name of names) {
    actions[name] = async function (this: Store<RootState>, ctx: ActionContext<S, RootState>, payload: unknown) {
      const action = (await loaded()).actions?.[name] as ActionHandler<S, RootState> | ActionObject<S, RootState> | undefined
      if (!action) throw new Error(`${name}: no such action`)
      const handler = typeof action === 'function' ? action : action.handler
      return handler.call(this, ctx, payload)
    }
  }
  return actions
}

/** The kept-documents module; each action loads the module's code, once, then runs its own action. */
export function createLazyOfflineDocModule(options: OfflineDocOptions = {}): DocModule {
  const actions = lazyActions(() => import('./offline-doc').then((m) => m.createOfflineDocModule(options)), OFFLINE_DOC_ACTIONS)
  return { namespaced: true, state: () => ({}), actions }
}

/** The base-data module: its state and mutation at once, its actions' code (requests, the catalogue) with the first of them. */
export function createLazyBaseDataModule(): Module<BaseDataState, RootState> {
  const actions = lazyActions(() => import('./base-data').then((m) => m.createBaseDataModule()), BASE_DATA_ACTIONS)
  const load = actions.load
  // with nobody logged in there is nothing to download (the action's own first test), and the
  // start of the login page does not wait for the code
  actions.load = function (this: Store<RootState>, ctx, payload) {
    return ctx.rootGetters.hasLogin ? load.call(this, ctx, payload) : undefined
  }
  return { namespaced: true, state: baseDataState, mutations: baseDataMutations, actions }
}

export const offlineStoreModules: StoreModuleEntry[] = [
  { name: 'baseData', create: () => createLazyBaseDataModule() },
  { name: 'network', create: () => createNetworkModule() },
  { name: 'offlineDoc', create: () => createLazyOfflineDocModule() },
]
