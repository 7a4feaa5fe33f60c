// The rows the production reports read, as the report service sends them; values are shown as sent.
import type { Figure } from '@/components/report/table'

/** One team of 投入产出汇总表 ("/api/SlReport/SL_App_trcchz"). */
export interface InputOutputRow {
  SZuoyeBanzuMc?: string | null
  IShenchanxian?: string | number | null
  Spflbmc?: string | null
  DBzSl?: Figure
  DSjSl?: Figure
  Shsl?: Figure
  DTrccl?: Figure
}

/** One material of 原料投料汇总表 ("/api/SlReport/SL_App_yltlhz"). */
export interface FeedingSummaryRow {
  Wlmc?: string | null
  DScSl?: Figure
  DSjSlZl?: Figure
  DSjSl?: Figure
  DShsl?: Figure
}

/** One line of 实际与理论投料对比表 ("/api/SlReport/SL_App_sjlltlb"). */
export interface FeedingComparisonRow {
  Wlmc?: string | null
  Gg?: string | null
  Ylwlmc?: string | null
  Dscsl?: Figure
  Dllsl?: Figure
  Dsjsl?: Figure
  DYfSjSl?: Figure
  Dsl?: Figure
  Dbzsl?: Figure
  Dscbs?: Figure
  Tlcy?: Figure
}

/** One point of the comparison's chart ("/api/SlReport/SL_App_sjlltlb1"). */
export interface FeedingChartRow {
  Wlmc?: string | null
  SjSl?: Figure
  Dsl?: Figure
  Tlcy?: Figure
}

/** One material of 生产计划物料需求 ("/api/SlReport/SL_App_scjhwlxqb"). */
export interface RequirementRow {
  Lb?: string | null
  Wlmc?: string | null
  Xqsl?: Figure
  Kc?: Figure
  Minkcl?: Figure
  Maxkcl?: Figure
  Bhl?: Figure
  Wldm?: string
}
