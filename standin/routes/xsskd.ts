// The sales receipt: its list (OData), one master by id and its lines, add and update with lines,
// delete, audit and cancel of audit (one or several ids), and the editor's pickers: customers,
// their balances, the bank accounts and the customers' open invoice notices. Bad bodies are a
// 400 with a message; business refusals (missing fields, unknown codes, amounts, a closed period,
// an audited receipt) are a failed envelope.
import { BadRequest } from '../app.ts'
import { salesReceiptId, salesReceiptLineId, salesReceiptTables, type Row, type SalesReceiptTables } from '../data/xsskd.ts'
import { odataList } from '../odata-list.ts'
import { CHECKED_RECORDS_BODY } from './doc-bodies.ts'
import { guarded, type DocHandler, oneParam, dollarParams, blank, dayOf, headRefusal } from './doc-routes.ts'
import { linedDocRoutes, STORE_CLOSED } from './lined-doc-routes.ts'
import type { RouteModule } from './route-module.ts'
import { defineEnumeration } from './enums.ts'
import { xsskd as schema } from '../../contract/xsskd.ts'

export const SALES_RECEIPT_API = schema.api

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
  const head = headRefusal(m, REQUIRED, t.closedThrough, 'Tdjrq')
  if (head) return head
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

  linedDocRoutes(app, data, {
    schema,
    store: salesReceiptTables,
    masters: { get: (s) => s.receipts, set: (s, rows) => void (s.receipts = rows) },
    lines: { get: (s) => s.lines, set: (s, rows) => void (s.lines = rows) },
    nextNumber: (s) => s.next.receipt++,
    ids: { master: salesReceiptId, line: salesReceiptLineId },
    fields: { lineId: 'SXsSkdDtsId', date: 'Tdjrq' },
    numberPrefix: 'XSSK',
    stamps: { entered: ['Tlrrq', 'SLrry', 'LrRyxm'], changed: ['Txgrq', 'SXgry', 'XgRyxm'] },
    body: CHECKED_RECORDS_BODY,
    closed: STORE_CLOSED,
    masterRefusal: (m) => masterRefusal(m, t()),
    checkLines: (m, lines) => checkLines(t(), m, lines),
    derived: (_lines, m) => ({ ...accountOf(t(), m), DSkje: money(m.DSkje) }),
  })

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
