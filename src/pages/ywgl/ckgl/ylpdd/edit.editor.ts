// The raw-material stock-take editor without its view: descriptor, a new stock-take's defaults,
// the form rules, the line factory and the add and update writes it posts itself. The page mixes
// it in; the offline store creates it to upload stock-takes kept on the phone.
import { defineEditor, required } from '@/components/edit/definition'
import { linesWithoutClientFields, withoutClientFields, type DetailLine } from '@/components/edit/descriptor'
import { hsdwMixin, hsdwRules } from '@/components/edit/hsdw-mixin'
import { lineWithChangedRows } from '@/components/batch'
import dayjs from '@/core/util/date'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

export const STOCKTAKE_API = '/api/SL_ylpdd'
export const STOCKTAKE_DTS_API = '/api/SL_ylpddDts/GetAppDts'
export const STOCKTAKE_PAGE = '/pages/ywgl/ckgl/ylpdd/edit'
export const OFFLINE_KEY = 'yw-ylpdd'
/** The property under which a line's new and changed batch rows travel with an update. */
export const BATCH_ROWS_FIELD = 'SlYlPddDtsPc'

export function stockTakeDefaults(): Record<string, Any> {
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
export function stockTakeRules(): Record<string, Any[]> {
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
  DZmsl?: Any
  DSlce?: Any
  Pcgl?: boolean
  [field: string]: Any
}

/** A line as an update sends it: no batch list, its new and changed batch rows apart. */
export function lineForUpdate(line: DetailLine): DetailLine {
  return lineWithChangedRows(line, BATCH_ROWS_FIELD)
}

export default defineEditor(
  { page: STOCKTAKE_PAGE, offlineKey: OFFLINE_KEY, mainIdField: 'SYlPddId', entryDateField: 'Tlrrq' },
  {
    mixins: [hsdwMixin],
    data() {
      return {
        offlineKey: OFFLINE_KEY,
        mainIdField: 'SYlPddId',
        dtsIdField: 'SPddDtsId',
        auditField: { audit: 'B1Stg', date: 'T1Srq', user: 'S1Sry', userName: 'S1Sryxm' },
        addField: { date: 'Tlrrq', user: 'Slrry', userName: 'Slrryxm' },
        modifyField: { date: 'Txgrq', user: 'Sxgry', userName: 'Sxgryxm' },
        api: { main: STOCKTAKE_API, dts: STOCKTAKE_DTS_API },
        apiNewBin: true,
        model: stockTakeDefaults(),
        // Empty until the page is ready: an upload from the phone is checked by the server alone.
        rules: {} as Record<string, Any[]>,
      }
    },
    methods: {
      /** The server decides on lines: no line check; the document's date and the caller's options go along. */
      docAdd(request: { data?: Any; dts?: Any } = {}, options?: Any): Promise<Any> {
        const self = this as Any
        const master = withoutClientFields(request.data ?? {})
        return self._docPost(
          STOCKTAKE_API + '/AddMaD',
          { Master: master, Dts: linesWithoutClientFields(request.dts ?? []) },
          master,
          options,
        )
      },
      docUpdate(request: { data?: Any; dts?: { modify?: Any[]; del?: Any[]; add?: Any[] } | null } = {}, options?: Any): Promise<Any> {
        const self = this as Any
        const dts = request.dts ?? {}
        const master = withoutClientFields(request.data ?? {})
        return self._docPost(
          STOCKTAKE_API + '/UpdateMaD',
          {
            Master: master,
            DtsUpdate: linesWithoutClientFields((dts.modify ?? []).map(lineForUpdate)),
            DtsDel: [...(dts.del ?? [])],
            DtsAdd: linesWithoutClientFields((dts.add ?? []).map(lineForUpdate)),
          },
          master,
          options,
        )
      },
      /** A new line of a stock row, or null when the stock-take has a line of its material already. */
      dtsNew(row: StockRow): DetailLine | null {
        const lines = ((this as Any).dtsList ?? []) as DetailLine[]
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
  },
)
