// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { BRANCHES } from '../data/reports.ts'

const s = routeClient('reports', { tables: [], set: '001' })
const { get } = s

describe('group report answers', () => {
  it('collections: one row per branch, more days more money; the range may come twice with the same value', async () => {
    const week = await (await get('/api/SlReport/Fgssshk1?rq1=2024-05-01&rq2=2024-05-07&rq1=2024-05-01&rq2=2024-05-07')).json()
    const month = await (await get('/api/SlReport/Fgssshk1?rq1=2024-05-01&rq2=2024-05-31')).json()
    expect(week.map((r: { Hsdw: string }) => r.Hsdw)).toEqual(BRANCHES.map((b) => b.code))
    expect(Object.keys(week[0]).sort()).toEqual(['Hjje', 'Hsdw', 'Hsdwmc'])
    expect(month[0].Hjje).toBeGreaterThan(week[0].Hjje)
    expect(await (await get('/api/SlReport/Fgssshk1?rq1=2024-05-09&rq2=2024-05-01')).json()).toEqual([])
    const filtered = await (
      await get(
        `/api/SlReport/Fgssshk1?rq1=2024-05-01&rq2=2024-05-07&$filter=${encodeURIComponent('contains(Hsdwmc,@_search)')}&@_search=${encodeURIComponent("'华南'")}`,
      )
    ).json()
    expect(filtered.map((r: { Hsdwmc: string }) => r.Hsdwmc)).toEqual(['华南分公司'])
  })

  it.each(['$count=true', '$top=20', '$skip=20&$top=20'])('a report that comes whole refuses paging: %s', async (paging) => {
    const r = await get('/api/SlReport/Fgssshk1?rq1=2024-05-01&rq2=2024-05-07&' + paging)
    expect(r.status).toBe(400)
    const trend = await get('/api/SlReport/FgsXlyhz1?nhqh1=202404&nhqh2=202405&' + paging)
    expect(trend.status).toBe(400)
  })

  it('branch analysis: the group row, the branches and the total row last, which adds them all up', async () => {
    const rows = await (await get('/api/SlReport/Fgsxlfx?ishj=false')).json()
    expect(rows.map((r: { Hsdw: string }) => r.Hsdw)).toEqual(['001', ...BRANCHES.map((b) => b.code), '$hj'])
    const total = rows.at(-1)
    const sum = rows.slice(0, -1).reduce((n: number, r: { Bnxsje: number }) => n + r.Bnxsje, 0)
    expect(total.Bnxsje).toBeCloseTo(sum, 1)
    expect(await (await get('/api/SlReport/Fgsxlfx?ishj=true')).json()).toEqual([total])
  })

  it('monthly trend: the group row "01" and every branch for each period asked', async () => {
    const rows = await (await get('/api/SlReport/FgsXlyhz1?nhqh1=202312&nhqh2=202401&rq1=202312&rq2=202401')).json()
    expect(rows).toHaveLength(2 * (BRANCHES.length + 1))
    expect(rows.map((r: { nh: string; qh: string }) => r.nh + r.qh)).toEqual([...Array(5).fill('202312'), ...Array(5).fill('202401')])
    expect(rows.filter((r: { gsdm: string }) => r.gsdm === '01')).toHaveLength(2)
    expect(typeof rows[0].sl).toBe('number')
  })

  it.each([
    ['/api/SlReport/Fgssshk1?rq2=2024-05-07', 400, 'rq1 不能为空'],
    ['/api/SlReport/Fgssshk1?rq1=2024-02-30&rq2=2024-05-07', 400, 'yyyy-MM-dd'],
    ['/api/SlReport/Fgssshk1?rq1=2024-05-01&rq2=2024-05-07&rq1=2024-05-02', 400, '不同的值'],
    ['/api/SlReport/Fgsxlfx', 400, 'ishj'],
    ['/api/SlReport/Fgsxlfx?ishj=1', 400, 'ishj'],
    ['/api/SlReport/FgsXlyhz1?nhqh1=202413&nhqh2=202501', 400, 'yyyyMM'],
    ['/api/SlReport/FgsXlyhz1?nhqh1=202401&nhqh2=202402&rq1=202312', 400, '不一致'],
  ])('refuses %s', async (path, status, message) => {
    const res = await get(path)
    expect(res.status).toBe(status)
    expect((await res.json()).message).toContain(message)
  })

  it('asks for a login', async () => {
    expect((await get('/api/SlReport/Fgsxlfx?ishj=false', false)).status).toBe(401)
  })
})
