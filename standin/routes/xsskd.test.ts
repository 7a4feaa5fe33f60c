// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { salesReceiptTables, type OpenNotice } from '../data/xsskd.ts'
import { today, unitHead } from './doc-testing.ts'

const s = routeClient('xsskd')
const { get, json, post, postJson } = s
const API = '/api/SL_xsskd'

const master = {
  ...unitHead('Tdjrq'),
  IDjsx: '1',
  SDjSxMc: '销售收款',
  SFkfdm: 'K001',
  SFkfMc: '丰收养殖场',
  DSkje: '1000',
  ISkfs: '2',
  SSkfs: '银行转账',
  SYhzhId: 'YH01',
  BDj: false,
  SBeizhu: '',
}
const noticeOf = (khdm: string, hsdw: string) => salesReceiptTables(s.data).notices.find((n) => n.Skhdm === khdm && n.SHsdw === hsdw)!
const lineOf = (n: { SXsKpdId: string; SDjbh: string }, paid: string) => ({
  SXsSkdDtsId: null,
  FkdDtsId: '',
  SCgFkdId: '',
  SXsKpdId: n.SXsKpdId,
  SXsKpddjbh: n.SDjbh,
  DDtsSkje: paid,
})

describe('sales receipt pickers', () => {
  it('answers balances and the open notices of one customer and unit; missing parameters are a bad request', async () => {
    expect(await json(`${API}/GetYszK?hsdw=0101&khdm=K002&rq=${today}`)).toEqual({ Ysye: 3000 })
    expect((await get(`${API}/GetYszK?hsdw=0101&khdm=K002`)).status).toBe(400)
    const open = await json(`${API}/GetXskpd?khdm=K001&shsdw=0102&$orderby=SXsKpdId&$skip=0&$top=30`)
    expect(open.length).toBe(2)
    expect(open.every((n: { Skhdm: string; SHsdw: string }) => n.Skhdm === 'K001' && n.SHsdw === '0102')).toBe(true)
    expect((await get(`${API}/GetXskpd?khdm=K001`)).status).toBe(400)
    expect((await get(`${API}/GetKhxx`, false)).status).toBe(401)
  })
})

describe('sales receipt writes', () => {
  it.each([
    [
      'lines above the amount',
      { DSkje: '100' },
      (n: OpenNotice) => [lineOf(n, '60'), lineOf(n, '60')],
      /明细收款金额合计 120\.00 超过收款金额 100\.00/,
    ],
    ['a notice of another customer', {}, () => [lineOf(noticeOf('K002', '0101'), '10')], /第1行 开票单 .* 不是该客户的未收款开票单/],
    ['no amount', { DSkje: '' }, () => [], /收款金额必须大于0/],
    ['no customer', { SFkfdm: '' }, () => [], /客户不能为空/],
  ])('refuses %s and stores nothing', async (_n, over, lines, msg) => {
    const before = salesReceiptTables(s.data).receipts.length
    const res = await postJson(`${API}/AddMaD`, { Master: { ...master, ...over }, Dts: lines(noticeOf('K001', '0101')) })
    expect(res.IsOk).toBe(false)
    expect(res.Msg).toMatch(msg)
    expect(salesReceiptTables(s.data).receipts.length).toBe(before)
  })

  it('adds with the stored account, updates the lines, audits, unaudits and deletes', async () => {
    const n = noticeOf('K001', '0101')
    const added = await postJson(`${API}/AddMaD`, { Master: master, Dts: [lineOf(n, '600')] })
    expect(added.IsOk).toBe(true)
    const id = added.ReturnDate.SXsSkdId
    const [row] = await json(`${API}?id=${id}`)
    expect(row).toMatchObject({ SYhzh: '622202010001', SYinHang: '工商银行', DSkje: 1000, SLrry: 'U0001', B1Stg: false })
    const [line] = await json(`${API}/GetDts?id=${id}&$orderby=SXsSkdDtsId asc`)
    const upd = await postJson(`${API}/UpdateMaD`, {
      Master: row,
      DtsUpdate: [{ ...line, DDtsSkje: '700' }],
      DtsDel: [],
      DtsAdd: [lineOf(n, '300')],
    })
    expect(upd.IsOk).toBe(true)
    expect((await json(`${API}/GetDts?id=${id}`)).map((l: { DDtsSkje: number }) => l.DDtsSkje)).toEqual([700, 300])
    expect((await postJson(`${API}/Audit`, [id])).IsOk).toBe(true)
    expect((await postJson(`${API}/Delete`, [id])).Msg).toMatch(/已审核，不能删除/)
    expect((await postJson(`${API}/UnAudit`, [id])).IsOk).toBe(true)
    expect((await postJson(`${API}/Delete`, [id])).IsOk).toBe(true)
    expect(await json(`${API}?id=${id}`)).toEqual([])
    expect((await post(`${API}/AddMaD`, { Master: { ...master, _$offlineId: 'x' }, Dts: [] })).status).toBe(400)
  })
})
