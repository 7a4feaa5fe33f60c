// Search configuration of the material list: the material category menu, the sort menu and the text
// search over code and name.
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'
import { recordMenuData, recordSearchInput, type RecordSearch } from '../record-search'

export const DEFAULT_ORDER = 'Wldm desc'

const SEARCH: RecordSearch = {
  group: { name: '物料分类', offlineId: 'wlfl', field: 'Lbdm' },
  sorts: [
    { title: '物料名称', value: 'Wlmc' },
    { title: '类别名称', value: 'Lbmc' },
  ],
  defaultOrder: DEFAULT_ORDER,
  placeholder: '物料名称、代码搜索',
  textFields: ['Wldm', 'Wlmc'],
}

export async function menuData(): Promise<SearchMenuItem[]> {
  return recordMenuData(SEARCH)
}

export function searchInput(): SearchInputOptions {
  return recordSearchInput(SEARCH)
}
