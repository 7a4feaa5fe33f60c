// The sales invoice notice editor without its view: descriptor, a new notice's defaults, the form
// rules, the two line factories (open sales-order lines, and materials at the customer's prices)
// and the add and update writes it posts itself. The page mixes it in; the offline store creates
// it to upload notices kept on the phone.
import { defineEditor, required } from '@/components/edit/definition'
import type { FieldRule } from 'vant'
import { hsdwRules } from '@/components/edit/hsdw-mixin'
import { fieldsOf, type NoMembers } from '@/components/edit/records'
import {
  salesBase,
  salesDocWrites,
  salesMeta,
  salesMember,
  salesNew,
  type Figure,
  type PickUpEntry,
  type SalesMasterFields,
} from '../sales'
import { bagFactor, num, taxSplit, two } from './amounts'
import type { xskpd } from '@contract/xskpd'
import type { LineRecord, MasterRecord } from '@/components/edit/contract-records'

/** A sales invoice notice as the server stores it and the editor holds it. */
export type NoticeMaster = MasterRecord<
  typeof xskpd,
  SalesMasterFields,
  {
    SKptzdId?: string
    IDjsx?: string | number
    SDjSxMc?: string
    Skhdm?: string
    Khmc?: string
    Sckdm?: string
    SCkMc?: string
    IDataSource?: string | number
    SDataSourceName?: string
    /** the carrier; null on a notice without one */
    SCysdm?: string | null
    SCysmc?: string | null
    Scydh?: string
    Sch?: string
    Ssfz?: string
    Ssfzdz?: string
    CurrCode?: string
    SCurrCode?: string
    Sthfs?: string | number
    Sthfsmc?: string
    IFplx?: string | number
    IFplxmc?: string
    DFpSlv?: Figure
    Dqkye?: number
    XyEd?: number
  }
>

/** A notice as the notice list answers it: the master with its tonnes, customer class, debt flag and amount. */
export interface NoticeRow extends NoticeMaster {
  Ds?: number
  Khlxmc?: string
  Bqktx?: boolean
  Dje?: number
}

/** A line of a sales invoice notice, built from a sales-order row or a material row. */
export type NoticeLine = LineRecord<
  typeof xskpd,
  NoMembers,
  {
    SKptzDtsId?: string | null
    SKptzdId?: string
    Swldm?: string
    Wlmc?: string
    Hh?: string
    Gg?: string
    Bzgg?: string
    PcGl?: boolean
    Dw?: string
    BzJlmc?: string
    FzJlMc?: string
    /** kilograms per bag; null for a material without it */
    FzZhxs?: number | null
    Dsl?: Figure
    Dbs?: Figure
    Dxsbj?: Figure
    Dbjc?: Figure
    DZkbz?: Figure
    Dbj?: Figure
    Dyjje?: Figure
    Dyje?: Figure
    Dje?: Figure
    DFpSlv?: Figure
    DWsJe?: Figure
    DSJe?: Figure
    Dsldj?: Figure
    Dsldjc?: Figure
    Dddj?: Figure
    DDanJia?: Figure
    DYunFei?: Figure
    DFyDanJia?: Figure
    DFyJiner?: Figure
    Yxkc?: number
    Yxbkc?: number
    Bzlbz?: boolean
    BZbsc?: boolean
    SXsDdId?: string
    SXsddDtsId?: string
    SXsDddjbh?: string
    Dds?: Figure
    syje?: number
    SDtsbeizhu?: string
    Dtsskhdm?: string
  }
>

/** An open sales-order line as the order-line picker ("/api/SelectItem/SlXsDdXz") answers it. */
export interface OrderSourceRow {
  SXsDdId?: string
  SXsddDtsId?: string
  /** the order's number */
  SDjbh?: string
  Sthfs?: string
  Sthfsmc?: string | null
  skhdm?: string
  Swldm?: string
  Wlmc?: string
  Hh?: string
  Bzgg?: string
  PcGl?: boolean
  Gg?: string
  Dw?: string
  BzJlmc?: string
  FzZhxs?: number | null
  Dsl?: Figure
  Dds?: Figure
  Dbs?: Figure
  /** bags still to invoice, shown by the picker */
  kpbs?: number
  Dxsbj?: Figure
  Dbjc?: Figure
  Dbj?: Figure
  DZkbz?: Figure
  Dje?: Figure
  /** freight per tonne */
  DyfDj?: Figure
  Yxkc?: number
  Bzlbz?: boolean
  SDtsbeizhu?: string
}

