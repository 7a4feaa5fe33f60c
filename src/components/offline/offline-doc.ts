// Documents kept on the phone: saved per document type under "db.doc.<offlineKey>" (scoped to the
// user and account set by the storage cache), listed before the server's rows, and uploaded
// through the editor of their type so that they reach the server as a save in the editor would.
import { cloneDeep } from 'lodash-es'
import type { Module, Store } from 'vuex'
import { exec } from '@/core/exec'
import util from '@/core/util'
import { storageFailureText } from '@/platform/storage'
import type { RootState } from '@/core/store/types'
import type { EditorMapEntry, UploadComponentRegistry, UploadEditor } from './registry'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

export const DOC_KEY_PREFIX = 'db.doc.'

export const TEXT = Object.freeze({
  uploadingNoEdit: '单据正在上传中，不允许修改！',
  saved: '保存成功',
  deleted: '删除成功',
  notStored: '离线单据不存在',
  noEditor: '上传失败，组件不存在',
  noAdd: '上传失败，该单据不支持上传',
  running: '已经在上传中',
  done: '已经上传成功',
  uploaded: '上传成功',
  uploadError: '上传发生错误',
  saveFailed: '保存失败',
  deleteFailed: '删除失败',
})

/** Members the phone adds to a stored document; the server never receives them. */
export const CLIENT_MODEL_MEMBERS = ['_$offlineId', '_$status', '_$message'] as const
export const CLIENT_LINE_MEMBERS = ['__state'] as const

export interface OfflineDocEntry {
  id: string
  model: Record<string, Any>
  dtsList: Any[]
  uploading: boolean
  err: boolean
  [member: string]: Any
}

export interface OfflineDocList {
  list: OfflineDocEntry[]
}

export interface OfflineResult {
  IsOk: boolean
  Msg: string
}

type Toasts = Record<'success' | 'warning' | 'error', (title: string) => unknown>

export interface OfflineDocOptions {
  /** the editor map; default: the 35 editors */
  editors?: readonly EditorMapEntry[]
  toast?: Toasts
  /** members put on editors created without a running application */
  globals?: Record<string, unknown>
}

function toastsOf(): Toasts {
  const t = util.toast as Any
  return { success: (s) => t.success(s), warning: (s) => t.warning(s), error: (s) => t.error(s) }
}

function without(record: Any, names: readonly string[]): Any {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return record
  const out: Record<string, Any> = {}
  for (const [k, v] of Object.entries(record)) if (!names.includes(k)) out[k] = v
  return out
}

/** A stored list as it is written: running uploads are marks of this run, never stored. */
function storedForm(list: OfflineDocList): OfflineDocList {
  const copy = JSON.parse(JSON.stringify(list)) as OfflineDocList
  for (const entry of copy.list) {
    entry.uploading = false
    if (entry.model && entry.model._$status === 1) entry.model._$status = 0
  }
  return copy
}

function isList(value: unknown): value is OfflineDocList {
  return !!value && typeof value === 'object' && Array.isArray((value as OfflineDocList).list)
}

function writeError(pair: unknown): Any {
  return Array.isArray(pair) ? pair[0] : pair === undefined ? null : { errMsg: 'setStorage:fail' }
}

function reason(err: Any): string {
  return err ? storageFailureText(err) : ''
}

/** Text sort of the entry-date stamps; entries without a date go last, the order is stable. */
function byEntryDate(entries: OfflineDocEntry[], column: string | undefined): OfflineDocEntry[] {
  if (!column) return entries.slice()
  const at = (e: OfflineDocEntry) => {
    const v = e.model?.[column]
    return v === undefined || v === null || v === '' ? null : String(v)
  }
  return entries
    .map((e, i) => ({ e, i, d: at(e) }))
    .sort((a, b) => (a.d === b.d ? a.i - b.i : a.d === null ? 1 : b.d === null ? -1 : a.d < b.d ? -1 : 1))
    .map((x) => x.e)
}

