// Documents kept on the phone: saved per document type (scoped to the user and account set by the
// storage cache), listed before the server's rows, and uploaded through the editor of their type
// so that they reach the server as a save in the editor would.
//
// Storage: "db.doc.<offlineKey>" holds the index {ids} of the type's documents, and each document
// is a record of its own under "db.doc.<offlineKey>/<id>", so that marking, failing or removing
// one document costs the same however many are stored. An index in the earlier form {list: the
// entries} is read as it is and moved to records at the first read.
import { cloneDeep } from 'lodash-es'
import type { ActionContext, Module, Store } from 'vuex'
import { exec } from '@/core/exec'
import util from '@/core/util'
import { storageFailureText } from '@/platform/storage'
import { loadOnce } from '@/platform/load-once'
import type { RootState } from '@/core/store/types'
import { buildFullKey } from '@/core/store/modules/db'
import { isUnanswered, newIdempotencyKey } from './idempotency'
import { keyForBody } from './add-key'
import { checkBeforeResend } from './find-sent'
import type { EditorMapEntry, OfflineLine, OfflineModel, UploadComponentRegistry, UploadEditor } from './registry'
import type { ServerAnswer } from '@/core/http/types'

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
  unknown: '结果未知',
  uploadedAlready: '这张单据已经上传到服务器，不能再保存在手机上',
  notUploaded: '没有上传：还不能确认服务器上是否已有这张单据，请稍后再试',
  foundOnServer: (no: string) => `服务器上已有这张单据（${no}），上次的上传已经成功，这次没有再上传`,
})

/** `_$status` of a stored document. */
export const STATUS = Object.freeze({ saved: 0, running: 1, uploaded: 2, unknown: 3 })

/** The message of an upload that ended without an answer: the server may have stored it. The key goes to the log. */
export function unknownMessage(key: string): string {
  if (key) console.warn('[offline] upload ended without an answer, Idempotency-Key', key)
  return `${TEXT.unknown}：没有收到服务器的答复，不知道单据是否已上传。再次上传时会先到服务器上查找这张单据，找到就不会重复上传`
}

/** Members the phone adds to a stored document; the server never receives them. */
export const CLIENT_MODEL_MEMBERS = ['_$offlineId', '_$status', '_$message'] as const
export const CLIENT_LINE_MEMBERS = ['__state'] as const

export interface OfflineDocEntry {
  id: string
  model: OfflineModel
  dtsList: OfflineLine[]
  uploading: boolean
  err: boolean
  /** the key of its upload, given at the first save and kept for every attempt with the same body */
  idempotencyKey?: string
  /** the first attempt to send it (ms): a look-up before a resend searches the server from then */
  sentAt?: number
  /** a digest of the body the key last went with */
  sentBody?: string
  /** whatever further members the saver passed */
  [member: string]: unknown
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
  const t = util.toast
  return { success: (s) => t.success(s), warning: (s) => t.warning(s), error: (s) => t.error(s) }
}

function without<T>(record: T, names: readonly string[]): T {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return record
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(record)) if (!names.includes(k)) out[k] = v
  return out as T
}

/** A document as it is written: the run's own mark of a running upload is not stored. */
function storedForm(entry: OfflineDocEntry): OfflineDocEntry {
  const copy = JSON.parse(JSON.stringify(entry)) as OfflineDocEntry
  copy.uploading = false
  return copy
}

function isEntry(value: unknown): value is OfflineDocEntry {
  return !!value && typeof value === 'object' && !!(value as OfflineDocEntry).model && typeof (value as OfflineDocEntry).id === 'string'
}

function isList(value: unknown): value is OfflineDocList {
  return !!value && typeof value === 'object' && Array.isArray((value as OfflineDocList).list)
}

/** A storage failure as the storage reports it; null when the write went through. */
type StorageError = unknown

function writeError(pair: unknown): StorageError {
  return Array.isArray(pair) ? pair[0] : pair === undefined ? null : { errMsg: 'setStorage:fail' }
}

