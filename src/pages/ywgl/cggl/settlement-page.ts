// What the pages of the two documents drawn on settlements share: the opening of a document, its
// form, toolbar and option pickers, its remark, the supplier picker and the settlement rows picked into lines. Each page says which
// supplier list and which settlement rows it offers.
import { defineComponent } from 'vue'
import EtidToolbar from '@/components/edit/etid-toolbar.vue'
import { optionPickersMixin } from '@/components/edit/option-pickers'
import { has } from '@/components/edit/descriptor'
import { exec } from '@/core/exec'
import { toText as text } from '@/core/util/object'
import { picked, settlementLines, type PurchaseMaster, type SettlementEditor } from './purchasing'
import type { SettledLine, SettlementRow } from './settlement-docs'
import SettlementForm from './settlement-form.vue'
import SettlementLinePopup, { type SettledLineView } from './settlement-line-popup.vue'

export const MSG_NO_SUPPLIER = '请选择一个供应商'

/** What the page's editor gives the shared members. */
interface SettledPage extends SettlementEditor<SettledLine, SettlementRow> {
  model: PurchaseMaster
  is_shtg: boolean
  collapseValue: unknown[]
  getData(id?: string): Promise<unknown>
  loadOptions(): void
  $navigate: { listSearch(preload: object): Promise<unknown> }
}
const page = (vm: object) => vm as unknown as SettledPage

/** How the settlement rows are offered: the picker's action and search fields and its address. */
export interface SettlementSearch {
  actionField: string
  searchField: string[]
  api: string
}

/** The page mixin of a document drawn on settlements; a remark stored as the text "undefined" is none where `undefinedRemark` says so. */
export function settledPageOf(opts: { undefinedRemark?: boolean } = {}) {
  return defineComponent({
    components: { SettlementForm, EtidToolbar },
    mixins: [optionPickersMixin],
    computed: {
      remark: {
        get(): string {
          const v = page(this).model.SBeizhu
          return opts.undefinedRemark && v === 'undefined' ? '' : text(v)
        },
        set(value: string) {
          page(this).model.SBeizhu = value
        },
      },
    },
    methods: {
      has,
      text,
      /** Opens the document of `options.id`, or a new one, with its "更多" panel closed whatever the setting says. */
      openDoc(options: Record<string, string>): void {
        const p = page(this)
        p.collapseValue = []
        void p.getData(has(options?.id) ? options.id : undefined)
        p.loadOptions()
      },
      /** The supplier list's answer, or nothing on an audited document or a failed pick. */
      async pickSupplier(api: string): Promise<unknown> {
        const p = page(this)
        if (p.is_shtg) return undefined
        const [err, res] = await exec(
          p.$navigate.listSearch({
            titleField: 'text',
            valueField: 'value',
            labelField: 'label',
            searchField: ['value', 'text'],
            query: { api },
          }),
        )
        return err ? undefined : res
      },
      /** The settlement rows picked, one row a pick; null when cancelled. */
      async pickSettlement(search: SettlementSearch): Promise<SettlementRow[] | null> {
        const [err, res] = await exec(
          page(this).$navigate.listSearch({
            titleField: 'SDjbh',
            valueField: 'SCgJsdId',
            labelField: 'Wlmc',
            actionField: search.actionField,
            searchField: search.searchField,
            query: { api: search.api },
          }),
        )
        if (err || !res) return null
        const rows = picked<SettlementRow>(res).data
        return rows.length ? rows : null
      },
      /** Appends the new lines of the rows at once; a settlement line already held is named, not added again. */
      appendLines(rows: SettlementRow[]): void {
        const p = page(this)
        const lines = settlementLines(p, rows)
        if (lines.length) p.dtsList.push(...lines)
      },
    },
  })
}

/** The line popup of a document drawn on settlements, by what sets it apart. */
export function settledDtsOf(name: string, view: SettledLineView) {
  return defineComponent({
    name,
    extends: SettlementLinePopup,
    data() {
      return { VIEW: view }
    },
  })
}
