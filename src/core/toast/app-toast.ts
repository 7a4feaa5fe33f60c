// The native toast boxes: at most one is up at a time, and repeating the message that is
// showing keeps that box up longer instead of stacking a second one.
import { showWaiting, type WaitingBox } from '@/platform/ui'
import { copyPlain, merge, toText, withoutKeys } from '@/core/util/object'
import { BOX_DEFAULTS, displayTime, type DisplayTime, type ToastSettings } from './kinds'

export interface ToastRecord {
  toast: WaitingBox
  title: unknown
  duration: DisplayTime | undefined
  type: string
  isClose: boolean
  timer: ReturnType<typeof setTimeout> | null
}

export interface AppToast {
  (title: unknown, options?: ToastSettings): void
  /** Open boxes in order of opening, newest last. */
  toasts: ToastRecord[]
  startTimer(record: ToastRecord): void
  /** Closes every listed box that is still open (a page that unloads calls it). */
  closeAll(): void
}

const toasts: ToastRecord[] = []

function cancelTimer(record: ToastRecord): void {
  if (record.timer !== null) clearTimeout(record.timer)
  record.timer = null
}

// Bookkeeping once a box is gone, whoever closed it; safe to run twice.
function closed(record: ToastRecord): void {
  cancelTimer(record)
  if (record.isClose) return
  record.isClose = true
  const at = toasts.indexOf(record)
  if (at >= 0) toasts.splice(at, 1)
}

function closeBox(record: ToastRecord): void {
  if (record.isClose) return
  try {
    record.toast.close()
  } finally {
    closed(record)
  }
}

function startTimer(record: ToastRecord): void {
  cancelTimer(record)
  const ms = displayTime(record.title, record.duration)
  if (ms > 0) record.timer = setTimeout(() => closeBox(record), ms)
}

function closeAll(): void {
  for (const record of toasts.slice()) closeBox(record)
}

function open(title: unknown, options: ToastSettings = {}): void {
  const type = options.type ?? 'none'
  const newest = toasts[toasts.length - 1]
  if (newest && !newest.isClose) {
    if (newest.type === type && toText(newest.title) === toText(title)) {
      startTimer(newest)
      return
    }
    closeBox(newest)
  }
  const boxOptions = merge(copyPlain(BOX_DEFAULTS), copyPlain(withoutKeys(options, ['duration', 'icon', 'type'])))
  const box = showWaiting(toText(title), boxOptions)
  const record: ToastRecord = { toast: box, title, duration: options.duration, type, isClose: false, timer: null }
  box.onclose = () => closed(record)
  startTimer(record)
  toasts.push(record)
}

export const appToast: AppToast = Object.assign(open, { toasts, startTimer, closeAll })
