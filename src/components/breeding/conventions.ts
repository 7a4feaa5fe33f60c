// What the pig-farm breeding editors share without a view: their descriptor values, the start of
// every master record, the pig record of the sow lookup and picker, the start of a line made from
// a pig, the sow-state tests, day counts and the rules of line dates and numbers.
import util from '@/core/util'
import { odataString } from '@/core/odata/literal'
import { fieldsOf } from '@/components/edit/records'
import type { BreedingMaster, PigLine } from './records'

export const SOW_LOOKUP_API = '/api/SelectItem/ZzxxAll/MzState'
export const SOW_PICKER = '/pages/search/zz-list/zz-list'
export const PIG_RECORD_PAGE = '/pages/search/zz-mx/zz-mx'

/** Base-data sets of the breeding editors. */
export const BREEDING_SETS = Object.freeze({
  scx: 'HsScx',
  pzlx: 'Pzd_Pzlx',
  syy: 'Syy',
  swyy: 'zc_sc_swyy',
  pcxx: 'Pcxx',
  pzxx: 'Pzxx',
  zqfl: 'ZqFlxx',
  lsType: 'zc_File_Lsxx',
  sowState: 'MzState',
  pens: 'JbLs',
  users: 'Jbyh',
})

export const MSG = Object.freeze({
  searching: '正在搜索中……',
  badCode: '条码格式不正确',
  noSow: '母猪不存在',
  noBreedingPig: '种猪不存在',
  lookupFailed: '查询失败',
  noDate: '请选择单据日期',
  noScx: '请选择生产线',
  noFeeder: '请选择饲养员',
})

/** One row of the sow lookup and of the sow picker. */
export interface PigRecord {
  SPigFIleId: string
  SEarTag?: string
  IPigNotch?: number | string | null
  ISex?: number
  SPigName?: string
  PzdmMc?: string
  ITaici?: number
  IQingQi?: number
  IZtdm?: number
  IZtdmMc?: string
  IYwLc?: number
  TFsDate?: string
  SDsDm?: string
  SDsDmMc?: string
  Syy?: string
  Syymc?: string
  TBirthdate?: string
  PzRq?: string
  IWzsl?: number
  IZiShu?: number
  ZqId?: string
  ZqIdMc?: string
  /** production line, by which the lookup narrows */
  SHsScxDm?: string
}

/** An entry of the sow picker's state menu. */
export interface SowMenuOption {
  title?: string
  value?: string
}

/** Which sows a document takes: the accepted state codes, the refusal's action and the picker's state menu. */
export interface SowRule {
  accept: readonly number[] | null
  /** "…，不允许<action>" */
  action: string
  /** entry 1 of the picker's `menuData` */
  menu?: { values: string[]; options?: SowMenuOption[] }
  /** the breeding-pig death record: any breeding pig, its own lookup address and message */
  showGz?: boolean
  lookupUrl?: string
  notFound?: string
}

export interface BreedingApi {
  main: string
  dts: string
  [verb: string]: string
}

/** The descriptor members of a breeding editor's data; the stamp columns are the same in all nine. */
export function breedingDescriptor(d: { dtsIdField: string; api: BreedingApi }) {
  return {
    dtsIdField: d.dtsIdField,
    api: { ...d.api },
    auditField: { audit: 'B1Stg', date: 'T1Srq', user: 'S1Sry', userId: 'S1Sry', userName: 'S1Sryxm' },
    addField: { date: 'Tlrrq', user: 'Slrry', userName: 'Slrryxm' },
    modifyField: { date: 'Txgrq', user: 'Sxgry', userName: 'Sxgryxm' },
    loading: false,
  }
}

export const today = (): string => util.day().lqFormat('yyyy-MM-dd')

/**
 * A new line's date from the document date, in the form the popup's date picker writes ("i"), so
 * that one document's lines carry one form; no document date gives none.
 */
export function lineDateOf(documentDate: unknown): string {
  if (documentDate === undefined || documentDate === null || String(documentDate).trim() === '') return ''
  const d = util.day(documentDate as string)
  return d.isValid() ? d.lqFormat('i') : ''
}

