// The inspection ledgers with their test items, the customer statement (paged customers and the
// entries of one), the invoicing record and the customer collection report. Ranges are dates
// "yyyy-MM-dd"; a range sent twice must agree; OData options that come along are applied.
import {
  customerByCode,
  customerCollections,
  customerStatement,
  customerStatements,
  finishedInspectionItems,
  finishedInspectionLedger,
  invoicingLines,
  rawInspectionItems,
  rawInspectionLedger,
  withInvoicingTotals,
} from '../data/ledger-reports.ts'
import { dateRange, reportRoutes, required, wholeReport, withOptions } from './reports.ts'
import type { StandinRequest } from '../app.ts'
import type { RouteModule } from './route-module.ts'

export const RAW_LEDGER_API = '/api/SlReport/SL_App_yljytz'
export const RAW_ITEMS_API = '/api/SlReport/SL_App_yljytzDts'
export const FINISHED_LEDGER_API = '/api/SlReport/SL_App_cpjytz'
export const FINISHED_ITEMS_API = '/api/SlReport/SL_App_cpjytzDts'
export const STATEMENT_CUSTOMERS_API = '/api/SlReport/Khdzd1'
export const STATEMENT_API = '/api/SlReport/Khdzd'
export const INVOICING_API = '/api/SlReport/XsXsmxb'
export const COLLECTIONS_BY_CUSTOMER_API = '/api/SlReport/SL_App_khhktjb'

const range = (req: StandinRequest) => dateRange(req, () => '开始日期不能晚于结束日期')

/** The OData options of a request without its paging and sort: a filter that narrows the rows. */
function filterOnly(req: StandinRequest): StandinRequest {
  const query = new URLSearchParams()
  for (const [name, value] of req.query) if (name === '$filter' || name.startsWith('@')) query.append(name, value)
  return { ...req, query }
}

export const registerLedgerReports: RouteModule = (app, data) => {
  const report = reportRoutes(app, data)
  report(RAW_LEDGER_API, (req) => wholeReport(req, rawInspectionLedger(data, ...range(req))))

  report(FINISHED_LEDGER_API, (req) => wholeReport(req, finishedInspectionLedger(data, ...range(req))))

  report(RAW_ITEMS_API, (req) => rawInspectionItems(data, required(req, 'id')))

  report(FINISHED_ITEMS_API, (req) => finishedInspectionItems(data, required(req, 'id')))

  report(STATEMENT_CUSTOMERS_API, (req) => withOptions(req, customerStatements(...range(req))))

  report(STATEMENT_API, (req) => {
    const customer = customerByCode(required(req, 'khdm'))
    const [start, end] = range(req)
    return customer ? customerStatement(customer, start, end) : []
  })

  report(INVOICING_API, (req) => {
    // the subtotals follow the lines the search keeps
    const lines = withOptions(filterOnly(req), invoicingLines(...range(req)))
    return withInvoicingTotals(Array.isArray(lines) ? lines : lines.Results)
  })

  report(COLLECTIONS_BY_CUSTOMER_API, (req) => wholeReport(req, customerCollections(...range(req))))
}
