// The write bodies the warehouse documents post themselves (add and update with lines), over a
// document's own master and line records, and the parts of a write request they are built from.
import type { DateText, DocLine, DocMaster } from '@/components/edit/records'
import type { LineChanges, WriteRequest } from '@/components/edit/doc-mixin'

/** The body of an add: the master less its phone members, the lines less theirs. */
export interface AddBody<M, L> {
  Master: M
  Dts: L[]
}

export interface UpdateBody<M, L> {
  Master: M
  DtsUpdate: L[]
  DtsDel: unknown[]
  DtsAdd: L[]
}

/** The one master a write names (an empty record when it names none). */
export function masterOf<M extends DocMaster>(request: WriteRequest<M, DocLine>): M {
  const data = request.data
  return (data && !Array.isArray(data) ? data : {}) as M
}

/** The lines of an add. */
export function linesOf<L extends DocLine>(request: WriteRequest<DocMaster, L>): L[] {
  return Array.isArray(request.dts) ? request.dts : []
}

/** The line changes of an update. */
export function changesOf<L extends DocLine>(request: WriteRequest<DocMaster, L>): LineChanges<L> {
  const dts = request.dts
  return dts && !Array.isArray(dts) ? dts : {}
}

/** An entry of the server's select lists. */
export interface SelectItem {
  value: string
  text: string
}

/** A figure typed on the phone stays text; the server answers numbers. */
export type Figure = number | string

/** The head every warehouse document starts with: number, accounting unit and warehouse keeper. */
export interface WarehouseHead {
  SDjbh?: string
  SHsdw?: string
  SHsdwmc?: string
  SCkDm?: string
  Scgry?: string
  Scgryxm?: string
  SBeizhu?: string
}

/** Entry and modification as the server shows them. */
export interface ShownStamps {
  LrRyxm?: string
  TLrrq?: DateText
  XgRyxm?: string | null
  TXgrq?: DateText | null
}

/** The stamps the toolbar writes after a write. */
export interface WrittenStamps {
  Tlrrq?: DateText
  Slrry?: string
  Slrryxm?: string
  Txgrq?: DateText | null
  Sxgry?: string | null
  Sxgryxm?: string | null
}

/** The audit's stamps. */
export interface AuditStamps {
  B1Stg?: boolean
  T1Srq?: DateText
  S1Sry?: string
  S1Sryxm?: string
}

/** The head of a warehouse document with every stamp: shown, written and the audit's. */
export type StampedHead = WarehouseHead & ShownStamps & WrittenStamps & AuditStamps

/** The material's names a line shows. */
export interface LineMaterial {
  Wlmc?: string | null
  Gg?: string | null
  BzJlmc?: string | null
}
