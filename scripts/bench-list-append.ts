// Bench case: appending a page of 20 rows to a list. The paging step takes the answer into the
// list's reactive state and the long list places its rows (the layout of the rows drawn near the
// viewport, scrolled to the end as after a load-more); the 100th page, with 1,980 rows held, is
// timed beside the first page in one run, interleaved. Target: about the same cost, that is no
// work that grows with the rows already held (at most twice the first page's time).
import { reactive } from 'vue'
import { pagingInterceptor, type ListQueryState } from '../src/core/odata/list.ts'
import { RowLayout } from '../src/components/lq/virtual-layout.ts'

export const APPEND_PAGE = 100
export const APPEND_PAGE_SIZE = 20
export const APPEND_MAX_RATIO = 2
const RUNS = 41
const BATCH = 20

type Row = { Wldm: string; Wlmc: string; Gg: string; Bzgg: string; Lbmc: string; B1Stg: boolean }

function page(n: number): Row[] {
  return Array.from({ length: APPEND_PAGE_SIZE }, (_, i) => {
    const k = (n - 1) * APPEND_PAGE_SIZE + i
    return { Wldm: 'W' + String(k).padStart(6, '0'), Wlmc: '玉米' + k, Gg: '散装', Bzgg: '吨包', Lbmc: '能量原料', B1Stg: k % 5 === 0 }
  })
}

interface ListUnderTest {
  C: ListQueryState
  layout: RowLayout
}

/** A list that already holds the pages before `pageNo`, laid out as the long list would. */
const heldRows = new Map<number, Row[]>()

function listBefore(pageNo: number): ListUnderTest {
  // the rows are made once, so the set-up's garbage does not fall into the timed appends
  let rows = heldRows.get(pageNo)
  if (!rows) {
    rows = []
    for (let p = 1; p < pageNo; p++) rows.push(...page(p))
    heldRows.set(pageNo, rows)
  }
  const held = rows.slice()
  const C = reactive({ api: '/api/x', filter: [], orderby: [], params: {}, current: pageNo, size: APPEND_PAGE_SIZE, total: held.length, status: held.length ? 0 : -1, loading: false, data: held }) as ListQueryState
  const layout = new RowLayout(132)
  layout.sync(C.data)
  layout.range(Math.max(0, layout.total() - 844), layout.total())
  return { C, layout }
}

/** One append: the request step claims the list, the answer lands, the layout follows and places the end. */
async function append(list: ListUnderTest, rows: Row[]): Promise<void> {
  const step = pagingInterceptor(list.C)
  step.request.fulfilled({ url: '' })
  await step.response.fulfilled({ statusCode: 200, data: rows, header: {}, config: {}, errMsg: 'request:ok' })
  list.layout.sync(list.C.data)
  const total = list.layout.total()
  list.layout.range(total - 844 - 800, total + 800)
}

async function timeBatch(pageNo: number): Promise<number> {
  const lists = Array.from({ length: BATCH }, () => listBefore(pageNo))
  const rows = page(pageNo)
  const t0 = performance.now()
  for (const l of lists) await append(l, rows)
  const ms = (performance.now() - t0) / BATCH
  for (const l of lists) if (l.C.data.length !== pageNo * APPEND_PAGE_SIZE) throw new Error('the page was not appended')
  return ms
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export async function measureListAppend(): Promise<{ first: number; hundredth: number; ratio: number }> {
  for (let i = 0; i < 5; i++) {
    await timeBatch(1)
    await timeBatch(APPEND_PAGE)
  }
  const a: number[] = []
  const b: number[] = []
  for (let i = 0; i < RUNS; i++) {
    a.push(await timeBatch(1))
    b.push(await timeBatch(APPEND_PAGE))
  }
  const first = median(a)
  const hundredth = median(b)
  return { first, hundredth, ratio: hundredth / first }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop()!)) {
  void measureListAppend().then((r) =>
    console.log(`page 1 ${(r.first * 1000).toFixed(0)} µs, page ${APPEND_PAGE} ${(r.hundredth * 1000).toFixed(0)} µs: ${r.ratio.toFixed(2)}×`),
  )
}
