// Batch rows on the detail-line side: the batch total of a line and the form in which a new line
// travels with its document (its new and changed rows under the document's own member, `pcxx` null).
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

/**
 * The rows the document's save carries: those created on the phone ("add") and stored rows changed
 * on the phone ("modify"), so a change whose immediate save did not reach the server is not lost.
 */
export function changedRows(rows: readonly BatchRow[] | null | undefined): BatchRow[] {
  return (rows ?? []).filter((r) => r?.__state === 'add' || r?.__state === 'modify')
}

/** A copy of a line as a save sends it: `pcxx` null and its changed rows (all members kept) under `member`. */
export function lineWithChangedRows(line: DetailLine, member: string): DetailLine {
  return { ...line, pcxx: null, [member]: changedRows(line.pcxx) }
}

/** Whether a batch code is already among the rows. */
export function hasBatch(rows: readonly BatchRow[] | null | undefined, code: unknown): boolean {
  return (rows ?? []).some((r) => r?.SPcDm === code)
}
