// Shared set-up of the browser tests: a fresh stand-in serving dist/ and a phone-sized page.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startStandin, type Standin } from '../../standin/server.ts'
import { findChromium } from '../../scripts/chromium.mjs'
import type { LoggedRequest } from '../../standin/app.ts'

// E2E_DIST points at another build, so that several builds can be tested side by side.
export const distDir = process.env.E2E_DIST || fileURLToPath(new URL('../../dist', import.meta.url))
export const shotDir = fileURLToPath(new URL('../../test-results', import.meta.url))

export interface Session {
  standin: Standin
  browser: Browser
  context: BrowserContext
  page: Page
  /** Requests the stand-in received, without the client's own files */
  requests(): LoggedRequest[]
  clearRequests(): void
  shot(name: string): Promise<void>
  close(): Promise<void>
}

export interface SessionOptions {
  path?: string
  storage?: Record<string, unknown>
  /** 'allow' lets the client install its service worker (the offline app shell); blocked by default */
  serviceWorkers?: 'allow' | 'block'
  /** routes that show the placeholder page, which counts its page events, in place of their own */
  probe?: string[]
}

export async function openSession(opts: SessionOptions = {}): Promise<Session> {
  const standin = await startStandin({ distDir })
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: put chromium on PATH or set CHROMIUM_PATH')
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: opts.serviceWorkers ?? 'block',
  })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  await watchActivity(page, standin.app.log)
  if (opts.storage) {
    // Seeds stored records before the client starts (read by the storage mirror).
    await page.addInitScript((seed) => {
      window.__seedStorage = seed
    }, opts.storage)
  }
  if (opts.probe?.length) {
    await page.addInitScript((paths) => sessionStorage.setItem('lq-probe-pages', JSON.stringify(paths)), opts.probe)
  }
  await page.goto(standin.url + (opts.path || '/'))
  const isAsset = (r: LoggedRequest) => r.method === 'GET' && !/^\/(api|home|Content)\//i.test(r.path)
  return {
    standin,
    browser,
    context,
    page,
    requests: () => standin.app.log.filter((r) => !isAsset(r)),
    clearRequests: () => {
      standin.app.log.length = 0
    },
    shot: async (name) => {
      mkdirSync(shotDir, { recursive: true })
      await settled(page)
      await page.screenshot({ path: `${shotDir}/${name}.png` })
    },
    close: async () => {
      await browser.close()
      await standin.close()
    },
  }
}

/**
 * Waits until nothing on the page moves: no transition or finite animation has run for three
 * frames in a row (a transition starts a frame after its classes are set, so one calm frame is not
 * enough), and every chart has finished drawing. Spinners and other endless animations do not count.
 */
export async function settled(page: Page, timeoutMs = 10000): Promise<void> {
  await page.waitForFunction(SETTLED, undefined, { timeout: timeoutMs })
}

// Written as text: the test runner's transform would wrap named functions in a helper the page lacks.
const SETTLED = `new Promise((resolve) => {
  let calm = 0
  const moving = () =>
    !!document.querySelector('.lq-page--top .report-chart__canvas:not([data-drawn])') ||
    document.getAnimations().some((a) => (a.playState === 'running' || a.pending) && a.effect?.getTiming().iterations !== Infinity)
  const tick = () => {
    calm = moving() ? 0 : calm + 1
    if (calm >= 3) resolve(true)
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})`

/** Until no toast or message box shows: what a screenshot shows must not depend on how long a message stayed. */
export async function toastsGone(page: Page, timeoutMs = 10000): Promise<void> {
  await page.waitForFunction(
    () => [...document.querySelectorAll('.van-toast, .lq-waiting')].every((t) => t.getClientRects().length === 0),
    undefined,
    { timeout: timeoutMs },
  )
}

/** Before a screenshot: what it shows has stopped moving and no toast covers it. */
export async function stillForShot(page: Page): Promise<void> {
  await settled(page)
  await toastsGone(page)
}

