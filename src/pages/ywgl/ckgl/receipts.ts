// A warehouse receipt's page: the receipts' page over the receipt's own editor definition, with
// the show flag and list of each of its pickers and the confirm method that fills the model.
import { defineComponent, type ComponentOptionsMixin } from 'vue'
import { optionPickersMixin } from '@/components/edit/option-pickers'
import type { FieldView } from '@/components/edit/records'
import { enumerationMark, STAFF_MARK } from '@/components/offline/offline-sources'
import type { OfflineMark } from '@/core/http/types'
import ReceiptPage, { view, type PickerChoice, type ReceiptPageDef, type ReceiptPicker } from './receipt-page.vue'
import type { FieldRowOf } from './warehouse-editor.vue'
import type { SelectItem } from './warehouse-records'

export { MSG } from './receipt-page.vue'

/** The page component of a receipt over its editor definition. */
export function receiptPage<M, L, E extends ComponentOptionsMixin>(def: ReceiptPageDef<M, L>, editor: E) {
  const confirms = Object.fromEntries(
    def.pickers.map((p) => [
      p.confirm,
      function (this: object, event: PickerChoice): void {
        view(this)._confirm(event, p.flag, p.into)
        def.afterConfirm?.[p.confirm]?.(view(this).model as M)
      },
    ]),
  )
  return defineComponent({
    name: def.name,
    components: { EditDts: def.linePopup },
    mixins: [optionPickersMixin, editor, ReceiptPage],
    optionLists: def.optionLists,
    receipt: def as unknown as ReceiptPageDef,
    data() {
      // each picker's show flag and its list's one column
      const pickerState = Object.fromEntries(
        def.pickers.flatMap((p) => [
          [p.flag, false],
          [p.list, [[]] as FieldView[][]],
        ]),
      )
      return { pickers: def.pickers, ...(pickerState as Record<string, boolean | FieldView[][]>) }
    },
    methods: confirms as Record<string, (event: PickerChoice) => void>,
  })
}

/**
 * A picker of list `<name>_list` shown by `<name>_show`: the chosen entry's code and name fill the
 * two model fields `into` maps them to, and the name is what the column shows.
 */
export function receiptPicker(name: string, title: string, confirm: string, into: Record<string, string>): ReceiptPicker {
  return { flag: `${name}_show`, list: `${name}_list`, text: Object.values(into)[1], title, confirm, into }
}

/** The pickers every receipt has: attribute, warehouse and keeper. */
export const ATTRIBUTE_PICKER = receiptPicker('djsx', '单据属性', 'confirmDjsx', { IDjSx: 'DjSx', SDjSxMc: 'DjSxMc' })
export const WAREHOUSE_PICKER = receiptPicker('Ck', '仓库', 'confirmCk', { SCkDm: 'CkDm', SCkMc: 'CkMc' })
export const KEEPER_PICKER = receiptPicker('Cgy', '仓管员', 'confirmCgy', { Scgry: 'cgry', Scgryxm: 'cgryxm' })

/** Where a receipt's attributes, warehouses and keepers are listed. */
export interface ReceiptListSources {
  /** the enumeration of the receipt's attributes */
  attributes: string
  warehouses: { url: string; offline: OfflineMark }
  keepers: { url: string }
}

/** A select list whose rows' value and text become the entry's code and name fields. */
function selectList(url: string, params: Record<string, string> | undefined, offline: OfflineMark, code: string, name: string) {
  return { url, params, offline, entry: (r: SelectItem) => ({ [code]: r.value, [name]: r.text }) }
}

/** The option lists of the three pickers every receipt has, in the order they are asked. */
export function receiptLists(from: ReceiptListSources) {
  return {
    djsx_list: selectList('/api/SelectItem/Mjz', { id: from.attributes }, enumerationMark(from.attributes), 'DjSx', 'DjSxMc'),
    Ck_list: selectList(from.warehouses.url, undefined, from.warehouses.offline, 'CkDm', 'CkMc'),
    Cgy_list: selectList(from.keepers.url, { lx: '10' }, STAFF_MARK, 'cgry', 'cgryxm'),
  }
}

/** A master form row of a receipt; `open` names a picker's flag, or `supplier`. */
type Row<M> = Omit<FieldRowOf<M>, 'open'> & { open?: string }

/** The form's rows: the attribute first, then the receipt's own, then warehouse and keeper. */
export function receiptRows<M>(own: Row<M>[]): Row<M>[] {
  return [
    { label: '单据属性', shows: 'SDjSxMc' as keyof M & string, name: 'IDjSx' as keyof M & string, required: true, open: 'djsx_show' },
    ...own,
    { label: '仓库', shows: 'SCkMc' as keyof M & string, name: 'SCkDm' as keyof M & string, required: true, open: 'Ck_show' },
    { label: '仓管员', shows: 'Scgryxm' as keyof M & string, name: 'Scgry' as keyof M & string, required: true, open: 'Cgy_show' },
  ]
}
