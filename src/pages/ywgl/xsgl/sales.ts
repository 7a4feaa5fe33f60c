// The sales documents (order, invoice notice, receipt) as one family: what they share is written
// here once, and each member says only what is its own: its descriptor and writes, and the tables
// the family's editor and line popup draw it from (form rows, line card, option pickers, popup
// rows). The server decides on lines: no line check; the document's date and the caller's options
// go with the write.
import { linesWithoutClientFields, withoutClientFields } from '@/components/edit/descriptor'
import type { SearchInputOptions, SearchMenuItem } from '@/components/search/menu-model'
import type { DateText, DocLine, DocMaster, FieldView } from '@/components/edit/records'
import dayjs from '@/core/util/date'
import type { WriteOptions, WriteResult } from '@/components/edit/doc-mixin'
import type { OptionListDef, OptionPickerDef } from '@/components/edit/option-pickers'
import type { FieldRule } from 'vant'
import { hsdwMixin } from '@/components/edit/hsdw-mixin'

/** An entry of an option list ("/api/SelectItem/Mjz" and the like): the code and its name. */
export interface OptionRow {
  value: string
  text: string
}

/** What the list-search page hands back on confirm: the chosen rows and their values. */
export interface PickerAnswer<R> {
  data?: R[]
  values?: unknown[]
}

/** A figure as a document holds it: a number, or the text being typed. */
export type Figure = number | string

/** The fields every sales master has: number, unit, date, remark, and the entry, change and audit stamps. */
export interface SalesMasterFields {
  SDjbh?: string
  SHsdw?: string
  SHsdwmc?: string
  Tdjrq?: DateText
  SBeizhu?: string
  Shtbh?: string
  SLsh?: string
  Tlrrq?: DateText
  SLrry?: string
  Slrryxm?: string
  Txgrq?: DateText | null
  SXgry?: string | null
  Sxgryxm?: string | null
  B1Stg?: boolean
  T1Srq?: DateText
  S1Sry?: string
  S1Sryxm?: string
}

/** What a new document of every member starts with: no id or number yet, the first unit to come, today. */
export const salesNew = (idField: string, attribute: string, attributeName: string) => ({
  _$offlineId: '',
  [idField]: '',
  SDjbh: '',
  SHsdw: '',
  SHsdwmc: '',
  Tdjrq: dayjs().lqFormat('yyyy-MM-dd'),
  IDjsx: attribute,
  SDjSxMc: attributeName,
})

/** What the toolbar and the offline upload hand a write. */
export interface SalesWrite<M extends DocMaster, L extends DocLine> {
  data?: M
  dts?: { modify?: L[]; del?: unknown[]; add?: L[] } | L[] | null
}

/** What the writes use of the editor they are mixed into (the document mixin). */
interface WriteHost {
  _docPost(url: string, body: unknown, dateSource: unknown, options?: WriteOptions): Promise<WriteResult>
}

/** The member of a route folder: its page and offline key are named by the folder. */
export const salesMember = (kind: string, m: Omit<SalesMember, 'page' | 'offlineKey'>): SalesMember => ({
  page: `/pages/ywgl/xsgl/${kind}/edit`,
  offlineKey: `yw-${kind}`,
  ...m,
})

/** The message of the first check that fails, if one does. */
export const refusal = (...checks: [ok: boolean, message: string][]): string | undefined => checks.find(([ok]) => !ok)?.[1]

/** A member's place: its page, its offline key and the ids of its master and lines. */
export interface SalesMember {
  page: string
  offlineKey: string
  mainIdField: string
  api: string
  dtsIdField: string
  /** where the lines are read, by default the master's "/GetDts" */
  dtsApi?: string
}

/** The editor definition's meta of a member: the entry date orders the uploads. */
export const salesMeta = (m: SalesMember) => ({
  page: m.page,
  offlineKey: m.offlineKey,
  mainIdField: m.mainIdField,
  entryDateField: 'Tlrrq',
})

/**
 * The descriptor of a member: its line id, stamps, endpoints and the master rules the page sets
 * once it is ready (an upload from the phone is checked by the server alone).
 */
export function salesDescriptor(m: SalesMember) {
  return {
    dtsIdField: m.dtsIdField,
    auditField: { audit: 'B1Stg', date: 'T1Srq', user: 'S1Sry', userName: 'S1Sryxm' },
    addField: { date: 'Tlrrq', user: 'SLrry', userName: 'Slrryxm' },
    modifyField: { date: 'Txgrq', user: 'SXgry', userName: 'Sxgryxm' },
    api: { main: m.api, dts: m.dtsApi ?? m.api + '/GetDts' },
    apiNewBin: true,
    rules: {} as Record<string, FieldRule[]>,
  }
}

