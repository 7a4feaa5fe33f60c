// The definition of a base-record list (customers, suppliers, materials): what one list differs
// in, drawn by the shared list page.
import { defineComponent, markRaw } from 'vue'
import RecordList from './record-list.vue'
import { defaultQuery } from '@/components/query/query-mixin'
import type { ListQueryState } from '@/core/odata'
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'
import type { LooseRecord } from '@/components/edit/records'

/** Two-character captions take the width of four with nine no-break spaces between their characters. */
export const two = (a: string, b: string) => a + '\u00a0'.repeat(9) + b
export const missing = (v: unknown) => v === null || v === undefined

export interface RecordListDef<Row> {
  /** the class prefix of the list, its cards and titles */
  kind: string
  api: string
  offlineKey: string
  valueField: string
  editPage: string
  title(row: Row): string | undefined
  lines(row: Row): Array<[string, string]>
  menuData(): SearchMenuItem[] | Promise<SearchMenuItem[]>
  searchInput(): SearchInputOptions
  /** the toolbar's buttons beside the ones every list hides */
  toolbarBtn?: Record<string, boolean>
}

/** A list page of base records. */
export function recordList<Row extends object>(name: string | undefined, def: RecordListDef<Row>) {
  return defineComponent({
    name,
    extends: RecordList,
    data() {
      return {
        list: markRaw(def) as unknown as RecordListDef<LooseRecord>,
        offlineKey: def.offlineKey,
        valueField: def.valueField,
        editPage: def.editPage,
        editEvents: { keepCounts: true, url: def.api + '/' },
        query: { ...defaultQuery(), api: def.api } as ListQueryState<LooseRecord>,
        toolbarBtn: { audit: false, unAudit: false, ...def.toolbarBtn } as Record<string, boolean>,
      }
    },
  })
}
