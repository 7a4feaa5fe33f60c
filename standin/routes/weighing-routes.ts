// What the two weighing notes (purchase and sales) have in common on the server: the list (OData,
// sorted only by its own columns), the lines of a note, add and update with master and lines as
// JSON texts, delete, audit and cancel of audit (the editor's {key} or the list's {Key}). Each
// note's descriptor gives its endpoint, tables, required fields, weights and own checks, and adds
// its own pickers and requests. Bad bodies are a 400 with a message; business refusals are a
// failed envelope.
import { BadRequest, type StandinApp, type StandinReply, type StandinRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { stamp } from '../data/ylrkd.ts'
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
  closedRefusal,
  closedBy,
  decimal,
  deleteRoute,
  auditRoutes,
  KEY_FORMS,
  docNumber,
  newEntry,
  headRefusal,
} from './doc-routes.ts'
import type { RouteModule } from './route-module.ts'
import type { WeighingLine, WeighingMaster } from '../../src/pages/ywgl/dbgl/weighing.ts'

export type Row = Record<string, unknown>

/**
 * The stored records seen as field maps: the requests check and copy fields by name (the
 * descriptors' lists), so a checked body becomes a stored record here, at that one boundary.
 */
const asRows = (records: readonly object[]) => records as readonly Row[] as Row[]
const asRow = (record: object) => record as Row

export const CLIENT_ONLY = ['_$offlineId', '_$status', '_$message']

/** A JSON text field of the body, parsed. */
export function jsonField(body: Row, name: string): unknown {
  const v = body[name]
  if (typeof v !== 'string') throw new BadRequest(`${name} 必须是 JSON 文本`)
  try {
    return JSON.parse(v)
  } catch {
    throw new BadRequest(`${name} 不是正确的 JSON`)
  }
}

export function record(value: unknown, what: string, own: string[] = CLIENT_ONLY): Row {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new BadRequest(`${what}必须是记录`)
  for (const f of own) if (f in (value as Row)) throw new BadRequest(`字段 ${f} 不能提交`)
  return value as Row
}

export function lineList(value: unknown, name: string, own?: string[]): Row[] {
  if (!Array.isArray(value)) throw new BadRequest(`${name} 必须是列表`)
  return value.map((l, i) => record(l, `${name} 第${i + 1}项`, own))
}

/** The columns every weighing note list has, whatever rows it holds at the moment. */
export const NOTE_COLUMNS = ['SBmdId', 'SDjbh', 'SHsdw', 'TDjrq', 'B1Stg', 'T1Srq', 'TLrrq', 'TXgrq']

/**
 * A list whose sort must name its own columns: the server refuses a sort on a field the list
 * does not have (the field names are case-sensitive), where the evaluator would just sort by
 * nothing.
 */
export function sortChecked(rows: () => readonly object[], columns: readonly string[], handler: (req: StandinRequest) => StandinReply) {
  return (req: StandinRequest): StandinReply => {
    const orderby = req.query.get('$orderby')
    if (orderby) {
      const known = new Set(columns)
      for (const r of rows()) for (const k of Object.keys(r)) known.add(k)
      for (const part of orderby.split(',')) {
        const field = part.trim().split(/\s+/)[0]
        if (field && !known.has(field)) throw new BadRequest(`排序字段 ${field} 不存在`)
      }
    }
    return handler(req)
  }
}

/** The line lists of an update, as the phone sends them. */
export interface LineChanges {
  /** the whole list the phone holds, marks included: checked, not applied */
  all: Row[]
  /** saved lines that changed, by their id */
  update: Row[]
  /** new lines, without id */
  add: Row[]
  /** ids of removed saved lines */
  del: string[]
}

/** Reads the four line lists of an update; a new line among the updates is a bad body. */
export function lineChanges(body: Row): LineChanges {
  const all = lineList(jsonField(body, 'AllDtsJson'), 'AllDtsJson')
  const update = lineList(jsonField(body, 'UpdateDtsJson'), 'UpdateDtsJson')
  const add = lineList(jsonField(body, 'AddDtsJson'), 'AddDtsJson', [...CLIENT_ONLY, '__state'])
  const delRaw = jsonField(body, 'DelDTsJson')
  if (!Array.isArray(delRaw)) throw new BadRequest('DelDTsJson 必须是列表')
  const del = delRaw.map(String)
  for (const l of update) if (blank(l.SBmdDtsId)) throw new BadRequest('UpdateDtsJson 的明细必须带 SBmdDtsId')
  for (const l of add) if (!blank(l.SBmdDtsId)) throw new BadRequest('AddDtsJson 的明细不能带 SBmdDtsId')
  if (all.filter((l) => blank(l.SBmdDtsId)).length !== add.length) throw new BadRequest('AllDtsJson 与 AddDtsJson 的新明细不一致')
  return { all, update, add, del }
}

