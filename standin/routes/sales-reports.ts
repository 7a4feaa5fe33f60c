// The customer and salesman sales reports: the paged customer and salesman lists over a date range
// (OData options applied to the rows), the product-variety list of one customer or one salesman,
// and the statement of one customer with its tonnes.
import { BadRequest } from '../app.ts'
import { customerSales, customersOf, salesmanSales, SALES_CUSTOMERS, statementWithTonnage, varietySales } from '../data/sales-reports.ts'
import { dateRange, present, reportRoutes, required, withOptions } from './reports.ts'
import type { RouteModule } from './route-module.ts'

export const CUSTOMER_SALES_API = '/api/SlReport/Khxlhz'
export const SALESMAN_SALES_API = '/api/SlReport/ywyxlhz'
export const VARIETY_SALES_API = '/api/SlReport/pzxlhz'
export const STATEMENT_TONNAGE_API = '/api/SlReport/KhdzdTgsl'

export const registerSalesReports: RouteModule = (app, data) => {
  const report = reportRoutes(app, data)
  report(CUSTOMER_SALES_API, (req) => withOptions(req, customerSales(...dateRange(req))))

  report(SALESMAN_SALES_API, (req) => withOptions(req, salesmanSales(...dateRange(req))))

  report(VARIETY_SALES_API, (req) => {
    const khdm = present(req, 'khdm')
    const ywydm = present(req, 'ywydm')
    // one customer, or the customers of one salesman: never the whole company by accident
    if (khdm === '' && ywydm === '') throw new BadRequest('参数 khdm 与 ywydm 不能同时为空')
    return varietySales(customersOf(khdm, ywydm), ...dateRange(req))
  })

  report(STATEMENT_TONNAGE_API, (req) => {
    const khdm = required(req, 'khdm')
    const [start, end] = dateRange(req)
    const customer = SALES_CUSTOMERS.find((c) => c.khdm === khdm)
    return customer && start <= end ? statementWithTonnage(customer, start, end) : []
  })
}
