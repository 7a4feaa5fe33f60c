// The sales receipt editor without its view: descriptor, a new receipt's defaults, the form
// rules, the line factory and the add and update writes it posts itself. The page mixes it in;
// the offline store creates it to upload receipts kept on the phone.
import { defineEditor, required } from '@/components/edit/definition'
import type { FieldRule } from 'vant'
import { hsdwRules } from '@/components/edit/hsdw-mixin'
import type { DateText, NoMembers } from '@/components/edit/records'
import { salesBase, salesDocWrites, salesMeta, salesMember, salesNew, type Figure, type SalesMasterFields } from '../sales'
import type { xsskd } from '@contract/xsskd'
import type { LineRecord, MasterRecord } from '@/components/edit/contract-records'

/** A sales receipt as the server stores it and the editor holds it. */
export type ReceiptMaster = MasterRecord<
  typeof xsskd,
  SalesMasterFields,
  {
    SXsSkdId?: string
    IDjsx?: string
    SDjSxMc?: string
    SFkfdm?: string
    SFkfMc?: string
    DSkje?: Figure
    ISkfs?: string
    SSkfs?: string
    /** the bank account; null on a receipt without one */
    SYhzhId?: string | null
    YinHang?: string
    SYhzh?: string | null
    SYinHang?: string | null
    BDj?: boolean
    /** the balances as the server answers them */
    Dqkye?: number | string
    Dyufkye?: number | string
    // the server's stamps are read under these names; the toolbar writes SLrry, Slrryxm, SXgry, Sxgryxm
    LrRyxm?: string
    XgRyxm?: string | null
  }
>

/** A sales receipt as the receipt list answers it: the master with its cash-flow item; an empty remark or entry time may come as null. */
export interface ReceiptRow extends Omit<ReceiptMaster, 'SBeizhu' | 'Tlrrq'> {
  SBeizhu?: string | null
  Tlrrq?: DateText | null
  SSKxM?: string | null
}

/** A line of a receipt: one invoice notice paid. */
export type ReceiptLine = LineRecord<
  typeof xsskd,
  NoMembers,
  {
    SXsSkdDtsId?: string | null
    SXsSkdId?: string
    FkdDtsId?: string
    SCgFkdId?: string
    SXsKpdId?: string
    SXsKpddjbh?: string
    DSfje?: number
    DYfje?: number
    DSfje1?: number
    DDtsSkje?: Figure
    SSkNotes?: string
  }
>

export const RECEIPT = salesMember('xsskd', { api: '/api/SL_xsskd', mainIdField: 'SXsSkdId', dtsIdField: 'SXsSkdDtsId' })
export const { api: RECEIPT_API, page: RECEIPT_PAGE, offlineKey: OFFLINE_KEY } = RECEIPT

export function receiptDefaults(): ReceiptMaster {
  return {
    ...salesNew('SXsSkdId', '1', '销售收款'),
    SFkfdm: '',
    SFkfMc: '',
    ISkfs: '1',
    SSkfs: '现金',
    BDj: false,
    SBeizhu: '',
    Shtbh: '',
  }
}

/** The form's five rules; amount and bank account carry the mark only, the server checks them. */
export function receiptRules(): Record<string, FieldRule[]> {
  return {
    ...hsdwRules(),
    Tdjrq: required('请选择单据日期'),
    IDjsx: required('单据属性不能为空'),
    SFkfdm: required('客户不能为空'),
    ISkfs: required('收款方式不能为空'),
  }
}

/** A row of the customer's open invoice notices, as the picker answers it. */
export interface OpenNotice {
  SXsKpdId: string
  SDjbh?: string
  /** invoice amount */
  DSfje?: number
  /** already received */
  DYfje?: number
  /** the amount the server proposes to receive now */
  DSfje1?: number
  /** not yet received */
  DSfje2?: number
}

export default defineEditor<ReceiptMaster, ReceiptLine>(salesMeta(RECEIPT))({
  ...salesBase(RECEIPT, receiptDefaults),
  methods: {
    ...salesDocWrites<ReceiptMaster, ReceiptLine>(RECEIPT_API),
    /** A new line paying one open invoice notice; the same notice may be paid on two lines. */
    dtsNew(row: OpenNotice): ReceiptLine {
      return {
        __state: 'add',
        SXsSkdDtsId: null,
        FkdDtsId: '',
        SCgFkdId: '',
        SXsKpdId: row.SXsKpdId,
        SXsKpddjbh: row.SDjbh,
        DSfje: row.DSfje,
        DYfje: row.DYfje,
        DSfje1: row.DSfje2,
        DDtsSkje: row.DSfje1,
      }
    },
  },
})
