// The editor page of a quality document drawn from what it has of its own: its field table, its
// pickers and the lists behind them, its staff lists, its rules, what a line shows, and its two
// kinds of source (a row of an earlier document, or a bare material) with what each brings into
// the master. The page (quality-page.vue) draws it; saving, audit and delete are the toolbar's and
// the framework's.
import { defineComponent, type Component, type ComponentOptionsMixin } from 'vue'
import { optionPickersMixin } from '@/components/edit/option-pickers'
import { fieldsOf } from '@/components/edit/records'
import { exec } from '@/core/exec'
import type { OfflineMark } from '@/core/http/types'
import {
  SOURCE_MSG,
  fillOptions,
  has,
  isPassed,
  listPickersMixin,
  materialPickersOf,
  missing,
  sourceChoiceMixin,
  sourceIs,
  text,
  type ListPickerDef,
  type MaterialPickersDef,
  type PickedEntries,
  type PickerEntry,
  type QualityRule,
  type QualityRules,
  type SourceChange,
} from './quality'
import type { QualityRow } from './quality-fields'
import type { QualityLine } from './quality-records'
import QualityPageFrame from './quality-page.vue'

/** One of the editor's one-column pickers: what its entries start as and what a choice copies (model field ← entry field). */
export interface QualityPicker extends ListPickerDef {
  into: Record<string, string>
  entries?: readonly PickerEntry[]
  /** a choice empties the supplier first (a supplier belongs to the other kind of source) */
  dropsSupplier?: boolean
}

/** A staff list read once when the page opens. */
export interface StaffList {
  api: string
  list: string
  entry: (row: PickerEntry) => PickerEntry
  offline?: OfflineMark
}

/** What a source brings: the master fields to empty and those to copy in (the standards endpoint is the document's). */
export type SourceTake = Omit<SourceChange, 'standardsApi'>

/** What a page's field table and line shaping read of the editor. */
export interface QualityPageVm {
  model: Record<string, unknown>
  rules: QualityRules
  /** the data source is "0": the master comes from an earlier document's row */
  fromSourceRows: boolean
  sourceCaption: string
  addLines(): Promise<void>
  /** opens the one-column picker behind `flag` */
  show(flag: string): void
  /** the rules of `field` as they stand */
  ruleOf(field: string): QualityRule[] | undefined
  /** a row that shows a name is checked on the model's code, not on the name shown */
  codeRules(field: string): QualityRule[]
  selectGys(): Promise<unknown>
  selectPc(code: unknown): Promise<void>
  dateFormat(value: unknown, kind?: string): string
  [member: string]: unknown
}

/** A part of what a line shows under its name. */
export interface LinePart {
  text: string
  cls?: string
}

export interface QualityDoc {
  name: string
  /** the class prefix of the document's page, form and lines (cpjy, ylcj, yljy) */
  kind: string
  idField: string
  linesTitle: string
  /** the editor without its view (descriptor, defaults, rules, line factory) */
  editor: ComponentOptionsMixin
  /** the item editor of a line */
  dts: Component
  /** the supplier and batch pickers, where the document has them */
  materialPickers?: MaterialPickersDef
  passed(line: QualityLine): boolean
  lineSub(line: QualityLine): LinePart[]
  /** the master form's rows, in the order shown */
  rows(vm: QualityPageVm): { head: QualityRow[]; more: QualityRow[] }
  pickers: QualityPicker[]
  staff: StaffList[]
  /** the captions of the data source "0" and "1" */
  sources: readonly [string, string]
  /** the form's rules for a data source; `followSource`: they change with it */
  rules(isjly: unknown): QualityRules
  followSource?: boolean
  standardsApi: string
  /** the rows of earlier documents a source "0" is picked from */
  sourceRows: {
    picker: Record<string, unknown>
    api(shsdw: unknown, gysdm: unknown): string
    take(row: PickerEntry): SourceTake
  }
  /** the bare material of a source "1" */
  material: {
    list: string
    /** runs before the material list opens */
    before?(model: Record<string, unknown>): void
    take(material: PickerEntry): SourceTake
  }
  /** the document's own computed values and methods */
  own?: ComponentOptionsMixin
}

