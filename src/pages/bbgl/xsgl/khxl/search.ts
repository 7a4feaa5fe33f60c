// Search configuration of 客户销量报表: the date range, the drill-down the cards open, and the
// customer name as search text.
import { dateRangeItem, defineMenuData, reportSearchInput, templateItem } from '@/components/report/search'

export const TEMPLATES = [
  { title: '对账单', value: 'dzd' },
  { title: '品种销量', value: 'wlxl' },
  { title: '月销统计', value: 'yxlhz' },
]

export const menuData = defineMenuData(() => [dateRangeItem(), templateItem(TEMPLATES, 'dzd')])

export const searchInput = reportSearchInput({ placeholder: '客户搜索', fields: ['khmc'] })
