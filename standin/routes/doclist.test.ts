// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { materialTables, MATERIAL_COUNT } from '../data/materials.ts'

const s = routeClient('doclist', { tables: ['materials'] })
const { cookie } = s

const get = (q: string, withLogin = true) => fetch(`${s.url}/api/SL_jb_Wlxx${q}`, { headers: withLogin ? { cookie } : {} })
const post = (verb: string, body: unknown, withLogin = true) =>
  fetch(`${s.url}/api/SL_jb_Wlxx/${verb}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(withLogin ? { cookie } : {}) },
  })

describe('material list', () => {
  it('pages the rows in the asked order and filters with parameters', async () => {
    const first = await (await get('?$skip=0&$top=20&$orderby=Wldm%20desc')).json()
    expect(first).toHaveLength(20)
    expect(first[0].Wldm).toBe(`W00${MATERIAL_COUNT}`)
    const last = await (await get('?$skip=40&$top=20&$orderby=Wldm%20desc')).json()
    expect(last).toHaveLength(MATERIAL_COUNT - 40)
    const q = new URLSearchParams({ $filter: '(contains(Wldm,@_search)) or (contains(Wlmc,@_search))', '@_search': "'O''Brien'" })
    const found = await (await get('?' + q)).json()
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((r: { Wlmc: string }) => r.Wlmc.includes("O'Brien"))).toBe(true)
  })

  it.each([
    ['without login', () => get(''), 401, false],
    ['a malformed filter', () => get('?$filter=' + encodeURIComponent('Wldm eq')), 400, true],
  ])('refuses %s', async (_n, call, status, login) => {
    const res = login ? await call() : await get('', false)
    expect(res.status).toBe(status)
  })
})

describe('batch writes', () => {
  it.each([
    ['Delete', { Key: 'W0001,W9998' }, '物料 W9998 不存在'],
    ['Delete', { key: 'W9999' }, '物料 W9999 不存在'],
  ])('%s %j is refused whole: %s', async (verb, body, msg) => {
    const before = JSON.stringify(materialTables(s.data).rows)
    expect(await (await post(verb, body)).json()).toMatchObject({ IsOk: false, Msg: msg, Type: 'error' })
    expect(JSON.stringify(materialTables(s.data).rows)).toBe(before)
  })

  it('sample materials are never audited and carry the managing unit and measures an edit asks for', () => {
    const rows = materialTables(s.data).rows
    expect(rows.filter((r) => r.B1Stg !== false)).toEqual([])
    const lacking = rows.filter((r) => ['DwDm', 'Dwmc', 'FzJldm', 'Zhxs'].some((f) => r[f] === undefined || r[f] === ''))
    expect(lacking).toEqual([])
    // only the rows without a unit yet lack one
    expect(rows.filter((r) => r.Dw === '').every((r) => r.BzJlmc === '')).toBe(true)
  })

  it('deletes rows', async () => {
    expect((await (await post('Delete', { Key: 'W0001' })).json()).IsOk).toBe(true)
    expect(materialTables(s.data).rows.some((r) => r.Wldm === 'W0001')).toBe(false)
  })

  it.each([
    ['a record without Key', { ids: 'W0001' }, 400],
    ['an empty id', { Key: 'W0001,' }, 400],
  ])('answers 400 for %s', async (_n, body, status) => {
    expect((await post('Delete', body)).status).toBe(status)
  })

  it('wants a login', async () => {
    expect((await post('Delete', ['W0001'], false)).status).toBe(401)
  })

  it.each(['Audit', 'UnAudit'])('serves no %s: materials have no audit', async (verb) => {
    const before = JSON.stringify(materialTables(s.data).rows)
    expect((await post(verb, ['W0001'])).status).toBe(404)
    expect(JSON.stringify(materialTables(s.data).rows)).toBe(before)
  })
})
