// Search configuration of the sales invoice notice list: document date, status and sort, and the
// text search over number, customer, customer class and attribute.
import { commonMenus, commonSearchInput } from '@/components/search/common-menus'
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'

export const TEXT_FIELDS = ['SDjbh', 'Khmc', 'Khlxmc', 'SDjSxMc']

export function menuData(): SearchMenuItem[] {
  return commonMenus({ dateField: 'Tdjrq' })
}

export function searchInput(): SearchInputOptions {
  return commonSearchInput(TEXT_FIELDS)
}
