// The one-column option pickers of the business document editors: each list is loaded once into
// `<name>[0]`, shown through a popup whose flag is `<flag>`, and a chosen entry is copied into the
// model by the page's own confirm method. A page whose list or picker works differently keeps its
// own method of the same name, which takes precedence over the mixin's.
import { defineComponent } from 'vue'
import { exec } from '@/core/exec'
import { fieldsOf, type FieldView } from './records'
import type { OfflineMark } from '@/core/http/types'

/** What an empty option picker says while the phone cannot ask the server for its list. */
export const OFFLINE_UNAVAILABLE = '离线模式下不可用'

/** How an option list is requested and how an answer row becomes a column entry. */
export interface OptionListDef {
  url: string
  params?: Record<string, string>
  /** where the list comes from while offline: a base-data set, made into the server's rows */
  offline?: OfflineMark
  /** a method, so that a page's entry function may take its own row type */
  entry(row: object): Record<string, unknown>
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
export function closeOpenPicker(vm: { $data?: object } | null | undefined): boolean {
  const data = vm?.$data
  if (!vm || !data || typeof data !== 'object') return false
  const members = fieldsOf(vm)
  let closed = false
  for (const [key, value] of Object.entries(data)) {
    if (value === true && isFlagName(key)) {
      members[key] = false
      closed = true
    } else if (value && typeof value === 'object' && !Array.isArray(value) && fieldsOf(value).show === true && key !== 'datePicker') {
      fieldsOf(value).show = false
      closed = true
    }
  }
  return closed
}

/** The page's member of a given name: a picker column, a flag, a confirm method. */
const memberOf = (vm: object, name: string): unknown => fieldsOf(vm)[name]

/** The entries of a picker column (the first column of the named list). */
function columnOf(vm: object, name: string): FieldView[] | undefined {
  const list = memberOf(vm, name)
  return Array.isArray(list) ? (list[0] as FieldView[] | undefined) : undefined
}

const listsHeld = new WeakMap<object, Promise<void>>()
/** The lists an editor has asked for: asked again when the connection comes back. */
const listsAsked = new WeakMap<object, Set<string>>()

interface NetworkLike {
  isConnected?: boolean
  enableOffline?: boolean
  offline?: boolean
}
const networkOf = (vm: { $store?: { state?: { network?: NetworkLike } } }): NetworkLike => vm.$store?.state?.network ?? {}
/** Whether the server can be asked at all: connected, and not switched to offline work. */
const canAskServer = (n: NetworkLike) => n.isConnected !== false && !(n.enableOffline && n.offline)

/**
 * The pickers' lists of an editor wait for `drawn`: the read it opens with, drawn. Only a tap on a
 * picker shows them, and sending them with the read would hold back the document the user opened.
 */
export function listsWaitFor(vm: object, drawn: Promise<void>): void {
  listsHeld.set(vm, drawn)
}

export const optionPickersMixin = defineComponent({
  created() {
    // Lists asked while the server could not be reached come from the phone or stay empty: once it
    // can be reached again they are asked again, without reopening the editor.
    this.$watch(
      () => [canAskServer(networkOf(this)), networkOf(this).isConnected !== false] as const,
      (now: readonly [boolean, boolean], before: readonly [boolean, boolean]) => {
        if ((now[0] && !before[0]) || (now[1] && !before[1])) for (const name of listsAsked.get(this) ?? []) void this.fillList(name)
      },
    )
  },
  methods: {
    text(v: unknown): string {
      return toText(v)
    },
    /** A person and a time, as the document's audit fields show them. */
    stamp(name: unknown, time: unknown): string {
      return toText(name) + ' ' + this.dateFormat(time, 'datetime')
    },
    /** Loads the named list into its picker column; a failed or empty answer leaves the column as it was. */
    async fillList(name: string): Promise<void> {
      const def: OptionListDef | undefined = this.$options.optionLists?.[name]
      if (!def) return
      let asked = listsAsked.get(this)
      if (!asked) listsAsked.set(this, (asked = new Set()))
      asked.add(name)
      const held = listsHeld.get(this)
      if (held) await held
      const custom = def.offline ? { custom: { $offline: def.offline } } : {}
      const [err, res] = await exec(this.$http.get<unknown>(def.url, { ...(def.params ? { params: def.params } : {}), ...custom }))
      const rows = err ? null : res?.data
      const column = columnOf(this, name)
      if (!Array.isArray(rows) || !rows.length || !column) return
      // a list asked again replaces what it held
      column.splice(0, column.length, ...rows.map((r) => def.entry(r)))
    },
    /** What an empty picker says: offline it cannot be filled, online it has no entries. */
    pickerEmptyText(): string {
      return canAskServer(networkOf(this)) ? '暂无数据' : OFFLINE_UNAVAILABLE
    },
    columnsOf(name: string, textKey: string): { text: string; value: number }[] {
      const column = columnOf(this, name) ?? []
      return column.map((e, i) => ({ text: toText(e[textKey]), value: i }))
    },
    /** Whether the picker of the flag is shown; a typed page's template reads it so, not through `$data`. */
    pickerOpen(flag: string): boolean {
      return fieldsOf(this)[flag] === true
    },
    openPicker(flag: string): void {
      fieldsOf(this)[flag] = true
    },
    closePicker(flag: string): void {
      fieldsOf(this)[flag] = false
    },
    /** The picker's choice goes through the page's confirm method, as a chosen entry would. */
    pickerConfirm(p: OptionPickerDef, event: { selectedValues?: number[] }): void {
      const entry = columnOf(this, p.list)?.[Number(event?.selectedValues?.[0])]
      if (!entry) return this.closePicker(p.flag)
      const confirm = memberOf(this, p.confirm)
      if (typeof confirm === 'function') confirm.call(this, { value: [entry] })
    },
    /** Copies the chosen entry's fields into the model (`into` maps model field to entry field) and closes. */
    _confirm(event: { value?: FieldView[] } | null | undefined, flag: string, into: Record<string, string>): void {
      const chosen = event?.value?.[0]
      const model = fieldsOf(memberOf(this, 'model') as object)
      if (chosen) for (const [to, from] of Object.entries(into)) model[to] = chosen[from]
      fieldsOf(this)[flag] = false
    },
  },
})

export default optionPickersMixin
