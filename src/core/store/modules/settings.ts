// The user's device settings, kept per user (for all of that user's account sets).
import type { Module } from 'vuex'
import { exec } from '../deps'
import { getStoreHooks } from '../hooks'
import { dispatchIfPresent } from '../optional'
import { isRecord, plain, type RootState, type SettingsState } from '../types'

export const SETTINGS_KEY = 'app-zub-settings'
const SCOPE = { key: SETTINGS_KEY, userData: true, ztData: false }

// The driver may answer at once or load first; either way a failure only warns.
function scannerInit(): void {
  const warn = (e: unknown) => console.warn('scanner init failed', e)
  try {
    const done = getStoreHooks().scanner?.init()
    if (done instanceof Promise) done.catch(warn)
  } catch (e) {
    warn(e)
  }
}

function defaults(): SettingsState {
  let rfidScan: boolean
  try {
    rfidScan = !!getStoreHooks().scanner?.exist()
  } catch {
    rfidScan = false
  }
  return {
    rfidScan,
    expandDocMore: false,
    autoSaveDoc: false,
    defaultHsscx: '',
    printer: {},
    lqPiDev: {},
    weight: { num: 2, dw: 2 },
    onlyQueryMydoc: true,
  }
}

export function createSettingsModule(): Module<SettingsState, RootState> {
  return {
    namespaced: true,
    state: defaults,
    getters: {
      weight_ext(state): number | null {
        const ext = state.weight && state.weight.ext
        if (ext === undefined || ext === null || String(ext).trim() === '') return null
        const n = parseInt(String(ext).trim(), 16)
        return Number.isNaN(n) ? null : n
      },
    },
    mutations: {
      set(state, { name, value }: { name: string; value: unknown }) {
        state[name] = value
      },
    },
    actions: {
      async init({ commit, dispatch }, { isFirst = false }: { isFirst?: boolean } = {}) {
        if (isFirst) {
          const [, stored] = await exec(dispatch('db/getStorage', SCOPE, { root: true }))
          if (isRecord(stored)) {
            for (const [name, value] of Object.entries(stored)) commit('set', { name, value })
          }
        }
        setTimeout(scannerInit, 300)
      },

      set({ state, commit, dispatch }, { name, value }: { name: string; value: unknown }) {
        commit('set', { name, value })
        dispatch('db/setStorage', { ...SCOPE, data: plain(state) }, { root: true }).catch(() => undefined)
        if (name === 'rfidScan') scannerInit()
      },

      async getScx({ state }) {
        const code = state.defaultHsscx
        if (code === undefined || code === null || code === '') return null
        const [err, list] = await exec(dispatchIfPresent(this, 'baseData/get', { id: 'HsScx' }))
        if (err || !Array.isArray(list)) return undefined
        return list.find((e) => isRecord(e) && e.value != null && String(e.value) === String(code))
      },
    },
  }
}
