// The finished-goods stock-take: its list (OData), one master by id and its lines with their batch
// rows, add and update with lines and new batch rows, delete, audit and cancel of audit, the batch
// endpoint of stored lines, and the editor's lookups (book stock in bags, batches to build). The
// warehouses ("/api/SelectItem/SlJbCk/3,4,5") and keepers ("/api/SelectItem/CgRy") are served by
// the receipts' modules.
// Bad bodies are a 400 with a message; business refusals (missing fields, unknown codes, a closed
// period, an audited stock-take) are a failed envelope.
import { BadRequest, type StandinRequest } from '../app.ts'
import { findMaterial } from '../data/materials.ts'
import { stamp } from '../data/ylrkd.ts'
import {
  isFinishedGood,
  cpStockBatchId,
  cpStockBatches,
  cpStockLineId,
  cpStockRow,
  cpStockTakeId,
  cpStockTakeTables,
  cpWarehouses,
  type Row,
  type CpStockTakeTables,
} from '../data/cppdd.ts'
import { materialTables } from '../data/materials.ts'
import { odataList } from '../odata-list.ts'
import { envelope } from './doclist.ts'
import { guarded, type DocHandler, docList, batchWriter, oneParam, dollarParams, blank, dayOf, decimal, closedMsg, deleteRoute, auditRoutes, record } from './doc-routes.ts'
import type { RouteModule } from './index.ts'

export const STOCKTAKE_API = '/api/SL_cppdd'
export const BATCH_API = '/api/SlCpckPddDtsPc'

/** Fields the server keeps for itself; an update cannot change them. */
const SERVER_OWNED = ['SCpPdDid', 'SDjbh', 'SLsh', 'B1Stg', 'T1Srq', 'S1Sry', 'S1Sryxm', 'Tlrrq', 'TLrrq', 'SLrry', 'LrRyxm', 'Txgrq', 'TXgrq', 'SXgry', 'XgRyxm']
const REQUIRED: Array<[string, string]> = [
  ['SHsdw', '核算单位'],
  ['Tdjrq', '单据日期'],
  ['SCkDm', '仓库'],
  ['Scgry', '仓管员'],
]
/** What a batch row may change; the line it belongs to and its own id stay. */
const BATCH_FIELDS = ['SPcDm', 'DZmsl', 'DPdsl', 'DSlce', 'TScrq', 'TBzQx']

type Warehouse = { value: string; text: string }

