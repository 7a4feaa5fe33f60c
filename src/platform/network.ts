// Network status of the phone: the type of connection and its changes.

export type NetworkType = 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'unknown' | 'none'

/**
 * `isConnected` is derived from `networkType`, so the two cannot disagree: it is false exactly
 * when the type is "none".
 */
export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export type NetworkListener = (status: NetworkStatus) => void

export interface NetworkFacility {
  getNetworkType(): Promise<{ networkType: NetworkType }>
  onNetworkStatusChange(fn: NetworkListener): void
  offNetworkStatusChange(fn?: NetworkListener): void
}

/** The parts of the browser the facility reads, so a fake can stand in. */
export interface NetworkSource {
  onLine(): boolean
  connection(): { type?: string; effectiveType?: string } | undefined
  /** Calls `changed` on every change of connectivity; returns the function that stops it. */
  watch(changed: () => void): () => void
}

/** The platform's name of the connection, from the Network Information API where there is one. */
export function typeOf(online: boolean, connection?: { type?: string; effectiveType?: string }): NetworkType {
  if (!online) return 'none'
  // Online in a browser without the connection API: there is a link, but its kind cannot be told.
  if (!connection) return 'unknown'
  const { type, effectiveType } = connection
  if (type === 'none') return 'none'
  if (type === 'wifi' || type === 'ethernet') return type
  // Browsers tell at most the effective speed of a mobile link ("slow-2g" … "4g").
  if (type === 'cellular' || type === undefined) {
    // With no `type` given, the effective speed alone decides, so { effectiveType: '3g' } gives
    // "3g". A cellular link without a known speed falls through to "unknown".
    if (effectiveType === '4g' || effectiveType === '3g' || effectiveType === '5g') return effectiveType
    if (effectiveType === '2g' || effectiveType === 'slow-2g') return '2g'
  }
  return 'unknown'
}

/**
 * Builds the facility on any source. It watches the source only while it has listeners: the first
 * one added starts the watch, the last one removed stops it.
 */
export function createNetwork(source: NetworkSource): NetworkFacility {
  const listeners: NetworkListener[] = []
  let stop: (() => void) | null = null
  const status = (): NetworkStatus => {
    const networkType = typeOf(source.onLine(), source.connection())
    // Connected follows the derived type, not the online flag: a connection of type "none" counts
    // as disconnected even when the source says online, while "unknown" counts as connected.
    return { isConnected: networkType !== 'none', networkType }
  }
  const changed = () => {
    const now = status()
    // Walks a copy, since a listener may take itself off while it runs; in the live array the next
    // one would then be skipped.
    for (const fn of listeners.slice()) {
      try {
        // Each listener gets its own object, so one that alters it does not affect those after it.
        // The catch keeps a throwing listener from silencing the rest.
        fn({ ...now })
      } catch (e) {
        console.error('[network] listener failed', e)
      }
    }
  }
  return {
    getNetworkType: () => Promise.resolve({ networkType: status().networkType }),
    onNetworkStatusChange(fn) {
      if (!listeners.includes(fn)) listeners.push(fn)
      // One watch serves all listeners; a second one would tell each of them twice per change.
      if (!stop) stop = source.watch(changed)
    },
    /** Without a listener every listener goes. */
    offNetworkStatusChange(fn) {
      if (fn) {
        const at = listeners.indexOf(fn)
        if (at >= 0) listeners.splice(at, 1)
      } else listeners.length = 0
      if (!listeners.length && stop) {
        stop()
        // Cleared so that a listener added later starts a new watch.
        stop = null
      }
    },
  }
}

type NavigatorWithConnection = Navigator & {
  connection?: EventTarget & { type?: string; effectiveType?: string }
}

const browserSource: NetworkSource = {
  // Only an explicit false counts as offline; without a navigator the answer is online.
  onLine: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
  connection: () => (typeof navigator === 'undefined' ? undefined : (navigator as NavigatorWithConnection).connection),
  watch(changed) {
    if (typeof window === 'undefined') return () => undefined
    // Held for the stop function, so the handler is removed from the same object it was added to.
    const connection = (navigator as NavigatorWithConnection).connection
    window.addEventListener('online', changed)
    window.addEventListener('offline', changed)
    connection?.addEventListener?.('change', changed)
    return () => {
      window.removeEventListener('online', changed)
      window.removeEventListener('offline', changed)
      connection?.removeEventListener?.('change', changed)
    }
  },
}

/** Fake connectivity for tests: `set` changes it and tells the listeners, as the phone would. */
export function createFakeNetwork(initial: { online?: boolean; type?: string; effectiveType?: string } = {}) {
  let online = initial.online ?? true
  let connection: { type?: string; effectiveType?: string } | undefined =
    initial.type || initial.effectiveType ? { type: initial.type, effectiveType: initial.effectiveType } : { type: 'wifi' }
  const watchers = new Set<() => void>()
  const network = createNetwork({
    onLine: () => online,
    connection: () => connection,
    watch(changed) {
      watchers.add(changed)
      return () => watchers.delete(changed)
    },
  })
  return Object.assign(network, {
    set(next: { online?: boolean; type?: string; effectiveType?: string }) {
      if (next.online !== undefined) online = next.online
      // Replaces both fields together: passing only `effectiveType` drops the earlier `type`.
      // Going offline leaves the connection as it is, so { online: true } alone brings the former
      // type back.
      if (next.type !== undefined || next.effectiveType !== undefined) connection = { type: next.type, effectiveType: next.effectiveType }
      // Iterates a copy because a listener may stop and restart the watch during the call, and a
      // live Set would visit the re-added function again.
      for (const w of [...watchers]) w()
    },
    get watching() {
      return watchers.size > 0
    },
  })
}

/**
 * The instance shared by the functions below. Creating it adds no browser handlers; those come
 * with the first listener.
 */
export const network: NetworkFacility = createNetwork(browserSource)

export const getNetworkType = (): Promise<{ networkType: NetworkType }> => network.getNetworkType()
export const onNetworkStatusChange = (fn: NetworkListener): void => network.onNetworkStatusChange(fn)
export const offNetworkStatusChange = (fn?: NetworkListener): void => network.offNetworkStatusChange(fn)

export default network
