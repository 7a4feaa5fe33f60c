// Bench case: uploading the documents kept on the phone. The built client on its stand-in, a
// phone's screen and a 4× slower CPU (the link unthrottled: a thousand round trips of slow 4G
// would measure the link alone), logged in on the raw-material receipt list; 100 and then 1,000
// raw-material receipts kept on the phone (each a fresh phone), uploaded as the list's upload
// sends them (`offlineDoc/uploadById` with every kept id), timed from the call until its answer
// and the storage's writes are done. Target: a document costs the same however many are kept
// (the 1,000's time per document at most 1.5 times the 100's).
import type { Page } from 'playwright-core'
import { CPU_SLOWDOWN, launchBrowser, phone, throttlePage } from './bench-browser.ts'
import { openList } from './bench-list-append.ts'
import { startStandin } from '../standin/server.ts'
import { day, receiptTables } from '../standin/data/ylrkd.ts'

export const UPLOAD_COUNTS = [100, 1000] as const
export const UPLOAD_MAX_RATIO = 1.5
const KEY = 'yw-ylrkd'

/** The store, as the bench reaches into the built client. */
interface BenchWindow {
  __pages: { api: { getApp(): { $vm: { $store: { dispatch(type: string, payload?: unknown): Promise<unknown> } } } } }
  __storage: { flush(): Promise<void> }
}

const master = {
  SHsdw: '0101',
  SHsdwmc: '一厂生产部',
  TDjrq: day(new Date()),
  IDjSx: 1,
  SDjSxMc: '采购入库',
  SCkDm: 'CK01',
  SCkMc: '原料一库',
  Scgry: 'U0002',
  Scgryxm: '仓库保管员',
}
const line = { CkdDtsId: null, Swldm: 'W0001', Wlmc: '豆粕', DRkSl: '12', DRkDj: '3', DRkJe: '36', __state: 'add' }

/** Keeps `count` receipts on the phone, each with its own remark and entry time. */
async function keep(page: Page, count: number): Promise<void> {
  await page.evaluate(
    async ({ count, key, master, line }) => {
      const w = window as unknown as BenchWindow
      const store = w.__pages.api.getApp().$vm.$store
      for (let i = 0; i < count; i++) {
        const at = new Date(Date.UTC(2026, 0, 1, 8) + i * 60_000).toISOString().slice(0, 19).replace('T', ' ')
        const data = { model: { ...master, SBeizhu: 'U' + i, TLrrq: at }, dtsList: [line] }
        const res = (await store.dispatch('offlineDoc/set', { key, data, showToast: false })) as { IsOk: boolean; Msg: string }
        if (!res.IsOk) throw new Error(res.Msg)
      }
      await w.__storage.flush()
    },
    { count, key: KEY, master, line },
  )
}

/** The upload of every kept receipt: its time and its answer's message. */
async function upload(page: Page): Promise<{ ms: number; msg: string; left: number }> {
  return page.evaluate(async (key) => {
    const w = window as unknown as BenchWindow
    const store = w.__pages.api.getApp().$vm.$store
    const kept = (await store.dispatch('offlineDoc/getAll', { key })) as Array<{ id: string }>
    const t0 = performance.now()
    const res = (await store.dispatch('offlineDoc/uploadById', { key, id: kept.map((e) => e.id) })) as { Msg: string }
    await w.__storage.flush()
    const ms = performance.now() - t0
    const left = ((await store.dispatch('offlineDoc/getAll', { key })) as unknown[] | undefined)?.length ?? 0
    return { ms, msg: res.Msg, left }
  }, KEY)
}

export interface UploadFigure {
  count: number
  ms: number
  perDoc: number
}

export async function measureUploads(distDir: string): Promise<UploadFigure[]> {
  const browser = await launchBrowser()
  const out: UploadFigure[] = []
  try {
    for (const count of UPLOAD_COUNTS) {
      const standin = await startStandin({ distDir })
      const before = receiptTables(standin.data).receipts.length
      const p = await phone(browser, { serviceWorkers: 'block' })
      try {
        const page = await p.context.newPage()
        page.setDefaultTimeout(600_000)
        await openList(page, standin.url)
        await keep(page, count)
        await throttlePage(page, { network: false })
        const r = await upload(page)
        const added = receiptTables(standin.data).receipts.length - before
        if (r.left !== 0 || added !== count) throw new Error(`${count} kept: ${r.msg}; ${r.left} left, ${added} on the server`)
        out.push({ count, ms: r.ms, perDoc: r.ms / count })
      } finally {
        await p.close()
        await standin.close()
      }
    }
  } finally {
    await browser.close()
  }
  return out
}

/** Measures and prints the upload figures beside their target; true when it is met. */
export async function runUploadBench(distDir: string): Promise<boolean> {
  const figures = await measureUploads(distDir)
  console.log(`\nUploading the receipts kept on the phone, from the receipt list, ${CPU_SLOWDOWN}× CPU slowdown, the link unthrottled:`)
  for (const f of figures) console.log(`  ${f.count} kept: ${(f.ms / 1000).toFixed(1)} s, ${f.perDoc.toFixed(1)} ms a document`)
  const [few, many] = figures
  const ratio = many.perDoc / few.perDoc
  const ok = ratio <= UPLOAD_MAX_RATIO
  console.log(
    `  a document with ${many.count} kept against ${few.count} kept: ${ratio.toFixed(2)}×, limit ${UPLOAD_MAX_RATIO}×: ${ok ? 'within' : 'OVER'}`,
  )
  return ok
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop()!)) {
  process.exitCode = (await runUploadBench(new URL('../dist', import.meta.url).pathname)) ? 0 : 1
}
