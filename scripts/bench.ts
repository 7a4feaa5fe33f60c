// Performance figures (`npm run bench`; `-- --no-build` reuses dist/), each beside a minimal
// Vue 3 + Vant 4 reference app (bench/reference/) built in the same run, or beside a hand-written
// loop, and beside its target. The phone: 390×844 at three times the density, slow 4G (150 ms,
// 1.6 Mbit/s down, 750 kbit/s up) and the CPU slowed down four times by the browser's own
// throttling (scripts/bench-browser.ts); the client's and the reference's runs interleaved,
// medians of five:
//  1. start: a fresh phone each run; the cold start to the login page's largest paint, the first
//     tap on the login form until its answer shows, the login tap to the home tab drawn, the warm
//     start (the same phone, the app opened again) to the home tab drawn and two tab switches;
//     with the service worker allowed (its precache on the same slow link) and blocked
//     (scripts/bench-start.ts);
//  2. open: a document list, an editor with a document of 50 lines, a report until its chart is
//     drawn, from the home tab (scripts/bench-open.ts);
//  3. storage: the storage mirror's load with 5 MB stored, at 4× CPU slowdown, in a few large
//     records and in many small ones (scripts/bench-storage.ts);
//  4. query: a list answered on the phone, a new search text each call, the local OData evaluator
//     against a hand-written loop (scripts/bench-local-query.ts);
//  5. lists: "load more" on the long receipt list, and a wheel gesture through 2,000 receipts
//     beside the reference's 2,000 cards (scripts/bench-list-append.ts; `scroll` alone measures
//     the gesture only);
//  6. upload: the receipts kept on the phone uploaded from the receipt list, 100 and 1,000 of them,
//     at 4× CPU slowdown (scripts/bench-upload.ts);
//  7. lighthouse, only when named: Lighthouse's simulated start figures (no targets of their own
//     beyond its old ones; the real-throttling figures are the targets).
// `-- --only=start,open,storage,query,lists,scroll,upload,lighthouse` measures only those; `-- --trace=DIR`
// writes a Chromium trace of the last page opens, and of the last run's warm start and tab switches, into DIR; `-- --opens=list,chart` opens only those; `-- --runs=N` takes medians of N in
// place of five; `-- --no-build --dist=DIR` measures a build kept elsewhere. Exits with 1 when a
// target is missed.
import { spawnSync } from 'node:child_process'
import { existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { startStandin, type Standin } from '../standin/server.ts'
import { receiptTables } from '../standin/data/ylrkd.ts'
import { enterUser, loginAsDemo, waitStack } from '../tests/e2e/login-helper.ts'
import { buildReference } from './bench-reference.ts'
import { lighthouseRun, makeProfile, median, medianFigures, type StartFigures } from './bench-lighthouse.ts'
import { measureOpens, OPEN_KINDS, type OpenKind, type OpenTarget } from './bench-open.ts'
import { measureStorageLoad, type RecordShape } from './bench-storage.ts'
import { CPU_SLOWDOWN, launchBrowser } from './bench-browser.ts'
import { startRun, type StartRun, type StartTarget } from './bench-start.ts'
import { DEMO_SERVICE_ID } from '../standin/data/index.ts'
import { DEMO_USER } from '../standin/data/users.ts'
import { measureLocalQuery, LOCAL_QUERY_MAX_RATIO, LOCAL_QUERY_ROWS } from './bench-local-query.ts'
import { runListBench } from './bench-list-append.ts'
import { runUploadBench } from './bench-upload.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const distDir = process.argv.find((a) => a.startsWith('--dist='))?.slice('--dist='.length) ?? join(root, 'dist')
const onlyArg = process.argv.find((a) => a.startsWith('--only='))
const only = onlyArg ? new Set(onlyArg.slice('--only='.length).split(',')) : null
// Lighthouse's simulated figures only when asked for: the targets are the real-throttling ones
const wanted = (section: string) => (only ? only.has(section) : section !== 'lighthouse')
const RUNS = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice('--runs='.length)) || 5
const traceDir = process.argv.find((a) => a.startsWith('--trace='))?.slice('--trace='.length)
const opensArg = process.argv.find((a) => a.startsWith('--opens='))?.slice('--opens='.length)
const openKinds = opensArg ? OPEN_KINDS.filter((k) => opensArg.split(',').includes(k)) : OPEN_KINDS

