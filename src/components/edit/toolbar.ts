// The edit toolbar's logic: the user's taps turned into the editor's writes, the stamps after
// each successful write, the events to the page that opened the editor, and the "more" sheet.
// The component (etid-toolbar.vue) draws it.
import { defineComponent, type PropType } from 'vue'
import { exec } from '@/core/exec'
import { showActionSheet, showModal } from '@/platform/ui'
import { printerMixin } from '@/components/printer'
import { cloneDeep } from 'lodash-es'
import { addStateOf, forgetAddKey, isUnanswered, keyForBody, unknownAddMessage, type AddState } from '@/components/offline/add-key'
import { checkBeforeResend, FIND_TEXT, type Candidate } from '@/components/offline/find-sent'
import { offlineKeys } from '@/components/offline/registry'
import {
  addFieldOf,
  apiOf,
  auditFieldOf,
  isBlank,
  joinUrl,
  mainIdOf,
  modifyFieldOf,
  withoutClientFields,
  type StampMap,
} from './descriptor'
import type { Util } from '@/core/util'
import type { EditMixinOf } from './edit-mixin'
import type { DocMixinMembers, OfflineResult, ServerAnswer } from './doc-mixin'
import { fieldsOf, type DocLine, type DocMaster } from './records'

/** The editor the toolbar stands in, as it reads it (any editor's records). */
type ToolbarEditor = InstanceType<EditMixinOf<DocMaster, DocLine>> &
  InstanceType<DocMixinMembers> & {
    /** the page's own entries of the "more" sheet */
    actionSheetList?: [string, () => unknown][]
    _cancelToken?: { cancel?(): void } | null
  }

/** The parts of the central store the toolbar reads. */
interface ToolbarStoreState {
  user?: { user?: { UserId?: string; UserName?: string } }
  network?: { isConnected?: boolean; enableOffline?: boolean; offline?: boolean }
}

interface FormRef {
  validate?(): Promise<unknown>
}

/** A document kept on the phone, as the offline store hands it back. */
interface KeptEntry {
  model?: DocMaster
}

export interface ToolbarButton {
  name: string
  icon?: string
  css?: string
  customPrefix?: string
  iconSize?: number
  disabled?: boolean
}

export interface SaveOptions {
  back?: boolean
  save_audit?: boolean
}

export const MSG = Object.freeze({
  adding: '正在新增中……',
  updating: '正在更新中……',
  deleting: '正在删除中……',
  auditing: '正在审核中……',
  unAuditing: '正在取消审核中……',
  printing: '正在打印中……',
  delTitle: '删除确认',
  delContent: '请确认是否要永久删除这张单据么？',
  auditTwice: '不允许重复审核',
  unAuditTwice: '不允许重复取消审核',
  offlineReadonly: '离线状态不允许修改在线数据',
  saving: '正在保存中……',
  uploading: '正在上传中……',
  unrecognized: '服务器返回了无法识别的结果',
  reloadFailed: '单据已保存，但重新读取失败，显示的可能不是服务器上的内容',
  reloadAgain: '重新读取',
  savedWithoutId: '单据已保存，但服务器没有返回单据编号，无法重新读取；请在列表中刷新查看',
  foundOnServer: (no: string) =>
    `服务器上已有这张单据（${no}），上次的保存已经成功，这次没有再保存。现在打开服务器上的单据，之后的修改会作为更新保存。`,
  uploadedAlready: '这张单据已经上传到服务器，不能再保存在手机上；现在打开服务器上的单据。',
})

/** `_$status` of the copy kept on the phone while an add is being sent (the offline store's values). */
const SENDING = 1
const UNKNOWN = 3

/** Now less one second, in the stamp form "i". */
export function stampTime(util: Pick<Util, 'day'>): string {
  return util.day().subtract(1, 'second').lqFormat('i')
}

/** Writes the stamp of one map into the targets, role by role; other roles are left alone. */
export function applyStamp(
  targets: Array<object | null | undefined>,
  map: StampMap & { audit?: string },
  values: { date?: string; user?: string; userName?: string; audit?: boolean },
): Record<string, unknown> {
  const written: Record<string, unknown> = {}
  for (const role of ['date', 'user', 'userName', 'audit'] as const) {
    const column = map[role]
    if (!column || values[role] === undefined) continue
    written[column] = values[role]
  }
  for (const t of targets) if (t) Object.assign(t, written)
  return written
}

function envelope(res: unknown): unknown {
  return res && typeof res === 'object' && 'data' in res ? res.data : undefined
}

