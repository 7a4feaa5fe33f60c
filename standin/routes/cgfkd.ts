// The purchase payment: its list (OData), one master by id and its lines, add and update with
// {Master, Dts} and {Master, DtsUpdate, DtsDel, DtsAdd} objects, delete, audit and cancel of
// audit, the payment methods, the company's bank accounts, and the suppliers and open settlement
// rows its editor picks from. Bad bodies are a 400 with a message; what a real server refuses on
// business grounds is a failed envelope.
import { BadRequest } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import { invoiceTables, openSettlementRows, type Row } from '../data/cgfpd.ts'
import { contractTables } from '../data/cght.ts'
import { paymentId, paymentLineId, paymentTables } from '../data/cgfkd.ts'
import { odataList } from '../odata-list.ts'
import { guarded, type DocHandler, blank, decimal, oneParam, dollarParams, headRefusal } from './doc-routes.ts'
import { RECORDS_BODY } from './doc-bodies.ts'
import { linedDocRoutes, STORE_CLOSED } from './lined-doc-routes.ts'
import type { RouteModule } from './route-module.ts'
import { cgfkd as schema } from '../../contract/cgfkd.ts'
import { PURCHASE_HEAD } from './purchase-doc.ts'

export const PAYMENT_API = schema.api

const REQUIRED: Array<[string, string]> = [...PURCHASE_HEAD, ['IFkfs', '付款方式'], ['SYhzhId', '银行帐号'], ['DFkje', '付款金额']]
const LINE_NUMBERS: Array<[string, string]> = [
  ['DSfje', '结算金额'],
  ['Dyhl', '汇率'],
  ['DGdBwb', '本位币'],
  ['DDtsFkje', '付款金额'],
]

export const registerCgfkd: RouteModule = (app, data: StandinData) => {
  const guard = (handler: DocHandler) => guarded(data, handler)
  const t = () => paymentTables(data)
  const sources = () => invoiceTables(data)

  /** The master's business checks; the first refusal, or null. Names and bank data follow the codes. */
  function masterRefusal(m: Row): string | null {
    const head = headRefusal(m, REQUIRED, t().closedThrough)
    if (head) return head
    const kind = t().kinds.find((k) => k.code === String(m.IDjsx))
    if (!kind) return `单据属性 ${String(m.IDjsx)} 不存在`
    const supplier = sources().suppliers.find((s) => s.value === m.SGysdm)
    if (!supplier) return `供应商 ${String(m.SGysdm)} 不存在`
    const method = t().methods.find((k) => k.value === String(m.IFkfs))
    if (!method) return `付款方式 ${String(m.IFkfs)} 不存在`
    const account = t().accounts.find((k) => k.value === String(m.SYhzhId))
    if (!account) return `银行帐号 ${String(m.SYhzhId)} 不存在`
    const amount = decimal(m.DFkje)
    if (amount === null || amount <= 0) return '付款金额必须大于0'
    Object.assign(m, {
      SDjSxMc: kind.name,
      SGysMc: supplier.text,
      SFkfs: method.text,
      SYhzhmc: account.text,
      // the bank data are the supplier's, whatever the body says
      SBankName: supplier.bankname,
      SGysYinHang: supplier.bank,
      SGysYhzh: supplier.account,
      SYinHang: supplier.bank,
      SYhzh: supplier.account,
    })
    return null
  }

  /** The lines' checks, numbered as the user sees them; the lines with their settlement named, or a refusal. */
  function checkLines(m: Row, lines: Row[]): { lines: Row[] } | { refusal: string } {
    const out: Row[] = []
    for (const [i, l] of lines.entries()) {
      const n = `第${i + 1}行 `
      const source = openSettlementRows(data).find((r) => r.SCgJsdId === l.SCgJsdId)
      if (!source) return { refusal: `${n}结算单 ${String(l.SJsdDjbh ?? l.SCgJsdId ?? '')} 不存在` }
      if (source.SGysdm !== m.SGysdm) return { refusal: `${n}结算单 ${String(source.SDjbh)} 不属于供应商 ${String(m.SGysMc)}` }
      // a unit pays only its own settlements, as its picker offers them
      if (source.SHsdw !== m.SHsdw) return { refusal: `${n}结算单 ${String(source.SDjbh)} 不属于核算单位 ${String(m.SHsdwmc ?? m.SHsdw)}` }
      for (const [f, label] of LINE_NUMBERS) if (decimal(l[f]) === null) return { refusal: `${n}${label}不正确` }
      // the currency is named by its code; the name travels in BzName
      const code = blank(l.CurrCode) ? source.CurrCode : l.CurrCode
      if (!contractTables(data).currencies.some((c) => c.value === code)) return { refusal: `${n}币种 ${String(code)} 不存在` }
      out.push({ ...l, SCgjsddjbh: source.SDjbh, CurrCode: code })
    }
    return { lines: out }
  }

  app.get(
    PAYMENT_API + '/GetFk',
    guard(() => ({ json: t().methods })),
  )
  app.get(
    PAYMENT_API + '/GetDwYhxx',
    guard(() => ({ json: t().accounts })),
  )

  app.get(
    PAYMENT_API + '/GetGysxx',
    guard((req) => {
      // the editor asks for the supplier kind 3 (suppliers that are paid)
      if (oneParam(req, 'id') !== '3') throw new BadRequest('未知的供应商类别')
      return { json: odataList(dollarParams(req.query), sources().suppliers) }
    }),
  )

  app.get(
    PAYMENT_API + '/GetJsd',
    guard((req) => {
      const supplier = oneParam(req, 'gysdm')
      const unit = oneParam(req, 'shsdw')
      const rows = openSettlementRows(data).filter((r) => r.SGysdm === supplier && r.SHsdw === unit && Number(r.Dwjje) > 0)
      return { json: odataList(dollarParams(req.query), rows) }
    }),
  )

  linedDocRoutes(app, data, {
    schema,
    store: paymentTables,
    masters: { get: (s) => s.payments, set: (s, rows) => void (s.payments = rows) },
    lines: { get: (s) => s.lines, set: (s, rows) => void (s.lines = rows) },
    nextNumber: (s) => s.next.payment++,
    ids: { master: paymentId, line: paymentLineId },
    fields: { lineId: 'SCgFkdDtsId', date: 'TDjrq' },
    numberPrefix: 'CGFK',
    body: RECORDS_BODY,
    closed: STORE_CLOSED,
    ownLinesFirst: true,
    serverOwned: ['SCgQkdDjbh'],
    masterRefusal,
    checkLines,
    initial: { SCgQkdDjbh: null },
  })
}
