// A web view laid over the window, with its own title bar (close, back, title, share) and a
// progress line. In a browser it is an iframe overlay; a native shell or a test puts its own in
// place. The loaded page never reaches the application: the frame is sandboxed, and an address of
// our own origin is loaded without its origin so it cannot touch our storage or scripts.

export type WebViewEventName = 'loading' | 'loaded' | 'error' | 'rendering' | 'titleUpdate'

export interface WebViewEvent {
  /** titleUpdate: the page's new title */
  title?: string
  /** error: why the page could not be shown */
  reason?: WebViewErrorReason
  url?: string
}

/** unreachable: no answer; refused: the site forbids being framed; insecure: http inside https */
export type WebViewErrorReason = 'unreachable' | 'refused' | 'insecure'

export type WebViewButtonId = 'close' | 'back' | 'share'

export interface WebViewButton {
  id: WebViewButtonId
  float: 'left' | 'right'
  /** shown from the start; default true */
  visible?: boolean
  onClick(): void
}

export interface WebViewOptions {
  url: string
  /** the title bar's first text; default the address */
  title?: string
  /** in the order drawn on each side */
  buttons?: WebViewButton[]
  progressColor?: string
  /** a tap on the title text */
  onTitleTap?(): void
}

export type WebViewListener = (event: WebViewEvent) => void

export interface WebView {
  on(name: WebViewEventName, fn: WebViewListener): () => void
  /** the address shown now */
  getURL(): string
  getTitle(): string
  setTitle(text: string): void
  setButtonVisible(id: WebViewButtonId, visible: boolean): void
  canBack(): boolean
  back(): void
  /** runs a script in the loaded page where the page allows it; ignored otherwise */
  evalJS(code: string): void
  close(): void
  readonly closed: boolean
}

export interface WebViewFacility {
  create(options: WebViewOptions): WebView
}

class Emitter {
  private listeners = new Map<WebViewEventName, Set<WebViewListener>>()

  on(name: WebViewEventName, fn: WebViewListener): () => void {
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add(fn)
    return () => set!.delete(fn)
  }

  emit(name: WebViewEventName, event: WebViewEvent = {}): void {
    for (const fn of [...(this.listeners.get(name) ?? [])]) {
      try {
        fn(event)
      } catch (e) {
        console.error('[webview]', name, e)
      }
    }
  }

  clear(): void {
    this.listeners.clear()
  }
}

// ---- framing check ----

export type FramingVerdict = 'ok' | WebViewErrorReason

type Fetch = (url: string, init?: RequestInit) => Promise<Response>

/** Whether the answer's headers forbid framing by a page of `ourOrigin`. */
export function refusesFraming(headers: { get(name: string): string | null }, frameOrigin: string, ourOrigin: string): boolean {
  const xfo = (headers.get('x-frame-options') || '').trim().toLowerCase()
  if (xfo === 'deny') return true
  if (xfo === 'sameorigin' && frameOrigin !== ourOrigin) return true
  const csp = headers.get('content-security-policy') || ''
  const directive = csp
    .split(';')
    .map((d) => d.trim())
    .find((d) => /^frame-ancestors(\s|$)/i.test(d))
  if (!directive) return false
  const sources = directive
    .split(/\s+/)
    .slice(1)
    .map((s) => s.toLowerCase())
  if (sources.includes("'none'") || sources.length === 0) return true
  if (sources.includes('*')) return false
  if (sources.includes("'self'") && frameOrigin === ourOrigin) return false
  const ours = ourOrigin.toLowerCase()
  return !sources.some(
    (s) => s.replace(/\/+$/, '') === ours || (s.startsWith('https://*.') && ours.startsWith('https://') && ours.endsWith(s.slice(9))),
  )
}

/**
 * Browsers show a refused or unreachable frame as an empty page and still report it loaded, so the
 * address is asked directly: where its answer is readable the framing headers decide; where it is
 * not, only "no answer at all" is known.
 */
export async function checkFraming(url: string, ourOrigin: string, fetchFn: Fetch = fetch): Promise<FramingVerdict> {
  let target: URL
  try {
    target = new URL(url)
  } catch {
    return 'unreachable'
  }
  if (ourOrigin.startsWith('https:') && target.protocol === 'http:') return 'insecure'
  try {
    const res = await fetchFn(url, { mode: 'cors', credentials: 'omit', redirect: 'follow' })
    return refusesFraming(res.headers, target.origin, ourOrigin) ? 'refused' : 'ok'
  } catch {
    // a refused cross-origin read looks like a network failure; ask once more without reading
  }
  try {
    await fetchFn(url, { mode: 'no-cors', credentials: 'omit', redirect: 'follow' })
    return 'ok'
  } catch {
    return 'unreachable'
  }
}

