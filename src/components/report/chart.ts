// Chart input of the report pages, derived from the rows on the phone, and its translation into
// the drawing library's options.
import { fieldsOf } from '@/components/edit/records'
import type { EChartsCoreOption } from 'echarts/core'
import type { FieldOf } from './table'

/** "bar" draws horizontal bars: the categories down the side, the quantities along the bottom. */
export type ChartType = 'pie' | 'ring' | 'line' | 'area' | 'column' | 'bar' | 'mixed'

/** A point of a pie or ring: its name, its value and the fields of its row carried along. */
export interface ChartPoint {
  name: string
  value: unknown
  [carried: string]: unknown
}

export interface ChartSeries {
  name?: string
  /** one number per category; for pie and ring one point {name, value, ...} per row */
  data: Array<number | string | ChartPoint>
  /** drawing attributes: "line", "area" or "column" */
  type?: 'line' | 'area' | 'column'
  /** "curve" draws a smooth line */
  style?: 'curve' | 'straight'
  /** the y-axis the series is drawn against */
  index?: number
  color?: string
  /** area charts: the opacity the filled area fades from */
  gradient?: number
}

export interface ChartData {
  categories: string[]
  series: ChartSeries[]
}

export interface ChartAxisOptions {
  title?: string
  disabled?: boolean
  disableGrid?: boolean
  min?: number
  /** decimals of the axis labels */
  tofix?: number
}

/** The chart options of a report page. */
export interface ChartOptions {
  dataPointShape?: boolean
  /** "hollow" draws the point markers as rings */
  dataPointShapeType?: 'solid' | 'hollow'
  dataLabel?: boolean
  legend?: { show?: boolean }
  /** `title`: the quantity axis's title where that axis runs along the bottom (bar charts) */
  xAxis?: { labelCount?: number; rotateLabel?: boolean; disableGrid?: boolean; title?: string; fontSize?: number }
  yAxis?: { showTitle?: boolean; data?: ChartAxisOptions[]; labelCount?: number; rotateLabel?: boolean }
  /** pie and ring: a title (and subtitle) in the middle */
  title?: { name: string; fontSize?: number }
  subtitle?: { name: string; fontSize?: number }
  /** unit shown after values in the tooltip */
  unit?: string
}

/** The drawing library's option object, built here and handed over whole. */
export type ChartOption = EChartsCoreOption

export const emptyChart = (): ChartData => ({ categories: [], series: [] })

/** Whether a chart input has anything to draw. */
export function hasSeries(data: ChartData | null | undefined): boolean {
  return !!data && Array.isArray(data.series) && data.series.some((s) => Array.isArray(s.data) && s.data.length > 0)
}

const numberOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Pie input: no categories, one series with one point {name, value} per row, the row's key carried along. */
export function pieChartData<Row extends object>(
  rows: Row[] | null | undefined,
  fields: { name: FieldOf<Row>; value: FieldOf<Row>; key?: FieldOf<Row>; series?: string },
): ChartData {
  const list = rows || []
  if (!list.length) return emptyChart()
  const data = list.map((row) => {
    const r = fieldsOf(row)
    const point: ChartPoint = { name: r[fields.name] == null ? '' : String(r[fields.name]), value: numberOf(r[fields.value]) }
    if (fields.key) point[fields.key] = r[fields.key]
    return point
  })
  return { categories: [], series: [{ name: fields.series ?? '', data }] }
}

export interface SeriesField<Row extends object = object> {
  name: string
  field: FieldOf<Row>
}

/**
 * Category charts: one label per row, one series per field with one number per row, each with
 * the drawing attributes given (the trend charts: a curved line on the first y-axis).
 */
export function categoryChartData<Row extends object>(
  rows: Row[] | null | undefined,
  category: FieldOf<Row> | ((row: Row) => unknown),
  series: SeriesField<Row>[],
  attrs: Partial<ChartSeries> = { type: 'line', style: 'curve', index: 0 },
): ChartData {
  const list = rows || []
  if (!list.length) return emptyChart()
  const label = (r: Row) => {
    const v = typeof category === 'function' ? category(r) : fieldsOf(r)[category]
    return v == null ? '' : String(v)
  }
  return {
    categories: list.map(label),
    series: series.map((s) => ({ ...attrs, name: s.name, data: list.map((r) => numberOf(fieldsOf(r)[s.field])) })),
  }
}

