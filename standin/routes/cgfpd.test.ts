// @vitest-environment node
// The stand-in's purchase invoice: {Master, Dts} bodies, the settlement rows of a supplier, the
// update's removed ids as a list, and the batch writes.
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { invoiceTables } from '../data/cgfpd.ts'
import { day } from '../data/ylrkd.ts'
import { unitHead } from './doc-testing.ts'

const s = routeClient('cgfpd')
const { postReply: post, getReply: get } = s
const API = '/api/SL_cgfpd'

const master = {
  ...unitHead('TDjrq'),
  IFplx: '1',
  SGysdm: 'G002',
  TFpRq: day(new Date()),
  SFpHm: '0440',
  DHsJe: '113',
  DFpSlv: '13',
  DWsJe: '100.00',
  SBeizhu: '',
}

describe('purchase invoice', () => {
  it.each([
    ['no record', [], '请求内容必须是记录'],
    ['a master that is no record', { Master: 'x', Dts: [] }, 'Master 必须是记录'],
    ['lines that are no list', { Master: master, Dts: '[]' }, 'Dts 必须是列表'],
  ])('refuses an add with %s', async (_n, body, msg) => {
    const r = await post(`${API}/AddMaD`, body)
    expect(r.status).toBe(400)
    expect(JSON.stringify(r.body)).toContain(msg)
  })

  it("offers a supplier's open settlement rows, adds an invoice of its settlement lines and names type and supplier", async () => {
    const rows = (await get(`${API}/GetJsd?gysdm=G002&$top=30`)).body
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r: Record<string, unknown>) => r.SGysdm === 'G002' && Number(r.Dwjje) > 0)).toBe(true)
    expect((await get(`${API}/GetJsd`)).status).toBe(400)
    const src = rows[0]
    const line = {
      SFpdDtsId: null,
      SWldm: src.SWldm,
      SCgJsdId: src.SCgJsdId,
      SJsdDjbh: src.SDjbh,
      DJssl: src.DJssl,
      DFpDj: null,
      DFpSl: 0,
      DFpJe: 0,
      Dyhl: 1,
    }
    const bound = { ...master, SCgJsdId: src.SCgJsdId, SJsdDjbh: src.SDjbh }
    // the phone's own members are refused, not dropped
    expect((await post(`${API}/AddMaD`, { Master: { ...bound, _$offlineId: 'a1' }, Dts: [line] })).status).toBe(400)
    expect((await post(`${API}/AddMaD`, { Master: bound, Dts: [{ ...line, __state: 'add' }] })).status).toBe(400)
    // G002's settlement line cannot be invoiced for G001
    const foreign = await post(`${API}/AddMaD`, { Master: { ...master, SGysdm: 'G001' }, Dts: [line] })
    expect(foreign.body).toMatchObject({ IsOk: false, Msg: `第1行 结算单 ${src.SDjbh} 不属于供应商 中粮油脂` })
    const r = await post(`${API}/AddMaD`, { Master: bound, Dts: [line] })
    expect(r.body).toMatchObject({ IsOk: true, ReturnDate: { SCgfpdId: expect.any(String) } })
    const id = r.body.ReturnDate.SCgfpdId
    const [row] = (await get(`${API}/?$filter=SCgfpdId eq '${id}'`)).body
    expect(row).toMatchObject({ SFplxMc: '增值税专用发票', SGysMc: '北方玉米贸易', DSJe: 13, B1Stg: false })
    const lines = (await get(`${API}/GetDts?id=${id}&$orderby=SFpdDtsId asc`)).body
    expect(lines.map((l: Record<string, unknown>) => l.DFpDj)).toEqual([null])
    expect((await post(`${API}/AddMaD`, { Master: master, Dts: [] })).body.IsOk).toBe(true)
    expect((await post(`${API}/AddMaD`, { Master: { ...master, IFplx: '9' }, Dts: [] })).body).toMatchObject({
      IsOk: false,
      Msg: '发票类型 9 不存在',
    })
    expect((await post(`${API}/AddMaD`, { Master: { ...master, SCgJsdId: 'CGJS-999999' }, Dts: [] })).body.IsOk).toBe(false)
  })

  it('updates with the removed ids as a list; refuses lines of another invoice; audits and will not delete an audited one', async () => {
    const t = invoiceTables(s.data)
    const row = t.invoices.find((r) => r.B1Stg !== true)!
    const own = t.lines.filter((l) => l.SCgfpdId === row.SCgfpdId)
    const other = t.lines.find((l) => l.SCgfpdId !== row.SCgfpdId)!
    const bad = await post(`${API}/UpdateMaD`, { Master: { ...row }, DtsUpdate: [], DtsDel: [other.SFpdDtsId], DtsAdd: [] })
    expect(bad.body).toMatchObject({ IsOk: false, Msg: `明细 ${other.SFpdDtsId} 不属于此单据` })
    expect((await post(`${API}/UpdateMaD`, { Master: { ...row }, DtsUpdate: [], DtsDel: 'x', DtsAdd: [] })).status).toBe(400)
    const ok = await post(`${API}/UpdateMaD`, {
      Master: { ...row, SBeizhu: '改' },
      DtsUpdate: [],
      DtsDel: own.map((l) => l.SFpdDtsId),
      DtsAdd: [],
    })
    expect(ok.body.IsOk).toBe(true)
    expect(invoiceTables(s.data).lines.filter((l) => l.SCgfpdId === row.SCgfpdId)).toEqual([])
    expect((await post(`${API}/audit`, [row.SCgfpdId])).body.IsOk).toBe(true)
    expect((await post(`${API}/Delete`, [row.SCgfpdId])).body.IsOk).toBe(false)
    expect((await post(`${API}/unAudit`, [row.SCgfpdId])).body.IsOk).toBe(true)
    expect((await post(`${API}/Delete`, [row.SCgfpdId])).body.IsOk).toBe(true)
  })

  it('lists the invoice types under "fapiaoleixing"', async () => {
    const r = await get('/api/SelectItem/Mjz?id=fapiaoleixing')
    expect(r.body[0]).toEqual({ text: '增值税专用发票', value: '1' })
  })
})
