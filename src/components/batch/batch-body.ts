// The body of the batch endpoints of the batch-keeping documents, and the immediate writes that
// go there apart from the document's save: one changed row from the batch editor, one removed
// row from the detail-line editor. They are sent and not awaited; the HTTP client's answer
// handling shows the server's message.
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
 * Posts a batch body with the loading box shown around the sending only; the answer is left to
 * the HTTP client's general handling and the result pair is returned for those who want it.
 */
export function sendBatch(vm: Any, endpoint: string, body: BatchBody, loadingText: string): Promise<[Any, Any]> {
  vm.$util.showLoading(loadingText)
  const pending = exec(vm.$http.post(endpoint, body))
  vm.$util.hideLoading()
  return pending
}

/** Sends the removal of one stored batch row (a row of the phone, marked "add", sends nothing). */
export function sendBatchRemoval(vm: Any, endpoint: string, parentField: string, row: Any, stored = hasParentId): boolean {
  if (!row || row.__state === 'add' || !stored(row, parentField)) return false
  void sendBatch(vm, endpoint, batchBody(row[parentField], { del: [row] }), MSG_REMOVING)
  return true
}
