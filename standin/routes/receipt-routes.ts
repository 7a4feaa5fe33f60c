// What the two warehouse receipts (raw material, finished goods) share: the list (OData), one
// master by id and its lines, add and update with lines, delete, audit and cancel of audit (one or
// several ids). A receipt's own checks, the fields it adds when stored and its option lists come
// from its descriptor. Bad bodies are a 400 with a message; what a real server refuses on business
// grounds (missing fields, unknown codes, a closed period, an audited receipt) is a failed envelope.
import { BadRequest, type StandinApp } from '../app.ts'
import type { StandinData } from '../data/index.ts'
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
  closedMsg,
  deleteRoute,
  auditRoutes,
  record,
  lineList,
  UNAUDITED,
  docNumber,
} from './doc-routes.ts'
import type { RouteModule } from './route-module.ts'

/** The tables every receipt keeps (its own record types; the routes read them field by name). */
export interface ReceiptStore {
  receipts: object[]
  lines: object[]
  next: { receipt: number; line: number; serial: number }
  /** documents dated on or before this day ("yyyy-MM-dd") lie in a closed period */
  closedThrough: string
}

interface RowTables {
  receipts: Row[]
  lines: Row[]
  next: ReceiptStore['next']
  closedThrough: string
}

export interface ReceiptDescriptor<T extends ReceiptStore> {
  api: string
  tables: (data: StandinData) => T
  ids: { doc: (n: number) => string; line: (n: number) => string }
  /** the document number's letters before the date */
  numberPrefix: string
  fields: { id: string; lineId: string; enteredBy: string; changedBy: string }
  /** fields the server keeps for itself; an update cannot change them */
  serverOwned: readonly string[]
  /** members the phone stamps into its copy; the server's own stamps stand instead */
  phoneStamps?: readonly string[]
  /** the master's business checks; the first refusal, or null */
  masterRefusal: (master: Row, tables: T) => string | null
  /** the lines' business checks, numbered as the user sees them; the lines normalised, or a refusal */
  checkLines: (data: StandinData, lines: Row[], documentDay: string) => { lines: Row[] } | { refusal: string }
  /** fields the server fills in when it stores the master (added or updated) */
  derived?: (master: Row, tables: T, lines: Row[], added: boolean, data: StandinData) => Partial<T['receipts'][number]>
  /** a stored line as the lines request answers it */
  lineView?: (line: Row, receipt: Row | undefined, tables: T) => Row
  /** before an update stores its lines: drops what is the server's figure, not a line's */
  lineStored?: (line: Row) => Row
  /** booking on audit and its cancel */
  onAudit?: (receipt: Row, lines: Row[], tables: T) => void
  onUnAudit?: (receipt: Row, lines: Row[], tables: T) => void
  /** the editor's option lists and pickers */
  options: (app: StandinApp, guard: (handler: DocHandler) => ReturnType<typeof guarded>, tables: () => T) => void
}

