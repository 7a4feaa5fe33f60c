// Text helpers of the utility object.
import { toText, valueAtPath } from './object'

/** True for numbers and numeric texts ("12", " 1.5 "); false for arrays, "12px", "" and null. */
export function isNumeric(value: unknown): boolean {
  if (Array.isArray(value)) return false
  // a number or a numeric text: the subtraction converts either, parseFloat reads the text form
  return (value as number) - parseFloat(value as string) + 1 >= 0
}

const DEFAULT_TMPL_RE = /{{([\w.[\]\s]+)}}/g

export interface TemplateOptions {
  tmplRE?: RegExp
}

/** Replaces each {{ path }} with the value under that path of data; missing values give the empty text. */
export function template(text: unknown, data?: unknown, options?: TemplateOptions | null): string {
  let re = options?.tmplRE ?? DEFAULT_TMPL_RE
  if (!re.global) re = new RegExp(re.source, re.flags + 'g')
  return toText(text).replace(re, (_match, path: string | undefined) => {
    if (path === undefined) return ''
    return toText(valueAtPath(data, path.trim()))
  })
}

/** Upper-cases the first character of each word; the rest is lower-cased when lowerRest is true, else kept. */
export function firstUpperCase(text: unknown, lowerRest = false): string {
  return toText(text).replace(
    /\b(\w)(\w*)/g,
    (_m, first: string, rest: string) => first.toUpperCase() + (lowerRest ? rest.toLowerCase() : rest),
  )
}

/** An id of about 16 characters that always starts with a lower-case letter. */
export function randomId(): string {
  return (
    String.fromCharCode(97 + Math.ceil(25 * Math.random())) +
    Math.random().toString(16).slice(2, 12) +
    Math.random().toString(18).slice(2, 7)
  )
}

export interface ParsedUrl {
  href: string
  protocol: string
  origin: string
  host: string
  hostname: string
  port: string
  pathname: string
  search: string
  hash: string
  /** The query options as a record (decoded). */
  searchQuery: Record<string, string>
  hashKey: string
  hashQuery: Record<string, string>
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part)
  } catch {
    return part
  }
}

/** Query text ("a=1&b=2", with or without "?") as a record; later pairs win. */
export function parseQuery(query: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const pair of query.replace(/^\?/, '').split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = decode(at < 0 ? pair : pair.slice(0, at))
    if (!key || key === '__proto__') continue
    out[key] = at < 0 ? '' : decode(pair.slice(at + 1))
  }
  return out
}

/** Splits an absolute or relative address into its parts. */
export function parseUrl(url: unknown): ParsedUrl {
  const href = toText(url)
  const hashAt = href.indexOf('#')
  const hash = hashAt < 0 ? '' : href.slice(hashAt)
  const beforeHash = hashAt < 0 ? href : href.slice(0, hashAt)
  const searchAt = beforeHash.indexOf('?')
  const search = searchAt < 0 ? '' : beforeHash.slice(searchAt)
  const address = searchAt < 0 ? beforeHash : beforeHash.slice(0, searchAt)
  const m = /^([a-z][a-z\d+.-]*:)?(?:\/\/([^/]*))?(.*)$/i.exec(address)!
  const protocol = m[1] ?? ''
  const host = m[2] ?? ''
  const portAt = host.lastIndexOf(':')
  const hasPort = portAt >= 0 && /^\d*$/.test(host.slice(portAt + 1)) && !host.endsWith(']')
  const hashBody = hash.slice(1)
  const hashQueryAt = hashBody.indexOf('?')
  return {
    href,
    protocol,
    origin: host ? `${protocol}//${host}` : '',
    host,
    hostname: hasPort ? host.slice(0, portAt) : host,
    port: hasPort ? host.slice(portAt + 1) : '',
    pathname: m[3] ?? '',
    search,
    hash,
    searchQuery: parseQuery(search),
    hashKey: hashQueryAt < 0 ? hashBody : hashBody.slice(0, hashQueryAt),
    hashQuery: hashQueryAt < 0 ? {} : parseQuery(hashBody.slice(hashQueryAt)),
  }
}
