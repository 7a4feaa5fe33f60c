// The stand-in server's routing core: path patterns, JSON bodies, the request log.
import type { IncomingHttpHeaders } from 'node:http'
import { withContract } from './contract-check.ts'
import { BadRequest } from './bad-request.ts'

export interface StandinRequest {
  method: string
  path: string
  /** The query text as received, without "?" */
  rawQuery: string
  query: URLSearchParams
  headers: IncomingHttpHeaders
  /** Parsed body: JSON, or form fields as a record; undefined when empty */
  body: unknown
  rawBody: string
  /** The body's bytes as received (multipart uploads) */
  rawBytes?: Buffer
  params: Record<string, string>
  /** Cookies sent with the request */
  cookies: Record<string, string>
}

export interface StandinReply {
  status?: number
  json?: unknown
  text?: string
  bytes?: Buffer
  contentType?: string
  headers?: Record<string, string | string[]>
}

export type Handler = (req: StandinRequest) => StandinReply | Promise<StandinReply>

export interface LoggedRequest {
  method: string
  path: string
  rawQuery: string
  headers: IncomingHttpHeaders
  body: string
  time: number
}

export { BadRequest }

interface Route {
  method: string
  parts: string[]
  /** a trailing "*" matches the rest of the path into params["*"] */
  rest: boolean
  handler: Handler
  /** the pattern as registered */
  pattern: string
}

export class StandinApp {
  private routes: Route[] = []
  readonly log: LoggedRequest[] = []

  on(method: string, pattern: string, handler: Handler): this {
    // The editors audit with "audit" and "unAudit", the lists' toolbar with "Audit" and "UnAudit".
    const alias = /\/(Audit|UnAudit)$/.exec(pattern)
    if (alias) this.add(method, pattern.slice(0, alias.index) + (alias[1] === 'Audit' ? '/audit' : '/unAudit'), handler)
    return this.add(method, pattern, handler)
  }

  private add(method: string, pattern: string, handler: Handler): this {
    const parts = pattern.split('/').filter(Boolean)
    const rest = parts[parts.length - 1] === '*'
    if (rest) parts.pop()
    // a list answers under the fields its contract declares
    const m = method.toUpperCase()
    const run: Handler = (req) => withContract(m, pattern, () => handler(req))
    this.routes.push({ method: m, parts, rest, handler: run, pattern })
    return this
  }

  get(pattern: string, handler: Handler): this {
    return this.on('GET', pattern, handler)
  }

  post(pattern: string, handler: Handler): this {
    return this.on('POST', pattern, handler)
  }

  /** The routes as registered: method and pattern. */
  list(): { method: string; pattern: string }[] {
    return this.routes.map((r) => ({ method: r.method, pattern: r.pattern }))
  }

  /** Finds the handler of a request; path segments match exactly as the server spells them. */
  match(method: string, path: string): { handler: Handler; params: Record<string, string>; pattern: string } | undefined {
    const segs = path.split('/').filter(Boolean)
    for (const r of this.routes) {
      if (r.method !== method && !(r.method === 'GET' && method === 'HEAD')) continue
      if (r.rest ? segs.length < r.parts.length : segs.length !== r.parts.length) continue
      const params: Record<string, string> = {}
      let ok = true
      for (let i = 0; i < r.parts.length; i++) {
        const p = r.parts[i]
        if (p.startsWith(':')) params[p.slice(1)] = decodeURIComponent(segs[i])
        else if (p !== segs[i]) {
          ok = false
          break
        }
      }
      if (!ok) continue
      if (r.rest) params['*'] = segs.slice(r.parts.length).map(decodeURIComponent).join('/')
      return { handler: r.handler, params, pattern: r.pattern }
    }
    return undefined
  }
}

export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of (header || '').split(';')) {
    const i = part.indexOf('=')
    if (i <= 0) continue
    out[part.slice(0, i).trim()] = part.slice(i + 1).trim()
  }
  return out
}

/** Parses a request body by its content type; throws BadRequest on a malformed one. */
export function parseBody(raw: string, contentType: string | undefined): unknown {
  if (!raw) return undefined
  const type = (contentType || '').toLowerCase()
  if (type.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(raw))
  }
  if (type.includes('json') || /^\s*[[{"]/.test(raw)) {
    try {
      return JSON.parse(raw)
    } catch {
      throw new BadRequest('请求内容不是有效的JSON')
    }
  }
  return raw
}
