// The routes the documents with lines share: the list (OData), one master by id, its lines, add
// and update with their server-owned fields and stamps, delete, audit and cancel of audit. A
// document names its store, ids, numbering, stamp names, body form and, where they are its own,
// its answer texts, and brings its own business checks; its own lookups (types, partners, source
// rows) stay with it. Bad bodies are a 400 with a message; business refusals are failed envelopes.
import { BadRequest, type StandinApp, type StandinRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import type { DocumentContract } from '../../contract/document.ts'
import type { Row } from '../data/cght.ts'
import { stamp } from '../data/ylrkd.ts'
import { odataList } from '../odata-list.ts'
import { envelope } from './doclist.ts'
import { changedLines, notOwnLine, stored, type BodyForm } from './doc-bodies.ts'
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
  docNumber,
  entryStamps,
  STAMPS,
  sortChecked,
  type StampNames,
} from './doc-routes.ts'

/** What the writes read and change of a document's store besides its rows. */
export interface LinedStore {
  next: { line: number; serial?: number }
}

/** The stamp names of the price change and the quality documents: the people's names end in "xm". */
export const XM_STAMPS: StampNames = { entered: ['TLrrq', 'SLrry', 'SLrryxm'], changed: ['TXgrq', 'SXgry', 'SXgryxm'] }

/** The stamp names of the sales order, the invoice notice and the production plan. */
export const LOWER_STAMPS: StampNames = { entered: ['Tlrrq', 'SLrry', 'Slrryxm'], changed: ['Txgrq', 'SXgry', 'Sxgryxm'] }

/** The closed period as the document's store keeps it, judged on the stored date first. */
export const STORE_CLOSED = { through: (s: { closedThrough: string }) => s.closedThrough, judged: 'stored-first' } as const

export type LineCheck = { lines: Row[] } | { refusal: string }

/** What the writes answer, where a document's texts are its own. */
export interface WriteAnswers {
  /** an add and an update that succeed */
  added: string
  updated: string
  /** an update of an audited document, named by its number */
  audited: (number: string) => string
  /** a removed or changed line that is not the document's */
  notOwnLine: (lineId: string) => string
}

const ANSWERS: WriteAnswers = { added: '保存成功', updated: '保存成功', audited: () => '单据已审核，不能修改', notOwnLine }

/**
 * What tells one document with lines from another. The store keeps masters `M` and lines `L` as
 * the client's records; the bodies are read as records of named fields until the checks pass. The
 * checks are given the stored master on an update (none on an add).
 */
