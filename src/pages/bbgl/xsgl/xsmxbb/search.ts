// Search configuration of 开票记录报表: the date range, and salesman, customer or material names as search text.
import { dateRangeItem, defineMenuData, reportSearchInput } from '@/components/report/search'

export const menuData = defineMenuData(() => [dateRangeItem()])

export const searchInput = reportSearchInput({ placeholder: '客户、业务员、物料搜索', fields: ['Sywymc', 'Khmc', 'Wlmc'] })
