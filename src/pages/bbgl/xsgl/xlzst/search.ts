// Search configuration of 销量走势图: the range of accounting periods. The text box stays hidden;
// a scanned code still becomes the search text, looked for in the material name.
import { defineMenuData, periodRangeItem, reportSearchInput } from '@/components/report/search'

export const menuData = defineMenuData(() => [periodRangeItem()])

export const searchInput = reportSearchInput({ show: false, placeholder: '物料搜索', fields: ['Wlmc'] })
