// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'

import type { CustomerProductRow, KhxlRow, ProductInvoiceLine, ProductRow, TrendRow } from '../../src/pages/bbgl/xsgl/records.ts'

const s = routeClient('variety-reports', { tables: [], set: '001' })
const { get } = s

/** The JSON answer of a request; `T` names the rows the test reads. */
const json = async <T = unknown>(path: string): Promise<T> => (await get(path)).json() as Promise<T>
const RANGE = 'rq1=2025-02-01&rq2=2025-03-31'
const add = <R extends object>(rows: R[], f: keyof R, digits = 2) =>
  Math.round(rows.reduce((n, r) => n + Number(r[f] ?? 0), 0) * 10 ** digits) / 10 ** digits

describe('product-variety and trend answers', () => {
  it('the products, their invoice lines, the customer products and the trend agree with the customer list', async () => {
    const customers = await json<KhxlRow[]>(`/api/SlReport/Khxlhz?${RANGE}`)
    const products = await json<ProductRow[]>(`/api/SlReport/SL_App_pzxltjb?${RANGE}&${RANGE}`)
    expect(add(products, 'Dsl')).toBe(add(customers, 'kpsl'))
    expect(add(products, 'Dyje')).toBe(add(customers, 'kpje'))
    const [first] = products
    const lines = await json<ProductInvoiceLine[]>(`/api/SlReport/SL_App_pzxltjbDts?Swldm=${first.Swldm}&${RANGE}`)
    expect([add(lines, 'Dsl'), add(lines, 'Dje'), add(lines, 'Dbs')]).toEqual([first.Dsl, first.Dje, first.Dbs])
    expect(lines.every((l) => l.Wlmc === first.Wlmc && Number.isInteger(l.Dje))).toBe(true)
    const byCustomer = await json<CustomerProductRow[]>(`/api/SlReport/SL_App_khpzxltjb?${RANGE}`)
    expect(add(byCustomer, 'Dje')).toBe(add(products, 'Dje'))
    const mine = await json<CustomerProductRow[]>(`/api/SlReport/SL_App_khpzxltjb?${RANGE}&Sywy=YW02`)
    expect(add(mine, 'Dsl')).toBe(
      add(
        customers.filter((c) => c.ywydm === 'YW02'),
        'kpsl',
      ),
    )
    const trend = await json<TrendRow[]>(`/api/SlReport/SL_App_xlzst?nhqh1=202502&nhqh2=202503&rq1=202502&rq2=202503`)
    expect(trend.map((r) => (r.nh as string) + (r.qh as string))).toEqual(['202502', '202503'])
    expect(add(trend, 'sl', 3)).toBe(add(customers, 'kpsl') / 1000)
    const searched = await json<ProductRow[]>(
      `/api/SlReport/SL_App_pzxltjb?${RANGE}&$filter=${encodeURIComponent('contains(Wlmc,@_search)')}&@_search=${encodeURIComponent("'猪'")}`,
    )
    expect(searched.length).toBeGreaterThan(0)
    expect(searched.every((r) => r.Wlmc!.includes('猪'))).toBe(true)
  })

  it("a trend of one period lists days; a customer's trend covers that customer; a material search narrows it", async () => {
    const days = await json<TrendRow[]>(`/api/SlReport/SL_App_xlzst?nhqh1=202503&nhqh2=202503&Sywy=YW02&khdm=`)
    expect(days.length).toBeGreaterThan(0)
    expect(days.every((r) => r.nh === '2025' && /^03\d\d$/.test(r.qh as string))).toBe(true)
    const [row] = await json<KhxlRow[]>(
      `/api/SlReport/Khxlhz?$filter=${encodeURIComponent("khdm eq 'KH007'")}&rq1=2025-03-01&rq2=2025-03-31`,
    )
    const customer = await json<TrendRow[]>(`/api/SlReport/SL_App_xlzst?nhqh1=202503&nhqh2=202504&Sywy=${row.ywydm}&khdm=KH007`)
    expect(customer[0]).toMatchObject({ nh: '2025', qh: '03', sl: (row.kpsl as number) / 1000 })
    const all = await json<TrendRow[]>(`/api/SlReport/SL_App_xlzst?nhqh1=202503&nhqh2=202503`)
    const fish = await json<TrendRow[]>(
      `/api/SlReport/SL_App_xlzst?nhqh1=202503&nhqh2=202503&$filter=${encodeURIComponent('contains(Wlmc,@_search)')}&@_search=${encodeURIComponent("'水产'")}`,
    )
    expect(add(fish, 'sl', 3)).toBeLessThan(add(all, 'sl', 3))
  })

  it.each([
    ['/api/SlReport/SL_App_pzxltjb?rq2=2025-03-31', 'rq1 不能为空'],
    ['/api/SlReport/SL_App_khpzxltjb?rq1=2025-02-30&rq2=2025-03-31', 'yyyy-MM-dd'],
    [`/api/SlReport/SL_App_pzxltjbDts?${RANGE}`, 'Swldm 不能为空'],
    ['/api/SlReport/SL_App_xlzst?nhqh1=202513&nhqh2=202601', 'yyyyMM'],
    ['/api/SlReport/SL_App_xlzst?nhqh1=202501&nhqh2=202502&rq1=202412', '不一致'],
    ['/api/SlReport/SL_App_xlzst?nhqh1=202001&nhqh2=202501', '不能超过'],
  ])('refuses %s', async (path, message) => {
    const res = await get(path)
    expect(res.status).toBe(400)
    expect(String((await res.json()).message ?? '')).toContain(message)
  })

  it('asks for a login', async () => {
    expect((await get(`/api/SlReport/SL_App_pzxltjb?${RANGE}`, false)).status).toBe(401)
  })
})
