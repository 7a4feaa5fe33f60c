// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { day } from '../data/ylrkd.ts'
import { inspectionTables } from '../data/yljy.ts'
import { materialTables } from '../data/materials.ts'

const s = routeClient('yljy')
const { post, postJson } = s
const { cookie } = s
const API = '/api/SL_zjylhyd'

const json = async (path: string) => (await fetch(`${s.url}${path}`, { headers: { cookie } })).json()

const rawMaterial = () => materialTables(s.data).rows.find((m) => String(m.Lbdm).startsWith('1'))!

describe('raw-material inspection', () => {
  it('offers receipt lines of the unit and supplier, and the standards of a material', async () => {
    const lines = await json(`${API}/GetRkd1?gysdm=&shsdw=0101&$top=30`)
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.every((l: { SHsdw: string }) => l.SHsdw === '0101')).toBe(true)
    const g = lines[0].SGysdm
    expect((await json(`${API}/GetRkd1?gysdm=${g}&shsdw=0101`)).every((l: { SGysdm: string }) => l.SGysdm === g)).toBe(true)
    const standards = await json(`${API}/GetSlZjWlzlbz/?wldm=${rawMaterial().Wldm}`)
    expect(standards.length).toBeGreaterThan(1)
    expect(Object.keys(standards[0])).toEqual(expect.arrayContaining(['SJyxId', 'SJyxmc', 'SDw', 'DZxz', 'DZdz', 'DPdz', 'DQyzdz']))
  })

  it('adds with a check result per line, refuses a line without a measured value, and audits, unaudits and deletes', async () => {
    const m = rawMaterial()
    const [std] = await json(`${API}/GetSlZjWlzlbz/?wldm=${m.Wldm}`)
    const master = {
      SHydId: '',
      SHsdw: '0101',
      TDjrq: day(new Date()),
      Isjly: '1',
      SWldm: m.Wldm,
      Wlmc: m.Wlmc,
      SCyy: 'U0003',
      SHyy: 'U0004',
      SPcdm: 'PC1',
      SZhpd: '合格',
    }
    const line = { SHydDtsId: '', SJyxId: std.SJyxId, DZxz: std.DZxz, DZdz: std.DZdz, DSjz: '' }
    expect(await postJson(`${API}/AddMaD`, { Master: master, Dts: [line] })).toMatchObject({ IsOk: false, Msg: '第1行 实际值不正确' })
    expect(await postJson(`${API}/AddMaD`, { Master: master, Dts: [{ ...line, DSjz: '-0.5' }] })).toMatchObject({
      IsOk: false,
      Msg: '第1行 实际值不能小于0',
    })
    expect((await post(`${API}/AddMaD`, { Master: master, Dts: [{ ...line, __state: 'add' }] })).status).toBe(400)
    const added = await postJson(`${API}/AddMaD`, { Master: master, Dts: [{ ...line, DSjz: String(std.DZdz || std.DZxz) }] })
    expect(added).toMatchObject({ IsOk: true, ReturnDate: { SHydId: expect.any(String) } })
    const id = added.ReturnDate.SHydId
    const [dts] = await json(`${API}/GetDts?id=${id}`)
    expect(dts.BJcJg).toBe(1)
    // a value outside the server's standard fails, whatever limits the line brings along
    const outside = std.DZdz ? Number(std.DZdz) + 1 : Number(std.DZxz) - 1
    const widened = await postJson(`${API}/AddMaD`, { Master: master, Dts: [{ ...line, DZxz: -1e9, DZdz: 1e9, DSjz: String(outside) }] })
    expect(widened.IsOk).toBe(true)
    expect((await json(`${API}/GetDts?id=${widened.ReturnDate.SHydId}`))[0].BJcJg).toBe(0)
    expect(await postJson(`${API}/audit`, [id])).toMatchObject({ IsOk: true })
    expect(await postJson(`${API}/Delete`, [id])).toMatchObject({ IsOk: false })
    expect(await postJson(`${API}/unAudit`, [id])).toMatchObject({ IsOk: true })
    expect(await postJson(`${API}/Delete`, [id])).toMatchObject({ IsOk: true })
    expect(inspectionTables(s.data).inspections.some((r) => r.SHydId === id)).toBe(false)
  })
})
