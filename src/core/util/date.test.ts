/*
 * Pins down the application's date formatting and the set-up of the date library, using one fixed
 * moment in a fixed time zone. The moment is built by a function, so it is made inside the tests,
 * after the zone has been set.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import dayjs from './date'

// The stamps below are read in zone +08:00.
const savedTz = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = savedTz
})

// Friday 5 January 2024, 13:45:30.007
const at = () => dayjs(new Date(2024, 0, 5, 13, 45, 30, 7))

describe('lqFormat', () => {
  it.each([
    [undefined, '2024-01-05T13:45:30+08:00'],
    ['', '2024-01-05T13:45:30+08:00'],
    ['i', '2024-01-05T13:45:30.007'],
    ['yyyy年MM月dd日', '2024年01月05日'],
    ['yyyy-MM-dd[T00:00:00Z]', '2024-01-05T00:00:00Z'],
    ['yyyy-MM-dd[T]23:59:59[Z]', '2024-01-05T23:59:59Z'],
    ['D DD d dd', '5 五 5 05'],
    ['yyyyMM', '202401'],
    ['yyyyMMdd', '20240105'],
    ['yyyy-MM-dd HH:mm:ss', '2024-01-05 13:45:30'],
    ['yyyy-MM-dd HH:mm', '2024-01-05 13:45'],
    ['HH:mm', '13:45'],
    ['yy/M/d', '24/1/5'],
    ['HH:mm:ss.fff', '13:45:30.007'],
    ['hh A', '01 下午'],
    ['ddd|dddd', '周五|星期五'],
    ['[yyyy dd]yyyy', 'yyyy dd2024'],
  ])('%s gives %s', (fmt, text) => {
    // Own tokens are replaced first, and the library formats what is left. So "D DD d dd" gives
    // weekday 5, its short name, then day 5 and 05, while a bracketed part passes through
    // untouched and loses its brackets in the library.
    expect(at().lqFormat(fmt)).toBe(text)
  })

  it('writes the milliseconds of "i" with three digits', () => {
    expect(at().millisecond(30).lqFormat('i')).toBe('2024-01-05T13:45:30.030')
    expect(at().millisecond(0).lqFormat('i')).toBe('2024-01-05T13:45:30.000')
  })

  it.each(['i', 'yyyy-MM-dd', undefined])('gives the invalid-date text for an invalid date (%s)', (fmt) => {
    // Validity has to be tested before the "i" branch, which would otherwise append the padded
    // milliseconds and give "Invalid DateNaN".
    expect(dayjs('not a date').lqFormat(fmt)).toBe('Invalid Date')
  })
})

describe('date library set-up', () => {
  it('noneTime gives a copy at local midnight', () => {
    const d = at()
    const m = d.noneTime()
    expect(m.format('YYYY-MM-DD HH:mm:ss.SSS')).toBe('2024-01-05 00:00:00.000')
    expect(d.hour()).toBe(13)
  })

  it('speaks Chinese and has the comparisons the pages call', () => {
    expect(dayjs().subtract(3, 'day').fromNow()).toBe('3 天前')
    expect(dayjs().add(2, 'hour').fromNow(true)).toBe('2 小时')
    expect(at().isSameOrBefore(at().add(1, 's'), 'day')).toBe(true)
    expect(at().add(1, 'day').isSameOrBefore(at(), 'day')).toBe(false)
    expect(at().add(1, 'month').format('YYYY-MM-DD')).toBe('2024-02-05')
    // 36 hours are 1.5 days; without the last argument the library would cut this to 1.
    expect(at().diff(at().subtract(36, 'h'), 'day', true)).toBe(1.5)
  })
})
