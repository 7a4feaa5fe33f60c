// Every component reaches the central store as `$store`.
import type { Store } from 'vuex'

declare module 'vue' {
  interface ComponentCustomProperties {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    $store: Store<any>
  }
}

export {}
