// The add and update that the three sales documents (order, invoice notice, receipt) post
// themselves: the master and the lines as records, the removed line ids as a list. The server
// decides on lines: no line check; the document's date and the caller's options go with the write.
import { linesWithoutClientFields, withoutClientFields } from '@/components/edit/descriptor'
import type { DocLine, DocMaster } from '@/components/edit/records'
import type { WriteOptions, WriteResult } from '@/components/edit/doc-mixin'

/** What the toolbar and the offline upload hand a write. */
export interface SalesWrite<M extends DocMaster, L extends DocLine> {
  data?: M
  dts?: { modify?: L[]; del?: unknown[]; add?: L[] } | L[] | null
}

/** What the writes use of the editor they are mixed into (the document mixin). */
interface WriteHost {
  _docPost(url: string, body: unknown, dateSource: unknown, options?: WriteOptions): Promise<WriteResult>
}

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
