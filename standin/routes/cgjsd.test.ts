// @vitest-environment node
// The stand-in's purchase settlement: the supplier's inbound-note rows not yet settled, an add
// with and without lines, refusals of a note of another supplier or one settled already, and the
// audit that needs lines.
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { settlementTables } from '../data/cgjsd.ts'
import { day } from '../data/ylrkd.ts'

const s = routeClient('cgjsd')
const { postReply: post, getReply: get } = s
const API = '/api/SL_cgjsd'

type Row = Record<string, unknown>
const master = (over: Row = {}) => ({ SHsdw: '0101', TDjrq: day(new Date()), IDjsx: '1', SGysdm: 'G001', SBeizhu: '', ...over })
const lineOf = (r: Row) => ({
  SCgJsdDtsId: null,
  Swldm: r.Swldm,
  RkdDtsId: r.RkdDtsId,
  DSsSl: r.DRksl,
  DJssl: r.DRksl,
  DJsdj: r.Dj,
  DFpslv: 9,
  DJsJe: '40.13',
  DCgcbje: '40.13',
  DSfje: '40.13',
})

describe('purchase settlement', () => {
  it("offers the supplier's unsettled inbound rows; refuses a note of another supplier or one settled already", async () => {
    expect((await get(`${API}/GetRkd`)).status).toBe(400)
    const rows = (await get(`${API}/GetRkd?gysdm=G001&$orderby=SYlrkId`)).body as Row[]
    const settled = new Set<unknown>(settlementTables(s.data).settlements.map((x) => x.SYlrkId))
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.SGysdm === 'G001' && !settled.has(r.SYlrkId))).toBe(true)
    const foreign = settlementTables(s.data).inbound.find((r) => r.SGysdm === 'G002')!
    const done = settlementTables(s.data).settlements.find((x) => x.SGysdm === 'G001' && x.SYlrkId)!
    for (const [note, msg] of [
      [foreign.SYlrkId, '不是供应商'],
      [done.SYlrkId, '已结算'],
    ]) {
      const r = await post(`${API}/AddMaD`, { Master: master({ SYlrkId: note }), Dts: [] })
      expect([r.body.IsOk, r.body.Msg]).toEqual([false, expect.stringContaining(msg as string)])
    }
    // nor a line of another supplier's note, nor a settled quantity of 0
    for (const [line, msg] of [
      [lineOf(foreign), `第1行 入库单 ${String(foreign.SDjbh)} 不是供应商 中粮油脂 的`],
      [{ ...lineOf(rows[0]), DJssl: '0' }, '第1行 结算数量必须大于0'],
    ] as Array<[Row, string]>) {
      expect((await post(`${API}/AddMaD`, { Master: master(), Dts: [line] })).body).toMatchObject({ IsOk: false, Msg: msg })
    }
    // the phone's own members are refused, not dropped
    expect((await post(`${API}/AddMaD`, { Master: master({ _$status: 1 }), Dts: [] })).status).toBe(400)
    expect((await post(`${API}/AddMaD`, { Master: master(), Dts: [{ ...lineOf(rows[0]), __state: 'add' }] })).status).toBe(400)
  })

  it("adds with a note's line and without lines; a settlement without lines cannot be audited; malformed bodies are a 400", async () => {
    expect((await post(`${API}/AddMaD`, { Master: master(), Dts: {} })).status).toBe(400)
    expect((await post(`${API}/UpdateMaD`, { Master: master(), DtsUpdate: [], DtsDel: 'a,b', DtsAdd: [] })).status).toBe(400)
    const [row] = (await get(`${API}/GetRkd?gysdm=G001&$orderby=SYlrkId`)).body as Row[]
    const ok = await post(`${API}/AddMaD`, { Master: master({ SYlrkId: row.SYlrkId, IFpLx: '2' }), Dts: [lineOf(row)] })
    expect(ok.body.IsOk).toBe(true)
    const id = ok.body.ReturnDate.SCgJsdId
    const [saved] = (await get(`${API}/?$filter=SCgJsdId eq '${id}'`)).body
    expect(saved).toMatchObject({
      SDjSxMc: '暂估结算',
      SGysMc: '中粮油脂',
      SRkdDjbh: row.SDjbh,
      SHtbh: row.SHtbh,
      SCgddDjbh: row.SHtbh,
      SFpLxmc: '增值税普通发票',
    })
    expect(((await get(`${API}/GetRkd?gysdm=G001`)).body as Row[]).some((r) => r.SYlrkId === row.SYlrkId)).toBe(false)
    const bare = await post(`${API}/AddMaD`, { Master: master(), Dts: [] })
    expect(bare.body.IsOk).toBe(true)
    const refused = await post(`${API}/audit`, [bare.body.ReturnDate.SCgJsdId])
    expect([refused.body.IsOk, refused.body.Msg]).toEqual([false, expect.stringContaining('没有明细')])
    expect((await post(`${API}/audit`, [id])).body.IsOk).toBe(true)
    expect((await post(`${API}/UpdateMaD`, { Master: saved, DtsUpdate: [], DtsDel: [], DtsAdd: [] })).body.IsOk).toBe(false)
  })

  it("an audited settlement is offered to the supplier's invoice and to the unit's payment, in its currency at its rate", async () => {
    const row = settlementTables(s.data).inbound.find((r) => r.CurrCode === 'USD')!
    const line = { ...lineOf(row), BzName: row.BzName, CurrCode: row.CurrCode, Gdbyb: row.Gdbyb }
    const ok = await post(`${API}/AddMaD`, { Master: master({ SGysdm: row.SGysdm, SYlrkId: row.SYlrkId }), Dts: [line] })
    expect(ok.body.IsOk).toBe(true)
    const id = ok.body.ReturnDate.SCgJsdId
    const offered = async () => [
      ((await get(`/api/SL_cgfpd/GetJsd?gysdm=${String(row.SGysdm)}&$top=100`)).body as Row[]).find((r) => r.SCgJsdId === id),
      ((await get(`/api/SL_cgfkd/GetJsd?gysdm=${String(row.SGysdm)}&shsdw=0101&$top=100`)).body as Row[]).find((r) => r.SCgJsdId === id),
    ]
    // not before it is audited
    expect(await offered()).toEqual([undefined, undefined])
    expect((await post(`${API}/audit`, [id])).body.IsOk).toBe(true)
    const want = { SHsdw: '0101', RkdDtsId: row.RkdDtsId, CurrCode: 'USD', Gdbyb: 7.12, DJsJe: 40.13, Dwjje: 40.13, DGdBwb: 285.73 }
    expect(await offered()).toEqual([expect.objectContaining(want), expect.objectContaining(want)])
    // another unit's payment neither offers nor takes it
    expect(
      ((await get(`/api/SL_cgfkd/GetJsd?gysdm=${String(row.SGysdm)}&shsdw=0102&$top=100`)).body as Row[]).some((r) => r.SCgJsdId === id),
    ).toBe(false)
    const payment = {
      SHsdw: '0102',
      SHsdwmc: '一厂原料仓',
      TDjrq: day(new Date()),
      IDjsx: '1',
      SGysdm: row.SGysdm,
      IFkfs: '1',
      SYhzhId: 'YH01',
      DFkje: '40',
      SBeizhu: '',
    }
    const paid = {
      SCgFkdDtsId: null,
      Swldm: row.Swldm,
      SCgJsdId: id,
      SJsdDjbh: 'x',
      DSfje: '40.13',
      Dyhl: '7.12',
      DGdBwb: '285.73',
      DDtsFkje: '40',
    }
    expect((await post('/api/SL_cgfkd/AddMaD', { Master: payment, Dts: [paid] })).body).toMatchObject({
      IsOk: false,
      Msg: expect.stringMatching(/^第1行 结算单 \S+ 不属于核算单位 一厂原料仓$/),
    })
    expect(
      (await post('/api/SL_cgfkd/AddMaD', { Master: { ...payment, SHsdw: '0101', SHsdwmc: '一厂生产部' }, Dts: [paid] })).body,
    ).toMatchObject({
      IsOk: true,
    })
  })
})
