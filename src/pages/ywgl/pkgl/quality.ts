// What the quality documents (raw-material inspection, finished-goods inspection, raw-material spot
// check) share in their editors: the data-source kinds, the standard text of an inspection line,
// the measured-value rules, the check-result tag, the replacement of a document's one source by
// another, the editors' own pickers and the item editor of an inspection line.
import { defineComponent, type ComponentCustomProperties } from 'vue'
import { exec } from '@/core/exec'
import { pickerUrl } from '@/components/edit/picker-url'
import { OFFLINE_UNAVAILABLE } from '@/components/edit/option-pickers'
import { has } from '@/components/edit/descriptor'
import { fieldsOf, type DocLine, type ListSearch } from '@/components/edit/records'
import type { QualityLine } from './quality-records'
import { toText } from '@/core/util/object'
import type { OfflineMark } from '@/core/http/types'
import type { BaseDataSource } from '@/components/offline/catalogue'
import type { InspectionItemHost } from './quality-inspection-item.vue'

export { has }
export const missing = (v: unknown) => v === undefined || v === null
export const text = toText

export const SOURCE_MSG = Object.freeze({
  noUnit: '请先选择核算单位！',
  noSource: '请先选择数据来源！',
  oneMaterial: '只能选择一个物料！',
  noMaterial: '请先选择物料！',
})

/** The data source compared by value: 0 and "0" are one kind. */
export const sourceIs = (value: unknown, kind: 0 | 1) => has(value) && String(value) === String(kind)

/** A check result or verdict counts as passed when it is 1 (the number, the text "1" or true). */
export const isPassed = (v: unknown) => has(v) && v !== false && Number(v) === 1

/** A number in its shortest decimal form; anything not a number counts as 0. */
const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The standard text from minimum and maximum, where 0 means no bound. */
export function standardText(min: unknown, max: unknown): string {
  const lo = num(min)
  const hi = num(max)
  if (lo === 0 && hi !== 0) return '≤' + String(hi)
  if (lo !== 0 && hi === 0) return '≥' + String(lo)
  return String(lo) + '-' + String(hi)
}

export const MSG_DSJZ = '请输入实际值'
export const MSG_DSJZ_NEGATIVE = '实际值不能小于0'

/** A rule of a quality form, read both by the form and by the record validator. */
export interface QualityRule {
  required?: boolean
  message: string
  validator?: (...args: unknown[]) => boolean
}
export type QualityRules = Record<string, QualityRule[]>

/** The value a rule checks: the form calls (value, rule), the record validator (rule, value, callback, …). */
const ruleValue = (args: unknown[]) => (args.length > 2 ? args[1] : args[0])

export const isNumeric = (v: unknown) =>
  typeof v === 'number' ? Number.isFinite(v) : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))

/**
 * The measured value's rules of an inspection line, for the item editor's form and for every line
 * on save: required and a number; below 0 is refused (0 is a measured value like any other).
 */
export function measuredValueRules(): QualityRules {
  return {
    DSjz: [
      { required: true, message: MSG_DSJZ },
      { validator: (...args: unknown[]) => isNumeric(ruleValue(args)), message: MSG_DSJZ },
      { validator: (...args: unknown[]) => !isNumeric(ruleValue(args)) || Number(ruleValue(args)) >= 0, message: MSG_DSJZ_NEGATIVE },
    ],
  }
}

export interface SourceChange {
  /** master fields emptied before the new source's are copied */
  clear: readonly string[]
  /** master fields of the new source */
  fields: Record<string, unknown>
  /** the standards endpoint, asked with `wldm` = the new material's code */
  standardsApi: string
}

/**
 * One source at a time: an editor mixes this in beside its `dtsNew`. `replaceSource` drops the
 * lines (the stored ones are named for removal, or the next update would keep the old material's
 * lines beside the new ones), empties and refills the source fields and appends one line per
 * standard of the new material. Of two choices in flight the last one owns the lines.
 */
/** What the source choice reads and writes of the editor it is mixed into. */
interface SourceHost {
  sourceSeq: number
  dtsIdField: string
  dtsList: DocLine[]
  dtsDelList: unknown[]
  dtsMultiValue: DocLine[]
  model: object
  dtsNew(row: PickerEntry): DocLine | null
  $http: ComponentCustomProperties['$http']
  $store: ComponentCustomProperties['$store']
}

/**
 * A material's standards as a set of the phone's base data: each answer of the server is kept,
 * so that a document of a material whose standards were read before is filled in offline too.
 */
export function standardsSource(api: string, code: unknown): BaseDataSource {
  const url = pickerUrl(api, { wldm: code })
  return { id: 'standards.' + url, name: '检验标准', request: { method: 'GET', url }, priority: 2 }
}

