// Search configuration of 客户回款报表: the date range, and customer, area or salesman names as search text.
import { dateRangeItem, defineMenuData, reportSearchInput } from '@/components/report/search'

export const menuData = defineMenuData(() => [dateRangeItem()])

export const searchInput = reportSearchInput({ placeholder: '客户、片区、业务员搜索', fields: ['Khmc', 'Pqmc', 'Ywymc'] })