/** The definition's mixins and data of a member: the accounting units, its descriptor and a new document. */
export function salesBase<M extends DocMaster>(m: SalesMember, defaults: () => M) {
  return {
    mixins: [hsdwMixin],
    data: () => ({ ...salesDescriptor(m), model: defaults() }),
  }
}

/** The add and update a member posts itself: the master and the lines as records, the removed line ids as a list. */
export function salesDocWrites<M extends DocMaster, L extends DocLine>(api: string) {
  return {
    docAdd(this: WriteHost, request: SalesWrite<M, L> = {}, options?: WriteOptions): Promise<WriteResult> {
      return this._docPost(
        api + '/AddMaD',
        {
          Master: withoutClientFields(request.data ?? {}),
          Dts: linesWithoutClientFields(request.dts ?? []),
        },
        request.data,
        options,
      )
    },
    docUpdate(this: WriteHost, request: SalesWrite<M, L> = {}, options?: WriteOptions): Promise<WriteResult> {
      const dts = request.dts && !Array.isArray(request.dts) ? request.dts : {}
      return this._docPost(
        api + '/UpdateMaD',
        {
          Master: withoutClientFields(request.data ?? {}),
          DtsUpdate: linesWithoutClientFields(dts.modify ?? []),
          DtsDel: [...(dts.del ?? [])],
          DtsAdd: linesWithoutClientFields(dts.add ?? []),
        },
        request.data,
        options,
      )
    },
  }
}

/**
 * A row of a form drawn from a table: `pick` a read-only row that opens a picker or a page,
 * `date` the same showing a date, `input` a typed value, `switch` a switch, `show` a value shown.
 */
export interface SalesRow {
  kind: 'pick' | 'date' | 'input' | 'switch' | 'show'
  /** the record's field the row shows */
  field: string
  label: string
  /** the form's name of the row (its checks and rules) */
  name?: string
  placeholder?: string
  required?: boolean
  /** a tap opens the option picker of this flag */
  open?: string
  /** a tap calls the page's method, with these record fields (else with the tap) */
  call?: string
  args?: string[]
  /** leaving the row calls the page's method with the row's value */
  leave?: string
  /** the page's member of this name is shown in place of the field (a value the page works out) */
  shows?: string
  /** the row is read-only while the document is audited */
  locks?: boolean
  /** the row is drawn only while this holds of the record (and whether several lines are edited) */
  when?: (record: FieldView, multi: boolean) => boolean
  /** further field attributes: type, inputmode, right-icon, class, label-width */
  attrs?: Record<string, string>
}

/** What a form's rows are drawn with: the record, its rules, the page and how a date shows. */
export interface RowsBinding {
  record: FieldView
  rules?: Record<string, FieldRule[] | undefined>
  host?: object
  showDate?: (value: unknown) => string
  locked?: boolean
  multi?: boolean
}

/** A row of one field, by kind, label and field; the rest in `more`. */
export const row = (kind: SalesRow['kind'], label: string, field: string, more: Partial<SalesRow> = {}): SalesRow => ({
  kind,
  label,
  field,
  ...more,
})

/** An option picker of the form and the model fields its chosen entry fills (model field to entry field). */
export interface SalesPicker extends OptionPickerDef {
  into: Record<string, string>
}

/** What a line's card shows: the line field of its title (after `lead`), its tag, and the labelled fields under them. */
export interface SalesCard {
  title: string
  lead?: string
  tag?: string
  items: { label: string; field: string }[]
}

/** What the family's editor draws a member from. */
export interface SalesDoc {
  /** the route name; its class names stay on the elements (`xsdd-form`, `xsdd-more`, …) */
  kind: string
  idField: string
  labelWidth?: string
  remarkName?: string
  entryStamp: readonly [string, string]
  modifyStamp: readonly [string, string]
  /** the page is marked `edit-disabled` while audited */
  auditedMark?: boolean
  fields: SalesRow[]
  more: SalesRow[]
  afterRemark: SalesRow[]
  linesTitle?: string
  card: SalesCard
  /** the model fields the line picker is opened with, in the order `addDts` takes them */
  addArgs: string[]
  pickers: SalesPicker[]
  lists: Readonly<Record<string, OptionListDef>>
  /** columns that start filled (fixed choices) */
  preset?: Record<string, () => unknown[][]>
  /** an empty picker says why */
  emptyText?: boolean
  rules(): Record<string, FieldRule[]>
}

/** A member's line popup: its size, its head (the line's name and labelled fields) and its rows. */
export const dtsDoc = (
  kind: string,
  maxHeight: string,
  labelWidth: string,
  head: Pick<SalesDtsDoc, 'name' | 'items' | 'headOfModel'>,
  rows: SalesDtsDoc['rows'],
): SalesDtsDoc => ({
  kind,
  maxHeight,
  labelWidth,
  ...head,
  rows,
})

