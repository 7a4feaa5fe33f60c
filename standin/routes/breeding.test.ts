// @vitest-environment node
// The stand-in's breeding documents: what a save is refused for, the flag of the breeding record,
// an update of lines, audit and delete, and the sow lookup.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from '../server.ts'
import { encryptPassword } from '../../src/core/store/password.ts'
import { DEMO_USER } from '../data/users.ts'

let s: Standin
let cookie = ''
beforeAll(async () => {
  s = await startStandin()
  const res = await fetch(s.url + '/api/mobile/user/login1', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ UserName: DEMO_USER.name, Password: encryptPassword(DEMO_USER.password), SedlZtdm: '002' }),
  })
  cookie = res.headers.getSetCookie()[0].split(';')[0]
})
afterAll(() => s.close())

async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(s.url + path, { method, headers: { cookie, 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
  return { status: res.status, json: await res.json() }
}

const master = (more = {}) => ({ SMzFqdId: '', Tdjrq: '2024-05-10', SHsScxDm: '01', ...more })
const line = (more = {}) => ({ SPigFIleId: 'P003', Syy: 'S01', ...more })

describe('breeding documents of the stand-in', () => {
  it.each<[string, unknown, number, string | null]>([
    ['a list of lines is needed', { Master: master(), Dts: [] }, 200, '明细不能为空'],
    ['an unknown pig', { Master: master(), Dts: [line({ SPigFIleId: 'X' })] }, 200, '第1行 母猪 X 不存在'],
    ['a pig in a state the record does not take', { Master: master(), Dts: [line({ SPigFIleId: 'P005' })] }, 200, '第1行 母猪当前状态是哺乳，不允许保存'],
    ['the same pig twice', { Master: master(), Dts: [line(), line()] }, 200, '第2行 母猪 CB1003 重复'],
    ['a line without a feeder', { Master: master(), Dts: [line({ Syy: '' })] }, 200, '第1行 饲养员不能为空'],
    ['an unknown production line', { Master: master({ SHsScxDm: '09' }), Dts: [line()] }, 200, '生产线 09 不存在'],
    ['phone members', { Master: master({ _$offlineId: 'a' }), Dts: [line()] }, 400, null],
    ['a body that is no record', [1], 400, null],
  ])('refuses a save: %s', async (_n, body, status, msg) => {
    const r = await call('POST', '/api/ZcSsMzFqd/AddMaD', body)
    expect(r.status).toBe(status)
    if (msg) expect(r.json).toMatchObject({ IsOk: false, Msg: msg })
  })

  it('the breeding record wants its flag', async () => {
    const body = { Master: { SMzPzdId: '', Tdjrq: '2024-05-10', SPzlxId: 'AI' }, Dts: [{ SPigFIleId: 'P004', Dyjl: 2, SJsRy: 'U0001' }] }
    expect((await call('POST', '/api/ZcSsMzPzd/AddMaD', body)).status).toBe(400)
    expect((await call('POST', '/api/ZcSsMzPzd/AddMaD?buildCqRj=yes', body)).status).toBe(400)
    expect((await call('POST', '/api/ZcSsMzPzd/AddMaD?buildCqRj=true', body)).json).toMatchObject({ IsOk: true })
  })

  it('saves, reads, updates lines, audits and then refuses changes and deletion', async () => {
    const added = await call('POST', '/api/ZcSsMzFqd/AddMaD', { Master: master(), Dts: [line()] })
    const id = added.json.ReturnDate as string
    expect(added.json.IsOk).toBe(true)
    expect((await call('GET', '/api/ZcSsMzFqd?id=' + id)).json[0]).toMatchObject({ SMzFqdId: id, SMzFqdjbh: id, Slrryxm: expect.any(String), B1Stg: false })
    const lines = (await call('GET', `/api/ZcSsMzFqd/GetDts?id=${id}&$orderby=SMzFqdDtsId%20asc`)).json
    const upd = await call('POST', '/api/ZcSsMzFqd/UpdateMaD', {
      Master: { SMzFqdId: id, Tdjrq: '2024-05-11', SHsScxDm: '01' },
      DtsUpdate: [{ ...lines[0], SFqYuanyin: 'r' }],
      DtsDel: [],
      DtsAdd: [line({ SPigFIleId: 'P004' })],
    })
    expect(upd.json.IsOk).toBe(true)
    const after = (await call('GET', `/api/ZcSsMzFqd/GetDts?id=${id}`)).json
    expect(after.map((l: { SPigFIleId: string; SFqYuanyin?: string }) => [l.SPigFIleId, l.SFqYuanyin ?? null])).toEqual([
      ['P003', 'r'],
      ['P004', null],
    ])
    expect((await call('POST', '/api/ZcSsMzFqd/audit', [id])).json.IsOk).toBe(true)
    expect((await call('POST', '/api/ZcSsMzFqd/UpdateMaD', { Master: { SMzFqdId: id, Tdjrq: '2024-05-11' }, DtsUpdate: [], DtsDel: [], DtsAdd: [] })).json.Msg).toMatch(/已审核，不能修改/)
    expect((await call('POST', '/api/ZcSsMzFqd/Delete', [id])).json.IsOk).toBe(false)
    expect((await call('POST', '/api/ZcSsMzFqd/unAudit', [id])).json.IsOk).toBe(true)
    expect((await call('POST', '/api/ZcSsMzFqd/Delete', [id])).json.IsOk).toBe(true)
  })

  it.each<[string, string[]]>([
    ["?$filter=(SHsScxDm eq '01') and (SPigFIleId eq 'P004')", ['P004']],
    ["?$filter=(SHsScxDm eq '01') and (SPigFIleId eq 'P007')", []],
    ["?$filter=SPigFIleId eq 'G001'", []],
    ["?gm=3&$filter=SPigFIleId eq 'G001'", ['G001']],
  ])('the sow lookup %s', async (query, ids) => {
    const r = await call('GET', '/api/SelectItem/ZzxxAll/MzState' + query.replace(/ /g, '%20'))
    expect(r.json.map((p: { SPigFIleId: string }) => p.SPigFIleId)).toEqual(ids)
  })
})
