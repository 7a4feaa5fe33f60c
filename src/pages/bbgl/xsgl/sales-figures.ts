// What the customer and salesman sales reports and their product-variety drill-down share: the
// totals strip, the tonnes of a kilogram figure, the spread-out captions of their cards, and the
// drill-down each "报表模板" choice opens with its keys.
import Decimal from 'decimal.js'
import { sum } from '@/core/util/collection'
import { toAddend, toFixed } from '@/core/util/number'
import type { KhxlRow, YwyxlRow } from './records'

const NBSP = '\u00a0'
/** A caption with `n` non-breaking spaces between neighbouring characters, so captions line up. */
export const spread = (caption: string, n: number) => [...caption].join(NBSP.repeat(n))

export const CAPTIONS = {
  ywy: spread('业务员', 2),
  sl: spread('数量', 9),
  je: spread('金额', 9),
  hh: spread('货号', 9),
}

export const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** Kilograms as tonnes with 4 decimals; missing counts as 0. */
export function tonnes4(kg: unknown): string {
  return toFixed(new Decimal(toAddend(kg)).div(1000).toNumber(), 4)
}

/** Kilograms as tonnes with every decimal the division gives; nothing for a missing figure. */
export function tonnesExact(kg: unknown): string {
  if (kg === null || kg === undefined || kg === '') return ''
  return new Decimal(toAddend(kg)).div(1000).toFixed()
}

/** The totals of the fields over the rows (decimal-exact), optionally leaving some rows out. */
export function salesTotals<Row extends object>(
  rows: Row[] | null | undefined,
  fields: string[],
  skip?: (row: Row) => boolean,
): Record<string, number> {
  const list = Array.isArray(rows) ? rows : []
  return sum(skip ? list.filter((r) => !skip(r)) : list, fields)
}

/** An amount total with 2 decimals; "0" while there is nothing to add. */
export const amountText = (n: number) => (n ? toFixed(n, 2) : '0')

/** The lines of the totals strip: quantity in tonnes and amount, and the outstanding total where given. */
export function totalsLines(totals: Record<string, number>, withBalance = false): string[] {
  const lines = [`数量合计: ${tonnes4(totals.kpsl)}`, `金额合计: ${amountText(totals.kpje)}`]
  if (withBalance) lines.push(`欠款金额合计: ${amountText(totals.Qkye)}`)
  return lines
}

export const STATEMENT_PAGE = '/pages/bbgl/xsgl/khdzd/khdzdDts1'
export const VARIETY_PAGE = '/pages/bbgl/tzbb/pzxl'
export const TREND_PAGE = '/pages/bbgl/tzbb/xlzst'
export const CUSTOMER_VARIETY_PAGE = '/pages/bbgl/tzbb/khpzxl'

export const NO_TEMPLATE = '请先选择查询报表！'

export interface DrillTarget {
  path: string
  keys: Record<string, string>
}

type Range = [string, string]

/** 客户销量报表: the target of a "报表模板" choice for a customer row; null for a value it does not know. */
export function customerTarget(choice: unknown, row: KhxlRow | null | undefined, dates: Range, periods: Range): DrillTarget | null {
  const base = { khdm: text(row?.khdm), Khmc: text(row?.khmc), ywydm: text(row?.ywydm), rq1: dates[0], rq2: dates[1] }
  if (choice === 'dzd') return { path: STATEMENT_PAGE, keys: base }
  if (choice === 'wlxl') return { path: VARIETY_PAGE, keys: base }
  if (choice === 'yxlhz') return { path: TREND_PAGE, keys: { khdm: base.khdm, ywydm: base.ywydm, rq1: periods[0], rq2: periods[1] } }
  return null
}

/** 业务员销量报表: the target of a "报表模板" choice for a salesman row (all of the salesman's customers). */
export function salesmanTarget(choice: unknown, row: YwyxlRow | null | undefined, dates: Range, periods: Range): DrillTarget | null {
  const base = { khdm: '', ywydm: text(row?.ywydm), rq1: dates[0], rq2: dates[1] }
  if (choice === 'khxl') return { path: CUSTOMER_VARIETY_PAGE, keys: base }
  if (choice === 'wlxl') return { path: VARIETY_PAGE, keys: base }
  if (choice === 'yxlhz') return { path: TREND_PAGE, keys: { ...base, rq1: periods[0], rq2: periods[1] } }
  return null
}

export const noChoice = (v: unknown) => v === undefined || v === null || v === ''

/** What opening a template's target uses of a report page. */
interface TemplatePage {
  itemChoice(index?: number): unknown
  rangeValues(format?: string): Range
  openDrillDown(path: string, keys: Record<string, unknown>): Promise<unknown>
  $util: { toast(message: string): unknown }
}

/** Opens for a tapped row what is chosen under "报表模板"; with nothing chosen the page asks for a choice. */
export function openChosen<Row>(
  page: TemplatePage,
  targetOf: (choice: unknown, row: Row | null | undefined, dates: Range, periods: Range) => DrillTarget | null,
  row: Row | null | undefined,
): void {
  const choice = page.itemChoice(1)
  if (noChoice(choice)) {
    page.$util.toast(NO_TEMPLATE)
    return
  }
  const target = targetOf(choice, row, page.rangeValues('yyyy-MM-dd'), page.rangeValues('yyyyMM'))
  if (target) void page.openDrillDown(target.path, target.keys)
}
