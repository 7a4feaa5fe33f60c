/*
 * Exercises the $util object and getSys through their public members, with the platform's system,
 * ui and device modules mocked. The mocked system calls read one mutable record, so a test sets
 * the platform or status bar there before it calls. The flags in platform are computed once on
 * import, which is why the iOS case loads a second copy of ./index. Helpers without side effects
 * are checked by tables of input and result, while the loading and vibration cases check which
 * calls reached the mocked platform.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

/**
 * Vitest moves vi.mock calls above the imports, so the record their factories read has to be
 * hoisted too. It must start as android, because ./index reads the platform name while it loads.
 */
const sysInfo = vi.hoisted(() => ({
  current: {
    platform: 'android' as 'android' | 'ios',
    osName: 'android',
    statusBarHeight: 24,
    windowWidth: 390,
    windowHeight: 844,
    screenWidth: 390,
    screenHeight: 844,
    pixelRatio: 3,
    deviceId: 'dev-1',
    appVersion: '0.9.0',
    appVersionCode: 900,
    appName: '曜穗饲料',
    model: 'test',
    system: 'Android 14',
    language: 'zh-CN',
  },
  property: { version: '1.2.3', versionCode: 10203, name: '曜穗饲料' },
}))

// The spread hands out a copy per call, so a record built by getSys cannot write back into the
// shared state.
vi.mock('@/platform/system', () => ({
  getSystemInfoSync: vi.fn(() => ({ ...sysInfo.current })),
  platformName: vi.fn(() => sysInfo.current.platform),
  getAppProperty: vi.fn(() => Promise.resolve(sysInfo.property)),
}))
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(() => ({ errMsg: 'showToast:ok' })),
  hideToast: vi.fn(),
  showLoading: vi.fn(() => ({ errMsg: 'showLoading:ok' })),
  hideLoading: vi.fn(() => ({ errMsg: 'hideLoading:ok' })),
  showWaiting: vi.fn(() => ({ close: vi.fn() })),
  closeWaiting: vi.fn(),
}))
vi.mock('@/platform/device', () => ({
  vibrateShort: vi.fn(),
  vibrateLong: vi.fn(),
  hapticImpact: vi.fn(),
}))

import * as ui from '@/platform/ui'
import * as device from '@/platform/device'
import util, { getSys, platform } from './index'

describe('general operations', () => {
  it('carries the library operations the application calls', () => {
    for (const name of [
      'get',
      'set',
      'has',
      'pick',
      'omit',
      'isArray',
      'isString',
      'isFunction',
      'isEqual',
      'last',
      'chunk',
      'debounce',
      'uniq',
      'orderBy',
      'flatten',
      'groupBy',
    ]) {
      // None of these names is in the own record of ./index, so they are on util only after
      // takeLater has copied the members of ./later. The second argument to expect names the
      // failing member.
      expect(typeof (util as unknown as Record<string, unknown>)[name], name).toBe('function')
    }
    expect(util.get({ a: [{ b: 2 }] }, 'a[0].b')).toBe(2)
    expect(util.isEqual({ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] })).toBe(true)
    expect(util.groupBy([{ k: 'x' }, { k: 'y' }, { k: 'x' }], 'k').x).toHaveLength(2)
  })

  it('clones shallow or deep', () => {
    const value = { a: { b: 1 } }
    // A shallow copy still shares nested records with its source, so changing one changes both;
    // only the deep copy separates them.
    expect(util.clone(value).a).toBe(value.a)
    const deep = util.clone(value, true)
    expect(deep).toEqual(value)
    expect(deep.a).not.toBe(value.a)
  })

  it('iterates and maps records', () => {
    const seen: string[] = []
    // Callbacks get the value first and the key or index second, hence a1 from key a with value 1.
    util.objectEach({ a: 1, b: 2 }, (v, k) => seen.push(`${k}${v}`))
    util.arrayEach(['x', 'y'], (v, i) => seen.push(`${i}${v}`))
    expect(seen).toEqual(['a1', 'b2', '0x', '1y'])
    expect(util.objectMap({ a: 1, b: 2 }, (v) => v * 10)).toEqual({ a: 10, b: 20 })
  })

  // A name without "=" reads as empty text, and the fragment stays out of the last query value.
  // %E0%A4%A is a cut-off escape that decodeURIComponent throws on, so the raw text is expected
  // instead of an error.
  it.each([
    ['/pages/a/b?id=1&name=%E9%BB%84&flag', { id: '1', name: '黄', flag: '' }, '/pages/a/b'],
    ['https://host:8080/x/y?q=a%20b#top', { q: 'a b' }, '/x/y'],
    ['/p?bad=%E0%A4%A', { bad: '%E0%A4%A' }, '/p'],
    ['', {}, ''],
  ])('parseUrl(%s) reads the query options', (url, searchQuery, pathname) => {
    const parsed = util.parseUrl(url)
    expect(parsed.searchQuery).toEqual(searchQuery)
    expect(parsed.pathname).toBe(pathname)
  })

  // The question mark comes after the #, so a=1 belongs to the hash: it lands in hashQuery, and
  // hashKey is the part before it.
  it('parseUrl splits host and port', () => {
    expect(util.parseUrl('https://host:8080/x#h?a=1')).toMatchObject({
      protocol: 'https:',
      host: 'host:8080',
      hostname: 'host',
      port: '8080',
      origin: 'https://host:8080',
      hash: '#h?a=1',
      hashKey: 'h',
      hashQuery: { a: '1' },
    })
  })
})

