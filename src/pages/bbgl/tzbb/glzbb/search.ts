// Search configuration of 管理总报表: the date range and the accounting unit whose figures show.
import { baseDataItem, dateRangeItem, defineMenuData, reportSearchInput } from '@/components/report/search'
import { firstHsdw } from '@/components/edit/hsdw-mixin'

/** The unit the dashboard opens with: the user's first accounting unit (none without one). */
export function defaultUnit(user: unknown): string[] {
  const first = firstHsdw(user)
  return first ? [first.Hsdw] : []
}

export const menuData = defineMenuData(({ user }) => [
  dateRangeItem(),
  baseDataItem('核算单位信息', 'hsdw', 'Hsdwdm', 'Hsdwdm', defaultUnit(user)),
])

export const searchInput = reportSearchInput({ show: false, placeholder: '核算单位' })
