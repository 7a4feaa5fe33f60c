// Base-data cache: the catalogue's sets read by priority from the phone or the server, and the
// background download on foreground, after a login and on demand from the network page.
import type { Module } from 'vuex'
import { http as defaultHttp } from '@/core/http'
import { buildFullPath, type RequestConfig } from '@/core/http'
import { hasContent, isOfflineState, type NetworkStateLike } from '@/core/http/offline-step'
import { splitQueryText } from '@/core/odata/evaluate/query-text'
import util from '@/core/util'
import { storageFailureText } from '@/platform/storage'
import { afterFirstScreen } from '@/core/splash'
import type { RootState } from '@/core/store/types'
import { BASE_DATA_CATALOGUE, type BaseDataSource } from './catalogue'
import { baseDataMutations, baseDataState, type BaseDataState } from './base-data-state'

/** A query builder: the options it stands for. */
interface QueryBuilder {
  getParams(): Record<string, unknown>
}

/** A read's query: a query builder, a query text or a record of options. */
export type BaseDataQuery = QueryBuilder | string | Record<string, unknown>

const isBuilder = (q: unknown): q is QueryBuilder => !!q && typeof (q as QueryBuilder).getParams === 'function'

export const BASE_KEY_PREFIX = 'db.base.'
export const BASE_TIME_KEY = 'db.baseUpdateTime'
export const NO_SOURCE = '离线 配置不存在'
export const CLEARING_PROGRESS = Object.freeze({ name: '临时缓存', preload: true })
const HOUR_MS = 60 * 60 * 1000
const CLEAR_PAUSE_MS = 1000

export type { BaseDataState }

export interface BaseDataDeps {
  http: { request(config: RequestConfig): Promise<{ data: unknown }> }
  catalogue: readonly BaseDataSource[]
  sleep: (ms: number) => Promise<void>
  now: () => number
  /** settles when the download may start: its requests must not hold the first screen's connections */
  ready: () => Promise<void>
}

export interface BaseDataRead {
  id?: string
  priority?: number
  config?: BaseDataSource
  /** a query builder (with getParams) or a query text / record of options */
  queryPart?: BaseDataQuery | null
}

const defaults: BaseDataDeps = {
  http: defaultHttp,
  catalogue: BASE_DATA_CATALOGUE,
  sleep: (ms) => new Promise((ok) => setTimeout(ok, ms)),
  now: () => Date.now(),
  ready: afterFirstScreen,
}

const APPLIED = ['$filter', '$orderby', '$skip', '$top', '$select']

/** The options of a read's query that apply to a set: filter, order, paging and selection, with the aliases a filter names. */
export function appliedQuery(queryPart: BaseDataQuery | null | undefined): Record<string, unknown> {
  let record: Record<string, unknown>
  if (isBuilder(queryPart)) record = queryPart.getParams()
  else if (typeof queryPart === 'string') record = Object.fromEntries(splitQueryText(queryPart))
  else record = { ...(queryPart || {}) }
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(record)) if (APPLIED.includes(k.toLowerCase()) || k.startsWith('@')) out[k] = v
  return out
}

function storageKey(entry: BaseDataSource): string {
  return BASE_KEY_PREFIX + (entry.id ?? buildFullPath(entry.request || {}))
}

/** The background download takes a set only for the account-set types it names ("08" when it names none). */
export function appliesTo(entry: BaseDataSource, ztsx: unknown): boolean {
  const types = entry.ztsx
  if (!types) return ztsx === '08'
  return types.includes('$all') || types.includes(String(ztsx))
}

