// Search configuration of 付款提醒报表: the page drops the date range, so only the text box shows;
// the text is looked for in the contract number, the supplier and the material at once.
import { dateRangeItem, defineMenuData, reportSearchInput } from '@/components/report/search'

export const menuData = defineMenuData(() => [dateRangeItem()])

export const searchInput = reportSearchInput({ placeholder: '合同编号、供应商、物料搜索', fields: ['SHtbh', 'SGysMc', 'Wlmc'] })
