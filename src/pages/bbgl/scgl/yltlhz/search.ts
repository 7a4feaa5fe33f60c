// Search configuration of 原料投料汇总表: the date range only; the hidden text box searches the
// material name when a scan fills it.
import { dateRangeItem, defineMenuData, reportSearchInput } from '@/components/report/search'

export const menuData = defineMenuData(() => [dateRangeItem()])

export const searchInput = reportSearchInput({ show: false, placeholder: '物料搜索', fields: ['Wlmc'] })
