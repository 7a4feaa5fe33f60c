// Search configuration of 供应商对账单: the date range and the supplier name as search text.
import { dateRangeItem, defineMenuData, reportSearchInput } from '@/components/report/search'

export const menuData = defineMenuData(() => [dateRangeItem()])

export const searchInput = reportSearchInput({ placeholder: '供应商搜索', fields: ['Gysmc'] })
