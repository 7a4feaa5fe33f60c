// Search configuration of 业务员销量报表: the date range, the drill-down the cards open, and the
// salesman's name (or code) as search text.
import { dateRangeItem, defineMenuData, reportSearchInput, templateItem } from '@/components/report/search'

export const TEMPLATES = [
  { title: '客户销量', value: 'khxl' },
  { title: '品种销量', value: 'wlxl' },
  { title: '月销统计', value: 'yxlhz' },
]

export const menuData = defineMenuData(() => [dateRangeItem(), templateItem(TEMPLATES, 'khxl')])

// the user types the salesman's name; a code still finds its salesman
export const searchInput = reportSearchInput({ placeholder: '业务员搜索', fields: ['ywymc', 'ywydm'] })
