// What the product-variety sales pages share: their endpoints, the placeholder product, the chart of
// quantity and unit price, the columns of the product, invoice-line and customer-product tables,
// and the keys of a product's detail.
import { toFixed } from '@/core/util/number'
import type { ChartData, ChartOptions } from '@/components/report/chart'
import type { FieldOf, ReportColumn } from '@/components/report/table'
import { fieldsOf } from '@/components/edit/records'
import type { CustomerProductRow, ProductInvoiceLine, ProductRow } from './records'
import { text } from './sales-figures'

export const PRODUCT_SALES_API = '/api/SlReport/SL_App_pzxltjb'
export const CUSTOMER_PRODUCT_SALES_API = '/api/SlReport/SL_App_khpzxltjb'
export const PRODUCT_LINES_API = '/api/SlReport/SL_App_pzxltjbDts'
export const PRODUCT_DETAIL_PAGE = '/pages/bbgl/xsgl/pzxl/pzxlDts'

/** The row the product report shows until an answer with rows arrives: one empty category at 0. */
export const placeholderProduct = (): ProductRow => ({ Hh: '', DDs: 0, Ddj: 0 })

/** The product rows of an answer: its list (or `Results`); the placeholder when it carries none. */
export function productRows(body: unknown): ProductRow[] {
  if (Array.isArray(body)) return body
  const results = fieldsOf(body as object).Results
  if (body && Array.isArray(results)) return results
  return [placeholderProduct()]
}

const blank = (v: unknown) => v === null || v === undefined || v === ''

/** A unit price with two decimals; "0" when missing or no number. */
export const price2 = (v: unknown): string => (blank(v) || !Number.isFinite(Number(v)) ? '0' : toFixed(v, 2))

/** Quantity and unit price per product as two column series on one axis, labelled by article number. */
export function productChart(rows: ProductRow[] | null | undefined): ChartData {
  const list = rows || []
  if (!list.length) return { categories: [], series: [] }
  const num = (v: unknown) => (blank(v) || !Number.isFinite(Number(v)) ? 0 : Number(v))
  return {
    categories: list.map((r) => text(r?.Hh)),
    series: [
      { name: '数量(t)', type: 'column', index: 0, data: list.map((r) => num(r?.DDs)) },
      { name: '单价(元/吨)', type: 'column', index: 0, data: list.map((r) => price2(r?.Ddj)) },
    ],
  }
}

export const productChartOptions = (): ChartOptions => ({
  dataLabel: false,
  legend: { show: true },
  xAxis: { labelCount: 12, rotateLabel: true, disableGrid: true, fontSize: 11 },
  yAxis: { showTitle: true, data: [{ title: '' }] },
})

const num = <Row extends object>(label: string, field: FieldOf<Row>, width?: number): ReportColumn<Row> => ({
  label,
  field,
  type: 'number',
  sum: true,
  width,
})
const txt = <Row extends object>(label: string, field: FieldOf<Row>, width?: number): ReportColumn<Row> => ({ label, field, width })
const price = (width?: number): ReportColumn<ProductRow> => ({
  label: '单价(元/吨)',
  type: 'number',
  value: (r) => price2(r?.Ddj),
  width,
  align: 'right',
})

/** 品种销量: one row per product, totalled but for the unit price. */
export const PRODUCT_COLUMNS: ReportColumn<ProductRow>[] = [
  txt('销售分类', 'Xsflmc', 90),
  txt('商品编号', 'Swldm', 90),
  txt('商品名称', 'Wlmc', 130),
  txt('货号', 'Hh', 80),
  txt('包装规格', 'Bzgg', 90),
  txt('规格', 'Gg', 80),
  num('数量(t)', 'DDs', 90),
  num('数量(kg)', 'Dsl', 100),
  num('包数', 'Dbs', 80),
  price(100),
  num('应收金额', 'Dyje', 110),
  num('净销售额', 'Dje', 110),
]

/** 品种销量明细表: the invoice lines of one product. */
export const PRODUCT_LINE_COLUMNS: ReportColumn<ProductInvoiceLine>[] = [
  { label: '开票日期', field: 'Tdjrq', type: 'date', width: 100 },
  txt('开票单号', 'SDjbh', 140),
  txt('单据属性', 'SDjSxMc', 90),
  txt('客户名称', 'Khmc', 150),
  txt('商品名称', 'Wlmc', 130),
  num('数量(kg)', 'Dsl', 100),
  txt('单位', 'BzJlmc', 60),
  num('包数', 'Dbs', 80),
  txt('赠品标志', 'SZpbz', 80),
  num('应收金额', 'Dyje', 110),
  num('折扣金额', 'DXszk', 100),
  num('现场运补', 'Dxcyb', 100),
  num('尾数调整', 'DWeiShu', 100),
  { label: '实收金额', field: 'Dje', type: 'number', sum: true, value: (r) => (blank(r?.Dje) ? '' : toFixed(r.Dje, 2)), width: 110 },
]

/** 客户品种销量, on the report and on a salesman's page: one row per customer and product. */
export const CUSTOMER_PRODUCT_COLUMNS: ReportColumn<CustomerProductRow>[] = [
  txt('客户名称', 'Khmc', 200),
  txt('销售分类', 'Xsflmc', 130),
  txt('商品名称', 'Wlmc', 200),
  txt('货号', 'Hh', 150),
  txt('包装规格', 'Bzgg', 100),
  txt('规格', 'Gg', 100),
  num('数量(t)', 'DDs', 80),
  num('数量(kg)', 'Dsl', 80),
  num('包数', 'Dbs', 80),
  price(100),
  num('应收金额', 'Dyje', 80),
  num('净销售额', 'Dje', 80),
  txt('客户编号', 'Skhdm', 120),
  txt('商品编号', 'Swldm', 120),
]

/** The keys of a product's detail; an empty bound of the range reads as `today`. */
export function productDetailKeys(row: ProductRow | null | undefined, range: [string, string], today: string): Record<string, string> {
  return { Swldm: text(row?.Swldm), Wlmc: text(row?.Wlmc), rq1: range[0] || today, rq2: range[1] || today }
}
