// Search configuration of 原料预警: the date range the page opens with, and the material or its
// category as search text.
import { dateRangeItem, defineMenuData, reportSearchInput } from '@/components/report/search'

export const menuData = defineMenuData(() => [dateRangeItem()])

export const searchInput = reportSearchInput({ placeholder: '物料、类别搜索', fields: ['wlmc', 'lbmc'] })
