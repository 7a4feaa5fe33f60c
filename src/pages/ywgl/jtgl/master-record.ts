// What the three master records (supplier, customer, material) hold alike in their editors: the
// entry, change and check stamps of the record, no audit of their own, and a delete by the
// record's code alone.
import { isBlank } from '@/components/edit/descriptor'
import { MSG_NO_ID } from '@/components/edit/doc-mixin'
import type { HttpResponse, ServerAnswer } from '@/core/http/types'
import type { ComponentPublicInstance } from 'vue'

export const MSG_NO_AUDIT = '此单据没有审核方法'

/** The editor's data a master record shares, over the record's endpoint. */
export function masterRecordData(api: string) {
  return {
    dtsIdField: null as string | null,
    api: { main: api },
    apiNewBin: true,
    addField: { date: 'LrSj', user: 'SLrry', userName: 'LrRyxm' },
    modifyField: { date: 'XgSj', user: 'SXgry', userName: 'XgRyxm' },
    auditField: { audit: 'B1Stg', date: 'T1Srq', userId: 'S1Sry', userName: 'S1Sryxm' },
  }
}

type Vm = Pick<ComponentPublicInstance, '$util' | '$http'>

const noAudit = (vm: Vm): Promise<undefined> => {
  vm.$util.toast(MSG_NO_AUDIT)
  return Promise.resolve(undefined)
}

/** A master record has no audit: a tap on audit or unaudit says so and sends nothing. */
export const noAuditMethods = {
  docAudit(this: Vm): Promise<undefined> {
    return noAudit(this)
  },
  docUnAudit(this: Vm): Promise<undefined> {
    return noAudit(this)
  },
}

/** The first record of a write's data, which may come as one record or a list. */
export const firstRecord = <T>(data: T | T[] | undefined): T | undefined => (Array.isArray(data) ? data[0] : data)

/** One code as {key}, without document dates; a record without a code is never sent. */
export function deleteByCode(vm: Vm, api: string, key: unknown): Promise<HttpResponse<ServerAnswer> | null> {
  if (isBlank(key)) {
    vm.$util.toast.warning(MSG_NO_ID)
    return Promise.resolve(null)
  }
  return vm.$http.post<ServerAnswer>(api + '/Delete', { key })
}
