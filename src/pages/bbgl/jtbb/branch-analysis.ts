// What 分公司销量分析 and 分公司销售额分析 share: one answer serves both, each page reads its four
// fields. A "001" row is shown nowhere; the "$hj" row is the total, listed but not charted.
import { categoryChartData, trendChartOptions, type ChartData, type ChartOptions } from '@/components/report/chart'
import type { FieldOf, ReportColumn } from '@/components/report/table'
import type { BranchRow } from './records'
import { defineComponent } from 'vue'
import { reportMixinOf, type ReportOptions } from '@/components/report/report-mixin'
import ChartReport, { type ChartLayout } from '@/components/report/chart-report.vue'

export const HIDDEN_UNIT = '001'
export const TOTAL_UNIT = '$hj'

// the server decides the dates: a plain GET, no search bar
export const BRANCH_REPORT: ReportOptions = { url: '/api/SlReport/Fgsxlfx?ishj=false', plain: true }

export interface BranchKind {
  /** the first y-axis title */
  unit: string
  /** [caption, field] of today, the previous period, the current period and the year */
  fields: Array<[string, FieldOf<BranchRow>]>
}

export const VOLUME: BranchKind = {
  unit: '吨',
  fields: [
    ['本日销量', 'Brxl'],
    ['上期销量', 'Sqxl'],
    ['本期销量', 'Bqxl'],
    ['本年销量', 'Bnxl'],
  ],
}

export const AMOUNT: BranchKind = {
  unit: '元',
  fields: [
    ['本日销售金额', 'Brxsje'],
    ['上期销售金额', 'Sqxsje'],
    ['本期销售金额', 'Bqxsje'],
    ['本年销售金额', 'Bnxsje'],
  ],
}

/** Table rows: every row but "001", in answer order, the total row included. */
export function branchTableRows(rows: BranchRow[] | null | undefined): BranchRow[] {
  return (rows || []).filter((r) => r?.Hsdw !== HIDDEN_UNIT)
}

/** Chart: the branches only, one curved line per field on the first y-axis. */
export function branchChartData(rows: BranchRow[] | null | undefined, kind: BranchKind): ChartData {
  const branches = (rows || []).filter((r) => r?.Hsdw !== HIDDEN_UNIT && r?.Hsdw !== TOTAL_UNIT)
  return categoryChartData(
    branches,
    'Hsdwmc',
    kind.fields.map(([name, field]) => ({ name, field })),
  )
}

export function branchColumns(kind: BranchKind): ReportColumn<BranchRow>[] {
  return [
    { label: '核算单位', field: 'Hsdwmc', width: 112 },
    ...kind.fields.map(([label, field]): ReportColumn<BranchRow> => ({ label, field, type: 'number', width: 104 })),
  ]
}

export function branchChartOptions(kind: BranchKind): ChartOptions {
  return trendChartOptions(kind.unit)
}

export const branchRowClass = (row: BranchRow | null | undefined) => (row?.Hsdw === TOTAL_UNIT ? 'report-table__row--strong' : '')

/** The page of one of the two analyses: the branches' lines over the table with the total row. */
export function branchPage(name: string, page: string, kind: BranchKind) {
  const layout: ChartLayout = { page, search: false, chart: 'mixed', height: '340px', table: { rowClass: branchRowClass, height: '60vh' } }
  return defineComponent({
    name,
    extends: ChartReport,
    mixins: [reportMixinOf<BranchRow>()],
    report: BRANCH_REPORT,
    data() {
      return { layout, opts: branchChartOptions(kind), columns: branchColumns(kind) }
    },
    computed: {
      chartData(): ChartData {
        return branchChartData(this.query.data, kind)
      },
      tableRows(): BranchRow[] {
        return branchTableRows(this.query.data)
      },
    },
  })
}
