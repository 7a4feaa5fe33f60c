// The bodies the documents with lines post: records and lists of records without the phone's own
// members, JSON texts of them, the removed ids of an update, the lines an update leaves, and the
// forms an add and an update come in.
import { BadRequest } from '../app.ts'
import type { Row } from '../data/cght.ts'
import { KEY_FORMS, type BatchForm } from './doclist.ts'
import { record } from './doc-routes.ts'

/** A body record that has passed the document's checks, kept as the document's stored record. */
export const stored = <T extends Row>(r: Row): T => r as T

/** A stored record read or written by a field name the route is given. */
export const named = (r: Row): Row => r

/** A copy of a record the phone sent; the phone's own members (offline id, status, edit mark) are refused. */
export function serverRecord(value: Row, what = '记录'): Row {
  return { ...record(value, what) }
}

/** A member of the body that must be a JSON text of the given shape. */
export function jsonText(body: Row, name: string, shape: 'record' | 'list'): unknown {
  const text = body[name]
  if (typeof text !== 'string') throw new BadRequest(`${name} 必须是 JSON 文本`)
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new BadRequest(`${name} 不是有效的 JSON`)
  }
  const isRecord = !!value && typeof value === 'object' && !Array.isArray(value)
  if (shape === 'record' && !isRecord) throw new BadRequest(`${name} 必须是记录`)
  if (shape === 'list' && !Array.isArray(value)) throw new BadRequest(`${name} 必须是列表`)
  return value
}

/**
 * The lines of a JSON text. An upload from the phone sends the lines as the phone keeps them, with
 * their edit mark, which the server reads and does not store; the other phone members are refused.
 */
export function lineList(body: Row, name: string): Row[] {
  return (jsonText(body, name, 'list') as unknown[]).map((l, i) => {
    const where = `${name} 第${i + 1}项`
    if (!l || typeof l !== 'object' || Array.isArray(l)) throw new BadRequest(`${where}必须是记录`)
    const { __state: mark, ...line } = l as Row
    if (mark !== undefined && mark !== 'add' && mark !== 'modify') throw new BadRequest(`${where}的 __state 不正确`)
    return serverRecord(line, where)
  })
}

export function bodyRecord(body: unknown): Row {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new BadRequest('请求内容必须是记录')
  return body as Row
}

/** A member of the body that must be a list of records; the phone's own members are dropped. */
export function recordList(body: Row, name: string): Row[] {
  const value = body[name]
  if (!Array.isArray(value)) throw new BadRequest(`${name} 必须是列表`)
  return value.map((l, i) => {
    if (!l || typeof l !== 'object' || Array.isArray(l)) throw new BadRequest(`${name} 第${i + 1}项必须是记录`)
    return serverRecord(l as Row)
  })
}

/** The master record of a body. */
export function masterOf(body: Row): Row {
  const m = body.Master
  if (!m || typeof m !== 'object' || Array.isArray(m)) throw new BadRequest('Master 必须是记录')
  return serverRecord(m as Row)
}

/** The removed line ids of an update: a list of ids. */
export function idList(body: Row, name: string): string[] {
  const value = body[name]
  if (!Array.isArray(value)) throw new BadRequest(`${name} 必须是编号列表`)
  return value.map((v, i) => {
    if ((typeof v !== 'string' && typeof v !== 'number') || String(v).trim() === '') throw new BadRequest(`${name} 第${i + 1}项必须是编号`)
    return String(v).trim()
  })
}

/** The refusal of a removed or changed line that is not the document's, as most documents say it. */
export const notOwnLine = (id: string) => `明细 ${id} 不属于此单据`

/**
 * The lines of a document after an update: its own lines less the removed, with the changed
 * merged in, then the added. A removed or changed id that is not the document's refuses it.
 */
