// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { receiptTables, day } from '../data/cprkd.ts'

const s = routeClient('cprkd')
const { get, json, post, postJson } = s
const API = '/api/SL_cprkd'

const today = day(new Date())
const master = {
  SHsdw: '0103',
  SHsdwmc: '一厂成品仓',
  TDjrq: today,
  IDjSx: 1,
  SDjSxMc: '生产入库',
  SCkDm: 'CK02',
  SCkMc: '成品一库',
  Scgry: 'U0002',
  Scgryxm: '仓库保管员',
  SBeizhu: '',
  B1Stg: false,
  Bthbz: false,
}
// W0003 is a pig feed (a finished product, 40kg a bag), W0001 a raw material
const line = {
  SCpRkdDtsId: null,
  Swldm: 'W0003',
  Wlmc: '乳猪料',
  DRksl: '12.5',
  SDbBeizhu: '',
  TScRq: `${today}T00:00:00.000`,
  Sfhg: '1',
  Sfhgmc: '1号仓位',
}

describe('finished-goods receipt list and lines', () => {
  it('answers the OData list, one master by id and its lines with the current stock where kept', async () => {
    const rows = await json(
      `${API}?$filter=${encodeURIComponent(`TDjrq ge ${day(new Date(Date.now() - 7 * 864e5))}T00:00:00Z`)}&$orderby=TDjrq desc&$skip=0&$top=20`,
    )
    expect(rows.length).toBeGreaterThan(3)
    expect(rows.length).toBeLessThan(receiptTables(s.data).receipts.length)
    const first = receiptTables(s.data).receipts[0]
    expect(await json(`${API}/?$filter=${encodeURIComponent(`SCpRkId eq '${first.SCpRkId}'`)}`)).toEqual([first])
    expect(await json(`${API}?id=${first.SCpRkId}`)).toEqual([first])
    const third = receiptTables(s.data).receipts[2]
    const lines = await json(`${API}/GetDts?id=${third.SCpRkId}&$orderby=SCpRkdDtsId asc`)
    expect(lines.map((l: { SCpRkdDtsId: string }) => l.SCpRkdDtsId)).toEqual(
      [...lines.map((l: { SCpRkdDtsId: string }) => l.SCpRkdDtsId)].sort(),
    )
    expect(lines.some((l: { DZmsl?: number }) => typeof l.DZmsl === 'number')).toBe(true)
    expect((await get(`${API}/GetDts`)).status).toBe(400)
    expect((await get(API, false)).status).toBe(401)
  })
})

