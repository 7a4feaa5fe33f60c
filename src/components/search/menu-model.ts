// The search menu model: plain functions that load menu options, title the menus and turn the
// chosen values and the search text into OData filter groups, sort order and parameters.
import { cloneDeep, get, isEqual } from 'lodash-es'
import { exec } from '@/core/exec'
import { http as defaultHttp } from '@/core/http'
import { getHttpContext } from '@/core/http/context'
import { QueryPart, odataAlias, odataString, TEXT_TYPES } from '@/core/odata'
import { typedLiteral } from '@/core/odata/literal'
import { isEmpty, isPlainObject } from '@/core/util/object'
import { toText } from '@/core/util/object'
import dayjs from '@/core/util/date'

export type MenuType = 'day' | 'item' | 'sort' | 'input' | 'group'

/**
 * A template given as a function: it builds the menu's conditions (the sort, the text search's
 * answer) itself from the values and the menu. Declared as a method, so a function over narrower
 * values is taken too.
 */
export type MenuTemplateFn = { template(value: unknown, ...context: unknown[]): unknown }['template']

/** Parameters given as a function of the menu's values. */
export type MenuParamsFn = { params(values: unknown[], menu: SearchMenuItem): Record<string, unknown> | null | undefined }['params']

export interface MenuOdata {
  field?: string | string[]
  type?: string
  operator?: string | string[]
  logic?: string
  format?: string | string[]
  template?: string | string[] | MenuTemplateFn
  params?: Record<string, string> | MenuParamsFn
  navProp?: string
  /** "input" fields: the condition belongs to the detail filter */
  ext?: boolean
}

/** One option of an "item" or "sort" menu, or a row of the set it is loaded from (templates read any field). */
export interface MenuOption {
  title?: string
  value?: unknown
  label?: string
  [field: string]: unknown
}

/** One field of an "input" menu. */
export interface MenuInputField {
  title?: string
  type?: string
  placeholder?: string
  odata?: MenuOdata
  [key: string]: unknown
}

/**
 * The options of a menu given as settings: where an "item" menu loads its options from (a
 * base-data set, or a request and its settings), or how a "day" menu picks.
 */
export interface MenuOptionSettings {
  offlineId?: string
  url?: string
  api?: string
  custom?: Record<string, unknown>
  /** "day": date, datetime, time or year-month */
  mode?: string
  /** "day": false picks one day, not a range */
  range?: boolean
  [key: string]: unknown
}

/** A menu's options as a page gives them; the model reads them through `optionList` and `optionSettings`. */
export type MenuOptions = MenuOption[] | MenuInputField[] | MenuOptionSettings

export interface SearchMenuItem {
  name: string
  type: MenuType | string
  values?: unknown[]
  single?: boolean
  numCol?: number
  show?: boolean
  /** a list (`MenuOption[]`, an "input" menu's `MenuInputField[]`) or `MenuOptionSettings`; read through `optionList` and `optionSettings` */
  options?: MenuOptions
  odata?: MenuOdata
  odata_ext?: MenuOdata
  titleField?: string
  valueField?: string
  labelField?: string
  titleTemplate?: string
  valueTemplate?: string
  labelTemplate?: string
  format?: string
  data?: SearchMenuItem[]
  showLeft?: boolean
  loading?: boolean
  errMsg?: string
}

export interface SearchInputOptions {
  show?: boolean
  showBack?: boolean
  showScan?: boolean
  placeholder?: string
  focus?: boolean
  showOverlay?: boolean
  shape?: 'square' | 'round' | string
  text?: string
  odata?: MenuOdata
  odata_ext?: MenuOdata
}

export interface TextOptions {
  options?: SearchInputOptions
  text?: string
}

export interface SearchQuery {
  from: string
  values: unknown[]
  text: string
  query: QueryPart
  filter: string[]
  orderby: string[]
  params: Record<string, unknown>
}

export interface SortEntry {
  name: string
  order: string
}

