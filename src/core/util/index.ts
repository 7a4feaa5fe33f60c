// `$util`: the one utility object of every page and component. The general operations of
// the utility library come first; the application's own members replace same-named ones. Those
// of the library, dates and number formats load after the first screen (./later): `loadUtil`.
import { getSystemInfoSync, getAppProperty, platformName, type SystemInfo } from '@/platform/system'
import { vibrateShort as deviceVibrateShort, hapticImpact } from '@/platform/device'
import { toast } from '@/core/toast'
import { showLoading as loadingShow, hideLoading as loadingHide, installLoadingInterceptor } from '@/core/toast/loading'
import { validator } from '@/core/validator'
import { toFixed } from './number'
import type * as Later from './later'
import { laterMembers } from './later-members'
import { isPlainObject, merge, isEmpty, objectEach, objectMap, arrayEach } from './object'
import { inArray, distinct, map, sum } from './collection'
import { isNumeric, template, firstUpperCase, randomId, parseUrl } from './text'
import { loadOnce } from '@/platform/load-once'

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
  // the platform alone: the whole system record measures the status bar, which forces a layout
  const name = platformName()
  return { android: name === 'android', ios: name === 'ios', plus: true, app: true }
}

/** Platform flags, fixed when the module loads. */
export const platform: PlatformFlags = computePlatform()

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
  return platformName()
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
  sum,
  randomId,
  isPlainObject,
  template,
  isEmpty,
  firstUpperCase,
  vibrateShort,
  validator,
  objectEach,
  objectMap,
  arrayEach,
  parseUrl,
}

export type LqNumeral = Later.LqNumeral

/** The members that load after the first screen. */
export type LaterMembers = Omit<typeof Later.library, keyof typeof own | 'toast'> & {
  clone: typeof Later.clone
  day: typeof Later.dayjs
  numeral: typeof Later.numeral
  toNumber: typeof Later.toNumber
}

export type Util = LaterMembers &
  typeof own & {
    toast: typeof toast
    attachUiKit(kit?: UiKitUtility | null): void
    os: () => PlatformName
    platform: PlatformFlags
    sleep: (ms: number) => Promise<void>
    /** The navigation object, filled in by the navigation module. */
    route: unknown
    /** The scan entry, put here by the core plugin. */
    scanCode: ((option?: unknown) => unknown) | undefined
  }

// the members of ./later are put on it by `loadUtil`
const util = { ...own } as Util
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

let laterLoaded = false

function takeLater(): void {
  const members = laterMembers.loaded
  if (laterLoaded || !members) return
  const target = util as unknown as Record<string, unknown>
  for (const [name, fn] of Object.entries(members)) if (!(name in own)) target[name] = fn
  laterLoaded = true
}

takeLater()

/**
 * Puts the members of ./later on `$util` (once). Start-up calls it once the first screen is up,
 * and waits for it before it opens a stored user's page; every navigation and request waits for it
 * too, so no page, store action or control outside the first screen finds them missing.
 */
export function loadUtil(): Promise<void> {
  return laterLoaded ? Promise.resolve() : loadLater()
}

const loadLater = loadOnce(() => import('./later').then(takeLater))

/** Whether the members that load after the first screen are here. */
export function utilLoaded(): boolean {
  return laterLoaded
}

export { util, toFixed }
export default util
