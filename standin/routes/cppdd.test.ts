// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { finishedStockTake as master } from './stock-take-testing.ts'
import { cpStockTakeTables } from '../data/cppdd.ts'
import { today } from './doc-testing.ts'

const s = routeClient('cppdd')
const { get, json, post, postJson } = s
const API = '/api/SL_cppdd'
const BATCH = '/api/SlCpckPddDtsPc/UpdateMaD'

// W0003 and W0007 are pig feeds (finished goods, kept by batch), W0001 a raw material
const stockOf = async (codes: string) =>
  (await json(`/api/SelectItem/SlCpWlxxAndKc?djrq=${today}&ckdm=CK02&hsdw=0103&wldmList=${codes}`)).Results
const lineOf = (r: Record<string, unknown>) => ({
  CkdDtsId: null,
  Swldm: r.Wldm,
  Wlmc: r.Wlmc,
  Lbmc: r.Lbmc,
  Gg: r.Gg,
  Hh: r.Hh,
  DZmbs: r.DZmsl,
  FzZhxs: r.FzZhxs,
  DZmsl: Number(r.DZmsl) * Number(r.FzZhxs),
  DSlce: 0,
  PcGl: r.Pcgl,
  BzJlmc: r.Bzjlmc,
  DSjsl: 0,
  DSjbs: 0,
})

