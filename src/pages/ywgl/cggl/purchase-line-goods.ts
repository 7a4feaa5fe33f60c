// What the contract's and the notice's line popups share: the kind and origin pickers of the
// goods, their rows and the currency search. A popup names the line field its currency name goes to.
import { defineComponent } from 'vue'
import { exec } from '@/core/exec'
import { fieldsOf } from '@/components/edit/records'
import { CURRENCY_API, SOURCES, TYPES, answerRows, type PickOption } from './purchasing'
import PurchasePickRow from './purchase-pick-row.vue'
import PurchaseGoodsPickers from './purchase-goods-pickers.vue'

/** What the popup's line shows of the goods. */
export const MATERIAL_HEAD = {
  title: 'Wlmc',
  tag: 'Lbmc',
  items: [
    { label: '规格', field: 'Gg' },
    { label: '单位', field: 'BzJlmc' },
  ],
}

/** The line popup as these pickers read it. */
interface GoodsPopup {
  model: Record<string, unknown>
  is_shtg: boolean
}

/** The goods pickers of a line popup whose currency name goes to `currencyName`; `firstItem` offers an empty first row. */
export function lineGoodsOf(currencyName: string, firstItem: boolean) {
  return defineComponent({
    components: { PurchasePickRow, PurchaseGoodsPickers },
    data() {
      return {
        type_show: false,
        source_show: false,
      }
    },
    methods: {
      selectType(entry: PickOption): void {
        const model = (this as unknown as GoodsPopup).model
        model.Type = entry.value
        model.TypeName = entry.text
        this.type_show = false
      },
      selectSource(entry: PickOption): void {
        const model = (this as unknown as GoodsPopup).model
        model.Source = entry.value
        model.SourceName = entry.text
        this.source_show = false
      },
      onPick(which: 'type' | 'source', event: { selectedOptions?: PickOption[]; selectedValues?: number[] }): void {
        const options = which === 'type' ? TYPES : SOURCES
        const entry = event?.selectedOptions?.[0] ?? options.find((o) => o.value === event?.selectedValues?.[0])
        if (!entry) {
          this[which === 'type' ? 'type_show' : 'source_show'] = false
          return
        }
        if (which === 'type') this.selectType(entry)
        else this.selectSource(entry)
      },
      async selectCode(): Promise<void> {
        const popup = this as unknown as GoodsPopup
        if (popup.is_shtg) return
        const [err, res] = await exec(
          this.$navigate.listSearch({
            titleField: 'text',
            valueField: 'value',
            labelField: 'label',
            ...(firstItem ? { firstItem: {} } : {}),
            searchField: ['SCurrCode'],
            query: { api: CURRENCY_API },
          }),
        )
        const row = err ? null : answerRows<{ value: string; text: string } | null>(res)?.[0]
        if (!row) return
        const model = fieldsOf(popup.model)
        model.CurrCode = row.value
        model[currencyName] = row.text
      },
    },
  })
}