export function receiptRoutes<T extends ReceiptStore>(desc: ReceiptDescriptor<T>): RouteModule {
  const { api, fields: f } = desc
  const withoutPhoneStamps = (master: Row): Row => {
    const out: Row = { ...master }
    for (const name of desc.phoneStamps ?? []) delete out[name]
    return out
  }
  return (app, data) => {
    const guard = (handler: DocHandler) => guarded(data, handler)
    const ownTables = () => desc.tables(data)
    // the routes read and write the stored records field by name
    const t = () => ownTables() as unknown as RowTables
    const linesOf = (id: unknown) => t().lines.filter((l) => l[f.id] === id)

    app.get(
      api,
      docList(data, () => t().receipts, f.id),
    )

    app.get(
      api + '/GetDts',
      guard((req) => {
        const id = oneParam(req, 'id')
        const tables = t()
        const receipt = tables.receipts.find((r) => r[f.id] === id)
        const lines = linesOf(id).map((l) => (desc.lineView ? desc.lineView(l, receipt, ownTables()) : l))
        return { json: odataList(dollarParams(req.query), lines) }
      }),
    )

    app.post(
      api + '/AddMaD',
      guard((req, user) => {
        const body = record(req.body, '请求内容')
        const master = record(body.Master, 'Master ')
        const lines = lineList(body.Dts, 'Dts')
        if (!blank(master[f.id])) throw new BadRequest(`新单据不能带 ${f.id}`)
        for (const l of lines) if (!blank(l[f.lineId])) throw new BadRequest(`新单据的明细不能带 ${f.lineId}`)
        const tables = t()
        const refusal = desc.masterRefusal(master, ownTables())
        if (refusal) return envelope(false, refusal)
        const d = dayOf(master.TDjrq)!
        const checked = desc.checkLines(data, lines, d)
        if ('refusal' in checked) return envelope(false, checked.refusal)
        const n = tables.next.receipt++
        const id = desc.ids.doc(n)
        tables.receipts.unshift({
          ...withoutPhoneStamps(master),
          [f.id]: id,
          SDjbh: docNumber(desc.numberPrefix, d, n),
          SLsh: String(tables.next.serial++),
          TDjrq: `${d}T00:00:00`,
          ...(desc.derived?.(master, ownTables(), checked.lines, true, data) ?? {}),
          TLrrq: stamp(),
          [f.enteredBy]: user.UserId,
          LrRyxm: user.UserName,
          TXgrq: null,
          [f.changedBy]: null,
          XgRyxm: null,
          ...UNAUDITED,
        })
        for (const l of checked.lines) tables.lines.push({ ...l, [f.lineId]: desc.ids.line(tables.next.line++), [f.id]: id })
        return envelope(true, '保存成功', { [f.id]: id })
      }),
    )

    app.post(
      api + '/UpdateMaD',
      guard((req, user) => {
        const body = record(req.body, '请求内容')
        const master = record(body.Master, 'Master ')
        const modify = lineList(body.DtsUpdate, 'DtsUpdate')
        const add = lineList(body.DtsAdd, 'DtsAdd')
        if (!Array.isArray(body.DtsDel)) throw new BadRequest('DtsDel 必须是列表')
        const del = (body.DtsDel as unknown[]).map(String)
        for (const l of add) if (!blank(l[f.lineId])) throw new BadRequest(`DtsAdd 的明细不能带 ${f.lineId}`)
        const tables = t()
        const row = tables.receipts.find((r) => r[f.id] === master[f.id])
        if (!row) return envelope(false, `单据 ${String(master[f.id] ?? '')} 不存在`)
        if (row.B1Stg === true) return envelope(false, '单据已审核，不能修改')
        const stored = dayOf(row.TDjrq)
        if (stored && stored <= tables.closedThrough) return envelope(false, closedMsg(stored, tables.closedThrough))
        const refusal = desc.masterRefusal(master, ownTables())
        if (refusal) return envelope(false, refusal)
        const kept = linesOf(row[f.id])
        const ownIds = new Set(kept.map((l) => String(l[f.lineId])))
        for (const id of del) if (!ownIds.has(id)) return envelope(false, `明细 ${id} 不属于此单据`)
        for (const l of modify)
          if (!ownIds.has(String(l[f.lineId])) || del.includes(String(l[f.lineId])))
            return envelope(false, `明细 ${String(l[f.lineId] ?? '')} 不属于此单据`)
        const byId = new Map(modify.map((l) => [String(l[f.lineId]), l]))
        const result = [
          ...kept.filter((l) => !del.includes(String(l[f.lineId]))).map((l) => ({ ...l, ...(byId.get(String(l[f.lineId])) ?? {}) })),
          ...add,
        ]
        const d = dayOf(master.TDjrq)!
        const checked = desc.checkLines(data, result, d)
        if ('refusal' in checked) return envelope(false, checked.refusal)
        const newLines = desc.lineStored ? checked.lines.map(desc.lineStored) : checked.lines
        const keep: Row = {}
        for (const name of desc.serverOwned) keep[name] = row[name]
        Object.assign(row, withoutPhoneStamps(master), keep, {
          TDjrq: `${d}T00:00:00`,
          ...(desc.derived?.(master, ownTables(), newLines, false, data) ?? {}),
          TXgrq: stamp(),
          [f.changedBy]: user.UserId,
          XgRyxm: user.UserName,
        })
        tables.lines = tables.lines.filter((l) => l[f.id] !== row[f.id])
        for (const l of newLines)
          tables.lines.push({ ...l, [f.lineId]: blank(l[f.lineId]) ? desc.ids.line(tables.next.line++) : l[f.lineId], [f.id]: row[f.id] })
        return envelope(true, '保存成功')
      }),
    )

    const batch = batchWriter(data, { rows: () => t().receipts, id: f.id, closed: { field: 'TDjrq', through: () => t().closedThrough } })

    deleteRoute(app, api, batch, (rows) => {
      const tables = t()
      const ids = new Set(rows.map((r) => r[f.id]))
      tables.receipts = tables.receipts.filter((r) => !ids.has(r[f.id]))
      tables.lines = tables.lines.filter((l) => !ids.has(l[f.id]))
    })

    const { onAudit, onUnAudit } = desc
    auditRoutes(app, api, batch, {
      hasLines: (r) => linesOf(r[f.id]).length > 0,
      ...(onAudit ? { onAudit: (r: Row) => onAudit(r, linesOf(r[f.id]), ownTables()) } : {}),
      ...(onUnAudit ? { onUnAudit: (r: Row) => onUnAudit(r, linesOf(r[f.id]), ownTables()) } : {}),
    })

    desc.options(app, guard, ownTables)
  }
}
