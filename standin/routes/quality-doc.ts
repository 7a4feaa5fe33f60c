// The writes of a quality document with lines (finished-goods inspection, raw-material spot check):
// its list, one master by id and its lines, add and update with lines, delete, audit and cancel of
// audit. Bad bodies are a 400 with a message; business refusals are a failed envelope.
import { BadRequest, type StandinApp } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { stamp } from '../data/ylrkd.ts'
import type { Row } from '../data/yljy.ts'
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

export interface QualityTables {
  inspections: Row[]
  lines: Row[]
  next: { inspection: number; line: number; serial: number }
  closedThrough: string
}

/** A document's tables as its data module types them: its own master and line records. */
export interface TypedQualityTables {
  inspections: object[]
  lines: object[]
  next: { inspection: number; line: number; serial: number }
  closedThrough: string
}

export interface QualityDocOptions {
  api: string
  tables: () => TypedQualityTables
  idField: string
  lineIdField: string
  /** the document number's prefix */
  prefix: string
  docId: (n: number) => string
  lineId: (n: number) => string
  /** fields a master must carry, refused before anything else is checked */
  required?: ReadonlyArray<[string, string]>
  /** a refusal of the master, or null */
  masterRefusal: (m: Row) => string | null
  /** a further refusal of a new document's master, or null */
  newRefusal?: (m: Row) => string | null
  /** a refusal of one line (its number from 1) of the master, or the line as stored */
  checkLine: (l: Row, n: number, master: Row) => { refusal: string } | { line: Row }
  /** the standards of the master's material, to refuse lines of another material; empty: no check */
  allowedItems?: (m: Row) => Set<unknown>
}

