// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { day } from '../data/ylrkd.ts'
import { spotCheckTables } from '../data/ylcj.ts'

const s = routeClient('ylcj')
const { post, postJson } = s
const { cookie } = s
const API = '/api/SL_zjylcjd'

const json = async (path: string) => (await fetch(`${s.url}${path}`, { headers: { cookie } })).json()

describe('raw-material spot check', () => {
  it('offers notice lines of the unit and supplier, the sensory standards, suppliers and samplers', async () => {
    const lines = await json(`${API}/GetTzd?gysdm=&shsdw=0101&tzddh=&$top=30`)
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.every((l: { SHsdw: string }) => l.SHsdw === '0101')).toBe(true)
    const g = lines[0].SGysdm
    expect((await json(`${API}/GetTzd?gysdm=${g}&shsdw=0101&tzddh=`)).every((l: { SGysdm: string }) => l.SGysdm === g)).toBe(true)
    expect((await fetch(`${s.url}${API}/GetTzd?shsdw=0101&tzddh=`, { headers: { cookie } })).status).toBe(400)
    const standards = await json(`${API}/GetSlZjWlggbz/?wldm=${lines[0].SWldm}`)
    expect(Object.keys(standards[0])).toEqual(['SJyxId', 'SJyxmc', 'SGgsm'])
    expect((await json(`${API}/GetGysxx?$top=30`)).length).toBeGreaterThan(0)
    expect((await json('/api/SelectItem/Yh/8'))[0]).toEqual({ value: expect.any(String), text: expect.any(String) })
  })

  it('adds a spot check, refuses a notice source without supplier and a line without result, audits and deletes', async () => {
    const [notice] = await json(`${API}/GetTzd?gysdm=&shsdw=0101&tzddh=`)
    const standards = await json(`${API}/GetSlZjWlggbz/?wldm=${notice.SWldm}`)
    const master = {
      SCjdId: '',
      SHsdw: '0101',
      TDjrq: day(new Date()),
      Isjly: '0',
      SGysdm: notice.SGysdm,
      StzdId: notice.SCgTzdId,
      SWldm: notice.SWldm,
      SCyry: 'U0003',
      Shyry: 'U0004',
      SPcdm: 'PC1',
      SHyjg: '2',
      Bgb: true,
    }
    const dts = standards.map((st: { SJyxId: string; SGgsm: string }) => ({
      SDtsId: '',
      SJyxId: st.SJyxId,
      SDtsggsm: st.SGgsm || '正常',
      SDtshyjg: '1',
    }))
    expect(await postJson(`${API}/AddMaD`, { Master: { ...master, SGysdm: '' }, Dts: dts })).toMatchObject({
      IsOk: false,
      Msg: '供应商不能为空',
    })
    expect(await postJson(`${API}/AddMaD`, { Master: master, Dts: [{ ...dts[0], SDtshyjg: '' }] })).toMatchObject({
      IsOk: false,
      Msg: '第1行 化验结果不正确',
    })
    expect(await postJson(`${API}/AddMaD`, { Master: { ...master, Bgb: 'yes' }, Dts: dts })).toMatchObject({ IsOk: false })
    const { Bgb, ...withoutBgb } = master
    void Bgb
    expect(await postJson(`${API}/AddMaD`, { Master: withoutBgb, Dts: dts })).toMatchObject({ IsOk: false, Msg: '是否允许过磅不能为空' })
    // a notice line of another material
    const other = spotCheckTables(s.data).noticeLines.find((n) => n.SWldm !== notice.SWldm)!
    expect(await postJson(`${API}/AddMaD`, { Master: { ...master, StzdId: other.SCgTzdId }, Dts: dts })).toMatchObject({
      IsOk: false,
      Msg: `采购通知 ${String(other.SCgTzdId)} 不是物料 ${notice.SWldm} 的通知`,
    })
    expect((await post(`${API}/AddMaD`, { Master: master, Dts: [{ ...dts[0], __state: 'add' }] })).status).toBe(400)
    const added = await postJson(`${API}/AddMaD`, { Master: master, Dts: dts })
    expect(added).toMatchObject({ IsOk: true, ReturnDate: { SCjdId: expect.any(String) } })
    const id = added.ReturnDate.SCjdId
    expect((await json(`${API}/GetDts?id=${id}`)).length).toBe(dts.length)
    expect(await postJson(`${API}/audit`, [id])).toMatchObject({ IsOk: true })
    expect(await postJson(`${API}/Delete`, [id])).toMatchObject({ IsOk: false })
    expect(await postJson(`${API}/UnAudit`, [id])).toMatchObject({ IsOk: true })
    expect(await postJson(`${API}/Delete`, [id])).toMatchObject({ IsOk: true })
    expect(spotCheckTables(s.data).inspections.some((r) => r.SCjdId === id)).toBe(false)
  })
})
