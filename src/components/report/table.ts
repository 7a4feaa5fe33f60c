// How report tables show their cells and total their columns.
import { sum } from '@/core/util/collection'
import { fieldsOf } from '@/components/edit/records'

/** A figure of a report row, shown as the server sends it (a number, or a decimal as text). */
export type Figure = number | string | null

/** A field of rows Row; any name for rows not given their own type. */
export type FieldOf<Row extends object> = [keyof Row] extends [never] ? string : Extract<keyof Row, string>

/** A column of rows Row; a table of several row kinds takes columns of `object` rows. */
export interface ReportColumn<Row extends object = object> {
  /** caption in the header */
  label: string
  /** the row field shown (and totalled) */
  field?: FieldOf<Row>
  /** "number" shows the value as sent and "0" for missing, zero or empty; "text" as sent; "date" as "yyyy-MM-dd" */
  type?: 'number' | 'text' | 'date'
  /** the cell text of a row, in place of the field's */
  // a method, so a column of a page's own rows stands in a table's list of columns
  value?(row: Row, index: number): unknown
  /** totalled in the total row */
  sum?: boolean
  /** width in px; numbers default to 90, texts to 110 */
  width?: number
  align?: 'left' | 'center' | 'right'
}

const blank = (v: unknown) => v === null || v === undefined || v === ''

/** A number cell: the value as sent, "0" when it is missing, empty or zero. */
export function numberCell(v: unknown): string {
  if (blank(v)) return '0'
  if (typeof v === 'number') return v === 0 || Number.isNaN(v) ? '0' : String(v)
  const text = String(v).trim()
  if (text === '' || (!Number.isNaN(Number(text)) && Number(text) === 0)) return '0'
  return text
}

export function textCell(v: unknown): string {
  return blank(v) ? '' : String(v)
}

/** "yyyy-MM-dd" of a date value, empty for none; `fmt` is the page's `dateFormat`. */
export function dateCell(v: unknown, fmt: (v: unknown) => string): string {
  return blank(v) ? '' : fmt(v)
}

export function cellText<Row extends object>(
  col: ReportColumn<Row>,
  row: Row,
  index: number,
  fmt: (v: unknown) => string = textCell,
): string {
  const raw = col.value ? col.value(row, index) : col.field ? fieldsOf(row)[col.field] : undefined
  if (col.type === 'number') return numberCell(raw)
  if (col.type === 'date') return dateCell(raw, fmt)
  return textCell(raw)
}

/** The totals of the totalled columns over every row, added as decimals; 0 for no rows. */
export function columnTotals(rows: object[] | null | undefined, columns: ReportColumn[]): Record<string, number> {
  const fields = columns.filter((c) => c.sum && c.field).map((c) => c.field as string)
  return sum(rows || [], fields)
}

/** The texts of a total row: the label first, blank text columns, each totalled column's sum. */
export function totalRowCells(rows: object[] | null | undefined, columns: ReportColumn[], label = '合计:'): string[] {
  const totals = columnTotals(rows, columns)
  return columns.map((c, i) => {
    if (i === 0) return label
    if (c.sum && c.field) return numberCell(totals[c.field])
    return ''
  })
}
