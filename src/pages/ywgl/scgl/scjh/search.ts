// Search configuration of the production plan list: plan date, status and sort, and the text
// search over number and planner.
import { commonMenus, commonSearchInput } from '@/components/search/common-menus'
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'

export const TEXT_FIELDS = ['SDjbh', 'SJhryXm']

export function menuData(): SearchMenuItem[] {
  return commonMenus({ dateField: 'Tdjrq' })
}

export function searchInput(): SearchInputOptions {
  return commonSearchInput(TEXT_FIELDS)
}
