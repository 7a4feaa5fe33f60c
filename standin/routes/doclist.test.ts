// @vitest-environment node
import { afterAll, beforeEach, beforeAll, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from '../server.ts'
import { materialTables, MATERIAL_COUNT } from '../data/materials.ts'
import { SESSION_COOKIE, userTables } from './user.ts'

let s: Standin
const cookie = `${SESSION_COOKIE}=doclist-test`

beforeAll(async () => {
  s = await startStandin()
})
beforeEach(() => {
  delete (s.data.tables as { materials?: unknown }).materials
  userTables(s.data).sessions.set('doclist-test', { userId: 'U0001', set: '002' })
})
afterAll(() => s.close())

const get = (q: string, withLogin = true) => fetch(`${s.url}/api/SL_jb_Wlxx${q}`, { headers: withLogin ? { cookie } : {} })
const post = (verb: string, body: unknown, withLogin = true) =>
  fetch(`${s.url}/api/SL_jb_Wlxx/${verb}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(withLogin ? { cookie } : {}) },
  })
const row = (code: string) => materialTables(s.data).rows.find((r) => r.Wldm === code)!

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
  it('audits the ids of {Key} and stamps them with the user', async () => {
    const res = await (await post('Audit', { Key: 'W0001,W0002' })).json()
    expect(res).toMatchObject({ IsOk: true, Type: 'success' })
    expect(row('W0001')).toMatchObject({ B1Stg: true, S1Sryxm: '演示用户' })
    expect(row('W0001').T1Srq).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/)
    const un = await (await post('UnAudit', { key: 'W0001' })).json()
    expect(un.IsOk).toBe(true)
    expect(row('W0001')).toMatchObject({ B1Stg: false, T1Srq: '', S1Sryxm: '' })
  })

  it.each([
    ['Audit', { Key: 'W0001,W0009' }, '物料 W0009 未设置计量单位，不能审核'],
    ['Audit', { key: 'W0005' }, '物料 W0005 已审核，不能重复审核'],
    ['UnAudit', { Key: 'W0001' }, '物料 W0001 未审核，不能取消审核'],
    ['Delete', { Key: 'W0001,W0005' }, '物料 W0005 已审核，不能删除'],
    ['Delete', { key: 'W9999' }, '物料 W9999 不存在'],
  ])('%s %j is refused whole: %s', async (verb, body, msg) => {
    const before = JSON.stringify(materialTables(s.data).rows)
    expect(await (await post(verb, body)).json()).toMatchObject({ IsOk: false, Msg: msg, Type: 'error' })
    expect(JSON.stringify(materialTables(s.data).rows)).toBe(before)
  })

  it('deletes unaudited rows', async () => {
    expect((await (await post('Delete', { Key: 'W0001' })).json()).IsOk).toBe(true)
    expect(materialTables(s.data).rows.some((r) => r.Wldm === 'W0001')).toBe(false)
  })

  it.each([
    ['a record without Key', { ids: 'W0001' }, 400],
    ['an empty id', { Key: 'W0001,' }, 400],
  ])('answers 400 for %s', async (_n, body, status) => {
    expect((await post('Audit', body)).status).toBe(status)
  })

  it('wants a login', async () => {
    expect((await post('Audit', ['W0001'], false)).status).toBe(401)
  })
})
