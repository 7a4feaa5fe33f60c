// Sample raw-material issues of the stand-in: masters dated over the last weeks (so the list's
// default "last seven days" shows some and hides others), their lines on raw materials, the
// batch rows of the lines that issue from stock batches, and the option lists of the editor.
// Stock batches are the sample batches of the select lists (docedit.ts), so the stock picker and
// the batch-code lookup answer the same stock.
import type { StandinData } from './index.ts'
import { materialTables, type StandinMaterial } from './materials.ts'
import { docEditTables } from './docedit.ts'
import { day, stamp, type Row, sampleClosedThrough, sampleNumber, daysBack, sampleMarks } from './ylrkd.ts'

export type { Row }
import type { RawIssueMaster, RawIssueLine } from '../../src/pages/ywgl/ckgl/ylckd/records.ts'
import type { RawIssueBatch } from '../../src/components/batch/batch-rows.ts'

/** What an issue book keeps: masters, lines, the lines' batch rows, its counters and option lists. */
export interface IssueBook<M, L, B> {
  issues: M[]
  lines: L[]
  /** batch rows of the lines, tied by the line's id */
  batches: B[]
  next: { issue: number; line: number; serial: number }
  /** documents dated on or before this day ("yyyy-MM-dd") lie in a closed period */
  closedThrough: string
  attributes: Array<{ value: number; text: string }>
  keepers: Array<{ LogId: string; Name: string }>
}

export type IssueTables = IssueBook<RawIssueMaster, RawIssueLine, RawIssueBatch>

/**
 * An issue book without documents: its closed period ends 60 days before `now`; its first kind of
 * issue is `firstKind`, then transfers and others; the keepers are the warehouse keeper and the demo user.
 */
export function emptyIssueBook<M, L, B>(now: Date, firstKind: string): IssueBook<M, L, B> {
  return {
    issues: [],
    lines: [],
    batches: [],
    next: { issue: 1, line: 1, serial: 1 },
    closedThrough: sampleClosedThrough(now),
    attributes: [
      { value: 1, text: firstKind },
      { value: 2, text: '调拨出库' },
      { value: 3, text: '其他出库' },
    ],
    keepers: [
      { LogId: 'U0002', Name: '仓库保管员' },
      { LogId: 'U0001', Name: '演示用户' },
    ],
  }
}

/**
 * The stamps of a sample issue entered at `date` by the warehouse keeper, changed an hour later
 * and audited two hours later by the demo user where so marked; `at` names its entry and change
 * times.
 */
