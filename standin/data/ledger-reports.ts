// Sample answers of the inspection ledgers, the customer statement, the invoicing record and the
// customer collection report. The ledgers read the inspection documents of this run (so a saved
// inspection shows in its ledger); the sales figures come from the same invoices and receipts as
// the customer and salesman sales reports, so the reports agree with each other for any range.
import type { StandinData } from './index.ts'
import { inspectionTables, checkResult } from './yljy.ts'
import { finishedInspectionTables } from './cpjy.ts'
import type { FinishedInspectionLine } from '../../src/pages/ywgl/pkgl/cpjy/records.ts'
import type { MaterialInspectionLine } from '../../src/pages/ywgl/pkgl/yljy/records.ts'
import { invoiceLines, receipts, SALES_CUSTOMERS, SALESMEN, VARIETIES, type SalesCustomer } from './sales-reports.ts'

export type Row = Record<string, unknown>

const round = (n: number, digits = 2) => Math.round(n * 10 ** digits) / 10 ** digits
const pad = (n: number) => String(n).padStart(2, '0')
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const dayOf = (v: unknown) => (typeof v === 'string' ? v.slice(0, 10) : '')
const within = (v: unknown, start: Date, end: Date) => {
  const d = dayOf(v)
  return d !== '' && d >= ymd(start) && d <= ymd(end)
}
const newestFirst = (a: Row, b: Row) => String(b.Tdjrq).localeCompare(String(a.Tdjrq))

const verdictPass = (v: unknown) => v !== '不合格'

/** 原料检验台账: one row per raw-material inspection dated in the range, the newest first. */
export function rawInspectionLedger(data: StandinData, start: Date, end: Date): Row[] {
  const t = inspectionTables(data)
  return t.inspections
    .filter((m) => within(m.TDjrq, start, end))
    .map((m, i) => {
      const received = m.DRkSl === null || m.DRkSl === undefined ? null : Number(m.DRkSl)
      const pass = verdictPass(m.SZhpd)
      const failing = t.lines.filter((l) => l.SHydId === m.SHydId && Number(l.BJcJg) !== 1).map((l) => String(l.SJyxmc))
      return {
        SHydId: m.SHydId,
        Swldm: m.SWldm,
        SGysdm: m.SGysdm ?? null,
        Swlmc: m.Wlmc,
        Szhpd: m.SZhpd,
        SGysMc: m.SGysMc ?? null,
        Sdjbh: m.SDjbh,
        Tdjrq: m.TDjrq,
        Shyyxm: m.SHyyxm,
        Tzddjbh: m.STzddjbh ?? '',
        Rkddjbh: m.SRkddjbh ?? '',
        DRksl: received,
        Dcysl: received === null ? null : 2,
        Sypbh: `YP-${String(m.SDjbh)}`,
        Tcyrq: m.TCyrq ? `${dayOf(m.TCyrq)}T00:00:00` : null,
        Dhgsl: received === null ? null : pass ? received : 0,
        Dbhgsl: received === null ? null : pass ? 0 : received,
        Sbhgyy: pass ? '' : failing.length ? `${failing.join('、')}超标` : '综合判定不合格',
        Sbhgcl: m.SBhgcl ?? '',
        TScrq: m.TScrq ? `${dayOf(m.TScrq)}T00:00:00` : null,
        TBzqx: '12个月',
        SSccjmc: m.SSccj || '',
        SXkzh: m.SSccj ? `饲证(2023)${String(4101 + (i % 5))}` : '',
        SPzwh: '',
        Syjbz: 'GB/T 17890-2008',
        Tbgrq: m.TDjrq,
        BRbjs: m.SZhpd === '一般合格',
      }
    })
    .sort(newestFirst)
}

