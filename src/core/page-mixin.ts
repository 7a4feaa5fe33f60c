// What every component receives: store state every view reads, date and number formatting for
// templates, the preload hand-over and the per-page back-key handlers. The application installs
// it with `installPageMixin`; `pageMixin` is the same as one mixin, for a component alone.
import { defineComponent, shallowRef, type App, type ComponentOptions, type ComponentPublicInstance } from 'vue'
import util from '@/core/util'
import { closeSplash } from '@/core/splash'
import type { Preload } from '@/core/navigate'
import type { ProductRecord } from '@/config'
import type { ServiceRecord, UserRecord, SettingsState, RootState } from '@/core/store/types'
import type { Store } from 'vuex'
import type { ConfigType } from 'dayjs'
import { getPageVm } from '@/platform/pages'
import { frameEntries } from '@/platform/pages/runtime'

export interface BackEvent {
  from?: string
  [key: string]: unknown
}

export interface BackHandler {
  index: number
  onBack: (event: BackEvent) => unknown
}

type TitleMark = (page: ComponentPublicInstance) => unknown
let offlineTitleMark: TitleMark | null = null

/** The offline side hands in its title-bar mark; pages that become ready while offline work is enabled use it. */
export function setOfflineTitleMark(mark: TitleMark | null): void {
  offlineTitleMark = mark
}

interface PageRoot {
  _onBackPress?: BackHandler[]
  $parent: ComponentPublicInstance | null
  $options: Record<string, unknown>
}

/** What the mixin keeps on a page beside its declared members. */
interface PageFlags {
  __lqPage?: boolean
  $unloadHideLoading?: boolean
  _offlineTitleNView?: (page: ComponentPublicInstance) => void
}

type MixinPage = ComponentPublicInstance & PageFlags

// templates hand in what the server sent; the date library reads any of it (an unreadable value
// gives its invalid date)
type DateInput = ConfigType

/** The component the page runtime created for the page, above any child component. */
export function pageRootOf(vm: ComponentPublicInstance): PageRoot {
  const page = getPageVm(vm)
  if (page) return page as unknown as PageRoot
  // A page's own created hook runs before the runtime holds its component: the component right
  // under a page frame is that page. Walking on would hang the page's handlers on the
  // application's root, where they (and the page) would outlive the page.
  // Outside the runtime's frames: the nearest loaded page above, else the top component.
  let node = vm as unknown as PageRoot
  while (node.$parent && !(node as PageFlags).__lqPage && !frameEntries.has(node.$parent.$)) node = node.$parent as unknown as PageRoot
  return node
}

/** Runs the page's handlers in ascending index (ties in order of adding); the first true consumes the key. */
export function runBackHandlers(handlers: BackHandler[] | undefined, event: BackEvent): boolean {
  if (!handlers) return false
  const ordered = handlers.map((h, order) => ({ h, order })).sort((a, b) => a.h.index - b.h.index || a.order - b.order)
  for (const { h } of ordered) {
    if (h.onBack(event) === true) return true
  }
  return false
}

/** `run` once `wait` ms have passed without a further call, with the last call's argument. */
function debounce<T>(run: (arg: T) => unknown, wait: number): (arg: T) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return (arg: T) => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      run(arg)
    }, wait)
  }
}

type AppStoreLike = Store<RootState> & { state: RootState & { network?: { enableOffline?: boolean } } }

function storeOf(vm: ComponentPublicInstance): AppStoreLike | undefined {
  return (vm as { $store?: AppStoreLike }).$store
}

/** The store state every view reads; `this` is the component or, shared on the application, its properties. */
const pageComputed = {
  zuVov(this: ComponentPublicInstance): ProductRecord | undefined {
    return storeOf(this)?.state.service?.zuVov
  },
  service(this: ComponentPublicInstance): ServiceRecord | null | undefined {
    return storeOf(this)?.state.service?.service
  },
  user(this: ComponentPublicInstance): UserRecord | null | undefined {
    return storeOf(this)?.state.user?.user
  },
  appSettings(this: ComponentPublicInstance): SettingsState | undefined {
    return storeOf(this)?.state.settings
  },
  hasLogin(this: ComponentPublicInstance): boolean {
    return Boolean(storeOf(this)?.getters.hasLogin)
  },
  isJtZt(this: ComponentPublicInstance): boolean {
    return Boolean(storeOf(this)?.getters.isJtZt)
  },
  offline(this: ComponentPublicInstance): boolean {
    return Boolean(storeOf(this)?.getters['network/offlineStatus'])
  },
}

