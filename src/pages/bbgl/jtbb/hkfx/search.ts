// Search configuration of 回款分析: the date range of the collections.
import { dateRangeItem, defineMenuData, reportSearchInput } from '@/components/report/search'

export const menuData = defineMenuData(() => [dateRangeItem()])

// the report answers one row per branch; there is nothing to search by text
export const searchInput = reportSearchInput({ show: false, placeholder: '请输入核算单位' })
