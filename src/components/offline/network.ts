// Network and offline state: the phone's connection, the user's offline-mode choice kept in
// "app-zub-settings-offline", and the "(离线)" mark in the title bar of pages.
import type { ComponentPublicInstance } from 'vue'
import type { Module } from 'vuex'
import { storage as platformStorage } from '@/platform/storage'
import { network as platformNetwork, type NetworkFacility, type NetworkStatus } from '@/platform/network'
import { titleBarOf } from '@/platform/pages'
import { isOfflineState } from '@/core/http/offline-state'
import { setOfflineTitleMark } from '@/core/page-mixin'
import type { RootState } from '@/core/store/types'

export const OFFLINE_SETTINGS_KEY = 'app-zub-settings-offline'
export const OFFLINE_MARK = '(离线)'
export const OFFLINE_MARK_COLOR = '#dd6161'

export interface NetworkState {
  isLoad: boolean
  enableOffline: boolean
  isConnected: boolean
  networkType: string
  offline: boolean
}

/** 0 off, 1 automatic (offline while there is no connection), 2 forced. */
export type OfflineMode = 0 | 1 | 2

export interface NetworkDeps {
  storage: { getSync(key: string): unknown; set(key: string, value: unknown): Promise<unknown> }
  network: NetworkFacility
}

/**
 * Keeps only the members that are real booleans, so the caller can spread the result over the
 * state. A storage error, broken JSON or a value that is not an object gives {}, which leaves the
 * defaults as they were.
 */
function readSettings(storage: NetworkDeps['storage']): Partial<Pick<NetworkState, 'offline' | 'enableOffline'>> {
  let value: unknown
  try {
    value = storage.getSync(OFFLINE_SETTINGS_KEY)
  } catch {
    return {}
  }
  // The settings may come back as JSON text or already as an object; only text needs parsing.
  if (typeof value === 'string' && value.trim()) {
    try {
      value = JSON.parse(value)
    } catch {
      return {}
    }
  }
  if (!value || typeof value !== 'object') return {}
  const record = value as Record<string, unknown>
  const out: Partial<Pick<NetworkState, 'offline' | 'enableOffline'>> = {}
  if (typeof record.offline === 'boolean') out.offline = record.offline
  if (typeof record.enableOffline === 'boolean') out.enableOffline = record.enableOffline
  return out
}

export function createNetworkModule(
  deps: NetworkDeps = { storage: platformStorage, network: platformNetwork },
): Module<NetworkState, RootState> {
  // Pages that become ready while offline work is enabled carry the title mark.
  setOfflineTitleMark(setTitleNView)
  return {
    namespaced: true,
    // Until load has asked the platform, the phone counts as connected.
    state: () => ({ isLoad: false, enableOffline: false, isConnected: true, networkType: '', offline: false }),
    getters: {
      offlineStatus: (state) => isOfflineState(state),
    },
    mutations: {
      offline(state, value: unknown) {
        // Forced mode needs offline work enabled: with enableOffline false, even a true value ends
        // up as false.
        state.offline = state.enableOffline && !!value
      },
      assign(state, partial: Partial<NetworkState>) {
        Object.assign(state, partial)
      },
    },
    actions: {
      async load({ state, commit }) {
        if (state.isLoad) return
        // Setting isLoad before the first await makes a second call during the wait return above,
        // so settings are read once and one listener is added.
        commit('assign', { isLoad: true, ...readSettings(deps.storage) })
        try {
          const res = await deps.network.getNetworkType()
          const type = res && typeof res.networkType === 'string' ? res.networkType : ''
          // An answer without a type still counts as connected; no answer, or the type "none",
          // does not.
          commit('assign', { isConnected: !!res && type !== 'none', networkType: type })
        } catch {
          commit('assign', { isConnected: false, networkType: '' })
        }
        deps.network.onNetworkStatusChange((status: NetworkStatus) => {
          commit('assign', { isConnected: !!status.isConnected, networkType: status.networkType ?? '' })
        })
      },
      async enableOffline({ state, commit, dispatch }, flag: unknown = true) {
        // Only false, 0 and null switch off; an omitted flag means on.
        const on = flag !== false && flag !== 0 && flag !== null
        if (!state.enableOffline && on) {
          // a first load restores the stored settings; the switch asked for here comes after them
          await dispatch('load')
          commit('assign', { enableOffline: true })
        } else if (state.enableOffline && !on) {
          // Forced mode is cleared as well, so enabling offline work again starts in automatic
          // mode.
          commit('assign', { enableOffline: false, offline: false })
        }
      },
      async setOfflineState({ state, commit, dispatch }, mode: OfflineMode) {
        if (!mode) {
          await dispatch('enableOffline', false)
        } else {
          await dispatch('enableOffline', true)
          // Mode 1 writes false here, which also ends an earlier forced mode.
          commit('assign', { offline: mode === 2 })
        }
        // The flags are read after the awaited switch, so the record holds the final state: mode 1
        // stores offline false and enableOffline true. The write itself is not awaited, so the
        // action can end before storage has answered.
        void deps.storage.set(OFFLINE_SETTINGS_KEY, { offline: state.offline, enableOffline: state.enableOffline })
      },
    },
  }
}

interface SavedTitle {
  title: string
  color: string
}

/**
 * The saved title doubles as the sign that a page is marked: an object means marked, null or
 * undefined means not.
 */
type MarkedPage = ComponentPublicInstance & { offline?: boolean; __offline_titleNView?: SavedTitle | null }

/** Adds "(离线)" in red to the title of an offline page, and gives the old title back when it is online again. */
export function setTitleNView(page: ComponentPublicInstance): void {
  const p = page as MarkedPage
  const bar = titleBarOf(page)
  if (!bar) return
  const saved = p.__offline_titleNView
  if (!p.offline && saved) {
    bar.title = saved.title
    bar.titleColor = saved.color
    p.__offline_titleNView = null
  } else if (p.offline && !saved) {
    const title = bar.title
    // Returning before anything is saved leaves the page unmarked, so a later call can still mark
    // it once it has a title.
    if (!title || !String(title).trim()) return
    p.__offline_titleNView = { title, color: bar.titleColor }
    bar.title = title + OFFLINE_MARK
    bar.titleColor = OFFLINE_MARK_COLOR
  }
}
