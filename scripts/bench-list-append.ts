// Bench case: a long document list as a user has it. The raw-material receipt list of the built
// client, served by the stand-in with 5,000 further receipts, in headless Chromium with a phone's
// screen and a 4× slower CPU:
//  - "load more": the time from reaching the bottom of the list to the frame that shows the next
//    page's first card, at pages 2, 50, 100 and 200 (each the median of the pages around it over
//    several passes), and page 1 (a pull-down that starts the list again). Targets: pages 50 and
//    200 at most twice page 2, page 100 at most twice page 1.
//  - a fast wheel gesture (2,400 px/s) through 2,000 held receipts, the share of frames not shown,
//    beside the same gesture over the reference app's own 2,000 cards (all in its page). Target: no
//    more than the reference's, plus two percentage points.
import type { Page } from 'playwright-core'
import { CPU_SLOWDOWN, launchBrowser, phone, throttlePage } from './bench-browser.ts'
import { gestureScroll, SCROLL_SPEED } from './bench-scroll.ts'
import { startStandin } from '../standin/server.ts'
import { DEMO_USER } from '../standin/data/users.ts'
import { seedReceipts } from './bench-list-seed.ts'
import { startTrace } from './bench-open.ts'
import { rmSync, writeFileSync } from 'node:fs'
import { buildReference } from './bench-reference.ts'

/** What the bench reads of the receipt list page. */
interface ListPage {
  query: { data: Array<{ SDjbh: string }>; loading: boolean; status: number; current: number }
}

/** The page-side helpers `install` puts on the window. */
interface BenchHelpers {
  loadMore(): Promise<number>
  refresh(): Promise<number>
  held(): number
}

/** The window of the built client, as the bench reaches into it. */
interface BenchWindow {
  __pages: {
    stack?: unknown[]
    api: {
      getCurrentPages(): Array<{ $vm: ListPage }>
      getApp(): { $vm: { $store: { dispatch(type: string, payload?: unknown): Promise<unknown> } } }
      reLaunch(options: { url: string }): void
      startPullDownRefresh(): void
    }
  }
  __bench: BenchHelpers
}

export const APPEND_MAX_RATIO = 2
/** percentage points of frames not shown the long list may lie above the reference's cards */
export const SCROLL_TOLERANCE = 2
const SEEDED = 5000
const PASSES = 3
const LAST_PAGE = 201
const SCROLL_ROWS = 2000
/** the gesture's length: five seconds at its speed */
const SCROLL_PX = 12_000
const SCROLL_RUNS = 5
const LIST = '/pages/ywgl/ckgl/ylrkd/query'
const START = '/pages/index/indexevent/cgfk'

