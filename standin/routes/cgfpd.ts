// The purchase invoice: its list (OData), one master by id and its lines, add and update with
// {Master, Dts} and {Master, DtsUpdate, DtsDel, DtsAdd} objects, delete, audit and cancel of
// audit, the invoice types, and the suppliers and open settlement rows its editor picks from.
// Bad bodies are a 400 with a message; what a real server refuses on business grounds is a
// failed envelope.
import { BadRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { invoiceLineId, invoiceId, invoiceTables, money, type Row } from '../data/cgfpd.ts'
import { stamp } from '../data/ylrkd.ts'
import { odataList } from '../odata-list.ts'
import { envelope } from './doclist.ts'
import { defineEnumeration } from './enums.ts'
import { bodyRecord, serverRecord } from './cght.ts'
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
  oneParam,
  dollarParams,
} from './doc-routes.ts'
import type { RouteModule } from './index.ts'

export const INVOICE_API = '/api/SL_cgfpd'

/** Fields the server keeps for itself; an update cannot change them. */
const SERVER_OWNED = [
  'SCgfpdId',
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
  ['IFplx', '发票类型'],
  ['SGysdm', '供应商'],
  ['TFpRq', '发票日期'],
]
const LINE_NUMBERS: Array<[string, string]> = [
  ['DJssl', '结算数量'],
  ['DJsDj', '结算单价'],
  ['DJsJe', '结算金额'],
  ['DGdBwb', '本位币'],
  ['Dyhl', '汇率'],
  ['DFpSl', '发票数量'],
  ['DFpJe', '发票金额'],
]

/** A member of the body that must be a list of records; the phone's own members are dropped. */
export function recordList(body: Row, name: string): Row[] {
  const value = body[name]
  if (!Array.isArray(value)) throw new BadRequest(`${name} 必须是列表`)
  return value.map((l, i) => {
    if (!l || typeof l !== 'object' || Array.isArray(l)) throw new BadRequest(`${name} 第${i + 1}项必须是记录`)
    return serverRecord(l as Row)
  })
}

/** The master record of a body. */
export function masterOf(body: Row): Row {
  const m = body.Master
  if (!m || typeof m !== 'object' || Array.isArray(m)) throw new BadRequest('Master 必须是记录')
  return serverRecord(m as Row)
}

/** The removed line ids of an update: a list of ids. */
export function idList(body: Row, name: string): string[] {
  const value = body[name]
  if (!Array.isArray(value)) throw new BadRequest(`${name} 必须是编号列表`)
  return value.map((v, i) => {
    if ((typeof v !== 'string' && typeof v !== 'number') || String(v).trim() === '') throw new BadRequest(`${name} 第${i + 1}项必须是编号`)
    return String(v).trim()
  })
}

/**
 * The lines of a document after an update: its own lines less the removed, with the changed
 * merged in, then the added. A removed or changed id that is not the document's refuses it.
 */
export function changedLines(
  own: Row[],
  idField: string,
  change: { modify: Row[]; del: string[]; add: Row[] },
): { lines: Row[] } | { refusal: string } {
  const ownIds = new Set(own.map((l) => String(l[idField])))
  for (const id of change.del) if (!ownIds.has(id)) return { refusal: `明细 ${id} 不属于此单据` }
  for (const l of change.modify)
    if (!ownIds.has(String(l[idField])) || change.del.includes(String(l[idField])))
      return { refusal: `明细 ${String(l[idField] ?? '')} 不属于此单据` }
  const byId = new Map(change.modify.map((l) => [String(l[idField]), l]))
  const kept = own.filter((l) => !change.del.includes(String(l[idField]))).map((l) => ({ ...l, ...(byId.get(String(l[idField])) ?? {}) }))
  return { lines: [...kept, ...change.add] }
}

