// The sales receipt: its list (OData), one master by id and its lines, add and update with lines,
// delete, audit and cancel of audit (one or several ids), and the editor's pickers: customers,
// their balances, the bank accounts and the customers' open invoice notices. Bad bodies are a
// 400 with a message; business refusals (missing fields, unknown codes, amounts, a closed period,
// an audited receipt) are a failed envelope.
import { BadRequest } from '../app.ts'
import { stamp } from '../data/ylrkd.ts'
import {
  salesReceiptId,
  salesReceiptLineId,
  salesReceiptTables,
  type Row,
  type SalesReceiptTables,
  type StoredReceipt,
  type StoredReceiptLine,
} from '../data/xsskd.ts'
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
  closedMsg,
  deleteRoute,
  auditRoutes,
  record,
  lineList,
  UNAUDITED,
  docNumber,
} from './doc-routes.ts'
import type { RouteModule } from './route-module.ts'
import { defineEnumeration } from './enums.ts'

export const SALES_RECEIPT_API = '/api/SL_xsskd'

/** Fields the server keeps for itself; an update cannot change them. */
const SERVER_OWNED = [
  'SXsSkdId',
  'SDjbh',
  'SLsh',
  'B1Stg',
  'T1Srq',
  'S1Sry',
  'S1Sryxm',
  'Tlrrq',
  'SLrry',
  'LrRyxm',
  'Txgrq',
  'SXgry',
  'XgRyxm',
] as const satisfies readonly (keyof StoredReceipt)[]
const REQUIRED: Array<[string, string]> = [
  ['SHsdw', '核算单位'],
  ['Tdjrq', '单据日期'],
  ['IDjsx', '单据属性'],
  ['SFkfdm', '客户'],
  ['ISkfs', '收款方式'],
]

/** A money value: a number or a numeric text; null when it is neither. */
function money(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

const sameCode = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '')

/** The master's business checks; the first refusal, or null. */
function masterRefusal(m: Row, t: SalesReceiptTables): string | null {
  for (const [f, label] of REQUIRED) if (blank(m[f])) return `${label}不能为空`
  const d = dayOf(m.Tdjrq)
  if (!d) return `单据日期 ${String(m.Tdjrq)} 不正确`
  if (d <= t.closedThrough) return closedMsg(d, t.closedThrough)
  if (!t.customers.some((c) => c.value === m.SFkfdm)) return `客户 ${String(m.SFkfdm)} 不存在`
  if (!t.methods.some((x) => sameCode(x.value, m.ISkfs))) return `收款方式 ${String(m.ISkfs)} 不存在`
  const amount = money(m.DSkje)
  if (amount === null || amount <= 0) return '收款金额必须大于0'
  if (!blank(m.SYhzhId) && !t.banks.some((b) => b.value === m.SYhzhId)) return `银行账户 ${String(m.SYhzhId)} 不存在`
  return null
}

/** The lines' checks: each pays an open notice of the customer and unit; together no more than the amount. */
function checkLines(t: SalesReceiptTables, master: Row, lines: Row[]): { lines: Row[] } | { refusal: string } {
  let sum = 0
  const out: Row[] = []
  for (const [i, l] of lines.entries()) {
    const n = `第${i + 1}行 `
    const notice = t.notices.find((x) => x.SXsKpdId === l.SXsKpdId)
    if (!notice || notice.Skhdm !== master.SFkfdm || notice.SHsdw !== master.SHsdw)
      return { refusal: `${n}开票单 ${String(l.SXsKpddjbh ?? l.SXsKpdId ?? '')} 不是该客户的未收款开票单` }
    const paid = money(l.DDtsSkje)
    if (paid === null || paid < 0) return { refusal: `${n}收款金额不正确` }
    sum += paid
    out.push({ ...l, DDtsSkje: paid })
  }
  const amount = money(master.DSkje) ?? 0
  if (sum > amount + 1e-9) return { refusal: `明细收款金额合计 ${sum.toFixed(2)} 超过收款金额 ${amount.toFixed(2)}` }
  return { lines: out }
}

