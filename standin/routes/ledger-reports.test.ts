// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'

import { fieldsOf } from '../../src/components/edit/records.ts'
import type { FinishedLedgerRow, InspectionItem, RawLedgerRow } from '../../src/pages/bbgl/pkgl/records.ts'
import type { KhdzdEntry, KhdzdRow, KhhkRow, KhxlRow, XsmxRow } from '../../src/pages/bbgl/xsgl/records.ts'

/**
 * One client serves both groups below. Its get sends a login unless the second argument is false,
 * which only the last test uses.
 */
const s = routeClient('ledger-reports', { tables: [], set: '001' })
const { get } = s

/** The JSON answer of a request; `T` names the rows the test reads. */
const json = async <T = unknown>(path: string): Promise<T> => (await get(path)).json() as Promise<T>
/**
 * Fixed dates for the customer reports; the inspection ledgers use a range that moves with today.
 */
const RANGE = 'rq1=2025-02-10&rq2=2025-03-05'
/**
 * Null or absent amounts count as 0. Rounding to two decimals lets toBe compare sums: 0.1 + 0.2
 * gives 0.30000000000000004, which becomes 0.3.
 */
const add = <R extends object>(rows: R[], f: keyof R) => Math.round(rows.reduce((n, r) => n + Number(r[f] ?? 0), 0) * 100) / 100
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts, since toISOString would give the UTC day, which can differ from the
 * local one.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const search = (field: string[], text: string) =>
  `$filter=${encodeURIComponent(field.map((f) => `contains(${f},@_search)`).join(' or '))}&@_search=${encodeURIComponent(`'${text}'`)}`

describe('inspection ledgers', () => {
  const now = new Date()
  // Date carries overflow: in January month -1 becomes December of the year before, and 31 March
  // 2025 becomes 3 March, as February has no 31st.
  const LAST_MONTH = `rq1=${ymd(new Date(now.getFullYear(), now.getMonth() - 1, now.getDate()))}&rq2=${ymd(now)}`

  // Each case gives the ledger, its items endpoint, the row field whose value is the items' id,
  // and the name fields a search covers.
  it.each([
    ['SL_App_yljytz', 'SL_App_yljytzDts', 'SHydId', ['SGysMc', 'Swlmc']],
    ['SL_App_cpjytz', 'SL_App_cpjytzDts', 'SCpHydId', ['Swlmc']],
  ])('%s lists the inspections of the range, newest first, and %s their items', async (ledger, items, key, fields) => {
    // The range is sent twice on purpose: a repeated parameter with equal values is accepted,
    // while differing values are refused, as the last table shows.
    const rows = await json<Array<RawLedgerRow | FinishedLedgerRow>>(`/api/SlReport/${ledger}?${LAST_MONTH}&${LAST_MONTH}`)
    expect(rows.length).toBeGreaterThan(2)
    // Sorting works on a second copy because sort changes its array in place.
    expect(rows.map((r) => r.Tdjrq)).toEqual([...rows.map((r) => r.Tdjrq)].sort().reverse())
    const detail = await json<InspectionItem[]>(`/api/SlReport/${items}?id=${fieldsOf(rows[0])[key]}`)
    expect(detail.length).toBeGreaterThan(0)
    // Comparing sorted keys pins the exact set of fields whatever their order, so an added field
    // fails as well as a missing one.
    expect(Object.keys(detail[0]).sort()).toEqual([
      'BDxPdmc',
      'BJcJg',
      'BMjx',
      'DChaZhi',
      'DSjz',
      'SBzYaoqiu',
      'SDxJyymc',
      'SJdbiaozhun',
      'SJyxmc',
    ])
    expect(await json(`/api/SlReport/${items}?id=NONE`)).toEqual([])
    // the text narrows by the searched names only
    const name = String(rows[0].Swlmc)
    // The text comes from a row already returned, so at least that row must be found; without the
    // length check, every would also pass on an empty list.
    const found = await json<Array<RawLedgerRow | FinishedLedgerRow>>(`/api/SlReport/${ledger}?${LAST_MONTH}&${search(fields, name)}`)
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((r) => fields.some((f) => String(fieldsOf(r)[f] ?? '').includes(name)))).toBe(true)
  })

  it('a raw-material row carries the keys of its detail and a quantity split by the verdict', async () => {
    const rows = await json<RawLedgerRow[]>(`/api/SlReport/SL_App_yljytz?${LAST_MONTH}`)
    for (const r of rows) {
      expect(r.SHydId && r.Swldm).toBeTruthy()
      // A null quantity has no split to check.
      if (r.DRksl !== null) expect((r.Dhgsl as number) + (r.Dbhgsl as number)).toBe(r.DRksl)
      expect(typeof r.BRbjs).toBe('boolean')
    }
  })
})