/** 成品检验台账: one row per finished-goods inspection dated in the range, the newest first. */
export function finishedInspectionLedger(data: StandinData, start: Date, end: Date): Row[] {
  const t = finishedInspectionTables(data)
  return t.inspections
    .filter((m) => within(m.TDjrq, start, end))
    .map((m) => {
      const pass = verdictPass(m.SZhpd)
      return {
        SCpHydId: m.SCpHydId,
        Swldm: m.SWldm,
        Swlmc: m.Wlmc,
        Szhpd: m.SZhpd,
        SDjbh: m.SDjbh,
        Tdjrq: m.TDjrq,
        SZuoYe: m.SZuoYe ?? '',
        SPc: m.SPc ?? '',
        TZyData: m.TZyData ?? null,
        SPflb: m.SPflb ?? '',
        Tcyrq: m.TCyrq ? `${dayOf(m.TCyrq)}T00:00:00` : null,
        Dcysl: m.DCysl ?? null,
        DBzSl: m.DBzSl ?? null,
        Scyyxm: m.SCyyxm ?? '',
        Shyyxm: m.SHyyxm ?? '',
        SYpbh: m.SYpbh ?? '',
        Sggsm: '色泽均匀，无霉变结块',
        SBhgyy: pass ? '' : '粗蛋白低于标准下限',
      }
    })
    .sort(newestFirst)
}

const detailRow = (l: MaterialInspectionLine | FinishedInspectionLine) => ({
  SJyxmc: l.SJyxmc,
  SJdbiaozhun: l.SJdbiaozhun ?? '',
  SBzYaoqiu: l.SBzYaoqiu ?? '',
  BMjx: !!l.BMjx,
  DSjz: l.DSjz ?? null,
  DChaZhi: l.DChaZhi ?? null,
  BJcJg: checkResult(l) === 1,
  BDxPdmc: ('BDxPdmc' in l ? l.BDxPdmc : undefined) ?? (Number(l.BDxPd) === 1 ? '合格' : '不合格'),
  SDxJyymc: l.SDxJyymc ?? '',
})

/** The test items of one raw-material inspection; none for an unknown id. */
export function rawInspectionItems(data: StandinData, id: string): Row[] {
  return inspectionTables(data)
    .lines.filter((l) => l.SHydId === id)
    .map(detailRow)
}

/** The test items of one finished-goods inspection; none for an unknown id. */
export function finishedInspectionItems(data: StandinData, id: string): Row[] {
  return finishedInspectionTables(data)
    .lines.filter((l) => l.SCpHydId === id)
    .map(detailRow)
}

const AREAS = ['豫北片区', '冀中片区', '鲁西片区', '江淮片区']
const DEPARTMENTS = ['销售一部', '销售二部', '销售三部']
const METHODS = ['银行转账', '现金', '承兑汇票']

const indexOf = (c: SalesCustomer) => SALES_CUSTOMERS.indexOf(c)
const areaOf = (c: SalesCustomer) => AREAS[indexOf(c) % AREAS.length]
const salesmanName = (c: SalesCustomer) => SALESMEN.find((s) => s.ywydm === c.ywydm)?.ywymc ?? ''
const departmentOf = (c: SalesCustomer) => DEPARTMENTS[SALESMEN.findIndex((s) => s.ywydm === c.ywydm) % DEPARTMENTS.length]
/** the payment method of a receipt, steady for a customer and a day */
const methodOf = (c: SalesCustomer, day: string) => METHODS[(Number(day.slice(8, 10)) + indexOf(c)) % METHODS.length]

/**
 * 客户对账单 of one customer: the opening balance, then each day's invoice (net of discount) and
 * receipt with the running balance. Every entry carries the opening and closing debt.
 */
export function customerStatement(c: SalesCustomer, start: Date, end: Date): Row[] {
  const lines = invoiceLines(c, start, end)
  const paid = receipts(c, start, end)
  const days = [...new Set([...lines.map((l) => l.day), ...paid.map((p) => p.day)])].sort()
  let balance = c.opening
  const entries: Row[] = [{ Djrq: ymd(start) + 'T00:00:00', Zy: '期初余额', Wszk: 0, Yiszk: 0, Ysye: balance }]
  for (const day of days) {
    const sold = lines.filter((l) => l.day === day)
    if (sold.length) {
      const Wszk = round(sold.reduce((n, l) => n + l.amount - l.discount, 0))
      balance = round(balance + Wszk)
      entries.push({ Djrq: day + 'T00:00:00', Zy: '销售开票', Wszk, Yiszk: 0, Ysye: balance })
    }
    for (const r of paid.filter((p) => p.day === day)) {
      balance = round(balance - r.amount)
      entries.push({ Djrq: day + 'T00:00:00', Zy: `销售收款（${methodOf(c, day)}）`, Wszk: 0, Yiszk: r.amount, Ysye: balance })
    }
  }
  return entries.map((e) => ({ ...e, qcYsye: c.opening, hjYsye: balance }))
}

