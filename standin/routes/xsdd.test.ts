// @vitest-environment node
// The sales order endpoints of the stand-in: the editor's pickers and balance, and what a real
// server refuses on add, update and audit.
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { orderTables } from '../data/xsdd.ts'
import { today, unitHead } from './doc-testing.ts'

const s = routeClient('xsdd')
const { get, json, postJson } = s
const { cookie } = s
const API = '/api/SL_xsdd'

const master = {
  ...unitHead('Tdjrq'),
  IDjsx: '1',
  SDjSxMc: '网络订单',
  Skhdm: 'K001',
  Khmc: '澄屿牧业有限公司',
  Iddlx: '1',
  SddlxMc: '产品销售',
  Tthsj: today,
  Sthfs: '0',
  Sthfsmc: '供方送货',
  SBeizhu: '',
}

describe('sales order stand-in', () => {
  it('answers customers, the customer materials and the balance; a missing query field is a bad request', async () => {
    const customers = await json(`/api/SelectItem/GetKh?$filter=${encodeURIComponent("contains(text,'澄屿')")}`)
    expect(customers).toEqual([expect.objectContaining({ value: 'K001', text: '澄屿牧业有限公司' })])
    const rows = await json(`${API}/GetKhwl?rq=${today}&khdm=K001&shsdw=0101&$top=30`)
    expect(rows.length).toBeGreaterThan(2)
    expect(rows[0]).toMatchObject({ Skhdm: 'K001', Swldm: expect.any(String), Bzjlmc: expect.any(String), DXsbj: expect.any(Number) })
    expect(typeof (await json(`${API}/GetQkye?rq=${today}&khdm=K001`))).toBe('number')
    expect((await get(`${API}/GetKhwl?rq=${today}&khdm=K001`)).status).toBe(400)
  })

  it('saves an order with a line, lists it first, refuses a duplicate product and an audit of an audited order', async () => {
    const product = orderTables(s.data).products[0]
    const line = { SXsddDtsId: null, Swldm: product.Wldm, Wlmc: product.Wlmc, Dsl: '2500', Dxsbj: 3100, Dje: '7750.00' }
    expect(await postJson(`${API}/AddMaD`, { Master: { ...master, Tthsj: '' }, Dts: [line] })).toMatchObject({
      IsOk: false,
      Msg: '提货时间不能为空',
    })
    expect(await postJson(`${API}/AddMaD`, { Master: master, Dts: [line, line] })).toMatchObject({
      IsOk: false,
      Msg: `第2行 产品 ${product.Wlmc} 重复`,
    })
    const added = await postJson(`${API}/AddMaD`, { Master: master, Dts: [line] })
    expect(added).toMatchObject({ IsOk: true, ReturnDate: { SXsDdId: expect.any(String) } })
    const id = added.ReturnDate.SXsDdId
    const [row] = await json(`${API}/?$filter=${encodeURIComponent(`SXsDdId eq '${id}'`)}`)
    expect(row).toMatchObject({ Tdjrq: `${today}T00:00:00`, Ds: 2.5, Dje: 7750, Slrryxm: expect.any(String) })
    const [saved] = await json(`${API}/GetDts?id=${id}`)
    expect(
      await postJson(`${API}/UpdateMaD`, {
        Master: { ...master, SXsDdId: id },
        DtsUpdate: [{ ...saved, Dsl: '1000', Dje: '3100.00' }],
        DtsDel: [],
        DtsAdd: [],
      }),
    ).toMatchObject({ IsOk: true })
    expect(await postJson(`${API}/audit`, [id])).toMatchObject({ IsOk: true })
    expect(await postJson(`${API}/Audit`, [id])).toMatchObject({ IsOk: false })
    expect(await postJson(`${API}/Delete`, [id])).toMatchObject({ IsOk: false })
    expect(await postJson(`${API}/unAudit`, [id])).toMatchObject({ IsOk: true })
    expect(await postJson(`${API}/Delete`, [id])).toMatchObject({ IsOk: true })
  })

  it("refuses master members that are not the order's, on an add and on an update, and stores nothing", async () => {
    const product = orderTables(s.data).products[0]
    const line = { SXsddDtsId: null, Swldm: product.Wldm, Wlmc: product.Wlmc, Dsl: '2500', Dxsbj: 3100, Dje: '7750.00' }
    const before = orderTables(s.data).orders.length
    const post = (path: string, body: unknown) =>
      fetch(`${s.url}${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json', cookie } })
    expect((await post(`${API}/AddMaD`, { Master: { ...master, Extra: 'x' }, Dts: [line] })).status).toBe(400)
    expect(orderTables(s.data).orders).toHaveLength(before)
    const stored = orderTables(s.data).orders.find((o) => o.B1Stg !== true)!
    expect(
      (await post(`${API}/UpdateMaD`, { Master: { ...stored, SBeizhu: '改', Extra: 'x' }, DtsUpdate: [], DtsDel: [], DtsAdd: [] })).status,
    ).toBe(400)
    expect(stored).not.toHaveProperty('Extra')
    // the stored order sent back whole is the order's own
    expect(
      await postJson(`${API}/UpdateMaD`, { Master: { ...stored, SBeizhu: '改' }, DtsUpdate: [], DtsDel: [], DtsAdd: [] }),
    ).toMatchObject({ IsOk: true })
  })
})
