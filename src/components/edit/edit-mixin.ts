// The edit mixin: the document an editor holds (master record and detail lines), loading it from
// the server or from the phone, line multi-select, the detail-line popup, pickers, the page's date
// picker and the back key. The editor is offered to its toolbar and popup as `lqEdit`.
import { defineComponent } from 'vue'
import { cloneDeep } from 'lodash-es'
import { exec } from '@/core/exec'
import { merge, isPlainObject } from '@/core/util/object'
import { getCurrentPages } from '@/platform/pages'
import type { BackEvent } from '@/core/page-mixin'
import { validator, type FieldRules } from '@/core/validator'
import { apiOf, auditFieldOf, descriptorDefaults, isBlank, joinUrl, mainIdOf, type DetailLine } from './descriptor'
import { lineRulesOf } from './doc-mixin'
import { closeOpenPicker } from './option-pickers'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

export const MSG_LOADING = '正在查询中……'
export const NONE_ITEM = Object.freeze({ label: '无', text: '', value: '' })

export interface DatePickerState {
  show: boolean
  value: number | ''
  mode: string
  prop: string
}

export interface CollapseTitle {
  name: string
  css: string
}

function openerChannelOf(vm: Any): Any {
  try {
    return typeof vm.getOpenerEventChannel === 'function' ? vm.getOpenerEventChannel() : null
  } catch {
    return null
  }
}

/** The page record that shows vm (its own page when it is one), else the top page. */
function pageRecordOf(vm: Any): Any {
  const pages = getCurrentPages()
  return pages.find((p) => p.$vm === vm) ?? pages[pages.length - 1]
}

/** Takes a read answer into the editor now, or with the other answers of the same read. */
function landAnswer(vm: Any, apply: () => void): void {
  if (Array.isArray(vm._heldAnswers)) vm._heldAnswers.push(apply)
  else apply()
}

