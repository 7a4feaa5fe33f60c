// The addresses of the stock-takes and issues, and the add and update they post themselves: the
// master less its phone members, and the lines as each document shapes them.
import { withoutClientFields } from '@/components/edit/descriptor'
import type { WriteOptions, WriteRequest, WriteResult } from '@/components/edit/doc-mixin'
import type { DocLine, DocMaster } from '@/components/edit/records'
import { changesOf, linesOf, masterOf, type AddBody, type UpdateBody } from './warehouse-records'

/** The page address of a warehouse document. */
export const pageOf = (kind: string) => `/pages/ywgl/ckgl/${kind}/edit`
/** The document's service. */
export const apiOf = (kind: string) => `/api/SL_${kind}`

/** How a document's writes send its lines. */
export interface LineShaping<L> {
  /** the lines of the add */
  first(lines: L[]): L[]
  /** the lines an update adds, and those it changes */
  added(lines: L[]): L[]
  changed(lines: L[]): L[]
}

interface Poster {
  _docPost(url: string, body: unknown, dateSource: unknown, options?: WriteOptions): Promise<WriteResult>
}

/** `docAdd` and `docUpdate` to "<api>/AddMaD" and "<api>/UpdateMaD"; the server decides on lines (no line check), the document's date and the caller's options go along. */
export function ownWrites<M extends DocMaster, L extends DocLine>(api: string, lines: LineShaping<L>) {
  return {
    docAdd(this: Poster, request: WriteRequest<M, L> = {}, options?: WriteOptions): Promise<WriteResult> {
      const master = withoutClientFields(masterOf(request))
      const body: AddBody<M, L> = { Master: master, Dts: lines.first(linesOf(request)) }
      return this._docPost(api + '/AddMaD', body, master, options)
    },
    docUpdate(this: Poster, request: WriteRequest<M, L> = {}, options?: WriteOptions): Promise<WriteResult> {
      const dts = changesOf(request)
      const master = withoutClientFields(masterOf(request))
      const body: UpdateBody<M, L> = {
        Master: master,
        DtsUpdate: lines.changed(dts.modify ?? []),
        DtsDel: [...(dts.del ?? [])],
        DtsAdd: lines.added(dts.add ?? []),
      }
      return this._docPost(api + '/UpdateMaD', body, master, options)
    },
  }
}
