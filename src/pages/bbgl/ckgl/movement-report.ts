// The movement statistics: the receipts, issues and stock of one material over the chosen dates,
// in the unit chosen under "报表模板", as an area chart. 码头收发存 and 原料收发存数量统计表 ask the
// same report and differ only in their search configuration.
import { defineComponent } from 'vue'
import { reportMixinOf, type ReportOptions } from '@/components/report/report-mixin'
import type { MovementRow } from './records'
import { defaultQuery } from '@/components/query/query-mixin'
import {
  DATE_REQUIRED,
  baseDataItem,
  dateRangeItem,
  defineMenuData,
  reportSearchInput,
  templateItem,
  type ReportSearchConfig,
} from '@/components/report/search'
import { categoryChartData, type ChartData, type ChartOptions } from '@/components/report/chart'
import ChartReport, { type ChartLayout } from '@/components/report/chart-report.vue'

export const MOVEMENT_API = '/api/SlReport/SL_App_mtsfcsltj'
export const MATERIAL_ITEM = '物料选择'

/** The units the report service counts in: kilograms, bags, tonnes. */
export const UNITS = [
  { title: '公斤', value: 'Dgj' },
  { title: '包', value: 'Db' },
  { title: '吨', value: 'Dd' },
]

/** A movement search: a material of the receipt and issue materials, the date range and the unit. */
export function movementSearch(defaultMaterial: string, input: { show: boolean; placeholder: string }): ReportSearchConfig {
  return {
    menuData: defineMenuData(() => [
      baseDataItem(MATERIAL_ITEM, 'CRkWlxx', 'Wldm', 'Wldm', [defaultMaterial]),
      dateRangeItem(),
      templateItem(UNITS, 'Dgj', { odata: { params: { bblx: '{{ value[0] }}' } } }),
    ]),
    searchInput: reportSearchInput({ show: input.show, placeholder: input.placeholder, fields: ['Wlmc'] }),
  }
}

export const MOVEMENT_REPORT = (search: ReportSearchConfig): ReportOptions => ({
  search,
  range: 'date',
  // no warning guards the material or the unit: an empty choice goes out empty
  required: DATE_REQUIRED,
  url: MOVEMENT_API,
  urlParams: [
    ['rq1', 'rq1'],
    ['rq2', 'rq2'],
    ['Wldm', 'Wldm'],
    ['bblx', 'bblx'],
  ],
  busy: true,
})

/** One series "数量" over the rows' labels, on the first y-axis, fading from 0.3. */
export function movementChart(rows: MovementRow[] | null | undefined): ChartData {
  return categoryChartData(rows, 'Djsx', [{ name: '数量', field: 'Sl' }], { index: 0, gradient: 0.3 })
}

export const MOVEMENT_OPTS: ChartOptions = {
  dataLabel: false,
  dataPointShapeType: 'hollow',
  legend: { show: false },
  xAxis: { labelCount: 12, rotateLabel: true, disableGrid: true },
  yAxis: { showTitle: true, data: [{ title: '数量', disableGrid: true }] },
}

const MOVEMENT_LAYOUT: ChartLayout = { page: 'movement-report', search: true, chart: 'area', spinner: true, height: '420px' }

export function movementPage(name: string, search: ReportSearchConfig) {
  return defineComponent({
    name,
    extends: ChartReport,
    mixins: [reportMixinOf<MovementRow>()],
    report: MOVEMENT_REPORT(search),
    data() {
      // until the first answer one point of 0 at an empty label
      return { query: { ...defaultQuery(), data: [{ Djsx: '', Sl: 0 }] as MovementRow[] }, layout: MOVEMENT_LAYOUT, opts: MOVEMENT_OPTS }
    },
    computed: {
      chartData(): ChartData {
        return movementChart(this.query.data)
      },
    },
  })
}