export function issueStamps<const E extends string, const C extends string>(
  date: Date,
  o: { modified: boolean; audited: boolean },
  at: readonly [entered: E, changed: C],
) {
  const { modified, audited } = o
  return {
    [at[0]]: stamp(date),
    Slrry: 'U0002',
    Slrryxm: '仓库保管员',
    LrRyxm: '仓库保管员',
    [at[1]]: modified ? stamp(new Date(date.getTime() + 3600_000)) : null,
    Sxgry: modified ? 'U0001' : null,
    Sxgryxm: modified ? '演示用户' : null,
    XgRyxm: modified ? '演示用户' : null,
    B1Stg: audited,
    T1Srq: audited ? stamp(new Date(date.getTime() + 7200_000)) : '',
    S1Sry: audited ? 'U0001' : '',
    S1Sryxm: audited ? '演示用户' : '',
  } as Record<E, string> &
    Record<C, string | null> & {
      Slrry: string
      Slrryxm: string
      LrRyxm: string
      Sxgry: string | null
      Sxgryxm: string | null
      XgRyxm: string | null
      B1Stg: boolean
      T1Srq: string
      S1Sry: string
      S1Sryxm: string
    }
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')

export const issueId = (n: number) => 'YLCK-' + pad(n, 6)
export const lineId = (n: number) => 'YLCKD-' + pad(n, 7)

const UNITS = [
  { SHsdw: '0101', SHsdwmc: '一厂生产部' },
  { SHsdw: '0102', SHsdwmc: '一厂原料仓' },
]
const WAREHOUSES = [
  { SCkDm: 'CK01', SCkMc: '原料一库' },
  { SCkDm: 'CK04', SCkMc: '原料二库' },
]
/** Staff of kind 10 (the stand-in's "/api/SelectItem/Yh/10"). */
const COLLECTORS = [
  { value: 'U0002', text: '仓库保管员' },
  { value: 'U0001', text: '演示用户' },
]
const REMARKS = ['', '一号线投料', '', '二号线换配方，剩余原料退回原料二库']

/** The stock batches (code, material, stock). */
export function stockBatches(data: StandinData): Row[] {
  return docEditTables(data).batches
}

export function findStock(data: StandinData, code: unknown, material?: unknown): Row | undefined {
  return stockBatches(data).find((b) => b.SPcDm === code && (material === undefined || b.SWldm === material))
}

/** Sum of one field over rows, to three decimals. */
export function total(rows: readonly object[], field: string): number {
  return Math.round(rows.reduce((s, r) => s + (Number((r as Row)[field]) || 0), 0) * 1000) / 1000
}

export function createIssues(materials: readonly StandinMaterial[], stock: readonly Row[], now = new Date()): IssueTables {
  const raw = materials.filter((m) => String(m.Lbdm).startsWith('1'))
  const batched = [...new Set(stock.map((b) => String(b.SWldm)))]
  const t: IssueTables = emptyIssueBook(now, '生产领料')
  let stockAt = 0
  // 20 issues, one every day going back, the newest first; every third one audited
  for (let i = 0; i < 20; i++) {
    const date = daysBack(now, i, 8, 15)
    const n = t.next.issue++
    const id = issueId(n)
    const { audited, modified } = sampleMarks(i)
    const attr = t.attributes[i % 3]
    const collector = COLLECTORS[i % 2]
    const keeper = t.keepers[i % 2]
    const master: RawIssueMaster = {
      SYlCkdId: id,
      SDjbh: sampleNumber('YLCK', date, n),
      SLsh: String(t.next.serial++),
      ...UNITS[i % 2],
      TDjrq: `${day(date)}T00:00:00`,
      IDjSx: attr.value,
      SDjSxMc: attr.text,
      ...WAREHOUSES[i % 2],
      SLyry: collector.value,
      SLyryxm: collector.text,
      Scgry: keeper.LogId,
      Scgryxm: keeper.Name,
      SBeizhu: REMARKS[i % REMARKS.length],
      ...issueStamps(date, { modified, audited }, ['TLrrq', 'TXgrq']),
    }
    t.issues.push(master)
    // the first line issues from stock batches, the others by quantity only
    const lineCount = (i % 3) + 1
    for (let k = 0; k < lineCount; k++) {
      const lid = lineId(t.next.line++)
      const withBatches = k === 0
      const m = withBatches ? raw.find((r) => r.Wldm === batched[i % batched.length])! : raw[(i * 3 + k * 5) % raw.length]
      const rows: RawIssueBatch[] = []
      if (withBatches) {
        const own = stock.filter((b) => b.SWldm === m.Wldm)
        for (let b = 0; b < 1 + (i % 2); b++) {
          const s = own[stockAt++ % own.length]
          if (rows.some((r) => r.SPcDm === s.SPcDm)) continue
          rows.push({
            SCkdDtsId: lid,
            SWldm: m.Wldm,
            SPcDm: String(s.SPcDm),
            DKcsl: Math.min(Number(s.DKcsl), 5 + b),
            DZmsl: Number(s.DKcsl),
          })
        }
      }
      t.batches.push(...rows)
      t.lines.push({
        SCkdDtsId: lid,
        SYlCkdId: id,
        SWldm: m.Wldm,
        Wlmc: m.Wlmc,
        Lbmc: m.Lbmc,
        Gg: m.Gg,
        BzJlmc: m.BzJlmc,
        PcGl: withBatches,
        DCksl: withBatches ? total(rows, 'DKcsl') : 3 + ((i + k) % 7),
        DPcsl: withBatches ? total(rows, 'DKcsl') : 0,
        SCangwei: k === 0 ? (i % 2 ? 'C区01' : 'A区01') : null,
        SDtsBeizhu: '',
        SDbBeizhu: '',
      })
    }
    master.DCksl = total(
      t.lines.filter((l) => l.SYlCkdId === id),
      'DCksl',
    )
  }
  return t
}

/** The issue tables of this run, made on first use. */
export function issueTables(data: StandinData): IssueTables {
  const t = data.tables as { ylckd?: IssueTables }
  t.ylckd ??= createIssues(materialTables(data).rows, stockBatches(data))
  return t.ylckd
}
