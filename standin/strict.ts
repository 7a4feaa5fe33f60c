// What the company server checks on every request before a route sees it: the phone's own
// members never reach it, a write of a dated document names its dates in "app-exedate", and a
// date in the closed period is refused.
import type { IncomingHttpHeaders } from 'node:http'
import { BadRequest, type StandinReply } from './app.ts'

/** Members that exist only on the phone. */
export const CLIENT_ONLY = ['_$offlineId', '_$status', '_$message', '__state'] as const

/** Print rendering takes the editor's model as it stands; it writes nothing. */
const RENDER_PATHS = /^\/api\/WebPrint\/TemplateRender(List)?Bytes$/i

/** The last path segments of the add and update writes of a document. */
const WRITE_SEGMENTS = new Set(['add', 'addmad', 'update', 'updatemad', 'updatemad1'])

const DATE_FIELD = /^t?djrq$/i

type Rec = Record<string, unknown>
const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)

function parsedJson(v: unknown): unknown {
  if (typeof v !== 'string' || !/^\s*[[{]/.test(v)) return undefined
  try {
    return JSON.parse(v)
  } catch {
    return undefined
  }
}

/**
 * The first phone member found: `_$…` anywhere, also inside the JSON texts of a body; `__state`
 * in the body, its records and their lines, not deeper and not in JSON texts: batch rows and the
 * weighing notes' whole line lists carry their marks there for the server to read.
 */
export function clientMember(body: unknown): string | null {
  const walk = (v: unknown, depth: number, marksOk: boolean): string | null => {
    if (Array.isArray(v)) {
      for (const x of v) {
        const found = walk(x, depth + 1, marksOk)
        if (found) return found
      }
      return null
    }
    if (!isRecord(v)) return null
    for (const [k, x] of Object.entries(v)) {
      if (k.startsWith('_$') && (CLIENT_ONLY as readonly string[]).includes(k)) return k
      if (k === '__state' && !marksOk && depth <= 2) return k
      const text = /json$/i.test(k) ? parsedJson(x) : undefined
      const found = text !== undefined ? walk(text, depth + 1, true) : walk(x, depth + 1, marksOk)
      if (found) return found
    }
    return null
  }
  return walk(body, 0, false)
}

/** The master records a write carries: `Master`, the JSON texts `MasterJson` / `UpdateMasterJson`, or the body itself. */
function mastersOf(body: unknown): Rec[] {
  if (!isRecord(body)) return []
  const out: Rec[] = []
  const take = (v: unknown) => {
    if (isRecord(v)) out.push(v)
    else if (Array.isArray(v)) for (const x of v) if (isRecord(x)) out.push(x)
  }
  if ('Master' in body) take(body.Master)
  for (const k of ['MasterJson', 'UpdateMasterJson']) if (k in body) take(parsedJson(body[k]))
  if (!out.length) take(body)
  return out
}

/** The document dates of the masters a body carries, as the client names them in "app-exedate". */
export function documentDates(body: unknown): string[] {
  const out: string[] = []
  for (const m of mastersOf(body)) {
    const field = Object.keys(m).find((k) => DATE_FIELD.test(k))
    const v = field ? m[field] : undefined
    if (typeof v === 'string' && v && !out.includes(v)) out.push(v)
  }
  return out
}

/** A write of a document that has a document date (a master field "tdjrq" or "djrq" in any letter case). */
export function isDatedWrite(method: string, path: string, body: unknown): boolean {
  if (method !== 'POST') return false
  const last = path.split('/').filter(Boolean).pop()?.toLowerCase() ?? ''
  if (!WRITE_SEGMENTS.has(last)) return false
  return mastersOf(body).some((m) => Object.keys(m).some((k) => DATE_FIELD.test(k)))
}

/** The days named by "app-exedate"; empty when the header is absent or empty. */
export function exeDates(headers: IncomingHttpHeaders): string[] {
  const raw = headers['app-exedate']
  const text = Array.isArray(raw) ? raw.join(',') : (raw ?? '')
  const parts = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  return parts.map((p) => {
    const m = /^(\d{4}-\d{2}-\d{2})(?:[T ].*)?$/.exec(p)
    if (!m || Number.isNaN(Date.parse(m[1]))) throw new BadRequest(`请求头 app-exedate 的日期 ${p} 不正确`)
    return m[1]
  })
}

export const MSG_NO_EXEDATE = '缺少请求头 app-exedate（单据日期）'

export const closedMsg = (d: string, through: string) => `单据日期 ${d} 所在期间已结账（结账至 ${through}）`

export const closedPeriodMsg = (d: string, p: { from: string; through: string }) =>
  `单据日期 ${d} 所在期间（${p.from} 至 ${p.through}）已结账`

export interface StrictRequest {
  method: string
  path: string
  headers: IncomingHttpHeaders
  body: unknown
}

/**
 * The checks of every request: throws BadRequest for what the server refuses as malformed, answers
 * the failed envelope for a date in the closed period, else null.
 */
export function strictCheck(req: StrictRequest, closed: { from: string; through: string }): StandinReply | null {
  if (req.method !== 'POST') return null
  if (!RENDER_PATHS.test(req.path)) {
    const member = clientMember(req.body)
    if (member) throw new BadRequest(`字段 ${member} 不能提交`)
  }
  const dates = exeDates(req.headers)
  if (!dates.length && isDatedWrite(req.method, req.path, req.body)) throw new BadRequest(MSG_NO_EXEDATE)
  const inside = dates.find((d) => d >= closed.from && d <= closed.through)
  if (inside) return { json: { IsOk: false, Msg: closedPeriodMsg(inside, closed), Type: 'error', ReturnDate: null } }
  return null
}