// ---- the browser's iframe overlay ----

const STYLE_ID = 'lq-webview-style'
const CSS = `
.lq-webview{position:fixed;inset:0;z-index:1500;display:flex;flex-direction:column;background:#fff}
.lq-webview-bar{display:flex;align-items:center;height:44px;padding-top:env(safe-area-inset-top);background:#f7f7f7;color:#000;border-bottom:1px solid #e5e5e5;flex:none}
.lq-webview-side{display:flex;align-items:center;min-width:88px}
.lq-webview-side--right{justify-content:flex-end}
.lq-webview-btn{width:44px;height:44px;border:0;background:none;color:inherit;display:flex;align-items:center;justify-content:center;padding:0;cursor:pointer}
.lq-webview-btn[hidden]{display:none}
.lq-webview-title{flex:1;min-width:0;text-align:center;font-size:16px;font-weight:500;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.lq-webview-progress{height:2px;flex:none;background:transparent}
.lq-webview-progress>div{height:100%;width:0;transition:width .3s ease}
.lq-webview-frame{flex:1;width:100%;border:0;display:block}
`

const ICONS: Record<WebViewButtonId, string> = {
  close: '<path d="M6 6l12 12M18 6 6 18" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/>',
  back: '<path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>',
  share:
    '<path d="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
}
const LABELS: Record<WebViewButtonId, string> = { close: '关闭', back: '后退', share: '在浏览器中打开' }

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = CSS
  document.head.appendChild(style)
}

export interface IframeWebViewDeps {
  fetch?: Fetch
  origin?: string
}

export function createIframeWebView(options: WebViewOptions, deps: IframeWebViewDeps = {}): WebView {
  ensureStyle()
  const ourOrigin = deps.origin ?? location.origin
  const events = new Emitter()
  const root = document.createElement('div')
  root.className = 'lq-webview'
  const bar = document.createElement('div')
  bar.className = 'lq-webview-bar'
  const left = document.createElement('div')
  left.className = 'lq-webview-side'
  const right = document.createElement('div')
  right.className = 'lq-webview-side lq-webview-side--right'
  const titleEl = document.createElement('div')
  titleEl.className = 'lq-webview-title'
  const progress = document.createElement('div')
  progress.className = 'lq-webview-progress'
  const progressBar = document.createElement('div')
  progressBar.style.background = options.progressColor || '#2979ff'
  progress.appendChild(progressBar)
  const frame = document.createElement('iframe')
  frame.className = 'lq-webview-frame'
  frame.setAttribute('referrerpolicy', 'no-referrer')
  frame.setAttribute('allow', 'fullscreen')

  const buttons = new Map<WebViewButtonId, HTMLButtonElement>()
  for (const b of options.buttons ?? []) {
    const el = document.createElement('button')
    el.type = 'button'
    el.className = `lq-webview-btn lq-webview-btn--${b.id}`
    el.setAttribute('aria-label', LABELS[b.id])
    el.innerHTML = `<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">${ICONS[b.id]}</svg>`
    el.hidden = b.visible === false
    el.addEventListener('click', () => b.onClick())
    buttons.set(b.id, el)
    ;(b.float === 'right' ? right : left).appendChild(el)
  }
  bar.append(left, titleEl, right)
  root.append(bar, progress, frame)
  if (options.onTitleTap) titleEl.addEventListener('click', () => options.onTitleTap!())

  let title = options.title ?? options.url
  titleEl.textContent = title
  let closed = false
  let loads = 0
  let stepsBack = 0
  let verdict: Promise<FramingVerdict> | null = null

  const url = options.url
  let frameOrigin: string
  try {
    frameOrigin = new URL(url).origin
  } catch {
    frameOrigin = ''
  }
  // Own-origin pages run without their origin; others keep theirs (they cannot reach ours anyway).
  const sandbox = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox', 'allow-downloads']
  if (frameOrigin && frameOrigin !== ourOrigin) sandbox.push('allow-same-origin')
  frame.setAttribute('sandbox', sandbox.join(' '))

  const setProgress = (pct: number) => {
    progressBar.style.width = `${pct}%`
    progressBar.style.opacity = pct >= 100 ? '0' : '1'
  }

  const readTitle = (): string | null => {
    try {
      const t = frame.contentDocument?.title
      return t ? t : null
    } catch {
      return null
    }
  }

  frame.addEventListener('load', () => {
    if (closed) return
    loads++
    const first = loads === 1
    void (async () => {
      // a refused frame is reported by the check itself, not as a loaded page
      if (first && verdict && (await verdict) !== 'ok') return
      if (closed) return
      setProgress(100)
      const t = readTitle()
      if (first) events.emit('rendering', { url })
      if (t && t !== title) events.emit('titleUpdate', { title: t })
      events.emit('loaded', { url })
    })()
  })

  const view: WebView = {
    on: (name, fn) => events.on(name, fn),
    getURL() {
      try {
        const href = frame.contentWindow?.location.href
        if (href && href !== 'about:blank') return href
      } catch {
        // another origin: its address after navigating is not ours to read
      }
      return url
    },
    getTitle: () => title,
    setTitle(text) {
      title = String(text ?? '')
      titleEl.textContent = title
    },
    setButtonVisible(id, visible) {
      const el = buttons.get(id)
      if (el) el.hidden = !visible
    },
    canBack: () => loads - 1 - stepsBack > 0,
    back() {
      if (!view.canBack()) return
      stepsBack++
      // The frame's own steps sit in the window's session history; a step back takes the newest.
      history.back()
    },
    evalJS(code) {
      try {
        const w = frame.contentWindow as (Window & { eval?: (c: string) => unknown }) | null
        w?.eval?.(code)
      } catch {
        // the page does not let us in
      }
    },
    close() {
      if (closed) return
      closed = true
      events.clear()
      root.remove()
    },
    get closed() {
      return closed
    },
  }

  // The address goes in before the frame is in the document, so no blank page counts as a load.
  setProgress(10)
  verdict = checkFraming(url, ourOrigin, deps.fetch)
  frame.src = url
  document.body.appendChild(root)
  // events begin once the caller has had the view back and listens
  queueMicrotask(() => {
    if (closed) return
    events.emit('loading', { url })
    setProgress(30)
    void verdict!.then((v) => {
      if (closed || v === 'ok') return
      setProgress(100)
      events.emit('error', { reason: v, url })
    })
  })
  return view
}

