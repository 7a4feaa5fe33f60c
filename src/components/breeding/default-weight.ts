// The default average piglet weight of the weaning and farrowing records: asked cache-first, so
// the phone uses the last answer while it has no connection; 2 when nothing usable is known.
import util from '@/core/util'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

export const DEFAULT_WEIGHT = 2

/** The weight the server names (or the cached one), else 2. */
export async function useDefaultWeight(http: Any, url: string, cacheKey: string): Promise<number> {
  let value: Any
  try {
    const [, answer] = await http.local.get(url, { offlineCache: { key: cacheKey } })
    value = answer
  } catch {
    value = undefined
  }
  return util.toNumber(value) ?? DEFAULT_WEIGHT
}
