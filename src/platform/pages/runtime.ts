// The page stack. Pages below the top stay mounted (hidden) with their state; tab pages
// are created once per launch and kept while other tabs show. Every change of the stack
// runs one at a time, in call order.
import {
  markRaw,
  nextTick,
  reactive,
  shallowReactive,
  type Component,
  type ComponentInternalInstance,
  type ComponentPublicInstance,
} from 'vue'
import { findRoute, pageStyle, tabIndexOf, tabBar, windowDefaults, type PageStyle, type RouteRecord, type TitleSearchInput } from './routes'
import { parseUrl, withoutOptions, type PageOptions } from './url'
import { callBackPress, callHook, type HookName } from './hooks'
import { applyInterceptors, interceptorsOf, type NavMethod } from './interceptors'
import { EventChannel } from './event-channel'
import type { EventListener } from '../events'
import { loadPageControls } from './controls'
import { handleBackKey as boxesTakeBackKey, makeToastAhead } from '../ui'
import { firstScreenUp } from '../device'
import { loadOnce } from '../load-once'
import { whenLoadedAndIdle } from '../idle'

export const MAX_STACK_DEPTH = 10

export interface TitleBarButton {
  text: string
  fontSize?: string
  width?: string
  color?: string
  colorPressed?: string
  float?: 'left' | 'right'
}

export interface TitleBarState {
  /** false on pages that draw their own title bar */
  show: boolean
  title: string
  frontColor: string
  backgroundColor: string
  /** Colour of the title text when it differs from the front colour */
  titleColor: string
  searchInput: (TitleSearchInput & { text: string }) | null
  buttons: TitleBarButton[]
}

export interface PullState {
  distance: number
  refreshing: boolean
}

export interface PageRecord {
  id: number
  /** route without the leading "/", e.g. "pages/system/login" */
  route: string
  path: string
  fullPath: string
  options: PageOptions
  readonly $vm: ComponentPublicInstance | null
  getOpenerEventChannel(): EventChannel
}

export interface PageEntry {
  id: number
  route: RouteRecord
  style: ReturnType<typeof pageStyle>
  path: string
  fullPath: string
  options: PageOptions
  component: Component
  placeholder: boolean
  channel: EventChannel
  vm: ComponentPublicInstance | null
  loaded: boolean
  shown: boolean
  titleBar: TitleBarState
  pull: PullState
  scrollEl: HTMLElement | null
  scrollTop: number
  /** How often the runtime called each hook of the page (read by the browser tests) */
  calls: Partial<Record<HookName, number>>
  /** The swipe-back gesture: "close" closes the page, "none" is off (a native shell reads it) */
  popGesture: 'close' | 'none'
  /**
   * A tab page drawn ahead of its opening, out of sight: its component exists and is laid out, but
   * it is not open (none of its page hooks has run) until the user switches to it
   */
  ahead: boolean
  record: PageRecord
}

export interface NavResult {
  errMsg: string
  eventChannel?: EventChannel
}

export interface NavFailure {
  errMsg: string
}

/** The callbacks of a navigation call: success gets its result, fail its failure, complete either. */
interface NavCallbacks {
  success?: (result: NavResult) => void
  fail?: (failure: NavFailure) => void
  complete?: (resultOrFailure: NavResult | NavFailure) => void
}

export interface NavigateOptions extends NavCallbacks {
  url: string
  events?: Record<string, EventListener>
  // Other options (animationType, preload for an interceptor, …) pass through.
  [key: string]: unknown
}

export interface BackOptions extends NavCallbacks {
  delta?: number
  [key: string]: unknown
}

// Page files are loaded when first opened; a route whose file is missing shows a placeholder.
type PageLoader = () => Promise<unknown>

// The pages a launch opens first (the splash page, the login page, the tab pages) are known at once;
// the table of all page files is a file of its own, loaded with the first other page or once the
// start is over.
const firstPageFiles: Record<string, PageLoader> = import.meta.glob([
  '/src/pages/system/splash/splash.vue',
  '/src/pages/system/login.vue',
  '/src/pages/index/index.vue',
  '/src/pages/index/sc.vue',
  '/src/pages/index/report.vue',
  '/src/pages/system/my/my.vue',
])

