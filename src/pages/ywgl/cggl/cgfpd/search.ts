// Search configuration of the purchase invoice list: document date, status and sort, and the
// text search over number, invoice type, invoice number and supplier.
import { commonMenus, commonSearchInput } from '@/components/search/common-menus'
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'

export const TEXT_FIELDS = ['SDjbh', 'SFplxMc', 'SFpHm', 'SGysMc']

export function menuData(): SearchMenuItem[] {
  return commonMenus({ dateField: 'TDjrq' })
}

export function searchInput(): SearchInputOptions {
  return commonSearchInput(TEXT_FIELDS)
}
