// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loggedInStandin } from './route-testing.ts'
import type { MovementRow, StockRow, SummaryRow } from '../../src/pages/bbgl/ckgl/records.ts'
import type { FeedingChartRow, FeedingComparisonRow } from '../../src/pages/bbgl/scgl/records.ts'

const s = loggedInStandin()

/** A request and its JSON answer; `T` names the rows the test reads. */
async function get<T = unknown>(path: string, withLogin = true): Promise<{ status: number; json: T }> {
  const res = await fetch(s.url + encodeURI(path), { headers: withLogin ? { cookie: s.cookie } : {} })
  return { status: res.status, json: (await res.json()) as T }
}

const R = '/api/SlReport/'
const RANGE = 'rq1=2024-03-01&rq2=2024-03-31'

describe('stock lists', () => {
  it('pages the raw-material stock with a subtotal after each category and the total last', async () => {
    const all: StockRow[] = []
    for (let skip = 0; ; skip += 20) {
      const { json } = await get<StockRow[]>(`${R}SlYlkc?$skip=${skip}&$top=20&$orderby=wldm desc`)
      all.push(...json)
      if (json.length < 20) break
    }
    const kinds = all.map((r) => r.Px)
    expect(kinds.filter((k) => k === '2')).toHaveLength(3)
    expect(kinds[kinds.length - 1]).toBe('3')
    const first = all.slice(0, kinds.indexOf('2'))
    expect(first.map((r) => r.wldm)).toEqual([...first.map((r) => r.wldm)].sort().reverse())
    const sub = all[kinds.indexOf('2')]
    expect(sub.kcsl).toBeCloseTo(
      first.reduce((n, r) => n + (r.kcsl as number), 0),
      2,
    )
  })

  it('a search text narrows the items before the subtotals are made', async () => {
    const { json } = await get<StockRow[]>(
      `${R}SlYlkc?$skip=0&$top=20&$orderby=wldm desc&$filter=contains(wlmc,@_search) or contains(lbmc,@_search)&@_search='粕'`,
    )
    expect(json.filter((r) => r.Px === '1').every((r) => r.wlmc!.includes('粕'))).toBe(true)
    expect(json.map((r) => r.Px)).toEqual([...json.filter((r) => r.Px === '1').map(() => '1'), '2', '3'])
  })

  it('the warning lists only materials under their minimum, the gap in yxkc', async () => {
    const { json } = await get<StockRow[]>(`${R}YlKcYj?$skip=0&$top=20&$orderby=wldm desc&${RANGE}`)
    expect(json.length).toBeGreaterThan(0)
    for (const r of json) expect(r.yxkc).toBeCloseTo((r.Minkcl as number) - (r.kcsl as number), 2)
  })
})

describe('summaries, movements and production', () => {
  it.each([
    [`${R}SL_App_ckhzb?${RANGE}&lbCode=01&$filter=Lbcode eq '01'&Lbcode=01`, 'DCksl', 'Lbcode', '01'],
    [`${R}SL_App_cprkhzb?${RANGE}&Lbdm=0301&$filter=Lbdm eq '0301'&Lbdm=0301`, 'DRksl', 'Lbdm', '0301'],
  ])('%s answers the category only', async (url, qty, field, code) => {
    const { status, json } = await get<SummaryRow[]>(url)
    expect(status).toBe(200)
    expect(json.length).toBeGreaterThan(0)
    for (const r of json) expect(r).toMatchObject({ [field]: code, Wlmc: expect.any(String), [qty]: expect.any(Number) })
  })

  it('movements follow the unit: tonnes are a thousandth of kilograms', async () => {
    const kg = (await get<MovementRow[]>(`${R}SL_App_mtsfcsltj?${RANGE}&Wldm=010201003&bblx=Dgj`)).json
    const t = (await get<MovementRow[]>(`${R}SL_App_mtsfcsltj?${RANGE}&Wldm=010201003&bblx=Dd`)).json
    expect(kg.map((r) => r.Djsx)).toEqual(t.map((r) => r.Djsx))
    kg.forEach((r, i) => expect(t[i].Sl).toBeCloseTo((r.Sl as number) / 1000, 1))
    expect(kg.some((r) => (r.Sl as number) > 0)).toBe(true)
  })

  it('the comparison chart sums the comparison lines of the same options by raw material', async () => {
    const q = `${RANGE}&$filter=contains(Wlmc,@_search)&@_search='乳猪'`
    const lines = (await get<FeedingComparisonRow[]>(`${R}SL_App_sjlltlb?${q}`)).json
    const chart = (await get<FeedingChartRow[]>(`${R}SL_App_sjlltlb1?${q}`)).json
    expect(lines.length).toBeGreaterThan(0)
    const tlcy = (rows: Array<{ Tlcy?: unknown }>, f: 'Tlcy') => rows.reduce((n: number, r) => n + (r[f] as number), 0)
    expect(tlcy(chart, 'Tlcy')).toBe(tlcy(lines, 'Tlcy'))
  })

  it.each([
    [`${R}SL_App_trcchz?rq1=&rq2=2024-03-31`, 400],
    [`${R}SL_App_trcchz?rq1=2024-03-31&rq2=2024-03-01`, 400],
    [`${R}SL_App_trcchz?${RANGE}&rq1=2024-02-01`, 400],
    [`${R}SL_App_ckhzb?${RANGE}&lbCode=`, 400],
    [`${R}SL_App_ckhzb?${RANGE}&lbCode=01&Lbcode=02`, 400],
    [`${R}SL_App_mtsfcsltj?${RANGE}&Wldm=&bblx=Dx`, 400],
    [`${R}SL_App_mtsfcsltj?${RANGE}&Wldm=&bblx=`, 200],
    [`${R}SlYlkc?$skip=-1&$top=20`, 400],
  ])('%s → %s', async (url, status) => {
    expect((await get(url)).status).toBe(status)
  })

  it('wants a login', async () => {
    expect((await get(`${R}SlCpkc?$skip=0&$top=20`, false)).status).toBe(401)
  })
})