const TARGET = {
  coldLcp: 1200,
  coldRatio: 1.2,
  firstTapRatio: 1.3,
  loginRatio: 1.5,
  warm: 1000,
  warmRatio: 1.3,
  tabRatio: 1.5,
  openRatio: 1.5,
  storageMs: 300,
  // Lighthouse's simulation, beside the real figures
  lhColdLcp: 1500,
  lhColdTti: 2000,
  lhColdRatio: 1.3,
}

/** the time a user takes to type the password, between the login face's answer and the login tap */
const TYPING_MS = 2000

const HOME = '/pages/index/index'
const MY = '/pages/system/my/my'
const REPORT_TAB = '/pages/index/report'
const DOC_LIST = '/pages/ywgl/ckgl/ylrkd/query'
const EDITOR = '/pages/ywgl/ckgl/ylrkd/edit'
const CHART_REPORT = '/pages/bbgl/jtbb/hkfx/hkfx'
const EDITOR_LINES = 50

function build(): void {
  console.log('building: npx vite build')
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) {
    console.error('the build failed')
    process.exit(r.status ?? 1)
  }
}

const results: Array<{ ok: boolean }> = []

const ms = (v: number) => `${Math.round(v)} ms`
const kb = (v: number) => `${(v / 1024).toFixed(v < 10240 ? 1 : 0)} KB`

/** One line of the table: the figure, its reference, the ratio, the target and whether it is met. */
function line(name: string, value: string, reference: string, ratio: number | null, target: string, ok: boolean | null): void {
  if (ok !== null) results.push({ ok })
  const r = ratio === null ? '' : `${ratio.toFixed(2)}×`
  const verdict = ok === null ? '' : ok ? 'met' : 'MISSED'
  console.log(
    `  ${name.padEnd(40)} ${value.padStart(10)}  ${reference ? 'ref' : '   '} ${reference.padStart(10)}  ${r.padStart(6)}  ${target.padEnd(26)} ${verdict}`,
  )
}

/** A document of 50 lines for the editor figure: lines added to the first stored receipt. */
function fiftyLineReceipt(standin: Standin): string {
  const t = receiptTables(standin.data)
  const receipt = t.receipts.find((r) => !r.B1Stg) ?? t.receipts[0]
  const id = receipt.SYlRkdId as string
  const template = t.lines.find((l) => l.SYlRkdId === id) ?? t.lines[0]
  const own = t.lines.filter((l) => l.SYlRkdId === id).length
  for (let i = own; i < EDITOR_LINES; i++) {
    const qty = 10 + i
    t.lines.push({
      ...template,
      SRkdDtsId: 'YLRKD-B' + String(i).padStart(5, '0'),
      SYlRkdId: id,
      DRkSl: qty,
      DRkJe: Math.round(qty * Number(template.DRkDj) * 100) / 100,
    })
  }
  return id
}

async function clientReady(page: Page): Promise<void> {
  await waitStack(page, [HOME], 60_000)
}

async function referenceReady(page: Page): Promise<void> {
  await page.waitForSelector('.van-tabbar', { timeout: 60_000 })
}

async function referenceLogin(page: Page): Promise<void> {
  await page.click('.ref-login__button')
  await referenceReady(page)
}

function printStart(title: string, client: StartFigures, reference: StartFigures, cold: boolean): void {
  console.log(`\n${title}`)
  if (cold) {
    const lcpRatio = client.lcp / reference.lcp
    const ttiRatio = client.tti / reference.tti
    line(
      'largest contentful paint',
      ms(client.lcp),
      ms(reference.lcp),
      lcpRatio,
      `< ${TARGET.lhColdLcp} ms, ≤ ${TARGET.lhColdRatio}×`,
      client.lcp < TARGET.lhColdLcp && lcpRatio <= TARGET.lhColdRatio,
    )
    line(
      'time to interactive',
      ms(client.tti),
      ms(reference.tti),
      ttiRatio,
      `< ${TARGET.lhColdTti} ms, ≤ ${TARGET.lhColdRatio}×`,
      client.tti < TARGET.lhColdTti && ttiRatio <= TARGET.lhColdRatio,
    )
  } else {
    line(
      'largest contentful paint',
      ms(client.lcp),
      ms(reference.lcp),
      client.lcp / reference.lcp,
      `< ${TARGET.warm} ms`,
      client.lcp < TARGET.warm,
    )
    line(
      'time to interactive',
      ms(client.tti),
      ms(reference.tti),
      client.tti / reference.tti,
      `< ${TARGET.warm} ms`,
      client.tti < TARGET.warm,
    )
  }
  line('total blocking time', ms(client.tbt), ms(reference.tbt), null, '', null)
  line('bytes transferred', kb(client.bytes), kb(reference.bytes), client.bytes / reference.bytes, '', null)
  line('requests', String(client.requests), String(reference.requests), client.requests / reference.requests, '', null)
}

