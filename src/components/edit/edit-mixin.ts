// The edit mixin: the document an editor holds (master record and detail lines), loading it from
// the server or from the phone, line multi-select, the detail-line popup, pickers, the page's date
// picker and the back key. The editor is offered to its toolbar and popup as `lqEdit`.
import { defineComponent, nextTick, type DefineComponent } from 'vue'
import { cloneDeep } from 'lodash-es'
import { exec } from '@/core/exec'
import { merge, isPlainObject } from '@/core/util/object'
import { getCurrentPages } from '@/platform/pages'
import { showModal } from '@/platform/ui'
import { whenLoadedAndIdle } from '@/platform/idle'
import type { BackEvent } from '@/core/page-mixin'
import { validator, type FieldRules } from '@/core/validator'
import { apiOf, auditFieldOf, descriptorDefaults, isBlank, joinUrl, mainIdOf } from './descriptor'
import { lineRulesOf, type OfflineResult, type WriteOptions, type WriteRequest } from './doc-mixin'
import { closeOpenPicker, listsWaitFor, OFFLINE_UNAVAILABLE } from './option-pickers'
import { fieldsOf, type DocLine, type DocMaster, type NoMembers } from './records'
import type { EditorMeta } from './definition'

export const MSG_LOADING = '正在查询中……'
export const MSG_LEAVE = '放弃未保存的修改？'
/** How long an editor opening on a stored document waits for it before drawing its form empty. */
export const OPENING_READ_WAIT = 1000
/** How long the pickers' lists wait at most for an idle moment once the opening document is drawn. */
const OPENING_LISTS_WAIT = 300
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

interface OpenerChannel {
  emit?(event: string, payload: unknown): void
}

/** The line popup the page places under the reference `editdts`. */
interface LinePopupRef {
  show(request: { data: unknown; index?: number }, multi: boolean): unknown
}

/** A document kept on the phone, as the offline store hands it back. */
interface KeptEntry {
  model: DocMaster
  dtsList?: DocLine[]
}

/** A choice of the list-search page. */
export interface ListSearchAnswer {
  values?: unknown[]
  rows?: Array<{ value?: unknown; title?: unknown }>
}

/**
 * What the generic picker opens with: the form field's current value chosen, "无" first where
 * asked, the server list (`query`) or base-data set (`offlineId`), and the opener's own options.
 */
export function listSearchOptions(current: unknown, withNone: boolean, query: object, offlineId: string, ...own: object[]): object {
  return merge(
    {
      values: [isBlank(current) ? '' : current],
      firstItem: withNone ? { ...NONE_ITEM } : {},
      labelField: 'label',
      query,
      offlineId,
    },
    ...own,
  )
}

/** The picked row's value and title into the form's fields (no title for "无"). */
export function takePicked(model: Record<string, unknown>, res: ListSearchAnswer, valueField?: string, textField?: string): void {
  const row = (res.rows && res.rows[0]) || {}
  if (valueField) model[valueField] = row.value
  if (textField) model[textField] = isBlank(row.value) ? '' : row.title
}

interface CancelSource {
  token: unknown
  cancel?(): void
}

function openerChannelOf(vm: { getOpenerEventChannel?: () => OpenerChannel }): OpenerChannel | null {
  try {
    return typeof vm.getOpenerEventChannel === 'function' ? vm.getOpenerEventChannel() : null
  } catch {
    return null
  }
}

/** The page record that shows vm (its own page when it is one), else the top page. */
function pageRecordOf(vm: unknown) {
  const pages = getCurrentPages()
  return pages.find((p) => p.$vm === vm) ?? pages[pages.length - 1]
}

/**
 * The read an editor opens with, started before the page is drawn, holds its form back (see
 * `openingRead`) until the document is in or the wait is over: the form is drawn once, with the
 * document, rather than empty first and again when the answers land. Answers the release.
 */
