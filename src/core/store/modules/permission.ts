// Permission lists; all empty, kept for the menus that may one day read them.
import type { Module } from 'vuex'
import type { PermissionState, RootState } from '../types'

export function createPermissionModule(): Module<PermissionState, RootState> {
  return {
    namespaced: true,
    state: () => ({
      index: { clqk: [], scdb: [], scyq: [], scrb: [] },
      sc: { fzlr: [], stlr: [], zlwl: [], ckgl: [] },
      report: { fzlr: [], stlr: [], zlwl: [], ckgl: [] },
    }),
  }
}
