// The document editors' framework: edit and document mixins, the edit toolbar, the detail-line
// popup contract, the accounting-unit choice and the editor definition for the offline store.
export { editMixin, NONE_ITEM, MSG_LOADING, type DatePickerState, type CollapseTitle } from './edit-mixin'
export { docMixin, lineRulesOf, MSG_NO_LINES, MSG_NO_ID, type WriteRequest, type WriteOptions, type OfflineResult } from './doc-mixin'
export { toolbarMixin, applyStamp, stampTime, MSG as TOOLBAR_MSG, type ToolbarButton, type SaveOptions } from './toolbar'
export { dtsPopupMixin, MSG_CHECK_FAILED, type ShowRequest } from './dts-popup-mixin'
export { hsdwMixin, hsdwRules, firstHsdw, MSG_HSDW_REQUIRED, type HsdwEntry } from './hsdw-mixin'
export {
  defineEditor,
  createEditorInstance,
  type EditorDefinition,
  type EditorMeta,
  type EditorContext,
  type BareEditor,
} from './definition'
export { pickerUrl } from './picker-url'
export * from './descriptor'
export { default as EtidToolbar } from './etid-toolbar.vue'
export { default as EditDatePicker } from './edit-date-picker.vue'
export { default as EditHsdw } from './edit-hsdw.vue'
