// The five to-do counters of the home page, in the order they are loaded and shown.

export type TodoKey = 'cgcj' | 'cgjs' | 'cgfp' | 'cgfk' | 'dsh'

export interface TodoCounter {
  key: TodoKey
  /** counter text; the count follows it directly */
  text: string
  /** GET request of the rows */
  url: string
  /** the to-do page that shows the rows */
  page: string
}

export const todoCounters: readonly TodoCounter[] = [
  { key: 'cgcj', text: '采购抽检: ', url: '/api/Sldj/GetDbCgcj', page: '/pages/index/indexevent/cgcj' },
  { key: 'cgjs', text: '采购结算: ', url: '/api/Sldj/GetDbCgjs?sdjbh=JSD', page: '/pages/index/indexevent/cgjs' },
  { key: 'cgfp', text: '采购发票:', url: '/api/Sldj/GetDbCgjs?sdjbh=FPD', page: '/pages/index/indexevent/cgfp' },
  { key: 'cgfk', text: '采购付款:', url: '/api/Sldj/GetDbCgjs?sdjbh=FKD', page: '/pages/index/indexevent/cgfk' },
  { key: 'dsh', text: '待审核:', url: '/api/Sldj/GetDbCgjs?sdjbh=DSH&dsh=1', page: '/pages/index/indexevent/dsh' },
]

/**
 * A row of a to-do list as the server sends it. Spot-check rows and the rows of the other four lists
 * name their fields apart (`SDjbh` / `Sdjbh`, …); a page reads the names of its own kind.
 */
export interface TodoRow {
  // spot checks
  SDjbh?: string | null
  SHsdwmc?: string | null
  TDjrq?: string | null
  SLrryxm?: string | null
  SGysMc?: string | null
  // settlements, invoices, payments and documents awaiting audit
  Sdjbh?: string | null
  Shsdwmc?: string | null
  B1stg?: boolean | number | null
  Tdjrq?: string | null
  Lrryxm?: string | null
  Sgysmc?: string | null
  Sckmc?: string | null
  Wlmc?: string | null
  Gg?: string | null
  Shtbh?: string | null
  Drksl?: number | string | null
  Dfzrksl?: number | string | null
  Sdjsxmc?: string | null
}

/**
 * A function or report that may stand on the home page. Further fields belong to the server: they
 * are kept as they came and go back with a changed `Used`.
 */
export interface CommonFunctionEntry {
  Url?: string
  Iconfont?: string
  Gnmc?: string
  Used?: boolean | number
  [key: string]: unknown
}

export const SUMMARY_NONE = '没有任何待办事项，您太棒了！'
export const SUMMARY_SOME = '您还有待办事项，仍需努力哦！'
export const SUMMARY_FAILED = '部分待办事项未能加载，请点击右上角刷新'
/** shown in place of a count that the last load could not fetch */
export const COUNT_UNKNOWN = '--'
export const STALE_TOAST = '该待办事项未能加载，请刷新后再试'

/**
 * The summary line: a count that could not be loaded is not reported as "nothing to do"; otherwise
 * any row in any list means there is work left.
 */
export function todoSummary(lists: unknown[][], stale: boolean[]): string {
  if (stale.some(Boolean)) return SUMMARY_FAILED
  return lists.some((rows) => Array.isArray(rows) && rows.length > 0) ? SUMMARY_SOME : SUMMARY_NONE
}

/** A favourite's mark: true or 1 counts as on. */
export function isUsed(value: unknown): boolean {
  return value === true || value === 1
}