/** The data-source picker: its two kinds, copied as code and caption. */
export function sourcePicker(sources: readonly PickerEntry[], dropsSupplier?: boolean): QualityPicker {
  return {
    flag: 'sj_show',
    title: '数据来源',
    list: 'sj_list',
    text: 'text',
    confirm: 'confirmSj',
    entries: sources,
    into: { Isjly: 'value', IsjlyMc: 'text' },
    dropsSupplier,
  }
}

/** A picker over plain texts (each its own value). */
export function textPicker(p: Omit<QualityPicker, 'text' | 'entries'>, texts: readonly string[]): QualityPicker {
  return { ...p, text: 'text', entries: texts.map((v) => ({ text: v, value: v })) }
}

/** An inspection line measured against its standard: passed by its check result, the standard and the value under its name. */
export const measuredLine = {
  passed: (line: QualityLine & { BJcJg?: unknown }) => isPassed(line?.BJcJg),
  lineSub: (line: QualityLine & { SJdbiaozhun?: unknown; DSjz?: unknown }): LinePart[] => [
    { text: '标准值：' + text(line.SJdbiaozhun) },
    { text: '实际值：' + text(line.DSjz) },
  ],
}

type RuleSource = () => QualityRule[] | undefined

/** The material row: picking a material is the source choice; `rules` check it under "SWldm". */
export const materialRow = (vm: QualityPageVm, rules?: RuleSource): QualityRow => ({
  kind: 'pick',
  field: 'Wlmc',
  name: rules ? 'SWldm' : undefined,
  label: '物料名称',
  placeholder: '请选择物料',
  required: true,
  rules,
  open: () => vm.addLines(),
})

/** The supplier row, shown while the source is an earlier document's row. */
export const supplierRow = (vm: QualityPageVm, rules: RuleSource, required?: boolean): QualityRow => ({
  kind: 'pick',
  field: 'SGysMc',
  name: 'SGysdm',
  label: '供应商',
  placeholder: '请选择',
  required,
  rules,
  open: () => vm.selectGys(),
  when: () => vm.fromSourceRows,
})

/** The data-source row that shows the caption of the model's code. */
export const sourceRow = (vm: QualityPageVm, rules?: RuleSource): QualityRow => ({
  kind: 'pick',
  name: rules ? 'Isjly' : undefined,
  label: '数据来源',
  placeholder: '请选择',
  required: true,
  value: () => vm.sourceCaption,
  rules,
  open: () => vm.show('sj_show'),
})

/** The batch row of the chosen material. */
export const batchRow = (vm: QualityPageVm, rules: RuleSource, required?: boolean): QualityRow => ({
  kind: 'pick',
  field: 'SPcdm',
  name: 'SPcdm',
  label: '批次信息',
  placeholder: '请选择',
  required,
  rules,
  open: () => vm.selectPc(vm.model.SWldm),
})

/** A staff row of the sampler and tester pair: its picker is behind `flag`. */
export interface StaffRow {
  field: string
  label: string
  flag: string
  name?: string
  required?: boolean
  rules?: RuleSource
}

/** The sampler and the tester side by side. */
export const staffPair = (vm: QualityPageVm, rows: StaffRow[]): QualityRow => ({
  pair: rows.map((r) => ({
    kind: 'pick',
    field: r.field,
    name: r.name,
    label: r.label,
    labelWidth: '3.6em',
    placeholder: '请选择',
    required: r.required,
    rules: r.rules,
    open: () => vm.show(r.flag),
  })),
})

/** Model field ← source field, for every pair; a field the source lacks takes `absent`. */
export function copyOf(pairs: ReadonlyArray<readonly [string, string]>, row: PickerEntry, absent?: unknown): PickerEntry {
  const fields: PickerEntry = {}
  for (const [to, from] of pairs) fields[to] = absent === undefined ? row[from] : (row[from] ?? absent)
  return fields
}

