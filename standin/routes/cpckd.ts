// The finished-goods issue: its list (OData), one master by id and its lines with their batch
// rows, add and update (each line bringing its new batch rows under `SlCpCkdPcxx`, `pcxx` null),
// delete, audit and cancel of audit, the batch endpoint that changes, removes or adds batch rows
// of a stored line at once, the stock batches of a product and of a scanned batch code, and the
// editor's option lists. Bad bodies are a 400 with a message; what a real server refuses on
// business grounds (missing fields, unknown goods or batches, too little stock, a closed period,
// an audited issue) is a failed envelope. The finished-goods warehouses are the receipt's.
import { BadRequest, type StandinRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { findMaterial } from '../data/materials.ts'
import { receiptTables } from '../data/cprkd.ts'
import { stamp } from '../data/ylrkd.ts'
import { total } from '../data/ylckd.ts'
import { cpIssueId, cpIssueLineId, cpIssueTables, findCpStock, isFinishedGood, sumUp, type Row } from '../data/cpckd.ts'
import { materialTables } from '../data/materials.ts'
import { odataList } from '../odata-list.ts'
import { envelope } from './doclist.ts'
import { guarded, type DocHandler, docList, batchWriter, oneParam, dollarParams, blank, dayOf, decimal, closedMsg, deleteRoute, auditRoutes, CLIENT_ONLY } from './doc-routes.ts'
import type { RouteModule } from './index.ts'
import { defineEnumeration } from './enums.ts'

export const CP_ISSUE_API = '/api/SL_cpckd'
export const CP_BATCH_API = '/api/SlCpCkWlPcxx/UpdateMaD'
export const CP_STOCK_API = '/api/SlCpRkdWlPcxx/Get'
export const CP_BATCH_LOOKUP = '/api/Sldj/SL_App_ccsmck'
const NEW_ROWS = 'SlCpCkdPcxx'

/** Fields the server keeps for itself; an update cannot change them. */
const SERVER_OWNED = ['SCpCkId', 'SDjbh', 'SLsh', 'KhMc', 'SKptzdDjbh', 'Sch', 'B1Stg', 'T1Srq', 'S1Sry', 'S1Sryxm', 'Tlrrq', 'Slrry', 'Slrryxm', 'LrRyxm', 'DDs', 'DFzCksl']
const REQUIRED: Array<[string, string]> = [
  ['SHsdw', '核算单位'],
  ['TDjrq', '单据日期'],
  ['IDjSx', '单据属性'],
  ['SCkDm', '仓库'],
  ['Scgry', '仓管员'],
]

/** A record (not a list); `phoneOk` lets a batch row keep its `__state`. */
function record(value: unknown, what: string, phoneOk: readonly string[] = []): Row {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new BadRequest(`${what}必须是记录`)
  for (const f of CLIENT_ONLY) if (f in (value as Row) && !phoneOk.includes(f)) throw new BadRequest(`字段 ${f} 不能提交`)
  return value as Row
}

function list(value: unknown, name: string, phoneOk: readonly string[] = []): Row[] {
  if (!Array.isArray(value)) throw new BadRequest(`${name} 必须是列表`)
  return value.map((l, i) => record(l, `${name} 第${i + 1}项`, phoneOk))
}

/** A JSON text of a list of batch rows. */
function jsonRows(value: unknown, name: string): Row[] {
  if (typeof value !== 'string') throw new BadRequest(`${name} 必须是JSON文本`)
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    throw new BadRequest(`${name} 不是有效的JSON`)
  }
  return list(parsed, name, ['__state'])
}

/** An auxiliary quantity or bag count: like a quantity, but null stays null (no conversion factor). */
const optionalDecimal = (v: unknown) => (v === null ? null : decimal(v))

function optionalParam(req: StandinRequest, name: string): string | undefined {
  const all = req.query.getAll(name)
  if (all.length > 1) throw new BadRequest(`查询字段 ${name} 只能有一个`)
  return all.length && all[0].trim() !== '' ? all[0].trim() : undefined
}

