// Loading interceptor: keeps `is_show_loading` of the utility object in step with the
// loading box, so a page that closes can take down a box it left open.
import { showLoading as platformShowLoading, hideLoading as platformHideLoading } from '@/platform/ui'

export interface LoadingFlag {
  is_show_loading: boolean
}

export interface LoadingArgs {
  title: string
  mask?: boolean
}

let flag: LoadingFlag | null = null

export const loadingInterceptor = {
  showLoading: {
    invoke<T>(args: T): T {
      if (flag) flag.is_show_loading = true
      return args
    },
  },
  hideLoading: {
    invoke<T>(args: T): T {
      if (flag) flag.is_show_loading = false
      return args
    },
  },
}

/** Points the interceptor at the utility object whose flag it keeps. */
export function installLoadingInterceptor(target: LoadingFlag | null): void {
  flag = target
}

/** The platform loading box, through the interceptor. */
export function showLoading(args: LoadingArgs) {
  return platformShowLoading(loadingInterceptor.showLoading.invoke(args))
}

export function hideLoading() {
  loadingInterceptor.hideLoading.invoke(undefined)
  return platformHideLoading()
}
