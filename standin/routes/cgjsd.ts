// The purchase settlement: its list (OData), one master by id and its lines, the invoice types,
// the supplier list, the supplier's inbound-note rows, add and update as JSON records, delete,
// audit and cancel of audit. Bad bodies are a 400 with a message; what a real server refuses on
// business grounds is a failed envelope.
import type { StandinData } from '../data/index.ts'
import { settlementId, settlementLineId, settlementTables } from '../data/cgjsd.ts'
import type { Row } from '../data/cght.ts'
import { findMaterial } from '../data/materials.ts'
import { odataList } from '../odata-list.ts'
import { guarded, type DocHandler, blank, decimal, dollarParams, oneParam, headRefusal } from './doc-routes.ts'
import type { RouteModule } from './route-module.ts'
import { RECORDS_TEXT_IDS_BODY } from './doc-bodies.ts'
import { linedDocRoutes, STORE_CLOSED } from './lined-doc-routes.ts'
import { cgjsd as schema } from '../../contract/cgjsd.ts'
import { PURCHASE_HEAD, withMaterial } from './purchase-doc.ts'

export const SETTLEMENT_API = schema.api

const REQUIRED: Array<[string, string]> = [...PURCHASE_HEAD]
const LINE_NUMBERS: Array<[string, string]> = [
  ['DJssl', '结算数量'],
  ['DJsdj', '结算单价'],
  ['DJsJe', '应付货款'],
  ['DSsSl', '实收数量'],
  ['DCgcbje', '采购成本金额'],
  ['DSfje', '实付金额'],
  ['DFpslv', '税率'],
]

export const registerCgjsd: RouteModule = (app, data: StandinData) => {
  const guard = (handler: DocHandler) => guarded(data, handler)
  const t = () => settlementTables(data)
  /** notes settled by a saved settlement other than `except` */
  const settled = (except?: unknown) =>
    new Set(
      t()
        .settlements.filter((s) => s.SCgJsdId !== except && !blank(s.SYlrkId))
        .map((s) => String(s.SYlrkId)),
    )

  function masterRefusal(m: Row, docId?: unknown): string | null {
    const head = headRefusal(m, REQUIRED, t().closedThrough)
    if (head) return head
    const kind = t().kinds.find((k) => k.code === String(m.IDjsx))
    if (!kind) return `单据属性 ${String(m.IDjsx)} 不存在`
    const supplier = t().suppliers.find((s) => s.value === m.SGysdm)
    if (!supplier) return `供应商 ${String(m.SGysdm)} 不存在`
    m.SDjSxMc = kind.name
    m.SGysMc = supplier.text
    if (!blank(m.IFpLx)) {
      const invoice = t().invoiceTypes.find((f) => f.Mjz === String(m.IFpLx))
      if (!invoice) return `发票类型 ${String(m.IFpLx)} 不存在`
      m.SFpLxmc = invoice.Mjmc
    }
    if (!blank(m.SYlrkId)) {
      const note = t().inbound.find((r) => r.SYlrkId === m.SYlrkId)
      if (!note) return `入库单 ${String(m.SYlrkId)} 不存在`
      if (note.SGysdm !== m.SGysdm) return `入库单 ${String(note.SDjbh)} 不是供应商 ${supplier.text} 的`
      if (settled(docId).has(String(m.SYlrkId))) return `入库单 ${String(note.SDjbh)} 已结算`
      Object.assign(m, { SRkdDjbh: note.SDjbh, SHtbh: note.SHtbh, SCgddDjbh: note.SHtbh })
    } else {
      Object.assign(m, { SYlrkId: null, SRkdDjbh: null, SCgddDjbh: null })
    }
    return null
  }

  /**
   * The lines' checks, numbered as the user sees them: a line of an inbound note is a row of the
   * master supplier's notes, and nothing is settled in a quantity of 0.
   */
  function checkLines(m: Row, lines: Row[]): { lines: Row[] } | { refusal: string } {
    const out: Row[] = []
    for (const [i, l] of lines.entries()) {
      const n = `第${i + 1}行 `
      const material = findMaterial(data, l.Swldm)
      if (!material) return { refusal: `${n}物料 ${String(l.Swldm ?? '')} 不存在` }
      if (!blank(l.RkdDtsId)) {
        const row = t().inbound.find((r) => r.RkdDtsId === l.RkdDtsId)
        if (!row) return { refusal: `${n}入库明细 ${String(l.RkdDtsId)} 不存在` }
        if (row.SGysdm !== m.SGysdm) return { refusal: `${n}入库单 ${String(row.SDjbh)} 不是供应商 ${String(m.SGysMc)} 的` }
      }
      for (const [f, label] of LINE_NUMBERS) {
        const v = decimal(l[f])
        if (v === null || v < 0) return { refusal: `${n}${label}不正确` }
      }
      if (Number(decimal(l.DJssl)) <= 0) return { refusal: `${n}结算数量必须大于0` }
      out.push(withMaterial(l, material))
    }
    return { lines: out }
  }

  app.get(
    SETTLEMENT_API + '/GetFplx',
    guard(() => ({ json: t().invoiceTypes })),
  )
  app.get(
    SETTLEMENT_API + '/GetGysxx',
    guard((req) => ({ json: odataList(req.query, t().suppliers) })),
  )

  // The rows of the supplier's inbound notes that no settlement has taken yet.
  app.get(
    SETTLEMENT_API + '/GetRkd',
    guard((req) => {
      const supplier = oneParam(req, 'gysdm')
      const done = settled()
      const rows = t().inbound.filter((r) => r.SGysdm === supplier && !done.has(String(r.SYlrkId)))
      return { json: odataList(dollarParams(req.query), rows) }
    }),
  )

  linedDocRoutes(app, data, {
    schema,
    store: settlementTables,
    masters: { get: (s) => s.settlements, set: (s, rows) => void (s.settlements = rows) },
    lines: { get: (s) => s.lines, set: (s, rows) => void (s.lines = rows) },
    nextNumber: (s) => s.next.settlement++,
    ids: { master: settlementId, line: settlementLineId },
    fields: { lineId: 'SCgJsdDtsId', date: 'TDjrq' },
    numberPrefix: 'CGJS',
    body: RECORDS_TEXT_IDS_BODY,
    closed: STORE_CLOSED,
    auditNeedsLines: true,
    masterRefusal: (m, row) => masterRefusal(m, row?.SCgJsdId),
    checkLines,
  })
}