/** A saved line named by the update that is not the note's own, or is both removed and kept. */
export function foreignLine(c: LineChanges, ownIds: Set<string>): string | null {
  for (const id of c.del) if (!ownIds.has(id)) return `明细 ${id} 不属于此单据`
  for (const l of [...c.update, ...c.all]) {
    if (blank(l.SBmdDtsId)) continue
    const id = String(l.SBmdDtsId)
    if (!ownIds.has(id) || c.del.includes(id)) return `明细 ${id} 不属于此单据`
  }
  return null
}

/**
 * The note's lines after an update: the removed ones gone, the changed ones merged, the new ones
 * appended with fresh ids; lines the phone does not name stay as stored.
 */
export function applyLineChanges(
  lines: Row[],
  noteIdOf: unknown,
  c: { del: string[]; update: Row[]; add: Row[] },
  newId: () => string,
): Row[] {
  const gone = new Set(c.del)
  const sent = new Map(c.update.map((l) => [String(l.SBmdDtsId), l]))
  const out = lines
    .filter((l) => !(l.SBmdId === noteIdOf && gone.has(String(l.SBmdDtsId))))
    .map((l) => (l.SBmdId === noteIdOf && sent.has(String(l.SBmdDtsId)) ? { ...l, ...sent.get(String(l.SBmdDtsId)), SBmdId: noteIdOf } : l))
  for (const l of c.add) out.push({ ...l, SBmdDtsId: newId(), SBmdId: noteIdOf })
  return out
}

/** The stored notes and lines of one kind of weighing note. */
export interface NoteTables {
  notes: WeighingMaster[]
  lines: WeighingLine[]
  next: { note: number; line: number; serial: number }
}

/** Fields every weighing note's server keeps for itself; an update cannot change them. */
const SERVER_OWNED = [
  'SBmdId',
  'SDjbh',
  'SLsh',
  'B1Stg',
  'T1Srq',
  'S1Sry',
  'S1Sryxm',
  'TLrrq',
  'SLrry',
  'LrRyxm',
  'TXgrq',
  'SXgry',
  'XgRyxm',
]

/** What the requests of one kind of weighing note need beside the shared ones. */
export interface WeighingHelpers {
  guard: (handler: DocHandler) => (req: StandinRequest) => StandinReply
  linesOf: (id: unknown) => WeighingLine[]
}

/** One kind of weighing note. */
export interface WeighingKind<T extends NoteTables> {
  api: string
  /** the first letters of the document numbers the server gives */
  numberPrefix: string
  tables: (data: StandinData) => T
  noteId: (n: number) => string
  lineId: (n: number) => string
  /** the master fields that must not be blank, with their labels */
  required: Array<[string, string]>
  /** the weights stored as numbers, with their labels */
  weights: Array<[string, string]>
  /** further fields the server keeps for itself */
  serverOwned?: string[]
  /** the server's fields of a new note besides number, serial and stamps */
  added?: (master: Row) => Row
  /** a refusal of the checked master (weights as numbers), or null */
  masterRefusal?: (m: Row) => string | null
  /** the empty truck is weighed first: until the gross is weighed, the net is no weighing yet */
  tareFirst?: boolean
  /** a refusal of a line, `n` naming it as the user sees it, or null */
  lineRefusal?: (l: Row, n: string) => string | null
  /** a refusal of the lines a note would hold (its id, none for a new note), or null */
  usedRefusal?: (t: T, lines: Row[], noteIdOf?: unknown) => string | null
  /** a note without lines cannot be audited */
  auditNeedsLines?: boolean
  /** the kind's own requests */
  own?: (app: StandinApp, data: StandinData, h: WeighingHelpers) => void
}

