// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { materialTables } from '../data/materials.ts'

const s = routeClient('docedit', { tables: ['materials', 'docedit'] })
const { get, post } = s

const material = {
  Wlmc: '新玉米',
  Gg: '散装',
  Bzgg: '吨包',
  Lbdm: '101',
  Lbmc: '能量原料',
  Dw: 'T',
  BzJlmc: '吨',
  DwDm: '001',
  FzJldm: 'D',
  Zhxs: '40',
}

describe('material editor', () => {
  it('loads one record by its code; the list without a code is the list', async () => {
    expect(await (await get('/api/SL_jb_Wlxx?id=W0003')).json()).toMatchObject([{ Wldm: 'W0003' }])
    expect(await (await get('/api/SL_jb_Wlxx?id=NONE')).json()).toEqual([])
    expect(await (await get('/api/SL_jb_Wlxx?$top=5')).json()).toHaveLength(5)
  })

  it('adds with a new code first in the list, refuses a taken name, and updates by code', async () => {
    const added = await (await post('/api/SL_jb_Wlxx/Add', material)).json()
    expect(added).toMatchObject({ IsOk: true, ReturnDate: { Wldm: 'W1000' } })
    expect(materialTables(s.data).rows[0]).toMatchObject({ Wldm: 'W1000', Wlmc: '新玉米', LrRyxm: expect.any(String) })
    expect(await (await post('/api/SL_jb_Wlxx/Add', material)).json()).toMatchObject({ IsOk: false, Msg: '物料名称“新玉米”已存在' })
    expect(await (await post('/api/SL_jb_Wlxx/Update', { ...material, Wldm: 'W1000', Gg: '颗粒' })).json()).toMatchObject({ IsOk: true })
    expect(materialTables(s.data).rows[0].Gg).toBe('颗粒')
    expect(await (await post('/api/SL_jb_Wlxx/Update', { ...material, Wlmc: 'x', Wldm: 'W9' })).json()).toMatchObject({ IsOk: false })
  })

  it.each([
    ['a list', [material]],
    ['the phone’s own members', { ...material, _$offlineId: 'a1' }],
  ])('refuses %s with a 400', async (_n, body) => {
    expect((await post('/api/SL_jb_Wlxx/Add', body)).status).toBe(400)
  })

  it.each([
    ['Add', { ...material, Wlmc: ' ' }, '物料名称不能为空'],
    ['Add', { ...material, Lbdm: '' }, '物料分类不能为空'],
    ['Update', { ...material, Wldm: 'W0003', Dw: null }, '基本计量不能为空'],
  ])('%s of a record missing a field answers a failed envelope: %s', async (verb, body, Msg) => {
    const before = JSON.stringify(materialTables(s.data).rows)
    const res = await post(`/api/SL_jb_Wlxx/${verb}`, body)
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ IsOk: false, Msg, Type: 'error' })
    expect(JSON.stringify(materialTables(s.data).rows)).toBe(before)
  })
})

describe('pickers and select lists', () => {
  it('answer their OData options', async () => {
    const units = await (
      await get(
        '/api/SL_jb_Wlxx/GetHsdw?$orderby=Hsdwdm&$filter=' +
          encodeURIComponent('contains(Dwmc,@text)') +
          '&@text=' +
          encodeURIComponent("'R&D'"),
      )
    ).json()
    expect(units).toEqual([{ Hsdwdm: '003', Dwmc: 'R&D 中心' }])
    const tree = await (await get('/api/Tree/Wllx')).json()
    expect(tree[0].children.map((n: { id: string }) => n.id)).toEqual(['101', '102', '103'])
    const batches = await (
      await get('/api/SlYlckWlPcxx/Get?sWldm=W0001&djrq=2024-01-01&sckdm=C1&a=xz&hsdw=001&$skip=0&$top=20&$orderby=SPcDm%20desc')
    ).json()
    expect(batches).toHaveLength(13)
    expect(batches[0].SPcDm).toBe('PC2024025')
    expect(await (await get('/api/Sldj/JbKhxx?$top=2&$orderby=Khdm')).json()).toHaveLength(2)
  })
})