function isRecord(value: unknown): value is Row {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

function list(value: unknown, name: string): unknown[] {
  if (!Array.isArray(value)) throw new BadRequest(`${name} 必须是列表`)
  return value
}

/** New batch rows of a line: records marked "add" (the only phone member they may carry). */
function newBatchRows(value: unknown, where: string): Row[] {
  if (value === undefined || value === null) return []
  return list(value, where).map((r, i) => {
    if (!isRecord(r)) throw new BadRequest(`${where} 第${i + 1}项必须是记录`)
    if (r.__state !== undefined && r.__state !== 'add') throw new BadRequest(`${where} 第${i + 1}项不是新批次`)
    return r
  })
}

interface IncomingLine {
  line: Row
  batches: Row[]
}

function lineList(value: unknown, name: string): IncomingLine[] {
  return list(value, name).map((l, i) => {
    const where = `${name} 第${i + 1}项`
    const line = record(l, where)
    const batches = [...newBatchRows(line.SlCpPddDtsPc, `${where} SlCpPddDtsPc`), ...newBatchRows(line.pcxx, `${where} pcxx`)]
    const { SlCpPddDtsPc, pcxx, ...rest } = line
    void SlCpPddDtsPc
    void pcxx
    return { line: rest, batches }
  })
}

function masterRefusal(m: Row, t: CpStockTakeTables, warehouses: Warehouse[]): string | null {
  for (const [f, label] of REQUIRED) if (blank(m[f])) return `${label}不能为空`
  const d = dayOf(m.Tdjrq)
  if (!d) return `单据日期 ${String(m.Tdjrq)} 不正确`
  if (d <= t.closedThrough) return closedMsg(d, t.closedThrough)
  if (!warehouses.some((w) => w.value === m.SCkDm)) return `仓库 ${String(m.SCkDm)} 不存在`
  return null
}

/** One batch row normalised, or a refusal. */
function checkBatch(r: Row, n: string): Row | string {
  const out: Row = {}
  for (const f of BATCH_FIELDS) if (f in r) out[f] = r[f]
  for (const f of ['DZmsl', 'DPdsl', 'DSlce']) {
    const v = decimal(out[f])
    if (v === null) return `${n}批次 ${String(r.SPcDm ?? '')} 的数量不正确`
    out[f] = v
  }
  return out
}

/** The lines' business checks, numbered as the user sees them; the lines normalised, or a refusal. */
function checkLines(data: Parameters<RouteModule>[1], lines: IncomingLine[]): { lines: IncomingLine[] } | { refusal: string } {
  const seen = new Set<string>()
  const out: IncomingLine[] = []
  for (const [i, { line: l, batches }] of lines.entries()) {
    const n = `第${i + 1}行 `
    const material = findMaterial(data, l.Swldm)
    if (!material || !isFinishedGood(material)) return { refusal: `${n}成品 ${String(l.Swldm ?? '')} 不存在` }
    if (seen.has(material.Wldm)) return { refusal: `${n}物料 ${material.Wlmc} 重复` }
    seen.add(material.Wldm)
    const counted = decimal(l.DSjsl)
    if (counted === null || counted < 0) return { refusal: `${n}盘点数量不正确` }
    const book = decimal(l.DZmsl)
    if (book === null) return { refusal: `${n}账面数量不正确` }
    const diff = decimal(l.DSlce)
    if (diff === null) return { refusal: `${n}盘存帐差不正确` }
    const checked: Row[] = []
    for (const b of batches) {
      const c = checkBatch(b, n)
      if (typeof c === 'string') return { refusal: c }
      if (blank(c.SPcDm)) return { refusal: `${n}批次代码不能为空` }
      checked.push(c)
    }
    out.push({ line: { ...l, DSjsl: counted, DZmsl: book, DSlce: diff }, batches: checked })
  }
  return { lines: out }
}

/** A JSON text of a list in the batch body. */
function jsonList(value: unknown, name: string): Row[] {
  if (typeof value !== 'string') throw new BadRequest(`${name} 必须是 JSON 文本`)
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    throw new BadRequest(`${name} 不是有效的 JSON`)
  }
  return list(parsed, name).map((r, i) => {
    if (!isRecord(r)) throw new BadRequest(`${name} 第${i + 1}项必须是记录`)
    return r
  })
}

