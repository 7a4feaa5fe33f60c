// Search configuration of 生产计划物料需求: the date range of the plans, and the material or its
// category as search text. The page has its own title bar, so the text box has no back arrow.
import { dateRangeItem, defineMenuData, reportSearchInput } from '@/components/report/search'

export const menuData = defineMenuData(() => [dateRangeItem()])

export const searchInput = { ...reportSearchInput({ placeholder: '物料、类别搜索', fields: ['Wlmc', 'Lb'] }), showBack: false }