export const registerCgfpd: RouteModule = (app, data: StandinData) => {
  const guard = (handler: DocHandler) => guarded(data, handler)
  const t = () => invoiceTables(data)
  const linesOf = (id: unknown) => t().lines.filter((l) => l.SCgfpdId === id)

  /** The master's business checks; the first refusal, or null. The names follow the codes. */
  function masterRefusal(m: Row): string | null {
    for (const [f, label] of REQUIRED) if (blank(m[f])) return `${label}不能为空`
    const d = dayOf(m.TDjrq)
    if (!d) return `单据日期 ${String(m.TDjrq)} 不正确`
    if (d <= t().closedThrough) return closedMsg(d, t().closedThrough)
    if (!dayOf(m.TFpRq)) return `发票日期 ${String(m.TFpRq)} 不正确`
    const type = t().invoiceTypes.find((k) => k.value === String(m.IFplx))
    if (!type) return `发票类型 ${String(m.IFplx)} 不存在`
    const supplier = t().suppliers.find((s) => s.value === m.SGysdm)
    if (!supplier) return `供应商 ${String(m.SGysdm)} 不存在`
    const gross = decimal(m.DHsJe)
    const rate = decimal(m.DFpSlv)
    const net = decimal(m.DWsJe)
    if (gross === null) return '含税金额不正确'
    if (rate === null || rate < 0) return '发票税率不正确'
    if (net === null) return '未税金额不正确'
    if (!blank(m.SCgJsdId) && !t().settlements.some((r) => r.SCgJsdId === m.SCgJsdId && r.SGysdm === m.SGysdm))
      return `结算单 ${String(m.SJsdDjbh ?? m.SCgJsdId)} 不属于供应商 ${supplier.text}`
    m.SFplxMc = type.text
    m.SGysMc = supplier.text
    m.DSJe = money(gross - net)
    return null
  }

  /** The lines' checks, numbered as the user sees them: a settlement line is the master supplier's; null or the refusal. */
  function lineRefusal(m: Row, lines: Row[]): string | null {
    for (const [i, l] of lines.entries()) {
      const n = `第${i + 1}行 `
      if (!blank(l.SCgJsdId)) {
        const source = t().settlements.find((r) => r.SCgJsdId === l.SCgJsdId)
        if (!source) return `${n}结算单 ${String(l.SJsdDjbh ?? l.SCgJsdId)} 不存在`
        if (source.SGysdm !== m.SGysdm) return `${n}结算单 ${String(source.SDjbh)} 不属于供应商 ${String(m.SGysMc)}`
      }
      for (const [f, label] of LINE_NUMBERS) if (decimal(l[f]) === null) return `${n}${label}不正确`
      // an invoice price that could not be worked out arrives as null
      if (l.DFpDj !== null && decimal(l.DFpDj) === null) return `${n}发票单价不正确`
    }
    return null
  }

  const dated = (v: unknown) => `${dayOf(v)}T00:00:00`

  app.get(
    INVOICE_API,
    docList(data, () => t().invoices, 'SCgfpdId'),
  )

  app.get(
    INVOICE_API + '/GetDts',
    guard((req) => ({ json: odataList(dollarParams(req.query), linesOf(oneParam(req, 'id'))) })),
  )

  defineEnumeration('fapiaoleixing', (d) => invoiceTables(d).invoiceTypes)

  app.get(
    INVOICE_API + '/GetGysxx',
    guard((req) => ({
      json: odataList(
        dollarParams(req.query),
        t().suppliers.map(({ value, text, label }) => ({ value, text, label })),
      ),
    })),
  )

  app.get(
    INVOICE_API + '/GetJsd',
    guard((req) => {
      const supplier = oneParam(req, 'gysdm')
      const rows = t().settlements.filter((r) => r.SGysdm === supplier && Number(r.Dwjje) > 0)
      return { json: odataList(dollarParams(req.query), rows) }
    }),
  )

  app.post(
    INVOICE_API + '/AddMaD',
    guard((req, user) => {
      const body = bodyRecord(req.body)
      const master = masterOf(body)
      const lines = recordList(body, 'Dts')
      if (!blank(master.SCgfpdId)) throw new BadRequest('新单据不能带 SCgfpdId')
      for (const l of lines) if (!blank(l.SFpdDtsId)) throw new BadRequest('新单据的明细不能带 SFpdDtsId')
      const refusal = masterRefusal(master) ?? lineRefusal(master, lines)
      if (refusal) return envelope(false, refusal)
      const tables = t()
      const n = tables.next.invoice++
      const id = invoiceId(n)
      const d = dayOf(master.TDjrq)!
      tables.invoices.unshift({
        ...master,
        SCgfpdId: id,
        SDjbh: `CGFP${d.replace(/-/g, '').slice(2)}${String(n).padStart(3, '0')}`,
        SLsh: String(tables.next.serial++),
        TDjrq: dated(master.TDjrq),
        TFpRq: dated(master.TFpRq),
        TLrrq: stamp(),
        SLrry: user.UserId,
        LrRyxm: user.UserName,
        TXgrq: null,
        SXgry: null,
        XgRyxm: null,
        B1Stg: false,
        T1Srq: '',
        S1Sry: '',
        S1Sryxm: '',
      })
      tables.lines.push(...lines.map((l) => ({ ...l, SFpdDtsId: invoiceLineId(tables.next.line++), SCgfpdId: id })))
      return envelope(true, '保存成功', { SCgfpdId: id })
    }),
  )

  app.post(
    INVOICE_API + '/UpdateMaD',
    guard((req, user) => {
      const body = bodyRecord(req.body)
      const master = masterOf(body)
      const modify = recordList(body, 'DtsUpdate')
      const add = recordList(body, 'DtsAdd')
      const del = idList(body, 'DtsDel')
      for (const l of add) if (!blank(l.SFpdDtsId)) throw new BadRequest('DtsAdd 的明细不能带 SFpdDtsId')
      const tables = t()
      const row = tables.invoices.find((r) => r.SCgfpdId === master.SCgfpdId)
      if (!row) return envelope(false, `单据 ${String(master.SCgfpdId ?? '')} 不存在`)
      if (row.B1Stg === true) return envelope(false, '单据已审核，不能修改')
      const stored = dayOf(row.TDjrq)
      if (stored && stored <= tables.closedThrough) return envelope(false, closedMsg(stored, tables.closedThrough))
      const changed = changedLines(linesOf(row.SCgfpdId), 'SFpdDtsId', { modify, del, add })
      if ('refusal' in changed) return envelope(false, changed.refusal)
      const result = changed.lines
      const refusal = masterRefusal(master) ?? lineRefusal(master, result)
      if (refusal) return envelope(false, refusal)
      const saved = result.map((l) => ({
        ...l,
        SFpdDtsId: blank(l.SFpdDtsId) ? invoiceLineId(tables.next.line++) : l.SFpdDtsId,
        SCgfpdId: row.SCgfpdId,
      }))
      const keep: Row = {}
      for (const f of SERVER_OWNED) keep[f] = row[f]
      Object.assign(row, master, keep, {
        TDjrq: dated(master.TDjrq),
        TFpRq: dated(master.TFpRq),
        TXgrq: stamp(),
        SXgry: user.UserId,
        XgRyxm: user.UserName,
      })
      tables.lines = tables.lines.filter((l) => l.SCgfpdId !== row.SCgfpdId)
      tables.lines.push(...saved)
      return envelope(true, '保存成功')
    }),
  )

  const batch = batchWriter(data, {
    rows: () => t().invoices,
    id: 'SCgfpdId',
    closed: { field: 'TDjrq', through: () => t().closedThrough },
  })

  deleteRoute(app, INVOICE_API, batch, (rows) => {
    const tables = t()
    const ids = new Set(rows.map((r) => r.SCgfpdId))
    tables.invoices = tables.invoices.filter((r) => !ids.has(r.SCgfpdId))
    tables.lines = tables.lines.filter((l) => !ids.has(l.SCgfpdId))
  })

  auditRoutes(app, INVOICE_API, batch)
}
