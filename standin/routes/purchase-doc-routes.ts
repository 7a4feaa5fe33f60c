// The routes the purchase documents with lines share: the list (OData), one master by id, its
// lines, add and update with their server-owned fields and stamps, delete, audit and cancel of
// audit. A document names its store, ids, number prefix and body form and brings its own business
// checks; its own lookups (types, suppliers, source rows) stay with it. Bad bodies are a 400 with
// a message; business refusals are failed envelopes.
import { BadRequest, type StandinApp } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import type { Row } from '../data/cght.ts'
import { stamp } from '../data/ylrkd.ts'
import { odataList } from '../odata-list.ts'
import { envelope } from './doclist.ts'
import { bodyRecord, changedLines, idList, jsonText, lineList, masterOf, recordList, serverRecord, stored } from './purchase-bodies.ts'
import {
  guarded,
  docList,
  batchWriter,
  blank,
  dayOf,
  closedMsg,
  deleteRoute,
  auditRoutes,
  dollarParams,
  oneParam,
  KEY_FORMS,
  docNumber,
  newEntry,
} from './doc-routes.ts'

/** What the writes read and change of a document's store. */
export interface PurchaseStore {
  closedThrough: string
  next: { line: number; serial: number }
}

/** The fields every purchase master keeps for the server, besides its own id. */
const STAMPS = ['SDjbh', 'SLsh', 'B1Stg', 'T1Srq', 'S1Sry', 'S1Sryxm', 'TLrrq', 'SLrry', 'LrRyxm', 'TXgrq', 'SXgry', 'XgRyxm']

export type LineCheck = { lines: Row[] } | { refusal: string }

/**
 * What tells one purchase document from another. The store keeps masters `M` and lines `L` as the
 * client's records; the bodies are read as records of named fields until the checks pass.
 */
export interface PurchaseDoc<S extends PurchaseStore, M extends Row = Row, L extends Row = Row> {
  api: string
  store: (data: StandinData) => S
  /** the stored masters and lines of the store, read and replaced */
  masters: { get: (s: S) => M[]; set: (s: S, rows: M[]) => void }
  lines: { get: (s: S) => L[]; set: (s: S, rows: L[]) => void }
  /** the next number of a new document, counted in the store */
  nextNumber: (s: S) => number
  ids: { master: (n: number) => string; line: (n: number) => string }
  fields: { id: string; lineId: string }
  /** the document number's prefix, e.g. "CGHT" */
  numberPrefix: string
  /**
   * "json": {MasterJson, DetailsJson} and {UpdateMasterJson, UpdateDtsJson, AddDtsJson,
   * DelDTsJson: "a,b"}, audit and delete by {key} or {Key}; "records": {Master, Dts} and
   * {Master, DtsUpdate, DtsAdd, DtsDel: [ids]}.
   */
  body: 'json' | 'records'
  /** more fields than the stamps that an update cannot change */
  serverOwned?: string[]
  /** an update must leave the document at least one line */
  linesRequired?: boolean
  /** an audit needs the document to have lines */
  auditNeedsLines?: boolean
  /** the date fields besides the document date, stored as midnight */
  dates?: string[]
  /** the master's checks; fills in the names of its codes; the first refusal, or null */
  masterRefusal: (m: Row) => string | null
  /** the lines' checks, numbered as the user sees them: the lines as stored, or the refusal */
  checkLines: (m: Row, lines: Row[]) => LineCheck
  /** the master's fields worked out from its saved lines */
  derived?: (lines: L[]) => Partial<M>
  /** fields a new document starts with */
  initial?: Partial<M>
}

interface Change {
  master: Row
  modify: Row[]
  add: Row[]
  del: string[]
}

function readAdd(body: unknown, form: 'json' | 'records'): { master: Row; lines: Row[] } {
  const b = bodyRecord(body)
  if (form === 'records') return { master: masterOf(b), lines: recordList(b, 'Dts') }
  return { master: serverRecord(jsonText(b, 'MasterJson', 'record') as Row, 'MasterJson'), lines: lineList(b, 'DetailsJson') }
}

function readUpdate(body: unknown, form: 'json' | 'records'): Change & { addName: string } {
  const b = bodyRecord(body)
  if (form === 'records')
    return {
      master: masterOf(b),
      modify: recordList(b, 'DtsUpdate'),
      add: recordList(b, 'DtsAdd'),
      del: idList(b, 'DtsDel'),
      addName: 'DtsAdd',
    }
  const master = serverRecord(jsonText(b, 'UpdateMasterJson', 'record') as Row, 'UpdateMasterJson')
  const modify = lineList(b, 'UpdateDtsJson')
  const add = lineList(b, 'AddDtsJson')
  if (typeof b.DelDTsJson !== 'string') throw new BadRequest('DelDTsJson 必须是以逗号分隔的编号')
  const del = b.DelDTsJson.split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  return { master, modify, add, del, addName: 'AddDtsJson' }
}

