// Search configuration of the finished-goods stock-take list: its document date is spelt
// "Tdjrq", it sorts only by date and status, and its text search covers number and warehouse.
import { commonMenus, commonSearchInput } from '@/components/search/common-menus'
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'

export const DATE_FIELD = 'Tdjrq'
export const TEXT_FIELDS = ['SDjbh', 'SCkDmMc']

export function menuData(): SearchMenuItem[] {
  return commonMenus({
    dateField: DATE_FIELD,
    sortOptions: [
      { title: '单据日期', value: DATE_FIELD },
      { title: '审核状态', value: 'B1Stg' },
    ],
  })
}

export function searchInput(): SearchInputOptions {
  return commonSearchInput(TEXT_FIELDS)
}