describe('own members', () => {
  // Number() alone would turn the empty text, null, true and [1] into finite numbers, so these
  // rows hold the check to real numbers and numeric texts.
  it.each([
    ['12', true],
    [12, true],
    [' 1.5 ', true],
    ['-3', true],
    ['12px', false],
    ['', false],
    [null, false],
    [undefined, false],
    [[1], false],
    [true, false],
    ['abc', false],
  ])('isNumeric(%j) is %s', (value, result) => {
    expect(util.isNumeric(value)).toBe(result)
  })

  // Matching is strict, so the text 2 is not found among numbers. With a start of 1 the search
  // skips the first 2 and returns index 2.
  it.each([
    [2, [1, 2, 3], undefined, 1],
    [2, null, undefined, -1],
    [2, undefined, undefined, -1],
    [2, [2, 1, 2], 1, 2],
    ['2', [1, 2, 3], undefined, -1],
    [4, [1, 2, 3], undefined, -1],
  ])('inArray(%j, %j, %s) is %s', (value, list, from, index) => {
    expect(util.inArray(value, list as unknown[] | null, from)).toBe(index)
  })

  // The first occurrence fixes the order, and 1 and the text 1 remain separate entries.
  it.each([
    [
      [1, '1', 1, 2, '1'],
      [1, '1', 2],
    ],
    [
      ['b', 'a', 'b'],
      ['b', 'a'],
    ],
    [[], []],
    [null, []],
  ])('distinct(%j) is %j', (list, result) => {
    expect(util.distinct(list as unknown[] | null)).toEqual(result)
  })

  // Null and undefined results are dropped, but 0, the empty text and false stay. Returned arrays
  // are flattened by one level only, so [[1]] leaves [1] in the result.
  it.each([
    [[1, null, [2, 3]], (x: unknown) => x, [1, 2, 3]],
    [[1, 2, 3], (x: number) => (x % 2 ? x * 10 : undefined), [10, 30]],
    [[1, 2], (x: number) => [[x]], [[1], [2]]],
    [[0, '', false], (x: unknown) => x, [0, '', false]],
    [null, (x: unknown) => x, []],
  ])('map(%j) is %j', (list, fn, result) => {
    expect(util.map(list as never, fn as never)).toEqual(result)
  })

  it('map passes the index', () => {
    expect(util.map(['a', 'b'], (x, i) => x + i)).toEqual(['a0', 'b1'])
  })

  // Plain double addition gives 0.30000000000000004 for 0.1 + 0.2, so an exact 0.3 needs the
  // decimal sum. Missing and non-numeric values count as 0.
  it.each([
    [[{ a: 0.1 }, { a: 0.2 }], 'a', 0.3],
    [[{ a: 0.1 }, { a: '0.2' }, {}, { a: 'x' }], 'a', 0.3],
    [[{ a: { b: 1.1 } }, { a: { b: 2.2 } }], 'a.b', 3.3],
    // a key with a dot that a row holds as it stands, and a path through a missing step
    [[{ 'a.b': 1 }, { 'a.b': 2 }], 'a.b', 3],
    [[{ a: null }, { a: { b: [{ c: 1 }] } }, {}], 'a.b[0].c', 1],
    [[0.1, 0.2], undefined, 0.3],
    [[], 'a', 0],
    [null, 'a', 0],
  ])('sum(%j, %s) is %s', (list, field, total) => {
    expect(util.sum(list as never[], field)).toBe(total)
  })

  it('sums by several fields into a record, and by a function with its context', () => {
    // Each requested field gets a total, even b, which no row holds.
    expect(util.sum([{ a: 0.1 }, { a: 0.2 }, {}], ['a', 'b'])).toEqual({ a: 0.3, b: 0 })
    const ctx = { rate: 0.1 }
    expect(
      util.sum(
        [{ q: 1 }, { q: 2 }],
        function (this: typeof ctx, row: { q: number }) {
          // Needs a function expression, since an arrow function would ignore the context passed
          // as third argument. The rows give 0.1 and 0.2, which add to 0.3.
          return row.q * this.rate
        },
        ctx,
      ),
    ).toBe(0.3)
  })

  // Arrays merge by index, so [9] over [1,2,3] replaces only the first item. A plain value
  // replaces a whole record, and a null target starts from a new one.
  it.each([
    [[1, 2, 3], [9], [9, 2, 3]],
    [[1], [7, 8], [7, 8]],
    [{ a: { b: 1 } }, { a: { c: 2 } }, { a: { b: 1, c: 2 } }],
    [null, { a: 1 }, { a: 1 }],
    [{ a: 1, b: [1, 2] }, { b: [3] }, { a: 1, b: [3, 2] }],
    [{ a: { b: 1 } }, { a: 5 }, { a: 5 }],
    [{ a: 1 }, 0, { a: 1 }],
  ])('merge(%j, %j) is %j', (target, source, result) => {
    expect(util.merge(target, source)).toEqual(result)
  })

  it('merge works in place, skips falsy sources, lets later ones win and places new values by reference', () => {
    const target: Record<string, unknown> = { a: { x: 1 } }
    const placed = { deep: true }
    const result = util.merge(target, null, false, '', { a: { y: 2 } }, { a: { y: 3 }, n: placed })
    expect(result).toBe(target)
    expect(target).toEqual({ a: { x: 1, y: 3 }, n: { deep: true } })
    // The new value is not copied, so a later change to placed also shows in the target.
    expect(target.n).toBe(placed)
    expect(util.merge(undefined)).toEqual({})
  })

  // Such values are swapped as a whole; merging them key by key would lose their internal state or
  // their prototype.
  it('merge replaces sets, maps, dates and class instances', () => {
    class Box {
      constructor(public v: number) {}
    }
    const s2 = new Set([2])
    const d = new Date(0)
    const box = new Box(2)
    const result = util.merge({ s: new Set([1]), m: new Map(), d: new Date(), b: new Box(1) }, { s: s2, d, b: box, m: new Map([[1, 1]]) })
    expect(result.s).toBe(s2)
    expect(result.d).toBe(d)
    expect(result.b).toBe(box)
    expect(result.m.size).toBe(1)
  })

  it('merge keeps a received "__proto__" key away from Object.prototype', () => {
    // JSON.parse creates __proto__ as an ordinary own key, which an object literal would not do:
    // there it would set the prototype.
    const source = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}')
    const result = util.merge({}, source)
    // A fresh record would inherit the property if the merge had written to the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(result).toEqual({ a: 1 })
  })

  // Only a prototype of null or Object.prototype counts as plain, which is why Object.create({})
  // fails although it looks like an empty record.
  it.each([
    [{}, true],
    [Object.create(null), true],
    [new Object(), true],
    [[], false],
    [null, false],
    [0, false],
    ['x', false],
    [new (class A {})(), false],
    [new Date(), false],
    [Object.create({}), false],
  ])('isPlainObject(%j) is %s', (value, result) => {
    expect(util.isPlainObject(value)).toBe(result)
  })

  // A path that finds nothing writes empty text, but a found 0 is written as 0. Single braces are
  // no placeholder.
  it.each([
    ['{{ a.b }}-{{c}}', { a: { b: 1 } }, '1-'],
    ['{{ value[0] }}/{{value[1].n}}', { value: [7, { n: 'x' }] }, '7/x'],
    ['{{a}}{{a}}', { a: 0 }, '00'],
    [null, {}, ''],
    ['plain {text}', {}, 'plain {text}'],
    ['{{a}}', null, ''],
  ])('template(%j) is %j', (text, data, result) => {
    expect(util.template(text, data)).toBe(result)
  })

  it('template takes its own placeholder pattern', () => {
    // The pattern has no g flag, yet both placeholders must be replaced, and the captured text
    // with spaces around a must still find its value.
    expect(util.template('${ a }+${b}', { a: 1, b: 2 }, { tmplRE: /\$\{([\w.\s]+)\}/ })).toBe('1+2')
  })

  // Numbers and booleans count as empty whatever their value, even 1, so this is no test for a
  // missing amount. A key holding undefined makes a record non-empty.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [0, true],
    [1, true],
    [false, true],
    [[], true],
    [{}, true],
    ['0', false],
    ['abc', false],
    [[0], false],
    [{ a: undefined }, false],
  ])('isEmpty(%j) is %s', (value, result) => {
    expect(util.isEmpty(value)).toBe(result)
  })

  // Without the flag the other letters keep their case. A hyphen starts a new word but an
  // underscore or a digit does not, so a-b_c 1x becomes A-B_c 1x.
  it.each([
    ['count distinct', false, 'Count Distinct'],
    ['countDistinct', false, 'CountDistinct'],
    ['hELLO', true, 'Hello'],
    ['hELLO wORLD', false, 'HELLO WORLD'],
    ['a-b_c 1x', false, 'A-B_c 1x'],
    ['数量 qty', false, '数量 Qty'],
    [null, false, ''],
  ])('firstUpperCase(%j, %s) is %j', (text, lowerRest, result) => {
    expect(util.firstUpperCase(text, lowerRest)).toBe(result)
  })

  it('randomId starts with a letter and is built from three random fractions', () => {
    const random = vi.spyOn(Math, 'random')
    random.mockReturnValueOnce(0.5).mockReturnValueOnce(0.123456789).mockReturnValueOnce(0.987654321)
    const id = util.randomId()
    // 0.5 × 25 is 12.5, rounded up to 13, and 97 + 13 is the character code of n.
    expect(id[0]).toBe(String.fromCharCode(97 + Math.ceil(12.5)))
    expect(id.slice(1, 11)).toBe((0.123456789).toString(16).slice(2, 12))
    expect(id.slice(11)).toBe((0.987654321).toString(18).slice(2, 7))
    random.mockRestore()
    // Runs after the spy is restored, so these ids use real random numbers. Base 18 digits end at
    // h, which bounds the character class.
    for (let i = 0; i < 50; i++) expect(util.randomId()).toMatch(/^[a-z][0-9a-h]+$/)
  })

  // 1.005 is held slightly below its written value and gives 1, while 0.125 is an exact tie and
  // gives 0.13. With digits a null value counts as 0; without them an unreadable text stays null.
  it.each([
    [1.005, 2, 1],
    [0.125, 2, 0.13],
    ['1,234.567', 1, 1234.6],
    ['12', undefined, 12],
    [2.5, 0, 3],
    [null, 2, 0],
    ['abc', undefined, null],
  ])('toNumber(%j, %s) is %s', (value, digits, result) => {
    expect(util.toNumber(value, digits)).toBe(result)
  })

  it('numeral values carry toFixed as a number', () => {
    expect(util.numeral(3.14159).toFixed(2)).toBe(3.14)
    expect(util.numeral(1234.5).format('0,0.00')).toBe('1,234.50')
  })

  it('day is the configured date library', () => {
    // In this format yyyy and dd mean year and day of the month, whereas dd in day.js's own format
    // is a weekday name.
    expect(util.day('2024-01-05').lqFormat('yyyy年MM月dd日')).toBe('2024年01月05日')
  })
})

