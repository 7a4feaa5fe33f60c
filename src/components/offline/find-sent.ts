// Before a document whose earlier send ended without an answer goes again, the server is asked
// whether it stored it: the company's server keeps no idempotency keys, so only its own lists can
// tell. The look-up reads the document type's list, narrowed to the user's own entries since the
// first attempt, and compares each row's master fields and lines with what was sent. It is built
// from the editor's descriptor alone (list address, master and line id fields, stamp columns), so
// every document type gets it without code of its own.
import { exec } from '@/core/exec'
import { typedLiteral, odataString } from '@/core/odata/literal'
import { hideLoading, showActionSheet, showModal } from '@/platform/ui'
import { addFieldOf, apiOf, auditFieldOf, CLIENT_FIELDS, isBlank, joinUrl, modifyFieldOf } from '@/components/edit/descriptor'

type Row = Record<string, unknown>

interface Getter {
  get(url: string, config?: unknown): Promise<unknown>
}

/** What the look-up reads of an editor: its descriptor and its HTTP client. */
export interface LookupEditor {
  mainIdField: string
  dtsIdField?: string | null
  api?: unknown
  addField?: unknown
  modifyField?: unknown
  auditField?: unknown
  $http?: unknown
}

/** The document as it was sent: the master record and its lines. */
export interface SentDocument {
  master: object
  lines?: readonly object[] | null
}

export interface Candidate {
  id: unknown
  row: Row
  /** master fields and lines equal to what was sent */
  exact: boolean
  lineCount: number
}

export type Lookup =
  | { kind: 'found'; candidate: Candidate }
  | { kind: 'choose'; candidates: Candidate[] }
  | { kind: 'absent' }
  | { kind: 'failed'; message: string }

/** What the user decided: take the server's document, send again, or send nothing now. */
export type ResendDecision = { action: 'found'; candidate: Candidate } | { action: 'send' } | { action: 'stop' }

export const FIND_TEXT = Object.freeze({
  checking: '正在查找服务器上的单据……',
  failed: (reason: string) =>
    `上次发送没有收到答复，现在也无法确认服务器上是否已有这张单据（${reason}）。为免重复，建议稍后再试；确认服务器上没有时可以仍然发送。`,
  sendAnyway: '仍然发送',
  later: '稍后再试',
  chooseTitle: '服务器上可能已有这张单据，请选择',
  noneOfThem: '都不是，重新发送',
  same: '内容相同',
  different: '内容不同',
  lines: (n: number) => `${n}行`,
})

/** Slack for the phone's clock against the server's: the entry stamp is the server's time. */
const CLOCK_SLACK_MS = 15 * 60 * 1000
/** Rows read; a user enters few documents of one type in the minutes since an attempt. */
const MAX_ROWS = 20

const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/
const DAY = /^\d{4}-\d{2}-\d{2}/

function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && NUMBER.test(v.trim())) return Number(v)
  return null
}

/** One value as the server may give it back: numbers as numbers, dates with or without their time. */
export function sameValue(sent: unknown, stored: unknown): boolean {
  if (sent === stored) return true
  if (isBlank(sent) && isBlank(stored)) return true
  const a = numberOf(sent)
  const b = numberOf(stored)
  if (a !== null && b !== null) return Math.abs(a - b) < 1e-9
  if (typeof sent === 'string' && typeof stored === 'string' && DAY.test(sent) && DAY.test(stored)) {
    const bare = (t: string) => t.replace(/[TZ ]|\.\d+/g, ' ').replace(/( 00:00:00)?\s*$/, '')
    return bare(sent) === bare(stored)
  }
  return typeof sent === 'boolean' || typeof stored === 'boolean' ? String(sent) === String(stored) : false
}

/**
 * Compares the members that were sent with a value and that the stored record has; `skip`
 * names the members the server sets itself. Undefined when no member could be compared.
 */
function sameRecord(sent: object, stored: Row, skip: ReadonlySet<string>): boolean | undefined {
  let compared = 0
  for (const [k, v] of Object.entries(sent)) {
    if (skip.has(k) || isBlank(v) || (typeof v === 'object' && v !== null) || !(k in stored)) continue
    compared++
    if (!sameValue(v, stored[k])) return false
  }
  return compared ? true : undefined
}

/** Every sent line paired with a stored line of the same members, and none left over. */
function sameLines(sent: readonly object[], stored: Row[], skip: ReadonlySet<string>): boolean {
  if (sent.length !== stored.length) return false
  const left = stored.slice()
  for (const line of sent) {
    const at = left.findIndex((s) => sameRecord(line, s, skip) !== false)
    if (at < 0) return false
    left.splice(at, 1)
  }
  return true
}

function rowsOf(body: unknown): Row[] | null {
  if (Array.isArray(body)) return body.filter((r): r is Row => !!r && typeof r === 'object')
  if (body && typeof body === 'object' && Array.isArray((body as { Results?: unknown }).Results))
    return rowsOf((body as { Results: unknown[] }).Results)
  return null
}

