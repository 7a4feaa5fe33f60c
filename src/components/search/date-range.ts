// The quick buttons of the date menu: today, yesterday, this and last week, this and last period.
import dayjs from '@/core/util/date'

export const QUICK = Object.freeze({ CLEAR: 0, TODAY: 1, YESTERDAY: 2, THIS_WEEK: 3, LAST_WEEK: 4, THIS_PERIOD: 5, LAST_PERIOD: 6 })

export interface AccountingPeriods {
  bq?: { Qsrq?: unknown; Jsrq?: unknown } | null
  sq?: { Qsrq?: unknown; Jsrq?: unknown } | null
}

/**
 * Start and end (milliseconds) for a quick button; null when the button sets nothing (a missing
 * period). Weeks run Monday to Sunday, and a Sunday belongs to the week that it ends, so "本周" on a
 * Sunday is the six days before it and that Sunday. Times of day are those of now.
 */
export function quickRange(code: number, now: number | Date = Date.now(), periods?: AccountingPeriods | null): [number, number] | null {
  const d = dayjs(now)
  const weekday = d.day() === 0 ? 7 : d.day()
  const monday = d.subtract(weekday - 1, 'day')
  switch (code) {
    case QUICK.CLEAR:
      return [0, 0]
    case QUICK.TODAY:
      return [d.valueOf(), d.valueOf()]
    case QUICK.YESTERDAY: {
      const y = d.subtract(1, 'day').valueOf()
      return [y, y]
    }
    case QUICK.THIS_WEEK:
      return [monday.valueOf(), monday.add(6, 'day').valueOf()]
    case QUICK.LAST_WEEK:
      return [monday.subtract(7, 'day').valueOf(), monday.subtract(1, 'day').valueOf()]
    case QUICK.THIS_PERIOD:
    case QUICK.LAST_PERIOD: {
      const p = code === QUICK.THIS_PERIOD ? periods?.bq : periods?.sq
      if (!p) return null
      const a = dayjs(p.Qsrq as string)
      const b = dayjs(p.Jsrq as string)
      return a.isValid() && b.isValid() ? [a.valueOf(), b.valueOf()] : null
    }
    default:
      return null
  }
}
