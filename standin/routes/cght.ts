// The purchase contract: its list (OData), one master by id and its lines, add and update with
// the lines as JSON texts, delete, audit and cancel of audit (the editor's {key}, the list's
// {Key: "a,b"}), the invoice types and the currency picker. Bad bodies are a 400 with a message;
// what a real server refuses on business grounds is a failed envelope.
import type { StandinData } from '../data/index.ts'
import { findMaterial } from '../data/materials.ts'
import { docEditTables } from '../data/docedit.ts'
import { contractId, contractLineId, contractTables, totals, type Row } from '../data/cght.ts'
import { odataList } from '../odata-list.ts'
import { guarded, type DocHandler, decimal, headRefusal } from './doc-routes.ts'
import { linedDocRoutes } from './lined-doc-routes.ts'
import type { RouteModule } from './route-module.ts'
import { cght as schema } from '../../contract/cght.ts'
import { PURCHASE_HEAD, ORDER_WRITES, withMaterial } from './purchase-doc.ts'

export const CONTRACT_API = schema.api

const REQUIRED: Array<[string, string]> = [...PURCHASE_HEAD, ['IFpLx', '发票类型']]
const LINE_NUMBERS: Array<[string, string]> = [
  ['DDdsl', '订单数量'],
  ['DDddj', '单价'],
  ['DDdje', '金额'],
  ['DWsje', '未税金额'],
  ['DtsDfpslv', '税率'],
  ['DYfdj', '运价'],
]

export const registerCght: RouteModule = (app, data: StandinData) => {
  const guard = (handler: DocHandler) => guarded(data, handler)
  const t = () => contractTables(data)

  /** The master's business checks; the first refusal, or null. The names follow the codes. */
  function masterRefusal(m: Row): string | null {
    const head = headRefusal(m, REQUIRED, t().closedThrough)
    if (head) return head
    const kind = t().kinds.find((k) => k.code === String(m.IDjsx))
    if (!kind) return `单据属性 ${String(m.IDjsx)} 不存在`
    const supplier = docEditTables(data).suppliers.find((s) => s.Gysdm === m.SGysdm)
    if (!supplier) return `供应商 ${String(m.SGysdm)} 不存在`
    const invoice = t().invoiceTypes.find((f) => f.Mjz === String(m.IFpLx))
    if (!invoice) return `发票类型 ${String(m.IFpLx)} 不存在`
    if (decimal(m.DFpslv) === null) return '发票税率不正确'
    m.SDjsxMc = kind.name
    m.SGysMc = supplier.Gysmc
    m.SFpLxmc = invoice.Mjmc
    return null
  }

  /** The lines' checks, numbered as the user sees them; the lines with their material, or a refusal. */
  function checkLines(lines: Row[]): { lines: Row[] } | { refusal: string } {
    const seen = new Set<string>()
    const out: Row[] = []
    for (const [i, l] of lines.entries()) {
      const n = `第${i + 1}行 `
      const material = findMaterial(data, l.Swldm)
      if (!material) return { refusal: `${n}物料 ${String(l.Swldm ?? '')} 不存在` }
      if (seen.has(material.Wldm)) return { refusal: `${n}物料 ${material.Wlmc} 重复` }
      seen.add(material.Wldm)
      for (const [f, label] of LINE_NUMBERS) {
        const v = decimal(l[f])
        if (v === null || v < 0) return { refusal: `${n}${label}不正确` }
      }
      // nothing can be ordered in a quantity of 0, on a new contract as on a changed one
      if (Number(decimal(l.DDdsl)) <= 0) return { refusal: `${n}订单数量不能等于0` }
      out.push(withMaterial(l, material))
    }
    return { lines: out }
  }

  app.get(
    CONTRACT_API + '/GetFplx',
    guard(() => ({ json: t().invoiceTypes })),
  )
  app.get(
    '/api/SelectItem/GetBzxx',
    guard((req) => ({ json: odataList(req.query, t().currencies) })),
  )

  linedDocRoutes(app, data, {
    schema,
    store: contractTables,
    masters: { get: (s) => s.contracts, set: (s, rows) => void (s.contracts = rows) },
    lines: { get: (s) => s.lines, set: (s, rows) => void (s.lines = rows) },
    nextNumber: (s) => s.next.contract++,
    ids: { master: contractId, line: contractLineId },
    fields: { lineId: 'SCgddDtsId', date: 'TDjrq' },
    numberPrefix: 'CGHT',
    ...ORDER_WRITES,
    masterRefusal,
    checkLines: (_m, lines) => checkLines(lines),
    derived: totals,
  })
}