function reasonOf(err: unknown): string {
  const e = (err ?? {}) as { message?: unknown; errMsg?: unknown; statusCode?: unknown }
  if (typeof e.statusCode === 'number' && e.statusCode > 0) return `服务器返回了错误（${e.statusCode}）`
  return '网络连接失败'
}

async function read(http: Getter, url: string, params: Row): Promise<[unknown, Row[] | null]> {
  // the look-up shows no message of its own failure: the caller tells what it means
  const [err, res] = await exec(http.get(url, { params, custom: { hideMsg: true, hideError: true } }))
  if (err) return [err, null]
  const rows = rowsOf((res as { data?: unknown } | null)?.data)
  return rows ? [null, rows] : [{ statusCode: 0 }, null]
}

/**
 * Looks for the sent document among the user's own entries of its type since `since` (the first
 * attempt, ms). Found: one row equal to it in master fields and lines; choose: several, or a row
 * of the same master fields with other lines.
 */
export async function findSent(editor: LookupEditor, sent: SentDocument, userId: unknown, since: number): Promise<Lookup> {
  const http = editor.$http as Getter | undefined
  const api = apiOf(editor)
  const added = addFieldOf(editor)
  if (!http || !api.main || !added.user || !added.date || isBlank(userId)) return { kind: 'failed', message: '无法查询' }
  const from = new Date(Math.min(since, Date.now()) - CLOCK_SLACK_MS)
  const $filter = `(${added.user} eq ${odataString(userId)}) and (${added.date} ge ${typedLiteral('datetime', from)})`
  const [err, rows] = await read(http, api.main, { $filter, $orderby: `${added.date} desc`, $top: MAX_ROWS })
  if (!rows) return { kind: 'failed', message: reasonOf(err) }
  const idField = editor.mainIdField
  const stamps = [addFieldOf(editor), modifyFieldOf(editor), auditFieldOf(editor)].flatMap((m) => Object.values(m))
  const masterSkip = new Set<string>([idField, 'SDjbh', ...CLIENT_FIELDS, ...(stamps.filter(Boolean) as string[])])
  const lineField = editor.dtsIdField
  const lineSkip = new Set<string>([idField, ...(lineField ? [lineField] : []), ...CLIENT_FIELDS])
  const lines = (sent.lines ?? []).filter((l): l is object => !!l && typeof l === 'object')
  const candidates: Candidate[] = []
  for (const row of rows) {
    const id = row[idField]
    // a row whose head differs is another document: the head names supplier, store, date and kind
    if (isBlank(id) || sameRecord(sent.master, row, masterSkip) !== true) continue
    let stored: Row[] = []
    if (lineField) {
      const [lineErr, got] = await read(http, api.dts || joinUrl(api.main, 'GetDts'), { id })
      if (!got) return { kind: 'failed', message: reasonOf(lineErr) }
      stored = got
    }
    // the same head with other lines: maybe this document, changed after the lost answer
    candidates.push({ id, row, exact: !lineField || sameLines(lines, stored, lineSkip), lineCount: stored.length })
  }
  if (!candidates.length) return { kind: 'absent' }
  const exact = candidates.filter((c) => c.exact)
  if (exact.length === 1) return { kind: 'found', candidate: exact[0] }
  return { kind: 'choose', candidates }
}

/** A candidate as a line of the choice: number, date, lines, and whether it equals the document. */
export function candidateLabel(c: Candidate, dateField = 'TDjrq'): string {
  const day = String(c.row[dateField] ?? '').slice(0, 10)
  const parts = [String(c.row.SDjbh || c.id), day, FIND_TEXT.lines(c.lineCount), c.exact ? FIND_TEXT.same : FIND_TEXT.different]
  return parts.filter(Boolean).join(' ')
}

/** Turns a look-up into the user's decision: asks when it is not sure, never sends on its own doubt. */
export async function decideResend(lookup: Lookup): Promise<ResendDecision> {
  if (lookup.kind === 'found') return { action: 'found', candidate: lookup.candidate }
  if (lookup.kind === 'absent') return { action: 'send' }
  // the question must not sit under the loading box of the save or upload that asks it
  hideLoading()
  if (lookup.kind === 'failed') {
    const [, answer] = await showModal({
      title: '提示',
      content: FIND_TEXT.failed(lookup.message),
      confirmText: FIND_TEXT.sendAnyway,
      cancelText: FIND_TEXT.later,
    })
    return answer?.confirm ? { action: 'send' } : { action: 'stop' }
  }
  const items = [...lookup.candidates.map((c) => candidateLabel(c)), FIND_TEXT.noneOfThem]
  const [err, res] = await showActionSheet({ title: FIND_TEXT.chooseTitle, itemList: items })
  if (err || !res) return { action: 'stop' }
  const chosen = lookup.candidates[res.tapIndex]
  if (chosen) return { action: 'found', candidate: chosen }
  return res.tapIndex === lookup.candidates.length ? { action: 'send' } : { action: 'stop' }
}

/** The look-up and the decision in one, as both senders (the editor's save, the upload) run it. */
export async function checkBeforeResend(editor: LookupEditor, sent: SentDocument, userId: unknown, since: number): Promise<ResendDecision> {
  return decideResend(await findSent(editor, sent, userId, since))
}
