// A warehouse receipt's page: the receipts' page over the receipt's own editor definition, with
// the show flag and list of each of its pickers and the confirm method that fills the model.
import { defineComponent, type ComponentOptionsMixin } from 'vue'
import { optionPickersMixin } from '@/components/edit/option-pickers'
import type { FieldView } from '@/components/edit/records'
import ReceiptPage, { view, type PickerChoice, type ReceiptPageDef } from './receipt-page.vue'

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
