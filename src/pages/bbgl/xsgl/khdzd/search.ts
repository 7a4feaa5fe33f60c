// Search configuration of 客户对账单: the date range, and the customer name as search text.
import { dateRangeItem, defineMenuData, reportSearchInput } from '@/components/report/search'

export const menuData = defineMenuData(() => [dateRangeItem()])

export const searchInput = reportSearchInput({ placeholder: '客户搜索', fields: ['Khmc'] })
