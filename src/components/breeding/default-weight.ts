// The default average piglet weight of the weaning and farrowing records: asked cache-first, so
// the phone uses the last answer while it has no connection; 2 when nothing usable is known.
import { defineComponent } from 'vue'
import util from '@/core/util'

/** The client's cache-first reads, as the weight is asked through them. */
export interface LocalReader {
  local: { get(url: string, config: { offlineCache: { key: string } }): Promise<readonly [unknown, unknown?]> }
}

export const DEFAULT_WEIGHT = 2

/** The weight the server names (or the cached one), else 2. */
export async function useDefaultWeight(http: LocalReader, url: string, cacheKey: string): Promise<number> {
  let value: unknown
  try {
    const [, answer] = await http.local.get(url, { offlineCache: { key: cacheKey } })
    value = answer
  } catch {
    value = undefined
  }
  return util.toNumber(value) ?? DEFAULT_WEIGHT
}

/**
 * The part of an editor that keeps the default weight under `field`: 2 until `loadDefaultWeight`
 * has the server's (or the cached) answer.
 */
export function defaultWeightMixin<F extends string>(field: F, url: string, cacheKey: string) {
  return defineComponent({
    data() {
      return { [field]: DEFAULT_WEIGHT } as Record<F, number>
    },
    methods: {
      async loadDefaultWeight(): Promise<number> {
        const weight = await useDefaultWeight(this.$http, url, cacheKey)
        ;(this as unknown as Record<F, number>)[field] = weight
        return weight
      },
    },
  })
}
