// Performance figures (`npm run bench`; `-- --no-build` reuses dist/), each beside a minimal
// Vue 3 + Vant 4 reference app (bench/reference/) built in the same run, or beside a hand-written
// loop, and beside its target:
//  1. the start as a phone user meets it: Lighthouse's mobile profile (slow 4G, 4× CPU slowdown)
//     on the built client served by the stand-in; cold (the login page, nothing stored or cached)
//     and warm (a stored user, to the home tab); medians of five, interleaved with the reference
//     (scripts/bench-lighthouse.ts);
//  2. opening an editor with a document of 50 lines, and a report with a chart, at 4× CPU
//     slowdown, beside the same screens of the reference (scripts/bench-open.ts);
//  3. the storage mirror's load with 5 MB stored, at 4× CPU slowdown, in a few large records and
//     in many small ones (scripts/bench-storage.ts);
//  4. a list answered on the phone: the local OData evaluator against a hand-written loop doing
//     the same work (scripts/bench-local-query.ts);
//  5. the list figures (listFigures below).
// `-- --only=start,open,storage,query,lists` measures only those; `-- --trace=DIR` writes a Chromium
// trace of the last page opens into DIR; `-- --runs=N` takes medians of N in place of five;
// `-- --no-build --dist=DIR` measures a build kept elsewhere. Exits with 1 when a target is missed.
import { spawnSync } from 'node:child_process'
import { existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { startStandin, type Standin } from '../standin/server.ts'
import { receiptTables } from '../standin/data/ylrkd.ts'
import { loginAsDemo, waitStack } from '../tests/e2e/login-helper.ts'
import { buildReference } from './bench-reference.ts'
import { lighthouseRun, makeProfile, medianFigures, type StartFigures } from './bench-lighthouse.ts'
import { measureOpens, type OpenTarget } from './bench-open.ts'
import { measureStorageLoad, CPU_SLOWDOWN, type RecordShape } from './bench-storage.ts'
import { measureLocalQuery, LOCAL_QUERY_MAX_RATIO, LOCAL_QUERY_ROWS } from './bench-local-query.ts'
import { runListBench } from './bench-list-append.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const distDir = process.argv.find((a) => a.startsWith('--dist='))?.slice('--dist='.length) ?? join(root, 'dist')
const onlyArg = process.argv.find((a) => a.startsWith('--only='))
const only = onlyArg ? new Set(onlyArg.slice('--only='.length).split(',')) : null
const wanted = (section: string) => !only || only.has(section)
const RUNS = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice('--runs='.length)) || 5
const traceDir = process.argv.find((a) => a.startsWith('--trace='))?.slice('--trace='.length)

const TARGET = {
  coldLcp: 1500,
  coldTti: 2000,
  coldRatio: 1.3,
  warm: 1000,
  editorRatio: 2,
  chartRatio: 1.5,
  storageMs: 300,
}

