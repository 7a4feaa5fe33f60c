// The UI control kit as the application uses it: Chinese texts, the application's defaults and
// the extended popup in place of the kit's own.
import type { App } from 'vue'
import { defineAsyncComponent, type Component } from 'vue'
import { Locale, Cell, Popup, ConfigProvider, Toast, Icon, Badge, Loading, showToast, showLoadingToast, closeToast } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import { LqPopup } from './popup'

export { LqPopup, popupTransitionStyle, toStyleRecord } from './popup'

export interface DatePickerBounds {
  /** 1 January of the year minus 5, local midnight, in milliseconds */
  minDate: number
  /** 1 January of the year plus 15, local midnight, in milliseconds */
  maxDate: number
}

export function datePickerBounds(now: Date = new Date()): DatePickerBounds {
  const year = now.getFullYear()
  return { minDate: new Date(year - 5, 0, 1).getTime(), maxDate: new Date(year + 15, 0, 1).getTime() }
}

/** The defaults applied at start; the date bounds stay those of the day the process started. */
export let uiKitDefaults: { cellSize: string; placeholder: string; stepperMin: number } & DatePickerBounds

let defaultsApplied = false

type PropsOf = { props: Record<string, unknown> }

function setDefault(component: unknown, prop: string, def: Record<string, unknown>): void {
  const props = (component as PropsOf).props
  const current = props[prop]
  const base = current && typeof current === 'object' && !Array.isArray(current) ? current : { type: current }
  props[prop] = { ...(base as object), ...def }
}

/** Sets the kit's defaults once per process (later calls keep the first bounds). */
export function applyUiKitDefaults(now: Date = new Date()): typeof uiKitDefaults {
  if (defaultsApplied) return uiKitDefaults
  defaultsApplied = true
  uiKitDefaults = { cellSize: 'large', placeholder: '请输入', stepperMin: 0, ...datePickerBounds(now) }
  const { minDate, maxDate } = uiKitDefaults
  setDefault(Cell, 'size', { type: String, default: uiKitDefaults.cellSize })
  // the input field, the number box and the date picker load with their first page; their
  // defaults go on then
  lateDefaults.field = (_c, m) => setDefault(m.KitField, 'placeholder', { type: String, default: uiKitDefaults.placeholder })
  lateDefaults.stepper = (c) => setDefault(c, 'min', { default: uiKitDefaults.stepperMin })
  lateDefaults['date-picker'] = (c) => {
    setDefault(c, 'minDate', { default: () => new Date(minDate) })
    setDefault(c, 'maxDate', { default: () => new Date(maxDate) })
  }
  return uiKitDefaults
}

const lateDefaults: Record<string, (component: unknown, module: Record<string, unknown>) => void> = {}

let extended = false

/** The kit registers the extended popup under its own popup's tags. */
export function applyPopupExtension(): void {
  if (extended) return
  extended = true
  ;(Popup as unknown as { install: (app: App) => void }).install = (app: App) => {
    app.component('van-popup', LqPopup)
    app.component('VanPopup', LqPopup)
  }
}

/** Loading the kit: popup extension, then the defaults, then the Chinese texts. */
export function loadUiKit(now?: Date): void {
  applyPopupExtension()
  applyUiKitDefaults(now)
  Locale.use('zh-CN', zhCN)
}

// Every other control the pages use loads with the first page that shows it, so the first screen
// carries only what it draws. Template refs reach the loaded control itself. A control a page
// starts to use is added here (a test checks the templates against this table).
export const lazyControls: Record<string, () => Promise<Record<string, unknown>>> = {
  'action-sheet': () => import('vant/es/action-sheet/index.mjs') as Promise<Record<string, unknown>>,
  button: () => import('vant/es/button/index.mjs') as Promise<Record<string, unknown>>,
  cascader: () => import('vant/es/cascader/index.mjs') as Promise<Record<string, unknown>>,
  'cell-group': () => import('vant/es/cell-group/index.mjs') as Promise<Record<string, unknown>>,
  checkbox: () => import('vant/es/checkbox/index.mjs') as Promise<Record<string, unknown>>,
  collapse: () => import('vant/es/collapse/index.mjs') as Promise<Record<string, unknown>>,
  'collapse-item': () => import('vant/es/collapse-item/index.mjs') as Promise<Record<string, unknown>>,
  'date-picker': () => import('vant/es/date-picker/index.mjs') as Promise<Record<string, unknown>>,
  empty: () => import('vant/es/empty/index.mjs') as Promise<Record<string, unknown>>,
  // the application's own field around the kit's (see field.ts)
  field: () => import('./field') as Promise<Record<string, unknown>>,
  form: () => import('vant/es/form/index.mjs') as Promise<Record<string, unknown>>,
  'nav-bar': () => import('vant/es/nav-bar/index.mjs') as Promise<Record<string, unknown>>,
  picker: () => import('vant/es/picker/index.mjs') as Promise<Record<string, unknown>>,
  'picker-group': () => import('vant/es/picker-group/index.mjs') as Promise<Record<string, unknown>>,
  search: () => import('vant/es/search/index.mjs') as Promise<Record<string, unknown>>,
  stepper: () => import('vant/es/stepper/index.mjs') as Promise<Record<string, unknown>>,
  swipe: () => import('vant/es/swipe/index.mjs') as Promise<Record<string, unknown>>,
  'swipe-item': () => import('vant/es/swipe-item/index.mjs') as Promise<Record<string, unknown>>,
  switch: () => import('vant/es/switch/index.mjs') as Promise<Record<string, unknown>>,
  tag: () => import('vant/es/tag/index.mjs') as Promise<Record<string, unknown>>,
  'time-picker': () => import('vant/es/time-picker/index.mjs') as Promise<Record<string, unknown>>,
}

function pascal(kebab: string): string {
  return kebab.replace(/(^|-)([a-z])/g, (_m, _d, c: string) => c.toUpperCase())
}

// Controls whose defaults are set at start, those the boxes need at once and those these draw
// inside themselves come eagerly.
const eager = { cell: Cell, popup: Popup, 'config-provider': ConfigProvider, toast: Toast, icon: Icon, badge: Badge, loading: Loading }
export const eagerControls: readonly string[] = Object.keys(eager)

export function installUiKit(app: App): void {
  for (const c of Object.values(eager)) app.use(c)
  for (const [dir, load] of Object.entries(lazyControls)) {
    if (app.component('van-' + dir)) continue
    const name = pascal(dir)
    const async = defineAsyncComponent(() =>
      load().then((m) => {
        const component = m[name] as Component
        lateDefaults[dir]?.(component, m)
        return component
      }),
    )
    app.component('van-' + dir, async)
    app.component('Van' + name, async)
  }
}

export const uiKit = { install: installUiKit }

/** The kit's own toast and loading calls; `attachUiKit` routes them to the utility object's. */
export const kitUtility: { toast?: unknown; showLoading?: unknown; hideLoading?: unknown; [key: string]: unknown } = {
  toast: showToast,
  showLoading: showLoadingToast,
  hideLoading: closeToast,
}
