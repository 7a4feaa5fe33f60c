// @vitest-environment node
// The sales invoice notice endpoints of the stand-in: the editor's pickers and checks, what a
// real server refuses on add, update and audit, and the read-only contract status list.
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { orderTables } from '../data/xsdd.ts'
import { today, unitHead } from './doc-testing.ts'

const s = routeClient('xskpd', { tables: ['xsdd', 'xskpd'] })
const { get, json, postJson } = s
const { cookie } = s
const API = '/api/SL_xskptzd'
const rows = (answer: unknown) => (Array.isArray(answer) ? answer : (answer as { Results: unknown[] }).Results)

const pickerQuery = (khdm: string, hsdw = '0101') => `djrq=${today}&ckdm=undefined&hsdw=${hsdw}&khdm=${khdm}&wllx=cp&scys=undefined`
const master = {
  ...unitHead('Tdjrq'),
  IDjsx: '2',
  SDjSxMc: '销售',
  Skhdm: 'K001',
  Khmc: '澄屿牧业有限公司',
  Sckdm: 'CK02',
  SCkMc: '成品一库',
  IDataSource: '2',
  SDataSourceName: '手工开单',
  CurrCode: 'RMB',
  SCurrCode: '人民币',
  Sthfs: '0',
  Sthfsmc: '供方送货',
  DFpSlv: 0,
  SBeizhu: '',
  Shtbh: '',
}

