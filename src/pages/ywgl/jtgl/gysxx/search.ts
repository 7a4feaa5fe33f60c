// Search configuration of the supplier list: the purchasing-area menu, the sort menu and the text
// search over code and name.
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'

export const DEFAULT_ORDER = 'Gysdm desc'

export async function menuData(): Promise<SearchMenuItem[]> {
  return [
    {
      name: '片区信息',
      type: 'item',
      single: false,
      values: [],
      options: { offlineId: 'cgpq' },
      titleField: 'text',
      valueField: 'value',
      // one clause per chosen area, joined by "or": GysPqxxId eq '<value>'
      odata: { logic: 'or', field: 'GysPqxxId', operator: 'eq' },
    },
    {
      name: '排序',
      type: 'sort',
      values: [DEFAULT_ORDER],
      options: [
        { title: '供应商名称', value: 'Gysmc' },
        { title: '片区', value: 'Pqmc' },
      ],
    },
  ]
}

export function searchInput(): SearchInputOptions {
  return {
    show: true,
    showBack: true,
    showScan: false,
    placeholder: '供应商名称、代码搜索',
    odata: { logic: 'or', operator: 'contains', field: ['Gysdm', 'Gysmc'] },
  }
}
