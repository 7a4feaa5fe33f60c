// Search configuration of 采购付款汇总表: the date range and the name of the supplier or carrier.
import { dateRangeItem, defineMenuData, reportSearchInput } from '@/components/report/search'

export const menuData = defineMenuData(() => [dateRangeItem()])

export const searchInput = reportSearchInput({ placeholder: '供应商/承运商搜索', fields: ['SGysMc'] })
