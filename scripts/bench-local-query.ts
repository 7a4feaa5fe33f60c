// Bench case: a list answered on the phone. A base-data set of 1,000 and one of 20,000 rows
// filtered, sorted and paged by a list request's OData options through the local evaluator
// (`odataApplyTo`, as the offline step calls it on every page), against a hand-written loop doing
// the same filter, order and page (keeping only the rows up to the page's end); both are timed
// side by side in one run, interleaved. Target: the evaluator takes at most three times as long
// as the loop, at either size.
import { odataApplyTo } from '../src/core/odata/evaluate/index.ts'

export const LOCAL_QUERY_ROWS = [1000, 20000]
export const LOCAL_QUERY_MAX_RATIO = 3

type Row = { Wldm: string; Wlmc: string; Wllxdm: string; DDj: number | null; IsStop: boolean | null }

const NAMES = ['玉米', '豆粕', '乳猪料', '仔猪料', '母猪料', '肉鸡料', '蛋鸡料', '预混料', '鱼粉', '小麦']

export function sampleRows(n: number): Row[] {
  const rows: Row[] = []
  let seed = 7
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648
  for (let i = 0; i < n; i++) {
    rows.push({
      Wldm: String(100000 + i),
      Wlmc: `${NAMES[Math.floor(rnd() * NAMES.length)]}${Math.floor(rnd() * 500)}号`,
      Wllxdm: rnd() < 0.6 ? '2' : '1',
      DDj: rnd() < 0.05 ? null : Math.round(rnd() * 500000) / 100,
      IsStop: rnd() < 0.1 ? true : rnd() < 0.5 ? null : false,
    })
  }
  return rows
}

/** The options of page 3 of a list of finished feed, cheapest first, as the query builder writes them. */
export const QUERY = {
  $filter: "Wllxdm eq '2' and contains(Wlmc,'料') and IsStop ne true and DDj ge 100",
  $orderby: 'DDj,Wldm desc',
  $skip: 40,
  $top: 20,
}

const before = (a: Row, b: Row) => a.DDj! - b.DDj! || (a.Wldm < b.Wldm ? 1 : a.Wldm > b.Wldm ? -1 : 0)

/**
 * The same filter, order and page written by hand, as fast as plain code goes: only the rows up to
 * the page's end are kept in order while the rows are read (an insertion into a short sorted
 * array), since the page is all that is answered; no sort of every row that passes.
 */
export function handLoop(rows: readonly Row[]): Row[] {
  const keep = QUERY.$skip + QUERY.$top
  const kept: Row[] = []
  for (const r of rows) {
    if (!(r.Wllxdm === '2' && r.Wlmc.includes('料') && r.IsStop !== true && r.DDj !== null && r.DDj >= 100)) continue
    if (kept.length === keep && before(kept[keep - 1], r) <= 0) continue
    let i = kept.length
    while (i > 0 && before(kept[i - 1], r) > 0) i--
    kept.splice(i, 0, r)
    if (kept.length > keep) kept.pop()
  }
  return kept.slice(QUERY.$skip, QUERY.$skip + QUERY.$top)
}

/** One call's time, from a batch of calls long enough for the clock (a list of 1,000 rows takes some 20 µs). */
function time(fn: () => unknown, calls: number): number {
  const t0 = performance.now()
  for (let i = 0; i < calls; i++) fn()
  return (performance.now() - t0) / calls
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export interface LocalQueryFigure {
  rows: number
  evaluator: number
  loop: number
  ratio: number
}

export function measureLocalQuery(size: number, runs = 31): LocalQueryFigure {
  const rows = sampleRows(size)
  const a = odataApplyTo(rows, QUERY)
  const b = handLoop(rows)
  if (JSON.stringify(a) !== JSON.stringify(b)) throw new Error('the evaluator and the hand-written loop answer different rows')
  const calls = Math.max(1, Math.round(20000 / size))
  // both optimised by the engine before they are timed
  for (let i = 0; i < 50; i++) {
    odataApplyTo(rows, QUERY)
    handLoop(rows)
  }
  const ev: number[] = []
  const loop: number[] = []
  for (let i = 0; i < runs; i++) {
    ev.push(time(() => odataApplyTo(rows, QUERY), calls))
    loop.push(time(() => handLoop(rows), calls))
  }
  const evaluator = median(ev)
  const hand = median(loop)
  return { rows: rows.length, evaluator, loop: hand, ratio: evaluator / hand }
}
