// The storage mirror's load at start, as on a phone: about 5 MB of records written through the
// storage module into a browser profile on disk, the browser started again over it with the CPU
// slowed down four times (CDP Emulation.setCPUThrottlingRate), the load read from the performance
// marks the storage module sets. Two shapes of records: a few large lists (base data cached by
// key) and many small records (stored documents, settings). The records are written one by one,
// as the app writes them, so the storage module folds the small ones into packs while idle, as it
// would on a phone.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { median } from './bench-lighthouse.ts'

export const STORED_BYTES = 5 * 1024 * 1024
export { CPU_SLOWDOWN } from './bench-browser.ts'
import { CPU_SLOWDOWN } from './bench-browser.ts'

export type RecordShape = 'large' | 'small'

export interface StorageFigure {
  shape: RecordShape
  stored: number
  keys: number
  runs: number[]
  median: number
}

type BenchStorage = {
  loaded: boolean
  set(key: string, value: unknown): Promise<[{ errMsg: string } | null, unknown]>
  keys(): string[]
}
type BenchWindow = Window & { __storage?: BenchStorage }

/** `appUrl`: the client served by the stand-in; `blankUrl`: an address of the same origin that starts no app. */
export async function measureStorageLoad(appUrl: string, blankUrl: string, shape: RecordShape, runs = 5): Promise<StorageFigure> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: put chromium on PATH or set CHROMIUM_PATH')
  const profile = mkdtempSync(join(tmpdir(), 'lq-bench-storage-'))
  const open = async (slowdown: number) => {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    })
    const page = context.pages()[0] ?? (await context.newPage())
    // the slowdown is set on a page of the same origin, so that it holds from the app's first line
    await page.goto(blankUrl)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
    await page.goto(appUrl)
    // Nothing runs in the page until its start's requests are over: the browser driver's own
    // scripts, put into the page by the first wait on it, took some 100 ms of the slowed-down main
    // thread while the stored records were loading, which a phone does not pay.
    await page.waitForLoadState('networkidle')
    await page.waitForFunction(() => (window as BenchWindow).__storage?.loaded === true, null, { timeout: 60_000 })
    return { context, page }
  }
  try {
    const first = await open(1)
    const written = await first.page.evaluate(
      async ({ target, shape }) => {
        const s = (window as BenchWindow).__storage!
        const encoder = new TextEncoder()
        // 2,500 material rows a key (some 330 KB of JSON), or 16 (some 2.2 KB)
        const perKey = shape === 'large' ? 2500 : 16
        let bytes = 0
        let n = 0
        while (bytes < target) {
          const rows = []
          for (let i = 0; i < perKey; i++) {
            const id = n * perKey + i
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
      },
      { target: STORED_BYTES, shape },
    )
    // The app folds small records while the phone is idle once the start is over, as it would on a
    // phone that stays open after the writes: the page stays open until the record count settles.
    await first.page.evaluate(waitForFolds)
    await first.context.close()
    const times: number[] = []
    for (let i = 0; i < runs; i++) {
      const { context, page } = await open(CPU_SLOWDOWN)
      const figure = await page.evaluate(() => {
        const m = performance.getEntriesByName('storage-load', 'measure')[0]
        return {
          ms: m ? m.duration : NaN,
          keys: (window as BenchWindow).__storage!.keys().filter((k) => k.startsWith('db.base.bench')).length,
        }
      })
      await context.close()
      if (figure.keys !== written.keys) throw new Error(`after the restart ${figure.keys} of ${written.keys} records were there`)
      times.push(figure.ms)
    }
    return { shape, stored: written.bytes, keys: written.keys, runs: times, median: median(times) }
  } finally {
    rmSync(profile, { recursive: true, force: true })
  }
}

/**
 * In the page: resolves once the storage database's record count has stopped falling (at most a
 * minute). Code as text: the script runner would name the functions with a helper the page lacks.
 */
const waitForFolds = `(async () => {
  const count = () => new Promise((resolve, reject) => {
    const req = indexedDB.open('lq-storage')
    req.onerror = () => reject(req.error)
    req.onsuccess = () => {
      const db = req.result
      const counted = db.transaction('kv', 'readonly').objectStore('kv').count()
      counted.onsuccess = () => { db.close(); resolve(counted.result) }
      counted.onerror = () => reject(counted.error)
    }
  })
  const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
  const until = Date.now() + 60000
  // the folds wait for the start to be over (five seconds and an idle moment)
  await pause(6000)
  let last = await count()
  while (Date.now() < until) {
    await pause(1500)
    const now = await count()
    if (now >= last) return
    last = now
  }
})()`
