// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { partnerTables } from '../data/partners.ts'

const s = routeClient('partners')
const { get, json, post, postJson } = s

/**
 * Encodes a whole OData expression, because its spaces, quotes and `@` would otherwise not survive
 * in a query string. The parameter `s` hides the route client `s` inside this function.
 */
const q = (s: string) => encodeURIComponent(s)

/**
 * Has no `Khdm`, since an add that carries a code is answered with 400. `XsPqxxId` has to name a
 * leaf of the sales area tree or the add is refused.
 */
const customer = {
  DwDm: '001',
  Dwmc: '澜岳饲料总厂',
  XsPqxxId: 'X01',
  Pqmc: '华东片区',
  KhmcL: '测试新客户',
  Khmc: '测试新客户',
  XzPqxxId: 'Z3201',
  XzPqMcL: '南京市',
  XyKz: true,
  SNwBz: '内',
}
/**
 * The update route parses each of these four members as JSON text, so an empty list must be the
 * string '[]'. Leaving one out is a 400, which the case 'a missing line member' below relies on.
 */
const noLines = { AllDtsJson: '[]', UpdateDtsJson: '[]', DelDTsJson: '[]', AddDtsJson: '[]' }
/**
 * Leaves out `Zjm` on purpose for the add test, which expects the server to derive it from
 * `Gysmc`.
 */
const supplier = {
  DwDm: '001',
  Dwmc: '澜岳饲料总厂',
  GysPqxxId: 'C01',
  Pqmc: '东北产区',
  Gysmc: '中粮玉米',
  GysmcJc: '中粮玉米',
  BGNeiWai: '2',
  BState: true,
}

describe('customer and supplier lists', () => {
  // A row holds the route, its code field, its area field, an area id that has records, and its
  // name field, so both partner kinds go through the same checks.
  it.each([
    ['/api/Khxx', 'Khdm', 'XsPqxxId', 'X02', 'KhmcL'],
    ['/api/Gysxx', 'Gysdm', 'GysPqxxId', 'C02', 'Gysmc'],
  ])('%s answers its OData list, one record by code, and wants a login', async (api, key, area, value, name) => {
    const page = await json(`${api}?$skip=0&$top=20&$orderby=${q(key + ' desc')}`)
    expect(page.length).toBeGreaterThan(3)
    // `sort` works in place, so the codes are spread into a new array first; sorting the same
    // array would compare it with itself. The codes are strings, and the order checked is the
    // plain descending string order.
    expect(page.map((r: Record<string, string>) => r[key])).toEqual([...page.map((r: Record<string, string>) => r[key])].sort().reverse())
    const areaRows = await json(`${api}?$filter=${q(`${area} eq '${value}'`)}`)
    // `every` is true for an empty list, so without this check a filter that matches nothing would
    // pass the next line.
    expect(areaRows.length).toBeGreaterThan(0)
    expect(areaRows.every((r: Record<string, string>) => r[area] === value)).toBe(true)
    const first = page[0]
    const found = await json(
      `${api}?$filter=${q(`(contains(${key},@_search)) or (contains(${name},@_search))`)}&@_search=${q(`'${first[name]}'`)}`,
    )
    expect(found.map((r: Record<string, string>) => r[key])).toContain(first[key])
    // The slash before the query is deliberate: the path with a trailing slash must reach the same
    // list.
    expect(await json(`${api}/?$filter=${q(`${key} eq '${first[key]}'`)}`)).toEqual([first])
    expect(await json(`${api}?id=${first[key]}`)).toEqual([first])
    // An unknown code gives an empty list with a normal status, not an error.
    expect(await json(`${api}?id=NONE`)).toEqual([])
    expect((await get(api, false)).status).toBe(401)
  })
})

