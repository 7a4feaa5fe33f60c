// Search configuration of the customer list: the sales-area menu, the sort menu and the text
// search over code and name.
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'

export const DEFAULT_ORDER = 'Khdm desc'

export async function menuData(): Promise<SearchMenuItem[]> {
  return [
    {
      name: '片区信息',
      type: 'item',
      single: false,
      values: [],
      options: { offlineId: 'xspq' },
      titleField: 'text',
      valueField: 'value',
      // one clause per chosen area, joined by "or": XsPqxxId eq '<value>'
      odata: { logic: 'or', field: 'XsPqxxId', operator: 'eq' },
    },
    {
      name: '排序',
      type: 'sort',
      values: [DEFAULT_ORDER],
      options: [
        { title: '客户代码', value: 'Khdm' },
        { title: '片区代码', value: 'XsPqxxId' },
      ],
    },
  ]
}

export function searchInput(): SearchInputOptions {
  return {
    show: true,
    showBack: true,
    showScan: false,
    placeholder: '客户名称、代码搜索',
    odata: { logic: 'or', operator: 'contains', field: ['Khdm', 'KhmcL'] },
  }
}
