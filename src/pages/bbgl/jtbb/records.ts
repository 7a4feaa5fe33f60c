// The rows the group reports read, as the report service sends them; values are shown as sent.
import type { Figure } from '@/components/report/table'

/** One branch of 回款分析 ("/api/SlReport/Fgssshk1"). */
export interface CollectionRow {
  Hsdw?: string
  Hsdwmc?: string | null
  Hjje?: Figure
}

/** One row of the branch analyses ("/api/SlReport/Fgsxlfx"): "001" is shown nowhere, "$hj" is the total. */
export interface BranchRow {
  Hsdw?: string
  Hsdwmc?: string | null
  Brxl?: Figure
  Sqxl?: Figure
  Bqxl?: Figure
  Bnxl?: Figure
  Brxsje?: Figure
  Sqxsje?: Figure
  Bqxsje?: Figure
  Bnxsje?: Figure
}

/** One branch and month of 销量销售额走势图 ("/api/SlReport/FgsXlyhz1"). */
export interface BranchTrendRow {
  gsdm?: string
  gsmc?: string | null
  nh?: string | number | null
  qh?: string | number | null
  sl?: Figure
  je?: Figure
}
