// The push client as the application loads it: started while a user is logged in with a chosen
// service, its alias taken back at logout. The client itself loads with its first start.
import { loadHttp } from '@/core/http/lazy'
import { storage } from '@/platform/storage'
import type { PushContext } from './client'
import { ALIAS_KEY } from './alias'

const client = () => import('./client')

/** What the push client reads and watches of the central store. */
export interface PushStore extends Pick<PushContext['$store'], 'commit' | 'getters'> {
  state: {
    service?: { service?: PushContext['service']; zuVov?: PushContext['zuVov'] }
    user?: { user?: PushContext['user'] }
  }
  watch<T>(getter: () => T, cb: (value: T) => void): () => void
}

/** The push context of the store's logged-in user and service. */
export function contextOf(store: PushStore, $http: PushContext['$http']): PushContext {
  return {
    service: store.state.service?.service,
    user: store.state.user?.user,
    zuVov: store.state.service?.zuVov,
    $http,
    $store: store,
  }
}

let unwatch: (() => void) | null = null

/**
 * Watches the login: a user logged in with a service (at launch or later) starts the client once
 * for that service and user; logging out takes the alias back. Loading starts nothing by itself.
 */
export function installPushClient(store: PushStore, $http?: PushContext['$http']): () => void {
  unwatch?.()
  const key = (): string => {
    if (!store.getters.hasLogin) return ''
    return `${store.state.service?.service?.id ?? ''}_${store.state.user?.user?.UserId ?? ''}`
  }
  let last = ''
  // an alias kept from an earlier start stands for a login the cloud still knows: a logout made
  // before the first reaction takes it back too
  let aliasKept = !!storage.getSync(ALIAS_KEY)
  const react = (now: string) => {
    const takeBack = !now && (last !== '' || aliasKept)
    aliasKept = false
    if (now === last && !takeBack) return
    last = now
    // the default client loads after the first screen, as the push client does
    const loaded = () => Promise.all([client(), $http ?? loadHttp().then((h) => h.http)])
    if (now) void loaded().then(([m, h]) => m.start(contextOf(store, h)))
    else void loaded().then(([m, h]) => m.unregister(contextOf(store, h)))
  }
  const stop = store.watch(key, react)
  // after start-up, never as a step of it
  const timer = setTimeout(() => react(key()), 0)
  unwatch = () => {
    clearTimeout(timer)
    stop()
    unwatch = null
  }
  return unwatch
}
