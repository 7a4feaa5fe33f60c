// The purchase contract editor without its view: descriptor, a new contract's defaults, the form
// rules, the line factory and the writes it posts itself (add with JSON texts; audit, cancel of
// audit and delete by {key}). The page mixes it in; the offline store creates it to upload
// contracts kept on the phone.
import { required } from '@/components/edit/definition'
import dayjs from '@/core/util/date'
import type { DocLine } from '@/components/edit/records'
import type { FormRules, PurchaseMaster } from '../purchasing'
import type { LineRecord, MasterRecord } from '@/components/edit/contract-records'
import type { cght } from '@contract/cght'
import { purchaseEditorOf, purchaseRules } from '../purchase-document'
import { PURCHASE_PLACES } from '../purchase-places'

/** A purchase contract as the server stores it; the list row adds the totals of its lines. */
export type ContractMaster = MasterRecord<
  typeof cght,
  PurchaseMaster,
  {
    SCgddId: string
    /** kind of purchase: "1" group purchase, "2" own purchase */
    IDjsx?: string
    SDjsxMc?: string
    SHtbh?: string | null
    IFpLx?: string
    SFpLxmc?: string
    /** invoice tax rate in percent, as typed */
    DFpslv?: number | string | null
    /** totals of the lines, worked out by the server */
    DDdsl?: number
    DDdje?: number
  }
>

/** A line of a contract: one material with its quantity, price, amounts, rate and goods data. */
export type ContractLine = LineRecord<
  typeof cght,
  DocLine,
  {
    SCgddDtsId: string | null
    SCgddId?: string
    Swldm: string
    Wlmc?: string
    Lbmc?: string | null
    Gg?: string | null
    BzJlmc?: string | null
    /** quantity, price and rate as typed; the amounts with two decimals */
    DDdsl: number | string
    DDddj: number | string
    DDdje: number | string
    DWsje: number | string
    DYfdj: number | string
    DtsDfpslv: number | string
    /** goods type 1 "散货" or 2 "柜货", origin 1 "境外" or 2 "境内" */
    Type?: number
    TypeName?: string
    Source?: number
    SourceName?: string
    CurrCode?: string
    SCurrCode?: string
  }
>

export function contractDefaults(): ContractMaster {
  return {
    _$offlineId: '',
    SCgddId: '',
    SHsdw: '',
    SHsdwmc: '',
    SDjbh: '',
    TDjrq: dayjs().lqFormat('yyyy-MM-dd'),
    SBeizhu: '',
  }
}

/** The form's five rules; the page hands them to its form once it is ready. */
export const contractRules = (): FormRules => ({ ...purchaseRules('IDjsx'), IFpLx: required('发票类型不能为空') })

/** The material fields a line copies. */
export interface MaterialRecord {
  Wldm: string
  Wlmc?: string
  Lbmc?: string
  Gg?: string
  BzJlmc?: string
}

/** The contract's invoice rate as a new line takes it: 0 when the master has none. */
export function lineRate(rate: ContractMaster['DFpslv']): number | string {
  return rate === undefined || rate === null || rate === '' ? 0 : rate
}

const DOCUMENT = PURCHASE_PLACES.cght
export const CONTRACT_API = DOCUMENT.api

export default purchaseEditorOf<ContractMaster, ContractLine>({ ...DOCUMENT, defaults: contractDefaults, writes: 'texts' })({
  methods: {
    /** A new line of a material, or null when the contract has a line of it already. */
    dtsNew(material: MaterialRecord): ContractLine | null {
      const lines = this.dtsList ?? []
      if (!material || lines.some((l) => l.Swldm === material.Wldm)) return null
      return {
        __state: 'add',
        SCgddDtsId: null,
        Swldm: material.Wldm,
        Wlmc: material.Wlmc,
        Lbmc: material.Lbmc,
        Gg: material.Gg,
        BzJlmc: material.BzJlmc,
        DDdsl: 0,
        DDddj: 0,
        DDdje: 0,
        DWsje: 0,
        DYfdj: 0,
        DtsDfpslv: lineRate(this.model?.DFpslv),
      }
    },
  },
})