/** A menu's view in the open popup: its chosen values, read and set. */
export interface MenuView {
  getValue(): unknown[]
  setValue(values: unknown[], all?: boolean): void
}

/** A condition given as a field definition, or as a ready clause with its logic. */
export interface FieldCondition {
  field?: string | string[]
  type?: string
  logic?: string
  value?: unknown
  operator?: string
  navProp?: string
  filter?: string
}

/** What a condition list may hold: ready clauses, {logic, filter} records, field definitions. */
export type Condition = string | FieldCondition

/** The list options of a menu; none when it gives settings instead. */
export function optionList(menu: Pick<SearchMenuItem, 'options'> | null | undefined): MenuOption[] {
  return Array.isArray(menu?.options) ? (menu.options as MenuOption[]) : []
}

/** The option settings of a menu; none when it gives a list. */
export function optionSettings(menu: Pick<SearchMenuItem, 'options'> | null | undefined): MenuOptionSettings {
  const o = menu?.options
  return o && !Array.isArray(o) && isPlainObject(o) ? (o as MenuOptionSettings) : {}
}

const isRecord = (v: unknown): v is Record<string, unknown> => isPlainObject(v)

export const DEFAULT_DAY_FORMAT = ['yyyy-MM-dd[T00:00:00Z]', 'yyyy-MM-dd[T]23:59:59[Z]']
export const DEFAULT_DAY_OPERATOR = ['ge', 'le']

// ---- what the model uses of the application (tests hand in their own) ----

/** The store as the model reads it: the network state and the base-data sets. */
export interface MenuModelStore {
  dispatch(type: string, payload?: unknown): unknown
  state?: { network?: { enableOffline?: boolean; offline?: boolean; isConnected?: boolean } | null } | null
  getters?: Record<string, unknown>
  hasModule?(path: string | string[]): boolean
}

/** The client as the model uses it: a request of an option source, and a query builder. */
export interface MenuModelHttp {
  request(config: MenuOptionSettings): Promise<{ data?: unknown } | null | undefined>
  odataQuery(): QueryPart
}

export interface MenuModelDeps {
  store(): MenuModelStore | undefined
  http(): MenuModelHttp
}

const realDeps: MenuModelDeps = {
  store: () => (getHttpContext().store as MenuModelStore | null | undefined) ?? undefined,
  http: () => defaultHttp as unknown as MenuModelHttp,
}
let deps: MenuModelDeps = realDeps

/** Replaces the store and client the model uses; no argument restores the application's. */
export function setMenuModelDeps(partial?: Partial<MenuModelDeps>): void {
  deps = partial ? { ...realDeps, ...partial } : realDeps
}

/** The application counts as offline (the network module's `offlineStatus`). */
export function isOffline(store: MenuModelStore | null | undefined = deps.store()): boolean {
  if (!store) return false
  const g = store.getters
  if (g && 'network/offlineStatus' in g) return !!g['network/offlineStatus']
  const n = store.state?.network
  return !!(n && n.enableOffline && (n.offline || n.isConnected === false))
}

function newQuery(): QueryPart {
  try {
    return deps.http().odataQuery()
  } catch {
    return new QueryPart()
  }
}

// ---- templates ----

const PLACEHOLDER = /{{([\w.[\]\s]+)}}/g

/**
 * A filter template rendered over a record. A placeholder inside a quoted literal of the
 * template gets its single quotes doubled, so no value can end the literal; a typed value outside
 * quotes stands bare only as a number, boolean or date, otherwise it becomes a text literal.
 */
