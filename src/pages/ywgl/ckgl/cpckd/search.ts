// Search configuration of the finished-goods issue list: document date, status and sort, and the
// text search over number, warehouse, customer and vehicle number.
import { commonMenus, commonSearchInput } from '@/components/search/common-menus'
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'

export const TEXT_FIELDS = ['SDjbh', 'SCkMc', 'KhMc', 'Sch']

export function menuData(): SearchMenuItem[] {
  return commonMenus({ dateField: 'TDjrq' })
}

export function searchInput(): SearchInputOptions {
  return commonSearchInput(TEXT_FIELDS)
}
