// The warehouse and production reports: the paged stock lists with the server's category subtotal
// and total rows, the receipt and issue summaries of one category, the movement statistics of a
// material in a unit, and the four production reports. A parameter sent twice (in the address and
// again among the query options) must carry the same value; OData options apply to the rows.
import { BadRequest, type StandinRequest } from '../app.ts'
import {
  feedingByMaterial,
  feedingComparison,
  feedingSummary,
  inputOutput,
  movements,
  MOVEMENT_UNITS,
  planRequirement,
  productStockItems,
  productSummary,
  rawStockItems,
  rawSummary,
  stockMaterialOptions,
  stockWarnings,
  withSubtotals,
  type StockItem,
} from '../data/stock-reports.ts'
import { odataList } from '../odata-list.ts'
import { dateRange, reportRoutes, required, single, wholeReport } from './reports.ts'
import type { RouteModule } from './route-module.ts'

const R = '/api/SlReport/'
export const STOCK_APIS = { ylkc: R + 'SlYlkc', cpkc: R + 'SlCpkc', ylyj: R + 'YlKcYj' }
export const SUMMARY_APIS = { ylrk: R + 'SL_App_rkhzb', ylck: R + 'SL_App_ckhzb', cprk: R + 'SL_App_cprkhzb', cpck: R + 'SL_App_cpckhzb' }
export const MOVEMENT_API = R + 'SL_App_mtsfcsltj'
export const PRODUCTION_APIS = {
  trcchz: R + 'SL_App_trcchz',
  yltlhz: R + 'SL_App_yltlhz',
  sjlltlb: R + 'SL_App_sjlltlb',
  sjlltlb1: R + 'SL_App_sjlltlb1',
  scjhwlxqb: R + 'SL_App_scjhwlxqb',
}

const range = (req: StandinRequest) => dateRange(req, () => '结束日期不能早于开始日期')

/** The filter, order and search aliases of a request (no paging), for narrowing rows before they are grouped. */
function narrowing(req: StandinRequest): URLSearchParams {
  const out = new URLSearchParams()
  for (const [name] of req.query) {
    if ((name === '$filter' || name === '$orderby' || name.startsWith('@')) && !out.has(name)) out.set(name, single(req, name) ?? '')
  }
  return out
}

/** $skip and $top of a paged list: whole non-negative numbers. */
function paging(req: StandinRequest): { skip: number; top: number | undefined } {
  const num = (name: string) => {
    const v = single(req, name)
    if (v === undefined) return undefined
    if (!/^\d+$/.test(v)) throw new BadRequest(`参数 ${name} 应为非负整数：${v}`)
    return Number(v)
  }
  return { skip: num('$skip') ?? 0, top: num('$top') }
}

/** A stock list: the items narrowed and sorted, grouped with their subtotals and total, then one page of it. */
function stockPage(
  req: StandinRequest,
  items: StockItem[],
  fields: string[] | null,
): StockItem[] | { Results: StockItem[]; Count: number } {
  const narrowed = odataList(narrowing(req), items) as StockItem[]
  const rows = fields ? withSubtotals(narrowed, fields) : narrowed
  const { skip, top } = paging(req)
  const page = rows.slice(skip, top === undefined ? undefined : skip + top)
  return single(req, '$count') === 'true' ? { Results: page, Count: rows.length } : page
}

/** The category parameter of a summary, sent once in the address and again by the menu under its own name. */
function category(req: StandinRequest, sentAs: string, menuName: string): string {
  const code = required(req, sentAs)
  const again = single(req, menuName)
  if (again !== undefined && again !== code) throw new BadRequest(`参数 ${menuName} 与 ${sentAs} 不一致`)
  return code
}

export const registerStockReports: RouteModule = (app, data) => {
  const report = reportRoutes(app, data)

  report(STOCK_APIS.ylkc, (req) => stockPage(req, rawStockItems(), ['kcsl', 'Dje']))
  report(STOCK_APIS.cpkc, (req) => stockPage(req, productStockItems(), ['kcsl', 'Wwcdd', 'Kpwt', 'Yxkc']))
  report(STOCK_APIS.ylyj, (req) => {
    // the warning is of today's stock; a range, when sent, must still be well formed
    if (single(req, 'rq1') || single(req, 'rq2')) range(req)
    return stockPage(req, stockWarnings(), null)
  })

  const summary = (
    path: string,
    rows: (start: Date, end: Date) => Array<Record<string, unknown>>,
    sentAs: string,
    menuName: string,
    field: string,
  ) =>
    report(path, (req) => {
      const [start, end] = range(req)
      const code = category(req, sentAs, menuName)
      return wholeReport(
        req,
        rows(start, end).filter((r) => r[field] === code),
      )
    })
  summary(SUMMARY_APIS.ylrk, (s, e) => rawSummary('in', s, e), 'lbCode', 'Lbcode', 'Lbcode')
  summary(SUMMARY_APIS.ylck, (s, e) => rawSummary('out', s, e), 'lbCode', 'Lbcode', 'Lbcode')
  summary(SUMMARY_APIS.cprk, (s, e) => productSummary('in', s, e), 'Lbdm', 'Lbdm', 'Lbdm')
  summary(SUMMARY_APIS.cpck, (s, e) => productSummary('out', s, e), 'Lbdm', 'Lbdm', 'Lbdm')

  report(MOVEMENT_API, (req) => {
    const [start, end] = range(req)
    const code = single(req, 'Wldm')
    if (code === undefined) throw new BadRequest('缺少参数 Wldm')
    const unit = single(req, 'bblx') || 'Dgj'
    if (!MOVEMENT_UNITS[unit]) throw new BadRequest(`参数 bblx 应为 Dgj、Db 或 Dd：${unit}`)
    // the menu's material filter and any search text choose the materials; an empty code narrows nothing by itself
    let materials = odataList(narrowing(req), stockMaterialOptions()) as Array<{ Wldm: string }>
    if (code) materials = materials.filter((m) => m.Wldm === code)
    return movements(materials, unit, start, end)
  })

  report(PRODUCTION_APIS.trcchz, (req) => wholeReport(req, inputOutput(...range(req))))
  report(PRODUCTION_APIS.yltlhz, (req) => wholeReport(req, feedingSummary(...range(req))))
  report(PRODUCTION_APIS.sjlltlb, (req) => wholeReport(req, feedingComparison(...range(req))))
  // the chart: the same lines, narrowed by the same options, summed by raw material
  report(PRODUCTION_APIS.sjlltlb1, (req) =>
    feedingByMaterial(odataList(narrowing(req), feedingComparison(...range(req))) as Array<Record<string, unknown>>),
  )
  report(PRODUCTION_APIS.scjhwlxqb, (req) => wholeReport(req, planRequirement(...range(req))))
}
