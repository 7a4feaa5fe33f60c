// The members of `$util` the first screen draws without: the utility library's general
// operations, dates and number formats. They load once the first screen is up, and before any
// other page, request or stored user's start needs them (see `loadUtil` in ./index).
import { cloneDeep, clone as shallowClone } from 'lodash-es'
import * as library from './library'
import numeralLib from 'numeral'
import dayjs from './date'
import { toFixed } from './number'
import { laterMembers } from './later-members'

export { library }

/** A number-format value with the application's fixed-decimals reading. */
export type LqNumeral = numeralLib.Numeral & {
  /** The value rounded to `digits` decimals, as a number. */
  toFixed(digits: number): number
}

const numeralProto = (numeralLib as unknown as { fn: Record<string, unknown> }).fn
numeralProto.toFixed = function (this: numeralLib.Numeral, digits: number): number {
  return Number(toFixed(this.value() ?? 0, Math.max(0, Number(digits) || 0)))
}

export function numeral(value?: unknown): LqNumeral {
  return numeralLib(value) as LqNumeral
}

/** Without digits the formatter's numeric value (null for a text it cannot read); with digits a rounded number. */
export function toNumber(value: unknown, digits: number): number
export function toNumber(value: unknown, digits?: null): number | null
export function toNumber(value: unknown, digits?: number | null): number | null
export function toNumber(value: unknown, digits?: number | null): number | null {
  const n = numeral(value)
  if (digits === null || digits === undefined) return n.value()
  return n.toFixed(digits)
}

/** Copy of a value; `deep` copies nested records and arrays as well. */
export function clone<T>(value: T, deep = false): T {
  return deep ? cloneDeep(value) : shallowClone(value)
}

export { dayjs }

laterMembers.loaded = { ...library, clone, day: dayjs, numeral, toNumber }
