// The page runtime: route table, page stack, title bars, tab bar and page events.
import type { App, Component, ComponentPublicInstance } from 'vue'
import type { BackPressEvent } from './hooks'
import { installHookMerge } from './hooks'
import { EventChannel } from './event-channel'
import { entryOf, pageFileTable, resetRuntime, state } from './runtime'
import { whenIdleAfterStart } from '../idle'
import { launchOptions } from './launch'
import PageStack from './PageStack.vue'

export * from './api'
export { routes, tabBar, windowDefaults, appConfig, findRoute, pageStyle, normalizePath } from './routes'
export type { RouteRecord, RouteMeta, PageStyle, TabBarItem, TitleSearchInput } from './routes'
export { addInterceptor, removeInterceptor, clearInterceptors } from './interceptors'
export type { Interceptor, NavMethod } from './interceptors'
export { EventChannel } from './event-channel'
export { parseUrl, parseQuery } from './url'
export type { PageOptions } from './url'
export type { BackPressEvent } from './hooks'
export type {
  NavigateOptions,
  BackOptions,
  NavResult,
  NavFailure,
  PageRecord,
  TitleBarState,
  TitleBarButton,
  BackKeyOutcome,
} from './runtime'
export { PageStack }

export interface PageRuntimeOptions {
  /** Page components by route, in place of the page files (component tests) */
  pages?: Record<string, Component>
  /** First page; default: the route in the address, else the splash page */
  entry?: string
  /** Follow the address bar and the back button; default true */
  history?: boolean
  /** Put the handle `__pages` on window for the browser tests; default true */
  exposeHandle?: boolean
}

/**
 * Installs the runtime on the application: hook merging, `getOpenerEventChannel()` on
 * every component and the root view `PageStack`, which opens the first page when mounted.
 */
export function installPageRuntime(app: App, options: PageRuntimeOptions = {}): void {
  resetRuntime()
  for (const [path, component] of Object.entries(options.pages ?? {})) state.overrides.set(path, component)
  launchOptions.entry = options.entry
  launchOptions.history = options.history ?? true
  launchOptions.exposeHandle = options.exposeHandle ?? true
  installHookMerge(app)
  app.config.globalProperties.getOpenerEventChannel = function (this: ComponentPublicInstance) {
    return entryOf(this)?.channel ?? new EventChannel()
  }
  app.component('PageStack', PageStack)
  // the table of all page files, ahead of the first page that needs it
  whenIdleAfterStart(() => void pageFileTable().catch(() => undefined))
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The channel to the page that opened this page */
    getOpenerEventChannel(): EventChannel
  }
  interface ComponentCustomOptions {
    globalData?: Record<string, unknown>
    onLaunch?(options: { path: string; query: Record<string, string> }): unknown
    onShow?(): unknown
    onHide?(): unknown
    onError?(error: unknown): unknown
    onLoad?(options: Record<string, string>): unknown
    onReady?(): unknown
    onUnload?(): unknown
    onPullDownRefresh?(): unknown
    onReachBottom?(): unknown
    onPageScroll?(event: { scrollTop: number }): unknown
    /** true consumes the back key */
    onBackPress?(event: BackPressEvent): unknown
    onTabItemTap?(item: { index: number; pagePath: string; text: string }): unknown
    onResize?(): unknown
    onNavigationBarButtonTap?(button: { index: number; text: string }): unknown
    onNavigationBarSearchInputChanged?(event: { text: string }): unknown
    onNavigationBarSearchInputConfirmed?(event: { text: string }): unknown
    onNavigationBarSearchInputClicked?(): unknown
  }
}
