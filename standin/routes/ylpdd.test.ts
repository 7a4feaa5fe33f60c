// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { rawStockTake as master } from './stock-take-testing.ts'
import { stockTakeTables } from '../data/ylpdd.ts'
import { today } from './doc-testing.ts'

const s = routeClient('ylpdd')
const { get, json, post, postJson } = s
const API = '/api/SL_ylpdd'
const BATCH = '/api/SlYlckPddDtsPc/UpdateMaD'

// W0001 is a protein raw material (kept by batch), W0004 an energy one, W0003 a pig feed (not raw)
const stockOf = async (codes: string) =>
  (await json(`/api/SelectItem/SlYlWlxxAndKc?djrq=${today}&ckdm=CK01&hsdw=0101&wldmList1=${codes}`)).Results
const lineOf = (row: Record<string, unknown>) => ({
  SPddDtsId: null,
  SWldm: row.Wldm,
  Wlmc: row.Wlmc,
  Gg: row.Gg,
  BzJlmc: row.BzJlmc,
  DZmsl: row.DZmsl,
  DSlce: 0,
  PcGl: row.Pcgl,
  DSjsl: 0,
})

describe('stock-take lookups and lists', () => {
  it('answers warehouses, book stock of the asked raw materials (all held ones for none) and the batches to build', async () => {
    expect(await json('/api/SelectItem/SlJbCk/1,2')).toEqual(expect.arrayContaining([{ value: 'CK01', text: '原料一库' }]))
    const rows = await stockOf('W0001,W0003,W0004')
    expect(rows.map((r: { Wldm: string; Pcgl: boolean }) => [r.Wldm, r.Pcgl])).toEqual([
      ['W0001', true],
      ['W0004', false],
    ])
    expect(rows[0]).toMatchObject({ Wlmc: '豆粕', BzJlmc: '吨', DZmsl: expect.any(Number), DSlce: 0 })
    expect((await stockOf('')).length).toBeGreaterThan(5)
    const built = await json(`/api/SlYlckPddDtsPc/Build?wldm=W0001&djrq=${today}&hsdw=0101&ckdm=CK01`)
    expect(built.map((b: { Spcdm: string }) => b.Spcdm)).toEqual([
      expect.stringMatching(/^YR\d{8}-W0001-CK01$/),
      expect.stringMatching(/^YR\d{8}-W0001-CK01$/),
    ])
    expect(built.reduce((a: number, b: { DZmsl: number }) => a + b.DZmsl, 0)).toBe(rows[0].DZmsl)
    expect(await json(`/api/SlYlckPddDtsPc/Build?wldm=W0004&djrq=${today}&hsdw=0101&ckdm=CK01`)).toEqual([])
    for (const bad of [
      `/api/SelectItem/SlYlWlxxAndKc?djrq=x&ckdm=CK01&hsdw=0101&wldmList1=`,
      `/api/SelectItem/SlYlWlxxAndKc?djrq=${today}&hsdw=0101&wldmList1=`,
    ]) {
      expect((await get(bad)).status).toBe(400)
    }
    expect((await get('/api/SelectItem/SlJbCk/1,2', false)).status).toBe(401)
  })

  it('lists stock-takes by OData, one by id, and its lines with their batch rows', async () => {
    const t = stockTakeTables(s.data)
    const first = t.stockTakes[0]
    expect(await json(`${API}/?$filter=${encodeURIComponent(`SYlPddId eq '${first.SYlPddId}'`)}`)).toEqual([first])
    expect(await json(`${API}?id=${first.SYlPddId}`)).toEqual([first])
    const lines = await json(`/api/SL_ylpddDts/GetAppDts?id=${first.SYlPddId}&$orderby=SPddDtsId asc`)
    expect(lines[0]).toMatchObject({
      PcGl: true,
      pcxx: [expect.objectContaining({ SPddDtsId: lines[0].SPddDtsId, SPcDm: expect.any(String) }), expect.anything()],
    })
    expect(lines.every((l: { pcxx: unknown }) => Array.isArray(l.pcxx))).toBe(true)
  })
})

