// Search configuration of the stock batches of an outbound line select list: no menus, a text search over SPcDm.
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'

export async function menuData(_options: Record<string, unknown> = {}): Promise<SearchMenuItem[]> {
  return []
}

export const searchInput: SearchInputOptions = {
  show: true,
  showScan: false,
  showBack: true,
  placeholder: '批次代码',
  odata: { logic: 'or', operator: 'contains', field: ['SPcDm'] },
}
