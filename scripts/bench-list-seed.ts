// A long raw-material receipt list for the long-list browser test and the list bench: receipts
// made from the stand-in's own samples, added to its tables in the same process, all dated within
// the list's default "last seven days" so that the list opens on them.
import type { StandinData } from '../standin/data/index.ts'
import { day, receiptId, receiptTables } from '../standin/data/ylrkd.ts'

const pad = (n: number, w: number) => String(n).padStart(w, '0')

/** Adds `count` receipts; they come after the samples in the list's date order. Returns their ids. */
export function seedReceipts(data: StandinData, count: number, now = new Date()): string[] {
  const t = receiptTables(data)
  const samples = t.receipts.slice()
  const ids: string[] = []
  for (let i = 0; i < count; i++) {
    const base = samples[i % samples.length]
    const n = t.next.receipt++
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (i % 6), 9, 30)
    const id = receiptId(n)
    ids.push(id)
    t.receipts.push({
      ...base,
      SYlRkdId: id,
      SDjbh: `YLRK${day(date).replace(/-/g, '').slice(2)}${pad(n, 5)}`,
      SLsh: String(t.next.serial++),
      TDjrq: `${day(date)}T00:00:00`,
      // unaudited, so that a selected one may be deleted
      B1Stg: false,
      T1Srq: '',
      S1Sry: '',
      S1Sryxm: '',
    })
  }
  return ids
}
