// The batch editor of a batch-keeping document: a small popup inside the detail-line editor that
// edits one batch row in place. Each opening loads the document's fields from the row into the
// one working record (a field the row lacks becomes unset); confirm writes them back, marks a
// stored row "modify" and, when the server stores the row, saves it to the batch endpoint at once
// and waits for the answer: a refused save puts the row back as it was, a taken one is written
// into the editor's own line as well, so the phone shows the server's figures wherever the row
// stands. Nothing is checked here: the server decides.
import { defineComponent } from 'vue'
import dayjs from '@/core/util/date'
import type { BackEvent } from '@/core/page-mixin'
import { fieldsOf, type FieldView } from '@/components/edit/records'
import { batchBody, hasParentId, isStoredRow, keepSavedRow, sendBatch, MSG_SAVING, type BatchSender } from './batch-body'
import type { BatchRow } from './batch-rows'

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
  savesAtOnce?: (model: unknown, parentField: string) => boolean
}

/** What a confirm uses of the batch editor: its row, model, `close` and the "confirm" event. */
export interface BatchEditorHost extends BatchSender {
  model: object
  row: object | null
  close(): void
  $emit(event: 'confirm', payload: { model: object; multiSelect: undefined; is_new: undefined }): void
}

/**
 * Confirm of a batch editor `vm` (its `row`, `model`, `close` and the "confirm" event): writes the
 * model into the row, saves a stored row at once and waits; a refusal restores the row.
 */
export async function confirmBatchRow(vm: BatchEditorHost, def: BatchEditorDef): Promise<boolean> {
  const hasParent = def.savesAtOnce ?? hasParentId
  const model = fieldsOf(vm.model)
  const row = vm.row ? fieldsOf(vm.row) : null
  // the model's __state is the row's at opening: a row of the phone is never saved at once
  const body = row && isStoredRow(model, def.parentField, hasParent) ? batchBody(model[def.parentField], { update: [{ ...model }] }) : null
  const before: FieldView = {}
  if (row) {
    for (const f of def.fields) if (Object.prototype.hasOwnProperty.call(row, f)) before[f] = row[f]
    for (const f of def.fields) if (f in model) row[f] = model[f]
    if (row.__state !== 'add') row.__state = 'modify'
  }
  vm.close()
  if (row && body) {
    if (await sendBatch(vm, def.endpoint, body, MSG_SAVING)) keepSavedRow(vm, def.parentField, before.SPcDm ?? row.SPcDm, row, def.fields)
    else
      for (const f of def.fields) {
        if (f in before) row[f] = before[f]
        else delete row[f]
      }
  }
  vm.$emit('confirm', { model: vm.model, multiSelect: undefined, is_new: undefined })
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

/** The batch editor of rows R: `mixins: [batchEditorMixin<RawIssueBatch>(def)]`; `model` and `row` are R. */
export function batchEditorMixin<R extends BatchRow = BatchRow>(def: BatchEditorDef) {
  return defineComponent({
    inject: { lqEdit: { default: null } },
    emits: ['confirm'],
    data() {
      return {
        showPopup: false,
        model: {} as R,
        /** the row being edited: the row object itself */
        row: null as R | null,
        datePicker: { show: false, value: 0, mode: 'date', prop: '' } as BatchDatePicker,
      }
    },
    created() {
      // a page's back key: absent where the editor stands alone (tests)
      if (typeof fieldsOf(this).addOnBackPress !== 'function') return
      this.addOnBackPress((e: BackEvent) => {
        if (!this.showPopup) return false
        if (e?.from !== undefined && e.from !== 'backbutton') return false
        this.close()
        return true
      }, BATCH_BACK_ORDER)
    },
    methods: {
      show(row: R, mode = 1): void {
        void mode
        this.showPopup = true
        const model = fieldsOf(this.model)
        const from = fieldsOf(row)
        // the same record, its fields laid anew in the document's order
        for (const key of Object.keys(model)) delete model[key]
        for (const f of def.fields) if (row && Object.prototype.hasOwnProperty.call(row, f) && from[f] !== undefined) model[f] = from[f]
        this.row = (row ?? null) as typeof this.row
      },

      close(): void {
        this.showPopup = false
        this.datePicker.show = false
        this.row = null
      },

      confirm(): Promise<boolean> {
        return confirmBatchRow(this, def)
      },

      showDatePicker(prop: string, mode = 'date'): void {
        const current = fieldsOf(this.model)[prop]
        const time = current ? dayjs(current as string).valueOf() : Date.now()
        this.datePicker = { show: true, value: Number.isFinite(time) ? time : Date.now(), mode, prop }
      },

      datePickerConfirm({ value }: { value: number }): void {
        if (this.datePicker.prop) fieldsOf(this.model)[this.datePicker.prop] = dayjs(value).lqFormat('i')
        this.datePickerClose()
      },

      datePickerClose(): void {
        this.datePicker.show = false
      },
    },
  })
}
