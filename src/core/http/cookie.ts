// The login token `lqToken`: the cookie pairs of a login answer's "Set-Cookie" header, in the
// form they go back in a "cookie" header ("a=1; b=2;"). Pure, so that every transport that
// shows the header can use it; in a browser the header is closed to scripts and the cookie jar
// carries the login instead.

/** Attribute names of a Set-Cookie entry; they describe a cookie and are never sent back. */
const ATTRIBUTES = new Set(['path', 'domain', 'expires', 'max-age', 'samesite', 'secure', 'httponly', 'priority', 'partitioned'])

/** A cookie name as HTTP tokens allow it. */
const NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/

/**
 * Splits a header text that may hold several cookies joined by "," (as some transports give
 * them) into single entries. A comma starts a new entry only when a "name=" follows, so the
 * comma inside an expiry date ("Wed, 21 Oct 2015 ...") stays where it is.
 */
function splitEntries(text: string): string[] {
  return text.split(/,(?=\s*[^\s;,=]+=)/)
}

/** The cookie pair of one Set-Cookie entry, or nothing. */
function pairOf(entry: string): string | null {
  const first = entry.split(';')[0].trim()
  const at = first.indexOf('=')
  if (at <= 0) return null
  const name = first.slice(0, at).trim()
  const value = first.slice(at + 1).trim()
  if (!NAME.test(name) || ATTRIBUTES.has(name.toLowerCase())) return null
  // an empty value is how a server deletes a cookie
  if (!value || /[\s;]/.test(value)) return null
  return `${name}=${value};`
}

/**
 * Builds the token from a "Set-Cookie" header: one text (cookies may be joined by ",") or a
 * list of entries. Every cookie's name=value pair is kept, the last one too, whether or not a
 * ";" follows it; attributes (path, domain, expiry, max-age, ...) are dropped. A header with no
 * usable pair gives "".
 */
export function buildLqToken(header: string | string[] | null | undefined): string {
  if (header == null) return ''
  const entries = (Array.isArray(header) ? header : [header]).flatMap((h) => splitEntries(String(h ?? '')))
  const pairs: string[] = []
  for (const entry of entries) {
    const pair = pairOf(entry)
    if (pair) pairs.push(pair)
  }
  return pairs.join(' ')
}

export default buildLqToken
