// The body of the batch endpoints of the batch-keeping documents, and the immediate writes that
// go there apart from the document's save: one changed row from the batch editor, one removed
// row from the detail-line editor. The HTTP client's answer handling shows the server's message.
import type { ComponentCustomProperties } from 'vue'
import { exec } from '@/core/exec'
import { fieldsOf, type FieldView } from '@/components/edit/records'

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

/** The document editor as a batch write reads its dates and its lines. */
interface DatedEditor {
  model?: unknown
  getClosedDate?: (model: unknown) => unknown
  dtsList?: unknown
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

/**
 * The document editor's own rows of the stored line `parentId` (the line popup edits a copy of
 * the line); null when the editor holds no such line.
 */
function editorRows(vm: BatchSender, parentField: string, parentId: unknown): FieldView[] | null {
  const lines = (vm?.lqEdit as DatedEditor | null | undefined)?.dtsList
  if (!Array.isArray(lines) || parentId === undefined || parentId === null) return null
  const line = lines.find((l) => !!l && typeof l === 'object' && fieldsOf(l)[parentField] === parentId)
  const rows = line ? fieldsOf(line).pcxx : null
  return Array.isArray(rows) ? (rows as FieldView[]) : null
}

/**
 * After the server took a change of a stored row, the editor's line shows it too: a popup left
 * without confirming would otherwise keep the older copy, which a later save of the document
 * would send back. `code` is the row's batch code as the server knew it.
 */
export function keepSavedRow(vm: BatchSender, parentField: string, code: unknown, saved: FieldView, fields: readonly string[]): void {
  const target = editorRows(vm, parentField, saved[parentField])?.find((r) => r?.SPcDm === code)
  if (!target) return
  for (const f of fields) if (f in saved) target[f] = saved[f]
  if (target.__state !== 'add') target.__state = 'modify'
}

/** After the server removed a stored row, the editor's line no longer lists it. */
function dropRemovedRow(vm: BatchSender, parentField: string, row: FieldView): void {
  const rows = editorRows(vm, parentField, row[parentField])
  const at = rows ? rows.findIndex((r) => r?.SPcDm === row.SPcDm) : -1
  if (rows && at >= 0) rows.splice(at, 1)
}

/**
 * Sends the removal of one stored batch row (a row of the phone, marked "add", sends nothing).
 * The popup drops the row at once; the editor's own line drops it once the server took the removal.
 * Resolves whether the server took it, or false when nothing was sent.
 */
export async function sendBatchRemoval(
  vm: BatchSender,
  endpoint: string,
  parentField: string,
  row: object,
  stored = hasParentId,
): Promise<boolean> {
  if (!isStoredRow(row, parentField, stored)) return false
  const removed = { ...fieldsOf(row) }
  // the answer's message comes by itself
  const ok = await sendBatch(vm, endpoint, batchBody(removed[parentField], { del: [row] }), MSG_REMOVING)
  if (ok) dropRemovedRow(vm, parentField, removed)
  return ok
}