export const browserWebView: WebViewFacility = {
  create: (options) => createIframeWebView(options),
}

// ---- the fake of the tests ----

export interface FakeWebView extends WebView {
  options: WebViewOptions
  readonly log: Array<{ name: string; args: unknown[] }>
  /** the buttons' visibility as the view shows it */
  readonly visible: Record<string, boolean>
  /** Sends an event as the phone's web view would. */
  emit(name: WebViewEventName, event?: WebViewEvent): void
  setHistory(canBack: boolean): void
  tap(id: WebViewButtonId): void
  tapTitle(): void
}

export interface FakeWebViewFacility extends WebViewFacility {
  readonly views: FakeWebView[]
  last(): FakeWebView | undefined
}

export function createFakeWebView(): FakeWebViewFacility {
  const views: FakeWebView[] = []
  return {
    views,
    last: () => views[views.length - 1],
    create(options) {
      const events = new Emitter()
      const log: Array<{ name: string; args: unknown[] }> = []
      const visible: Record<string, boolean> = {}
      for (const b of options.buttons ?? []) visible[b.id] = b.visible !== false
      let title = options.title ?? options.url
      let back = false
      let closed = false
      const view: FakeWebView = {
        options,
        log,
        visible,
        on: (name, fn) => events.on(name, fn),
        getURL: () => options.url,
        getTitle: () => title,
        setTitle(text) {
          log.push({ name: 'setTitle', args: [text] })
          title = text
        },
        setButtonVisible(id, v) {
          log.push({ name: 'setButtonVisible', args: [id, v] })
          visible[id] = v
        },
        canBack: () => back,
        back() {
          log.push({ name: 'back', args: [] })
        },
        evalJS(code) {
          log.push({ name: 'evalJS', args: [code] })
        },
        close() {
          if (closed) return
          log.push({ name: 'close', args: [] })
          closed = true
          events.clear()
        },
        get closed() {
          return closed
        },
        emit(name, event = {}) {
          if (!closed) events.emit(name, event)
        },
        setHistory(v) {
          back = v
        },
        tap(id) {
          options.buttons?.find((b) => b.id === id)?.onClick()
        },
        tapTitle() {
          options.onTitleTap?.()
        },
      }
      views.push(view)
      return view
    },
  }
}

let current: WebViewFacility | null = null

/** The web view in use: one put in place by a shell or a test, else the iframe overlay. */
export function webView(): WebViewFacility {
  return current ?? browserWebView
}

export function useWebView(facility: WebViewFacility | null): void {
  current = facility
}
