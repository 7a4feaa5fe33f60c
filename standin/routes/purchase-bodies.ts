// The bodies the purchase documents post: records and lists of records without the phone's own
// members, JSON texts of them, the removed ids of an update, and the lines an update leaves.
import { BadRequest } from '../app.ts'
import type { Row } from '../data/cght.ts'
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

/**
 * The lines of a document after an update: its own lines less the removed, with the changed
 * merged in, then the added. A removed or changed id that is not the document's refuses it.
 */
export function changedLines(
  own: Row[],
  idField: string,
  change: { modify: Row[]; del: string[]; add: Row[] },
): { lines: Row[] } | { refusal: string } {
  const ownIds = new Set(own.map((l) => String(l[idField])))
  for (const id of change.del) if (!ownIds.has(id)) return { refusal: `明细 ${id} 不属于此单据` }
  for (const l of change.modify)
    if (!ownIds.has(String(l[idField])) || change.del.includes(String(l[idField])))
      return { refusal: `明细 ${String(l[idField] ?? '')} 不属于此单据` }
  const byId = new Map(change.modify.map((l) => [String(l[idField]), l]))
  const kept = own.filter((l) => !change.del.includes(String(l[idField]))).map((l) => ({ ...l, ...(byId.get(String(l[idField])) ?? {}) }))
  return { lines: [...kept, ...change.add] }
}