function holdOpeningDraw(vm: { $: { isMounted: boolean }; openingRead: boolean }): () => void {
  if (vm.$.isMounted) return () => undefined
  vm.openingRead = true
  let drawn!: () => void
  listsWaitFor(vm, new Promise<void>((resolve) => (drawn = resolve)))
  let released = false
  const release = () => {
    clearTimeout(timer)
    vm.openingRead = false
    if (released) return
    released = true
    // what waits for the document (the pickers' lists) goes once it is drawn
    whenLoadedAndIdle(drawn, OPENING_LISTS_WAIT)
  }
  const timer = setTimeout(release, OPENING_READ_WAIT)
  return release
}

/** Takes a read answer into the editor now, or with the other answers of the same read. */

/** What the user may change: the master, the lines and the lines removed since the load. */
function workPrint(vm: { model: unknown; dtsList: unknown; dtsDelList: unknown }): string {
  return JSON.stringify([vm.model, vm.dtsList, vm.dtsDelList])
}

// The user's first touch of an editor takes a print of the document as it stands (its defaults
// filled, its read landed); the back key asks before leaving when the document no longer matches
// it. A read (after a save, an upload) and a save on the phone forget the print again.
const WORK_EVENTS = ['pointerdown', 'keydown', 'focusin', 'input'] as const

function landAnswer(vm: object, apply: () => void): void {
  const held = fieldsOf(vm)._heldAnswers
  if (Array.isArray(held)) held.push(apply)
  else apply()
}

