// The raw-material stock-take: its book stock comes as a quantity, and its lines start without a
// difference; the rest is the stock-takes' own (see ../stock-take.ts).
import { stockTakeEditorOf, type StockRow, type StockTakeMember } from '../stock-take'
import type { RawStockTakeLine, RawStockTakeMaster } from './records'

export type { RawStockTakeLine, RawStockTakeMaster, StockRow }

export const YLPDD: StockTakeMember<RawStockTakeMaster, RawStockTakeLine> = {
  kind: 'ylpdd',
  master: { id: 'SYlPddId', number: 'SYlPddId', warehouseName: 'SCkMc' },
  line: { id: 'SPddDtsId', code: 'SWldm', batchRows: 'SlYlPddDtsPc' },
  warehouses: '/api/SelectItem/SlJbCk/1,2',
  lookup: {
    materialList: '/pages/search/wlxx-list/wlxx-list',
    stockApi: '/api/SelectItem/SlYlWlxxAndKc',
    codesParam: 'wldmList1',
    dateField: 'TDjrq',
    materialKind: 'yl',
  },
  defaults: (today) => ({ _$offlineId: '', SYlPddId: '', SDjbh: '', SHsdw: '', SHsdwmc: '', TDjrq: today, B1Stg: false, SBeizhu: '' }),
  required: { warehouse: '请选择仓库', keeper: '请选择仓管员' },
  lineOf: ({ Wldm, Wlmc, Gg, BzJlmc, DZmsl, Pcgl }) => ({
    SPddDtsId: null,
    SWldm: Wldm,
    Wlmc,
    Gg,
    BzJlmc,
    DZmsl,
    DSlce: 0,
    PcGl: Pcgl,
    DSjsl: 0,
  }),
}

export default stockTakeEditorOf(YLPDD)
