// System information of the phone. In a browser the platform name is the build's setting (the
// server and the pages branch on it), sizes come from the window, and the device id is made once
// and kept in storage.
import { settings, zuVov, type PlatformName } from '@/config'
import { storage } from './storage'

export interface SystemInfo {
  platform: PlatformName
  osName: PlatformName
  /** Height of the phone's status bar in pixels (0 in a plain browser window) */
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  deviceId: string
  appVersion: string
  appVersionCode: number
  appName: string
  model: string
  system: string
  language: string
}

export interface AppProperty {
  version: string
  versionCode: number
  name: string
}

export const DEVICE_ID_KEY = 'platform-device-id'

let deviceId = ''
let keepTried = false

function newId(): string {
  const c = globalThis.crypto as Crypto | undefined
  if (c && typeof c.randomUUID === 'function') return c.randomUUID().replace(/-/g, '')
  let id = ''
  for (let i = 0; i < 32; i++) id += Math.floor(Math.random() * 16).toString(16)
  return id
}

/** The id made on the first run and kept since; held in memory until the storage is loaded. */
export function getDeviceId(): string {
  if (storage.loaded) {
    const stored = storage.getSync(DEVICE_ID_KEY)
    if (typeof stored === 'string' && stored) return (deviceId = stored)
    deviceId = deviceId || newId()
    // Tried once a run: a storage that refuses it keeps the id for this run only.
    if (!keepTried) {
      keepTried = true
      try {
        storage.setSync(DEVICE_ID_KEY, deviceId)
      } catch {
        // kept in memory
      }
    }
    return deviceId
  }
  return (deviceId = deviceId || newId())
}

export interface UserAgentInfo {
  model: string
  system: string
}

/** Phone model and operating system as the user agent tells them. */
export function parseUserAgent(ua: string): UserAgentInfo {
  const android = /Android\s+([\d.]+)?;?\s*([^;)]*)/i.exec(ua)
  if (android) {
    const model = android[2].replace(/\s+Build\/.*$/i, '').trim()
    return { model: model && model !== 'K' ? model : 'Android', system: `Android ${android[1] ?? ''}`.trim() }
  }
  const ios = /\((iPhone|iPad|iPod)[^)]*?OS\s+([\d_]+)/i.exec(ua)
  if (ios) return { model: ios[1], system: `iOS ${ios[2].replace(/_/g, '.')}` }
  const desktop = /(Windows NT [\d.]+|Mac OS X [\d_]+|Linux [\w]+|CrOS [\w]+ [\d.]+)/.exec(ua)
  const system = desktop ? (desktop[1].startsWith('Mac') ? desktop[1].replace(/_/g, '.') : desktop[1]) : 'unknown'
  return { model: 'browser', system }
}

let safeTop: number | null = null

// The top safe-area inset of a phone browser stands for the status bar.
function statusBarHeight(): number {
  if (safeTop !== null) return safeTop
  if (typeof document === 'undefined' || !document.body) return 0
  try {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top)'
    document.body.appendChild(probe)
    const px = parseFloat(getComputedStyle(probe).paddingTop)
    probe.remove()
    safeTop = Number.isFinite(px) ? Math.round(px) : 0
  } catch {
    safeTop = 0
  }
  return safeTop
}

/** The platform's name, without the rest of the system record. */
export function platformName(): PlatformName {
  return settings.platform
}

/** The runtime's version (the system record's `appVersion`), without the rest of the record. */
export function runtimeVersion(): string {
  return settings.version
}

export function getSystemInfoSync(): SystemInfo {
  const w = typeof window !== 'undefined' ? window : undefined
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  const ua = parseUserAgent(nav?.userAgent ?? '')
  const windowWidth = w?.innerWidth ?? 0
  const windowHeight = w?.innerHeight ?? 0
  return {
    platform: settings.platform,
    osName: settings.platform,
    statusBarHeight: statusBarHeight(),
    windowWidth,
    windowHeight,
    screenWidth: w?.screen?.width || windowWidth,
    screenHeight: w?.screen?.height || windowHeight,
    pixelRatio: w?.devicePixelRatio || 1,
    deviceId: getDeviceId(),
    appVersion: settings.version,
    appVersionCode: settings.versionCode,
    appName: zuVov.appName,
    model: ua.model,
    system: ua.system,
    language: nav?.language || 'zh-CN',
  }
}

/** The installed application's own property record. */
export function getAppProperty(): Promise<AppProperty> {
  return Promise.resolve({ version: settings.version, versionCode: settings.versionCode, name: zuVov.appName })
}
