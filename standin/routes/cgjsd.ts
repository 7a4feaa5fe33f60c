// The purchase settlement: its list (OData), one master by id and its lines, the invoice types,
// the supplier list, the supplier's inbound-note rows, add and update as JSON records, delete,
// audit and cancel of audit. Bad bodies are a 400 with a message; what a real server refuses on
// business grounds is a failed envelope.
import { BadRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { settlementId, settlementLineId, settlementTables, type SettlementTables } from '../data/cgjsd.ts'
import type { Row } from '../data/cght.ts'
import { findMaterial } from '../data/materials.ts'
import { stamp } from '../data/ylrkd.ts'
import { odataList } from '../odata-list.ts'
import { envelope } from './doclist.ts'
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
  docNumber,
  newEntry,
} from './doc-routes.ts'
import type { RouteModule } from './route-module.ts'
import { serverRecord, bodyRecord, named, stored } from './purchase-bodies.ts'

/** The stored master and line, as the client's records. */
type Master = SettlementTables['settlements'][number]
type Line = SettlementTables['lines'][number]

export const SETTLEMENT_API = '/api/SL_cgjsd'

/** Fields the server keeps for itself; an update cannot change them. */
const SERVER_OWNED = [
  'SCgJsdId',
  'SDjbh',
  'SLsh',
  'B1Stg',
  'T1Srq',
  'S1Sry',
  'S1Sryxm',
  'TLrrq',
  'SLrry',
  'LrRyxm',
  'TXgrq',
  'SXgry',
  'XgRyxm',
]
const REQUIRED: Array<[string, string]> = [
  ['SHsdw', '核算单位'],
  ['TDjrq', '单据日期'],
  ['IDjsx', '单据属性'],
  ['SGysdm', '供应商'],
]
const LINE_NUMBERS: Array<[string, string]> = [
  ['DJssl', '结算数量'],
  ['DJsdj', '结算单价'],
  ['DJsJe', '应付货款'],
  ['DSsSl', '实收数量'],
  ['DCgcbje', '采购成本金额'],
  ['DSfje', '实付金额'],
  ['DFpslv', '税率'],
]

const isRecord = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v)

function member(body: Row, name: string): Row {
  if (!isRecord(body[name])) throw new BadRequest(`${name} 必须是记录`)
  return serverRecord(body[name] as Row)
}

function lineList(body: Row, name: string): Row[] {
  const v = body[name]
  if (!Array.isArray(v)) throw new BadRequest(`${name} 必须是列表`)
  return v.map((l, i) => {
    if (!isRecord(l)) throw new BadRequest(`${name} 第${i + 1}项必须是记录`)
    return serverRecord(l)
  })
}

