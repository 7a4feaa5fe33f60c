// The batch editor of a batch-keeping document: a small popup inside the detail-line editor that
// edits one batch row in place. Each opening loads the document's fields from the row into the
// one working record (a field the row lacks becomes unset); confirm writes them back, marks a
// stored row "modify" and, when the server stores the row, saves it to the batch endpoint at once
// and waits for the answer: a refused save puts the row back as it was, so the phone shows the
// server's figures. Nothing is checked here: the server decides.
import { defineComponent } from 'vue'
import dayjs from '@/core/util/date'
import type { BackEvent } from '@/core/page-mixin'
import { batchBody, hasParentId, isStoredRow, sendBatch, MSG_SAVING } from './batch-body'
import type { BatchRow } from './batch-rows'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

export interface BatchEditorDef {
  /** the model fields loaded from a row, in order (also their order in the JSON text) */
  fields: readonly string[]
  /** the row's parent detail id field (the line's own id field) */
  parentField: string
  /** the document's batch endpoint */
  endpoint: string
  /**
   * whether the row's parent id names a stored line; default: the id is present (not null). A row
   * is saved at once only when it also is no row of the phone ("add").
   */
  savesAtOnce?: (model: Record<string, Any>, parentField: string) => boolean
}

/**
 * Confirm of a batch editor `vm` (its `row`, `model`, `close` and the "confirm" event): writes the
 * model into the row, saves a stored row at once and waits; a refusal restores the row.
 */
export async function confirmBatchRow(vm: Any, def: BatchEditorDef): Promise<boolean> {
  const hasParent = def.savesAtOnce ?? hasParentId
  const model = vm.model as Record<string, Any>
  const row = vm.row as BatchRow | null
  // the model's __state is the row's at opening: a row of the phone is never saved at once
  const body = row && isStoredRow(model, def.parentField, hasParent) ? batchBody(model[def.parentField], { update: [{ ...model }] }) : null
  const before: Record<string, Any> = {}
  if (row) {
    for (const f of def.fields) if (Object.prototype.hasOwnProperty.call(row, f)) before[f] = row[f]
    for (const f of def.fields) if (f in model) row[f] = model[f]
    if (row.__state !== 'add') row.__state = 'modify'
  }
  vm.close()
  if (row && body && !(await sendBatch(vm, def.endpoint, body, MSG_SAVING))) {
    for (const f of def.fields) {
      if (f in before) row[f] = before[f]
      else delete row[f]
    }
  }
  vm.$emit('confirm', { model, multiSelect: undefined, is_new: undefined })
  return true
}

export interface BatchDatePicker {
  show: boolean
  /** milliseconds */
  value: number
  mode: string
  prop: string
}

/**
 * Back-key order of the batch editor: ahead of the detail-line popup (order 0) that hosts it and
 * registers first, so a back press closes the top popup first.
 */
export const BATCH_BACK_ORDER = -1

export function batchEditorMixin(def: BatchEditorDef) {
  return defineComponent({
    inject: { lqEdit: { default: null } },
    emits: ['confirm'],
    data() {
      return {
        showPopup: false,
        model: {} as Record<string, Any>,
        /** the row being edited: the row object itself */
        row: null as BatchRow | null,
        datePicker: { show: false, value: 0, mode: 'date', prop: '' } as BatchDatePicker,
      }
    },
    created() {
      const self = this as Any
      if (typeof self.addOnBackPress !== 'function') return
      self.addOnBackPress((e: BackEvent) => {
        if (!self.showPopup) return false
        if (e?.from !== undefined && e.from !== 'backbutton') return false
        self.close()
        return true
      }, BATCH_BACK_ORDER)
    },
    methods: {
      show(row: BatchRow, mode = 1): void {
        void mode
        const self = this as Any
        self.showPopup = true
        const model = self.model as Record<string, Any>
        // the same record, its fields laid anew in the document's order
        for (const key of Object.keys(model)) delete model[key]
        for (const f of def.fields) if (row && Object.prototype.hasOwnProperty.call(row, f) && row[f] !== undefined) model[f] = row[f]
        self.row = row ?? null
      },

      close(): void {
        const self = this as Any
        self.showPopup = false
        self.datePicker.show = false
        self.row = null
      },

      confirm(): Promise<boolean> {
        return confirmBatchRow(this, def)
      },

      showDatePicker(prop: string, mode = 'date'): void {
        const self = this as Any
        const current = self.model[prop]
        const time = current ? dayjs(current).valueOf() : Date.now()
        self.datePicker = { show: true, value: Number.isFinite(time) ? time : Date.now(), mode, prop }
      },

      datePickerConfirm({ value }: { value: number }): void {
        const self = this as Any
        if (self.datePicker.prop) self.model[self.datePicker.prop] = dayjs(value).lqFormat('i')
        this.datePickerClose()
      },

      datePickerClose(): void {
        ;(this as Any).datePicker.show = false
      },
    },
  })
}
