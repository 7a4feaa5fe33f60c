// Start of the page runtime: the application's launch hooks, the first page, the address
// bar and the browser's back button (which is the phone's back key here).
import type { ComponentPublicInstance } from 'vue'
import { appConfig, findRoute } from './routes'
import { callHook } from './hooks'
import { parseUrl } from './url'
import { appShown, openEntry, pressBack, shownUrl, state, topEntry } from './runtime'
import * as api from './api'

export interface LaunchOptions {
  /** Follow and drive the address bar and the back button (off in unit tests) */
  history: boolean
  /** First page instead of the one in the address or the splash page */
  entry?: string
  /** Put the test handle `__pages` on window */
  exposeHandle: boolean
}

export const launchOptions: LaunchOptions = { history: true, exposeHandle: true }

const BASE = 'base'
const TOP = 'top'
let cleanups: (() => void)[] = []

/** "#/pages/a/b?x=1" → "/pages/a/b?x=1" when it names a route */
function routeInHash(): string | undefined {
  const hash = location.hash.replace(/^#/, '')
  if (!hash || !findRoute(parseUrl(hash).path)) return undefined
  return hash
}

function currentHash(): string {
  const top = topEntry()
  return top ? '#' + shownUrl(top) : location.hash
}

function startHistory() {
  // Two entries: the base and a top entry above it. Going back lands on the base; the top
  // entry is put back at once and the back key runs, so the page stack decides what back means.
  history.replaceState({ lqPages: BASE }, '', location.href)
  history.pushState({ lqPages: TOP }, '', location.href)
  const onPop = (ev: PopStateEvent) => {
    const mark = (ev.state as { lqPages?: string } | null)?.lqPages
    if (mark) {
      history.pushState({ lqPages: TOP }, '', currentHash())
      void pressBack()
      return
    }
    // The address was changed by hand: open that page afresh.
    const url = routeInHash()
    history.replaceState({ lqPages: BASE }, '', location.href)
    history.pushState({ lqPages: TOP }, '', location.href)
    if (url) void openEntry(url)
  }
  window.addEventListener('popstate', onPop)
  state.onStackChange = () => {
    const hash = currentHash()
    if (hash !== location.hash) history.replaceState(history.state, '', hash)
  }
  cleanups.push(() => window.removeEventListener('popstate', onPop))
}

/** The page stack as the browser tests read it on window (`__pages`). */
function pagesHandle() {
  return {
    get stack() {
      return state.stack.map((e) => e.path)
    },
    get pages() {
      return state.stack.map((e) => ({
        id: e.id,
        path: e.path,
        fullPath: e.fullPath,
        options: { ...e.options },
        calls: { ...e.calls },
        popGesture: e.popGesture,
      }))
    },
    get alive() {
      // the pages opened, not those drawn ahead of their opening
      return state.alive.filter((e) => !e.ahead).map((e) => e.path)
    },
    get backKeys() {
      return { ...state.backKeys }
    },
    api,
  }
}

export type PagesHandle = ReturnType<typeof pagesHandle>

/** The test handle the runtime puts on window */
export interface PagesWindow {
  __pages?: PagesHandle
}

export function exposeHandle(): void {
  ;(window as PagesWindow).__pages = pagesHandle()
}

export function launch(appVm: ComponentPublicInstance | null): void {
  shutdown()
  state.appVm = appVm
  const entry = launchOptions.entry ?? (launchOptions.history ? routeInHash() : undefined) ?? appConfig.entryPagePath
  const { path, options } = parseUrl(entry)
  callHook(appVm, 'onLaunch', { path: path.slice(1), query: options })
  callHook(appVm, 'onShow')
  if (launchOptions.history && typeof window !== 'undefined') startHistory()
  if (typeof document !== 'undefined') {
    const onVisibility = () => appShown(document.visibilityState !== 'hidden')
    document.addEventListener('visibilitychange', onVisibility)
    cleanups.push(() => document.removeEventListener('visibilitychange', onVisibility))
  }
  if (launchOptions.exposeHandle && typeof window !== 'undefined') exposeHandle()
  void openEntry(entry).catch((err) => console.error('[pages] the first page did not open', err))
}

export function shutdown(): void {
  for (const fn of cleanups) fn()
  cleanups = []
  state.onStackChange = null
}