describe('stock-take writes', () => {
  it('adds, updates with new batch rows, changes and removes stored batches, audits, refuses batch writes while audited, deletes', async () => {
    const [soy, corn] = await stockOf('W0001,W0004')
    const added = await postJson(`${API}/AddMaD`, { Master: master, Dts: [lineOf(soy)] })
    expect(added).toMatchObject({ IsOk: true, ReturnDate: { SYlPddId: expect.any(String) } })
    const id = added.ReturnDate.SYlPddId
    let [line] = await json(`/api/SL_ylpddDts/GetAppDts?id=${id}`)
    expect(line).toMatchObject({ SWldm: 'W0001', DSjsl: 0, pcxx: [] })

    const row = (code: string) => ({
      __state: 'add',
      SPcDm: code,
      DZmsl: 0,
      DPdsl: '3',
      DSlce: 0,
      TScrq: today,
      TBzQx: today,
      SPddDtsId: '',
    })
    const { pcxx, ...rest } = line
    void pcxx
    const update = {
      Master: { ...stockTakeTables(s.data).stockTakes[0] },
      DtsUpdate: [{ ...rest, DSjsl: '7.5', DSlce: 2.5, pcxx: null, SlYlPddDtsPc: [row('P1'), row('P2')] }],
      DtsDel: [],
      DtsAdd: [{ ...lineOf(corn), pcxx: null, SlYlPddDtsPc: [] }],
    }
    expect(await postJson(`${API}/UpdateMaD`, update)).toMatchObject({ IsOk: true })
    ;[line] = await json(`/api/SL_ylpddDts/GetAppDts?id=${id}&$orderby=SPddDtsId asc`)
    expect([line.DSjsl, line.pcxx.map((b: { SPcDm: string }) => b.SPcDm)]).toEqual([7.5, ['P1', 'P2']])
    expect(line.pcxx.every((b: Record<string, unknown>) => !('__state' in b))).toBe(true)

    const [p1, p2] = line.pcxx
    const changed = { ...p1, DPdsl: '4', DSlce: '4' }
    const batchBody = (over: Record<string, unknown>) => ({
      UpdateMasterJson: line.SPddDtsId,
      UpdateDtsJson: '[]',
      DelDTsJson: '[]',
      AddDtsJson: '[]',
      AllDtsJson: null,
      ...over,
    })
    // a row is known by its batch code under its line: a row the line does not hold is refused
    expect(await postJson(BATCH, batchBody({ UpdateDtsJson: JSON.stringify([{ ...changed, SPcDm: 'P1-改' }]) }))).toMatchObject({
      IsOk: false,
      Msg: '批次 P1-改 不存在',
    })
    expect(await postJson(BATCH, batchBody({ UpdateDtsJson: JSON.stringify([changed]) }))).toMatchObject({ IsOk: true })
    expect(await postJson(BATCH, batchBody({ DelDTsJson: JSON.stringify([p2]) }))).toMatchObject({ IsOk: true, Msg: '删除成功' })
    ;[line] = await json(`/api/SL_ylpddDts/GetAppDts?id=${id}&$orderby=SPddDtsId asc`)
    expect(line.pcxx.map((b: Record<string, unknown>) => [b.SPcDm, b.DPdsl])).toEqual([['P1', 4]])
    expect(await postJson(BATCH, batchBody({ DelDTsJson: JSON.stringify([p2]) }))).toMatchObject({ IsOk: false })

    expect(await postJson(`${API}/audit`, [id])).toMatchObject({ IsOk: true })
    expect(await postJson(BATCH, batchBody({ UpdateDtsJson: JSON.stringify([changed]) }))).toMatchObject({
      IsOk: false,
      Msg: '单据已审核，不能修改批次',
    })
    expect(await postJson(`${API}/Delete`, [id])).toMatchObject({ IsOk: false })
    expect(await postJson(`${API}/UnAudit`, [id])).toMatchObject({ IsOk: true })
    expect(await postJson(`${API}/Delete`, [id])).toMatchObject({ IsOk: true })
    expect(await json(`${API}?id=${id}`)).toEqual([])
    expect(stockTakeTables(s.data).batches.some((b) => b.SPddDtsId === line.SPddDtsId)).toBe(false)
  })

  it.each([
    ['a required field empty', { Master: { ...master, Scgry: '' }, Dts: [] }, '仓管员不能为空'],
    ['an unknown warehouse', { Master: { ...master, SCkDm: 'NO' }, Dts: [] }, '仓库 NO 不存在'],
    ['a finished good', { Master: master, Dts: [{ SWldm: 'W0003', DSjsl: 1 }] }, '第1行 原料 W0003 不存在'],
    ['a material twice', { Master: master, Dts: [{ SWldm: 'W0001' }, { SWldm: 'W0001' }] }, '第2行 物料 豆粕 重复'],
  ])('refuses %s with a failed envelope', async (_n, body, msg) => {
    expect(await postJson(`${API}/AddMaD`, body)).toMatchObject({ IsOk: false, Msg: msg })
  })

  it.each([
    [`${API}/AddMaD`, { Master: { ...master, _$offlineId: 'x' }, Dts: [] }],
    [`${API}/AddMaD`, { Master: master, Dts: {} }],
    [`${API}/AddMaD`, { Master: master, Dts: [{ SWldm: 'W0001', DSjsl: 'abc' }] }],
    [`${API}/UpdateMaD`, { Master: master, DtsUpdate: [], DtsAdd: [] }],
    [BATCH, { UpdateMasterJson: '', UpdateDtsJson: '[]', DelDTsJson: '[]', AddDtsJson: '[]' }],
    [BATCH, { UpdateMasterJson: 'YLPDD-0000001', UpdateDtsJson: '{', DelDTsJson: '[]', AddDtsJson: '[]' }],
    [BATCH, { UpdateMasterJson: 'YLPDD-0000001', UpdateDtsJson: [], DelDTsJson: '[]', AddDtsJson: '[]' }],
  ])('answers a malformed body to %s with 400', async (path, body) => {
    expect((await post(path, body)).status).toBe(400)
  })
})
