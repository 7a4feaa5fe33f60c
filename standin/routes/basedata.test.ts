// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loggedInStandin } from './route-testing.ts'
import { BASE_DATA_CATALOGUE } from '../../src/components/offline/catalogue.ts'
import { buildFullPath } from '../../src/core/http/url.ts'

const s = loggedInStandin()

async function get(path: string, withLogin = true) {
  const res = await fetch(s.url + path, { headers: withLogin ? { cookie: s.cookie } : {} })
  return { status: res.status, json: await res.json() }
}

describe('base-data endpoints', () => {
  it.each(BASE_DATA_CATALOGUE.map((e) => [e.id, buildFullPath(e.request!)]))('%s answers its catalogue request', async (_id, path) => {
    const r = await get(path)
    expect(r.status).toBe(200)
    expect(r.json).toBeTruthy()
  })

  it('answers the pens of the catalogue filter and the period record', async () => {
    const pens = await get('/api/SelectItem/JbLs?$filter=IsLast%20eq%20true')
    expect(pens.json.length).toBeGreaterThan(0)
    expect(pens.json.every((p: { IsLast: boolean }) => p.IsLast)).toBe(true)
    const period = await get('/api/jb_kjqj/GetBqKjQj')
    expect(period.json.bq).toEqual({ Qsrq: expect.any(String), Jsrq: expect.any(String) })
  })

  it.each<[string, Record<string, string | number>, number, unknown]>([
    ['/api/SelectItem/Kh', { $filter: "contains(Khmc,'牧')", $select: 'Khdm' }, 200, [{ Khdm: 'K001' }, { Khdm: 'K004' }]],
    ['/api/SelectItem/Kh', { $filter: "Khmc eq 'A&B 农牧'", $select: 'Khdm' }, 200, [{ Khdm: 'K004' }]],
    ['/api/SelectItem/xtcs', { $select: 'Id,Csm,Cs', $top: 1 }, 200, [{ Id: 1, Csm: 'XSDW', Cs: '2' }]],
    ['/api/SelectItem/Kh', { $filter: "Khmc eq 'x" }, 400, undefined],
  ])('%s %o → %s', async (url, params, status, rows) => {
    const r = await get(buildFullPath({ url, params }))
    expect(r.status).toBe(status)
    if (rows) expect(r.json).toEqual(rows)
  })

  it.each([
    ['/api/SelectItem/GetWlxx', '/api/SelectItem/FgsWlxxAll'],
    ['/api/SelectItem/Kh', '/api/Sldj/JbKhxx'],
  ])('the base-data set %s holds the rows of the select list %s', async (set, list) => {
    const [a, b] = await Promise.all([get(set), get(list)])
    expect(a.json.length).toBeGreaterThan(3)
    expect(a.json).toEqual(b.json)
  })

  it('wants a login', async () => {
    const r = await get('/api/SelectItem/Kh', false)
    expect(r.status).toBe(401)
    expect(r.json.authorize).toBe('NotLogin')
  })
})
