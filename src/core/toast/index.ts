// Every message the application shows: the plain platform toast and the four typed kinds.
import { showToast } from '@/platform/ui'
import { copyPlain, isPlainObject, merge, toText } from '@/core/util/object'
import { appToast, type AppToast } from './app-toast'
import { KINDS, type ToastKind, type ToastSettings } from './kinds'

export type ToastIcon = 'success' | 'error' | 'none' | 'loading'

export interface ToastResult {
  errMsg: string
}

export type KindToast = (title: unknown, options?: ToastSettings) => Promise<ToastResult>

export interface Toast {
  (message: unknown, duration?: number, icon?: ToastIcon, mask?: boolean): unknown
  success: KindToast
  error: KindToast
  warning: KindToast
  info: KindToast
  appToast: AppToast
}

function plainToast(message: unknown, duration = 2000, icon: ToastIcon = 'none', mask = false): unknown {
  return showToast({ title: toText(message), duration, icon, mask })
}

/**
 * Builds the function for one kind. Settings pass from KINDS through the caller's options into
 * appToast, which owns the open box and its timer.
 */
function kind(name: ToastKind): KindToast {
  return (title, options) => {
    try {
      // Both sides are copied, so the write to `settings.loading` below stays out of the shared
      // KINDS entry and the caller's object.
      const settings = merge<ToastSettings>(copyPlain(KINDS[name]) as ToastSettings, copyPlain(options))
      const picture = settings.icon
      if (picture !== 'none' && picture !== undefined && picture !== null) {
        // A path such as '/static/x.png' becomes { display: 'block', icon: '/static/x.png' }, and
        // appToast's box defaults add the height '46'. With 'none' nothing is set here, so the
        // default hidden picture area stays.
        settings.loading = isPlainObject(picture) ? picture : { display: 'block', icon: String(picture) }
      }
      appToast(title, settings)
    } catch (e) {
      // A box that cannot be shown must not break the caller: the message is only a notice.
      console.warn('toast', e)
    }
    // Resolves without waiting for the box to close, and also after a caught error, so awaiting it
    // says nothing about display time.
    return Promise.resolve({ errMsg: 'showToast:ok' })
  }
}

export const toast: Toast = Object.assign(plainToast, {
  success: kind('success'),
  error: kind('error'),
  warning: kind('warning'),
  info: kind('info'),
  appToast,
})

export { appToast } from './app-toast'
export { KINDS, BOX_DEFAULTS, displayTime, type ToastSettings, type DisplayTime, type ToastKind } from './kinds'
export { loadingInterceptor, installLoadingInterceptor } from './loading'
export default toast
