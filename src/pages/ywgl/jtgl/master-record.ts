// What the three master records (supplier, customer, material) hold alike in their editors: the
// entry, change and check stamps of the record, no audit of their own, and a delete by the
// record's code alone. Each editor is drawn from its page, endpoint, new record and rules.
import { defineEditor, type EditorBase } from '@/components/edit/definition'
import { isBlank } from '@/components/edit/descriptor'
import { MSG_NO_ID, type WriteRequest } from '@/components/edit/doc-mixin'
import type { DateText, DocLine, DocMaster, NoMembers } from '@/components/edit/records'
import type { HttpResponse, ServerAnswer } from '@/core/http/types'
import type { ComponentPublicInstance, CreateComponentPublicInstanceWithMixins, MethodOptions } from 'vue'

export const MSG_NO_AUDIT = '此单据没有审核方法'

/** The editor's data a master record shares, over the record's endpoint. */
function masterRecordData(api: string) {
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
const noAuditMethods = {
  docAudit(this: Vm): Promise<undefined> {
    return noAudit(this)
  },
  docUnAudit(this: Vm): Promise<undefined> {
    return noAudit(this)
  },
}

/** The first record of a write's data, which may come as one record or a list. */
const firstRecord = <T>(data: T | T[] | undefined): T | undefined => (Array.isArray(data) ? data[0] : data)

/** One code as {key}, without document dates; a record without a code is never sent. */
export function deleteByCode(vm: Vm, api: string, key: unknown): Promise<HttpResponse<ServerAnswer> | null> {
  if (isBlank(key)) {
    vm.$util.toast.warning(MSG_NO_ID)
    return Promise.resolve(null)
  }
  return vm.$http.post<ServerAnswer>(api + '/Delete', { key })
}

/** Who entered and last changed the record, and when. */
export interface MasterStamps {
  LrSj?: DateText
  SLrry?: string
  LrRyxm?: string
  XgSj?: DateText | null
  SXgry?: string | null
  XgRyxm?: string | null
}

/** A field's rules as the form checks them. */
type FieldRules = Record<string, { required: boolean; message: string }[]>

export interface MasterRecordMeta<M extends DocMaster> {
  page: string
  offlineKey: string
  /** the record's code, which the server assigns on Add */
  mainIdField: keyof M & string
  api: string
  /** a new record: what is set before the user fills the form */
  record(): M
  rules(): FieldRules
}

type MasterRecordState<M extends DocMaster> = ReturnType<typeof masterRecordData> & { model: M; rules: FieldRules }

/** The editor of a master record; `methods` add to or replace the shared ones (no audit, delete by the code the write names). */
export function defineMasterRecord<M extends DocMaster, Me extends MethodOptions = NoMembers>(
  meta: MasterRecordMeta<M>,
  methods?: Me &
    ThisType<CreateComponentPublicInstanceWithMixins<NoMembers, NoMembers, MasterRecordState<M>, NoMembers, Me, EditorBase<M, DocLine>>>,
) {
  const { page, offlineKey, mainIdField, api, record, rules } = meta
  return defineEditor<M, DocLine>({ page, offlineKey, mainIdField, entryDateField: 'LrSj' })({
    data(): MasterRecordState<M> {
      return { ...masterRecordData(api), model: record(), rules: rules() }
    },
    methods: {
      ...noAuditMethods,
      docDelete(request: WriteRequest<M, DocLine> = {}): Promise<HttpResponse<ServerAnswer> | null> {
        return deleteByCode(this, api, firstRecord(request.data)?.[mainIdField])
      },
      ...(methods as Me),
    },
  })
}
