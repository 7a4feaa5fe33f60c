// Search configuration of the supplier list: the purchasing-area menu, the sort menu and the text
// search over code and name.
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'
import { recordMenuData, recordSearchInput, type RecordSearch } from '../record-search'

export const DEFAULT_ORDER = 'Gysdm desc'

const SEARCH: RecordSearch = {
  group: { name: '片区信息', offlineId: 'cgpq', field: 'GysPqxxId' },
  sorts: [
    { title: '供应商名称', value: 'Gysmc' },
    { title: '片区', value: 'Pqmc' },
  ],
  defaultOrder: DEFAULT_ORDER,
  placeholder: '供应商名称、代码搜索',
  textFields: ['Gysdm', 'Gysmc'],
}

export async function menuData(): Promise<SearchMenuItem[]> {
  return recordMenuData(SEARCH)
}

export function searchInput(): SearchInputOptions {
  return recordSearchInput(SEARCH)
}