export function purchaseDocRoutes<S extends PurchaseStore, M extends Row, L extends Row>(
  app: StandinApp,
  data: StandinData,
  doc: PurchaseDoc<S, M, L>,
): void {
  const { api, fields } = doc
  const t = () => doc.store(data)
  const linesOf = (id: unknown) => doc.lines.get(t()).filter((l) => l[fields.id] === id)
  const midnight = (v: unknown) => `${dayOf(v)}T00:00:00`
  const datesOf = (m: Row) => Object.fromEntries([...['TDjrq'], ...(doc.dates ?? [])].map((f) => [f, midnight(m[f])]))
  const owned = [fields.id, ...STAMPS, ...(doc.serverOwned ?? [])]

  app.get(
    api,
    docList(data, () => doc.masters.get(t()), fields.id),
  )

  app.get(
    api + '/GetDts',
    guarded(data, (req) => ({ json: odataList(dollarParams(req.query), linesOf(oneParam(req, 'id'))) })),
  )

  app.post(
    api + '/AddMaD',
    guarded(data, (req, user) => {
      const { master, lines } = readAdd(req.body, doc.body)
      if (!blank(master[fields.id])) throw new BadRequest(`新单据不能带 ${fields.id}`)
      for (const l of lines) if (!blank(l[fields.lineId])) throw new BadRequest(`新单据的明细不能带 ${fields.lineId}`)
      const refusal = doc.masterRefusal(master)
      if (refusal) return envelope(false, refusal)
      const checked = doc.checkLines(master, lines)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const store = t()
      const n = doc.nextNumber(store)
      const id = doc.ids.master(n)
      const d = dayOf(master.TDjrq)!
      const saved = checked.lines.map((l) => stored<L>({ ...l, [fields.lineId]: doc.ids.line(store.next.line++), [fields.id]: id }))
      doc.masters.get(store).unshift(
        stored<M>({
          ...master,
          ...doc.derived?.(saved),
          ...doc.initial,
          [fields.id]: id,
          SDjbh: docNumber(doc.numberPrefix, d, n),
          SLsh: String(store.next.serial++),
          ...datesOf(master),
          ...newEntry(user),
        }),
      )
      doc.lines.get(store).push(...saved)
      return envelope(true, '保存成功', { [fields.id]: id })
    }),
  )

  app.post(
    api + '/UpdateMaD',
    guarded(data, (req, user) => {
      const { master, modify, add, del, addName } = readUpdate(req.body, doc.body)
      for (const l of add) if (!blank(l[fields.lineId])) throw new BadRequest(`${addName} 的明细不能带 ${fields.lineId}`)
      const store = t()
      const row = doc.masters.get(store).find((r) => r[fields.id] === master[fields.id])
      if (!row) return envelope(false, `单据 ${String(master[fields.id] ?? '')} 不存在`)
      if (row.B1Stg === true) return envelope(false, '单据已审核，不能修改')
      const day = dayOf(row.TDjrq)
      if (day && day <= store.closedThrough) return envelope(false, closedMsg(day, store.closedThrough))
      const changed = changedLines(linesOf(row[fields.id]), fields.lineId, { modify, del, add })
      if ('refusal' in changed) return envelope(false, changed.refusal)
      const refusal = doc.masterRefusal(master)
      if (refusal) return envelope(false, refusal)
      if (doc.linesRequired && !changed.lines.length) return envelope(false, '明细不能为空')
      const checked = doc.checkLines(master, changed.lines)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const saved = checked.lines.map((l) =>
        stored<L>({
          ...l,
          [fields.lineId]: blank(l[fields.lineId]) ? doc.ids.line(store.next.line++) : l[fields.lineId],
          [fields.id]: row[fields.id],
        }),
      )
      const keep: Row = {}
      for (const f of owned) keep[f] = row[f]
      Object.assign(row, master, keep, doc.derived?.(saved), {
        ...datesOf(master),
        TXgrq: stamp(),
        SXgry: user.UserId,
        XgRyxm: user.UserName,
      })
      doc.lines.set(store, [...doc.lines.get(store).filter((l) => l[fields.id] !== row[fields.id]), ...saved])
      return envelope(true, '保存成功')
    }),
  )

  const batch = batchWriter(data, {
    rows: () => doc.masters.get(t()),
    id: fields.id,
    closed: { field: 'TDjrq', through: () => t().closedThrough },
    ...(doc.body === 'json' ? { forms: KEY_FORMS } : {}),
  })

  deleteRoute(app, api, batch, (rows) => {
    const store = t()
    const ids = new Set(rows.map((r) => r[fields.id]))
    doc.masters.set(
      store,
      doc.masters.get(store).filter((r) => !ids.has(r[fields.id])),
    )
    doc.lines.set(
      store,
      doc.lines.get(store).filter((l) => !ids.has(l[fields.id])),
    )
  })

  auditRoutes(app, api, batch, doc.auditNeedsLines ? { hasLines: (r) => linesOf(r[fields.id]).length > 0 } : {})
}
