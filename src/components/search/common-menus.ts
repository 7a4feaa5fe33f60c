// The menus that most document lists share: document date, status and sort, and their text search.
import type { SearchInputOptions, SearchMenuItem } from './menu-model'

export interface CommonMenuOptions {
  /** the document-date column: "TDjrq", in some documents "Tdjrq" */
  dateField?: string
  /** entry and modify time columns of the default sort options: "Tlrrq" and "Txgrq", in some documents "TLrrq" and "TXgrq" */
  entryDateField?: string
  modifyDateField?: string
  /** sort columns offered; default the five common ones on the date column */
  sortOptions?: Array<{ title: string; value: string; label?: string }>
  /** status options; default "已审核", "未审核" and "离线单据" */
  statusOptions?: Array<{ title: string; value: unknown }>
}

/** The status value that lists the documents kept on the phone (no filter, parameter `$offline`). */
export const OFFLINE_DOCS_VALUE = Object.freeze({ $params: true, data: Object.freeze({ $offline: true }) })

export function commonStatusOptions(): Array<{ title: string; value: unknown }> {
  return [
    { title: '已审核', value: 'B1Stg eq true' },
    { title: '未审核', value: 'B1Stg ne true' },
    { title: '离线单据', value: { $params: true, data: { $offline: true } } },
  ]
}

export function commonMenus(opts: CommonMenuOptions = {}): SearchMenuItem[] {
  const date = opts.dateField || 'TDjrq'
  return [
    {
      name: '单据日期',
      type: 'day',
      values: [],
      odata: { field: date, logic: 'and', format: ['yyyy-MM-dd[T00:00:00Z]', 'yyyy-MM-dd[T]23:59:59[Z]'], operator: ['ge', 'le'] },
      options: { mode: 'date', range: true },
    },
    {
      name: '状态',
      type: 'item',
      single: true,
      values: [],
      odata: { logic: 'or', template: '{{value}}' },
      options: opts.statusOptions || commonStatusOptions(),
    },
    {
      name: '排序',
      type: 'sort',
      values: [`${date} desc`],
      options: opts.sortOptions || [
        { title: '单据日期', value: date },
        { title: '审核状态', value: 'B1Stg' },
        { title: '录入日期', value: opts.entryDateField || 'Tlrrq' },
        { title: '修改日期', value: opts.modifyDateField || 'Txgrq' },
        { title: '审核日期', value: 'T1Srq' },
      ],
    },
  ]
}

export function commonSearchInput(fields: string[], placeholder = '搜索'): SearchInputOptions {
  return {
    show: true,
    showBack: true,
    showScan: false,
    placeholder,
    odata: { logic: 'or', operator: 'contains', field: [...fields] },
  }
}
