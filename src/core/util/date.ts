// The date library as the application uses it: Chinese locale, the application's
// own `lqFormat` and `noneTime`, then the library plugins.
import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'
import isSameOrBefore from 'dayjs/plugin/isSameOrBefore'
import isSameOrAfter from 'dayjs/plugin/isSameOrAfter'
import isBetween from 'dayjs/plugin/isBetween'
import relativeTime from 'dayjs/plugin/relativeTime'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import quarterOfYear from 'dayjs/plugin/quarterOfYear'

declare module 'dayjs' {
  interface Dayjs {
    /**
     * Formats with the application's tokens (yyyy, yy, d, dd = day of month, D = weekday
     * number, DD = shortest weekday name, fff = milliseconds) before the library's own;
     * "i" is the stamp form sent to the server.
     */
    lqFormat(fmt?: string): string
    /** A copy at local midnight of the same day. */
    noneTime(): Dayjs
  }
}

const DEFAULT_FORMAT = 'yyyy-MM-ddTHH:mm:ssZ'
// At each position: a bracketed literal, then the own tokens in order of preference.
const OWN_TOKENS = /\[[^\]]*\]|y{1,4}|d{1,4}|D{1,2}|fff/g

const pad = (n: number, width: number) => String(Math.abs(n)).padStart(width, '0')

function weekdaysMin(d: dayjs.Dayjs): string[] {
  const locales = (dayjs as unknown as { Ls: Record<string, ILocale | undefined> }).Ls
  return locales[d.locale()]?.weekdaysMin ?? ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa']
}

function ownValue(d: dayjs.Dayjs, token: string): string {
  switch (token) {
    case 'yyyy':
      return String(d.year())
    case 'yy':
      return pad(d.year() % 100, 2)
    case 'd':
      return String(d.date())
    case 'dd':
      return pad(d.date(), 2)
    case 'D':
      return String(d.day())
    case 'DD':
      return weekdaysMin(d)[d.day()]
    case 'fff':
      return pad(d.millisecond(), 3)
    default:
      // bracketed literals, y, yyy, ddd, dddd: left for the library
      return token
  }
}

export function lqFormat(d: dayjs.Dayjs, fmt?: string | null): string {
  if (!d.isValid()) return d.format()
  const pattern = fmt || DEFAULT_FORMAT
  if (pattern === 'i') return d.format('YYYY-MM-DD[T]HH:mm:ss.') + pad(d.millisecond(), 3)
  return d.format(pattern.replace(OWN_TOKENS, (token) => ownValue(d, token)))
}

export function noneTime(d: dayjs.Dayjs): dayjs.Dayjs {
  return d.hour(0).minute(0).second(0).millisecond(0)
}

const lqPlugin: dayjs.PluginFunc = (_option, Dayjs) => {
  Dayjs.prototype.lqFormat = function (this: dayjs.Dayjs, fmt?: string) {
    return lqFormat(this, fmt)
  }
  Dayjs.prototype.noneTime = function (this: dayjs.Dayjs) {
    return noneTime(this)
  }
}

dayjs.locale('zh-cn')
dayjs.extend(lqPlugin)
dayjs.extend(isSameOrBefore)
dayjs.extend(isSameOrAfter)
dayjs.extend(isBetween)
dayjs.extend(relativeTime)
dayjs.extend(customParseFormat)
dayjs.extend(quarterOfYear)

export { dayjs }
export default dayjs
