// The body of the batch endpoints of the batch-keeping documents, and the immediate writes that
// go there apart from the document's save: one changed row from the batch editor, one removed
// row from the detail-line editor. The HTTP client's answer handling shows the server's message.
import type { ComponentCustomProperties } from 'vue'
import { exec } from '@/core/exec'
import { fieldsOf } from '@/components/edit/records'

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

/** What a batch write uses of the component that sends it: the loading box, the client, its document. */
export type BatchSender = Pick<ComponentCustomProperties, '$util' | '$http'> & { lqEdit?: unknown }

/** The document editor as a batch write reads its dates. */
interface DatedEditor {
  model?: unknown
  getClosedDate?: (model: unknown) => unknown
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
export function hasParentId(record: unknown, field: string): boolean {
  if (!record || typeof record !== 'object' || !(field in record)) return false
  const id = fieldsOf(record)[field]
  return id !== null && id !== undefined
}

/** The stock-takes' test: the parent id is not the empty text (also true when it is absent). */
export function parentIdNotEmpty(record: unknown, field: string): boolean {
  return !record || typeof record !== 'object' || fieldsOf(record)[field] !== ''
}

/**
 * Whether the server stores the row: not made on the phone ("add") and under a stored line. Only
 * such rows are changed or removed at once; the phone's rows travel with the document's save.
 */
export function isStoredRow(row: unknown, parentField: string, hasParent: (r: unknown, f: string) => boolean = hasParentId): boolean {
  return !!row && typeof row === 'object' && fieldsOf(row).__state !== 'add' && hasParent(row, parentField)
}

/** The dates of the document that holds the batch, for the server's closing-date check. */
function documentDates(vm: BatchSender): unknown {
  const edit = vm?.lqEdit as DatedEditor | null | undefined
  if (!edit || typeof edit.getClosedDate !== 'function') return undefined
  return edit.getClosedDate(edit.model) ?? undefined
}

/**
 * Posts a batch body with the loading box shown until the answer; true when the server took it.
 * The document's date goes along as for every write of the document.
 */
export async function sendBatch(vm: BatchSender, endpoint: string, body: BatchBody, loadingText: string): Promise<boolean> {
  vm.$util.showLoading(loadingText)
  const [err, res] = await exec(vm.$http.post(endpoint, body, { custom: { closedDate: documentDates(vm) } }))
  vm.$util.hideLoading()
  return !err && (res as { data?: { IsOk?: unknown } } | undefined)?.data?.IsOk === true
}

/** Sends the removal of one stored batch row (a row of the phone, marked "add", sends nothing). */
export function sendBatchRemoval(vm: BatchSender, endpoint: string, parentField: string, row: object, stored = hasParentId): boolean {
  if (!isStoredRow(row, parentField, stored)) return false
  // the row leaves the list at once; the answer's message comes by itself
  void sendBatch(vm, endpoint, batchBody(fieldsOf(row)[parentField], { del: [row] }), MSG_REMOVING)
  return true
}
