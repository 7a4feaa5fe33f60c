// Search configuration of 销量销售额走势图: the range of accounting periods.
import { defineMenuData, periodRangeItem, reportSearchInput } from '@/components/report/search'

export const menuData = defineMenuData(() => [periodRangeItem()])

// the trend is of every branch; there is nothing to search by text
export const searchInput = reportSearchInput({ show: false, placeholder: '请输入核算单位' })
