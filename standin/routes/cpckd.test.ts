// @vitest-environment node
// The finished-goods issue's stand-in: an add with a batch line, stock checks, the update that
// takes only new rows, the batch endpoint, the lookups.
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { day } from '../data/ylrkd.ts'
import { cpIssueTables } from '../data/cpckd.ts'

const s = routeClient('cpckd', {
  reset: (data) => {
    // the checks below count from a batch's whole stock: what the sample issues book has its own test
    cpIssueTables(data).batches = []
  },
})
const { get, json, post, postJson } = s
const API = '/api/SL_cpckd'
const BATCH = '/api/SlCpCkWlPcxx/UpdateMaD'

const master = {
  SHsdw: '0103',
  SHsdwmc: '一厂成品仓',
  TDjrq: day(new Date()),
  IDjSx: 1,
  SDjSxMc: '销售出库',
  SCkDm: 'CK02',
  SCkMc: '成品一库',
  Scgry: 'U0002',
  Scgryxm: '仓库保管员',
  SBeizhu: '',
}
const firstStock = () => cpIssueTables(s.data).stock.find((b) => b.SCkDm === 'CK02')!
const lineOf = (b: Record<string, unknown>, qty: unknown = 40) => ({
  SCpCkdDtsId: null,
  Swldm: b.SWldm,
  PcGl: true,
  pcxx: null,
  DCksl: String(qty),
  DPcsl: qty,
  SlCpCkdPcxx: [{ __state: 'add', SWldm: b.SWldm, SPcDm: b.SPcDm, DCksl: qty, FZDCksl: 1, Dbs: 1, Zhxs: b.Zhxs }],
})

