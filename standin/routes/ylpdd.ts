// The raw-material stock-take: the shared stock-take routes over the raw materials, with the
// raw-material warehouses ("/api/SelectItem/SlJbCk/1,2") served here.
import { isRawMaterial, stockBatches, stockLineId, stockRow, stockTakeId, stockTakeTables } from '../data/ylpdd.ts'
import type { RouteModule } from './route-module.ts'
import { stockTakeRoutes } from './stock-take-routes.ts'
import { ylpdd as schema } from '../../contract/ylpdd.ts'

export const STOCKTAKE_API = schema.api
export const BATCH_API = '/api/SlYlckPddDtsPc'

export const registerYlpdd: RouteModule = stockTakeRoutes({
  schema,
  linesApi: '/api/SL_ylpddDts/GetAppDts',
  batchApi: BATCH_API,
  stockApi: '/api/SelectItem/SlYlWlxxAndKc',
  codesParam: 'wldmList1',
  warehousesApi: '/api/SelectItem/SlJbCk/1,2',
  tables: stockTakeTables,
  warehouses: (data) => stockTakeTables(data).warehouses,
  isMaterial: isRawMaterial,
  materialWord: '原料',
  stockRow,
  stockBatches,
  ids: { doc: stockTakeId, line: stockLineId },
  numberPrefix: 'YLPD',
  fields: {
    lineId: 'SPddDtsId',
    newBatches: 'SlYlPddDtsPc',
    date: 'TDjrq',
    material: 'SWldm',
    warehouseName: 'SCkMc',
    entered: 'TLrrq',
    enteredBy: 'Slrry',
    changed: 'TXgrq',
    changedBy: 'Sxgry',
  },
})
