// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { SALES_CUSTOMER_COUNT } from '../data/sales-reports.ts'

import type { KhdzdTgslRow, KhxlRow, PzxlhzRow, YwyxlRow } from '../../src/pages/bbgl/xsgl/records.ts'

const s = routeClient('sales-reports', { tables: [], set: '001' })
const { get } = s

/** The JSON answer of a request; `T` names the rows the test reads. */
const json = async <T = unknown>(path: string): Promise<T> => (await get(path)).json() as Promise<T>
const RANGE = 'rq1=2025-02-10&rq2=2025-03-05'
const add = <R extends object>(rows: R[], f: keyof R) => Math.round(rows.reduce((n, r) => n + Number(r[f] ?? 0), 0) * 100) / 100

describe('sales report answers', () => {
  it('pages the customers by the sort asked; the salesman rows add up the customers', async () => {
    const pages = [0, 20, 40].map((skip) => json<KhxlRow[]>(`/api/SlReport/Khxlhz?$skip=${skip}&$top=20&$orderby=khdm%20desc&${RANGE}`))
    const [p1, p2, p3] = await Promise.all(pages)
    expect([p1.length, p2.length, p3.length]).toEqual([20, 20, SALES_CUSTOMER_COUNT - 40])
    expect(p1[0].khdm).toBe('KH045')
    const all = [...p1, ...p2, ...p3]
    const salesmen = await json<YwyxlRow[]>(`/api/SlReport/ywyxlhz?$skip=0&$top=20&$orderby=ywydm%20desc&${RANGE}`)
    expect(salesmen.map((r) => r.ywydm)).toEqual(['YW05', 'YW04', 'YW03', 'YW02', 'YW01'])
    const yw03 = all.filter((r) => r.ywydm === 'YW03')
    expect(salesmen[2]).toEqual({
      ywydm: 'YW03',
      ywymc: '赵志强',
      kpsl: add(yw03, 'kpsl'),
      kpje: add(yw03, 'kpje'),
      Qkye: add(yw03, 'qkye'),
    })
    const searched = await json<KhxlRow[]>(
      `/api/SlReport/Khxlhz?$skip=0&$top=20&$orderby=khdm%20desc&$filter=${encodeURIComponent('contains(khmc,@_search)')}&@_search=${encodeURIComponent("'安阳'")}&${RANGE}`,
    )
    expect(searched.map((r) => r.khmc)).toEqual(['安阳养殖场'])
  })

  it('the variety list and the statement of a customer agree with its row', async () => {
    const [row] = await json<KhxlRow[]>(`/api/SlReport/Khxlhz?$filter=${encodeURIComponent("khdm eq 'KH007'")}&${RANGE}`)
    const varieties = await json<PzxlhzRow[]>(`/api/SlReport/pzxlhz?khdm=KH007&ywydm=${row.ywydm}&${RANGE}`)
    const lines = varieties.filter((r) => r.wldm !== '小计')
    expect(add(lines, 'kpsl')).toBe(row.kpsl)
    expect(
      add(
        varieties.filter((r) => r.wldm === '小计'),
        'kpje',
      ),
    ).toBe(row.kpje)
    const statement = await json<KhdzdTgslRow[]>(`/api/SlReport/KhdzdTgsl?khdm=KH007&${RANGE}`)
    const total = statement.at(-1)
    expect(total).toMatchObject({ Djsx: '合计', Wszk: row.kpje, Yiszk: row.bqhk, Ysye: row.qkye })
    expect(statement[0]).toMatchObject({ Djrq: '2025-02-10T00:00:00', Djsx: '期初余额' })
    expect(await json(`/api/SlReport/pzxlhz?khdm=KH007&ywydm=YW01&${RANGE}`)).toEqual([])
  })

  it("a salesman's variety list covers all of the salesman's customers", async () => {
    const customers = await json<KhxlRow[]>(`/api/SlReport/Khxlhz?$filter=${encodeURIComponent("ywydm eq 'YW02'")}&${RANGE}`)
    const varieties = await json<PzxlhzRow[]>(`/api/SlReport/pzxlhz?khdm=&ywydm=YW02&${RANGE}`)
    expect(
      add(
        varieties.filter((r) => r.wldm !== '小计'),
        'kpsl',
      ),
    ).toBe(add(customers, 'kpsl'))
  })

  it.each([
    [`/api/SlReport/Khxlhz?rq2=2025-03-05`, 400, 'rq1 不能为空'],
    [`/api/SlReport/ywyxlhz?rq1=2025-02-30&rq2=2025-03-05`, 400, 'yyyy-MM-dd'],
    [`/api/SlReport/Khxlhz?${RANGE}&rq1=2025-01-01`, 400, '不同的值'],
    [`/api/SlReport/pzxlhz?ywydm=YW01&${RANGE}`, 400, 'khdm'],
    [`/api/SlReport/pzxlhz?khdm=&ywydm=&${RANGE}`, 400, '不能同时为空'],
    [`/api/SlReport/KhdzdTgsl?khdm=&${RANGE}`, 400, 'khdm 不能为空'],
  ])('refuses %s', async (path, status, message) => {
    const res = await get(path)
    expect(res.status).toBe(status)
    expect(String((await res.json()).message ?? '')).toContain(message)
  })

  it('asks for a login', async () => {
    expect((await get(`/api/SlReport/Khxlhz?${RANGE}`, false)).status).toBe(401)
  })
})