describe('customer statement, invoicing record and collections', () => {
  it("the statement customers agree with the customer sales rows and with each customer's entries", async () => {
    const page = await json<KhdzdRow[]>(`/api/SlReport/Khdzd1?$skip=0&$top=20&$orderby=Khdm%20desc&${RANGE}`)
    expect(page).toHaveLength(20)
    expect(page[0].Khdm! > page[1].Khdm!).toBe(true)
    // The two reports spell the filter field differently, khdm here and Khdm in the next request.
    const [sales] = await json<KhxlRow[]>(`/api/SlReport/Khxlhz?$filter=${encodeURIComponent("khdm eq 'KH007'")}&${RANGE}`)
    const [row] = await json<KhdzdRow[]>(`/api/SlReport/Khdzd1?$filter=${encodeURIComponent("Khdm eq 'KH007'")}&${RANGE}`)
    // The quantity is divided by 1000 in the statement: a kpsl of 2500 appears as 2.5.
    expect(row).toMatchObject({
      Khdm: 'KH007',
      Bqxsje: sales.kpje,
      Yiszk: sales.bqhk,
      Qkye: sales.qkye,
      Bqdxl: (sales.kpsl as number) / 1000,
    })
    const entries = await json<KhdzdEntry[]>(`/api/SlReport/Khdzd?khdm=KH007&${RANGE}`)
    // The opening entry is dated at the start of the range but already carries the closing balance
    // in hjYsye; the running Ysye reaches that same figure in the last entry.
    expect(entries[0]).toMatchObject({ Zy: '期初余额', Djrq: '2025-02-10T00:00:00', hjYsye: row.Qkye })
    expect(entries.at(-1)!.Ysye).toBe(row.Qkye)
    expect(await json(`/api/SlReport/Khdzd?khdm=NOBODY&${RANGE}`)).toEqual([])
  })

  it('the invoicing record puts a subtotal after each customer and the total last, over the lines the search keeps', async () => {
    const all = await json<XsmxRow[]>(`/api/SlReport/XsXsmxb?${RANGE}&${RANGE}`)
    // Px tells the row kinds apart: 1 a line, 2 a customer's subtotal, 3 the total. Lines of 10
    // and 20 for one customer and 5 for another give subtotals 30 and 5 and a total of 35, so
    // adding unfiltered rows would count amounts three times.
    const lines = all.filter((r) => r.Px === '1')
    const total = all.at(-1)!
    expect(total.Px).toBe('3')
    expect(total.Dje).toBe(add(lines, 'Dje'))
    const subtotals = all.filter((r) => r.Px === '2')
    expect(add(subtotals, 'Dje')).toBe(total.Dje)
    // The total must be worked out after the search, over the kept lines only.
    const searched = await json<XsmxRow[]>(`/api/SlReport/XsXsmxb?${RANGE}&${search(['Sywymc', 'Khmc', 'Wlmc'], '安阳')}`)
    expect(searched.filter((r) => r.Px === '2').map((r) => r.Khmc)).toEqual(['安阳养殖场'])
    expect(searched.at(-1)!.Dje).toBe(
      add(
        searched.filter((r) => r.Px === '1'),
        'Dje',
      ),
    )
  })

  it("the collections split each customer's receipts by method", async () => {
    // the stand-in's rows carry the customer's code beside its name, which the test picks KH007 by
    const rows = await json<Array<KhhkRow & { Khdm?: string }>>(`/api/SlReport/SL_App_khhktjb?${RANGE}`)
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) expect(add(r.Skfs!, 'Dqtje')).toBe(r.Dje)
    // Destructuring leaves kh7 undefined when the customer has no receipts in the range, hence the
    // condition below.
    const [kh7] = rows.filter((r) => r.Khdm === 'KH007')
    const [sales] = await json<KhxlRow[]>(`/api/SlReport/Khxlhz?$filter=${encodeURIComponent("khdm eq 'KH007'")}&${RANGE}`)
    if (kh7) expect(kh7.Dje).toBe(sales.bqhk)
  })

  // An empty expected message matches any text, so the broken filter is checked by status alone.
  // 2025-02-30 has the right shape but is no calendar day.
  it.each([
    [`/api/SlReport/SL_App_yljytz?rq2=2025-03-05`, 400, 'rq1 不能为空'],
    [`/api/SlReport/SL_App_cpjytz?rq1=2025-02-30&rq2=2025-03-05`, 400, 'yyyy-MM-dd'],
    [`/api/SlReport/SL_App_yljytzDts`, 400, 'id 不能为空'],
    [`/api/SlReport/Khdzd1?${RANGE}&rq1=2025-01-01`, 400, '不同的值'],
    [`/api/SlReport/Khdzd?khdm=&${RANGE}`, 400, 'khdm 不能为空'],
    [`/api/SlReport/XsXsmxb?rq1=2025-03-06&rq2=2025-03-05`, 400, '不能晚于'],
    [`/api/SlReport/SL_App_khhktjb?${RANGE}&$filter=${encodeURIComponent('contains(Khmc,')}`, 400, ''],
  ])('refuses %s', async (path, status, message) => {
    const res = await get(path)
    expect(res.status).toBe(status)
    expect(String((await res.json()).message ?? '')).toContain(message)
  })

  it('asks for a login', async () => {
    expect((await get(`/api/SlReport/Khdzd1?${RANGE}`, false)).status).toBe(401)
  })
})
