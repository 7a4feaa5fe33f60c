// Search configuration of 管理总报表: the date range and the accounting unit whose figures show.
import { baseDataItem, dateRangeItem, defineMenuData, reportSearchInput } from '@/components/report/search'

/** the unit the dashboard opens with: a fixed code, not the user's own unit */
export const DEFAULT_UNIT = '007'

export const menuData = defineMenuData(() => [dateRangeItem(), baseDataItem('核算单位信息', 'hsdw', 'Hsdwdm', 'Hsdwdm', [DEFAULT_UNIT])])

export const searchInput = reportSearchInput({ show: false, placeholder: '核算单位' })