describe('sales invoice notice stand-in', () => {
  it('offers open lines of audited orders and the materials with prices; checks price lists; answers debt and credit', async () => {
    const open = rows(await json(`/api/SelectItem/SlXsDdXz?${pickerQuery('K001')}&$top=30`))
    expect(open.length).toBeGreaterThan(0)
    const orders = orderTables(s.data)
    for (const r of open as Array<Record<string, unknown>>) {
      const order = orders.orders.find((o) => o.SXsDdId === r.SXsDdId)!
      expect([order.B1Stg, order.Skhdm, order.SHsdw]).toEqual([true, 'K001', '0101'])
      expect(r).toMatchObject({ SDjbh: order.SDjbh, FzZhxs: 40, DyfDj: 30, skhdm: 'K001', kpbs: expect.any(Number) })
    }
    const materials = rows(
      await json(`/api/SelectItem/SlXsTzdWlXz?${pickerQuery('K001')}&$filter=${encodeURIComponent('contains(Wlmc,@text)')}&@text='料'`),
    )
    expect(materials[0]).toMatchObject({
      Wldm: expect.any(String),
      BzJlmc: expect.any(String),
      Djsbj: expect.any(Number),
      Dsldj: expect.any(Number),
      skhdm: 'K001',
    })
    expect(rows(await json(`/api/SelectItem/SlXsTzdWlXz?${pickerQuery('')}`))).toEqual([])
    expect(await Promise.all(['K001', 'K004', ''].map((k) => json(`${API}/Getjgkh?khdm=${k}&hsdw=0101`)))).toEqual([1, 0, 0])
    expect(typeof (await json(`${API}/GetQkye?rq=${today}&khdm=K001`))).toBe('number')
    expect(await json(`${API}/Getkh?khdm=K001`)).toEqual([expect.any(Number)])
    expect((await get(`/api/SelectItem/SlXsDdXz?djrq=${today}&khdm=K001`)).status).toBe(400)
    expect((await get(`${API}/GetQkye?rq=x&khdm=K001`)).status).toBe(400)
  })

  it('saves a notice with a line, lists it first, refuses bad masters and lines, and audits once', async () => {
    const product = orderTables(s.data).products[0]
    // a line of an order of another customer
    const orders = orderTables(s.data)
    const otherCustomers = orders.lines.find((l) => orders.orders.find((o) => o.SXsDdId === l.SXsDdId)!.Skhdm !== 'K001')!.SXsddDtsId
    const line = {
      SKptzDtsId: null,
      Swldm: product.Wldm,
      Wlmc: product.Wlmc,
      Dsl: '200',
      Dbs: '5.00',
      Dyje: '70.00',
      Dje: '70.00',
      DWsJe: '70.00',
      DSJe: 0,
      DFpSlv: 0,
    }
    const refusals: Array<[Record<string, unknown>, unknown[], string]> = [
      [{ ...master, CurrCode: '' }, [line], '币种不能为空'],
      [{ ...master, Sckdm: 'CK99' }, [line], '仓库 CK99 不存在'],
      [master, [], '明细不能为空'],
      [master, [{ ...line, Swldm: 'W-none' }], '第1行 物料 W-none 不存在'],
      [master, [line, { ...line, Dyje: 'abc' }], '第2行 结算金额不正确'],
      [master, [{ ...line, SXsddDtsId: otherCustomers }], `第1行 销售订单明细 ${otherCustomers} 不是客户 K001 的订单`],
    ]
    for (const [m, dts, msg] of refusals)
      expect(await postJson(`${API}/AddMaD`, { Master: m, Dts: dts })).toMatchObject({ IsOk: false, Msg: msg })
    const badBody = await fetch(`${s.url}${API}/AddMaD`, {
      method: 'POST',
      body: JSON.stringify({ Master: { ...master, _$offlineId: 'x' }, Dts: [] }),
      headers: { 'content-type': 'application/json', cookie },
    })
    expect(badBody.status).toBe(400)

    const added = await postJson(`${API}/AddMaD`, { Master: master, Dts: [line] })
    expect(added).toMatchObject({ IsOk: true, ReturnDate: { SKptzdId: expect.any(String) } })
    const id = added.ReturnDate.SKptzdId
    const [row] = rows(await json(`${API}/?$filter=${encodeURIComponent(`SKptzdId eq '${id}'`)}`))
    expect(row).toMatchObject({
      Tdjrq: `${today}T00:00:00`,
      Ds: 0.2,
      Dje: 70,
      Khlxmc: expect.any(String),
      SCkMc: '成品一库',
      Slrryxm: expect.any(String),
      B1Stg: false,
    })
    expect(rows(await json(`${API}?$orderby=Tdjrq desc&$top=1`))[0]).toMatchObject({ SKptzdId: id })
    const [saved] = rows(await json(`/api/SL_xskptzdDts?id=${id}&$orderby=SKptzDtsId asc`))
    expect(
      await postJson(`${API}/UpdateMaD`, {
        Master: { ...master, SKptzdId: id },
        DtsUpdate: [{ ...saved, Dsl: '400' }],
        DtsDel: [],
        DtsAdd: [],
      }),
    ).toMatchObject({ IsOk: true })
    expect(rows(await json(`${API}?id=${id}`))[0]).toMatchObject({ Ds: 0.4 })
    expect(
      await postJson(`${API}/UpdateMaD`, { Master: { ...master, SKptzdId: id }, DtsUpdate: [], DtsDel: ['XSKPD-9999999'], DtsAdd: [] }),
    ).toMatchObject({ IsOk: false })
    expect(await postJson(`${API}/audit`, [id])).toMatchObject({ IsOk: true })
    expect(await postJson(`${API}/Audit`, [id])).toMatchObject({ IsOk: false })
    expect(
      await postJson(`${API}/UpdateMaD`, { Master: { ...master, SKptzdId: id }, DtsUpdate: [], DtsDel: [], DtsAdd: [] }),
    ).toMatchObject({ IsOk: false, Msg: '单据已审核，不能修改' })
    expect(await postJson(`${API}/Delete`, [id])).toMatchObject({ IsOk: false })
    expect(await postJson(`${API}/unAudit`, [id])).toMatchObject({ IsOk: true })
    expect(await postJson(`${API}/Delete`, [id])).toMatchObject({ IsOk: true })
  })

  it('lists one contract status row per order line, filtered by completion', async () => {
    const all = rows(await json('/api/SL_xsddztwh?$top=100')) as Array<Record<string, unknown>>
    expect(all.length).toBe(orderTables(s.data).lines.length)
    expect(all[0]).toMatchObject({
      SXsDdId: expect.any(String),
      SDjbh: expect.any(String),
      Wlmc: expect.any(String),
      BWcbz: false,
      IDjSx: expect.any(Number),
    })
    // the attribute is the order's own code (1 a web order, 2 a phone order), so the list names it as the order does
    const orders = orderTables(s.data).orders
    for (const r of all) expect(r.IDjSx).toBe(Number(orders.find((o) => o.SXsDdId === r.SXsDdId)!.IDjsx))
    expect(new Set(all.map((r) => r.IDjSx))).toEqual(new Set(orders.map((o) => Number(o.IDjsx))))
    expect(rows(await json(`/api/SL_xsddztwh?$filter=${encodeURIComponent('BWcbz eq true')}`))).toEqual([])
  })
})