/** The master record a new document starts with; `own` adds the document's own fields. */
export function breedingMaster<M extends BreedingMaster = BreedingMaster>(
  mainIdField: string,
  numberField: string,
  own: Partial<M> = {},
): M {
  // the id and number fields are named by the document, so the record is put together by name
  return {
    _$offlineId: '',
    [mainIdField]: '',
    [numberField]: '',
    Tdjrq: today(),
    SHsScxDm: '',
    SHsScxMc: '',
    B1Stg: false,
    SBeizhu: '',
    ...own,
  } as BreedingMaster as M
}

/** The master rule of all nine editors. */
export function masterRules(): Record<string, Rule[]> {
  return { Tdjrq: [{ required: true, message: MSG.noDate }] }
}

export function hasPig(lines: readonly { SPigFIleId?: unknown }[] | null | undefined, record: PigRecord | null | undefined): boolean {
  const id = record?.SPigFIleId
  return (lines ?? []).some((l) => l.SPigFIleId === id)
}

export function acceptsState(rule: SowRule | null | undefined, record: PigRecord | null | undefined): boolean {
  if (!record) return false
  if (!rule || !rule.accept) return true
  return rule.accept.includes(Number(record.IZtdm))
}

export function stateRefusal(rule: SowRule, record: PigRecord): string {
  return '母猪当前状态是' + (record.IZtdmMc ?? '') + '，不允许' + rule.action
}

export interface PigLineFields {
  /** feeder code and name fields of the line; default Syy, Syymc; null where the line keeps no feeder */
  feeder?: [string, string] | null
  /** current pen code and name fields of the line; default FsLsDm, FsLsMc */
  pen?: [string, string]
}

/** The start of a line made from a pig: state "add", the pig's identity, feeder and pen. */
export function pigLine(record: PigRecord, fields: PigLineFields = {}): PigLine {
  const feeder = fields.feeder === undefined ? ['Syy', 'Syymc'] : fields.feeder
  const [pen, penName] = fields.pen ?? ['FsLsDm', 'FsLsMc']
  // feeder and pen go under the document's own field names
  const line: PigLine & Record<string, unknown> = {
    __state: 'add',
    SPigFIleId: record.SPigFIleId,
    SEarTag: record.SEarTag,
    IPigNotch: record.IPigNotch,
    PzdmMc: record.PzdmMc,
    ITaici: record.ITaici,
    IQingQi: record.IQingQi,
    ...(feeder ? { [feeder[0]]: record.Syy, [feeder[1]]: record.Syymc } : {}),
    [pen]: record.SDsDm,
    [penName]: record.SDsDmMc,
  }
  return line
}

/** The lookup filter: the production line (unless none or "0") and the pig id, each a quoted literal. */
export function sowLookupFilter(line: unknown, pigId: unknown): string {
  const byPig = 'SPigFIleId eq ' + odataString(pigId)
  if (line === undefined || line === null || line === '' || String(line) === '0') return byPig
  return '(SHsScxDm eq ' + odataString(line) + ') and (' + byPig + ')'
}

const has = (v: unknown) => v !== undefined && v !== null && v !== ''

/** Days from `from` to `to` (later minus earlier positive): whole days cut towards zero, or with the fraction; 0 without both. */
export function daysBetween(from: unknown, to: unknown, fraction = false): number {
  if (!has(from) || !has(to)) return 0
  const a = util.day(from as string)
  const b = util.day(to as string)
  if (!a.isValid() || !b.isValid()) return 0
  return b.diff(a, 'day', fraction)
}

/** A day count as a line shows it: a decimal only where there is a fraction. */
export function dayCountText(days: number): string {
  return util.numeral(days).format('0.[0]')
}

/** A number to two places, or 0 for anything that is no number. */
export function round2(value: unknown): number {
  return util.toNumber(value, 2) ?? 0
}

/** Which of the two weights the user typed last; the other one follows it. */
export type WeightSource = 'average' | 'litter'

/**
 * The weight that follows a change of the count or of one weight: the litter weight from count ×
 * average, or, when the user typed the litter weight, the average from litter ÷ count (0 over no
 * piglets). The weight the user typed last is never overwritten.
 */