/** The editor page of one quality document. */
export function qualityPage(doc: QualityDoc) {
  const confirms = Object.fromEntries(
    doc.pickers.map((p) => [
      p.confirm,
      function (
        this: { model: Record<string, unknown>; _confirm(e: PickedEntries, flag: string, into: Record<string, string>): unknown },
        event: PickedEntries,
      ) {
        if (p.dropsSupplier && event?.value?.[0]) {
          this.model.SGysdm = ''
          this.model.SGysMc = ''
        }
        this._confirm(event, p.flag, p.into)
      },
    ]),
  )
  const page = defineComponent({
    name: doc.name,
    extends: QualityPageFrame,
    mixins: [
      optionPickersMixin,
      listPickersMixin,
      sourceChoiceMixin,
      doc.editor,
      ...(doc.materialPickers ? [materialPickersOf(doc.materialPickers)] : []),
      ...(doc.own ? [doc.own] : []),
    ],
    data() {
      const lists: Record<string, unknown> = { pickers: doc.pickers }
      for (const p of doc.pickers) {
        lists[p.flag] = false
        lists[p.list] = (p.entries ?? []).map((e) => ({ ...e }))
      }
      for (const s of doc.staff) lists[s.list] = []
      return lists
    },
    computed: {
      fromSourceRows(): boolean {
        return sourceIs(fieldsOf(this.model).Isjly, 0)
      },
      sourceCaption(): string {
        const v = fieldsOf(this.model).Isjly
        if (missing(v) || v === '') return ''
        return sourceIs(v, 0) ? doc.sources[0] : doc.sources[1]
      },
    },
    watch: {
      'model.Isjly'(value: unknown) {
        // the supplier's rule follows its row
        if (doc.followSource && Object.keys(this.rules || {}).length) this.rules = doc.rules(value)
      },
    },
    onLoad(options: Record<string, string | undefined>) {
      // the "更多" section starts folded on every opening
      this.collapseValue = []
      void this.getData(has(options?.id) ? options.id : undefined)
      const self = fieldsOf(this)
      for (const s of doc.staff) void fillOptions(this, s.api, self[s.list] as PickerEntry[], s.entry, s.offline)
    },
    onReady() {
      this.rules = doc.rules(fieldsOf(this.model).Isjly)
    },
    methods: {
      ...confirms,
      has,
      text,
      show(flag: string): void {
        fieldsOf(this)[flag] = true
      },
      ruleOf(field: string): QualityRule[] | undefined {
        return (this.rules as QualityRules)[field]
      },
      codeRules(field: string): QualityRule[] {
        const rule = (this.rules as QualityRules | undefined)?.[field]?.[0]
        return rule ? [{ validator: () => has(fieldsOf(this.model)[field]), message: rule.message }] : []
      },
      addLines(): Promise<void> {
        const m = fieldsOf(this.model)
        return this.addDts(m.SHsdw, m.Isjly, m.SGysdm)
      },
      /** Picks the document's one source: a row of an earlier document ("0") or a bare material ("1"). */
      async addDts(shsdw?: unknown, isjly?: unknown, gysdm?: unknown): Promise<void> {
        if (missing(shsdw)) {
          this.$util.toast(SOURCE_MSG.noUnit)
          return
        }
        if (missing(isjly)) {
          this.$util.toast(SOURCE_MSG.noSource)
          return
        }
        const take = (t: SourceTake) => this.replaceSource({ ...t, standardsApi: doc.standardsApi })
        if (sourceIs(isjly, 0)) {
          const query = { api: doc.sourceRows.api(shsdw, gysdm) }
          const [err, res] = await exec(this.$navigate.listSearch({ ...doc.sourceRows.picker, query }))
          const row = err ? null : (res as { data?: PickerEntry[] } | undefined)?.data?.[0]
          if (row) await take(doc.sourceRows.take(row))
          return
        }
        if (sourceIs(isjly, 1)) {
          doc.material.before?.(fieldsOf(this.model))
          const [err, res] = await exec(this.$navigate.listSearch({ checkbox: 2, menuData: [] }, doc.material.list))
          if (err || !res) return
          const picked = (res as { values?: unknown }).values
          const values = Array.isArray(picked) ? (picked as PickerEntry[]) : []
          if (values.length > 1) {
            this.$util.toast(SOURCE_MSG.oneMaterial)
            return
          }
          if (values.length) await take(doc.material.take(values[0]))
        }
      },
    },
  })
  // the frame reads the document from the page's options and draws in its own scoped styles
  return Object.assign(page, { qualityDoc: doc, __scopeId: (QualityPageFrame as { __scopeId?: string }).__scopeId })
}