export function registerQualityDoc(app: StandinApp, data: StandinData, o: QualityDocOptions): void {
  const guard = (handler: DocHandler) => guarded(data, handler)
  // the routes read and write the stored documents field by field, as the server's tables hold them
  const t = () => o.tables() as unknown as QualityTables
  const linesOf = (id: unknown) => t().lines.filter((l) => l[o.idField] === id)
  const serverOwned = [
    o.idField,
    'SDjbh',
    'SLsh',
    'B1Stg',
    'T1Srq',
    'S1Sry',
    'S1Sryxm',
    'TLrrq',
    'SLrry',
    'SLrryxm',
    'TXgrq',
    'SXgry',
    'SXgryxm',
  ]

  function refusalOf(m: Row): string | null {
    for (const [f, label] of o.required ?? []) if (blank(m[f])) return `${label}不能为空`
    const d = dayOf(m.TDjrq)
    if (!d) return `单据日期 ${String(m.TDjrq)} 不正确`
    if (d <= t().closedThrough) return closedMsg(d, t().closedThrough)
    return o.masterRefusal(m)
  }

  function checkLines(master: Row, lines: Row[]): { lines: Row[] } | { refusal: string } {
    if (!lines.length) return { refusal: '明细不能为空' }
    const allowed = o.allowedItems?.(master)
    const out: Row[] = []
    for (const [i, l] of lines.entries()) {
      if (blank(l.SJyxId)) return { refusal: `第${i + 1}行 检验项目不能为空` }
      // a document covers one material: lines of another material left behind mean a lost removal
      if (allowed && allowed.size && !allowed.has(l.SJyxId)) return { refusal: '明细与物料的检验标准不符' }
      const checked = o.checkLine(l, i + 1, master)
      if ('refusal' in checked) return checked
      out.push(checked.line)
    }
    return { lines: out }
  }

  app.get(
    o.api,
    docList(data, () => t().inspections, o.idField),
  )
  app.get(
    o.api + '/GetDts',
    guard((req) => ({ json: odataList(dollarParams(req.query), linesOf(oneParam(req, 'id'))) })),
  )

  app.post(
    o.api + '/AddMaD',
    guard((req, user) => {
      const body = record(req.body, '请求内容')
      const master = record(body.Master, 'Master ')
      const lines = lineList(body.Dts, 'Dts')
      if (!blank(master[o.idField])) throw new BadRequest(`新单据不能带 ${o.idField}`)
      for (const l of lines) if (!blank(l[o.lineIdField])) throw new BadRequest(`新单据的明细不能带 ${o.lineIdField}`)
      const refusal = refusalOf(master) ?? o.newRefusal?.(master)
      if (refusal) return envelope(false, refusal)
      const checked = checkLines(master, lines)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const tables = t()
      const n = tables.next.inspection++
      const id = o.docId(n)
      const d = dayOf(master.TDjrq)!
      tables.inspections.unshift({
        ...master,
        [o.idField]: id,
        SDjbh: docNumber(o.prefix, d, n),
        SLsh: String(tables.next.serial++),
        TDjrq: `${d}T00:00:00`,
        TLrrq: stamp(),
        SLrry: user.UserId,
        SLrryxm: user.UserName,
        TXgrq: null,
        SXgry: null,
        SXgryxm: null,
        ...UNAUDITED,
      })
      for (const l of checked.lines) tables.lines.push({ ...l, [o.lineIdField]: o.lineId(tables.next.line++), [o.idField]: id })
      return envelope(true, '保存成功', { [o.idField]: id })
    }),
  )

  app.post(
    o.api + '/UpdateMaD',
    guard((req, user) => {
      const body = record(req.body, '请求内容')
      const master = record(body.Master, 'Master ')
      const modify = lineList(body.DtsUpdate, 'DtsUpdate')
      const add = lineList(body.DtsAdd, 'DtsAdd')
      if (!Array.isArray(body.DtsDel)) throw new BadRequest('DtsDel 必须是列表')
      const del = (body.DtsDel as unknown[]).map(String)
      for (const l of add) if (!blank(l[o.lineIdField])) throw new BadRequest(`DtsAdd 的明细不能带 ${o.lineIdField}`)
      const tables = t()
      const row = tables.inspections.find((r) => r[o.idField] === master[o.idField])
      if (!row) return envelope(false, `单据 ${String(master[o.idField] ?? '')} 不存在`)
      if (row.B1Stg === true) return envelope(false, '单据已审核，不能修改')
      const stored = dayOf(row.TDjrq)
      if (stored && stored <= tables.closedThrough) return envelope(false, closedMsg(stored, tables.closedThrough))
      const refusal = refusalOf(master)
      if (refusal) return envelope(false, refusal)
      const own = linesOf(row[o.idField])
      const ownIds = new Set(own.map((l) => String(l[o.lineIdField])))
      for (const id of del) if (!ownIds.has(id)) return envelope(false, `明细 ${id} 不属于此单据`)
      for (const l of modify) {
        const lid = String(l[o.lineIdField] ?? '')
        if (!ownIds.has(lid) || del.includes(lid)) return envelope(false, `明细 ${lid} 不属于此单据`)
      }
      const byId = new Map(modify.map((l) => [String(l[o.lineIdField]), l]))
      const result = [
        ...own.filter((l) => !del.includes(String(l[o.lineIdField]))).map((l) => ({ ...l, ...(byId.get(String(l[o.lineIdField])) ?? {}) })),
        ...add,
      ]
      const checked = checkLines(master, result)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const keep: Row = {}
      for (const f of serverOwned) keep[f] = row[f]
      Object.assign(row, master, keep, {
        TDjrq: `${dayOf(master.TDjrq)}T00:00:00`,
        TXgrq: stamp(),
        SXgry: user.UserId,
        SXgryxm: user.UserName,
      })
      tables.lines = tables.lines.filter((l) => l[o.idField] !== row[o.idField])
      for (const l of checked.lines)
        tables.lines.push({
          ...l,
          [o.lineIdField]: blank(l[o.lineIdField]) ? o.lineId(tables.next.line++) : l[o.lineIdField],
          [o.idField]: row[o.idField],
        })
      return envelope(true, '保存成功')
    }),
  )

  const batch = batchWriter(data, {
    rows: () => t().inspections,
    id: o.idField,
    closed: { field: 'TDjrq', through: () => t().closedThrough },
  })
  deleteRoute(app, o.api, batch, (rows) => {
    const tables = t()
    const ids = new Set(rows.map((r) => r[o.idField]))
    tables.inspections = tables.inspections.filter((r) => !ids.has(r[o.idField]))
    tables.lines = tables.lines.filter((l) => !ids.has(l[o.idField]))
  })
  auditRoutes(app, o.api, batch)
}
