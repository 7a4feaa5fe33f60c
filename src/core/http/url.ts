// Addresses as the client sends them.
import type { RequestConfig } from './types'

/** Requests to such URLs (the cloud service) get neither base URL nor cookie nor date header. */
export function isAbsoluteUrl(url: unknown): boolean {
  return typeof url === 'string' && /^https?:\/\//i.test(url)
}

/**
 * One query value, percent-encoded. "$", "@", ",", ":" and "/" may stand in a query as they
 * are and keep OData options readable; everything that could end a value or change its meaning
 * ("&", "=", "#", "+", "%", blanks) is encoded.
 */
export function encodeQueryPart(text: string): string {
  return encodeURIComponent(text).replace(/%(24|40|2C|3A|2F)/gi, (m) => decodeURIComponent(m))
}

function valueText(value: unknown): string {
  if (value instanceof Date) return value.toISOString()
  if (value !== null && typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** The query string of a parameter record (without "?"); null and absent values are left out, lists repeat the name. */
export function serializeParams(params: Record<string, unknown> | null | undefined): string {
  if (!params) return ''
  const parts: string[] = []
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    const values = Array.isArray(value) ? value : [value]
    for (const v of values) {
      if (v === undefined || v === null) continue
      parts.push(`${encodeQueryPart(name)}=${encodeQueryPart(valueText(v))}`)
    }
  }
  return parts.join('&')
}

/** Base URL and URL joined; an absolute URL stands alone. */
export function joinUrl(baseURL: string | undefined, url: string | undefined): string {
  const path = url ?? ''
  if (isAbsoluteUrl(path) || !baseURL) return path
  if (!path) return baseURL
  return baseURL.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

/** The full address of a request: base URL, URL and its serialized parameters. */
export function buildFullPath(config: Pick<RequestConfig, 'baseURL' | 'url' | 'params'>): string {
  const address = joinUrl(config.baseURL, config.url)
  const query = serializeParams(config.params)
  if (!query) return address
  return address + (address.includes('?') ? (/[?&]$/.test(address) ? '' : '&') : '?') + query
}
