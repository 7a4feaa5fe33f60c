// The issue routes, one set per material kind, on the document route builder: the list (OData),
// one master by id and its lines with their batch rows, add and update with lines and batches,
// delete, audit and cancel of audit; beside them the batch endpoint that changes, removes or adds
// batch rows of a stored line at once, and the keepers and document attributes of the editor. Bad
// bodies are a 400 with a message; what a real server refuses on business grounds (missing
// fields, unknown codes or batches, too little stock, a closed period, an audited issue) is a
// failed envelope. Each kind's own lookups stay with it.
import { BadRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { findMaterial, type StandinMaterial } from '../data/materials.ts'
import type { Row } from '../data/ylrkd.ts'
import { total } from '../data/ylckd.ts'
import { envelope } from './doclist.ts'
import { guarded, type DocHandler, oneParam, blank, decimal, CLIENT_ONLY, headRefusal } from './doc-routes.ts'
import type { BodyForm } from './doc-bodies.ts'
import type { DocumentContract } from '../../contract/document.ts'
import { linedDocRoutes, STORE_CLOSED, type LineCheck } from './lined-doc-routes.ts'
import type { RouteModule } from './route-module.ts'
import { defineEnumeration } from './enums.ts'

type Warehouse = { value: string; text: string }

/** The stored issues of one kind (its own record types; the routes read them field by name). */
export interface IssueStore {
  issues: object[]
  lines: object[]
  batches: object[]
  next: { issue: number; line: number; serial: number }
  closedThrough: string
  attributes: Array<{ value: number; text: string }>
  keepers: Array<{ LogId: string; Name: string }>
}

/** What tells one kind of issue from another. */
export interface IssueKind {
  /** the issue as the company server defines it: its address and its master's id */
  schema: Pick<DocumentContract, 'api' | 'id'>
  /** the batch endpoint of stored lines */
  batchApi: string
  tables: (data: StandinData) => IssueStore
  warehouses: (data: StandinData) => Warehouse[]
  isMaterial: (m: StandinMaterial) => boolean
  /** the material kind as refusals name it: "原料" or "成品" */
  materialWord: string
  /** the stock batch of a code, optionally of one material */
  findStock: (data: StandinData, code: unknown, material: unknown) => Row | undefined
  ids: { issue: (n: number) => string; line: (n: number) => string }
  /** the document number's prefix, e.g. "YLCK" */
  numberPrefix: string
  /** the enumeration id of the document attributes */
  attributesEnum: string
  fields: {
    /** a line's id, also on its batch rows */
    lineId: string
    /** a line's material code */
    material: string
    /** a batch row's issued quantity */
    rowQty: string
    /** the member under which a line's new batch rows come */
    newRows: string
    /** when entered and changed (the people fields are the same for every kind) */
    entered: string
    changed: string
    /** when given, the warehouse name the server fills in */
    warehouseName?: string
  }
  /** the master's required fields with the labels the refusals use */
  required: Array<[string, string]>
  /** fields the server keeps for itself besides the ids, number, serial, audit and stamps; an update cannot change them */
  serverOwned?: string[]
  /** Members the phone stamps into its copy; the server's own stamps stand instead. */
  phoneStamps?: string[]
  /** whether an issue without lines is refused */
  linesRequired?: boolean
  /**
   * How a sent line brings batch rows. Without this, a new line brings them under `newRows` (`pcxx`
   * null) and a changed line its whole `pcxx`, of which rows marked "add" are added, "modify"
   * changed and unmarked ones left as stored. With it, every sent line brings `pcxx` null and only
   * its new ("add") rows under `newRows`, which the server adds; a stored line keeps its stored
   * rows, which change through the batch endpoint alone. Either way a row marked "add" whose batch
   * the line holds is a duplicate, and a row marked "modify" must be one the line holds.
   */
  newRowsOnly?: boolean
  /** whether batch rows also carry an auxiliary quantity `FZDCksl`, a bag count `Dbs` and the factor `Zhxs` */
  bags?: boolean
  /** whether a line counts as kept by batch (besides having batch rows) */
  batchManaged: (line: Row, material: StandinMaterial) => boolean
  /** the master's totals after its lines are written; `lines` are the issue's stored lines */
  sumUp: (data: StandinData, issue: Row, lines: Row[]) => void
}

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

/** {Master, Dts} and {Master, DtsUpdate, DtsAdd, DtsDel}: records, the lines read as `lines` reads them. */
function issueBody(lines: (value: unknown, name: string) => Row[]): BodyForm {
  return {
    add(body) {
      const b = record(body, '请求内容')
      return { master: record(b.Master, 'Master '), lines: lines(b.Dts, 'Dts') }
    },
    update(body) {
      const b = record(body, '请求内容')
      const master = record(b.Master, 'Master ')
      const modify = lines(b.DtsUpdate, 'DtsUpdate')
      const add = lines(b.DtsAdd, 'DtsAdd')
      if (!Array.isArray(b.DtsDel)) throw new BadRequest('DtsDel 必须是列表')
      return { master, modify, add, del: (b.DtsDel as unknown[]).map(String), addName: 'DtsAdd' }
    },
  }
}

/** The member under which a checked line carries the batch rows it is to hold afterwards. */
const ROWS = '__rows'

/** The route module of one kind of issue. */
export function issueRoutes(kind: IssueKind): RouteModule {
  // the master's id, also on its lines
  const F = { ...kind.fields, id: kind.schema.id! }
  const api = kind.schema.api
  const NEW_ROWS = F.newRows
  const phoneStamps = kind.phoneStamps ?? []

  return (app, data) => {
    const guard = (handler: DocHandler) => guarded(data, handler)
    // the routes read and write the stored records field by name
    const t = () =>
      kind.tables(data) as unknown as Omit<IssueStore, 'issues' | 'lines' | 'batches'> & { issues: Row[]; lines: Row[]; batches: Row[] }
    const warehouses = () => kind.warehouses(data)
    const linesOf = (id: unknown) => t().lines.filter((l) => l[F.id] === id)
    const rowsOf = (lineId: unknown) => t().batches.filter((b) => b[F.lineId] === lineId)

    function masterRefusal(m: Row): string | null {
      const head = headRefusal(m, kind.required, t().closedThrough)
      if (head) return head
      if (!warehouses().some((w) => w.value === m.SCkDm)) return `仓库 ${String(m.SCkDm)} 不存在`
      return null
    }

    /**
     * What the stored issues other than `issueId` issue of a batch: a stored issue books its batches
     * when it is saved, audited or not, so the stock left is the batch's less all of them.
     */
    function bookedElsewhere(code: unknown, issueId: unknown): number {
      const tables = t()
      const issueOf = new Map(tables.lines.map((l) => [l[F.lineId], l[F.id]]))
      let sum = 0
      for (const b of tables.batches) {
        const owner = issueOf.get(b[F.lineId])
        if (b.SPcDm === code && owner !== undefined && owner !== issueId) sum += decimal(b[F.rowQty]) ?? 0
      }
      return sum
    }

    /**
     * A batch row's business check against the stock of its line's material; `elsewhere` is what
     * other lines of the same document issue of the batch, since the stock is the batch's, and
     * `issueId` the document's own id (none while it is new), whose stored rows it replaces.
     */
    function batchRefusal(row: Row, material: unknown, n: string, elsewhere = 0, issueId?: unknown): string | null {
      if (blank(row.SPcDm)) return `${n}批次代码不能为空`
      if (row.SWldm !== undefined && row.SWldm !== material) return `${n}批次 ${String(row.SPcDm)} 的物料与明细不一致`
      const stock = kind.findStock(data, row.SPcDm, material)
      if (!stock) return `${n}批次 ${String(row.SPcDm)} 不存在库存信息`
      const qty = decimal(row[F.rowQty])
      if (qty === null || qty < 0) return `${n}批次 ${String(row.SPcDm)} 出库数量不正确`
      const booked = bookedElsewhere(row.SPcDm, issueId)
      if (qty + elsewhere + booked > Number(stock.DKcsl)) {
        const others = `${booked ? `，其他出库单已出 ${booked}` : ''}${elsewhere ? `，本单其他明细已出 ${elsewhere}` : ''}`
        return `${n}批次 ${String(row.SPcDm)} 库存不足（库存 ${String(stock.DKcsl)}${others}）`
      }
      if (kind.bags)
        for (const f of ['FZDCksl', 'Dbs'])
          if (optionalDecimal(row[f]) === null && row[f] !== null) return `${n}批次 ${String(row.SPcDm)} ${f} 不正确`
      return null
    }

    /** A batch row as stored, without its line's id. */
    const storedRow = (material: unknown, r: Row): Row => {
      const stock = kind.findStock(data, r.SPcDm, material)
      return {
        SWldm: material,
        SPcDm: r.SPcDm,
        [F.rowQty]: decimal(r[F.rowQty]),
        ...(kind.bags ? { FZDCksl: optionalDecimal(r.FZDCksl), Dbs: optionalDecimal(r.Dbs), Zhxs: stock?.Zhxs ?? r.Zhxs ?? null } : {}),
        DZmsl: stock?.DKcsl ?? 0,
      }
    }

    /** A stored row with the changes a sent row marked "modify" brings. */
    const changedRow = (stored: Row, r: Row): Row => ({
      ...stored,
      [F.rowQty]: r[F.rowQty],
      ...(kind.bags && 'FZDCksl' in r ? { FZDCksl: r.FZDCksl } : {}),
    })

    /**
     * The batch rows a checked line is to hold, from what it brought (see `newRowsOnly`), or the
     * refusal of a changed row the line does not hold. A row marked "add" is appended even when
     * the line holds its batch: the duplicate check refuses it.
     */
    function rowsOfLine(line: Row, stored: Row | undefined, n: string): Row[] | string {
      let given: Row[]
      if (kind.newRowsOnly) given = line.given as Row[]
      else if (!stored) {
        if (line.pcxx !== null && line.pcxx !== undefined) throw new BadRequest(`新明细的 pcxx 必须为 null，批次放在 ${NEW_ROWS}`)
        given = line[NEW_ROWS] === undefined || line[NEW_ROWS] === null ? [] : list(line[NEW_ROWS], NEW_ROWS, ['__state'])
      } else {
        if (NEW_ROWS in line) throw new BadRequest(`修改的明细不能带 ${NEW_ROWS}`)
        given = line.pcxx === undefined || line.pcxx === null ? [] : list(line.pcxx, 'pcxx', ['__state'])
      }
      const rows = stored ? rowsOf(stored[F.lineId]).map((r) => ({ ...r })) : []
      for (const r of given) {
        const at = rows.findIndex((s) => s.SPcDm === r.SPcDm)
        if (r.__state === 'add') rows.push(r)
        else if (r.__state === 'modify' && at < 0) return `${n}批次 ${String(r.SPcDm ?? '')} 不在此明细中`
        else if (r.__state === 'modify') rows[at] = changedRow(rows[at], r)
      }
      return rows
    }

    /** What each line of a document issues of each batch, by line position. */
    function issuedByBatch(rowsByLine: Row[][]): Map<unknown, number[]> {
      const out = new Map<unknown, number[]>()
      rowsByLine.forEach((rows, i) => {
        for (const r of rows) {
          const per = out.get(r.SPcDm) ?? rowsByLine.map(() => 0)
          per[i] += decimal(r[F.rowQty]) ?? 0
          out.set(r.SPcDm, per)
        }
      })
      return out
    }
    const elsewhereOf = (issued: Map<unknown, number[]>, code: unknown, i: number) =>
      (issued.get(code) ?? []).reduce((sum, q, j) => (j === i ? sum : sum + q), 0)

    /** The lines' business checks, numbered as the user sees them; `issueId` is the stored document's id. */
    function checkLines(lines: Array<{ line: Row; stored?: Row }>, issueId?: unknown): LineCheck {
      if (kind.linesRequired && !lines.length) return { refusal: '明细不能为空' }
      const out: Row[] = []
      const rowsByLine: Row[][] = []
      for (const [i, { line, stored }] of lines.entries()) {
        const rows = rowsOfLine(line, stored, `第${i + 1}行 `)
        if (typeof rows === 'string') return { refusal: rows }
        rowsByLine.push(rows)
      }
      // the stock is the batch's: what all lines issue of it counts
      const issued = issuedByBatch(rowsByLine)
      for (const [i, { line }] of lines.entries()) {
        const n = `第${i + 1}行 `
        const material = findMaterial(data, line[F.material])
        if (!material || !kind.isMaterial(material)) return { refusal: `${n}${kind.materialWord} ${String(line[F.material] ?? '')} 不存在` }
        const qty = decimal(line.DCksl)
        if (qty === null || qty < 0) return { refusal: `${n}出库数量不正确` }
        const rows = rowsByLine[i]
        const seen = new Set<unknown>()
        for (const r of rows) {
          const refusal = batchRefusal(r, material.Wldm, n, elsewhereOf(issued, r.SPcDm, i), issueId)
          if (refusal) return { refusal }
          if (seen.has(r.SPcDm)) return { refusal: `${n}批次 ${String(r.SPcDm)} 重复` }
          seen.add(r.SPcDm)
        }
        const clean: Row = { ...line, DCksl: qty }
        delete clean.pcxx
        if (kind.newRowsOnly) delete clean.given
        delete clean[NEW_ROWS]
        out.push({ ...clean, [ROWS]: rows })
      }
      return { lines: out }
    }

    /**
     * A sent line: `pcxx` must be null and its new rows come apart (with `newRowsOnly`); the server
     * inserts every row there, so a stored row sent there would be a second row of its batch.
     */
    function sentLine(line: Row, where: string): Row {
      if (!kind.newRowsOnly) return line
      if (line.pcxx !== null && line.pcxx !== undefined) throw new BadRequest(`${where} 的 pcxx 必须为 null，新批次放在 ${NEW_ROWS}`)
      const given = line[NEW_ROWS] === undefined || line[NEW_ROWS] === null ? [] : list(line[NEW_ROWS], NEW_ROWS, ['__state'])
      for (const r of given) if (r.__state !== 'add') throw new BadRequest(`${where} 的 ${NEW_ROWS} 只能带新批次`)
      return { ...line, given }
    }
    const sentLines = (value: unknown, name: string) => list(value, name).map((l, i) => sentLine(l, `${name} 第${i + 1}项`))

    /** A checked line's own record, with its material's name and batch figures, and the rows it brings. */
    function takeLine(checked: Row): { line: Row; rows: Row[] } {
      const { [ROWS]: given, ...line } = checked
      const rows = (given as Row[]).map((r) => storedRow(line[F.material], r))
      const material = findMaterial(data, line[F.material])!
      return {
        line: { ...line, Wlmc: material.Wlmc, PcGl: kind.batchManaged(line, material) || rows.length > 0, DPcsl: total(rows, F.rowQty) },
        rows,
      }
    }

    /** The warehouse name to fill in, when the kind keeps one. */
    const warehouseName = (master: Row): Row =>
      F.warehouseName ? { [F.warehouseName]: warehouses().find((w) => w.value === master.SCkDm)!.text } : {}

    // an unchanged stored line brings no batch rows
    const unchanged: Row = kind.newRowsOnly ? { given: [] } : { pcxx: null }

    linedDocRoutes(app, data, {
      schema: kind.schema,
      linesApi: api + '/GetAppDts',
      store: t,
      masters: { get: (s) => s.issues, set: (s, rows) => void (s.issues = rows) },
      lines: { get: (s) => s.lines, set: (s, rows) => void (s.lines = rows) },
      nextNumber: (s) => s.next.issue++,
      ids: { master: kind.ids.issue, line: kind.ids.line },
      fields: { lineId: F.lineId, date: 'TDjrq' },
      numberPrefix: kind.numberPrefix,
      // the people's names are kept under both spellings
      stamps: { entered: [F.entered, 'Slrry', 'Slrryxm', 'LrRyxm'], changed: [F.changed, 'Sxgry', 'Sxgryxm', 'XgRyxm'] },
      body: issueBody(sentLines),
      closed: STORE_CLOSED,
      serverOwned: kind.serverOwned,
      notStored: phoneStamps,
      auditNeedsLines: true,
      masterRefusal,
      checkLines: (_m, lines, row, sent) => {
        if (!row || !sent) return checkLines(lines.map((line) => ({ line })))
        const own = linesOf(row[F.id])
        const byId = new Map(sent.modify.map((l) => [String(l[F.lineId]), l]))
        const result = lines.map((line) => {
          if (sent.add.includes(line)) return { line }
          const stored = own.find((l) => l[F.lineId] === line[F.lineId])!
          return { line: { ...stored, ...unchanged, ...(byId.get(String(stored[F.lineId])) ?? {}) }, stored }
        })
        return checkLines(result, row[F.id])
      },
      derived: (lines) => {
        const totals: Row = {}
        kind.sumUp(data, totals, lines)
        return totals
      },
      filled: (m) => warehouseName(m),
      lineView: (l) => ({ ...l, pcxx: rowsOf(l[F.lineId]).map((r) => ({ ...r })) }),
      lineRows: {
        take: takeLine,
        store: (s, lineId, rows) => {
          s.batches = s.batches.filter((b) => b[F.lineId] !== lineId).concat(rows.map((r) => ({ [F.lineId]: lineId, ...r })))
        },
        drop: (s, gone) => {
          s.batches = s.batches.filter((b) => !gone(b[F.lineId]))
        },
      },
    })

    // Batch rows of one stored line, changed, removed or added at once, apart from the issue's save.
    app.post(
      kind.batchApi,
      guard((req) => {
        const body = record(req.body, '请求内容')
        for (const f of ['UpdateMasterJson', 'UpdateDtsJson', 'DelDTsJson', 'AddDtsJson', 'AllDtsJson'])
          if (!(f in body)) throw new BadRequest(`缺少字段 ${f}`)
        if (body.AllDtsJson !== null) throw new BadRequest('AllDtsJson 必须为 null')
        if (typeof body.UpdateMasterJson !== 'string' || body.UpdateMasterJson.trim() === '')
          throw new BadRequest('UpdateMasterJson 必须是明细编号')
        const update = jsonRows(body.UpdateDtsJson, 'UpdateDtsJson')
        const del = jsonRows(body.DelDTsJson, 'DelDTsJson')
        const add = jsonRows(body.AddDtsJson, 'AddDtsJson')
        const tables = t()
        const line = tables.lines.find((l) => l[F.lineId] === body.UpdateMasterJson)
        if (!line) return envelope(false, `明细 ${body.UpdateMasterJson} 不存在`)
        const issue = tables.issues.find((r) => r[F.id] === line[F.id])!
        if (issue.B1Stg === true) return envelope(false, '单据已审核，不能修改批次')
        for (const r of [...update, ...del])
          if (r[F.lineId] !== undefined && r[F.lineId] !== line[F.lineId])
            return envelope(false, `批次 ${String(r.SPcDm ?? '')} 不属于明细 ${String(line[F.lineId])}`)
        const rows = rowsOf(line[F.lineId]).map((r) => ({ ...r }))
        for (const r of del) {
          const at = rows.findIndex((s) => s.SPcDm === r.SPcDm)
          if (at < 0) return envelope(false, `批次 ${String(r.SPcDm ?? '')} 不在此明细中`)
          rows.splice(at, 1)
        }
        for (const r of update) {
          const at = rows.findIndex((s) => s.SPcDm === r.SPcDm)
          // only stored rows change here; a row made on the phone comes with the issue's save
          if (at < 0) return envelope(false, `批次 ${String(r.SPcDm ?? '')} 不在此明细中`)
          rows[at] = changedRow(rows[at], r)
        }
        for (const r of add) {
          if (rows.some((s) => s.SPcDm === r.SPcDm)) return envelope(false, `批次 ${String(r.SPcDm)} 重复`)
          rows.push(r)
        }
        // the stock is the batch's: the issue's other lines count
        const others = linesOf(issue[F.id]).filter((l) => l[F.lineId] !== line[F.lineId])
        const issued = issuedByBatch([rows, ...others.map((l) => rowsOf(l[F.lineId]))])
        for (const r of rows) {
          const refusal = batchRefusal(r, line[F.material], '', elsewhereOf(issued, r.SPcDm, 0), issue[F.id])
          if (refusal) return envelope(false, refusal)
        }
        const stored = rows.map((r) => ({ [F.lineId]: line[F.lineId], ...storedRow(line[F.material], r) }))
        tables.batches = tables.batches.filter((b) => b[F.lineId] !== line[F.lineId]).concat(stored)
        line.DPcsl = total(stored, F.rowQty)
        return envelope(true, '保存成功')
      }),
    )

    // The editor's option lists.
    defineEnumeration(kind.attributesEnum, (d) => kind.tables(d).attributes)
    app.get(
      api + '/GetCgy',
      guard((req) => (oneParam(req, 'lx'), { json: t().keepers })),
    )
  }
}
