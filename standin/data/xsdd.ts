// Sample sales orders of the stand-in: masters dated over the last weeks with their lines on the
// feed products of the material table, the customers the order editor picks from, the products
// each customer may order with their prices, and the balances owed.
import type { StandinData } from './index.ts'
import { materialTables, type StandinMaterial } from './materials.ts'
import { createBaseData } from './basedata.ts'
import { day, sampleStamps, sampleNumber, daysBack, sampleMarks, sampleBook } from './ylrkd.ts'
import type { CustomerMaterial, OrderLine, OrderRow } from '../../src/pages/ywgl/xsgl/xsdd/edit.editor.ts'

/** A body or record read field by field before it is checked. */
export type Row = Record<string, unknown>
/** A record as the route helpers read it by a field's name: the typed record as its fields. */
export type Stored<T> = { [K in keyof T]: T[K] }
/** A sales order as the server keeps it: the list row, with its id. */
export type StoredOrder = Stored<OrderRow & { SXsDdId: string }>
/** A sales order line as the server keeps it, with its ids. */
export type StoredOrderLine = Stored<OrderLine & { SXsddDtsId: string; SXsDdId: string }>

export interface OrderTables {
  orders: StoredOrder[]
  lines: StoredOrderLine[]
  next: { order: number; line: number; serial: number }
  attributes: Array<{ value: string; text: string }>
  contractTypes: Array<{ value: string; text: string }>
  customers: Array<{ value: string; text: string; label: string }>
  /** the feed products every customer may order */
  products: StandinMaterial[]
  /** balance owed by customer code */
  balances: Record<string, number>
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')

export const orderId = (n: number) => 'XSDD-' + pad(n, 6)
export const orderLineId = (n: number) => 'XSDDD-' + pad(n, 7)

const UNITS = [
  { SHsdw: '0101', SHsdwmc: '一厂生产部' },
  { SHsdw: '0102', SHsdwmc: '一厂原料仓' },
]
type Choice = { value: string; text: string }

/** The head of a sample sales document, the `i`th of its run: its unit, date, attribute and customer. */
export function salesHead(i: number, date: Date, attr: Choice, customer: Choice) {
  return {
    ...UNITS[i % 2],
    Tdjrq: `${day(date)}T00:00:00`,
    IDjsx: attr.value,
    SDjSxMc: attr.text,
    Skhdm: customer.value,
    Khmc: customer.text,
  }
}

/** The stamps of a sample sales document entered by the sales clerk. */
export const salesStamps = (date: Date, o: { modified: boolean; audited: boolean }) =>
  sampleStamps(date, o, ['U0002', '销售内勤'], ['Tlrrq', 'SLrry', 'Slrryxm', 'Txgrq', 'SXgry', 'Sxgryxm'])

const REMARKS = ['', '月底前分两批提货', '', '客户要求新包装，到货后电话联系仓库确认卸货位置，此备注较长用于查看换行']

/** The standard price per tonne of a product; bag prices follow from its kilograms per bag. */
export function productPrices(m: StandinMaterial, index: number) {
  const perTonne = 3000 + (index % 6) * 100
  const kgPerBag = 40
  const perBag = (perTonne * kgPerBag) / 1000
  const discount = index % 3 === 0 ? 2 : 0
  return {
    DXsbj: perTonne,
    Dbjc: discount,
    Djsbj: perBag - discount,
    Dxsddj: perTonne - (discount * 1000) / kgPerBag,
    FzZhxs: kgPerBag,
    Bzjlmc: m.BzJlmc || '袋',
  }
}

/** The picker row of a product for one customer. */
export function customerMaterial(t: OrderTables, khdm: string, m: StandinMaterial): Stored<CustomerMaterial> {
  const index = t.products.indexOf(m)
  const p = productPrices(m, index)
  return {
    Skhdm: khdm,
    Swldm: m.Wldm,
    Wldm: m.Wldm,
    Wlmc: m.Wlmc,
    Gg: m.Gg,
    Hh: m.Hh,
    ...p,
    // one product has no stock figures at all, as some servers answer
    ...(index === 1 ? {} : { Zmsl: 100 + index * 20, Ackc: 50 + index * 5 }),
  }
}

export function createOrders(materials: readonly StandinMaterial[], now = new Date()): OrderTables {
  const products = materials.filter((m) => String(m.Lbdm).startsWith('2'))
  const customers = createBaseData().customers.map((c, i) => ({
    value: String(c.Khdm),
    text: String(c.Khmc),
    label: i % 2 ? '经销商' : '养殖企业',
  }))
  const t: OrderTables = {
    ...sampleBook('orders', 'order'),
    attributes: [
      { value: '1', text: '网络订单' },
      { value: '2', text: '电话订单' },
      { value: '3', text: '合同订单' },
    ],
    contractTypes: [
      { value: '1', text: '产品销售' },
      { value: '2', text: '原料销售' },
    ],
    customers,
    products,
    balances: Object.fromEntries(customers.map((c, i) => [c.value, i === 3 ? 0 : 12000.5 + i * 3500])),
  }
  // 12 orders, one every other day going back, the newest first; every third one audited
  for (let i = 0; i < 12; i++) {
    const date = daysBack(now, i * 2, 10, 15)
    const n = t.next.order++
    const id = orderId(n)
    const customer = customers[i % customers.length]
    const { audited, modified } = sampleMarks(i)
    const attr = t.attributes[i % 3]
    const lineCount = (i % 2) + 1
    let tonnes = 0
    let amount = 0
    for (let k = 0; k < lineCount; k++) {
      const m = products[(i + k * 2) % products.length]
      const row = customerMaterial(t, customer.value, m)
      const qty = 2000 + ((i * 500 + k * 1000) % 8000)
      const je = Math.round((qty / 1000) * Number(row.DXsbj) * 100) / 100
      tonnes += qty / 1000
      amount += je
      t.lines.push({
        SXsddDtsId: orderLineId(t.next.line++),
        SXsDdId: id,
        Swldm: m.Wldm,
        Wlmc: m.Wlmc,
        Hh: m.Hh,
        FzZhxs: row.FzZhxs,
        Gg: m.Gg,
        BzJlmc: row.Bzjlmc,
        Dxsbj: row.DXsbj,
        Dbjc: row.Dbjc,
        Dbj: row.Djsbj,
        Djsdj: row.Djsbj,
        Dxsdj: row.Dxsddj,
        Zmsl: row.Zmsl ?? 0,
        Ackc: row.Ackc ?? 0,
        KhidAndWldm: customer.value + m.Wldm,
        Dsl: qty,
        Dbs: qty / Number(row.FzZhxs),
        Dje: je,
        DFpSlv: 9,
        Bzlbz: false,
        BWcbz: false,
        BZbsc: false,
        SDtsbeizhu: '',
      })
    }
    t.orders.push({
      SXsDdId: id,
      SDjbh: sampleNumber('XSDD', date, n),
      SLsh: String(t.next.serial++),
      ...salesHead(i, date, attr, customer),
      Iddlx: '1',
      SddlxMc: '产品销售',
      Tthsj: `${day(new Date(date.getTime() + 3 * 86400_000))}T00:00:00`,
      Shtbh: i % 3 === 0 ? `HT-${pad(2024 + i, 4)}` : '',
      Thtksrq: i % 3 === 0 ? `${day(date)}T00:00:00` : null,
      Thtjsrq: i % 3 === 0 ? `${day(new Date(date.getTime() + 90 * 86400_000))}T00:00:00` : null,
      Sthfs: '0',
      Sthfsmc: '供方送货',
      BWcbz: false,
      SBeizhu: REMARKS[i % REMARKS.length],
      Ds: Math.round(tonnes * 1000) / 1000,
      Dxsdj: Number(t.lines[t.lines.length - 1].Dxsdj),
      Dje: Math.round(amount * 100) / 100,
      ...salesStamps(date, { modified, audited }),
    })
  }
  return t
}

/** The order tables of this run, made on first use. */
export function orderTables(data: StandinData): OrderTables {
  const t = data.tables as { xsdd?: OrderTables }
  t.xsdd ??= createOrders(materialTables(data).rows)
  return t.xsdd
}
