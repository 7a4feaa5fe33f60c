// The product-variety sales reports (by product, by customer and product, the invoice lines of one
// product) over a date range, and the sales trend over a range of accounting periods. The report
// pages send their range again among the query options; a repeated parameter must agree, and the
// OData options that come along are applied to the rows.
import { BadRequest, type StandinRequest } from '../app.ts'
import { customerProductSales, productInvoiceLines, productSales, salesTrend } from '../data/variety-reports.ts'
import { VARIETIES } from '../data/sales-reports.ts'
import { dateRange, periodParam, reportRoutes, required, single, wholeReport, withOptions } from './reports.ts'
import type { RouteModule } from './route-module.ts'

export const PRODUCT_SALES_API = '/api/SlReport/SL_App_pzxltjb'
export const CUSTOMER_PRODUCT_SALES_API = '/api/SlReport/SL_App_khpzxltjb'
export const PRODUCT_LINES_API = '/api/SlReport/SL_App_pzxltjbDts'
export const SALES_TREND_API = '/api/SlReport/SL_App_xlzst'

/** The longest trend the report service draws, in periods. */
export const MAX_TREND_PERIODS = 36

/** The products a trend's search ($filter on the material name `Wlmc`) keeps; none: no search. */
function productsOf(req: StandinRequest): Set<string> | undefined {
  if (single(req, '$filter') === undefined) return undefined
  const kept = withOptions(
    req,
    VARIETIES.map((v) => ({ Swldm: v.wldm, Wlmc: v.wlmc })),
  )
  return new Set((Array.isArray(kept) ? kept : kept.Results).map((v) => v.Swldm))
}

const periodIndex = (p: string) => Number(p.slice(0, 4)) * 12 + Number(p.slice(4)) - 1

export const registerVarietyReports: RouteModule = (app, data) => {
  const report = reportRoutes(app, data)
  report(PRODUCT_SALES_API, (req) => wholeReport(req, productSales(...dateRange(req))))

  report(CUSTOMER_PRODUCT_SALES_API, (req) => {
    // Sywy narrows the list to one salesman's customers; empty or absent: every customer
    const ywydm = (single(req, 'Sywy') ?? '').trim()
    return wholeReport(req, customerProductSales(...dateRange(req), ywydm))
  })

  report(PRODUCT_LINES_API, (req) => {
    const wldm = required(req, 'Swldm')
    if (!VARIETIES.some((v) => v.wldm === wldm)) return []
    return productInvoiceLines(wldm, ...dateRange(req))
  })

  report(SALES_TREND_API, (req) => {
    const from = periodParam(req, 'nhqh1')
    const to = periodParam(req, 'nhqh2')
    // the report sends the range again as rq1/rq2; when it does, it must agree
    for (const [alias, value, name] of [
      ['rq1', from, 'nhqh1'],
      ['rq2', to, 'nhqh2'],
    ] as const) {
      const again = single(req, alias)
      if (again !== undefined && again !== value) throw new BadRequest(`参数 ${alias} 与 ${name} 不一致`)
    }
    if (periodIndex(to) - periodIndex(from) >= MAX_TREND_PERIODS) throw new BadRequest(`期间范围不能超过${MAX_TREND_PERIODS}个月`)
    const khdm = (single(req, 'khdm') ?? '').trim()
    const ywydm = (single(req, 'Sywy') ?? '').trim()
    return salesTrend(from, to, khdm, ywydm, productsOf(req))
  })
}
