// The raw-material stock-take: its list (OData), one master by id and its lines with their batch
// rows, add and update with lines and new batch rows, delete, audit and cancel of audit, the batch
// endpoint of stored lines, and the editor's lookups (warehouses, book stock, batches to build).
// Bad bodies are a 400 with a message; business refusals (missing fields, unknown codes, a closed
// period, an audited stock-take) are a failed envelope.
import { BadRequest, type StandinRequest } from '../app.ts'
import { findMaterial } from '../data/materials.ts'
import { stamp } from '../data/ylrkd.ts'
import {
  isRawMaterial,
  stockBatchId,
  stockBatches,
  stockLineId,
  stockRow,
  stockTakeId,
  stockTakeTables,
  type Row,
  type StockTakeTables,
} from '../data/ylpdd.ts'
import { materialTables } from '../data/materials.ts'
import { odataList } from '../odata-list.ts'
import { envelope } from './doclist.ts'
import { guarded, type DocHandler, docList, batchWriter, oneParam, dollarParams, blank, dayOf, decimal, closedMsg, deleteRoute, auditRoutes, record } from './doc-routes.ts'
import type { RouteModule } from './index.ts'

export const STOCKTAKE_API = '/api/SL_ylpdd'
export const BATCH_API = '/api/SlYlckPddDtsPc'

/** Fields the server keeps for itself; an update cannot change them. */
const SERVER_OWNED = ['SYlPddId', 'SDjbh', 'B1Stg', 'T1Srq', 'S1Sry', 'S1Sryxm', 'TLrrq', 'Slrry', 'LrRyxm', 'TXgrq', 'Sxgry', 'XgRyxm']
const REQUIRED: Array<[string, string]> = [
  ['SHsdw', '核算单位'],
  ['TDjrq', '单据日期'],
  ['SCkDm', '仓库'],
  ['Scgry', '仓管员'],
]
/** What a batch row may change; the line it belongs to and its own id stay. */
const BATCH_FIELDS = ['SPcDm', 'DZmsl', 'DPdsl', 'DSlce', 'TScrq', 'TBzQx']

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
    const batches = [...newBatchRows(line.SlYlPddDtsPc, `${where} SlYlPddDtsPc`), ...newBatchRows(line.pcxx, `${where} pcxx`)]
    const { SlYlPddDtsPc, pcxx, ...rest } = line
    void SlYlPddDtsPc
    void pcxx
    return { line: rest, batches }
  })
}