/** A material at the customer's prices as the material picker ("/api/SelectItem/SlXsTzdWlXz") answers it. */
export interface MaterialSourceRow {
  Wldm: string
  Wlmc?: string
  Hh?: string
  Bzgg?: string
  PcGl?: boolean
  Gg?: string
  BzJlmc?: string
  FzJlMc?: string
  FzZhxs?: number | null
  Dxsbj?: Figure
  Dbjc?: Figure
  Djsbj?: Figure
  Dsldj?: Figure
  Dsljc?: Figure
  Yxkc?: number
  DZmsl?: number
  DDanJia?: Figure
  Dsl?: Figure
  DZkbz?: Figure
  skhdm?: string
}

export const NOTICE_DTS_API = '/api/SL_xskptzdDts'
export const NOTICE = salesMember('xskpd', {
  api: '/api/SL_xskptzd',
  mainIdField: 'SKptzdId',
  dtsIdField: 'SKptzDtsId',
  dtsApi: NOTICE_DTS_API,
})
export const { api: NOTICE_API, page: NOTICE_PAGE, offlineKey: OFFLINE_KEY } = NOTICE

export const MSG = Object.freeze({
  noUnit: '请先选择核算单位',
  oneCustomer: '只能选择一个客户',
  oneCarrier: '只能选择一个承运商',
  oneCar: '只能选择一个车号',
  priceList: '客户价格表启用了审核标志，请审核该客户的价格表！',
  returnFromOrder: '退货属性的单据不能选择数据来源销售订单!',
  giftFromOrder: '赠料属性的单据不能选择数据来源销售订单!',
  returnNeedsRemark: '退货属性的单据选择数据来源手工开单时需在单据备注处填写是否跨月退货及退货原因!',
})

/** Attribute codes the editor tests itself. */
export const GIFT = 1
export const RETURN = 4

/** The text "1" and the number 1 are the same code. */
export function isCode(value: unknown, code: number): boolean {
  return value !== null && value !== undefined && value !== '' && Number(value) === code
}

export function noticeDefaults(): NoticeMaster {
  return {
    ...salesNew('SKptzdId', '2', '销售'),
    Skhdm: '',
    Khmc: '',
    IDataSource: '2',
    SDataSourceName: '手工开单',
    Sthfs: '0',
    Sthfsmc: '供方送货',
    DFpSlv: 0,
    SBeizhu: '',
    Shtbh: '',
  }
}

/** The form's rules; data source and carrier carry the mark only. */
export function noticeRules(): Record<string, FieldRule[]> {
  return {
    ...hsdwRules(),
    Tdjrq: required('请选择单据日期'),
    IDjsx: required('单据属性不能为空'),
    Skhdm: required('客户不能为空'),
    Sckdm: required('仓库不能为空'),
    CurrCode: required('币种不能为空'),
  }
}

/** A message for a source row whose kilograms per bag cannot convert bags. */
export const noFactor = (row: { Wlmc?: string; Swldm?: string; Wldm?: string } | null | undefined) =>
  `物料 ${String(row?.Wlmc ?? row?.Swldm ?? row?.Wldm ?? '')} 没有每包公斤数，不能开票`

/** The name of an order row's pick-up mode: the row's own, else the entry of the editor's list. */
function pickUpName(vm: object, row: OrderSourceRow): string | undefined {
  if (row.Sthfsmc !== undefined && row.Sthfsmc !== null) return row.Sthfsmc
  const list = fieldsOf(vm).thfs_list
  const entries = Array.isArray(list) && Array.isArray(list[0]) ? (list[0] as (PickUpEntry | null)[]) : []
  const entry = entries.find((e) => e && String(e.thfs) === String(row.Sthfs))
  return entry ? entry.thfsmc : row.Sthfs
}

/** The same-named fields an order line copies. */
const ORDER_FIELDS = [
  'Hh',
  'Bzgg',
  'Swldm',
  'Wlmc',
  'PcGl',
  'Gg',
  'Dw',
  'Dsl',
  'Dds',
  'Dbj',
  'Dxsbj',
  'Dbjc',
  'FzZhxs',
  'BzJlmc',
  'SDtsbeizhu',
  'SXsDdId',
  'SXsddDtsId',
  'Bzlbz',
] as const
const MATERIAL_FIELDS = ['Hh', 'Bzgg', 'Wlmc', 'PcGl', 'Gg', 'BzJlmc', 'FzJlMc', 'FzZhxs'] as const

const orZero = (v: Figure | null | undefined): Figure => (v === undefined || v === null ? 0 : v)
/** The named fields of a row, each present (undefined where the row lacks it). */
function pickFields<R extends object, K extends keyof R>(row: R, fields: readonly K[]): Pick<R, K> {
  return Object.fromEntries(fields.map((f) => [f, row[f]])) as Pick<R, K>
}

