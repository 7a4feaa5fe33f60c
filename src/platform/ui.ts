// Message boxes of the phone: toast, loading box, modal box, action sheet, waiting box, picture
// preview and opening an address outside the application. The browser's are drawn with the UI
// kit; the fake records every call and answers as told.
import { h, ref } from 'vue'
import type * as KitToast from 'vant/es/toast/index.mjs'
import {
  showWaiting as drawWaiting,
  closeWaiting as removeWaiting,
  closeMessageBoxes,
  waitingBackKey,
  type WaitingBox,
  type WaitingOptions,
} from './ui/waiting'
import { openActionSheet, actionSheetBackKey } from './ui/action-sheet'
import { loadOnce } from './load-once'

export type { WaitingBox, WaitingOptions, WaitingPicture, WaitingBack } from './ui/waiting'

export interface UiResult {
  errMsg: string
}

export interface UiError {
  errMsg: string
}

export type UiPair<T> = [UiError, undefined] | [null, T]

export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'none' | 'loading'
  /** A picture address shown in place of the icon */
  image?: string
  /** Milliseconds; 1500 when absent */
  duration?: number
  /** true: the page cannot be touched while the toast shows */
  mask?: boolean
  position?: 'top' | 'center' | 'bottom'
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
  /** An input in the box; `content` is its first text and the answer's `content` what was typed */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  itemColor?: string
}

export interface PreviewImageOptions {
  urls: string[]
  /** The picture shown first: its address or its index */
  current?: string | number
}

export interface UiFacility {
  showToast(options: ToastOptions): UiResult
  hideToast(): void
  showLoading(options: LoadingOptions): UiResult
  hideLoading(): void
  showModal(options: ModalOptions): Promise<UiPair<ModalResult>>
  showActionSheet(options: ActionSheetOptions): Promise<UiPair<{ tapIndex: number }>>
  showWaiting(title?: string, options?: WaitingOptions): WaitingBox
  closeWaiting(): void
  previewImage(options: PreviewImageOptions): Promise<UiPair<UiResult>>
  openURL(url: string): Promise<UiPair<UiResult>>
  /** The back key reaches open boxes first; true when it goes no further. */
  handleBackKey(): boolean
}

const fail = (errMsg: string): [UiError, undefined] => [{ errMsg }, undefined]

/** Only web and mail addresses leave the application; anything else could run as script. */
export function isOpenableUrl(url: unknown): url is string {
  return typeof url === 'string' && /^(https?:|mailto:|tel:)/i.test(url.trim())
}

// The kit shows one toast at a time, the loading box included; each hide only takes down its own.
let shown: 'toast' | 'loading' | null = null
/** The kit's toast exists: it is made once, at its first showing, and kept. */
let toastMade = false

/** The loading box as the application shows it (a toast of the kit's); its mask is `lockTaps`. */
const loadingBox = (message: string, onClose?: () => void) => ({
  message,
  duration: 0,
  loadingType: 'spinner' as const,
  onClose,
})

// A masked loading box shuts the page off with one layer over everything, which takes every touch
// until the box goes. The kit's own mask, a class on the body under which no element takes pointer
// events, restyles every element of the document (the tab pages drawn ahead among them) when the
// box shows and again when it goes: some 100-200 ms at 4x CPU in an editor's opening.
let tapLock: HTMLElement | null = null

function lockTaps(on: boolean): void {
  if (!on) {
    tapLock?.remove()
    tapLock = null
    return
  }
  if (tapLock || typeof document === 'undefined') return
  tapLock = document.createElement('div')
  tapLock.className = 'lq-tap-lock'
  tapLock.style.cssText = 'position:fixed;inset:0;z-index:2147483647;cursor:not-allowed;touch-action:none'
  document.body.appendChild(tapLock)
}

// The kit's toast loads after the first screen (or with the first box shown before that): calls
// made until it is here run when it comes, in the order they were made.
let kitToast: typeof KitToast | null = null
/** The toast is to be made ahead as soon as the kit's toast has loaded. */
let aheadWanted = false

function withKitToast(run: (kit: typeof KitToast) => void, failed: (error: unknown) => void = (e) => console.warn('toast', e)): void {
  if (kitToast) return run(kitToast)
  loadToastModule().then(run, failed)
}

const loadToastModule = loadOnce(() =>
  import('vant/es/toast/index.mjs').then((m) => {
    kitToast = m
    // asked for before it came: made now, before any box asked for meanwhile
    if (aheadWanted) makeToastAhead()
    return m
  }),
)

/** Loads the kit's toast, once the first screen is up; a failed load (no network yet) fails the wait, and the next call tries again. */
export function loadKitToast(): Promise<void> {
  return new Promise((resolve, reject) => withKitToast(() => resolve(), reject))
}

