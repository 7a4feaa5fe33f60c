// What the stock-takes' and issues' line popups share around the popup they draw (`owner`): the
// line head and buttons, the head's items and the line checks, which run on the form drawn.
import { defineComponent, type Component } from 'vue'
import DocLineHead, { lineHeadOf, type HeadItem } from '@/components/doc-parts/doc-line-head.vue'
import DocLineButtons from '@/components/doc-parts/doc-line-buttons.vue'
import type { LineButtonsBinding } from '@/components/edit/dts-popup-mixin'
import type { DetailLine } from '@/components/edit/descriptor'
import type { BatchRow } from '@/components/batch'

interface FormView {
  validate(name?: string | string[]): Promise<void>
  resetValidation(name?: string | string[]): void
}

/** What the line popups of the stock-takes and issues read of the popup they draw. */
export interface LinePopupOwner {
  lineButtons: LineButtonsBinding
  showPopup: boolean
  multiSelect: boolean
  is_shtg: boolean
  list: Array<DetailLine & { Wlmc?: string; Lbmc?: string; Gg?: string; BzJlmc?: string }>
  model: Record<string, unknown> & { PcGl?: boolean }
  summary: string
  text(v: unknown): string
  close(): void
  Update_pcxx(row: BatchRow, index: number): void
}

export const linePopupFrame = defineComponent({
  components: { DocLineHead, DocLineButtons },
  props: {
    /** the document's short name; it prefixes the class names the tests know */
    kind: { type: String, required: true },
  },
  computed: {
    /** The line head's props but its total (and tag): the line, or the count of the selected lines. */
    head(): { kind: string; multi: boolean; name: string; items: HeadItem[]; count: number; summary: string } {
      return { kind: this.kind, ...lineHeadOf((this.$props as unknown as { owner: LinePopupOwner }).owner) }
    },
  },
  methods: {
    /** The popup's line checks run on the form drawn here. */
    validate(name?: string | string[]): Promise<void> {
      return (this.$refs.form as FormView).validate(name)
    },
    resetValidation(name?: string | string[]): void {
      ;(this.$refs.form as FormView | undefined)?.resetValidation(name)
    },
  },
})

/** The name, parts and event of a document's line popup: the family's layout, the document's batch editor ("edit-pcxx") and "confirm". */
export function linePopupParts(kind: string, layout: Record<string, Component>, batchPopup: Component) {
  return {
    name: kind[0].toUpperCase() + kind.slice(1) + 'EditDts',
    components: { ...layout, EditPcxx: batchPopup },
    emits: ['confirm'],
  }
}
