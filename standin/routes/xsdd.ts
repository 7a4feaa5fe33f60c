// The sales order: its list (OData), one master by id and its lines, add and update with lines,
// delete, audit and cancel of audit (one or several ids), the customer picker, the customer's
// orderable products and the balance owed, and the editor's option lists. Bad bodies are a 400
// with a message; business refusals are a failed envelope.
import { BadRequest } from '../app.ts'
import { stamp } from '../data/ylrkd.ts'
import {
  customerMaterial,
  orderId,
  orderLineId,
  orderTables,
  type OrderTables,
  type Row,
  type StoredOrder,
  type StoredOrderLine,
} from '../data/xsdd.ts'
import { odataList } from '../odata-list.ts'
import { envelope } from './doclist.ts'
import {
  guarded,
  type DocHandler,
  docList,
  batchWriter,
  oneParam,
  dollarParams,
  blank,
  dayOf,
  closedRefusal,
  closedBy,
  decimal,
  deleteRoute,
  auditRoutes,
  record,
  lineList,
  UNAUDITED,
  docNumber,
} from './doc-routes.ts'
import type { RouteModule } from './route-module.ts'
import { defineEnumeration } from './enums.ts'

export const ORDER_API = '/api/SL_xsdd'
export const CUSTOMER_API = '/api/SelectItem/GetKh'

/** Fields the server keeps for itself; an update cannot change them. */
const SERVER_OWNED = [
  'SXsDdId',
  'SDjbh',
  'SLsh',
  'B1Stg',
  'T1Srq',
  'S1Sry',
  'S1Sryxm',
  'Tlrrq',
  'SLrry',
  'Slrryxm',
  'Txgrq',
  'SXgry',
  'Sxgryxm',
] as const satisfies readonly (keyof StoredOrder)[]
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
  const linesOf = (id: unknown) => t().lines.filter((l) => l.SXsDdId === id)

  app.get(
    ORDER_API,
    docList(data, () => t().orders, 'SXsDdId'),
  )

  app.get(
    ORDER_API + '/GetDts',
    guard((req) => ({ json: odataList(dollarParams(req.query), linesOf(oneParam(req, 'id'))) })),
  )

  app.post(
    ORDER_API + '/AddMaD',
    guard((req, user) => {
      const body = record(req.body, '请求内容')
      const master = { ...record(body.Master, 'Master ') }
      const lines = lineList(body.Dts, 'Dts')
      if (!blank(master.SXsDdId)) throw new BadRequest('新单据不能带 SXsDdId')
      for (const l of lines) if (!blank(l.SXsddDtsId)) throw new BadRequest('新单据的明细不能带 SXsddDtsId')
      refuseExtraMembers(master)
      const tables = t()
      const refusal = masterRefusal(master, tables)
      if (refusal) return envelope(false, refusal)
      const closed = closedRefusal(data, master.Tdjrq)
      if (closed) return envelope(false, closed)
      const checked = checkLines(tables, lines)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const n = tables.next.order++
      const id = orderId(n)
      const d = dayOf(master.Tdjrq)!
      tables.orders.unshift({
        ...(master as StoredOrder),
        ...totals(checked.lines),
        SXsDdId: id,
        SDjbh: docNumber('XSDD', d, n),
        SLsh: String(tables.next.serial++),
        Tlrrq: stamp(),
        SLrry: user.UserId,
        Slrryxm: user.UserName,
        Txgrq: null,
        SXgry: null,
        Sxgryxm: null,
        ...UNAUDITED,
      })
      for (const l of checked.lines)
        tables.lines.push({ ...(l as StoredOrderLine), SXsddDtsId: orderLineId(tables.next.line++), SXsDdId: id })
      return envelope(true, '保存成功', { SXsDdId: id })
    }),
  )

  app.post(
    ORDER_API + '/UpdateMaD',
    guard((req, user) => {
      const body = record(req.body, '请求内容')
      const master = { ...record(body.Master, 'Master ') }
      const modify = lineList(body.DtsUpdate, 'DtsUpdate')
      const add = lineList(body.DtsAdd, 'DtsAdd')
      if (!Array.isArray(body.DtsDel)) throw new BadRequest('DtsDel 必须是列表')
      const del = (body.DtsDel as unknown[]).map(String)
      for (const l of add) if (!blank(l.SXsddDtsId)) throw new BadRequest('DtsAdd 的明细不能带 SXsddDtsId')
      const tables = t()
      const row = tables.orders.find((r) => r.SXsDdId === master.SXsDdId)
      if (!row) return envelope(false, `单据 ${String(master.SXsDdId ?? '')} 不存在`)
      refuseExtraMembers(master, row)
      if (row.B1Stg === true) return envelope(false, '单据已审核，不能修改')
      const refusal = masterRefusal(master, tables)
      if (refusal) return envelope(false, refusal)
      const closed = closedRefusal(data, row.Tdjrq, master.Tdjrq)
      if (closed) return envelope(false, closed)
      const own = linesOf(row.SXsDdId)
      const ownIds = new Set(own.map((l) => String(l.SXsddDtsId)))
      for (const id of del) if (!ownIds.has(id)) return envelope(false, `明细 ${id} 不属于此单据`)
      for (const l of modify)
        if (!ownIds.has(String(l.SXsddDtsId)) || del.includes(String(l.SXsddDtsId)))
          return envelope(false, `明细 ${String(l.SXsddDtsId ?? '')} 不属于此单据`)
      const byId = new Map(modify.map((l) => [String(l.SXsddDtsId), l]))
      const result = [
        ...own.filter((l) => !del.includes(String(l.SXsddDtsId))).map((l) => ({ ...l, ...(byId.get(String(l.SXsddDtsId)) ?? {}) })),
        ...add,
      ]
      const checked = checkLines(tables, result)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const keep = Object.fromEntries(SERVER_OWNED.map((f) => [f, row[f]]))
      Object.assign(row, master, keep, totals(checked.lines), { Txgrq: stamp(), SXgry: user.UserId, Sxgryxm: user.UserName })
      tables.lines = tables.lines.filter((l) => l.SXsDdId !== row.SXsDdId)
      for (const l of checked.lines)
        tables.lines.push({
          ...(l as StoredOrderLine),
          SXsddDtsId: blank(l.SXsddDtsId) ? orderLineId(tables.next.line++) : String(l.SXsddDtsId),
          SXsDdId: row.SXsDdId,
        })
      return envelope(true, '保存成功')
    }),
  )

  const batch = batchWriter(data, { rows: () => t().orders, id: 'SXsDdId', closed: closedBy(data, 'Tdjrq') })

  deleteRoute(app, ORDER_API, batch, (rows) => {
    const tables = t()
    const ids = new Set(rows.map((r) => r.SXsDdId))
    tables.orders = tables.orders.filter((r) => !ids.has(r.SXsDdId))
    tables.lines = tables.lines.filter((l) => !ids.has(l.SXsDdId))
  })

  auditRoutes(app, ORDER_API, batch, { hasLines: (r) => linesOf(r.SXsDdId).length > 0 })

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
