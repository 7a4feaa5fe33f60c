// Bench case: a list answered on the phone. Base-data sets of 1,000, 10,000 and 100,000 rows
// filtered, sorted and paged by a list request's OData options through the local evaluator
// (`odataApplyTo`, as the offline step calls it on every page), against a hand-written loop doing
// the same filter, order and page (keeping only the rows up to the page's end); both are timed
// side by side in one run, interleaved. Each call searches a text of its own, as a user typing
// into the search field makes them (so no call is answered from a parse kept for the last one).
// Target: the evaluator takes at most twice as long as the loop, at every size.
import { odataApplyTo } from '../src/core/odata/evaluate/index.ts'

export const LOCAL_QUERY_ROWS = [1000, 10000, 100000]
export const LOCAL_QUERY_MAX_RATIO = 2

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

/** The options of page 3 of a list of finished feed, cheapest first, as the query builder writes them for a search text. */
export function query(text: string) {
  return {
    $filter: `Wllxdm eq '2' and contains(Wlmc,'${text}') and IsStop ne true and DDj ge 100`,
    $orderby: 'DDj,Wldm desc',
    $skip: 40,
    $top: 20,
  }
}
const SKIP = 40
const TOP = 20

/** the search text of the `i`th call: 500 of them in turn ("7号", "8号", …), far more than any parse kept */
const searchText = (i: number) => `${i % 500}号`

const before = (a: Row, b: Row) => a.DDj! - b.DDj! || (a.Wldm < b.Wldm ? 1 : a.Wldm > b.Wldm ? -1 : 0)

/**
 * The same filter, order and page written by hand, as fast as plain code goes: only the rows up to
 * the page's end are kept in order while the rows are read (an insertion into a short sorted
 * array), since the page is all that is answered; no sort of every row that passes.
 */
export function handLoop(rows: readonly Row[], text: string): Row[] {
  const keep = SKIP + TOP
  const kept: Row[] = []
  for (const r of rows) {
    if (!(r.Wllxdm === '2' && r.Wlmc.includes(text) && r.IsStop !== true && r.DDj !== null && r.DDj >= 100)) continue
    if (kept.length === keep && before(kept[keep - 1], r) <= 0) continue
    let i = kept.length
    while (i > 0 && before(kept[i - 1], r) > 0) i--
    kept.splice(i, 0, r)
    if (kept.length > keep) kept.pop()
  }
  return kept.slice(SKIP, SKIP + TOP)
}

/** One call's time, from a batch of calls long enough for the clock (a list of 1,000 rows takes some 20 µs). */
function time(fn: (text: string) => unknown, calls: number, from: number): number {
  const t0 = performance.now()
  for (let i = 0; i < calls; i++) fn(searchText(from + i))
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
  for (const text of ['料', searchText(7), searchText(123)]) {
    const a = odataApplyTo(rows, query(text))
    const b = handLoop(rows, text)
    if (JSON.stringify(a) !== JSON.stringify(b)) throw new Error('the evaluator and the hand-written loop answer different rows')
  }
  const calls = Math.max(1, Math.round(20000 / size))
  const evaluate = (text: string) => odataApplyTo(rows, query(text))
  const hand = (text: string) => handLoop(rows, text)
  // both optimised by the engine before they are timed
  for (let i = 0; i < 50; i++) {
    evaluate(searchText(i))
    hand(searchText(i))
  }
  const ev: number[] = []
  const loop: number[] = []
  let next = 50
  for (let i = 0; i < runs; i++) {
    ev.push(time(evaluate, calls, next))
    loop.push(time(hand, calls, next))
    next += calls
  }
  const evaluator = median(ev)
  const handMs = median(loop)
  return { rows: rows.length, evaluator, loop: handMs, ratio: evaluator / handMs }
}
