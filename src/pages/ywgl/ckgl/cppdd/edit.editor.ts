// The finished-goods stock-take: its book stock comes in bags with the bag factor, and its record
// spells the document date "Tdjrq"; the rest is the stock-takes' own (see ../stock-take.ts).
import { stockTakeEditorOf, type StockRow, type StockTakeMember } from '../stock-take'
import type { GoodsStockTakeLine, GoodsStockTakeMaster } from './records'

export type { GoodsStockTakeLine, GoodsStockTakeMaster, StockRow }

/** Bags times factor, unrounded; a missing or non-numeric figure counts as 0. */
function bookQuantity(bags: unknown, factor: unknown): number {
  const n = Number(bags ?? 0) * Number(factor ?? 0)
  return Number.isFinite(n) ? n : 0
}

export const CPPDD: StockTakeMember<GoodsStockTakeMaster, GoodsStockTakeLine> = {
  kind: 'cppdd',
  master: { id: 'SCpPdDid', number: 'SDjbh', warehouseName: 'SCkDmMc' },
  line: { id: 'SCpPddDtsId', code: 'Swldm', batchRows: 'SlCpPddDtsPc' },
  addField: { date: 'TLrrq', user: 'SLrry', userName: 'LrRyxm' },
  modifyField: { date: 'TXgrq', user: 'SXgry', userName: 'XgRyxm' },
  stamps: { entry: ['LrRyxm', 'Tlrrq'], modify: ['XgRyxm', 'Txgrq'] },
  serial: true,
  warehouses: '/api/SelectItem/SlJbCk/3,4,5',
  lookup: {
    materialList: '/pages/search/wlcpxx-list/wlcpxx-list',
    stockApi: '/api/SelectItem/SlCpWlxxAndKc',
    codesParam: 'wldmList',
    dateField: 'Tdjrq',
    materialKind: 'cp',
  },
  defaults: (today) => ({
    _$offlineId: '',
    SDjbh: '',
    SLsh: '',
    SHsdw: '',
    SHsdwmc: '',
    Tdjrq: today,
    SBeizhu: '',
    SYlRkId: '',
    B1Stg: false,
  }),
  required: { warehouse: '仓库不能为空', keeper: '仓管员不能为空' },
  /** the book stock comes in bags: the line holds them and their quantity by the bag factor */
  lineOf: (row) => ({
    CkdDtsId: null,
    Swldm: row.Wldm,
    Wlmc: row.Wlmc,
    Lbmc: row.Lbmc,
    Gg: row.Gg,
    Hh: row.Hh,
    DZmbs: row.DZmsl,
    FzZhxs: row.FzZhxs,
    DZmsl: bookQuantity(row.DZmsl, row.FzZhxs),
    DSlce: row.DSlce !== undefined && row.DSlce !== null ? row.DSlce : 0,
    PcGl: row.Pcgl,
    BzJlmc: row.Bzjlmc,
    DSjsl: 0,
    DSjbs: 0,
  }),
}

export default stockTakeEditorOf(CPPDD)