/** The table of every page file; a failed load is tried again on the next call. */
export const pageFileTable: () => Promise<Record<string, PageLoader>> = loadOnce(() => import('./page-files').then((mod) => mod.pageFiles))

export function pageFileOf(path: string): string {
  return `/src${path}.vue`
}

async function pageLoader(path: string): Promise<PageLoader | undefined> {
  const file = pageFileOf(path)
  return firstPageFiles[file] ?? (await pageFileTable())[file]
}

export async function hasPageFile(path: string): Promise<boolean> {
  return (await pageLoader(path)) !== undefined
}

/**
 * Starts loading a page's file and its controls ahead of its opening; the later opening finds them
 * loaded. Settles (never failing) once the file is here, or could not come.
 */
export function preloadPage(url: string): Promise<void> {
  const path = url.split('?')[0]
  const file = pageLoader(path).then((load) => load && loadFile(path, load))
  void file.then((component) => component && loadPageControls(component, appRegistry())).catch(() => undefined)
  const tab = tabIndexOf(path)
  if (tab >= 0) decodeTabBarImages(tab)
  return file.then(
    () => undefined,
    () => undefined,
  )
}

let tabPagesAhead = false

/**
 * The tab pages, one in each idle moment once a tab page is up: its files first, then, in a later
 * idle moment, the page drawn out of sight (`drawTabAhead`) while a tab page is still on top. A
 * switch to another tab then only shows a page already laid out rather than building it under the
 * user's finger (once a process); a page opened above the tabs meanwhile keeps the rest to their
 * files, so that drawing them does not compete with that page's work.
 */
export function preloadTabPages(): void {
  if (tabPagesAhead) return
  tabPagesAhead = true
  const rest = tabBar.list.map((item) => '/' + item.pagePath)
  const next = () => {
    const url = rest.shift()
    if (url === undefined) return
    if (state.tabs.has(url)) return next()
    preloadPage(url)
    whenLoadedAndIdle(() => {
      if (currentTabIndex() < 0) return whenLoadedAndIdle(next)
      void drawTabAhead(url).finally(() => whenLoadedAndIdle(next))
    })
  }
  whenLoadedAndIdle(next)
}

let beforeDrawAhead: () => Promise<unknown> = () => Promise.resolve()

/** What a tab page drawn ahead waits for: what the pages past the first screen need, when the start drew one without it. */
export function setBeforeDrawAhead(wait: () => Promise<unknown>): void {
  beforeDrawAhead = wait
}

/**
 * Draws a tab page that is not alive yet, hidden, without opening it: its page hooks wait for the
 * switch to it (`doSwitchTab`), so that what it asks of the server is asked when it opens, as
 * before. Its file loads outside the stack's queue (a navigation meanwhile does not wait for it);
 * a page whose file fails to load is left to its opening.
 */
export async function drawTabAhead(url: string): Promise<void> {
  const path = url.split('?')[0]
  if (state.tabs.has(path) || tabIndexOf(path) < 0) return
  try {
    await beforeDrawAhead()
    const target = resolveTarget('switchTab', path)
    const loaded = await loadComponent(target.route.path)
    await serial(async () => {
      if (loaded.placeholder || state.tabs.has(path) || !state.appVm) return
      const entry = createEntry(target.route, target.route.path, {}, loaded, new EventChannel())
      entry.ahead = true
      state.alive.push(entry)
      state.tabs.set(entry.path, entry)
      await nextTick()
    })
  } catch {
    // left to its opening
  }
}

/** Images kept until they are decoded (an image nobody holds may be dropped before it is fetched). */
const decoding = new Set<HTMLImageElement>()
/** The pictures fetched ahead once: the browser keeps them from then on. */
const warmed = new Set<string>()

