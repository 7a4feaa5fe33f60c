// Search configuration of the customers select list: no menus, a text search over Khdm, Khmc.
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'

export async function menuData(_options: Record<string, unknown> = {}): Promise<SearchMenuItem[]> {
  return []
}

export const searchInput: SearchInputOptions = {
  show: true,
  showScan: false,
  showBack: true,
  placeholder: '客户名称',
  odata: { logic: 'or', operator: 'contains', field: ['Khdm', 'Khmc'] },
}
