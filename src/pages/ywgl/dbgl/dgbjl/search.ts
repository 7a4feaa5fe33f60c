// Search configuration of the pending weighing record list: document date and sort (no status),
// and the text search over car number, state and weighing type.
import { commonMenus, commonSearchInput } from '@/components/search/common-menus'
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'

export const TEXT_FIELDS = ['CarId', 'State', 'WeighTypeName']

export function menuData(): SearchMenuItem[] {
  const [date, , sort] = commonMenus({
    dateField: 'Tdjrq',
    sortOptions: [
      { title: '单据日期', value: 'Tdjrq' },
      { title: '修改日期', value: 'Txgrq' },
    ],
  })
  return [date, sort]
}

export function searchInput(): SearchInputOptions {
  return commonSearchInput(TEXT_FIELDS)
}