export interface LinedDoc<S extends LinedStore, M extends Row = Row, L extends Row = Row> {
  /** the document as the company server defines it: its address and its master's id */
  schema: Pick<DocumentContract, 'api' | 'id'>
  /** the lines' endpoint; api + "/GetDts" unless given */
  linesApi?: string
  /** the documents have no list: a GET reads the one document whose id it must name */
  byIdOnly?: boolean
  /** query flags the add and the update carry, each once, "true" or "false" */
  flags?: readonly string[]
  store: (data: StandinData) => S
  /** the stored masters and lines of the store, read and replaced */
  masters: { get: (s: S) => M[]; set: (s: S, rows: M[]) => void }
  lines: { get: (s: S) => L[]; set: (s: S, rows: L[]) => void }
  /** the next number of a new document, counted in the store */
  nextNumber: (s: S) => number
  ids: { master: (n: number) => string; line: (n: number) => string }
  /** the line's id, the document date and the document number ("SDjbh" unless given) */
  fields: { lineId: string; date: string; number?: string }
  /** the document number's prefix, e.g. "CGHT"; the number is prefix, date and count */
  numberPrefix?: string
  /** the number of a new document when it is not prefix, date and count: from its id */
  numberOf?: (id: string) => string
  /** the entry and change stamps' names; STAMPS unless given */
  stamps?: StampNames
  /** the change stamps of a document never changed; null under each of their names unless given */
  unchanged?: Row
  /** the dates are stored as sent, not as the midnight of their day */
  datesAsSent?: boolean
  body: BodyForm
  /**
   * The last closed day, when the route judges one. Judged "stored-first", an update of a
   * document dated in a closed period is refused before its master is checked (the sent date is
   * the master check's own business); judged "after-master", the stored and the sent date are
   * both checked after the master.
   */
  closed?: { through: (s: S) => string; judged: 'stored-first' | 'after-master' }
  /** the writes' answer texts where they are the document's own */
  answers?: Partial<WriteAnswers>
  /** an update checks that its removed and changed lines are the document's before its master */
  ownLinesFirst?: boolean
  /** more fields than the stamps that an update cannot change */
  serverOwned?: string[]
  /** an update must leave the document at least one line */
  linesRequired?: boolean
  /** an audit needs the document to have lines */
  auditNeedsLines?: boolean
  /** the date fields besides the document date, stored as midnight */
  dates?: string[]
  /** refuses (as a bad body) a master the document cannot take at all, before any check */
  screen?: (m: Row, row?: M) => void
  /** the master's checks; fills in the names of its codes; the first refusal, or null */
  masterRefusal: (m: Row, row?: M) => string | null
  /** what an update cannot change of the stored master, checked after the master; a refusal or null */
  updateRefusal?: (m: Row, row: M) => string | null
  /**
   * the lines' checks, numbered as the user sees them: the lines as stored, or the refusal; an
   * update also gives the changed and added lines it was sent
   */
  checkLines: (m: Row, lines: Row[], row?: M, sent?: { modify: Row[]; add: Row[] }) => LineCheck
  /** the list refuses a sort on a field it does not have: the columns it has whatever rows it holds */
  sortColumns?: readonly string[]
  /** the master's fields worked out from its saved lines (and the master sent) */
  derived?: (lines: L[], m: Row) => Partial<M>
  /** fields a new document starts with */
  initial?: Partial<M>
  /** fields the server fills in when it stores the master (added or updated), after its dates */
  filled?: (m: Row, lines: L[], added: boolean) => Partial<M>
  /**
   * members of a sent master the server does not store: the phone's own stamps (the server's
   * stand instead) or the list's computed fields
   */
  notStored?: readonly string[]
  /** a stored master as the list answers it */
  listed?: (m: M) => Row
  /** before an update stores its lines: drops what is the server's figure, not a line's */
  lineStored?: (l: Row) => Row
  /** a stored line as the lines request answers it */
  lineView?: (l: L, master: M | undefined, s: S) => Row
  /** a line as the lines request answers it, after the request's query */
  answeredLine?: (l: Row, s: S) => Row
  /** the rows a line holds besides its own record (a stock-take line's batch rows) */
  lineRows?: {
    /** the checked line's own record and the rows it brings, to be stored under its id */
    take: (l: Row) => { line: Row; rows: Row[] }
    store: (s: S, lineId: unknown, rows: Row[]) => void
    /** drops the rows of the lines `gone` names */
    drop: (s: S, gone: (lineId: unknown) => boolean) => void
  }
  /** the serial number of a new document numbered `n`; counted in the store unless given, none when null */
  serial?: ((n: number) => string) | null
  /** done to each document as it is audited and as its audit is cancelled */
  onAudit?: (r: M) => void
  onUnAudit?: (r: M) => void
  /** the answer's data of an add: { [id]: id } unless given */
  addReply?: (id: string) => unknown
}

