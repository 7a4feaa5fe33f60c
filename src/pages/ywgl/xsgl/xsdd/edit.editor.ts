// The sales order editor without its view: descriptor, a new order's defaults, the form rules,
// the line factory and the add and update writes it posts itself. The page mixes it in; the
// offline store creates it to upload orders kept on the phone.
import { defineEditor, required } from '@/components/edit/definition'
import { linesWithoutClientFields, withoutClientFields, type DetailLine } from '@/components/edit/descriptor'
import { hsdwMixin, hsdwRules } from '@/components/edit/hsdw-mixin'
import dayjs from '@/core/util/date'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

export const ORDER_API = '/api/SL_xsdd'
export const ORDER_PAGE = '/pages/ywgl/xsgl/xsdd/edit'
export const OFFLINE_KEY = 'yw-xsdd'

export function orderDefaults(): Record<string, Any> {
  return {
    _$offlineId: '',
    SXsDdId: '',
    SDjbh: '',
    SHsdw: '',
    SHsdwmc: '',
    Tdjrq: dayjs().lqFormat('yyyy-MM-dd'),
    IDjsx: '1',
    SDjSxMc: '网络订单',
    Skhdm: '',
    Khmc: '',
    Iddlx: '1',
    SddlxMc: '产品销售',
    Shtbh: '',
    Sthfs: '0',
    Sthfsmc: '供方送货',
    SBeizhu: '',
  }
}

/** The form's six rules; contract dates and delivery method carry the mark only. */
export function orderRules(): Record<string, Any[]> {
  return {
    ...hsdwRules(),
    Tdjrq: required('请选择单据日期'),
    IDjsx: required('单据属性不能为空'),
    Skhdm: required('客户不能为空'),
    Iddlx: required('合同类型不能为空'),
    Tthsj: required('提货时间不能为空'),
  }
}

/** A row of the materials the customer may order, as "/api/SL_xsdd/GetKhwl" answers it. */
export interface CustomerMaterial {
  Swldm: string
  Wlmc?: string
  Skhdm?: string
  [field: string]: Any
}

const orZero = (v: unknown) => (v === undefined || v === null ? 0 : v)

export default defineEditor(
  { page: ORDER_PAGE, offlineKey: OFFLINE_KEY, mainIdField: 'SXsDdId', entryDateField: 'Tlrrq' },
  {
    mixins: [hsdwMixin],
    data() {
      return {
        offlineKey: OFFLINE_KEY,
        mainIdField: 'SXsDdId',
        dtsIdField: 'SXsddDtsId',
        auditField: { audit: 'B1Stg', date: 'T1Srq', user: 'S1Sry', userName: 'S1Sryxm' },
        addField: { date: 'Tlrrq', user: 'SLrry', userName: 'Slrryxm' },
        modifyField: { date: 'Txgrq', user: 'SXgry', userName: 'Sxgryxm' },
        api: { main: ORDER_API, dts: ORDER_API + '/GetDts' },
        apiNewBin: true,
        model: orderDefaults(),
        // Empty until the page is ready: an upload from the phone is checked by the server alone.
        rules: {} as Record<string, Any[]>,
      }
    },
    methods: {
      /** The server decides on lines: no line check; the document's date and the caller's options go with the write. */
      docAdd(request: { data?: Any; dts?: Any } = {}, options?: Any): Promise<Any> {
        const self = this as Any
        return self._docPost(
          ORDER_API + '/AddMaD',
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
          ORDER_API + '/UpdateMaD',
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
      /** A new line of a customer material, or null when the order has a line of it already. */
      dtsNew(row: CustomerMaterial): DetailLine | null {
        const lines = ((this as Any).dtsList ?? []) as DetailLine[]
        if (!row || lines.some((l) => l.Swldm === row.Swldm)) return null
        return {
          __state: 'add',
          SXsddDtsId: null,
          Swldm: row.Swldm,
          Wlmc: row.Wlmc,
          Hh: row.Hh,
          FzZhxs: row.FzZhxs,
          Gg: row.Gg,
          BzJlmc: row.Bzjlmc,
          Dxsbj: row.DXsbj,
          Dbjc: row.Dbjc,
          Dbj: row.Djsbj,
          Djsdj: row.Djsbj,
          Dxsdj: row.Dxsddj,
          Zmsl: orZero(row.Zmsl),
          Ackc: orZero(row.Ackc),
          KhidAndWldm: String(row.Skhdm ?? '') + String(row.Swldm ?? ''),
          Dsl: 0,
          Dbs: 0,
          Dje: 0,
          Bzlbz: false,
          BZbsc: false,
        }
      },
    },
  },
)
