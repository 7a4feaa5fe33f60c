// The figures the purchasing reports work out on the phone from a settlement line, and the way
// they show the values the server sends.
import { add, toAddend, toFixed } from '@/core/util/number'
import { numberCell, textCell } from '@/components/report/table'
import type { CgjshzLine } from './records'

/** A field as sent, or 0 when it is missing, empty or 0. */
export const n0 = numberCell
export const text = textCell

/** 结算数差: settled less received, 4 decimals; 0 when nothing was settled or nothing differs. */
export function settleDifference(row: CgjshzLine | null | undefined): string {
  const settled = toAddend(row?.DJssl)
  if (settled === 0) return '0'
  const diff = add(settled, -toAddend(row?.DRksl))
  return diff === 0 ? '0' : toFixed(diff, 4)
}

/** 结算均价: settled amount per settled unit, 4 decimals; 0 when nothing was settled. */
export function averagePrice(row: CgjshzLine | null | undefined): string {
  const settled = toAddend(row?.DJssl)
  return settled === 0 ? '0' : toFixed(toAddend(row?.DJsJe) / settled, 4)
}

/** 运费单价: freight per received unit, 4 decimals; 0 without a received quantity or freight. */
export function freightPrice(row: CgjshzLine | null | undefined): string {
  const received = toAddend(row?.DRksl)
  const freight = toAddend(row?.DCgYf)
  return received === 0 || freight === 0 ? '0' : toFixed(freight / received, 4)
}

/** A value with exactly four decimals; 0 when missing. */
export function fixed4(v: unknown): string {
  return v === null || v === undefined || v === '' ? '0' : toFixed(v, 4)
}

/** A line carries a field when the server sent it (a null counts as sent: the column stays). */
export const carries = (row: object | null | undefined, field: string) => !!row && Object.prototype.hasOwnProperty.call(row, field)
