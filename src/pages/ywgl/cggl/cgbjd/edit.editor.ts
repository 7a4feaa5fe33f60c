// The purchase-order price change editor without its view: descriptor, a new document's defaults,
// the form rules and the line factory. All writes are the document mixin's (JSON objects; audit,
// cancel of audit and delete with a list of ids). The page mixes it in; the offline store creates
// it to upload price changes kept on the phone.
import { defineEditor, required } from '@/components/edit/definition'
import type { DetailLine } from '@/components/edit/descriptor'
import { hsdwMixin, hsdwRules } from '@/components/edit/hsdw-mixin'
import dayjs from '@/core/util/date'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

export const PRICE_CHANGE_API = '/api/SL_cgbjd'
export const PRICE_CHANGE_PAGE = '/pages/ywgl/cggl/cgbjd/edit'
export const OFFLINE_KEY = 'yw-cgbjd'

export function priceChangeDefaults(): Record<string, Any> {
  return {
    _$offlineId: '',
    SCgbjId: '',
    SDjbh: '',
    SHsdw: '',
    SHsdwmc: '',
    TDjrq: dayjs().lqFormat('yyyy-MM-dd'),
    SGysdm: '',
    SGysmc: '',
    SBeizhu: '',
  }
}

/** The form's three rules; the contract shows a required mark, an empty line list is refused on save. */
export function priceChangeRules(): Record<string, Any[]> {
  return {
    ...hsdwRules(),
    TDjrq: required('请选择单据日期'),
    SGysdm: required('供应商不能为空'),
  }
}

/** A contract line as the server offers it to a price change. */
export interface ContractPriceRow {
  SCgddId: string
  SDjbh: string
  SWldm: string
  Wlmc?: string
  Lbmc?: string
  Gg?: string
  BzJlmc?: string
  DDddj?: Any
  [field: string]: Any
}

export default defineEditor(
  { page: PRICE_CHANGE_PAGE, offlineKey: OFFLINE_KEY, mainIdField: 'SCgbjId', entryDateField: 'TLrrq' },
  {
    mixins: [hsdwMixin],
    data() {
      return {
        offlineKey: OFFLINE_KEY,
        mainIdField: 'SCgbjId',
        dtsIdField: 'SCgbjDtsId',
        auditField: { audit: 'B1Stg', date: 'T1Srq', user: 'S1Sry', userName: 'S1Sryxm' },
        addField: { date: 'TLrrq', user: 'SLrry', userName: 'SLrryxm' },
        modifyField: { date: 'TXgrq', user: 'SXgry', userName: 'SXgryxm' },
        api: { main: PRICE_CHANGE_API, dts: PRICE_CHANGE_API + '/GetDts' },
        model: priceChangeDefaults(),
        rules: {} as Record<string, Any[]>,
      }
    },
    methods: {
      /** A new line of a picked contract line, or null when the document has a line of that material. */
      dtsNew(row: ContractPriceRow): DetailLine | null {
        const self = this as Any
        const lines = (self.dtsList ?? []) as DetailLine[]
        if (!row || lines.some((l) => l.Swldm === row.SWldm)) return null
        // the new price stays absent: it must be typed before the document can be saved
        return {
          __state: 'add',
          SCgbjDtsId: null,
          Swldm: row.SWldm,
          Wlmc: row.Wlmc,
          Lbmc: row.Lbmc,
          Gg: row.Gg,
          BzJlmc: row.BzJlmc,
          DOldPrice: row.DDddj,
        }
      },
    },
  },
)
