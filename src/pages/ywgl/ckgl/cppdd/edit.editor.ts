// The finished-goods stock-take editor without its view: descriptor, a new stock-take's defaults,
// the form rules, the line factory and the add and update writes it posts itself. The page mixes
// it in; the offline store creates it to upload stock-takes kept on the phone.
import { defineEditor, required } from '@/components/edit/definition'
import { linesWithoutClientFields, withoutClientFields } from '@/components/edit/descriptor'
import { hsdwMixin, hsdwRules } from '@/components/edit/hsdw-mixin'
import type { WriteOptions, WriteRequest, WriteResult } from '@/components/edit/doc-mixin'
import { lineWithNewRows } from '@/components/batch'
import dayjs from '@/core/util/date'
import type { FieldRule } from 'vant'
import { changesOf, linesOf, masterOf, type AddBody, type UpdateBody } from '../warehouse-records'
import type { GoodsStockTakeLine, GoodsStockTakeMaster } from './records'

export type { GoodsStockTakeLine, GoodsStockTakeMaster }

export const STOCKTAKE_API = '/api/SL_cppdd'
export const STOCKTAKE_DTS_API = '/api/SL_cppddDts/GetAppDts'
export const STOCKTAKE_PAGE = '/pages/ywgl/ckgl/cppdd/edit'
export const OFFLINE_KEY = 'yw-cppdd'
/** The member under which a line's new batch rows travel with an update. */
export const BATCH_ROWS_FIELD = 'SlCpPddDtsPc'

export function stockTakeDefaults(): GoodsStockTakeMaster {
  return {
    _$offlineId: '',
    SDjbh: '',
    SLsh: '',
    SHsdw: '',
    SHsdwmc: '',
    Tdjrq: dayjs().lqFormat('yyyy-MM-dd'),
    SBeizhu: '',
    SYlRkId: '',
    B1Stg: false,
  }
}

/** The form's four rules; the page hands them to its form once it is ready. */
export function stockTakeRules(): Partial<Record<keyof GoodsStockTakeMaster, FieldRule[]>> {
  return {
    ...hsdwRules(),
    Tdjrq: required('请选择单据日期'),
    SCkDm: required('仓库不能为空'),
    Scgry: required('仓管员不能为空'),
  }
}

/** One row of the stock lookup: a finished good with its book stock in bags and its bag factor. */
export interface StockRow {
  Wldm: string
  Wlmc?: string
  Lbmc?: string
  Gg?: string
  Hh?: string
  /** book stock, counted in bags */
  DZmsl?: number
  FzZhxs?: number | null
  DSlce?: number | null
  Pcgl?: boolean
  Bzjlmc?: string
}

/** Bags times factor, unrounded; a missing or non-numeric figure counts as 0. */
function bookQuantity(bags: unknown, factor: unknown): number {
  const n = Number(bags ?? 0) * Number(factor ?? 0)
  return Number.isFinite(n) ? n : 0
}

export default defineEditor<GoodsStockTakeMaster, GoodsStockTakeLine>({
  page: STOCKTAKE_PAGE,
  offlineKey: OFFLINE_KEY,
  mainIdField: 'SCpPdDid',
  entryDateField: 'TLrrq',
})({
  mixins: [hsdwMixin],
  data() {
    return {
      dtsIdField: 'SCpPddDtsId',
      auditField: { audit: 'B1Stg', date: 'T1Srq', user: 'S1Sry', userName: 'S1Sryxm' },
      addField: { date: 'TLrrq', user: 'SLrry', userName: 'LrRyxm' },
      modifyField: { date: 'TXgrq', user: 'SXgry', userName: 'XgRyxm' },
      api: { main: STOCKTAKE_API, dts: STOCKTAKE_DTS_API },
      apiNewBin: true,
      model: stockTakeDefaults(),
      // Empty until the page is ready: an upload from the phone is checked by the server alone.
      rules: {} as Partial<Record<keyof GoodsStockTakeMaster, FieldRule[]>>,
    }
  },
  methods: {
    /** The server decides on lines: no line check; the document's date and the caller's options go along. */
    docAdd(request: WriteRequest<GoodsStockTakeMaster, GoodsStockTakeLine> = {}, options?: WriteOptions): Promise<WriteResult> {
      const master = withoutClientFields(masterOf(request))
      const body: AddBody<GoodsStockTakeMaster, GoodsStockTakeLine> = { Master: master, Dts: linesWithoutClientFields(linesOf(request)) }
      return this._docPost(STOCKTAKE_API + '/AddMaD', body, master, options)
    },
    docUpdate(request: WriteRequest<GoodsStockTakeMaster, GoodsStockTakeLine> = {}, options?: WriteOptions): Promise<WriteResult> {
      const dts = changesOf(request)
      const lines = (list: GoodsStockTakeLine[] | undefined): GoodsStockTakeLine[] =>
        linesWithoutClientFields((list ?? []).map((l) => lineWithNewRows(l, BATCH_ROWS_FIELD) as GoodsStockTakeLine))
      const master = withoutClientFields(masterOf(request))
      const body: UpdateBody<GoodsStockTakeMaster, GoodsStockTakeLine> = {
        Master: master,
        DtsUpdate: lines(dts.modify),
        DtsDel: [...(dts.del ?? [])],
        DtsAdd: lines(dts.add),
      }
      return this._docPost(STOCKTAKE_API + '/UpdateMaD', body, master, options)
    },
    /** A new line of a stock row, or null when the stock-take has a line of that good already. */
    dtsNew(row: StockRow): GoodsStockTakeLine | null {
      const lines = this.dtsList ?? []
      if (!row || lines.some((l) => l.Swldm === row.Wldm)) return null
      return {
        __state: 'add',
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
      }
    },
  },
})