/** The list figures, measured and printed by their own script on the receipt list in the browser. */
async function listFigures(referenceUrl: string, withAppend: boolean): Promise<void> {
  results.push({ ok: await runListBench(distDir, referenceUrl, traceDir, withAppend) })
}

async function main(): Promise<void> {
  // the query figure runs in Node alone; the reference app and the used profiles serve the start and the opens
  const browser = ['start', 'lighthouse', 'open', 'storage', 'lists', 'scroll', 'upload'].some(wanted)
  const withReference = ['start', 'lighthouse', 'open', 'lists', 'scroll'].some(wanted)
  if (browser && (!process.argv.includes('--no-build') || !existsSync(join(distDir, 'index.html')))) build()
  const referenceDir = withReference ? (console.log('building the reference app'), await buildReference()) : null
  const client = browser ? await startStandin({ distDir }) : null
  const reference = referenceDir ? await startStandin({ distDir: referenceDir }) : null
  const profiles: string[] = []
  try {
    console.log('each figure: this client, the reference (the minimal app or the hand-written loop), the ratio, the target')
    if (client && reference && wanted('start')) await startFigures(client, reference)
    if (client && reference && (wanted('lighthouse') || wanted('open'))) {
      const receipt = fiftyLineReceipt(client)
      console.log('using each app once (a stored user, the files cached)')
      const clientProfile = await makeProfile(client.url + '/', async (page) => {
        await loginAsDemo(page)
        await clientReady(page)
      })
      const referenceProfile = await makeProfile(reference.url + '/', referenceLogin)
      profiles.push(clientProfile, referenceProfile)
      if (wanted('lighthouse')) await lighthouseFigures(client, reference, clientProfile, referenceProfile)
      if (wanted('open')) await openFigures(client, reference, clientProfile, referenceProfile, receipt)
    }
    if (client && wanted('storage')) await storageFigures(client)
    if (wanted('query')) queryFigures()
    if (reference && (wanted('lists') || wanted('scroll'))) await listFigures(reference.url, wanted('lists'))
    if (wanted('upload')) results.push({ ok: await runUploadBench(distDir) })
  } finally {
    await client?.close()
    await reference?.close()
    for (const dir of [referenceDir, ...profiles]) if (dir) rmSync(dir, { recursive: true, force: true })
  }
  process.exitCode = results.every((r) => r.ok) ? 0 : 1
}

/** The start's steps in this client: the service face, then the login face, then the home tab. */
function clientStart(client: Standin): StartTarget {
  const stack = (url: string) => `JSON.stringify(window.__pages?.stack) === ${JSON.stringify(JSON.stringify([url]))}`
  return {
    url: client.url + '/',
    form: `!!document.querySelector('#login-fwh')`,
    fill: (page) => page.fill('#login-fwh', DEMO_SERVICE_ID),
    firstButton: '.login__button--fwh',
    firstAnswer: `!!document.querySelector('.login__card--login #login-user')`,
    firstBusy: `!!document.querySelector('.login__button--fwh:disabled')`,
    async typeLogin(page) {
      await enterUser(page)
      await page.fill('#login-password', DEMO_USER.password)
      await page.waitForTimeout(TYPING_MS)
    },
    loginButton: '.login__button--login',
    home: `${stack(HOME)} && !!document.querySelector('.lq-page--top .home__counters')`,
    tabs: [
      {
        name: '我的',
        button: '.lq-page--top .lq-tabbar :text-is("我的")',
        shown: `${stack(MY)} && !!document.querySelector('.lq-page--top .my__header')`,
      },
      {
        name: '报表',
        button: '.lq-page--top .lq-tabbar :text-is("报表")',
        shown: `${stack(REPORT_TAB)} && !!document.querySelector('.lq-page--top .report-group')`,
      },
    ],
  }
}

