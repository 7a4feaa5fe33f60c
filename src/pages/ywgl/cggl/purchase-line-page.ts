// What the purchasing documents' line popups share: the shared popup, the line-popup logic, what
// the popup's head shows and the rules of the popup's form (also those of every line on save).
import { defineComponent } from 'vue'
import { dtsPopupMixinOf } from '@/components/edit/dts-popup-mixin'
import type { DocLine } from '@/components/edit/records'
import type { FieldRules } from '@/core/validator'
import PurchaseLinePopup, { type LineHeadTable } from './purchase-line-popup.vue'

/** The popup mixin of a document's lines `L`: its head and its rules. */
export function purchaseDtsOf<L extends DocLine>(head: LineHeadTable, rules: () => FieldRules) {
  return defineComponent({
    components: { PurchaseLinePopup },
    mixins: [dtsPopupMixinOf<L>()],
    emits: ['confirm'],
    data() {
      return {
        HEAD: head,
        rules: rules(),
      }
    },
  })
}
