// The raw-material issue: its list (OData), one master by id and its lines with their batch rows,
// add and update with lines and batches, delete, audit and cancel of audit, the batch endpoint
// that changes or removes batch rows of a stored line at once, the batch-code stock lookup, and
// the editor's option lists and bin picker. Bad bodies are a 400 with a message; what a real
// server refuses on business grounds (missing fields, unknown codes or batches, a closed period,
// an audited issue) is a failed envelope.
import { BadRequest } from '../app.ts'
import { findMaterial } from '../data/materials.ts'
import { receiptTables, stamp } from '../data/ylrkd.ts'
import { findStock, issueId, issueTables, lineId, stockBatches, total, type Row } from '../data/ylckd.ts'
import { odataList } from '../odata-list.ts'
import { envelope } from './doclist.ts'
import { guarded, type DocHandler, docList, batchWriter, oneParam, dollarParams, blank, dayOf, decimal, closedMsg, deleteRoute, auditRoutes, CLIENT_ONLY } from './doc-routes.ts'
import type { RouteModule } from './index.ts'
import { defineEnumeration } from './enums.ts'

export const ISSUE_API = '/api/SL_ylckd'
export const BATCH_API = '/api/SlYlckWlCkPcxx/UpdateMaD'
/** The member under which a new line's new batch rows come. */
const NEW_ROWS = 'SlYlCkdPcxx'

