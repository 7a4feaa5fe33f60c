// Bench case: a long document list as a user has it. The raw-material receipt list of the built
// client, served by the stand-in with 5,000 further receipts, in headless Chromium with a phone's
// screen and a 4× slower CPU:
//  - "load more": the time from reaching the bottom of the list to the frame that shows the next
//    page's first card, at pages 2, 50, 100 and 200 (each the median of the pages around it over
//    several passes), and page 1 (a pull-down that starts the list again). Targets: pages 50 and
//    200 at most twice page 2, page 100 at most twice page 1.
//  - a scroll through 2,000 held receipts at a steady speed, the share of frames missed, beside
//    the same scroll over 2,000 plain cards (the list's own card markup, all in the page). Target:
//    no more frames missed than the plain cards (within one percentage point of noise).
import { chromium, type Page } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { startStandin } from '../standin/server.ts'
import { DEMO_USER } from '../standin/data/users.ts'
import { seedReceipts } from './bench-list-seed.ts'
import { startTrace } from './bench-open.ts'
import { writeFileSync } from 'node:fs'

/** What the bench reads of the receipt list page. */
interface ListPage {
  query: { data: Array<{ SDjbh: string }>; loading: boolean; status: number; current: number }
}

/** The page-side helpers `install` puts on the window. */
interface BenchHelpers {
  loadMore(): Promise<number>
  refresh(): Promise<number>
  held(): number
  plain(rows: number): void
  unplain(): void
  scroll(which: 'list' | 'plain', frames: number, step: number): Promise<{ frames: number; missed: number }>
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
/** percentage points of missed frames the long list may lie above the plain cards, for noise */
export const SCROLL_TOLERANCE = 1
const SEEDED = 5000
const CPU_SLOWDOWN = 4
const PASSES = 3
const LAST_PAGE = 201
const SCROLL_ROWS = 2000
const SCROLL_FRAMES = 300
const SCROLL_STEP_PX = 40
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
    /** 2,000 copies of the list's drawn cards in a scroller of their own over the page */
    plain(rows: number): void {
      const cards = [...document.querySelectorAll('.lq-page--top .ylrkd-card')].map((c) => c.outerHTML)
      const box = document.createElement('div')
      box.id = 'bench-plain'
      box.className = 'ylrkd-query'
      box.style.cssText = 'position:fixed;inset:0;overflow-y:auto;z-index:99999;background:#f5f6f7'
      box.innerHTML = Array.from({ length: rows }, (_, i) => cards[i % cards.length]).join('')
      document.body.appendChild(box)
    },
    unplain(): void {
      document.getElementById('bench-plain')?.remove()
    },
    /** scrolls down a steady step a frame; the frames missed of those the scroll should have had */
    async scroll(which: 'list' | 'plain', frames: number, step: number): Promise<{ frames: number; missed: number }> {
      const el = which === 'plain' ? (document.getElementById('bench-plain') as HTMLElement) : body()
      el.scrollTop = 0
      const times: number[] = []
      for (let i = 0; i < 30; i++) times.push(await frame())
      const gaps = times.slice(1).map((t, i) => t - times[i])
      const vsync = gaps.sort((a, b) => a - b)[Math.floor(gaps.length / 2)]
      let last = await frame()
      let missed = 0
      for (let i = 0; i < frames; i++) {
        el.scrollTop += step
        const now = await frame()
        missed += Math.max(0, Math.round((now - last) / vsync) - 1)
        last = now
      }
      return { frames, missed }
    },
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
export async function measureList(distDir: string, traceDir?: string): Promise<ListBenchResult> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: put chromium on PATH or set CHROMIUM_PATH')
  const standin = await startStandin({ distDir })
  seedReceipts(standin.data, SEEDED)
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    })
    const page = await context.newPage()
    await openList(page, standin.url)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    page.setDefaultTimeout(120_000)

    const firsts: number[] = []
    const byPage = new Map<number, number[]>()
    for (let pass = 0; pass < PASSES; pass++) {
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

    // 2,000 receipts held, scrolled from the top; the plain cards over the page, in turns
    await page.evaluate(() => (window as unknown as BenchWindow).__bench.refresh())
    while ((await page.evaluate(() => (window as unknown as BenchWindow).__bench.held())) < SCROLL_ROWS)
      await page.evaluate(() => (window as unknown as BenchWindow).__bench.loadMore())
    const held: number = await page.evaluate(() => (window as unknown as BenchWindow).__bench.held())
    if (held !== SCROLL_ROWS) throw new Error(`${held} rows held for the scroll`)
    const share = (r: { frames: number; missed: number }) => (100 * r.missed) / (r.frames + r.missed)
    const list: number[] = []
    const plain: number[] = []
    for (let i = 0; i < SCROLL_RUNS; i++) {
      await page.evaluate((n) => (window as unknown as BenchWindow).__bench.plain(n), SCROLL_ROWS)
      plain.push(
        share(
          await page.evaluate(
            ([f, s]) => (window as unknown as BenchWindow).__bench.scroll('plain', f, s),
            [SCROLL_FRAMES, SCROLL_STEP_PX],
          ),
        ),
      )
      await page.evaluate(() => (window as unknown as BenchWindow).__bench.unplain())
      const stopTrace = traceDir && i === SCROLL_RUNS - 1 ? await startTrace(cdp) : null
      list.push(
        share(
          await page.evaluate(([f, s]) => (window as unknown as BenchWindow).__bench.scroll('list', f, s), [SCROLL_FRAMES, SCROLL_STEP_PX]),
        ),
      )
      if (stopTrace) writeFileSync(`${traceDir}/list-scroll.json`, JSON.stringify({ traceEvents: await stopTrace() }))
    }
    return { page1: median(firsts), pages, scroll: { list: median(list), plain: median(plain) } }
  } finally {
    await browser.close()
    await standin.close()
  }
}

/** Measures and prints the list figures beside their targets; true when every target is met. */
export async function runListBench(distDir: string, traceDir?: string): Promise<boolean> {
  const r = await measureList(distDir, traceDir)
  const ms = (v: number) => `${v.toFixed(0)} ms`
  const within = (ok: boolean) => (ok ? 'within' : 'OVER')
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
  let ok = true
  for (const [name, a, b] of checks) {
    const good = a <= APPEND_MAX_RATIO * b
    ok &&= good
    console.log(`  ${name}: ${(a / b).toFixed(2)}×, limit ${APPEND_MAX_RATIO}×: ${within(good)}`)
  }
  const scrollOk = r.scroll.list <= r.scroll.plain + SCROLL_TOLERANCE
  ok &&= scrollOk
  console.log(
    `\nScrolling ${SCROLL_ROWS} receipts, ${SCROLL_FRAMES} frames of ${SCROLL_STEP_PX} px, ${CPU_SLOWDOWN}× CPU slowdown (medians of ${SCROLL_RUNS}, in turns):`,
  )
  console.log(
    `  frames missed: the list ${r.scroll.list.toFixed(1)} %, ${SCROLL_ROWS} plain cards ${r.scroll.plain.toFixed(1)} %; target no more than the plain cards (+${SCROLL_TOLERANCE} point): ${within(scrollOk)}`,
  )
  return ok
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop()!)) {
  const dist = new URL('../dist', import.meta.url).pathname
  void runListBench(dist).then(
    (ok) => (process.exitCode = ok ? 0 : 1),
    (e) => {
      console.error(e)
      process.exit(1)
    },
  )
}
