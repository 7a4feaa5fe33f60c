// Search configuration of the purchase weighing note list: document date, status and sort, and
// the text search over number, supplier, material and car number.
import { commonMenus, commonSearchInput } from '@/components/search/common-menus'
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'

export const TEXT_FIELDS = ['SDjbh', 'SGhdwMc', 'Swlmc', 'SCarIdc']

export function menuData(): SearchMenuItem[] {
  // the notes carry their stamps as TLrrq and TXgrq
  return commonMenus({ dateField: 'TDjrq', entryDateField: 'TLrrq', modifyDateField: 'TXgrq' })
}

export function searchInput(): SearchInputOptions {
  return commonSearchInput(TEXT_FIELDS)
}
