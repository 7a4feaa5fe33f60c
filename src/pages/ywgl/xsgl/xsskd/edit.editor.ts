// The sales receipt editor without its view: descriptor, a new receipt's defaults, the form
// rules, the line factory and the add and update writes it posts itself. The page mixes it in;
// the offline store creates it to upload receipts kept on the phone.
import { defineEditor, required } from '@/components/edit/definition'
import type { FieldRule } from 'vant'
import { hsdwRules } from '@/components/edit/hsdw-mixin'
import type { DateText, DocLine, DocMaster } from '@/components/edit/records'
import dayjs from '@/core/util/date'
import { salesBase, salesDocWrites, salesMeta, type SalesMember } from '../sales'
import type { LineOf, MasterOf } from '@contract/document'
import type { Narrowed } from '@contract/types'
import type { xsskd } from '@contract/xsskd'

/** An amount as the receipt holds it: a number, or the text being typed. */
type Amount = number | string

/** A sales receipt as the server stores it and the editor holds it. */
export type ReceiptMaster = DocMaster &
  Narrowed<
    MasterOf<typeof xsskd>,
    {
      SXsSkdId?: string
      SDjbh?: string
      SHsdw?: string
      SHsdwmc?: string
      Tdjrq?: DateText
      IDjsx?: string
      SDjSxMc?: string
      SFkfdm?: string
      SFkfMc?: string
      DSkje?: Amount
      ISkfs?: string
      SSkfs?: string
      /** the bank account; null on a receipt without one */
      SYhzhId?: string | null
      YinHang?: string
      SYhzh?: string | null
      SYinHang?: string | null
      BDj?: boolean
      SBeizhu?: string
      /** the balances as the server answers them */
      Dqkye?: number | string
      Dyufkye?: number | string
      Shtbh?: string
      SLsh?: string
      // the server's stamps are read under these names; the toolbar writes SLrry, Slrryxm, SXgry, Sxgryxm
      LrRyxm?: string
      Tlrrq?: DateText
      SLrry?: string
      Slrryxm?: string
      XgRyxm?: string | null
      Txgrq?: DateText | null
      SXgry?: string | null
      Sxgryxm?: string | null
      B1Stg?: boolean
      T1Srq?: DateText
      S1Sry?: string
      S1Sryxm?: string
    }
  >

/** A sales receipt as the receipt list answers it: the master with its cash-flow item; an empty remark or entry time may come as null. */
export interface ReceiptRow extends Omit<ReceiptMaster, 'SBeizhu' | 'Tlrrq'> {
  SBeizhu?: string | null
  Tlrrq?: DateText | null
  SSKxM?: string | null
}

/** A line of a receipt: one invoice notice paid. */
export type ReceiptLine = DocLine &
  Narrowed<
    LineOf<typeof xsskd>,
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
      DDtsSkje?: Amount
      SSkNotes?: string
    }
  >

export const RECEIPT_API = '/api/SL_xsskd'
export const RECEIPT_PAGE = '/pages/ywgl/xsgl/xsskd/edit'
export const OFFLINE_KEY = 'yw-xsskd'

export function receiptDefaults(): ReceiptMaster {
  return {
    _$offlineId: '',
    SXsSkdId: '',
    SDjbh: '',
    SHsdw: '',
    SHsdwmc: '',
    Tdjrq: dayjs().lqFormat('yyyy-MM-dd'),
    IDjsx: '1',
    SDjSxMc: '销售收款',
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

/** Where the receipt lives. */
export const RECEIPT: SalesMember = {
  page: RECEIPT_PAGE,
  offlineKey: OFFLINE_KEY,
  mainIdField: 'SXsSkdId',
  api: RECEIPT_API,
  dtsIdField: 'SXsSkdDtsId',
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
