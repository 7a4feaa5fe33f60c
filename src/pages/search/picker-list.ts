// One select list from what sets it apart: its search, the server list and the offline set that
// answer it, the field a row is picked by, and the card a row shows.
import { defineComponent, type ComponentPublicInstance } from 'vue'
import { defaultQuery } from '@/components/query/query-mixin'
import SelectList, { type CardContent, type SelectListConfig } from './SelectList.vue'
import type { PickerRow } from './rows'

export interface PickerListSource {
  /** the list's request; empty where the opener names it */
  api: string
  orderby: string[]
  /** the field a row is picked and recognised by */
  valueField: string
  /** the base-data set that answers offline; none: the list is not offered offline */
  offlineId?: string
  /** 2: check boxes from the start */
  checkbox?: number
  /** false: the menus stay as the opener hands them */
  loadMenu?: boolean
  /** the offline mark where the list shows only part of its set */
  offlineMark?: () => Record<string, unknown>
}

export function pickerList<Row>(
  config: SelectListConfig,
  source: PickerListSource,
  card: (row: Row, vm: ComponentPublicInstance) => CardContent,
) {
  const { api, orderby, offlineMark, ...settings } = source
  return defineComponent({
    extends: SelectList,
    data() {
      return { config, ...settings, query: { ...defaultQuery(), api, orderby } }
    },
    methods: {
      ...(offlineMark ? { offlineMark } : {}),
      card(row: PickerRow): CardContent {
        return card(row as Row, this)
      },
    },
  })
}
