// The purchasing reports and the management dashboard: the supplier statement (paged) and the
// entries of one supplier, the settlement summary by supplier or category with the settlement
// lines of one of its lines, the payment summary, the payment reminder list (paged), and the four
// answers of the dashboard. OData options that come along are applied to the rows.
import { BadRequest } from '../app.ts'
import {
  PURCHASE_SUPPLIERS,
  dashboard,
  paymentReminders,
  paymentSummary,
  settlementLines,
  settlementSummary,
  supplierEntries,
  supplierStatement,
  type SettlementLayout,
} from '../data/purchase-reports.ts'
import { dateRange, present, reportRoutes, required, single, wholeReport, withOptions } from './reports.ts'
import type { StandinRequest } from '../app.ts'
import type { RouteModule } from './route-module.ts'

export const STATEMENT_API = '/api/SlReport/Gysdzd'
export const STATEMENT_DTS_API = '/api/SlReport/GysdzdDts'
export const SETTLEMENT_API = '/api/SlReport/SL_App_cgjshzb'
export const SETTLEMENT_DTS_API = '/api/SlReport/SL_App_cgjshzbDts'
export const PAYMENT_API = '/api/SlReport/SL_App_cgfkhzb'
export const REMINDER_API = '/api/SlReport/SL_App_fktxb'
export const DASHBOARD_APIS = {
  header: '/api/SlReport/GetIndexHeader1',
  charts: '/api/SlReport/GetIndexCharts1',
  ysk: '/api/SlReport/GetIndexYsk1',
  annual: '/api/SlReport/GetIndexAnnual1',
} as const

const range = (req: StandinRequest, from?: string, to?: string) =>
  dateRange(req, (start, end) => `开始日期不能晚于结束日期：${start} > ${end}`, from, to)

function amount(req: StandinRequest, name: string): number {
  const v = required(req, name)
  const n = Number(v)
  if (!Number.isFinite(n)) throw new BadRequest(`参数 ${name} 应为数值：${v}`)
  return n
}

export const registerPurchaseReports: RouteModule = (app, data) => {
  const report = reportRoutes(app, data)
  report(STATEMENT_API, (req) => withOptions(req, supplierStatement(...range(req))))

  report(STATEMENT_DTS_API, (req) => {
    const gysdm = required(req, 'gysdm')
    const [start, end] = range(req, 'dtksrq', 'dtjsrq')
    const opening = amount(req, 'qcye')
    const supplier = PURCHASE_SUPPLIERS.find((s) => s.Gysdm === gysdm)
    return supplier ? supplierEntries(supplier, start, end, opening) : []
  })

  report(SETTLEMENT_API, (req) => {
    const bblx = present(req, 'bblx')
    // no layout chosen: the supplier layout
    if (bblx !== '' && bblx !== 'gyslb' && bblx !== 'wllb') throw new BadRequest(`参数 bblx 应为 gyslb 或 wllb：${bblx}`)
    const layout: SettlementLayout = bblx === 'wllb' ? 'wllb' : 'gyslb'
    return wholeReport(req, settlementSummary(...range(req), layout))
  })

  report(SETTLEMENT_DTS_API, (req) => {
    const swldm = required(req, 'Swldm')
    // a category line has no supplier: then every supplier's lines of the material
    const gysdm = present(req, 'SGysdm')
    return settlementLines(...range(req), swldm, gysdm)
  })

  report(PAYMENT_API, (req) => wholeReport(req, paymentSummary(...range(req))))

  report(REMINDER_API, (req) => withOptions(req, paymentReminders(new Date())))

  for (const [part, path] of Object.entries(DASHBOARD_APIS) as Array<[keyof typeof DASHBOARD_APIS, string]>) {
    report(path, (req) => {
      const unit = required(req, 'hsdw')
      // the unit comes again as Hsdwdm among the options; when it does, it must agree
      const again = single(req, 'Hsdwdm')
      if (again !== undefined && again !== unit) throw new BadRequest('参数 Hsdwdm 与 hsdw 不一致')
      return dashboard(unit, ...range(req))[part]
    })
  }
}
