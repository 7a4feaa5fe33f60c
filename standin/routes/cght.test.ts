// @vitest-environment node
// The stand-in's purchase contract: bodies of JSON texts, the phone's own members and zero quantities refused, the
// update's comma-joined removed ids, and the editor's {key} beside the list's {Key}.
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { contractTables } from '../data/cght.ts'
import { unitHead } from './doc-testing.ts'

const s = routeClient('cght')
const { postReply: post, json: get } = s
const API = '/api/SL_cgdd'

const master = {
  ...unitHead('TDjrq'),
  IDjsx: '1',
  SGysdm: 'G002',
  IFpLx: '1',
  DFpslv: '13',
  SBeizhu: '',
}
const line = { SCgddDtsId: null, Swldm: 'W0001', DDdsl: '10', DDddj: '12.5', DDdje: '125.00', DWsje: '110.62', DtsDfpslv: '13', DYfdj: 0 }

describe('purchase contract', () => {
  it.each([
    ['a record instead of a text', { MasterJson: master, DetailsJson: '[]' }, 'MasterJson 必须是 JSON 文本'],
    ['broken JSON', { MasterJson: '{', DetailsJson: '[]' }, 'MasterJson 不是有效的 JSON'],
    ['lines that are no list', { MasterJson: JSON.stringify(master), DetailsJson: '{}' }, 'DetailsJson 必须是列表'],
  ])('refuses an add with %s', async (_n, body, msg) => {
    const r = await post(`${API}/AddMaD`, body)
    expect(r.status).toBe(400)
    expect(JSON.stringify(r.body)).toContain(msg)
  })

  it("refuses the phone's members; adds a contract, without lines too, and names the supplier from its code", async () => {
    const phone = { ...master, _$offlineId: 'a1', _$status: 1, _$message: '' }
    expect((await post(`${API}/AddMaD`, { MasterJson: JSON.stringify(phone), DetailsJson: JSON.stringify([line]) })).status).toBe(400)
    const r = await post(`${API}/AddMaD`, { MasterJson: JSON.stringify(master), DetailsJson: JSON.stringify([line]) })
    expect(r.body).toMatchObject({ IsOk: true, ReturnDate: { SCgddId: expect.any(String) } })
    const id = r.body.ReturnDate.SCgddId
    const [row] = await get(`${API}?id=${id}`)
    expect(row).toMatchObject({ SGysMc: '北方玉米贸易', SDjsxMc: '集团采购', DDdje: 125, B1Stg: false })
    const lines = await get(`${API}/GetDts?id=${id}&$orderby=SCgddDtsId asc`)
    expect(lines.map((l: Record<string, unknown>) => l.Wlmc)).toEqual(['豆粕'])
    expect((await post(`${API}/AddMaD`, { MasterJson: JSON.stringify(master), DetailsJson: '[]' })).body.IsOk).toBe(true)
    expect(
      (await post(`${API}/AddMaD`, { MasterJson: JSON.stringify({ ...master, SGysdm: 'G9' }), DetailsJson: '[]' })).body,
    ).toMatchObject({ IsOk: false, Msg: '供应商 G9 不存在' })
  })

  it.each([
    ['an offline id on the master', { ...master, _$offlineId: 'a1' }, [line], '字段 _$offlineId 不能提交'],
    ['a status on the master', { ...master, _$status: 1 }, [line], '字段 _$status 不能提交'],
    ['an offline id on a line', master, [{ ...line, _$offlineId: 'a1' }], '字段 _$offlineId 不能提交'],
    ['an edit mark that is no mark', master, [{ ...line, __state: 'x' }], '__state 不正确'],
  ])("refuses the phone's own members: %s", async (_n, m, lines, msg) => {
    const r = await post(`${API}/AddMaD`, { MasterJson: JSON.stringify(m), DetailsJson: JSON.stringify(lines) })
    expect(r.status).toBe(400)
    expect(JSON.stringify(r.body)).toContain(msg)
  })

  it('reads the edit mark of lines sent as kept on the phone (an upload) and stores the lines without it', async () => {
    const r = await post(`${API}/AddMaD`, {
      MasterJson: JSON.stringify(master),
      DetailsJson: JSON.stringify([{ ...line, __state: 'add' }]),
    })
    expect(r.body).toMatchObject({ IsOk: true })
    const lines = await get(`${API}/GetDts?id=${r.body.ReturnDate.SCgddId}`)
    expect(lines.map((l: Record<string, unknown>) => [l.Wlmc, '__state' in l])).toEqual([['豆粕', false]])
  })

  it('refuses a line of quantity 0 on an add as on an update', async () => {
    const zero = [line, { ...line, Swldm: 'W0002', DDdsl: '0' }]
    expect((await post(`${API}/AddMaD`, { MasterJson: JSON.stringify(master), DetailsJson: JSON.stringify(zero) })).body).toMatchObject({
      IsOk: false,
      Msg: '第2行 订单数量不能等于0',
    })
    const t = contractTables(s.data)
    const row = t.contracts.find((r) => r.B1Stg !== true && t.lines.some((l) => l.SCgddId === r.SCgddId))!
    const [first] = t.lines.filter((l) => l.SCgddId === row.SCgddId)
    const body = {
      UpdateMasterJson: JSON.stringify(row),
      UpdateDtsJson: JSON.stringify([{ ...first, DDdsl: 0 }]),
      DelDTsJson: '',
      AddDtsJson: '[]',
    }
    expect((await post(`${API}/UpdateMaD`, body)).body).toMatchObject({ IsOk: false, Msg: '第1行 订单数量不能等于0' })
  })

  it('updates with texts and the removed ids joined by ","; audits by {key} and {Key}; an audited contract is not deleted', async () => {
    const t = contractTables(s.data)
    const row = t.contracts.find((r) => r.B1Stg !== true && t.lines.filter((l) => l.SCgddId === r.SCgddId).length >= 2)!
    const own = t.lines.filter((l) => l.SCgddId === row.SCgddId)
    const body = {
      UpdateMasterJson: JSON.stringify({ ...row, SHtbh: 'HT-NEW' }),
      UpdateDtsJson: JSON.stringify([{ ...own[1], DDdsl: '3' }]),
      DelDTsJson: String(own[0].SCgddDtsId),
      AddDtsJson: '[]',
    }
    expect((await post(`${API}/UpdateMaD`, body)).body).toMatchObject({ IsOk: true })
    expect(t.lines.filter((l) => l.SCgddId === row.SCgddId).map((l) => [l.SCgddDtsId, l.DDdsl])).toEqual([[own[1].SCgddDtsId, '3']])
    expect(row.SHtbh).toBe('HT-NEW')
    expect((await post(`${API}/Audit`, { key: row.SCgddId })).body).toMatchObject({ IsOk: true })
    expect((await post(`${API}/Delete`, { key: row.SCgddId })).body).toMatchObject({ IsOk: false })
    expect((await post(`${API}/UnAudit`, { Key: `${row.SCgddId}` })).body).toMatchObject({ IsOk: true })
    expect((await post(`${API}/Delete`, { key: row.SCgddId })).body).toMatchObject({ IsOk: true })
    expect(t.lines.some((l) => l.SCgddId === row.SCgddId)).toBe(false)
  })
})
