/*
 * Pins how buildLqToken turns Set-Cookie text, or a list of entries, into the text of a cookie
 * header.
 */
import { describe, it, expect } from 'vitest'
import { buildLqToken } from './cookie'

describe('buildLqToken', () => {
  // In the expiry row the comma after "Wed" is followed by "21 Oct", which is no "name=", so the
  // entry stays whole; the comma before "b=2" does split. A deleted cookie drops out because its
  // value is empty.
  it.each([
    ['two cookies with path attributes', 'a=1; path=/, b=2; path=/', 'a=1; b=2;'],
    ['a last pair without ";" is kept', 'a=1; path=/, b=2', 'a=1; b=2;'],
    ['a single pair without attributes', 'sid=abc', 'sid=abc;'],
    ['attributes of any case are dropped', 'a=1; Path=/; Max-Age=3600; Domain=x.cn; SameSite=Lax; HttpOnly', 'a=1;'],
    ['an expiry date with a comma does not split the cookie', 'a=1; expires=Wed, 21 Oct 2015 07:28:00 GMT; path=/, b=2', 'a=1; b=2;'],
    ['"=" inside a value is part of it', 'auth=QUJD==; path=/', 'auth=QUJD==;'],
    ['a deleted (empty) cookie is not sent', 'a=; expires=Thu, 01 Jan 1970 00:00:00 GMT, b=2', 'b=2;'],
    ['no usable pair', 'path=/; HttpOnly', ''],
    ['empty header', '', ''],
    ['points, hyphens and underscores in names', '.ASPXAUTH=F00D; path=/, lq-app_1=x', '.ASPXAUTH=F00D; lq-app_1=x;'],
  ])('%s', (_name, header, token) => {
    expect(buildLqToken(header)).toBe(token)
  })

  it('takes a list of entries as a transport gives them', () => {
    expect(buildLqToken(['a=1; path=/; HttpOnly', 'b=2'])).toBe('a=1; b=2;')
  })

  it.each([null, undefined, []])('gives "" for %s', (header) => {
    expect(buildLqToken(header as never)).toBe('')
  })
})
