// What the purchasing documents' line popups share: the shared popup, the line-popup logic, what
// the popup's head shows, the rules of the popup's form (also those of every line on save) and the
// table of its decimal inputs.
import { defineComponent } from 'vue'
import type { FieldRule } from 'vant'
import { dtsPopupMixinOf } from '@/components/edit/dts-popup-mixin'
import { fieldsOf, type DocLine } from '@/components/edit/records'
import type { FieldRules } from '@/core/validator'
import PurchaseLinePopup, { type LineHeadTable } from './purchase-line-popup.vue'
import PurchaseLineNumbers, { type NumberEntry } from './purchase-line-numbers.vue'

/** Rows of decimal inputs of a line popup, two to a row side by side. */
export type NumberRows = readonly (readonly NumberEntry[])[]

/** The popup as its decimal inputs read it. */
interface NumbersPopup {
  model: DocLine
  multiSelect: boolean
  fieldRules(name: string): FieldRule[]
}

/** The popup mixin of a document's lines `L`: its head, its rules and its decimal inputs. */
export function purchaseDtsOf<L extends DocLine>(head: LineHeadTable, rules: () => FieldRules, numbers: NumberRows = []) {
  return defineComponent({
    components: { PurchaseLinePopup, PurchaseLineNumbers },
    mixins: [dtsPopupMixinOf<L>()],
    emits: ['confirm'],
    data() {
      return {
        HEAD: head,
        rules: rules(),
      }
    },
    computed: {
      /** What the decimal inputs take (`v-bind` it on purchase-line-numbers): the rows over the entry, and the popup's methods they call. */
      numberRows() {
        const popup = this as unknown as NumbersPopup
        return {
          rows: numbers,
          entry: popup.model,
          multi: popup.multiSelect,
          rulesOf: (name: string) => popup.fieldRules(name),
          onCall: (method: string, value: unknown) => (fieldsOf(this)[method] as (v: unknown) => void)(value),
        }
      },
    },
  })
}
