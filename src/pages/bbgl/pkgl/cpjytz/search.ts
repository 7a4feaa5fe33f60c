// Search configuration of 成品检验台账: the date range, and the product name as search text.
import { dateRangeItem, defineMenuData, reportSearchInput } from '@/components/report/search'

export const menuData = defineMenuData(() => [dateRangeItem()])

export const searchInput = reportSearchInput({ placeholder: '物料名称', fields: ['Swlmc'] })
