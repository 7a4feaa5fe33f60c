// Search configuration of the sow picker: the sort menu, the sow-state menu (chosen states are
// alternatives) and a text search over ear tag and pig id.
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'

export const STATE_NAMES: Readonly<Record<number, string>> = Object.freeze({ 1: '空怀', 2: '返情', 3: '配种', 4: '妊娠', 5: '哺乳' })

/** Conditions that name no plain state list and are titled as the farm calls them. */
const NAMED_CONDITIONS: Readonly<Record<string, string>> = Object.freeze({ 'IZtdm eq 2 and IYwLc eq 2': '返情待配' })

/** The menu title of a state condition: "配种/妊娠" for "IZtdm eq 3 or IZtdm eq 4", else the condition itself. */
export function stateTitle(condition: string): string {
  const text = condition.trim()
  if (NAMED_CONDITIONS[text]) return NAMED_CONDITIONS[text]
  const names = text.split(/\s+or\s+/).map((part) => {
    const m = /^\(?\s*IZtdm eq (\d+)\s*\)?$/.exec(part)
    return m ? STATE_NAMES[Number(m[1])] : undefined
  })
  return names.every(Boolean) ? names.join('/') : text
}

export const STATE_MENU = 1

export async function menuData(_options: Record<string, unknown> = {}): Promise<SearchMenuItem[]> {
  return [
    {
      name: '排序',
      type: 'sort',
      values: ['SEarTag'],
      options: [
        { title: '耳号', value: 'SEarTag' },
        { title: '胎次', value: 'ITaici' },
        { title: '状态日期', value: 'TFsDate' },
        { title: '栋舍', value: 'SDsDm' },
      ],
    },
    {
      name: '状态',
      type: 'item',
      single: false,
      values: [],
      // each chosen value is a whole condition; a pig matching any of them is listed
      odata: { logic: 'or', template: '{{value}}' },
      options: Object.entries(STATE_NAMES).map(([code, title]) => ({ title, value: `IZtdm eq ${code}` })),
    },
  ]
}

export const searchInput: SearchInputOptions = {
  show: true,
  showScan: true,
  showBack: true,
  placeholder: '耳号',
  odata: { logic: 'or', operator: 'contains', field: ['SEarTag', 'SPigFIleId'] },
}
