// Sample sales of the customer and salesman reports: 45 customers, each with a salesman and two or
// three feed varieties, buying on some days and paying on others. Every figure is worked out from
// the day and the customer, so the customer list, the salesman list, the variety list and the
// statement of one customer agree with each other for any range, and a changed range changes them.
import { swing } from './reports.ts'

export interface Salesman {
  ywydm: string
  ywymc: string
}

export interface Variety {
  wldm: string
  wlmc: string
  hh: string
  gg: string
  /** category, one subtotal row each */
  lb: string
  /** 元 per tonne */
  price: number
}

export interface SalesCustomer {
  khdm: string
  khmc: string
  ywydm: string
  /** kilograms of one variety on a buying day, before the day's swing */
  kgPerLine: number
  /** balance owed before any range starts */
  opening: number
  /** discount share of an invoice */
  discount: number
  varieties: string[]
}

export const SALESMEN: readonly Salesman[] = [
  { ywydm: 'YW01', ywymc: '王建国' },
  { ywydm: 'YW02', ywymc: '李红梅' },
  { ywydm: 'YW03', ywymc: '赵志强' },
  { ywydm: 'YW04', ywymc: '陈海涛' },
  { ywydm: 'YW05', ywymc: '刘晓燕' },
]

export const VARIETIES: readonly Variety[] = [
  { wldm: 'CP1001', wlmc: '乳猪教槽料', hh: '551', gg: '20kg/袋', lb: '猪料', price: 6200 },
  { wldm: 'CP1002', wlmc: '仔猪保育料', hh: '552', gg: '40kg/袋', lb: '猪料', price: 4800 },
  { wldm: 'CP1003', wlmc: '育肥猪配合饲料', hh: '553', gg: '40kg/袋', lb: '猪料', price: 3600 },
  { wldm: 'CP2001', wlmc: '肉鸡配合饲料', hh: '611', gg: '40kg/袋', lb: '禽料', price: 3500 },
  { wldm: 'CP2002', wlmc: '蛋鸡浓缩料', hh: '612', gg: '40kg/袋', lb: '禽料', price: 4100 },
  { wldm: 'CP3001', wlmc: '水产膨化料', hh: '711', gg: '20kg/袋', lb: '水产料', price: 5200 },
]

const PLACES =
  '安阳 保定 沧州 德州 鄂州 佛山 赣州 邯郸 菏泽 淮安 吉安 济宁 荆门 开封 廊坊 聊城 临沂 洛阳 漯河 南阳 濮阳 衢州 日照 商丘 邵阳 十堰 随州 泰安 唐山 潍坊 新乡 信阳 邢台 宿迁 许昌 烟台 盐城 宜昌 益阳 永州 岳阳 枣庄 湛江 周口 驻马店'.split(
    ' ',
  )
const KINDS = ['养殖场', '牧业有限公司', '饲料经销部', '养殖合作社', '生态农场']

export const SALES_CUSTOMER_COUNT = 45

export const SALES_CUSTOMERS: readonly SalesCustomer[] = Array.from({ length: SALES_CUSTOMER_COUNT }, (_, i) => ({
  khdm: 'KH' + String(i + 1).padStart(3, '0'),
  khmc: PLACES[i] + KINDS[i % KINDS.length],
  ywydm: SALESMEN[i % SALESMEN.length].ywydm,
  kgPerLine: 2000 + ((i * 137) % 9) * 500,
  opening: 20000 + ((i * 7919) % 13) * 3500,
  discount: i % 4 === 0 ? 0.01 : 0,
  varieties: [i, i + 2, i + 3].slice(0, 2 + (i % 2)).map((k) => VARIETIES[k % VARIETIES.length].wldm),
}))

const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits
const pad = (n: number) => String(n).padStart(2, '0')
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
/** a steady whole number for a key and a day */
const pick = (key: string, day: string) => Math.round((swing(key, day) - 0.85) * 10000)

function* days(start: Date, end: Date): Generator<string> {
  for (let d = new Date(start.getFullYear(), start.getMonth(), start.getDate()); d <= end; d.setDate(d.getDate() + 1)) yield ymd(d)
}

export interface InvoiceLine {
  day: string
  wldm: string
  kg: number
  amount: number
  discount: number
}

export interface Receipt {
  day: string
  amount: number
}

/** What the customer was invoiced over the days: one line per variety on each buying day. */
export function invoiceLines(c: SalesCustomer, start: Date, end: Date): InvoiceLine[] {
  const out: InvoiceLine[] = []
  for (const day of days(start, end)) {
    if (pick(c.khdm, day) % 3 !== 0) continue
    for (const wldm of c.varieties) {
      const v = VARIETIES.find((x) => x.wldm === wldm)!
      const kg = Math.round((c.kgPerLine * swing(c.khdm + wldm, day)) / 10) * 10
      const amount = round((kg / 1000) * v.price, 2)
      out.push({ day, wldm, kg, amount, discount: round(amount * c.discount, 2) })
    }
  }
  return out
}

/** What the customer paid over the days. */
export function receipts(c: SalesCustomer, start: Date, end: Date): Receipt[] {
  const out: Receipt[] = []
  for (const day of days(start, end)) {
    if (pick('sk' + c.khdm, day) % 5 !== 1) continue
    out.push({ day, amount: round((c.kgPerLine / 1000) * 9000 * swing('je' + c.khdm, day), 2) })
  }
  return out
}

