// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { weighingTables } from '../data/cgbmd.ts'
import { unitHead } from './doc-testing.ts'

const s = routeClient('cgbmd')
const { get, json, post, postJson } = s
const API = '/api/Sl_Cgbmd'

type Row = Record<string, unknown>

const master = {
  SBmdId: '',
  ...unitHead('TDjrq'),
  SGhdw: 'G001',
  SGhdwMc: '中粮油脂',
  SCarIdc: '豫A1',
  DMaozhong: '900',
  DPizhong: '300',
  DJz: 600,
  DYsJz: '0',
}
const line = { SBmdDtsId: null, SDtsWldm: '1002', SDtswlMc: '豆粕', DSl: 600, SCgTzdDtsId: 'CGTZD-0101-004' }
const addBody = (m: Row, lines: Row[]) => ({ MasterJson: JSON.stringify(m), DetailsJson: JSON.stringify(lines) })

describe('purchase weighing notes', () => {
  it('offers the open notice lines of a unit and one supplier, not those weighed already; no supplier is no wildcard', async () => {
    const all = await json(`${API}/GetTzd?gysdm=G001&shsdw=0101&tzddh=`)
    const weighed = new Set<unknown>(weighingTables(s.data).lines.map((l) => l.SCgTzdDtsId))
    expect(all.length).toBeGreaterThan(0)
    expect(all.every((n: Row) => n.SHsdw === '0101' && n.SGysdm === 'G001' && !weighed.has(n.STzddtsId))).toBe(true)
    for (const gysdm of ['undefined', '']) expect(await json(`${API}/GetTzd?gysdm=${gysdm}&shsdw=0101&tzddh=`)).toEqual([])
    const one = await json(
      `${API}/GetTzd?gysdm=G001&shsdw=0101&tzddh=&$filter=${encodeURIComponent('contains(Wlmc,@text)')}&@text=${encodeURIComponent("'玉米'")}`,
    )
    expect(one.every((n: Row) => n.SGysdm === 'G001' && n.Wlmc === '玉米')).toBe(true)
    expect((await get(`${API}/GetTzd?gysdm=G001`)).status).toBe(400)
  })

  it('adds a note from JSON texts, updates it with the whole line list, audits, unaudits and deletes it by {key}', async () => {
    const added = await postJson(`${API}/AddMaD`, addBody(master, [line]))
    expect(added).toMatchObject({ IsOk: true, ReturnDate: { SBmdId: expect.any(String) } })
    const id = added.ReturnDate.SBmdId
    const t = weighingTables(s.data)
    expect(t.notes[0]).toMatchObject({
      SBmdId: id,
      SDjbh: expect.stringMatching(/^CGBM/),
      DMaozhong: 900,
      DJz: 600,
      LrRyxm: '演示用户',
      B1Stg: false,
    })
    // the same notice line cannot be weighed twice
    expect(await postJson(`${API}/AddMaD`, addBody(master, [line]))).toMatchObject({ IsOk: false })

    const [saved] = await json(`${API}/GetDts?id=${id}`)
    const update = (lines: Row[], add: Row[], del: string[]) => ({
      UpdateMasterJson: JSON.stringify({ ...t.notes[0], DMaozhong: '950', DJz: 650 }),
      AllDtsJson: JSON.stringify(lines),
      UpdateDtsJson: JSON.stringify(lines),
      DelDTsJson: JSON.stringify(del),
      AddDtsJson: JSON.stringify(add),
    })
    expect(await postJson(`${API}/UpdateMaD`, update([{ ...saved, DSl: 650, __state: 'modify' }], [], []))).toMatchObject({ IsOk: true })
    expect(t.notes[0]).toMatchObject({ DMaozhong: 950, XgRyxm: '演示用户' })
    expect((await json(`${API}/GetDts?id=${id}`))[0]).toMatchObject({ SBmdDtsId: saved.SBmdDtsId, DSl: 650 })
    expect((await post(`${API}/UpdateMaD`, update([{ ...line, __state: 'add' }], [], []))).status).toBe(400)
    // a new line goes only in the additions; among the updates it is a bad body
    const fresh = { ...line, SCgTzdDtsId: null, SDtsWldm: '1001' }
    const both = { ...update([{ ...fresh, __state: 'add' }], [fresh], []), UpdateDtsJson: JSON.stringify([{ ...fresh, __state: 'add' }]) }
    expect((await post(`${API}/UpdateMaD`, both)).status).toBe(400)
    const once = {
      ...update(
        [
          { ...saved, __state: undefined },
          { ...fresh, __state: 'add' },
        ],
        [fresh],
        [],
      ),
      UpdateDtsJson: '[]',
    }
    expect(await postJson(`${API}/UpdateMaD`, once)).toMatchObject({ IsOk: true })
    expect((await json(`${API}/GetDts?id=${id}`)).map((l: Row) => l.SDtsWldm)).toEqual(['1002', '1001'])

    expect(await postJson(`${API}/Audit`, { key: id })).toMatchObject({ IsOk: true })
    expect(await postJson(`${API}/Delete`, { key: id })).toMatchObject({ IsOk: false })
    expect(await postJson(`${API}/UnAudit`, { Key: id })).toMatchObject({ IsOk: true })
    expect(await postJson(`${API}/Delete`, { key: id })).toMatchObject({ IsOk: true })
    expect(await json(`${API}?id=${id}`)).toEqual([])
  })

  it.each([
    ['DelDTsJson', (other: Row) => ({ del: [other.SBmdDtsId] })],
    ['UpdateDtsJson', (other: Row) => ({ update: [{ ...other, DSl: 1, __state: 'modify' }] })],
    ['AllDtsJson', (other: Row) => ({ all: [other] })],
  ])('refuses an update whose %s names a line of another note', async (_list, names) => {
    const ids: string[] = []
    for (const notice of ['CGTZD-0101-004', null]) {
      const added = await postJson(`${API}/AddMaD`, addBody(master, [{ ...line, SCgTzdDtsId: notice }]))
      ids.push(added.ReturnDate.SBmdId)
    }
    const [other] = await json(`${API}/GetDts?id=${ids[1]}`)
    const { del = [], update = [], all = [] } = names(other) as { del?: unknown[]; update?: Row[]; all?: Row[] }
    const note = weighingTables(s.data).notes.find((n) => n.SBmdId === ids[0])!
    const body = {
      UpdateMasterJson: JSON.stringify(note),
      AllDtsJson: JSON.stringify([...all, ...update]),
      UpdateDtsJson: JSON.stringify(update),
      DelDTsJson: JSON.stringify(del),
      AddDtsJson: '[]',
    }
    expect(await postJson(`${API}/UpdateMaD`, body)).toMatchObject({ IsOk: false, Msg: `明细 ${String(other.SBmdDtsId)} 不属于此单据` })
    for (const id of ids) expect(await postJson(`${API}/Delete`, { key: id })).toMatchObject({ IsOk: true })
  })

  it.each([
    [{ ...master, SGhdw: '' }, '供货单位不能为空'],
    [{ ...master, DJz: -1 }, '净重不能小于0'],
  ])('refuses a bad master: %#', async (m, msg) => {
    expect(await postJson(`${API}/AddMaD`, addBody(m, [line]))).toMatchObject({ IsOk: false, Msg: msg })
  })

  it('answers a weight that is no number with a 400 naming it', async () => {
    const r = await post(`${API}/AddMaD`, addBody({ ...master, DMaozhong: 'abc' }, [line]))
    expect(r.status).toBe(400)
    expect((await r.json()).message).toContain('MasterJson.DMaozhong')
  })

  it.each([
    [API, 'TLrrq desc,TDjrq asc', 200],
    [API, 'TXgrq desc', 200],
    [API, 'Tlrrq desc', 400],
    [API, 'Txgrq', 400],
    ['/api/Sl_Xsbmd', 'TLrrq desc', 200],
    ['/api/Sl_Xsbmd', 'Tlrrq desc', 400],
    ['/api/SL_Djgbjl', 'Txgrq desc', 200],
    ['/api/SL_Djgbjl', 'TXgrq desc', 400],
  ])('the list %s sorted by %s answers %s: a field the list does not have is refused', async (path, orderby, status) => {
    expect((await get(`${path}?$top=5&$orderby=${encodeURIComponent(orderby)}`)).status).toBe(status)
  })

  it('answers malformed bodies with 400', async () => {
    expect((await post(`${API}/AddMaD`, { MasterJson: master, DetailsJson: '[]' })).status).toBe(400)
    expect((await post(`${API}/AddMaD`, { MasterJson: '{', DetailsJson: '[]' })).status).toBe(400)
    expect((await post(`${API}/Audit`, {})).status).toBe(400)
  })
})
