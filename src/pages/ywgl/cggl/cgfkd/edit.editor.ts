// The purchase payment editor without its view: descriptor, a new payment's defaults, the form
// rules, the line factory and its own add and update bodies. The page mixes it in; the offline
// store creates it to upload payments kept on the phone.
import { defineEditor, required } from '@/components/edit/definition'
import type { DocLine } from '@/components/edit/records'
import type { LineChanges, WriteOptions, WriteRequest, WriteResult } from '@/components/edit/doc-mixin'
import { hsdwMixin, hsdwRules } from '@/components/edit/hsdw-mixin'
import dayjs from '@/core/util/date'
import { add, toAddend } from '@/core/util/number'
import { openUnitPrice, type SettlementRow } from '../cgfpd/edit.editor'
import { sameSettlementLine, type FormRules, type PurchaseMaster } from '../purchasing'

export const PAYMENT_API = '/api/SL_cgfkd'
export const PAYMENT_PAGE = '/pages/ywgl/cggl/cgfkd/edit'
export const OFFLINE_KEY = 'yw-cgfkd'

/** A purchase payment as the server stores it. */
export interface PaymentMaster extends PurchaseMaster {
  SCgFkdId: string
  /** kind "1" payment of goods, "2" payment in advance */
  IDjsx?: string
  SDjSxMc?: string
  /** the supplier's bank data as the supplier pick gives them */
  SBankName?: string | null
  SGysYinHang?: string | null
  SGysYhzh?: string | null
  /** the list's bank and account of the supplier */
  SYinHang?: string | null
  SYhzh?: string | null
  IFkfs?: string | number
  SFkfs?: string
  SYhzhId?: string | number
  SYhzhmc?: string
  /** the amount to pay, as typed */
  DFkje?: number | string | null
  SCgQkdDjbh?: string | null
}

/** A line of a payment, made from a settlement row; amounts as typed. */
export interface PaymentLine extends DocLine {
  SCgFkdDtsId: string | null
  SCgFkdId?: string
  Swldm?: string
  Wlmc?: string
  SCgJsdId?: string | null
  SJsdDjbh?: string | null
  SYlRkId?: string | null
  SRkdDjbh?: string | null
  RkdDtsId?: string | null
  DJssl?: number | string | null
  DJsDj?: number | string | null
  DJsJe?: number | string | null
  DGdBwb?: number | string | null
  BzName?: string | null
  DFpDj?: number | string | null
  DFpSl?: number | string | null
  DFpJe?: number | string | null
  Dyhl?: number | string | null
  /** the settlement number, currency code, settled amount and amount paid the line shows */
  SCgjsddjbh?: string | null
  CurrCode?: string | null
  DSfje?: number | string | null
  DDtsFkje?: number | string | null
  SDtsBeizhu?: string
}

export function paymentDefaults(): PaymentMaster {
  return {
    _$offlineId: '',
    SCgFkdId: '',
    SDjbh: '',
    SHsdw: '',
    SHsdwmc: '',
    TDjrq: dayjs().lqFormat('yyyy-MM-dd'),
    SGysdm: '',
    SGysMc: '',
    SBeizhu: '',
  }
}

/** The form's rules in the order of the form; the page hands them to its form once it is ready. */
export function paymentRules(): FormRules {
  return {
    ...hsdwRules(),
    TDjrq: required('请选择单据日期'),
    IDjsx: required('单据属性不能为空'),
    SGysdm: required('供应商不能为空'),
    IFkfs: required('付款方式不能为空'),
    SYhzhId: required('银行账号不能为空'),
    DFkje: required('付款金额不能为空'),
  }
}

/**
 * What a new line pays: what the payment's amount leaves after the lines it holds, never more
 * than the settlement row has open and never below 0, so that the lines claim no more than the
 * payment pays unless the user types so.
 */
export function amountToPay(paid: unknown, held: readonly PaymentLine[], open: unknown): number {
  const left = add(paid, ...held.map((l) => -toAddend(l.DDtsFkje)))
  return Math.max(0, Math.min(left, toAddend(open)))
}

