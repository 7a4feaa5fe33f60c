// The raw-material receipt: its list (OData), one master by id and its lines, add and update with
// lines, delete, audit and cancel of audit (one or several ids), and the editor's option lists and
// pickers. Bad bodies are a 400 with a message; what a real server refuses on business grounds
// (missing fields, unknown codes, a closed period, an audited receipt) is a failed envelope.
import { BadRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { findMaterial } from '../data/materials.ts'
import { receiptId, lineId, receiptTables, stamp, type ReceiptTables, type Row } from '../data/ylrkd.ts'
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

export const RECEIPT_API = '/api/SL_ylrkd_hb'

/** Fields the server keeps for itself; an update cannot change them. */
const SERVER_OWNED = [
  'SYlRkdId',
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
  'SDataSourceName',
]
const REQUIRED: Array<[string, string]> = [
  ['SHsdw', '核算单位'],
  ['TDjrq', '单据日期'],
  ['IDjSx', '单据属性'],
  ['SCkDm', '仓库'],
  ['Scgry', '仓管员'],
]

/** The master's business checks; the first refusal, or null. */
function masterRefusal(m: Row, t: ReceiptTables): string | null {
  for (const [f, label] of REQUIRED) if (blank(m[f])) return `${label}不能为空`
  const d = dayOf(m.TDjrq)
  if (!d) return `单据日期 ${String(m.TDjrq)} 不正确`
  if (d <= t.closedThrough) return closedMsg(d, t.closedThrough)
  if (!t.warehouses.some((w) => w.value === m.SCkDm)) return `仓库 ${String(m.SCkDm)} 不存在`
  return null
}

/** The lines' business checks, numbered as the user sees them; the lines normalised, or a refusal. */
function checkLines(data: StandinData, lines: Row[]): { lines: Row[] } | { refusal: string } {
  if (!lines.length) return { refusal: '明细不能为空' }
  const seen = new Set<string>()
  const out: Row[] = []
  for (const [i, l] of lines.entries()) {
    const n = `第${i + 1}行 `
    const material = findMaterial(data, l.Swldm)
    if (!material || !String(material.Lbdm).startsWith('1')) return { refusal: `${n}原料 ${String(l.Swldm ?? '')} 不存在` }
    if (seen.has(material.Wldm)) return { refusal: `${n}物料 ${material.Wlmc} 重复` }
    seen.add(material.Wldm)
    const qty = decimal(l.DRkSl)
    if (qty === null || qty < 0) return { refusal: `${n}入库数量不正确` }
    const price = decimal(l.DRkDj)
    if (price === null) return { refusal: `${n}单价不正确` }
    const amount = decimal(l.DRkJe)
    if (amount === null) return { refusal: `${n}金额不正确` }
    out.push({ ...l, DRkSl: qty, DRkDj: price, DRkJe: amount })
  }
  return { lines: out }
}

export const registerYlrkd: RouteModule = (app, data) => {
  const guard = (handler: DocHandler) => guarded(data, handler)
  const t = () => receiptTables(data)
  const linesOf = (id: unknown) => t().lines.filter((l) => l.SYlRkdId === id)

  app.get(
    RECEIPT_API,
    docList(data, () => t().receipts, 'SYlRkdId'),
  )

  app.get(
    RECEIPT_API + '/GetDts',
    guard((req) => ({ json: odataList(dollarParams(req.query), linesOf(oneParam(req, 'id'))) })),
  )

  app.post(
    RECEIPT_API + '/AddMaD',
    guard((req, user) => {
      const body = record(req.body, '请求内容')
      const master = record(body.Master, 'Master ')
      const lines = lineList(body.Dts, 'Dts')
      if (!blank(master.SYlRkdId)) throw new BadRequest('新单据不能带 SYlRkdId')
      for (const l of lines) if (!blank(l.SRkdDtsId)) throw new BadRequest('新单据的明细不能带 SRkdDtsId')
      const refusal = masterRefusal(master, t())
      if (refusal) return envelope(false, refusal)
      const checked = checkLines(data, lines)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const tables = t()
      const n = tables.next.receipt++
      const id = receiptId(n)
      const d = dayOf(master.TDjrq)!
      tables.receipts.unshift({
        ...master,
        SYlRkdId: id,
        SDjbh: `YLRK${d.replace(/-/g, '').slice(2)}${String(n).padStart(3, '0')}`,
        SLsh: String(tables.next.serial++),
        TDjrq: `${d}T00:00:00`,
        SDataSourceName: '手机录入',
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
      for (const l of checked.lines) tables.lines.push({ ...l, SRkdDtsId: lineId(tables.next.line++), SYlRkdId: id })
      return envelope(true, '保存成功', { SYlRkdId: id })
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
      for (const l of add) if (!blank(l.SRkdDtsId)) throw new BadRequest('DtsAdd 的明细不能带 SRkdDtsId')
      const tables = t()
      const row = tables.receipts.find((r) => r.SYlRkdId === master.SYlRkdId)
      if (!row) return envelope(false, `单据 ${String(master.SYlRkdId ?? '')} 不存在`)
      if (row.B1Stg === true) return envelope(false, '单据已审核，不能修改')
      const stored = dayOf(row.TDjrq)
      if (stored && stored <= tables.closedThrough) return envelope(false, closedMsg(stored, tables.closedThrough))
      const refusal = masterRefusal(master, tables)
      if (refusal) return envelope(false, refusal)
      const own = linesOf(row.SYlRkdId)
      const ownIds = new Set(own.map((l) => String(l.SRkdDtsId)))
      for (const id of del) if (!ownIds.has(id)) return envelope(false, `明细 ${id} 不属于此单据`)
      for (const l of modify)
        if (!ownIds.has(String(l.SRkdDtsId)) || del.includes(String(l.SRkdDtsId)))
          return envelope(false, `明细 ${String(l.SRkdDtsId ?? '')} 不属于此单据`)
      const byId = new Map(modify.map((l) => [String(l.SRkdDtsId), l]))
      const result = [
        ...own.filter((l) => !del.includes(String(l.SRkdDtsId))).map((l) => ({ ...l, ...(byId.get(String(l.SRkdDtsId)) ?? {}) })),
        ...add,
      ]
      const checked = checkLines(data, result)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const keep: Row = {}
      for (const f of SERVER_OWNED) keep[f] = row[f]
      Object.assign(row, master, keep, {
        TDjrq: `${dayOf(master.TDjrq)}T00:00:00`,
        TXgrq: stamp(),
        SXgry: user.UserId,
        XgRyxm: user.UserName,
      })
      tables.lines = tables.lines.filter((l) => l.SYlRkdId !== row.SYlRkdId)
      for (const l of checked.lines)
        tables.lines.push({ ...l, SRkdDtsId: blank(l.SRkdDtsId) ? lineId(tables.next.line++) : l.SRkdDtsId, SYlRkdId: row.SYlRkdId })
      return envelope(true, '保存成功')
    }),
  )

  const batch = batchWriter(data, {
    rows: () => t().receipts,
    id: 'SYlRkdId',
    closed: { field: 'TDjrq', through: () => t().closedThrough },
  })

  deleteRoute(app, RECEIPT_API, batch, (rows) => {
    const tables = t()
    const ids = new Set(rows.map((r) => r.SYlRkdId))
    tables.receipts = tables.receipts.filter((r) => !ids.has(r.SYlRkdId))
    tables.lines = tables.lines.filter((l) => !ids.has(l.SYlRkdId))
  })

  auditRoutes(app, RECEIPT_API, batch, { hasLines: (r) => linesOf(r.SYlRkdId).length > 0 })

  // The editor's option lists and pickers.
  defineEnumeration('sl_yl_rukushuxing', (d) => receiptTables(d).attributes)
  app.get(
    '/api/Sldj/Cysxx',
    guard((req) => (oneParam(req, 'lx'), { json: t().carriers })),
  )
  app.get(
    '/api/Sldj/YlCkxx',
    guard(() => ({ json: t().warehouses })),
  )
  app.get(
    '/api/SelectItem/CgRy',
    guard((req) => (oneParam(req, 'lx'), { json: t().keepers })),
  )
  app.get(
    RECEIPT_API + '/GetGysxx',
    guard((req) => ({ json: odataList(req.query, t().suppliers) })),
  )
  app.get(
    '/api/SL_ylrkd/GetCwxx',
    guard((req) => {
      const code = oneParam(req, 'ckdm')
      return { json: odataList(dollarParams(req.query), t().bins[code] ?? []) }
    }),
  )
}
