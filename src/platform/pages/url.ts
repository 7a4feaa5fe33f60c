// Page URLs: "/pages/a/b?x=1&y=%E4%B8%AD" → path and options.

export type PageOptions = Record<string, string>

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" is kept as it stands rather than losing the option.
    return text
  }
}

export function parseQuery(query: string): PageOptions {
  const options: PageOptions = {}
  for (const pair of query.replace(/^\?/, '').split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = decode(at < 0 ? pair : pair.slice(0, at))
    if (!key) continue
    options[key] = at < 0 ? '' : decode(pair.slice(at + 1))
  }
  return options
}

export interface ParsedUrl {
  path: string
  query: string
  options: PageOptions
}

/** "pages/a/b", "/pages/a/b" and "/pages/a/b?x=1" all name the route "/pages/a/b". */
export function normalizePath(url: string): string {
  let path = url.split(/[?#]/, 1)[0].trim()
  if (!path.startsWith('/')) path = '/' + path
  return path.replace(/\/{2,}/g, '/')
}

export function parseUrl(url: string): ParsedUrl {
  const noHash = url.split('#', 1)[0]
  const at = noHash.indexOf('?')
  const path = normalizePath(noHash)
  const query = at < 0 ? '' : noHash.slice(at + 1)
  return { path, query, options: parseQuery(query) }
}

/** The URL without the named options, as written (nothing re-encoded). */
export function withoutOptions(url: string, names: string[]): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const kept = url
    .slice(at + 1)
    .split('&')
    .filter((pair) => pair && !names.includes(decode(pair.split('=', 1)[0])))
  return kept.length ? `${url.slice(0, at)}?${kept.join('&')}` : url.slice(0, at)
}
