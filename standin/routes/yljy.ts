// The raw-material inspection: its list (OData), one master by id and its lines, add and update with
// lines, delete, audit and cancel of audit (one or several ids), and the editor's pickers: receipt
// lines waiting for an inspection, quality standards, suppliers, samplers, testers, item inspectors
// and batches. Bad bodies are a 400 with a message; business refusals are a failed envelope.
import { findMaterial } from '../data/materials.ts'
import { inspectionId, inspectionLineId, inspectionTables, standardsOf } from '../data/yljy.ts'
import { odataList } from '../odata-list.ts'
import { guarded, type DocHandler, oneParam, dollarParams, blank } from './doc-routes.ts'
import { measuredLine, registerQualityDoc } from './quality-doc.ts'
import type { RouteModule } from './route-module.ts'
import { yljy as schema } from '../../contract/yljy.ts'

export const INSPECTION_API = schema.api

const REQUIRED: ReadonlyArray<[string, string]> = [
  ['SHsdw', '核算单位'],
  ['TDjrq', '单据日期'],
  ['SWldm', '物料'],
  ['SCyy', '抽样员'],
  ['SHyy', '化验员'],
  ['SPcdm', '批次信息'],
]
const VERDICTS = ['不合格', '一般合格', '合格']

export const registerYljy: RouteModule = (app, data) => {
  const guard = (handler: DocHandler) => guarded(data, handler)
  const t = () => inspectionTables(data)

  registerQualityDoc(app, data, {
    schema,
    tables: t,
    lineIdField: 'SHydDtsId',
    prefix: 'YLJY',
    docId: inspectionId,
    lineId: inspectionLineId,
    required: REQUIRED,
    masterRefusal: (m) => {
      if (!findMaterial(data, m.SWldm)) return `物料 ${String(m.SWldm)} 不存在`
      if (String(m.Isjly) === '0' && blank(m.SGysdm)) return '供应商不能为空'
      if (!blank(m.SZhpd) && !VERDICTS.includes(String(m.SZhpd))) return `综合判定 ${String(m.SZhpd)} 不正确`
      return null
    },
    // every line needs a measured value
    checkLine: (l, n, m) => measuredLine(l, n, standardsOf(findMaterial(data, m.SWldm))),
    allowedItems: (m) => new Set(standardsOf(findMaterial(data, m.SWldm)).map((s) => s.SJyxId)),
  })

  // Receipt lines still waiting for an inspection, of the unit and (when given) of the supplier.
  app.get(
    INSPECTION_API + '/GetRkd1',
    guard((req) => {
      const supplier = oneParam(req, 'gysdm', true)
      const unit = oneParam(req, 'shsdw', true)
      const rows = t().receiptLines.filter((r) => (!supplier || r.SGysdm === supplier) && r.SHsdw === unit)
      return { json: odataList(dollarParams(req.query), rows) }
    }),
  )
  app.get(
    INSPECTION_API + '/GetSlZjWlzlbz',
    guard((req) => {
      const code = oneParam(req, 'wldm')
      return { json: standardsOf(findMaterial(data, code)) }
    }),
  )
  app.get(
    INSPECTION_API + '/GetGysxx',
    guard((req) => ({ json: odataList(dollarParams(req.query), t().suppliers) })),
  )
  app.get(
    INSPECTION_API + '/GetHyy',
    guard(() => ({ json: t().testers })),
  )
  app.get(
    '/api/SelectItem/Yh/8,19',
    guard(() => ({ json: t().samplers })),
  )
  app.get(
    '/api/SelectItem/Yh/19',
    guard(() => ({ json: t().inspectors })),
  )
  // The spot check's batch list; the inspection reads it too.
  app.get(
    '/api/SL_zjylcjd/GetPcxx',
    guard((req) => {
      const code = oneParam(req, 'wldm')
      const m = findMaterial(data, code)
      if (!m) return { json: [] }
      const rows = [1, 2, 3].map((k) => ({
        SPcdm: `PC${m.Wldm}-${String(k).padStart(2, '0')}`,
        text: `PC${m.Wldm}-${String(k).padStart(2, '0')}`,
        label: m.Wlmc,
      }))
      return { json: odataList(dollarParams(req.query), rows) }
    }),
  )
}
