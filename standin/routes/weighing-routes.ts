// What the two weighing notes (purchase and sales) have in common on the server: the list (OData,
// sorted only by its own columns), the lines of a note, add and update with master and lines as
// JSON texts, delete, audit and cancel of audit (the editor's {key} or the list's {Key}). Each
// note's descriptor gives its endpoint, tables, required fields, weights and own checks, and adds
// its own pickers and requests. Bad bodies are a 400 with a message; business refusals are a
// failed envelope.
import { BadRequest, type StandinApp, type StandinReply, type StandinRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { guarded, type DocHandler, blank, dayOf, decimal, KEY_FORMS, headRefusal } from './doc-routes.ts'
import type { BodyForm } from './doc-bodies.ts'
import type { DocumentContract } from '../../contract/document.ts'
import { linedDocRoutes } from './lined-doc-routes.ts'
import type { RouteModule } from './route-module.ts'
import type { WeighingLine, WeighingMaster } from '../../src/pages/ywgl/dbgl/weighing.ts'

export type Row = Record<string, unknown>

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

/** The stored notes and lines of one kind of weighing note. */
export interface NoteTables {
  notes: WeighingMaster[]
  lines: WeighingLine[]
  next: { note: number; line: number; serial: number }
}

/** What the requests of one kind of weighing note need beside the shared ones. */
export interface WeighingHelpers {
  guard: (handler: DocHandler) => (req: StandinRequest) => StandinReply
  linesOf: (id: unknown) => WeighingLine[]
}

/** One kind of weighing note. */
export interface WeighingKind<T extends NoteTables> {
  /** the note as the company server defines it: its address and its master's id */
  schema: Pick<DocumentContract, 'api' | 'id'>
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

/**
 * {MasterJson, DetailsJson} and {UpdateMasterJson, AllDtsJson, UpdateDtsJson, AddDtsJson,
 * DelDTsJson}, all JSON texts; the batch writes take {key} or {Key}.
 */
const NOTE_BODY: BodyForm = {
  add(body) {
    const b = record(body, '请求内容')
    return {
      master: record(jsonField(b, 'MasterJson'), 'MasterJson '),
      lines: lineList(jsonField(b, 'DetailsJson'), 'DetailsJson', [...CLIENT_ONLY, '__state']),
    }
  },
  update(body) {
    const b = record(body, '请求内容')
    const master = record(jsonField(b, 'UpdateMasterJson'), 'UpdateMasterJson ')
    const { all, update, add, del } = lineChanges(b)
    return { master, modify: update, add, del, addName: 'AddDtsJson', named: all }
  },
  batch: KEY_FORMS,
}

/** The route module of one kind of weighing note. */
export function weighingRoutes<T extends NoteTables>(kind: WeighingKind<T>): RouteModule {
  /** The weights of a checked master, as numbers. */
  const weightsOf = (m: Row): Row => Object.fromEntries(kind.weights.map(([f]) => [f, decimal(m[f])]))

  /** The master's checks; the first refusal, or null. */
  function masterRefusal(m: Row): string | null {
    // the closed period is judged apart, on the stored and the sent date
    const head = headRefusal(m, kind.required, null)
    if (head) return head
    for (const [f, label] of kind.weights) if (decimal(m[f]) === null) return `${label}不正确`
    const weights = weightsOf(m)
    // tare or bags above the gross: a weighing mistake, on either note, once both are weighed
    const weighed = !kind.tareFirst || (weights.DMaozhong as number) !== 0
    if (weighed && (weights.DJz as number) < 0) return '净重不能小于0'
    return kind.masterRefusal?.({ ...m, TDjrq: `${dayOf(m.TDjrq)}T00:00:00`, ...weights }) ?? null
  }

  /** The sent lines' checks, numbered as the user sees them within their list; the lines checked, or a refusal. */
  function sentLines(lines: Row[]): { lines: Row[] } | { refusal: string } {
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

    linedDocRoutes(app, data, {
      schema: kind.schema,
      store: () => t() as unknown as { notes: Row[]; lines: Row[]; next: T['next'] },
      masters: { get: (s) => s.notes, set: (s, rows) => void (s.notes = rows) },
      lines: { get: (s) => s.lines, set: (s, rows) => void (s.lines = rows) },
      nextNumber: (s) => s.next.note++,
      ids: { master: kind.noteId, line: kind.lineId },
      fields: { lineId: 'SBmdDtsId', date: 'TDjrq' },
      numberPrefix: kind.numberPrefix,
      body: NOTE_BODY,
      closed: { through: () => data.closedPeriod.through, judged: 'after-master' },
      serverOwned: kind.serverOwned,
      sortColumns: NOTE_COLUMNS,
      auditNeedsLines: kind.auditNeedsLines,
      masterRefusal,
      // the weights as numbers; a new note's own fields
      filled: (m, _lines, added) => ({ ...weightsOf(m), ...(added ? kind.added?.(m) : {}) }),
      // only the lines sent are checked, each list numbered on its own; the saved ones stand
      checkLines: (_m, lines, row, sent = { modify: [], add: lines }) => {
        const modify = sentLines(sent.modify)
        if ('refusal' in modify) return modify
        const add = sentLines(sent.add)
        if ('refusal' in add) return add
        const used = kind.usedRefusal?.(t(), [...modify.lines, ...add.lines], row?.SBmdId)
        if (used) return { refusal: used }
        const changed = new Map(modify.lines.map((l) => [String(l.SBmdDtsId), l]))
        return {
          lines: lines.map((l) => {
            const at = sent.add.indexOf(l)
            if (at >= 0) return add.lines[at]
            const id = String(l.SBmdDtsId)
            return changed.has(id) ? { ...l, ...changed.get(id) } : l
          }),
        }
      },
    })

    kind.own?.(app, data, { guard, linesOf })
  }
}