/** Page-side helpers of the bench, installed once the list is open. */
export function install(): void {
  const w = window as unknown as BenchWindow
  const list = () => w.__pages.api.getCurrentPages().at(-1)!.$vm
  const body = () => document.querySelector('.lq-page--top .lq-page-body') as HTMLElement
  const frame = () => new Promise<number>((r) => requestAnimationFrame(r))
  /** the time once the frame after the current one has been produced */
  const painted = () =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        const ch = new MessageChannel()
        ch.port1.onmessage = () => resolve(performance.now())
        ch.port2.postMessage(0)
      }),
    )
  const drawn = (no: string) => [...document.querySelectorAll('.lq-page--top .ylrkd-card-no')].some((e) => e.textContent?.trim() === no)
  /** resolves once check() holds, looked at after every change of the page */
  const whenDom = (check: () => boolean) =>
    new Promise<void>((resolve) => {
      if (check()) return resolve()
      const mo = new MutationObserver(() => {
        if (!check()) return
        mo.disconnect()
        resolve()
      })
      mo.observe(document.body, { childList: true, subtree: true, characterData: true })
    })
  const idle = async () => {
    for (let i = 0; i < 200 && (list().query.loading || list().query.status === 1 || list().query.status === 2); i++) await frame()
    await frame()
    await frame()
  }
  w.__bench = {
    /** reaching the bottom: until the next page's first card is on the screen */
    async loadMore(): Promise<number> {
      await idle()
      const vm = list()
      const held = vm.query.data.length
      if (vm.query.status !== 0) throw new Error('no further page: status ' + vm.query.status)
      const el = body()
      const t0 = performance.now()
      el.scrollTop = el.scrollHeight
      await whenDom(() => vm.query.data.length > held && drawn(vm.query.data[held].SDjbh))
      const ms = (await painted()) - t0
      // read again: the page's answer changed it meanwhile
      if (list().query.status === 5) throw new Error('a page failed')
      return ms
    },
    /** the pull-down: until the first page's first card is on the screen */
    async refresh(): Promise<number> {
      await idle()
      const vm = list()
      const t0 = performance.now()
      w.__pages.api.startPullDownRefresh()
      await whenDom(
        () =>
          vm.query.status !== 1 &&
          vm.query.status !== -1 &&
          vm.query.data.length > 0 &&
          vm.query.current === 1 &&
          drawn(vm.query.data[0].SDjbh),
      )
      return (await painted()) - t0
    },
    held: () => list().query.data.length,
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export interface ListBenchResult {
  page1: number
  pages: Record<number, number>
  scroll: { list: number; plain: number }
}

export async function openList(page: Page, url: string): Promise<void> {
  await page.goto(url + '/#' + START)
  await page.waitForFunction(() => (window as unknown as Partial<BenchWindow>).__pages?.stack?.length === 1)
  await page.evaluate('window.__name = (f) => f')
  const ok = await page.evaluate(async (u) => {
    const store = (window as unknown as BenchWindow).__pages.api.getApp().$vm.$store
    await store.dispatch('service/load', { id: '10086' })
    const [, answer] = (await store.dispatch('user/login', { UserName: u.name, Password: u.password, SedlZtdm: '002' })) as [
      unknown,
      { IsOk?: boolean } | undefined,
    ]
    return answer && answer.IsOk
  }, DEMO_USER)
  if (!ok) throw new Error('the demo login failed')
  await page.evaluate((u) => (window as unknown as BenchWindow).__pages.api.reLaunch({ url: u }), LIST)
  await page.locator('.lq-page--top .ylrkd-card').first().waitFor({ timeout: 30_000 })
  await page.evaluate(install)
}

/** With `traceDir`, the last scroll of the list is traced into list-scroll.json there. */
export async function measureList(
  distDir: string,
  referenceUrl: string,
  traceDir?: string,
  withAppend = true,
): Promise<ListBenchResult | Pick<ListBenchResult, 'scroll'>> {
  const standin = await startStandin({ distDir })
  seedReceipts(standin.data, SEEDED)
  const browser = await launchBrowser()
  try {
    const { context } = await phone(browser, { serviceWorkers: 'block' })
    const page = await context.newPage()
    await openList(page, standin.url)
    const cdp = await throttlePage(page, { network: false })
    page.setDefaultTimeout(120_000)

    const firsts: number[] = []
    const byPage = new Map<number, number[]>()
    for (let pass = 0; withAppend && pass < PASSES; pass++) {
      firsts.push(await page.evaluate(() => (window as unknown as BenchWindow).__bench.refresh()))
      for (let p = 2; p <= LAST_PAGE; p++) {
        const ms: number = await page.evaluate(() => (window as unknown as BenchWindow).__bench.loadMore())
        if (!byPage.has(p)) byPage.set(p, [])
        byPage.get(p)!.push(ms)
      }
    }
    // each figure: the pages either side of it too, over every pass
    const around = (p: number) => median([p - 1, p, p + 1].filter((k) => k >= 2).flatMap((k) => byPage.get(k) ?? []))
    const pages = { 2: median([2, 3, 4].flatMap((k) => byPage.get(k)!)), 50: around(50), 100: around(100), 200: around(200) }

    // 2,000 receipts held, scrolled from the top; the reference's 2,000 cards, in turns
    await page.evaluate(() => (window as unknown as BenchWindow).__bench.refresh())
    while ((await page.evaluate(() => (window as unknown as BenchWindow).__bench.held())) < SCROLL_ROWS)
      await page.evaluate(() => (window as unknown as BenchWindow).__bench.loadMore())
    const held: number = await page.evaluate(() => (window as unknown as BenchWindow).__bench.held())
    if (held !== SCROLL_ROWS) throw new Error(`${held} rows held for the scroll`)
    const refPhone = await phone(browser)
    const refPage = await refPhone.context.newPage()
    // the reference's user is logged in, as the client's
    await refPage.addInitScript(() => localStorage.setItem('ref-user', 'demo'))
    await refPage.goto(referenceUrl + '/#/cards')
    await refPage.waitForFunction((n) => document.querySelectorAll('.ref-card').length >= n, SCROLL_ROWS)
    const refCdp = await throttlePage(refPage, { network: false })
    const top = () =>
      page.evaluate(() => {
        const el = document.querySelector('.lq-page--top .lq-page-body') as HTMLElement | null
        if (el) el.scrollTop = 0
      })
    const list: number[] = []
    const plain: number[] = []
    for (let i = 0; i < SCROLL_RUNS; i++) {
      await refPage.evaluate(() => window.scrollTo(0, 0))
      plain.push(await gestureScroll(refPage, refCdp, SCROLL_PX))
      await top()
      const stopTrace = traceDir && i === SCROLL_RUNS - 1 ? await startTrace(cdp) : null
      list.push(await gestureScroll(page, cdp, SCROLL_PX))
      if (stopTrace) writeFileSync(`${traceDir}/list-scroll.json`, JSON.stringify({ traceEvents: await stopTrace() }))
    }
    await refPhone.close()
    const scroll = { list: median(list), plain: median(plain) }
    return withAppend ? { page1: median(firsts), pages, scroll } : { scroll }
  } finally {
    await browser.close()
    await standin.close()
  }
}

/** Measures and prints the list figures beside their targets; true when every target is met. */
/** With `withAppend` false, the scroll alone. */
export async function runListBench(distDir: string, referenceUrl: string, traceDir?: string, withAppend = true): Promise<boolean> {
  const r = await measureList(distDir, referenceUrl, traceDir, withAppend)
  const ms = (v: number) => `${v.toFixed(0)} ms`
  const within = (ok: boolean) => (ok ? 'within' : 'OVER')
  let ok = true
  if ('pages' in r) {
    const checks: Array<[string, number, number]> = [
      ['page 50 against page 2', r.pages[50], r.pages[2]],
      ['page 200 against page 2', r.pages[200], r.pages[2]],
      ['page 100 against page 1', r.pages[100], r.page1],
    ]
    console.log(
      `\nLoad more on the raw-material receipt list, ${SEEDED} receipts more on the stand-in, ${CPU_SLOWDOWN}× CPU slowdown (medians over ${PASSES} passes):`,
    )
    console.log(
      `  page 1 (pull-down) ${ms(r.page1)}; page 2 ${ms(r.pages[2])}, page 50 ${ms(r.pages[50])}, page 100 ${ms(r.pages[100])}, page 200 ${ms(r.pages[200])}`,
    )
    for (const [name, a, b] of checks) {
      const good = a <= APPEND_MAX_RATIO * b
      ok &&= good
      console.log(`  ${name}: ${(a / b).toFixed(2)}×, limit ${APPEND_MAX_RATIO}×: ${within(good)}`)
    }
  }
  const scrollOk = r.scroll.list <= r.scroll.plain + SCROLL_TOLERANCE
  ok &&= scrollOk
  console.log(
    `\nA wheel gesture of ${SCROLL_PX} px at ${SCROLL_SPEED} px/s through ${SCROLL_ROWS} receipts, ${CPU_SLOWDOWN}× CPU slowdown (medians of ${SCROLL_RUNS}, in turns):`,
  )
  console.log(
    `  frames not shown: the list ${r.scroll.list.toFixed(1)} %, the reference's ${SCROLL_ROWS} cards ${r.scroll.plain.toFixed(1)} %; target the reference's + ${SCROLL_TOLERANCE} points: ${within(scrollOk)}`,
  )
  return ok
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop()!)) {
  const dist = new URL('../dist', import.meta.url).pathname
  const referenceDir = await buildReference()
  const reference = await startStandin({ distDir: referenceDir })
  try {
    process.exitCode = (await runListBench(dist, reference.url, undefined, !process.argv.includes('--scroll'))) ? 0 : 1
  } finally {
    await reference.close()
    rmSync(referenceDir, { recursive: true, force: true })
  }
}
