// The one-column option pickers of the business document editors: each list is loaded once into
// `<name>[0]`, shown through a popup whose flag is `<flag>`, and a chosen entry is copied into the
// model by the page's own confirm method. A page whose list or picker works differently keeps its
// own method of the same name, which takes precedence over the mixin's.
import { defineComponent } from 'vue'
import { exec } from '@/core/exec'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

/** How an option list is requested and how an answer row becomes a column entry. */
export interface OptionListDef {
  url: string
  params?: Record<string, string>
  entry: (row: Any) => Record<string, unknown>
}

/** One picker of the form: its show flag, its list, the entry field it shows, and its confirm method. */
export interface OptionPickerDef {
  flag: string
  list: string
  text: string
  title: string
  confirm: string
}

declare module 'vue' {
  interface ComponentCustomOptions {
    /** the page's option lists, by the data name of their picker column */
    optionLists?: Readonly<Record<string, Readonly<OptionListDef>>>
  }
}

const toText = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** A picker's show flag by the naming the forms use: "<name>_show", "<name>Show", or an object's `show`. */
const isFlagName = (key: string) => /.(_show|Show)$/.test(key)

/**
 * Closes the option pickers, cascaders and other popups a form shows through its own flags, so
 * that the back key closes them before it leaves the page; true when one was open.
 */
export function closeOpenPicker(vm: Any): boolean {
  const data = vm?.$data
  if (!data || typeof data !== 'object') return false
  let closed = false
  for (const [key, value] of Object.entries(data)) {
    if (value === true && isFlagName(key)) {
      vm[key] = false
      closed = true
    } else if (value && typeof value === 'object' && !Array.isArray(value) && (value as Any).show === true && key !== 'datePicker') {
      ;(value as Any).show = false
      closed = true
    }
  }
  return closed
}

export const optionPickersMixin = defineComponent({
  methods: {
    text(v: unknown): string {
      return toText(v)
    },
    /** A person and a time, as the document's audit fields show them. */
    stamp(name: unknown, time: unknown): string {
      return toText(name) + ' ' + (this as Any).dateFormat(time, 'datetime')
    },
    /** Loads the named list into its picker column; a failed or empty answer leaves the column as it was. */
    async fillList(name: string): Promise<void> {
      const self = this as Any
      const def: OptionListDef | undefined = self.$options.optionLists?.[name]
      if (!def) return
      const [err, res] = await exec(self.$http.get(def.url, def.params ? { params: def.params } : {}))
      const rows = err ? null : (res as Any)?.data
      if (!Array.isArray(rows) || !rows.length) return
      const column: Any[] = self[name][0]
      for (const r of rows) column.push(def.entry(r))
    },
    columnsOf(name: string, textKey: string): { text: string; value: number }[] {
      const column: Any[] = (this as Any)[name]?.[0] ?? []
      return column.map((e, i) => ({ text: toText(e[textKey]), value: i }))
    },
    openPicker(flag: string): void {
      ;(this as Any)[flag] = true
    },
    closePicker(flag: string): void {
      ;(this as Any)[flag] = false
    },
    /** The picker's choice goes through the page's confirm method, as a chosen entry would. */
    pickerConfirm(p: OptionPickerDef, event: { selectedValues?: number[] }): void {
      const self = this as Any
      const entry = self[p.list]?.[0]?.[Number(event?.selectedValues?.[0])]
      if (!entry) return this.closePicker(p.flag)
      self[p.confirm]({ value: [entry] })
    },
    /** Copies the chosen entry's fields into the model (`into` maps model field to entry field) and closes. */
    _confirm(event: Any, flag: string, into: Record<string, string>): void {
      const self = this as Any
      const chosen = event?.value?.[0]
      if (chosen) for (const [to, from] of Object.entries(into)) self.model[to] = chosen[from]
      self[flag] = false
    },
  },
})

export default optionPickersMixin