/** The reference's: one login form, then its home with a tab bar; the login measured again from a fresh login form. */
function referenceStart(reference: Standin): StartTarget {
  const active = (name: string) =>
    `(document.querySelector('.van-tabbar-item--active')?.textContent || '').includes(${JSON.stringify(name)})`
  return {
    url: reference.url + '/',
    form: `!!document.querySelector('.ref-login__button')`,
    fill: (page) => page.fill('.ref-login input', 'demo'),
    firstButton: '.ref-login__button',
    firstAnswer: `!!document.querySelector('.ref-home .van-tabbar')`,
    firstBusy: `!!document.querySelector('.ref-login__button.van-button--loading')`,
    async typeLogin(page) {
      await page.evaluate(() => localStorage.removeItem('ref-user'))
      await page.reload()
      await page.fill('.ref-login input', 'demo')
      await page.waitForTimeout(TYPING_MS)
    },
    loginButton: '.ref-login__button',
    home: `!!document.querySelector('.ref-home .van-tabbar')`,
    tabs: ['我的', '报表'].map((name) => ({ name, button: `.van-tabbar-item:has-text("${name}")`, shown: active(name) })),
  }
}

async function startFigures(client: Standin, reference: Standin): Promise<void> {
  console.log(
    `\nThe start under real throttling (slow 4G, ${CPU_SLOWDOWN}× CPU, 390×844 at 3×), a fresh phone each run, ${RUNS} runs interleaved`,
  )
  const browser = await launchBrowser()
  const runs = {
    client: [] as StartRun[],
    reference: [] as StartRun[],
    clientBlocked: [] as StartRun[],
    referenceBlocked: [] as StartRun[],
  }
  try {
    const c = clientStart(client)
    const r = referenceStart(reference)
    const trace = (who: string, i: number) => (traceDir && i === RUNS - 1 ? `${traceDir}/${who}-start` : undefined)
    for (let i = 0; i < RUNS; i++) {
      runs.client.push(await startRun(browser, c, 'allow', trace('client', i)))
      runs.reference.push(await startRun(browser, r, 'allow', trace('reference', i)))
      runs.clientBlocked.push(await startRun(browser, c, 'block'))
      runs.referenceBlocked.push(await startRun(browser, r, 'block'))
      process.stdout.write(`  run ${i + 1} of ${RUNS}\n`)
    }
  } finally {
    await browser.close()
  }
  const m = (xs: StartRun[], pick: (r: StartRun) => number) => median(xs.map(pick))
  const figure = (name: string, pick: (r: StartRun) => number, most: number, ratio: number, blocked = false) => {
    const a = m(blocked ? runs.clientBlocked : runs.client, pick)
    const b = m(blocked ? runs.referenceBlocked : runs.reference, pick)
    const limit = [Number.isFinite(most) ? `< ${most} ms` : '', `≤ ${ratio}×`].filter(Boolean).join(', ')
    line(name, ms(a), ms(b), a / b, limit, a < most && a / b <= ratio)
  }
  figure('cold start, login page LCP', (x) => x.lcp, TARGET.coldLcp, TARGET.coldRatio)
  figure('  the same, service worker blocked', (x) => x.lcp, TARGET.coldLcp, TARGET.coldRatio, true)
  figure('first tap on the login form, answered', (x) => x.firstTap, Infinity, TARGET.firstTapRatio)
  figure('  the same, service worker blocked', (x) => x.firstTap, Infinity, TARGET.firstTapRatio, true)
  figure('login tap to home drawn', (x) => x.login, Infinity, TARGET.loginRatio)
  figure('  the same, service worker blocked', (x) => x.login, Infinity, TARGET.loginRatio, true)
  figure('warm start, home drawn', (x) => x.warm, TARGET.warm, TARGET.warmRatio)
  figure('tab switch to 我的', (x) => x.tabs[0], Infinity, TARGET.tabRatio)
  figure('tab switch to 报表', (x) => x.tabs[1], Infinity, TARGET.tabRatio)
}

