// The start as a phone user meets it, timed in the page under real throttling (slow 4G and the
// CPU slowed down four times, scripts/bench-browser.ts), each run in a fresh phone:
//  - cold: from the address to the login page's largest paint, and to the drawn answer of the
//    first tap on the login form made as soon as the form shows (tapped again while a tap does
//    nothing); with the service worker allowed (its precache shares the link) and blocked;
//  - login: from the tap on the login button (the user's details typed) to the home tab drawn;
//  - warm: the app opened again in the same phone (a stored user, the files cached, the offline
//    shell installed), from the address to the home tab drawn;
//  - a tab switch in that warm page, from the tap to the tab drawn.
// With a trace path, the login tap, the warm start and each tab switch of the run are traced into
// `<path>-login.json`, `<path>-warm.json`, `<path>-tab1.json`, … (for the browser's performance panel).
import { writeFileSync } from 'node:fs'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { phone, throttlePage } from './bench-browser.ts'
import { startTrace } from './bench-open.ts'

/** The steps of one app, as the page's own script texts (nothing the bench's compiler adds reaches the page). */
export interface StartTarget {
  url: string
  /** true once the first form shows */
  form: string
  /** fills the first form without tapping it (a user's typing) */
  fill(page: Page): Promise<void>
  /** the first form's button */
  firstButton: string
  /** true once the first tap's answer shows */
  firstAnswer: string
  /** true while the first tap's work is under way (its button busy) */
  firstBusy: string
  /** from the first tap's answer: types the login and leaves the login button to tap */
  typeLogin(page: Page): Promise<void>
  loginButton: string
  /** true once the home tab is drawn */
  home: string
  /** for each tab: its button in the tab bar and the condition that it is drawn */
  tabs: Array<{ name: string; button: string; shown: string }>
}

export interface StartRun {
  lcp: number
  firstTap: number
  login: number
  warm: number
  tabs: number[]
}

// pointer and paint times, recorded by the page from its first line
const RECORDER = `(() => {
  window.__bench = { lcp: 0, taps: [] }
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__bench.lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
  addEventListener('pointerdown', (e) => window.__bench.taps.push(e.timeStamp), true)
})()`

/** In the page: the time of the frame after `cond` holds (polled each frame). */
function shownScript(cond: string, timeout = 60_000): string {
  return `(async () => {
    await new Promise((resolve, reject) => {
      const stop = setTimeout(() => reject(new Error('not shown in ${timeout} ms: ' + ${JSON.stringify(cond)})), ${timeout})
      const check = () => ((${cond}) ? (clearTimeout(stop), resolve()) : requestAnimationFrame(check))
      check()
    })
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
    return performance.now()
  })()`
}

const shown = (page: Page, cond: string) => page.evaluate(shownScript(cond)) as Promise<number>
const lastTap = (page: Page) => page.evaluate('window.__bench.taps[window.__bench.taps.length - 1]') as Promise<number>

/** A throttled page of the app's origin, its first line already throttled, and its CDP session. */
async function throttledPage(target: StartTarget, context: import('playwright-core').BrowserContext): Promise<[Page, CDPSession]> {
  const page = await context.newPage()
  await page.addInitScript(RECORDER)
  // a page of the same origin first (one the offline shell leaves to the server): the slowdown
  // then holds from the app's first line
  await page.goto(new URL('__standin/blank', target.url).href)
  return [page, await throttlePage(page)]
}

/** Runs `step`, traced into `file` when one is given. */
async function traced<T>(cdp: CDPSession, file: string | undefined, step: () => Promise<T>): Promise<T> {
  if (!file) return step()
  const stop = await startTrace(cdp)
  const result = await step()
  writeFileSync(file, JSON.stringify({ traceEvents: await stop() }))
  return result
}

/** Taps as soon as the button shows, again every half second while a tap neither answered nor started work. */
async function firstTap(page: Page, target: StartTarget): Promise<number> {
  await page.waitForFunction(target.form, null, { timeout: 60_000, polling: 'raf' })
  await target.fill(page)
  for (;;) {
    await page.tap(target.firstButton, { timeout: 60_000 })
    const answered = await page
      .waitForFunction(`(${target.firstAnswer}) || (${target.firstBusy})`, null, { timeout: 500, polling: 'raf' })
      .then(
        () => true,
        () => false,
      )
    if (answered) break
  }
  return shown(page, target.firstAnswer)
}

/** One run: a fresh phone, cold start, first tap, login, warm start and tab switches. */
export async function startRun(
  browser: Browser,
  target: StartTarget,
  serviceWorkers: 'allow' | 'block',
  tracePath?: string,
): Promise<StartRun> {
  const p = await phone(browser, { serviceWorkers })
  try {
    await p.throttleWorkers(true)
    const [page, coldCdp] = await throttledPage(target, p.context)
    await page.goto(target.url, { waitUntil: 'commit' })
    const tap = await firstTap(page, target)
    const lcp = (await page.evaluate('window.__bench.lcp')) as number
    await target.typeLogin(page)
    const home = await traced(coldCdp, tracePath && `${tracePath}-login.json`, async () => {
      await page.tap(target.loginButton)
      return shown(page, target.home)
    })
    const login = home - (await lastTap(page))
    // the app settles in: the offline shell installed where it has one, its start's work done
    await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker?.getRegistration().then((r) => (r ? navigator.serviceWorker.ready : null)),
        new Promise((resolve) => setTimeout(resolve, 30_000)),
      ]),
    )
    await page.waitForLoadState('networkidle')
    await page.close()

    const [warmPage, cdp] = await throttledPage(target, p.context)
    const warm = await traced(cdp, tracePath && `${tracePath}-warm.json`, async () => {
      await warmPage.goto(target.url, { waitUntil: 'commit' })
      return shown(warmPage, target.home)
    })
    // the warm start's own later work is over before the tabs are tapped
    await warmPage.waitForLoadState('networkidle')
    await warmPage.waitForTimeout(Math.max(0, 6000 - ((await warmPage.evaluate('performance.now()')) as number)))
    const tabs: number[] = []
    for (const [i, tab] of target.tabs.entries()) {
      const at = await traced(cdp, tracePath && `${tracePath}-tab${i + 1}.json`, async () => {
        await warmPage.tap(tab.button)
        return shown(warmPage, tab.shown)
      })
      tabs.push(at - (await lastTap(warmPage)))
    }
    return { lcp, firstTap: tap, login, warm, tabs }
  } finally {
    await p.close()
  }
}
