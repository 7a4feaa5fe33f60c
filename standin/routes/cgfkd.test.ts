// @vitest-environment node
// The stand-in's purchase payment: settlement rows of a supplier and unit, bank data taken from
// the supplier, lines that must be the supplier's settlements, and the batch writes.
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { paymentTables } from '../data/cgfkd.ts'
import { day } from '../data/ylrkd.ts'

const s = routeClient('cgfkd', { tables: ['cgfkd', 'cgfpd'] })
const { postReply: post, getReply: get } = s
const API = '/api/SL_cgfkd'

const master = {
  SHsdw: '0101',
  TDjrq: day(new Date()),
  IDjsx: '1',
  SGysdm: 'G001',
  SGysYinHang: '别的银行',
  IFkfs: '1',
  SYhzhId: 'YH01',
  DFkje: '500',
  SBeizhu: '',
}

describe('purchase payment', () => {
  it('answers the pickers: methods, accounts, suppliers of kind 3 with bank data, settlements of supplier and unit', async () => {
    expect((await get(`${API}/GetFk`)).body[0]).toEqual({ value: '1', text: '电汇' })
    expect((await get(`${API}/GetDwYhxx`)).body).toHaveLength(2)
    const suppliers = (await get(`${API}/GetGysxx?id=3&$top=30`)).body
    expect(suppliers[0]).toMatchObject({
      value: 'G001',
      bank: expect.any(String),
      account: expect.any(String),
      bankname: expect.any(String),
    })
    expect((await get(`${API}/GetGysxx`)).status).toBe(400)
    const rows = (await get(`${API}/GetJsd?gysdm=G001&shsdw=0102&$top=30`)).body
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r: Record<string, unknown>) => r.SGysdm === 'G001' && r.SHsdw === '0102')).toBe(true)
    expect((await get(`${API}/GetJsd?gysdm=G001`)).status).toBe(400)
  })

  it("adds with the supplier's own bank data and lines of its settlements only; refuses an amount that is no positive number", async () => {
    const [src] = (await get(`${API}/GetJsd?gysdm=G001&shsdw=0101`)).body
    const line = {
      SCgFkdDtsId: null,
      Swldm: src.Swldm,
      SCgJsdId: src.SCgJsdId,
      SJsdDjbh: src.SDjbh,
      DSfje: src.DJsJe,
      Dyhl: 1,
      DGdBwb: src.DGdBwb,
      DDtsFkje: '100',
    }
    expect(src).toMatchObject({ CurrCode: 'CNY', BzName: '人民币' })
    expect((await post(`${API}/AddMaD`, { Master: { ...master, _$offlineId: 'a1', _$status: 1 }, Dts: [line] })).status).toBe(400)
    // a currency is named by its code
    expect((await post(`${API}/AddMaD`, { Master: master, Dts: [{ ...line, CurrCode: '人民币' }] })).body).toMatchObject({
      IsOk: false,
      Msg: '第1行 币种 人民币 不存在',
    })
    const r = await post(`${API}/AddMaD`, { Master: master, Dts: [line] })
    expect(r.body).toMatchObject({ IsOk: true, ReturnDate: { SCgFkdId: expect.any(String) } })
    const id = r.body.ReturnDate.SCgFkdId
    const [row] = (await get(`${API}?id=${id}`)).body
    expect(row).toMatchObject({
      SGysMc: '中粮油脂',
      SGysYinHang: '中国农业银行郑州分行',
      SYinHang: '中国农业银行郑州分行',
      SFkfs: '电汇',
      SDjSxMc: '支付货款',
      SCgQkdDjbh: null,
    })
    const [saved] = (await get(`${API}/GetDts?id=${id}`)).body
    expect(saved).toMatchObject({ SCgjsddjbh: src.SDjbh, CurrCode: 'CNY' })
    const [foreign] = (await get(`${API}/GetJsd?gysdm=G002&shsdw=0101`)).body
    expect((await post(`${API}/AddMaD`, { Master: master, Dts: [{ ...line, SCgJsdId: foreign.SCgJsdId }] })).body).toMatchObject({
      IsOk: false,
      Msg: `第1行 结算单 ${foreign.SDjbh} 不属于供应商 中粮油脂`,
    })
    expect((await post(`${API}/AddMaD`, { Master: { ...master, DFkje: 'abc' }, Dts: [] })).status).toBe(400)
    for (const DFkje of ['0', '-5'])
      expect((await post(`${API}/AddMaD`, { Master: { ...master, DFkje }, Dts: [] })).body).toMatchObject({
        IsOk: false,
        Msg: '付款金额必须大于0',
      })
  })

  it('updates a payment without lines, audits it, and will not change or delete it while audited', async () => {
    const row = paymentTables(s.data).payments.find((r) => r.B1Stg !== true)!
    const own = paymentTables(s.data).lines.filter((l) => l.SCgFkdId === row.SCgFkdId)
    expect(
      (
        await post(`${API}/UpdateMaD`, {
          Master: { ...row, DFkje: '88' },
          DtsUpdate: [],
          DtsDel: own.map((l) => l.SCgFkdDtsId),
          DtsAdd: [],
        })
      ).body.IsOk,
    ).toBe(true)
    expect(paymentTables(s.data).payments.find((r) => r.SCgFkdId === row.SCgFkdId)!.DFkje).toBe('88')
    expect((await post(`${API}/audit`, [row.SCgFkdId])).body.IsOk).toBe(true)
    expect((await post(`${API}/UpdateMaD`, { Master: row, DtsUpdate: [], DtsDel: [], DtsAdd: [] })).body).toMatchObject({
      IsOk: false,
      Msg: '单据已审核，不能修改',
    })
    expect((await post(`${API}/Delete`, [row.SCgFkdId])).body.IsOk).toBe(false)
  })
})
