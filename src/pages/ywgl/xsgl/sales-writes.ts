// The add and update that the three sales documents (order, invoice notice, receipt) post
// themselves: the master and the lines as records, the removed line ids as a list. The server
// decides on lines: no line check; the document's date and the caller's options go with the write.
import { linesWithoutClientFields, withoutClientFields } from '@/components/edit/descriptor'
import type { DocLine, DocMaster } from '@/components/edit/records'
import type { WriteOptions, WriteResult } from '@/components/edit/doc-mixin'
import type { FieldRule } from 'vant'

/** What the toolbar and the offline upload hand a write. */
export interface SalesWrite<M extends DocMaster, L extends DocLine> {
  data?: M
  dts?: { modify?: L[]; del?: unknown[]; add?: L[] } | L[] | null
}

/** What the writes use of the editor they are mixed into (the document mixin). */
interface WriteHost {
  _docPost(url: string, body: unknown, dateSource: unknown, options?: WriteOptions): Promise<WriteResult>
}

/**
 * The descriptor the three sales documents' editors share: their line id, stamps, endpoints and
 * the master rules the page sets once it is ready (an upload from the phone is checked by the
 * server alone).
 */
export function salesDescriptor(api: string, dtsIdField: string, dtsApi = api + '/GetDts') {
  return {
    dtsIdField,
    auditField: { audit: 'B1Stg', date: 'T1Srq', user: 'S1Sry', userName: 'S1Sryxm' },
    addField: { date: 'Tlrrq', user: 'SLrry', userName: 'Slrryxm' },
    modifyField: { date: 'Txgrq', user: 'SXgry', userName: 'Sxgryxm' },
    api: { main: api, dts: dtsApi },
    apiNewBin: true,
    rules: {} as Record<string, FieldRule[]>,
  }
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
