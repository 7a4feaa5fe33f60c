// Search configuration of 品种销量: the date range, and the material name as search text.
import { dateRangeItem, defineMenuData, reportSearchInput } from '@/components/report/search'

export const menuData = defineMenuData(() => [dateRangeItem()])

export const searchInput = reportSearchInput({ placeholder: '物料搜索', fields: ['Wlmc'] })