// The tab bar's images, fetched and decoded ahead: the bar then draws whole in its page's first
// frame rather than its pictures a frame or more later.
function decodeTabBarImages(current: number): void {
  if (typeof Image === 'undefined') return
  const icons = tabBar.list.map((item, i) => (i === current ? item.selectedIconPath : item.iconPath))
  for (const src of [tabBar.midButton.backgroundImage, tabBar.midButton.iconPath, ...icons]) {
    if (warmed.has(src)) continue
    warmed.add(src)
    const img = new Image()
    const done = () => void decoding.delete(img)
    decoding.add(img)
    img.src = src
    if (typeof img.decode === 'function') img.decode().then(done, done)
    else img.onload = img.onerror = done
  }
}

/** The page files loaded so far, by route path. */
const loadedFiles = new Map<string, Component>()
/** The page files on their way: an opening waits for the preload's import rather than asking again. */
const loadingFiles = new Map<string, Promise<Component>>()

function loadFile(path: string, load: () => Promise<unknown>): Promise<Component> {
  // a second import of a module still on its way settled only once the files asked for after it
  // had come too (some 70-150 ms at the warm start)
  let loading = loadingFiles.get(path)
  if (!loading) {
    loading = load().then((m) => {
      const component = (m as { default: Component }).default
      loadedFiles.set(path, component)
      return component
    })
    loadingFiles.set(path, loading)
    const done = () => void loadingFiles.delete(path)
    loading.then(done, done)
  }
  return loading
}

/** The components registered on the application (the kit's controls among them). */
function appRegistry(): Record<string, Component> | null {
  return (state.appVm?.$.appContext.components as Record<string, Component> | undefined) ?? null
}

// Browser tests watch the page stack at work on real routes: the routes listed under this
// session key show the placeholder page, which counts its page events, in place of their own.
export const PROBE_KEY = 'lq-probe-pages'

function probedRoutes(): Set<string> {
  try {
    const list = JSON.parse(globalThis.sessionStorage?.getItem(PROBE_KEY) || '[]')
    return new Set(Array.isArray(list) ? list.map(String) : [])
  } catch {
    return new Set()
  }
}

const probed = probedRoutes()

export const state = {
  stack: shallowReactive<PageEntry[]>([]),
  /** Every mounted page in the order of creation: the stack plus tab pages not on it */
  alive: shallowReactive<PageEntry[]>([]),
  tabs: new Map<string, PageEntry>(),
  redDots: reactive<boolean[]>(tabBar.list.map(() => false)),
  midButton: [] as ((event: { index: number }) => void)[],
  overrides: new Map<string, Component>(),
  appVm: null as ComponentPublicInstance | null,
  nextId: 1,
  onStackChange: null as null | (() => void),
  /** How many back keys were handled, and what the last one did (read by the browser tests) */
  backKeys: { count: 0, last: null as BackKeyOutcome | null },
}

let queue: Promise<unknown> = Promise.resolve()

export function resetRuntime(): void {
  for (const e of [...state.alive]) e.vm = null
  state.stack.splice(0)
  state.alive.splice(0)
  state.tabs.clear()
  state.redDots.fill(false)
  state.midButton.splice(0)
  state.overrides.clear()
  state.appVm = null
  state.onStackChange = null
  state.backKeys = { count: 0, last: null }
  queue = Promise.resolve()
}

