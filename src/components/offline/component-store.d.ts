// Every component reaches the central store as `$store`.
import type { Store } from 'vuex'
import type { BaseDataState, NetworkState } from './index'
import type { RootState } from '@/core/store/types'

/** The root state with the modules the offline side registers in every application store. */
type AppState = RootState & { network: NetworkState; baseData: BaseDataState }

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store<AppState>
  }
}

export {}