describe('finished-goods receipt writes', () => {
  it('adds a receipt (also without lines), updates, audits into stock, unaudits and deletes it', async () => {
    const empty = await postJson(`${API}/AddMaD`, { Master: master, Dts: [] })
    expect(empty).toMatchObject({ IsOk: true, ReturnDate: { SCpRkId: expect.any(String) } })
    expect(await postJson(`${API}/audit`, [empty.ReturnDate.SCpRkId])).toMatchObject({
      IsOk: false,
      Msg: expect.stringContaining('没有明细'),
    })

    const added = await postJson(`${API}/AddMaD`, { Master: { ...master, Tlrrq: '2020-01-01T08:00:00', Slrryxm: 'phone' }, Dts: [line] })
    const id = added.ReturnDate.SCpRkId
    const t = receiptTables(s.data)
    expect(t.receipts[0]).toMatchObject({
      SCpRkId: id,
      SDjbh: expect.stringMatching(/^CPRK/),
      B1Stg: false,
      LrRyxm: '演示用户',
      TDjrq: `${today}T00:00:00`,
      Ds: 0.5,
    })
    expect(t.receipts[0].Tlrrq).toBeUndefined()
    const [saved] = await json(`${API}/GetDts?id=${id}`)
    expect(saved).toMatchObject({ SCpRkdDtsId: expect.any(String), DRksl: 12.5, Sfhgmc: '1号仓位' })
    const stockBefore = saved.DZmsl

    expect(
      await postJson(`${API}/UpdateMaD`, {
        Master: { ...t.receipts[0], IDjSx: 6, SGysdm: 'G005' },
        DtsUpdate: [{ ...saved, DRksl: '25' }],
        DtsDel: [],
        DtsAdd: [],
      }),
    ).toMatchObject({ IsOk: true })
    expect(t.receipts[0]).toMatchObject({ IDjSx: 6, SDjSxMc: '外购入库', SGysdm: 'G005', XgRyxm: '演示用户', Ds: 1 })
    expect(await postJson(`${API}/audit`, [id])).toMatchObject({ IsOk: true })
    expect((await json(`${API}/GetDts?id=${id}`))[0].DZmsl).toBe(stockBefore + 25)
    expect(await postJson(`${API}/UpdateMaD`, { Master: t.receipts[0], DtsUpdate: [], DtsDel: [], DtsAdd: [] })).toMatchObject({
      IsOk: false,
      Msg: '单据已审核，不能修改',
    })
    expect(await postJson(`${API}/Delete`, [id])).toMatchObject({ IsOk: false, Msg: expect.stringContaining('已审核') })
    expect(await postJson(`${API}/UnAudit`, [id])).toMatchObject({ IsOk: true })
    expect((await json(`${API}/GetDts?id=${id}`))[0].DZmsl).toBe(stockBefore)
    expect(await postJson(`${API}/Delete`, [id])).toMatchObject({ IsOk: true })
    expect(t.lines.some((l) => l.SCpRkId === id)).toBe(false)
  })

  it.each([
    ['no warehouse keeper', { Master: { ...master, Scgry: '' }, Dts: [line] }, '仓管员不能为空'],
    ['an unknown attribute', { Master: { ...master, IDjSx: 9 }, Dts: [line] }, '单据属性 9 不存在'],
    ['a raw-material warehouse', { Master: { ...master, SCkDm: 'CK01' }, Dts: [line] }, '仓库 CK01 不存在'],
    ['a date in the closed period', { Master: { ...master, TDjrq: '2000-01-05' }, Dts: [line] }, '单据日期 2000-01-05 所在期间已结账'],
    ['a raw material', { Master: master, Dts: [{ ...line, Swldm: 'W0001' }] }, '第1行 成品 W0001 不存在'],
    ['a negative quantity', { Master: master, Dts: [{ ...line, DRksl: '-1' }] }, '第1行 入库数量不正确'],
    [
      'a production date after the document date',
      { Master: { ...master, TDjrq: '2099-01-01' }, Dts: [{ ...line, TScRq: '2099-01-02T00:00:00.0' }] },
      '第1行 生产日期不能大于单据日期(2099-01-01)',
    ],
    ['an unknown bin', { Master: master, Dts: [{ ...line, Sfhg: '9' }] }, '第1行 仓位 9 不存在'],
    ['the same product twice', { Master: master, Dts: [line, line] }, '第2行 成品'],
  ])('refuses a receipt with %s, writing nothing', async (_n, body, msg) => {
    const before = receiptTables(s.data).receipts.length
    const res = await postJson(`${API}/AddMaD`, body)
    expect(res.IsOk).toBe(false)
    expect(res.Msg).toContain(msg)
    expect(receiptTables(s.data).receipts).toHaveLength(before)
  })

  it.each([
    ['a bare master', master],
    ['lines that are no list', { Master: master, Dts: line }],
    ['the phone’s own members', { Master: { ...master, _$offlineId: 'a1' }, Dts: [line] }],
    ['a line marked on the phone', { Master: master, Dts: [{ ...line, __state: 'add' }] }],
  ])('answers 400 to an add with %s', async (_n, body) => {
    expect((await post(`${API}/AddMaD`, body)).status).toBe(400)
  })
})

describe('finished-goods receipt option lists and supplier picker', () => {
  it('answers the attributes, the finished-goods warehouses, the keepers and the suppliers', async () => {
    expect(await json('/api/SelectItem/Mjz?id=sl_cp_rukushuxing')).toContainEqual({ value: 6, text: '外购入库' })
    expect(await json('/api/SelectItem/SlJbCk/3,4,5')).toContainEqual({ value: 'CK02', text: '成品一库' })
    expect(await json('/api/SelectItem/Yh/10?lx=10')).toContainEqual({ value: 'U0002', text: '仓库保管员' })
    expect((await get('/api/SelectItem/Yh/10')).status).toBe(400)
    const found = await json(
      `${API}/GetGysxx/1?$filter=${encodeURIComponent('contains(value,@text) or contains(text,@text)')}&@text=${encodeURIComponent("'O''Neil'")}&$top=30`,
    )
    expect(found.map((r: { value: string }) => r.value)).toEqual(['G006'])
  })
})
