// The sales receipt editor without its view: descriptor, a new receipt's defaults, the form
// rules, the line factory and the add and update writes it posts itself. The page mixes it in;
// the offline store creates it to upload receipts kept on the phone.
import { defineEditor, required } from '@/components/edit/definition'
import { linesWithoutClientFields, withoutClientFields, type DetailLine } from '@/components/edit/descriptor'
import { hsdwMixin, hsdwRules } from '@/components/edit/hsdw-mixin'
import dayjs from '@/core/util/date'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

export const RECEIPT_API = '/api/SL_xsskd'
export const RECEIPT_PAGE = '/pages/ywgl/xsgl/xsskd/edit'
export const OFFLINE_KEY = 'yw-xsskd'

export function receiptDefaults(): Record<string, Any> {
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
export function receiptRules(): Record<string, Any[]> {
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
  DSfje?: Any
  /** already received */
  DYfje?: Any
  /** the amount the server proposes to receive now */
  DSfje1?: Any
  /** not yet received */
  DSfje2?: Any
  [field: string]: Any
}

export default defineEditor(
  { page: RECEIPT_PAGE, offlineKey: OFFLINE_KEY, mainIdField: 'SXsSkdId', entryDateField: 'Tlrrq' },
  {
    mixins: [hsdwMixin],
    data() {
      return {
        offlineKey: OFFLINE_KEY,
        mainIdField: 'SXsSkdId',
        dtsIdField: 'SXsSkdDtsId',
        auditField: { audit: 'B1Stg', date: 'T1Srq', user: 'S1Sry', userName: 'S1Sryxm' },
        addField: { date: 'Tlrrq', user: 'SLrry', userName: 'Slrryxm' },
        modifyField: { date: 'Txgrq', user: 'SXgry', userName: 'Sxgryxm' },
        api: { main: RECEIPT_API, dts: RECEIPT_API + '/GetDts' },
        apiNewBin: true,
        model: receiptDefaults(),
        // Empty until the page is ready: an upload from the phone is checked by the server alone.
        rules: {} as Record<string, Any[]>,
      }
    },
    methods: {
      /** The server decides on lines: no line check; the document's date and the caller's options go with the write. */
      docAdd(request: { data?: Any; dts?: Any } = {}, options?: Any): Promise<Any> {
        const self = this as Any
        return self._docPost(
          RECEIPT_API + '/AddMaD',
          {
            Master: withoutClientFields(request.data ?? {}),
            Dts: linesWithoutClientFields(request.dts ?? []),
          },
          request.data,
          options,
        )
      },
      docUpdate(request: { data?: Any; dts?: { modify?: Any[]; del?: Any[]; add?: Any[] } | null } = {}, options?: Any): Promise<Any> {
        const self = this as Any
        const dts = request.dts ?? {}
        return self._docPost(
          RECEIPT_API + '/UpdateMaD',
          {
            Master: withoutClientFields(request.data ?? {}),
            DtsUpdate: linesWithoutClientFields(dts.modify ?? []),
            DtsDel: [...(dts.del ?? [])],
            DtsAdd: linesWithoutClientFields(dts.add ?? []),
          },
          request.data,
          options,
        )
      },
      /** A new line paying one open invoice notice; the same notice may be paid on two lines. */
      dtsNew(row: OpenNotice): DetailLine {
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
  },
)
