// The purchase quality deduction: its list (OData), one master by id and its lines, the supplier
// list, the laboratory results a deduction may take, add and update as JSON records, delete,
// audit and cancel of audit. Bad bodies are a 400 with a message; what a real server refuses on
// business grounds is a failed envelope.
import type { StandinData } from '../data/index.ts'
import { deductionId, deductionLineId, deductionTables, summary } from '../data/pzkjd.ts'
import type { Row } from '../data/cght.ts'
import { odataList } from '../odata-list.ts'
import { guarded, type DocHandler, blank, decimal, dollarParams, oneParam, headRefusal } from './doc-routes.ts'
import type { RouteModule } from './route-module.ts'
import { RECORDS_TEXT_IDS_BODY } from './doc-bodies.ts'
import { linedDocRoutes, STORE_CLOSED } from './lined-doc-routes.ts'
import { pzkjd as schema } from '../../contract/pzkjd.ts'

export const DEDUCTION_API = schema.api

const REQUIRED: Array<[string, string]> = [
  ['SHsdw', '核算单位'],
  ['TDjrq', '单据日期'],
  ['SGysdm', '供应商'],
]
const LINE_NUMBERS: Array<[string, string]> = [
  ['DYksl', '应扣数量'],
  ['DYkdj', '应扣单价'],
  ['DKkSl', '实扣数量'],
  ['DKkDj', '实扣单价'],
  ['DKKje', '扣款金额'],
]

export const registerPzkjd: RouteModule = (app, data: StandinData) => {
  const guard = (handler: DocHandler) => guarded(data, handler)
  const t = () => deductionTables(data)
  /** laboratory lines taken by a saved deduction other than `except` */
  const taken = (except?: unknown) =>
    new Set(
      t()
        .lines.filter((l) => l.SCgKjId !== except)
        .map((l) => String(l.SHydDtsId)),
    )

  function masterRefusal(m: Row): string | null {
    const head = headRefusal(m, REQUIRED, t().closedThrough)
    if (head) return head
    const supplier = t().suppliers.find((s) => s.value === m.SGysdm)
    if (!supplier) return `供应商 ${String(m.SGysdm)} 不存在`
    m.SGysMc = supplier.text
    return null
  }

  /** Every line must be a laboratory result of the master's supplier and of one contract, taken once. */
  function checkLines(m: Row, lines: Row[], docId?: unknown): { lines: Row[] } | { refusal: string } {
    if (!lines.length) return { refusal: '明细不能为空' }
    const used = taken(docId)
    const seen = new Set<string>()
    let contract = blank(m.SCgDdId) ? null : String(m.SCgDdId)
    const out: Row[] = []
    for (const [i, l] of lines.entries()) {
      const n = `第${i + 1}行 `
      const assay = t().assays.find((a) => a.SHydDtsId === l.SHydDtsId)
      if (!assay) return { refusal: `${n}化验结果 ${String(l.SHydDtsId ?? '')} 不存在` }
      if (assay.SGysdm !== m.SGysdm) return { refusal: `${n}化验结果 ${String(assay.SDjbh)} 不是供应商 ${String(m.SGysMc)} 的` }
      contract ??= String(assay.SCgDdId)
      if (assay.SCgDdId !== contract) return { refusal: `${n}化验结果 ${String(assay.SDjbh)} 不属于合同 ${contract}` }
      if (seen.has(String(assay.SHydDtsId)) || used.has(String(assay.SHydDtsId)))
        return { refusal: `${n}化验结果 ${String(assay.SDjbh)} ${String(assay.SJyxmc)} 已扣减` }
      seen.add(String(assay.SHydDtsId))
      const qty = decimal(l.DRksl)
      if (blank(l.DRksl) || qty === null) return { refusal: `${n}入库数量不正确` }
      for (const [f, label] of LINE_NUMBERS) {
        const v = decimal(l[f])
        if (v === null || v < 0) return { refusal: `${n}${label}不正确` }
      }
      out.push({ ...l, Wlmc: assay.Wlmc, Sjyxmc: assay.SJyxmc, BJcJg: assay.BJcJg, IKjlx: assay.IKjlx })
    }
    const bound = t().assays.find((a) => a.SCgDdId === contract)!
    m.SCgDdId = contract
    m.Cgddjbh = bound.SCgddDjbh
    return { lines: out }
  }

  app.get(
    DEDUCTION_API + '/GetGysxx',
    guard((req) => ({ json: odataList(req.query, t().suppliers) })),
  )

  // The results of the supplier's deliveries not yet deducted, of the bound contract once there is one.
  app.get(
    DEDUCTION_API + '/GetYlhyd',
    guard((req) => {
      const supplier = oneParam(req, 'gysdm')
      oneParam(req, 'shsdw', true)
      const contract = oneParam(req, 'cgddid', true)
      oneParam(req, 'hyddtsid', true)
      const used = taken()
      const rows = t().assays.filter(
        (a) => a.SGysdm === supplier && (contract === '' || a.SCgDdId === contract) && !used.has(String(a.SHydDtsId)),
      )
      return { json: odataList(dollarParams(req.query), rows) }
    }),
  )

  linedDocRoutes(app, data, {
    schema,
    store: deductionTables,
    masters: { get: (s) => s.deductions, set: (s, rows) => void (s.deductions = rows) },
    lines: { get: (s) => s.lines, set: (s, rows) => void (s.lines = rows) },
    nextNumber: (s) => s.next.deduction++,
    ids: { master: deductionId, line: deductionLineId },
    fields: { lineId: 'SCgKjDtsId', date: 'TDjrq' },
    numberPrefix: 'CGKJ',
    body: RECORDS_TEXT_IDS_BODY,
    closed: STORE_CLOSED,
    auditNeedsLines: true,
    masterRefusal,
    updateRefusal: (m, row) => {
      if (m.SGysdm !== row.SGysdm) return '已选择合同，不允许更改供应商'
      // the contract stays the one the document was bound to
      m.SCgDdId = row.SCgDdId
      return null
    },
    checkLines: (m, lines, row) => checkLines(m, lines, row?.SCgKjId),
    derived: summary,
  })
}
