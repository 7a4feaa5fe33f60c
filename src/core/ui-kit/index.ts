// The UI control kit as the application uses it: Chinese texts, the application's defaults and
// the extended popup in place of the kit's own.
import type { App } from 'vue'
import { defineAsyncComponent, defineComponent, h, shallowRef, type Component } from 'vue'
import type * as Boxes from './boxes'
import { loadOnce } from '@/platform/load-once'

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
  // the cell comes with the kit's boxes, after the first screen
  lateDefaults.cell = (c) => setDefault(c, 'size', { type: String, default: uiKitDefaults.cellSize })
  if (boxes) lateDefaults.cell(boxes.Cell, boxes as unknown as Record<string, unknown>)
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

/** The kit registers the extended popup under its own popup's tags. */
function applyPopupExtension(m: typeof Boxes): void {
  ;(m.Popup as unknown as { install: (app: App) => void }).install = (app: App) => {
    app.component('van-popup', m.LqPopup)
    app.component('VanPopup', m.LqPopup)
  }
}

let boxes: typeof Boxes | null = null
// applications installed before the boxes had loaded: they get them when they come
const waitingApps: App[] = []

function useBoxes(app: App, m: typeof Boxes): void {
  for (const c of Object.values(m.boxControls)) app.use(c)
}

/**
 * The kit's boxes (./boxes), loaded once: after the first screen, or before any other page opens.
 * A failed load (no network yet) is tried again by the next caller.
 */
export const loadKitBoxes = loadOnce(() =>
  import('./boxes').then((m) => {
    applyPopupExtension(m)
    boxes = m
    if (defaultsApplied) lateDefaults.cell?.(m.Cell, m as unknown as Record<string, unknown>)
    m.Locale.use('zh-CN', m.zhCN)
    for (const app of waitingApps.splice(0)) useBoxes(app, m)
    boxesHere.value = true
  }),
)

/** Loading the kit: the defaults (the popup extension and the Chinese texts come with the boxes). */
export function loadUiKit(now?: Date): void {
  applyUiKitDefaults(now)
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

// The controls whose defaults are set at start, those the boxes need at once and those these draw
// inside themselves (the login page's spinner among them) come with the kit's boxes, which every
// page past the first screen waits for.
const boxNames = ['cell', 'popup', 'config-provider', 'toast', 'icon', 'badge', 'loading']
export const eagerControls: readonly string[] = boxNames

const boxesHere = shallowRef(false)

/**
 * What a first-screen template draws of the boxes before they are here: nothing, until they have
 * loaded (its first render starts the load), then the control itself. No async component: a page
 * opening would wait for it to load before it is created (see the page runtime's controls).
 */
function boxStandIn(dir: string): Component {
  return defineComponent({
    name: 'Van' + pascal(dir) + 'StandIn',
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      loadKitBoxes().catch(() => undefined)
      return () => {
        if (!boxesHere.value || !boxes) return null
        const control = dir === 'popup' ? boxes.LqPopup : (boxes.boxControls as Record<string, Component>)[dir]
        return h(control, attrs, slots)
      }
    },
  })
}

export function installUiKit(app: App): void {
  if (boxes) useBoxes(app, boxes)
  else {
    // stand-ins until the boxes are here; then the controls themselves take their names
    for (const dir of boxNames) {
      const standIn = boxStandIn(dir)
      app.component('van-' + dir, standIn)
      app.component('Van' + pascal(dir), standIn)
    }
    waitingApps.push(app)
  }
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
export const kitUtility: { toast?: unknown; showLoading?: unknown; hideLoading?: unknown; [key: string]: unknown } = {}
