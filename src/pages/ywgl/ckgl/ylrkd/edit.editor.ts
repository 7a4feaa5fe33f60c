// The raw-material receipt editor without its view: descriptor, a new receipt's defaults, the
// form rules, the line factory and the add and update writes it posts itself. The page mixes it
// in; the offline store creates it to upload receipts kept on the phone.
import { defineEditor, required } from '@/components/edit/definition'
import { linesWithoutClientFields, withoutClientFields, type DetailLine } from '@/components/edit/descriptor'
import { hsdwMixin, hsdwRules } from '@/components/edit/hsdw-mixin'
import dayjs from '@/core/util/date'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

export const RECEIPT_API = '/api/SL_ylrkd_hb'
export const RECEIPT_PAGE = '/pages/ywgl/ckgl/ylrkd/edit'
export const OFFLINE_KEY = 'yw-ylrkd'

export function receiptDefaults(): Record<string, Any> {
  return {
    _$offlineId: '',
    SYlRkdId: '',
    SDjbh: '',
    SHsdw: '',
    SHsdwmc: '',
    SBeizhu: '',
    TDjrq: dayjs().lqFormat('yyyy-MM-dd'),
  }
}

/** The form's five rules; the page hands them to its form once it is ready. */
export function receiptRules(): Record<string, Any[]> {
  return {
    ...hsdwRules(),
    TDjrq: required('请选择单据日期'),
    IDjSx: required('单据属性不能为空'),
    SCkDm: required('仓库不能为空'),
    Scgry: required('仓管员不能为空'),
  }
}

/** The material fields a line copies. */
export interface MaterialRecord {
  Wldm: string
  Wlmc?: string
  Lbmc?: string
  Gg?: string
  BzJlmc?: string
  [field: string]: Any
}

export default defineEditor(
  { page: RECEIPT_PAGE, offlineKey: OFFLINE_KEY, mainIdField: 'SYlRkdId', entryDateField: 'TLrrq' },
  {
    mixins: [hsdwMixin],
    data() {
      return {
        offlineKey: OFFLINE_KEY,
        mainIdField: 'SYlRkdId',
        dtsIdField: 'SRkdDtsId',
        auditField: { audit: 'B1Stg', date: 'T1Srq', user: 'S1Sry', userName: 'S1Sryxm' },
        addField: { date: 'TLrrq', user: 'SLrry', userName: 'LrRyxm' },
        modifyField: { date: 'TXgrq', user: 'SXgry', userName: 'XgRyxm' },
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
      /** A new line of a material, or null when the receipt has a line of it already. */
      dtsNew(material: MaterialRecord): DetailLine | null {
        const lines = ((this as Any).dtsList ?? []) as DetailLine[]
        if (!material || lines.some((l) => l.Swldm === material.Wldm)) return null
        return {
          __state: 'add',
          CkdDtsId: null,
          Swldm: material.Wldm,
          Wlmc: material.Wlmc,
          Lbmc: material.Lbmc,
          Gg: material.Gg,
          BzJlmc: material.BzJlmc,
          DRkDj: 0,
          DRkSl: 0,
          DRkJe: 0,
        }
      },
    },
  },
)
