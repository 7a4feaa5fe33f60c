// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { salesWeighingTables } from '../data/xsbmd.ts'
import { unitHead } from './doc-testing.ts'

const s = routeClient('xsbmd')
const { get, json, post, postJson } = s
const API = '/api/Sl_Xsbmd'

type Row = Record<string, unknown>

const master = {
  SBmdId: '',
  ...unitHead('TDjrq'),
  SCarIdc: '',
  DMaozhong: '1000',
  DPizhong: '300',
  DJz: 700,
  DJianShu: '0',
  DDgdz: '0',
  DBzdz: '0',
  IDjSx: '2',
}
const link = (id: string, del: Row[], add: Row[]) => ({
  UpdateMasterJson: id,
  AllDtsJson: '[]',
  UpdateDtsJson: '[]',
  DelDTsJson: JSON.stringify(del),
  AddDtsJson: JSON.stringify(add),
})

describe('sales weighing notes', () => {
  it('adds a note without lines, links it to a notice twice (the second replaces the line), audits it by {key} and refuses a link then', async () => {
    const added = await postJson(`${API}/AddMaD`, { MasterJson: JSON.stringify(master), DetailsJson: '[]' })
    expect(added).toMatchObject({ IsOk: true, ReturnDate: { SBmdId: expect.any(String) } })
    const id = added.ReturnDate.SBmdId
    expect(salesWeighingTables(s.data).notes[0]).toMatchObject({
      SBmdId: id,
      SDjbh: expect.stringMatching(/^XSBM/),
      DMaozhong: 1000,
      LrRyxm: '演示用户',
    })
    expect(await json(`${API}/GetDts1?id=${id}`)).toEqual([])

    const [first, second] = await json(`${API}/GetXskpd?shsdw=0101&idjsx=2`)
    expect(first).toMatchObject({
      SKptzdId: expect.any(String),
      SDjbh: expect.any(String),
      Khmc: expect.any(String),
      Wlmc: expect.any(String),
      Dbs: expect.any(Number),
      Dbzwzl: expect.any(Number),
    })
    expect(await postJson(`${API}/UpdateMaD1`, link(id, [], [first]))).toMatchObject({ IsOk: true })
    const [line] = await json(`${API}/GetDts1?id=${id}`)
    expect(line).toMatchObject({ SDtwlmcQc: first.Wlmc, SBmdId: id })
    expect(await postJson(`${API}/UpdateMaD1`, link(id, [line], [second]))).toMatchObject({ IsOk: true })
    const lines = await json(`${API}/GetDts?id=${id}&$orderby=SBmdDtsId asc`)
    expect(lines.map((l: Row) => l.SDtwlmcQc)).toEqual([second.Wlmc])
    // the note names its notice by number: the list shows it and its search finds it
    expect(salesWeighingTables(s.data).notes[0].SKptzdId).toBe(second.SDjbh)
    expect(
      (await json(`${API}?$filter=${encodeURIComponent(`contains(SKptzdId,'${second.SDjbh}')`)}`)).map((r: Row) => r.SBmdId),
    ).toContain(id)

    expect(await postJson(`${API}/Audit`, { key: id })).toMatchObject({ IsOk: true })
    expect(await postJson(`${API}/UpdateMaD1`, link(id, [], [first]))).toMatchObject({ IsOk: false, Msg: '单据已审核，不能关联开票单' })
    expect(await postJson(`${API}/Delete`, { Key: id })).toMatchObject({ IsOk: false })
    expect(await postJson(`${API}/UnAudit`, { key: id })).toMatchObject({ IsOk: true })
    expect(await postJson(`${API}/Delete`, { Key: id })).toMatchObject({ IsOk: true })
    expect(await json(`${API}/GetDts1?id=${id}`)).toEqual([])
  })

  it('updates a note from JSON texts, keeps the lines it does not name and refuses a line of another note', async () => {
    const note = salesWeighingTables(s.data).notes.find((n) => n.B1Stg !== true && n.SKptzdId)!
    const [line] = await json(`${API}/GetDts1?id=${note.SBmdId}`)
    const body = (lines: Row[], del: string[]) => ({
      UpdateMasterJson: JSON.stringify({ ...note, DMaozhong: '40000' }),
      AllDtsJson: JSON.stringify(lines),
      UpdateDtsJson: JSON.stringify(lines),
      DelDTsJson: JSON.stringify(del),
      AddDtsJson: '[]',
    })
    expect(await postJson(`${API}/UpdateMaD`, body([{ ...line, __state: 'modify' }], []))).toMatchObject({ IsOk: true })
    expect(salesWeighingTables(s.data).notes.find((n) => n.SBmdId === note.SBmdId)).toMatchObject({ DMaozhong: 40000, XgRyxm: '演示用户' })
    expect(await postJson(`${API}/UpdateMaD`, body([], ['XSBMDD-9999999']))).toMatchObject({ IsOk: false })
    // a save that names no line keeps the lines the server holds (a link made after the last load)
    expect(await postJson(`${API}/UpdateMaD`, body([], []))).toMatchObject({ IsOk: true })
    expect(await json(`${API}/GetDts1?id=${note.SBmdId}`)).toHaveLength(1)
    expect(await postJson(`${API}/UpdateMaD`, body([], [String(line.SBmdDtsId)]))).toMatchObject({ IsOk: true })
    expect(await json(`${API}/GetDts1?id=${note.SBmdId}`)).toEqual([])
  })

  it.each([
    ['AddMaD', { MasterJson: '{', DetailsJson: '[]' }],
    ['AddMaD', { MasterJson: JSON.stringify({ ...master, _$offlineId: 'x' }), DetailsJson: '[]' }],
    [
      'UpdateMaD',
      {
        UpdateMasterJson: JSON.stringify(master),
        AllDtsJson: '[{"__state":"add","DSl":1}]',
        UpdateDtsJson: '[{"__state":"add","DSl":1}]',
        DelDTsJson: '[]',
        AddDtsJson: '[{"DSl":1}]',
      },
    ],
    ['UpdateMaD1', { UpdateMasterJson: '', AllDtsJson: '[]', UpdateDtsJson: '[]', DelDTsJson: '[]', AddDtsJson: '[]' }],
    ['UpdateMaD1', { UpdateMasterJson: 'XSBMD-000001', AllDtsJson: '[]', UpdateDtsJson: '[]', DelDTsJson: '[]', AddDtsJson: '[{},{}]' }],
  ])('a malformed %s body is a 400', async (path, body) => {
    expect((await post(`${API}/${path}`, body)).status).toBe(400)
  })

  it('refuses a negative net weight on an add and an update', async () => {
    const negative = { ...master, DMaozhong: '100', DPizhong: '300', DJz: -200 }
    expect(await postJson(`${API}/AddMaD`, { MasterJson: JSON.stringify(negative), DetailsJson: '[]' })).toMatchObject({
      IsOk: false,
      Msg: '净重不能小于0',
    })
    const note = salesWeighingTables(s.data).notes.find((n) => n.B1Stg !== true)!
    const update = {
      UpdateMasterJson: JSON.stringify({ ...note, DMaozhong: 100, DJz: -1 }),
      AllDtsJson: '[]',
      UpdateDtsJson: '[]',
      DelDTsJson: '[]',
      AddDtsJson: '[]',
    }
    expect(await postJson(`${API}/UpdateMaD`, update)).toMatchObject({ IsOk: false, Msg: '净重不能小于0' })
    // the empty truck is weighed first: before the gross, the note is saved
    const tareOnly = { ...master, DMaozhong: '', DPizhong: '300', DJz: -300 }
    expect(await postJson(`${API}/AddMaD`, { MasterJson: JSON.stringify(tareOnly), DetailsJson: '[]' })).toMatchObject({ IsOk: true })
  })

  it('refuses a note without unit; lists materials; the notice list needs the unit', async () => {
    expect(await postJson(`${API}/AddMaD`, { MasterJson: JSON.stringify({ ...master, SHsdw: '' }), DetailsJson: '[]' })).toMatchObject({
      IsOk: false,
      Msg: '核算单位不能为空',
    })
    const materials = await json(`${API}/GetWlxx?$top=3`)
    expect(materials).toHaveLength(3)
    expect(materials[0]).toMatchObject({ value: expect.any(String), text: expect.any(String) })
    expect((await get(`${API}/GetXskpd?idjsx=2`)).status).toBe(400)
    // an attribute never set is no wildcard
    expect(await json(`${API}/GetXskpd?shsdw=0101&idjsx=undefined`)).toEqual([])
  })
})
