// Search configuration of the settlement list: document date, status and sort as on the other
// purchasing lists, and the text search over number, contract number, supplier and inbound note.
import { commonMenus, commonSearchInput } from '@/components/search/common-menus'
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'

export const TEXT_FIELDS = ['SDjbh', 'SHtbh', 'SGysMc', 'SRkdDjbh']

export function menuData(): SearchMenuItem[] {
  return commonMenus({ dateField: 'TDjrq' })
}

export function searchInput(): SearchInputOptions {
  return commonSearchInput(TEXT_FIELDS)
}