export function topEntry(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

/** Runs stack changes one after another; a failed one does not block the next. */
function serial<T>(fn: () => Promise<T>): Promise<T> {
  const run = queue.then(fn, fn)
  queue = run.catch(() => undefined)
  return run
}

function failure(method: string, reason: string): NavFailure {
  return { errMsg: `${method}:fail ${reason}` }
}

function toFailure(method: string, err: unknown): NavFailure {
  if (err && typeof err === 'object' && typeof (err as NavFailure).errMsg === 'string') return err as NavFailure
  const text = err instanceof Error ? err.message : String(err)
  return failure(method, text)
}

function safely<V>(fn: ((value: V) => void) | undefined, value: V) {
  if (typeof fn !== 'function') return
  try {
    fn(value)
  } catch (err) {
    console.error('[pages] callback failed', err)
  }
}

/**
 * One navigation call: interceptors, then the change itself, then the callbacks. The
 * promise is marked as handled so that callers using only callbacks see no stray
 * rejection; awaiting it still rejects.
 */
export function callApi<T extends NavCallbacks & Record<string, unknown>>(
  method: NavMethod,
  args: T,
  run: (args: T) => Promise<NavResult>,
): Promise<NavResult> {
  let final = { ...(args ?? {}) } as T
  const done = (async () => {
    const intercepted = await applyInterceptors(method, final)
    if (!intercepted) throw failure(method, 'cancelled')
    final = intercepted as typeof final
    return serial(() => run(final))
  })().then(
    (result) => {
      safely(final.success, result)
      for (const i of interceptorsOf(method)) safely(i.success, result)
      safely(final.complete, result)
      for (const i of interceptorsOf(method)) safely(i.complete, result)
      return result
    },
    (err) => {
      const f = toFailure(method, err)
      safely(final.fail, f)
      for (const i of interceptorsOf(method)) safely(i.fail, f)
      safely(final.complete, f)
      for (const i of interceptorsOf(method)) safely(i.complete, f)
      throw f
    },
  )
  done.catch(() => undefined)
  return done
}

async function placeholderPage(): Promise<{ component: Component; placeholder: boolean }> {
  return { component: (await import('./PlaceholderPage.vue')).default, placeholder: true }
}

async function loadComponent(path: string): Promise<{ component: Component; placeholder: boolean }> {
  const override = state.overrides.get(path)
  if (override) return { component: override, placeholder: false }
  if (probed.has(path)) return placeholderPage()
  // a file loaded before (or ahead of its opening) is taken as it is: waiting for its import (or
  // the table of page files) again costs a task, in which the browser may draw a frame of the page
  // being left
  let component = loadedFiles.get(path)
  if (!component) {
    const load = await pageLoader(path)
    if (!load) return placeholderPage()
    component = loadedFiles.get(path)
    if (!component) {
      const loading = loadFile(path, load)
      // while the page's files come, the kit's toast is made, so that the page's first loading
      // box (an editor's, as it reads its document) is not made as the page is drawn; not before
      // the launch's first screen is up, which it would hold back (the start makes it after that)
      if (firstScreenUp()) setTimeout(makeToastAhead, 0)
      component = await loading
    }
  }
  await loadPageControls(component, appRegistry())
  return { component, placeholder: false }
}

function titleBarFor(style: PageStyle & typeof windowDefaults): TitleBarState {
  return reactive({
    show: style.navigationStyle !== 'custom',
    title: style.navigationBarTitleText,
    frontColor: style.navigationBarTextStyle === 'white' ? '#ffffff' : '#000000',
    backgroundColor: style.navigationBarBackgroundColor,
    titleColor: '',
    searchInput: style.searchInput ? { ...style.searchInput, text: '' } : null,
    buttons: [],
  }) as TitleBarState
}

function createEntry(
  route: RouteRecord,
  url: string,
  options: PageOptions,
  loaded: { component: Component; placeholder: boolean },
  channel: EventChannel,
): PageEntry {
  const style = pageStyle(route)
  const entry: PageEntry = markRaw({
    id: state.nextId++,
    route,
    style,
    path: route.path,
    fullPath: url.startsWith('/') ? url : '/' + url,
    options,
    component: markRaw(loaded.component as object) as Component,
    placeholder: loaded.placeholder,
    channel,
    vm: null,
    loaded: false,
    shown: false,
    titleBar: titleBarFor(style),
    pull: reactive({ distance: 0, refreshing: false }),
    scrollEl: null,
    scrollTop: 0,
    calls: {},
    popGesture: 'close',
    ahead: false,
    record: null as unknown as PageRecord,
  })
  entry.record = {
    id: entry.id,
    route: route.path.slice(1),
    path: route.path,
    fullPath: entry.fullPath,
    options,
    get $vm() {
      return entry.vm
    },
    getOpenerEventChannel: () => entry.channel,
  }
  return entry
}

export function runHook(entry: PageEntry | undefined, name: HookName, ...args: unknown[]): void {
  if (!entry?.vm) return
  entry.calls[name] = (entry.calls[name] ?? 0) + 1
  callHook(entry.vm, name, ...args)
}

/** Called by the page's frame once the page component exists, before it is drawn. */
export function pageCreated(entry: PageEntry, vm: ComponentPublicInstance): void {
  entry.vm = vm
  // a page drawn ahead loads when the user switches to it
  if (entry.ahead) return
  entry.loaded = true
  runHook(entry, 'onLoad', entry.options)
  if (isVisible(entry)) showEntry(entry)
}

export const PULL_HOLD = 50

/** Shows the refresh band and tells the page; only pages with pull-down refresh take part. */
export function beginRefresh(entry: PageEntry | undefined): boolean {
  if (!entry || !entry.style.enablePullDownRefresh) return false
  if (entry.pull.refreshing) return true
  entry.pull.refreshing = true
  entry.pull.distance = PULL_HOLD
  runHook(entry, 'onPullDownRefresh')
  return true
}

export function endRefresh(entry: PageEntry): void {
  entry.pull.refreshing = false
  entry.pull.distance = 0
}

export function pageMounted(entry: PageEntry): void {
  if (!entry.ahead) runHook(entry, 'onReady')
}

function showEntry(entry: PageEntry | undefined) {
  if (!entry || entry.shown || !entry.loaded) return
  entry.shown = true
  runHook(entry, 'onShow')
}

function hideEntry(entry: PageEntry | undefined) {
  if (!entry || !entry.shown) return
  entry.shown = false
  runHook(entry, 'onHide')
}

function unloadEntry(entry: PageEntry) {
  if (entry.loaded) runHook(entry, 'onUnload')
  entry.loaded = false
  entry.shown = false
  const at = state.alive.indexOf(entry)
  if (at >= 0) state.alive.splice(at, 1)
  if (state.tabs.get(entry.path) === entry) state.tabs.delete(entry.path)
}

function pushEntry(entry: PageEntry) {
  state.stack.push(entry)
  if (!state.alive.includes(entry)) state.alive.push(entry)
  if (entry.route.meta.isTabBar) state.tabs.set(entry.path, entry)
}

/**
 * Notes the scroll offset of every page in sight before a change of the stack hides some of them
 * (a hidden page loses its offset; its frame puts it back when it shows again). Read here, before
 * the change is drawn, the offset costs no layout of its own: read while the change is drawn it
 * made the browser lay out the pages being swapped, half-changed, within the user's tap.
 */
function noteScrollOfShown(): void {
  for (const e of state.stack) if (e.scrollEl && isVisible(e)) e.scrollTop = e.scrollEl.scrollTop
}

/** A page shows when it is on top, or only see-through pages lie above it. */
export function isVisible(entry: PageEntry): boolean {
  const at = state.stack.indexOf(entry)
  if (at < 0) return false
  for (let i = at + 1; i < state.stack.length; i++) {
    if (state.stack[i].style.backgroundColor !== 'transparent') return false
  }
  return true
}

async function settle() {
  await nextTick()
  state.onStackChange?.()
}

interface Target {
  route: RouteRecord
  url: string
  options: PageOptions
}

function resolveTarget(method: string, url: unknown): Target {
  if (typeof url !== 'string' || !url.trim()) throw failure(method, 'url is required')
  const parsed = parseUrl(url.trim())
  // A page component that a test hands the runtime opens even without a route of the table.
  const route = findRoute(parsed.path) ?? (state.overrides.has(parsed.path) ? { path: parsed.path, style: {}, meta: {} } : undefined)
  if (!route) throw failure(method, `page "${parsed.path}" is not found`)
  const rest = parsed.query ? `?${parsed.query}` : ''
  return { route, url: route.path + rest, options: parsed.options }
}

async function load(method: string, path: string) {
  try {
    return await loadComponent(path)
  } catch (err) {
    throw failure(method, `page "${path}" could not be loaded: ${err instanceof Error ? err.message : String(err)}`)
  }
}

async function openNew(target: Target, loaded: { component: Component; placeholder: boolean }, channel = new EventChannel()) {
  const entry = createEntry(target.route, target.url, target.options, loaded, channel)
  pushEntry(entry)
  await settle()
  return entry
}

export async function doNavigateTo(args: NavigateOptions): Promise<NavResult> {
  const target = resolveTarget('navigateTo', args.url)
  if (target.route.meta.isTabBar) throw failure('navigateTo', `page "${target.route.path}" is a tab page, open it with switchTab`)
  if (state.stack.length >= MAX_STACK_DEPTH) throw failure('navigateTo', 'page stack is full')
  const loaded = await load('navigateTo', target.route.path)
  const channel = new EventChannel(args.events)
  noteScrollOfShown()
  hideEntry(topEntry())
  await openNew(target, loaded, channel)
  return { errMsg: 'navigateTo:ok', eventChannel: channel }
}

export async function doRedirectTo(args: NavigateOptions): Promise<NavResult> {
  const target = resolveTarget('redirectTo', args.url)
  if (target.route.meta.isTabBar) throw failure('redirectTo', `page "${target.route.path}" is a tab page, open it with switchTab`)
  const loaded = await load('redirectTo', target.route.path)
  noteScrollOfShown()
  const old = state.stack.pop()
  if (old) unloadEntry(old)
  await openNew(target, loaded)
  return { errMsg: 'redirectTo:ok' }
}

export async function doReLaunch(args: NavigateOptions): Promise<NavResult> {
  const target = resolveTarget('reLaunch', args.url)
  // a tab page drawn ahead (the home tab behind the login page) opens as it is
  const ahead = state.tabs.get(target.route.path)
  if (ahead?.ahead) {
    closeAll(ahead)
    await openAhead(ahead, target)
    return { errMsg: 'reLaunch:ok' }
  }
  const loaded = await load('reLaunch', target.route.path)
  closeAll()
  await openNew(target, loaded)
  return { errMsg: 'reLaunch:ok' }
}

/** Closes every page, but for a page drawn ahead that is about to open. */
function closeAll(keep?: PageEntry) {
  while (state.stack.length) unloadEntry(state.stack.pop()!)
  for (const e of [...state.alive]) if (e !== keep) unloadEntry(e)
}

/** Resolves once the browser has produced the next frame (or soon, where it draws none: a hidden document). */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100)
    if (typeof requestAnimationFrame !== 'function') return
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer)
        resolve()
      }, 0),
    )
  })
}