/**
 * A line from an open sales-order row, with the master's attribute and tax rate; a text is the
 * refusal to show instead. The line's settlement amount and its tax split are computed here.
 */
export function orderLine(row: OrderSourceRow, master: NoticeMaster): NoticeLine | string {
  if (isCode(master?.IDjsx, RETURN)) return MSG.returnFromOrder
  if (isCode(master?.IDjsx, GIFT)) return MSG.giftFromOrder
  const factor = bagFactor(row?.FzZhxs)
  if (factor === null) return noFactor(row)
  const rate = orZero(master?.DFpSlv)
  const bags = num(row.Dsl) / factor
  const s = two(bags * num(row.Dbj))
  // a factor checked above and a finite price give a split; tax rounded to the cent like the rest
  const split = taxSplit(s, rate) ?? { DWsJe: two(num(s)), DSJe: two(0) }
  return {
    __state: 'add',
    SKptzDtsId: null,
    ...pickFields(row, ORDER_FIELDS),
    Dbs: bags,
    Dyjje: two(bags * num(row.Dxsbj)),
    Dyje: s,
    Dje: num(row.Dje) === 0 ? s : row.Dje,
    ...split,
    SXsDddjbh: row.SDjbh,
    Yxkc: num(row.Yxkc) / factor,
    syje: num(row.Dbs) * (num(row.Dxsbj) - num(row.Dbjc)),
    DZkbz: orZero(row.DZkbz),
    Dsldj: num(row.Dxsbj) / factor,
    Dsldjc: num(row.Dbjc) / factor,
    Dddj: (num(row.Dxsbj) / factor) * 1000,
    Yxbkc: num(row.Dxsbj) / factor,
    DDanJia: row.DyfDj,
    DYunFei: (num(row.Dsl) / 1000) * num(row.DyfDj),
    DFyDanJia: 0,
    DFyJiner: 0,
    DFpSlv: rate,
    BZbsc: false,
    Dtsskhdm: row.skhdm,
  }
}

/** A line from a material row at the customer's prices; a gift notice takes the material at no price. */
export function materialLine(row: MaterialSourceRow, master: NoticeMaster): NoticeLine | string {
  if (isCode(master?.IDjsx, RETURN) && (master?.SBeizhu ?? '') === '') return MSG.returnNeedsRemark
  const factor = bagFactor(row?.FzZhxs)
  if (factor === null) return noFactor(row)
  const gift = isCode(master?.IDjsx, GIFT)
  const price = (v: Figure | undefined) => (gift ? 0 : v)
  return {
    __state: 'add',
    SKptzDtsId: null,
    Swldm: row.Wldm,
    ...pickFields(row, MATERIAL_FIELDS),
    Dxsbj: price(row.Dxsbj),
    Dbjc: price(row.Dbjc),
    Dbj: price(row.Djsbj),
    Dsldj: price(row.Dsldj),
    Dsldjc: price(row.Dsljc),
    Dddj: gift ? 0 : 1000 * num(row.Dsldj),
    Bzlbz: gift,
    Yxkc: num(row.Yxkc) / factor,
    Yxbkc: num(row.DZmsl) / factor,
    DDanJia: row.DDanJia,
    // a material row without a quantity carries no freight
    DYunFei: (num(row.Dsl) / 1000) * num(row.DDanJia),
    DZkbz: orZero(row.DZkbz),
    Dsl: 0,
    Dbs: 0,
    DWsJe: 0,
    DSJe: 0,
    DFyDanJia: 0,
    DFpSlv: orZero(master?.DFpSlv),
    BZbsc: false,
    Dtsskhdm: row.skhdm,
  }
}

export default defineEditor<NoticeMaster, NoticeLine>(salesMeta(NOTICE))({
  ...salesBase(NOTICE, noticeDefaults),
  methods: {
    ...salesDocWrites<NoticeMaster, NoticeLine>(NOTICE_API),
    /** A line from a sales-order row, which also takes the order's pick-up mode; null after its message. */
    dtsNew(row: OrderSourceRow): NoticeLine | null {
      const line = orderLine(row, this.model)
      if (typeof line === 'string') {
        this.$util?.toast(line)
        return null
      }
      // the order's pick-up mode, code and name together
      this.model.Sthfs = row.Sthfs
      this.model.Sthfsmc = pickUpName(this, row)
      return line
    },
    /** A line from a material row; null after its message. */
    dtsNew1(row: MaterialSourceRow): NoticeLine | null {
      const line = materialLine(row, this.model)
      if (typeof line === 'string') {
        this.$util?.toast(line)
        return null
      }
      return line
    },
  },
})
