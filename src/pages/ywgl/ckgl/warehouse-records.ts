// The write requests and bodies the warehouse documents post themselves (add and update with
// lines), over a document's own master and line records.
import type { WriteOptions } from '@/components/edit/doc-mixin'

/** What the toolbar hands `docAdd`: the master and the lines to add. */
export interface AddRequest<M, L> {
  data?: M
  dts?: L[]
}

/** What the toolbar hands `docUpdate`: the master and the lines added, changed and removed (ids). */
export interface UpdateRequest<M, L> {
  data?: M
  dts?: { modify?: L[]; del?: string[]; add?: L[] } | null
}

/** The body of an add: the master less its phone members, the lines less theirs. */
export interface AddBody<M, L> {
  Master: M
  Dts: L[]
}

export interface UpdateBody<M, L> {
  Master: M
  DtsUpdate: L[]
  DtsDel: string[]
  DtsAdd: L[]
}

/** The framework members an editor definition's writes use. */
export interface DocWriter<L> {
  dtsList?: L[]
  _docPost(url: string, body: unknown, dateSource: unknown, options?: WriteOptions): Promise<unknown>
}
