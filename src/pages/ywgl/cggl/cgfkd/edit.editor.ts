// The purchase payment editor without its view: descriptor, a new payment's defaults, the form
// rules, the line factory and its own add and update bodies. The page mixes it in; the offline
// store creates it to upload payments kept on the phone.
import { defineEditor, required } from '@/components/edit/definition'
import type { DetailLine } from '@/components/edit/descriptor'
import { hsdwMixin, hsdwRules } from '@/components/edit/hsdw-mixin'
import dayjs from '@/core/util/date'
import { openUnitPrice, type SettlementRow } from '../cgfpd/edit.editor'
import { sameSettlementLine } from '../purchasing'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

export const PAYMENT_API = '/api/SL_cgfkd'
export const PAYMENT_PAGE = '/pages/ywgl/cggl/cgfkd/edit'
export const OFFLINE_KEY = 'yw-cgfkd'

export function paymentDefaults(): Record<string, Any> {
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
export function paymentRules(): Record<string, Any[]> {
  return {
    ...hsdwRules(),
    TDjrq: required('请选择单据日期'),
    IDjsx: required('单据属性不能为空'),
    SGysdm: required('供应商不能为空'),
    IFkfs: required('付款方式不能为空'),
    SYhzhId: required('银行帐号不能为空'),
    DFkje: required('付款金额不能为空'),
  }
}

/**
 * The payment line of a settlement row, in the server's field order. A new line also shows its
 * settlement number, currency and amounts before the payment is saved and reloaded: the settled
 * amount, and the open amount as the amount to pay.
 */
export function paymentLine(row: SettlementRow): DetailLine {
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
    DDtsFkje: row.Dwjje,
  }
}

export default defineEditor(
  { page: PAYMENT_PAGE, offlineKey: OFFLINE_KEY, mainIdField: 'SCgFkdId', entryDateField: 'TLrrq' },
  {
    mixins: [hsdwMixin],
    data() {
      return {
        offlineKey: OFFLINE_KEY,
        mainIdField: 'SCgFkdId',
        dtsIdField: 'SCgFkdDtsId',
        auditField: { audit: 'B1Stg', date: 'T1Srq', user: 'S1Sry', userName: 'S1Sryxm' },
        addField: { date: 'TLrrq', user: 'SLrry', userName: 'LrRyxm' },
        modifyField: { date: 'TXgrq', user: 'SXgry', userName: 'XgRyxm' },
        api: { main: PAYMENT_API, dts: PAYMENT_API + '/GetDts' },
        apiNewBin: true,
        model: paymentDefaults(),
        // Empty until the page is ready: an upload from the phone is checked by the server alone.
        rules: {} as Record<string, Any[]>,
      }
    },
    methods: {
      /**
       * The server decides on lines: no line check. The document's date goes with every write for
       * the server's closing-date check, and the caller's options too.
       */
      docAdd(request: { data?: Any; dts?: Any } = {}, options?: Any): Promise<Any> {
        return (this as Any)._docPost(
          PAYMENT_API + '/AddMaD',
          {
            Master: request.data ?? {},
            Dts: Array.isArray(request.dts) ? request.dts : [],
          },
          request.data,
          options,
        )
      },
      docUpdate(request: { data?: Any; dts?: Any } = {}, options?: Any): Promise<Any> {
        const dts = request.dts ?? {}
        const list = (v: unknown) => (Array.isArray(v) ? v : [])
        return (this as Any)._docPost(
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
      dtsNew(row: SettlementRow, before?: DetailLine[]): DetailLine | null {
        const lines = before ?? (((this as Any).dtsList ?? []) as DetailLine[])
        if (!row || lines.some((l) => sameSettlementLine(l, row))) return null
        return paymentLine(row)
      },
      loadOptions(): void {},
    },
  },
)
