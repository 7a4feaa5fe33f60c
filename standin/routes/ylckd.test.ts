// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { day } from '../data/ylrkd.ts'
import { issueTables } from '../data/ylckd.ts'
import { unitHead } from './doc-testing.ts'

const s = routeClient('ylckd', {
  tables: ['ylckd', 'docedit'],
  reset: (data) => {
    // the checks below count from a batch's whole stock: what the sample issues book has its own test
    issueTables(data).batches = []
  },
})
const { get, json, post, postJson } = s
const API = '/api/SL_ylckd'
const BATCH = '/api/SlYlckWlCkPcxx/UpdateMaD'

const master = {
  ...unitHead('TDjrq'),
  IDjSx: 1,
  SDjSxMc: '生产领料',
  SCkDm: 'CK01',
  SCkMc: '原料一库',
  SLyry: 'U0002',
  SLyryxm: '仓库保管员',
  Scgry: 'U0002',
  Scgryxm: '仓库保管员',
  SBeizhu: '',
}
// W0001 has the stock batches PC2024001, PC2024003 …; W0004 is a raw material without batches
const batchLine = {
  SCkdDtsId: null,
  SWldm: 'W0001',
  Wlmc: '豆粕',
  PcGl: true,
  pcxx: null,
  DCksl: '8',
  DPcsl: 8,
  SlYlCkdPcxx: [{ __state: 'add', SWldm: 'W0001', SPcDm: 'PC2024001', DKcsl: 8 }],
}
const plainLine = { SCkdDtsId: null, SWldm: 'W0004', Wlmc: '玉米', PcGl: false, pcxx: null, DCksl: '3', SlYlCkdPcxx: [] }

async function addIssue(lines: unknown[] = [batchLine, plainLine]) {
  const res = await postJson(`${API}/AddMaD`, { Master: master, Dts: lines })
  expect(res).toMatchObject({ IsOk: true })
  return res.ReturnDate.SYlCkdId as string
}
const linesOf = (id: string) => json(`${API}/GetAppDts?id=${id}&$orderby=SCkdDtsId asc`)

