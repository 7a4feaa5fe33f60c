// The rows the stock reports read, as the report service sends them; values are shown as sent.
import type { Figure } from '@/components/report/table'

/**
 * One row of a stock report ("/api/SlReport/SlYlkc", "SlCpkc", "YlKcYj"; each sends the fields of
 * its own columns). `Px` "2" is a category subtotal, "3" the grand total.
 */
export interface StockRow {
  Px?: string | number | null
  wldm?: string
  lbmc?: string | null
  wlmc?: string | null
  hh?: string | null
  gg?: string | null
  Dwmc?: string | null
  kcsl?: Figure
  Ddj?: Figure
  Dje?: Figure
  Wwcdd?: Figure
  Kpwt?: Figure
  Yxkc?: Figure
  Minkcl?: Figure
  /** the stock warning's gap, written in lower case unlike the finished goods' `Yxkc` */
  yxkc?: Figure
}

/** One material of a receipt or issue summary, with the category it was asked for. */
export interface SummaryRow {
  Wlmc?: string | null
  DRksl?: Figure
  DCksl?: Figure
  Lbcode?: string | null
  Lbdm?: string | null
}

/** One label of a movement statistic, its quantity in the chosen unit. */
export interface MovementRow {
  Djsx?: string | null
  Sl?: Figure
}
