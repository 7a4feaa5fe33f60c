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
