// What the two sales trend pages share: the endpoint, the placeholder period, the labels of the
// chart (days when the range is one period, months otherwise), the chart and the table columns.
import { defineComponent } from 'vue'
import ChartReport, { type ChartLayout } from '@/components/report/chart-report.vue'
import { categoryChartData, trendChartOptions, type ChartData, type ChartOptions } from '@/components/report/chart'
import type { ReportColumn } from '@/components/report/table'
import { text } from './sales-figures'
import type { TrendRow } from './records'

export const SALES_TREND_API = '/api/SlReport/SL_App_xlzst'

/** The row the trend report shows from opening until its first answer. */
export const placeholderPeriod = (): TrendRow => ({ nh: '1990', qh: '01', sl: 0, je: 0 })

/** A row's label: the year followed by the period, a one-digit period written with its leading zero. */
export const periodLabel = (row: TrendRow | null | undefined) => {
  const qh = text(row?.qh).trim()
  return text(row?.nh) + (/^\d$/.test(qh) ? '0' + qh : qh)
}

/** Both bounds are set and name the same period: the chart then labels days. */
export function isOnePeriod(from: unknown, to: unknown): boolean {
  return !!text(from) && text(from) === text(to)
}

/**
 * A chart label: six digits read as the first day of that month, eight as that day, written
 * "yyyyMMdd" for a single-period range and "yyyyMM" otherwise. Any other label stays as it is.
 */
export function chartLabel(label: string, byDay: boolean): string {
  const m = /^(\d{4})(\d{2})(\d{2})?$/.exec(label)
  if (!m) return label
  return byDay ? m[1] + m[2] + (m[3] ?? '01') : m[1] + m[2]
}

export function trendChart(rows: TrendRow[] | null | undefined, from: unknown, to: unknown): ChartData {
  const byDay = isOnePeriod(from, to)
  return categoryChartData(rows, (r) => chartLabel(periodLabel(r), byDay), [
    { name: '销量', field: 'sl' },
    { name: '销售额', field: 'je' },
  ])
}

export function salesTrendOptions(): ChartOptions {
  const opts = trendChartOptions('吨、万元')
  return { ...opts, xAxis: { ...opts.xAxis, fontSize: 11 } }
}

export const TREND_COLUMNS: ReportColumn<TrendRow>[] = [
  { label: '月份', value: periodLabel, width: 110, align: 'center' },
  { label: '销量', field: 'sl', type: 'number', sum: true, width: 120 },
  { label: '销售额', field: 'je', type: 'number', sum: true, width: 120 },
]

/** The rows of a trend page and the periods they were asked for. */
interface TrendQuery {
  data: TrendRow[]
  DateTime1?: string
  DateTime2?: string
}

/** The screen of both trend pages: the two curves over the totalled table, labelled by the periods asked. */
export function trendScreen(search: boolean) {
  const layout: ChartLayout = { page: 'sales-trend', search, chart: 'mixed', spinner: true, height: '320px', table: { total: true } }
  return defineComponent({
    extends: ChartReport,
    data() {
      return { layout, opts: salesTrendOptions(), columns: TREND_COLUMNS }
    },
    computed: {
      chartData(): ChartData {
        const query = (this as unknown as { query: TrendQuery }).query
        return trendChart(query.data, query.DateTime1, query.DateTime2)
      },
    },
  })
}
