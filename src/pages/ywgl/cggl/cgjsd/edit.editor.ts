// The purchase settlement editor without its view: descriptor, a new settlement's defaults, the
// form rules, the line made from an inbound-note row or a material, and its own add and update,
// which post the lines as they are (the server decides on them). The page mixes it in; the
// offline store creates it to upload settlements kept on the phone.
import type { DocLine } from '@/components/edit/records'
import dayjs from '@/core/util/date'
import { lineAmount, type FormRules, type PurchaseMaster } from '../purchasing'
import type { LineRecord, MasterRecord } from '@/components/edit/contract-records'
import type { cgjsd } from '@contract/cgjsd'
import { purchaseEditorOf, purchaseRules } from '../purchase-document'
import { PURCHASE_PLACES } from '../purchase-places'

/** A purchase settlement as the server stores it. */
export type SettlementMaster = MasterRecord<
  typeof cgjsd,
  PurchaseMaster,
  {
    SCgJsdId: string
    /** kind "1" estimated, "2" by invoice */
    IDjsx?: string
    SDjSxMc?: string
    /** the inbound note the settlement is drawn on */
    SYlrkId?: string | null
    SRkdDjbh?: string | null
    IFpLx?: string | number | null
    SFpLxmc?: string | null
    SHtbh?: string | null
    /** the list's contract number */
    SCgddDjbh?: string | null
  }
>

/** A line of a settlement, from an inbound-note row or a material. */
export type SettlementLine = LineRecord<
  typeof cgjsd,
  DocLine,
  {
    SCgJsdDtsId: string | null
    SCgJsdId?: string
    Swldm?: string
    Wlmc?: string
    Lbmc?: string | null
    Gg?: string | null
    BzJlmc?: string | null
    /** received, settled and loss quantities, price, amounts and rate, as typed */
    DSsSl?: number | string
    DJssl?: number | string
    DJsdj?: number | string
    DJsJe?: number | string
    DCgcbje?: number | string
    DSfje?: number | string
    DFpslv?: number | string
    DShsl?: number | string | null
    DPzKouJian?: number | null
    DKouZhong?: number | null
    SCarIdc?: string | null
    SYlrkId?: string | null
    SRkdDjbh?: string | null
    RkdDtsId?: string | null
    BzName?: string | null
    CurrCode?: string | number | null
    Gdbyb?: number | string | null
  }
>

export function settlementDefaults(): SettlementMaster {
  return {
    _$offlineId: '',
    SCgJsdId: '',
    SDjbh: '',
    SHsdw: '',
    SHsdwmc: '',
    TDjrq: dayjs().lqFormat('yyyy-MM-dd'),
    IDjsx: '1',
    SDjSxMc: '暂估结算',
    SGysdm: '',
    SGysMc: '',
    SHtbh: '',
    SBeizhu: '',
  }
}

export const settlementRules = (): FormRules => purchaseRules('IDjsx')

/** A row of an inbound note, or a material record of the material list. */
export interface SourceRow {
  Swldm?: string
  Wldm?: string
  Wlmc?: string
  Lbmc?: string | null
  Gg?: string | null
  BzJlmc?: string | null
  SDjbh?: string
  SCarIdc?: string | null
  DPzKouJian?: number | null
  DKouZhong?: number | null
  SYlrkId?: string | null
  RkdDtsId?: string | null
  BzName?: string | null
  DShSl?: number | null
  CurrCode?: string | number | null
  /** the exchange rate of the row's currency to the home currency */
  Gdbyb?: number | string | null
  DRksl?: number | string | null
  Dj?: number | string | null
  DFpslv?: number | string | null
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''
const orZero = <T>(v: T | null | undefined | ''): T | 0 => (present(v) ? (v as T) : 0)

/** The line of an inbound-note row or a material: quantity and price from the row, the amounts their product. */
export function lineOfRow(row: SourceRow): SettlementLine {
  const amount = present(row.DRksl) && present(row.Dj) ? lineAmount(row.DRksl, row.Dj) : null
  return {
    __state: 'add',
    SCgJsdDtsId: null,
    Swldm: present(row.Swldm) ? row.Swldm : row.Wldm,
    Wlmc: row.Wlmc,
    Lbmc: row.Lbmc,
    Gg: row.Gg,
    BzJlmc: row.BzJlmc,
    SCarIdc: row.SCarIdc,
    DPzKouJian: row.DPzKouJian,
    DKouZhong: row.DKouZhong,
    SYlrkId: row.SYlrkId,
    SRkdDjbh: row.SDjbh,
    RkdDtsId: row.RkdDtsId,
    BzName: row.BzName,
    // the row's loss quantity as it stands (none: 0), like every other quantity taken from it
    DShsl: orZero(row.DShSl),
    // the row's currency stays the line's, at the row's own rate (the invoice and the payment take
    // it as the line's rate); without either the home currency at rate 1
    CurrCode: present(row.CurrCode) ? row.CurrCode : 1,
    Gdbyb: present(row.Gdbyb) ? row.Gdbyb : 1,
    DSsSl: orZero(row.DRksl),
    DJssl: orZero(row.DRksl),
    DJsdj: orZero(row.Dj),
    DFpslv: orZero(row.DFpslv),
    DJsJe: amount ?? 0,
    DCgcbje: amount ?? 0,
    DSfje: amount ?? 0,
  }
}

const DOCUMENT = PURCHASE_PLACES.cgjsd
export const SETTLEMENT_API = DOCUMENT.api

export default purchaseEditorOf<SettlementMaster, SettlementLine>({ ...DOCUMENT, defaults: settlementDefaults, writes: 'checked' })({
  methods: {
    dtsNew(row: SourceRow): SettlementLine | null {
      return row ? lineOfRow(row) : null
    },
  },
})