export function renderFilterTemplate(tmpl: unknown, data: unknown, typed = false): string {
  const text = toText(tmpl)
  let out = ''
  let at = 0
  let quoted = false
  PLACEHOLDER.lastIndex = 0
  for (let m = PLACEHOLDER.exec(text); m; m = PLACEHOLDER.exec(text)) {
    const before = text.slice(at, m.index)
    for (const ch of before) if (ch === "'") quoted = !quoted
    out += before
    const value = toText(get(data, m[1].trim()))
    if (quoted) out += value.replace(/'/g, "''")
    else if (typed) out += bareTyped(value)
    else out += value
    at = m.index + m[0].length
  }
  return out + text.slice(at)
}

function bareTyped(value: string): string {
  for (const type of ['number', 'bool', 'date']) {
    const lit = typedLiteral(type, value)
    if (lit === value.trim() && lit !== '') return lit
  }
  return odataString(value)
}

function asList<T>(value: T | readonly T[] | null | undefined): T[] {
  if (value === null || value === undefined) return []
  return Array.isArray(value) ? [...value] : [value as T]
}

/** A value that carries parameters of its own: {$params: true, data}. */
interface ParamValue {
  $params: true
  data?: Record<string, unknown>
}

function isParamValue(v: unknown): v is ParamValue {
  return isPlainObject(v) && v.$params === true
}

function isEmptyDay(v: unknown): boolean {
  return v === 0 || v === '' || v === false || v === null || v === undefined
}

/** A day value as a date, or null when the date library cannot read it. */
function toDay(v: unknown): dayjs.Dayjs | null {
  if (isEmptyDay(v)) return null
  const d = dayjs(v as dayjs.ConfigType)
  return d.isValid() ? d : null
}

// ---- options ----

/** Where an "item" menu's options come from, loaded: {options} or {errMsg}; {} when it names no source. */
export async function loadItemData(menu: SearchMenuItem): Promise<{ options?: MenuOption[]; errMsg?: string }> {
  const given = menu?.options
  if (Array.isArray(given)) return { options: given as MenuOption[] }
  if (!isPlainObject(given)) return {}
  const src = given as MenuOptionSettings
  const failure = (err: unknown) => {
    const e = isRecord(err) ? err : {}
    const msg = e.message || e.error || e.errMsg
    return msg ? { errMsg: String(msg) } : {}
  }
  const rows = (data: unknown): { options?: MenuOption[] } =>
    Array.isArray(data) ? { options: data } : isRecord(data) && Array.isArray(data.Results) ? { options: data.Results } : {}
  if (src.offlineId) {
    const store = deps.store()
    if (!store || (store.hasModule && !store.hasModule('baseData'))) return {}
    const [err, data] = await exec(Promise.resolve(store.dispatch('baseData/get', { ...src, id: src.offlineId })))
    return err ? failure(err) : rows(data)
  }
  if (src.url || src.api) {
    const config = cloneDeep(src)
    if (!config.url) config.url = src.api
    delete config.api
    config.custom = { ...(config.custom || {}), hideError: true, $preload: true }
    const [err, res] = await exec(deps.http().request(config))
    return err ? failure(err) : rows(res?.data)
  }
  return {}
}

/** Loads every "item" menu (also inside groups), one after another. */
export async function getItemData(menus: SearchMenuItem[]): Promise<SearchMenuItem[]> {
  for (const menu of menus || []) {
    if (!menu) continue
    if (menu.type === 'group') {
      await getItemData(menu.data || [])
    } else if (menu.type === 'item') {
      menu.loading = true
      const res = await loadItemData(menu)
      if (res.options) menu.options = res.options
      if (res.errMsg) menu.errMsg = res.errMsg
      menu.loading = false
    }
  }
  return menus
}

/** An option's text or value for a role ("title", "value", "label"). */
export function getFieldText(menu: SearchMenuItem, option: unknown, role: 'title' | 'value' | 'label'): unknown {
  const tmpl = menu?.[`${role}Template`]
  if (tmpl) return renderFilterTemplate(tmpl, option)
  const field = menu?.[`${role}Field`] || role
  return option == null ? undefined : (option as Record<string, unknown>)[field]
}

// ---- titles ----

export function dayDisplayFormat(menu: SearchMenuItem): string {
  if (menu.format) return menu.format
  const mode = optionSettings(menu).mode || 'date'
  return mode === 'date' ? 'yyyy-MM-dd' : mode === 'time' ? 'HH:mm' : mode === 'year-month' ? 'yyyy-MM' : 'yyyy-MM-dd HH:mm'
}

function sortColumn(v: unknown): string {
  if (isPlainObject(v)) return String(v.name ?? '')
  return String(v ?? '').split(' ')[0]
}

/** The title the search bar shows for a menu, and whether a value is chosen. */
export function getMenuTitle(menu: SearchMenuItem, values: unknown): { title: string; checked: boolean } {
  const name = menu?.name ?? ''
  const none = { title: name, checked: false }
  if (!values || (Array.isArray(values) && values.length === 0)) return none
  const list = asList(values)
  switch (menu.type) {
    case 'day': {
      const fmt = dayDisplayFormat(menu)
      const counted = optionSettings(menu).range === false ? list.slice(0, 1) : list
      const texts = counted
        .map(toDay)
        .filter((d): d is dayjs.Dayjs => !!d)
        .map((d) => d.lqFormat(fmt))
      // a range reads as one: "2026-11-27 至 2026-12-27"
      return texts.length ? { title: texts.join(' 至 '), checked: true } : none
    }
    case 'item': {
      const options = optionList(menu)
      if (options.length === 0) return none
      const titles = options
        .filter((o) => list.some((v) => isEqual(getFieldText(menu, o, 'value'), v)))
        .map((o) => getFieldText(menu, o, 'title'))
      return { title: titles.length ? titles.join(', ') : name, checked: true }
    }
    case 'sort': {
      const options = optionList(menu)
      if (options.length === 0) return none
      const cols = list.map(sortColumn)
      const titles = options.filter((o) => cols.includes(o?.value as string)).map((o) => o.title)
      return { title: titles.length ? titles.join(', ') : name, checked: true }
    }
    case 'input': {
      const fields = optionList(menu)
      const titles = fields.filter((_f, k) => !isEmpty(list[k])).map((f) => f?.title)
      return titles.length ? { title: titles.join(', '), checked: true } : none
    }
    case 'group': {
      const children = menu.data || []
      if (!children.length) return none
      const titles = children
        .map((c, k) => getMenuTitle(c, asList(list[k])))
        .filter((t) => t.checked)
        .map((t) => t.title)
      return titles.length ? { title: titles.join(', '), checked: true } : none
    }
    default:
      return none
  }
}

// ---- conditions ----

export function getItemFilter(menu: SearchMenuItem, values: unknown[]): Condition[] {
  const od = menu?.odata
  if (!od || !values || values.length === 0) return []
  if (typeof od.template === 'function') return asList(od.template(values, menu) as Condition | Condition[])
  if (!od.field && !od.template) return []
  const logic = od.logic || 'or'
  if (typeof od.template === 'string') {
    const tmpl = od.template
    return values.map((value) => ({ logic, filter: renderFilterTemplate(tmpl, { value }) }))
  }
  return values.map((value) => ({
    field: od.field,
    type: od.type || 'string',
    logic,
    value,
    operator: (od.operator as string) || 'eq',
    navProp: od.navProp,
  }))
}

/** The day values formatted for the filter, by position; empty ones as undefined. */
export function formatDayValues(menu: SearchMenuItem, values: unknown[]): Array<string | undefined> {
  const od = menu?.odata
  const formats = od?.format ? asList(od.format) : menu?.format ? [menu.format] : DEFAULT_DAY_FORMAT
  return (values || []).map((v, k) => {
    const d = toDay(v)
    return d ? d.lqFormat(formats[k] ?? formats[0]) : undefined
  })
}

export function getDayFilter(menu: SearchMenuItem, values: unknown[]): Condition[] {
  const formatted = formatDayValues(menu, values)
  const od = menu?.odata
  if (!od || !values || values.length === 0) return []
  if (typeof od.template === 'function') return asList(od.template(formatted, menu) as Condition | Condition[])
  if (!od.field && !od.template) return []
  if (od.template) {
    const tmpls = asList(od.template as string | string[])
    return formatted.flatMap((fv, k) => (fv === undefined || !tmpls[k] ? [] : [renderFilterTemplate(tmpls[k], { value: formatted })]))
  }
  const ops = asList(od.operator || DEFAULT_DAY_OPERATOR)
  return formatted.flatMap((fv, k) =>
    fv === undefined
      ? []
      : [
          {
            field: od.field,
            type: 'date',
            logic: od.logic || 'and',
            value: fv,
            operator: ops[k] ?? DEFAULT_DAY_OPERATOR[k] ?? 'eq',
            navProp: od.navProp,
          },
        ],
  )
}

export function getSortFilter(values: unknown[], menu?: SearchMenuItem): SortEntry[] {
  const tmpl = menu?.odata?.template
  if (typeof tmpl === 'function') return asList(tmpl(values, menu) as SortEntry | SortEntry[])
  const out: SortEntry[] = []
  for (const v of values || []) {
    if (isRecord(v)) {
      if (v.name) out.push({ name: String(v.name), order: (v.order as string) || 'asc' })
    } else if (v !== null && v !== undefined && String(v).trim() !== '') {
      const text = String(v).trim()
      const at = text.indexOf(' ')
      out.push(at < 0 ? { name: text, order: 'asc' } : { name: text.slice(0, at), order: text.slice(at + 1).trim() || 'asc' })
    }
  }
  return out
}

/**
 * The text search's conditions. While online the compared value is the alias "@_search" with the
 * text as its parameter; offline the text stands in each clause. Text given for a column of a
 * number, boolean or date type that is no such value adds nothing.
 */
export function getTexeFilter(
  options: SearchInputOptions | undefined,
  text: unknown,
  online = true,
): { filter: Condition[]; params: Record<string, unknown> } {
  const res: { filter: Condition[]; params: Record<string, unknown> } = { filter: [], params: {} }
  if (!options || isEmpty(text) || isEmpty(options.odata)) return res
  const od = options.odata as MenuOdata
  if (typeof od.template === 'function') return (od.template(text, options, online) as typeof res | null | undefined) || res
  if (typeof od.template === 'string') {
    res.filter = [renderFilterTemplate(od.template, { value: text }, true)]
    return res
  }
  const fields = (Array.isArray(od.field) ? od.field : String(od.field ?? '').split(',')).map((f) => String(f ?? '').trim()).filter(Boolean)
  if (!fields.length) return res
  const type = od.type || 'string'
  const isText = TEXT_TYPES.includes(type)
  const raw = String(text)
  if (!isText && typedLiteral(type, raw) !== raw.trim()) return res
  const useAlias = online && !od.navProp
  const value = useAlias ? odataAlias('_search') : isText ? raw : raw.trim()
  if (useAlias) res.params['@_search'] = isText ? odataString(raw) : raw.trim()
  res.filter = fields.map((field) => ({
    field,
    type,
    operator: (od.operator as string) || 'contains',
    logic: od.logic || 'or',
    value,
    navProp: od.navProp,
  }))
  return res
}

export function getInputFilter(menu: SearchMenuItem, values: unknown[]): { filter: Condition[]; filter_ext: Condition[] } {
  const res: { filter: Condition[]; filter_ext: Condition[] } = { filter: [], filter_ext: [] }
  const fields = optionList(menu) as MenuInputField[]
  ;(values || []).forEach((value, k) => {
    if (isEmpty(value)) return
    const field: MenuInputField = fields[k] || {}
    const def: MenuOdata = { ...(menu?.odata || {}), ...(field.odata || {}) }
    if (!def.field && !def.template) return
    let cond: Condition[]
    if (typeof def.template === 'function') cond = asList(def.template(value, field, menu) as Condition | Condition[])
    else if (typeof def.template === 'string') cond = [renderFilterTemplate(def.template, { value, item: field }, true)]
    else
      cond = [
        {
          field: def.field,
          type: def.type || field.type || 'string',
          logic: def.logic || 'and',
          value,
          operator: (def.operator as string) || 'eq',
          navProp: def.navProp,
        },
      ]
    ;(def.ext ? res.filter_ext : res.filter).push(...cond)
  })
  return res
}

// ---- the whole query ----

function renderParams(params: MenuOdata['params'], values: unknown[], menu: SearchMenuItem): Record<string, unknown> {
  if (!params) return {}
  if (typeof params === 'function') return params(values, menu) || {}
  const out: Record<string, unknown> = {}
  for (const [name, tmpl] of Object.entries(params)) out[name] = renderFilterTemplate(tmpl, { value: values })
  return out
}

function applyMenu(menu: SearchMenuItem, given: unknown, query: QueryPart, dts: QueryPart): void {
  if (!menu) return
  const list = asList(given)
  if (menu.type === 'group') {
    ;(menu.data || []).forEach((child, k) => applyMenu(child, list[k] ?? [], query, dts))
    return
  }
  const paramValues = list.filter(isParamValue)
  const values = list.filter((v) => !isParamValue(v))
  switch (menu.type) {
    case 'day':
      query.where(getDayFilter(menu, values))
      if (menu.odata_ext) dts.where(getDayFilter({ ...menu, odata: menu.odata_ext }, values))
      break
    case 'item':
      query.where(getItemFilter(menu, values))
      if (menu.odata_ext) dts.where(getItemFilter({ ...menu, odata: menu.odata_ext }, values))
      break
    case 'sort':
      query.thenBy(getSortFilter(values, menu))
      break
    case 'input': {
      const r = getInputFilter(menu, values)
      query.where(r.filter)
      dts.where(r.filter_ext)
      break
    }
  }
  const paramInput = menu.type === 'day' ? formatDayValues(menu, values) : values
  query.addParams(renderParams(menu.odata?.params, paramInput, menu))
  if (menu.odata_ext) {
    const extInput = menu.type === 'day' ? formatDayValues({ ...menu, odata: menu.odata_ext }, values) : values
    query.addParams(renderParams(menu.odata_ext.params, extInput, menu))
  }
  for (const p of paramValues) query.addParams(p.data)
}

/** The menus' filters, order and parameters (and the text search's) collected in a query builder. */
export function getOdataList(
  menus: SearchMenuItem[],
  values?: unknown[] | null,
  textOptions?: TextOptions | null,
  query?: QueryPart | null,
  dtsQuery?: QueryPart | null,
): QueryPart {
  const q = query || newQuery()
  const dts = dtsQuery || newQuery()
  ;(menus || []).forEach((menu, r) => applyMenu(menu, values ? values[r] : menu?.values, q, dts))
  if (textOptions) {
    const online = !isOffline()
    const t = getTexeFilter(textOptions.options, textOptions.text, online)
    q.where(t.filter)
    q.addParams(t.params)
    const ext = textOptions.options?.odata_ext
    if (ext) {
      const e = getTexeFilter({ ...textOptions.options, odata: ext }, textOptions.text, false)
      dts.where(e.filter)
      q.addParams(e.params)
    }
  }
  if (dts.mappers.filters.length) q.addParams({ ext_dtsfilter: dts.getParams().$filter })
  return q
}

/** The builder's parts as a search hands them on. */
export function queryParts(q: QueryPart): Pick<SearchQuery, 'filter' | 'orderby' | 'params'> {
  return { filter: [...q.mappers.filters], orderby: [...q.mappers.orderbys], params: { ...q.mappers.params } }
}

export function getDefaultSearch(menus: SearchMenuItem[], values?: unknown[] | null, textOptions?: TextOptions | null): SearchQuery {
  const query = getOdataList(menus, values, textOptions)
  return {
    from: 'default',
    values: values || (menus || []).map((m) => cloneDeep(m?.values ?? [])),
    text: textOptions?.text ?? '',
    query,
    ...queryParts(query),
  }
}
