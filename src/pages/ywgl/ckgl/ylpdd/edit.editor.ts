// The raw-material stock-take editor without its view: descriptor, a new stock-take's defaults,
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
import type { RawStockTakeLine, RawStockTakeMaster } from './records'

export type { RawStockTakeLine, RawStockTakeMaster }

export const STOCKTAKE_API = '/api/SL_ylpdd'
export const STOCKTAKE_DTS_API = '/api/SL_ylpddDts/GetAppDts'
export const STOCKTAKE_PAGE = '/pages/ywgl/ckgl/ylpdd/edit'
export const OFFLINE_KEY = 'yw-ylpdd'
/** The property under which a line's new batch rows travel with an update. */
export const BATCH_ROWS_FIELD = 'SlYlPddDtsPc'

export function stockTakeDefaults(): RawStockTakeMaster {
  return {
    _$offlineId: '',
    SYlPddId: '',
    SDjbh: '',
    SHsdw: '',
    SHsdwmc: '',
    TDjrq: dayjs().lqFormat('yyyy-MM-dd'),
    B1Stg: false,
    SBeizhu: '',
  }
}

/** The form's four rules; the page hands them to its form once it is ready. */
export function stockTakeRules(): Partial<Record<keyof RawStockTakeMaster, FieldRule[]>> {
  return {
    ...hsdwRules(),
    TDjrq: required('请选择单据日期'),
    SCkDm: required('请选择仓库'),
    Scgry: required('请选择仓管员'),
  }
}

/** One row of the stock lookup: a material with its book quantity in the warehouse. */
export interface StockRow {
  Wldm: string
  Wlmc?: string
  Gg?: string
  BzJlmc?: string
  DZmsl?: number
  DSlce?: number
  Pcgl?: boolean
}

/** A line as an update sends it: no batch list, its new batch rows apart. */
export function lineForUpdate(line: RawStockTakeLine): RawStockTakeLine {
  return lineWithNewRows(line, BATCH_ROWS_FIELD) as RawStockTakeLine
}

export default defineEditor<RawStockTakeMaster, RawStockTakeLine>({
  page: STOCKTAKE_PAGE,
  offlineKey: OFFLINE_KEY,
  mainIdField: 'SYlPddId',
  entryDateField: 'Tlrrq',
})({
  mixins: [hsdwMixin],
  data() {
    return {
      dtsIdField: 'SPddDtsId',
      auditField: { audit: 'B1Stg', date: 'T1Srq', user: 'S1Sry', userName: 'S1Sryxm' },
      addField: { date: 'Tlrrq', user: 'Slrry', userName: 'Slrryxm' },
      modifyField: { date: 'Txgrq', user: 'Sxgry', userName: 'Sxgryxm' },
      api: { main: STOCKTAKE_API, dts: STOCKTAKE_DTS_API },
      apiNewBin: true,
      model: stockTakeDefaults(),
      // Empty until the page is ready: an upload from the phone is checked by the server alone.
      rules: {} as Partial<Record<keyof RawStockTakeMaster, FieldRule[]>>,
    }
  },
  methods: {
    /** The server decides on lines: no line check; the document's date and the caller's options go along. */
    docAdd(request: WriteRequest<RawStockTakeMaster, RawStockTakeLine> = {}, options?: WriteOptions): Promise<WriteResult> {
      const master = withoutClientFields(masterOf(request))
      const body: AddBody<RawStockTakeMaster, RawStockTakeLine> = { Master: master, Dts: linesWithoutClientFields(linesOf(request)) }
      return this._docPost(STOCKTAKE_API + '/AddMaD', body, master, options)
    },
    docUpdate(request: WriteRequest<RawStockTakeMaster, RawStockTakeLine> = {}, options?: WriteOptions): Promise<WriteResult> {
      const dts = changesOf(request)
      const master = withoutClientFields(masterOf(request))
      const body: UpdateBody<RawStockTakeMaster, RawStockTakeLine> = {
        Master: master,
        DtsUpdate: linesWithoutClientFields((dts.modify ?? []).map(lineForUpdate)),
        DtsDel: [...(dts.del ?? [])],
        DtsAdd: linesWithoutClientFields((dts.add ?? []).map(lineForUpdate)),
      }
      return this._docPost(STOCKTAKE_API + '/UpdateMaD', body, master, options)
    },
    /** A new line of a stock row, or null when the stock-take has a line of its material already. */
    dtsNew(row: StockRow): RawStockTakeLine | null {
      const lines = this.dtsList ?? []
      if (!row || lines.some((l) => l.SWldm === row.Wldm)) return null
      return {
        __state: 'add',
        SPddDtsId: null,
        SWldm: row.Wldm,
        Wlmc: row.Wlmc,
        Gg: row.Gg,
        BzJlmc: row.BzJlmc,
        DZmsl: row.DZmsl,
        DSlce: 0,
        PcGl: row.Pcgl,
        DSjsl: 0,
      }
    },
  },
})