export const registerCpckd: RouteModule = (app, data) => {
  const guard = (handler: DocHandler) => guarded(data, handler)
  const t = () => cpIssueTables(data)
  const warehouses = () => receiptTables(data).warehouses
  const materials = () => materialTables(data).rows
  const linesOf = (id: unknown) => t().lines.filter((l) => l.SCpCkId === id)
  const rowsOf = (lineId: unknown) => t().batches.filter((b) => b.SCpCkdDtsId === lineId)

  function masterRefusal(m: Row): string | null {
    for (const [f, label] of REQUIRED) if (blank(m[f])) return `${label}不能为空`
    const d = dayOf(m.TDjrq)
    if (!d) return `单据日期 ${String(m.TDjrq)} 不正确`
    if (d <= t().closedThrough) return closedMsg(d, t().closedThrough)
    if (!warehouses().some((w) => w.value === m.SCkDm)) return `仓库 ${String(m.SCkDm)} 不存在`
    return null
  }

  /** A batch row's business check against the stock of its line's product. */
  function batchRefusal(row: Row, material: unknown, n: string): string | null {
    if (blank(row.SPcDm)) return `${n}批次代码不能为空`
    if (row.SWldm !== undefined && row.SWldm !== material) return `${n}批次 ${String(row.SPcDm)} 的物料与明细不一致`
    const stock = findCpStock(t(), row.SPcDm, material)
    if (!stock) return `${n}批次 ${String(row.SPcDm)} 不存在库存信息`
    const qty = decimal(row.DCksl)
    if (qty === null || qty < 0) return `${n}批次 ${String(row.SPcDm)} 出库数量不正确`
    if (qty > Number(stock.DKcsl)) return `${n}批次 ${String(row.SPcDm)} 库存不足（库存 ${String(stock.DKcsl)}）`
    for (const f of ['FZDCksl', 'Dbs']) if (optionalDecimal(row[f]) === null && row[f] !== null) return `${n}批次 ${String(row.SPcDm)} ${f} 不正确`
    return null
  }

  const storedRow = (lineId: unknown, material: unknown, r: Row): Row => {
    const stock = findCpStock(t(), r.SPcDm, material)
    return {
      SCpCkdDtsId: lineId,
      SWldm: material,
      SPcDm: r.SPcDm,
      DCksl: decimal(r.DCksl),
      FZDCksl: optionalDecimal(r.FZDCksl),
      Dbs: optionalDecimal(r.Dbs),
      Zhxs: stock?.Zhxs ?? r.Zhxs ?? null,
      DZmsl: stock?.DKcsl ?? 0,
    }
  }

  interface CheckedLine {
    line: Row
    /** the batch rows the line is to hold afterwards */
    rows: Row[]
  }

  /**
   * The lines' business checks, numbered as the user sees them. Every line sent brings `pcxx`
   * null and its new rows under `SlCpCkdPcxx`; a stored line keeps its stored rows besides.
   */
  function checkLines(lines: Array<{ line: Row; stored?: Row }>): { lines: CheckedLine[] } | { refusal: string } {
    const out: CheckedLine[] = []
    for (const [i, { line, stored }] of lines.entries()) {
      const n = `第${i + 1}行 `
      const material = findMaterial(data, line.Swldm)
      if (!material || !isFinishedGood(material)) return { refusal: `${n}成品 ${String(line.Swldm ?? '')} 不存在` }
      const qty = decimal(line.DCksl)
      if (qty === null || qty < 0) return { refusal: `${n}出库数量不正确` }
      const rows = stored ? rowsOf(stored.SCpCkdDtsId).map((r) => ({ ...r })) : []
      rows.push(...(line.given as Row[]))
      const seen = new Set<unknown>()
      for (const r of rows) {
        const refusal = batchRefusal(r, material.Wldm, n)
        if (refusal) return { refusal }
        if (seen.has(r.SPcDm)) return { refusal: `${n}批次 ${String(r.SPcDm)} 重复` }
        seen.add(r.SPcDm)
      }
      const clean: Row = { ...line, DCksl: qty }
      delete clean.pcxx
      delete clean.given
      delete clean[NEW_ROWS]
      out.push({ line: clean, rows })
    }
    return { lines: out }
  }

  /** A sent line: `pcxx` must be null, its new rows come apart. */
  function sentLine(line: Row, where: string): Row {
    if (line.pcxx !== null && line.pcxx !== undefined) throw new BadRequest(`${where} 的 pcxx 必须为 null，新批次放在 ${NEW_ROWS}`)
    const given = line[NEW_ROWS] === undefined || line[NEW_ROWS] === null ? [] : list(line[NEW_ROWS], NEW_ROWS, ['__state'])
    for (const r of given) if (r.__state !== 'add') throw new BadRequest(`${NEW_ROWS} 只能带新批次`)
    return { ...line, given }
  }

  /** Writes checked lines of an issue: their rows replace the stored ones, totals follow. */
  function storeLines(issue: Row, checked: CheckedLine[]): void {
    const tables = t()
    for (const { line, rows } of checked) {
      const id = blank(line.SCpCkdDtsId) ? cpIssueLineId(tables.next.line++) : line.SCpCkdDtsId
      const stored = rows.map((r) => storedRow(id, line.Swldm, r))
      tables.batches = tables.batches.filter((b) => b.SCpCkdDtsId !== id).concat(stored)
      const material = findMaterial(data, line.Swldm)!
      tables.lines.push({ ...line, SCpCkdDtsId: id, SCpCkId: issue.SCpCkId, Wlmc: material.Wlmc, PcGl: material.PcGl === true || stored.length > 0, DPcsl: total(stored, 'DCksl') })
    }
    sumUp(tables, issue, materials())
  }

  app.get(CP_ISSUE_API, docList(data, () => t().issues, 'SCpCkId'))

  app.get(
    CP_ISSUE_API + '/GetAppDts',
    guard((req) => {
      const lines = linesOf(oneParam(req, 'id')).map((l) => ({ ...l, pcxx: rowsOf(l.SCpCkdDtsId).map((r) => ({ ...r })) }))
      return { json: odataList(dollarParams(req.query), lines) }
    }),
  )

  app.post(
    CP_ISSUE_API + '/AddMaD',
    guard((req, user) => {
      const body = record(req.body, '请求内容')
      const master = record(body.Master, 'Master ')
      const lines = list(body.Dts, 'Dts').map((l, i) => sentLine(l, `Dts 第${i + 1}项`))
      if (!blank(master.SCpCkId)) throw new BadRequest('新单据不能带 SCpCkId')
      for (const l of lines) if (!blank(l.SCpCkdDtsId)) throw new BadRequest('新单据的明细不能带 SCpCkdDtsId')
      const refusal = masterRefusal(master)
      if (refusal) return envelope(false, refusal)
      const checked = checkLines(lines.map((line) => ({ line })))
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const tables = t()
      const n = tables.next.issue++
      const id = cpIssueId(n)
      const d = dayOf(master.TDjrq)!
      const issue: Row = { ...master }
      const wh = warehouses().find((w) => w.value === master.SCkDm)!
      Object.assign(issue, {
        SCpCkId: id,
        SDjbh: `CPCK${d.replace(/-/g, '').slice(2)}${String(n).padStart(3, '0')}`,
        SLsh: String(tables.next.serial++),
        TDjrq: `${d}T00:00:00`,
        SCkMc: wh.text,
        Tlrrq: stamp(),
        Slrry: user.UserId,
        Slrryxm: user.UserName,
        LrRyxm: user.UserName,
        Txgrq: null,
        Sxgry: null,
        Sxgryxm: null,
        XgRyxm: null,
        B1Stg: false,
        T1Srq: '',
        S1Sry: '',
        S1Sryxm: '',
      })
      tables.issues.unshift(issue)
      storeLines(issue, checked.lines)
      return envelope(true, '保存成功', { SCpCkId: id })
    }),
  )

  app.post(
    CP_ISSUE_API + '/UpdateMaD',
    guard((req, user) => {
      const body = record(req.body, '请求内容')
      const master = record(body.Master, 'Master ')
      const modify = list(body.DtsUpdate, 'DtsUpdate').map((l, i) => sentLine(l, `DtsUpdate 第${i + 1}项`))
      const add = list(body.DtsAdd, 'DtsAdd').map((l, i) => sentLine(l, `DtsAdd 第${i + 1}项`))
      if (!Array.isArray(body.DtsDel)) throw new BadRequest('DtsDel 必须是列表')
      const del = (body.DtsDel as unknown[]).map(String)
      for (const l of add) if (!blank(l.SCpCkdDtsId)) throw new BadRequest('DtsAdd 的明细不能带 SCpCkdDtsId')
      const tables = t()
      const issue = tables.issues.find((r) => r.SCpCkId === master.SCpCkId)
      if (!issue) return envelope(false, `单据 ${String(master.SCpCkId ?? '')} 不存在`)
      if (issue.B1Stg === true) return envelope(false, '单据已审核，不能修改')
      const storedDay = dayOf(issue.TDjrq)
      if (storedDay && storedDay <= tables.closedThrough) return envelope(false, closedMsg(storedDay, tables.closedThrough))
      const refusal = masterRefusal(master)
      if (refusal) return envelope(false, refusal)
      const own = linesOf(issue.SCpCkId)
      const ownIds = new Set(own.map((l) => String(l.SCpCkdDtsId)))
      for (const id of del) if (!ownIds.has(id)) return envelope(false, `明细 ${id} 不属于此单据`)
      for (const l of modify) if (!ownIds.has(String(l.SCpCkdDtsId)) || del.includes(String(l.SCpCkdDtsId))) return envelope(false, `明细 ${String(l.SCpCkdDtsId ?? '')} 不属于此单据`)
      const byId = new Map(modify.map((l) => [String(l.SCpCkdDtsId), l]))
      const result = [
        ...own.filter((l) => !del.includes(String(l.SCpCkdDtsId))).map((stored) => ({ line: { ...stored, given: [], ...(byId.get(String(stored.SCpCkdDtsId)) ?? {}) }, stored })),
        ...add.map((line) => ({ line })),
      ]
      const checked = checkLines(result)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const keep: Row = {}
      for (const f of SERVER_OWNED) keep[f] = issue[f]
      const wh = warehouses().find((w) => w.value === master.SCkDm)!
      Object.assign(issue, master, keep, { TDjrq: `${dayOf(master.TDjrq)}T00:00:00`, SCkMc: wh.text, Txgrq: stamp(), Sxgry: user.UserId, Sxgryxm: user.UserName, XgRyxm: user.UserName })
      const goneIds = new Set(own.map((l) => l.SCpCkdDtsId))
      tables.lines = tables.lines.filter((l) => l.SCpCkId !== issue.SCpCkId)
      tables.batches = tables.batches.filter((b) => !goneIds.has(b.SCpCkdDtsId))
      storeLines(issue, checked.lines)
      return envelope(true, '保存成功')
    }),
  )

  // Batch rows of one stored line, changed, removed or added at once, apart from the issue's save.
  app.post(
    CP_BATCH_API,
    guard((req) => {
      const body = record(req.body, '请求内容')
      for (const f of ['UpdateMasterJson', 'UpdateDtsJson', 'DelDTsJson', 'AddDtsJson', 'AllDtsJson']) if (!(f in body)) throw new BadRequest(`缺少字段 ${f}`)
      if (body.AllDtsJson !== null) throw new BadRequest('AllDtsJson 必须为 null')
      if (typeof body.UpdateMasterJson !== 'string' || body.UpdateMasterJson.trim() === '') throw new BadRequest('UpdateMasterJson 必须是明细编号')
      const update = jsonRows(body.UpdateDtsJson, 'UpdateDtsJson')
      const del = jsonRows(body.DelDTsJson, 'DelDTsJson')
      const add = jsonRows(body.AddDtsJson, 'AddDtsJson')
      const tables = t()
      const line = tables.lines.find((l) => l.SCpCkdDtsId === body.UpdateMasterJson)
      if (!line) return envelope(false, `明细 ${body.UpdateMasterJson} 不存在`)
      const issue = tables.issues.find((r) => r.SCpCkId === line.SCpCkId)!
      if (issue.B1Stg === true) return envelope(false, '单据已审核，不能修改批次')
      for (const r of [...update, ...del]) if (r.SCpCkdDtsId !== undefined && r.SCpCkdDtsId !== line.SCpCkdDtsId) return envelope(false, `批次 ${String(r.SPcDm ?? '')} 不属于明细 ${String(line.SCpCkdDtsId)}`)
      const rows = rowsOf(line.SCpCkdDtsId).map((r) => ({ ...r }))
      for (const r of del) {
        const at = rows.findIndex((s) => s.SPcDm === r.SPcDm)
        if (at < 0) return envelope(false, `批次 ${String(r.SPcDm ?? '')} 不在此明细中`)
        rows.splice(at, 1)
      }
      for (const r of update) {
        const at = rows.findIndex((s) => s.SPcDm === r.SPcDm)
        // a row made on the phone for a stored line is saved the first time it is changed
        if (at < 0 && r.__state === 'add') rows.push(r)
        else if (at < 0) return envelope(false, `批次 ${String(r.SPcDm ?? '')} 不在此明细中`)
        else rows[at] = { ...rows[at], DCksl: r.DCksl, FZDCksl: 'FZDCksl' in r ? r.FZDCksl : rows[at].FZDCksl }
      }
      for (const r of add) {
        if (rows.some((s) => s.SPcDm === r.SPcDm)) return envelope(false, `批次 ${String(r.SPcDm)} 重复`)
        rows.push(r)
      }
      for (const r of rows) {
        const refusal = batchRefusal(r, line.Swldm, '')
        if (refusal) return envelope(false, refusal)
      }
      const stored = rows.map((r) => storedRow(line.SCpCkdDtsId, line.Swldm, r))
      tables.batches = tables.batches.filter((b) => b.SCpCkdDtsId !== line.SCpCkdDtsId).concat(stored)
      line.DPcsl = total(stored, 'DCksl')
      return envelope(true, '保存成功')
    }),
  )

  const batch = batchWriter(data, { rows: () => t().issues, id: 'SCpCkId', closed: { field: 'TDjrq', through: () => t().closedThrough } })

  deleteRoute(app, CP_ISSUE_API, batch, (rows) => {
    const tables = t()
    const ids = new Set(rows.map((r) => r.SCpCkId))
    const lineIds = new Set(tables.lines.filter((l) => ids.has(l.SCpCkId)).map((l) => l.SCpCkdDtsId))
    tables.issues = tables.issues.filter((r) => !ids.has(r.SCpCkId))
    tables.lines = tables.lines.filter((l) => !ids.has(l.SCpCkId))
    tables.batches = tables.batches.filter((b) => !lineIds.has(b.SCpCkdDtsId))
  })

  auditRoutes(app, CP_ISSUE_API, batch, { hasLines: (r) => linesOf(r.SCpCkId).length > 0 })

  /** A stock batch as the lookups answer it, with its product's names. */
  const stockRow = (b: Row) => {
    const m = findMaterial(data, b.SWldm)
    return { SWldm: b.SWldm, SPcDm: b.SPcDm, DKcsl: b.DKcsl, Zhxs: b.Zhxs, Dkcbs: b.Dkcbs, Wlmc: m?.Wlmc, Lbmc: m?.Lbmc, Gg: m?.Gg, BzJlmc: m?.BzJlmc }
  }

  // The stock rows of a scanned finished-goods batch code, optionally of one product.
  app.get(
    CP_BATCH_LOOKUP,
    guard((req) => {
      const code = oneParam(req, 'pcdm')
      const material = optionalParam(req, 'Swldm')
      return { json: t().stock.filter((b) => b.SPcDm === code && (!material || b.SWldm === material)).map(stockRow) }
    }),
  )

  // The stock batches of a product in a warehouse, for the line popup's batch picker.
  app.get(
    CP_STOCK_API,
    guard((req) => {
      const material = oneParam(req, 'sWldm')
      const warehouse = optionalParam(req, 'sckdm')
      const rows = t().stock.filter((b) => b.SWldm === material && (!warehouse || b.SCkDm === warehouse)).map(stockRow)
      return { json: odataList(dollarParams(req.query), rows) }
    }),
  )

  defineEnumeration('sl_cp_chukushuxing', (d: StandinData) => cpIssueTables(d).attributes)
  app.get(CP_ISSUE_API + '/GetCgy', guard((req) => (oneParam(req, 'lx'), { json: t().keepers })))
}
