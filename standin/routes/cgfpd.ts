// The purchase invoice: its list (OData), one master by id and its lines, add and update with
// {Master, Dts} and {Master, DtsUpdate, DtsDel, DtsAdd} objects, delete, audit and cancel of
// audit, the invoice types, and the suppliers and open settlement rows its editor picks from.
// Bad bodies are a 400 with a message; what a real server refuses on business grounds is a
// failed envelope.
import type { StandinData } from '../data/index.ts'
import { invoiceLineId, invoiceId, invoiceTables, money, openSettlementRows, type Row } from '../data/cgfpd.ts'
import { odataList } from '../odata-list.ts'
import { defineEnumeration } from './enums.ts'
import { guarded, type DocHandler, blank, dayOf, decimal, oneParam, dollarParams, headRefusal } from './doc-routes.ts'
import { RECORDS_BODY } from './doc-bodies.ts'
import { linedDocRoutes, STORE_CLOSED } from './lined-doc-routes.ts'
import type { RouteModule } from './route-module.ts'
import { cgfpd as schema } from '../../contract/cgfpd.ts'

export const INVOICE_API = schema.api

const REQUIRED: Array<[string, string]> = [
  ['SHsdw', '核算单位'],
  ['TDjrq', '单据日期'],
  ['IFplx', '发票类型'],
  ['SGysdm', '供应商'],
  ['TFpRq', '发票日期'],
]
const LINE_NUMBERS: Array<[string, string]> = [
  ['DJssl', '结算数量'],
  ['DJsDj', '结算单价'],
  ['DJsJe', '结算金额'],
  ['DGdBwb', '本位币'],
  ['Dyhl', '汇率'],
  ['DFpSl', '发票数量'],
  ['DFpJe', '发票金额'],
]

export const registerCgfpd: RouteModule = (app, data: StandinData) => {
  const guard = (handler: DocHandler) => guarded(data, handler)
  const t = () => invoiceTables(data)

  /** The master's business checks; the first refusal, or null. The names follow the codes. */
  function masterRefusal(m: Row): string | null {
    const head = headRefusal(m, REQUIRED, t().closedThrough)
    if (head) return head
    if (!dayOf(m.TFpRq)) return `发票日期 ${String(m.TFpRq)} 不正确`
    const type = t().invoiceTypes.find((k) => k.value === String(m.IFplx))
    if (!type) return `发票类型 ${String(m.IFplx)} 不存在`
    const supplier = t().suppliers.find((s) => s.value === m.SGysdm)
    if (!supplier) return `供应商 ${String(m.SGysdm)} 不存在`
    const gross = decimal(m.DHsJe)
    const rate = decimal(m.DFpSlv)
    const net = decimal(m.DWsJe)
    if (gross === null) return '含税金额不正确'
    if (rate === null || rate < 0) return '发票税率不正确'
    if (net === null) return '未税金额不正确'
    if (!blank(m.SCgJsdId) && !openSettlementRows(data).some((r) => r.SCgJsdId === m.SCgJsdId && r.SGysdm === m.SGysdm))
      return `结算单 ${String(m.SJsdDjbh ?? m.SCgJsdId)} 不属于供应商 ${supplier.text}`
    m.SFplxMc = type.text
    m.SGysMc = supplier.text
    m.DSJe = money(gross - net)
    return null
  }

  /** The lines' checks, numbered as the user sees them: a settlement line is the master supplier's; null or the refusal. */
  function lineRefusal(m: Row, lines: Row[]): string | null {
    for (const [i, l] of lines.entries()) {
      const n = `第${i + 1}行 `
      if (!blank(l.SCgJsdId)) {
        const source = openSettlementRows(data).find((r) => r.SCgJsdId === l.SCgJsdId)
        if (!source) return `${n}结算单 ${String(l.SJsdDjbh ?? l.SCgJsdId)} 不存在`
        if (source.SGysdm !== m.SGysdm) return `${n}结算单 ${String(source.SDjbh)} 不属于供应商 ${String(m.SGysMc)}`
      }
      for (const [f, label] of LINE_NUMBERS) if (decimal(l[f]) === null) return `${n}${label}不正确`
      // an invoice price that could not be worked out arrives as null
      if (l.DFpDj !== null && decimal(l.DFpDj) === null) return `${n}发票单价不正确`
    }
    return null
  }

  defineEnumeration('fapiaoleixing', (d) => invoiceTables(d).invoiceTypes)

  app.get(
    INVOICE_API + '/GetGysxx',
    guard((req) => ({
      json: odataList(
        dollarParams(req.query),
        t().suppliers.map(({ value, text, label }) => ({ value, text, label })),
      ),
    })),
  )

  app.get(
    INVOICE_API + '/GetJsd',
    guard((req) => {
      const supplier = oneParam(req, 'gysdm')
      const rows = openSettlementRows(data).filter((r) => r.SGysdm === supplier && Number(r.Dwjje) > 0)
      return { json: odataList(dollarParams(req.query), rows) }
    }),
  )

  linedDocRoutes(app, data, {
    schema,
    store: invoiceTables,
    masters: { get: (s) => s.invoices, set: (s, rows) => void (s.invoices = rows) },
    lines: { get: (s) => s.lines, set: (s, rows) => void (s.lines = rows) },
    nextNumber: (s) => s.next.invoice++,
    ids: { master: invoiceId, line: invoiceLineId },
    fields: { lineId: 'SFpdDtsId', date: 'TDjrq' },
    numberPrefix: 'CGFP',
    body: RECORDS_BODY,
    closed: STORE_CLOSED,
    ownLinesFirst: true,
    dates: ['TFpRq'],
    masterRefusal,
    checkLines: (m, lines) => {
      const refusal = lineRefusal(m, lines)
      return refusal ? { refusal } : { lines }
    },
  })
}
