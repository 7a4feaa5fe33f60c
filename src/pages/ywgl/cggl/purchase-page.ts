// What the purchasing documents' editor pages share: the form's parts, the remark as the form
// shows it, the inputs whose text reaches the document only when they are left, and the search
// of a supplier. A page names its typed inputs (data name and document field) and how its
// supplier is searched.
import { defineComponent } from 'vue'
import { optionPickersMixin } from '@/components/edit/option-pickers'
import { has } from '@/components/edit/descriptor'
import { fieldsOf, type DocLine } from '@/components/edit/records'
import EtidToolbar from '@/components/edit/etid-toolbar.vue'
import EditDatePicker from '@/components/edit/edit-date-picker.vue'
import { exec } from '@/core/exec'
import { toText as text } from '@/core/util/object'
import { answerRows, picked, supplierChange, type HoldingEditor, type SupplierHold } from './purchasing'
import PurchasePickRow from './purchase-pick-row.vue'
import EditOptionPickers from '@/components/edit/edit-option-pickers.vue'

export const MSG_ONE_SUPPLIER = '只能选择一个供应商'
/** The material list lines are picked from, several at once. */
export const MATERIAL_LIST = '/pages/search/wlxx-list/wlxx-list'
/** The suppliers of the group's supplier list. */
export const GROUP_SUPPLIERS_API = '/api/Sldj/JbGys'

/** How a page searches its supplier and where the chosen one goes. */
export interface SupplierSearch {
  api: string
  /** the list's code and name fields, and those it searches in */
  codeField: string
  nameField: string
  searchField: readonly string[]
  /** the list offers an empty first row */
  firstItem?: boolean
  /** `picked`: the list's pick, one supplier at the most; `first`: the first row of its answer */
  read: 'picked' | 'first'
  /** the document's field of the supplier's name */
  shows: string
}

/** A search of the supplier list (code Gysdm, name Gysmc) whose choice shows in `shows`. */
export function supplierList(api: string, shows: string, read: SupplierSearch['read'], firstItem = false): SupplierSearch {
  return { api, codeField: 'Gysdm', nameField: 'Gysmc', searchField: ['Gysmc', 'Gysdm'], firstItem, read, shows }
}

/** A search of a select list of suppliers (value and text), whose first answer row is taken. */
export function supplierSelect(api: string, shows: string): SupplierSearch {
  return { api, codeField: 'value', nameField: 'text', searchField: ['value', 'text'], read: 'first', shows }
}

/** The page's editor as these members read it. */
interface PageView {
  model: Record<string, unknown>
  is_shtg: boolean
  /** whether the supplier may change at all; by default yes */
  mayChangeSupplier(): boolean
  /** the lines and fields the chosen supplier may not keep; none by default */
  supplierHold(): SupplierHold | null
  dtsList: DocLine[]
  dtsNew(row: object): DocLine | null
}
const view = (vm: object) => vm as unknown as PageView

/** The page mixin of a purchasing document: `typed` maps each typed input's data name to its document field. */
export function purchasePageOf<T extends string>(typed: Readonly<Record<T, string>>, supplier: SupplierSearch) {
  return defineComponent({
    components: { EtidToolbar, EditDatePicker, PurchasePickRow, EditOptionPickers },
    mixins: [optionPickersMixin],
    data() {
      return Object.fromEntries(Object.keys(typed).map((name) => [name, ''])) as Record<T, string>
    },
    computed: {
      /** A remark stored as the text "undefined" shows as empty. */
      remark: {
        get(): string {
          const v = view(this).model.SBeizhu
          return v === 'undefined' ? '' : text(v)
        },
        set(value: string) {
          view(this).model.SBeizhu = value
        },
      },
    },
    created() {
      for (const [name, field] of Object.entries<string>(typed))
        this.$watch(
          () => view(this).model?.[field],
          (value: unknown) => (fieldsOf(this)[name] = text(value)),
          { immediate: true },
        )
    },
    methods: {
      has,
      text,
      /** A typed input was left: its text goes to the document. */
      leave(name: T): void {
        view(this).model[typed[name]] = fieldsOf(this)[name]
      },
      mayChangeSupplier(): boolean {
        return true
      },
      supplierHold(): SupplierHold | null {
        return null
      },
      /** The materials picked from the material list; none when the pick is cancelled. */
      async pickMaterials<R>(): Promise<R[]> {
        const [err, res] = await exec(this.$navigate.listSearch({ checkbox: 2, menuData: [] }, MATERIAL_LIST))
        return err || !res ? [] : picked<R>(res).values
      },
      /**
       * The one document row picked from the list of `api` (by its number SDjbh and material, with
       * `actionField` beside them, `valueField` its id): the document takes the row's fields `bind`
       * names (document field: row field), and the row becomes a line.
       */
      async pickSourceRow(api: string, valueField: string, actionField: string, bind: Readonly<Record<string, string>>): Promise<void> {
        const page = view(this)
        const [err, res] = await exec(
          this.$navigate.listSearch({
            titleField: 'SDjbh',
            labelField: 'Wlmc',
            actionField,
            valueField,
            searchField: ['Wlmc', 'SDjbh'],
            query: { api },
          }),
        )
        const row = err ? null : answerRows<Record<string, unknown> | null>(res)?.[0]
        if (!row) return
        for (const [to, from] of Object.entries(bind)) page.model[to] = row[from]
        const line = page.dtsNew(row)
        if (line) page.dtsList.push(line)
      },
      async selectGys(): Promise<void> {
        const page = view(this)
        if (page.is_shtg || !page.mayChangeSupplier()) return
        const [err, res] = await exec(
          this.$navigate.listSearch({
            titleField: supplier.nameField,
            valueField: supplier.codeField,
            labelField: 'label',
            searchField: [...supplier.searchField],
            ...(supplier.firstItem ? { firstItem: {} } : {}),
            query: { api: supplier.api },
          }),
        )
        if (err || !res) return
        let row: Record<string, unknown> | null | undefined
        if (supplier.read === 'picked') {
          const { data: rows, values } = picked<Record<string, unknown>>(res)
          if (values.length > 1 || rows.length > 1) {
            this.$util.toast(MSG_ONE_SUPPLIER)
            return
          }
          row = rows[0]
        } else row = answerRows<Record<string, unknown> | null>(res)?.[0]
        if (!row) return
        const code = row[supplier.codeField]
        const hold = page.supplierHold()
        if (hold && !(await supplierChange(this as unknown as HoldingEditor<never>, code, hold as SupplierHold<never>))) return
        page.model.SGysdm = code
        page.model[supplier.shows] = row[supplier.nameField]
      },
    },
  })
}