describe('system information and platform', () => {
  afterEach(() => {
    sysInfo.current.platform = 'android'
  })
  beforeEach(() => {
    sysInfo.current.platform = 'android'
    sysInfo.current.statusBarHeight = 24
  })

  // CustomBar adds 50 to the status bar on Android and 45 elsewhere: 24 + 50 = 74 and 44 + 45 =
  // 89.
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
  ] as const)('on %s with a %s px status bar CustomBar is %s', (name, bar, custom) => {
    sysInfo.current.platform = name
    sysInfo.current.statusBarHeight = bar
    const sys = getSys()
    expect(sys).toMatchObject({ osName: name, uuid: 'dev-1', StatusBar: bar, CustomBar: custom })
  })

  it('builds a new record each call and takes the application version when it is known', async () => {
    const a = getSys()
    expect(a.appVersion).toBe('0.9.0')
    // getSys returns at once and writes the application version into the same record from a
    // promise callback, so the test lets pending microtasks run before it looks again.
    await Promise.resolve()
    await Promise.resolve()
    expect(a.appVersion).toBe('1.2.3')
    expect(util.sys()).not.toBe(a)
  })

  it('platform flags are fixed at load', () => {
    expect(platform).toEqual({ android: true, ios: false, plus: true, app: true })
  })

  it('vibrateShort vibrates on Android and returns normally when the device fails', () => {
    util.vibrateShort()
    // The count of one relies on no earlier test in this file having called vibrateShort.
    expect(device.vibrateShort).toHaveBeenCalledTimes(1)
    vi.mocked(device.vibrateShort).mockImplementationOnce(() => {
      throw new Error('no vibrator')
    })
    expect(() => util.vibrateShort()).not.toThrow()
  })

  it('on iOS the flags say so and vibrateShort fires one haptic impact of style 1', async () => {
    sysInfo.current.platform = 'ios'
    // Clears the module cache so that the next import runs ./index again and computes its flags
    // from ios.
    vi.resetModules()
    const fresh = await import('./index')
    // Taken after the reset so that the assertions look at the same mock the fresh copy uses;
    // clearing it drops calls from earlier tests.
    const dev = await import('@/platform/device')
    expect(fresh.platform).toEqual({ android: false, ios: true, plus: true, app: true })
    vi.mocked(dev.vibrateShort).mockClear()
    vi.mocked(dev.hapticImpact).mockClear()
    expect(() => fresh.default.vibrateShort()).not.toThrow()
    expect(dev.hapticImpact).toHaveBeenCalledTimes(1)
    expect(dev.hapticImpact).toHaveBeenCalledWith(1)
    expect(dev.vibrateShort).not.toHaveBeenCalled()
  })
})

