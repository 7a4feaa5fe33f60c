// The production reports: the rows' cells, the total lines, the charts and their placeholder rows.
// The server computes every figure; the phone only subtracts the portion fed beforehand and
// works out the total input-output rate.
import Decimal from 'decimal.js'
import { add, toAddend } from '@/core/util/number'
import { sum } from '@/core/util/collection'
import { isNumeric } from '@/core/util/text'
import { categoryChartData, emptyChart, type ChartData, type ChartOptions } from '@/components/report/chart'
import { numberCell, textCell, type FieldOf, type ReportColumn } from '@/components/report/table'
import type { FeedingChartRow, FeedingComparisonRow, FeedingSummaryRow, InputOutputRow, RequirementRow } from './records'
import { DATE_REQUIRED } from '@/components/report/search'
import type { ReportOptions } from '@/components/report/report-mixin'

const REPORT = '/api/SlReport/'
const RANGE: Array<[string, string]> = [
  ['rq1', 'rq1'],
  ['rq2', 'rq2'],
]

/** The four production reports: one request each over a date range, with the busy flag. */
export function productionReport(name: string, search: ReportOptions['search']): ReportOptions {
  return { search, range: 'date', required: DATE_REQUIRED, url: REPORT + name, urlParams: RANGE, busy: true }
}

export const TRCCHZ_API = REPORT + 'SL_App_trcchz'
export const YLTLHZ_API = REPORT + 'SL_App_yltlhz'
export const SJLLTLB_API = REPORT + 'SL_App_sjlltlb'
export const SJLLTLB_CHART_API = REPORT + 'SL_App_sjlltlb1'
export const SCJHWLXQB_API = REPORT + 'SL_App_scjhwlxqb'

// Before the first answer each chart draws one point of zeros, so its spinner shows during the first query.
export const PLACEHOLDERS = {
  trcchz: (): InputOutputRow[] => [{ SZuoyeBanzuMc: '', DBzSl: 0, DSjSl: 0, Shsl: 0 }],
  yltlhz: (): FeedingSummaryRow[] => [{ Wlmc: '', DScSl: 0, DSjSlZl: 0, DSjSl: 0, DShsl: 0 }],
  sjlltlb: (): FeedingChartRow[] => [{ Wlmc: '', SjSl: 0, Dsl: 0, Tlcy: 0 }],
  scjhwlxqb: (): RequirementRow[] => [{ Xqsl: 0, Kc: 0, Bhl: 0 }],
}

/**
 * a − b as decimals, the way the answer's numbers are written. Without a quantity a to subtract
 * from there is nothing to show but 0; a missing portion fed beforehand b was none and counts 0.
 */
export function difference(a: unknown, b: unknown): number {
  if (!isNumeric(a)) return 0
  return add(toAddend(a), -toAddend(b))
}

const num = <Row extends object>(field: FieldOf<Row>, label: string, width = 90, total = true): ReportColumn<Row> => ({
  label,
  field,
  type: 'number',
  sum: total,
  width,
})

// ---- 投入产出汇总表 ----

export const TRCCHZ_COLUMNS: ReportColumn<InputOutputRow>[] = [
  { label: '生产班组', field: 'SZuoyeBanzuMc', width: 110 },
  { label: '生产线', field: 'IShenchanxian', width: 80 },
  { label: '配方类别', field: 'Spflbmc', width: 100 },
  num('DBzSl', '产出数量'),
  num('DSjSl', '投料数量'),
  num('Shsl', '损耗', 80),
  {
    label: '投入产出率(%)',
    field: 'DTrccl',
    width: 110,
    align: 'right',
    value: (r) => (textCell(r?.DTrccl) === '' ? '' : textCell(r.DTrccl) + '%'),
  },
]

/** Σ produced ÷ Σ fed × 100 with four decimals and a percent sign; "0%" when nothing was fed. */
export function inputOutputRate(rows: InputOutputRow[] | null | undefined): string {
  const totals = sum(rows || [], ['DBzSl', 'DSjSl'])
  if (!totals.DSjSl) return '0%'
  return new Decimal(totals.DBzSl).div(totals.DSjSl).times(100).toFixed(4) + '%'
}

export function trcchzTotals(rows: InputOutputRow[] | null | undefined): string[] {
  const t = sum(rows || [], ['DBzSl', 'DSjSl', 'Shsl'])
  return ['合计:', '', '', numberCell(t.DBzSl), numberCell(t.DSjSl), numberCell(t.Shsl), inputOutputRate(rows)]
}

export function trcchzChart(rows: InputOutputRow[] | null | undefined): ChartData {
  return categoryChartData(rows, 'SZuoyeBanzuMc', [
    { name: '产出数量', field: 'DBzSl' },
    { name: '投料数量', field: 'DSjSl' },
    { name: '损耗', field: 'Shsl' },
  ])
}

