// The finished-goods inspection: its list and writes, the production jobs waiting for an
// inspection and the quality standards of a finished good. The samplers ("/api/SelectItem/Yh/8,19"),
// testers ("/api/SL_zjylhyd/GetHyy") and item inspectors are those of the raw-material inspection.
import { findMaterial } from '../data/materials.ts'
import { finishedId, finishedInspectionTables, finishedLineId, finishedStandardsOf } from '../data/cpjy.ts'
import {} from '../data/yljy.ts'
import { odataList } from '../odata-list.ts'
import { guarded, oneParam, dollarParams, blank } from './doc-routes.ts'
import { measuredLine, registerQualityDoc } from './quality-doc.ts'
import type { RouteModule } from './route-module.ts'
import { cpjy as schema } from '../../contract/cpjy.ts'

export const FINISHED_API = schema.api

const REQUIRED: Array<[string, string]> = [
  ['SHsdw', '核算单位'],
  ['TDjrq', '单据日期'],
  ['TBgrq', '报告日期'],
  ['TCyrq', '抽样日期'],
  ['Isjly', '数据来源'],
  ['SWldm', '物料'],
]
const VERDICTS = ['不合格', '合格']

export const registerCpjy: RouteModule = (app, data) => {
  const t = () => finishedInspectionTables(data)

  registerQualityDoc(app, data, {
    schema,
    tables: t,
    lineIdField: 'SCpHydDtsId',
    prefix: 'CPJY',
    docId: finishedId,
    lineId: finishedLineId,
    masterRefusal: (m) => {
      for (const [f, label] of REQUIRED) if (blank(m[f])) return `${label}不能为空`
      const material = findMaterial(data, m.SWldm)
      if (!material || String(material.Lbdm) !== '201') return `成品 ${String(m.SWldm)} 不存在`
      if (!blank(m.SZhpd) && !VERDICTS.includes(String(m.SZhpd))) return `综合判定 ${String(m.SZhpd)} 不正确`
      return null
    },
    checkLine: (l, n, m) => measuredLine(l, n, finishedStandardsOf(findMaterial(data, m.SWldm))),
    allowedItems: (m) => new Set(finishedStandardsOf(findMaterial(data, m.SWldm)).map((s) => s.SJyxId)),
  })

  // Production jobs waiting for an inspection, of the unit.
  app.get(
    FINISHED_API + '/GetSlzy1',
    guarded(data, (req) => {
      const unit = oneParam(req, 'shsdw', true)
      return {
        json: odataList(
          dollarParams(req.query),
          t().jobs.filter((j) => j.SHsdw === unit),
        ),
      }
    }),
  )
  app.get(
    FINISHED_API + '/GetSlZjWlzlbz',
    guarded(data, (req) => ({ json: finishedStandardsOf(findMaterial(data, oneParam(req, 'wldm'))) })),
  )
}