/**
 * Opens a tab page drawn ahead at `target`: its hooks run in the order of a page built at the
 * opening. The page is already drawn, so it is shown first and its hooks run once that frame is
 * out: what they start (the home tab's requests, some 40 ms at 4× CPU) then no longer holds back
 * the frame that shows it.
 */
async function openAhead(entry: PageEntry, target: Target): Promise<void> {
  entry.ahead = false
  entry.fullPath = entry.record.fullPath = target.url.startsWith('/') ? target.url : '/' + target.url
  entry.options = entry.record.options = target.options
  pushEntry(entry)
  await settle()
  await afterNextFrame()
  entry.loaded = true
  runHook(entry, 'onLoad', entry.options)
  showEntry(entry)
  runHook(entry, 'onReady')
  // its tab bar was made out of sight, where it leaves the other tabs alone
  preloadTabPages()
}

export async function doSwitchTab(args: NavigateOptions): Promise<NavResult> {
  const target = resolveTarget('switchTab', args.url)
  if (!target.route.meta.isTabBar) throw failure('switchTab', `page "${target.route.path}" is not a tab page`)
  const kept = state.tabs.get(target.route.path)
  const loaded = kept ? null : await load('switchTab', target.route.path)
  noteScrollOfShown()
  // Pages above the tab close; tab pages stay mounted.
  while (state.stack.length && !topEntry()!.route.meta.isTabBar) unloadEntry(state.stack.pop()!)
  const current = topEntry()
  if (current !== kept) {
    hideEntry(current)
    state.stack.splice(0)
  }
  if (kept?.ahead) {
    await openAhead(kept, { ...target, url: target.route.path, options: {} })
  } else if (kept) {
    if (!state.stack.includes(kept)) pushEntry(kept)
    await settle()
    showEntry(kept)
  } else {
    await openNew({ ...target, url: target.route.path, options: {} }, loaded!)
  }
  return { errMsg: 'switchTab:ok' }
}

