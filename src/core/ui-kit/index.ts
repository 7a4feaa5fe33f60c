// The UI control kit as the application uses it: Chinese texts, the application's defaults and
// the extended popup in place of the kit's own.
import type { App } from 'vue'
import Vant, { Locale, Cell, Field, Stepper, DatePicker, Popup, showToast, showLoadingToast, closeToast } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import 'vant/lib/index.css'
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
  setDefault(Field, 'placeholder', { type: String, default: uiKitDefaults.placeholder })
  setDefault(Stepper, 'min', { default: uiKitDefaults.stepperMin })
  setDefault(DatePicker, 'minDate', { default: () => new Date(minDate) })
  setDefault(DatePicker, 'maxDate', { default: () => new Date(maxDate) })
  return uiKitDefaults
}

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

export function installUiKit(app: App): void {
  app.use(Vant)
}

export const uiKit = Vant

/** The kit's own toast and loading calls; `attachUiKit` routes them to the utility object's. */
export const kitUtility: { toast?: unknown; showLoading?: unknown; hideLoading?: unknown; [key: string]: unknown } = {
  toast: showToast,
  showLoading: showLoadingToast,
  hideLoading: closeToast,
}
