// The chosen service: found by its number at the maker's cloud service, kept on the phone, and
// the base URL of every request to the company's server.
import type { Module } from 'vuex'
import { config, settings } from '@/config'
import { storage, http, util, getSys, exec, getAppProperty, relaunch, tabBarRedDot } from '../deps'
import { LOGIN_URL } from '@/core/start-page'
import type { SysInfo } from '@/core/util'
import type { AppProperty } from '@/platform/system'
import { isRecord, plain, readRecord, type RootState, type ServiceRecord, type ServiceState } from '../types'

export const SERVICE_KEY = 'app-zub-service'

/**
 * Runs while the store is being created, hence the synchronous read. A throwing read counts as no
 * service, so the store can still be built.
 */
function readStoredService(): ServiceRecord {
  try {
    return readRecord(storage.getSync(SERVICE_KEY)) as ServiceRecord
  } catch {
    return {}
  }
}

/**
 * Zero counts as an id; only null, undefined and a blank text do not.
 */
function hasId(record: ServiceRecord | null | undefined): boolean {
  return !!record && record.id !== null && record.id !== undefined && String(record.id) !== ''
}

function cloudUrl(state: ServiceState, path: string): string {
  return String(state.zuVov.zozedo || '').replace(/\/+$/, '') + path
}

export function createServiceModule(): Module<ServiceState, RootState> {
  return {
    namespaced: true,
    state: () => ({
      service: readStoredService(),
      zuVov: config.zuVov,
      hasUpdate: false,
      startPages: config.startPages,
    }),
    getters: {
      hasService: (state) => hasId(state.service),
    },
    mutations: {
      // A record without a usable id clears the choice in state and storage. Any other record is
      // merged over the current one, so fields it leaves out keep their values.
      setService(state, record?: ServiceRecord | null) {
        if (!isRecord(record) || !hasId(record)) {
          try {
            storage.removeSync(SERVICE_KEY)
          } catch {
            // nothing stored to lose
          }
          state.service = {}
          return
        }
        const next: ServiceRecord = { ...state.service, ...record }
        // The spread copies an explicit null over the old url, so it is restored here; for an
        // absent url this changes nothing.
        if (record.url == null) next.url = state.service.url
        state.service = next
        // Requests go to the new server from here on, even if the write below is refused. The
        // choice then lasts only as long as this store.
        http.loadConfig({ baseURL: next.url ?? undefined })
        try {
          storage.setSync(SERVICE_KEY, plain(next))
        } catch (e) {
          console.warn(`storage write of ${SERVICE_KEY} refused`, e)
        }
      },
      hasUpdate(state, flag: boolean) {
        state.hasUpdate = flag
      },
    },
    actions: {
      async load(
        { state, getters, commit },
        { id, login = false, toLgin = false }: { id?: string | number; login?: boolean; toLgin?: boolean } = {},
      ) {
        // A blank or zero id falls back to the stored number, so calling load without arguments
        // refreshes the current service.
        const number = id || state.service.id
        if (number === undefined || number === null || String(number) === '') return undefined
        const sys: Partial<SysInfo> = getSys() || {}
        const [err, res] = await exec(
          http.get(cloudUrl(state, '/api/service'), {
            params: { id: number, appId: state.zuVov.typeId, os: sys.osName || sys.platform, version: sys.appVersion },
          }),
        )
        if (err) {
          if (login) util.toast.error('获取服务号出错！')
          return [err, null]
        }
        const body: unknown = res && res.data
        // Null stands for an answer that is no record or has no id, which the code treats as an
        // unknown number.
        const record = isRecord(body) && hasId(body as ServiceRecord) ? (body as ServiceRecord) : null
        // Returning before the commit keeps the earlier service when someone mistypes a number at
        // login. Without login the null goes on to setService and clears it.
        if (!record && login) {
          util.toast.info('服务号不存在，请重新输入！')
          return [{ msg: '服务号不存在' }, null]
        }
        commit('setService', record)
        // The getter must be read after the commit, as it then reflects the record just set or
        // cleared.
        if (toLgin && !getters.hasService) await relaunch(LOGIN_URL)
        return [null, body]
      },

      // Resolves true only if this call ended with a service chosen. It asks the cloud for a flag
      // first and looks up the review service only when that flag is 1 or '1'.
      async loadIos({ getters, state, dispatch }) {
        if (getters.hasService) return false
        const sys: Partial<SysInfo> = getSys() || {}
        if ((sys.osName || sys.platform) !== 'ios') return false
        util.showLoading('', true)
        try {
          // A failed property read becomes an empty object, so the check still goes out, with v
          // undefined.
          const prop: Partial<AppProperty> | null = await getAppProperty().catch(() => ({}))
          const [err, res] = await exec(
            http.get(cloudUrl(state, '/api/version/apsh'), { params: { id: state.zuVov.typeId, v: prop && prop.version } }),
          )
          const flag: unknown = err ? null : res && res.data
          if (flag === 1 || flag === '1') {
            await dispatch('load', { id: settings.reviewServiceId }).catch(() => undefined)
            // The getter decides, not the result of load, because load reports failures in its
            // pair and may also return undefined.
            return !!getters.hasService
          }
          return false
        } catch {
          return false
        } finally {
          // Runs on each way out after showLoading, early returns included, so the indicator
          // cannot stay open.
          util.hideLoading()
        }
      },

      async appUpdate({ commit, dispatch }, flag: unknown) {
        // Only the boolean true counts. The commit comes before the dispatch, which reads
        // hasUpdate from state.
        commit('hasUpdate', flag === true)
        await dispatch('myTabBarRedDot')
      },

      async myTabBarRedDot({ state, rootState }, { index, show }: { index?: number; show?: boolean } = {}) {
        const tab = index ?? state.zuVov.myTabBarIndex
        // show wins whenever it is given, false included. Otherwise an update or an unread message
        // is enough, and a missing msgPush module counts as nothing unread.
        const visible = show ?? (state.hasUpdate || !!(rootState.msgPush && rootState.msgPush.hasNewMsg))
        await tabBarRedDot(tab, !!visible)
      },
    },
  }
}