/** Waits for a few animation frames: scroll events and the work they schedule have run by then. */
export async function frames(page: Page, count = 3): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    const next = (left) => (left ? requestAnimationFrame(() => next(left - 1)) : resolve())
    next(${count})
  })`)
}

/**
 * Presses the element (a card or something inside one) and holds the press until the card has
 * taken it as a long press, then lets go.
 */
export async function longPress(page: Page, sel: string): Promise<void> {
  const target = page.locator(sel).first()
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 8)
  await page.mouse.down()
  const card = await target.evaluateHandle((el) => el.closest('.lq-card'))
  await page.waitForFunction((el) => !!el?.hasAttribute('data-long-pressed'), card)
  await page.mouse.up()
}

// What the application shows or reports: a change of an open page's document, a request the page
// finished, a request the stand-in logged. A wait for a reading reads again at each of these.
const wakers = new Set<() => void>()

function reportActivity(): void {
  for (const wake of [...wakers]) wake()
}

/** Until the application next shows or reports something, or `ms` have passed. */
function nextActivity(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      wakers.delete(done)
      resolve()
    }
    const timer = setTimeout(done, ms)
    wakers.add(done)
  })
}

/** Makes the session's page and stand-in report what they do to the waits of `poll`. */
async function watchActivity(page: Page, log: LoggedRequest[]): Promise<void> {
  const push = log.push.bind(log)
  log.push = (...entries: LoggedRequest[]) => {
    const n = push(...entries)
    reportActivity()
    return n
  }
  page.on('requestfinished', reportActivity)
  page.on('requestfailed', reportActivity)
  await page.exposeFunction('__e2eActivity', reportActivity)
  // written as text: the test runner's transform would wrap named functions in a helper the page lacks
  await page.addInitScript(`(() => {
    let queued = false
    const tell = () => {
      if (queued) return
      queued = true
      requestAnimationFrame(() => {
        queued = false
        window.__e2eActivity()
      })
    }
    const watch = () => new MutationObserver(tell).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watch)
    else watch()
  })()`)
}

/**
 * Reads a value until it passes the check, reading again whenever the application shows or reports
 * something (at least once a second), for at most `tries` × `pauseMs`; returns the last reading.
 */
export async function poll<T>(read: () => Promise<T>, ok: (value: T) => boolean, tries = 50, pauseMs = 100): Promise<T> {
  const deadline = Date.now() + tries * pauseMs
  let value = await read()
  while (!ok(value) && Date.now() < deadline) {
    await nextActivity(Math.min(1000, deadline - Date.now()))
    value = await read()
  }
  return value
}

/**
 * Opens a file chooser by `open` (a tap that makes the page click its file input) and answers it
 * with the files. The interception is switched on, and acknowledged by the browser, before the tap:
 * a chooser that opened before Playwright's own listener took effect would be cancelled by the
 * headless browser, and the test would wait for an event that never comes.
 */
export async function chooseFiles(
  page: Page,
  files: Array<string | { name: string; buffer: Buffer }>,
  open: () => Promise<unknown>,
  timeoutMs = 15000,
): Promise<void> {
  const paths = files.map((f) => {
    if (typeof f === 'string') return f
    const path = join(mkdtempSync(join(tmpdir(), 'e2e-files-')), f.name)
    writeFileSync(path, f.buffer)
    return path
  })
  const cdp = await page.context().newCDPSession(page)
  try {
    const opened = new Promise<{ backendNodeId?: number }>((resolve) => cdp.once('Page.fileChooserOpened', resolve))
    await cdp.send('Page.enable')
    await cdp.send('Page.setInterceptFileChooserDialog', { enabled: true })
    await open()
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<never>((_ok, fail) => {
      timer = setTimeout(() => fail(new Error(`no file chooser opened within ${timeoutMs} ms of the tap`)), timeoutMs)
    })
    const { backendNodeId } = await Promise.race([opened, late]).finally(() => clearTimeout(timer))
    // a chooser without an input element behind it cannot be given files
    if (backendNodeId === undefined) throw new Error('the file chooser has no input element')
    await cdp.send('DOM.setFileInputFiles', { files: paths, backendNodeId })
  } finally {
    await cdp.detach().catch(() => undefined)
  }
}

/**
 * Runs `body` (the text of an async function body) inside the client, with the application's
 * `store`, `http` and the given `arg` in scope, and hands back what it returns.
 */
export function inApp<T>(page: Page, body: string, arg?: unknown): Promise<T> {
  return page.evaluate(
    ([text, a]) => {
      const vm = window.__pages!.api.getApp().$vm!
      const run = new Function('store', 'http', 'arg', `return (async () => { ${text} })()`) as (...args: unknown[]) => Promise<T>
      return run(vm.$store, vm.$http, a)
    },
    [body, arg] as const,
  )
}

/** The body of a document write with lines, as the client posts it. */
export interface DocWriteBody<Master, Line> {
  Master: Master
  DtsAdd: Line[]
  DtsUpdate: Line[]
  DtsDel: string[]
}

/** The JSON body of a logged request, read as the type the test expects of it. */
export function bodyOf<T>(r: LoggedRequest): T {
  return JSON.parse(r.body) as T
}
