// The raw-material issue: a changed line goes whole, with all its batch rows, and the form names
// who takes the material; the rest is the issues' own (see ../issue.ts).
import type { RawIssueBatch } from '@/components/batch'
import { issueEditorOf, MSG_DUPLICATE, type IssueMember, type MaterialRecord, type StockRow } from '../issue'
import type { RawIssueLine, RawIssueMaster } from './records'

export type { MaterialRecord, RawIssueLine, RawIssueMaster, StockRow }
export { MSG_DUPLICATE }

export const YLCKD: IssueMember<RawIssueMaster, RawIssueBatch> = {
  kind: 'ylckd',
  mainIdField: 'SYlCkdId',
  line: { id: 'SCkdDtsId', code: 'SWldm', newRows: 'SlYlCkdPcxx' },
  changedLine: 'whole',
  batchRowOf: ({ SWldm, SPcDm, DKcsl }) => ({ __state: 'add', SWldm, SPcDm, DKcsl }),
  lookup: {
    materialList: '/pages/search/wlxx-list/wlxx-list',
    batchLookup: '/api/Sldj/SL_App_ycsmck',
    materialLookup: '/api/Sldj/SL_App_wlxx',
    batchCodeType: 'yr',
    materialKind: 'yl',
  },
  batches: { stockApi: '/api/SlYlckWlPcxx/Get', qtyField: 'DKcsl' },
  lists: { attribute: 'sl_yl_chukushuxing', warehouses: '/api/Sldj/YlCkxx' },
  taker: true,
}

export default issueEditorOf<RawIssueMaster, RawIssueLine, RawIssueBatch>(YLCKD)
