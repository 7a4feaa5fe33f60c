// The document mixin: the editor's writes to the server (add, update, delete, audit …) and to
// the documents kept on the phone. Addresses derive from `api`, bodies follow `apiNewBin`, and
// the document dates of every write go with it for the server's closing-date check.
import { defineComponent } from 'vue'
import { exec } from '@/core/exec'
import { validator, type FieldRules } from '@/core/validator'
import { merge } from '@/core/util/object'
import { apiOf, isBlank, joinUrl, linesWithoutClientFields, withoutClientFields, type DetailLine } from './descriptor'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

export interface WriteRequest {
  /** an address that replaces the derived one */
  api?: string
  data?: Any
  dts?: Any
}

export interface WriteOptions {
  /** members merged into the body after it is built */
  data?: Record<string, Any>
  [option: string]: Any
}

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
export function lineRulesOf(vm: Any): FieldRules | null {
  const popup = vm?.$refs?.editdts
  const fromPopup = popup && !Array.isArray(popup) ? popup.rules : null
  if (fromPopup && Object.keys(fromPopup).length) return fromPopup
  const own = vm?.dtsRules
  return own && Object.keys(own).length ? own : null
}

/**
 * A line popup's rules as the rule library runs them: a popup's own form calls a validator with
 * the value first, the library with the rule first; a validator of one parameter takes the value.
 */
export function valueFirstRules(rules: FieldRules): FieldRules {
  const out: Record<string, Any> = {}
  for (const [field, list] of Object.entries(rules)) {
    out[field] = (Array.isArray(list) ? list : [list]).map((rule: Any) => {
      const check = rule?.validator
      if (typeof check !== 'function' || check.length !== 1) return rule
      return { ...rule, validator: (r: Any, value: Any) => check(value, r) }
    })
  }
  return out as FieldRules
}

async function storeAction(vm: Any, type: string, payload: Any): Promise<OfflineResult> {
  const store = vm.$store
  if (!store || (store._actions && !store._actions[type])) {
    vm.$util?.toast?.warning?.(MSG_NO_OFFLINE_STORE)
    return { IsOk: false, Msg: MSG_NO_OFFLINE_STORE }
  }
  const [err, res] = await exec(store.dispatch(type, payload))
  if (err || !res) return { IsOk: false, Msg: String(err?.Msg || err?.message || '操作失败') }
  return res as OfflineResult
}

