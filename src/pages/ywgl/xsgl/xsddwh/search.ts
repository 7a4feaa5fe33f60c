// Search configuration of the sales contract status list: document date, completion and sort by
// document date or contract period, and the text search over number and remark.
import { commonMenus, commonSearchInput, OFFLINE_DOCS_VALUE } from '@/components/search/common-menus'
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'

export const TEXT_FIELDS = ['SDjbh', 'SBeizhu']

export function menuData(): SearchMenuItem[] {
  return commonMenus({
    dateField: 'Tdjrq',
    statusOptions: [
      { title: '已完成', value: 'BWcbz eq true' },
      { title: '未完成', value: 'BWcbz ne true' },
      { title: '离线单据', value: { $params: true, data: { ...OFFLINE_DOCS_VALUE.data } } },
    ],
    sortOptions: [
      { title: '单据日期', value: 'Tdjrq' },
      { title: '合同开始时间', value: 'Thtksrq' },
      { title: '合同结束时间', value: 'Thtjsrq' },
    ],
  })
}

export function searchInput(): SearchInputOptions {
  return commonSearchInput(TEXT_FIELDS)
}