export const sourceChoiceMixin = defineComponent({
  data() {
    return { sourceSeq: 0 }
  },
  methods: {
    async replaceSource(change: SourceChange): Promise<void> {
      const self = this as unknown as SourceHost
      const seq = ++self.sourceSeq
      for (const line of self.dtsList) {
        const id = fieldsOf(line)[self.dtsIdField]
        if (has(id) && line.__state !== 'add' && !self.dtsDelList.includes(id)) self.dtsDelList.push(id)
      }
      self.dtsList = []
      self.dtsMultiValue = []
      const model = fieldsOf(self.model)
      for (const f of change.clear) model[f] = ''
      Object.assign(model, change.fields)
      const code = model.SWldm
      if (!has(code)) return
      const source = standardsSource(change.standardsApi, code)
      const store = self.$store
      const kept = !!store?.hasModule?.('baseData')
      const offline = kept && !!store.getters['network/offlineStatus']
      let rows: unknown
      if (offline) rows = (await exec(store.dispatch('baseData/get', { config: source })))[1]
      else {
        const [err, res] = await exec(self.$http.get(source.request!.url!))
        rows = err ? null : (res as { data?: unknown } | undefined)?.data
        // kept on the phone for a document of this material entered offline
        if (kept && Array.isArray(rows)) void exec(store.dispatch('db/set', { key: 'db.base.' + source.id, data: rows }))
      }
      if (seq !== self.sourceSeq) return
      if (!Array.isArray(rows)) return
      // a standard that makes no line adds none
      for (const s of rows as PickerEntry[]) {
        const line = self.dtsNew(s)
        if (line) self.dtsList.push(line)
      }
    },
  },
})

/** Where a material document's supplier and batch pickers read, and the order their text search looks in. */
export interface MaterialPickersDef {
  suppliersApi: string
  batchesApi: string
  supplierSearch: string[]
  batchSearch: string[]
  /** the batches are read from the server alone: offline the picker says so and does not open */
  onlineBatches?: boolean
}

/** What the supplier and batch pickers read and call on their editor (edit mixin and option pickers). */
interface MaterialPickersHost {
  model: { SPcdm?: unknown }
  $store: { state: { network?: { isConnected?: boolean } } }
  listSearch: ListSearch<unknown>
  $navigate: ComponentCustomProperties['$navigate']
  $util: ComponentCustomProperties['$util']
}

/** The supplier and batch pickers of the raw-material inspection and spot check. */
export function materialPickersOf(def: MaterialPickersDef) {
  return defineComponent({
    methods: {
      selectGys(): Promise<unknown> {
        return (this as unknown as MaterialPickersHost).listSearch(
          '',
          'SGysdm',
          'SGysMc',
          false,
          { api: def.suppliersApi },
          {
            titleField: 'text',
            valueField: 'value',
            labelField: 'label',
            searchField: def.supplierSearch,
          },
        )
      },
      /** The batch of the chosen material; its code goes into the document. */
      async selectPc(wldm: unknown): Promise<void> {
        const self = this as unknown as MaterialPickersHost
        if (!has(wldm)) {
          self.$util.toast(SOURCE_MSG.noMaterial)
          return
        }
        if (def.onlineBatches && self.$store.state.network?.isConnected === false) {
          self.$util.toast.warning(OFFLINE_UNAVAILABLE)
          return
        }
        const [err, res] = await exec(
          self.$navigate.listSearch({
            titleField: 'SPcdm',
            valueField: 'text',
            labelField: 'label',
            firstItem: {},
            searchField: def.batchSearch,
            query: { api: pickerUrl(def.batchesApi, { wldm }) },
          }),
        )
        const row = err ? null : (res as { data?: Array<{ SPcdm?: string }> } | undefined)?.data?.[0]
        if (row) self.model.SPcdm = row.SPcdm
      },
    },
  })
}

/** An entry of an option list or a picked row, read by field name. */
export type PickerEntry = Record<string, unknown>

/** What a picker hands its confirm method: the chosen entries. */
export interface PickedEntries {
  value?: PickerEntry[]
}

/** A one-column picker of an editor's form over a flat list of entries held in the page's data. */
export interface ListPickerDef {
  flag: string
  title: string
  list: string
  /** the entry field shown */
  text: string
  /** the page's confirm method, called as `{value: [entry]}` */
  confirm: string
}

/** The editor's own one-column pickers; each confirm copies the chosen entry through the page's method. */
export const listPickersMixin = defineComponent({
  methods: {
    columnsOf(p: ListPickerDef): { text: string; value: number }[] {
      const list = (fieldsOf(this)[p.list] ?? []) as PickerEntry[]
      return list.map((e, i) => ({ text: text(e[p.text]), value: i }))
    },
    pickerConfirm(p: ListPickerDef, event: { selectedValues?: number[] }): void {
      const self = fieldsOf(this)
      const entry = (self[p.list] as PickerEntry[] | undefined)?.[Number(event?.selectedValues?.[0])]
      if (!entry) {
        self[p.flag] = false
        return
      }
      ;(self[p.confirm] as (e: PickedEntries) => void)({ value: [entry] })
    },
    /** Copies the chosen entry's fields into the model (`into` maps model field to entry field) and closes. */
    _confirm(event: PickedEntries, flag: string, into: Record<string, string>): PickerEntry | undefined {
      const self = fieldsOf(this)
      const chosen = event?.value?.[0]
      if (chosen) {
        const model = fieldsOf(self.model as object)
        for (const [to, from] of Object.entries(into)) model[to] = chosen[from]
      }
      self[flag] = false
      return chosen
    },
  },
})

