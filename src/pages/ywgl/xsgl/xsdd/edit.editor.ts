// The sales order editor without its view: descriptor, a new order's defaults, the form rules,
// the line factory and the add and update writes it posts itself. The page mixes it in; the
// offline store creates it to upload orders kept on the phone.
import { defineEditor, required } from '@/components/edit/definition'
import type { FieldRule } from 'vant'
import { hsdwRules } from '@/components/edit/hsdw-mixin'
import type { DateText, NoMembers } from '@/components/edit/records'
import { salesBase, salesDocWrites, salesMeta, salesMember, salesNew, type SalesMasterFields } from '../sales'
import type { xsdd } from '@contract/xsdd'
import type { LineRecord, MasterRecord } from '@/components/edit/contract-records'

/** A sales order as the server stores it and the editor holds it. */
export type OrderMaster = MasterRecord<
  typeof xsdd,
  SalesMasterFields,
  {
    SXsDdId?: string
    IDjsx?: string
    SDjSxMc?: string
    Skhdm?: string
    Khmc?: string
    Iddlx?: string
    SddlxMc?: string
    Tthsj?: DateText
    /** the contract period; null where the order names none */
    Thtksrq?: DateText | null
    Thtjsrq?: DateText | null
    Sthfs?: string
    Sthfsmc?: string
    BWcbz?: boolean
    /** the balance owed, as the server answers it */
    Dqkye?: number | string
  }
>

/**
 * A sales order as the order list answers it: the master with its tonnes, unit price and amount;
 * an empty contract number or entry time may come as null.
 */
export interface OrderRow extends Omit<OrderMaster, 'Shtbh' | 'Tlrrq'> {
  Shtbh?: string | null
  Tlrrq?: DateText | null
  Ds?: number
  Dxsdj?: number
  Dje?: number
}

/** A line of a sales order. */
export type OrderLine = LineRecord<
  typeof xsdd,
  NoMembers,
  {
    SXsddDtsId?: string | null
    SXsDdId?: string
    Swldm?: string
    Wlmc?: string
    Hh?: string
    FzZhxs?: number
    Gg?: string
    BzJlmc?: string
    Dxsbj?: number
    Dbjc?: number
    Dbj?: number
    Djsdj?: number
    Dxsdj?: number | string
    Zmsl?: number
    Ackc?: number
    KhidAndWldm?: string
    Dsl?: number | string
    Dbs?: number | string
    Dje?: number | string
    DFpSlv?: number | string
    Bzlbz?: boolean
    BZbsc?: boolean
    BWcbz?: boolean
    SDtsbeizhu?: string
  }
>

/** What the line factory reads of the editor. */
interface OrderHost {
  dtsList?: OrderLine[]
}

export const ORDER = salesMember('xsdd', { api: '/api/SL_xsdd', mainIdField: 'SXsDdId', dtsIdField: 'SXsddDtsId' })
export const { api: ORDER_API, page: ORDER_PAGE, offlineKey: OFFLINE_KEY } = ORDER

export function orderDefaults(): OrderMaster {
  return {
    ...salesNew('SXsDdId', '1', '网络订单'),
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
export function orderRules(): Record<string, FieldRule[]> {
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
  Wldm?: string
  Hh?: string
  FzZhxs?: number
  Gg?: string
  Bzjlmc?: string
  DXsbj?: number
  Dbjc?: number
  Djsbj?: number
  Dxsddj?: number
  Zmsl?: number | null
  Ackc?: number | null
}

const orZero = (v: number | null | undefined) => (v === undefined || v === null ? 0 : v)

export default defineEditor<OrderMaster, OrderLine>(salesMeta(ORDER))({
  ...salesBase(ORDER, orderDefaults),
  methods: {
    ...salesDocWrites<OrderMaster, OrderLine>(ORDER_API),
    /** A new line of a customer material, or null when the order has a line of it already. */
    dtsNew(this: OrderHost, row: CustomerMaterial): OrderLine | null {
      const lines = this.dtsList ?? []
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
})
