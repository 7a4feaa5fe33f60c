// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { finishedInspectionTables } from '../data/cpjy.ts'
import { materialTables } from '../data/materials.ts'
import { today } from './doc-testing.ts'

const s = routeClient('cpjy')
const { post, postJson } = s
const { cookie } = s
const API = '/api/SL_zjcphyd'

const json = async (path: string) => (await fetch(`${s.url}${path}`, { headers: { cookie } })).json()

const finished = () => materialTables(s.data).rows.find((m) => m.Lbdm === '201')!

describe('finished-goods inspection', () => {
  it('offers the jobs of the unit and the standards of a finished good only', async () => {
    const jobs = await json(`${API}/GetSlzy1?shsdw=0101&$top=30`)
    expect(jobs.length).toBeGreaterThan(0)
    expect(jobs.every((j: { SHsdw: string }) => j.SHsdw === '0101')).toBe(true)
    expect(Object.keys(jobs[0])).toEqual(
      expect.arrayContaining(['SZuoyeId', 'SZuoYe', 'TZyData', 'SCldId', 'SCldIdDtsId', 'SCpdm', 'Wlmc', 'SPflb', 'Gg', 'SPc', 'DScSl']),
    )
    const standards = await json(`${API}/GetSlZjWlzlbz/?wldm=${jobs[0].SCpdm}`)
    expect(standards.length).toBeGreaterThan(1)
    const raw = materialTables(s.data).rows.find((m) => m.Lbdm === '101')!
    expect(await json(`${API}/GetSlZjWlzlbz/?wldm=${raw.Wldm}`)).toEqual([])
  })

  it('adds with a check result per line; refuses a missing report date, a line without a value, lines of another good; audits and deletes', async () => {
    const m = finished()
    const [std] = await json(`${API}/GetSlZjWlzlbz/?wldm=${m.Wldm}`)
    const master = {
      SCpHydId: '',
      SHsdw: '0101',
      TDjrq: today,
      TBgrq: today,
      TCyrq: today,
      Isjly: '1',
      SWldm: m.Wldm,
      Wlmc: m.Wlmc,
      SZhpd: '合格',
    }
    const line = { SCpHydDtsId: '', SJyxId: std.SJyxId, DZxz: std.DZxz, DZdz: std.DZdz, DSjz: '' }
    expect(await postJson(`${API}/AddMaD`, { Master: { ...master, TBgrq: '' }, Dts: [{ ...line, DSjz: '1' }] })).toMatchObject({
      IsOk: false,
      Msg: '报告日期不能为空',
    })
    expect(await postJson(`${API}/AddMaD`, { Master: master, Dts: [line] })).toMatchObject({ IsOk: false, Msg: '第1行 实际值不正确' })
    expect(await postJson(`${API}/AddMaD`, { Master: master, Dts: [{ ...line, DSjz: '-0.5' }] })).toMatchObject({
      IsOk: false,
      Msg: '第1行 实际值不能小于0',
    })
    expect(await postJson(`${API}/AddMaD`, { Master: master, Dts: [{ ...line, SJyxId: 'JYX10101', DSjz: '1' }] })).toMatchObject({
      IsOk: false,
      Msg: '明细与物料的检验标准不符',
    })
    expect((await post(`${API}/AddMaD`, { Master: { ...master, _$offlineId: 'x' }, Dts: [{ ...line, DSjz: '1' }] })).status).toBe(400)
    const added = await postJson(`${API}/AddMaD`, { Master: master, Dts: [{ ...line, DSjz: String(std.DZxz || std.DZdz) }] })
    expect(added).toMatchObject({ IsOk: true, ReturnDate: { SCpHydId: expect.any(String) } })
    const id = added.ReturnDate.SCpHydId
    const [row] = await json(`${API}/?$filter=SCpHydId eq '${id}'`)
    expect(row).toMatchObject({ SCpHydId: id, SDjbh: expect.stringMatching(/^CPJY/), SLrryxm: '演示用户' })
    const [dts] = await json(`${API}/GetDts?id=${id}`)
    expect(dts.BJcJg).toBe(1)
    expect(await postJson(`${API}/UpdateMaD`, { Master: row, DtsUpdate: [{ ...dts, DSjz: 1 }], DtsDel: [], DtsAdd: [] })).toMatchObject({
      IsOk: true,
    })
    expect((await json(`${API}/GetDts?id=${id}`))[0].BJcJg).toBe(0)
    expect(await postJson(`${API}/Audit`, [id])).toMatchObject({ IsOk: true })
    expect(await postJson(`${API}/Delete`, [id])).toMatchObject({ IsOk: false })
    expect(await postJson(`${API}/unAudit`, [id])).toMatchObject({ IsOk: true })
    expect(await postJson(`${API}/Delete`, [id])).toMatchObject({ IsOk: true })
    expect(finishedInspectionTables(s.data).inspections.some((r) => r.SCpHydId === id)).toBe(false)
  })
})
