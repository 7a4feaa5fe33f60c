// Search configuration of the sales order list: document date, status and sort, and the text
// search over number, remark, contract number and customer.
import { commonMenus, commonSearchInput } from '@/components/search/common-menus'
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'

export const TEXT_FIELDS = ['SDjbh', 'SBeizhu', 'Shtbh', 'Khmc']

export function menuData(): SearchMenuItem[] {
  return commonMenus({ dateField: 'Tdjrq' })
}

export function searchInput(): SearchInputOptions {
  return commonSearchInput(TEXT_FIELDS)
}