let modalOpen: { cancel(): void } | null = null

export const browserUi: UiFacility = {
  showToast(options) {
    const icon = options.icon ?? 'success'
    const type = options.image
      ? 'text'
      : icon === 'success'
        ? 'success'
        : icon === 'error'
          ? 'fail'
          : icon === 'loading'
            ? 'loading'
            : 'text'
    toastMade = true
    withKitToast((kit) => {
      // the toast takes the loading box's place, and its own mask
      lockTaps(false)
      kit.showToast({
        type,
        icon: options.image || undefined,
        message: String(options.title ?? ''),
        duration: options.duration ?? 1500,
        forbidClick: !!options.mask,
        position: options.position === 'top' ? 'top' : options.position === 'bottom' ? 'bottom' : 'middle',
        onClose: () => {
          if (shown === 'toast') shown = null
        },
      })
    })
    shown = 'toast'
    return { errMsg: 'showToast:ok' }
  },
  hideToast() {
    if (shown === 'toast') withKitToast((kit) => kit.closeToast())
  },
  showLoading(options) {
    toastMade = true
    withKitToast((kit) => {
      lockTaps(!!options?.mask)
      kit.showLoadingToast(
        loadingBox(String(options?.title ?? ''), () => {
          if (shown === 'loading') shown = null
        }),
      )
    })
    shown = 'loading'
    return { errMsg: 'showLoading:ok' }
  },
  hideLoading() {
    if (shown === 'loading')
      withKitToast((kit) => {
        lockTaps(false)
        kit.closeToast()
      })
  },
  showModal(options) {
    // a message box left over the dialog would take the first tap meant for its buttons
    closeMessageBoxes()
    const text = ref(String(options.content ?? ''))
    const editable = !!options.editable
    return new Promise((resolve) => {
      let settled = false
      const answer = (confirm: boolean) => {
        if (settled) return
        settled = true
        modalOpen = null
        const result: ModalResult = { confirm, cancel: !confirm }
        if (editable && confirm) result.content = text.value
        resolve([null, result])
      }
      let close: (() => void) | null = null
      modalOpen = {
        cancel() {
          close?.()
          answer(false)
        },
      }
      // the dialog loads with the first box shown
      Promise.all([import('vant/es/dialog/index.mjs'), import('vant/es/field/index.mjs')])
        .then(([{ showDialog, closeDialog }, { Field }]) => {
          if (settled) return
          close = closeDialog
          showDialog({
            title: options.title || undefined,
            message: editable
              ? () =>
                  h(Field, {
                    modelValue: text.value,
                    'onUpdate:modelValue': (v: string) => (text.value = v),
                    placeholder: options.placeholderText ?? '',
                    border: true,
                    class: 'lq-modal-input',
                  })
              : String(options.content ?? ''),
            showCancelButton: options.showCancel !== false,
            cancelButtonText: options.cancelText ?? '取消',
            confirmButtonText: options.confirmText ?? '确定',
            cancelButtonColor: options.cancelColor,
            confirmButtonColor: options.confirmColor,
            // The back key is ours (handleBackKey); the kit's own would leave the answer open.
            closeOnPopstate: false,
          }).then(
            () => answer(true),
            () => answer(false),
          )
        })
        .catch((e: unknown) => {
          if (settled) return
          settled = true
          modalOpen = null
          resolve(fail(`showModal:fail ${(e as Error)?.message ?? e}`))
        })
    })
  },
  async showActionSheet(options) {
    const list = Array.isArray(options?.itemList) ? options.itemList : []
    if (!list.length) return fail('showActionSheet:fail parameter error: itemList should not be empty')
    const tapIndex = await openActionSheet({ itemList: list, title: options.title, itemColor: options.itemColor })
    return tapIndex < 0 ? fail('showActionSheet:fail cancel') : [null, { tapIndex }]
  },
  showWaiting: (title, options) => drawWaiting(String(title ?? ''), options ?? {}),
  closeWaiting: () => removeWaiting(),
  async previewImage(options) {
    const urls = (options?.urls ?? []).map(String)
    if (!urls.length) return fail('previewImage:fail parameter error: urls should not be empty')
    const at = typeof options.current === 'number' ? options.current : Math.max(0, urls.indexOf(String(options.current ?? '')))
    // the preview (with its swipe control) loads with the first picture shown
    const { showImagePreview } = await import('vant/es/image-preview/index.mjs')
    showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, at), urls.length - 1) })
    return [null, { errMsg: 'previewImage:ok' }]
  },
  async openURL(url) {
    if (!isOpenableUrl(url)) return fail('openURL:fail unsupported address')
    // With "noopener" browsers answer null even when the window opened, so that is no failure.
    window.open(url.trim(), '_blank', 'noopener')
    return [null, { errMsg: 'openURL:ok' }]
  },
  handleBackKey() {
    if (actionSheetBackKey()) return true
    if (modalOpen) {
      modalOpen.cancel()
      return true
    }
    return waitingBackKey()
  },
}