/** 客户对账单: one row per customer with invoices or receipts in the range. */
export function customerStatements(start: Date, end: Date): Row[] {
  const rows: Row[] = []
  for (const c of SALES_CUSTOMERS) {
    const lines = invoiceLines(c, start, end)
    const paid = receipts(c, start, end)
    if (!lines.length && !paid.length) continue
    const entries = customerStatement(c, start, end)
    rows.push({
      Khdm: c.khdm,
      Khmc: c.khmc,
      Pqmc: areaOf(c),
      Ywymc: salesmanName(c),
      Bm: departmentOf(c),
      Bqdxl: round(lines.reduce((n, l) => n + l.kg, 0) / 1000, 3),
      Bqxsje: round(lines.reduce((n, l) => n + l.amount, 0)),
      Yiszk: round(paid.reduce((n, p) => n + p.amount, 0)),
      Qkye: entries.length ? (entries[0].hjYsye as number) : c.opening,
    })
  }
  return rows
}

const bagKg = (gg: string) => Number(/^(\d+(?:\.\d+)?)kg/.exec(gg)?.[1] ?? 40)

/** 开票记录报表: the invoice lines of the range, by customer and then by date. */
export function invoicingLines(start: Date, end: Date): Row[] {
  const rows: Row[] = []
  for (const c of SALES_CUSTOMERS) {
    for (const l of invoiceLines(c, start, end)) {
      const v = VARIETIES.find((x) => x.wldm === l.wldm)!
      const Dds = round(l.kg / 1000, 3)
      const Dje = round(l.amount - l.discount)
      rows.push({
        Px: '1',
        Khdm: c.khdm,
        Tdjrq: l.day + 'T00:00:00',
        Khmc: c.khmc,
        Hh: v.hh,
        Dbs: Math.round(l.kg / bagKg(v.gg)),
        Dds,
        Dxsbj: v.price,
        Dyje: l.amount,
        Dzkyh: l.discount,
        Dbj: Dds ? round(Dje / Dds) : 0,
        Dje,
        SDjSxMc: '正常销售',
        Xsflmc: v.lb,
        Sywymc: salesmanName(c),
        Wlmc: v.wlmc,
        Gg: v.gg,
        SBeizhu: l.discount ? '含现金折扣' : '',
      })
    }
  }
  return rows
}

const SUMMED = ['Dbs', 'Dds', 'Dyje', 'Dzkyh', 'Dje'] as const

function summary(lines: Row[], Px: string, Khmc: string): Row {
  const row: Row = { Px, Khmc }
  for (const f of SUMMED)
    row[f] = round(
      lines.reduce((n, l) => n + Number(l[f] ?? 0), 0),
      f === 'Dds' ? 3 : 2,
    )
  return row
}

/** The invoice lines with a subtotal row ("2") after each customer's and the total row ("3") last. */
export function withInvoicingTotals(lines: Row[]): Row[] {
  if (!lines.length) return []
  const out: Row[] = []
  let group: Row[] = []
  const close = () => {
    if (group.length) out.push(...group, summary(group, '2', String(group[0].Khmc)))
    group = []
  }
  for (const l of lines) {
    if (group.length && group[0].Khdm !== l.Khdm) close()
    group.push(l)
  }
  close()
  out.push(summary(lines, '3', ''))
  return out
}

/** 客户回款报表: one row per customer that paid in the range, its receipts by payment method. */
export function customerCollections(start: Date, end: Date): Row[] {
  const rows: Row[] = []
  for (const c of SALES_CUSTOMERS) {
    const paid = receipts(c, start, end)
    if (!paid.length) continue
    const byMethod = new Map<string, number>()
    for (const p of paid) byMethod.set(methodOf(c, p.day), round((byMethod.get(methodOf(c, p.day)) ?? 0) + p.amount))
    rows.push({
      Khdm: c.khdm,
      Khmc: c.khmc,
      Pqmc: areaOf(c),
      Ywymc: salesmanName(c),
      Skfs: METHODS.filter((m) => byMethod.has(m)).map((m) => ({ SSkfs: m, Dqtje: byMethod.get(m) })),
      Dje: round(paid.reduce((n, p) => n + p.amount, 0)),
    })
  }
  return rows
}

export const customerByCode = (khdm: string) => SALES_CUSTOMERS.find((c) => c.khdm === khdm)