export function followWeights(
  count: unknown,
  average: unknown,
  litter: unknown,
  source: WeightSource,
): { average?: number; litter?: number } {
  const c = Number(count) || 0
  if (source === 'litter') return { average: c > 0 ? round2((Number(litter) || 0) / c) : 0 }
  return { litter: round2(c * (Number(average) || 0)) }
}

// Rules serve both the page form (validator(value, rule)) and the record validator
// (validator(rule, value, callback, …)): the value is the second argument when there are more than two.
const ruleValue = (args: unknown[]) => (args.length > 2 ? args[1] : args[0])

/** A rule's check as the page form calls it, and as the record validator calls it (with the row). */
export interface RuleCheck {
  (value: unknown, rule: unknown): boolean | string
  (rule: unknown, value: unknown, callback: unknown, row: unknown, options: unknown): boolean | Error
}

/** A rule of the page form and of the record validator alike. */
export interface Rule {
  required?: boolean
  message?: string | (() => string)
  validator?: RuleCheck
}

export const isNumeric = (v: unknown): boolean =>
  typeof v === 'number' ? Number.isFinite(v) : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))

export function requiredRule(message: string): Rule {
  return { required: true, message }
}

/** Passes when `test(value)` holds; the message may be a function, worked out when shown. */
export function checkRule(test: (value: unknown) => boolean, message: string | (() => string)): Rule {
  const check = (...args: unknown[]) => test(ruleValue(args))
  return { validator: check as RuleCheck, message }
}

/** Required and a number. */
export function numberRules(message: string): Rule[] {
  return [requiredRule(message), checkRule((v) => isNumeric(v), message)]
}

/** A value of at most `max` (an empty or non-numeric value is left to the other rules). */
export function maxRule(max: number, message: string): Rule {
  return checkRule((v) => !isNumeric(v) || Number(v) <= max, message)
}

export function minRule(min: number, message: string): Rule {
  return checkRule((v) => !isNumeric(v) || Number(v) >= min, message)
}

export interface LineDateMessages {
  /** the month message; default "<caption>和单据日期(<date>)必须在同一个月份内" */
  month?: (date: string) => string
}

/**
 * A line date: required, not after the document date by day, and in its calendar month. The
 * messages name the document date of the moment they are shown.
 */
export function lineDateRules(caption: string, documentDate: () => unknown, messages: LineDateMessages = {}): Rule[] {
  const docDay = () => {
    const d = documentDate()
    return has(d) ? util.day(d as string) : null
  }
  const shown = () => docDay()?.lqFormat('yyyy-MM-dd') ?? ''
  const month = messages.month ?? ((date: string) => caption + '和单据日期(' + date + ')必须在同一个月份内')
  return [
    requiredRule('请选择' + caption),
    checkRule(
      (v) => {
        const doc = docDay()
        if (!has(v) || !doc?.isValid()) return true
        const day = util.day(v as string)
        return !day.isValid() || day.isSameOrBefore(doc, 'day')
      },
      () => caption + '不能大于单据日期(' + shown() + ')',
    ),
    checkRule(
      (v) => {
        const doc = docDay()
        if (!has(v) || !doc?.isValid()) return true
        const day = util.day(v as string)
        return !day.isValid() || day.isSame(doc, 'month')
      },
      () => month(shown()),
    ),
  ]
}

/**
 * A rule that reads other fields of the line under test: the record validator hands it the row,
 * the popup's form its own model (`formRow`). `check` answers the message of a failure, or null.
 */
export function rowRule(check: (value: unknown, row: Record<string, unknown>) => string | null, formRow: () => object): Rule {
  const validate = (...args: unknown[]) => {
    const byRecord = args.length > 2
    const value = byRecord ? args[1] : args[0]
    const row = fieldsOf((byRecord ? args[3] : formRow()) as object | null | undefined)
    const message = check(value, row)
    if (message === null) return true
    // the record validator takes an error, the form a message text
    return byRecord ? new Error(message) : message
  }
  return { validator: validate as RuleCheck }
}

/**
 * Whether an input's new value differs from the field's: an input hands a number back as its text
 * ("6.5" for 6.5), which must not count as a change, or fields worked out from each other would
 * keep rewriting each other.
 */
export function changes(current: unknown, next: unknown): boolean {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  return text(current) !== text(next)
}
