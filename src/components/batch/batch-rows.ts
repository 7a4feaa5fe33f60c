// Batch rows on the detail-line side: the batch total of a line and the form in which a new line
// travels with its document (its new rows under the document's own member, `pcxx` null).
import { add } from '@/core/util/number'
import type { DetailLine } from '@/components/edit/descriptor'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

/** One batch of a batch-managed detail line, marked like a detail line while edited. */
export interface BatchRow {
  __state?: 'add' | 'modify'
  SPcDm?: string
  [field: string]: Any
}

/** Decimal-exact sum of one quantity over the rows; missing or non-numeric count as 0. */
export function batchTotal(rows: readonly BatchRow[] | null | undefined, field: string): number {
  return add(...(rows ?? []).map((r) => r?.[field]))
}

/** The rows created on the phone. */
export function newRows(rows: readonly BatchRow[] | null | undefined): BatchRow[] {
  return (rows ?? []).filter((r) => r?.__state === 'add')
}

/** A copy of a line as an add sends it: `pcxx` null and its new rows (all members kept) under `member`. */
export function lineWithNewRows(line: DetailLine, member: string): DetailLine {
  return { ...line, pcxx: null, [member]: newRows(line.pcxx) }
}

/** Whether a batch code is already among the rows. */
export function hasBatch(rows: readonly BatchRow[] | null | undefined, code: unknown): boolean {
  return (rows ?? []).some((r) => r?.SPcDm === code)
}
