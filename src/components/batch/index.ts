// Batch rows of the batch-keeping documents (raw-material and finished-goods issues and
// stock-takes) and their batch editors.
//
// A document's batch editor is a component that mixes in `batchEditorMixin(def)` and draws its
// fields inside `<batch-popup>`:
//   def = { fields: model fields in order, parentField: the line's id field, endpoint: the
//           document's ".../UpdateMaD" batch endpoint, savesAtOnce?(model, parentField) }
//   (default savesAtOnce: `hasParentId`, the issues' rule; the stock-takes pass
//   `parentIdNotEmpty`; rows marked "add" are never saved at once). It offers `show(row, 1)`,
//   `close()`, `confirm()` (resolves true once a stored row's save is answered; a refusal puts the
//   row back; emits "confirm" {model}), `showDatePicker(field)`, `datePickerConfirm({value})`, `datePickerClose()`
//   and the state `showPopup`, `model`, `row`, `datePicker`; the back key closes it first.
// The detail-line editors use `sendBatchRemoval` for the immediate removal of a stored row,
// `batchTotal`, `hasBatch`, and the document editors `lineWithNewRows` for their saves.
// Recomputed values (`quotientText`, `productText`, `differenceText`) are decimal texts.
// The stock-take pages mix in `stockTakeEditorMixin(def)` (editor: book-stock lines for picked or
// scanned materials) and `stockTakeBatchMixin(def)` (line popup: batch rows of a stored line); the
// issue pages `issueEditorMixin(def)` and `issueBatchMixin(def)`. `def` holds the document's names
// (fields, endpoints, messages); the pages keep their named methods as one-line entries.
export {
  batchEditorMixin,
  confirmBatchRow,
  BATCH_BACK_ORDER,
  type BatchEditorDef,
  type BatchEditorHost,
  type BatchDatePicker,
} from './batch-editor-mixin'
export {
  batchBody,
  sendBatch,
  sendBatchRemoval,
  hasParentId,
  parentIdNotEmpty,
  isStoredRow,
  MSG_SAVING,
  MSG_REMOVING,
  type BatchBody,
  type BatchChanges,
  type BatchSender,
} from './batch-body'
export {
  batchTotal,
  newRows,
  lineWithNewRows,
  hasBatch,
  type BatchRow,
  type BatchFigure,
  type BatchLine,
  type RawIssueBatch,
  type GoodsIssueBatch,
  type RawStockTakeBatch,
  type GoodsStockTakeBatch,
} from './batch-rows'
export { entered, decimalText, quotientText, productText, differenceText } from './decimal-text'
export { default as BatchPopup } from './BatchPopup.vue'
export {
  stockTakeEditorMixin,
  stockTakeBatchMixin,
  stockLookupUrl,
  batchesHeldText,
  type StockTakeEditorDef,
  type StockTakeBatchDef,
  type StockTakeMessages,
  type StockTakeRow,
} from './stock-take-mixin'
export {
  issueEditorMixin,
  issueBatchMixin,
  batchTakenText,
  type IssueEditorDef,
  type IssueBatchDef,
  type IssueMessages,
  type StockBatch,
} from './issue-mixin'