describe('loading box and UI kit', () => {
  it('opens the loading box with the default title and mask and tracks it', () => {
    // ./index sets the flag to false once and does not write it in showLoading or hideLoading. It
    // passes util to installLoadingInterceptor at load, and this test ties the flag to the opening
    // and closing calls.
    expect(util.is_show_loading).toBe(false)
    util.showLoading()
    expect(ui.showLoading).toHaveBeenLastCalledWith({ title: '正在执行中……', mask: true })
    expect(util.is_show_loading).toBe(true)
    util.showLoading('保存中', false)
    expect(ui.showLoading).toHaveBeenLastCalledWith({ title: '保存中', mask: false })
    util.hideLoading()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(util.is_show_loading).toBe(false)
  })

  it('attachUiKit routes the kit toast and loading calls to ours and adds os, platform and sleep', async () => {
    const kit: Record<string, unknown> = { toast: () => 'kit', showLoading: () => 'kit', hideLoading: () => 'kit' }
    util.attachUiKit(kit)
    // The kit's own functions are overwritten in place, so kit code calling them through this
    // object reaches the application's versions.
    expect(kit.toast).toBe(util.toast)
    expect(kit.showLoading).toBe(util.showLoading)
    expect(kit.hideLoading).toBe(util.hideLoading)
    expect(util.os()).toBe('android')
    expect(util.platform).toBe(platform)
    vi.useFakeTimers()
    const done = vi.fn()
    // Awaiting the sleep here would hang, because the fake clock moves only when advanced. The
    // steps of 299 and 1 ms pin the exact moment it resolves.
    void util.sleep(300).then(done)
    await vi.advanceTimersByTimeAsync(299)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalled()
    vi.useRealTimers()
  })

  it('leaves route and scanCode for others to fill', () => {
    // Both members start as undefined and are plain assignable slots, so callers need the optional
    // call until something fills them.
    util.route = { navigateTo: () => 1 }
    util.scanCode = () => 'code'
    expect(util.scanCode?.()).toBe('code')
  })
})
