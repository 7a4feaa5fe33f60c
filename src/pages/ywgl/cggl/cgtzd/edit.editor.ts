// The purchase notice editor without its view: descriptor, a new notice's defaults, the form
// rules, the two line factories (from a contract line, from a material) and the writes it posts
// itself (add with JSON texts; audit, cancel of audit and delete by {key}). The page mixes it in;
// the offline store creates it to upload notices kept on the phone.
import dayjs from '@/core/util/date'
import type { DateText, DocLine } from '@/components/edit/records'
import type { MaterialRecord } from '../cght/edit.editor'
import type { FormRules, PurchaseMaster } from '../purchasing'
import type { LineRecord, MasterRecord } from '@/components/edit/contract-records'
import type { cgtzd } from '@contract/cgtzd'
import { purchaseDefaults, purchaseEditorOf, purchaseRules } from '../purchase-document'
import { PURCHASE_PLACES } from '../purchase-places'

/** A purchase notice as the server stores it; the list row adds the figures of its lines. */
export type NoticeMaster = MasterRecord<
  typeof cgtzd,
  PurchaseMaster,
  {
    SCgTzdId: string
    /** data source "1" contract, "2" entered by hand */
    IDataSource?: string
    SDataSourceName?: string
    IDjsx?: string | number
    SDjSxMc?: string
    SHtbh?: string | null
    SSccj?: string
    /** the list's figures, worked out by the server */
    SCgddDjbh?: string | null
    DDdSl?: number | null
    DLjSl?: number
    DTzsl?: number
    DRksl?: number | null
    SCaridc?: string
  }
>

/** A line of a notice: taken from a contract line (`SWldm`) or from a material (`Swldm`). */
export type NoticeLine = LineRecord<
  typeof cgtzd,
  DocLine,
  {
    STzddtsId: string | null
    SCgTzdId?: string
    SCgddId?: string
    SCgddDjbh?: string
    SWldm?: string
    Swldm?: string
    Wlmc?: string
    Lbmc?: string | null
    Gg?: string | null
    Dw?: string | null
    BzJlmc?: string | null
    /** the notified quantity, as typed */
    DTzsl: number | string
    FzZhxs?: number | null
    DFzRksl?: number | null
    TDhrq?: DateText
    TToFactoryDate?: DateText
    Bcj?: boolean
    Bgb?: boolean
    BHy?: boolean
    IPackingbag?: string
    SPackingbag?: string
    DbidAndWldm?: string
    IBzwsm?: string | number | null
    SBzwsmMc?: string | null
    CurrCode?: string
    CurrCodemc?: string
    Type?: number
    TypeName?: string
    Source?: number
    SourceName?: string
    SCaridc?: string
    STrainidc?: string
  }
>

export const noticeDefaults = (): NoticeMaster => purchaseDefaults<NoticeMaster>('SCgTzdId', { SHtbh: '' })

/** The form's four rules; the data source shows a required mark but is not checked. */
export const noticeRules = (): FormRules => purchaseRules('IDjsx')

/** A contract line as the server offers it to a notice. */
export interface ContractLineRow {
  SCgddId: string
  SDjbh: string
  SHtbh?: string
  SWldm: string
  Wlmc?: string
  Gg?: string | null
  BzJlmc?: string | null
  /** the contract line's quantity as it was typed there */
  DDdsl: number | string
  Zhxs?: number | null
  DFzRksl?: number | null
  Bcj?: unknown
  Bgb?: boolean
  Bhy?: boolean
  IBzwsm?: string | number | null
  SBzwsmMc?: string | null
  CurrCode?: string
  SCurrCode?: string
  Type?: number
  TypeName?: string
  Source?: number
  SourceName?: string
}

/** The spot-check flag of a contract line: off only when the line says 0 (in any spelling). */
export function spotCheck(bcj: unknown): boolean {
  return !(bcj === 0 || bcj === false || bcj === '0' || bcj === '')
}

const DOCUMENT = PURCHASE_PLACES.cgtzd
export const NOTICE_API = DOCUMENT.api

export default purchaseEditorOf<NoticeMaster, NoticeLine>({ ...DOCUMENT, defaults: noticeDefaults, writes: 'texts' })({
  methods: {
    /** A new line of a picked contract line; the master takes that line's contract number. */
    dtsNew1(row: ContractLineRow): NoticeLine {
      const today = dayjs().lqFormat('yyyy-MM-dd')
      this.model.SHtbh = row.SHtbh
      return {
        __state: 'add',
        STzddtsId: null,
        SCgddId: row.SCgddId,
        SCgddDjbh: row.SDjbh,
        SWldm: row.SWldm,
        Wlmc: row.Wlmc,
        Gg: row.Gg,
        Dw: row.BzJlmc,
        BzJlmc: row.BzJlmc,
        DTzsl: row.DDdsl,
        FzZhxs: row.Zhxs,
        DFzRksl: row.DFzRksl,
        TDhrq: today,
        TToFactoryDate: today,
        Bcj: spotCheck(row.Bcj),
        Bgb: row.Bgb,
        BHy: row.Bhy,
        IPackingbag: '3',
        SPackingbag: '无',
        DbidAndWldm: String(row.SCgddId ?? '') + String(row.SWldm ?? ''),
        IBzwsm: row.IBzwsm,
        SBzwsmMc: row.SBzwsmMc,
        CurrCode: row.CurrCode,
        CurrCodemc: row.SCurrCode,
        Type: row.Type,
        TypeName: row.TypeName,
        Source: row.Source,
        SourceName: row.SourceName,
      }
    },
    /** A new line of a material, with quantity 0; kind, origin, currency and flags stay unset. */
    dtsNew(material: MaterialRecord): NoticeLine {
      return {
        __state: 'add',
        STzddtsId: null,
        Swldm: material.Wldm,
        Wlmc: material.Wlmc,
        Lbmc: material.Lbmc,
        Gg: material.Gg,
        BzJlmc: material.BzJlmc,
        DTzsl: 0,
      }
    },
  },
})
