// @vitest-environment node
// The checks the stand-in makes of every request, as the company server does, shown on a few
// document routes: batch body forms, the dates header of writes, the closed period and the
// phone's own members.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from './server.ts'
import { receiptTables } from './data/ylrkd.ts'
import { SESSION_COOKIE, userTables } from './routes/session.ts'
import { clientMember, isDatedWrite } from './strict.ts'
import { rawLine as line, rawMaster as master } from './routes/receipt-testing.ts'
import { today } from './routes/doc-testing.ts'

let s: Standin
const cookie = `${SESSION_COOKIE}=strict-test`
const RECEIPT = '/api/SL_ylrkd_hb'
const CONTRACT = '/api/SL_cgdd'

beforeAll(async () => {
  s = await startStandin()
})
beforeEach(() => {
  delete (s.data.tables as { ylrkd?: unknown }).ylrkd
  userTables(s.data).sessions.set('strict-test', { userId: 'U0001', set: '002' })
})
afterAll(() => s.close())

const post = async (path: string, body: unknown, dates?: string) => {
  const headers: Record<string, string> = { 'content-type': 'application/json', cookie }
  if (dates !== undefined) headers['app-exedate'] = dates
  const r = await fetch(`${s.url}${path}`, { method: 'POST', body: JSON.stringify(body), headers })
  return { status: r.status, body: await r.json() }
}

describe('the strict stand-in', () => {
  it.each([
    ['a receipt takes a list, not {Key}', RECEIPT + '/Delete', { Key: 'X' }, '请求内容必须是编号列表'],
    ['a receipt takes a list, not {key}', RECEIPT + '/audit', { key: 'X' }, '请求内容必须是编号列表'],
    ['a contract takes {key} or {Key}, not a list', CONTRACT + '/Audit', ['X'], '请求内容必须是{key}或{Key}'],
    ['{Key} with other members', CONTRACT + '/unAudit', { Key: 'X', more: 1 }, '字段 more 不能提交'],
  ])('a batch body of the wrong form is a 400: %s', async (_n, path, body, message) => {
    expect(await post(path, body)).toEqual({ status: 400, body: { message } })
  })

  it('a write of a dated document without "app-exedate" is a 400; with it the write is made', async () => {
    const body = { Master: master, Dts: [line] }
    const before = receiptTables(s.data).receipts.length
    expect(await post(RECEIPT + '/AddMaD', body)).toEqual({ status: 400, body: { message: '缺少请求头 app-exedate（单据日期）' } })
    expect(await post(RECEIPT + '/AddMaD', body, '')).toMatchObject({ status: 400 })
    expect((await post(RECEIPT + '/AddMaD', body, 'soon')).status).toBe(400)
    expect(receiptTables(s.data).receipts.length).toBe(before)
    const ok = await post(RECEIPT + '/AddMaD', body, today)
    expect(ok.body).toMatchObject({ IsOk: true })
    // a batch write names its dates too, but an id list has none of its own to miss
    expect((await post(RECEIPT + '/Delete', [ok.body.ReturnDate.SYlRkdId], '')).body).toMatchObject({ IsOk: true })
  })

  it('a date of the closed period is refused with a failed envelope and nothing is written', async () => {
    const { from, through } = s.data.closedPeriod
    const before = receiptTables(s.data).receipts.length
    for (const d of [from, through, `${today},${through}`]) {
      const r = await post(RECEIPT + '/AddMaD', { Master: master, Dts: [line] }, d)
      expect(r).toEqual({ status: 200, body: { IsOk: false, Msg: expect.stringContaining('已结账'), Type: 'error', ReturnDate: null } })
    }
    expect(receiptTables(s.data).receipts.length).toBe(before)
  })

  it.each([
    ['_$offlineId', { Master: { ...master, _$offlineId: 'a1' }, Dts: [line] }],
    ['_$status', { Master: master, Dts: [{ ...line, _$status: 1 }] }],
    ['_$message', { MasterJson: JSON.stringify({ ...master, _$message: '' }), DetailsJson: '[]' }],
    ['__state', { Master: master, Dts: [{ ...line, __state: 'add' }] }],
  ])('the phone member %s is refused on any route', async (member, body) => {
    for (const path of [RECEIPT + '/AddMaD', CONTRACT + '/AddMaD', '/api/SL_xsdd/UpdateMaD']) {
      expect(await post(path, body, today)).toEqual({ status: 400, body: { message: `字段 ${member} 不能提交` } })
    }
  })

  it('batch rows keep their marks below a line and in JSON texts; a master-level date makes a write dated', () => {
    expect(clientMember({ Master: {}, Dts: [{ pcxx: [{ __state: 'add' }] }] })).toBeNull()
    expect(clientMember({ UpdateDtsJson: JSON.stringify([{ __state: 'modify' }]) })).toBeNull()
    expect(clientMember({ UpdateDtsJson: JSON.stringify([{ _$offlineId: 'x' }]) })).toBe('_$offlineId')
    expect(isDatedWrite('POST', '/api/X/UpdateMaD', { UpdateMasterJson: JSON.stringify({ Tdjrq: today }) })).toBe(true)
    expect(isDatedWrite('POST', '/api/X/UpdateMaD', { Master: { Wldm: 'W1' } })).toBe(false)
    expect(isDatedWrite('POST', '/api/X/Audit', [{ TDjrq: today }])).toBe(false)
  })
})