export const TRCCHZ_OPTS: ChartOptions = {
  legend: { show: true },
  xAxis: { title: '数量(kg)', disableGrid: true },
  yAxis: { labelCount: 12, rotateLabel: true },
}

/** The line under the search bar: the last of the user's units, once a query has completed. */
export function unitLabel(units: Record<string, unknown> | null | undefined): string {
  const names = units && typeof units === 'object' ? Object.values(units) : []
  return names.length ? textCell(names[names.length - 1]) : ''
}

// ---- 原料投料汇总表 ----

/** The options of the material line and area charts. */
export const FEEDING_OPTS: ChartOptions = {
  dataLabel: false,
  dataPointShapeType: 'hollow',
  legend: { show: true },
  xAxis: { labelCount: 12, rotateLabel: true, disableGrid: true },
  yAxis: { showTitle: true, data: [{ title: '数量(kg)', disableGrid: true }] },
}

export function yltlhzChart(rows: FeedingSummaryRow[] | null | undefined): ChartData {
  return categoryChartData(
    rows,
    'Wlmc',
    [
      { name: '生产数量', field: 'DScSl' },
      { name: '投总料量', field: 'DSjSlZl' },
      { name: '投料量', field: 'DSjSl' },
      { name: '损耗量', field: 'DShsl' },
    ],
    { index: 0 },
  )
}

// ---- 实际与理论投料对比表 ----

export const SJLLTLB_COLUMNS: ReportColumn<FeedingComparisonRow>[] = [
  { label: '成品名称', field: 'Wlmc', width: 120 },
  { label: '规格', field: 'Gg', width: 80 },
  { label: '原料名称', field: 'Ylwlmc', width: 100 },
  num('Dscsl', '计划数量', 90, false),
  { label: '理论投料数量', type: 'number', width: 100, value: (r) => theoretical(r) },
  { label: '实际投料数量', type: 'number', width: 100, value: (r) => actual(r) },
  num('Dsl', '实际出库数量', 100),
  num('Dbzsl', '生产数量'),
  num('Dscbs', '生产包数'),
  num('Tlcy', '投料差异'),
]

const theoretical = (r: FeedingComparisonRow | null | undefined) => difference(r?.Dllsl, r?.DYfSjSl)
const actual = (r: FeedingComparisonRow | null | undefined) => difference(r?.Dsjsl, r?.DYfSjSl)

/** The totals of the columns shown: each the sum of its cells. */
export function sjlltlbTotals(rows: FeedingComparisonRow[] | null | undefined): string[] {
  const list = rows || []
  const t = sum(list, ['Dsl', 'Dbzsl', 'Dscbs', 'Tlcy'])
  return [
    '合计:',
    '',
    '',
    '',
    numberCell(add(...list.map(theoretical))),
    numberCell(add(...list.map(actual))),
    numberCell(t.Dsl),
    numberCell(t.Dbzsl),
    numberCell(t.Dscbs),
    numberCell(t.Tlcy),
  ]
}

export function sjlltlbChart(rows: FeedingChartRow[] | null | undefined): ChartData {
  return categoryChartData(
    rows,
    'Wlmc',
    [
      { name: '实际投料数量', field: 'SjSl' },
      { name: '实际出库数量', field: 'Dsl' },
      { name: '投料差异', field: 'Tlcy' },
    ],
    { index: 0 },
  )
}

// ---- 生产计划物料需求 ----

export const SCJHWLXQB_COLUMNS: ReportColumn<RequirementRow>[] = [
  { label: '物料类别', field: 'Lb', width: 90 },
  { label: '物料名称', field: 'Wlmc', width: 110 },
  num('Xqsl', '需求数量'),
  num('Kc', '当前库存'),
  num('Minkcl', '最低库存', 90, false),
  num('Maxkcl', '最高库存', 90, false),
  num('Bhl', '有效库存'),
  { label: '物料代码', field: 'Wldm', width: 100 },
]

/** A ring of the three totals; a total below 0 is drawn as 0. */
export function scjhwlxqbChart(rows: RequirementRow[] | null | undefined): ChartData {
  const list = rows || []
  if (!list.length) return emptyChart()
  const t = sum(list, ['Xqsl', 'Kc', 'Bhl'])
  const segment = (name: string, v: number) => ({ name, data: [Math.max(0, toAddend(v))] })
  return { categories: [], series: [segment('需求数量', t.Xqsl), segment('当前库存', t.Kc), segment('有效库存', t.Bhl)] }
}

/** The ring's title and subtitle: the first row's material name and code. */
export function scjhwlxqbOpts(rows: RequirementRow[] | null | undefined): ChartOptions {
  const first = (rows || [])[0]
  return {
    legend: { show: true },
    title: { name: textCell(first?.Wlmc), fontSize: 18 },
    subtitle: { name: textCell(first?.Wldm), fontSize: 12 },
  }
}