/** The standard options of the trend charts: the first y-axis titled with the unit, the second hidden. */
export function trendChartOptions(unit: string): ChartOptions {
  return {
    dataPointShape: false,
    dataLabel: false,
    legend: { show: true },
    xAxis: { labelCount: 10, rotateLabel: true, disableGrid: true },
    yAxis: {
      showTitle: true,
      data: [
        { title: unit, disableGrid: true },
        { disabled: true, min: 0, tofix: 2 },
      ],
    },
  }
}

export function pieChartOptions(unit = ''): ChartOptions {
  return { dataLabel: true, legend: { show: true }, unit }
}

const PALETTE = ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc']

/** An axis label: with digits fixed decimals, else large values in 万 and 亿 so the axis stays narrow. */
export function axisLabel(v: unknown, digits?: number): string {
  const n = numberOf(v)
  if (digits !== undefined) return n.toFixed(digits)
  const abs = Math.abs(n)
  const short = (x: number) => String(Number(x.toFixed(2)))
  if (abs >= 1e8) return short(n / 1e8) + '亿'
  if (abs >= 1e4) return short(n / 1e4) + '万'
  return String(n)
}

/** Lines a wrapping legend takes in a phone-wide chart, by the length of its names. */
function legendLines(names: string[]): number {
  const width = names.reduce((n, name) => n + name.length * 11 + 30, 0)
  return Math.max(1, Math.ceil(width / 330))
}

/** The drawing library's option object for a chart type, input and options. */
export function toChartOption(type: ChartType, data: ChartData, opts: ChartOptions = {}): ChartOption {
  const base: ChartOption = {
    backgroundColor: '#ffffff',
    color: PALETTE,
    animationDuration: 500,
    textStyle: { fontSize: 11 },
    // a spoken description of the figures on the chart's element
    aria: { enabled: true },
  }
  const legendShown = opts.legend?.show !== false
  const legend = legendShown
    ? { show: true, type: 'plain', bottom: 0, itemWidth: 14, itemHeight: 8, itemGap: 10, textStyle: { fontSize: 11 } }
    : { show: false }
  const unit = opts.unit ? ' ' + opts.unit : ''
  if (type === 'pie' || type === 'ring') {
    // several series of one number each (a ring of totals) make one point each
    const s =
      data.series.length > 1 ? { name: '', data: data.series.map((x) => ({ name: x.name ?? '', value: x.data?.[0] })) } : data.series[0]
    // the shares sit on the slices; names and figures in the legend, which has the room for them
    const values = new Map<string, unknown>(
      (s?.data || []).map((p) => (typeof p === 'object' && p ? [String(p.name ?? ''), p.value] : ['', p])),
    )
    return {
      ...base,
      tooltip: { trigger: 'item', triggerOn: 'mousemove|click', confine: true, formatter: `{b}: {c}${unit} ({d}%)` },
      title: opts.title
        ? {
            text: opts.title.name,
            subtext: opts.subtitle?.name ?? '',
            left: 'center',
            top: '36%',
            itemGap: 4,
            textStyle: { fontSize: opts.title.fontSize ?? 18, color: '#303133' },
            subtextStyle: { fontSize: opts.subtitle?.fontSize ?? 12, color: '#909399' },
          }
        : undefined,
      legend: legendShown
        ? {
            ...legend,
            bottom: 10,
            itemGap: 14,
            textStyle: { fontSize: 12, color: '#303133' },
            formatter: (name: string) => (opts.dataLabel === false ? name : `${name}  ${values.get(name) ?? ''}`),
          }
        : legend,
      series: s
        ? [
            {
              type: 'pie',
              name: s.name ?? '',
              radius: type === 'ring' ? ['38%', '64%'] : ['0%', '64%'],
              center: ['50%', '42%'],
              label:
                opts.dataLabel === false
                  ? { show: false }
                  : { show: true, position: 'inside', formatter: '{d}%', fontSize: 11, color: '#fff' },
              itemStyle: { borderColor: '#fff', borderWidth: 1 },
              data: s.data,
            },
          ]
        : [],
    }
  }
  if (type === 'bar') return barChartOption(base, legend, legendShown, data, opts)
  const axes = opts.yAxis?.data?.length ? opts.yAxis.data : [{}]
  const showTitle = opts.yAxis?.showTitle !== false
  const count = data.categories.length
  const labelCount = opts.xAxis?.labelCount ?? 0
  return {
    ...base,
    grid: {
      left: 10,
      right: 16,
      top: showTitle && axes[0]?.title ? 34 : 16,
      bottom: legendShown ? 10 + 22 * legendLines(data.series.map((x) => x.name ?? '')) : 10,
      containLabel: true,
    },
    tooltip: { trigger: 'axis', triggerOn: 'mousemove|click', confine: true, axisPointer: { type: 'line' } },
    legend,
    xAxis: {
      type: 'category',
      data: data.categories,
      boundaryGap: type === 'column' || type === 'mixed',
      axisTick: { alignWithLabel: true },
      splitLine: { show: opts.xAxis?.disableGrid === false },
      axisLabel: {
        // at most labelCount labels along the axis
        interval: labelCount > 0 && count > labelCount ? Math.ceil(count / labelCount) - 1 : 0,
        rotate: opts.xAxis?.rotateLabel ? 45 : 0,
        fontSize: opts.xAxis?.fontSize ?? 10,
        hideOverlap: false,
      },
    },
    yAxis: axes.map((a, i) => ({
      type: 'value',
      show: !a.disabled,
      name: showTitle && i === 0 ? (a.title ?? '') : '',
      nameTextStyle: { align: 'left', padding: [0, 0, 0, -6], color: '#606266' },
      min: a.min,
      splitLine: { show: !a.disableGrid },
      axisLine: { show: true },
      axisLabel: { fontSize: 10, formatter: (v: number) => axisLabel(v, a.tofix) },
    })),
    series: data.series.map((s, k) => {
      const kind = s.type ?? (type === 'column' ? 'column' : 'line')
      return {
        name: s.name ?? '',
        type: kind === 'column' ? 'bar' : 'line',
        yAxisIndex: Math.min(s.index ?? 0, axes.length - 1),
        smooth: s.style === 'curve',
        showSymbol: opts.dataPointShape !== false,
        symbol: opts.dataPointShapeType === 'hollow' ? 'emptyCircle' : 'circle',
        symbolSize: 5,
        areaStyle: kind === 'area' || type === 'area' ? areaFill(s, s.color ?? PALETTE[k % PALETTE.length]) : undefined,
        label: { show: opts.dataLabel === true },
        color: s.color ?? PALETTE[k % PALETTE.length],
        data: s.data,
      }
    }),
  }
}

