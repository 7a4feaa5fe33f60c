// Search configuration of the sales weighing note list: document date, status and sort, and the
// text search over number, car number and the linked invoice notice's number.
import { commonMenus, commonSearchInput } from '@/components/search/common-menus'
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'

export const TEXT_FIELDS = ['SDjbh', 'SCarIdc', 'SKptzdId']

export function menuData(): SearchMenuItem[] {
  // the notes carry their stamps as TLrrq and TXgrq
  return commonMenus({ dateField: 'TDjrq', entryDateField: 'TLrrq', modifyDateField: 'TXgrq' })
}

export function searchInput(): SearchInputOptions {
  return commonSearchInput(TEXT_FIELDS)
}
