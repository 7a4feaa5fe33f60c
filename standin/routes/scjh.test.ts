// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { day } from '../data/ylrkd.ts'
import { planTables } from '../data/scjh.ts'
import { unitHead } from './doc-testing.ts'

const s = routeClient('scjh')
const { get, json, post, postJson } = s
const API = '/api/SL_scjhd'

const q = encodeURIComponent

describe('production plan', () => {
  it('lists plans with the planner name and the totals of their lines', async () => {
    const rows = await json(`${API}?$top=20&$orderby=${q('Tdjrq desc')}`)
    expect(rows.length).toBeGreaterThan(5)
    const lines = planTables(s.data).lines.filter((l) => l.SScjhId === rows[0].SScjhId)
    expect(rows[0]).toMatchObject({
      SJhryXm: '演示用户',
      SSl: lines.reduce((a, l) => a + Number(l.DSl), 0),
      Dplps: lines.reduce((a, l) => a + Number(l.Dplps), 0),
    })
  })

  it('picks products, a formula sheet with its weight, teams of a unit and versions of a product', async () => {
    expect((await get('/api/SelectItem/WlxxAll3?lbcode=19,26,27,28,29&typecode=02,03')).status).toBe(400)
    const [product] = await json(
      `/api/SelectItem/WlxxAll3?djrq=${day(new Date())}&lbcode=${q('19,26,27,28,29')}&typecode=${q('02,03')}&$top=30`,
    )
    expect(Object.keys(product)).toEqual(expect.arrayContaining(['Wldm', 'Wlmc', 'Gg', 'Zhxs', 'BzJlmc', 'DZmsl']))
    const [no] = await json(`${API}/GetPflb?wldm=${product.Wldm}`)
    const sheets = await json(`/api/SelectItem/GetPfd?hsdw=0101&pflb=${no.value}&wldm=${product.Wldm}`)
    expect(sheets.map((r: { text: string }) => typeof r.text)).toEqual(['string', 'string'])
    expect(await json(`${API}/Getpfjs?id=${q(sheets[0].value)}`)).toBe(2000)
    // a date that is none and a sheet that does not exist are bad queries, answered with their message
    for (const [path, msg] of [
      ['/api/SelectItem/WlxxAll3?djrq=someday&lbcode=19&typecode=02', 'djrq someday 不正确'],
      [`${API}/Getpfjs?id=NONE`, '配方单 NONE 不存在'],
    ]) {
      const r = await get(path)
      expect(r.status).toBe(400)
      expect(await r.json()).toEqual({ message: msg })
    }
    expect((await json(`${API}/GetBz?SHsdw=0101`)).length).toBeGreaterThan(0)
    expect(await json(`${API}/GetBz?SHsdw=9999`)).toEqual([])
    expect((await json(`${API}/GetBzbb?id=${product.Wldm}`)).length).toBe(2)
  })

  it('adds, updates lines by kind, refuses a repeated product, audits, unaudits and deletes', async () => {
    const products = planTables(s.data).products
    const master = {
      SScjhId: '',
      ...unitHead('Tdjrq'),
      SCkDm: 'CK21',
      SCkmc: '成品一库',
      SJhry: 'U0001',
    }
    const line = (i: number, over = {}) => ({
      SJhdDtsId: null,
      SWldm: products[i].Wldm,
      Wlmc: products[i].Wlmc,
      DPfzl: 2000,
      Dplps: '2',
      DSl: '4000.00',
      ...over,
    })
    expect((await post(`${API}/AddMaD`, { Master: { ...master, _$offlineId: '' }, Dts: [] })).status).toBe(400)
    expect(await postJson(`${API}/AddMaD`, { Master: { ...master, SCkDm: '' }, Dts: [] })).toMatchObject({
      IsOk: false,
      Msg: '仓库不能为空',
    })
    expect(await postJson(`${API}/AddMaD`, { Master: master, Dts: [line(0), line(0)] })).toMatchObject({
      IsOk: false,
      Msg: expect.stringContaining('重复'),
    })
    // batches and quantity that disagree through the batching weight, or a quantity without a weight
    expect(await postJson(`${API}/AddMaD`, { Master: master, Dts: [line(0, { Dplps: '3', DSl: '5000' })] })).toMatchObject({
      IsOk: false,
      Msg: '第1行 生产数量 5000 与批数 3 × 配料重量 2000 不符',
    })
    expect(await postJson(`${API}/AddMaD`, { Master: master, Dts: [line(0, { DPfzl: null })] })).toMatchObject({ IsOk: false })
    const added = await postJson(`${API}/AddMaD`, { Master: master, Dts: [line(0), line(1)] })
    expect(added).toMatchObject({ IsOk: true, ReturnDate: { SScjhId: expect.any(String) } })
    const id = added.ReturnDate.SScjhId
    const [row] = await json(`${API}/?$filter=${q(`SScjhId eq '${id}'`)}`)
    expect(row).toMatchObject({ SSl: 8000, Dplps: 4, Slrryxm: '演示用户', B1Stg: false })
    const saved = await json(`${API}/GetDts?id=${id}&$orderby=${q('SJhdDtsId asc')}`)
    const upd = await postJson(`${API}/UpdateMaD`, {
      Master: { ...row, SBeizhu: '加急' },
      DtsUpdate: [{ ...saved[0], Dplps: 3, DSl: 6000 }],
      DtsDel: [saved[1].SJhdDtsId],
      DtsAdd: [line(2)],
    })
    expect(upd).toMatchObject({ IsOk: true })
    const after = await json(`${API}/GetDts?id=${id}`)
    expect(after.map((l: { SWldm: string; Dplps: number }) => [l.SWldm, l.Dplps])).toEqual([
      [products[0].Wldm, 3],
      [products[2].Wldm, 2],
    ])
    expect(await postJson(`${API}/audit`, [id])).toMatchObject({ IsOk: true })
    expect(await postJson(`${API}/Delete`, [id])).toMatchObject({ IsOk: false })
    expect(await postJson(`${API}/UnAudit`, [id])).toMatchObject({ IsOk: true })
    expect(await postJson(`${API}/Delete`, [id])).toMatchObject({ IsOk: true })
    expect(planTables(s.data).lines.some((l) => l.SScjhId === id)).toBe(false)
  })
})

describe('feeding records', () => {
  it('lists the records newest first and searches the material name', async () => {
    const rows = await json(`/api/sl_sc_zksjdj?$top=20&$orderby=${q('Fdate desc')}`)
    expect(rows).toHaveLength(20)
    expect(rows.map((r: { Fdate: string }) => r.Fdate)).toEqual([...rows.map((r: { Fdate: string }) => r.Fdate)].sort().reverse())
    const name = rows[0].Flm
    const found = await json(`/api/sl_sc_zksjdj?$filter=${q('contains(Flm,@_search)')}&@_search=${q(`'${name}'`)}`)
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((r: { Flm: string }) => r.Flm.includes(name))).toBe(true)
  })
})