export const registerCppdd: RouteModule = (app, data) => {
  const guard = (handler: DocHandler) => guarded(data, handler)
  const t = () => cpStockTakeTables(data)
  const linesOf = (id: unknown) => t().lines.filter((l) => l.SCpPdDid === id)
  const batchesOf = (lineId: unknown) => t().batches.filter((b) => b.SCpPddDtsId === lineId)
  const addBatches = (tables: CpStockTakeTables, lineId: unknown, rows: Row[]) => {
    for (const r of rows) tables.batches.push({ ...r, SCpPddDtsPcId: cpStockBatchId(tables.next.batch++), SCpPddDtsId: lineId })
  }

  app.get(STOCKTAKE_API, docList(data, () => t().stockTakes, 'SCpPdDid'))

  app.get(
    '/api/SL_cppddDts/GetAppDts',
    guard((req) => {
      const lines = odataList(dollarParams(req.query), linesOf(oneParam(req, 'id'))) as Row[]
      return { json: lines.map((l) => ({ ...l, pcxx: batchesOf(l.SCpPddDtsId).map((b) => ({ ...b })) })) }
    }),
  )

  app.post(
    STOCKTAKE_API + '/AddMaD',
    guard((req, user) => {
      const body = record(req.body, '请求内容')
      const master = record(body.Master, 'Master ')
      const lines = lineList(body.Dts, 'Dts')
      if (!blank(master.SCpPdDid)) throw new BadRequest('新单据不能带 SCpPdDid')
      for (const { line } of lines) if (!blank(line.SCpPddDtsId)) throw new BadRequest('新单据的明细不能带 SCpPddDtsId')
      const tables = t()
      const refusal = masterRefusal(master, tables, cpWarehouses(data))
      if (refusal) return envelope(false, refusal)
      const checked = checkLines(data, lines)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const n = tables.next.doc++
      const id = cpStockTakeId(n)
      const d = dayOf(master.Tdjrq)!
      const warehouse = cpWarehouses(data).find((w) => w.value === master.SCkDm)!
      tables.stockTakes.unshift({
        ...master,
        SCpPdDid: id,
        SDjbh: `CPPD${d.replace(/-/g, '').slice(2)}${String(n).padStart(3, '0')}`,
        SLsh: String(n).padStart(4, '0'),
        Tdjrq: `${d}T00:00:00`,
        SCkDmMc: warehouse.text,
        Tlrrq: stamp(),
        SLrry: user.UserId,
        LrRyxm: user.UserName,
        Txgrq: null,
        SXgry: null,
        XgRyxm: null,
        B1Stg: false,
        T1Srq: '',
        S1Sry: '',
        S1Sryxm: '',
      })
      for (const { line, batches } of checked.lines) {
        const lineId = cpStockLineId(tables.next.line++)
        tables.lines.push({ ...line, SCpPddDtsId: lineId, SCpPdDid: id })
        addBatches(tables, lineId, batches)
      }
      return envelope(true, '保存成功', { SCpPdDid: id })
    }),
  )

  app.post(
    STOCKTAKE_API + '/UpdateMaD',
    guard((req, user) => {
      const body = record(req.body, '请求内容')
      const master = record(body.Master, 'Master ')
      const modify = lineList(body.DtsUpdate, 'DtsUpdate')
      const add = lineList(body.DtsAdd, 'DtsAdd')
      const del = list(body.DtsDel, 'DtsDel').map(String)
      for (const { line } of add) if (!blank(line.SCpPddDtsId)) throw new BadRequest('DtsAdd 的明细不能带 SCpPddDtsId')
      const tables = t()
      const row = tables.stockTakes.find((r) => r.SCpPdDid === master.SCpPdDid)
      if (!row) return envelope(false, `单据 ${String(master.SCpPdDid ?? '')} 不存在`)
      if (row.B1Stg === true) return envelope(false, '单据已审核，不能修改')
      const stored = dayOf(row.Tdjrq)
      if (stored && stored <= tables.closedThrough) return envelope(false, closedMsg(stored, tables.closedThrough))
      const refusal = masterRefusal(master, tables, cpWarehouses(data))
      if (refusal) return envelope(false, refusal)
      const own = linesOf(row.SCpPdDid)
      const ownIds = new Set(own.map((l) => String(l.SCpPddDtsId)))
      for (const id of del) if (!ownIds.has(id)) return envelope(false, `明细 ${id} 不属于此单据`)
      for (const { line } of modify) {
        const id = String(line.SCpPddDtsId ?? '')
        if (!ownIds.has(id) || del.includes(id)) return envelope(false, `明细 ${id} 不属于此单据`)
      }
      const byId = new Map(modify.map((m) => [String(m.line.SCpPddDtsId), m]))
      const result: IncomingLine[] = [
        ...own.filter((l) => !del.includes(String(l.SCpPddDtsId))).map((l) => {
          const changed = byId.get(String(l.SCpPddDtsId))
          return { line: { ...l, ...(changed?.line ?? {}) }, batches: changed?.batches ?? [] }
        }),
        ...add,
      ]
      const checked = checkLines(data, result)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const keep: Row = {}
      for (const f of SERVER_OWNED) keep[f] = row[f]
      const warehouse = cpWarehouses(data).find((w) => w.value === master.SCkDm)!
      Object.assign(row, master, keep, { Tdjrq: `${dayOf(master.Tdjrq)}T00:00:00`, SCkDmMc: warehouse.text, Txgrq: stamp(), SXgry: user.UserId, XgRyxm: user.UserName })
      const delSet = new Set(del)
      tables.batches = tables.batches.filter((b) => !delSet.has(String(b.SCpPddDtsId)))
      tables.lines = tables.lines.filter((l) => l.SCpPdDid !== row.SCpPdDid)
      for (const { line, batches } of checked.lines) {
        const lineId = blank(line.SCpPddDtsId) ? cpStockLineId(tables.next.line++) : line.SCpPddDtsId
        tables.lines.push({ ...line, SCpPddDtsId: lineId, SCpPdDid: row.SCpPdDid })
        addBatches(tables, lineId, batches)
      }
      return envelope(true, '保存成功')
    }),
  )

  const batch = batchWriter(data, { rows: () => t().stockTakes, id: 'SCpPdDid', closed: { field: 'Tdjrq', through: () => t().closedThrough } })

  deleteRoute(app, STOCKTAKE_API, batch, (rows) => {
    const tables = t()
    const ids = new Set(rows.map((r) => r.SCpPdDid))
    const lineIds = new Set(tables.lines.filter((l) => ids.has(l.SCpPdDid)).map((l) => l.SCpPddDtsId))
    tables.stockTakes = tables.stockTakes.filter((r) => !ids.has(r.SCpPdDid))
    tables.lines = tables.lines.filter((l) => !ids.has(l.SCpPdDid))
    tables.batches = tables.batches.filter((b) => !lineIds.has(b.SCpPddDtsId))
  })

  auditRoutes(app, STOCKTAKE_API, batch, { hasLines: (r) => linesOf(r.SCpPdDid).length > 0 })

  // The batch rows of a stored line, changed or removed apart from the stock-take's save.
  app.post(
    BATCH_API + '/UpdateMaD',
    guard((req) => {
      if (!isRecord(req.body)) throw new BadRequest('请求内容必须是记录')
      const body = req.body
      const lineId = body.UpdateMasterJson
      if (typeof lineId !== 'string' || lineId.trim() === '') throw new BadRequest('UpdateMasterJson 必须是明细编号')
      const update = jsonList(body.UpdateDtsJson, 'UpdateDtsJson')
      const del = jsonList(body.DelDTsJson, 'DelDTsJson')
      const added = jsonList(body.AddDtsJson, 'AddDtsJson')
      if (body.AllDtsJson !== undefined && body.AllDtsJson !== null) throw new BadRequest('AllDtsJson 必须为空')
      const tables = t()
      const line = tables.lines.find((l) => l.SCpPddDtsId === lineId)
      if (!line) return envelope(false, `明细 ${lineId} 不存在`)
      const doc = tables.stockTakes.find((r) => r.SCpPdDid === line.SCpPdDid)
      if (doc?.B1Stg === true) return envelope(false, '单据已审核，不能修改批次')
      const own = batchesOf(lineId)
      // a row is known by its own id, else by its batch code under the line
      const find = (r: Row) => own.find((b) => (!blank(r.SCpPddDtsPcId) ? b.SCpPddDtsPcId === r.SCpPddDtsPcId : b.SPcDm === r.SPcDm))
      const changes: Array<[Row, Row]> = []
      for (const r of update) {
        const target = find(r)
        if (!target) return envelope(false, `批次 ${String(r.SPcDm ?? '')} 不存在`)
        const c = checkBatch(r, '')
        if (typeof c === 'string') return envelope(false, c)
        if (blank(c.SPcDm ?? target.SPcDm)) return envelope(false, '批次代码不能为空')
        changes.push([target, c])
      }
      const removed: Row[] = []
      for (const r of del) {
        const target = find(r)
        if (!target) return envelope(false, `批次 ${String(r.SPcDm ?? '')} 不存在`)
        removed.push(target)
      }
      const fresh: Row[] = []
      for (const r of added) {
        const c = checkBatch(r, '')
        if (typeof c === 'string') return envelope(false, c)
        if (blank(c.SPcDm)) return envelope(false, '批次代码不能为空')
        fresh.push(c)
      }
      for (const [target, c] of changes) Object.assign(target, c)
      tables.batches = tables.batches.filter((b) => !removed.includes(b))
      addBatches(tables, lineId, fresh)
      return envelope(true, removed.length && !changes.length && !fresh.length ? '删除成功' : '保存成功')
    }),
  )

  // The editor's lookups.

  const stockQuery = (req: StandinRequest) => {
    const djrq = oneParam(req, 'djrq')
    if (!dayOf(djrq)) throw new BadRequest(`djrq ${djrq} 不是日期`)
    oneParam(req, 'hsdw', true)
    return oneParam(req, 'ckdm')
  }

  app.get(
    '/api/SelectItem/SlCpWlxxAndKc',
    guard((req) => {
      const ckdm = stockQuery(req)
      const codes = oneParam(req, 'wldmList', true)
        .split(',')
        .map((c) => c.trim())
        .filter(Boolean)
      if (!cpWarehouses(data).some((w) => w.value === ckdm)) return { json: { Results: [] } }
      const goods = materialTables(data).rows.filter(isFinishedGood)
      // no codes: every finished good the warehouse holds, as for a full stock-take
      const rows = codes.length
        ? codes.map((c) => goods.find((m) => m.Wldm === c)).filter((m) => !!m)
        : goods.filter((m) => Number(cpStockRow(m, ckdm).DZmsl) > 0)
      return { json: { Results: rows.map((m) => cpStockRow(m, ckdm)) } }
    }),
  )

  app.get(
    BATCH_API + '/Build',
    guard((req) => {
      const wldm = oneParam(req, 'wldm')
      const ckdm = stockQuery(req)
      const material = findMaterial(data, wldm)
      if (!material || !isFinishedGood(material) || !cpWarehouses(data).some((w) => w.value === ckdm)) return { json: [] }
      return { json: cpStockBatches(material, ckdm) }
    }),
  )
}
