// The stock-take routes, one set per material kind: the list (OData), one master by id and its
// lines with their batch rows, add and update with lines and new batch rows, delete, audit and
// cancel of audit, the batch endpoint of stored lines, and the editor's lookups (book stock,
// batches to build, and where the kind serves them itself, the warehouses). Bad bodies are a 400
// with a message; business refusals (missing fields, unknown codes, a closed period, an audited
// stock-take) are a failed envelope.
import { BadRequest, type StandinRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { findMaterial, materialTables, type StandinMaterial } from '../data/materials.ts'
import { stamp, type Row } from '../data/ylrkd.ts'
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
  UNAUDITED,
  docNumber,
  headRefusal,
} from './doc-routes.ts'
import type { RouteModule } from './route-module.ts'

type Warehouse = { value: string; text: string }

/** The stored stock-takes of one kind. */
export interface StockTakeStore {
  stockTakes: object[]
  lines: object[]
  batches: object[]
  next: { doc: number; line: number }
  closedThrough: string
}

/** What tells one kind of stock-take from another. */
export interface StockTakeKind {
  /** the master's API base, e.g. "/api/SL_ylpdd" */
  api: string
  /** the lines' GET, e.g. "/api/SL_ylpddDts/GetAppDts" */
  linesApi: string
  /** the batch rows' API base (UpdateMaD, Build) */
  batchApi: string
  /** the book-stock lookup */
  stockApi: string
  /** the stock lookup's query field of material codes */
  codesParam: string
  /** when the kind serves its warehouse list itself, its path */
  warehousesApi?: string
  tables: (data: StandinData) => StockTakeStore
  warehouses: (data: StandinData) => Warehouse[]
  isMaterial: (m: StandinMaterial) => boolean
  /** the material kind as refusals name it: "原料" or "成品" */
  materialWord: string
  stockRow: (m: StandinMaterial, ckdm: string) => Row
  stockBatches: (m: StandinMaterial, ckdm: string) => unknown
  ids: { doc: (n: number) => string; line: (n: number) => string }
  /** the document number's prefix, e.g. "YLPD" */
  numberPrefix: string
  /** whether a new master also gets a serial number `SLsh` */
  serialNumber?: boolean
  fields: {
    /** the master's id, also on its lines */
    id: string
    /** a line's id, also on its batch rows; a row is known by its batch code under its line */
    lineId: string
    /** the member under which a line brings its new batch rows (`pcxx` null) */
    newBatches: string
    /** the document date */
    date: string
    /** a line's material code */
    material: string
    /** the warehouse name the server fills in */
    warehouseName: string
    /** who entered and changed the document, and when */
    entered: string
    enteredBy: string
    changed: string
    changedBy: string
  }
  /** Fields the server keeps for itself; an update cannot change them. */
  serverOwned: string[]
}

/** What a batch row may change; the line it belongs to stays. */
const BATCH_FIELDS = ['SPcDm', 'DZmsl', 'DPdsl', 'DSlce', 'TScrq', 'TBzQx']

