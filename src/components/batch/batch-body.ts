// The body of the batch endpoints of the batch-keeping documents, and the immediate writes that
// go there apart from the document's save: one changed row from the batch editor, one removed
// row from the detail-line editor. The HTTP client's answer handling shows the server's message.
import { exec } from '@/core/exec'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

export const MSG_SAVING = '正在保存……'
export const MSG_REMOVING = '正在删除批次……'

export interface BatchBody {
  /** the parent detail id itself, not a JSON text */
  UpdateMasterJson: unknown
  UpdateDtsJson: string
  DelDTsJson: string
  AddDtsJson: string
  AllDtsJson: null
}

export interface BatchChanges {
  update?: unknown[]
  del?: unknown[]
  add?: unknown[]
}

export function batchBody(parentId: unknown, changes: BatchChanges = {}): BatchBody {
  return {
    UpdateMasterJson: parentId,
    UpdateDtsJson: JSON.stringify(changes.update ?? []),
    DelDTsJson: JSON.stringify(changes.del ?? []),
    AddDtsJson: JSON.stringify(changes.add ?? []),
    AllDtsJson: null,
  }
}

/** The issues' test: the row holds its parent id and it is not null (the empty text counts). */
export function hasParentId(record: Any, field: string): boolean {
  return !!record && typeof record === 'object' && field in record && record[field] !== null && record[field] !== undefined
}

/** The stock-takes' test: the parent id is not the empty text (also true when it is absent). */
export function parentIdNotEmpty(record: Any, field: string): boolean {
  return record?.[field] !== ''
}

/**
 * Whether the server stores the row: not made on the phone ("add") and under a stored line. Only
 * such rows are changed or removed at once; the phone's rows travel with the document's save.
 */
export function isStoredRow(row: Any, parentField: string, hasParent: (r: Any, f: string) => boolean = hasParentId): boolean {
  return !!row && typeof row === 'object' && row.__state !== 'add' && hasParent(row, parentField)
}

/** The dates of the document that holds the batch, for the server's closing-date check. */
function documentDates(vm: Any): unknown {
  const edit = vm?.lqEdit
  if (!edit || typeof edit.getClosedDate !== 'function') return undefined
  return edit.getClosedDate(edit.model) ?? undefined
}

/**
 * Posts a batch body with the loading box shown until the answer; true when the server took it.
 * The document's date goes along as for every write of the document.
 */
export async function sendBatch(vm: Any, endpoint: string, body: BatchBody, loadingText: string): Promise<boolean> {
  vm.$util.showLoading(loadingText)
  const [err, res] = await exec(vm.$http.post(endpoint, body, { custom: { closedDate: documentDates(vm) } }))
  vm.$util.hideLoading()
  return !err && (res as Any)?.data?.IsOk === true
}

/** Sends the removal of one stored batch row (a row of the phone, marked "add", sends nothing). */
export function sendBatchRemoval(vm: Any, endpoint: string, parentField: string, row: Any, stored = hasParentId): boolean {
  if (!isStoredRow(row, parentField, stored)) return false
  // the row leaves the list at once; the answer's message comes by itself
  void sendBatch(vm, endpoint, batchBody(row[parentField], { del: [row] }), MSG_REMOVING)
  return true
}
