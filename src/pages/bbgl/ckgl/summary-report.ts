// The receipt and issue summaries: how the quantity received or issued over the chosen dates
// divides among the materials of one category, as a pie. The four pages differ only in their
// report, quantity field and category parameter.
import { defineComponent } from 'vue'
import { reportMixinOf, type ReportOptions } from '@/components/report/report-mixin'
import type { SummaryRow } from './records'
import {
  DATE_REQUIRED,
  baseDataItem,
  dateRangeItem,
  defineMenuData,
  reportSearchInput,
  type ReportSearchConfig,
} from '@/components/report/search'
import { pieChartData, type ChartData, type ChartOptions } from '@/components/report/chart'
import ChartReport, { type ChartLayout } from '@/components/report/chart-report.vue'

export const CATEGORY_ITEM = '物料类别'
export const CATEGORY_REQUIRED = '请选择物料类别'

export interface SummaryKind {
  /** "/api/SlReport/<report>" */
  api: string
  /** the row's quantity: received `DRksl` or issued `DCksl` */
  quantity: 'DRksl' | 'DCksl'
  /** the category parameter of the menu, and its name in the address */
  param: 'Lbcode' | 'Lbdm'
  sentAs: 'lbCode' | 'Lbdm'
}

const RAW = { param: 'Lbcode', sentAs: 'lbCode' } as const
const PRODUCT = { param: 'Lbdm', sentAs: 'Lbdm' } as const

export const SUMMARY_KINDS = {
  ylrkhzb: { api: '/api/SlReport/SL_App_rkhzb', quantity: 'DRksl', ...RAW },
  ylckhzb: { api: '/api/SlReport/SL_App_ckhzb', quantity: 'DCksl', ...RAW },
  cprkhzb: { api: '/api/SlReport/SL_App_cprkhzb', quantity: 'DRksl', ...PRODUCT },
  cpckhzb: { api: '/api/SlReport/SL_App_cpckhzb', quantity: 'DCksl', ...PRODUCT },
} satisfies Record<string, SummaryKind>

/**
 * A summary's search configuration: the date range, one category of a base-data set (filtering
 * on the category field and giving it as a parameter), and the material name as search text.
 */
export function summarySearch(offlineId: 'Lbxz' | 'Wllx', param: SummaryKind['param'], defaultCategory: string): ReportSearchConfig {
  return {
    menuData: defineMenuData(() => [dateRangeItem(), baseDataItem(CATEGORY_ITEM, offlineId, param, param, [defaultCategory])]),
    searchInput: reportSearchInput({ placeholder: '物料搜索', fields: ['Wlmc'] }),
  }
}

/** One slice per row: the material and its quantity, the category code carried along. */
export function summaryChart(rows: SummaryRow[] | null | undefined, kind: SummaryKind): ChartData {
  return pieChartData(rows, { name: 'Wlmc', value: kind.quantity, key: kind.param })
}

export const SUMMARY_OPTS: ChartOptions = { dataLabel: true, legend: { show: true } }

const SUMMARY_LAYOUT: ChartLayout = { page: 'summary-report', search: true, safeTop: true, chart: 'pie', spinner: true, height: '460px' }

export function summaryReport(kind: SummaryKind, search: ReportSearchConfig): ReportOptions {
  return {
    search,
    range: 'date',
    required: [...DATE_REQUIRED, [kind.param, CATEGORY_REQUIRED]],
    url: kind.api,
    urlParams: [
      ['rq1', 'rq1'],
      ['rq2', 'rq2'],
      [kind.sentAs, kind.param],
    ],
    busy: true,
  }
}

export function summaryPage(name: string, kind: SummaryKind, search: ReportSearchConfig) {
  return defineComponent({
    name,
    extends: ChartReport,
    mixins: [reportMixinOf<SummaryRow>()],
    report: summaryReport(kind, search),
    data() {
      return { layout: SUMMARY_LAYOUT, opts: SUMMARY_OPTS }
    },
    computed: {
      chartData(): ChartData {
        return summaryChart(this.query.data, kind)
      },
    },
  })
}
