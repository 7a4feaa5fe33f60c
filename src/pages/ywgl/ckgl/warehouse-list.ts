// The list page of a warehouse document: the shared list view over the document's cards,
// stamp line, search menus and names.
import { defineComponent } from 'vue'
import { fieldsOf, type LooseRecord } from '@/components/edit/records'
import { toText as text } from '@/core/util/object'
import type { CardItem } from '@/components/doc-parts/doc-card.vue'
import WarehouseListPage, { type WarehouseList } from './warehouse-list.vue'
import { spaced } from '@/components/doc-parts/card-label'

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
 * A stock-take's card: its date, warehouse, keeper and a remark where it has one; `names` are the
 * fields of the date and the warehouse's name, as the document's record spells them.
 */
export function stockTakeCardsOf<R extends object>(names: readonly [date: string, warehouse: string]) {
  const [date, warehouse] = names
  return (row: R, fmt: (v: unknown) => string): CardItem[] => {
    const r = fieldsOf(row)
    const items: CardItem[] = [
      { label: '单据日期', value: fmt(r[date]) },
      { label: '仓库名称', value: text(r[warehouse]) },
      { label: spaced('仓管员', 2), value: text(r.Scgryxm), whole: true },
    ]
    if (r.SBeizhu !== undefined && r.SBeizhu !== null && r.SBeizhu !== '')
      items.push({ label: spaced('备注', 7), value: text(r.SBeizhu), whole: true })
    return items
  }
}