async function lighthouseFigures(client: Standin, reference: Standin, clientProfile: string, referenceProfile: string): Promise<void> {
  console.log(`Lighthouse, cold and warm, ${RUNS} runs of each, interleaved`)
  const runs = {
    clientCold: [] as StartFigures[],
    referenceCold: [] as StartFigures[],
    clientWarm: [] as StartFigures[],
    referenceWarm: [] as StartFigures[],
  }
  for (let i = 0; i < RUNS; i++) {
    runs.clientCold.push(await lighthouseRun(client.url + '/'))
    runs.referenceCold.push(await lighthouseRun(reference.url + '/'))
    runs.clientWarm.push(await lighthouseRun(client.url + '/', clientProfile))
    runs.referenceWarm.push(await lighthouseRun(reference.url + '/', referenceProfile))
    process.stdout.write(`  run ${i + 1} of ${RUNS}\n`)
  }
  printStart(
    'Lighthouse (its simulation of slow 4G and 4× CPU, beside the real figures): cold start to the login page:',
    medianFigures(runs.clientCold),
    medianFigures(runs.referenceCold),
    true,
  )
  printStart(
    'Lighthouse: warm start to the home tab (a stored user, files cached):',
    medianFigures(runs.clientWarm),
    medianFigures(runs.referenceWarm),
    false,
  )
}

async function openFigures(
  client: Standin,
  reference: Standin,
  clientProfile: string,
  referenceProfile: string,
  receipt: string,
): Promise<void> {
  const open = (url: string) => `window.__pages.api.navigateTo({ url: ${JSON.stringify(url)} })`
  const clientTarget: OpenTarget = {
    profile: clientProfile,
    url: client.url + '/',
    ready: clientReady,
    steps: {
      list: { open: open(DOC_LIST), done: `!!document.querySelector('.lq-page--top .lq-card')` },
      editor: {
        open: open(`${EDITOR}?id=${receipt}`),
        done: `document.querySelectorAll('.lq-page--top .ylrkd-line').length >= ${EDITOR_LINES}`,
      },
      // the chart itself, not the loading placeholder before it
      chart: { open: open(CHART_REPORT), done: `!!document.querySelector('.lq-page--top .report-chart__canvas canvas')` },
    },
  }
  const referenceTarget: OpenTarget = {
    profile: referenceProfile,
    url: reference.url + '/',
    ready: referenceReady,
    steps: {
      list: { open: `location.hash = '#/list'`, done: `!!document.querySelector('.ref-card')` },
      editor: { open: `location.hash = '#/editor'`, done: `document.querySelectorAll('.ref-line').length >= ${EDITOR_LINES}` },
      chart: { open: `location.hash = '#/chart'`, done: `!!document.querySelector('.ref-chart canvas')` },
    },
  }
  const opens = await measureOpens(clientTarget, referenceTarget, RUNS, traceDir, openKinds)
  console.log(`\nOpening a page from the home tab, slow 4G and ${CPU_SLOWDOWN}× CPU, files cached (medians of ${RUNS}, interleaved):`)
  const names: Record<OpenKind, string> = {
    list: 'a document list, first cards',
    editor: `editor with ${EDITOR_LINES} lines`,
    chart: 'report, its chart drawn',
  }
  for (const kind of openKinds) {
    const ratio = opens.client[kind] / opens.reference[kind]
    line(names[kind], ms(opens.client[kind]), ms(opens.reference[kind]), ratio, `≤ ${TARGET.openRatio}×`, ratio <= TARGET.openRatio)
  }
}

async function storageFigures(client: Standin): Promise<void> {
  console.log(`\nStorage mirror load at start, ${CPU_SLOWDOWN}× CPU, a profile on disk (medians of five starts):`)
  for (const shape of ['large', 'small'] as RecordShape[]) {
    const load = await measureStorageLoad(client.url + '/', client.url + '/static/logo/logo.png', shape, RUNS)
    const name = `${(load.stored / 1024 / 1024).toFixed(2)} MB in ${load.keys} records`
    line(name, ms(load.median), '', null, `< ${TARGET.storageMs} ms`, load.median < TARGET.storageMs)
  }
}

function queryFigures(): void {
  console.log(
    '\nA list answered on the phone, the rows filtered by a new search text each call, ordered, page 3 of 20 kept (medians of 31 interleaved runs):',
  )
  for (const size of LOCAL_QUERY_ROWS) {
    const local = measureLocalQuery(size)
    line(
      `${local.rows} rows: evaluator beside the loop`,
      `${local.evaluator.toFixed(3)} ms`,
      `${local.loop.toFixed(3)} ms`,
      local.ratio,
      `≤ ${LOCAL_QUERY_MAX_RATIO}× the loop`,
      local.ratio <= LOCAL_QUERY_MAX_RATIO,
    )
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