/**
 * The payment line of a settlement row, in the server's field order. A new line also shows its
 * settlement number, currency and amounts before the payment is saved and reloaded: the settled
 * amount, and as the amount to pay `toPay` (by default the row's open amount).
 */
export function paymentLine(row: SettlementRow, toPay: unknown = row.Dwjje): PaymentLine {
  return {
    __state: 'add',
    SCgFkdDtsId: null,
    Swldm: row.Swldm,
    Wlmc: row.Wlmc,
    SCgJsdId: row.SCgJsdId,
    SJsdDjbh: row.SDjbh,
    SYlRkId: row.SYlrkId,
    SRkdDjbh: row.SRkdDjbh,
    RkdDtsId: row.RkdDtsId,
    DJssl: row.DJssl,
    DJsDj: row.DJsdj,
    DJsJe: row.DJsJe,
    DGdBwb: row.DGdBwb,
    BzName: row.BzName,
    DFpDj: openUnitPrice(row.Dwjje, row.Dwjsl),
    DFpSl: row.Dwjsl,
    DFpJe: row.Dwjje,
    Dyhl: row.Gdbyb,
    SCgjsddjbh: row.SDjbh,
    // the currency's code; its name is BzName
    CurrCode: row.CurrCode,
    DSfje: row.DJsJe,
    DDtsFkje: toPay as PaymentLine['DDtsFkje'],
  }
}

export default defineEditor<PaymentMaster, PaymentLine>({
  page: PAYMENT_PAGE,
  offlineKey: OFFLINE_KEY,
  mainIdField: 'SCgFkdId',
  entryDateField: 'TLrrq',
})({
  mixins: [hsdwMixin],
  data() {
    return {
      dtsIdField: 'SCgFkdDtsId',
      auditField: { audit: 'B1Stg', date: 'T1Srq', user: 'S1Sry', userName: 'S1Sryxm' },
      addField: { date: 'TLrrq', user: 'SLrry', userName: 'LrRyxm' },
      modifyField: { date: 'TXgrq', user: 'SXgry', userName: 'XgRyxm' },
      api: { main: PAYMENT_API, dts: PAYMENT_API + '/GetDts' },
      apiNewBin: true,
      model: paymentDefaults(),
      // Empty until the page is ready: an upload from the phone is checked by the server alone.
      rules: {} as FormRules,
    }
  },
  methods: {
    /**
     * The server decides on lines: no line check. The document's date goes with every write for
     * the server's closing-date check, and the caller's options too.
     */
    docAdd(request: WriteRequest<PaymentMaster, PaymentLine> = {}, options?: WriteOptions): Promise<WriteResult> {
      return this._docPost(
        PAYMENT_API + '/AddMaD',
        {
          Master: request.data ?? {},
          Dts: Array.isArray(request.dts) ? request.dts : [],
        },
        request.data,
        options,
      )
    },
    docUpdate(request: WriteRequest<PaymentMaster, PaymentLine> = {}, options?: WriteOptions): Promise<WriteResult> {
      const dts: LineChanges<PaymentLine> = request.dts && !Array.isArray(request.dts) ? request.dts : {}
      const list = (v: unknown) => (Array.isArray(v) ? v : [])
      return this._docPost(
        PAYMENT_API + '/UpdateMaD',
        {
          Master: request.data ?? {},
          DtsUpdate: list(dts.modify),
          DtsDel: list(dts.del),
          DtsAdd: list(dts.add),
        },
        request.data,
        options,
      )
    },
    /** The new line of a settlement row, or null when that settlement line is on the payment already. */
    dtsNew(row: SettlementRow, before?: PaymentLine[]): PaymentLine | null {
      const lines = before ?? this.dtsList ?? []
      if (!row || lines.some((l) => sameSettlementLine(l, row))) return null
      return paymentLine(row, amountToPay(this.model.DFkje, lines, row.Dwjje))
    },
    loadOptions(): void {},
  },
})
