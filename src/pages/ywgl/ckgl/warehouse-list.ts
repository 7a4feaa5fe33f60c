// The list page of a warehouse document: the shared list view over the document's cards,
// stamp line, search menus and names.
import { defineComponent } from 'vue'
import { fieldsOf, type LooseRecord } from '@/components/edit/records'
import { toText as text } from '@/core/util/object'
import type { CardItem } from '@/components/doc-parts/doc-card.vue'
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

const NBSP = '\u00a0'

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
      { label: ['仓', '管', '员'].join(NBSP.repeat(2)), value: text(r.Scgryxm), whole: true },
    ]
    if (r.SBeizhu !== undefined && r.SBeizhu !== null && r.SBeizhu !== '')
      items.push({ label: '备' + NBSP.repeat(7) + '注', value: text(r.SBeizhu), whole: true })
    return items
  }
}
