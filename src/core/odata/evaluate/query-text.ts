// Query texts split into their options, kept apart so callers that only split need nothing else.

export function decode(s: string): string {
  const t = s.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(t)
  } catch {
    // A bare "%" in typed text (contains(Name,'50%')) is meant literally.
    return t
  }
}

/**
 * Splits a query text at "&" outside quoted literals, so that a typed "&" or "=" inside
 * 'text' does not cut the option; names and values are URL-decoded ("+" is a blank).
 */
export function splitQueryText(text: string): [string, string][] {
  const out: [string, string][] = []
  const body = text.startsWith('?') ? text.slice(1) : text
  let quoted = false
  let start = 0
  const take = (end: number) => {
    const part = body.slice(start, end)
    start = end + 1
    if (!part) return
    let eq = -1
    let q = false
    for (let i = 0; i < part.length; i++) {
      if (part[i] === "'") q = !q
      else if (part[i] === '=' && !q) {
        eq = i
        break
      }
    }
    out.push(eq < 0 ? [decode(part), ''] : [decode(part.slice(0, eq)), decode(part.slice(eq + 1))])
  }
  for (let i = 0; i < body.length; i++) {
    if (body[i] === "'") quoted = !quoted
    else if (body[i] === '&' && !quoted) take(i)
  }
  take(body.length)
  return out
}
