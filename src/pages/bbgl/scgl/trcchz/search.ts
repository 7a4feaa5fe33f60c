// Search configuration of 投入产出汇总表: the date range, and the production team as search text.
import { dateRangeItem, defineMenuData, reportSearchInput } from '@/components/report/search'

export const menuData = defineMenuData(() => [dateRangeItem()])

export const searchInput = reportSearchInput({ placeholder: '班组搜索', fields: ['SZuoyeBanzuMc'] })