export interface UiCall {
  name: keyof UiFacility
  args: unknown[]
}

/**
 * Fake boxes for tests: every call lands in `log`; `modalAnswers` and `sheetAnswers` are taken
 * in turn (a modal confirms and a sheet is cancelled when none is queued).
 */
export function createFakeUi() {
  const log: UiCall[] = []
  const modalAnswers: ModalResult[] = []
  const sheetAnswers: number[] = []
  const boxes: Array<WaitingBox & { title: string; options: WaitingOptions }> = []
  const record = (name: keyof UiFacility, args: unknown[]) => void log.push({ name, args })
  const fake: UiFacility & { log: UiCall[]; modalAnswers: ModalResult[]; sheetAnswers: number[]; boxes: typeof boxes } = {
    log,
    modalAnswers,
    sheetAnswers,
    boxes,
    showToast: (o) => (record('showToast', [o]), { errMsg: 'showToast:ok' }),
    hideToast: () => record('hideToast', []),
    showLoading: (o) => (record('showLoading', [o]), { errMsg: 'showLoading:ok' }),
    hideLoading: () => record('hideLoading', []),
    async showModal(o) {
      record('showModal', [o])
      return [null, modalAnswers.shift() ?? { confirm: true, cancel: false }]
    },
    async showActionSheet(o) {
      record('showActionSheet', [o])
      const i = sheetAnswers.shift()
      return i === undefined || i < 0 ? fail('showActionSheet:fail cancel') : [null, { tapIndex: i }]
    },
    showWaiting(title = '', options = {}) {
      record('showWaiting', [title, options])
      const box = {
        title,
        options,
        closed: false,
        onclose: null as (() => void) | null,
        close() {
          if (box.closed) return
          box.closed = true
          box.onclose?.()
        },
        setTitle(t: string) {
          box.title = t
        },
      }
      boxes.push(box)
      return box
    },
    closeWaiting() {
      record('closeWaiting', [])
      for (const b of boxes) b.close()
    },
    async previewImage(o) {
      record('previewImage', [o])
      return [null, { errMsg: 'previewImage:ok' }]
    },
    async openURL(url) {
      record('openURL', [url])
      return isOpenableUrl(url) ? [null, { errMsg: 'openURL:ok' }] : fail('openURL:fail unsupported address')
    },
    handleBackKey() {
      record('handleBackKey', [])
      return false
    },
  }
  return fake
}

let current: UiFacility = browserUi

/**
 * Makes the kit's toast ahead, as a loading box drawn nowhere and closed at once: the first
 * loading box an editor shows as it opens then costs what any later one does. Nothing is shown,
 * and a toast made already (one may be showing) is left alone.
 */
export function makeToastAhead(): void {
  if (current !== browserUi || toastMade || typeof document === 'undefined') return
  // The kit's toast loads after the first screen: it is made as it comes, never fetched for this
  // (a page opening at the start would then wait behind it).
  if (!kitToast) {
    aheadWanted = true
    return
  }
  aheadWanted = false
  toastMade = true
  kitToast.showLoadingToast({ ...loadingBox(''), teleport: document.createElement('div') })
  kitToast.closeToast()
}

/** Puts a fake (or another shell's boxes) in place of the browser's; none restores them. */
export function useUi(ui: UiFacility | null): void {
  current = ui ?? browserUi
}

export const showToast = (options: ToastOptions): UiResult => current.showToast(options)
export const hideToast = (): void => current.hideToast()
export const showLoading = (options: LoadingOptions): UiResult => current.showLoading(options)
export const hideLoading = (): void => current.hideLoading()
export const showModal = (options: ModalOptions): Promise<UiPair<ModalResult>> => current.showModal(options)
export const showActionSheet = (options: ActionSheetOptions): Promise<UiPair<{ tapIndex: number }>> => current.showActionSheet(options)
export const showWaiting = (title?: string, options?: WaitingOptions): WaitingBox => current.showWaiting(title, options)
export const closeWaiting = (): void => current.closeWaiting()
export const previewImage = (options: PreviewImageOptions): Promise<UiPair<UiResult>> => current.previewImage(options)
export const openURL = (url: string): Promise<UiPair<UiResult>> => current.openURL(url)
/** For the page runtime: the back key closes an open sheet, modal or waiting box first. */
export const handleBackKey = (): boolean => current.handleBackKey()