export function createOfflineDocModule(options: OfflineDocOptions = {}): Module<Record<string, never>, RootState> {
  // the registry of editors loads with the first upload
  let registry: Promise<{ load(store: Store<Any>): Promise<UploadComponentRegistry> }> | null = null
  const registryOf = () =>
    (registry ??= import('./registry').then(
      (m) => m.createRegistry({ editors: options.editors, globals: options.globals }),
      (e: unknown) => {
        // a failed load is tried again at the next upload
        registry = null
        throw e
      },
    ))
  const toast = () => options.toast ?? toastsOf()
  // Entries whose upload runs now, by key and id. Memory only: a list read again from storage,
  // or saved meanwhile, never makes a running document look idle and be posted a second time.
  const running = new Set<string>()
  const mark = (key: string, id: string) => `${key}\u0000${id}`

  async function read(dispatch: Any, key: string): Promise<OfflineDocList | undefined> {
    const value = await dispatch('db/get', { key: DOC_KEY_PREFIX + key, preload: false }, { root: true })
    return isList(value) ? value : undefined
  }

  /** Writes the list; resolves the storage's error, or null when it is stored. */
  async function write(dispatch: Any, key: string, list: OfflineDocList): Promise<Any> {
    const pair = await dispatch('db/setStorage', { key: DOC_KEY_PREFIX + key, data: storedForm(list), preload: false }, { root: true })
    return writeError(pair)
  }

  return {
    namespaced: true,
    state: () => ({}),
    actions: {
      async get({ dispatch }, { key }: { key: string }) {
        return read(dispatch, key)
      },

      async getAll({ dispatch }, { key }: { key: string }) {
        return (await read(dispatch, key))?.list
      },

      async getById({ dispatch }, { key, id }: { key: string; id: string }) {
        return (await read(dispatch, key))?.list.find((e) => e.id === id)
      },

      async set(
        { dispatch },
        { key, data, showToast = true }: { key: string; data: Partial<OfflineDocEntry> & { model: Record<string, Any> }; showToast?: boolean },
      ): Promise<OfflineResult> {
        const list = (await read(dispatch, key)) ?? { list: [] }
        const model = data.model || (data.model = {})
        const id = data.id || model._$offlineId
        if (id && (running.has(mark(key, id)) || list.list.some((e) => e.id === id && e.uploading))) {
          toast().warning(TEXT.uploadingNoEdit)
          return { IsOk: false, Msg: TEXT.uploadingNoEdit }
        }
        if (!model._$offlineId) model._$offlineId = util.randomId()
        if (model._$status === undefined || model._$status === null) model._$status = 0
        if (model._$message === undefined || model._$message === null) model._$message = ''
        const entry = cloneDeep({ ...data, id: model._$offlineId, uploading: false, err: false }) as OfflineDocEntry
        const next = list.list.slice()
        const at = next.findIndex((e) => e.id === entry.id)
        if (at >= 0) next[at] = entry
        else next.push(entry)
        const err = await write(dispatch, key, { ...list, list: next })
        if (err) {
          const msg = `${TEXT.saveFailed}${reason(err) ? '：' + reason(err) : ''}`
          toast().error(msg)
          return { IsOk: false, Msg: msg }
        }
        list.list = next
        if (showToast !== false) toast().success(TEXT.saved)
        return { IsOk: true, Msg: TEXT.saved }
      },

      async del({ dispatch }, { key, id, showToast = true }: { key: string; id: string | string[]; showToast?: boolean }): Promise<OfflineResult> {
        const list = await read(dispatch, key)
        if (!list) {
          if (showToast !== false) toast().warning(TEXT.notStored)
          return { IsOk: false, Msg: TEXT.notStored }
        }
        const next = list.list.slice()
        for (const one of Array.isArray(id) ? id : [id]) {
          const at = next.findIndex((e) => e.id === one)
          if (at >= 0) next.splice(at, 1)
        }
        const err = await write(dispatch, key, { ...list, list: next })
        if (err) {
          const msg = `${TEXT.deleteFailed}${reason(err) ? '：' + reason(err) : ''}`
          if (showToast !== false) toast().error(msg)
          return { IsOk: false, Msg: msg }
        }
        list.list = next
        if (showToast !== false) toast().success(TEXT.deleted)
        return { IsOk: true, Msg: TEXT.deleted }
      },

      load_components(this: Store<Any>): Promise<UploadComponentRegistry> {
        return registryOf().then((r) => r.load(this))
      },

      async upload({ dispatch }, { key, doc }: { key: string; doc: OfflineDocEntry }): Promise<OfflineResult> {
        const built: UploadComponentRegistry = await dispatch('load_components')
        const editor: UploadEditor | undefined = built.components[key]
        if (!editor) {
          toast().error(TEXT.noEditor)
          return { IsOk: false, Msg: TEXT.noEditor }
        }
        const model = doc.model || (doc.model = {})
        const id = doc.id || model._$offlineId
        if (running.has(mark(key, id))) return { IsOk: false, Msg: TEXT.running }
        if (model._$status === 2) {
          doc.uploading = false
          return { IsOk: true, Msg: TEXT.done }
        }
        running.add(mark(key, id))
        doc.uploading = true
        doc.err = false
        model._$status = 1
        model._$message = ''
        let envelope: Any
        let message = ''
        try {
          editor.model = without(cloneDeep(model), CLIENT_MODEL_MEMBERS)
          editor.dtsList = (cloneDeep(doc.dtsList) || []).map((line: Any) => without(line, CLIENT_LINE_MEMBERS))
          const request = { data: editor.model, dts: editor.dtsList }
          if (typeof editor.img_upload_offline === 'function') await editor.img_upload_offline()
          const add = typeof editor.doc_offlineAdd === 'function' ? editor.doc_offlineAdd : editor.docAdd
          if (typeof add !== 'function') message = TEXT.noAdd
          else {
            const [, res] = await exec(Promise.resolve(add.call(editor, request, { custom: { hideMsg: true } })))
            envelope = res?.data
          }
        } catch (e) {
          // an editor that breaks must not leave the document marked as running
          console.error('[offline] upload failed', e)
        } finally {
          running.delete(mark(key, id))
          doc.uploading = false
        }
        if (!message && envelope && envelope.IsOk === true) {
          const removed: OfflineResult = await dispatch('del', { key, id: [id], showToast: false })
          model._$status = 2
          model._$message = ''
          doc.err = false
          const returned = envelope.ReturnDate
          if (returned !== undefined && returned !== null && returned !== '') {
            const newId = typeof returned === 'string' ? returned : returned[editor.mainIdField]
            if (newId !== undefined) model[editor.mainIdField] = newId
          }
          if (!removed.IsOk) {
            // still in the stored list: store it as uploaded, so that it is not sent again
            const list = await read(dispatch, key)
            if (list) await write(dispatch, key, list)
          }
          return { IsOk: true, Msg: TEXT.uploaded }
        }
        message = message || (envelope && envelope.Msg ? String(envelope.Msg) : TEXT.uploadError)
        model._$status = 0
        model._$message = message
        doc.err = true
        return { IsOk: false, Msg: message }
      },

      async uploadById({ dispatch }, { key, id }: { key: string; id?: string | string[] | null }): Promise<OfflineResult> {
        const built: UploadComponentRegistry = await dispatch('load_components')
        const editor = built.components[key]
        if (!editor) {
          toast().error(TEXT.noEditor)
          return { IsOk: false, Msg: TEXT.noEditor }
        }
        const entries = (await read(dispatch, key))?.list ?? []
        const chosen =
          id === null || id === undefined
            ? entries.slice()
            : Array.isArray(id)
              ? entries.filter((e) => id.includes(e.model?._$offlineId))
              : entries.filter((e) => e.model?._$offlineId === id)
        let ok = 0
        let failed = 0
        for (const doc of byEntryDate(chosen, editor.addField?.date)) {
          const result: OfflineResult = await dispatch('upload', { key, doc })
          if (result && result.IsOk === true) ok++
          else failed++
        }
        return { IsOk: failed === 0, Msg: `上传${chosen.length}条记录，成功${ok}条、失败${failed}条` }
      },

      async uploadAll({ dispatch }, { key }: { key?: string } = {}) {
        if (!key) return undefined
        return dispatch('uploadById', { key, id: null })
      },
    },
  }
}
