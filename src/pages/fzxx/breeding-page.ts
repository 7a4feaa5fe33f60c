// The editor page of a breeding document drawn from what it has of its own: its number field and
// form options, what a line shows, what loads beside the document when the page opens, and its
// line popup. The page (breeding-page.vue) draws it.
import { defineComponent, type Component, type ComponentOptionsMixin } from 'vue'
import { masterRules } from '@/components/breeding/conventions'
import { toText } from '@/core/util/object'
import type { FieldRule } from 'vant'
import type { BreedingPopupRow } from '@/components/breeding/popup-fields'
import BreedingPageFrame from './breeding-page.vue'

/** A part of a line: a text (a tag where `tag` gives its look), drawn unless `shown` is false. */
export interface LinePart {
  text: string
  cls?: string
  tag?: { type?: string; color?: string }
  shown?: boolean
}

/** What a line's shaping reads of the editor. */
export interface BreedingPageVm {
  model: Record<string, unknown>
  rules?: Record<string, FieldRule[]>
  text(v: unknown): string
  showDatePicker(prop: string, mode?: string): void
  mxconfirm?: (payload: unknown) => void
  dateFormat(value: unknown, kind?: string): string
  numberFormat(value: unknown, format: string): string | undefined
  [member: string]: unknown
}

/** A line of a breeding document, read by field name. */
export type BreedingLine = Record<string, unknown>

export interface BreedingDoc {
  name: string
  /** the class prefix of the page (dnd, fmd, …) */
  kind: string
  /** the editor without its view */
  editor: ComponentOptionsMixin
  /** the line popup */
  dts: Component
  /** the popup's confirm goes to the editor's `mxconfirm` (lines join only when confirmed) */
  dtsConfirm?: boolean
  /** the breeding form's options: its number field and stamps */
  form: { numberField: string; serial?: boolean; stampFormat?: string }
  /** the rows of the form's head and of its "更多" part, where the document has its own */
  head?(vm: BreedingPageVm): BreedingPopupRow[]
  more?(vm: BreedingPageVm): BreedingPopupRow[]
  /** the form's rules (the master rules of every breeding document by default) */
  rules?: () => unknown
  /** what the page does when it opens (by default: the document, then `loads` beside it) */
  open?(vm: BreedingPageVm, options: Record<string, string | undefined>): Promise<void>
  /** the line bar's options (its title, its count) */
  lines?(vm: BreedingPageVm): Record<string, unknown>
  title(line: BreedingLine, vm: BreedingPageVm): string
  right(line: BreedingLine, vm: BreedingPageVm): LinePart[]
  sub(line: BreedingLine, vm: BreedingPageVm): LinePart[]
  /** what loads beside the document when the page opens */
  loads?: string[]
  /** the document's own computed values and methods */
  own?: ComponentOptionsMixin
}

export const text = toText

/** A sow's ear tag, breed and parity, as most lines title it. */
export const sowTitle = (line: BreedingLine) => `${text(line.SEarTag)} ${text(line.PzdmMc)} ${text(line.ITaici)}胎`

/** What the page calls of the breeding editor it mixes in. */
interface BreedingHost {
  breedingLoad(options: Record<string, string | undefined>): Promise<unknown>
  rules: unknown
  [member: string]: unknown
}
const host = (vm: object) => vm as unknown as BreedingHost

/** The editor page of one breeding document. */
export function breedingPage(doc: BreedingDoc) {
  const page = defineComponent({
    name: doc.name,
    extends: BreedingPageFrame,
    mixins: [doc.editor, ...(doc.own ? [doc.own] : [])],
    onLoad(options: Record<string, string | undefined>) {
      if (doc.open) return doc.open(this as unknown as BreedingPageVm, options)
      const self = host(this)
      void self.breedingLoad(options)
      for (const load of doc.loads ?? []) void (self[load] as () => Promise<unknown>)()
    },
    onReady() {
      host(this).rules = (doc.rules ?? masterRules)()
    },
    methods: {
      text,
    },
  })
  // the frame reads the document from the page's options and draws in its own scoped styles
  return Object.assign(page, { breedingDoc: doc, __scopeId: (BreedingPageFrame as { __scopeId?: string }).__scopeId })
}

/** The same with the sow's heat count. */
export const sowHeatTitle = (line: BreedingLine) => `${sowTitle(line)} ${text(line.IQingQi)}情`
