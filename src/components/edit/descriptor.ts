// How an editor describes its document to the framework, with the defaults of every member.
// Vue merges `data` of mixins shallowly, so a page that declares part of `api` or of a stamp map
// would lose the other members: everything here reads an editor's descriptor through these
// helpers, which lay the page's members over the defaults.
import { cloneDeep } from 'lodash-es'
import { fieldsOf, type DocLine, type LooseLine } from './records'

export interface StampMap {
  date?: string
  user?: string
  userName?: string
  [role: string]: string | undefined
}

export interface AuditFieldMap extends StampMap {
  audit?: string
}

export interface DocumentApi {
  main?: string
  dts?: string
  update?: string
  add?: string
  del?: string
  delDts?: string
  audit?: string
  unAudit?: string
  approve?: string
  unApprove?: string
}

export interface DocumentDescriptor {
  offlineKey: string
  mainIdField: string
  /** null: a document without detail lines */
  dtsIdField: string | null
  auditField: AuditFieldMap
  addField: StampMap
  modifyField: StampMap
  api: DocumentApi
  /** true: records and id lists as JSON structures; false: as JSON text and comma-joined text */
  apiNewBin: boolean
  /** a document with lines is not saved without lines */
  dtsRequired: boolean
  /** the document-date field; empty: the first field named "tdjrq" or "djrq" in any letter case */
  djrqField: string
}

/**
 * A line of a document not yet given its line type. A typed document uses its own line record
 * (extending `DocLine`), where a misspelt field fails the type check.
 */
export type DetailLine = LooseLine

/** The mark of a line while edited on the phone. */
export type { DocLine }

export const AUDIT_FIELD: Readonly<AuditFieldMap> = Object.freeze({ audit: 'B1Stg', date: 'T1Srq', user: 'S1Sry', userName: 'S1Sryxm' })
export const ADD_FIELD: Readonly<StampMap> = Object.freeze({ date: 'Tlrrq', user: 'Slrry', userName: 'Slrryxm' })
export const MODIFY_FIELD: Readonly<StampMap> = Object.freeze({ date: 'Txgrq', user: 'Sxgry', userName: 'Sxgryxm' })
export const API_DEFAULT: Readonly<Required<Pick<DocumentApi, 'main' | 'dts' | 'update' | 'add' | 'del' | 'audit' | 'unAudit'>>> =
  Object.freeze({
    main: '',
    dts: '',
    update: '',
    add: '',
    del: '',
    audit: '',
    unAudit: '',
  })

/** The descriptor members as data of the edit and document mixins. */
export function descriptorDefaults(): DocumentDescriptor {
  return {
    offlineKey: '',
    mainIdField: '',
    dtsIdField: null,
    auditField: { ...AUDIT_FIELD },
    addField: { ...ADD_FIELD },
    modifyField: { ...MODIFY_FIELD },
    api: { ...API_DEFAULT },
    apiNewBin: true,
    dtsRequired: true,
    djrqField: '',
  }
}

function over<T extends object>(defaults: T, own: unknown): T {
  return own && typeof own === 'object' ? { ...defaults, ...(own as T) } : { ...defaults }
}

/** The descriptor members an editor may declare in part. */
interface DescribedEditor {
  auditField?: unknown
  addField?: unknown
  modifyField?: unknown
  api?: unknown
}

export const auditFieldOf = (vm: DescribedEditor | null | undefined): AuditFieldMap => over(AUDIT_FIELD, vm?.auditField)
export const addFieldOf = (vm: DescribedEditor | null | undefined): StampMap => over(ADD_FIELD, vm?.addField)
export const modifyFieldOf = (vm: DescribedEditor | null | undefined): StampMap => over(MODIFY_FIELD, vm?.modifyField)
export const apiOf = (vm: DescribedEditor | null | undefined): DocumentApi => over(API_DEFAULT, vm?.api)

/** Members that exist only on the phone and are never sent to the server. */
export const CLIENT_FIELDS = ['_$offlineId', '_$status', '_$message', '__state'] as const

/** A copy of a record without the phone's own members. */
export function withoutClientFields<T extends object>(record: T): T {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return record
  const copy = { ...record }
  for (const f of CLIENT_FIELDS) delete fieldsOf(copy)[f]
  return copy
}

/** Lines without the phone's own members; anything not a list is handed back as it is. */
export function linesWithoutClientFields<L extends object>(lines: L[]): L[]
export function linesWithoutClientFields<T>(lines: T): T
export function linesWithoutClientFields(lines: unknown): unknown {
  return Array.isArray(lines) ? lines.map((l: object) => withoutClientFields(l)) : lines
}

/** Base address and segment with exactly one "/" between them. */
export function joinUrl(base: string | undefined, segment: string): string {
  const b = String(base ?? '')
  if (!b) return segment
  return b.replace(/\/+$/, '') + '/' + segment.replace(/^\/+/, '')
}

/** The model's master id: the field named by `mainIdField`. */
export function mainIdOf(
  vm: { mainIdField?: string; model?: object } | null | undefined,
  record: object | null | undefined = vm?.model,
): unknown {
  const field = vm?.mainIdField
  return field && record ? fieldsOf(record)[field] : undefined
}

export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** A filled value: neither absent, null nor the empty text. */
export const has = (value: unknown): boolean => !isBlank(value)

/** Deep copy for records handed between editors, lists and the store. */
export const copy = <T>(value: T): T => cloneDeep(value)
