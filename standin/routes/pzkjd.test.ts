// @vitest-environment node
// The stand-in's quality deduction: the laboratory results offered per supplier and contract, an
// add bound to one contract, refusals of rows of other contracts or taken twice, and the batch
// writes on the list's ids.
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { deductionTables } from '../data/pzkjd.ts'
import { day } from '../data/ylrkd.ts'

const s = routeClient('pzkjd')
const { postReply: post, getReply: get } = s
const API = '/api/SL_cgpzkjd'

type Row = Record<string, unknown>
const lineOf = (a: Row) => ({
  SHydDtsId: a.SHydDtsId,
  DRksl: a.DRksl,
  DKkSl: a.DYksl,
  DKkDj: a.DYkdj,
  DKKje: '15.00',
  DYksl: a.DYksl,
  DYkdj: a.DYkdj,
})
const assays = (q: string) => get(`${API}/GetYlhyd?${q}`).then((r) => r.body as Row[])

describe('quality deduction', () => {
  it("offers the supplier's results not yet deducted, of the bound contract when one is named; a supplier is required", async () => {
    expect((await get(`${API}/GetYlhyd?shsdw=0101&cgddid=&hyddtsid=`)).status).toBe(400)
    const all = await assays('gysdm=G001&shsdw=0101&cgddid=&hyddtsid=')
    expect(all.length).toBeGreaterThan(0)
    expect(new Set(all.map((a) => a.SGysdm))).toEqual(new Set(['G001']))
    const taken = new Set<unknown>(deductionTables(s.data).lines.map((l) => l.SHydDtsId))
    expect(all.some((a) => taken.has(a.SHydDtsId))).toBe(false)
    const contract = String(all[0].SCgDdId)
    const bound = await assays(`gysdm=G001&shsdw=0101&cgddid=${contract}&hyddtsid=${String(all[0].SHydDtsId)}&$top=2`)
    expect(bound.length).toBe(2)
    expect(bound.every((a) => a.SCgDdId === contract)).toBe(true)
  })

  it("adds a deduction bound to its lines' contract, first in the list; the same result again, another contract or no quantity is refused", async () => {
    const all = await assays('gysdm=G001&shsdw=0101&cgddid=&hyddtsid=')
    const [a1, a2] = all
    const other = all.find((a) => a.SCgDdId !== a1.SCgDdId)!
    const master = { SHsdw: '0101', TDjrq: day(new Date()), SGysdm: 'G001', SCgDdId: '', SBeizhu: '' }
    expect((await post(`${API}/AddMaD`, { Master: JSON.stringify(master), Dts: [] })).status).toBe(400)
    // the phone's own members are refused, not dropped
    expect((await post(`${API}/AddMaD`, { Master: { ...master, _$offlineId: 'x' }, Dts: [lineOf(a1)] })).status).toBe(400)
    for (const [lines, msg] of [
      [[], '明细不能为空'],
      [[lineOf(a1), lineOf(other)], '第2行 化验结果'],
      [[lineOf(a1), lineOf(a1)], '已扣减'],
      [[{ ...lineOf(a1), DRksl: '' }], '第1行 入库数量不正确'],
    ] as Array<[Row[], string]>) {
      const r = await post(`${API}/AddMaD`, { Master: master, Dts: lines })
      expect([r.body.IsOk, r.body.Msg]).toEqual([false, expect.stringContaining(msg)])
    }
    const ok = await post(`${API}/AddMaD`, { Master: master, Dts: [lineOf(a1), lineOf(a2)] })
    expect(ok.body.IsOk).toBe(true)
    const id = ok.body.ReturnDate.SCgKjId
    const [saved] = (await get(`${API}/?$filter=SCgKjId eq '${id}'`)).body
    expect(saved).toMatchObject({ SCgDdId: a1.SCgDdId, Cgddjbh: a1.SCgddDjbh, SGysMc: '中粮油脂', Wlmc: a1.Wlmc, B1Stg: false })
    expect('_$offlineId' in saved).toBe(false)
    expect((await get(API)).body[0].SCgKjId).toBe(id)
    expect((await assays('gysdm=G001&shsdw=0101&cgddid=&hyddtsid=')).some((a) => a.SHydDtsId === a1.SHydDtsId)).toBe(false)
    // an update may not move the deduction to another supplier
    const moved = await post(`${API}/UpdateMaD`, { Master: { ...saved, SGysdm: 'G002' }, DtsUpdate: [], DtsDel: [], DtsAdd: [] })
    expect(moved.body.IsOk).toBe(false)
    const lines = (await get(`${API}/GetDts?id=${id}&$orderby=SCgKjDtsId asc`)).body as Row[]
    const upd = await post(`${API}/UpdateMaD`, {
      Master: saved,
      DtsUpdate: [{ ...lines[1], DKKje: '9.00' }],
      DtsDel: [String(lines[0].SCgKjDtsId)],
      DtsAdd: [],
    })
    expect(upd.body.IsOk).toBe(true)
    expect(((await get(`${API}/GetDts?id=${id}`)).body as Row[]).map((l) => l.DKKje)).toEqual(['9.00'])
    const audit = await post(`${API}/audit`, [id])
    expect(audit.body.IsOk).toBe(true)
    expect((await post(`${API}/Delete`, [id])).body.IsOk).toBe(false)
    expect((await post(`${API}/unAudit`, [id])).body.IsOk).toBe(true)
    expect((await post(`${API}/Delete`, [id])).body.IsOk).toBe(true)
  })
})
