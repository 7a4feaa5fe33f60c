// The list page of a warehouse document: the shared list view over the document's cards,
// stamp line, search menus and names.
import { defineComponent } from 'vue'
import { fieldsOf, type LooseRecord } from '@/components/edit/records'
import { toText as text } from '@/core/util/object'
import WarehouseListPage, { type WarehouseList } from './warehouse-list.vue'

export type { WarehouseList }

export function warehouseListOf<R>(list: WarehouseList<R>) {
  return defineComponent({
    name: list.kind[0].toUpperCase() + list.kind.slice(1) + 'Query',
    extends: WarehouseListPage,
    methods: {
      listOf: () => list as unknown as WarehouseList<LooseRecord>,
    },
  })
}

/**
 * Who audited, modified or entered a document, the first that applies; `names` are the fields of
 * the modifier's name and time and of the entrant's, as the document's record spells them.
 */
export function stampLineOf<R extends object>(names: readonly [modifier: string, modified: string, entrant: string, entered: string]) {
  const [modifier, modified, entrant, entered] = names
  return (row: R, fmt: (v: unknown) => string): string => {
    const r = fieldsOf(row)
    if (r.B1Stg === true) return `由 ${text(r.S1Sryxm)} 于 ${fmt(r.T1Srq)} 审核`
    if (r[modifier]) return `由 ${text(r[modifier])} 于 ${fmt(r[modified])} 修改`
    return `由 ${text(r[entrant])} 于 ${fmt(r[entered])} 录入`
  }
}
