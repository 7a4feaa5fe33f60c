// The finished-goods receipt: its list (OData), one master by id and its lines (with the current
// stock of each product), add and update with lines, delete, audit and cancel of audit (one or
// several ids), and the editor's option lists and supplier picker. Bad bodies are a 400 with a
// message; what a real server refuses on business grounds (missing fields, unknown codes, a
// closed period, an audited receipt) is a failed envelope.
import { BadRequest } from '../app.ts'
import { findMaterial, materialTables } from '../data/materials.ts'
import { receiptId, lineId, receiptTables, stamp, tonsOf, type ReceiptTables, type Row } from '../data/cprkd.ts'
import { odataList } from '../odata-list.ts'
import { envelope } from './doclist.ts'
import {
  guarded,
  type DocHandler,
  docList,
  batchWriter,
  oneParam,
  dollarParams,
  blank,
  dayOf,
  decimal,
  closedMsg,
  deleteRoute,
  auditRoutes,
  record,
  lineList,
} from './doc-routes.ts'
import type { RouteModule } from './index.ts'
import { defineEnumeration } from './enums.ts'

export const RECEIPT_API = '/api/SL_cprkd'

/** Fields the server keeps for itself; an update cannot change them. */
const SERVER_OWNED = [
  'SCpRkId',
  'SDjbh',
  'SLsh',
  'B1Stg',
  'T1Srq',
  'S1Sry',
  'S1Sryxm',
  'TLrrq',
  'Slrry',
  'LrRyxm',
  'TXgrq',
  'Sxgry',
  'XgRyxm',
]
/** Members the phone stamps into its copy; the server's own stamps stand instead. */
const PHONE_STAMPS = ['Tlrrq', 'Slrryxm', 'Txgrq', 'Sxgryxm']
const REQUIRED: Array<[string, string]> = [
  ['SHsdw', '核算单位'],
  ['TDjrq', '单据日期'],
  ['IDjSx', '单据属性'],
  ['SCkDm', '仓库'],
  ['Scgry', '仓管员'],
]
const BINS: Record<string, string> = { '1': '1号仓位', '2': '2号仓位' }

/** The master's business checks; the first refusal, or null. */
function masterRefusal(m: Row, t: ReceiptTables): string | null {
  for (const [f, label] of REQUIRED) if (blank(m[f])) return `${label}不能为空`
  const d = dayOf(m.TDjrq)
  if (!d) return `单据日期 ${String(m.TDjrq)} 不正确`
  if (d <= t.closedThrough) return closedMsg(d, t.closedThrough)
  if (!t.attributes.some((a) => String(a.value) === String(m.IDjSx))) return `单据属性 ${String(m.IDjSx)} 不存在`
  if (!t.warehouses.some((w) => w.value === m.SCkDm)) return `仓库 ${String(m.SCkDm)} 不存在`
  if (!t.keepers.some((k) => k.value === m.Scgry)) return `仓管员 ${String(m.Scgry)} 不存在`
  if (!blank(m.SGysdm) && !t.suppliers.some((s) => s.value === m.SGysdm)) return `供应商 ${String(m.SGysdm)} 不存在`
  if (!blank(m.SBeizhu) && String(m.SBeizhu).length > 100) return '备注不能超过100个字'
  return null
}

/** The lines' business checks, numbered as the user sees them; the lines normalised, or a refusal. */
function checkLines(data: Parameters<RouteModule>[1], lines: Row[], documentDay: string): { lines: Row[] } | { refusal: string } {
  const seen = new Set<string>()
  const out: Row[] = []
  for (const [i, l] of lines.entries()) {
    const n = `第${i + 1}行 `
    const material = findMaterial(data, l.Swldm)
    if (!material || !String(material.Lbdm).startsWith('2')) return { refusal: `${n}成品 ${String(l.Swldm ?? '')} 不存在` }
    if (seen.has(material.Wldm)) return { refusal: `${n}成品 ${material.Wlmc} 重复` }
    seen.add(material.Wldm)
    const qty = decimal(l.DRksl)
    if (qty === null || qty < 0) return { refusal: `${n}入库数量不正确` }
    if (!blank(l.TScRq)) {
      const made = dayOf(l.TScRq)
      if (!made) return { refusal: `${n}生产日期 ${String(l.TScRq)} 不正确` }
      if (made > documentDay) return { refusal: `${n}生产日期不能大于单据日期(${documentDay})` }
    }
    if (!blank(l.Sfhg) && !BINS[String(l.Sfhg)]) return { refusal: `${n}仓位 ${String(l.Sfhg)} 不存在` }
    out.push({ ...l, DRksl: qty, Sfhgmc: blank(l.Sfhg) ? (l.Sfhgmc ?? null) : BINS[String(l.Sfhg)] })
  }
  return { lines: out }
}