/** The route module of one kind of weighing note. */
export function weighingRoutes<T extends NoteTables>(kind: WeighingKind<T>): RouteModule {
  const serverOwned = [...SERVER_OWNED, ...(kind.serverOwned ?? [])]

  /** The master's checks; the master with its weights as numbers, or a refusal. */
  function checkMaster(m: Row): { master: Row } | { refusal: string } {
    // the closed period is judged apart, on the stored and the sent date
    const head = headRefusal(m, kind.required, null)
    if (head) return { refusal: head }
    const out: Row = { ...m, TDjrq: `${dayOf(m.TDjrq)}T00:00:00` }
    for (const [f, label] of kind.weights) {
      const n = decimal(m[f])
      if (n === null) return { refusal: `${label}不正确` }
      out[f] = n
    }
    // tare or bags above the gross: a weighing mistake, on either note, once both are weighed
    const weighed = !kind.tareFirst || (out.DMaozhong as number) !== 0
    if (weighed && (out.DJz as number) < 0) return { refusal: '净重不能小于0' }
    const refusal = kind.masterRefusal?.(out)
    return refusal ? { refusal } : { master: out }
  }

  function checkLines(lines: Row[]): { lines: Row[] } | { refusal: string } {
    const out: Row[] = []
    for (const [i, l] of lines.entries()) {
      const n = `第${i + 1}行 `
      const refusal = kind.lineRefusal?.(l, n)
      if (refusal) return { refusal }
      const qty = decimal(l.DSl)
      if (qty === null) return { refusal: `${n}重量不正确` }
      const { __state: _s, ...rest } = l
      out.push({ ...rest, DSl: qty })
    }
    return { lines: out }
  }

  return (app, data) => {
    const guard = (handler: DocHandler) => guarded(data, handler)
    const t = () => kind.tables(data)
    const linesOf = (id: unknown) => t().lines.filter((l) => l.SBmdId === id)

    app.get(
      kind.api,
      sortChecked(
        () => t().notes,
        NOTE_COLUMNS,
        docList(data, () => asRows(t().notes), 'SBmdId'),
      ),
    )

    app.get(
      kind.api + '/GetDts',
      guard((req) => ({ json: odataList(dollarParams(req.query), linesOf(oneParam(req, 'id'))) })),
    )

    app.post(
      kind.api + '/AddMaD',
      guard((req, user) => {
        const body = record(req.body, '请求内容')
        const master = record(jsonField(body, 'MasterJson'), 'MasterJson ')
        const lines = lineList(jsonField(body, 'DetailsJson'), 'DetailsJson', [...CLIENT_ONLY, '__state'])
        if (!blank(master.SBmdId)) throw new BadRequest('新单据不能带 SBmdId')
        for (const l of lines) if (!blank(l.SBmdDtsId)) throw new BadRequest('新单据的明细不能带 SBmdDtsId')
        const m = checkMaster(master)
        if ('refusal' in m) return envelope(false, m.refusal)
        const closed = closedRefusal(data, master.TDjrq)
        if (closed) return envelope(false, closed)
        const checked = checkLines(lines)
        if ('refusal' in checked) return envelope(false, checked.refusal)
        const tables = t()
        const used = kind.usedRefusal?.(tables, checked.lines)
        if (used) return envelope(false, used)
        const n = tables.next.note++
        const id = kind.noteId(n)
        const d = dayOf(master.TDjrq)!
        tables.notes.unshift({
          ...(m.master as WeighingMaster),
          SBmdId: id,
          SDjbh: docNumber(kind.numberPrefix, d, n),
          SLsh: String(tables.next.serial++),
          ...kind.added?.(master),
          ...newEntry(user),
        })
        for (const l of checked.lines) tables.lines.push({ ...(l as WeighingLine), SBmdDtsId: kind.lineId(tables.next.line++), SBmdId: id })
        return envelope(true, '保存成功', { SBmdId: id })
      }),
    )

    app.post(
      kind.api + '/UpdateMaD',
      guard((req, user) => {
        const body = record(req.body, '请求内容')
        const master = record(jsonField(body, 'UpdateMasterJson'), 'UpdateMasterJson ')
        const changes = lineChanges(body)
        const tables = t()
        const row = tables.notes.find((r) => r.SBmdId === master.SBmdId)
        if (!row) return envelope(false, `单据 ${String(master.SBmdId ?? '')} 不存在`)
        if (row.B1Stg === true) return envelope(false, '单据已审核，不能修改')
        const m = checkMaster(master)
        if ('refusal' in m) return envelope(false, m.refusal)
        const closed = closedRefusal(data, row.TDjrq, master.TDjrq)
        if (closed) return envelope(false, closed)
        const foreign = foreignLine(changes, new Set(linesOf(row.SBmdId).map((l) => String(l.SBmdDtsId))))
        if (foreign) return envelope(false, foreign)
        const update = checkLines(changes.update)
        if ('refusal' in update) return envelope(false, update.refusal)
        const add = checkLines(changes.add)
        if ('refusal' in add) return envelope(false, add.refusal)
        const used = kind.usedRefusal?.(tables, [...update.lines, ...add.lines], row.SBmdId)
        if (used) return envelope(false, used)
        const keep: Row = {}
        for (const f of serverOwned) keep[f] = asRow(row)[f]
        Object.assign(row, m.master, keep, { TXgrq: stamp(), SXgry: user.UserId, XgRyxm: user.UserName })
        tables.lines = applyLineChanges(asRows(tables.lines), row.SBmdId, { del: changes.del, update: update.lines, add: add.lines }, () =>
          kind.lineId(tables.next.line++),
        ) as WeighingLine[]
        return envelope(true, '保存成功')
      }),
    )

    const batch = batchWriter(data, { rows: () => asRows(t().notes), id: 'SBmdId', forms: KEY_FORMS, closed: closedBy(data, 'TDjrq') })

    deleteRoute(app, kind.api, batch, (rows) => {
      const tables = t()
      const ids = new Set(rows.map((r) => r.SBmdId))
      tables.notes = tables.notes.filter((r) => !ids.has(r.SBmdId))
      tables.lines = tables.lines.filter((l) => !ids.has(l.SBmdId))
    })

    auditRoutes(app, kind.api, batch, kind.auditNeedsLines ? { hasLines: (r) => linesOf(r.SBmdId).length > 0 } : {})

    kind.own?.(app, data, { guard, linesOf })
  }
}
