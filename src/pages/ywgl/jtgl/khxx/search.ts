// Search configuration of the customer list: the sales-area menu, the sort menu and the text
// search over code and name.
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'
import { recordMenuData, recordSearchInput, type RecordSearch } from '../record-search'

export const DEFAULT_ORDER = 'Khdm desc'

const SEARCH: RecordSearch = {
  group: { name: '片区信息', offlineId: 'xspq', field: 'XsPqxxId' },
  sorts: [
    { title: '客户代码', value: 'Khdm' },
    { title: '片区代码', value: 'XsPqxxId' },
  ],
  defaultOrder: DEFAULT_ORDER,
  placeholder: '客户名称、代码搜索',
  textFields: ['Khdm', 'KhmcL'],
}

export async function menuData(): Promise<SearchMenuItem[]> {
  return recordMenuData(SEARCH)
}

export function searchInput(): SearchInputOptions {
  return recordSearchInput(SEARCH)
}
