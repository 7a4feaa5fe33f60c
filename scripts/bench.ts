// Performance figures (`npm run bench`; `-- --no-build` reuses dist/):
//  1. gzip size of the JavaScript the first screen loads: the entry script of dist/index.html,
//     its modulepreload links and every chunk they import statically (dynamic imports are loaded
//     later, where used, and are not counted); limit 150 KB.
//  2. time to load the storage mirror with 5 MB stored, in headless Chromium against the
//     stand-in: records are written through the storage module into a profile on disk, the
//     browser is started again over it, and the load is read from the performance marks the
//     storage module sets; target under 300 ms.
//  3. a list answered on the phone: a 20,000-row base-data set filtered, sorted and paged by the
//     local OData evaluator against a hand-written loop, side by side (scripts/bench-local-query.ts);
//     limit three times the loop's time.
//  4. the long document list in the browser: "load more" at pages 2, 50, 100 and 200 beside
//     pages 2 and 1, and the frames missed scrolling 2,000 receipts beside 2,000 plain cards
//     (scripts/bench-list-append.ts, which prints its own figures and targets).
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { startStandin } from '../standin/server.ts'
import { measureLocalQuery, LOCAL_QUERY_MAX_RATIO } from './bench-local-query.ts'
import { runListBench } from './bench-list-append.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const distDir = join(root, 'dist')
const FIRST_SCREEN_LIMIT_KB = 150
const STORAGE_LOAD_TARGET_MS = 300
const STORED_BYTES = 5 * 1024 * 1024
const RUNS = 5

function build(): void {
  console.log('building: npx vite build')
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) {
    console.error('the build failed')
    process.exit(r.status ?? 1)
  }
}

/** Relative module addresses a chunk imports statically (import … from, import "…", export … from). */
export function staticImports(code: string): string[] {
  const found = new Set<string>()
  const patterns = [
    /\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.{1,2}\/[^"']+)["']/g,
    /\bexport\s*(?:\*(?:\s*as\s+[\w$]+)?|\{[^}]*\})\s*from\s*["'](\.{1,2}\/[^"']+)["']/g,
  ]
  for (const re of patterns) for (const m of code.matchAll(re)) found.add(m[1])
  return [...found]
}

function attr(tag: string, name: string): string | undefined {
  return new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1]
}

