// The search of a base-data list (customers, suppliers, materials): a menu of the record's
// groups (several may be chosen, joined by "or"), the sort menu and the text search over code and
// name.
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'

export interface RecordSearch {
  /** the group menu's name, the offline option list of its entries and the field they match */
  group: { name: string; offlineId: string; field: string }
  /** the sort menu's choices, titles by field, and the order the list opens on */
  sorts: Record<string, string>
  defaultOrder: string
  /** the text search's placeholder and the fields the typed text is looked for in */
  text: [placeholder: string, ...fields: string[]]
}

export function recordMenuData(s: RecordSearch): SearchMenuItem[] {
  return [
    {
      name: s.group.name,
      type: 'item',
      single: false,
      values: [],
      options: { offlineId: s.group.offlineId },
      titleField: 'text',
      valueField: 'value',
      // one clause per chosen group, joined by "or": <field> eq '<value>'
      odata: { logic: 'or', field: s.group.field, operator: 'eq' },
    },
    { name: '排序', type: 'sort', values: [s.defaultOrder], options: Object.entries(s.sorts).map(([value, title]) => ({ title, value })) },
  ]
}

export function recordSearchInput(s: RecordSearch): SearchInputOptions {
  const [placeholder, ...fields] = s.text
  return {
    show: true,
    showBack: true,
    showScan: false,
    placeholder,
    odata: { logic: 'or', operator: 'contains', field: fields },
  }
}

/** The menus and the text search of a list, as its page reads them. */
export function recordSearch(s: RecordSearch): { menuData(): SearchMenuItem[]; searchInput(): SearchInputOptions } {
  return { menuData: () => recordMenuData(s), searchInput: () => recordSearchInput(s) }
}
