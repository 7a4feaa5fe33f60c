// The general step of every request: server address, login cookie and document-date header on
// the way out; the server's message and the failure texts as toasts on the way back.
import { LOGIN_URL } from '@/core/start-page'
import { isPlainObject } from '@/core/util/object'
import { currentService, currentUser, getHttpContext, type ToastKind } from './context'
import { isCancel } from './cancel'
import { bodyMessage, fallbackMessage, hasBody, LOGIN_LOST, RIGHTS_ERROR } from './status'
import { isAbsoluteUrl } from './url'
import type { HttpFailure, HttpResponse, HttpStep, RequestConfig, ServerAnswer } from './types'

const KINDS: ToastKind[] = ['success', 'error', 'warning', 'info']

function dateField(record: Record<string, unknown>): string | undefined {
  return Object.keys(record).find((k) => {
    const lower = k.toLowerCase()
    return lower === 'tdjrq' || lower === 'djrq'
  })
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/**
 * The value of "app-exedate" for a POST body, or undefined for no header: the given dates, else
 * the date field of a record, else the date field of every element of a list.
 */
export function exeDate(data: unknown, closedDate: unknown): string | undefined {
  if (closedDate !== null && closedDate !== undefined) {
    return Array.isArray(closedDate) ? closedDate.map(text).join(',') : text(closedDate)
  }
  if (isPlainObject(data)) {
    const field = dateField(data)
    return field === undefined ? undefined : text(data[field])
  }
  if (Array.isArray(data) && data.length > 0) {
    const first = data[0]
    const field = isPlainObject(first) ? dateField(first) : undefined
    if (field === undefined) return ''
    return data
      .map((row) => (row && typeof row === 'object' ? row[field] : undefined))
      .filter((v) => v !== null && v !== undefined)
      .map(text)
      .join(',')
  }
  return undefined
}

/** The header of a write's key: a server that honours it stores a repeat of the key once. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

const READS = new Set(['GET', 'HEAD', 'DOWNLOAD'])

function outbound(config: RequestConfig): RequestConfig {
  if (isAbsoluteUrl(config.url)) return config
  const service = currentService()
  if (!config.baseURL && service?.url) config.baseURL = service.url
  const header = (config.header = { ...(config.header || {}) })
  header.cookie = currentUser()?.lqToken || ''
  if (config.method === 'POST' && config.data !== undefined && config.data !== null) {
    const value = exeDate(config.data, config.custom?.closedDate)
    if (value !== undefined) header['app-exedate'] = value
  }
  const key = config.custom?.idempotencyKey
  if (key && !READS.has(String(config.method || 'GET').toUpperCase())) header[IDEMPOTENCY_HEADER] = key
  return config
}

function toast(kind: ToastKind, title: string): void {
  try {
    getHttpContext().toast?.[kind](title)
  } catch {
    // a toast that cannot show must not turn an answer into a failure
  }
}

/** A body that says the login is lost or locked, whatever the status it came with. */
function loginLost(body: unknown): boolean {
  return !!body && typeof body === 'object' && LOGIN_LOST.includes((body as { authorize?: unknown }).authorize as string)
}

function answered(res: HttpResponse): HttpResponse {
  const config = res?.config || {}
  // a 200 that says the login is lost is the failure a 401 is
  if (loginLost(res?.data)) {
    toLogin()
    failed({ ...res, message: (res.data as { msg?: string }).msg || RIGHTS_ERROR })
  }
  if (config.method === 'GET' || config.custom?.hideMsg === true) return res
  // the envelope of a write, with the toast's kind where the server names it
  const body = res?.data as (Partial<ServerAnswer> & { IsHeight?: boolean; Type?: ToastKind }) | null | undefined
  if (!body || typeof body !== 'object') return res
  // an IsOk that is no boolean makes no envelope: its caller reports the answer as unrecognised
  if (typeof body.IsOk !== 'boolean' || body.IsHeight === true) return res
  if (body.Msg === null || body.Msg === undefined || body.Msg === '') return res
  const kind: ToastKind = body.Type && KINDS.includes(body.Type) ? body.Type : body.IsOk === true ? 'success' : 'error'
  toast(kind, String(body.Msg))
  return res
}

let relaunching = false

function bottomRoute(): string {
  try {
    const pages = getHttpContext().pages?.getCurrentPages() || []
    return String(pages[0]?.route ?? '').replace(/^\/+/, '')
  } catch {
    return ''
  }
}

/** A lost or locked login opens the login page, once: a stack that starts there is left alone. */
function toLogin(): void {
  const pages = getHttpContext().pages
  if (!pages || relaunching || '/' + bottomRoute() === LOGIN_URL) return
  relaunching = true
  Promise.resolve()
    .then(() => getHttpContext().beforeLoginPage?.())
    .catch((e) => console.error('[http] typed work could not be kept before the login page', e))
    .then(() => pages.reLaunch({ url: LOGIN_URL }))
    .catch(() => undefined)
    .finally(() => {
      relaunching = false
    })
}

function failed(failure: unknown): never {
  if (isCancel(failure)) throw failure
  const f: HttpFailure =
    failure && typeof failure === 'object' ? (failure as HttpFailure) : { message: failure == null ? undefined : String(failure) }
  if (f.message === undefined || f.message === null || f.message === '') {
    let message: string | undefined
    if (hasBody(f.data)) {
      const status = f.statusCode
      if ((status === 401 || status === 403) && loginLost(f.data)) toLogin()
      message = bodyMessage(f)
    }
    f.message = message ?? fallbackMessage(f)
  }
  if (f.config?.cancel !== true && f.config?.custom?.hideError !== true) toast('error', String(f.message))
  throw f
}

export function createGeneralStep(): HttpStep {
  return {
    request: { fulfilled: outbound },
    response: { fulfilled: answered, rejected: failed },
  }
}
