// Sample sales invoice notices of the stand-in: masters dated over the last weeks with their lines
// on the feed products of the sales orders, the attributes and currencies of the
// editor, the carriers and cars, the customers' credit lines and which customers' price lists are
// held back for audit; and the rows of the two line pickers (open sales-order lines and the
// materials at the customer's prices).
import type { StandinData } from './index.ts'
import type { StandinMaterial } from './materials.ts'
import { sampleNumber, daysBack, sampleMarks, sampleBook } from './ylrkd.ts'
import {
  orderTables,
  productPrices,
  salesHead,
  salesStamps,
  type OrderTables,
  type Row,
  type Stored,
  type StoredOrder,
  type StoredOrderLine,
} from './xsdd.ts'
import { receiptTables } from './cprkd.ts'
import type { MaterialSourceRow, NoticeLine, NoticeRow, OrderSourceRow } from '../../src/pages/ywgl/xsgl/xskpd/edit.editor.ts'
import type { ContractRow } from '../../src/pages/ywgl/xsgl/xsddwh/records.ts'

export type { Row }
/** A sales invoice notice as the server keeps it: the list row, with its id; a notice without carrier holds no phone (null). */
export type StoredNotice = Stored<Omit<NoticeRow, 'Scydh'> & { SKptzdId: string; Scydh?: string | null }>
/** A notice line as the server keeps it, with its ids. */
export type StoredNoticeLine = Stored<NoticeLine & { SKptzDtsId: string; SKptzdId: string }>

type Option = { value: string; text: string }

export interface CarrierRow {
  value: string
  text: string
  label: string
  SPhone: string
  SCarIdc: string
  SIdentificationNumber: string
  SAddress: string
}