/** The stored account of a receipt: number and bank of the chosen account. */
function accountOf(t: SalesReceiptTables, m: Row): Row {
  const bank = t.banks.find((b) => b.value === m.SYhzhId)
  return bank ? { SYhzh: bank.SYhzh, SYinHang: bank.SYinHang } : { SYhzhId: null, SYhzh: null, SYinHang: null }
}

export const registerXsskd: RouteModule = (app, data) => {
  const guard = (handler: DocHandler) => guarded(data, handler)
  const t = () => salesReceiptTables(data)
  const linesOf = (id: unknown) => t().lines.filter((l) => l.SXsSkdId === id)

  app.get(
    SALES_RECEIPT_API,
    docList(data, () => t().receipts, 'SXsSkdId'),
  )

  app.get(
    SALES_RECEIPT_API + '/GetDts',
    guard((req) => ({ json: odataList(dollarParams(req.query), linesOf(oneParam(req, 'id'))) })),
  )

  app.post(
    SALES_RECEIPT_API + '/AddMaD',
    guard((req, user) => {
      const body = record(req.body, '请求内容')
      const master = record(body.Master, 'Master ')
      const lines = lineList(body.Dts, 'Dts')
      if (!blank(master.SXsSkdId)) throw new BadRequest('新单据不能带 SXsSkdId')
      for (const l of lines) if (!blank(l.SXsSkdDtsId)) throw new BadRequest('新单据的明细不能带 SXsSkdDtsId')
      const tables = t()
      const refusal = masterRefusal(master, tables)
      if (refusal) return envelope(false, refusal)
      const checked = checkLines(tables, master, lines)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const n = tables.next.receipt++
      const id = salesReceiptId(n)
      const d = dayOf(master.Tdjrq)!
      tables.receipts.unshift({
        ...(master as StoredReceipt),
        ...accountOf(tables, master),
        SXsSkdId: id,
        SDjbh: docNumber('XSSK', d, n),
        SLsh: String(tables.next.serial++),
        Tdjrq: `${d}T00:00:00`,
        DSkje: money(master.DSkje),
        Tlrrq: stamp(),
        SLrry: user.UserId,
        LrRyxm: user.UserName,
        Txgrq: null,
        SXgry: null,
        XgRyxm: null,
        ...UNAUDITED,
      })
      for (const l of checked.lines)
        tables.lines.push({ ...(l as StoredReceiptLine), SXsSkdDtsId: salesReceiptLineId(tables.next.line++), SXsSkdId: id })
      return envelope(true, '保存成功', { SXsSkdId: id })
    }),
  )

  app.post(
    SALES_RECEIPT_API + '/UpdateMaD',
    guard((req, user) => {
      const body = record(req.body, '请求内容')
      const master = record(body.Master, 'Master ')
      const modify = lineList(body.DtsUpdate, 'DtsUpdate')
      const add = lineList(body.DtsAdd, 'DtsAdd')
      if (!Array.isArray(body.DtsDel)) throw new BadRequest('DtsDel 必须是列表')
      const del = (body.DtsDel as unknown[]).map(String)
      for (const l of add) if (!blank(l.SXsSkdDtsId)) throw new BadRequest('DtsAdd 的明细不能带 SXsSkdDtsId')
      const tables = t()
      const row = tables.receipts.find((r) => r.SXsSkdId === master.SXsSkdId)
      if (!row) return envelope(false, `单据 ${String(master.SXsSkdId ?? '')} 不存在`)
      if (row.B1Stg === true) return envelope(false, '单据已审核，不能修改')
      const stored = dayOf(row.Tdjrq)
      if (stored && stored <= tables.closedThrough) return envelope(false, closedMsg(stored, tables.closedThrough))
      const refusal = masterRefusal(master, tables)
      if (refusal) return envelope(false, refusal)
      const own = linesOf(row.SXsSkdId)
      const ownIds = new Set(own.map((l) => String(l.SXsSkdDtsId)))
      for (const id of del) if (!ownIds.has(id)) return envelope(false, `明细 ${id} 不属于此单据`)
      for (const l of modify)
        if (!ownIds.has(String(l.SXsSkdDtsId)) || del.includes(String(l.SXsSkdDtsId)))
          return envelope(false, `明细 ${String(l.SXsSkdDtsId ?? '')} 不属于此单据`)
      const byId = new Map(modify.map((l) => [String(l.SXsSkdDtsId), l]))
      const result = [
        ...own.filter((l) => !del.includes(String(l.SXsSkdDtsId))).map((l) => ({ ...l, ...(byId.get(String(l.SXsSkdDtsId)) ?? {}) })),
        ...add,
      ]
      const checked = checkLines(tables, master, result)
      if ('refusal' in checked) return envelope(false, checked.refusal)
      const keep = Object.fromEntries(SERVER_OWNED.map((f) => [f, row[f]]))
      Object.assign(row, master, accountOf(tables, master), keep, {
        Tdjrq: `${dayOf(master.Tdjrq)}T00:00:00`,
        DSkje: money(master.DSkje),
        Txgrq: stamp(),
        SXgry: user.UserId,
        XgRyxm: user.UserName,
      })
      tables.lines = tables.lines.filter((l) => l.SXsSkdId !== row.SXsSkdId)
      for (const l of checked.lines)
        tables.lines.push({
          ...(l as StoredReceiptLine),
          SXsSkdDtsId: blank(l.SXsSkdDtsId) ? salesReceiptLineId(tables.next.line++) : String(l.SXsSkdDtsId),
          SXsSkdId: row.SXsSkdId,
        })
      return envelope(true, '保存成功')
    }),
  )

  const batch = batchWriter(data, {
    rows: () => t().receipts,
    id: 'SXsSkdId',
    closed: { field: 'Tdjrq', through: () => t().closedThrough },
  })

  deleteRoute(app, SALES_RECEIPT_API, batch, (rows) => {
    const tables = t()
    const ids = new Set(rows.map((r) => r.SXsSkdId))
    tables.receipts = tables.receipts.filter((r) => !ids.has(r.SXsSkdId))
    tables.lines = tables.lines.filter((l) => !ids.has(l.SXsSkdId))
  })

  auditRoutes(app, SALES_RECEIPT_API, batch)

  // The editor's option lists and pickers. Its attribute list "sl_xs_ddshuxing" is the sales
  // order's, defined with the sales order.
  defineEnumeration('sl_xs_shoukuanfangshi', (d) => salesReceiptTables(d).methods)
  app.get(
    SALES_RECEIPT_API + '/GetKhxx',
    guard((req) => ({ json: odataList(req.query, t().customers) })),
  )
  app.get(
    SALES_RECEIPT_API + '/GetDwYhxx',
    guard((req) => ({
      json: odataList(
        req.query,
        t().banks.map(({ value, text, label }) => ({ value, text, label })),
      ),
    })),
  )
  app.get(
    SALES_RECEIPT_API + '/GetYszK',
    guard((req) => {
      const hsdw = oneParam(req, 'hsdw')
      const khdm = oneParam(req, 'khdm')
      if (!dayOf(oneParam(req, 'rq'))) throw new BadRequest('查询字段 rq 不是日期')
      void hsdw
      const balance = t().balances[khdm]
      if (!balance) throw new BadRequest(`客户 ${khdm} 不存在`)
      return { json: { ...balance } }
    }),
  )
  app.get(
    SALES_RECEIPT_API + '/GetXskpd',
    guard((req) => {
      const khdm = oneParam(req, 'khdm')
      const hsdw = oneParam(req, 'shsdw')
      const open = t().notices.filter((n) => n.Skhdm === khdm && n.SHsdw === hsdw && n.DSfje2 > 0)
      return { json: odataList(dollarParams(req.query), open) }
    }),
  )
}
