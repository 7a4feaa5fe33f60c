// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { pendingWeighingTables } from '../data/dgbjl.ts'

const s = routeClient('dgbjl')
const { json, post, postJson } = s
const API = '/api/SL_Djgbjl'

type Row = Record<string, unknown>
const update = (r: Row) => ({ MasterJson: JSON.stringify([r]), DetailsJson: '[null]' })

describe('pending weighing records', () => {
  it('updates what the office corrects and keeps the weighbridge figures; deletes by {key}', async () => {
    const r = pendingWeighingTables(s.data).records.find((x) => x.B1Stg !== true)!
    const [loaded] = await json(`${API}?id=${r.GbjlId}`)
    const answer = await postJson(
      `${API}/Update`,
      update({
        SHsdw: '001',
        TDjrq: '2024-05-01',
        ...loaded,
        State: '1',
        WarehouseId: 'CK02',
        WarehouseMc: '成品库',
        CarId: '豫A9',
        Dkpsl: '30',
        MaxWeight: 1,
      }),
    )
    expect(answer).toMatchObject({ IsOk: true })
    const [after] = await json(`${API}?id=${r.GbjlId}`)
    expect(after).toMatchObject({ State: '1', WarehouseMc: '成品库', CarId: '豫A9', Dkpsl: 30, MaxWeight: r.MaxWeight, XgRyxm: '演示用户' })
    expect(await postJson(`${API}/Delete`, { key: r.GbjlId })).toMatchObject({ IsOk: true })
    expect(await json(`${API}?id=${r.GbjlId}`)).toEqual([])
  })

  it.each([
    [{ State: '5' }, '数据来源 5 不正确'],
    [{ Shsdw: '' }, '核算单位不能为空'],
    [{ Dbs: 'x' }, '开票包数不正确'],
  ])('refuses %o', async (over, msg) => {
    const r = pendingWeighingTables(s.data).records.find((x) => x.B1Stg !== true)!
    expect(await postJson(`${API}/Update`, update({ ...r, ...over }))).toEqual(expect.objectContaining({ IsOk: false, Msg: msg }))
  })

  it('refuses an audited record and answers malformed bodies with 400', async () => {
    const audited = pendingWeighingTables(s.data).records.find((x) => x.B1Stg === true)!
    expect(await postJson(`${API}/Update`, update(audited))).toMatchObject({ IsOk: false })
    expect(await postJson(`${API}/Delete`, { key: audited.GbjlId })).toMatchObject({ IsOk: false })
    expect((await post(`${API}/Update`, { MasterJson: JSON.stringify(audited), DetailsJson: '[null]' })).status).toBe(400)
    expect((await post(`${API}/Update`, { MasterJson: JSON.stringify([audited]), DetailsJson: '[{}]' })).status).toBe(400)
  })

  it('offers warehouses and customers as value and text', async () => {
    for (const path of ['GetCkxx', 'GetKh']) {
      const rows = await json(`${API}/${path}`)
      expect(rows.length).toBeGreaterThan(0)
      expect(rows[0]).toMatchObject({ value: expect.any(String), text: expect.any(String) })
    }
  })
})
