// The messages of failed requests.
import type { HttpFailure } from './types'

/** Texts of failed answers that bring no body. */
export const STATUS_TEXT: Readonly<Record<number, string>> = Object.freeze({
  400: '请求错误',
  401: '未授权，请登录',
  403: '拒绝访问',
  404: '请求地址不存在',
  408: '请求超时',
  500: '服务器内部错误',
  501: '服务未实现',
  502: '网关错误',
  503: '服务不可用',
  504: '网关超时',
  505: 'HTTP版本不受支持',
})

export const UNKNOWN_ERROR = '接口发生未知错误'
export const RIGHTS_ERROR = '权限错误'

/** Answers of a lost or locked login. */
export const LOGIN_LOST = ['SystemLocked', 'NotLogin']

export function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== ''
}

export const NETWORK_ERROR = '网络连接失败，请检查网络后重试'
export const TIMEOUT_ERROR = STATUS_TEXT[408]

/**
 * The status text; without a status (the request never got an answer) the Chinese text of a
 * time-out or a failed connection; another status named by its number. The transport's own
 * errMsg ("request:fail …") stays on the failure for the code, never on the screen.
 */
export function fallbackMessage(failure: HttpFailure): string {
  const status = failure.statusCode
  if (status !== undefined && status !== null && STATUS_TEXT[status]) return STATUS_TEXT[status]
  const errMsg = String(failure.errMsg ?? '')
  if (!status) {
    if (/:fail timeout\b/.test(errMsg)) return TIMEOUT_ERROR
    if (/:fail\b/.test(errMsg)) return NETWORK_ERROR
    return UNKNOWN_ERROR
  }
  return `服务器返回了错误（${status}）`
}

/** The text after the last ":" of a server's Message (the whole text when it holds none). */
function lastPart(text: string): string {
  const at = text.lastIndexOf(':')
  return at < 0 ? text : text.slice(at + 1)
}

/** A page of markup (a gateway's or a server's error page): never a message to show. */
export function isMarkup(text: string): boolean {
  return /^\s*</.test(text) && /<\/?[a-z!][^>]*>/i.test(text)
}

/** The message of a failure that carries a body. */
export function bodyMessage(failure: HttpFailure): string | undefined {
  const status = failure.statusCode
  const body = failure.data
  if (status === 401 || status === 403) return (body && typeof body === 'object' && body.msg) || RIGHTS_ERROR
  if (typeof body === 'string') return isMarkup(body) ? `服务器返回了错误（${status}）` : body
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    if (body.ExceptionMessage != null && body.ExceptionMessage !== '') return String(body.ExceptionMessage)
    if (body.Message != null && body.Message !== '') {
      const text = String(body.Message)
      return status === 404 ? text : lastPart(text)
    }
  }
  // a record without either text, or a list: the status text stands in
  return undefined
}