describe('finished-goods issue stand-in', () => {
  it('adds an issue with a batch line, lists it first, updates it with a new row, changes a row at once, audits and deletes', async () => {
    const b = firstStock()
    const added = await postJson(`${API}/AddMaD`, { Master: master, Dts: [lineOf(b)] })
    expect(added).toMatchObject({ IsOk: true, ReturnDate: { SCpCkId: expect.stringMatching(/^CPCK-/) } })
    const id = added.ReturnDate.SCpCkId
    expect((await json(`${API}?$orderby=TDjrq desc&$top=1`))[0].SCpCkId).toBe(id)
    let [line] = await json(`${API}/GetAppDts?id=${id}&$orderby=SCpCkdDtsId asc`)
    expect(line).toMatchObject({ Swldm: b.SWldm, DPcsl: 40, pcxx: [{ SPcDm: b.SPcDm, DCksl: 40, SCpCkdDtsId: line.SCpCkdDtsId }] })
    const other = cpIssueTables(s.data).stock.find((x) => x.SWldm === b.SWldm && x.SCkDm === 'CK02' && x.SPcDm !== b.SPcDm)!
    const changed = { ...line, pcxx: null, SlCpCkdPcxx: [{ __state: 'add', SWldm: b.SWldm, SPcDm: other.SPcDm, DCksl: 80 }] }
    expect(
      await postJson(`${API}/UpdateMaD`, { Master: { ...master, SCpCkId: id }, DtsUpdate: [changed], DtsDel: [], DtsAdd: [] }),
    ).toMatchObject({ IsOk: true })
    ;[line] = await json(`${API}/GetAppDts?id=${id}`)
    expect([line.pcxx.map((r: { SPcDm: string }) => r.SPcDm), line.DPcsl]).toEqual([[b.SPcDm, other.SPcDm], 120])
    const row = { ...line.pcxx[0], DCksl: '120.000', FZDCksl: '3' }
    const body = {
      UpdateMasterJson: line.SCpCkdDtsId,
      UpdateDtsJson: JSON.stringify([row]),
      DelDTsJson: '[]',
      AddDtsJson: '[]',
      AllDtsJson: null,
    }
    expect(await postJson(BATCH, body)).toMatchObject({ IsOk: true })
    ;[line] = await json(`${API}/GetAppDts?id=${id}`)
    expect([line.pcxx[0].DCksl, line.pcxx[0].FZDCksl, line.DPcsl]).toEqual([120, 3, 200])
    expect(await postJson(`${API}/Audit`, [id])).toMatchObject({ IsOk: true })
    expect(await postJson(BATCH, body)).toMatchObject({ IsOk: false, Msg: '单据已审核，不能修改批次' })
    expect(await postJson(`${API}/UnAudit`, [id])).toMatchObject({ IsOk: true })
    expect(await postJson(`${API}/Delete`, [id])).toMatchObject({ IsOk: true })
    expect(await json(`${API}?id=${id}`)).toEqual([])
  })

  it.each([
    ['more than the stock', () => ({ Master: master, Dts: [lineOf(firstStock(), 1e9)] }), 200, '库存不足'],
    ['a batch of another product', () => ({ Master: master, Dts: [{ ...lineOf(firstStock()), Swldm: 'W0007' }] }), 200, '物料与明细不一致'],
    ['no warehouse keeper', () => ({ Master: { ...master, Scgry: '' }, Dts: [] }), 200, '仓管员不能为空'],
    ['a line with its pcxx list', () => ({ Master: master, Dts: [{ ...lineOf(firstStock()), pcxx: [] }] }), 400, 'pcxx 必须为 null'],
  ])('an add with %s is refused', async (_n, body, status, msg) => {
    const res = await post(`${API}/AddMaD`, body())
    expect(res.status).toBe(status)
    expect(JSON.stringify(await res.json())).toContain(msg)
  })

  it('one batch on two lines is checked against its stock once: the lines together may not issue more', async () => {
    const b = firstStock()
    const stock = Number(b.DKcsl)
    const res = await postJson(`${API}/AddMaD`, { Master: master, Dts: [lineOf(b, stock), lineOf(b, stock)] })
    expect(res).toMatchObject({ IsOk: false, Msg: expect.stringContaining(`批次 ${b.SPcDm} 库存不足`) })
    const ok = await postJson(`${API}/AddMaD`, { Master: master, Dts: [lineOf(b, stock - 10), lineOf(b, 10)] })
    expect(ok).toMatchObject({ IsOk: true })
    // the batch endpoint counts the issue's other lines too
    const [l1] = await json(`${API}/GetAppDts?id=${ok.ReturnDate.SCpCkId}&$orderby=SCpCkdDtsId asc`)
    const body = {
      UpdateMasterJson: l1.SCpCkdDtsId,
      UpdateDtsJson: JSON.stringify([{ ...l1.pcxx[0], DCksl: stock }]),
      DelDTsJson: '[]',
      AddDtsJson: '[]',
      AllDtsJson: null,
    }
    expect(await postJson(BATCH, body)).toMatchObject({ IsOk: false, Msg: expect.stringContaining('库存不足') })
  })

  it('an update takes new rows once and no stored row under the new rows; the batch endpoint changes stored rows only', async () => {
    const b = firstStock()
    const id = (await postJson(`${API}/AddMaD`, { Master: master, Dts: [lineOf(b)] })).ReturnDate.SCpCkId
    const [line] = await json(`${API}/GetAppDts?id=${id}`)
    const other = cpIssueTables(s.data).stock.find((x) => x.SWldm === b.SWldm && x.SCkDm === 'CK02' && x.SPcDm !== b.SPcDm)!
    const update = (rows: unknown[]) =>
      post(`${API}/UpdateMaD`, {
        Master: { ...master, SCpCkId: id },
        DtsUpdate: [{ ...line, pcxx: null, SlCpCkdPcxx: rows }],
        DtsDel: [],
        DtsAdd: [],
      })
    expect(await (await update([{ __state: 'add', SWldm: b.SWldm, SPcDm: b.SPcDm, DCksl: 1 }])).json()).toMatchObject({
      IsOk: false,
      Msg: `第1行 批次 ${b.SPcDm} 重复`,
    })
    // the server inserts what comes there: a stored row sent again would be a second row of its batch
    expect((await update([{ ...line.pcxx[0], __state: 'modify', DCksl: '30', FZDCksl: '1' }])).status).toBe(400)
    const add = await post(`${API}/UpdateMaD`, {
      Master: { ...master, SCpCkId: id },
      DtsUpdate: [],
      DtsDel: [],
      DtsAdd: [{ ...lineOf(other), SlCpCkdPcxx: [{ __state: 'modify', SPcDm: other.SPcDm, DCksl: 1 }] }],
    })
    expect(add.status).toBe(400)
    const batchBody = (rows: unknown[]) => ({
      UpdateMasterJson: line.SCpCkdDtsId,
      UpdateDtsJson: JSON.stringify(rows),
      DelDTsJson: '[]',
      AddDtsJson: '[]',
      AllDtsJson: null,
    })
    expect(await postJson(BATCH, batchBody([{ ...line.pcxx[0], DCksl: '30', FZDCksl: '1' }]))).toMatchObject({ IsOk: true })
    const [after] = await json(`${API}/GetAppDts?id=${id}`)
    expect([after.pcxx.length, after.pcxx[0].DCksl, after.pcxx[0].FZDCksl, after.DPcsl]).toEqual([1, 30, 1, 30])
    const phone = { __state: 'add', SWldm: b.SWldm, SPcDm: other.SPcDm, DCksl: 1, SCpCkdDtsId: line.SCpCkdDtsId }
    expect(await postJson(BATCH, batchBody([phone]))).toMatchObject({ IsOk: false, Msg: `批次 ${other.SPcDm} 不在此明细中` })
    expect((await json(`${API}/GetAppDts?id=${id}`))[0].pcxx).toHaveLength(1)
  })

  it('saves an issue without lines; the lookups answer the stock of a code and of a product in a warehouse', async () => {
    expect(await postJson(`${API}/AddMaD`, { Master: master, Dts: [] })).toMatchObject({ IsOk: true })
    const b = firstStock()
    expect(await json(`/api/Sldj/SL_App_ccsmck?pcdm=${b.SPcDm}`)).toEqual([
      expect.objectContaining({ SWldm: b.SWldm, SPcDm: b.SPcDm, DKcsl: b.DKcsl, Zhxs: b.Zhxs, Wlmc: expect.any(String) }),
    ])
    expect(await json(`/api/Sldj/SL_App_ccsmck?pcdm=${b.SPcDm}&Swldm=W9999`)).toEqual([])
    const picked = await json(`/api/SlCpRkdWlPcxx/Get?sWldm=${b.SWldm}&djrq=2024-05-01&sckdm=CK02&a=xz&hsdw=0103&$skip=0&$top=20`)
    expect(picked.every((r: { SWldm: string }) => r.SWldm === b.SWldm) && picked.length).toBe(2)
    expect(await json('/api/SelectItem/Mjz?id=sl_cp_chukushuxing')).toContainEqual({ value: 1, text: '销售出库' })
    expect((await get(`${API}/GetCgy?lx=10`, false)).status).toBe(401)
  })
})
