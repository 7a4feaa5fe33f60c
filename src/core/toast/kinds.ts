// The typed toast kinds and the options of the native box they are shown in.

/** Milliseconds, or [limit, milliseconds] pairs in rising order of the title length limit. */
export type DisplayTime = number | Array<[number, number]>

export type ToastKind = 'success' | 'error' | 'warning' | 'info'

/** The picture area of the box; "none" hides it. */
export interface BoxPicture {
  display?: string
  icon?: string
  height?: string
  [key: string]: unknown
}

export interface BoxOptions {
  modal?: boolean
  padlock?: boolean
  back?: string
  round?: number
  color?: string
  style?: string
  background?: string
  size?: string
  loading?: BoxPicture
  [key: string]: unknown
}

export interface ToastSettings extends BoxOptions {
  duration?: DisplayTime
  /** A picture address, a complete picture area, or "none". */
  icon?: string | BoxPicture
  type?: string
}

/** The native box's own error picture (the platform draws it). */
export const PLATFORM_ERROR_PICTURE = 'error'

export const KINDS: Readonly<Record<ToastKind, Readonly<ToastSettings>>> = Object.freeze({
  success: {
    type: 'success',
    duration: [
      [10, 2000],
      [20, 3500],
    ],
    icon: '/static/toast/check-circle.png',
    background: 'rgba(103,194,58,0.85)',
    color: '#FFFFFF',
    // a success needs no answer: the next tap belongs to the page under the box
    padlock: false,
  },
  error: {
    type: 'error',
    duration: [
      [10, 2500],
      [20, 3500],
      [30, 4500],
    ],
    icon: '/static/toast/fail-circle.png',
    background: 'rgba(245,108,108,0.85)',
    color: '#FFFFFF',
  },
  warning: {
    type: 'warning',
    duration: [
      [10, 2500],
      [20, 3500],
    ],
    icon: PLATFORM_ERROR_PICTURE,
    background: 'rgba(248,148,6,0.9)',
    color: '#FFFFFF',
  },
  info: {
    type: 'info',
    duration: 2500,
    icon: '/static/toast/info-circle.png',
    background: 'rgba(100,179,194,0.85)',
    color: '#FFFFFF',
  },
})

/** Box defaults: the page stays usable, a tap closes the box, the back key closes it and reaches the page. */
export const BOX_DEFAULTS: Readonly<BoxOptions> = Object.freeze({
  modal: false,
  padlock: true,
  back: 'transmit',
  round: 6,
  color: '#FFFFFF',
  style: 'block',
  background: 'rgba(0,0,0,0.7)',
  size: '16px',
  loading: Object.freeze({ display: 'none', icon: 'none', height: '46' }),
})

/** Length of a title in characters (a Chinese character counts one). */
export function titleLength(title: unknown): number {
  return Array.from(title === null || title === undefined ? '' : String(title)).length
}

/** Milliseconds a box with this title stays up; 0 or less means until tapped or closed. */
export function displayTime(title: unknown, duration: DisplayTime | null | undefined): number {
  if (typeof duration === 'number') return duration
  if (!Array.isArray(duration)) return 0
  if (duration.length === 0) return 0
  const length = titleLength(title)
  const pair = duration.find(([limit]) => limit > length) ?? duration[duration.length - 1]
  return pair[1]
}
