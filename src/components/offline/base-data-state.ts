// The base-data module's state and mutation: they come with the start, its actions load with the
// first of them (see store-modules.ts).
import type { MutationTree } from 'vuex'
import type { BaseDataSource } from './catalogue'

export interface BaseDataState {
  loading: boolean
  loadProgress: Partial<BaseDataSource>
  loadTime: string
}

export const baseDataState = (): BaseDataState => ({ loading: false, loadProgress: {}, loadTime: '' })

export const baseDataMutations: MutationTree<BaseDataState> = {
  assign(state, partial: Partial<BaseDataState>) {
    Object.assign(state, partial)
  },
}

/** The base-data module's actions (./base-data). */
export const BASE_DATA_ACTIONS = ['get', 'getData', 'getRequest', 'getStorage', 'load'] as const