export interface NoticeTables {
  notices: StoredNotice[]
  lines: StoredNoticeLine[]
  next: { notice: number; line: number; serial: number }
  attributes: Option[]
  currencies: Option[]
  carriers: CarrierRow[]
  cars: CarrierRow[]
  /** customer codes whose price list waits for its audit */
  heldPriceLists: string[]
  /** credit line by customer code */
  credit: Record<string, number>
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')

export const noticeId = (n: number) => 'XSKP-' + pad(n, 6)
export const noticeLineId = (n: number) => 'XSKPD-' + pad(n, 7)

/** Freight per tonne of a pick-up. */
export const FREIGHT_PER_TONNE = 30

const REMARKS = ['', '随车带发票', '', '客户自提，司机凭身份证登记后出厂，此备注较长用于查看换行']

/** A product's bag prices for a notice: market bag price, cash discount and settlement bag price. */
export function bagPrices(t: OrderTables, m: StandinMaterial) {
  const p = productPrices(m, t.products.indexOf(m))
  const market = (p.DXsbj * p.FzZhxs) / 1000
  return {
    FzZhxs: p.FzZhxs,
    BzJlmc: p.Bzjlmc,
    Dxsbj: market,
    Dbjc: p.Dbjc,
    Djsbj: market - p.Dbjc,
    Dsldj: market / p.FzZhxs,
    Dsljc: p.Dbjc / p.FzZhxs,
  }
}

/** The material picker's row of a product for a customer. */
export function materialRow(t: OrderTables, khdm: string, m: StandinMaterial): Stored<MaterialSourceRow> {
  const index = t.products.indexOf(m)
  const p = bagPrices(t, m)
  return {
    Wldm: m.Wldm,
    Wlmc: m.Wlmc,
    Hh: m.Hh,
    Bzgg: m.Bzgg,
    PcGl: m.PcGl,
    Gg: m.Gg,
    FzJlMc: '袋',
    ...p,
    Yxkc: 4000 + index * 400,
    DZmsl: 6000 + index * 400,
    DDanJia: FREIGHT_PER_TONNE,
    DZkbz: index % 4 === 1 ? 1 : 0,
    skhdm: khdm,
  }
}

/** The order-line picker's row of a stored order line. */
export function orderLineRow(t: OrderTables, order: StoredOrder, line: StoredOrderLine): Stored<OrderSourceRow> {
  const m = t.products.find((p) => p.Wldm === line.Swldm)
  const p = m ? bagPrices(t, m) : { FzZhxs: line.FzZhxs, BzJlmc: line.BzJlmc, Dxsbj: 0, Dbjc: 0, Djsbj: 0 }
  const bags = Number(line.Dsl) / Number(p.FzZhxs)
  return {
    SXsDdId: order.SXsDdId,
    SXsddDtsId: line.SXsddDtsId,
    SDjbh: order.SDjbh,
    Sthfs: order.Sthfs,
    skhdm: order.Skhdm,
    Swldm: line.Swldm,
    Wlmc: line.Wlmc,
    Hh: line.Hh,
    Bzgg: m?.Bzgg ?? '',
    PcGl: m?.PcGl ?? false,
    Gg: line.Gg,
    Dw: 'kg',
    BzJlmc: p.BzJlmc,
    FzZhxs: p.FzZhxs,
    Dsl: line.Dsl,
    Dds: Number(line.Dsl) / 1000,
    Dbs: bags,
    kpbs: bags,
    Dxsbj: p.Dxsbj,
    Dbjc: p.Dbjc,
    Dbj: p.Djsbj,
    DZkbz: 0,
    Dje: 0,
    DyfDj: FREIGHT_PER_TONNE,
    Yxkc: 4000,
    Bzlbz: line.Bzlbz ?? false,
    SDtsbeizhu: line.SDtsbeizhu ?? '',
  }
}

export function createNotices(orders: OrderTables, warehouses: Option[], now = new Date()): NoticeTables {
  const t: NoticeTables = {
    ...sampleBook('notices', 'notice'),
    attributes: [
      { value: '1', text: '赠料' },
      { value: '2', text: '销售' },
      { value: '3', text: '样品' },
      { value: '4', text: '退货' },
    ],
    currencies: [
      { value: 'RMB', text: '人民币' },
      { value: 'USD', text: '美元' },
    ],
    carriers: [
      {
        value: 'CY01',
        text: '顺达物流',
        label: '13900000011',
        SPhone: '13900000011',
        SCarIdc: '豫A12345',
        SIdentificationNumber: '410102198001010011',
        SAddress: '郑州市金水区',
      },
      {
        value: 'CY02',
        text: '通运车队',
        label: '13900000012',
        SPhone: '13900000012',
        SCarIdc: '豫B66881',
        SIdentificationNumber: '410202198502020022',
        SAddress: '开封市龙亭区',
      },
    ],
    cars: [
      {
        value: 'CY01',
        text: '顺达物流',
        label: '顺达物流',
        SPhone: '13900000011',
        SCarIdc: '豫A12345',
        SIdentificationNumber: '410102198001010011',
        SAddress: '郑州市金水区',
      },
      {
        value: 'CY01',
        text: '顺达物流',
        label: '顺达物流',
        SPhone: '13900000021',
        SCarIdc: '豫A77310',
        SIdentificationNumber: '410102199003030033',
        SAddress: '郑州市二七区',
      },
      {
        value: 'CY02',
        text: '通运车队',
        label: '通运车队',
        SPhone: '13900000012',
        SCarIdc: '豫B66881',
        SIdentificationNumber: '410202198502020022',
        SAddress: '开封市龙亭区',
      },
    ],
    heldPriceLists: ['K004'],
    credit: Object.fromEntries(orders.customers.map((c, i) => [c.value, 50000 + i * 10000])),
  }
  // 10 notices, one every other day going back, the newest first; every third one audited
  for (let i = 0; i < 10; i++) {
    const date = daysBack(now, i * 2 + 1, 9, 40)
    const n = t.next.notice++
    const id = noticeId(n)
    const customer = orders.customers[i % 3]
    const { audited, modified } = sampleMarks(i)
    const wh = warehouses[i % warehouses.length]
    const carrier = i % 3 === 1 ? null : t.carriers[i % 2]
    const attr = t.attributes[1]
    let kg = 0
    let amount = 0
    for (let k = 0; k < (i % 2) + 1; k++) {
      const m = orders.products[(i + k * 3) % orders.products.length]
      const row = materialRow(orders, customer.value, m)
      const bags = 50 + ((i * 10 + k * 25) % 100)
      const qty = bags * Number(row.FzZhxs)
      const je = Math.round(bags * Number(row.Djsbj) * 100) / 100
      const wsje = Math.round((je / 1.09) * 100) / 100
      kg += qty
      amount += je
      t.lines.push({
        SKptzDtsId: noticeLineId(t.next.line++),
        SKptzdId: id,
        Swldm: m.Wldm,
        Wlmc: m.Wlmc,
        Hh: m.Hh,
        Gg: m.Gg,
        Bzgg: m.Bzgg,
        PcGl: m.PcGl,
        BzJlmc: row.BzJlmc,
        FzJlMc: row.FzJlMc,
        FzZhxs: row.FzZhxs,
        Dsl: qty,
        Dbs: bags,
        Dxsbj: row.Dxsbj,
        Dbjc: row.Dbjc,
        DZkbz: row.DZkbz,
        Dbj: row.Djsbj,
        Dyjje: (bags * Number(row.Dxsbj)).toFixed(2),
        Dyje: je.toFixed(2),
        Dje: je.toFixed(2),
        DFpSlv: 9,
        DWsJe: wsje.toFixed(2),
        DSJe: (je - wsje).toFixed(2),
        Dsldj: row.Dsldj,
        Dsldjc: row.Dsljc,
        Dddj: Number(row.Dsldj) * 1000,
        DDanJia: FREIGHT_PER_TONNE,
        DYunFei: (qty / 1000) * FREIGHT_PER_TONNE,
        DFyDanJia: 0,
        DFyJiner: 0,
        Bzlbz: false,
        BZbsc: false,
        SDtsbeizhu: '',
        Dtsskhdm: customer.value,
      })
    }
    t.notices.push({
      SKptzdId: id,
      SDjbh: sampleNumber('XSKP', date, n),
      SLsh: String(t.next.serial++),
      ...salesHead(i, date, attr, customer),
      Khlxmc: customer.label,
      Sckdm: wh.value,
      SCkMc: wh.text,
      IDataSource: '2',
      SDataSourceName: '手工开单',
      SCysdm: carrier ? carrier.value : null,
      SCysmc: carrier ? carrier.text : i % 3 === 1 && i % 2 === 0 ? '' : null,
      Scydh: carrier ? carrier.SPhone : null,
      Sch: carrier ? carrier.SCarIdc : '',
      CurrCode: 'RMB',
      SCurrCode: '人民币',
      Sthfs: '1',
      Sthfsmc: '需方自提',
      IFplx: '1',
      IFplxmc: '增值税专用发票',
      DFpSlv: 9,
      SBeizhu: REMARKS[i % REMARKS.length],
      Shtbh: '',
      Bqktx: i % 2 === 0,
      Ds: Math.round(kg) / 1000,
      Dje: Math.round(amount * 100) / 100,
      ...salesStamps(date, { modified, audited }),
    })
  }
  return t
}

/** The notice tables of this run, made on first use. */
export function noticeTables(data: StandinData): NoticeTables {
  const t = data.tables as { xskpd?: NoticeTables }
  t.xskpd ??= createNotices(orderTables(data), receiptTables(data).warehouses)
  return t.xskpd
}

/** The contract status rows: one per stored sales order line, with the fields of its order. */
export function contractLines(data: StandinData): Stored<ContractRow>[] {
  const t = orderTables(data)
  const out: Stored<ContractRow>[] = []
  for (const order of t.orders) {
    for (const line of t.lines.filter((l) => l.SXsDdId === order.SXsDdId)) {
      out.push({
        SXsDdId: order.SXsDdId,
        SXsddDtsId: line.SXsddDtsId,
        SDjbh: order.SDjbh,
        SHsdw: order.SHsdw,
        SHsdwmc: order.SHsdwmc,
        Shtbh: order.Shtbh,
        Thtksrq: order.Thtksrq,
        Thtjsrq: order.Thtjsrq,
        Tdjrq: order.Tdjrq,
        // the order's own attribute code, as a number
        IDjSx: Number(order.IDjsx),
        Khmc: order.Khmc,
        Wlmc: line.Wlmc,
        Dbs: line.Dbs,
        Djsdj: line.Djsdj,
        Dje: line.Dje,
        Slrryxm: order.Slrryxm,
        SBeizhu: order.SBeizhu ?? null,
        BWcbz: line.BWcbz === true || order.BWcbz === true,
      })
    }
  }
  return out
}
