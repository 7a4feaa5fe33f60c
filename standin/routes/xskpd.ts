// The sales invoice notice: its list (OData), one master by id and its lines, add and update with
// lines, delete, audit and cancel of audit (one or several ids), the editor's option lists, the
// carrier and car pickers, the price-list check, debt and credit line of a customer, and the two
// line pickers (open sales-order lines, materials at the customer's prices). Also the read-only
// sales contract status list over the sales order lines. Bad bodies are a 400 with a message;
// business refusals are a failed envelope.
import { BadRequest } from '../app.ts'
import { orderTables } from '../data/xsdd.ts'
import { receiptTables } from '../data/cprkd.ts'
import {
  contractLines,
  materialRow,
  noticeId,
  noticeLineId,
  noticeTables,
  orderLineRow,
  type NoticeTables,
  type Row,
} from '../data/xskpd.ts'
import { odataList } from '../odata-list.ts'
import { CHECKED_RECORDS_BODY } from './doc-bodies.ts'
import { guarded, type DocHandler, oneParam, dollarParams, blank, dayOf, decimal, headRefusal } from './doc-routes.ts'
import { linedDocRoutes, LOWER_STAMPS } from './lined-doc-routes.ts'
import type { RouteModule } from './route-module.ts'
import type { StandinRequest } from '../app.ts'
import { defineEnumeration } from './enums.ts'
import { xskpd as schema } from '../../contract/xskpd.ts'

export const NOTICE_API = schema.api
export const NOTICE_DTS_API = '/api/SL_xskptzdDts'
export const ORDER_LINE_PICKER = '/api/SelectItem/SlXsDdXz'
export const MATERIAL_PICKER = '/api/SelectItem/SlXsTzdWlXz'
export const CONTRACT_STATUS_API = '/api/SL_xsddztwh'

const REQUIRED: Array<[string, string]> = [
  ['SHsdw', '核算单位'],
  ['Tdjrq', '单据日期'],
  ['IDjsx', '单据属性'],
  ['Skhdm', '客户'],
  ['Sckdm', '仓库'],
  ['CurrCode', '币种'],
]
const DATA_SOURCES = ['1', '2', '3', '5']
const LINE_NUMBERS: Array<[string, string]> = [
  ['Dbs', '包数'],
  ['Dyje', '结算金额'],
  ['Dje', '应收金额'],
  ['DFpSlv', '税率'],
  ['DWsJe', '未税金额'],
  ['DSJe', '税额'],
]

const code = (v: unknown) => String(v ?? '').trim()

/** The master's business checks, its dates and names as the server keeps them; a refusal, or null. */
function masterRefusal(
  m: Row,
  t: NoticeTables,
  warehouses: Array<{ value: string; text: string }>,
  customers: Array<{ value: string; text: string; label: string }>,
): string | null {
  const head = headRefusal(m, REQUIRED, null, 'Tdjrq')
  if (head) return head
  const d = dayOf(m.Tdjrq)!
  m.Tdjrq = `${d}T00:00:00`
  if (!t.attributes.some((a) => a.value === code(m.IDjsx))) return `单据属性 ${String(m.IDjsx)} 不存在`
  if (!blank(m.IDataSource) && !DATA_SOURCES.includes(code(m.IDataSource))) return `数据来源 ${String(m.IDataSource)} 不存在`
  const customer = customers.find((c) => c.value === m.Skhdm)
  if (!customer) return `客户 ${String(m.Skhdm)} 不存在`
  const wh = warehouses.find((w) => w.value === m.Sckdm)
  if (!wh) return `仓库 ${String(m.Sckdm)} 不存在`
  if (!t.currencies.some((c) => c.value === m.CurrCode)) return `币种 ${String(m.CurrCode)} 不存在`
  if (!blank(m.SCysdm) && !t.carriers.some((c) => c.value === m.SCysdm)) return `承运商 ${String(m.SCysdm)} 不存在`
  const rate = decimal(m.DFpSlv)
  if (rate === null || rate < 0) return '发票税率不正确'
  Object.assign(m, { Khmc: customer.text, Khlxmc: customer.label, SCkMc: wh.text, DFpSlv: rate })
  return null
}

/**
 * The lines' checks, numbered as the user sees them; the lines with their numbers, or a refusal.
 * A line taken from a sales order must come from an order of the notice's own customer.
 */
function checkLines(lines: Row[], master: Row, data: Parameters<RouteModule>[1]): { lines: Row[] } | { refusal: string } {
  if (!lines.length) return { refusal: '明细不能为空' }
  const orders = orderTables(data)
  const out: Row[] = []
  for (const [i, l] of lines.entries()) {
    const n = `第${i + 1}行 `
    const product = orders.products.find((p) => p.Wldm === l.Swldm)
    if (!product) return { refusal: `${n}物料 ${String(l.Swldm ?? '')} 不存在` }
    if (!blank(l.SXsddDtsId)) {
      const source = orders.lines.find((o) => o.SXsddDtsId === l.SXsddDtsId)
      if (!source) return { refusal: `${n}销售订单明细 ${String(l.SXsddDtsId)} 不存在` }
      const order = orders.orders.find((o) => o.SXsDdId === source.SXsDdId)
      if (order?.Skhdm !== master.Skhdm)
        return { refusal: `${n}销售订单明细 ${String(l.SXsddDtsId)} 不是客户 ${String(master.Skhdm)} 的订单` }
    }
    const qty = decimal(l.Dsl)
    if (qty === null || qty < 0) return { refusal: `${n}数量不正确` }
    const numbers: Row = { Dsl: qty }
    for (const [f, label] of LINE_NUMBERS) {
      const v = decimal(l[f])
      if (v === null) return { refusal: `${n}${label}不正确` }
      numbers[f] = v
    }
    out.push({ ...l, ...numbers })
  }
  return { lines: out }
}

