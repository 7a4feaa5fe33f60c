// Batch rows on the detail-line side: the batch total of a line and the form in which a new line
// travels with its document (its new rows under the document's own member, `pcxx` null).
import { add } from '@/core/util/number'
import { fieldsOf, type DateText, type DocLine } from '@/components/edit/records'

/** A quantity: the server answers numbers; typed or recomputed on the phone it stays text. */
export type BatchFigure = number | string

/** One batch of a batch-managed detail line, marked like a detail line while edited. */
export interface BatchRow extends DocLine {
  /** batch code */
  SPcDm?: string
}

/** A batch row of the raw-material issue; `SCkdDtsId` is its stored line's id. */
export interface RawIssueBatch extends BatchRow {
  SCkdDtsId?: string | null
  SWldm?: string
  /** the quantity issued from the batch */
  DKcsl?: BatchFigure
  /** the batch's stock, on rows read from the server */
  DZmsl?: BatchFigure
}

/** A batch row of the finished-goods issue; `SCpCkdDtsId` is its stored line's id. */
export interface GoodsIssueBatch extends BatchRow {
  SCpCkdDtsId?: string | null
  SWldm?: string
  /** the quantity issued from the batch, and the same in the auxiliary unit */
  DCksl?: BatchFigure
  FZDCksl?: BatchFigure | null
  /** number of bags */
  Dbs?: BatchFigure | null
  /** basic units per auxiliary unit */
  Zhxs?: BatchFigure | null
  DZmsl?: BatchFigure
}

/** The fields of a stock-take's batch row (book, counted and difference, the dates). */
interface StockTakeBatch extends BatchRow {
  DZmsl?: BatchFigure
  DPdsl?: BatchFigure
  DSlce?: BatchFigure
  TScrq?: DateText
  TBzQx?: DateText
}

/** A batch row of the raw-material stock-take; `SPddDtsId` "" until the server stores it. */
export interface RawStockTakeBatch extends StockTakeBatch {
  SPddDtsId?: string | null
}

/** A batch row of the finished-goods stock-take; `SCpPddDtsId` "" until the server stores it. */
export interface GoodsStockTakeBatch extends StockTakeBatch {
  SCpPddDtsId?: string | null
}

/** A line that carries batch rows. */
export interface BatchLine<R extends BatchRow = BatchRow> extends DocLine {
  pcxx?: R[] | null
}

/** Decimal-exact sum of one quantity over the rows; missing or non-numeric count as 0. */
export function batchTotal<R extends BatchRow>(rows: readonly R[] | null | undefined, field: keyof R & string): number {
  return add(...(rows ?? []).map((r) => fieldsOf(r)[field]))
}

/**
 * The rows the document's save carries: those created on the phone ("add"). A stored row changed
 * or removed on the phone is written at once (saved, or put back when refused); the server adds
 * what comes under the document's member, so a stored row sent there would be counted twice.
 */
export function newRows<R extends BatchRow>(rows: readonly R[] | null | undefined): R[] {
  return (rows ?? []).filter((r) => r?.__state === 'add')
}

/** A copy of a line as a save sends it: `pcxx` null and its new rows (all members kept) under `member`. */
export function lineWithNewRows<L extends BatchLine>(line: L, member: string): L {
  return { ...line, pcxx: null, [member]: newRows(line.pcxx) }
}

/** Whether a batch code is already among the rows. */
export function hasBatch(rows: readonly BatchRow[] | null | undefined, code: unknown): boolean {
  return (rows ?? []).some((r) => r?.SPcDm === code)
}