function firstScreenScripts(): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const start: string[] = []
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    const src = attr(tag, 'src')
    if (src && /module/i.test(attr(tag, 'type') ?? '')) start.push(src)
  }
  for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
    const href = attr(tag, 'href')
    if (href && /modulepreload/i.test(attr(tag, 'rel') ?? '')) start.push(href)
  }
  const files = new Set<string>()
  const walk = (file: string) => {
    if (files.has(file) || !existsSync(file)) return
    files.add(file)
    for (const address of staticImports(readFileSync(file, 'utf8'))) walk(resolve(dirname(file), address))
  }
  for (const src of start) walk(resolve(distDir, src.replace(/^\//, '')))
  return [...files]
}

function measureFirstScreen(): { kb: number; files: Array<{ name: string; kb: number }> } {
  const files = firstScreenScripts().map((file) => ({
    name: file.slice(distDir.length + 1),
    kb: gzipSync(readFileSync(file)).length / 1024,
  }))
  return { kb: files.reduce((s, f) => s + f.kb, 0), files }
}

type BenchStorage = {
  loaded: boolean
  set(key: string, value: unknown): Promise<[{ errMsg: string } | null, unknown]>
  keys(): string[]
}
type BenchWindow = Window & { __storage?: BenchStorage }


async function measureStorageLoad(): Promise<{ stored: number; keys: number; runs: number[] }> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: put chromium on PATH or set CHROMIUM_PATH')
  const standin = await startStandin({ distDir })
  // A profile on disk, so each start reads the records from disk as a phone would.
  const profile = mkdtempSync(join(tmpdir(), 'lq-bench-'))
  const open = async () => {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    })
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(standin.url + '/')
    await page.waitForFunction(() => (window as BenchWindow).__storage?.loaded === true, null, { timeout: 30_000 })
    return { context, page }
  }
  try {
    const first = await open()
    // Base data as the phone caches it: lists of material records, some 300 KB of JSON a key.
    const written = await first.page.evaluate(async (target: number) => {
      const s = (window as BenchWindow).__storage!
      const encoder = new TextEncoder()
      let bytes = 0
      let n = 0
      while (bytes < target) {
        const rows = []
        for (let i = 0; i < 2500; i++) {
          const id = n * 2500 + i
          rows.push({
            Wldm: 'WL' + String(id).padStart(8, '0'),
            Wlmc: '玉米蛋白粉（一级）' + id,
            Gg: '25kg/袋',
            Dw: 'kg',
            Wlfl: '01',
            Dj: Math.round(Math.random() * 100000) / 100,
            Sl: id % 97,
            B1Stg: id % 2 === 0,
          })
        }
        const key = `db.base.bench${n}-all-all`
        bytes += encoder.encode(key + JSON.stringify(rows)).length
        const [err] = await s.set(key, rows)
        if (err) throw new Error(err.errMsg)
        n++
      }
      return { bytes, keys: n }
    }, STORED_BYTES)
    await first.context.close()
    const runs: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await open()
      const figure = await page.evaluate(() => {
        const m = performance.getEntriesByName('storage-load', 'measure')[0]
        return { ms: m ? m.duration : NaN, keys: (window as BenchWindow).__storage!.keys().filter((k) => k.startsWith('db.base.bench')).length }
      })
      await context.close()
      if (figure.keys !== written.keys) throw new Error(`after the restart ${figure.keys} of ${written.keys} records were there`)
      runs.push(figure.ms)
    }
    return { stored: written.bytes, keys: written.keys, runs }
  } finally {
    await standin.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build') || !existsSync(join(distDir, 'index.html'))) build()

  const first = measureFirstScreen()
  console.log('\nFirst screen JavaScript (gzip):')
  for (const f of first.files.sort((a, b) => b.kb - a.kb)) console.log(`  ${f.kb.toFixed(1).padStart(7)} KB  ${f.name}`)
  const firstOk = first.kb <= FIRST_SCREEN_LIMIT_KB
  console.log(`  total ${first.kb.toFixed(1)} KB gzip, limit ${FIRST_SCREEN_LIMIT_KB} KB: ${firstOk ? 'within' : 'OVER'}`)

  const load = await measureStorageLoad()
  const sorted = [...load.runs].sort((a, b) => a - b)
  const median = sorted[Math.floor(sorted.length / 2)]
  const loadOk = median < STORAGE_LOAD_TARGET_MS
  console.log(`\nStorage mirror load, ${(load.stored / 1024 / 1024).toFixed(2)} MB in ${load.keys} records, ${load.runs.length} starts of the browser:`)
  console.log(`  ${load.runs.map((ms) => ms.toFixed(0) + ' ms').join(', ')}`)
  console.log(`  median ${median.toFixed(0)} ms, worst ${sorted[sorted.length - 1].toFixed(0)} ms, target under ${STORAGE_LOAD_TARGET_MS} ms: ${loadOk ? 'within' : 'OVER'}`)

  const local = measureLocalQuery()
  const localOk = local.ratio <= LOCAL_QUERY_MAX_RATIO
  console.log(`\nLocal list answer, ${local.rows} base-data rows filtered, sorted and paged (median of 31 runs, side by side):`)
  console.log(`  evaluator ${local.evaluator.toFixed(2)} ms, hand-written loop ${local.loop.toFixed(2)} ms: ${local.ratio.toFixed(2)}×, limit ${LOCAL_QUERY_MAX_RATIO}×: ${localOk ? 'within' : 'OVER'}`)

  const appendOk = await runListBench(distDir)

  process.exitCode = firstOk && loadOk && localOk && appendOk ? 0 : 1
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