/** Formatting for templates and the page's back-key handlers; `this` is the component. */
const pageMethods = {
  dateFormat(value: unknown, fmt = 'yyyy-MM-dd'): string {
    if (!value) return ''
    if (fmt === 'datetime') fmt = 'yyyy-MM-dd HH:mm:ss'
    return util.day(value as DateInput).lqFormat(fmt)
  },
  dateFromNow(value: unknown, withoutSuffix = false): string {
    if (!value) return ''
    return util.day(value as DateInput).fromNow(withoutSuffix)
  },
  numberFormat(value: unknown, fmt = '0.[000000]'): string | null {
    if (value === null || value === undefined) return null
    return util.numeral(value).format(fmt)
  },
  addOnBackPress(this: ComponentPublicInstance, handler: (event: BackEvent) => unknown, index = 0): void {
    const root = pageRootOf(this)
    if (!root._onBackPress) root._onBackPress = []
    root._onBackPress.push({ index, onBack: handler })
  },
  backPress(this: ComponentPublicInstance, event: BackEvent): boolean {
    return runBackHandlers(pageRootOf(this)._onBackPress, event)
  },
}

/** What only a page uses: the handed payload and the page hooks (the runtime calls them on pages only). */
const pageHooks = defineComponent({
  data() {
    // Shallow: the page gets the very object it was handed (functions, class instances and all),
    // never a reactive copy; replacing it still re-renders.
    return { preload: shallowRef<PagePayload>({}) }
  },
  // Page hooks: the runtime calls them on pages only, this mixin's first.
  onLoad(this: MixinPage, options: Record<string, unknown> | undefined) {
    this.__lqPage = true
    if (!options) return
    if (options.__pld !== undefined) {
      const box: Preload | undefined = storeOf(this)?.state.$preload
      const payload = box ? box.get<PagePayload>(String(options.__pld)) : undefined
      this.preload = payload === undefined ? {} : payload
      delete options.__pld
    }
    if (options.__start !== undefined) {
      if (String(options.__start) === '1') void closeSplash()
      delete options.__start
    }
  },
  onReady(this: MixinPage) {
    const store = storeOf(this)
    if (!offlineTitleMark || !store?.state.network?.enableOffline) return
    const mark = offlineTitleMark
    this._offlineTitleNView = debounce((page: ComponentPublicInstance) => mark(page), 500)
    mark(this)
    this.$watch('offline', () => this._offlineTitleNView?.(this))
  },
  onBackPress(this: MixinPage, event: BackEvent) {
    return this.backPress(event)
  },
  onUnload(this: MixinPage) {
    if (this.$unloadHideLoading !== false) {
      util.toast?.appToast?.closeAll?.()
      if (util.is_show_loading) util.hideLoading()
    }
    // the payload goes with the page; nothing reads it after unload
    ;(this as { preload: PagePayload | null }).preload = null
  },
})

export const pageMixin = defineComponent({
  mixins: [pageHooks],
  computed: pageComputed,
  methods: pageMethods,
})

/**
 * Gives every component of the application the mixin's members. The store state and the formatting
 * are shared properties of the application rather than members made for each component: an
 * editor draws hundreds of the kit's components, each of which would otherwise make them all.
 * A component's own member of the same name still wins, as over the mixin's.
 */
export function installPageMixin(app: App): void {
  const shared = app.config.globalProperties as unknown as Record<string, unknown>
  for (const [name, get] of Object.entries(pageComputed) as Array<[string, (this: unknown) => unknown]>) {
    Object.defineProperty(shared, name, {
      configurable: true,
      enumerable: true,
      get() {
        return get.call(shared)
      },
    })
  }
  Object.assign(shared, pageMethods)
  app.mixin(pageHooks as ComponentOptions)
}

export default pageMixin

/** What a page was handed by the page that opened it: each page reads and narrows its own fields by name. */
export type PagePayload = Record<string, unknown>

declare module 'vue' {
  interface ComponentCustomProperties {
    /** the object handed to this page by the page that opened it; {} when none */
    preload: PagePayload
    zuVov: ProductRecord
    service: ServiceRecord
    user: UserRecord
    appSettings: SettingsState
    hasLogin: boolean
    isJtZt: boolean
    offline: boolean
    dateFormat(value: unknown, fmt?: string): string
    dateFromNow(value: unknown, withoutSuffix?: boolean): string
    numberFormat(value: unknown, fmt?: string): string | null
    addOnBackPress(handler: (event: BackEvent) => unknown, index?: number): void
    backPress(event: BackEvent): boolean
  }
}