export const docMixin = defineComponent({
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

    getClosedDate(data: Any): Any[] | null {
      const records = asList(data).filter((r) => r && typeof r === 'object')
      if (!records.length) return null
      const own = (this as Any).djrqField as string
      const field = own || Object.keys(records[0]).find((k) => ['tdjrq', 'djrq'].includes(k.toLowerCase()))
      if (!field) return null
      const dates: Any[] = []
      for (const r of records) if (!dates.includes(r[field])) dates.push(r[field])
      return dates
    },

    getMainDataId(data: Any): Any[] {
      const field = (this as Any).mainIdField as string
      return asList(data).map((r: Any) => (r && typeof r === 'object' ? r[field] : undefined))
    },

    /** Checks every line of the editor against the line rules; true when all pass (or there are none). */
    async docCheckLines(): Promise<boolean> {
      const rules = lineRulesOf(this)
      if (!rules) return true
      const failed = await validator(((this as Any).dtsList ?? []) as unknown[], rules)
      return failed.length === 0
    },

    /** POSTs a body with the closing dates of `dateSource` and the caller's options over them. */
    _docPost(url: string, body: Any, dateSource: Any, options: WriteOptions = {}): Promise<Any> {
      const { data: extra, ...rest } = options || {}
      if (extra && body && typeof body === 'object') body = merge(body, extra)
      const opts = merge({ custom: { closedDate: this.getClosedDate(dateSource) } }, rest)
      return (this as Any).$http.post(url, body, opts)
    },

    async docAdd(request: WriteRequest = {}, options: WriteOptions = {}): Promise<Any> {
      const self = this as Any
      self.dtsDelList = []
      const withLines = !!self.dtsIdField && Array.isArray(request.dts)
      const url = this._getUrl(request.api, 'add', withLines ? 'AddMaD' : 'Add')
      const master = withoutClientFields(request.data ?? {})
      let body: Any = master
      if (withLines) {
        const lines = request.dts as DetailLine[]
        if (self.dtsRequired && lines.length === 0) {
          self.$util.toast.warning(MSG_NO_LINES)
          return null
        }
        if (!(await this.docCheckLines())) return null
        const dts = linesWithoutClientFields(lines)
        body = self.apiNewBin ? { Master: master, Dts: dts } : { MasterJson: JSON.stringify(master), DetailsJson: JSON.stringify(dts) }
      }
      return this._docPost(url, body, request.data, options)
    },

    async docUpdate(request: WriteRequest = {}, options: WriteOptions = {}): Promise<Any> {
      const self = this as Any
      const withLines = !!self.dtsIdField && request.dts !== undefined && request.dts !== null
      const url = this._getUrl(request.api, 'update', withLines ? 'UpdateMaD' : 'Update')
      if (self.dtsIdField) {
        if (self.dtsRequired && !(self.dtsList ?? []).length) {
          self.$util.toast.warning(MSG_NO_LINES)
          return null
        }
        if (!(await this.docCheckLines())) return null
      }
      const master = withoutClientFields(request.data ?? {})
      let body: Any = master
      if (self.dtsIdField) {
        const dts = request.dts || {}
        const modify = linesWithoutClientFields(dts.modify ?? [])
        const add = linesWithoutClientFields(dts.add ?? [])
        const del: Any[] = dts.del ?? []
        body = self.apiNewBin
          ? { Master: master, DtsUpdate: modify, DtsDel: del, DtsAdd: add }
          : {
              UpdateMasterJson: JSON.stringify(master),
              UpdateDtsJson: JSON.stringify(modify),
              DelDTsJson: del.join(','),
              AddDtsJson: JSON.stringify(add),
            }
      }
      const res = await this._docPost(url, body, request.data, options)
      if (res?.data?.IsOk) self.dtsDelList = []
      return res
    },

    /** Delete, audit, unaudit, approve and unapprove: the master ids, as a list or as {Key}. */
    async _docIdsWrite(name: ApiName, segment: string, request: WriteRequest = {}, options: WriteOptions = {}): Promise<Any> {
      const self = this as Any
      const ids = this.getMainDataId(request.data)
      // a write that names no saved document would act on whatever the server takes for it
      if (!ids.length || ids.some(isBlank)) {
        self.$util.toast.warning(MSG_NO_ID)
        return null
      }
      const body = self.apiNewBin ? ids : { Key: ids.join(',') }
      return this._docPost(this._getUrl(request.api, name, segment), body, request.data, options)
    },

    docDelete(request: WriteRequest = {}, options: WriteOptions = {}): Promise<Any> {
      return this._docIdsWrite('del', 'Delete', request, options)
    },

    docDeleteDts(request: WriteRequest = {}): Promise<Any> {
      return (this as Any).$http.post(this._getUrl(request.api, 'delDts', 'DeleteDts'), request.data)
    },

    docAudit(request: WriteRequest = {}, options: WriteOptions = {}): Promise<Any> {
      return this._docIdsWrite('audit', 'audit', request, options)
    },

    docUnAudit(request: WriteRequest = {}, options: WriteOptions = {}): Promise<Any> {
      return this._docIdsWrite('unAudit', 'unAudit', request, options)
    },

    docApprove(request: WriteRequest = {}, options: WriteOptions = {}): Promise<Any> {
      return this._docIdsWrite('approve', 'approve', request, options)
    },

    docUnApprove(request: WriteRequest = {}, options: WriteOptions = {}): Promise<Any> {
      return this._docIdsWrite('unApprove', 'unApprove', request, options)
    },

    /** Keeps the document on the phone; the entry's model receives its offline id. */
    async docOfflineSave({ data, dts, opt }: { data: Any; dts?: Any; opt?: Record<string, Any> }): Promise<OfflineResult> {
      const self = this as Any
      // the checks of a save on the server: a document that cannot upload is not kept as saved
      if (self.dtsIdField && Array.isArray(dts)) {
        if (self.dtsRequired !== false && dts.length === 0) {
          self.$util.toast.warning(MSG_NO_LINES)
          return { IsOk: false, Msg: MSG_NO_LINES }
        }
        const rules = lineRulesOf(self)
        const failed = rules ? await validator(dts as unknown[], valueFirstRules(rules)) : []
        if (failed.length) {
          const msg = '第' + (failed[0].index + 1) + '行 ' + failed[0].errors[0].message
          self.$util.toast.warning(msg)
          return { IsOk: false, Msg: msg }
        }
      }
      const entry = { model: data, dtsList: dts ?? [], ...(opt || {}) }
      return storeAction(this, 'offlineDoc/set', { key: (this as Any).offlineKey, data: entry })
    },

    docOfflineDel({ data }: { data: Any }): Promise<OfflineResult> {
      const ids = asList(data).map((r: Any) => r?._$offlineId)
      return storeAction(this, 'offlineDoc/del', { key: (this as Any).offlineKey, id: ids })
    },

    docOfflineUpload({ data }: { data: Any }): Promise<OfflineResult> {
      const ids = asList(data).map((r: Any) => r?._$offlineId)
      return storeAction(this, 'offlineDoc/uploadById', { key: (this as Any).offlineKey, id: ids })
    },
  },
})

export default docMixin
