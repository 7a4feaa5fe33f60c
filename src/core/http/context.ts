// What the client needs of the rest of the application. Start-up hands these in, so the client
// module imports neither the store nor the toasts (both of which use the client) and tests can
// run it with fakes.
import type { RootState, ServiceRecord, UserRecord } from '@/core/store/types'

export type ToastKind = 'success' | 'error' | 'warning' | 'info'
export type ToastApi = Record<ToastKind, (title: string) => unknown>

export interface StoreLike {
  state: Partial<RootState> | undefined
  dispatch(type: string, payload?: unknown): unknown
}

export interface PagesApi {
  getCurrentPages(): Array<{ route?: string }>
  reLaunch(options: { url: string }): unknown
}

export interface SystemFacts {
  appVersion?: string
  platform?: string
}

export interface HttpContext {
  /** the central store: user/user, service/service, network, db/get, db/set */
  store?: StoreLike
  toast?: ToastApi
  pages?: PagesApi
  /** system information (version and platform) */
  system?: () => SystemFacts
  /** the installed runtime's version, when the runtime has one */
  runtimeVersion?: () => string | undefined
  /** runs before a lost login opens the login page: what is typed must not go with the pages */
  beforeLoginPage?: () => unknown
}

let context: HttpContext = {}

/** Adds or replaces members of the client's context. */
export function setHttpContext(partial: HttpContext): void {
  context = { ...context, ...partial }
}

export function getHttpContext(): HttpContext {
  return context
}

/** Back to an empty context (tests). */
export function resetHttpContext(): void {
  context = {}
}

export function currentUser(): UserRecord | null {
  return context.store?.state?.user?.user ?? null
}

export function currentService(): ServiceRecord | null {
  return context.store?.state?.service?.service ?? null
}
