// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { REMINDER_COUNT } from '../data/purchase-reports.ts'

import type { CgjshzDetail, CgjshzLine, FktxLine, GysdzdEntry, GysdzdRow } from '../../src/pages/bbgl/cggl/records.ts'

const s = routeClient('purchase-reports', { tables: [], set: '001' })
const { get } = s

/** The JSON answer of a request; `T` names the rows the test reads. */
const json = async <T = unknown>(path: string): Promise<T> => (await get(path)).json() as Promise<T>
const RANGE = 'rq1=2025-02-10&rq2=2025-03-05'
const add = <R extends object>(rows: R[], f: keyof R) => Math.round(rows.reduce((n, r) => n + Number(r[f] ?? 0), 0) * 100) / 100

describe('purchase report answers', () => {
  it('a supplier statement row agrees with its entries: the opening balance plus the period ends at the closing debt', async () => {
    const rows = await json<GysdzdRow[]>(`/api/SlReport/Gysdzd?$skip=0&$top=20&$orderby=Gysdm%20desc&${RANGE}&${RANGE}`)
    expect(rows).toHaveLength(20)
    expect(rows[0].Gysdm).toBe('GY024')
    const row = rows.find((r) => r.Bqyufkye === 0 && Number(r.Bqyfkje) > 0)!
    const entries = await json<GysdzdEntry[]>(
      `/api/SlReport/GysdzdDts?gysdm=${row.Gysdm}&dtksrq=2025-02-10&dtjsrq=2025-03-05&qcye=${row.Sqyfkye}`,
    )
    expect(entries[0]).toMatchObject({ Zy: '期初余额', Dye: row.Sqyfkye })
    expect(entries.at(-1)!.Dye).toBe(row.Sjyf)
    expect(add(entries, 'Djsje')).toBe(row.Bqyfkje)
    expect(add(entries, 'Dfkje')).toBe(row.Bqyifkje)
  })

  it('the settlement summary by supplier or category sums the settlement lines behind it', async () => {
    const bySupplier = await json<CgjshzLine[]>(`/api/SlReport/SL_App_cgjshzb?${RANGE}&bblx=gyslb`)
    const line = bySupplier[0]
    expect(line).toHaveProperty('SGysMc')
    expect(line).not.toHaveProperty('Lbmc')
    const lines = await json<CgjshzDetail[]>(`/api/SlReport/SL_App_cgjshzbDts?Swldm=${line.Swldm}&${RANGE}&SGysdm=${line.SGysdm}`)
    expect(add(lines, 'DJsJe')).toBe(line.DJsJe)
    const byCategory = await json<CgjshzLine[]>(`/api/SlReport/SL_App_cgjshzb?${RANGE}&bblx=wllb`)
    expect(byCategory[0]).toHaveProperty('Lbmc')
    expect(byCategory[0]).toMatchObject({ Gdhl: 1, Gdbyb: 1, Bwb: byCategory[0].Zje })
    expect(line).toHaveProperty('Gdhl')
    const cat = byCategory.find((r) => r.Swldm === line.Swldm)!
    const all = await json<CgjshzDetail[]>(`/api/SlReport/SL_App_cgjshzbDts?Swldm=${line.Swldm}&${RANGE}&SGysdm=`)
    expect(add(all, 'DJsJe')).toBe(cat.DJsJe)
    expect(await json(`/api/SlReport/SL_App_cgjshzb?${RANGE}&bblx=`)).toEqual(bySupplier)
  })

  it('the reminder list pages newest first and searches three fields at once', async () => {
    const all = await json('/api/SlReport/SL_App_fktxb?$orderby=TDjrq%20desc')
    expect(all).toHaveLength(REMINDER_COUNT)
    const last = await json('/api/SlReport/SL_App_fktxb?$skip=40&$top=20&$orderby=TDjrq%20desc')
    expect(last).toHaveLength(REMINDER_COUNT - 40)
    const f = encodeURIComponent('contains(SHtbh,@_search) or contains(SGysMc,@_search) or contains(Wlmc,@_search)')
    const found = await json<FktxLine[]>(`/api/SlReport/SL_App_fktxb?$filter=${f}&@_search=${encodeURIComponent("'豆粕'")}`)
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((r) => r.Wlmc === '豆粕')).toBe(true)
  })

  it.each([
    ['/api/SlReport/Gysdzd?rq1=2025-02-10', 400],
    ['/api/SlReport/Gysdzd?rq1=2025-03-10&rq2=2025-02-01', 400],
    [`/api/SlReport/SL_App_cgjshzb?${RANGE}`, 400],
    [`/api/SlReport/SL_App_cgjshzb?${RANGE}&bblx=x`, 400],
    ['/api/SlReport/GysdzdDts?gysdm=GY001&dtksrq=2025-02-10&dtjsrq=2025-03-05&qcye=abc', 400],
    [`/api/SlReport/GetIndexYsk1?${RANGE}&hsdw=`, 400],
    [`/api/SlReport/GetIndexYsk1?${RANGE}&hsdw=007&Hsdwdm=0101`, 400],
  ])('refuses %s', async (path, status) => {
    expect((await get(path)).status).toBe(status)
  })

  it('wants a login, and answers the dashboard sections for a unit', async () => {
    expect((await get(`/api/SlReport/SL_App_cgfkhzb?${RANGE}`, false)).status).not.toBe(200)
    const ysk = await json(`/api/SlReport/GetIndexYsk1?${RANGE}&hsdw=007&Hsdwdm=007`)
    expect(ysk).toMatchObject({ yskdw: '万元' })
    const charts = await json<{ charts: { x: string[] } }>(`/api/SlReport/GetIndexCharts1?${RANGE}&hsdw=007`)
    expect(charts.charts.x).toHaveLength(7)
    expect(charts.charts.x.at(-1)).toBe('03-05')
  })
})
