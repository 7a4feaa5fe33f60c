// The waiting box: a box over the window with a text and an optional picture, drawn by us
// where a phone would draw its native one.

export type WaitingBack = 'transmit' | 'close' | 'none'

export interface WaitingPicture {
  /** "none" hides the picture area */
  display?: string
  /** A picture address, "none", or "error" for the built-in error picture */
  icon?: string
  /** Height of the picture in pixels */
  height?: string | number
  [key: string]: unknown
}

export interface WaitingOptions {
  /** true: the page below cannot be touched while the box is up */
  modal?: boolean
  /** true: a tap on the box closes it */
  padlock?: boolean
  /** The back key: "transmit" closes the box and goes on to the page, "close" only closes it, "none" is swallowed */
  back?: WaitingBack | string
  round?: number
  color?: string
  /** "block": picture above the text; "inline": beside it */
  style?: string
  background?: string
  size?: string
  width?: string
  padding?: string
  /** A picture address shown above the text (shorthand of `loading.icon`) */
  picture?: string
  loading?: WaitingPicture
  [key: string]: unknown
}

export interface WaitingBox {
  close(): void
  setTitle(title: string): void
  onclose: (() => void) | null
  readonly closed: boolean
}

const open: Array<{ box: WaitingBox; back: string; modal?: boolean }> = []

const ERROR_PICTURE =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="21" fill="none" stroke="#fff" stroke-width="3"/><path d="M24 12v16" stroke="#fff" stroke-width="4" stroke-linecap="round"/><circle cx="24" cy="35" r="2.6" fill="#fff"/></svg>',
  )

let styled = false

function addStyle(): void {
  if (styled) return
  styled = true
  const css = document.createElement('style')
  css.textContent =
    '@keyframes lq-waiting-spin{to{transform:rotate(360deg)}}' +
    '.lq-waiting-spinner{box-sizing:border-box;border:3px solid rgba(255,255,255,.35);border-top-color:currentColor;border-radius:50%;animation:lq-waiting-spin .8s linear infinite}'
  document.head.appendChild(css)
}

function px(v: string | number | undefined, fallback: number): string {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''))
  return `${Number.isFinite(n) && n > 0 ? n : fallback}px`
}

function picture(options: WaitingOptions): HTMLElement | null {
  const area = options.loading
  const icon = options.picture ?? area?.icon
  // A box without picture settings is a plain waiting box: it shows a spinner.
  if (!area && !options.picture) {
    addStyle()
    const spin = document.createElement('div')
    spin.className = 'lq-waiting-spinner'
    spin.style.width = spin.style.height = '32px'
    return spin
  }
  if (!options.picture && area?.display === 'none') return null
  if (!icon || icon === 'none') return null
  const img = document.createElement('img')
  img.alt = ''
  img.src = icon === 'error' ? ERROR_PICTURE : icon
  img.style.height = px(area?.height, 46)
  img.style.width = 'auto'
  return img
}

export function showWaiting(title = '', options: WaitingOptions = {}): WaitingBox {
  const layer = document.createElement('div')
  layer.className = 'lq-waiting'
  layer.style.cssText =
    'position:fixed;inset:0;z-index:3000;display:flex;align-items:center;justify-content:center;' +
    `pointer-events:${options.modal ? 'auto' : 'none'}`
  const box = document.createElement('div')
  box.className = 'lq-waiting-box'
  const inline = options.style === 'inline'
  box.style.cssText =
    // a box that neither closes on a tap nor holds the page lets the tap reach what is under it
    `pointer-events:${options.padlock || options.modal ? 'auto' : 'none'};display:flex;flex-direction:${inline ? 'row' : 'column'};align-items:center;gap:8px;` +
    `max-width:${options.width ?? '70%'};padding:${options.padding ?? '12px 16px'};box-sizing:border-box;` +
    `border-radius:${px(options.round, 6)};background:${options.background ?? 'rgba(0,0,0,0.7)'};` +
    `color:${options.color ?? '#FFFFFF'};font-size:${options.size ?? '16px'};text-align:center;word-break:break-all;white-space:pre-wrap`
  const pic = picture(options)
  if (pic) box.appendChild(pic)
  const text = document.createElement('div')
  text.className = 'lq-waiting-title'
  text.textContent = title
  if (title) box.appendChild(text)
  layer.appendChild(box)
  document.body.appendChild(layer)

  let closed = false
  const entry = {
    back: String(options.back ?? 'transmit'),
    modal: !!options.modal,
    box: {
      onclose: null as (() => void) | null,
      get closed() {
        return closed
      },
      close() {
        if (closed) return
        closed = true
        layer.remove()
        const at = open.indexOf(entry)
        if (at >= 0) open.splice(at, 1)
        entry.box.onclose?.()
      },
      setTitle(next: string) {
        text.textContent = next
        if (next && !text.parentNode) box.appendChild(text)
      },
    } as WaitingBox,
  }
  if (options.padlock) box.addEventListener('click', () => entry.box.close())
  open.push(entry)
  return entry.box
}

/** Closes every waiting box. */
export function closeWaiting(): void {
  for (const e of open.slice()) e.box.close()
}

/** Closes the boxes that leave the page usable (messages): a dialog that opens takes their place. */
export function closeMessageBoxes(): void {
  for (const e of open.slice()) if (!e.modal) e.box.close()
}

/** The back key as the newest box takes it; true when the key goes no further. */
export function waitingBackKey(): boolean {
  const newest = open[open.length - 1]
  if (!newest) return false
  if (newest.back === 'none') return true
  newest.box.close()
  return newest.back === 'close'
}
