// The menu items and text-box options that report search configurations are made of, and the
// way an opener's menu value is laid over a freshly built menu.
import { cloneDeep } from 'lodash-es'
import dayjs from '@/core/util/date'
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'

/** One entry of a menu value: the item it names and the fields to lay over it. */
export type MenuValueEntry = Partial<SearchMenuItem> & { name: string }

/** What a report's search configuration module exports. */
/** What a report hands its menu builder: the menu value to apply and the logged-in user. */
export interface MenuContext {
  menuValue?: MenuValueEntry[] | null
  /** the logged-in user's record, as the store holds it */
  user?: unknown
}

export interface ReportSearchConfig {
  /** the menus, at once where they are built at once */
  menuData(arg?: MenuContext): SearchMenuItem[] | Promise<SearchMenuItem[]>
  searchInput: SearchInputOptions
}

export const DATE_ITEM = '日期'
export const PERIOD_ITEM = '期间'
export const TEMPLATE_ITEM = '报表模板'

export const DATE_FORMAT = 'yyyy-MM-dd'
export const PERIOD_FORMAT = 'yyyyMM'

function rangeItem(name: string, format: string, mode: string): SearchMenuItem {
  return {
    name,
    type: 'day',
    values: [],
    options: { mode, range: true },
    // no field: the range travels only as the parameters rq1 and rq2
    odata: { logic: 'and', format: [format, format], operator: ['ge', 'le'], params: { rq1: '{{ value[0] }}', rq2: '{{ value[1] }}' } },
  }
}

/** "日期": a date range giving `rq1` and `rq2` as "yyyy-MM-dd" (empty where a date is missing). */
export function dateRangeItem(): SearchMenuItem {
  return rangeItem(DATE_ITEM, DATE_FORMAT, 'date')
}

/** "期间": a range of accounting periods giving `rq1` and `rq2` as "yyyyMM". */
export function periodRangeItem(): SearchMenuItem {
  return rangeItem(PERIOD_ITEM, PERIOD_FORMAT, 'year-month')
}

/** "报表模板": a single choice that the page reads back from the search bar; no filter, no parameter. */
export function templateItem(
  options: Array<{ title: string; value: unknown }>,
  value: unknown,
  extra: Partial<SearchMenuItem> = {},
): SearchMenuItem {
  return { name: TEMPLATE_ITEM, type: 'item', single: true, values: [value], options: cloneDeep(options), ...extra }
}

/** A single choice from a base-data set, filtering on `field` and filling the parameter `param`. */
export function baseDataItem(name: string, offlineId: string, field: string, param?: string, values: unknown[] = []): SearchMenuItem {
  const odata: SearchMenuItem['odata'] = { field, logic: 'or' }
  if (param) odata.params = { [param]: '{{ value[0] }}' }
  return { name, type: 'item', single: true, titleField: 'text', valueField: 'value', values: [...values], options: { offlineId }, odata }
}

/** The text box of a report: back arrow, no scan icon, and the row fields the text searches. */
export function reportSearchInput(opts: { show?: boolean; placeholder?: string; fields?: string[] } = {}): SearchInputOptions {
  return {
    show: opts.show ?? true,
    showBack: true,
    showScan: false,
    placeholder: opts.placeholder ?? '请输入关键字搜索',
    odata: { logic: 'or', operator: 'contains', field: [...(opts.fields ?? [])] },
  }
}

/**
 * Lays a menu value over a built menu: an entry's fields replace the same-named item's, one level
 * deep; an entry that names no item is appended as a new item. The built list is changed and returned.
 */
export function applyMenuValue(menus: SearchMenuItem[], menuValue?: MenuValueEntry[] | null): SearchMenuItem[] {
  if (!Array.isArray(menuValue)) return menus
  for (const entry of menuValue) {
    if (!entry || typeof entry !== 'object') continue
    const copy = cloneDeep(entry)
    const item = menus.find((m) => m.name === copy.name)
    if (item) Object.assign(item, copy)
    else menus.push({ type: 'item', ...copy } as SearchMenuItem)
  }
  return menus
}

/**
 * A configuration's `menuData`: builds the list afresh on each call, then applies the menu value;
 * a list built at once is answered at once, so that the report's first query need not wait a turn.
 */
export function defineMenuData(build: (ctx: MenuContext) => SearchMenuItem[] | Promise<SearchMenuItem[]>): ReportSearchConfig['menuData'] {
  return (ctx = {}) => {
    const built = build(ctx)
    return Array.isArray(built) ? applyMenuValue(built, ctx.menuValue) : built.then((menus) => applyMenuValue(menus, ctx.menuValue))
  }
}

/** The range kind a report opens with. */
export type ReportRange = 'date' | 'period' | 'none'

/**
 * The menu value a report opens with: one month back to today ("yyyy-MM-dd"), the previous
 * period to the current one ("yyyyMM"), or nothing. A month back keeps the day of the month and
 * falls back to the last day of a shorter month.
 */
export function defaultMenuValue(range: ReportRange, now: string | number | Date | undefined = undefined): MenuValueEntry[] | undefined {
  const today = dayjs(now)
  if (range === 'date') return [{ name: DATE_ITEM, values: [today.add(-1, 'month').lqFormat(DATE_FORMAT), today.lqFormat(DATE_FORMAT)] }]
  if (range === 'period')
    return [{ name: PERIOD_ITEM, values: [today.add(-1, 'month').lqFormat(PERIOD_FORMAT), today.lqFormat(PERIOD_FORMAT)] }]
  return undefined
}

/** The warnings of the range parameters, in the order they are checked. */
export const DATE_REQUIRED: RequiredParam[] = [
  ['rq1', '开始日期不能为空'],
  ['rq2', '结束日期不能为空'],
]
export const PERIOD_REQUIRED: RequiredParam[] = [
  ['rq1', '开始期间不能为空'],
  ['rq2', '结束期间不能为空'],
]

/** A parameter that must not be the empty text, and the warning shown when it is. */
export type RequiredParam = [param: string, message: string]

/** The warning of the first required parameter that is the empty text; a parameter not produced at all passes. */
export function missingParam(params: Record<string, unknown> | null | undefined, required: RequiredParam[] | undefined): string | null {
  for (const [name, message] of required || []) {
    if (params && Object.prototype.hasOwnProperty.call(params, name) && (params[name] === '' || params[name] === null)) return message
  }
  return null
}
