// Search configuration of the materials select list: no menus, a text search over Wldm, Wlmc.
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'

export async function menuData(_options: Record<string, unknown> = {}): Promise<SearchMenuItem[]> {
  return []
}

export const searchInput: SearchInputOptions = {
  show: true,
  showScan: false,
  showBack: true,
  placeholder: '物料信息',
  odata: { logic: 'or', operator: 'contains', field: ['Wldm', 'Wlmc'] },
}