/** Fields the server keeps for itself; an update cannot change them. */
const SERVER_OWNED = ['SYlCkdId', 'SDjbh', 'SLsh', 'B1Stg', 'T1Srq', 'S1Sry', 'S1Sryxm', 'TLrrq', 'Slrry', 'Slrryxm', 'LrRyxm', 'TXgrq', 'Sxgry', 'Sxgryxm', 'XgRyxm', 'DCksl']
/** Members the phone stamps into its copy; the server's own stamps stand instead. */
const PHONE_STAMPS = ['Tlrrq', 'Txgrq']
const REQUIRED: Array<[string, string]> = [
  ['SHsdw', '核算单位'],
  ['TDjrq', '单据日期'],
  ['IDjSx', '单据属性'],
  ['SCkDm', '仓库'],
  ['SLyry', '领料员'],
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

export const registerYlckd: RouteModule = (app, data) => {
  const guard = (handler: DocHandler) => guarded(data, handler)
  const t = () => issueTables(data)
  const warehouses = () => receiptTables(data).warehouses
  const linesOf = (id: unknown) => t().lines.filter((l) => l.SYlCkdId === id)
  const rowsOf = (lineId: unknown) => t().batches.filter((b) => b.SCkdDtsId === lineId)

  function masterRefusal(m: Row): string | null {
    for (const [f, label] of REQUIRED) if (blank(m[f])) return `${label}不能为空`
    const d = dayOf(m.TDjrq)
    if (!d) return `单据日期 ${String(m.TDjrq)} 不正确`
    if (d <= t().closedThrough) return closedMsg(d, t().closedThrough)
    if (!warehouses().some((w) => w.value === m.SCkDm)) return `仓库 ${String(m.SCkDm)} 不存在`
    return null
  }

  /** A batch row's business check against the stock of its line's material. */
  function batchRefusal(row: Row, material: unknown, n: string): string | null {
    if (blank(row.SPcDm)) return `${n}批次代码不能为空`
    if (row.SWldm !== undefined && row.SWldm !== material) return `${n}批次 ${String(row.SPcDm)} 的物料与明细不一致`
    const stock = findStock(data, row.SPcDm, material)
    if (!stock) return `${n}批次 ${String(row.SPcDm)} 不存在库存信息`
    const qty = decimal(row.DKcsl)
    if (qty === null || qty < 0) return `${n}批次 ${String(row.SPcDm)} 出库数量不正确`
    if (qty > Number(stock.DKcsl)) return `${n}批次 ${String(row.SPcDm)} 库存不足（库存 ${String(stock.DKcsl)}）`
    return null
  }

  const storedRow = (lineId: unknown, material: unknown, r: Row): Row => ({
    SCkdDtsId: lineId,
    SWldm: material,
    SPcDm: r.SPcDm,
    DKcsl: decimal(r.DKcsl),
    DZmsl: findStock(data, r.SPcDm, material)?.DKcsl ?? 0,
  })

  interface CheckedLine {
    line: Row
    /** the batch rows the line is to hold afterwards */
    rows: Row[]
  }

  /**
   * The lines' business checks, numbered as the user sees them. A new line brings its rows under
   * `SlYlCkdPcxx` (`pcxx` null); a changed line its whole `pcxx`, of which rows marked "add" are
   * added, "modify" changed and unmarked ones left as stored.
   */
  function checkLines(lines: Array<{ line: Row; stored?: Row }>): { lines: CheckedLine[] } | { refusal: string } {
    if (!lines.length) return { refusal: '明细不能为空' }
    const out: CheckedLine[] = []
    for (const [i, { line, stored }] of lines.entries()) {
      const n = `第${i + 1}行 `
      const material = findMaterial(data, line.SWldm)
      if (!material || !String(material.Lbdm).startsWith('1')) return { refusal: `${n}原料 ${String(line.SWldm ?? '')} 不存在` }
      const qty = decimal(line.DCksl)
      if (qty === null || qty < 0) return { refusal: `${n}出库数量不正确` }
      let rows: Row[]
      if (!stored) {
        if (line.pcxx !== null && line.pcxx !== undefined) throw new BadRequest(`新明细的 pcxx 必须为 null，批次放在 ${NEW_ROWS}`)
        const given = line[NEW_ROWS] === undefined || line[NEW_ROWS] === null ? [] : list(line[NEW_ROWS], NEW_ROWS, ['__state'])
        rows = given
      } else {
        if (NEW_ROWS in line) throw new BadRequest(`修改的明细不能带 ${NEW_ROWS}`)
        const given = line.pcxx === undefined || line.pcxx === null ? [] : list(line.pcxx, 'pcxx', ['__state'])
        rows = rowsOf(stored.SCkdDtsId).map((r) => ({ ...r }))
        for (const r of given) {
          const at = rows.findIndex((s) => s.SPcDm === r.SPcDm)
          if (r.__state === 'add' && at < 0) rows.push(r)
          else if ((r.__state === 'modify' || r.__state === 'add') && at >= 0) rows[at] = { ...rows[at], DKcsl: r.DKcsl }
        }
      }
      const seen = new Set<unknown>()
      for (const r of rows) {
        const refusal = batchRefusal(r, material.Wldm, n)
        if (refusal) return { refusal }
        if (seen.has(r.SPcDm)) return { refusal: `${n}批次 ${String(r.SPcDm)} 重复` }
        seen.add(r.SPcDm)
      }
      const clean: Row = { ...line, DCksl: qty }
      delete clean.pcxx
      delete clean[NEW_ROWS]
      out.push({ line: clean, rows })
    }
    return { lines: out }
  }

  /** Writes checked lines of an issue: their rows replace the stored ones, totals follow. */
  function storeLines(issue: Row, checked: CheckedLine[]): void {
    const tables = t()
    for (const { line, rows } of checked) {
      const id = blank(line.SCkdDtsId) ? lineId(tables.next.line++) : line.SCkdDtsId
      const stored = rows.map((r) => storedRow(id, line.SWldm, r))
      tables.batches = tables.batches.filter((b) => b.SCkdDtsId !== id).concat(stored)
      const material = findMaterial(data, line.SWldm)!
      tables.lines.push({ ...line, SCkdDtsId: id, SYlCkdId: issue.SYlCkdId, Wlmc: material.Wlmc, PcGl: line.PcGl === true || stored.length > 0, DPcsl: total(stored, 'DKcsl') })
    }
    issue.DCksl = total(linesOf(issue.SYlCkdId), 'DCksl')
  }

  app.get(ISSUE_API, docList(data, () => t().issues, 'SYlCkdId'))

  app.get(
    ISSUE_API + '/GetAppDts',
    guard((req) => {
      const lines = linesOf(oneParam(req, 'id')).map((l) => ({ ...l, pcxx: rowsOf(l.SCkdDtsId).map((r) => ({ ...r })) }))
      return { json: odataList(dollarParams(req.query), lines) }
    }),
  )

  app.post(
    ISSUE_API + '/AddMaD',
    guard((req, user) => {
      const body = record(req.body, '请求内容')
      const master = record(body.Master, 'Master ')
      const lines = list(body.Dts, 'Dts')
      if (!blank(master.SYlCkdId)) throw new BadRequest('新单据不能带 SYlCkdId')
      for (const l of lines) if (!blank(l.SCkdDtsId)) throw new BadRequest('新单据的明细不能带 SCkdDtsId')
      const refusal = masterRefusal(master)
      if (refusal) return envelope(false, refusal)
      const checked = checkLines(lines.map((line) => ({ line })))
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const tables = t()
      const n = tables.next.issue++
      const id = issueId(n)
      const d = dayOf(master.TDjrq)!
      const issue: Row = { ...master }
      for (const f of PHONE_STAMPS) delete issue[f]
      Object.assign(issue, {
        SYlCkdId: id,
        SDjbh: `YLCK${d.replace(/-/g, '').slice(2)}${String(n).padStart(3, '0')}`,
        SLsh: String(tables.next.serial++),
        TDjrq: `${d}T00:00:00`,
        TLrrq: stamp(),
        Slrry: user.UserId,
        Slrryxm: user.UserName,
        LrRyxm: user.UserName,
        TXgrq: null,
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
      return envelope(true, '保存成功', { SYlCkdId: id })
    }),
  )

  app.post(
    ISSUE_API + '/UpdateMaD',
    guard((req, user) => {
      const body = record(req.body, '请求内容')
      const master = record(body.Master, 'Master ')
      const modify = list(body.DtsUpdate, 'DtsUpdate')
      const add = list(body.DtsAdd, 'DtsAdd')
      if (!Array.isArray(body.DtsDel)) throw new BadRequest('DtsDel 必须是列表')
      const del = (body.DtsDel as unknown[]).map(String)
      for (const l of add) if (!blank(l.SCkdDtsId)) throw new BadRequest('DtsAdd 的明细不能带 SCkdDtsId')
      const tables = t()
      const issue = tables.issues.find((r) => r.SYlCkdId === master.SYlCkdId)
      if (!issue) return envelope(false, `单据 ${String(master.SYlCkdId ?? '')} 不存在`)
      if (issue.B1Stg === true) return envelope(false, '单据已审核，不能修改')
      const storedDay = dayOf(issue.TDjrq)
      if (storedDay && storedDay <= tables.closedThrough) return envelope(false, closedMsg(storedDay, tables.closedThrough))
      const refusal = masterRefusal(master)
      if (refusal) return envelope(false, refusal)
      const own = linesOf(issue.SYlCkdId)
      const ownIds = new Set(own.map((l) => String(l.SCkdDtsId)))
      for (const id of del) if (!ownIds.has(id)) return envelope(false, `明细 ${id} 不属于此单据`)
      for (const l of modify) if (!ownIds.has(String(l.SCkdDtsId)) || del.includes(String(l.SCkdDtsId))) return envelope(false, `明细 ${String(l.SCkdDtsId ?? '')} 不属于此单据`)
      const byId = new Map(modify.map((l) => [String(l.SCkdDtsId), l]))
      const result = [
        ...own.filter((l) => !del.includes(String(l.SCkdDtsId))).map((stored) => ({ line: { ...stored, pcxx: null, ...(byId.get(String(stored.SCkdDtsId)) ?? {}) }, stored })),
        ...add.map((line) => ({ line })),
      ]
      const checked = checkLines(result)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const keep: Row = {}
      for (const f of SERVER_OWNED) keep[f] = issue[f]
      const changes: Row = { ...master }
      for (const f of PHONE_STAMPS) delete changes[f]
      Object.assign(issue, changes, keep, { TDjrq: `${dayOf(master.TDjrq)}T00:00:00`, TXgrq: stamp(), Sxgry: user.UserId, Sxgryxm: user.UserName, XgRyxm: user.UserName })
      const goneIds = new Set(own.map((l) => l.SCkdDtsId))
      tables.lines = tables.lines.filter((l) => l.SYlCkdId !== issue.SYlCkdId)
      tables.batches = tables.batches.filter((b) => !goneIds.has(b.SCkdDtsId))
      storeLines(issue, checked.lines)
      return envelope(true, '保存成功')
    }),
  )

  // Batch rows of one stored line, changed, removed or added at once, apart from the issue's save.
  app.post(
    BATCH_API,
    guard((req) => {
      const body = record(req.body, '请求内容')
      for (const f of ['UpdateMasterJson', 'UpdateDtsJson', 'DelDTsJson', 'AddDtsJson', 'AllDtsJson']) if (!(f in body)) throw new BadRequest(`缺少字段 ${f}`)
      if (body.AllDtsJson !== null) throw new BadRequest('AllDtsJson 必须为 null')
      if (typeof body.UpdateMasterJson !== 'string' || body.UpdateMasterJson.trim() === '') throw new BadRequest('UpdateMasterJson 必须是明细编号')
      const update = jsonRows(body.UpdateDtsJson, 'UpdateDtsJson')
      const del = jsonRows(body.DelDTsJson, 'DelDTsJson')
      const add = jsonRows(body.AddDtsJson, 'AddDtsJson')
      const tables = t()
      const line = tables.lines.find((l) => l.SCkdDtsId === body.UpdateMasterJson)
      if (!line) return envelope(false, `明细 ${body.UpdateMasterJson} 不存在`)
      const issue = tables.issues.find((r) => r.SYlCkdId === line.SYlCkdId)!
      if (issue.B1Stg === true) return envelope(false, '单据已审核，不能修改批次')
      for (const r of [...update, ...del]) if (r.SCkdDtsId !== undefined && r.SCkdDtsId !== line.SCkdDtsId) return envelope(false, `批次 ${String(r.SPcDm ?? '')} 不属于明细 ${String(line.SCkdDtsId)}`)
      const rows = rowsOf(line.SCkdDtsId).map((r) => ({ ...r }))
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
        else rows[at] = { ...rows[at], DKcsl: r.DKcsl }
      }
      for (const r of add) {
        if (rows.some((s) => s.SPcDm === r.SPcDm)) return envelope(false, `批次 ${String(r.SPcDm)} 重复`)
        rows.push(r)
      }
      for (const r of rows) {
        const refusal = batchRefusal(r, line.SWldm, '')
        if (refusal) return envelope(false, refusal)
      }
      const stored = rows.map((r) => storedRow(line.SCkdDtsId, line.SWldm, r))
      tables.batches = tables.batches.filter((b) => b.SCkdDtsId !== line.SCkdDtsId).concat(stored)
      line.DPcsl = total(stored, 'DKcsl')
      return envelope(true, '保存成功')
    }),
  )

  const batch = batchWriter(data, { rows: () => t().issues, id: 'SYlCkdId', closed: { field: 'TDjrq', through: () => t().closedThrough } })

  deleteRoute(app, ISSUE_API, batch, (rows) => {
    const tables = t()
    const ids = new Set(rows.map((r) => r.SYlCkdId))
    const lineIds = new Set(tables.lines.filter((l) => ids.has(l.SYlCkdId)).map((l) => l.SCkdDtsId))
    tables.issues = tables.issues.filter((r) => !ids.has(r.SYlCkdId))
    tables.lines = tables.lines.filter((l) => !ids.has(l.SYlCkdId))
    tables.batches = tables.batches.filter((b) => !lineIds.has(b.SCkdDtsId))
  })

  auditRoutes(app, ISSUE_API, batch, { hasLines: (r) => linesOf(r.SYlCkdId).length > 0 })

  // The stock rows of a scanned batch code, optionally of one material.
  app.get(
    '/api/Sldj/SL_App_ycsmck',
    guard((req) => {
      const code = oneParam(req, 'pcdm')
      const material = req.query.getAll('SWldm')
      if (material.length > 1) throw new BadRequest('查询字段 SWldm 只能有一个')
      const rows = stockBatches(data).filter((b) => b.SPcDm === code && (!material.length || b.SWldm === material[0]))
      return {
        json: rows.map((b) => {
          const m = findMaterial(data, b.SWldm)
          return { SWldm: b.SWldm, SPcDm: b.SPcDm, Wlmc: m?.Wlmc, Lbmc: m?.Lbmc, Gg: m?.Gg, BzJlmc: m?.BzJlmc, DKcsl: b.DKcsl }
        }),
      }
    }),
  )

  // The editor's option lists and bin picker ("/api/Sldj/YlCkxx" is the receipt's, the staff of
  // kind 10 "/api/SelectItem/Yh/10" the finished-goods receipt's).
  defineEnumeration('sl_yl_chukushuxing', (d) => issueTables(d).attributes)
  app.get(ISSUE_API + '/GetCgy', guard((req) => (oneParam(req, 'lx'), { json: t().keepers })))
  app.get(
    ISSUE_API + '/GetCwxx',
    guard((req) => {
      const code = oneParam(req, 'ckdm')
      return { json: odataList(dollarParams(req.query), receiptTables(data).bins[code] ?? []) }
    }),
  )
}

