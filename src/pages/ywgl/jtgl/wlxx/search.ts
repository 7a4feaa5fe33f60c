// Search configuration of the material list: the material category menu, the sort menu and the
// text search over code and name.
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'

export const DEFAULT_ORDER = 'Wldm desc'

export async function menuData(): Promise<SearchMenuItem[]> {
  return [
    {
      name: '物料分类',
      type: 'item',
      single: false,
      values: [],
      options: { offlineId: 'wlfl' },
      titleField: 'text',
      valueField: 'value',
      // one clause per chosen category, joined by "or": Lbdm eq '<value>'
      odata: { logic: 'or', field: 'Lbdm', operator: 'eq' },
    },
    {
      name: '排序',
      type: 'sort',
      values: [DEFAULT_ORDER],
      options: [
        { title: '物料名称', value: 'Wlmc' },
        { title: '类别名称', value: 'Lbmc' },
      ],
    },
  ]
}

export function searchInput(): SearchInputOptions {
  return {
    show: true,
    showBack: true,
    showScan: false,
    placeholder: '物料名称、代码搜索',
    odata: { logic: 'or', operator: 'contains', field: ['Wldm', 'Wlmc'] },
  }
}