export const editMixin = defineComponent({
  provide(): Record<string, unknown> {
    return { lqEdit: this }
  },
  data() {
    const d = descriptorDefaults()
    return {
      offlineKey: d.offlineKey,
      mainIdField: d.mainIdField,
      dtsIdField: d.dtsIdField as string | null,
      auditField: d.auditField,
      addField: d.addField,
      modifyField: d.modifyField,
      api: d.api,
      loading: false,
      model: { _$offlineId: '' } as Record<string, Any>,
      dtsList: [] as DetailLine[],
      dtsDelList: [] as Any[],
      multiSelect: false,
      dtsMultiValue: [] as DetailLine[],
      collapseValue: [] as number[],
      datePicker: { show: false, value: '', mode: '', prop: '' } as DatePickerState,
    }
  },
  computed: {
    is_shtg(): boolean {
      const self = this as Any
      return !isBlank(mainIdOf(self)) && self.model?.[auditFieldOf(self).audit as string] === true
    },
    is_offline(): boolean {
      const self = this as Any
      return isBlank(mainIdOf(self)) && (!isBlank(self.model?._$offlineId) || !!self.offline)
    },
    is_add(): boolean {
      const self = this as Any
      return isBlank(mainIdOf(self)) && isBlank(self.model?._$offlineId)
    },
    selectCount(): number {
      return this.dtsMultiValue.length
    },
    collapseTitle(): CollapseTitle {
      const self = this as Any
      const offlineId = !isBlank(self.model?._$offlineId)
      if (this.is_offline && offlineId) return { name: '离线单据', css: 'title offline' }
      if (this.is_offline) return { name: '未保存（离线）', css: 'title save' }
      if (!isBlank(mainIdOf(self))) return this.is_shtg ? { name: '已审核', css: 'title sh' } : { name: '未审核', css: 'title wsh' }
      return { name: '未保存', css: 'title save' }
    },
  },
  created() {
    // a page's own model may leave the phone's id out
    if (this.model && !('_$offlineId' in this.model)) this.model._$offlineId = ''
  },
  onLoad() {
    const self = this as Any
    self.collapseValue = self.appSettings?.expandDocMore ? [0] : []
    const preload = self.preload && typeof self.preload === 'object' ? self.preload : {}
    if (preload.model) self.model = merge(self.model, cloneDeep(preload.model))
    if (preload.dtsList) self.dtsList = cloneDeep(preload.dtsList)
    for (const [key, value] of Object.entries(preload)) {
      if (key === 'model' || key === 'dtsList' || key === 'id') continue
      if (typeof value === 'function') self[key] = value
      else if (isPlainObject(value) && isPlainObject(self[key])) self[key] = merge(self[key], cloneDeep(value))
      else self[key] = cloneDeep(value)
    }
    if (!isBlank(preload.id) && self.mainIdField) self.model[self.mainIdField] = preload.id
    self.addOnBackPress((e: BackEvent) => self.on_back_press(e), 1)
  },
  mounted() {
    openerChannelOf(this)?.emit?.('mounted', { context: this })
  },
  methods: {
    async getData(id?: Any): Promise<Any> {
      const self = this as Any
      if (isBlank(id)) id = mainIdOf(self)
      if (isBlank(id)) return this.get_offline_data()
      self.loading = true
      self.$util.showLoading(MSG_LOADING)
      const source = self.$http?.CancelToken?.source?.()
      self._cancelToken = source
      const token = source?.token
      // the master and its lines land together: the page draws them in one render
      const held: Array<() => void> = []
      self._heldAnswers = held
      try {
        return await Promise.all([this.getMainData(id, token), this.getDtsData(id, token)])
      } finally {
        self._heldAnswers = null
        for (const apply of held) apply()
        self.$util.hideLoading()
        self.loading = false
      }
    },

    async getMainData(id: Any, cancelToken?: Any): Promise<Any> {
      const self = this as Any
      const [err, res] = await exec(self.$http.get(apiOf(self).main, { params: { id }, cancelToken }))
      if (err) return undefined
      const data = (res as Any)?.data
      if (data !== undefined && data !== null && data !== '') {
        const record = Array.isArray(data) ? data[0] : data
        if (record && typeof record === 'object') landAnswer(self, () => (self.model = { ...self.model, ...record, _$offlineId: '' }))
      }
      return res
    },

    async getDtsData(id: Any, cancelToken?: Any): Promise<Any> {
      const self = this as Any
      if (!self.dtsIdField) return undefined
      self.dtsDelList = []
      const api = apiOf(self)
      const url = api.dts || joinUrl(api.main, 'GetDts')
      const [err, res] = await exec(self.$http.get(url, { params: { id, $orderby: self.dtsIdField + ' asc' }, cancelToken }))
      if (err) return undefined
      const data = (res as Any)?.data
      if (Array.isArray(data)) landAnswer(self, () => (self.dtsList = data))
      return res
    },

    async get_offline_data(): Promise<void> {
      const self = this as Any
      const offlineId = self.model?._$offlineId
      if (isBlank(offlineId)) return
      const [, entry] = await exec(self.$store.dispatch('offlineDoc/getById', { key: self.offlineKey, id: offlineId }))
      if (!entry) return
      self.model = cloneDeep((entry as Any).model)
      self.dtsList = cloneDeep((entry as Any).dtsList ?? [])
    },

    /** Checks the model against the editor's form rules; the first failure shows as a warning. */
    async validateModel(given?: FieldRules | null): Promise<string | null> {
      const rules: FieldRules | null = given === undefined ? ((this as Any).rules ?? null) : given
      if (!rules || !Object.keys(rules).length) return null
      const errors = await validator(this.model, rules)
      return errors.length ? errors[0].message : null
    },

    /**
     * The add of an upload from the phone: the form and line checks a save in the editor makes,
     * then the editor's own add. A failed check answers a refusal carrying its message.
     */
    async doc_offlineAdd(request: Any, options?: Any): Promise<Any> {
      const self = this as Any
      const formError = await this.validateModel()
      if (formError) return { data: { IsOk: false, Msg: formError } }
      const rules = lineRulesOf(self)
      if (self.dtsIdField && rules) {
        const failed = await validator((self.dtsList ?? []) as unknown[], rules)
        if (failed.length) return { data: { IsOk: false, Msg: '第' + (failed[0].index + 1) + '行 ' + failed[0].errors[0].message } }
      }
      return self.docAdd(request, options)
    },

    async scanDts(arg?: Any): Promise<Any> {
      const self = this as Any
      const [err, res] = await exec(self.$util.scanCode(false))
      if (err) return err
      return typeof self.scan_success === 'function' ? self.scan_success(res, arg) : null
    },

    dtsLongtap(line: DetailLine | null, index: number): void {
      const self = this as Any
      if (this.is_shtg) return
      if (index === -1) {
        self.dtsMultiValue = []
        self.multiSelect = !self.multiSelect
        if (self.multiSelect) self.$util.vibrateShort()
        return
      }
      if (self.multiSelect) return
      self.multiSelect = true
      self.dtsMultiValue = []
      if (line && index > -1) this.dtsClick(line, index)
      self.$util.vibrateShort()
    },

    dtsClick(line: DetailLine, index: number): Any {
      if (!this.multiSelect) return this.dtsShow(line, index)
      const at = this.dtsMultiValue.indexOf(line)
      if (at >= 0) this.dtsMultiValue.splice(at, 1)
      else this.dtsMultiValue.push(line)
      return undefined
    },

    dtsShow(line?: DetailLine | null, index?: number): Any {
      const popup = (this as Any).$refs?.editdts
      if (!popup) return undefined
      if (this.multiSelect) return popup.show({ data: this.dtsMultiValue }, true)
      return popup.show({ data: line, index }, false)
    },

    dtsSelect(command: number): void {
      if (!this.multiSelect) return
      if (command === -1) this.dtsLongtap(null, -1)
      else if (command === 0) this.dtsMultiValue = [...this.dtsList]
      else if (command === 1) this.dtsMultiValue = this.dtsList.filter((l) => !this.dtsMultiValue.includes(l))
      else if (command === 2) this.dtsMultiValue = []
    },

    dtsChecked(line: DetailLine): boolean {
      return this.dtsMultiValue.includes(line)
    },

    docDtsRemove(lines?: DetailLine[]): void {
      const self = this as Any
      if (!self.dtsIdField) return
      const given = [...(lines ?? this.dtsMultiValue)]
      const idField = self.dtsIdField as string
      for (const line of given) {
        const id = line?.[idField]
        if (!isBlank(id) && line.__state !== 'add' && !self.dtsDelList.includes(id)) self.dtsDelList.push(id)
      }
      self.dtsList = self.dtsList.filter((l: DetailLine) => !given.includes(l))
      // removed lines must not stay selected, or a batch edit would write into lines no longer shown
      self.dtsMultiValue = self.dtsMultiValue.filter((l: DetailLine) => !given.includes(l))
      self.$util.toast('已删除', 800)
    },

    async listSearch(
      offlineId: string,
      valueField?: string,
      textField?: string,
      withNone = false,
      query: Any = {},
      options: Any = {},
    ): Promise<Any> {
      const self = this as Any
      const current = valueField ? self.model?.[valueField] : undefined
      const opts = merge(
        {
          values: [isBlank(current) ? '' : current],
          firstItem: withNone ? { ...NONE_ITEM } : {},
          labelField: 'label',
          query,
          offlineId,
        },
        options,
      )
      const [err, res] = await exec(self.$navigate.listSearch(opts))
      if (err || !res) return undefined
      if (Array.isArray(res.values) && res.values.length) {
        const row = (res.rows && res.rows[0]) || {}
        if (valueField) self.model[valueField] = row.value
        if (textField) self.model[textField] = isBlank(row.value) ? '' : row.title
      }
      return res
    },

    async showDatePicker(prop: string, mode = 'date'): Promise<void> {
      const self = this as Any
      self.datePicker.mode = ''
      await self.$nextTick()
      const current = self.model?.[prop]
      const time = current ? self.$util.day(current).valueOf() : Date.now()
      self.datePicker.mode = mode
      self.datePicker.prop = prop
      self.datePicker.value = Number.isFinite(time) ? time : Date.now()
      self.datePicker.show = true
    },

    datePickerClose(): void {
      this.datePicker.show = false
      this.datePicker.prop = ''
    },

    datePickerConfirm({ value }: { value: Any }): void {
      const self = this as Any
      if (self.datePicker.prop) self.model[self.datePicker.prop] = self.dateFormat(value)
      this.datePickerClose()
    },

    on_back_press(event: BackEvent): boolean {
      if (event?.from !== 'backbutton') return false
      if (this.datePicker.show) {
        this.datePickerClose()
        return true
      }
      if (closeOpenPicker(this)) return true
      if (this.multiSelect) {
        this.dtsLongtap(null, -1)
        return true
      }
      return false
    },

    route_refresh(clear = false): Promise<Any> {
      const self = this as Any
      const page = pageRecordOf(self)
      const options: Record<string, Any> = { ...(page?.options ?? {}) }
      delete options.__pld
      // a new document: the address must not name the one shown
      if (clear) delete options.id
      const query = Object.entries(options)
        .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
        .join('&')
      const url = '/' + String(page?.route ?? '') + (query ? '?' + query : '')
      const channel = openerChannelOf(self)
      const preload: Any = {
        ...(self.preload && typeof self.preload === 'object' ? self.preload : {}),
        getOpenerEventChannel: () => channel,
      }
      if (clear) {
        preload.id = null
        preload.model = null
        preload.dtsList = null
      }
      return exec(self.$navigate.redirectTo(url, preload))
    },
  },
})

export default editMixin
