// Search configuration of 原料检验台账: the date range, and supplier or material names as search text.
import { dateRangeItem, defineMenuData, reportSearchInput } from '@/components/report/search'

export const menuData = defineMenuData(() => [dateRangeItem()])

export const searchInput = reportSearchInput({ placeholder: '供应商、物料搜索', fields: ['SGysMc', 'Swlmc'] })
