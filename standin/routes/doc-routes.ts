// What the document routes (receipts, issues, stock takes, orders, contracts, …) have in common:
// reading the query and the written records, the login guard, the list-or-one GET and the batch
// writes (delete, audit, cancel of audit) with their envelopes.
import { BadRequest, type StandinApp, type StandinReply, type StandinRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { stamp } from '../data/ylrkd.ts'
import { odataList } from '../odata-list.ts'
import { batchIds, envelope, type BatchForm } from './doclist.ts'
export { KEY_FORMS } from './doclist.ts'
import { notLogin, sessionUser } from './session.ts'
import { CLIENT_ONLY as STRICT_CLIENT_ONLY, closedMsg } from '../strict.ts'

export type User = { UserId: string; UserName: string }
export type DocHandler = (req: StandinRequest, user: User) => StandinReply
type Doc = Record<string, unknown>

export const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** The day of a date text "yyyy-MM-dd[Thh:mm:ss…]", or null. */
export function dayOf(v: unknown): string | null {
  const m = /^(\d{4}-\d{2}-\d{2})(?:[T ].*)?$/.exec(String(v ?? ''))
  return m && !Number.isNaN(Date.parse(m[1])) ? m[1] : null
}

/** A decimal: a number or a numeric text; absent counts as 0; anything else is null. */
export function decimal(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return 0
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

export { closedMsg }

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

/**
 * The refusal of a write on a document dated on or before the last closed day, judged by the
 * document's own dates (stored and sent), whatever day the request's header names; or null.
 */
export function closedRefusal(data: StandinData, ...dates: unknown[]): string | null {
  const through = data.closedPeriod.through
  for (const v of dates) {
    const d = dayOf(v)
    if (d && d <= through) return closedMsg(d, through)
  }
  return null
}

/**
 * The first refusal of a master's head: a required field left blank, a document date that is no
 * date or, given the last closed day, one in the closed period; or null.
 */
export function headRefusal(
  m: Doc,
  required: ReadonlyArray<readonly [string, string]>,
  through: string | null,
  date = 'TDjrq',
): string | null {
  for (const [f, label] of required) if (blank(m[f])) return `${label}不能为空`
  const d = dayOf(m[date])
  if (!d) return `单据日期 ${String(m[date])} 不正确`
  if (through !== null && d <= through) return closedMsg(d, through)
  return null
}

/** The batch writes' check of the same: the documents' date field against the last closed day. */
export const closedBy = (data: StandinData, field: string) => ({ field, through: () => data.closedPeriod.through })

/** Only the OData options ($…) and parameters (@…) of a query. */
export const dollarParams = (q: URLSearchParams) => new URLSearchParams([...q].filter(([k]) => k.startsWith('$') || k.startsWith('@')))

/** A query field given exactly once (and, unless allowEmpty, not blank), trimmed. */
export function oneParam(req: StandinRequest, name: string, allowEmpty = false): string {
  const all = req.query.getAll(name)
  if (all.length !== 1 || (!allowEmpty && all[0].trim() === '')) throw new BadRequest(`缺少查询字段 ${name}`)
  return all[0].trim()
}

/** The phone's own members of a record: a write that carries one is refused. */
export const CLIENT_ONLY: readonly string[] = STRICT_CLIENT_ONLY

/** A record (not a list) without the phone's own members. */
export function record(value: unknown, what: string): Doc {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new BadRequest(`${what}必须是记录`)
  for (const f of CLIENT_ONLY) if (f in (value as Doc)) throw new BadRequest(`字段 ${f} 不能提交`)
  return value as Doc
}

/** A list of such records; `name` names the list in the refusal. */
export function lineList(value: unknown, name: string): Doc[] {
  if (!Array.isArray(value)) throw new BadRequest(`${name} 必须是列表`)
  return value.map((l, i) => record(l, `${name} 第${i + 1}项`))
}

/** The handler, called with the logged-in user; without a session the NotLogin answer. */
export function guarded(data: StandinData, handler: DocHandler): (req: StandinRequest) => StandinReply {
  return (req) => {
    const user = sessionUser(data, req)
    return user ? handler(req, user) : notLogin
  }
}

/** A document list: the request's OData options over the rows, or with ?id= the one document (as a list, empty when unknown). */
export function docList(data: StandinData, rows: () => Doc[], idField: string): (req: StandinRequest) => StandinReply {
  return guarded(data, (req) => {
    const id = req.query.get('id')
    if (id === null) return { json: odataList(req.query, rows()) }
    const row = rows().find((r) => r[idField] === id)
    return { json: row ? [row] : [] }
  })
}

export interface BatchDocs<R extends Doc> {
  /** the stored documents, read afresh for each request */
  rows: () => R[]
  /** the field the batch's ids name */
  id: string
  /** documents dated in a closed period are refused: the date field and the last closed day */
  closed?: { field: string; through: () => string }
  /** the body forms the endpoints take; a list of ids unless given */
  forms?: readonly BatchForm[]
}

/**
 * A builder of batch writes over one kind of document. Every id is found and checked first; one
 * refusal refuses the whole batch, so nothing is written unless every document may be.
 */
export function batchWriter<R extends Doc>(data: StandinData, docs: BatchDocs<R>) {
  return (check: (r: R) => string | null, apply: (rows: R[], user: User) => void, done: string) =>
    guarded(data, (req, user) => {
      const ids = batchIds(req.body, docs.forms)
      const found: R[] = []
      for (const id of ids) {
        const row = docs.rows().find((r) => r[docs.id] === id)
        if (!row) return envelope(false, `单据 ${id} 不存在`)
        if (docs.closed) {
          const d = dayOf(row[docs.closed.field])
          const through = docs.closed.through()
          if (d && d <= through) return envelope(false, closedMsg(d, through))
        }
        const refusal = check(row)
        if (refusal) return envelope(false, refusal)
        if (!found.includes(row)) found.push(row)
      }
      apply(found, user)
      return envelope(true, `${done}${found.length}条记录`)
    })
}

type Batch<R extends Doc> = ReturnType<typeof batchWriter<R>>

/**
 * POST api/Delete: an audited document (named by its number, `numberField`) cannot be deleted;
 * remove takes the documents (and what hangs on them) away.
 */
export function deleteRoute<R extends Doc>(
  app: StandinApp,
  api: string,
  batch: Batch<R>,
  remove: (rows: R[]) => void,
  numberField = 'SDjbh',
): void {
  app.post(
    api + '/Delete',
    batch((r) => (r.B1Stg === true ? `单据 ${String(r[numberField])} 已审核，不能删除` : null), remove, '成功删除'),
  )
}

/** The audit stamps of a document that is not audited: a new one, or one whose audit was cancelled. */
export const UNAUDITED = { B1Stg: false, T1Srq: '', S1Sry: '', S1Sryxm: '' } as const

/** A new document's number: the kind's prefix, the document date as yymmdd and the day's count in three digits. */
export const docNumber = (prefix: string, day: string, n: number) =>
  `${prefix}${day.replace(/-/g, '').slice(2)}${String(n).padStart(3, '0')}`

/** The names of a document's entry and change stamps: when, who (id) and who (name, kept under every name given). */
export interface StampNames {
  entered: readonly [at: string, by: string, name: string, ...names: string[]]
  changed: readonly [at: string, by: string, name: string, ...names: string[]]
}

/** The stamp names most documents keep. */
export const STAMPS: StampNames = { entered: ['TLrrq', 'SLrry', 'LrRyxm'], changed: ['TXgrq', 'SXgry', 'XgRyxm'] }

/**
 * The stamps of a document entered now by `user`: never changed (the change stamps `unchanged`
 * gives, null under every name unless given), not audited.
 */
export const entryStamps = (names: StampNames, user: User, unchanged?: Doc): Doc => {
  const [at, by, ...name] = names.entered
  const [cAt, cBy, ...cName] = names.changed
  return {
    [at]: stamp(),
    [by]: user.UserId,
    ...Object.fromEntries(name.map((f) => [f, user.UserName])),
    ...(unchanged ?? { [cAt]: null, [cBy]: null, ...Object.fromEntries(cName.map((f) => [f, null])) }),
    ...UNAUDITED,
  }
}

/** The stamps of a document entered now by `user` under the names most documents keep. */
export const newEntry = (user: User) => entryStamps(STAMPS, user)

/** The audit stamps of a document audited at `at` by `user`. */
export const auditedBy = (user: User, at = stamp()) => ({ B1Stg: true, T1Srq: at, S1Sry: user.UserId, S1Sryxm: user.UserName })

export interface AuditOptions<R extends Doc> {
  /** the field of the document number the refusals name; "SDjbh" unless given */
  numberField?: string
  /** when given, a document without lines cannot be audited */
  hasLines?: (r: R) => boolean
  /** done to each document as it is audited, before its stamps */
  onAudit?: (r: R) => void
  /** done to each document as its audit is cancelled, before its stamps are cleared */
  onUnAudit?: (r: R) => void
}

/** POST api/Audit and api/UnAudit: the audit flag with who and when, set or cleared. */
export function auditRoutes<R extends Doc>(app: StandinApp, api: string, batch: Batch<R>, opts: AuditOptions<R> = {}): void {
  const number = (r: R) => String(r[opts.numberField ?? 'SDjbh'])
  // Path segments match in any letter case: "audit" of the editor and "Audit" of the list are one endpoint.
  app.post(
    api + '/Audit',
    batch(
      (r) =>
        r.B1Stg === true
          ? `单据 ${number(r)} 已审核，不能重复审核`
          : !opts.hasLines || opts.hasLines(r)
            ? null
            : `单据 ${number(r)} 没有明细，不能审核`,
      (rows, user) => {
        const now = stamp()
        for (const r of rows) {
          opts.onAudit?.(r)
          Object.assign(r, auditedBy(user, now))
        }
      },
      '成功审核',
    ),
  )
  app.post(
    api + '/UnAudit',
    batch(
      (r) => (r.B1Stg === true ? null : `单据 ${number(r)} 未审核，不能取消审核`),
      (rows) => {
        for (const r of rows) {
          opts.onUnAudit?.(r)
          Object.assign(r, UNAUDITED)
        }
      },
      '成功取消审核',
    ),
  )
}
