// Search configuration of 采购结算汇总表: the date range, the grouping of the summary, and the
// material name as search text.
import { dateRangeItem, defineMenuData, reportSearchInput, templateItem } from '@/components/report/search'

export const LAYOUTS = [
  { title: '按物料类别分组', value: 'wllb' },
  { title: '按供应商分组', value: 'gyslb' },
]

export const menuData = defineMenuData(() => [dateRangeItem(), templateItem(LAYOUTS, 'gyslb')])

export const searchInput = reportSearchInput({ placeholder: '物料搜索', fields: ['Wlmc'] })