/** The list's totals of a notice: tonnes and the receivable amount. */
function totals(lines: Row[]): Row {
  const kg = lines.reduce((s, l) => s + Number(l.Dsl), 0)
  const amount = lines.reduce((s, l) => s + Number(l.Dje), 0)
  return { Ds: Math.round(kg) / 1000, Dje: Math.round(amount * 100) / 100 }
}

/** The query fields of the line pickers, each given once ("undefined" for a field the form never set). */
function pickerQuery(req: StandinRequest) {
  const djrq = oneParam(req, 'djrq')
  if (!dayOf(djrq)) throw new BadRequest('查询字段 djrq 不是日期')
  return {
    djrq,
    ckdm: oneParam(req, 'ckdm', true),
    hsdw: oneParam(req, 'hsdw'),
    khdm: oneParam(req, 'khdm', true),
    wllx: oneParam(req, 'wllx'),
    scys: oneParam(req, 'scys', true),
  }
}

export const registerXskpd: RouteModule = (app, data) => {
  const guard = (handler: DocHandler) => guarded(data, handler)
  const t = () => noticeTables(data)
  const warehouses = () => receiptTables(data).warehouses
  const customers = () => orderTables(data).customers

  linedDocRoutes(app, data, {
    schema,
    linesApi: NOTICE_DTS_API,
    store: noticeTables,
    masters: { get: (s) => s.notices, set: (s, rows) => void (s.notices = rows) },
    lines: { get: (s) => s.lines, set: (s, rows) => void (s.lines = rows) },
    nextNumber: (s) => s.next.notice++,
    ids: { master: noticeId, line: noticeLineId },
    fields: { lineId: 'SKptzDtsId', date: 'Tdjrq' },
    numberPrefix: 'XSKP',
    stamps: LOWER_STAMPS,
    body: CHECKED_RECORDS_BODY,
    closed: { through: () => data.closedPeriod.through, judged: 'after-master' },
    auditNeedsLines: true,
    masterRefusal: (m) => masterRefusal(m, t(), warehouses(), customers()),
    checkLines: (m, lines) => checkLines(lines, m, data),
    derived: totals,
    // a new notice is flagged when its customer owes money
    filled: (m, _lines, added) => (added ? { Bqktx: (orderTables(data).balances[String(m.Skhdm)] ?? 0) > 0 } : {}),
  })

  // The editor's option lists. Warehouses, pick-up modes, customers and the invoice types
  // ("fapiaoleixing", the purchase invoice's list) are served with the documents that own them.
  defineEnumeration('sl_xs_kaipiaodanjushuxing', (d) => noticeTables(d).attributes)
  app.get(
    NOTICE_API + '/GetBzxx',
    guard((req) => ({ json: odataList(dollarParams(req.query), t().currencies) })),
  )
  app.get(
    NOTICE_API + '/GetCys',
    guard((req) => ({ json: odataList(dollarParams(req.query), t().carriers) })),
  )
  app.get(
    NOTICE_API + '/GetAppCys',
    guard((req) => ({ json: odataList(dollarParams(req.query), t().cars) })),
  )

  // 1 when the customer's price list may be used in the unit; 0 while it waits for its audit or
  // for an unknown customer.
  app.get(
    NOTICE_API + '/Getjgkh',
    guard((req) => {
      const khdm = oneParam(req, 'khdm', true)
      oneParam(req, 'hsdw', true)
      const known = customers().some((c) => c.value === khdm)
      return { json: known && !t().heldPriceLists.includes(khdm) ? 1 : 0 }
    }),
  )
  app.get(
    NOTICE_API + '/GetQkye',
    guard((req) => {
      if (!dayOf(oneParam(req, 'rq'))) throw new BadRequest('查询字段 rq 不是日期')
      return { json: orderTables(data).balances[oneParam(req, 'khdm')] ?? 0 }
    }),
  )
  app.get(
    NOTICE_API + '/Getkh',
    guard((req) => ({ json: [t().credit[oneParam(req, 'khdm')] ?? 0] })),
  )

  // Open lines of the customer's audited, uncompleted orders in the unit.
  app.get(
    ORDER_LINE_PICKER,
    guard((req) => {
      const q = pickerQuery(req)
      const orders = orderTables(data)
      const rows: Row[] = []
      for (const order of orders.orders) {
        if (order.Skhdm !== q.khdm || order.SHsdw !== q.hsdw || order.B1Stg !== true || order.BWcbz === true) continue
        for (const line of orders.lines)
          if (line.SXsDdId === order.SXsDdId && line.BWcbz !== true) rows.push(orderLineRow(orders, order, line))
      }
      return { json: odataList(dollarParams(req.query), rows) }
    }),
  )
  app.get(
    MATERIAL_PICKER,
    guard((req) => {
      const q = pickerQuery(req)
      const orders = orderTables(data)
      if (!orders.customers.some((c) => c.value === q.khdm)) return { json: [] }
      return {
        json: odataList(
          dollarParams(req.query),
          orders.products.map((m) => materialRow(orders, q.khdm, m)),
        ),
      }
    }),
  )

  // The sales contract status list: read only.
  app.get(
    CONTRACT_STATUS_API,
    guard((req) => ({ json: odataList(req.query, contractLines(data)) })),
  )
}