/** Fills a picker list once from an option request; a failed or empty answer leaves it as it was. */
export async function fillOptions<E>(
  vm: Partial<Pick<ComponentCustomProperties, '$http'>>,
  url: string,
  into: E[],
  entry: (row: PickerEntry) => E,
  offline?: OfflineMark,
): Promise<void> {
  if (!vm.$http) return
  const [err, res] = await exec(vm.$http.get(url, offline ? { custom: { $offline: offline } } : {}))
  const rows: unknown = err ? null : (res as { data?: unknown } | undefined)?.data
  if (Array.isArray(rows)) for (const r of rows as PickerEntry[]) into.push(entry(r))
}

/**
 * The descriptor the three quality documents' editors share: their line id, stamps and endpoints
 * under `api`, the master rules the page sets once it is ready (an upload from the phone is checked
 * by the line rules and the server), and the line rules used when no item editor is drawn.
 */
export function qualityDescriptor(api: string, dtsIdField: string, dtsRules: QualityRules) {
  return {
    dtsIdField,
    auditField: { audit: 'B1Stg', date: 'T1Srq', userId: 'S1Sry', userName: 'S1Sryxm' },
    addField: { date: 'TLrrq', user: 'SLrry', userName: 'SLrryxm' },
    modifyField: { date: 'TXgrq', user: 'SXgry', userName: 'SXgryxm' },
    api: { main: api, dts: api + '/GetDts' },
    apiNewBin: true,
    rules: {} as QualityRules,
    dtsRules,
  }
}

export const ITEM_INSPECTORS_API = '/api/SelectItem/Yh/19'

/**
 * The item editor of an inspection line (beside the detail-line popup mixin): the inspector list
 * loaded once when the popup is created, its picker, the check-result tag of the server and the
 * measured-value rule that applies in batch mode only to a value the user entered.
 */
/** What the item editor reads of the line popup it is mixed into. */
interface ItemHost {
  list: Array<QualityLine & { BJcJg?: unknown }>
  model: { SJyy?: unknown; SDxJyymc?: unknown }
  jyy_list: Array<{ Jyy: unknown; Jyymc: unknown }>
  jyy_show: boolean
}

export const inspectionItemMixin = defineComponent({
  data() {
    return {
      rules: measuredValueRules(),
      pd_show: false,
      jyy_show: false,
      jyy_list: [] as Array<{ Jyy: unknown; Jyymc: unknown }>,
    }
  },
  computed: {
    /** the popup itself, for the shared frame it draws in */
    owner(): InspectionItemHost {
      return this as unknown as InspectionItemHost
    },
    pass(): boolean {
      return isPassed((this as unknown as ItemHost).list[0]?.BJcJg)
    },
    summary(): string {
      return (this as unknown as ItemHost).list
        .map((l) => text(l.SJyxmc))
        .filter(Boolean)
        .join('、')
    },
    inspectorColumns(): { text: string; value: number }[] {
      return this.jyy_list.map((e, i) => ({ text: text(e.Jyymc), value: i }))
    },
  },
  created() {
    void this.loadInspectors()
  },
  methods: {
    loadInspectors(): Promise<void> {
      return fillOptions(this, ITEM_INSPECTORS_API, this.jyy_list, (r) => ({ Jyy: r.value, Jyymc: r.text }))
    },
    /** A field of the line, set from the shared popup's boxes. */
    setField(field: string, value: unknown): void {
      fieldsOf((this as unknown as ItemHost).model)[field] = value
    },
    showPicker(flag: 'pd_show' | 'jyy_show', on: boolean): void {
      this[flag] = on
    },
    confirmJyy(event: { selectedValues?: number[] }): void {
      const self = this as unknown as ItemHost
      const chosen = self.jyy_list[Number(event?.selectedValues?.[0])]
      if (chosen) {
        self.model.SJyy = chosen.Jyy
        self.model.SDxJyymc = chosen.Jyymc
      }
      self.jyy_show = false
    },
  },
})

/**
 * For a component that stands in for its own inner form under the ref `form`: the editor or line
 * popup validates it (and resets its messages) as it would the form.
 */
export const innerFormMixin = defineComponent({
  methods: {
    validate(...args: unknown[]): Promise<unknown> {
      return (this.$refs.form as { validate(...a: unknown[]): Promise<unknown> }).validate(...args)
    },
    resetValidation(...args: unknown[]): void {
      ;(this.$refs.form as { resetValidation?(...a: unknown[]): void } | undefined)?.resetValidation?.(...args)
    },
  },
})
