// The customer and salesman sales reports: the paged customer and salesman lists over a date range
// (OData options applied to the rows), the product-variety list of one customer or one salesman,
// and the statement of one customer with its tonnes.
import { BadRequest } from '../app.ts'
import { customerSales, customersOf, salesmanSales, SALES_CUSTOMERS, statementWithTonnage, varietySales } from '../data/sales-reports.ts'
import { dateRange, present, required, withOptions } from './reports.ts'
import { notLogin, sessionUser } from './session.ts'
import type { RouteModule } from './route-module.ts'

export const CUSTOMER_SALES_API = '/api/SlReport/Khxlhz'
export const SALESMAN_SALES_API = '/api/SlReport/ywyxlhz'
export const VARIETY_SALES_API = '/api/SlReport/pzxlhz'
export const STATEMENT_TONNAGE_API = '/api/SlReport/KhdzdTgsl'

export const registerSalesReports: RouteModule = (app, data) => {
  app.get(CUSTOMER_SALES_API, (req) => {
    if (!sessionUser(data, req)) return notLogin
    return { json: withOptions(req, customerSales(...dateRange(req))) }
  })

  app.get(SALESMAN_SALES_API, (req) => {
    if (!sessionUser(data, req)) return notLogin
    return { json: withOptions(req, salesmanSales(...dateRange(req))) }
  })

  app.get(VARIETY_SALES_API, (req) => {
    if (!sessionUser(data, req)) return notLogin
    const khdm = present(req, 'khdm')
    const ywydm = present(req, 'ywydm')
    // one customer, or the customers of one salesman: never the whole company by accident
    if (khdm === '' && ywydm === '') throw new BadRequest('参数 khdm 与 ywydm 不能同时为空')
    return { json: varietySales(customersOf(khdm, ywydm), ...dateRange(req)) }
  })

  app.get(STATEMENT_TONNAGE_API, (req) => {
    if (!sessionUser(data, req)) return notLogin
    const khdm = required(req, 'khdm')
    const [start, end] = dateRange(req)
    const customer = SALES_CUSTOMERS.find((c) => c.khdm === khdm)
    return { json: customer && start <= end ? statementWithTonnage(customer, start, end) : [] }
  })
}
