// The finished-goods issue: its batch rows count in the auxiliary unit too, a changed line carries
// its new batch rows apart as an added one does, and the form shows where the goods go and the
// invoice note; the rest is the issues' own (see ../issue.ts).
import type { GoodsIssueBatch } from '@/components/batch'
import { issueEditorOf, MSG_DUPLICATE, type IssueMember, type MaterialRecord, type StockRow } from '../issue'
import type { GoodsIssueLine, GoodsIssueMaster } from './records'

export type { GoodsIssueLine, GoodsIssueMaster, StockRow }
export type ProductRecord = MaterialRecord
export { MSG_DUPLICATE }

/** stock ÷ factor, unrounded; no number (null) when the factor is absent or zero. */
export function perAuxUnit(stock: unknown, factor: unknown): number | null {
  const n = Number(stock) / Number(factor)
  return factor === null || factor === undefined || factor === '' || !Number.isFinite(n) ? null : n
}

/** A new batch row of a stock row. */
export function newBatchRow(stock: StockRow): GoodsIssueBatch {
  const aux = perAuxUnit(stock.DKcsl, stock.Zhxs)
  const row: GoodsIssueBatch = {
    __state: 'add',
    SWldm: stock.SWldm,
    SPcDm: stock.SPcDm,
    DCksl: stock.DKcsl,
    FZDCksl: aux,
    Dbs: aux,
    Zhxs: stock.Zhxs,
  }
  return row
}

export const CPCKD: IssueMember<GoodsIssueMaster, GoodsIssueBatch> = {
  kind: 'cpckd',
  mainIdField: 'SCpCkId',
  line: { id: 'SCpCkdDtsId', code: 'Swldm', newRows: 'SlCpCkdPcxx' },
  changedLine: 'asAdded',
  batchRowOf: newBatchRow,
  lookup: {
    materialList: '/pages/search/wlcpxx-list/wlcpxx-list',
    batchLookup: '/api/Sldj/SL_App_ccsmck',
    materialLookup: '/api/Sldj/SL_App_wlxx',
    batchCodeType: 'cr',
    materialKind: 'cp',
  },
  batches: { stockApi: '/api/SlCpRkdWlPcxx/Get', qtyField: 'DCksl' },
  lists: { attribute: 'sl_cp_chukushuxing', warehouses: '/api/SelectItem/SlJbCk/3,4,5' },
  serverRows: [
    ['去向单位', 'KhMc'],
    ['开票单号', 'SKptzdDjbh'],
  ],
  stamps: { entry: ['LrRyxm', 'Tlrrq'], modify: ['XgRyxm', 'Txgrq'] },
}

export default issueEditorOf<GoodsIssueMaster, GoodsIssueLine, GoodsIssueBatch>(CPCKD)