export function createBaseDataModule(overrides: Partial<BaseDataDeps> = {}): Module<BaseDataState, RootState> {
  const deps: BaseDataDeps = { ...defaults, ...overrides }
  const find = (read: BaseDataRead): BaseDataSource | undefined => read.config || deps.catalogue.find((e) => e.id === read.id)
  const refuse = () => Promise.reject({ error: NO_SOURCE })

  return {
    namespaced: true,
    state: baseDataState,
    mutations: baseDataMutations,
    actions: {
      async get({ dispatch }, read: BaseDataRead = {}) {
        const value = await dispatch('getData', read)
        if (value === undefined || value === null || read.queryPart === undefined || read.queryPart === null) return value
        // the evaluator loads with the first set read through a query
        const { odataApplyTo } = await import('@/core/odata/evaluate')
        return odataApplyTo(value, appliedQuery(read.queryPart))
      },

      async getData({ dispatch, rootState }, read: BaseDataRead = {}) {
        const entry = find(read)
        if (!entry) return refuse()
        if (entry.data !== undefined && !entry.request) return entry.data
        const stored = () => dispatch('getStorage', { id: entry.id, config: entry })
        const fetched = () => dispatch('getRequest', { id: entry.id, config: entry }).catch(() => undefined)
        // while offline nothing is asked of the server, whatever the priority
        if (isOfflineState(rootState.network as NetworkStateLike | undefined)) return stored()
        const priority = read.priority ?? entry.priority ?? 0
        if (priority === 0) {
          const value = await stored()
          return value === undefined || value === null ? fetched() : value
        }
        if (priority === 1) {
          const value = await fetched()
          return hasContent(value) ? value : stored()
        }
        return stored()
      },

      async getRequest({ dispatch }, read: BaseDataRead = {}) {
        const entry = find(read)
        if (!entry) return refuse()
        if (entry.data !== undefined && !entry.request) return entry.data
        const res = await deps.http.request({ ...(entry.request || {}) })
        const body = res?.data
        if (!hasContent(body)) return undefined
        const [err] =
          ((await dispatch('db/set', { key: storageKey(entry), data: body, preload: entry.preload === true }, { root: true })) as
            unknown[] | undefined) || []
        // the set still serves this read, but it will be missing offline: the user must know
        if (err) util.toast.error(`${entry.name || entry.id}未能保存到手机：${storageFailureText(err) || '存储失败'}`)
        return body
      },

      async getStorage({ dispatch }, read: BaseDataRead = {}) {
        const entry = find(read)
        if (!entry) return undefined
        return dispatch('db/get', { key: storageKey(entry), preload: entry.preload === true }, { root: true })
      },

      async load({ state, commit, dispatch, rootState, rootGetters }, { id, force = false }: { id?: string[]; force?: boolean } = {}) {
        if (!rootGetters.hasLogin) return
        if (!state.loadTime) {
          const stored = await dispatch('db/get', { key: BASE_TIME_KEY }, { root: true })
          if (typeof stored === 'string' && stored) commit('assign', { loadTime: stored })
        }
        const network = rootState.network as NetworkStateLike | undefined
        if (network && network.isConnected === false) return
        if (state.loading) return
        if (!force && state.loadTime) {
          const last = util.day(state.loadTime).valueOf()
          if (Number.isFinite(last) && (deps.now() - last) / HOUR_MS < 1) return
        }
        commit('assign', { loading: true })
        let done = 0
        try {
          await deps.ready()
          const kind = rootState.user?.user?.SedlZtSx
          const entries = deps.catalogue.filter((e) => !id || id.includes(e.id))
          for (const entry of entries) {
            if (!appliesTo(entry, kind)) continue
            if (entry.preload === true) {
              await dispatch('db/remove', { key: storageKey(entry), preload: true }, { root: true })
              continue
            }
            commit('assign', { loadProgress: entry })
            const silent: BaseDataSource = {
              ...entry,
              request: { ...(entry.request || {}), custom: { ...(entry.request?.custom || {}), hideError: true } },
            }
            try {
              await dispatch('getRequest', { id: entry.id, config: silent })
              done++
            } catch {
              // a failed set waits for the next download; the others go on
            }
          }
          commit('assign', { loadProgress: CLEARING_PROGRESS })
          // Only the base-data copies are dropped: the same memory holds the documents kept on the
          // phone, whose upload marks must not be read back stale from storage.
          const db: Partial<RootState['db']> = rootState.db || {}
          const keys = Object.keys(db.storage || {}).filter((k) => k.startsWith(BASE_KEY_PREFIX))
          if (keys.length) commit('db/dropKeys', { keys, preload: false }, { root: true })
          await dispatch('db/requestPreload', null, { root: true })
          await deps.sleep(CLEAR_PAUSE_MS)
        } finally {
          commit('assign', { loading: false, loadProgress: {} })
        }
        if (done > 0) {
          const loadTime = util.day(deps.now()).lqFormat('yyyy-MM-dd HH:mm:ss')
          commit('assign', { loadTime })
          await dispatch('db/set', { key: BASE_TIME_KEY, data: loadTime }, { root: true })
        }
      },
    },
  }
}
