// The sales order: its list (OData), one master by id and its lines, add and update with lines,
// delete, audit and cancel of audit (one or several ids), the customer picker, the customer's
// orderable products and the balance owed, and the editor's option lists. Bad bodies are a 400
// with a message; business refusals are a failed envelope.
import { BadRequest } from '../app.ts'
import { customerMaterial, orderId, orderLineId, orderTables, type OrderTables, type Row } from '../data/xsdd.ts'
import { odataList } from '../odata-list.ts'
import { CHECKED_RECORDS_BODY } from './doc-bodies.ts'
import { guarded, type DocHandler, oneParam, dollarParams, blank, dayOf, decimal } from './doc-routes.ts'
import { linedDocRoutes, LOWER_STAMPS } from './lined-doc-routes.ts'
import type { RouteModule } from './route-module.ts'
import { defineEnumeration } from './enums.ts'
import { xsdd as schema } from '../../contract/xsdd.ts'

export const ORDER_API = schema.api
export const CUSTOMER_API = '/api/SelectItem/GetKh'

const REQUIRED: Array<[string, string]> = [
  ['SHsdw', '核算单位'],
  ['Tdjrq', '单据日期'],
  ['IDjsx', '单据属性'],
  ['Skhdm', '客户'],
  ['Iddlx', '合同类型'],
  ['Tthsj', '提货时间'],
]
const DATES = ['Tdjrq', 'Tthsj', 'Thtksrq', 'Thtjsrq']

/**
 * The members of an order master: what the editor sends and what the server hands out with a
 * stored order (which the editor sends back whole). Anything else is not the order's.
 */
const MASTER_FIELDS = new Set([
  'SXsDdId',
  'SDjbh',
  'SHsdw',
  'SHsdwmc',
  'Tdjrq',
  'IDjsx',
  'SDjSxMc',
  'Skhdm',
  'Khmc',
  'Iddlx',
  'SddlxMc',
  'Tthsj',
  'Shtbh',
  'Thtksrq',
  'Thtjsrq',
  'Sthfs',
  'Sthfsmc',
  'BWcbz',
  'SBeizhu',
  'Dqkye',
  'SLsh',
  'Tlrrq',
  'SLrry',
  'Slrryxm',
  'Txgrq',
  'SXgry',
  'Sxgryxm',
  'B1Stg',
  'T1Srq',
  'S1Sry',
  'S1Sryxm',
  'Ds',
  'Dxsdj',
  'Dje',
])

/** Refuses a master member that is not the order's (nor one the stored order already has). */
function refuseExtraMembers(m: Row, stored?: Row): void {
  for (const f of Object.keys(m))
    if (!MASTER_FIELDS.has(f) && !(stored && f in stored)) throw new BadRequest(`字段 ${f} 不是销售订单的字段`)
}

/** The master's business checks and its dates as the server keeps them; a refusal, or null. */
function masterRefusal(m: Row, t: OrderTables): string | null {
  for (const [f, label] of REQUIRED) if (blank(m[f])) return `${label}不能为空`
  for (const f of DATES) {
    if (blank(m[f])) continue
    const d = dayOf(m[f])
    if (!d) return `日期 ${String(m[f])} 不正确`
    m[f] = `${d}T00:00:00`
  }
  if (!blank(m.Thtksrq) && !blank(m.Thtjsrq) && String(m.Thtjsrq) < String(m.Thtksrq)) return '合同结束时间不能早于合同开始时间'
  if (!t.customers.some((c) => c.value === m.Skhdm)) return `客户 ${String(m.Skhdm)} 不存在`
  return null
}

/** The lines' checks, numbered as the user sees them; the lines normalised, or a refusal. */
function checkLines(t: OrderTables, lines: Row[]): { lines: Row[] } | { refusal: string } {
  if (!lines.length) return { refusal: '明细不能为空' }
  const seen = new Set<string>()
  const out: Row[] = []
  for (const [i, l] of lines.entries()) {
    const n = `第${i + 1}行 `
    const product = t.products.find((p) => p.Wldm === l.Swldm)
    if (!product) return { refusal: `${n}产品 ${String(l.Swldm ?? '')} 不存在` }
    if (seen.has(product.Wldm)) return { refusal: `${n}产品 ${product.Wlmc} 重复` }
    seen.add(product.Wldm)
    const qty = decimal(l.Dsl)
    if (qty === null || qty < 0) return { refusal: `${n}数量不正确` }
    const numbers: Row = { Dsl: qty }
    for (const f of ['Dje', 'Dxsdj', 'DFpSlv']) {
      const v = decimal(l[f])
      if (v === null) return { refusal: `${n}${f === 'Dje' ? '金额' : f === 'Dxsdj' ? '开票吨价' : '税率'}不正确` }
      numbers[f] = v
    }
    out.push({ ...l, ...numbers })
  }
  return { lines: out }
}

/** The list's totals of an order: tonnes, the last line's tonne price and the amount. */
function totals(lines: Row[]): Row {
  const tonnes = lines.reduce((s, l) => s + Number(l.Dsl) / 1000, 0)
  const amount = lines.reduce((s, l) => s + Number(l.Dje), 0)
  return {
    Ds: Math.round(tonnes * 1000) / 1000,
    Dje: Math.round(amount * 100) / 100,
    Dxsdj: lines.length ? lines[lines.length - 1].Dxsdj : null,
  }
}

export const registerXsdd: RouteModule = (app, data) => {
  const guard = (handler: DocHandler) => guarded(data, handler)
  const t = () => orderTables(data)

  linedDocRoutes(app, data, {
    schema,
    store: orderTables,
    masters: { get: (s) => s.orders, set: (s, rows) => void (s.orders = rows) },
    lines: { get: (s) => s.lines, set: (s, rows) => void (s.lines = rows) },
    nextNumber: (s) => s.next.order++,
    ids: { master: orderId, line: orderLineId },
    fields: { lineId: 'SXsddDtsId', date: 'Tdjrq' },
    numberPrefix: 'XSDD',
    stamps: LOWER_STAMPS,
    body: CHECKED_RECORDS_BODY,
    closed: { through: () => data.closedPeriod.through, judged: 'after-master' },
    auditNeedsLines: true,
    screen: refuseExtraMembers,
    masterRefusal: (m) => masterRefusal(m, t()),
    checkLines: (_m, lines) => checkLines(t(), lines),
    derived: totals,
  })

  // The editor's pickers, balance and option lists ("sl_thfs" is the customer records' list).
  app.get(
    CUSTOMER_API,
    guard((req) => ({ json: odataList(req.query, t().customers) })),
  )
  app.get(
    ORDER_API + '/GetQkye',
    guard((req) => {
      if (!dayOf(oneParam(req, 'rq'))) throw new BadRequest('rq 不是日期')
      const khdm = oneParam(req, 'khdm')
      return { json: t().balances[khdm] ?? 0 }
    }),
  )
  app.get(
    ORDER_API + '/GetKhwl',
    guard((req) => {
      if (!dayOf(oneParam(req, 'rq'))) throw new BadRequest('rq 不是日期')
      const khdm = oneParam(req, 'khdm')
      oneParam(req, 'shsdw')
      const tables = t()
      if (!tables.customers.some((c) => c.value === khdm)) return { json: [] }
      return {
        json: odataList(
          dollarParams(req.query),
          tables.products.map((m) => customerMaterial(tables, khdm, m)),
        ),
      }
    }),
  )
  defineEnumeration('sl_xs_ddshuxing', (d) => orderTables(d).attributes)
  defineEnumeration('sl_xs_ddleixing', (d) => orderTables(d).contractTypes)
}
