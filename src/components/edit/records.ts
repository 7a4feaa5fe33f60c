// The record shapes every document shares. A document's own master and line records (its fields
// as the server stores them) are declared beside its editor definition and extend these; the
// stand-in's routes read the same types, so a field the server does not know fails the type check
// on both sides.

/** The marks the phone adds to a document it keeps; the server never sees them. */
export interface OfflineMarks {
  _$offlineId?: string
  /** saved, running, uploaded, unknown: the values of the offline store's STATUS */
  _$status?: number
  _$message?: string
}

/** A document's master record as an editor holds it. */
export type DocMaster = OfflineMarks

/** The mark of a detail line while it is edited on the phone. */
export interface DocLine {
  __state?: 'add' | 'modify'
}

/** A date-time field as the server writes it ("yyyy-MM-dd HH:mm:ss" or "yyyy-MM-dd"). */
export type DateText = string

/**
 * The records of a document not yet given its own types: any field reads and writes. The default
 * of the editor's generic parameters, so each document opts in to its record types on its own.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the opt-in default of untyped documents
export type LooseRecord = Record<string, any>
export type LooseMaster = DocMaster & LooseRecord

/** The stamps of entry, change and audit the server writes on a document. */
export interface DocStamps {
  TLrrq?: DateText
  SLrry?: string
  LrRyxm?: string
  TXgrq?: DateText | null
  SXgry?: string | null
  XgRyxm?: string | null
  B1Stg?: boolean
  T1Srq?: DateText | null
  S1Sry?: string | null
  S1Sryxm?: string | null
}
export type LooseLine = DocLine & LooseRecord

/** A field of a record read or written by a name the framework is given (a stamp, an id field). */
export type FieldView = Record<string, unknown>

/** The record as a map of its fields, for the framework's reads and writes by a given name. */
export function fieldsOf(record: object | null | undefined): FieldView {
  return (record ?? {}) as FieldView
}

/** Vue's "none" in a component type's parameters (no props, no bindings, no own members). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the type Vue itself uses there
export type NoMembers = {}

/**
 * The generic picker of an editor or a line popup, as a mixin that calls it reads it: a base-data
 * set (or a server list in `query`), the form fields the chosen row's value and title go into.
 */
export type ListSearch<A = unknown> = (
  offlineId: string,
  valueField: string,
  textField?: string,
  withNone?: boolean,
  query?: object,
  options?: object,
) => Promise<A>
