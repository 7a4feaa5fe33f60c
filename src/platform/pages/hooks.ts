// Page and application hooks. Vue keeps only one value of an unknown option, so these
// are merged as lists: global mixins first, then mixins (and extends), then the
// component's own; the runtime calls every entry in that order.
import type { App, ComponentPublicInstance } from 'vue'

export const PAGE_HOOKS = [
  'onLoad',
  'onShow',
  'onHide',
  'onReady',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onPageScroll',
  'onBackPress',
  'onTabItemTap',
  'onResize',
  'onNavigationBarButtonTap',
  'onNavigationBarSearchInputChanged',
  'onNavigationBarSearchInputConfirmed',
  'onNavigationBarSearchInputClicked',
] as const

export const APP_HOOKS = ['onLaunch', 'onShow', 'onHide', 'onError'] as const

export type HookName = (typeof PAGE_HOOKS)[number] | (typeof APP_HOOKS)[number]

type Fn = (...args: unknown[]) => unknown

export function mergeHooks(to: unknown, from: unknown): Fn[] | undefined {
  const list = [...toList(to), ...toList(from)]
  // The same mixin reached twice runs once, as Vue does for its own hooks.
  return list.length ? [...new Set(list)] : undefined
}

function toList(value: unknown): Fn[] {
  if (!value) return []
  return (Array.isArray(value) ? value : [value]).filter((f): f is Fn => typeof f === 'function')
}

export function installHookMerge(app: App): void {
  const strategies = app.config.optionMergeStrategies
  for (const name of new Set<string>([...PAGE_HOOKS, ...APP_HOOKS])) strategies[name] = mergeHooks
}

export function hookList(vm: ComponentPublicInstance | null | undefined, name: HookName): Fn[] {
  if (!vm) return []
  return toList((vm.$options as Record<string, unknown>)[name])
}

export function hasHook(vm: ComponentPublicInstance | null | undefined, name: HookName): boolean {
  return hookList(vm, name).length > 0
}

/** Calls every entry; a failing entry is reported and does not stop the others. */
export function callHook(vm: ComponentPublicInstance | null | undefined, name: HookName, ...args: unknown[]): void {
  for (const fn of hookList(vm, name)) {
    try {
      const result = fn.apply(vm, args)
      if (result && typeof (result as Promise<unknown>).catch === 'function') {
        ;(result as Promise<unknown>).catch((err) => console.error(`[pages] ${name} failed`, err))
      }
    } catch (err) {
      console.error(`[pages] ${name} failed`, err)
    }
  }
}

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

/** true when an entry consumed the back key; later entries do not run. */
export function callBackPress(vm: ComponentPublicInstance | null | undefined, event: BackPressEvent): boolean {
  for (const fn of hookList(vm, 'onBackPress')) {
    try {
      if (fn.call(vm, event) === true) return true
    } catch (err) {
      console.error('[pages] onBackPress failed', err)
    }
  }
  return false
}
