// The raw-material issue: the shared issue routes over the raw materials, and its own lookups: the
// batch-code stock and the bin picker ("/api/Sldj/YlCkxx" is the receipt's, the staff of kind 10
// "/api/SelectItem/Yh/10" the finished-goods receipt's). A new line brings its batch rows under
// `SlYlCkdPcxx` (`pcxx` null); a changed line its whole `pcxx`, marked "add" or "modify".
import { BadRequest } from '../app.ts'
import { findMaterial } from '../data/materials.ts'
import { receiptTables } from '../data/ylrkd.ts'
import { isRawMaterial } from '../data/ylpdd.ts'
import { findStock, issueId, issueTables, lineId, stockBatches, total } from '../data/ylckd.ts'
import { odataList } from '../odata-list.ts'
import { guarded, oneParam, dollarParams } from './doc-routes.ts'
import type { RouteModule } from './route-module.ts'
import { issueRoutes } from './issue-routes.ts'
import { ylckd as schema } from '../../contract/ylckd.ts'

export const ISSUE_API = schema.api
export const BATCH_API = '/api/SlYlckWlCkPcxx/UpdateMaD'

const routes = issueRoutes({
  schema,
  batchApi: BATCH_API,
  tables: issueTables,
  warehouses: (data) => receiptTables(data).warehouses,
  isMaterial: isRawMaterial,
  materialWord: '原料',
  findStock,
  ids: { issue: issueId, line: lineId },
  numberPrefix: 'YLCK',
  attributesEnum: 'sl_yl_chukushuxing',
  fields: {
    lineId: 'SCkdDtsId',
    material: 'SWldm',
    rowQty: 'DKcsl',
    newRows: 'SlYlCkdPcxx',
    entered: 'TLrrq',
    changed: 'TXgrq',
  },
  required: [
    ['SHsdw', '核算单位'],
    ['TDjrq', '单据日期'],
    ['IDjSx', '单据属性'],
    ['SCkDm', '仓库'],
    ['SLyry', '领料员'],
    ['Scgry', '仓管员'],
  ],
  serverOwned: ['DCksl'],
  phoneStamps: ['Tlrrq', 'Txgrq'],
  linesRequired: true,
  batchManaged: (line) => line.PcGl === true,
  sumUp: (_data, issue, lines) => {
    issue.DCksl = total(lines, 'DCksl')
  },
})

export const registerYlckd: RouteModule = (app, data, baseUrl) => {
  routes(app, data, baseUrl)

  // The stock rows of a scanned batch code, optionally of one material.
  app.get(
    '/api/Sldj/SL_App_ycsmck',
    guarded(data, (req) => {
      const code = oneParam(req, 'pcdm')
      const material = req.query.getAll('SWldm')
      if (material.length > 1) throw new BadRequest('查询字段 SWldm 只能有一个')
      const rows = stockBatches(data).filter((b) => b.SPcDm === code && (!material.length || b.SWldm === material[0]))
      return {
        json: rows.map((b) => {
          const m = findMaterial(data, b.SWldm)
          return { SWldm: b.SWldm, SPcDm: b.SPcDm, Wlmc: m?.Wlmc, Lbmc: m?.Lbmc, Gg: m?.Gg, BzJlmc: m?.BzJlmc, DKcsl: b.DKcsl }
        }),
      }
    }),
  )

  app.get(
    ISSUE_API + '/GetCwxx',
    guarded(data, (req) => {
      const code = oneParam(req, 'ckdm')
      return { json: odataList(dollarParams(req.query), receiptTables(data).bins[code] ?? []) }
    }),
  )
}