/** The one test of a write's answer: a record whose IsOk is a boolean; success is IsOk === true. */
export function isWriteEnvelope(body: unknown): body is ServerAnswer {
  return !!body && typeof body === 'object' && !Array.isArray(body) && typeof fieldsOf(body).IsOk === 'boolean'
}

/**
 * Lines an add stored whose ids the editor has not read back (the re-read failed): the next
 * update reads them first, since a line without its id would go as a line of no document.
 */
const unreadLines = new WeakMap<object, DocLine[]>()

/** Saved lines carry no marks: a later save must not send them again. */
function clearLineMarks(edit: ToolbarEditor): void {
  for (const line of edit.dtsList ?? []) if (line && line.__state) delete line.__state
  if (Array.isArray(edit.dtsDelList)) edit.dtsDelList = []
}

export const toolbarMixin = defineComponent({
  mixins: [printerMixin],
  inject: { lqEdit: { default: null } },
  props: {
    btnMulti: { type: Object as PropType<{ close?: boolean; del?: boolean; edit?: boolean }>, default: () => ({}) },
    btnOffline: { type: Object as PropType<{ del?: boolean; save?: boolean; upload?: boolean }>, default: () => ({}) },
    btnAdd: { type: Object as PropType<{ saveAudit?: boolean; save?: boolean }>, default: () => ({}) },
    btnUpdade: { type: Object as PropType<{ del?: boolean; audit?: boolean; saveAudit?: boolean; save?: boolean }>, default: () => ({}) },
    btnUnAudit: { type: Boolean, default: true },
    customBtn: { type: Array as PropType<ToolbarButton[]>, default: () => [] },
    customBtnLeft: { type: Array as PropType<ToolbarButton[]>, default: () => [] },
  },
  emits: ['customBtnClick', 'customBtnLeftClick'],
  data() {
    return { loading: false }
  },
  computed: {
    /** the toolbar stands inside an editor, which offers itself as `lqEdit` */
    edit(): ToolbarEditor {
      return this.lqEdit as ToolbarEditor
    },
    multiSelect(): boolean {
      return !!this.edit?.multiSelect
    },
    is_offline(): boolean {
      return !!this.edit?.is_offline
    },
    is_add(): boolean {
      return !!this.edit?.is_add
    },
    is_shtg(): boolean {
      return !!this.edit?.is_shtg
    },
    mainId(): unknown {
      return mainIdOf(this.edit)
    },
    appOffline(): boolean {
      return !!this.offline
    },
    /** Which group of buttons shows: multi, offline, readonly, add, audited, saved. */
    mode(): 'multi' | 'offline' | 'readonly' | 'add' | 'audited' | 'saved' {
      if (this.multiSelect) return 'multi'
      if (this.is_offline) return 'offline'
      if (this.appOffline) return 'readonly'
      if (this.is_add) return 'add'
      if (this.is_shtg) return 'audited'
      return 'saved'
    },
  },
  methods: {
    show(flags: Record<string, boolean | undefined> | undefined, name: string): boolean {
      return !flags || flags[name] !== false
    },

    stampUser(): { UserId?: string; UserName?: string } {
      return (this.$store?.state as ToolbarStoreState | undefined)?.user?.user ?? {}
    },

    opener(name: string, payload: unknown): void {
      try {
        const channel = typeof this.edit?.getOpenerEventChannel === 'function' ? this.edit.getOpenerEventChannel() : null
        channel?.emit?.(name, payload)
      } catch {
        // an editor opened without an opener has nobody to tell
      }
    },

    goBack(): Promise<unknown> {
      return exec(this.$navigate.back())
    },

    leaveMultiSelect(): void {
      if (this.edit?.multiSelect) this.edit.dtsLongtap(null, -1)
    },

    getDtsChanges(state: string): DocLine[] {
      const lines: DocLine[] = this.edit?.dtsList ?? []
      return lines
        .filter((l) => l.__state === state)
        .map((l) => {
          const { __state, ...rest } = l
          void __state
          return rest
        })
    },

    async validateForm(): Promise<boolean> {
      const edit = this.edit
      const form = edit?.$refs?.form as FormRef | undefined
      if (form && typeof form.validate === 'function') {
        const [err] = await exec(form.validate())
        return !err
      }
      if (typeof edit?.validateModel === 'function') return (await edit.validateModel()) === null
      return true
    },

    /** Runs one write with the toolbar's loading mark and box; the answer's envelope, or undefined. */
    async _run<T>(title: string, write: () => Promise<T>): Promise<{ err: unknown; res: T | undefined; env: unknown }> {
      this.loading = true
      this.$util.showLoading(title)
      const [err, res] = await exec(Promise.resolve().then(write))
      this.loading = false
      this.$util.hideLoading()
      return { err, res, env: err ? undefined : envelope(res) }
    },

    /** A write to the server: an answer that is no write envelope is a failure with a message. */
    async _write(title: string, write: () => Promise<unknown>): Promise<{ err: unknown; res: unknown; env: ServerAnswer | undefined }> {
      const run = await this._run(title, write)
      if (isWriteEnvelope(run.env)) return { ...run, env: run.env }
      // no answer (a check refused before sending) is no answer to judge; a failure has no envelope
      const answered = !!run.res && typeof run.res === 'object' && 'data' in run.res
      if (run.err || !answered) return { ...run, env: undefined }
      this.$util.toast.error(MSG.unrecognized)
      return { ...run, env: { IsOk: false, Msg: MSG.unrecognized } }
    },

    /** Keeps the document being added on the phone, so that a reload in the middle finds it. */
    async keepSending(state: AddState, status: number, message: string): Promise<void> {
      const edit = this.edit
      if (!edit.offlineKey || !offlineKeys().includes(edit.offlineKey) || !this.$store?.dispatch) return
      const model = { ...cloneDeep(edit.model), _$offlineId: state.offlineId, _$status: status, _$message: message }
      const data = { model, dtsList: cloneDeep(edit.dtsList ?? []), idempotencyKey: state.key, sentAt: state.since, sentBody: state.body }
      const [, res] = await exec<{ IsOk?: boolean } | null>(
        Promise.resolve(this.$store.dispatch('offlineDoc/set', { key: edit.offlineKey, data, showToast: false })),
      )
      if (res?.IsOk === true) state.offlineId = String(model._$offlineId)
    },

    async dropSending(state: AddState): Promise<void> {
      if (!state.offlineId) return
      const id = state.offlineId
      state.offlineId = ''
      await exec(Promise.resolve(this.$store.dispatch('offlineDoc/del', { key: this.edit.offlineKey, id, showToast: false })))
    },

    /** The document is on the server already: nothing is sent, the editor shows the server's copy. */
    async openFound(found: Candidate, state: AddState): Promise<ServerAnswer> {
      const edit = this.edit
      await this.dropSending(state)
      forgetAddKey(edit)
      const no = String(found.row.SDjbh || found.id)
      await showModal({ title: '提示', content: MSG.foundOnServer(no), showCancel: false })
      fieldsOf(edit.model)[edit.mainIdField] = found.id
      clearLineMarks(edit)
      const answer: ServerAnswer = { IsOk: true, Msg: MSG.foundOnServer(no), ReturnDate: { [edit.mainIdField]: found.id } }
      this.opener('add', { res: answer, data: withoutClientFields(edit.model), dts: null })
      this.leaveMultiSelect()
      await this.reload()
      return answer
    },

    /** Reads the saved document again; a failed read says so and offers to read again. */
    async reload(): Promise<boolean> {
      const edit = this.edit
      for (;;) {
        const [err, res] = await exec(Promise.resolve().then(() => edit.getData()))
        const failed = !!err || (Array.isArray(res) && (res[0] === undefined || (!!edit.dtsIdField && res[1] === undefined)))
        if (!failed) {
          unreadLines.delete(edit)
          return true
        }
        const [, answer] = await showModal({ title: '提示', content: MSG.reloadFailed, confirmText: MSG.reloadAgain, cancelText: '取消' })
        if (!answer?.confirm) return false
      }
    },

    /** Gives the lines an add stored their ids from the server, in the order they were stored. */
    async readLineIds(pending: DocLine[]): Promise<boolean> {
      const edit = this.edit
      const field = edit.dtsIdField as string
      const api = apiOf(edit)
      const [err, res] = await exec(
        this.$http.get<unknown>(api.dts || joinUrl(api.main, 'GetDts'), {
          params: { id: mainIdOf(edit), $orderby: field + ' asc' },
        } as never),
      )
      const rows = err ? null : (res as { data?: unknown } | undefined)?.data
      if (!Array.isArray(rows) || rows.length !== pending.length) return this.reload()
      pending.forEach((line, i) => {
        fieldsOf(line)[field] = fieldsOf(rows[i])[field]
        // a stored line removed since: its id goes with the removals
        if (!(edit.dtsList ?? []).includes(line) && Array.isArray(edit.dtsDelList)) edit.dtsDelList.push(fieldsOf(rows[i])[field])
      })
      unreadLines.delete(edit)
      return true
    },

    async add(options: SaveOptions = {}): Promise<ServerAnswer | false | undefined> {
      const o = { back: false, save_audit: false, ...options }
      const edit = this.edit
      if (!(await this.validateForm())) return false
      if (this.loading || this.is_shtg) return undefined
      const data = withoutClientFields(edit.model)
      const request = { data, dts: edit.dtsIdField ? this.getDtsChanges('add') : null }
      const state = addStateOf(edit)
      if (state.unknown) {
        // the server may hold the document already: look before sending it again
        this.$util.showLoading(FIND_TEXT.checking)
        const decision = await checkBeforeResend(edit, { master: data, lines: request.dts }, this.stampUser().UserId, state.since)
        this.$util.hideLoading()
        if (decision.action === 'stop') return undefined
        if (decision.action === 'found') return this.openFound(decision.candidate, state)
      }
      // one key for this body until it is stored: a repeat after a lost answer is not stored twice
      const key = keyForBody(state, { data, dts: request.dts })
      const wasUnknown = state.unknown
      await this.keepSending(state, SENDING, '')
      const { env, err } = await this._write(MSG.adding, () => edit.docAdd(request, { custom: { idempotencyKey: key } }))
      if (isUnanswered(err)) {
        state.unknown = true
        const message = unknownAddMessage(key)
        this.$util.toast.warning(message)
        await this.keepSending(state, UNKNOWN, message)
      } else if (env?.IsOk !== true) {
        const lost = [401, 403].includes(Number(fieldsOf(err as object)?.statusCode))
        // refused: nothing was stored by this attempt; a lost login keeps the copy for the next login
        if (wasUnknown) await this.keepSending(state, UNKNOWN, unknownAddMessage(key))
        else if (!lost) await this.dropSending(state)
      } else await this.dropSending(state)
      if (env?.IsOk === true) {
        forgetAddKey(edit)
        applyStamp([edit.model, data], addFieldOf(edit), {
          date: stampTime(this.$util),
          user: this.stampUser().UserId,
          userName: this.stampUser().UserName,
        })
        const ids = env.ReturnDate
        if (typeof ids === 'string' || typeof ids === 'number') {
          if (edit.mainIdField) fieldsOf(edit.model)[edit.mainIdField] = ids
        } else if (ids && typeof ids === 'object') Object.assign(edit.model, ids)
        if (edit.dtsIdField)
          unreadLines.set(
            edit,
            (edit.dtsList ?? []).filter((l) => l?.__state === 'add'),
          )
        clearLineMarks(edit)
        // the list takes the new row first, so that the audit's "update" of "保存并审核" finds it
        this.opener('add', { res: env, data, dts: request.dts })
        if (edit.mainIdField && isBlank(mainIdOf(edit))) {
          // saved, but under no id this editor can read or update: posting again would make a second document
          await showModal({ title: '提示', content: MSG.savedWithoutId, showCancel: false })
          await this.goBack()
          return { ...env, IsOk: false }
        }
        if (o.back) await this.goBack()
        else if (!o.save_audit) {
          this.leaveMultiSelect()
          await this.reload()
        }
      }
      return env
    },

    async update(options: SaveOptions = {}): Promise<ServerAnswer | false | undefined> {
      const o = { back: false, save_audit: false, ...options }
      const edit = this.edit
      if (!(await this.validateForm())) return false
      if (this.loading || this.is_shtg) return undefined
      const pending = unreadLines.get(edit)
      if (pending?.length && !(await this.readLineIds(pending))) return undefined
      const data = withoutClientFields(edit.model)
      const dts = edit.dtsIdField
        ? { add: this.getDtsChanges('add'), modify: this.getDtsChanges('modify'), del: [...(edit.dtsDelList ?? [])] }
        : null
      const request = { data, dts }
      const { env } = await this._write(MSG.updating, () => edit.docUpdate(request))
      if (env?.IsOk === true) {
        applyStamp([edit.model, data], modifyFieldOf(edit), {
          date: stampTime(this.$util),
          user: this.stampUser().UserId,
          userName: this.stampUser().UserName,
        })
        clearLineMarks(edit)
        this.opener('update', { res: env, data, dts })
        if (o.back) await this.goBack()
        else if (!o.save_audit) {
          this.leaveMultiSelect()
          await this.reload()
        }
      }
      return env
    },

    async del(options: { back?: boolean } = {}): Promise<ServerAnswer | OfflineResult | undefined> {
      const o = { back: true, ...options }
      const edit = this.edit
      if (this.loading || this.is_shtg) return undefined
      const [, answer] = await showModal({ title: MSG.delTitle, content: MSG.delContent })
      if (!answer?.confirm) return undefined
      if (this.is_offline) return this.offlineDel(o)
      const { env } = await this._write(MSG.deleting, () => edit.docDelete({ data: [edit.model] }))
      if (env?.IsOk === true) {
        this.opener('del', { res: env, data: withoutClientFields(edit.model) })
        if (o.back) await this.goBack()
      }
      return env
    },

    audit(options: { back?: boolean } = {}): Promise<ServerAnswer | undefined> | undefined {
      if (this.is_shtg) {
        this.$util.toast.warning(MSG.auditTwice)
        return undefined
      }
      return this._audit({ back: true, ...options, audit: true })
    },

    unAudit(options: { back?: boolean } = {}): Promise<ServerAnswer | undefined> | undefined {
      if (!this.is_shtg) {
        this.$util.toast.warning(MSG.unAuditTwice)
        return undefined
      }
      return this._audit({ ...options, audit: false, back: options.back ?? false })
    },

    async _audit({ audit, back = true }: { audit: boolean; back?: boolean }): Promise<ServerAnswer | undefined> {
      const edit = this.edit
      if (this.loading) return undefined
      const { env } = await this._write(audit ? MSG.auditing : MSG.unAuditing, () =>
        audit ? edit.docAudit({ data: [edit.model] }) : edit.docUnAudit({ data: [edit.model] }),
      )
      if (env?.IsOk === true) {
        this.leaveMultiSelect()
        const user = this.stampUser()
        const written = audit
          ? applyStamp([edit.model], auditFieldOf(edit), {
              date: stampTime(this.$util),
              user: user.UserId,
              userName: user.UserName,
              audit: true,
            })
          : applyStamp([edit.model], auditFieldOf(edit), { user: '', userName: '', audit: false })
        this.opener('update', { res: env, data: written })
        if (back) await this.goBack()
      }
      return env
    },

    async save_audit(isNew: boolean): Promise<void> {
      const saved = isNew ? await this.add({ back: false, save_audit: true }) : await this.update({ back: false, save_audit: true })
      if (!saved || saved.IsOk !== true) return
      const audited = isNew ? await this.audit({ back: false }) : await this.audit()
      if (!isNew) {
        if (audited?.IsOk !== true) await this.reload()
        return
      }
      // a refused audit stays on the page, so its message is seen; the document is saved by now
      if (audited?.IsOk === true) await this.goBack()
      else {
        this.leaveMultiSelect()
        await this.reload()
      }
    },

    async print(): Promise<void> {
      const edit = this.edit
      const idField = edit.dtsIdField
      const lines: DocLine[] = edit.dtsList ?? []
      this.$util.showLoading(MSG.printing)
      try {
        await this.printer_print(
          {
            data: { data: edit.model, dts: lines },
            params: {
              params_id: [this.mainId],
              params_dtsid: idField
                ? lines.filter((l) => !isBlank(fieldsOf(l)[idField]) && l.__state !== 'add').map((l) => fieldsOf(l)[idField])
                : null,
            },
          },
          edit.offlineKey,
          'all',
        )
      } finally {
        this.$util.hideLoading()
      }
    },

    /**
     * A document kept on the phone that was uploaded meanwhile (from the list, while this editor
     * stayed open): the editor becomes the server's document instead of keeping it again.
     */
    async openUploaded(): Promise<boolean> {
      const edit = this.edit
      const offlineId = edit.model?._$offlineId
      if (isBlank(offlineId)) return false
      const [, serverId] = await exec(
        Promise.resolve(this.$store.dispatch('offlineDoc/uploadedAs', { key: edit.offlineKey, id: offlineId })),
      )
      if (isBlank(serverId)) return false
      await showModal({ title: '提示', content: MSG.uploadedAlready, showCancel: false })
      edit.model = { ...edit.model, [edit.mainIdField]: serverId, _$offlineId: '' }
      await this.reload()
      return true
    },

    /** "保存" of a document kept on the phone, or of a new one while offline: stores it on the phone. */
    async offlineSave(): Promise<OfflineResult | false | undefined> {
      const edit = this.edit
      if (this.loading) return undefined
      if (await this.openUploaded()) return undefined
      if (!(await this.validateForm())) return false
      const model = { ...edit.model }
      const first = isBlank(model._$offlineId)
      const { err, res } = await this._run(MSG.saving, () => edit.docOfflineSave({ data: model, dts: edit.dtsList }))
      if (err || res?.IsOk !== true) return res
      if (first && !isBlank(model._$offlineId)) edit.model._$offlineId = model._$offlineId
      edit.markWorkKept()
      this.opener(first ? 'add' : 'update', { res, data: { ...edit.model }, dts: null })
      return res
    },

    /** "上传": sends the stored document through the offline store, then shows the saved document. */
    async offlineUpload(): Promise<OfflineResult | false | undefined> {
      const edit = this.edit
      if (this.loading) return undefined
      if (await this.openUploaded()) return undefined
      // what is on the screen is what goes: kept on the phone first, then sent from there
      const saved = await this.offlineSave()
      if (!saved || saved.IsOk !== true) return saved
      const offlineId = edit.model._$offlineId
      const [, entry] = await exec<KeptEntry | null>(this.$store.dispatch('offlineDoc/getById', { key: edit.offlineKey, id: offlineId }))
      const { err, res } = await this._run(MSG.uploading, () => edit.docOfflineUpload({ data: edit.model }))
      if (err || !res) return res
      if (res.IsOk === true) this.$util.toast.success(res.Msg)
      else {
        // the editor shows why, as the list's card does
        const [, after] = await exec<KeptEntry | null>(this.$store.dispatch('offlineDoc/getById', { key: edit.offlineKey, id: offlineId }))
        const reason = (after ?? entry)?.model?._$message
        if (!isBlank(reason)) edit.model = { ...edit.model, _$message: reason, _$status: (after ?? entry)?.model?._$status ?? 0 }
        this.$util.toast.error(isBlank(reason) ? res.Msg : String(reason))
      }
      const id = fieldsOf(entry?.model)[edit.mainIdField]
      if (res.IsOk === true && !isBlank(id)) {
        this.opener('del', { res, data: { ...edit.model } })
        edit.model = { ...edit.model, [edit.mainIdField]: id, _$offlineId: '' }
        this.opener('add', { res: { IsOk: true, Msg: res.Msg, ReturnDate: id }, data: withoutClientFields(edit.model), dts: null })
        await exec(edit.getData(id))
      }
      return res
    },

    /** "删除" of a document kept on the phone: removes it from the phone, never from the server. */
    async offlineDel(o: { back?: boolean }): Promise<OfflineResult | undefined> {
      const edit = this.edit
      if (isBlank(edit.model?._$offlineId)) {
        if (o.back !== false) await this.goBack()
        return undefined
      }
      const { res } = await this._run(MSG.deleting, () => edit.docOfflineDel({ data: edit.model }))
      if (res?.IsOk === true) {
        this.opener('del', { res, data: { ...edit.model } })
        if (o.back !== false) await this.goBack()
      }
      return res
    },

    async btnSelected(): Promise<void> {
      const edit = this.edit
      const entries: [string, () => unknown][] = []
      for (const pair of edit.actionSheetList ?? []) entries.push(pair)
      if (!this.is_add) entries.push(['打印', () => this.print()])
      entries.push(['单据新增', () => edit.route_refresh(true)])
      const network = (this.$store?.state as ToolbarStoreState | undefined)?.network
      if (network?.isConnected && network?.enableOffline) {
        const flag = !!network.offline
        entries.push([
          flag ? '切换到在线' : '切换到离线',
          () => {
            if (!flag) edit._cancelToken?.cancel?.()
            this.$store.commit('network/offline', !flag)
          },
        ])
      }
      if (!this.is_shtg && 'multiSelect' in edit && edit.dtsIdField) {
        entries.push([
          this.multiSelect ? '取消批量更新' : '批量更新',
          () => {
            edit.dtsLongtap(null, -1)
            edit.dtsSelect(0)
          },
        ])
      }
      const [err, res] = await showActionSheet({ itemList: entries.map((e) => e[0]) })
      if (err || !res) return
      const chosen = entries[res.tapIndex]
      if (chosen) await chosen[1]()
    },

    multiDel(): void {
      this.edit.docDtsRemove()
    },

    multiEdit(): void {
      this.edit.dtsShow()
    },

    multiClose(): void {
      this.edit.dtsLongtap(null, -1)
    },
  },
})