export const registerCprkd: RouteModule = (app, data) => {
  const guard = (handler: DocHandler) => guarded(data, handler)
  const t = () => receiptTables(data)
  const linesOf = (id: unknown) => t().lines.filter((l) => l.SCpRkId === id)
  const tons = (lines: Row[]) => tonsOf(lines, materialTables(data).rows)

  app.get(
    RECEIPT_API,
    docList(data, () => t().receipts, 'SCpRkId'),
  )

  app.get(
    RECEIPT_API + '/GetDts',
    guard((req) => {
      const id = oneParam(req, 'id')
      const receipt = t().receipts.find((r) => r.SCpRkId === id)
      const stock = t().stock
      // the current stock of the product in the receipt's warehouse, where the server keeps one
      const lines = linesOf(id).map((l) => {
        const key = `${String(receipt?.SCkDm)}|${String(l.Swldm)}`
        return key in stock ? { ...l, DZmsl: stock[key] } : { ...l }
      })
      return { json: odataList(dollarParams(req.query), lines) }
    }),
  )

  app.post(
    RECEIPT_API + '/AddMaD',
    guard((req, user) => {
      const body = record(req.body, '请求内容')
      const master = record(body.Master, 'Master ')
      const lines = lineList(body.Dts, 'Dts')
      if (!blank(master.SCpRkId)) throw new BadRequest('新单据不能带 SCpRkId')
      for (const l of lines) if (!blank(l.SCpRkdDtsId)) throw new BadRequest('新单据的明细不能带 SCpRkdDtsId')
      const tables = t()
      const refusal = masterRefusal(master, tables)
      if (refusal) return envelope(false, refusal)
      const d = dayOf(master.TDjrq)!
      const checked = checkLines(data, lines, d)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const n = tables.next.receipt++
      const id = receiptId(n)
      const saved: Row = { ...master }
      for (const f of PHONE_STAMPS) delete saved[f]
      tables.receipts.unshift({
        ...saved,
        SCpRkId: id,
        SDjbh: `CPRK${d.replace(/-/g, '').slice(2)}${String(n).padStart(3, '0')}`,
        SLsh: String(tables.next.serial++),
        TDjrq: `${d}T00:00:00`,
        SDjSxMc: tables.attributes.find((a) => String(a.value) === String(master.IDjSx))!.text,
        Ds: tons(checked.lines),
        Bthbz: master.Bthbz === true,
        TLrrq: stamp(),
        Slrry: user.UserId,
        LrRyxm: user.UserName,
        TXgrq: null,
        Sxgry: null,
        XgRyxm: null,
        B1Stg: false,
        T1Srq: '',
        S1Sry: '',
        S1Sryxm: '',
      })
      for (const l of checked.lines) tables.lines.push({ ...l, SCpRkdDtsId: lineId(tables.next.line++), SCpRkId: id })
      return envelope(true, '保存成功', { SCpRkId: id })
    }),
  )

  app.post(
    RECEIPT_API + '/UpdateMaD',
    guard((req, user) => {
      const body = record(req.body, '请求内容')
      const master = record(body.Master, 'Master ')
      const modify = lineList(body.DtsUpdate, 'DtsUpdate')
      const add = lineList(body.DtsAdd, 'DtsAdd')
      if (!Array.isArray(body.DtsDel)) throw new BadRequest('DtsDel 必须是列表')
      const del = (body.DtsDel as unknown[]).map(String)
      for (const l of add) if (!blank(l.SCpRkdDtsId)) throw new BadRequest('DtsAdd 的明细不能带 SCpRkdDtsId')
      const tables = t()
      const row = tables.receipts.find((r) => r.SCpRkId === master.SCpRkId)
      if (!row) return envelope(false, `单据 ${String(master.SCpRkId ?? '')} 不存在`)
      if (row.B1Stg === true) return envelope(false, '单据已审核，不能修改')
      const stored = dayOf(row.TDjrq)
      if (stored && stored <= tables.closedThrough) return envelope(false, closedMsg(stored, tables.closedThrough))
      const refusal = masterRefusal(master, tables)
      if (refusal) return envelope(false, refusal)
      const own = linesOf(row.SCpRkId)
      const ownIds = new Set(own.map((l) => String(l.SCpRkdDtsId)))
      for (const id of del) if (!ownIds.has(id)) return envelope(false, `明细 ${id} 不属于此单据`)
      for (const l of modify)
        if (!ownIds.has(String(l.SCpRkdDtsId)) || del.includes(String(l.SCpRkdDtsId)))
          return envelope(false, `明细 ${String(l.SCpRkdDtsId ?? '')} 不属于此单据`)
      const byId = new Map(modify.map((l) => [String(l.SCpRkdDtsId), l]))
      const result = [
        ...own.filter((l) => !del.includes(String(l.SCpRkdDtsId))).map((l) => ({ ...l, ...(byId.get(String(l.SCpRkdDtsId)) ?? {}) })),
        ...add,
      ]
      const d = dayOf(master.TDjrq)!
      const checked = checkLines(data, result, d)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const keep: Row = {}
      for (const f of SERVER_OWNED) keep[f] = row[f]
      const changes: Row = { ...master }
      for (const f of PHONE_STAMPS) delete changes[f]
      // the current stock is the server's figure, not a line's
      for (const l of checked.lines) delete l.DZmsl
      Object.assign(row, changes, keep, {
        TDjrq: `${d}T00:00:00`,
        SDjSxMc: tables.attributes.find((a) => String(a.value) === String(master.IDjSx))!.text,
        Ds: tons(checked.lines),
        TXgrq: stamp(),
        Sxgry: user.UserId,
        XgRyxm: user.UserName,
      })
      tables.lines = tables.lines.filter((l) => l.SCpRkId !== row.SCpRkId)
      for (const l of checked.lines)
        tables.lines.push({ ...l, SCpRkdDtsId: blank(l.SCpRkdDtsId) ? lineId(tables.next.line++) : l.SCpRkdDtsId, SCpRkId: row.SCpRkId })
      return envelope(true, '保存成功')
    }),
  )

  const batch = batchWriter(data, { rows: () => t().receipts, id: 'SCpRkId', closed: { field: 'TDjrq', through: () => t().closedThrough } })

  deleteRoute(app, RECEIPT_API, batch, (rows) => {
    const tables = t()
    const ids = new Set(rows.map((r) => r.SCpRkId))
    tables.receipts = tables.receipts.filter((r) => !ids.has(r.SCpRkId))
    tables.lines = tables.lines.filter((l) => !ids.has(l.SCpRkId))
  })

  /** Booking a receipt moves its quantities into the warehouse's stock; cancelling takes them out. */
  const book = (r: Row, sign: 1 | -1) => {
    const stock = t().stock
    for (const l of linesOf(r.SCpRkId)) {
      const key = `${String(r.SCkDm)}|${String(l.Swldm)}`
      stock[key] = Math.round(((stock[key] ?? 0) + sign * Number(l.DRksl || 0)) * 1000) / 1000
    }
  }

  auditRoutes(app, RECEIPT_API, batch, {
    hasLines: (r) => linesOf(r.SCpRkId).length > 0,
    onAudit: (r) => book(r, 1),
    onUnAudit: (r) => book(r, -1),
  })

  // The editor's option lists and supplier picker.
  defineEnumeration('sl_cp_rukushuxing', (d) => receiptTables(d).attributes)
  // the finished-goods warehouses are the kinds 3, 4 and 5
  app.get(
    '/api/SelectItem/SlJbCk/3,4,5',
    guard(() => ({ json: t().warehouses })),
  )
  app.get(
    '/api/SelectItem/Yh/10',
    guard((req) => {
      if (oneParam(req, 'lx') !== '10') throw new BadRequest('未知的人员类别')
      return { json: t().keepers }
    }),
  )
  app.get(
    RECEIPT_API + '/GetGysxx/1',
    guard((req) => ({ json: odataList(dollarParams(req.query), t().suppliers) })),
  )
}