function masterRefusal(m: Row, t: StockTakeTables): string | null {
  for (const [f, label] of REQUIRED) if (blank(m[f])) return `${label}不能为空`
  const d = dayOf(m.TDjrq)
  if (!d) return `单据日期 ${String(m.TDjrq)} 不正确`
  if (d <= t.closedThrough) return closedMsg(d, t.closedThrough)
  if (!t.warehouses.some((w) => w.value === m.SCkDm)) return `仓库 ${String(m.SCkDm)} 不存在`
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
    const material = findMaterial(data, l.SWldm)
    if (!material || !isRawMaterial(material)) return { refusal: `${n}原料 ${String(l.SWldm ?? '')} 不存在` }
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

export const registerYlpdd: RouteModule = (app, data) => {
  const guard = (handler: DocHandler) => guarded(data, handler)
  const t = () => stockTakeTables(data)
  const linesOf = (id: unknown) => t().lines.filter((l) => l.SYlPddId === id)
  const batchesOf = (lineId: unknown) => t().batches.filter((b) => b.SPddDtsId === lineId)
  const addBatches = (tables: StockTakeTables, lineId: unknown, rows: Row[]) => {
    for (const r of rows) tables.batches.push({ ...r, SPddDtsPcId: stockBatchId(tables.next.batch++), SPddDtsId: lineId })
  }

  app.get(STOCKTAKE_API, docList(data, () => t().stockTakes, 'SYlPddId'))

  app.get(
    '/api/SL_ylpddDts/GetAppDts',
    guard((req) => {
      const lines = odataList(dollarParams(req.query), linesOf(oneParam(req, 'id'))) as Row[]
      return { json: lines.map((l) => ({ ...l, pcxx: batchesOf(l.SPddDtsId).map((b) => ({ ...b })) })) }
    }),
  )

  app.post(
    STOCKTAKE_API + '/AddMaD',
    guard((req, user) => {
      const body = record(req.body, '请求内容')
      const master = record(body.Master, 'Master ')
      const lines = lineList(body.Dts, 'Dts')
      if (!blank(master.SYlPddId)) throw new BadRequest('新单据不能带 SYlPddId')
      for (const { line } of lines) if (!blank(line.SPddDtsId)) throw new BadRequest('新单据的明细不能带 SPddDtsId')
      const tables = t()
      const refusal = masterRefusal(master, tables)
      if (refusal) return envelope(false, refusal)
      const checked = checkLines(data, lines)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const n = tables.next.doc++
      const id = stockTakeId(n)
      const d = dayOf(master.TDjrq)!
      const warehouse = tables.warehouses.find((w) => w.value === master.SCkDm)!
      tables.stockTakes.unshift({
        ...master,
        SYlPddId: id,
        SDjbh: `YLPD${d.replace(/-/g, '').slice(2)}${String(n).padStart(3, '0')}`,
        TDjrq: `${d}T00:00:00`,
        SCkMc: warehouse.text,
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
      for (const { line, batches } of checked.lines) {
        const lineId = stockLineId(tables.next.line++)
        tables.lines.push({ ...line, SPddDtsId: lineId, SYlPddId: id })
        addBatches(tables, lineId, batches)
      }
      return envelope(true, '保存成功', { SYlPddId: id })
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
      for (const { line } of add) if (!blank(line.SPddDtsId)) throw new BadRequest('DtsAdd 的明细不能带 SPddDtsId')
      const tables = t()
      const row = tables.stockTakes.find((r) => r.SYlPddId === master.SYlPddId)
      if (!row) return envelope(false, `单据 ${String(master.SYlPddId ?? '')} 不存在`)
      if (row.B1Stg === true) return envelope(false, '单据已审核，不能修改')
      const stored = dayOf(row.TDjrq)
      if (stored && stored <= tables.closedThrough) return envelope(false, closedMsg(stored, tables.closedThrough))
      const refusal = masterRefusal(master, tables)
      if (refusal) return envelope(false, refusal)
      const own = linesOf(row.SYlPddId)
      const ownIds = new Set(own.map((l) => String(l.SPddDtsId)))
      for (const id of del) if (!ownIds.has(id)) return envelope(false, `明细 ${id} 不属于此单据`)
      for (const { line } of modify) {
        const id = String(line.SPddDtsId ?? '')
        if (!ownIds.has(id) || del.includes(id)) return envelope(false, `明细 ${id} 不属于此单据`)
      }
      const byId = new Map(modify.map((m) => [String(m.line.SPddDtsId), m]))
      const result: IncomingLine[] = [
        ...own.filter((l) => !del.includes(String(l.SPddDtsId))).map((l) => {
          const changed = byId.get(String(l.SPddDtsId))
          return { line: { ...l, ...(changed?.line ?? {}) }, batches: changed?.batches ?? [] }
        }),
        ...add,
      ]
      const checked = checkLines(data, result)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const keep: Row = {}
      for (const f of SERVER_OWNED) keep[f] = row[f]
      const warehouse = tables.warehouses.find((w) => w.value === master.SCkDm)!
      Object.assign(row, master, keep, { TDjrq: `${dayOf(master.TDjrq)}T00:00:00`, SCkMc: warehouse.text, TXgrq: stamp(), Sxgry: user.UserId, XgRyxm: user.UserName })
      const delSet = new Set(del)
      tables.batches = tables.batches.filter((b) => !delSet.has(String(b.SPddDtsId)))
      tables.lines = tables.lines.filter((l) => l.SYlPddId !== row.SYlPddId)
      for (const { line, batches } of checked.lines) {
        const lineId = blank(line.SPddDtsId) ? stockLineId(tables.next.line++) : line.SPddDtsId
        tables.lines.push({ ...line, SPddDtsId: lineId, SYlPddId: row.SYlPddId })
        addBatches(tables, lineId, batches)
      }
      return envelope(true, '保存成功')
    }),
  )

  const batch = batchWriter(data, { rows: () => t().stockTakes, id: 'SYlPddId', closed: { field: 'TDjrq', through: () => t().closedThrough } })

  deleteRoute(app, STOCKTAKE_API, batch, (rows) => {
    const tables = t()
    const ids = new Set(rows.map((r) => r.SYlPddId))
    const lineIds = new Set(tables.lines.filter((l) => ids.has(l.SYlPddId)).map((l) => l.SPddDtsId))
    tables.stockTakes = tables.stockTakes.filter((r) => !ids.has(r.SYlPddId))
    tables.lines = tables.lines.filter((l) => !ids.has(l.SYlPddId))
    tables.batches = tables.batches.filter((b) => !lineIds.has(b.SPddDtsId))
  })

  auditRoutes(app, STOCKTAKE_API, batch, { hasLines: (r) => linesOf(r.SYlPddId).length > 0 })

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
      const line = tables.lines.find((l) => l.SPddDtsId === lineId)
      if (!line) return envelope(false, `明细 ${lineId} 不存在`)
      const doc = tables.stockTakes.find((r) => r.SYlPddId === line.SYlPddId)
      if (doc?.B1Stg === true) return envelope(false, '单据已审核，不能修改批次')
      const own = batchesOf(lineId)
      // a row is known by its own id, else by its batch code under the line
      const find = (r: Row) => own.find((b) => (!blank(r.SPddDtsPcId) ? b.SPddDtsPcId === r.SPddDtsPcId : b.SPcDm === r.SPcDm))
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
  app.get('/api/SelectItem/SlJbCk/1,2', guard(() => ({ json: t().warehouses })))

  const stockQuery = (req: StandinRequest) => {
    const djrq = oneParam(req, 'djrq')
    if (!dayOf(djrq)) throw new BadRequest(`djrq ${djrq} 不是日期`)
    oneParam(req, 'hsdw', true)
    return oneParam(req, 'ckdm')
  }

  app.get(
    '/api/SelectItem/SlYlWlxxAndKc',
    guard((req) => {
      const ckdm = stockQuery(req)
      const codes = oneParam(req, 'wldmList1', true)
        .split(',')
        .map((c) => c.trim())
        .filter(Boolean)
      if (!t().warehouses.some((w) => w.value === ckdm)) return { json: { Results: [] } }
      const raw = materialTables(data).rows.filter(isRawMaterial)
      // no codes: every raw material the warehouse holds, as for a full stock-take
      const rows = codes.length
        ? codes.map((c) => raw.find((m) => m.Wldm === c)).filter((m) => !!m)
        : raw.filter((m) => Number(stockRow(m, ckdm).DZmsl) > 0)
      return { json: { Results: rows.map((m) => stockRow(m, ckdm)) } }
    }),
  )

  app.get(
    BATCH_API + '/Build',
    guard((req) => {
      const wldm = oneParam(req, 'wldm')
      const ckdm = stockQuery(req)
      const material = findMaterial(data, wldm)
      if (!material || !isRawMaterial(material) || !t().warehouses.some((w) => w.value === ckdm)) return { json: [] }
      return { json: stockBatches(material, ckdm) }
    }),
  )
}