const HOME = '/pages/index/index'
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
    `  ${name.padEnd(34)} ${value.padStart(10)}  ${reference ? 'ref' : '   '} ${reference.padStart(10)}  ${r.padStart(6)}  ${target.padEnd(26)} ${verdict}`,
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
      `< ${TARGET.coldLcp} ms, ≤ ${TARGET.coldRatio}×`,
      client.lcp < TARGET.coldLcp && lcpRatio <= TARGET.coldRatio,
    )
    line(
      'time to interactive',
      ms(client.tti),
      ms(reference.tti),
      ttiRatio,
      `< ${TARGET.coldTti} ms, ≤ ${TARGET.coldRatio}×`,
      client.tti < TARGET.coldTti && ttiRatio <= TARGET.coldRatio,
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
async function listFigures(): Promise<void> {
  results.push({ ok: await runListBench(distDir, traceDir) })
}

async function main(): Promise<void> {
  // the query figure runs in Node alone; the reference app and the used profiles serve the start and the opens
  const browser = ['start', 'open', 'storage', 'lists'].some(wanted)
  const withReference = wanted('start') || wanted('open')
  if (browser && (!process.argv.includes('--no-build') || !existsSync(join(distDir, 'index.html')))) build()
  const referenceDir = withReference ? (console.log('building the reference app'), await buildReference()) : null
  const client = browser ? await startStandin({ distDir }) : null
  const reference = referenceDir ? await startStandin({ distDir: referenceDir }) : null
  const profiles: string[] = []
  try {
    console.log('each figure: this client, the reference (the minimal app or the hand-written loop), the ratio, the target')
    if (client && reference) {
      const receipt = fiftyLineReceipt(client)
      console.log('using each app once (a stored user, the files cached)')
      const clientProfile = await makeProfile(client.url + '/', async (page) => {
        await loginAsDemo(page)
        await clientReady(page)
      })
      const referenceProfile = await makeProfile(reference.url + '/', referenceLogin)
      profiles.push(clientProfile, referenceProfile)
      if (wanted('start')) await startFigures(client, reference, clientProfile, referenceProfile)
      if (wanted('open')) await openFigures(client, reference, clientProfile, referenceProfile, receipt)
    }
    if (client && wanted('storage')) await storageFigures(client)
    if (wanted('query')) queryFigures()
    if (wanted('lists')) await listFigures()
  } finally {
    await client?.close()
    await reference?.close()
    for (const dir of [referenceDir, ...profiles]) if (dir) rmSync(dir, { recursive: true, force: true })
  }
  process.exitCode = results.every((r) => r.ok) ? 0 : 1
}

async function startFigures(client: Standin, reference: Standin, clientProfile: string, referenceProfile: string): Promise<void> {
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
    'Cold start to the login page (Lighthouse mobile: slow 4G, 4× CPU; medians of five):',
    medianFigures(runs.clientCold),
    medianFigures(runs.referenceCold),
    true,
  )
  printStart(
    'Warm start to the home tab (a stored user, files cached; medians of five):',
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
  const clientTarget: OpenTarget = {
    profile: clientProfile,
    url: client.url + '/',
    ready: clientReady,
    editor: {
      open: `window.__pages.api.navigateTo({ url: ${JSON.stringify(`${EDITOR}?id=${receipt}`)} })`,
      done: `document.querySelectorAll('.lq-page--top .ylrkd-line').length >= ${EDITOR_LINES}`,
    },
    chart: {
      open: `window.__pages.api.navigateTo({ url: ${JSON.stringify(CHART_REPORT)} })`,
      done: `!!document.querySelector('.lq-page--top .report-chart [aria-label]')?.getAttribute('aria-label')`,
    },
  }
  const referenceTarget: OpenTarget = {
    profile: referenceProfile,
    url: reference.url + '/',
    ready: referenceReady,
    editor: { open: `location.hash = '#/editor'`, done: `document.querySelectorAll('.ref-line').length >= ${EDITOR_LINES}` },
    chart: { open: `location.hash = '#/chart'`, done: `!!document.querySelector('.ref-chart')?.getAttribute('aria-label')` },
  }
  const opens = await measureOpens(clientTarget, referenceTarget, RUNS, traceDir)
  console.log(`\nOpening a page from the home tab, ${CPU_SLOWDOWN}× CPU, files cached (medians of five, interleaved):`)
  const editorRatio = opens.client.editor / opens.reference.editor
  const chartRatio = opens.client.chart / opens.reference.chart
  line(
    `editor with ${EDITOR_LINES} lines`,
    ms(opens.client.editor),
    ms(opens.reference.editor),
    editorRatio,
    `≤ ${TARGET.editorRatio}×`,
    editorRatio <= TARGET.editorRatio,
  )
  line(
    'report with a chart',
    ms(opens.client.chart),
    ms(opens.reference.chart),
    chartRatio,
    `≤ ${TARGET.chartRatio}×`,
    chartRatio <= TARGET.chartRatio,
  )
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
  console.log('\nA list answered on the phone, the rows filtered, ordered, page 3 of 20 kept (medians of 31 interleaved runs):')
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