export function linedDocRoutes<S extends LinedStore, M extends Row, L extends Row>(
  app: StandinApp,
  data: StandinData,
  doc: LinedDoc<S, M, L>,
): void {
  const { api, id: idField } = doc.schema
  if (!idField) throw new Error(`${api}: the document names no id`)
  const { numberPrefix, numberOf, closed } = doc
  const newNumber = numberOf
    ? (id: string) => numberOf(id)
    : numberPrefix !== undefined
      ? (_id: string, day: string, n: number) => docNumber(numberPrefix, day, n)
      : null
  if (!newNumber) throw new Error(`${api}: the document names no number prefix`)
  const fields = { number: 'SDjbh', ...doc.fields, id: idField }
  const names = doc.stamps ?? STAMPS
  const answers = { ...ANSWERS, ...doc.answers }
  const t = () => doc.store(data)
  const linesOf = (id: unknown) => doc.lines.get(t()).filter((l) => l[fields.id] === id)
  const midnight = (v: unknown) => `${dayOf(v)}T00:00:00`
  const datesOf = (m: Row) =>
    doc.datesAsSent ? {} : Object.fromEntries([fields.date, ...(doc.dates ?? [])].map((f) => [f, midnight(m[f])]))
  const owned = [
    fields.id,
    fields.number,
    // a document without serial numbers leaves "SLsh" to the phone
    ...(doc.serial === null ? [] : ['SLsh']),
    'B1Stg',
    'T1Srq',
    'S1Sry',
    'S1Sryxm',
    ...names.entered,
    ...names.changed,
    ...(doc.serverOwned ?? []),
  ]
  /** the first of the dates that falls in the closed period, refused; or null */
  const closedRefusal = (...dates: unknown[]) => {
    if (!closed) return null
    const through = closed.through(t())
    for (const v of dates) {
      const d = dayOf(v)
      if (d && d <= through) return closedMsg(d, through)
    }
    return null
  }
  const afterMaster = closed?.judged === 'after-master'
  /** the query flags of a write, each given once as "true" or "false" */
  const checkFlags = (req: StandinRequest) => {
    for (const f of doc.flags ?? []) {
      const all = req.query.getAll(f)
      if (all.length !== 1 || !['true', 'false'].includes(all[0])) throw new BadRequest(`查询字段 ${f} 必须是 true 或 false`)
    }
  }
  const nextSerial = (s: S) => {
    const n = s.next.serial ?? 0
    s.next.serial = n + 1
    return n
  }
  const storedMaster = (m: Row): Row => {
    const out: Row = { ...m }
    for (const f of doc.notStored ?? []) delete out[f]
    return out
  }

  if (doc.byIdOnly)
    app.get(
      api,
      guarded(data, (req) => {
        const id = oneParam(req, 'id')
        const row = doc.masters.get(t()).find((r) => r[fields.id] === id)
        return { json: row ? [row] : [] }
      }),
    )
  else {
    const listed = docList(data, () => (doc.listed ? doc.masters.get(t()).map(doc.listed) : doc.masters.get(t())), fields.id)
    app.get(api, doc.sortColumns ? sortChecked(() => doc.masters.get(t()), doc.sortColumns, listed) : listed)
  }

  app.get(
    doc.linesApi ?? api + '/GetDts',
    guarded(data, (req) => {
      const id = oneParam(req, 'id')
      const { lineView, answeredLine } = doc
      const store = t()
      let lines: Row[] = linesOf(id)
      if (lineView) {
        const master = doc.masters.get(store).find((r) => r[fields.id] === id)
        lines = lines.map((l) => lineView(l as L, master, store))
      }
      const answered = odataList(dollarParams(req.query), lines) as Row[]
      return { json: answeredLine ? answered.map((l) => answeredLine(l, store)) : answered }
    }),
  )

  app.post(
    api + '/AddMaD',
    guarded(data, (req, user) => {
      checkFlags(req)
      const { master, lines } = doc.body.add(req.body)
      if (!blank(master[fields.id])) throw new BadRequest(`新单据不能带 ${fields.id}`)
      for (const l of lines) if (!blank(l[fields.lineId])) throw new BadRequest(`新单据的明细不能带 ${fields.lineId}`)
      doc.screen?.(master)
      const refusal = doc.masterRefusal(master) ?? (afterMaster ? closedRefusal(master[fields.date]) : null)
      if (refusal) return envelope(false, refusal)
      const checked = doc.checkLines(master, lines)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const store = t()
      const n = doc.nextNumber(store)
      const id = doc.ids.master(n)
      const d = dayOf(master[fields.date])!
      const rows: Array<[unknown, Row[]]> = []
      const saved = checked.lines.map((l) => {
        const { line, rows: own } = doc.lineRows ? doc.lineRows.take(l) : { line: l, rows: [] }
        const lineId = doc.ids.line(store.next.line++)
        rows.push([lineId, own])
        return stored<L>({ ...line, [fields.lineId]: lineId, [fields.id]: id })
      })
      doc.masters.get(store).unshift(
        stored<M>({
          ...storedMaster(master),
          ...doc.derived?.(saved, master),
          ...doc.initial,
          [fields.id]: id,
          [fields.number]: newNumber(id, d, n),
          ...(doc.serial === null ? {} : { SLsh: doc.serial ? doc.serial(n) : String(nextSerial(store)) }),
          ...datesOf(master),
          ...doc.filled?.(master, saved, true),
          ...entryStamps(names, user, doc.unchanged),
        }),
      )
      doc.lines.get(store).push(...saved)
      for (const [lineId, own] of rows) doc.lineRows?.store(store, lineId, own)
      return envelope(true, answers.added, doc.addReply ? doc.addReply(id) : { [fields.id]: id })
    }),
  )

  app.post(
    api + '/UpdateMaD',
    guarded(data, (req, user) => {
      checkFlags(req)
      const { master, modify, add, del, addName, named = [] } = doc.body.update(req.body)
      for (const l of add) if (!blank(l[fields.lineId])) throw new BadRequest(`${addName} 的明细不能带 ${fields.lineId}`)
      const store = t()
      const row = doc.masters.get(store).find((r) => r[fields.id] === master[fields.id])
      if (!row) return envelope(false, `单据 ${String(master[fields.id] ?? '')} 不存在`)
      doc.screen?.(master, row)
      if (row.B1Stg === true) return envelope(false, answers.audited(String(row[fields.number])))
      if (!afterMaster) {
        const closed = closedRefusal(row[fields.date])
        if (closed) return envelope(false, closed)
      }
      let lines: Row[] = []
      const ownLines = () => {
        const own = linesOf(row[fields.id])
        const changed = changedLines(own, fields.lineId, { modify, del, add }, answers.notOwnLine)
        if ('refusal' in changed) return changed.refusal
        const ownIds = new Set(own.map((l) => String(l[fields.lineId])))
        for (const l of named) {
          const id = String(l[fields.lineId] ?? '')
          if (!blank(l[fields.lineId]) && (!ownIds.has(id) || del.includes(id))) return answers.notOwnLine(id)
        }
        lines = changed.lines
        return null
      }
      const masterChecks = () =>
        doc.masterRefusal(master, row) ??
        (afterMaster ? closedRefusal(row[fields.date], master[fields.date]) : null) ??
        doc.updateRefusal?.(master, row) ??
        null
      const refusal = doc.ownLinesFirst ? (ownLines() ?? masterChecks()) : (masterChecks() ?? ownLines())
      if (refusal) return envelope(false, refusal)
      if (doc.linesRequired && !lines.length) return envelope(false, '明细不能为空')
      const checked = doc.checkLines(master, lines, row, { modify, add })
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const rows: Array<[unknown, Row[]]> = []
      const saved = (doc.lineStored ? checked.lines.map(doc.lineStored) : checked.lines).map((l) => {
        const { line, rows: own } = doc.lineRows ? doc.lineRows.take(l) : { line: l, rows: [] }
        const lineId = blank(line[fields.lineId]) ? doc.ids.line(store.next.line++) : String(line[fields.lineId])
        rows.push([lineId, own])
        return stored<L>({ ...line, [fields.lineId]: lineId, [fields.id]: row[fields.id] })
      })
      const keep: Row = {}
      for (const f of owned) keep[f] = row[f]
      const [at, by, ...name] = names.changed
      Object.assign(row, storedMaster(master), keep, doc.derived?.(saved, master), {
        ...datesOf(master),
        ...doc.filled?.(master, saved, false),
        [at]: stamp(),
        [by]: user.UserId,
        ...Object.fromEntries(name.map((f) => [f, user.UserName])),
      })
      if (doc.lineRows) {
        const removed = new Set(del)
        doc.lineRows.drop(store, (lineId) => removed.has(String(lineId)))
      }
      doc.lines.set(store, [...doc.lines.get(store).filter((l) => l[fields.id] !== row[fields.id]), ...saved])
      for (const [lineId, own] of rows) doc.lineRows?.store(store, lineId, own)
      return envelope(true, answers.updated)
    }),
  )

  const batch = batchWriter(data, {
    rows: () => doc.masters.get(t()),
    id: fields.id,
    ...(closed ? { closed: { field: fields.date, through: () => closed.through(t()) } } : {}),
    ...(doc.body.batch ? { forms: doc.body.batch } : {}),
  })

  deleteRoute(
    app,
    api,
    batch,
    (rows) => {
      const store = t()
      const ids = new Set(rows.map((r) => r[fields.id]))
      if (doc.lineRows) {
        const lineIds = new Set(
          doc.lines
            .get(store)
            .filter((l) => ids.has(l[fields.id]))
            .map((l) => l[fields.lineId]),
        )
        doc.lineRows.drop(store, (lineId) => lineIds.has(lineId))
      }
      doc.masters.set(
        store,
        doc.masters.get(store).filter((r) => !ids.has(r[fields.id])),
      )
      doc.lines.set(
        store,
        doc.lines.get(store).filter((l) => !ids.has(l[fields.id])),
      )
    },
    fields.number,
  )

  auditRoutes(app, api, batch, {
    numberField: fields.number,
    ...(doc.auditNeedsLines ? { hasLines: (r: M) => linesOf(r[fields.id]).length > 0 } : {}),
    ...(doc.onAudit ? { onAudit: doc.onAudit } : {}),
    ...(doc.onUnAudit ? { onUnAudit: doc.onUnAudit } : {}),
  })
}
