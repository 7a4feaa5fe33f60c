// Search configuration of the raw-material stock-take list: document date, status and sort, and
// the text search over number, warehouse and warehouse keeper.
import { commonMenus, commonSearchInput } from '@/components/search/common-menus'
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'

export const TEXT_FIELDS = ['SDjbh', 'SCkMc', 'Scgryxm']

export function menuData(): SearchMenuItem[] {
  return commonMenus({ dateField: 'TDjrq' })
}

export function searchInput(): SearchInputOptions {
  return commonSearchInput(TEXT_FIELDS)
}
