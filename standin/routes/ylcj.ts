// The raw-material spot check: its list and writes, the purchase-notice lines offered for a spot
// check, the sensory standards of a material, its suppliers and its samplers. Its testers
// ("/api/SelectItem/Yh/19") and batches ("GetPcxx") are served with the raw-material inspection.
import { findMaterial } from '../data/materials.ts'
import { sensoryStandardsOf, spotCheckId, spotCheckLineId, spotCheckTables } from '../data/ylcj.ts'
import { odataList } from '../odata-list.ts'
import { guarded, oneParam, dollarParams, blank } from './doc-routes.ts'
import { registerQualityDoc } from './quality-doc.ts'
import type { RouteModule } from './route-module.ts'
import { ylcj as schema } from '../../contract/ylcj.ts'

export const SPOT_CHECK_API = schema.api

const REQUIRED: Array<[string, string]> = [
  ['SHsdw', '核算单位'],
  ['TDjrq', '单据日期'],
  ['Isjly', '数据来源'],
  ['SWldm', '物料'],
  ['SCyry', '抽样员'],
  ['Shyry', '化验员'],
  ['SPcdm', '批次信息'],
]

export const registerYlcj: RouteModule = (app, data) => {
  const t = () => spotCheckTables(data)

  registerQualityDoc(app, data, {
    schema,
    tables: t,
    lineIdField: 'SDtsId',
    prefix: 'YLCJ',
    docId: spotCheckId,
    lineId: spotCheckLineId,
    masterRefusal: (m) => {
      for (const [f, label] of REQUIRED) if (blank(m[f])) return `${label}不能为空`
      if (!['0', '1'].includes(String(m.Isjly))) return `数据来源 ${String(m.Isjly)} 不正确`
      if (String(m.Isjly) === '0' && blank(m.SGysdm)) return '供应商不能为空'
      if (!findMaterial(data, m.SWldm)) return `物料 ${String(m.SWldm)} 不存在`
      if (!blank(m.SHyjg) && !['0', '1', '2'].includes(String(m.SHyjg))) return `抽检结果 ${String(m.SHyjg)} 不正确`
      if ('Bgb' in m && typeof m.Bgb !== 'boolean') return '是否允许过磅必须是 true 或 false'
      // the spot check names the notice line it sampled: that line is of the same material
      if (!blank(m.StzdId)) {
        const notice = t().noticeLines.find((n) => n.SCgTzdId === m.StzdId)
        if (!notice) return `采购通知 ${String(m.StzdId)} 不存在`
        if (notice.SWldm !== m.SWldm) return `采购通知 ${String(m.StzdId)} 不是物料 ${String(m.SWldm)} 的通知`
      }
      return null
    },
    // the weigh flag is a column without a default: a new spot check says whether it may be weighed
    newRefusal: (m) => (typeof m.Bgb === 'boolean' ? null : '是否允许过磅不能为空'),
    checkLine: (l, n) => {
      if (blank(l.SDtsggsm)) return { refusal: `第${n}行 感官说明不能为空` }
      if (!['0', '1'].includes(String(l.SDtshyjg ?? ''))) return { refusal: `第${n}行 化验结果不正确` }
      return { line: { ...l, SDtshyjg: String(l.SDtshyjg) } }
    },
    allowedItems: (m) => new Set(sensoryStandardsOf(findMaterial(data, m.SWldm)).map((s) => s.SJyxId)),
  })

  // Purchase-notice lines of the unit and (when given) of the supplier and notice number.
  app.get(
    SPOT_CHECK_API + '/GetTzd',
    guarded(data, (req) => {
      const supplier = oneParam(req, 'gysdm', true)
      const unit = oneParam(req, 'shsdw', true)
      const number = oneParam(req, 'tzddh', true)
      const rows = t().noticeLines.filter(
        (r) => (!supplier || r.SGysdm === supplier) && r.SHsdw === unit && (!number || String(r.SDjbh).includes(number)),
      )
      return { json: odataList(dollarParams(req.query), rows) }
    }),
  )
  app.get(
    SPOT_CHECK_API + '/GetSlZjWlggbz',
    guarded(data, (req) => ({ json: sensoryStandardsOf(findMaterial(data, oneParam(req, 'wldm'))) })),
  )
  app.get(
    SPOT_CHECK_API + '/GetGysxx',
    guarded(data, (req) => ({ json: odataList(dollarParams(req.query), t().suppliers) })),
  )
  app.get(
    '/api/SelectItem/Yh/8',
    guarded(data, () => ({ json: t().samplers })),
  )
}
