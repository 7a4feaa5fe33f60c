// The purchase notice: its list (OData), one master by id and its lines, the contract lines a
// supplier's notice may take, the document attributes, add and update with the lines as JSON
// texts, and delete, audit and cancel of audit (the editor's {key}, the list's {Key: "a,b"}).
// Bad bodies are a 400 with a message; business refusals are failed envelopes.
import type { StandinData } from '../data/index.ts'
import { findMaterial } from '../data/materials.ts'
import { docEditTables } from '../data/docedit.ts'
import { contractTables, type Row } from '../data/cght.ts'
import { auditedContractLines, noticeId, noticeLineId, noticeTables, noticeTotals } from '../data/cgtzd.ts'
import { odataList } from '../odata-list.ts'
import { defineEnumeration } from './enums.ts'
import { guarded, type DocHandler, blank, decimal, dollarParams, oneParam, headRefusal } from './doc-routes.ts'
import { linedDocRoutes } from './lined-doc-routes.ts'
import type { RouteModule } from './route-module.ts'
import { cgtzd as schema } from '../../contract/cgtzd.ts'
import { PURCHASE_HEAD, ORDER_WRITES, withMaterial } from './purchase-doc.ts'

export const NOTICE_API = schema.api
export const NOTICE_KINDS_ENUM = 'sl_cg_tongzhidanjushuxing'

const REQUIRED: Array<[string, string]> = [...PURCHASE_HEAD]

export const registerCgtzd: RouteModule = (app, data: StandinData) => {
  const guard = (handler: DocHandler) => guarded(data, handler)
  const t = () => noticeTables(data)

  defineEnumeration(NOTICE_KINDS_ENUM, (d) => noticeTables(d).kinds)

  function masterRefusal(m: Row): string | null {
    const head = headRefusal(m, REQUIRED, t().closedThrough)
    if (head) return head
    const kind = t().kinds.find((k) => k.value === String(m.IDjsx))
    if (!kind) return `单据属性 ${String(m.IDjsx)} 不存在`
    const supplier = docEditTables(data).suppliers.find((s) => s.Gysdm === m.SGysdm)
    if (!supplier) return `供应商 ${String(m.SGysdm)} 不存在`
    m.SDjSxMc = kind.text
    m.SGysMc = supplier.Gysmc
    return null
  }

  /**
   * Each line names a known material (contract lines spell it SWldm) and a notified quantity above
   * 0; a line taken from a contract must come from a contract of the notice's supplier.
   */
  function checkLines(m: Row, lines: Row[]): { lines: Row[] } | { refusal: string } {
    const out: Row[] = []
    for (const [i, l] of lines.entries()) {
      const n = `第${i + 1}行 `
      const code = l.SWldm ?? l.Swldm
      const material = findMaterial(data, code)
      if (!material) return { refusal: `${n}物料 ${String(code ?? '')} 不存在` }
      if (!blank(l.SCgddId)) {
        const contract = contractTables(data).contracts.find((c) => c.SCgddId === l.SCgddId)
        if (!contract) return { refusal: `${n}合同 ${String(l.SCgddDjbh ?? l.SCgddId)} 不存在` }
        if (contract.SGysdm !== m.SGysdm) return { refusal: `${n}合同 ${String(contract.SDjbh)} 不属于供应商 ${String(m.SGysMc)}` }
      }
      const qty = decimal(l.DTzsl)
      if (qty === null || qty <= 0) return { refusal: `${n}通知数量必须大于0` }
      out.push(withMaterial(l, material))
    }
    return { lines: out }
  }

  /** The card's contract columns follow the last contract line. */
  function contractColumns(lines: Row[]): Row {
    const last = [...lines].reverse().find((l) => !blank(l.SCgddDjbh))
    return { SCgddDjbh: last ? last.SCgddDjbh : null, SCaridc: lines.find((l) => !blank(l.SCaridc))?.SCaridc ?? '' }
  }

  app.get(
    NOTICE_API + '/GetDd',
    guard((req) => {
      const gysdm = oneParam(req, 'gysdm')
      const shsdw = oneParam(req, 'shsdw')
      return { json: odataList(dollarParams(req.query), auditedContractLines(data, gysdm, shsdw)) }
    }),
  )

  linedDocRoutes(app, data, {
    schema,
    store: noticeTables,
    masters: { get: (s) => s.notices, set: (s, rows) => void (s.notices = rows) },
    lines: { get: (s) => s.lines, set: (s, rows) => void (s.lines = rows) },
    nextNumber: (s) => s.next.notice++,
    ids: { master: noticeId, line: noticeLineId },
    fields: { lineId: 'STzddtsId', date: 'TDjrq' },
    numberPrefix: 'CGTZ',
    ...ORDER_WRITES,
    masterRefusal,
    checkLines,
    derived: (lines) => ({ ...noticeTotals(lines), ...contractColumns(lines) }),
    initial: { DLjSl: 0, DRksl: null },
  })
}
