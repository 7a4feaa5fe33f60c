// Device services: vibration, orientation, the native splash screen, clipboard and phone calls.
// What a browser cannot do is a no-op here; the fake records every call so tests see the requests.

export type Orientation = 'portrait' | 'landscape' | 'portrait-primary' | 'landscape-primary'

export interface ClipboardOptions {
  data: string
}

export interface DeviceFacility {
  vibrateShort(): void
  vibrateLong(): void
  /** The haptic impact of an iOS phone (style 1 = medium); a short vibration where that is all there is. */
  hapticImpact(style?: number): void
  lockOrientation(orientation: Orientation): Promise<void>
  /** Closes the native splash screen; there is none in a browser. */
  closeSplash(): void
  setClipboardData(options: ClipboardOptions | string): Promise<[unknown, { errMsg: string } | undefined]>
  makePhoneCall(options: { phoneNumber: string } | string): Promise<[unknown, { errMsg: string } | undefined]>
}

function vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms)
  } catch {
    // a vibration is a courtesy
  }
}

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> }

async function copyText(text: string): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // the permission is missing outside a user gesture: fall back to the selection copy
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
  document.body.appendChild(area)
  area.select()
  try {
    if (!document.execCommand('copy')) throw new Error('copy refused')
  } finally {
    area.remove()
  }
}

/** The number as a "tel:" address; none for an empty number. */
export function telLink(phoneNumber: string): string | null {
  const number = String(phoneNumber ?? '').replace(/\s+/g, '')
  return number ? `tel:${encodeURI(number)}` : null
}

export const browserDevice: DeviceFacility = {
  vibrateShort: () => vibrate(15),
  vibrateLong: () => vibrate(400),
  hapticImpact: () => vibrate(10),
  async lockOrientation(orientation) {
    // Allowed only for installed or full-screen applications; elsewhere the page stays as it is.
    try {
      const o = typeof screen !== 'undefined' ? (screen.orientation as LockableOrientation | undefined) : undefined
      if (o && typeof o.lock === 'function') await o.lock(orientation)
    } catch {
      // not allowed here
    }
  },
  closeSplash: () => undefined,
  async setClipboardData(options) {
    const data = typeof options === 'string' ? options : options?.data
    try {
      await copyText(String(data ?? ''))
      return [null, { errMsg: 'setClipboardData:ok' }]
    } catch (e) {
      return [{ errMsg: `setClipboardData:fail ${(e as Error)?.message ?? e}` }, undefined]
    }
  },
  async makePhoneCall(options) {
    const link = telLink(typeof options === 'string' ? options : options?.phoneNumber)
    if (!link) return [{ errMsg: 'makePhoneCall:fail no phone number' }, undefined]
    const a = document.createElement('a')
    a.href = link
    a.click()
    return [null, { errMsg: 'makePhoneCall:ok' }]
  },
}

export interface DeviceCall {
  name: keyof DeviceFacility
  args: unknown[]
}

/** Fake device: answers like the browser one and records each call in `log`. */
export function createFakeDevice() {
  const log: DeviceCall[] = []
  const clipboard = { text: '' }
  const record = (name: keyof DeviceFacility, args: unknown[]) => void log.push({ name, args })
  const fake: DeviceFacility & { log: DeviceCall[]; clipboard: { text: string } } = {
    log,
    clipboard,
    vibrateShort: () => record('vibrateShort', []),
    vibrateLong: () => record('vibrateLong', []),
    hapticImpact: (style) => record('hapticImpact', [style]),
    lockOrientation: async (o) => record('lockOrientation', [o]),
    closeSplash: () => record('closeSplash', []),
    async setClipboardData(options) {
      record('setClipboardData', [options])
      clipboard.text = String((typeof options === 'string' ? options : options?.data) ?? '')
      return [null, { errMsg: 'setClipboardData:ok' }]
    },
    async makePhoneCall(options) {
      record('makePhoneCall', [options])
      const link = telLink(typeof options === 'string' ? options : options?.phoneNumber)
      return link ? [null, { errMsg: 'makePhoneCall:ok' }] : [{ errMsg: 'makePhoneCall:fail no phone number' }, undefined]
    },
  }
  return fake
}

let current: DeviceFacility = browserDevice

/** Puts a fake (or another shell's services) in place of the browser's; none restores them. */
export function useDevice(device: DeviceFacility | null): void {
  current = device ?? browserDevice
}

export const vibrateShort = (): void => current.vibrateShort()
export const vibrateLong = (): void => current.vibrateLong()
export const hapticImpact = (style = 1): void => current.hapticImpact(style)
export const lockOrientation = (orientation: Orientation): Promise<void> => current.lockOrientation(orientation)
let splashClosed = false
export const closeSplash = (): void => {
  splashClosed = true
  current.closeSplash()
}
/** Whether the launch has closed the splash screen: its first screen is up. */
export const firstScreenUp = (): boolean => splashClosed
export const setClipboardData: DeviceFacility['setClipboardData'] = (options) => current.setClipboardData(options)
export const makePhoneCall: DeviceFacility['makePhoneCall'] = (options) => current.makePhoneCall(options)