const total = (list: Array<{ amount: number }>, field: 'amount' | 'discount' = 'amount') =>
  round(
    list.reduce((n, x) => n + (x as Record<string, number>)[field], 0),
    2,
  )

/** 客户销量报表: one row per customer with invoices or receipts in the range, by customer code. */
export function customerSales(start: Date, end: Date) {
  const rows = []
  for (const c of SALES_CUSTOMERS) {
    const lines = invoiceLines(c, start, end)
    const paid = receipts(c, start, end)
    if (!lines.length && !paid.length) continue
    const kpje = total(lines)
    const bqhk = total(paid)
    rows.push({
      khdm: c.khdm,
      khmc: c.khmc,
      ywydm: c.ywydm,
      ywy: SALESMEN.find((s) => s.ywydm === c.ywydm)!.ywymc,
      kpsl: lines.reduce((n, l) => n + l.kg, 0),
      kpje,
      qkye: round(c.opening + kpje - total(lines, 'discount') - bqhk, 2),
      bqhk,
    })
  }
  return rows
}

/** 业务员销量报表: the customer rows added up by salesman. */
export function salesmanSales(start: Date, end: Date) {
  const byCustomer = customerSales(start, end)
  return SALESMEN.map((s) => {
    const mine = byCustomer.filter((r) => r.ywydm === s.ywydm)
    return {
      ywydm: s.ywydm,
      ywymc: s.ywymc,
      kpsl: mine.reduce((n, r) => n + r.kpsl, 0),
      kpje: round(
        mine.reduce((n, r) => n + r.kpje, 0),
        2,
      ),
      Qkye: round(
        mine.reduce((n, r) => n + r.qkye, 0),
        2,
      ),
      count: mine.length,
    }
  })
    .filter((r) => r.count > 0)
    .map(({ count: _count, ...row }) => row)
}

/** The customers a variety list covers: one customer (of that salesman, when one is named), or a salesman's. */
export function customersOf(khdm: string, ywydm: string): SalesCustomer[] {
  return SALES_CUSTOMERS.filter((c) => (khdm === '' || c.khdm === khdm) && (ywydm === '' || c.ywydm === ywydm))
}

/** 品种销量 of the chosen customers: the varieties of each category, then the category's subtotal row. */
export function varietySales(customers: readonly SalesCustomer[], start: Date, end: Date) {
  const lines = customers.flatMap((c) => invoiceLines(c, start, end))
  const rows: Array<Record<string, unknown>> = []
  for (const lb of [...new Set(VARIETIES.map((v) => v.lb))]) {
    const inCategory = VARIETIES.filter((v) => v.lb === lb)
      .map((v) => {
        const mine = lines.filter((l) => l.wldm === v.wldm)
        return {
          wldm: v.wldm,
          wlmc: v.wlmc,
          hh: v.hh,
          gg: v.gg,
          kpsl: mine.reduce((n, l) => n + l.kg, 0),
          kpje: total(mine),
          count: mine.length,
        }
      })
      .filter((r) => r.count > 0)
      .map(({ count: _count, ...row }) => row)
    if (!inCategory.length) continue
    rows.push(...inCategory)
    rows.push({
      wldm: '小计',
      wlmc: `${lb}小计`,
      hh: '',
      gg: '',
      kpsl: inCategory.reduce((n, r) => n + r.kpsl, 0),
      kpje: round(
        inCategory.reduce((n, r) => n + r.kpje, 0),
        2,
      ),
    })
  }
  return rows
}

/**
 * 客户对账单 with tonnage: the opening balance, each day's invoice and receipt with the running
 * balance, and the total row "合计". Entries leave out what they do not carry.
 */
export function statementWithTonnage(c: SalesCustomer, start: Date, end: Date) {
  const lines = invoiceLines(c, start, end)
  const paid = receipts(c, start, end)
  let balance = c.opening
  const rows: Array<Record<string, unknown>> = [{ Djrq: ymd(start) + 'T00:00:00', Djsx: '期初余额', Ysye: balance, Bz: '' }]
  const sums = { Sl: 0, Wszk: 0, Zk: 0, Yiszk: 0 }
  for (const day of days(start, end)) {
    const sold = lines.filter((l) => l.day === day)
    if (sold.length) {
      const Sl = round(sold.reduce((n, l) => n + l.kg, 0) / 1000, 3)
      const Wszk = total(sold)
      const Zk = total(sold, 'discount')
      balance = round(balance + Wszk - Zk, 2)
      const row: Record<string, unknown> = {
        Djrq: day + 'T00:00:00',
        Djsx: '销售开票',
        Sl,
        Wszk,
        Ysye: balance,
        Bz: `${sold.length}个品种`,
      }
      if (Zk) row.Zk = Zk
      rows.push(row)
      sums.Sl += Sl
      sums.Wszk += Wszk
      sums.Zk += Zk
    }
    for (const r of paid.filter((p) => p.day === day)) {
      balance = round(balance - r.amount, 2)
      rows.push({ Djrq: day + 'T00:00:00', Djsx: '销售收款', Yiszk: r.amount, Ysye: balance, Bz: '银行转账' })
      sums.Yiszk += r.amount
    }
  }
  rows.push({
    Djrq: null,
    Djsx: '合计',
    Sl: round(sums.Sl, 3),
    Wszk: round(sums.Wszk, 2),
    Zk: round(sums.Zk, 2),
    Yiszk: round(sums.Yiszk, 2),
    Ysye: balance,
    Bz: '期末余额',
  })
  return rows
}
