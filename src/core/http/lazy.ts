// The HTTP client loads after the first screen (or with the first request, or before any page past
// the first screen opens): the first screen sends nothing, and its file is a good part of what a
// phone network would fetch before the login page can draw.
import type * as HttpModule from './index'
import type { HttpClient } from './client'
import { loadOnce } from '@/platform/load-once'

export type LoadedHttp = typeof HttpModule

let loaded: LoadedHttp | null = null
const hooks: Array<(m: LoadedHttp) => void> = []

/**
 * The client's module, loaded once; a failed load (no network yet) is tried again by the next
 * caller. The network library loads beside it rather than after it, so that the first request
 * waits for one round of files, not two.
 */
export const loadHttp = loadOnce(() =>
  Promise.all([import('./index'), import('axios')]).then(([m]) => {
    loaded = m
    for (const hook of hooks.splice(0)) hook(m)
    return m
  }),
)

/** Runs `hook` with the module as soon as it has loaded (at once when it has), before any waiting caller goes on. */
export function whenHttpLoaded(hook: (m: LoadedHttp) => void): void {
  if (loaded) hook(loaded)
  else hooks.push(hook)
}

type Sent = 'request' | 'get' | 'post' | 'put' | 'delete' | 'upload' | 'download'

export type LazyHttp = { [K in Sent]: HttpClient[K] } & {
  /** applied once the client has loaded, in the order given, before any request asked later */
  loadConfig(...args: Parameters<HttpClient['loadConfig']>): void
}

const forward =
  <K extends Sent>(name: K) =>
  (...args: unknown[]) =>
    loadHttp().then((m) => (m.http[name] as (...a: unknown[]) => unknown)(...args))

/** The default client for code of the start: each call waits for the client to load, then is the client's. */
export const lazyHttp: LazyHttp = {
  request: forward('request'),
  get: forward('get'),
  post: forward('post'),
  put: forward('put'),
  delete: forward('delete'),
  upload: forward('upload'),
  download: forward('download'),
  loadConfig: (...args) => {
    if (loaded) loaded.http.loadConfig(...args)
    else
      void loadHttp().then(
        (m) => m.http.loadConfig(...args),
        () => undefined,
      )
  },
} as LazyHttp
