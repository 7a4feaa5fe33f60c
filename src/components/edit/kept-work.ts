// Typed work that a lost login would destroy: before the login page replaces the page stack, every
// open new editor with work in it is kept on the phone as a stored document marked "未保存"; after
// the next login the user is told that it is there and may open it.
import { cloneDeep } from 'lodash-es'
import { exec } from '@/core/exec'
import { getCurrentPages } from '@/platform/pages'
import { showModal } from '@/platform/ui'
import { offlineKeys, EDITOR_MAP } from '@/components/offline/registry'
import { peekAddState } from '@/components/offline/add-key'
import type { OfflineDocEntry } from '@/components/offline/offline-doc'
import type { DocLine, DocMaster } from './records'

interface StoreLike {
  dispatch(type: string, payload?: unknown): unknown
}

/** What a page's component shows when it is an editor. */
interface EditorLike {
  offlineKey?: unknown
  model?: DocMaster
  dtsList?: DocLine[]
  is_add?: boolean
  is_offline?: boolean
}

/** The entry member that marks a document kept at a lost login (until the user has been told). */
export const KEPT_MARK = 'keptAtLoginLoss'
export const KEPT_MESSAGE = '未保存：登录失效时保存在手机上，请检查后上传'
export const KEPT_UNKNOWN_MESSAGE = '结果未知：登录失效前没有收到服务器的答复，上传时会先到服务器上查找这张单据，找到就不会重复保存'
/** `_$status` of an upload without an answer (the offline store's value) */
const UNKNOWN_STATUS = 3
export const KEPT_NOTICE = (n: number) => `登录失效时有${n}张未保存的单据已保存在手机上，可打开继续编辑后上传。`

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/**
 * A new document can be kept: a saved one cannot, since a stored document reaches the server
 * as an add and would make a second copy of it.
 */
function keepable(
  vm: EditorLike | null | undefined,
  isTop: boolean,
): vm is EditorLike & { offlineKey: string; model: DocMaster; dtsList: DocLine[] } {
  if (!vm || typeof vm.offlineKey !== 'string' || !offlineKeys().includes(vm.offlineKey)) return false
  if (!vm.model || typeof vm.model !== 'object' || !Array.isArray(vm.dtsList)) return false
  if (!vm.is_add && !(vm.is_offline && !isBlank(vm.model._$offlineId))) return false
  // an untouched new editor below the top holds nothing worth keeping
  return isTop || vm.dtsList.length > 0 || !isBlank(vm.model._$offlineId)
}

/** Keeps every open new editor with work in it; resolves the number kept. */
export async function keepUnsavedWork(store: StoreLike): Promise<number> {
  const pages = getCurrentPages()
  let kept = 0
  for (let i = 0; i < pages.length; i++) {
    const vm = pages[i]?.$vm as EditorLike | undefined
    if (!keepable(vm, i === pages.length - 1)) continue
    const model: DocMaster = { ...cloneDeep(vm.model), _$message: KEPT_MESSAGE }
    const data: Record<string, unknown> = { model, dtsList: cloneDeep(vm.dtsList), [KEPT_MARK]: true }
    // An add already tried goes on with its key, its first attempt and, when an attempt had no
    // answer, its unknown outcome: the upload then looks for it on the server first. It takes the
    // place of the copy kept while it was being sent.
    const state = peekAddState(vm)
    if (state) {
      if (state.offlineId) model._$offlineId = state.offlineId
      Object.assign(data, { idempotencyKey: state.key, sentAt: state.since, sentBody: state.body })
      model._$status = state.unknown ? UNKNOWN_STATUS : 0
      if (state.unknown) model._$message = KEPT_UNKNOWN_MESSAGE
    }
    const [, res] = await exec(Promise.resolve(store.dispatch('offlineDoc/set', { key: vm.offlineKey, data, showToast: false })))
    if ((res as { IsOk?: boolean } | null | undefined)?.IsOk === true) kept++
  }
  return kept
}

/** After a login: tells of documents kept at a lost login and opens the first when asked. */
export async function offerKeptWork(store: StoreLike, open: (path: string, preload: unknown) => unknown): Promise<number> {
  const found: Array<{ key: string; entry: OfflineDocEntry }> = []
  for (const key of offlineKeys()) {
    const [, list] = await exec(Promise.resolve(store.dispatch('offlineDoc/getAll', { key })))
    for (const entry of (list as OfflineDocEntry[] | undefined) ?? []) if (entry?.[KEPT_MARK]) found.push({ key, entry })
  }
  if (!found.length) return 0
  // told once: the mark goes, the document and its "未保存" message stay
  for (const { key, entry } of found) {
    const { [KEPT_MARK]: _mark, uploading: _u, err: _e, ...rest } = entry
    await exec(Promise.resolve(store.dispatch('offlineDoc/set', { key, data: rest, showToast: false })))
  }
  const [, answer] = await showModal({ title: '提示', content: KEPT_NOTICE(found.length), confirmText: '打开', cancelText: '稍后' })
  if (!answer?.confirm) return found.length
  const first = found[0]
  const path = EDITOR_MAP.find((e) => e.offlineKey === first.key)?.path
  if (path) await exec(Promise.resolve(open(path, { model: cloneDeep(first.entry.model) })))
  return found.length
}