function reason(err: StorageError): string {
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
  // the registry of editors loads with the first upload; a failed load is tried again at the next
  const registryOf = loadOnce(() =>
    import('./registry').then((m) => m.createRegistry({ editors: options.editors, globals: options.globals })),
  )
  const toast = () => options.toast ?? toastsOf()
  // Entries whose upload runs now, by key and id. Memory only: a list read again from storage,
  // or saved meanwhile, never makes a running document look idle and be posted a second time.
  const running = new Set<string>()
  const mark = (key: string, id: string) => `${key}\u0000${id}`
  // The lists read in this run, by their scoped index key: the entries are the objects every
  // later read gets, so that the marks of a running upload are seen everywhere.
  const lists = new Map<string, OfflineDocList>()
  // lists of the earlier form that could not be moved to records (storage full): kept in that form
  const legacy = new Set<string>()
  // Documents uploaded in this run, with the server's id: an editor still open on one must not
  // keep it on the phone again, which would upload it a second time.
  const uploadedAs = new Map<string, unknown>()
  // Documents this tab removed (deleted or uploaded): ids are never given twice, so an index
  // read back from storage, written by another tab before it heard of the removal, drops them.
  const gone = new Set<string>()

  type Ctx = Pick<ActionContext<Record<string, never>, RootState>, 'dispatch' | 'rootState' | 'rootGetters'>
  const indexKey = (key: string) => DOC_KEY_PREFIX + key
  const recordKey = (key: string, id: string) => `${DOC_KEY_PREFIX}${key}/${id}`
  const scoped = (ctx: Ctx, key: string) => {
    const user: { UserId?: unknown; SedlZtdm?: unknown } = (ctx.rootState.user && ctx.rootState.user.user) || {}
    return buildFullKey(indexKey(key), { hasLogin: !!ctx.rootGetters?.hasLogin, UserId: user.UserId, SedlZtdm: user.SedlZtdm })
  }
  const readStored = (ctx: Ctx, key: string) => ctx.dispatch('db/getStorage', { key, preload: false }, { root: true })
  const writeStored = async (ctx: Ctx, key: string, data: unknown): Promise<StorageError> =>
    writeError(await ctx.dispatch('db/setStorage', { key, data, preload: false }, { root: true }))

  /** A document that was running when the application ended: its upload may have reached the server. */
  function settle(key: string, entry: OfflineDocEntry): void {
    entry.uploading = false
    if (entry.model?._$status === STATUS.running && !running.has(mark(key, entry.id))) {
      entry.model._$status = STATUS.unknown
      entry.model._$message = unknownMessage(entry.idempotencyKey || '')
      entry.err = true
    }
  }

  async function read(ctx: Ctx, key: string): Promise<OfflineDocList | undefined> {
    const cacheKey = scoped(ctx, key)
    const cached = lists.get(cacheKey)
    if (cached) return legacy.has(cacheKey) ? cached : reconcile(ctx, key, cached)
    const index: unknown = await readStored(ctx, indexKey(key))
    if (!index || typeof index !== 'object') return undefined
    let list: OfflineDocList
    if (isList(index)) {
      // the earlier form: every entry inside the index; moved to records of their own
      list = { list: index.list.filter(isEntry).map((e) => JSON.parse(JSON.stringify(e)) as OfflineDocEntry) }
      let moved = true
      for (const entry of list.list) if (await writeStored(ctx, recordKey(key, entry.id), storedForm(entry))) moved = false
      if (!moved || (await writeIndex(ctx, key, list))) legacy.add(cacheKey)
    } else {
      const stored = (index as { ids?: unknown }).ids
      const ids: unknown[] = Array.isArray(stored) ? stored : []
      const entries: OfflineDocEntry[] = []
      for (const id of ids) {
        if (typeof id !== 'string') continue
        const record = await readStored(ctx, recordKey(key, id))
        if (isEntry(record)) entries.push(JSON.parse(JSON.stringify(record)) as OfflineDocEntry)
      }
      list = { list: entries }
    }
    for (const entry of list.list) settle(key, entry)
    lists.set(cacheKey, list)
    return list
  }

  async function storedIds(ctx: Ctx, key: string): Promise<string[] | null> {
    const index: unknown = await readStored(ctx, indexKey(key))
    const ids = index && typeof index === 'object' ? (index as { ids?: unknown }).ids : undefined
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : null
  }

  /**
   * The list as another tab of the phone may have changed it: its documents join, those it
   * removed leave (unless this tab is uploading them).
   */
  async function reconcile(ctx: Ctx, key: string, list: OfflineDocList): Promise<OfflineDocList> {
    const ids = await storedIds(ctx, key)
    if (!ids) return list
    const have = new Set(list.list.map((e) => e.id))
    const stored = new Set(ids)
    const kept = list.list.filter((e) => stored.has(e.id) || running.has(mark(key, e.id)) || e.uploading)
    for (const id of ids) {
      if (have.has(id) || gone.has(mark(key, id))) continue
      const record = await readStored(ctx, recordKey(key, id))
      if (isEntry(record)) {
        const entry = JSON.parse(JSON.stringify(record)) as OfflineDocEntry
        settle(key, entry)
        kept.push(entry)
      }
    }
    if (kept.length !== list.list.length || kept.some((e, i) => e !== list.list[i])) list.list = kept
    return list
  }

  /**
   * Writes the index of the list; resolves the storage's error, or null when it is stored. The
   * stored index is read first: what another tab added stays, what `removed` names goes.
   */
  async function writeIndex(ctx: Ctx, key: string, list: OfflineDocList): Promise<StorageError> {
    if (legacy.has(scoped(ctx, key))) return writeStored(ctx, indexKey(key), { list: list.list.map(storedForm) })
    const ours = list.list.map((e) => e.id)
    const ids = (await storedIds(ctx, key)) ?? []
    const merged = ids.filter((id) => !gone.has(mark(key, id)))
    for (const id of ours) if (!merged.includes(id)) merged.push(id)
    return writeStored(ctx, indexKey(key), { ids: merged })
  }

  async function writeEntry(ctx: Ctx, key: string, entry: OfflineDocEntry): Promise<StorageError> {
    const err = await writeStored(ctx, recordKey(key, entry.id), storedForm(entry))
    // a list kept in the earlier form holds its entries in the index
    if (!err && legacy.has(scoped(ctx, key))) {
      const list = lists.get(scoped(ctx, key))
      if (list)
        return writeIndex(ctx, key, {
          list: list.list.map((e) => (e.id === entry.id ? entry : e)).concat(list.list.some((e) => e.id === entry.id) ? [] : [entry]),
        })
    }
    return err
  }

  async function removeEntries(ctx: Ctx, key: string, ids: string[]): Promise<void> {
    for (const id of ids) gone.add(mark(key, id))
    if (ids.length) await ctx.dispatch('db/remove', { key: ids.map((id) => recordKey(key, id)), preload: false }, { root: true })
  }

  function listOf(ctx: Ctx, key: string, list: OfflineDocList): void {
    lists.set(scoped(ctx, key), list)
  }

  /** Uploads one entry; an uploaded entry leaves `list` in memory, and the caller writes the index. */
  async function uploadOne(
    ctx: Ctx,
    key: string,
    editor: UploadEditor,
    doc: OfflineDocEntry,
    list: OfflineDocList | undefined,
  ): Promise<OfflineResult & { removed?: boolean }> {
    const model = doc.model || (doc.model = {})
    const id = doc.id || String(model._$offlineId)
    if (running.has(mark(key, id))) return { IsOk: false, Msg: TEXT.running }
    if (model._$status === STATUS.uploaded) {
      doc.uploading = false
      return { IsOk: true, Msg: TEXT.done }
    }
    running.add(mark(key, id))
    doc.idempotencyKey ||= newIdempotencyKey()
    const wasUnknown = model._$status === STATUS.unknown
    doc.uploading = true
    doc.err = false
    let envelope: ServerAnswer | undefined
    let message = ''
    let unanswered = false
    let found: { id: unknown; no: string } | null = null
    try {
      editor.model = without(cloneDeep(model), CLIENT_MODEL_MEMBERS)
      editor.dtsList = (cloneDeep(doc.dtsList) || []).map((line) => without(line, CLIENT_LINE_MEMBERS))
      const request = { data: editor.model, dts: editor.dtsList }
      if (wasUnknown) {
        // the last upload had no answer: the server may hold it; look before sending it again
        const userId = (ctx.rootState.user as { user?: { UserId?: unknown } } | undefined)?.user?.UserId
        const since = doc.sentAt ?? Date.now() - 24 * 3600 * 1000
        const decision = await checkBeforeResend(editor, { master: request.data, lines: request.dts }, userId, since)
        if (decision.action === 'found')
          found = { id: decision.candidate.id, no: String(decision.candidate.row.SDjbh || decision.candidate.id) }
        else if (decision.action === 'stop') message = TEXT.notUploaded
      }
      if (!found && !message) {
        doc.sentAt ??= Date.now()
        // the key goes with one body: a document changed since gets a new one
        const state = { key: doc.idempotencyKey, body: doc.sentBody ?? '' }
        doc.idempotencyKey = keyForBody(state, request)
        doc.sentBody = state.body
        model._$status = STATUS.running
        model._$message = ''
        // stored as running before it is sent: a reload in the middle shows it as "结果未知"
        if (list?.list.includes(doc)) await writeEntry(ctx, key, doc)
        if (typeof editor.img_upload_offline === 'function') await editor.img_upload_offline()
        const add = typeof editor.doc_offlineAdd === 'function' ? editor.doc_offlineAdd : editor.docAdd
        if (typeof add !== 'function') message = TEXT.noAdd
        else {
          const [err, res] = await exec(add.call(editor, request, { custom: { hideMsg: true, idempotencyKey: doc.idempotencyKey } }))
          envelope = res?.data
          unanswered = !!err && isUnanswered(err)
        }
      }
    } catch (e) {
      // an editor that breaks must not leave the document marked as running
      console.error('[offline] upload failed', e)
    } finally {
      running.delete(mark(key, id))
      doc.uploading = false
    }
    if (found) {
      envelope = { IsOk: true, Msg: TEXT.foundOnServer(found.no), ReturnDate: { [editor.mainIdField]: found.id } }
      toast().success(TEXT.foundOnServer(found.no))
    }
    if (!message && envelope && envelope.IsOk === true) {
      model._$status = STATUS.uploaded
      model._$message = ''
      doc.err = false
      const returned = envelope.ReturnDate
      if (returned !== undefined && returned !== null && returned !== '') {
        const newId =
          typeof returned === 'string'
            ? returned
            : typeof returned === 'object'
              ? (returned as Record<string, unknown>)[editor.mainIdField]
              : undefined
        if (newId !== undefined) model[editor.mainIdField] = newId
      }
      uploadedAs.set(mark(key, id), model[editor.mainIdField])
      let removed = false
      if (list) {
        const at = list.list.indexOf(doc)
        if (at >= 0) {
          list.list.splice(at, 1)
          await removeEntries(ctx, key, [id])
          removed = true
        }
      }
      return { IsOk: true, Msg: TEXT.uploaded, removed }
    }
    if (unanswered || (wasUnknown && message)) {
      // no answer, or no look-up that could tell: the document may still be on the server
      message = unanswered ? unknownMessage(doc.idempotencyKey) : message
      model._$status = STATUS.unknown
    } else {
      message = message || (envelope && envelope.Msg ? String(envelope.Msg) : TEXT.uploadError)
      model._$status = STATUS.saved
    }
    model._$message = message
    doc.err = true
    // the message stays with the document across a reload
    if (list?.list.includes(doc)) await writeEntry(ctx, key, doc)
    return { IsOk: false, Msg: message }
  }

  return {
    namespaced: true,
    state: () => ({}),
    actions: {
      async get(ctx, { key }: { key: string }) {
        return read(ctx, key)
      },

      async getAll(ctx, { key }: { key: string }) {
        return (await read(ctx, key))?.list
      },

      async getById(ctx, { key, id }: { key: string; id: string }) {
        return (await read(ctx, key))?.list.find((e) => e.id === id)
      },

      async set(
        ctx,
        { key, data, showToast = true }: { key: string; data: Partial<OfflineDocEntry> & { model: OfflineModel }; showToast?: boolean },
      ): Promise<OfflineResult> {
        const list = (await read(ctx, key)) ?? { list: [] }
        const model = data.model || (data.model = {})
        const id = data.id || model._$offlineId
        if (id && (running.has(mark(key, id)) || list.list.some((e) => e.id === id && e.uploading))) {
          toast().warning(TEXT.uploadingNoEdit)
          return { IsOk: false, Msg: TEXT.uploadingNoEdit }
        }
        if (id && uploadedAs.has(mark(key, id))) {
          toast().warning(TEXT.uploadedAlready)
          return { IsOk: false, Msg: TEXT.uploadedAlready }
        }
        if (!model._$offlineId) model._$offlineId = util.randomId()
        if (model._$status === undefined || model._$status === null) model._$status = STATUS.saved
        if (model._$message === undefined || model._$message === null) model._$message = ''
        const at = list.list.findIndex((e) => e.id === model._$offlineId)
        const before = at >= 0 ? list.list[at] : undefined
        const idempotencyKey = data.idempotencyKey || before?.idempotencyKey || newIdempotencyKey()
        // an edit keeps what its earlier sends left: their time and the body the key went with
        const sent = { sentAt: data.sentAt ?? before?.sentAt, sentBody: data.sentBody ?? before?.sentBody }
        const entry = cloneDeep({
          ...sent,
          ...data,
          id: model._$offlineId,
          uploading: false,
          err: false,
          idempotencyKey,
        }) as OfflineDocEntry
        if (entry.sentAt === undefined) delete entry.sentAt
        if (entry.sentBody === undefined) delete entry.sentBody
        const next = list.list.slice()
        if (at >= 0) next[at] = entry
        else next.push(entry)
        const err = (await writeEntry(ctx, key, entry)) || (at >= 0 ? null : await writeIndex(ctx, key, { list: next }))
        if (err) {
          const msg = `${TEXT.saveFailed}${reason(err) ? '：' + reason(err) : ''}`
          toast().error(msg)
          return { IsOk: false, Msg: msg }
        }
        list.list = next
        listOf(ctx, key, list)
        if (showToast !== false) toast().success(TEXT.saved)
        return { IsOk: true, Msg: TEXT.saved }
      },

      async del(ctx, { key, id, showToast = true }: { key: string; id: string | string[]; showToast?: boolean }): Promise<OfflineResult> {
        const list = await read(ctx, key)
        if (!list) {
          if (showToast !== false) toast().warning(TEXT.notStored)
          return { IsOk: false, Msg: TEXT.notStored }
        }
        const next = list.list.slice()
        const removed: string[] = []
        for (const one of Array.isArray(id) ? id : [id]) {
          const at = next.findIndex((e) => e.id === one)
          if (at >= 0) removed.push(...next.splice(at, 1).map((e) => e.id))
        }
        for (const one of removed) gone.add(mark(key, one))
        const err = await writeIndex(ctx, key, { list: next })
        if (err) {
          for (const one of removed) gone.delete(mark(key, one))
          const msg = `${TEXT.deleteFailed}${reason(err) ? '：' + reason(err) : ''}`
          if (showToast !== false) toast().error(msg)
          return { IsOk: false, Msg: msg }
        }
        list.list = next
        await removeEntries(ctx, key, removed)
        if (showToast !== false) toast().success(TEXT.deleted)
        return { IsOk: true, Msg: TEXT.deleted }
      },

      /** The server's id of a document this run uploaded, or undefined. */
      uploadedAs(_ctx, { key, id }: { key: string; id: string }): unknown {
        return uploadedAs.get(mark(key, id))
      },

      load_components(this: Store<unknown>): Promise<UploadComponentRegistry> {
        return registryOf().then((r) => r.load(this))
      },

      async upload(ctx, { key, doc }: { key: string; doc: OfflineDocEntry }): Promise<OfflineResult> {
        const built: UploadComponentRegistry = await ctx.dispatch('load_components')
        const editor: UploadEditor | undefined = built.components[key]
        if (!editor) {
          toast().error(TEXT.noEditor)
          return { IsOk: false, Msg: TEXT.noEditor }
        }
        const list = await read(ctx, key)
        const { removed, ...result } = await uploadOne(ctx, key, editor, doc, list)
        if (removed && list) await writeIndex(ctx, key, list)
        return result
      },

      async uploadById(ctx, { key, id }: { key: string; id?: string | string[] | null }): Promise<OfflineResult> {
        const built: UploadComponentRegistry = await ctx.dispatch('load_components')
        const editor = built.components[key]
        if (!editor) {
          toast().error(TEXT.noEditor)
          return { IsOk: false, Msg: TEXT.noEditor }
        }
        const list = await read(ctx, key)
        const entries = list?.list ?? []
        // a document whose last upload had no answer goes again only when the user names it
        const chosen =
          id === null || id === undefined
            ? entries.filter((e) => e.model?._$status !== STATUS.unknown)
            : Array.isArray(id)
              ? entries.filter((e) => id.some((one) => one === e.model?._$offlineId))
              : entries.filter((e) => e.model?._$offlineId === id)
        let ok = 0
        let failed = 0
        let removed = false
        try {
          for (const doc of byEntryDate(chosen, editor.addField?.date)) {
            const result = await uploadOne(ctx, key, editor, doc, list)
            if (result.removed) removed = true
            if (result && result.IsOk === true) ok++
            else failed++
          }
        } finally {
          // the uploaded documents leave the index in one write
          if (removed && list) await writeIndex(ctx, key, list)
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
