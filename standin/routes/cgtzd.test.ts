// @vitest-environment node
// The stand-in's purchase notice and price change: the contract lines offered per supplier and
// unit, the notice's JSON-text bodies with their refusals, and the price change's object bodies
// bound to one contract.
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { today } from './doc-testing.ts'

const s = routeClient('cgtzd', { tables: ['cght', 'cgtzd', 'cgbjd'] })
const { postReply: post, json: get } = s

describe('purchase notice', () => {
  it('offers the audited contract lines of a supplier and unit, and adds a notice from one as JSON texts', async () => {
    const rows = await get('/api/SL_cgtzd/GetDd?gysdm=G003&shsdw=0101')
    expect(rows.length).toBeGreaterThan(0)
    expect(await get('/api/SL_cgtzd/GetDd?gysdm=G001&shsdw=0101')).toEqual([])
    const [kind] = await get('/api/SelectItem/Mjz?id=sl_cg_tongzhidanjushuxing')
    const r = rows[0]
    const master = { SHsdw: '0101', TDjrq: today, IDjsx: kind.value, SGysdm: 'G003', SHtbh: r.SHtbh }
    const line = { STzddtsId: null, SCgddId: r.SCgddId, SCgddDjbh: r.SDjbh, SWldm: r.SWldm, DTzsl: r.DDdsl }
    const add = (m: object, l: object) => post('/api/SL_cgtzd/AddMaD', { MasterJson: JSON.stringify(m), DetailsJson: JSON.stringify([l]) })
    // the phone's own members are refused, not dropped; a line's edit mark is read (an upload sends the lines as kept)
    expect((await add({ ...master, _$offlineId: 'a1' }, line)).status).toBe(400)
    expect((await add(master, { ...line, _$status: 1 })).status).toBe(400)
    // a line of G003's contract cannot be noticed under another supplier
    expect((await add({ ...master, SGysdm: 'G002' }, line)).body).toMatchObject({
      IsOk: false,
      Msg: `第1行 合同 ${r.SDjbh} 不属于供应商 北方玉米贸易`,
    })
    const added = await add(master, { ...line, __state: 'add' })
    expect(added.body).toMatchObject({ IsOk: true, ReturnDate: { SCgTzdId: expect.any(String) } })
    const id = added.body.ReturnDate.SCgTzdId
    const [saved] = await get(`/api/SL_cgtzd/?$filter=SCgTzdId eq '${id}'`)
    expect(saved).toMatchObject({ SGysMc: '澜岳饲料南厂', SDjSxMc: kind.text, SCgddDjbh: r.SDjbh, DTzsl: r.DDdsl, B1Stg: false })
    // nor can the supplier of a saved notice change under its contract lines
    const body = { UpdateMasterJson: JSON.stringify({ ...saved, SGysdm: 'G002' }), UpdateDtsJson: '[]', DelDTsJson: '', AddDtsJson: '[]' }
    expect((await post('/api/SL_cgtzd/UpdateMaD', body)).body).toMatchObject({
      IsOk: false,
      Msg: `第1行 合同 ${r.SDjbh} 不属于供应商 北方玉米贸易`,
    })
  })

  it.each([
    ['lines that are no text', { MasterJson: '{}', DetailsJson: [] }, 400, 'DetailsJson 必须是 JSON 文本'],
    [
      'no attribute',
      { MasterJson: JSON.stringify({ SHsdw: '0101', TDjrq: today, SGysdm: 'G003' }), DetailsJson: '[]' },
      200,
      '单据属性不能为空',
    ],
    [
      'a zero quantity',
      {
        MasterJson: JSON.stringify({ SHsdw: '0101', TDjrq: today, IDjsx: '1', SGysdm: 'G001' }),
        DetailsJson: JSON.stringify([{ Swldm: 'W0001', DTzsl: 0 }]),
      },
      200,
      '第1行 通知数量必须大于0',
    ],
  ])('refuses an add with %s', async (_n, body, status, msg) => {
    const r = await post('/api/SL_cgtzd/AddMaD', body)
    expect(r.status).toBe(status)
    expect(JSON.stringify(r.body)).toContain(msg)
  })

  it('updates with comma-joined removed ids; audits by {key}; an audited notice is not deleted', async () => {
    const [row] = await get('/api/SL_cgtzd?$filter=B1Stg ne true&$top=1')
    const lines = await get(`/api/SL_cgtzd/GetDts?id=${row.SCgTzdId}`)
    const body = {
      UpdateMasterJson: JSON.stringify(row),
      UpdateDtsJson: '[]',
      DelDTsJson: lines[0].STzddtsId,
      AddDtsJson: JSON.stringify([{ Swldm: 'W0002', DTzsl: '3' }]),
    }
    expect((await post('/api/SL_cgtzd/UpdateMaD', body)).body).toMatchObject({ IsOk: true })
    expect((await get(`/api/SL_cgtzd/GetDts?id=${row.SCgTzdId}`)).map((l: Record<string, unknown>) => l.DTzsl)).toEqual(['3'])
    expect((await post('/api/SL_cgtzd/Audit', { key: row.SCgTzdId })).body).toMatchObject({ IsOk: true })
    expect((await post('/api/SL_cgtzd/Delete', { key: row.SCgTzdId })).body).toMatchObject({ IsOk: false })
    expect((await post('/api/SL_cgtzd/UnAudit', { Key: row.SCgTzdId })).body).toMatchObject({ IsOk: true })
  })
})

