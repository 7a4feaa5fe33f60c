// The finished-goods issue: the shared issue routes over the finished goods (each line bringing
// its new batch rows under `SlCpCkdPcxx`, `pcxx` null; batch rows with bags), and its own lookups:
// the stock batches of a product and of a scanned batch code. The finished-goods warehouses are
// the receipt's.
import { BadRequest, type StandinRequest } from '../app.ts'
import { findMaterial, materialTables } from '../data/materials.ts'
import { receiptTables } from '../data/cprkd.ts'
import { cpIssueId, cpIssueLineId, cpIssueTables, findCpStock, isFinishedGood, sumUp, type Row } from '../data/cpckd.ts'
import { odataList } from '../odata-list.ts'
import { guarded, oneParam, dollarParams } from './doc-routes.ts'
import type { RouteModule } from './route-module.ts'
import { issueRoutes } from './issue-routes.ts'
import { cpckd as schema } from '../../contract/cpckd.ts'

export const CP_ISSUE_API = schema.api
export const CP_BATCH_API = '/api/SlCpCkWlPcxx/UpdateMaD'
export const CP_STOCK_API = '/api/SlCpRkdWlPcxx/Get'
export const CP_BATCH_LOOKUP = '/api/Sldj/SL_App_ccsmck'

function optionalParam(req: StandinRequest, name: string): string | undefined {
  const all = req.query.getAll(name)
  if (all.length > 1) throw new BadRequest(`查询字段 ${name} 只能有一个`)
  return all.length && all[0].trim() !== '' ? all[0].trim() : undefined
}

const routes = issueRoutes({
  schema,
  batchApi: CP_BATCH_API,
  tables: cpIssueTables,
  warehouses: (data) => receiptTables(data).warehouses,
  isMaterial: isFinishedGood,
  materialWord: '成品',
  findStock: (data, code, material) => findCpStock(cpIssueTables(data), code, material),
  ids: { issue: cpIssueId, line: cpIssueLineId },
  numberPrefix: 'CPCK',
  attributesEnum: 'sl_cp_chukushuxing',
  fields: {
    lineId: 'SCpCkdDtsId',
    material: 'Swldm',
    rowQty: 'DCksl',
    newRows: 'SlCpCkdPcxx',
    entered: 'Tlrrq',
    changed: 'Txgrq',
    warehouseName: 'SCkMc',
  },
  required: [
    ['SHsdw', '核算单位'],
    ['TDjrq', '单据日期'],
    ['IDjSx', '单据属性'],
    ['SCkDm', '仓库'],
    ['Scgry', '仓管员'],
  ],
  serverOwned: ['KhMc', 'SKptzdDjbh', 'Sch', 'DDs', 'DFzCksl'],
  newRowsOnly: true,
  bags: true,
  batchManaged: (_line, material) => material.PcGl === true,
  sumUp: (data, issue, lines) => sumUp(issue, lines, materialTables(data).rows),
})

export const registerCpckd: RouteModule = (app, data, baseUrl) => {
  routes(app, data, baseUrl)
  const t = () => cpIssueTables(data)

  /** A stock batch as the lookups answer it, with its product's names. */
  const stockRow = (b: Row) => {
    const m = findMaterial(data, b.SWldm)
    return {
      SWldm: b.SWldm,
      SPcDm: b.SPcDm,
      DKcsl: b.DKcsl,
      Zhxs: b.Zhxs,
      Dkcbs: b.Dkcbs,
      Wlmc: m?.Wlmc,
      Lbmc: m?.Lbmc,
      Gg: m?.Gg,
      BzJlmc: m?.BzJlmc,
    }
  }

  // The stock rows of a scanned finished-goods batch code, optionally of one product.
  app.get(
    CP_BATCH_LOOKUP,
    guarded(data, (req) => {
      const code = oneParam(req, 'pcdm')
      const material = optionalParam(req, 'Swldm')
      return {
        json: t()
          .stock.filter((b) => b.SPcDm === code && (!material || b.SWldm === material))
          .map(stockRow),
      }
    }),
  )

  // The stock batches of a product in a warehouse, for the line popup's batch picker.
  app.get(
    CP_STOCK_API,
    guarded(data, (req) => {
      const material = oneParam(req, 'sWldm')
      const warehouse = optionalParam(req, 'sckdm')
      const rows = t()
        .stock.filter((b) => b.SWldm === material && (!warehouse || b.SCkDm === warehouse))
        .map(stockRow)
      return { json: odataList(dollarParams(req.query), rows) }
    }),
  )
}