/** The fill under an area series: flat, or fading downwards from its `gradient` opacity. */
function areaFill(s: ChartSeries, color: string): ChartOption {
  if (s.gradient === undefined) return { opacity: 0.2 }
  const alpha = (o: number) =>
    color +
    Math.round(Math.max(0, Math.min(1, o)) * 255)
      .toString(16)
      .padStart(2, '0')
  return {
    opacity: 1,
    color: {
      type: 'linear',
      x: 0,
      y: 0,
      x2: 0,
      y2: 1,
      colorStops: [
        { offset: 0, color: alpha(s.gradient) },
        { offset: 1, color: alpha(0.02) },
      ],
    },
  }
}

/** Horizontal bars: the categories down the side (first row on top), the quantities along the bottom. */
function barChartOption(base: ChartOption, legend: ChartOption, legendShown: boolean, data: ChartData, opts: ChartOptions): ChartOption {
  const count = data.categories.length
  const labelCount = opts.yAxis?.labelCount ?? 0
  const title = opts.xAxis?.title ?? ''
  return {
    ...base,
    grid: {
      left: 10,
      right: 24,
      top: 10,
      bottom: (legendShown ? 10 + 22 * legendLines(data.series.map((x) => x.name ?? '')) : 10) + (title ? 18 : 0),
      containLabel: true,
    },
    tooltip: { trigger: 'axis', triggerOn: 'mousemove|click', confine: true, axisPointer: { type: 'shadow' } },
    legend,
    xAxis: {
      type: 'value',
      name: title,
      nameLocation: 'middle',
      nameGap: 22,
      nameTextStyle: { fontSize: 11, color: '#606266' },
      splitLine: { show: opts.xAxis?.disableGrid === false },
      axisLine: { show: true },
      axisLabel: { fontSize: 11, formatter: (v: number) => axisLabel(v) },
    },
    yAxis: {
      type: 'category',
      inverse: true,
      data: data.categories,
      axisTick: { alignWithLabel: true },
      axisLabel: {
        interval: labelCount > 0 && count > labelCount ? Math.ceil(count / labelCount) - 1 : 0,
        rotate: opts.yAxis?.rotateLabel ? 30 : 0,
        fontSize: 11,
      },
    },
    series: data.series.map((s, k) => ({
      name: s.name ?? '',
      type: 'bar',
      barMaxWidth: 14,
      label: { show: opts.dataLabel === true },
      color: s.color ?? PALETTE[k % PALETTE.length],
      data: s.data,
    })),
  }
}