describe('finished-goods stock-take', () => {
  it('answers the book stock in bags with the bag factor for finished goods only, and the batches to build', async () => {
    const rows = await stockOf('W0003,W0001,W0007')
    expect(rows.map((r: { Wldm: string }) => r.Wldm)).toEqual(['W0003', 'W0007'])
    expect(rows[0]).toMatchObject({ FzZhxs: 40, Pcgl: true, Bzjlmc: '袋', DZmsl: expect.any(Number) })
    const built = await json(`/api/SlCpckPddDtsPc/Build?wldm=W0003&djrq=${today}&hsdw=0103&ckdm=CK02`)
    expect(built.reduce((a: number, b: { DZmsl: number }) => a + b.DZmsl, 0)).toBe(rows[0].DZmsl * 40)
    expect((await get(`/api/SelectItem/SlCpWlxxAndKc?djrq=x&ckdm=CK02&hsdw=0103&wldmList=`)).status).toBe(400)
    expect((await get(`${API}?id=x`, false)).status).toBe(401)
  })

  it('adds with lines and batch rows, updates, saves a batch row by its id, audits and refuses a delete of the audited', async () => {
    const rows = await stockOf('W0003,W0007')
    const empty = await postJson(`${API}/AddMaD`, { Master: master, Dts: [] })
    expect(empty.IsOk).toBe(true)
    const added = await postJson(`${API}/AddMaD`, { Master: master, Dts: [lineOf(rows[0])] })
    const id = added.ReturnDate.SCpPdDid
    expect((await json(`${API}?id=${id}`))[0]).toMatchObject({
      SDjbh: expect.stringMatching(/^CPPD/),
      SLsh: expect.any(String),
      Tdjrq: `${today}T00:00:00`,
      LrRyxm: expect.any(String),
    })
    const [line] = await json(`/api/SL_cppddDts/GetAppDts?id=${id}&$orderby=SCpPddDtsId asc`)
    const fresh = { __state: 'add', SPcDm: 'CR-1', DZmsl: 40, DPdsl: 38, DSlce: -2, TScrq: today, TBzQx: today, SCpPddDtsId: '' }
    const { pcxx, ...stored } = line
    expect(pcxx).toEqual([])
    const upd = await postJson(`${API}/UpdateMaD`, {
      Master: { ...master, SCpPdDid: id },
      DtsUpdate: [{ ...stored, DSjsl: '38', pcxx: null, SlCpPddDtsPc: [fresh] }],
      DtsDel: [],
      DtsAdd: [{ ...lineOf(rows[1]), pcxx: null, SlCpPddDtsPc: [] }],
    })
    expect(upd).toMatchObject({ IsOk: true })
    const lines = await json(`/api/SL_cppddDts/GetAppDts?id=${id}&$orderby=SCpPddDtsId asc`)
    expect(lines.map((l: { Swldm: string; pcxx: unknown[] }) => [l.Swldm, l.pcxx.length])).toEqual([
      ['W0003', 1],
      ['W0007', 0],
    ])
    const row = lines[0].pcxx[0]
    // rows carry no id of their own: a row is known by its batch code under its line
    expect(Object.keys(row).sort()).toEqual(['DPdsl', 'DSlce', 'DZmsl', 'SCpPddDtsId', 'SPcDm', 'TBzQx', 'TScrq'])
    const batchBody = (r: unknown) => ({
      UpdateMasterJson: row.SCpPddDtsId,
      UpdateDtsJson: JSON.stringify([r]),
      DelDTsJson: '[]',
      AddDtsJson: '[]',
      AllDtsJson: null,
    })
    expect(await postJson(BATCH, batchBody({ ...row, SPcDm: 'CR-2', DPdsl: '39' }))).toMatchObject({ IsOk: false, Msg: '批次 CR-2 不存在' })
    expect(await postJson(BATCH, batchBody({ ...row, DPdsl: '39' }))).toMatchObject({ IsOk: true })
    expect(cpStockTakeTables(s.data).batches.find((b) => b.SCpPddDtsId === row.SCpPddDtsId && b.SPcDm === 'CR-1')).toMatchObject({
      DPdsl: 39,
    })
    // the document's save inserts the rows under its member: a stored row there, or a batch the
    // line holds already, would be the batch counted twice
    const line0 = { ...lines[0], pcxx: null }
    const save = (rows: unknown[]) =>
      post(`${API}/UpdateMaD`, {
        Master: { ...master, SCpPdDid: id },
        DtsUpdate: [{ ...line0, SlCpPddDtsPc: rows }],
        DtsDel: [],
        DtsAdd: [],
      })
    expect((await save([{ ...row, DPdsl: '36', DSlce: '-4', __state: 'modify' }])).status).toBe(400)
    expect(await (await save([{ ...fresh, DPdsl: 36 }])).json()).toMatchObject({ IsOk: false, Msg: '第1行 批次 CR-1 重复' })
    expect(
      await (
        await save([
          { ...fresh, SPcDm: 'CR-5' },
          { ...fresh, SPcDm: 'CR-5' },
        ])
      ).json(),
    ).toMatchObject({
      IsOk: false,
      Msg: '第1行 批次 CR-5 重复',
    })
    expect(
      await postJson(BATCH, { ...batchBody({ ...row, DPdsl: '39' }), UpdateDtsJson: '[]', AddDtsJson: JSON.stringify([fresh]) }),
    ).toMatchObject({
      IsOk: false,
      Msg: '批次 CR-1 重复',
    })
    expect(cpStockTakeTables(s.data).batches.filter((b) => b.SCpPddDtsId === row.SCpPddDtsId)).toMatchObject([{ SPcDm: 'CR-1', DPdsl: 39 }])
    // batch rows travel under the document's member only, and a new line has no stored rows
    expect(
      (
        await post(`${API}/UpdateMaD`, {
          Master: { ...master, SCpPdDid: id },
          DtsUpdate: [{ ...line0, pcxx: [fresh] }],
          DtsDel: [],
          DtsAdd: [],
        })
      ).status,
    ).toBe(400)
    expect(
      (
        await post(`${API}/UpdateMaD`, {
          Master: { ...master, SCpPdDid: id },
          DtsUpdate: [],
          DtsDel: [],
          DtsAdd: [{ ...lineOf(rows[1]), SlCpPddDtsPc: [{ ...row, __state: 'modify' }] }],
        })
      ).status,
    ).toBe(400)
    expect((await post(BATCH, { UpdateMasterJson: row.SCpPddDtsId, UpdateDtsJson: 'x', DelDTsJson: '[]', AddDtsJson: '[]' })).status).toBe(
      400,
    )
    expect(await postJson(`${API}/audit`, [id])).toMatchObject({ IsOk: true })
    expect(await postJson(`${API}/Delete`, [id])).toMatchObject({ IsOk: false })
    expect(await postJson(`${API}/Delete`, [empty.ReturnDate.SCpPdDid])).toMatchObject({ IsOk: true })
  })

  it('refuses a master without warehouse, a raw material as line and a closed period', async () => {
    expect((await postJson(`${API}/AddMaD`, { Master: { ...master, SCkDm: '' }, Dts: [] })).Msg).toBe('仓库不能为空')
    expect((await postJson(`${API}/AddMaD`, { Master: master, Dts: [{ Swldm: 'W0001', DSjsl: 0 }] })).Msg).toContain('第1行')
    expect((await postJson(`${API}/AddMaD`, { Master: { ...master, Tdjrq: '2000-01-01' }, Dts: [] })).Msg).toContain('已结账')
  })
})
