// Start-up wiring of `$http`: the store, the toasts and the page stack it reports to.
import util from '@/core/util'
import { getCurrentPages, reLaunch } from '@/platform/pages'
import { setHttpContext, type StoreLike, type SystemFacts } from './context'

export interface WireOptions {
  /** system information; without it the build's version and platform are sent */
  system?: () => SystemFacts
  runtimeVersion?: () => string | undefined
}

/** Hands the client what it reports to; call before `http.loadConfig()`. */
export function wireHttp(store: StoreLike, options: WireOptions = {}): void {
  setHttpContext({
    store,
    toast: {
      success: (t) => util.toast.success(t),
      error: (t) => util.toast.error(t),
      warning: (t) => util.toast.warning(t),
      info: (t) => util.toast.info(t),
    },
    pages: { getCurrentPages, reLaunch: (o) => reLaunch(o) },
    ...options,
  })
}
