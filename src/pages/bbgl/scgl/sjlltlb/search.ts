// Search configuration of 实际与理论投料对比表: the date range, and the finished product or raw
// material as search text. The page has its own title bar, so the text box has no back arrow.
import { dateRangeItem, defineMenuData, reportSearchInput } from '@/components/report/search'

export const menuData = defineMenuData(() => [dateRangeItem()])

export const searchInput = { ...reportSearchInput({ placeholder: '成品、原料搜索', fields: ['Wlmc', 'Ylwlmc'] }), showBack: false }
