// The stock-take routes, one set per material kind: the list (OData), one master by id and its
// lines with their batch rows, add and update with lines and new batch rows, delete, audit and
// cancel of audit, the batch endpoint of stored lines, and the editor's lookups (book stock,
// batches to build, and where the kind serves them itself, the warehouses). Bad bodies are a 400
// with a message; business refusals (missing fields, unknown codes, a closed period, an audited
// stock-take) are a failed envelope.
import { BadRequest, type StandinRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { findMaterial, materialTables, type StandinMaterial } from '../data/materials.ts'
import { type Row } from '../data/ylrkd.ts'
import {} from '../odata-list.ts'
import { envelope } from './doclist.ts'
import { guarded, type DocHandler, oneParam, blank, dayOf, decimal, record, headRefusal } from './doc-routes.ts'
import type { RouteModule } from './route-module.ts'
import type { DocumentContract } from '../../contract/document.ts'
import { recordsBody } from './doc-bodies.ts'
import { linedDocRoutes, STORE_CLOSED } from './lined-doc-routes.ts'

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
  /** the stock-take as the company server defines it: its address and its master's id */
  schema: Pick<DocumentContract, 'api' | 'id'>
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
  /** fields the server keeps for itself besides the ids, number, serial, audit and stamps; an update cannot change them */
  serverOwned?: string[]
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
  const idField = kind.schema.id!
  const required = REQUIRED(F.date)

  /** Sent lines: `pcxx` null, the new batch rows under `newBatches`, where they stay until the line is stored. */
  function lineList(body: Row, name: string): Row[] {
    return list(body[name], name).map((l, i) => {
      const where = `${name} 第${i + 1}项`
      const line = record(l, where)
      if (line.pcxx !== undefined && line.pcxx !== null) throw new BadRequest(`${where} 的 pcxx 必须为 null，批次放在 ${F.newBatches}`)
      const batches = newBatchRows(line[F.newBatches], `${where} ${F.newBatches}`)
      const rest: Row = { ...line, [F.newBatches]: batches }
      delete rest.pcxx
      return rest
    })
  }

  /** A line's own record and the new batch rows it brings. */
  const split = (l: Row): IncomingLine => {
    const { [F.newBatches]: batches, ...line } = l
    return { line, batches: (batches as Row[] | undefined) ?? [] }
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
    const batchesOf = (lineId: unknown) => t().batches.filter((b) => b[F.lineId] === lineId)
    const addBatches = (tables: StockTakeStore, lineId: unknown, rows: Row[]) => {
      for (const r of rows) tables.batches.push({ ...r, [F.lineId]: lineId })
    }

    linedDocRoutes(app, data, {
      schema: kind.schema,
      linesApi: kind.linesApi,
      store: t,
      masters: { get: (s) => s.stockTakes, set: (s, rows) => void (s.stockTakes = rows) },
      lines: { get: (s) => s.lines, set: (s, rows) => void (s.lines = rows) },
      nextNumber: (s) => s.next.doc++,
      ids: { master: kind.ids.doc, line: kind.ids.line },
      fields: { lineId: F.lineId, date: F.date },
      numberPrefix: kind.numberPrefix,
      serial: kind.serialNumber ? (n) => String(n).padStart(4, '0') : null,
      stamps: { entered: [F.entered, F.enteredBy, 'LrRyxm'], changed: [F.changed, F.changedBy, 'XgRyxm'] },
      body: recordsBody({ whole: (b) => record(b, '请求内容'), list: lineList, del: (b) => list(b.DtsDel, 'DtsDel').map(String) }),
      closed: STORE_CLOSED,
      serverOwned: kind.serverOwned,
      auditNeedsLines: true,
      masterRefusal: (m) => masterRefusal(m, t(), warehouses()),
      // a batch is counted once per line, with those a stored line holds already
      checkLines: (_m, lines, row) => {
        const held = (l: Row) => (blank(l[F.lineId]) ? [] : batchesOf(l[F.lineId]).map((b) => b.SPcDm))
        const checked = checkLines(data, lines.map(split), row ? held : undefined)
        if ('refusal' in checked) return checked
        return { lines: checked.lines.map(({ line, batches }) => ({ ...line, [F.newBatches]: batches })) }
      },
      filled: (m) => ({ [F.warehouseName]: warehouses().find((w) => w.value === m.SCkDm)!.text }),
      answeredLine: (l) => ({ ...l, pcxx: batchesOf(l[F.lineId]).map((b) => ({ ...b })) }),
      lineRows: {
        take: (l) => {
          const { line, batches } = split(l)
          return { line, rows: batches }
        },
        store: (s, lineId, rows) => addBatches(s, lineId, rows),
        drop: (s, gone) => void (s.batches = s.batches.filter((b) => !gone(b[F.lineId]))),
      },
    })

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
        const doc = tables.stockTakes.find((r) => r[idField] === line[idField])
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