export function changedLines(
  own: Row[],
  idField: string,
  change: { modify: Row[]; del: string[]; add: Row[] },
  notOwn = notOwnLine,
): { lines: Row[] } | { refusal: string } {
  const ownIds = new Set(own.map((l) => String(l[idField])))
  for (const id of change.del) if (!ownIds.has(id)) return { refusal: notOwn(id) }
  for (const l of change.modify)
    if (!ownIds.has(String(l[idField])) || change.del.includes(String(l[idField]))) return { refusal: notOwn(String(l[idField] ?? '')) }
  const byId = new Map(change.modify.map((l) => [String(l[idField]), l]))
  const kept = own.filter((l) => !change.del.includes(String(l[idField]))).map((l) => ({ ...l, ...(byId.get(String(l[idField])) ?? {}) }))
  return { lines: [...kept, ...change.add] }
}

/** What an update asks: the master, its changed and added lines and the ids of the removed. */
export interface Change {
  master: Row
  modify: Row[]
  add: Row[]
  del: string[]
  /** the name of the added lines in the body, for its refusals */
  addName: string
  /** lines the update names besides its changes (the whole list the phone holds): a saved one must be the document's */
  named?: Row[]
}

/** How a document's add and update bodies are read, and what its batch writes take. */
export interface BodyForm {
  add: (body: unknown) => { master: Row; lines: Row[] }
  update: (body: unknown) => Change
  /** the batch writes' body forms; a list of ids unless given */
  batch?: readonly BatchForm[]
}

/**
 * {MasterJson, DetailsJson} and {UpdateMasterJson, UpdateDtsJson, AddDtsJson, DelDTsJson: "a,b"};
 * the batch writes take {key} or {Key}.
 */
export const JSON_BODY: BodyForm = {
  add(body) {
    const b = bodyRecord(body)
    return { master: serverRecord(jsonText(b, 'MasterJson', 'record') as Row, 'MasterJson'), lines: lineList(b, 'DetailsJson') }
  },
  update(body) {
    const b = bodyRecord(body)
    const master = serverRecord(jsonText(b, 'UpdateMasterJson', 'record') as Row, 'UpdateMasterJson')
    const modify = lineList(b, 'UpdateDtsJson')
    const add = lineList(b, 'AddDtsJson')
    if (typeof b.DelDTsJson !== 'string') throw new BadRequest('DelDTsJson 必须是以逗号分隔的编号')
    const del = b.DelDTsJson.split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    return { master, modify, add, del, addName: 'AddDtsJson' }
  },
  batch: KEY_FORMS,
}

/** How one document's record bodies are read where they differ from the others'. */
export interface RecordsReading {
  /** the body as a whole; a record unless given */
  whole?: (body: unknown) => Row
  /** a member that is a list of records; required unless given */
  list?: (body: Row, name: string) => Row[]
  /** the removed line ids of an update (DtsDel) */
  del: (body: Row) => string[]
}

/** {Master, Dts} and {Master, DtsUpdate, DtsAdd, DtsDel}, read as `reading` says. */
export function recordsBody(reading: RecordsReading): BodyForm {
  const whole = reading.whole ?? bodyRecord
  const list = reading.list ?? recordList
  return {
    add(body) {
      const b = whole(body)
      return { master: masterOf(b), lines: list(b, 'Dts') }
    },
    update(body) {
      const b = whole(body)
      return { master: masterOf(b), modify: list(b, 'DtsUpdate'), add: list(b, 'DtsAdd'), del: reading.del(b), addName: 'DtsAdd' }
    },
  }
}

/** Record bodies whose removed ids are a list of ids (texts or numbers, none blank). */
export const RECORDS_BODY = recordsBody({ del: (b) => idList(b, 'DtsDel') })

/** Record bodies whose removed ids are a list of texts. */
export const RECORDS_TEXT_IDS_BODY = recordsBody({
  del: (b) => {
    if (!Array.isArray(b.DtsDel) || b.DtsDel.some((v) => typeof v !== 'string')) throw new BadRequest('DtsDel 必须是明细编号的列表')
    return b.DtsDel as string[]
  },
})

/** Record bodies that, as a whole, may not carry the phone's members; the removed ids are any list. */
export const CHECKED_RECORDS_BODY = recordsBody({
  whole: (body) => record(body, '请求内容'),
  del: (body) => {
    if (!Array.isArray(body.DtsDel)) throw new BadRequest('DtsDel 必须是列表')
    return (body.DtsDel as unknown[]).map(String)
  },
})
