// The search of a select list that has no menus: a text search over the given fields.
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'

export function textSearch(placeholder: string, fields: string[]) {
  const searchInput: SearchInputOptions = {
    show: true,
    showScan: false,
    showBack: true,
    placeholder,
    odata: { logic: 'or', operator: 'contains', field: fields },
  }
  return {
    menuData: async (_options: Record<string, unknown> = {}): Promise<SearchMenuItem[]> => [],
    searchInput,
  }
}
