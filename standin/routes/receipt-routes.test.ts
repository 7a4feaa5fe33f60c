// @vitest-environment node
// What the two warehouse receipts answer alike: an add refused on business grounds writes nothing,
// and a body of the wrong shape is a bad request.
import { describe, expect, it } from 'vitest'
import { routeClient } from './route-testing.ts'
import { receiptTables as finishedTables } from '../data/cprkd.ts'
import { receiptTables as rawTables } from '../data/ylrkd.ts'
import type { StandinData } from '../data/index.ts'
import { finishedLine, finishedMaster, rawLine, rawMaster } from './receipt-testing.ts'

const s = routeClient('receipts', { tables: ['cprkd', 'ylrkd'] })
const { post, postJson } = s

type Row = Record<string, unknown>
interface Receipt {
  name: string
  api: string
  stored: (data: StandinData) => unknown[]
  master: Row
  line: Row
  /** adds refused with the answer's message */
  refusals: Array<[string, unknown, string]>
}

const RECEIPTS: Receipt[] = [
  {
    name: 'finished-goods',
    api: '/api/SL_cprkd',
    stored: (d) => finishedTables(d).receipts,
    master: finishedMaster,
    line: finishedLine,
    refusals: [
      ['no warehouse keeper', { Master: { ...finishedMaster, Scgry: '' }, Dts: [finishedLine] }, '仓管员不能为空'],
      ['an unknown attribute', { Master: { ...finishedMaster, IDjSx: 9 }, Dts: [finishedLine] }, '单据属性 9 不存在'],
      ['a raw-material warehouse', { Master: { ...finishedMaster, SCkDm: 'CK01' }, Dts: [finishedLine] }, '仓库 CK01 不存在'],
      [
        'a date in the closed period',
        { Master: { ...finishedMaster, TDjrq: '2000-01-05' }, Dts: [finishedLine] },
        '单据日期 2000-01-05 所在期间已结账',
      ],
      ['a raw material', { Master: finishedMaster, Dts: [{ ...finishedLine, Swldm: 'W0001' }] }, '第1行 成品 W0001 不存在'],
      ['a negative quantity', { Master: finishedMaster, Dts: [{ ...finishedLine, DRksl: '-1' }] }, '第1行 入库数量不正确'],
      [
        'a production date after the document date',
        { Master: { ...finishedMaster, TDjrq: '2099-01-01' }, Dts: [{ ...finishedLine, TScRq: '2099-01-02T00:00:00.0' }] },
        '第1行 生产日期不能大于单据日期(2099-01-01)',
      ],
      ['an unknown bin', { Master: finishedMaster, Dts: [{ ...finishedLine, Sfhg: '9' }] }, '第1行 仓位 9 不存在'],
      ['the same product twice', { Master: finishedMaster, Dts: [finishedLine, finishedLine] }, '第2行 成品'],
    ],
  },
  {
    name: 'raw-material',
    api: '/api/SL_ylrkd_hb',
    stored: (d) => rawTables(d).receipts,
    master: rawMaster,
    line: rawLine,
    refusals: [
      ['no lines', { Master: rawMaster, Dts: [] }, '明细不能为空'],
      ['no warehouse keeper', { Master: { ...rawMaster, Scgry: '' }, Dts: [rawLine] }, '仓管员不能为空'],
      [
        'a date in the closed period',
        { Master: { ...rawMaster, TDjrq: '2000-01-05' }, Dts: [rawLine] },
        '单据日期 2000-01-05 所在期间已结账',
      ],
      ['a finished product', { Master: rawMaster, Dts: [{ ...rawLine, Swldm: 'W0003' }] }, '第1行 原料 W0003 不存在'],
      ['a negative quantity', { Master: rawMaster, Dts: [{ ...rawLine, DRkSl: '-1' }] }, '第1行 入库数量不正确'],
      ['the same material twice', { Master: rawMaster, Dts: [rawLine, rawLine] }, '第2行 物料'],
    ],
  },
]

describe.each(RECEIPTS)('the $name receipt', (r) => {
  it.each(r.refusals)('refuses a receipt with %s, writing nothing', async (_n, body, msg) => {
    const before = r.stored(s.data).length
    const res = await postJson(`${r.api}/AddMaD`, body)
    expect(res.IsOk).toBe(false)
    expect(res.Msg).toContain(msg)
    expect(r.stored(s.data)).toHaveLength(before)
  })

  it.each([
    ['a bare master', r.master],
    ['lines that are no list', { Master: r.master, Dts: r.line }],
    ['the phone’s own members', { Master: { ...r.master, _$offlineId: 'a1' }, Dts: [r.line] }],
    ['a line marked on the phone', { Master: r.master, Dts: [{ ...r.line, __state: 'add' }] }],
  ])('answers 400 to an add with %s', async (_n, body) => {
    expect((await post(`${r.api}/AddMaD`, body)).status).toBe(400)
  })
})