export async function doNavigateBack(args: BackOptions, fromBackKey = false): Promise<NavResult> {
  const top = topEntry()
  if (!top) throw failure('navigateBack', 'no page is open')
  if (!fromBackKey && callBackPress(top.vm, { from: 'navigateBack' })) throw failure('navigateBack', 'cancelled by the page')
  if (state.stack.length <= 1) throw failure('navigateBack', 'cannot navigate back at first page')
  const wanted = Math.floor(Number(args?.delta ?? 1))
  const delta = Math.min(Math.max(Number.isFinite(wanted) ? wanted : 1, 1), state.stack.length - 1)
  for (let i = 0; i < delta; i++) unloadEntry(state.stack.pop()!)
  await settle()
  showEntry(topEntry())
  return { errMsg: 'navigateBack:ok' }
}

export type BackKeyOutcome = 'consumed' | 'back' | 'kept' | 'quit'

/**
 * The back key: the page's onBackPress entries first; unless one consumed it the page
 * closes. At the bottom of the stack the application would leave (nothing to do in a
 * browser, the page stays).
 */
export async function pressBack(): Promise<BackKeyOutcome> {
  const outcome = await serial(() => backKeyOutcome())
  state.backKeys = { count: state.backKeys.count + 1, last: outcome }
  return outcome
}

