// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { finishedLine as line, finishedMaster as master } from './receipt-testing.ts'
import { receiptTables, day } from '../data/cprkd.ts'
import { today } from './doc-testing.ts'

const s = routeClient('cprkd')
const { get, json, postJson } = s
const API = '/api/SL_cprkd'

describe('finished-goods receipt list and lines', () => {
  it('answers the OData list, one master by id and its lines with the current stock where kept', async () => {
    const rows = await json(
      `${API}?$filter=${encodeURIComponent(`TDjrq ge ${day(new Date(Date.now() - 7 * 864e5))}T00:00:00Z`)}&$orderby=TDjrq desc&$skip=0&$top=20`,
    )
    expect(rows.length).toBeGreaterThan(3)
    expect(rows.length).toBeLessThan(receiptTables(s.data).receipts.length)
    const first = receiptTables(s.data).receipts[0]
    expect(await json(`${API}/?$filter=${encodeURIComponent(`SCpRkId eq '${first.SCpRkId}'`)}`)).toEqual([first])
    expect(await json(`${API}?id=${first.SCpRkId}`)).toEqual([first])
    const third = receiptTables(s.data).receipts[2]
    const lines = await json(`${API}/GetDts?id=${third.SCpRkId}&$orderby=SCpRkdDtsId asc`)
    expect(lines.map((l: { SCpRkdDtsId: string }) => l.SCpRkdDtsId)).toEqual(
      [...lines.map((l: { SCpRkdDtsId: string }) => l.SCpRkdDtsId)].sort(),
    )
    expect(lines.some((l: { DZmsl?: number }) => typeof l.DZmsl === 'number')).toBe(true)
    expect((await get(`${API}/GetDts`)).status).toBe(400)
    expect((await get(API, false)).status).toBe(401)
  })
})

describe('finished-goods receipt writes', () => {
  it('adds a receipt (also without lines), updates, audits into stock, unaudits and deletes it', async () => {
    const empty = await postJson(`${API}/AddMaD`, { Master: master, Dts: [] })
    expect(empty).toMatchObject({ IsOk: true, ReturnDate: { SCpRkId: expect.any(String) } })
    expect(await postJson(`${API}/audit`, [empty.ReturnDate.SCpRkId])).toMatchObject({
      IsOk: false,
      Msg: expect.stringContaining('没有明细'),
    })

    const added = await postJson(`${API}/AddMaD`, { Master: { ...master, Tlrrq: '2020-01-01T08:00:00', Slrryxm: 'phone' }, Dts: [line] })
    const id = added.ReturnDate.SCpRkId
    const t = receiptTables(s.data)
    expect(t.receipts[0]).toMatchObject({
      SCpRkId: id,
      SDjbh: expect.stringMatching(/^CPRK/),
      B1Stg: false,
      LrRyxm: '演示用户',
      TDjrq: `${today}T00:00:00`,
      Ds: 0.5,
    })
    expect(t.receipts[0].Tlrrq).toBeUndefined()
    const [saved] = await json(`${API}/GetDts?id=${id}`)
    expect(saved).toMatchObject({ SCpRkdDtsId: expect.any(String), DRksl: 12.5, Sfhgmc: '1号仓位' })
    const stockBefore = saved.DZmsl

    expect(
      await postJson(`${API}/UpdateMaD`, {
        Master: { ...t.receipts[0], IDjSx: 6, SGysdm: 'G005' },
        DtsUpdate: [{ ...saved, DRksl: '25' }],
        DtsDel: [],
        DtsAdd: [],
      }),
    ).toMatchObject({ IsOk: true })
    expect(t.receipts[0]).toMatchObject({ IDjSx: 6, SDjSxMc: '外购入库', SGysdm: 'G005', XgRyxm: '演示用户', Ds: 1 })
    expect(await postJson(`${API}/audit`, [id])).toMatchObject({ IsOk: true })
    expect((await json(`${API}/GetDts?id=${id}`))[0].DZmsl).toBe(stockBefore + 25)
    expect(await postJson(`${API}/UpdateMaD`, { Master: t.receipts[0], DtsUpdate: [], DtsDel: [], DtsAdd: [] })).toMatchObject({
      IsOk: false,
      Msg: '单据已审核，不能修改',
    })
    expect(await postJson(`${API}/Delete`, [id])).toMatchObject({ IsOk: false, Msg: expect.stringContaining('已审核') })
    expect(await postJson(`${API}/UnAudit`, [id])).toMatchObject({ IsOk: true })
    expect((await json(`${API}/GetDts?id=${id}`))[0].DZmsl).toBe(stockBefore)
    expect(await postJson(`${API}/Delete`, [id])).toMatchObject({ IsOk: true })
    expect(t.lines.some((l) => l.SCpRkId === id)).toBe(false)
  })
})

describe('finished-goods receipt option lists and supplier picker', () => {
  it('answers the attributes, the finished-goods warehouses, the keepers and the suppliers', async () => {
    expect(await json('/api/SelectItem/Mjz?id=sl_cp_rukushuxing')).toContainEqual({ value: 6, text: '外购入库' })
    expect(await json('/api/SelectItem/SlJbCk/3,4,5')).toContainEqual({ value: 'CK02', text: '成品一库' })
    expect(await json('/api/SelectItem/Yh/10?lx=10')).toContainEqual({ value: 'U0002', text: '仓库保管员' })
    expect((await get('/api/SelectItem/Yh/10')).status).toBe(400)
    const found = await json(
      `${API}/GetGysxx/1?$filter=${encodeURIComponent('contains(value,@text) or contains(text,@text)')}&@text=${encodeURIComponent("'O''Neil'")}&$top=30`,
    )
    expect(found.map((r: { value: string }) => r.value)).toEqual(['G006'])
  })
})
