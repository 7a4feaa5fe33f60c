// What the settlement's and the deduction's line popups share: amounts that follow quantity times
// price when a factor is left, and that the user may also type. In batch mode the entry holds only
// what was typed: each line's amounts are worked out from its own factors when the batch is written.
import { defineComponent } from 'vue'
import { fieldsOf, type DocLine } from '@/components/edit/records'
import { lineAmount } from './purchasing'

/** The line popup as these amounts read it. */
interface AmountsPopup {
  model: DocLine
  multi: boolean
  list: DocLine[]
}

/** Amounts `amounts` of a line popup that follow `quantity` times `price`. */
export function followingAmountsOf(quantity: string, price: string, amounts: readonly string[]) {
  /** Writes quantity times price into the amounts; a factor that is no number leaves them as they were. */
  const write = (target: DocLine, q: unknown, p: unknown): void => {
    const amount = lineAmount(q, p)
    if (amount === null) return
    const fields = fieldsOf(target)
    for (const f of amounts) fields[f] = amount
  }
  return defineComponent({
    data() {
      return {
        /** batch mode: a factor was left after an amount was last typed, so each line's amounts follow its factors */
        amountFollows: false,
      }
    },
    watch: {
      showPopup(open: boolean) {
        if (open) this.amountFollows = false
      },
    },
    methods: {
      _leave(q: unknown, p: unknown): void {
        const popup = this as unknown as AmountsPopup
        if (popup.multi) {
          this.amountFollows = true
          const entry = fieldsOf(popup.model)
          for (const f of amounts) delete entry[f]
          return
        }
        write(popup.model, q, p)
      },
      selectSl(q: unknown): void {
        this._leave(q, fieldsOf((this as unknown as AmountsPopup).model)[price])
      },
      selectDj(p: unknown): void {
        this._leave(fieldsOf((this as unknown as AmountsPopup).model)[quantity], p)
      },
      amountTyped(): void {
        this.amountFollows = false
      },
      _apply(fields: string[]): void {
        const popup = this as unknown as AmountsPopup
        const entry = fieldsOf(popup.model)
        for (const line of popup.list) {
          const target = fieldsOf(line)
          for (const f of fields) target[f] = entry[f]
          if (popup.multi && this.amountFollows) write(line, target[quantity], target[price])
          if (line.__state !== 'add') line.__state = 'modify'
        }
      },
    },
  })
}
