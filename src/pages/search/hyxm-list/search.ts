// Search configuration of the laboratory results select list: no menus, a text search over Wlmc, SDjbh, SPc, SJyxmc.
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'

export async function menuData(_options: Record<string, unknown> = {}): Promise<SearchMenuItem[]> {
  return []
}

export const searchInput: SearchInputOptions = {
  show: true,
  showScan: false,
  showBack: true,
  placeholder: '化验信息',
  odata: { logic: 'or', operator: 'contains', field: ['Wlmc', 'SDjbh', 'SPc', 'SJyxmc'] },
}