describe('raw-material issue', () => {
  it('lists by OData, answers one master by id and its lines with their batch rows', async () => {
    // the sample issues as they start, with their batch rows
    delete (s.data.tables as { ylckd?: unknown }).ylckd
    const rows = await json(
      `${API}?$filter=${encodeURIComponent(`TDjrq ge ${day(new Date(Date.now() - 7 * 864e5))}T00:00:00Z`)}&$orderby=TDjrq desc&$skip=0&$top=20`,
    )
    expect(rows.length).toBeGreaterThan(3)
    expect(rows.length).toBeLessThan(issueTables(s.data).issues.length)
    const first = issueTables(s.data).issues[0]
    expect(await json(`${API}?id=${first.SYlCkdId}`)).toEqual([first])
    const lines = await linesOf(String(first.SYlCkdId))
    expect(lines[0]).toMatchObject({
      PcGl: true,
      pcxx: [expect.objectContaining({ SCkdDtsId: lines[0].SCkdDtsId, DZmsl: expect.any(Number) })],
    })
    expect(lines.slice(1).every((l: { pcxx: unknown[] }) => l.pcxx.length === 0)).toBe(true)
    expect((await get(`${API}?$top=1`, false)).status).toBe(401)
  })

  it('adds with the new rows of each line, then updates: changed rows by their mark, unmarked ones left as stored', async () => {
    const id = await addIssue()
    const [l1, l2] = await linesOf(id)
    expect(l1).toMatchObject({ SWldm: 'W0001', DPcsl: 8, pcxx: [{ SPcDm: 'PC2024001', DKcsl: 8, SCkdDtsId: l1.SCkdDtsId, DZmsl: 10 }] })
    expect((await json(`${API}?id=${id}`))[0]).toMatchObject({ DCksl: 11, Slrryxm: '演示用户', LrRyxm: '演示用户' })
    // the stored row comes unmarked, a new one marked "add": only the new one changes the stock rows
    const modified = {
      ...l1,
      DCksl: '12',
      pcxx: [
        { ...l1.pcxx[0], DKcsl: 99 },
        { __state: 'add', SWldm: 'W0001', SPcDm: 'PC2024003', DKcsl: 4, SCkdDtsId: l1.SCkdDtsId },
      ],
    }
    const res = await postJson(`${API}/UpdateMaD`, {
      Master: { ...master, SYlCkdId: id },
      DtsUpdate: [modified],
      DtsDel: [l2.SCkdDtsId],
      DtsAdd: [],
    })
    expect(res).toMatchObject({ IsOk: true })
    const after = await linesOf(id)
    expect(after.map((l: { SWldm: string }) => l.SWldm)).toEqual(['W0001'])
    expect(after[0].pcxx.map((r: { SPcDm: string; DKcsl: number }) => [r.SPcDm, r.DKcsl])).toEqual([
      ['PC2024001', 8],
      ['PC2024003', 4],
    ])
    expect(after[0].DPcsl).toBe(12)
    // a new row of a batch the line holds, or a changed row it does not hold, is refused
    const again = (rows: unknown[]) =>
      postJson(`${API}/UpdateMaD`, {
        Master: { ...master, SYlCkdId: id },
        DtsUpdate: [{ ...after[0], pcxx: rows }],
        DtsDel: [],
        DtsAdd: [],
      })
    expect(await again([{ __state: 'add', SWldm: 'W0001', SPcDm: 'PC2024001', DKcsl: 1, SCkdDtsId: l1.SCkdDtsId }])).toMatchObject({
      IsOk: false,
      Msg: '第1行 批次 PC2024001 重复',
    })
    expect(await again([{ __state: 'modify', SWldm: 'W0001', SPcDm: 'PC2024009', DKcsl: 1, SCkdDtsId: l1.SCkdDtsId }])).toMatchObject({
      IsOk: false,
      Msg: '第1行 批次 PC2024009 不在此明细中',
    })
    // two lines of one batch issue from one stock
    const twice = await postJson(`${API}/AddMaD`, {
      Master: master,
      Dts: [batchLine, { ...batchLine, DCksl: '3', SlYlCkdPcxx: [{ ...batchLine.SlYlCkdPcxx[0], DKcsl: 3 }] }],
    })
    expect(twice).toMatchObject({ IsOk: false, Msg: '第1行 批次 PC2024001 库存不足（库存 10，其他出库单已出 8，本单其他明细已出 3）' })
  })

  it('a stored issue books its batches, audited or not: another issue may take only what is left, until the first is deleted', async () => {
    const first = await addIssue([batchLine])
    const other = (qty: number) => ({ ...batchLine, DCksl: String(qty), SlYlCkdPcxx: [{ ...batchLine.SlYlCkdPcxx[0], DKcsl: qty }] })
    expect(await postJson(`${API}/AddMaD`, { Master: master, Dts: [other(3)] })).toMatchObject({
      IsOk: false,
      Msg: '第1行 批次 PC2024001 库存不足（库存 10，其他出库单已出 8）',
    })
    const second = await addIssue([other(2)])
    expect(await postJson(`${API}/audit`, [second])).toMatchObject({ IsOk: true })
    // the first issue's own rows are not counted twice; the second's are
    const [l1] = await linesOf(first)
    const row = { ...l1.pcxx[0], DKcsl: '9' }
    const body = {
      UpdateMasterJson: l1.SCkdDtsId,
      UpdateDtsJson: JSON.stringify([row]),
      DelDTsJson: '[]',
      AddDtsJson: '[]',
      AllDtsJson: null,
    }
    expect(await postJson(BATCH, body)).toMatchObject({ IsOk: false, Msg: '批次 PC2024001 库存不足（库存 10，其他出库单已出 2）' })
    expect(await postJson(BATCH, { ...body, UpdateDtsJson: JSON.stringify([{ ...row, DKcsl: '8' }]) })).toMatchObject({ IsOk: true })
    const update = (qty: number) =>
      postJson(`${API}/UpdateMaD`, {
        Master: { ...master, SYlCkdId: first },
        DtsUpdate: [{ ...l1, DCksl: String(qty), pcxx: [{ ...l1.pcxx[0], __state: 'modify', DKcsl: qty }] }],
        DtsDel: [],
        DtsAdd: [],
      })
    expect(await update(9)).toMatchObject({ IsOk: false, Msg: '第1行 批次 PC2024001 库存不足（库存 10，其他出库单已出 2）' })
    expect(await postJson(`${API}/unAudit`, [second])).toMatchObject({ IsOk: true })
    expect(await postJson(`${API}/Delete`, [second])).toMatchObject({ IsOk: true })
    expect(await update(10)).toMatchObject({ IsOk: true })
  })

  it.each([
    [
      'a batch of another material',
      [{ ...batchLine, SlYlCkdPcxx: [{ __state: 'add', SWldm: 'W0001', SPcDm: 'PC2024002', DKcsl: 1 }] }],
      '批次 PC2024002 不存在库存信息',
    ],
    [
      'more than the stock',
      [{ ...batchLine, SlYlCkdPcxx: [{ __state: 'add', SWldm: 'W0001', SPcDm: 'PC2024001', DKcsl: 11 }] }],
      '库存不足',
    ],
    ['the same batch twice', [{ ...batchLine, SlYlCkdPcxx: [batchLine.SlYlCkdPcxx[0], batchLine.SlYlCkdPcxx[0]] }], '重复'],
    ['no lines', [], '明细不能为空'],
  ])('refuses %s with a failed envelope', async (_n, lines, msg) => {
    const res = await postJson(`${API}/AddMaD`, { Master: master, Dts: lines })
    expect(res.IsOk).toBe(false)
    expect(res.Msg).toContain(msg)
  })

  it.each([
    ['a new line with its rows in pcxx', { Master: master, Dts: [{ ...batchLine, pcxx: [] }] }],
    ['a line marked on the phone', { Master: master, Dts: [{ ...plainLine, __state: 'add' }] }],
    ['a master with an id', { Master: { ...master, SYlCkdId: 'X' }, Dts: [plainLine] }],
    ['a quantity that is no number', { Master: master, Dts: [{ ...plainLine, DCksl: 'abc' }] }],
  ])('answers %s with a 400', async (_n, body) => {
    expect((await post(`${API}/AddMaD`, body)).status).toBe(400)
  })

  it('the batch endpoint changes, removes and adds rows of a stored line at once', async () => {
    const id = await addIssue()
    const [l1] = await linesOf(id)
    const row = { SPcDm: 'PC2024001', DKcsl: '6', SCkdDtsId: l1.SCkdDtsId, SWldm: 'W0001' }
    const body = (update: unknown[], del: unknown[] = [], add: unknown[] = []) => ({
      UpdateMasterJson: l1.SCkdDtsId,
      UpdateDtsJson: JSON.stringify(update),
      DelDTsJson: JSON.stringify(del),
      AddDtsJson: JSON.stringify(add),
      AllDtsJson: null,
    })
    expect(await postJson(BATCH, body([row]))).toMatchObject({ IsOk: true, Msg: '保存成功' })
    expect((await linesOf(id))[0]).toMatchObject({ DPcsl: 6, pcxx: [{ SPcDm: 'PC2024001', DKcsl: 6 }] })
    // a row the line does not hold cannot be changed: a phone row comes with the issue's save
    const phoneRow = { __state: 'add', SPcDm: 'PC2024005', DKcsl: '2', SCkdDtsId: l1.SCkdDtsId, SWldm: 'W0001' }
    expect(await postJson(BATCH, body([phoneRow]))).toMatchObject({ IsOk: false, Msg: '批次 PC2024005 不在此明细中' })
    expect(await postJson(BATCH, body([], [], [phoneRow]))).toMatchObject({ IsOk: true })
    expect(await postJson(BATCH, body([], [], [phoneRow]))).toMatchObject({ IsOk: false, Msg: '批次 PC2024005 重复' })
    expect(await postJson(BATCH, body([], [{ ...row, __state: 'modify' }]))).toMatchObject({ IsOk: true })
    expect((await linesOf(id))[0].pcxx.map((r: { SPcDm: string }) => r.SPcDm)).toEqual(['PC2024005'])
    expect(await postJson(BATCH, body([], [row]))).toMatchObject({ IsOk: false, Msg: '批次 PC2024001 不在此明细中' })
    expect(await postJson(BATCH, { ...body([row]), UpdateMasterJson: 'NONE' })).toMatchObject({ IsOk: false, Msg: '明细 NONE 不存在' })
    await postJson(`${API}/Audit`, [id])
    expect(await postJson(BATCH, body([row]))).toMatchObject({ IsOk: false, Msg: '单据已审核，不能修改批次' })
  })

  it.each([
    ['rows as a list, not a JSON text', (b: Record<string, unknown>) => ({ ...b, UpdateDtsJson: [] })],
    ['no AllDtsJson', ({ AllDtsJson: _a, ...b }: Record<string, unknown>) => (void _a, b)],
    ['a JSON text that is no list', (b: Record<string, unknown>) => ({ ...b, DelDTsJson: '{}' })],
  ])('the batch endpoint answers %s with a 400', async (_n, change) => {
    const base = { UpdateMasterJson: 'YLCKD-0000001', UpdateDtsJson: '[]', DelDTsJson: '[]', AddDtsJson: '[]', AllDtsJson: null }
    expect((await post(BATCH, change(base))).status).toBe(400)
  })

  it('looks a scanned batch code up, also for one material; and deletes unaudited issues only', async () => {
    expect(await json('/api/Sldj/SL_App_ycsmck?pcdm=PC2024001')).toEqual([
      {
        SWldm: 'W0001',
        SPcDm: 'PC2024001',
        Wlmc: expect.any(String),
        Lbmc: expect.anything(),
        Gg: expect.any(String),
        BzJlmc: expect.any(String),
        DKcsl: 10,
      },
    ])
    expect(await json('/api/Sldj/SL_App_ycsmck?pcdm=PC2024001&SWldm=W0002')).toEqual([])
    expect((await get('/api/Sldj/SL_App_ycsmck')).status).toBe(400)
    const audited = issueTables(s.data).issues.find((r) => r.B1Stg === true)!
    expect(await postJson(`${API}/Delete`, [audited.SYlCkdId])).toMatchObject({ IsOk: false })
    const id = await addIssue()
    expect(await postJson(`${API}/Delete`, [id])).toMatchObject({ IsOk: true })
    expect(await linesOf(id)).toEqual([])
    expect(await json(`${API}/GetCgy?lx=10`)).toEqual([
      { LogId: 'U0002', Name: '仓库保管员' },
      { LogId: 'U0001', Name: '演示用户' },
    ])
    expect((await json(`/api/SelectItem/Mjz?id=sl_yl_chukushuxing`))[0]).toEqual({ value: 1, text: '生产领料' })
    expect((await json(`${API}/GetCwxx?ckdm=CK01&$top=30`)).length).toBe(3)
  })
})