async function backKeyOutcome(): Promise<BackKeyOutcome> {
  const top = topEntry()
  if (!top) return 'quit'
  // An open modal, action sheet or waiting box answers the key before the page does.
  if (boxesTakeBackKey()) return 'consumed'
  if (callBackPress(top.vm, { from: 'backbutton' })) return 'consumed'
  if (top.style.handleBackKey === false) return 'kept'
  if (state.stack.length <= 1) return 'quit'
  await doNavigateBack({ delta: 1 }, true)
  return 'back'
}

/** Opens the first page without interceptors (so without start marks). */
export function openEntry(url: string): Promise<unknown> {
  return serial(async () => {
    const target = resolveTarget('reLaunch', url)
    const loaded = await load('reLaunch', target.route.path)
    closeAll()
    await openNew(target, loaded)
  })
}

export function appShown(visible: boolean): void {
  if (visible) {
    callHook(state.appVm, 'onShow')
    showEntry(topEntry())
  } else {
    hideEntry(topEntry())
    callHook(state.appVm, 'onHide')
  }
}

// Which page a component belongs to: each page frame registers itself here.
export const frameEntries = new WeakMap<ComponentInternalInstance, PageEntry>()

export function entryOf(vm: ComponentPublicInstance | ComponentInternalInstance | null | undefined): PageEntry | undefined {
  let inst: ComponentInternalInstance | null = vm ? ('$' in vm ? vm.$ : vm) : null
  while (inst) {
    const entry = frameEntries.get(inst)
    if (entry) return entry
    inst = inst.parent
  }
  return undefined
}

/** The URL to show in the address bar: the page and its own options, without the one-off marks. */
export function shownUrl(entry: PageEntry): string {
  return withoutOptions(entry.fullPath, ['__pld', '__start'])
}

export function currentTabIndex(): number {
  const top = topEntry()
  return top?.route.meta.isTabBar ? tabIndexOf(top.path) : -1
}