describe('price change', () => {
  it('adds a change of one contract line as objects, answers the id as text, and audits through "audit" with a list', async () => {
    const [r] = await get('/api/SL_cgbjd/GetDd?gysdm=G003')
    const master = { SHsdw: '0101', TDjrq: today, SGysdm: 'G003', SCgddId: r.SCgddId, CGddjbh: r.SDjbh }
    const line = { SCgbjDtsId: null, Swldm: r.SWldm, DOldPrice: r.DDddj, DNewPrice: '0' }
    expect((await post('/api/SL_cgbjd/AddMaD', { Master: master, Dts: [line] })).body).toMatchObject({
      IsOk: false,
      Msg: '第1行 新价格必须大于0',
    })
    expect((await post('/api/SL_cgbjd/AddMaD', { Master: master, Dts: [] })).body).toMatchObject({ IsOk: false, Msg: '明细不能为空' })
    // another supplier's contract
    expect(
      (await post('/api/SL_cgbjd/AddMaD', { Master: { ...master, SGysdm: 'G002' }, Dts: [{ ...line, DNewPrice: '9' }] })).body,
    ).toMatchObject({
      IsOk: false,
      Msg: `采购合同 ${r.SDjbh} 不属于供应商 北方玉米贸易`,
    })
    expect((await post('/api/SL_cgbjd/AddMaD', { Master: JSON.stringify(master), Dts: [] })).status).toBe(400)
    const added = await post('/api/SL_cgbjd/AddMaD', { Master: master, Dts: [{ ...line, DNewPrice: '99.5' }] })
    expect(added.body).toMatchObject({ IsOk: true, ReturnDate: expect.any(String) })
    const id = added.body.ReturnDate
    expect((await post('/api/SL_cgbjd/audit', [id])).body).toMatchObject({ IsOk: true })
    expect((await post('/api/SL_cgbjd/unAudit', [id])).body).toMatchObject({ IsOk: true })
    const [dts] = await get(`/api/SL_cgbjd/GetDts?id=${id}`)
    const upd = await post('/api/SL_cgbjd/UpdateMaD', {
      Master: { ...master, SCgbjId: id },
      DtsUpdate: [],
      DtsDel: [dts.SCgbjDtsId],
      DtsAdd: [],
    })
    expect(upd.body).toMatchObject({ IsOk: false, Msg: '明细不能为空' })
    expect((await post('/api/SL_cgbjd/Delete', [id])).body).toMatchObject({ IsOk: true })
  })
})
