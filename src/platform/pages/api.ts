// The page calls that pages and core code use.
import type { ComponentPublicInstance } from 'vue'
import {
  beginRefresh,
  callApi,
  doNavigateBack,
  doNavigateTo,
  doReLaunch,
  doRedirectTo,
  doSwitchTab,
  endRefresh,
  entryOf,
  state,
  topEntry,
  type BackOptions,
  type NavResult,
  type NavigateOptions,
  type PageRecord,
  type TitleBarState,
} from './runtime'
import { tabBar } from './routes'

export { pressBack } from './runtime'

/**
 * The page-moving calls share one pattern: `callApi` gets the call's name, the options and the
 * runtime function that does the move. Name and function must stay matched.
 */
export function navigateTo(options: NavigateOptions): Promise<NavResult> {
  return callApi('navigateTo', options, doNavigateTo)
}

export function redirectTo(options: NavigateOptions): Promise<NavResult> {
  return callApi('redirectTo', options, doRedirectTo)
}

export function reLaunch(options: NavigateOptions): Promise<NavResult> {
  return callApi('reLaunch', options, doReLaunch)
}

export function switchTab(options: NavigateOptions): Promise<NavResult> {
  return callApi('switchTab', options, doSwitchTab)
}

export function navigateBack(options: BackOptions = {}): Promise<NavResult> {
  return callApi('navigateBack', options, (a) => doNavigateBack(a))
}

/** The open pages, bottom first. */
export function getCurrentPages(): PageRecord[] {
  // A new array on each call, so changing it leaves the stack alone; the records in it are the
  // runtime's own.
  return state.stack.map((e) => e.record)
}

/** The page component a component is drawn in (itself when it is the page). */
export function getPageVm(vm: ComponentPublicInstance | null | undefined): ComponentPublicInstance | null {
  return entryOf(vm)?.vm ?? null
}

export function getApp(): { $vm: ComponentPublicInstance | null; globalData: Record<string, unknown> } {
  const vm = state.appVm
  const options = (vm?.$options ?? {}) as { globalData?: Record<string, unknown> }
  // Kept on the application's options, so what one caller writes is there for the next. With no
  // application yet, the object returned below is a fresh one that nobody else sees.
  if (vm && !options.globalData) options.globalData = {}
  return { $vm: vm, globalData: options.globalData ?? {} }
}

interface Result {
  errMsg: string
}

function done(name: string): Promise<Result> {
  return Promise.resolve({ errMsg: `${name}:ok` })
}

function failed(name: string, reason: string): Promise<Result> {
  const p = Promise.reject({ errMsg: `${name}:fail ${reason}` })
  // The empty handler marks the rejection as handled, so a caller that ignores the result causes
  // no unhandled-rejection report. One that awaits the returned promise still gets the error.
  p.catch(() => undefined)
  return p
}

/** The title bar of the page that holds vm, else of the page on top. */
export function titleBarOf(vm?: ComponentPublicInstance | null): TitleBarState | null {
  // A vm for which no page is found gives null; it does not fall back to the page on top.
  return (vm ? entryOf(vm) : topEntry())?.titleBar ?? null
}

export function setNavigationBarTitle(options: { title: string }): Promise<Result> {
  const bar = titleBarOf()
  if (!bar) return failed('setNavigationBarTitle', 'no page is open')
  bar.title = String(options?.title ?? '')
  return done('setNavigationBarTitle')
}

export function setNavigationBarColor(options: { frontColor?: string; backgroundColor?: string }): Promise<Result> {
  const bar = titleBarOf()
  if (!bar) return failed('setNavigationBarColor', 'no page is open')
  const front = String(options?.frontColor ?? '').toLowerCase()
  // Only these two text colours are taken, in either letter case: "#FFFFFF" is stored as
  // "#ffffff". Any other value keeps the present colour, and the call still succeeds.
  if (front === '#ffffff' || front === '#000000') bar.frontColor = front
  if (options?.backgroundColor) bar.backgroundColor = options.backgroundColor
  return done('setNavigationBarColor')
}

/** Turns the swipe-back gesture of the page on top (or of vm's page) on ("close") or off ("none"). */
export function setPopGesture(mode: 'close' | 'none', vm?: ComponentPublicInstance | null): Promise<Result> {
  const entry = vm ? entryOf(vm) : topEntry()
  if (!entry) return failed('setPopGesture', 'no page is open')
  // Stored on the page's entry, so each page has its own setting; any mode but "none" counts as
  // "close".
  entry.popGesture = mode === 'none' ? 'none' : 'close'
  return done('setPopGesture')
}

/**
 * Undefined when no page is found, where the setter would reject.
 */
export function getPopGesture(vm?: ComponentPublicInstance | null): 'close' | 'none' | undefined {
  return (vm ? entryOf(vm) : topEntry())?.popGesture
}

export function startPullDownRefresh(): Promise<Result> {
  return beginRefresh(topEntry()) ? done('startPullDownRefresh') : failed('startPullDownRefresh', 'the page has no pull-down refresh')
}

/** Ends the refresh band of the page on top, else of any page still refreshing. */
export function stopPullDownRefresh(): Promise<Result> {
  const top = topEntry()
  // If the top page is refreshing, only its band ends. Otherwise the live pages are searched, as
  // the page that began the refresh may no longer be on top. With none refreshing the call still
  // succeeds.
  if (top?.pull.refreshing) endRefresh(top)
  else for (const e of state.alive) if (e.pull.refreshing) endRefresh(e)
  return done('stopPullDownRefresh')
}

export function pageScrollTo(options: { scrollTop?: number; selector?: string; duration?: number }): Promise<Result> {
  const el = topEntry()?.scrollEl
  if (!el) return failed('pageScrollTo', 'no page is open')
  let top = Number(options?.scrollTop ?? 0)
  if (options?.selector) {
    const target = el.querySelector(options.selector)
    if (!target) return failed('pageScrollTo', `no element matches "${options.selector}"`)
    // Turns the target's place in the window into a scroll offset: target at 500, scroller at 100
    // and already scrolled by 200 gives 500 - 100 + 200 = 600. A selector overrides `scrollTop`.
    top = target.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
  }
  const duration = options?.duration ?? 300
  // The duration only chooses between smooth and immediate scrolling; its length is not passed on.
  el.scrollTo({ top, behavior: duration > 0 ? 'smooth' : 'auto' })
  return done('pageScrollTo')
}

function dot(name: string, index: unknown, show: boolean): Promise<Result> {
  const i = Number(index)
  // With four tabs, 0 to 3 pass; a missing index becomes NaN and is refused, as are fractions. A
  // numeric string such as "2" is accepted.
  if (!Number.isInteger(i) || i < 0 || i >= tabBar.list.length) return failed(name, `no tab ${String(index)}`)
  state.redDots[i] = show
  return done(name)
}

export function showTabBarRedDot(options: { index: number }): Promise<Result> {
  return dot('showTabBarRedDot', options?.index, true)
}

export function hideTabBarRedDot(options: { index: number }): Promise<Result> {
  return dot('hideTabBarRedDot', options?.index, false)
}

/** fn runs on every tap of the middle button (given its place among the bar's items); the returned function unbinds it. */
export function onMidButtonTap(fn: (event: { index: number }) => void): () => void {
  state.midButton.push(fn)
  return () => {
    const at = state.midButton.indexOf(fn)
    // The check matters on a repeated unbind: `indexOf` then gives -1, and splice(-1, 1) would
    // remove the last handler, which belongs to someone else.
    if (at >= 0) state.midButton.splice(at, 1)
  }
}
