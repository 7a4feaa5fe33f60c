// The document mixin: the editor's writes to the server (add, update, delete, audit …) and to
// the documents kept on the phone. Addresses derive from `api`, bodies follow `apiNewBin`, and
// the document dates of every write go with it for the server's closing-date check.
import { defineComponent, type DefineComponent } from 'vue'
import type { Store } from 'vuex'
import { exec } from '@/core/exec'
import type { RuleItem } from 'async-validator'
import { validator, type FieldRules } from '@/core/validator'
import { merge } from '@/core/util/object'
import type { HttpResponse, ServerAnswer } from '@/core/http/types'
import { apiOf, isBlank, joinUrl, linesWithoutClientFields, withoutClientFields } from './descriptor'
import { fieldsOf, type DocLine, type DocMaster, type NoMembers } from './records'
import type { editMixin } from './edit-mixin'

/** The lines of an update: changed, added and the ids of the removed. */
export interface LineChanges<L extends DocLine = DocLine> {
  modify?: L[]
  add?: L[]
  del?: unknown[]
}

export interface WriteRequest<M extends DocMaster = DocMaster, L extends DocLine = DocLine> {
  /** an address that replaces the derived one */
  api?: string
  /** the master record, or the records a delete or an audit names */
  data?: M | M[] | null
  /** the lines of an add, or the changes of an update */
  dts?: L[] | LineChanges<L> | null
}

export interface WriteOptions {
  /** members merged into the body after it is built */
  data?: Record<string, unknown>
  [option: string]: unknown
}

/** The server's answer to a write. */
/** The server's envelope of a write (one definition, in the HTTP layer's types). */
export type { ServerAnswer }

/** A write's response; null when the client refused it before sending. */
export type WriteResult = HttpResponse<ServerAnswer> | null

export interface OfflineResult {
  IsOk: boolean
  Msg: string
}

export const MSG_NO_LINES = '明细不能为空'
export const MSG_NO_ID = '单据尚未保存，不能执行此操作'
export const MSG_NO_OFFLINE_STORE = '离线单据功能不可用'

type ApiName = 'add' | 'update' | 'del' | 'delDts' | 'audit' | 'unAudit' | 'approve' | 'unApprove'

function asList<T>(value: T | T[] | null | undefined): T[] {
  if (value === null || value === undefined) return []
  return Array.isArray(value) ? value : [value]
}

/** The rules of one detail line: the popup's when the page shows one, else the editor's own. */
export function lineRulesOf(vm: { $refs?: Record<string, unknown> } | null | undefined): FieldRules | null {
  const popup = vm?.$refs?.editdts as { rules?: FieldRules } | unknown[] | undefined
  const fromPopup = popup && !Array.isArray(popup) ? popup.rules : null
  if (fromPopup && Object.keys(fromPopup).length) return fromPopup
  const own = fieldsOf(vm).dtsRules as FieldRules | undefined
  return own && Object.keys(own).length ? own : null
}

/**
 * A line popup's rules as the rule library runs them: a popup's own form calls a validator with
 * the value first, the library with the rule first; a validator of one parameter takes the value.
 */
export function valueFirstRules(rules: FieldRules): FieldRules {
  const out: FieldRules = {}
  for (const [field, list] of Object.entries(rules)) {
    out[field] = (Array.isArray(list) ? list : [list]).map((rule: RuleItem): RuleItem => {
      const check = rule?.validator as ((...args: unknown[]) => unknown) | undefined
      if (typeof check !== 'function' || check.length !== 1) return rule
      return { ...rule, validator: (r, value) => check(value, r) as ReturnType<NonNullable<RuleItem['validator']>> }
    })
  }
  return out
}

interface StoreHost {
  $store?: Store<unknown> & { _actions?: Record<string, unknown> }
  $util?: { toast?: { warning?: (msg: string) => unknown } }
}

async function storeAction(vm: StoreHost, type: string, payload: unknown): Promise<OfflineResult> {
  const store = vm.$store
  if (!store || (store._actions && !store._actions[type])) {
    vm.$util?.toast?.warning?.(MSG_NO_OFFLINE_STORE)
    return { IsOk: false, Msg: MSG_NO_OFFLINE_STORE }
  }
  const [err, res] = await exec<OfflineResult | null>(store.dispatch(type, payload))
  if (err || !res) {
    const e = fieldsOf(err as object)
    return { IsOk: false, Msg: String(e.Msg || e.message || '操作失败') }
  }
  return res
}

