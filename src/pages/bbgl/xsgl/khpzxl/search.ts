// Search configuration of 客户品种销量: the date range, and the material or customer name as search text.
import { dateRangeItem, defineMenuData, reportSearchInput } from '@/components/report/search'

export const menuData = defineMenuData(() => [dateRangeItem()])

export const searchInput = reportSearchInput({ placeholder: '物料、客户搜索', fields: ['Wlmc', 'Khmc'] })