/** What the family's line popup draws a member from: its head and its rows (a pair shares a line). */
export interface SalesDtsDoc {
  kind: string
  maxHeight: string
  labelWidth: string
  /** the head reads the edited line (`model`) rather than the first line chosen */
  headOfModel?: boolean
  name: string
  items: { label: string; field: string }[]
  rows: (SalesRow | [SalesRow, SalesRow])[]
}

/** The enumerations behind "/api/SelectItem/Mjz", each filling one picker column. */
export const enumeration = <E>(id: string, entry: (r: OptionRow) => E, offline?: OptionListDef['offline']) => ({
  url: '/api/SelectItem/Mjz',
  params: { id },
  ...(offline ? { offline } : {}),
  entry,
})

/** Set: neither absent nor null (an empty text counts as set). */
export const present = (v: unknown) => v !== undefined && v !== null

/** A row that must be chosen: tapped, it opens its picker (`open`) or the page's handler (`call`). */
export const choose = (label: string, field: string, name: string, tap: Partial<SalesRow>): SalesRow =>
  row('pick', label, field, { name, placeholder: '请选择', required: true, ...tap })

/** The option picker `<name>_show` over the column `<name>_list`, showing its entries' `text`. */
export const picker = (name: string, text: string, title: string, confirm: string, into: Record<string, string>): SalesPicker => ({
  flag: name + '_show',
  list: name + '_list',
  text,
  title,
  confirm,
  into,
})

/** The document attribute every member starts its form with, and its picker. */
export const ATTRIBUTE_ROW = choose('单据属性', 'SDjSxMc', 'IDjsx', { open: 'djsx_show' })
export const ATTRIBUTE_PICKER = picker('djsx', 'DjSxMc', '单据属性', 'confirmDjsx', { IDjsx: 'DjSx', SDjSxMc: 'DjSxMc' })
/** An entry of the attribute picker's column; a type literal, as the option pickers read it by name. */
export type AttributeEntry = { DjSx: string; DjSxMc: string }
export const attributeEntry = (r: OptionRow): AttributeEntry => ({ DjSx: r.value, DjSxMc: r.text })

/** The pick-up mode's picker of the order and the notice. */
export const PICKUP_PICKER = picker('thfs', 'thfsmc', '提货方式', 'confirmThfs', { Sthfs: 'thfs', Sthfsmc: 'thfsmc' })
/** An entry of the pick-up mode's column. */
export type PickUpEntry = { thfs: string; thfsmc: string }
export const pickUpEntry = (r: OptionRow): PickUpEntry => ({ thfs: r.value, thfsmc: r.text })

/** The card of a material line (order and notice). */
export const MATERIAL_CARD: SalesCard = {
  title: 'Wlmc',
  tag: 'BzJlmc',
  items: [
    { label: '规格', field: 'Gg' },
    { label: '数量', field: 'Dsl' },
  ],
}

/** The balance the customer owes, read from the server once a customer is chosen. */
export const balanceRow = (attrs?: Record<string, string>) => row('show', '欠款余额', 'Dqkye', { placeholder: '请选择客户', attrs })

/** The stamps of the order and the notice. */
export const ENTRY_STAMP = ['Slrryxm', 'Tlrrq'] as const
export const MODIFY_STAMP = ['Sxgryxm', 'Txgrq'] as const

/** A popup row of a figure typed as a number, named by its field. */
export const typed = (label: string, field: string, placeholder: string, more: Partial<SalesRow> = {}): SalesRow =>
  row('input', label, field, { name: field, placeholder, attrs: { type: 'number', inputmode: 'decimal' }, ...more })
/** A popup row that shows a field, named by it. */
export const shown = (label: string, field: string): SalesRow => row('show', label, field, { name: field })

/** The list-search fields of a picker whose rows are code (`value`) and name (`text`). */
export const byText = (searchField = ['value', 'text']) => ({ titleField: 'text', valueField: 'value', labelField: 'label', searchField })

/** The head of a material line's popup (order and notice). */
export const MATERIAL_HEAD = [
  { label: '规格', field: 'Gg' },
  { label: '单位', field: 'BzJlmc' },
]

/** What the family's list draws a member from: its cards' items and stamp line, and its search. */
export interface SalesListDoc<R extends object = object> {
  kind: string
  api: string
  idField: string
  /** the editor a tap opens; none: the list is read-only */
  editPage?: string
  offlineKey: string
  items(row: R, fmt: (v: unknown) => string): { label: string; value: string }[]
  stamp?(row: R, fmt: (v: unknown) => string): string
  /** a read-only list's tag of a row, in place of the audit's */
  tag?(row: R): { type: 'success' | 'danger'; text: string }
  /** the card's items break anywhere */
  breakItems?: boolean
  search: { menuData(): SearchMenuItem[] | Promise<SearchMenuItem[]>; searchInput(): SearchInputOptions }
}
