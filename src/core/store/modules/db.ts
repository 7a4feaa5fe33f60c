// Storage cache: data that belongs to one user and one account set, under keys scoped by both.
// Two caches share the key scheme: `preload` (memory only) and `storage` (a memory copy in front
// of the phone's key-value storage, so large sets are read from storage once per process).
import { markRaw, toRaw } from 'vue'
import type { Module } from 'vuex'
import { storage } from '../deps'
import type { CacheScope, DbState, RootState } from '../types'

export interface DbSetArg extends CacheScope {
  data: unknown
}

export interface DbRemoveArg extends Omit<CacheScope, 'key'> {
  key: string | string[]
}

/** key[-UserId][-SedlZtdm]; "all" for both parts while nobody is logged in. */
export function buildFullKey(
  key: string,
  login: { hasLogin: boolean; UserId?: unknown; SedlZtdm?: unknown },
  userData = true,
  ztData = true,
): string {
  const parts = [key]
  if (userData) parts.push(login.hasLogin ? String(login.UserId ?? '') : 'all')
  if (ztData) parts.push(login.hasLogin ? String(login.SedlZtdm ?? '') : 'all')
  return parts.join('-')
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined
}

/** A storage read that fails or finds nothing yields absent. */
async function readStorage(fullKey: string): Promise<unknown> {
  try {
    const [err, value] = await storage.get(fullKey)
    if (err || value === '' || !present(value)) return undefined
    return value
  } catch {
    return undefined
  }
}

export function createDbModule(): Module<DbState, RootState> {
  const fullKey = (
    ctx: { rootGetters: { hasLogin?: unknown }; rootState: RootState },
    scope: { key: string; userData?: boolean; ztData?: boolean },
  ) => {
    const user = (ctx.rootState.user && ctx.rootState.user.user) || {}
    return buildFullKey(
      scope.key,
      { hasLogin: !!ctx.rootGetters.hasLogin, UserId: user.UserId, SedlZtdm: user.SedlZtdm },
      scope.userData !== false,
      scope.ztData !== false,
    )
  }

  return {
    namespaced: true,
    // Cached values are handed out as they are, not as reactive copies, and big sets stay cheap.
    state: () => ({ preload: markRaw({}), storage: markRaw({}) }),
    mutations: {
      addPreload(state, { key, data }: { key: string; data: unknown }) {
        state.preload[key] = data
      },
      addStorage(state, { key, data }: { key: string; data: unknown }) {
        state.storage[key] = data
      },
      dropKeys(state, { keys, preload }: { keys: string[]; preload: boolean }) {
        const map = preload ? state.preload : state.storage
        for (const k of keys) delete map[k]
      },
      clearPreload(state, { preload = false, storage: mem = false }: { preload?: boolean; storage?: boolean } = {}) {
        if (preload) state.preload = markRaw({})
        if (mem) state.storage = markRaw({})
      },
    },
    actions: {
      async get(ctx, scope: CacheScope) {
        const key = fullKey(ctx, scope)
        if (scope.preload) return ctx.state.preload[key]
        if (!present(ctx.state.storage[key])) {
          const value = await readStorage(key)
          if (present(value)) ctx.commit('addStorage', { key, data: value })
        }
        return ctx.state.storage[key]
      },

      async set(ctx, arg: DbSetArg) {
        const key = fullKey(ctx, arg)
        if (arg.preload) {
          ctx.commit('addPreload', { key, data: arg.data })
          return [null, { errMsg: 'getStorage:ok' }]
        }
        if (present(ctx.state.storage[key])) ctx.commit('addStorage', { key, data: arg.data })
        return storage.set(key, toRaw(arg.data))
      },

      async getStorage(ctx, scope: CacheScope) {
        return readStorage(fullKey(ctx, scope))
      },

      /** Writes storage directly; resolves the write's pair so that a refused write is not lost silently. */
      async setStorage(ctx, arg: DbSetArg) {
        return storage.set(fullKey(ctx, arg), toRaw(arg.data))
      },

      async remove(ctx, arg: DbRemoveArg) {
        const keys = (Array.isArray(arg.key) ? arg.key : [arg.key]).map((k) => fullKey(ctx, { ...arg, key: k }))
        ctx.commit('dropKeys', { keys, preload: !!arg.preload })
        if (!arg.preload) for (const k of keys) storage.remove(k)
      },

      async requestPreload({ state, commit }) {
        const keys = Object.keys(state.preload).filter((k) => k.startsWith('db.request'))
        commit('dropKeys', { keys, preload: true })
      },
    },
  }
}