describe('customer writes', () => {
  // The steps build on each other: K101 is added, changed and then deleted, and K001 must be gone
  // before the mixed batch is tried.
  it('adds from MasterJson, updates with empty line lists, and deletes by {key} or {Key}', async () => {
    const added = await postJson('/api/Khxx/AddMaD', { MasterJson: JSON.stringify(customer) })
    expect(added).toMatchObject({ IsOk: true, ReturnDate: { Khdm: 'K101' } })
    // An add puts its row at the front, so index 0 is the new customer. The creator fields come
    // from the session, not from the posted record.
    expect(partnerTables(s.data).customers[0]).toMatchObject({ ...customer, Khdm: 'K101', LrRyxm: '演示用户', SLrry: 'U0001' })
    expect(await postJson('/api/Khxx/AddMaD', { MasterJson: JSON.stringify(customer) })).toMatchObject({
      IsOk: false,
      Msg: '客户名称“测试新客户”已存在',
    })
    // The new name rules out the duplicate refusal, so the blank sales area is the sole reason
    // left.
    expect(
      await postJson('/api/Khxx/AddMaD', { MasterJson: JSON.stringify({ ...customer, KhmcL: '另一个', XsPqxxId: '' }) }),
    ).toMatchObject({ IsOk: false, Msg: '销售片区不能为空' })

    // `LrRyxm` belongs to the server. Sending another name here shows that an update drops it, as
    // the check two statements later still finds the original creator.
    const changed = { ...customer, Khdm: 'K101', Phone: '123', LrRyxm: '别人' }
    expect(await postJson('/api/Khxx/UpdateMaD', { UpdateMasterJson: JSON.stringify(changed), ...noLines })).toMatchObject({ IsOk: true })
    expect(partnerTables(s.data).customers[0]).toMatchObject({ Phone: '123', LrRyxm: '演示用户', XgRyxm: '演示用户' })
    expect(
      await postJson('/api/Khxx/UpdateMaD', { UpdateMasterJson: JSON.stringify({ ...changed, Khdm: 'K999' }), ...noLines }),
    ).toMatchObject({ IsOk: false })

    expect(await postJson('/api/Khxx/Delete', { key: 'K101' })).toMatchObject({ IsOk: true })
    expect(await postJson('/api/Khxx/Delete', { Key: 'K001,K002' })).toMatchObject({ IsOk: true, Msg: '成功删除2条记录' })
    // K003 exists but K001 was deleted one step earlier. The refusal must leave K003 in place,
    // which the next line checks.
    expect(await postJson('/api/Khxx/Delete', { Key: 'K003,K001' })).toMatchObject({ IsOk: false, Msg: '客户 K001 不存在' })
    expect(partnerTables(s.data).customers.some((r) => r.Khdm === 'K003')).toBe(true)
  })

  // These bodies are malformed, so they end in a 400. Business refusals, such as a duplicate name,
  // come back as an envelope with `IsOk: false` instead.
  it.each([
    ['a record body instead of MasterJson', '/api/Khxx/AddMaD', customer],
    ['MasterJson that is not JSON', '/api/Khxx/AddMaD', { MasterJson: '{' }],
    ['a phone-only member', '/api/Khxx/AddMaD', { MasterJson: JSON.stringify({ ...customer, _$offlineId: 'a' }) }],
    ['a code on a new record', '/api/Khxx/AddMaD', { MasterJson: JSON.stringify({ ...customer, Khdm: 'K001' }) }],
    [
      'lines on a customer',
      '/api/Khxx/UpdateMaD',
      { UpdateMasterJson: JSON.stringify({ ...customer, Khdm: 'K001' }), ...noLines, AddDtsJson: '[{}]' },
    ],
    ['a missing line member', '/api/Khxx/UpdateMaD', { UpdateMasterJson: JSON.stringify({ ...customer, Khdm: 'K001' }) }],
    ['an empty key', '/api/Khxx/Delete', { key: '' }],
  ])('refuses %s with 400', async (_n, path, body) => {
    expect((await post(path, body)).status).toBe(400)
  })

  it('answers the option lists, the provinces of a country and the delivery methods', async () => {
    expect(await json('/api/Khxx/GetStation?Country=CN')).toHaveLength(2)
    // A country without provinces is an empty list, while a missing `Country` is a 400.
    expect(await json('/api/Khxx/GetStation?Country=NZ')).toEqual([])
    expect((await get('/api/Khxx/GetStation')).status).toBe(400)
    expect(await json('/api/SelectItem/Mjz?id=sl_thfs')).toContainEqual({ value: '0', text: '供方送货' })
    const units = await json(`/api/Khxx/GetHsdw?$orderby=Hsdwdm&$skip=0&$top=30&$filter=${q('contains(Dwmc,@text)')}&@text=${q("'南厂'")}`)
    expect(units).toEqual([{ Hsdwdm: '002', Dwmc: '澜岳饲料南厂' }])
    for (const path of ['GetNode', 'GetXzpq', 'GetCountry', 'GetKhsx', 'GetKhfl', 'GetKhxsfl'])
      expect((await json(`/api/Khxx/${path}`)).length).toBeGreaterThan(0)
  })
})

describe('supplier writes', () => {
  it('adds a bare record with its mnemonic code, updates it and deletes it by {key}', async () => {
    expect(await json(`/api/Gysxx/GetZjm?mc=${q('中粮玉米')}`)).toBe('ZLYM')
    // An empty `mc` is present and gives an empty code; leaving the member out is the 400 on the
    // next line.
    expect(await json('/api/Gysxx/GetZjm?mc=')).toBe('')
    expect((await get('/api/Gysxx/GetZjm')).status).toBe(400)
    const added = await postJson('/api/Gysxx/Add', supplier)
    expect(added).toMatchObject({ IsOk: true, ReturnDate: { Gysdm: 'G101' } })
    expect(partnerTables(s.data).suppliers[0]).toMatchObject({ Gysdm: 'G101', Zjm: 'ZLYM' })
    // The area 'C' is not blank, so it passes the required check and fails because it is not the
    // id of a leaf.
    expect(await postJson('/api/Gysxx/Add', { ...supplier, Gysmc: '新', GysPqxxId: 'C' })).toMatchObject({
      IsOk: false,
      Msg: '供应商片区 C 不存在',
    })
    // The record keeps its own name, so this also shows that the duplicate check skips the row
    // being updated.
    expect(await postJson('/api/Gysxx/Update', { ...supplier, Gysdm: 'G101', Phone: '1' })).toMatchObject({ IsOk: true })
    expect(await postJson('/api/Gysxx/Delete', { key: 'G101' })).toMatchObject({ IsOk: true })
    expect((await post('/api/Gysxx/Add', [supplier])).status).toBe(400)
  })
})