export const editMixin = defineComponent({
  provide(): Record<string, unknown> {
    return { lqEdit: this }
  },
  data() {
    const d = descriptorDefaults()
    // an editor's definition names its offline key and id field once, in its meta
    const meta = (this.$options as { editorMeta?: EditorMeta }).editorMeta
    return {
      offlineKey: meta?.offlineKey ?? d.offlineKey,
      mainIdField: meta?.mainIdField ?? d.mainIdField,
      dtsIdField: d.dtsIdField as string | null,
      auditField: d.auditField,
      addField: d.addField,
      modifyField: d.modifyField,
      api: d.api,
      loading: false,
      model: { _$offlineId: '' } as DocMaster,
      dtsList: [] as DocLine[],
      /** ids of saved lines removed since the load, for the next update */
      dtsDelList: [] as unknown[],
      multiSelect: false,
      dtsMultiValue: [] as DocLine[],
      collapseValue: [] as number[],
      datePicker: { show: false, value: '', mode: '', prop: '' } as DatePickerState,
      /** the document the editor opens on is being read: its form is not drawn yet */
      openingRead: false,
    }
  },
  computed: {
    is_shtg(): boolean {
      return !isBlank(mainIdOf(this)) && fieldsOf(this.model)[auditFieldOf(this).audit as string] === true
    },
    is_offline(): boolean {
      return isBlank(mainIdOf(this)) && (!isBlank(this.model?._$offlineId) || !!this.offline)
    },
    is_add(): boolean {
      return isBlank(mainIdOf(this)) && isBlank(this.model?._$offlineId)
    },
    selectCount(): number {
      return this.dtsMultiValue.length
    },
    collapseTitle(): CollapseTitle {
      const offlineId = !isBlank(this.model?._$offlineId)
      if (this.is_offline && offlineId) return { name: '离线单据', css: 'title offline' }
      if (this.is_offline) return { name: '未保存（离线）', css: 'title save' }
      if (!isBlank(mainIdOf(this))) return this.is_shtg ? { name: '已审核', css: 'title sh' } : { name: '未审核', css: 'title wsh' }
      return { name: '未保存', css: 'title save' }
    },
  },
  created() {
    // a page's own model may leave the phone's id out
    if (this.model && !('_$offlineId' in this.model)) this.model._$offlineId = ''
  },
  onLoad() {
    this.collapseValue = this.appSettings?.expandDocMore ? [0] : []
    const preload = fieldsOf(this.preload && typeof this.preload === 'object' ? this.preload : {})
    if (preload.model) this.model = merge(this.model, cloneDeep(preload.model as DocMaster))
    if (preload.dtsList) this.dtsList = cloneDeep(preload.dtsList as DocLine[])
    // the opener may hand over any member of the editor by its name
    const members = fieldsOf(this)
    for (const [key, value] of Object.entries(preload)) {
      if (key === 'model' || key === 'dtsList' || key === 'id') continue
      if (typeof value === 'function') members[key] = value
      else if (isPlainObject(value) && isPlainObject(members[key])) members[key] = merge(members[key] as object, cloneDeep(value))
      else members[key] = cloneDeep(value)
    }
    if (!isBlank(preload.id) && this.mainIdField) fieldsOf(this.model)[this.mainIdField] = preload.id
    this.addOnBackPress((e: BackEvent) => this.on_back_press(e), 1)
  },
  mounted() {
    openerChannelOf(this)?.emit?.('mounted', { context: this })
    if (typeof document === 'undefined') return
    // captured ahead of the field's own handler, so the print is of the document before the change
    const touch = () => {
      const own = fieldsOf(this)
      if (own._workBefore == null && getCurrentPages().at(-1)?.$vm === this) own._workBefore = workPrint(this)
    }
    for (const type of WORK_EVENTS) document.addEventListener(type, touch, true)
    fieldsOf(this)._workListener = touch
  },
  unmounted() {
    const touch = fieldsOf(this)._workListener as (() => void) | undefined
    if (touch) for (const type of WORK_EVENTS) document.removeEventListener(type, touch, true)
  },
  methods: {
    async getData(id?: unknown): Promise<unknown> {
      if (isBlank(id)) id = mainIdOf(this)
      if (isBlank(id) && isBlank(this.model?._$offlineId)) return undefined
      const release = holdOpeningDraw(this)
      try {
        return await this._readDocument(id)
      } finally {
        release()
        this.markWorkKept(null)
      }
    },

    /** The document as it stands is saved or kept on the phone (`null`: as the next touch finds it). */
    markWorkKept(print?: string | null): void {
      fieldsOf(this)._workBefore = print === undefined ? workPrint(this) : print
    },

    /** Changes since the user's first touch that are neither saved nor kept on the phone. */
    workUnsaved(): boolean {
      const before = fieldsOf(this)._workBefore
      return typeof before === 'string' && before !== workPrint(this)
    },

    /** "放弃未保存的修改？": "确定" leaves, "取消" stays. */
    async confirmLeave(): Promise<void> {
      const [, answer] = await showModal({ title: '提示', content: MSG_LEAVE, confirmText: '确定', cancelText: '取消' })
      if (!answer?.confirm) return
      this.markWorkKept(null)
      await exec(Promise.resolve(this.$navigate.back()))
    },

    async _readDocument(id: unknown): Promise<unknown> {
      if (isBlank(id)) return this.get_offline_data()
      this.loading = true
      this.$util.showLoading(MSG_LOADING)
      const source: CancelSource | undefined = this.$http?.CancelToken?.source?.()
      // the toolbar cancels the running load when the page leaves (not data: "_" is not proxied)
      fieldsOf(this)._cancelToken = source
      const token = source?.token
      // the master and its lines land together: the page draws them in one render
      const held: Array<() => void> = []
      fieldsOf(this)._heldAnswers = held
      try {
        return await Promise.all([this.getMainData(id, token), this.getDtsData(id, token)])
      } finally {
        fieldsOf(this)._heldAnswers = null
        // The loading box closes in a render of its own, before the answers land: its closing
        // animation lays the page out at once, which after the answers' render would lay out
        // every new line a first time before the frame does it again.
        this.$util.hideLoading()
        await nextTick()
        for (const apply of held) apply()
        this.loading = false
      }
    },

    async getMainData(id: unknown, cancelToken?: unknown): Promise<unknown> {
      const [err, res] = await exec(this.$http.get<unknown>(apiOf(this).main ?? '', { params: { id }, cancelToken } as never))
      if (err) return undefined
      const data = res?.data
      if (data !== undefined && data !== null && data !== '') {
        const record: unknown = Array.isArray(data) ? data[0] : data
        if (record && typeof record === 'object') landAnswer(this, () => (this.model = { ...this.model, ...record, _$offlineId: '' }))
      }
      return res
    },

    async getDtsData(id: unknown, cancelToken?: unknown): Promise<unknown> {
      if (!this.dtsIdField) return undefined
      this.dtsDelList = []
      const api = apiOf(this)
      const url = api.dts || joinUrl(api.main, 'GetDts')
      const [err, res] = await exec(
        this.$http.get<unknown>(url, { params: { id, $orderby: this.dtsIdField + ' asc' }, cancelToken } as never),
      )
      if (err) return undefined
      const data = res?.data
      if (Array.isArray(data)) landAnswer(this, () => (this.dtsList = data as DocLine[]))
      return res
    },

    async get_offline_data(): Promise<void> {
      const offlineId = this.model?._$offlineId
      if (isBlank(offlineId)) return
      const [, entry] = await exec<KeptEntry | null>(this.$store.dispatch('offlineDoc/getById', { key: this.offlineKey, id: offlineId }))
      if (!entry) return
      // a document kept before the editor had a member takes the new document's default for it
      this.model = { ...this.model, ...cloneDeep(entry.model) }
      this.dtsList = cloneDeep(entry.dtsList ?? [])
    },

    /** Checks the model against the editor's form rules; the first failure shows as a warning. */
    async validateModel(given?: FieldRules | null): Promise<string | null> {
      const rules: FieldRules | null = given === undefined ? ((fieldsOf(this).rules as FieldRules | undefined) ?? null) : given
      if (!rules || !Object.keys(rules).length) return null
      const errors = await validator(this.model, rules)
      return errors.length ? errors[0].message : null
    },

    /**
     * The add of an upload from the phone: the form and line checks a save in the editor makes,
     * then the editor's own add. A failed check answers a refusal carrying its message.
     */
    async doc_offlineAdd(request: WriteRequest, options?: WriteOptions): Promise<unknown> {
      const formError = await this.validateModel()
      if (formError) return { data: { IsOk: false, Msg: formError } satisfies OfflineResult }
      const rules = lineRulesOf(this)
      if (this.dtsIdField && rules) {
        const failed = await validator((this.dtsList ?? []) as unknown[], rules)
        if (failed.length) return { data: { IsOk: false, Msg: '第' + (failed[0].index + 1) + '行 ' + failed[0].errors[0].message } }
      }
      // the document mixin's add, or the editor's own
      const docAdd = fieldsOf(this).docAdd as (request: WriteRequest, options?: WriteOptions) => Promise<unknown>
      return docAdd.call(this, request, options)
    },

    async scanDts(arg?: unknown): Promise<unknown> {
      const [err, res] = await exec(this.$util.scanCode?.(false))
      if (err) return err
      const onScan = fieldsOf(this).scan_success
      return typeof onScan === 'function' ? onScan.call(this, res, arg) : null
    },

    dtsLongtap(line: DocLine | null, index: number): void {
      if (this.is_shtg) return
      if (index === -1) {
        this.dtsMultiValue = []
        this.multiSelect = !this.multiSelect
        if (this.multiSelect) this.$util.vibrateShort()
        return
      }
      if (this.multiSelect) return
      this.multiSelect = true
      this.dtsMultiValue = []
      if (line && index > -1) this.dtsClick(line, index)
      this.$util.vibrateShort()
    },

    dtsClick(line: DocLine, index: number): unknown {
      if (!this.multiSelect) return this.dtsShow(line, index)
      const at = this.dtsMultiValue.indexOf(line)
      if (at >= 0) this.dtsMultiValue.splice(at, 1)
      else this.dtsMultiValue.push(line)
      return undefined
    },

    dtsShow(line?: DocLine | null, index?: number): unknown {
      const popup = this.$refs?.editdts as LinePopupRef | undefined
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

    dtsChecked(line: DocLine): boolean {
      return this.dtsMultiValue.includes(line)
    },

    docDtsRemove(lines?: DocLine[]): void {
      if (!this.dtsIdField) return
      const given = [...(lines ?? this.dtsMultiValue)]
      const idField = this.dtsIdField
      for (const line of given) {
        const id = fieldsOf(line)[idField]
        if (!isBlank(id) && line.__state !== 'add' && !this.dtsDelList.includes(id)) this.dtsDelList.push(id)
      }
      this.dtsList = this.dtsList.filter((l) => !given.includes(l))
      // removed lines must not stay selected, or a batch edit would write into lines no longer shown
      this.dtsMultiValue = this.dtsMultiValue.filter((l) => !given.includes(l))
      this.$util.toast('已删除', 800)
    },

    async listSearch(
      offlineId: string,
      valueField?: string,
      textField?: string,
      withNone = false,
      query: object = {},
      options: object = {},
    ): Promise<ListSearchAnswer | undefined> {
      const model = fieldsOf(this.model)
      const current = valueField ? model[valueField] : undefined
      // Offline the picker reads its base-data set where the opener names one; a picker of the
      // server alone cannot be shown without a connection.
      const { offline: alternative, ...online } = options as { offline?: Record<string, unknown> }
      const offline = !!this.$store?.getters?.['network/offlineStatus']
      if (offline && alternative) {
        query = {}
        offlineId = String(alternative.offlineId ?? offlineId)
      } else if (isBlank(offlineId) && !isBlank((query as { api?: unknown }).api) && this.$store?.state?.network?.isConnected === false) {
        this.$util.toast.warning(OFFLINE_UNAVAILABLE)
        return undefined
      }
      const opts = listSearchOptions(current, withNone, query, offlineId, online, offline && alternative ? alternative : {})
      const [err, res] = await exec<ListSearchAnswer | null>(this.$navigate.listSearch(opts))
      if (err || !res) return undefined
      if (Array.isArray(res.values) && res.values.length) takePicked(model, res, valueField, textField)
      return res
    },

    async showDatePicker(prop: string, mode = 'date'): Promise<void> {
      this.datePicker.mode = ''
      await this.$nextTick()
      const current = fieldsOf(this.model)[prop]
      const time = current ? this.$util.day(current as string).valueOf() : Date.now()
      this.datePicker.mode = mode
      this.datePicker.prop = prop
      this.datePicker.value = Number.isFinite(time) ? time : Date.now()
      this.datePicker.show = true
    },

    datePickerClose(): void {
      this.datePicker.show = false
      this.datePicker.prop = ''
    },

    datePickerConfirm({ value }: { value: unknown }): void {
      if (this.datePicker.prop) fieldsOf(this.model)[this.datePicker.prop] = this.dateFormat(value)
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
      if (this.workUnsaved()) {
        void this.confirmLeave()
        return true
      }
      return false
    },

    route_refresh(clear = false): Promise<unknown> {
      const page = pageRecordOf(this)
      const options: Record<string, unknown> = { ...(page?.options ?? {}) }
      delete options.__pld
      // a new document: the address must not name the one shown
      if (clear) delete options.id
      const query = Object.entries(options)
        .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
        .join('&')
      const url = '/' + String(page?.route ?? '') + (query ? '?' + query : '')
      const channel = openerChannelOf(this)
      const preload: Record<string, unknown> = {
        ...(this.preload && typeof this.preload === 'object' ? this.preload : {}),
        getOpenerEventChannel: () => channel,
      }
      if (clear) {
        preload.id = null
        preload.model = null
        preload.dtsList = null
      }
      return exec(this.$navigate.redirectTo(url, preload))
    },
  },
})

type EditData = ReturnType<NonNullable<(typeof editMixin)['data']>>
type EditComputed = NonNullable<(typeof editMixin)['computed']>
type EditMethods = NonNullable<(typeof editMixin)['methods']>

/** The edit mixin's members over a document's master record M and line record L. */
export type EditMixinOf<M extends DocMaster, L extends DocLine> = DefineComponent<
  NoMembers,
  NoMembers,
  Omit<EditData, 'model' | 'dtsList' | 'dtsMultiValue'> & { model: M; dtsList: L[]; dtsMultiValue: L[] },
  EditComputed,
  EditMethods
>

export default editMixin
