// The purchase-order price change editor without its view: descriptor, a new document's defaults,
// the form rules and the line factory. All writes are the document mixin's (JSON objects; audit,
// cancel of audit and delete with a list of ids). The page mixes it in; the offline store creates
// it to upload price changes kept on the phone.
import type { DateText, DocLine, DocMaster } from '@/components/edit/records'
import type { FormRules } from '../purchasing'
import dayjs from '@/core/util/date'
import type { LineRecord, MasterRecord } from '@/components/edit/contract-records'
import type { cgbjd } from '@contract/cgbjd'
import { purchaseEditorOf, purchaseRules } from '../purchase-document'
import { PURCHASE_PLACES } from '../purchase-places'

/** A purchase-order price change as the server stores it; this document spells its people SLrryxm and SXgryxm. */
export type PriceChangeMaster = MasterRecord<
  typeof cgbjd,
  DocMaster,
  {
    SCgbjId: string
    SDjbh?: string
    SHsdw: string
    SHsdwmc: string
    TDjrq: DateText
    SGysdm?: string
    SGysmc?: string
    /** the contract the prices change on */
    SCgddId?: string | null
    CGddjbh?: string | null
    /** the list's contract number */
    SCgddDjbh?: string | null
    SBeizhu?: string | null
    SLsh?: string | null
    TLrrq?: DateText
    SLrry?: string
    SLrryxm?: string
    TXgrq?: DateText | null
    SXgry?: string | null
    SXgryxm?: string | null
    B1Stg?: boolean
    T1Srq?: DateText | null
    S1Sry?: string | null
    S1Sryxm?: string | null
  }
>

/** A line of a price change: a material of the contract with its old and new price. */
export type PriceChangeLine = LineRecord<
  typeof cgbjd,
  DocLine,
  {
    SCgbjDtsId: string | null
    SCgbjId?: string
    Swldm: string
    Wlmc?: string
    Lbmc?: string | null
    Gg?: string | null
    BzJlmc?: string | null
    DOldPrice?: number | string
    DNewPrice?: number | string
  }
>

export function priceChangeDefaults(): PriceChangeMaster {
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
export const priceChangeRules = (): FormRules => purchaseRules()

/** A contract line as the server offers it to a price change. */
export interface ContractPriceRow {
  SCgddId: string
  SDjbh: string
  SWldm: string
  Wlmc?: string
  Lbmc?: string | null
  Gg?: string | null
  BzJlmc?: string | null
  DDddj?: number | string
}

const DOCUMENT = PURCHASE_PLACES.cgbjd
export const PRICE_CHANGE_API = DOCUMENT.api

export default purchaseEditorOf<PriceChangeMaster, PriceChangeLine>({
  ...DOCUMENT,
  defaults: priceChangeDefaults,
  writes: 'plain',
  stampNames: ['SLrryxm', 'SXgryxm'],
})({
  methods: {
    /** A new line of a picked contract line, or null when the document has a line of that material. */
    dtsNew(row: ContractPriceRow): PriceChangeLine | null {
      const lines = this.dtsList ?? []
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
})
