// The purchase-order price change: its list (OData), one master by id and its lines, the contract
// lines of a supplier it may take, add and update as JSON objects, and delete, audit and cancel of
// audit with lists of ids. Bad bodies are a 400 with a message; business refusals are failed
// envelopes.
import { BadRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { docEditTables } from '../data/docedit.ts'
import { contractTables, type Row } from '../data/cght.ts'
import { priceChangeId, priceChangeLineId, priceChangeSource, priceChangeTables, type PriceChangeTables } from '../data/cgbjd.ts'
import { stamp } from '../data/ylrkd.ts'
import { odataList } from '../odata-list.ts'
import { envelope } from './doclist.ts'
import { bodyRecord, serverRecord, named, stored } from './purchase-bodies.ts'
import {
  guarded,
  type DocHandler,
  docList,
  batchWriter,
  blank,
  dayOf,
  decimal,
  closedMsg,
  deleteRoute,
  auditRoutes,
  dollarParams,
  oneParam,
  UNAUDITED,
  docNumber,
} from './doc-routes.ts'
import type { RouteModule } from './route-module.ts'

/** The stored master and line, as the client's records. */
type Master = PriceChangeTables['changes'][number]
type Line = PriceChangeTables['lines'][number]

export const PRICE_CHANGE_API = '/api/SL_cgbjd'

const SERVER_OWNED = [
  'SCgbjId',
  'SDjbh',
  'SLsh',
  'B1Stg',
  'T1Srq',
  'S1Sry',
  'S1Sryxm',
  'TLrrq',
  'SLrry',
  'SLrryxm',
  'TXgrq',
  'SXgry',
  'SXgryxm',
]
const REQUIRED: Array<[string, string]> = [
  ['SHsdw', '核算单位'],
  ['TDjrq', '单据日期'],
  ['SGysdm', '供应商'],
  ['SCgddId', '合同编号'],
]
const PRICES: Array<[string, string]> = [
  ['DOldPrice', '原价格'],
  ['DNewPrice', '新价格'],
]

function record(body: Row, name: string): Row {
  const v = body[name]
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new BadRequest(`${name} 必须是记录`)
  return serverRecord(v as Row)
}

function records(body: Row, name: string): Row[] {
  const v = body[name] ?? []
  if (!Array.isArray(v)) throw new BadRequest(`${name} 必须是列表`)
  return v.map((l, i) => {
    if (!l || typeof l !== 'object' || Array.isArray(l)) throw new BadRequest(`${name} 第${i + 1}项必须是记录`)
    return serverRecord(l as Row)
  })
}

export const registerCgbjd: RouteModule = (app, data: StandinData) => {
  const guard = (handler: DocHandler) => guarded(data, handler)
  const t = () => priceChangeTables(data)
  const linesOf = (id: unknown) => t().lines.filter((l) => l.SCgbjId === id)

  function masterRefusal(m: Row): string | null {
    for (const [f, label] of REQUIRED) if (blank(m[f])) return `${label}不能为空`
    const d = dayOf(m.TDjrq)
    if (!d) return `单据日期 ${String(m.TDjrq)} 不正确`
    if (d <= t().closedThrough) return closedMsg(d, t().closedThrough)
    const supplier = docEditTables(data).suppliers.find((s) => s.Gysdm === m.SGysdm)
    if (!supplier) return `供应商 ${String(m.SGysdm)} 不存在`
    const contract = contractTables(data).contracts.find((c) => c.SCgddId === m.SCgddId)
    if (!contract) return `采购合同 ${String(m.SCgddId)} 不存在`
    // a contract's prices change only for its own supplier
    if (contract.SGysdm !== m.SGysdm) return `采购合同 ${contract.SDjbh} 不属于供应商 ${supplier.Gysmc}`
    m.SGysmc = supplier.Gysmc
    m.CGddjbh = contract.SDjbh
    m.SCgddDjbh = contract.SDjbh
    return null
  }

  /** Each line is a line of the bound contract, once, with both prices above 0. */
  function checkLines(master: Row, lines: Row[]): { lines: Row[] } | { refusal: string } {
    if (!lines.length) return { refusal: '明细不能为空' }
    const own = contractTables(data).lines.filter((l) => l.SCgddId === master.SCgddId)
    const seen = new Set<string>()
    const out: Row[] = []
    for (const [i, l] of lines.entries()) {
      const n = `第${i + 1}行 `
      const src = own.find((o) => o.Swldm === l.Swldm)
      if (!src) return { refusal: `${n}物料 ${String(l.Swldm ?? '')} 不在合同 ${String(master.CGddjbh)} 中` }
      if (seen.has(String(l.Swldm))) return { refusal: `${n}物料 ${String(src.Wlmc)} 重复` }
      seen.add(String(l.Swldm))
      for (const [f, label] of PRICES) {
        const v = decimal(l[f])
        if (v === null || v <= 0) return { refusal: `${n}${label}必须大于0` }
      }
      out.push({ ...l, Wlmc: src.Wlmc, Lbmc: src.Lbmc, Gg: src.Gg, BzJlmc: src.BzJlmc })
    }
    return { lines: out }
  }

  app.get(
    PRICE_CHANGE_API,
    docList(data, () => t().changes, 'SCgbjId'),
  )

  app.get(
    PRICE_CHANGE_API + '/GetDts',
    guard((req) => ({ json: odataList(dollarParams(req.query), linesOf(oneParam(req, 'id'))) })),
  )

  app.get(
    PRICE_CHANGE_API + '/GetDd',
    guard((req) => ({ json: odataList(dollarParams(req.query), priceChangeSource(data, oneParam(req, 'gysdm'))) })),
  )

  app.post(
    PRICE_CHANGE_API + '/AddMaD',
    guard((req, user) => {
      const body = bodyRecord(req.body)
      const master = record(body, 'Master')
      const lines = records(body, 'Dts')
      if (!blank(master.SCgbjId)) throw new BadRequest('新单据不能带 SCgbjId')
      for (const l of lines) if (!blank(l.SCgbjDtsId)) throw new BadRequest('新单据的明细不能带 SCgbjDtsId')
      const refusal = masterRefusal(master)
      if (refusal) return envelope(false, refusal)
      const checked = checkLines(master, lines)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const tables = t()
      const n = tables.next.change++
      const id = priceChangeId(n)
      const d = dayOf(master.TDjrq)!
      tables.changes.unshift(
        stored<Master>({
          ...master,
          SCgbjId: id,
          SDjbh: docNumber('CGBJ', d, n),
          SLsh: String(tables.next.serial++),
          TDjrq: `${d}T00:00:00`,
          TLrrq: stamp(),
          SLrry: user.UserId,
          SLrryxm: user.UserName,
          TXgrq: null,
          SXgry: null,
          SXgryxm: null,
          ...UNAUDITED,
        }),
      )
      tables.lines.push(...checked.lines.map((l) => stored<Line>({ ...l, SCgbjDtsId: priceChangeLineId(tables.next.line++), SCgbjId: id })))
      return envelope(true, '保存成功', id)
    }),
  )

  app.post(
    PRICE_CHANGE_API + '/UpdateMaD',
    guard((req, user) => {
      const body = bodyRecord(req.body)
      const master = record(body, 'Master')
      const modify = records(body, 'DtsUpdate')
      const add = records(body, 'DtsAdd')
      const delRaw = body.DtsDel ?? []
      if (!Array.isArray(delRaw) || delRaw.some((v) => typeof v !== 'string' && typeof v !== 'number'))
        throw new BadRequest('DtsDel 必须是编号列表')
      const del = delRaw.map((v) => String(v))
      for (const l of add) if (!blank(l.SCgbjDtsId)) throw new BadRequest('DtsAdd 的明细不能带 SCgbjDtsId')
      const tables = t()
      const row = tables.changes.find((r) => r.SCgbjId === master.SCgbjId)
      if (!row) return envelope(false, `单据 ${String(master.SCgbjId ?? '')} 不存在`)
      if (row.B1Stg === true) return envelope(false, '单据已审核，不能修改')
      const storedDay = dayOf(row.TDjrq)
      if (storedDay && storedDay <= tables.closedThrough) return envelope(false, closedMsg(storedDay, tables.closedThrough))
      const refusal = masterRefusal(master)
      if (refusal) return envelope(false, refusal)
      const own = linesOf(row.SCgbjId)
      const ownIds = new Set(own.map((l) => String(l.SCgbjDtsId)))
      for (const id of del) if (!ownIds.has(id)) return envelope(false, `明细 ${id} 不属于此单据`)
      for (const l of modify)
        if (!ownIds.has(String(l.SCgbjDtsId)) || del.includes(String(l.SCgbjDtsId)))
          return envelope(false, `明细 ${String(l.SCgbjDtsId ?? '')} 不属于此单据`)
      const byId = new Map(modify.map((l) => [String(l.SCgbjDtsId), l]))
      const result = [
        ...own.filter((l) => !del.includes(String(l.SCgbjDtsId))).map((l) => ({ ...l, ...(byId.get(String(l.SCgbjDtsId)) ?? {}) })),
        ...add,
      ]
      const checked = checkLines(master, result)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const saved = checked.lines.map((l) =>
        stored<Line>({
          ...l,
          SCgbjDtsId: blank(l.SCgbjDtsId) ? priceChangeLineId(tables.next.line++) : l.SCgbjDtsId,
          SCgbjId: row.SCgbjId,
        }),
      )
      const keep: Row = {}
      for (const f of SERVER_OWNED) keep[f] = named(row)[f]
      Object.assign(row, master, keep, {
        TDjrq: `${dayOf(master.TDjrq)}T00:00:00`,
        TXgrq: stamp(),
        SXgry: user.UserId,
        SXgryxm: user.UserName,
      })
      tables.lines = tables.lines.filter((l) => l.SCgbjId !== row.SCgbjId)
      tables.lines.push(...saved)
      return envelope(true, '保存成功')
    }),
  )

  const batch = batchWriter(data, { rows: () => t().changes, id: 'SCgbjId', closed: { field: 'TDjrq', through: () => t().closedThrough } })

  deleteRoute(app, PRICE_CHANGE_API, batch, (rows) => {
    const tables = t()
    const ids = new Set<unknown>(rows.map((r) => r.SCgbjId))
    tables.changes = tables.changes.filter((r) => !ids.has(r.SCgbjId))
    tables.lines = tables.lines.filter((l) => !ids.has(l.SCgbjId))
  })

  auditRoutes(app, PRICE_CHANGE_API, batch, { hasLines: (r) => linesOf(r.SCgbjId).length > 0 })
}
