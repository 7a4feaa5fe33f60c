// `$util`: the one utility object of every page and component. The general operations of
// the utility library come first; the application's own members replace same-named ones.
import {
  get,
  set,
  has,
  pick,
  omit,
  isArray,
  isString,
  isFunction,
  isObject,
  isEqual,
  last,
  chunk,
  debounce,
  throttle,
  uniq,
  uniqBy,
  orderBy,
  sortBy,
  flatten,
  groupBy,
  keyBy,
  cloneDeep,
  trim,
  toString,
  fromPairs,
  find,
  findIndex,
} from 'lodash-es'

// The general operations pages call through `$util`; only these are bundled.
const library = {
  get,
  set,
  has,
  pick,
  omit,
  isArray,
  isString,
  isFunction,
  isObject,
  isEqual,
  last,
  chunk,
  debounce,
  throttle,
  uniq,
  uniqBy,
  orderBy,
  sortBy,
  flatten,
  groupBy,
  keyBy,
  cloneDeep,
  trim,
  toString,
  fromPairs,
  find,
  findIndex,
}
import numeralLib from 'numeral'
import { getSystemInfoSync, getAppProperty, type SystemInfo } from '@/platform/system'
import { vibrateShort as deviceVibrateShort, hapticImpact } from '@/platform/device'
import { toast } from '@/core/toast'
import { showLoading as loadingShow, hideLoading as loadingHide, installLoadingInterceptor } from '@/core/toast/loading'
import { validator } from '@/core/validator'
import dayjs from './date'
import { toFixed } from './number'
import { isPlainObject, merge, isEmpty, clone, objectEach, objectMap, arrayEach } from './object'
import { inArray, distinct, map, sum } from './collection'
import { isNumeric, template, firstUpperCase, randomId, parseUrl } from './text'

type PlatformName = 'android' | 'ios' | string

export interface PlatformFlags {
  android: boolean
  ios: boolean
  plus: true
  app: true
}

export type { SystemInfo }

export type SysInfo = SystemInfo & {
  osName: PlatformName
  uuid: string
  appVersion: string
  StatusBar: number
  CustomBar: number
}

/** The platform's system information with the fields the pages lay out by; a new record on each call. */
export function getSys(): SysInfo {
  const info = getSystemInfoSync()
  const statusBar = Number(info.statusBarHeight) || 0
  const sys: SysInfo = {
    ...info,
    osName: info.platform,
    uuid: info.deviceId,
    appVersion: info.appVersion,
    StatusBar: statusBar,
    CustomBar: statusBar + (info.platform === 'android' ? 50 : 45),
  }
  // The packaged application's own version replaces the runtime's once it is known.
  try {
    Promise.resolve(getAppProperty()).then(
      (property) => {
        if (property && property.version) sys.appVersion = property.version
      },
      () => undefined,
    )
  } catch {
    // keep the runtime's version
  }
  return sys
}

function computePlatform(): PlatformFlags {
  let name: string | undefined
  try {
    name = getSystemInfoSync().platform
  } catch {
    name = undefined
  }
  return { android: name === 'android', ios: name === 'ios', plus: true, app: true }
}

/** Platform flags, fixed when the module loads. */
export const platform: PlatformFlags = computePlatform()

/** A number-format value with the application's fixed-decimals reading. */
export type LqNumeral = numeralLib.Numeral & {
  /** The value rounded to `digits` decimals, as a number. */
  toFixed(digits: number): number
}

const numeralProto = (numeralLib as unknown as { fn: Record<string, unknown> }).fn
numeralProto.toFixed = function (this: numeralLib.Numeral, digits: number): number {
  return Number(toFixed(this.value() ?? 0, Math.max(0, Number(digits) || 0)))
}

function numeral(value?: unknown): LqNumeral {
  return numeralLib(value) as LqNumeral
}

/** Without digits the formatter's numeric value (null for a text it cannot read); with digits a rounded number. */
function toNumber(value: unknown, digits: number): number
function toNumber(value: unknown, digits?: null): number | null
function toNumber(value: unknown, digits?: number | null): number | null
function toNumber(value: unknown, digits?: number | null): number | null {
  const n = numeral(value)
  if (digits === null || digits === undefined) return n.value()
  return n.toFixed(digits)
}

function showLoading(title: string | null = null, mask = true): unknown {
  return loadingShow({ title: title ?? '正在执行中……', mask })
}

function hideLoading(): unknown {
  return loadingHide()
}

function vibrateShort(): void {
  try {
    if (platform.android) deviceVibrateShort()
    else if (platform.ios) hapticImpact(1)
  } catch {
    // a vibration is a courtesy; the caller carries on
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

function os(): PlatformName {
  try {
    return getSystemInfoSync().platform
  } catch {
    return ''
  }
}

/** The UI kit's utility object, whose own toast and loading calls are routed to ours. */
export interface UiKitUtility {
  toast?: unknown
  showLoading?: unknown
  hideLoading?: unknown
  [key: string]: unknown
}

const own = {
  merge,
  isNumeric,
  inArray,
  distinct,
  map,
  is_show_loading: false,
  showLoading,
  hideLoading,
  sys: getSys,
  day: dayjs,
  numeral,
  toNumber,
  sum,
  randomId,
  isPlainObject,
  template,
  isEmpty,
  firstUpperCase,
  vibrateShort,
  validator,
  clone,
  objectEach,
  objectMap,
  arrayEach,
  parseUrl,
}

type LodashFunctions = typeof library

export type Util = Omit<LodashFunctions, keyof typeof own | 'toast'> &
  typeof own & {
    toast: typeof toast
    attachUiKit(kit?: UiKitUtility | null): void
    os: () => PlatformName
    platform: PlatformFlags
    sleep: (ms: number) => Promise<void>
    /** The navigation object, filled in by the navigation module. */
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    route: any
    /** The scan entry, put here by the core plugin. */
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    scanCode: ((...args: any[]) => any) | undefined
  }

const util = Object.assign({ ...library }, own) as unknown as Util
util.toast = toast
util.attachUiKit = function attachUiKit(kit?: UiKitUtility | null): void {
  if (kit && typeof kit === 'object') {
    kit.toast = util.toast
    kit.showLoading = util.showLoading
    kit.hideLoading = util.hideLoading
  }
  util.os = os
  util.platform = platform
  util.sleep = sleep
}
util.os = os
util.platform = platform
util.sleep = sleep
util.route = undefined
util.scanCode = undefined

installLoadingInterceptor(util)

export { util, dayjs, toFixed }
export default util
