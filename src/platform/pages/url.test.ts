/*
 * Checks that page URLs split into a normalised path and decoded options, and that options can be
 * removed by name without rewriting the others.
 */
import { describe, it, expect } from 'vitest'
import { parseUrl, withoutOptions } from './url'

describe('page URLs', () => {
  it.each([
    ['/pages/a/b', '/pages/a/b', {}],
    ['pages/a/b?x=1&y=2', '/pages/a/b', { x: '1', y: '2' }],
    ['/pages/a?name=%E4%B8%AD%E6%96%87&obj=%7B%22a%22%3A1%7D', '/pages/a', { name: '中文', obj: '{"a":1}' }],
    ['/pages/a?flag&empty=&x=1=2', '/pages/a', { flag: '', empty: '', x: '1=2' }],
    ['/pages/a?bad=%E4%B8&ok=1', '/pages/a', { bad: '%E4%B8', ok: '1' }],
    ['/pages/a?x=1&x=2&&', '/pages/a', { x: '2' }],
    ['/pages/a?__pld=p0&__start=1', '/pages/a', { __pld: 'p0', __start: '1' }],
  ])('%s', (url, path, options) => {
    const parsed = parseUrl(url)
    expect(parsed.path).toBe(path)
    expect(parsed.options).toEqual(options)
  })

  it('drops named options and keeps the rest as written', () => {
    // `x=%20` comes back still escaped because pairs are decoded only to compare their names, then
    // joined again from the original text.
    expect(withoutOptions('/pages/a?x=%20&__pld=p3&__start=1', ['__pld', '__start'])).toBe('/pages/a?x=%20')
    // With no pair left, the `?` goes too.
    expect(withoutOptions('/pages/a?__start=1', ['__start'])).toBe('/pages/a')
    expect(withoutOptions('/pages/a', ['__start'])).toBe('/pages/a')
  })
})
