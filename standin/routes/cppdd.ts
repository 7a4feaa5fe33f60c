// The finished-goods stock-take: the shared stock-take routes over the finished goods, their book
// stock in bags. The warehouses ("/api/SelectItem/SlJbCk/3,4,5") and keepers ("/api/SelectItem/CgRy")
// are served by the receipts' modules.
import { cpStockBatches, cpStockLineId, cpStockRow, cpStockTakeId, cpStockTakeTables, cpWarehouses, isFinishedGood } from '../data/cppdd.ts'
import type { RouteModule } from './route-module.ts'
import { stockTakeRoutes } from './stock-take-routes.ts'
import { cppdd as schema } from '../../contract/cppdd.ts'

export const STOCKTAKE_API = schema.api
export const BATCH_API = '/api/SlCpckPddDtsPc'

export const registerCppdd: RouteModule = stockTakeRoutes({
  schema,
  linesApi: '/api/SL_cppddDts/GetAppDts',
  batchApi: BATCH_API,
  stockApi: '/api/SelectItem/SlCpWlxxAndKc',
  codesParam: 'wldmList',
  tables: cpStockTakeTables,
  warehouses: cpWarehouses,
  isMaterial: isFinishedGood,
  materialWord: '成品',
  stockRow: cpStockRow,
  stockBatches: cpStockBatches,
  ids: { doc: cpStockTakeId, line: cpStockLineId },
  numberPrefix: 'CPPD',
  serialNumber: true,
  fields: {
    lineId: 'SCpPddDtsId',
    newBatches: 'SlCpPddDtsPc',
    date: 'Tdjrq',
    material: 'Swldm',
    warehouseName: 'SCkDmMc',
    entered: 'Tlrrq',
    enteredBy: 'SLrry',
    changed: 'Txgrq',
    changedBy: 'SXgry',
  },
  serverOwned: ['TLrrq', 'TXgrq'],
})