/**
 * Every editor has the edit mixin in front of this one (the editor definition puts it there);
 * only its type is named here, so that this mixin reads the editor's members typed.
 */
const editorInFront = [] as unknown as [typeof editMixin]

export const docMixin = defineComponent({
  mixins: editorInFront,
  data() {
    return {
      apiNewBin: true,
      dtsRequired: true,
      djrqField: '',
    }
  },
  methods: {
    _getUrl(address: string | undefined, name: ApiName, segment: string): string {
      if (address) return address
      const api = apiOf(this) as Record<string, string | undefined>
      return api[name] || joinUrl(api.main, segment)
    },

    getClosedDate(data: unknown): unknown[] | null {
      const records = asList(data).filter((r): r is object => !!r && typeof r === 'object')
      if (!records.length) return null
      const own = this.djrqField
      const field = own || Object.keys(records[0]).find((k) => ['tdjrq', 'djrq'].includes(k.toLowerCase()))
      if (!field) return null
      const dates: unknown[] = []
      for (const r of records) {
        const date = fieldsOf(r)[field]
        if (!dates.includes(date)) dates.push(date)
      }
      return dates
    },

    getMainDataId(data: unknown): unknown[] {
      const field = this.mainIdField
      return asList(data).map((r) => (r && typeof r === 'object' ? fieldsOf(r)[field] : undefined))
    },

    /** Checks every line of the editor against the line rules; true when all pass (or there are none). */
    async docCheckLines(): Promise<boolean> {
      const rules = lineRulesOf(this)
      if (!rules) return true
      const failed = await validator((this.dtsList ?? []) as unknown[], rules)
      return failed.length === 0
    },

    /** POSTs a body with the closing dates of `dateSource` and the caller's options over them. */
    _docPost(url: string, body: unknown, dateSource: unknown, options: WriteOptions = {}): Promise<WriteResult> {
      const { data: extra, ...rest } = options || {}
      if (extra && body && typeof body === 'object') body = merge(body, extra)
      const opts = merge({ custom: { closedDate: this.getClosedDate(dateSource) } }, rest)
      return this.$http.post<ServerAnswer>(url, body, opts as never)
    },

    async docAdd(request: WriteRequest = {}, options: WriteOptions = {}): Promise<WriteResult> {
      this.dtsDelList = []
      const withLines = !!this.dtsIdField && Array.isArray(request.dts)
      const url = this._getUrl(request.api, 'add', withLines ? 'AddMaD' : 'Add')
      const master = withoutClientFields((request.data ?? {}) as DocMaster)
      let body: unknown = master
      if (withLines) {
        const lines = request.dts as DocLine[]
        if (this.dtsRequired && lines.length === 0) {
          this.$util.toast.warning(MSG_NO_LINES)
          return null
        }
        if (!(await this.docCheckLines())) return null
        const dts = linesWithoutClientFields(lines)
        body = this.apiNewBin ? { Master: master, Dts: dts } : { MasterJson: JSON.stringify(master), DetailsJson: JSON.stringify(dts) }
      }
      return this._docPost(url, body, request.data, options)
    },

    async docUpdate(request: WriteRequest = {}, options: WriteOptions = {}): Promise<WriteResult> {
      const withLines = !!this.dtsIdField && request.dts !== undefined && request.dts !== null
      const url = this._getUrl(request.api, 'update', withLines ? 'UpdateMaD' : 'Update')
      if (this.dtsIdField) {
        if (this.dtsRequired && !(this.dtsList ?? []).length) {
          this.$util.toast.warning(MSG_NO_LINES)
          return null
        }
        if (!(await this.docCheckLines())) return null
      }
      const master = withoutClientFields((request.data ?? {}) as DocMaster)
      let body: unknown = master
      if (this.dtsIdField) {
        const dts: LineChanges = request.dts && !Array.isArray(request.dts) ? request.dts : {}
        const modify = linesWithoutClientFields(dts.modify ?? [])
        const add = linesWithoutClientFields(dts.add ?? [])
        const del: unknown[] = dts.del ?? []
        body = this.apiNewBin
          ? { Master: master, DtsUpdate: modify, DtsDel: del, DtsAdd: add }
          : {
              UpdateMasterJson: JSON.stringify(master),
              UpdateDtsJson: JSON.stringify(modify),
              DelDTsJson: del.join(','),
              AddDtsJson: JSON.stringify(add),
            }
      }
      const res = await this._docPost(url, body, request.data, options)
      if (res?.data?.IsOk) this.dtsDelList = []
      return res
    },

    /** Delete, audit, unaudit, approve and unapprove: the master ids, as a list or as {Key}. */
    async _docIdsWrite(name: ApiName, segment: string, request: WriteRequest = {}, options: WriteOptions = {}): Promise<WriteResult> {
      const ids = this.getMainDataId(request.data)
      // a write that names no saved document would act on whatever the server takes for it
      if (!ids.length || ids.some(isBlank)) {
        this.$util.toast.warning(MSG_NO_ID)
        return null
      }
      const body = this.apiNewBin ? ids : { Key: ids.join(',') }
      return this._docPost(this._getUrl(request.api, name, segment), body, request.data, options)
    },

    docDelete(request: WriteRequest = {}, options: WriteOptions = {}): Promise<WriteResult> {
      return this._docIdsWrite('del', 'Delete', request, options)
    },

    docDeleteDts(request: WriteRequest = {}): Promise<WriteResult> {
      return this.$http.post<ServerAnswer>(this._getUrl(request.api, 'delDts', 'DeleteDts'), request.data)
    },

    docAudit(request: WriteRequest = {}, options: WriteOptions = {}): Promise<WriteResult> {
      return this._docIdsWrite('audit', 'audit', request, options)
    },

    docUnAudit(request: WriteRequest = {}, options: WriteOptions = {}): Promise<WriteResult> {
      return this._docIdsWrite('unAudit', 'unAudit', request, options)
    },

    docApprove(request: WriteRequest = {}, options: WriteOptions = {}): Promise<WriteResult> {
      return this._docIdsWrite('approve', 'approve', request, options)
    },

    docUnApprove(request: WriteRequest = {}, options: WriteOptions = {}): Promise<WriteResult> {
      return this._docIdsWrite('unApprove', 'unApprove', request, options)
    },

    /** Keeps the document on the phone; the entry's model receives its offline id. */
    async docOfflineSave({ data, dts, opt }: { data: DocMaster; dts?: DocLine[]; opt?: Record<string, unknown> }): Promise<OfflineResult> {
      // The checks of the editor's own save: a document that cannot upload is not kept as saved.
      // An editor with an add of its own leaves the lines to the server (a weighing note is
      // saved before its line comes from the link), so its documents are kept without them too.
      const ownAdd = this.$options.methods?.docAdd !== docMixin.methods?.docAdd
      if (this.dtsIdField && Array.isArray(dts) && !ownAdd) {
        if (this.dtsRequired !== false && dts.length === 0) {
          this.$util.toast.warning(MSG_NO_LINES)
          return { IsOk: false, Msg: MSG_NO_LINES }
        }
        const rules = lineRulesOf(this)
        const failed = rules ? await validator(dts as unknown[], valueFirstRules(rules)) : []
        if (failed.length) {
          const msg = '第' + (failed[0].index + 1) + '行 ' + failed[0].errors[0].message
          this.$util.toast.warning(msg)
          return { IsOk: false, Msg: msg }
        }
      }
      const entry = { model: data, dtsList: dts ?? [], ...(opt || {}) }
      return storeAction(this, 'offlineDoc/set', { key: this.offlineKey, data: entry })
    },

    docOfflineDel({ data }: { data: DocMaster | DocMaster[] }): Promise<OfflineResult> {
      const ids = asList(data).map((r) => r?._$offlineId)
      return storeAction(this, 'offlineDoc/del', { key: this.offlineKey, id: ids })
    },

    docOfflineUpload({ data }: { data: DocMaster | DocMaster[] }): Promise<OfflineResult> {
      const ids = asList(data).map((r) => r?._$offlineId)
      return storeAction(this, 'offlineDoc/uploadById', { key: this.offlineKey, id: ids })
    },
  },
})

type DocData = ReturnType<NonNullable<(typeof docMixin)['data']>>
type DocMethods = NonNullable<(typeof docMixin)['methods']>

/** The document mixin's members as an editor reads them (the edit mixin's come on their own). */
export type DocMixinMembers = DefineComponent<NoMembers, NoMembers, DocData, NoMembers, DocMethods>

export default docMixin
