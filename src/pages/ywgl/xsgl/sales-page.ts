// The page mixins of the sales members: the family's editor, line popup and list over a member's tables.
import { defineComponent, type ComponentOptionsMixin } from 'vue'
import { optionPickersMixin } from '@/components/edit/option-pickers'
import { dtsPopupMixinOf } from '@/components/edit/dts-popup-mixin'
import type { DocLine, FieldView, NoMembers } from '@/components/edit/records'
import SalesEdit, { type SalesEditView } from './sales-edit.vue'
import SalesDts from './sales-dts.vue'
import SalesList from './sales-list.vue'
import { queryMixinOf, defaultQuery } from '@/components/query/query-mixin'
import type { ListQueryState } from '@/core/odata'
import type { SalesDoc, SalesDtsDoc, SalesListDoc } from './sales'

/**
 * The page mixin of a sales member: its editor definition, then the family's editor over the
 * member's tables (its opening follows the definition's), its picker columns and confirms.
 */
export function salesPage<E extends ComponentOptionsMixin>(doc: SalesDoc, editor: E) {
  // each editor its own columns: a list filled in one must not show in another
  const columns = () =>
    Object.fromEntries(
      doc.pickers.flatMap((p) => [
        [p.flag, false],
        [p.list, doc.preset?.[p.list]?.() ?? [[]]],
      ]),
    )
  const confirms = Object.fromEntries(
    doc.pickers.map((p) => [
      p.confirm,
      function (this: SalesEditView, event: { value?: FieldView[] }) {
        this._confirm(event, p.flag, p.into)
      },
    ]),
  )
  return defineComponent({
    mixins: [optionPickersMixin, editor, SalesEdit],
    salesDoc: doc,
    optionLists: doc.lists,
    // the flags, columns and confirms are named by the tables: read by name, not typed
    data: () => columns() as NoMembers,
    methods: confirms as NoMembers,
  })
}

/** The line popup mixin's own write-back into the lines, which a member's popup may extend. */
export const baseApply = (dtsPopupMixinOf<DocLine>() as unknown as { methods: { _apply(this: unknown, fields: string[]): void } }).methods
  ._apply

/** The line popup of a sales member over its lines L: the family's popup drawn from the member's head and rows. */
export function salesDts<L extends DocLine>(doc: SalesDtsDoc) {
  return defineComponent({
    mixins: [dtsPopupMixinOf<L>(), SalesDts],
    salesDts: doc,
    emits: ['confirm'],
  })
}

/** The list page of a sales member over its rows R: the family's list drawn from the member's cards. */
export function salesList<R extends object>(doc: SalesListDoc<R>) {
  return defineComponent({
    mixins: [queryMixinOf<R>(), SalesList],
    salesList: doc,
    data() {
      return {
        offlineKey: doc.offlineKey,
        valueField: doc.idField,
        // read-only: no selection mode, no toolbar, no editor
        ...(doc.editPage ? { editPage: doc.editPage, editEvents: { url: doc.api + '/' } } : { checkbox: 0 }),
        query: { ...defaultQuery(), api: doc.api } as ListQueryState<R>,
        skeleton: { rows: 3, title: false, rowsHeight: ['120px', '120px', '120px'] },
      }
    },
    onLoad() {
      const { search } = doc
      return this.openList({ menus: search.menuData(), searchInput: search.searchInput(), offlineKey: doc.offlineKey })
    },
  })
}
