// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { rawLine as line, rawMaster as master } from './receipt-testing.ts'
import { receiptTables, day } from '../data/ylrkd.ts'
import { today } from './doc-testing.ts'

const s = routeClient('ylrkd')
const { get, json, post, postJson } = s
const API = '/api/SL_ylrkd_hb'

describe('raw-material receipt list and lines', () => {
  it('answers the OData list, one master by id and its lines in the order asked', async () => {
    const rows = await json(
      `${API}?$filter=${encodeURIComponent(`TDjrq ge ${day(new Date(Date.now() - 7 * 864e5))}T00:00:00Z`)}&$orderby=TDjrq desc&$skip=0&$top=20`,
    )
    expect(rows.length).toBeGreaterThan(3)
    expect(rows.length).toBeLessThan(receiptTables(s.data).receipts.length)
    const first = receiptTables(s.data).receipts[0]
    expect(await json(`${API}/?$filter=${encodeURIComponent(`SYlRkdId eq '${first.SYlRkdId}'`)}`)).toEqual([first])
    expect(await json(`${API}?id=${first.SYlRkdId}`)).toEqual([first])
    expect(await json(`${API}?id=NONE`)).toEqual([])
    const id = receiptTables(s.data).receipts[2].SYlRkdId
    const lines = await json(`${API}/GetDts?id=${id}&$orderby=SRkdDtsId desc`)
    expect(lines.length).toBe(3)
    expect(lines.map((l: { SRkdDtsId: string }) => l.SRkdDtsId)).toEqual(
      [...lines.map((l: { SRkdDtsId: string }) => l.SRkdDtsId)].sort().reverse(),
    )
    expect((await get(`${API}/GetDts`)).status).toBe(400)
    expect((await get(API, false)).status).toBe(401)
  })
})

describe('raw-material receipt writes', () => {
  it('adds a receipt with numbered lines first in the list, then updates, audits, unaudits and deletes it', async () => {
    const added = await postJson(`${API}/AddMaD`, { Master: master, Dts: [line] })
    expect(added).toMatchObject({ IsOk: true, ReturnDate: { SYlRkdId: expect.any(String) } })
    const id = added.ReturnDate.SYlRkdId
    const t = receiptTables(s.data)
    expect(t.receipts[0]).toMatchObject({
      SYlRkdId: id,
      SDjbh: expect.stringMatching(/^YLRK/),
      B1Stg: false,
      LrRyxm: '演示用户',
      TDjrq: `${today}T00:00:00`,
    })
    const [saved] = await json(`${API}/GetDts?id=${id}`)
    expect(saved).toMatchObject({ SRkdDtsId: expect.any(String), DRkSl: 12, DRkJe: 41.47 })

    const second = { CkdDtsId: null, Swldm: 'W0002', Wlmc: '玉米', DRkSl: '1' }
    expect(
      await postJson(`${API}/UpdateMaD`, {
        Master: { ...t.receipts[0], SBeizhu: '改' },
        DtsUpdate: [{ ...saved, DRkSl: '5' }],
        DtsDel: [],
        DtsAdd: [second],
      }),
    ).toMatchObject({ IsOk: true })
    expect(t.receipts[0]).toMatchObject({ SBeizhu: '改', XgRyxm: '演示用户', B1Stg: false })
    expect((await json(`${API}/GetDts?id=${id}`)).map((l: { DRkSl: number }) => l.DRkSl)).toEqual([5, 1])
    expect(
      await postJson(`${API}/UpdateMaD`, { Master: t.receipts[0], DtsUpdate: [], DtsDel: [saved.SRkdDtsId], DtsAdd: [] }),
    ).toMatchObject({ IsOk: true })
    expect(await json(`${API}/GetDts?id=${id}`)).toHaveLength(1)

    expect(await postJson(`${API}/audit`, [id])).toMatchObject({ IsOk: true })
    expect(t.receipts[0]).toMatchObject({ B1Stg: true, S1Sryxm: '演示用户', T1Srq: expect.any(String) })
    expect(await postJson(`${API}/Delete`, [id])).toMatchObject({ IsOk: false, Msg: expect.stringContaining('已审核') })
    expect(await postJson(`${API}/UpdateMaD`, { Master: t.receipts[0], DtsUpdate: [], DtsDel: [], DtsAdd: [] })).toMatchObject({
      IsOk: false,
      Msg: '单据已审核，不能修改',
    })
    expect(await postJson(`${API}/UnAudit`, [id])).toMatchObject({ IsOk: true })
    expect(await postJson(`${API}/Delete`, [id])).toMatchObject({ IsOk: true })
    expect(t.receipts.some((r) => r.SYlRkdId === id)).toBe(false)
    expect(t.lines.some((l) => l.SYlRkdId === id)).toBe(false)
  })

  it('refuses an update without all four members, or touching lines of another receipt', async () => {
    const [a, b] = receiptTables(s.data).receipts.filter((r) => r.B1Stg !== true)
    expect((await post(`${API}/UpdateMaD`, { Master: a, DtsUpdate: [], DtsAdd: [] })).status).toBe(400)
    const [other] = await json(`${API}/GetDts?id=${b.SYlRkdId}`)
    expect(await postJson(`${API}/UpdateMaD`, { Master: a, DtsUpdate: [], DtsDel: [other.SRkdDtsId], DtsAdd: [] })).toMatchObject({
      IsOk: false,
    })
  })
})

describe('receipt editor option lists and pickers', () => {
  it('answers the enumeration, carriers, warehouses, keepers, suppliers and the bins of one warehouse', async () => {
    expect(await json('/api/SelectItem/Mjz?id=sl_yl_rukushuxing')).toContainEqual({ value: 1, text: '采购入库' })
    expect((await get('/api/SelectItem/Mjz?id=nothing')).status).toBe(400)
    expect(await json('/api/Sldj/Cysxx?lx=10')).toContainEqual({ SCysdm: 'CY01', SCysmc: '顺达物流' })
    expect(await json('/api/Sldj/YlCkxx')).toContainEqual({ value: 'CK01', text: '原料一库' })
    expect(await json('/api/SelectItem/CgRy?lx=10')).toContainEqual({ value: 'U0002', text: '仓库保管员' })
    const found = await json(
      `${API}/GetGysxx?$filter=${encodeURIComponent('contains(value,@text) or contains(text,@text)')}&@text=${encodeURIComponent("'O''Hara'")}`,
    )
    expect(found.map((r: { value: string }) => r.value)).toEqual(['G004'])
    expect((await json('/api/SL_ylrkd/GetCwxx?ckdm=CK04&$top=30')).map((r: { text: string }) => r.text)).toEqual(['C区01'])
    expect((await get('/api/SL_ylrkd/GetCwxx')).status).toBe(400)
  })
})
