// Search configuration of 原料库存: a date item the page removes again, and the material or its
// category as search text.
import { dateRangeItem, defineMenuData, reportSearchInput } from '@/components/report/search'

export const menuData = defineMenuData(() => [dateRangeItem()])

export const searchInput = reportSearchInput({ placeholder: '物料、类别搜索', fields: ['wlmc', 'lbmc'] })
