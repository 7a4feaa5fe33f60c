// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from './server.ts'
import { SESSION_COOKIE, userTables } from './routes/session.ts'
import { exeDateHeader } from './testing.ts'
import { routeContract, DOCUMENTS } from '../contract/index.ts'
import { undeclaredLists } from './contract-check.ts'
import { expectAnswered } from './contract-testing.ts'
import { refusal } from '../contract/forms.ts'

let s: Standin
const cookie = `${SESSION_COOKIE}=contract-test`

// The session goes straight into the server's table, under the value that `cookie` sends, so no
// login request is needed. The refusals below depend on it: `checkBody` throws only for a
// logged-in caller or an open route.
beforeAll(async () => {
  s = await startStandin()
  userTables(s.data).sessions.set('contract-test', { userId: 'U0001', set: '002' })
})
afterAll(() => s.close())

const api = (r: { pattern: string }) => !r.pattern.startsWith('/__standin/')
const fill = (pattern: string) => pattern.replace(/:[^/]+/g, 'x').replace(/\/\*$/, '/x')
/**
 * Sends JSON under the test session; `headers` is spread last, so a caller's header replaces a
 * default one of the same name.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${s.url}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json', cookie, ...exeDateHeader(body), ...headers },
  })
const get = (path: string) => fetch(`${s.url}${path}`, { headers: { cookie } })

describe('the route table', () => {
  // A write without a declared body would pass `checkBody` unchecked. The names are collected
  // first, so a failure lists every such route at once.
  it('gives every write a declared body', () => {
    const missing = s.app
      .list()
      .filter((r) => api(r) && r.method !== 'GET' && !routeContract(r.method, r.pattern)?.body)
      .map((r) => `${r.method} ${r.pattern}`)
    expect(missing).toEqual([])
  })

  // Only a side effect counts here: the server runs in this process and adds to `undeclaredLists`
  // while answering, so the set is emptied first and the statuses are ignored. The requests go one
  // after the other, hence the long time limit.
  it('gives every list answered under OData options its declared fields', async () => {
    undeclaredLists.clear()
    for (const r of s.app.list().filter((r) => api(r) && r.method === 'GET')) await get(`${fill(r.pattern)}?$top=1`)
    expect([...undeclaredLists]).toEqual([])
  }, 60_000)
})

const today = new Date().toISOString().slice(0, 10)

describe('bodies outside the contract are refused, naming the member', () => {
  // Each row holds a title, the path, the body and the member the refusal must name. A master may
  // travel as JSON text (`MasterJson`) or as an object (`Master`), and a line is named with its
  // index, such as `Dts[0].Extra`. When the body as a whole has the wrong shape, the message names
  // 请求内容 instead of a member.
  it.each([
    [
      'an extra member on a purchase weighing master',
      '/api/Sl_Cgbmd/AddMaD',
      { MasterJson: JSON.stringify({ TDjrq: today, SHsdw: '0101', Extra: 1 }), DetailsJson: '[]' },
      'MasterJson.Extra',
    ],
    [
      'an extra member on a sales weighing master',
      '/api/Sl_Xsbmd/AddMaD',
      { MasterJson: JSON.stringify({ TDjrq: today, Extra: 1 }), DetailsJson: '[]' },
      'MasterJson.Extra',
    ],
    [
      'an extra member on an invoice notice master',
      '/api/SL_xskptzd/AddMaD',
      { Master: { Tdjrq: today, Extra: 1 }, Dts: [] },
      'Master.Extra',
    ],
    ['an extra member on a receipt master', '/api/SL_xsskd/AddMaD', { Master: { Tdjrq: today, Extra: 1 }, Dts: [] }, 'Master.Extra'],
    ['an extra member on a receipt line', '/api/SL_xsskd/AddMaD', { Master: { Tdjrq: today }, Dts: [{ Extra: 1 }] }, 'Dts[0].Extra'],
    ['a supplier add wrapped in {Master}', '/api/Gysxx/Add', { Master: { Gysmc: '新供应商' } }, 'Master'],
    ['a quantity that is not a number', '/api/SL_ylrkd_hb/AddMaD', { Master: { TDjrq: today }, Dts: [{ DRkSl: 'abc' }] }, 'Dts[0].DRkSl'],
    ['a flag that is not a boolean', '/api/SL_ylrkd_hb/AddMaD', { Master: { TDjrq: today, B1Stg: 'yes' }, Dts: [] }, 'Master.B1Stg'],
    ['a date that is not a date', '/api/SL_ylrkd_hb/AddMaD', { Master: { TDjrq: today, TLrrq: 'soon' }, Dts: [] }, 'Master.TLrrq'],
    ['an add without its lines', '/api/SL_ylrkd_hb/AddMaD', { Master: { TDjrq: today } }, 'Dts'],
    [
      'an update without the document id',
      '/api/SL_ylrkd_hb/UpdateMaD',
      { Master: { TDjrq: today }, DtsUpdate: [], DtsDel: [], DtsAdd: [] },
      'Master.SYlRkdId',
    ],
    ['an update in the add form', '/api/SL_xsdd/UpdateMaD', { Master: { Tdjrq: today, SXsDdId: 'X' }, Dts: [] }, 'Dts'],
    [
      'lines of a text-style write as objects',
      '/api/SL_cgdd/AddMaD',
      { MasterJson: JSON.stringify({ TDjrq: today }), DetailsJson: [] },
      'DetailsJson',
    ],
    ['a delete by a record', '/api/SL_ylrkd_hb/Delete', { SYlRkdId: 'X' }, '请求内容'],
  ])('%s', async (_what, path, body, member) => {
    const r = await post(path, body)
    expect(r.status).toBe(400)
    expect((await r.json()).message).toContain(member)
  })
})

describe('paths match exactly as the server spells them', () => {
  it.each([
    ['GET', '/api/sl_ylrkd_hb'],
    ['GET', '/API/SL_ylrkd_hb'],
    ['POST', '/api/SL_ylrkd_hb/delete'],
    ['POST', '/api/SL_ylrkd_hb/AUDIT'],
  ])('%s %s is not found', async (method, path) => {
    // Calls `fetch` directly because the rows mix methods; a GET must carry no body, or `fetch`
    // itself throws. `match` compares segments with `!==`, so a difference in case alone misses
    // the route.
    const r = await fetch(`${s.url}${path}`, {
      method,
      headers: { cookie, 'content-type': 'application/json' },
      body: method === 'POST' ? '[]' : undefined,
    })
    expect(r.status).toBe(404)
  })

  it('takes the editors\' "audit" and "unAudit" beside the lists\' "Audit" and "UnAudit"', async () => {
    // Both spellings come from one registration: `on` adds a twin with a small first letter for a
    // pattern ending in `/Audit` or `/UnAudit`. `AUDIT` above matches neither.
    for (const seg of ['audit', 'unAudit', 'Audit', 'UnAudit']) expect((await post(`/api/SL_ylrkd_hb/${seg}`, ['none'])).status).toBe(200)
  })
})

describe('a list refuses an option on a field it lacks', () => {
  it.each(['/api/SL_xsdd', '/api/SL_xskptzd', '/api/SL_xsskd', '/api/SL_ylrkd_hb', '/api/Sl_Cgbmd', '/api/SL_cgdd', '/api/Khxx'])(
    '%s',
    async (path) => {
      for (const q of ['$orderby=NoSuchField desc', '$filter=NoSuchField eq 1', '$select=NoSuchField']) {
        // `encodeURI` escapes the spaces but leaves `$` and `=` alone, so the option keeps its
        // form in the query.
        const r = await get(`${path}?${encodeURI(q)}`)
        expect(r.status, q).toBe(400)
        expect((await r.json()).message).toContain('NoSuchField')
      }
    },
  )

  it('answers an option on its own fields', async () => {
    expect((await get(`/api/SL_xsdd?${encodeURI('$orderby=Tdjrq desc&$top=2')}`)).status).toBe(200)
  })
})

describe('what the lists answer fits the contract', () => {
  it.each(DOCUMENTS.map((d) => [d.name, d] as const))('%s', async (_name, d) => {
    const r = await get(`${d.api}?$top=20`)
    if (r.status !== 200) return
    const body = await r.json()
    // A list answers either as a bare array or as an object with the rows in `Results`.
    const rows: Record<string, unknown>[] = Array.isArray(body) ? body : body.Results
    expectAnswered(d.master, rows)
    // and the lines of the first of them
    if (!d.id || !rows.length) return
    // `d.id` names the key field of a master row, and the first row's value asks for its lines.
    // Without a key or a row there is nothing to ask.
    const lines = await get(`${d.api}/GetDts?id=${encodeURIComponent(String(rows[0][d.id]))}`)
    if (lines.status === 200) expectAnswered(d.line, await lines.json())
  })
})

describe('kinds the data models give over the type letter', () => {
  it.each([
    ['a deduction percentage of full precision', '/api/SL_zjylhyd/AddMaD', { Master: { IKjbz: 1.5, IKjzl: '450' }, Dts: [] }],
    ['the domestic flag as text', '/api/Gysxx/Add', { BGNeiWai: '2', BState: true }],
    ['a death cause code', '/api/ZcSsRzSwd/AddMaD', { Master: {}, Dts: [{ ISwYy: 'SY01', ISwYyMc: '疾病' }] }],
    ['an item verdict as its value text', '/api/SL_zjcphyd/AddMaD', { Master: {}, Dts: [{ BDxPd: '2', BMjx: 0 }] }],
  ])('%s fits', (_what, path, body) => {
    // No request is sent: `refusal` is called directly and gives null for a body that fits. A
    // route without a declared body gives undefined here, which `toBeNull` rejects too, so a
    // missing contract cannot pass.
    const c = routeContract('POST', path)
    expect(c?.body && refusal(c.body, body)).toBeNull()
  })
})
