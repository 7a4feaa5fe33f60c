// Sample product-variety sales and sales trends, worked out from the same invoice lines as the
// customer and salesman sales reports, so that a product's total, its invoice lines, a customer's
// varieties and the monthly trend all agree with the customer list for any range.
import { customersOf, invoiceLines, SALES_CUSTOMERS, VARIETIES, type SalesCustomer, type Variety } from './sales-reports.ts'

const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits
const pad = (n: number) => String(n).padStart(2, '0')

/** the product form of each variety */
const FORMS: Record<string, string> = { CP1001: '颗粒', CP1002: '颗粒', CP1003: '颗粒', CP2001: '颗粒', CP2002: '粉料', CP3001: '膨化' }
/** on-site freight allowance, 元 per tonne, for the customers that get one */
const FREIGHT_PER_TONNE = 15

const bagKg = (v: Variety) => Number(/^(\d+)kg/.exec(v.gg)?.[1] ?? 40)

/** One invoice line with every figure the variety reports read. */
export interface ProductLine {
  customer: SalesCustomer
  variety: Variety
  day: string
  kg: number
  bags: number
  receivable: number
  discount: number
  freight: number
  /** the odd remainder taken off so the amount received is whole yuan */
  oddment: number
  received: number
}

/** The invoice lines of the customers over the days, with freight and the odd remainder worked out. */
export function productLines(customers: readonly SalesCustomer[], start: Date, end: Date): ProductLine[] {
  const out: ProductLine[] = []
  for (const customer of customers) {
    const freightShare = SALES_CUSTOMERS.indexOf(customer) % 3 === 1
    for (const l of invoiceLines(customer, start, end)) {
      const variety = VARIETIES.find((v) => v.wldm === l.wldm)!
      const freight = freightShare ? round((l.kg / 1000) * FREIGHT_PER_TONNE, 2) : 0
      const due = round(l.amount - l.discount - freight, 2)
      const oddment = round(Math.floor(due) - due, 2)
      out.push({
        customer,
        variety,
        day: l.day,
        kg: l.kg,
        bags: Math.round(l.kg / bagKg(variety)),
        receivable: l.amount,
        discount: l.discount,
        freight,
        oddment,
        received: round(due + oddment, 2),
      })
    }
  }
  return out
}

const add = (lines: ProductLine[], f: 'kg' | 'bags' | 'receivable' | 'received') =>
  round(
    lines.reduce((n, l) => n + l[f], 0),
    2,
  )

function productFigures(v: Variety, lines: ProductLine[]) {
  const Dsl = add(lines, 'kg')
  const DDs = round(Dsl / 1000, 3)
  const Dje = add(lines, 'received')
  return {
    Xsflmc: v.lb,
    Swldm: v.wldm,
    Wlmc: v.wlmc,
    Hh: v.hh,
    Bzgg: v.gg,
    Gg: FORMS[v.wldm] ?? '',
    DDs,
    Dsl,
    Dbs: add(lines, 'bags'),
    // the average net price of the range, unrounded as a server's division gives it
    Ddj: DDs ? Dje / DDs : 0,
    Dyje: add(lines, 'receivable'),
    Dje,
  }
}

/** 品种销量: one row per product sold in the range, in product order. */
export function productSales(start: Date, end: Date) {
  const lines = productLines(SALES_CUSTOMERS, start, end)
  return VARIETIES.map((v) => [v, lines.filter((l) => l.variety === v)] as const)
    .filter(([, mine]) => mine.length > 0)
    .map(([v, mine]) => productFigures(v, mine))
}

/** 客户品种销量: one row per customer and product, by customer then product; a salesman code narrows it to the salesman's customers. */
export function customerProductSales(start: Date, end: Date, ywydm = '') {
  const rows = []
  for (const c of customersOf('', ywydm)) {
    const lines = productLines([c], start, end)
    for (const v of VARIETIES) {
      const mine = lines.filter((l) => l.variety === v)
      if (mine.length) rows.push({ Khmc: c.khmc, Skhdm: c.khdm, ...productFigures(v, mine) })
    }
  }
  return rows
}

/** 品种销量明细表: the invoice lines of one product in the range, by date then customer. */
export function productInvoiceLines(wldm: string, start: Date, end: Date) {
  const lines = productLines(SALES_CUSTOMERS, start, end).filter((l) => l.variety.wldm === wldm)
  lines.sort((a, b) => (a.day === b.day ? a.customer.khdm.localeCompare(b.customer.khdm) : a.day < b.day ? -1 : 1))
  return lines.map((l) => {
    const row: Record<string, unknown> = {
      Tdjrq: l.day + 'T00:00:00',
      SDjbh: 'XSKP' + l.day.replace(/-/g, '') + l.customer.khdm.slice(2),
      SDjSxMc: '销售开票',
      Khmc: l.customer.khmc,
      Wlmc: l.variety.wlmc,
      Dsl: l.kg,
      BzJlmc: '袋',
      Dbs: l.bags,
      SZpbz: '否',
      Dyje: l.receivable,
      DXszk: l.discount,
      Dxcyb: l.freight,
      DWeiShu: l.oddment,
      Dje: l.received,
    }
    // what a line does not carry the server leaves out
    for (const f of ['DXszk', 'Dxcyb', 'DWeiShu']) if (row[f] === 0) delete row[f]
    return row
  })
}

/** The first day of a period "yyyyMM" and the last day of another. */
export function periodDays(from: string, to: string): [Date, Date] {
  return [new Date(Number(from.slice(0, 4)), Number(from.slice(4)) - 1, 1), new Date(Number(to.slice(0, 4)), Number(to.slice(4)), 0)]
}

/**
 * 销量走势图: the sales volume (tonnes) and amount (万元) of each period, or of each day when the
 * range is one period, for one customer and/or the customers of one salesman (all when neither),
 * of the products given (all when none are).
 */
export function salesTrend(from: string, to: string, khdm = '', ywydm = '', products?: ReadonlySet<string>) {
  const [start, end] = periodDays(from, to)
  if (start > end) return []
  const byDay = from === to
  const lines = invoiceLinesOf(customersOf(khdm, ywydm), start, end).filter((l) => !products || products.has(l.wldm))
  const groups = new Map<string, { kg: number; amount: number }>()
  // every period of the range has its row, sold or not; a single period lists only its selling days
  if (!byDay)
    for (let d = new Date(start); d <= end; d.setMonth(d.getMonth() + 1))
      groups.set(`${d.getFullYear()}${pad(d.getMonth() + 1)}`, { kg: 0, amount: 0 })
  for (const l of lines) {
    const key = byDay ? l.day.replace(/-/g, '') : l.day.slice(0, 4) + l.day.slice(5, 7)
    const g = groups.get(key) ?? { kg: 0, amount: 0 }
    g.kg += l.kg
    g.amount += l.amount
    groups.set(key, g)
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([key, g]) => ({ nh: key.slice(0, 4), qh: key.slice(4), sl: round(g.kg / 1000, 3), je: round(g.amount / 10000, 4) }))
}

function invoiceLinesOf(customers: readonly SalesCustomer[], start: Date, end: Date) {
  return customers.flatMap((c) => invoiceLines(c, start, end))
}