function isRecord(value: unknown): value is Row {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

function list(value: unknown, name: string): unknown[] {
  if (!Array.isArray(value)) throw new BadRequest(`${name} 必须是列表`)
  return value
}

/**
 * The new batch rows a line brings: records marked "add", the only phone member they may carry.
 * The server inserts them; stored rows change through the batch endpoint alone.
 */
function newBatchRows(value: unknown, where: string): Row[] {
  if (value === undefined || value === null) return []
  return list(value, where).map((r, i) => {
    if (!isRecord(r)) throw new BadRequest(`${where} 第${i + 1}项必须是记录`)
    if (r.__state !== 'add') throw new BadRequest(`${where} 第${i + 1}项不是新批次`)
    return r
  })
}

interface IncomingLine {
  line: Row
  /** new rows */
  batches: Row[]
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

const REQUIRED = (date: string): Array<[string, string]> => [
  ['SHsdw', '核算单位'],
  [date, '单据日期'],
  ['SCkDm', '仓库'],
  ['Scgry', '仓管员'],
]

/** The route module of one kind of stock-take. */
export function stockTakeRoutes(kind: StockTakeKind): RouteModule {
  const F = kind.fields
  const required = REQUIRED(F.date)

  /** Sent lines: `pcxx` null, the new batch rows under `newBatches`. */
  function lineList(value: unknown, name: string): IncomingLine[] {
    return list(value, name).map((l, i) => {
      const where = `${name} 第${i + 1}项`
      const line = record(l, where)
      if (line.pcxx !== undefined && line.pcxx !== null) throw new BadRequest(`${where} 的 pcxx 必须为 null，批次放在 ${F.newBatches}`)
      const batches = newBatchRows(line[F.newBatches], `${where} ${F.newBatches}`)
      const rest = { ...line }
      delete rest[F.newBatches]
      delete rest.pcxx
      return { line: rest, batches }
    })
  }

  function masterRefusal(m: Row, t: StockTakeStore, warehouses: Warehouse[]): string | null {
    const head = headRefusal(m, required, t.closedThrough, F.date)
    if (head) return head
    if (!warehouses.some((w) => w.value === m.SCkDm)) return `仓库 ${String(m.SCkDm)} 不存在`
    return null
  }

  /**
   * The lines' business checks, numbered as the user sees them; the lines normalised, or a refusal.
   * `held` gives the batch codes a stored line holds already: a batch is counted once per line.
   */
  function checkLines(
    data: StandinData,
    lines: IncomingLine[],
    held: (line: Row) => unknown[] = () => [],
  ): { lines: IncomingLine[] } | { refusal: string } {
    const seen = new Set<string>()
    const out: IncomingLine[] = []
    for (const [i, { line: l, batches }] of lines.entries()) {
      const n = `第${i + 1}行 `
      const material = findMaterial(data, l[F.material])
      if (!material || !kind.isMaterial(material)) return { refusal: `${n}${kind.materialWord} ${String(l[F.material] ?? '')} 不存在` }
      if (seen.has(material.Wldm)) return { refusal: `${n}物料 ${material.Wlmc} 重复` }
      seen.add(material.Wldm)
      const counted = decimal(l.DSjsl)
      if (counted === null || counted < 0) return { refusal: `${n}盘点数量不正确` }
      const book = decimal(l.DZmsl)
      if (book === null) return { refusal: `${n}账面数量不正确` }
      const diff = decimal(l.DSlce)
      if (diff === null) return { refusal: `${n}盘存帐差不正确` }
      const checked: Row[] = []
      const codes = new Set(held(l))
      for (const b of batches) {
        const c = checkBatch(b, n)
        if (typeof c === 'string') return { refusal: c }
        if (blank(c.SPcDm)) return { refusal: `${n}批次代码不能为空` }
        if (codes.has(c.SPcDm)) return { refusal: `${n}批次 ${String(c.SPcDm)} 重复` }
        codes.add(c.SPcDm)
        checked.push(c)
      }
      out.push({ line: { ...l, DSjsl: counted, DZmsl: book, DSlce: diff }, batches: checked })
    }
    return { lines: out }
  }

  return (app, data) => {
    const guard = (handler: DocHandler) => guarded(data, handler)
    // the routes read and write the stored records field by name
    const t = () =>
      kind.tables(data) as unknown as Omit<StockTakeStore, 'stockTakes' | 'lines' | 'batches'> & {
        stockTakes: Row[]
        lines: Row[]
        batches: Row[]
      }
    const warehouses = () => kind.warehouses(data)
    const linesOf = (id: unknown) => t().lines.filter((l) => l[F.id] === id)
    const batchesOf = (lineId: unknown) => t().batches.filter((b) => b[F.lineId] === lineId)
    const addBatches = (tables: StockTakeStore, lineId: unknown, rows: Row[]) => {
      for (const r of rows) tables.batches.push({ ...r, [F.lineId]: lineId })
    }

    app.get(
      kind.api,
      docList(data, () => t().stockTakes, F.id),
    )

    app.get(
      kind.linesApi,
      guard((req) => {
        const lines = odataList(dollarParams(req.query), linesOf(oneParam(req, 'id'))) as Row[]
        return { json: lines.map((l) => ({ ...l, pcxx: batchesOf(l[F.lineId]).map((b) => ({ ...b })) })) }
      }),
    )

    app.post(
      kind.api + '/AddMaD',
      guard((req, user) => {
        const body = record(req.body, '请求内容')
        const master = record(body.Master, 'Master ')
        const lines = lineList(body.Dts, 'Dts')
        if (!blank(master[F.id])) throw new BadRequest(`新单据不能带 ${F.id}`)
        for (const { line } of lines) if (!blank(line[F.lineId])) throw new BadRequest(`新单据的明细不能带 ${F.lineId}`)
        const tables = t()
        const refusal = masterRefusal(master, tables, warehouses())
        if (refusal) return envelope(false, refusal)
        const checked = checkLines(data, lines)
        if ('refusal' in checked) return envelope(false, checked.refusal)
        const n = tables.next.doc++
        const id = kind.ids.doc(n)
        const d = dayOf(master[F.date])!
        const warehouse = warehouses().find((w) => w.value === master.SCkDm)!
        tables.stockTakes.unshift({
          ...master,
          [F.id]: id,
          SDjbh: docNumber(kind.numberPrefix, d, n),
          ...(kind.serialNumber ? { SLsh: String(n).padStart(4, '0') } : {}),
          [F.date]: `${d}T00:00:00`,
          [F.warehouseName]: warehouse.text,
          [F.entered]: stamp(),
          [F.enteredBy]: user.UserId,
          LrRyxm: user.UserName,
          [F.changed]: null,
          [F.changedBy]: null,
          XgRyxm: null,
          ...UNAUDITED,
        })
        for (const { line, batches } of checked.lines) {
          const lineId = kind.ids.line(tables.next.line++)
          tables.lines.push({ ...line, [F.lineId]: lineId, [F.id]: id })
          addBatches(tables, lineId, batches)
        }
        return envelope(true, '保存成功', { [F.id]: id })
      }),
    )

    app.post(
      kind.api + '/UpdateMaD',
      guard((req, user) => {
        const body = record(req.body, '请求内容')
        const master = record(body.Master, 'Master ')
        const modify = lineList(body.DtsUpdate, 'DtsUpdate')
        const add = lineList(body.DtsAdd, 'DtsAdd')
        const del = list(body.DtsDel, 'DtsDel').map(String)
        for (const { line } of add) if (!blank(line[F.lineId])) throw new BadRequest(`DtsAdd 的明细不能带 ${F.lineId}`)
        const tables = t()
        const row = tables.stockTakes.find((r) => r[F.id] === master[F.id])
        if (!row) return envelope(false, `单据 ${String(master[F.id] ?? '')} 不存在`)
        if (row.B1Stg === true) return envelope(false, '单据已审核，不能修改')
        const stored = dayOf(row[F.date])
        if (stored && stored <= tables.closedThrough) return envelope(false, closedMsg(stored, tables.closedThrough))
        const refusal = masterRefusal(master, tables, warehouses())
        if (refusal) return envelope(false, refusal)
        const own = linesOf(row[F.id])
        const ownIds = new Set(own.map((l) => String(l[F.lineId])))
        for (const id of del) if (!ownIds.has(id)) return envelope(false, `明细 ${id} 不属于此单据`)
        for (const { line } of modify) {
          const id = String(line[F.lineId] ?? '')
          if (!ownIds.has(id) || del.includes(id)) return envelope(false, `明细 ${id} 不属于此单据`)
        }
        const byId = new Map(modify.map((m) => [String(m.line[F.lineId]), m]))
        const result: IncomingLine[] = [
          ...own
            .filter((l) => !del.includes(String(l[F.lineId])))
            .map((l) => {
              const changed = byId.get(String(l[F.lineId]))
              return { line: { ...l, ...(changed?.line ?? {}) }, batches: changed?.batches ?? [] }
            }),
          ...add,
        ]
        const checked = checkLines(data, result, (l) => (blank(l[F.lineId]) ? [] : batchesOf(l[F.lineId]).map((b) => b.SPcDm)))
        if ('refusal' in checked) return envelope(false, checked.refusal)
        const keep: Row = {}
        for (const f of kind.serverOwned) keep[f] = row[f]
        const warehouse = warehouses().find((w) => w.value === master.SCkDm)!
        Object.assign(row, master, keep, {
          [F.date]: `${dayOf(master[F.date])}T00:00:00`,
          [F.warehouseName]: warehouse.text,
          [F.changed]: stamp(),
          [F.changedBy]: user.UserId,
          XgRyxm: user.UserName,
        })
        const delSet = new Set(del)
        tables.batches = tables.batches.filter((b) => !delSet.has(String(b[F.lineId])))
        tables.lines = tables.lines.filter((l) => l[F.id] !== row[F.id])
        for (const { line, batches } of checked.lines) {
          const lineId = blank(line[F.lineId]) ? kind.ids.line(tables.next.line++) : line[F.lineId]
          tables.lines.push({ ...line, [F.lineId]: lineId, [F.id]: row[F.id] })
          addBatches(tables, lineId, batches)
        }
        return envelope(true, '保存成功')
      }),
    )

    const batch = batchWriter(data, { rows: () => t().stockTakes, id: F.id, closed: { field: F.date, through: () => t().closedThrough } })

    deleteRoute(app, kind.api, batch, (rows) => {
      const tables = t()
      const ids = new Set(rows.map((r) => r[F.id]))
      const lineIds = new Set(tables.lines.filter((l) => ids.has(l[F.id])).map((l) => l[F.lineId]))
      tables.stockTakes = tables.stockTakes.filter((r) => !ids.has(r[F.id]))
      tables.lines = tables.lines.filter((l) => !ids.has(l[F.id]))
      tables.batches = tables.batches.filter((b) => !lineIds.has(b[F.lineId]))
    })

    auditRoutes(app, kind.api, batch, { hasLines: (r) => linesOf(r[F.id]).length > 0 })

    // The batch rows of a stored line, changed or removed apart from the stock-take's save.
    app.post(
      kind.batchApi + '/UpdateMaD',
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
        const line = tables.lines.find((l) => l[F.lineId] === lineId)
        if (!line) return envelope(false, `明细 ${lineId} 不存在`)
        const doc = tables.stockTakes.find((r) => r[F.id] === line[F.id])
        if (doc?.B1Stg === true) return envelope(false, '单据已审核，不能修改批次')
        const own = batchesOf(lineId)
        // a row is known by its batch code under the line; a row made on the phone is not stored
        const find = (r: Row) => own.find((b) => b.SPcDm === r.SPcDm)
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
        // a batch is counted once per line, also after a change of its code
        const after = [
          ...own.filter((b) => !removed.includes(b)).map((b) => changes.find(([target]) => target === b)?.[1].SPcDm ?? b.SPcDm),
          ...fresh.map((c) => c.SPcDm),
        ]
        const twice = after.find((code, i) => after.indexOf(code) !== i)
        if (twice !== undefined) return envelope(false, `批次 ${String(twice)} 重复`)
        for (const [target, c] of changes) Object.assign(target, c)
        tables.batches = tables.batches.filter((b) => !removed.includes(b))
        addBatches(tables, lineId, fresh)
        return envelope(true, removed.length && !changes.length && !fresh.length ? '删除成功' : '保存成功')
      }),
    )

    // The editor's lookups.
    if (kind.warehousesApi)
      app.get(
        kind.warehousesApi,
        guard(() => ({ json: warehouses() })),
      )

    const stockQuery = (req: StandinRequest) => {
      const djrq = oneParam(req, 'djrq')
      if (!dayOf(djrq)) throw new BadRequest(`djrq ${djrq} 不是日期`)
      oneParam(req, 'hsdw', true)
      return oneParam(req, 'ckdm')
    }

    app.get(
      kind.stockApi,
      guard((req) => {
        const ckdm = stockQuery(req)
        const codes = oneParam(req, kind.codesParam, true)
          .split(',')
          .map((c) => c.trim())
          .filter(Boolean)
        if (!warehouses().some((w) => w.value === ckdm)) return { json: { Results: [] } }
        const kept = materialTables(data).rows.filter(kind.isMaterial)
        // no codes: every material of the kind the warehouse holds, as for a full stock-take
        const rows = codes.length
          ? codes.map((c) => kept.find((m) => m.Wldm === c)).filter((m) => !!m)
          : kept.filter((m) => Number(kind.stockRow(m, ckdm).DZmsl) > 0)
        return { json: { Results: rows.map((m) => kind.stockRow(m, ckdm)) } }
      }),
    )

    app.get(
      kind.batchApi + '/Build',
      guard((req) => {
        const wldm = oneParam(req, 'wldm')
        const ckdm = stockQuery(req)
        const material = findMaterial(data, wldm)
        if (!material || !kind.isMaterial(material) || !warehouses().some((w) => w.value === ckdm)) return { json: [] }
        return { json: kind.stockBatches(material, ckdm) }
      }),
    )
  }
}
