// The stock reports: 原料库存, 成品库存 and 原料预警 differ only in their endpoint, base order,
// range and columns. Subtotal ("2") and total ("3") rows come from the server within the pages of
// the answer; the phone only relabels their first cell.
import { defineComponent } from 'vue'
import type { ReportOptions } from '@/components/report/report-mixin'
import type { StockRow } from './records'
import { defaultQuery } from '@/components/query/query-mixin'
import { textCell, type FieldOf, type ReportColumn } from '@/components/report/table'
import type { ReportRange, ReportSearchConfig } from '@/components/report/search'
import StockReport from './stock-report.vue'

export const SUBTOTAL = '2'
export const GRAND_TOTAL = '3'

const isSubtotal = (r: StockRow | null | undefined) => String(r?.Px ?? '') === SUBTOTAL
const isTotal = (r: StockRow | null | undefined) => String(r?.Px ?? '') === GRAND_TOTAL

/** The first cell of a stock row: "<category>类别小计:", "总计:" or the row's own field. */
export function stockLabel(row: StockRow | null | undefined, field: FieldOf<StockRow>): string {
  if (isTotal(row)) return '总计:'
  if (isSubtotal(row)) return textCell(row?.lbmc) + '类别小计:'
  return textCell(row?.[field])
}

const num = (label: string, field: FieldOf<StockRow>, width = 80): ReportColumn<StockRow> => ({ label, field, type: 'number', width })
const txt = (label: string, field: FieldOf<StockRow>, width: number): ReportColumn<StockRow> => ({ label, field, width })

export interface StockKind {
  api: string
  orderby: string
  range: ReportRange
  columns: ReportColumn<StockRow>[]
}

export const STOCK_KINDS = {
  ylkc: {
    api: '/api/SlReport/SlYlkc',
    orderby: 'wldm desc',
    range: 'none',
    columns: [
      { label: '类别名称', value: (r: StockRow) => stockLabel(r, 'lbmc'), width: 200 },
      txt('物料名称', 'wlmc', 150),
      num('库存数量', 'kcsl'),
      num('库存均价(吨)', 'Ddj'),
      num('库存金额', 'Dje'),
      txt('单位', 'Dwmc', 80),
      txt('规格', 'gg', 170),
    ],
  },
  cpkc: {
    api: '/api/SlReport/SlCpkc',
    orderby: 'wldm asc',
    range: 'none',
    columns: [
      { label: '货号', value: (r: StockRow) => stockLabel(r, 'hh'), width: 200 },
      num('库存包数', 'kcsl'),
      num('订单未开票', 'Wwcdd'),
      num('开票未提', 'Kpwt'),
      num('有效库存', 'Yxkc'),
      txt('规格', 'gg', 80),
      txt('类别名称', 'lbmc', 200),
    ],
  },
  ylyj: {
    api: '/api/SlReport/YlKcYj',
    orderby: 'wldm desc',
    range: 'date',
    columns: [
      txt('类别名称', 'lbmc', 100),
      txt('物料名称', 'wlmc', 200),
      num('库存数量', 'kcsl'),
      num('最低库存', 'Minkcl'),
      num('库存缺口', 'yxkc'),
    ],
  },
} satisfies Record<string, StockKind>

export const stockRowClass = (row: StockRow | null | undefined) => (isSubtotal(row) || isTotal(row) ? 'report-table__row--strong' : '')

/** The page of one stock report: 20 rows a page from its endpoint, fetched further at the table's bottom. */
export function stockReportPage(name: string, kind: StockKind, search: ReportSearchConfig) {
  const report: ReportOptions = { search, range: kind.range, paged: true }
  return defineComponent({
    name,
    extends: StockReport,
    report,
    data() {
      return { query: { ...defaultQuery(), api: kind.api, orderby: [kind.orderby] }, columns: kind.columns }
    },
    methods: { rowClass: stockRowClass },
  })
}
