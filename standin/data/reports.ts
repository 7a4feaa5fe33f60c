// Sample figures of the group reports: the branches of the group with a daily collection rate, a
// daily sales volume and a price, from which the answers are worked out for the dates asked, so a
// changed range gives changed figures. The same day always gives the same figures.

export interface Branch {
  code: string
  name: string
  /** collections per day, 万元 */
  collectedPerDay: number
  /** sales per day, tonnes */
  tonsPerDay: number
  /** 元 per tonne */
  price: number
}

/** The group's own unit ("001" in the branch analysis, "01" in the monthly trend). */
export const GROUP_UNIT: Branch = { code: '001', name: '集团本部', collectedPerDay: 1.2, tonsPerDay: 4.5, price: 3480 }

export const BRANCHES: Branch[] = [
  { code: '0100', name: '华东分公司', collectedPerDay: 38.6, tonsPerDay: 182.4, price: 3560 },
  { code: '0200', name: '华中分公司', collectedPerDay: 26.1, tonsPerDay: 126.8, price: 3420 },
  { code: '0300', name: '华南分公司', collectedPerDay: 31.7, tonsPerDay: 149.2, price: 3610 },
  { code: '0400', name: '西南分公司', collectedPerDay: 17.3, tonsPerDay: 88.5, price: 3390 },
]

/** Branch codes of the monthly trend: the group "01", the branches from "02". */
export const trendCode = (index: number) => String(index + 2).padStart(2, '0')

const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits

/** A steady factor between 0.85 and 1.15 for a unit and a day or month. */
export function swing(code: string, when: string): number {
  let h = 2166136261
  for (const ch of code + '|' + when) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0
  return 0.85 + (h % 3001) / 10000
}

const DAY_MS = 86_400_000

/** Days from start to end, both included; 0 when the end lies before the start. */
export function daysBetween(start: Date, end: Date): number {
  const n = Math.round((end.getTime() - start.getTime()) / DAY_MS) + 1
  return n > 0 ? n : 0
}

/** Collections of each branch over the days (万元, two decimals). */
export function collections(start: Date, end: Date, key: string) {
  const days = daysBetween(start, end)
  if (days === 0) return []
  return BRANCHES.map((b) => ({ Hsdw: b.code, Hsdwmc: b.name, Hjje: round(b.collectedPerDay * days * swing(b.code, key), 2) }))
}

/** Volume (tonnes) and amount (元) of a unit on today, the previous and the current period and the year. */
function branchFigures(b: Branch, today: Date) {
  const dayOfMonth = today.getDate()
  const dayOfYear = daysBetween(new Date(today.getFullYear(), 0, 1), today)
  const t = (days: number, when: string) => round(b.tonsPerDay * days * swing(b.code, when), 3)
  const ym = `${today.getFullYear()}-${today.getMonth() + 1}`
  const vol = { Brxl: t(1, ym + '-' + dayOfMonth), Sqxl: t(30, 'sq' + ym), Bqxl: t(dayOfMonth, 'bq' + ym), Bnxl: t(dayOfYear, 'bn' + ym) }
  const yuan = (tons: number) => round(tons * b.price, 2)
  return {
    Hsdw: b.code,
    Hsdwmc: b.name,
    ...vol,
    Brxsje: yuan(vol.Brxl),
    Sqxsje: yuan(vol.Sqxl),
    Bqxsje: yuan(vol.Bqxl),
    Bnxsje: yuan(vol.Bnxl),
  }
}

const FIGURES = ['Brxl', 'Sqxl', 'Bqxl', 'Bnxl', 'Brxsje', 'Sqxsje', 'Bqxsje', 'Bnxsje'] as const

/** The branch analysis: the group's own row "001", the branches, and the total row "$hj". */
export function branchAnalysis(today: Date) {
  const rows = [GROUP_UNIT, ...BRANCHES].map((b) => branchFigures(b, today))
  const total: Record<string, unknown> = { Hsdw: '$hj', Hsdwmc: '合计' }
  for (const f of FIGURES)
    total[f] = round(
      rows.reduce((n, r) => n + r[f], 0),
      f.endsWith('je') ? 2 : 3,
    )
  return [...rows, total]
}

/** The months from one "yyyyMM" to another, both included. */
export function monthsBetween(from: string, to: string): Array<{ nh: string; qh: string }> {
  const out: Array<{ nh: string; qh: string }> = []
  let y = Number(from.slice(0, 4))
  let m = Number(from.slice(4))
  const end = Number(to.slice(0, 4)) * 12 + Number(to.slice(4))
  while (y * 12 + m <= end && out.length < 120) {
    out.push({ nh: String(y), qh: String(m).padStart(2, '0') })
    m += 1
    if (m > 12) {
      m = 1
      y += 1
    }
  }
  return out
}

/** The monthly trend: per month the group's own row ("01") and one row per branch; kg and 元. */
export function monthlyTrend(from: string, to: string) {
  const rows: Array<Record<string, unknown>> = []
  for (const { nh, qh } of monthsBetween(from, to)) {
    const units: Array<[string, Branch]> = [['01', GROUP_UNIT], ...BRANCHES.map((b, i): [string, Branch] => [trendCode(i), b])]
    for (const [gsdm, b] of units) {
      const sl = Math.round(b.tonsPerDay * 30 * 1000 * swing(b.code, nh + qh))
      rows.push({ gsdm, gsmc: b.name, nh, qh, sl, je: round((sl / 1000) * b.price, 2) })
    }
  }
  return rows
}