export const registerCgjsd: RouteModule = (app, data: StandinData) => {
  const guard = (handler: DocHandler) => guarded(data, handler)
  const t = () => settlementTables(data)
  const linesOf = (id: unknown) => t().lines.filter((l) => l.SCgJsdId === id)
  /** notes settled by a saved settlement other than `except` */
  const settled = (except?: unknown) =>
    new Set(
      t()
        .settlements.filter((s) => s.SCgJsdId !== except && !blank(s.SYlrkId))
        .map((s) => String(s.SYlrkId)),
    )

  function masterRefusal(m: Row, docId?: unknown): string | null {
    for (const [f, label] of REQUIRED) if (blank(m[f])) return `${label}不能为空`
    const d = dayOf(m.TDjrq)
    if (!d) return `单据日期 ${String(m.TDjrq)} 不正确`
    if (d <= t().closedThrough) return closedMsg(d, t().closedThrough)
    const kind = t().kinds.find((k) => k.code === String(m.IDjsx))
    if (!kind) return `单据属性 ${String(m.IDjsx)} 不存在`
    const supplier = t().suppliers.find((s) => s.value === m.SGysdm)
    if (!supplier) return `供应商 ${String(m.SGysdm)} 不存在`
    m.SDjSxMc = kind.name
    m.SGysMc = supplier.text
    if (!blank(m.IFpLx)) {
      const invoice = t().invoiceTypes.find((f) => f.Mjz === String(m.IFpLx))
      if (!invoice) return `发票类型 ${String(m.IFpLx)} 不存在`
      m.SFpLxmc = invoice.Mjmc
    }
    if (!blank(m.SYlrkId)) {
      const note = t().inbound.find((r) => r.SYlrkId === m.SYlrkId)
      if (!note) return `入库单 ${String(m.SYlrkId)} 不存在`
      if (note.SGysdm !== m.SGysdm) return `入库单 ${String(note.SDjbh)} 不是供应商 ${supplier.text} 的`
      if (settled(docId).has(String(m.SYlrkId))) return `入库单 ${String(note.SDjbh)} 已结算`
      Object.assign(m, { SRkdDjbh: note.SDjbh, SHtbh: note.SHtbh, SCgddDjbh: note.SHtbh })
    } else {
      Object.assign(m, { SYlrkId: null, SRkdDjbh: null, SCgddDjbh: null })
    }
    return null
  }

  /**
   * The lines' checks, numbered as the user sees them: a line of an inbound note is a row of the
   * master supplier's notes, and nothing is settled in a quantity of 0.
   */
  function checkLines(m: Row, lines: Row[]): { lines: Row[] } | { refusal: string } {
    const out: Row[] = []
    for (const [i, l] of lines.entries()) {
      const n = `第${i + 1}行 `
      const material = findMaterial(data, l.Swldm)
      if (!material) return { refusal: `${n}物料 ${String(l.Swldm ?? '')} 不存在` }
      if (!blank(l.RkdDtsId)) {
        const row = t().inbound.find((r) => r.RkdDtsId === l.RkdDtsId)
        if (!row) return { refusal: `${n}入库明细 ${String(l.RkdDtsId)} 不存在` }
        if (row.SGysdm !== m.SGysdm) return { refusal: `${n}入库单 ${String(row.SDjbh)} 不是供应商 ${String(m.SGysMc)} 的` }
      }
      for (const [f, label] of LINE_NUMBERS) {
        const v = decimal(l[f])
        if (v === null || v < 0) return { refusal: `${n}${label}不正确` }
      }
      if (Number(decimal(l.DJssl)) <= 0) return { refusal: `${n}结算数量必须大于0` }
      out.push({ ...l, Wlmc: material.Wlmc, Lbmc: material.Lbmc, Gg: material.Gg, BzJlmc: material.BzJlmc })
    }
    return { lines: out }
  }

  app.get(
    SETTLEMENT_API,
    docList(data, () => t().settlements, 'SCgJsdId'),
  )

  app.get(
    SETTLEMENT_API + '/GetDts',
    guard((req) => ({ json: odataList(dollarParams(req.query), linesOf(oneParam(req, 'id'))) })),
  )

  app.get(
    SETTLEMENT_API + '/GetFplx',
    guard(() => ({ json: t().invoiceTypes })),
  )
  app.get(
    SETTLEMENT_API + '/GetGysxx',
    guard((req) => ({ json: odataList(req.query, t().suppliers) })),
  )

  // The rows of the supplier's inbound notes that no settlement has taken yet.
  app.get(
    SETTLEMENT_API + '/GetRkd',
    guard((req) => {
      const supplier = oneParam(req, 'gysdm')
      const done = settled()
      const rows = t().inbound.filter((r) => r.SGysdm === supplier && !done.has(String(r.SYlrkId)))
      return { json: odataList(dollarParams(req.query), rows) }
    }),
  )

  app.post(
    SETTLEMENT_API + '/AddMaD',
    guard((req, user) => {
      const body = bodyRecord(req.body)
      const master = member(body, 'Master')
      const lines = lineList(body, 'Dts')
      if (!blank(master.SCgJsdId)) throw new BadRequest('新单据不能带 SCgJsdId')
      for (const l of lines) if (!blank(l.SCgJsdDtsId)) throw new BadRequest('新单据的明细不能带 SCgJsdDtsId')
      const refusal = masterRefusal(master)
      if (refusal) return envelope(false, refusal)
      const checked = checkLines(master, lines)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const tables = t()
      const n = tables.next.settlement++
      const id = settlementId(n)
      const d = dayOf(master.TDjrq)!
      const saved = checked.lines.map((l) => stored<Line>({ ...l, SCgJsdDtsId: settlementLineId(tables.next.line++), SCgJsdId: id }))
      tables.settlements.unshift(
        stored<Master>({
          ...master,
          SCgJsdId: id,
          SDjbh: docNumber('CGJS', d, n),
          SLsh: String(tables.next.serial++),
          TDjrq: `${d}T00:00:00`,
          ...newEntry(user),
        }),
      )
      tables.lines.push(...saved)
      return envelope(true, '保存成功', { SCgJsdId: id })
    }),
  )

  app.post(
    SETTLEMENT_API + '/UpdateMaD',
    guard((req, user) => {
      const body = bodyRecord(req.body)
      const master = member(body, 'Master')
      const modify = lineList(body, 'DtsUpdate')
      const add = lineList(body, 'DtsAdd')
      if (!Array.isArray(body.DtsDel) || body.DtsDel.some((v) => typeof v !== 'string')) throw new BadRequest('DtsDel 必须是明细编号的列表')
      const del = body.DtsDel as string[]
      for (const l of add) if (!blank(l.SCgJsdDtsId)) throw new BadRequest('DtsAdd 的明细不能带 SCgJsdDtsId')
      const tables = t()
      const row = tables.settlements.find((r) => r.SCgJsdId === master.SCgJsdId)
      if (!row) return envelope(false, `单据 ${String(master.SCgJsdId ?? '')} 不存在`)
      if (row.B1Stg === true) return envelope(false, '单据已审核，不能修改')
      const storedDay = dayOf(row.TDjrq)
      if (storedDay && storedDay <= tables.closedThrough) return envelope(false, closedMsg(storedDay, tables.closedThrough))
      const refusal = masterRefusal(master, row.SCgJsdId)
      if (refusal) return envelope(false, refusal)
      const own = linesOf(row.SCgJsdId)
      const ownIds = new Set(own.map((l) => String(l.SCgJsdDtsId)))
      for (const id of del) if (!ownIds.has(id)) return envelope(false, `明细 ${id} 不属于此单据`)
      for (const l of modify)
        if (!ownIds.has(String(l.SCgJsdDtsId)) || del.includes(String(l.SCgJsdDtsId)))
          return envelope(false, `明细 ${String(l.SCgJsdDtsId ?? '')} 不属于此单据`)
      const byId = new Map(modify.map((l) => [String(l.SCgJsdDtsId), l]))
      const result = [
        ...own.filter((l) => !del.includes(String(l.SCgJsdDtsId))).map((l) => ({ ...l, ...(byId.get(String(l.SCgJsdDtsId)) ?? {}) })),
        ...add,
      ]
      const checked = checkLines(master, result)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const saved = checked.lines.map((l) =>
        stored<Line>({
          ...l,
          SCgJsdDtsId: blank(l.SCgJsdDtsId) ? settlementLineId(tables.next.line++) : l.SCgJsdDtsId,
          SCgJsdId: row.SCgJsdId,
        }),
      )
      const keep: Row = {}
      for (const f of SERVER_OWNED) keep[f] = named(row)[f]
      Object.assign(row, master, keep, {
        TDjrq: `${dayOf(master.TDjrq)}T00:00:00`,
        TXgrq: stamp(),
        SXgry: user.UserId,
        XgRyxm: user.UserName,
      })
      tables.lines = tables.lines.filter((l) => l.SCgJsdId !== row.SCgJsdId)
      tables.lines.push(...saved)
      return envelope(true, '保存成功')
    }),
  )

  const batch = batchWriter(data, {
    rows: () => t().settlements,
    id: 'SCgJsdId',
    closed: { field: 'TDjrq', through: () => t().closedThrough },
  })

  deleteRoute(app, SETTLEMENT_API, batch, (rows) => {
    const tables = t()
    const ids = new Set<unknown>(rows.map((r) => r.SCgJsdId))
    tables.settlements = tables.settlements.filter((r) => !ids.has(r.SCgJsdId))
    tables.lines = tables.lines.filter((l) => !ids.has(l.SCgJsdId))
  })

  auditRoutes(app, SETTLEMENT_API, batch, { hasLines: (r) => linesOf(r.SCgJsdId).length > 0 })
}
