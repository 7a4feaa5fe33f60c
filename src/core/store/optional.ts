// Modules of later subsystems (base data, network, offline documents) may not be registered yet:
// what the store asks of them is skipped until they are.
import type { Store } from 'vuex'

/** Dispatches "module/action" when that module is registered; otherwise resolves with nothing. */
export function dispatchIfPresent(
  store: Pick<Store<unknown>, 'hasModule' | 'dispatch'>,
  type: string,
  payload?: unknown,
): Promise<unknown> {
  const ns = type.split('/').slice(0, -1)
  if (ns.length && !store.hasModule(ns)) return Promise.resolve(undefined)
  return store.dispatch(type, payload)
}
