// Search configuration of the suppliers select list: no menus, a text search over Gysdm, Gysmc.
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'

export async function menuData(_options: Record<string, unknown> = {}): Promise<SearchMenuItem[]> {
  return []
}

export const searchInput: SearchInputOptions = {
  show: true,
  showScan: false,
  showBack: true,
  placeholder: '供应商名称',
  odata: { logic: 'or', operator: 'contains', field: ['Gysdm', 'Gysmc'] },
}
