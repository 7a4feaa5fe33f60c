// Search configuration of the feeding-record list: feeding time and sort, and the text search over
// the material name. There is no status: the records are read-only.
import { commonSearchInput } from '@/components/search/common-menus'
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'

export const TEXT_FIELDS = ['Flm']

export function menuData(): SearchMenuItem[] {
  return [
    {
      name: '投料时间',
      type: 'day',
      values: [],
      odata: { field: 'Fdate', logic: 'and', format: ['yyyy-MM-dd[T00:00:00Z]', 'yyyy-MM-dd[T]23:59:59[Z]'], operator: ['ge', 'le'] },
      options: { mode: 'date', range: true },
    },
    {
      name: '排序',
      type: 'sort',
      values: ['Fdate desc'],
      options: [
        { title: '投料时间', value: 'Fdate' },
        { title: '生产日期', value: 'Tkjrq' },
      ],
    },
  ]
}

export function searchInput(): SearchInputOptions {
  return commonSearchInput(TEXT_FIELDS, '物料')
}
