// Search configuration of the raw-material inspection list: document date, status and sort, and
// the text search over number, supplier, material and vehicle.
import { commonMenus, commonSearchInput } from '@/components/search/common-menus'
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'

export const TEXT_FIELDS = ['SDjbh', 'SGysMc', 'Wlmc', 'SCarIdc']

export function menuData(): SearchMenuItem[] {
  return commonMenus({ dateField: 'TDjrq' })
}

export function searchInput(): SearchInputOptions {
  return commonSearchInput(TEXT_FIELDS)
}
