// The editor definition the purchasing documents share: descriptor, stamps, a new document's
// defaults and how the document writes itself. A document names its endpoint, id fields and
// defaults, and gives its own line factories and operations as the editor's options.
import { defineComponent } from 'vue'
import type { ComponentOptions, ComponentOptionsMixin, ComputedOptions, MethodOptions } from 'vue'
import { defineEditor, required, type EditorBase, type EditorOptions, type TypedEditorDefinition } from '@/components/edit/definition'
import { isBlank } from '@/components/edit/descriptor'
import {
  MSG_NO_ID,
  type LineChanges,
  type ServerAnswer,
  type WriteOptions,
  type WriteRequest,
  type WriteResult,
} from '@/components/edit/doc-mixin'
import { hsdwMixin, hsdwRules } from '@/components/edit/hsdw-mixin'
import dayjs from '@/core/util/date'
import type { DocLine, DocMaster, NoMembers } from '@/components/edit/records'
import type { HttpResponse } from '@/core/http/types'
import type { FormRules, PurchaseMaster } from './purchasing'

/**
 * How a document writes itself besides the document mixin's own writes:
 * `texts`, the add posts master and lines as JSON texts once the lines meet their rules, and
 * audit, cancel of audit and delete name the document on the page;
 * `checked`, add and update post the records once the lines meet their rules;
 * `posted`, add and update post the records, the server deciding on the lines.
 */
export type PurchaseWrites = 'texts' | 'checked' | 'posted' | 'plain'

export interface PurchaseDocument<M> {
  api: string
  page: string
  offlineKey: string
  idField: keyof M & string
  dtsIdField: string
  defaults(): M
  writes: PurchaseWrites
  /** the name fields of the entry and modification stamps, where the document spells them its own way */
  stampNames?: readonly [entry: string, modification: string]
}

/** A new document of the unit's day, with the empty supplier, the document's own fields `own` and the empty remark; `idField` names its id. */
export function purchaseDefaults<M extends PurchaseMaster>(idField: string, own: Partial<M> = {}): M {
  const model: PurchaseMaster = {
    _$offlineId: '',
    [idField]: '',
    SDjbh: '',
    SHsdw: '',
    SHsdwmc: '',
    TDjrq: dayjs().lqFormat('yyyy-MM-dd'),
    SGysdm: '',
    SGysMc: '',
    ...own,
    SBeizhu: '',
  }
  return model as M
}

/** The rules a purchasing form begins with: unit, date, the document's kind (`kindField`, where it has one) and supplier. */
export function purchaseRules(kindField?: string): FormRules {
  return {
    ...hsdwRules(),
    TDjrq: required('请选择单据日期'),
    ...(kindField ? { [kindField]: required('单据属性不能为空') } : {}),
    SGysdm: required('供应商不能为空'),
  }
}

/** What the writes read of the editor. */
interface WritingEditor {
  model: DocMaster | null
  docCheckLines(): Promise<boolean>
  _docPost(url: string, body: unknown, dateSource: unknown, options?: WriteOptions): Promise<WriteResult>
  $http: { post<T>(url: string, body: unknown): Promise<HttpResponse<T>> }
  $util: { toast: { warning(message: string): unknown } }
}
const editor = (vm: object) => vm as unknown as WritingEditor

/** The writes of each kind, by the document's endpoint and id field. */
function writesOf(doc: PurchaseDocument<DocMaster>) {
  /** Audit, cancel of audit and delete name the document on the page, whatever records are passed. */
  function keyWrite(vm: object, segment: string): Promise<HttpResponse<ServerAnswer>> | null {
    const ed = editor(vm)
    const id = ed.model?.[doc.idField]
    // a write without a saved document would ask the server to act on nothing
    if (isBlank(id)) {
      ed.$util.toast.warning(MSG_NO_ID)
      return null
    }
    return ed.$http.post<ServerAnswer>(doc.api + '/' + segment, { key: id })
  }
  const lines = (request: WriteRequest) => (Array.isArray(request.dts) ? request.dts : [])
  const texts = {
    /**
     * The lines meet the rules a change is held to ("第N行 …") before anything is posted; an
     * empty line list still goes; the document's date goes with the write for the server's
     * closing-date check, and the caller's options too.
     */
    async docAdd(this: object, request: WriteRequest = {}, options?: WriteOptions): Promise<WriteResult> {
      const ed = editor(this)
      if (!(await ed.docCheckLines())) return null
      const body = { MasterJson: JSON.stringify(request.data ?? {}), DetailsJson: JSON.stringify(lines(request)) }
      return ed._docPost(doc.api + '/AddMaD', body, request.data, options)
    },
    docAudit(this: object) {
      return keyWrite(this, 'Audit')
    },
    docUnAudit(this: object) {
      return keyWrite(this, 'UnAudit')
    },
    docDelete(this: object) {
      return keyWrite(this, 'Delete')
    },
  }
  /** Add and update post the records; `check` holds the lines to the popup's rules ("第N行 …") first. An empty line list still goes. */
  const posted = (check: boolean) => ({
    async docAdd(this: object, request: WriteRequest = {}, options?: WriteOptions): Promise<WriteResult> {
      const ed = editor(this)
      if (check && !(await ed.docCheckLines())) return null
      return ed._docPost(doc.api + '/AddMaD', { Master: request.data ?? {}, Dts: lines(request) }, request.data, options)
    },
    async docUpdate(this: object, request: WriteRequest = {}, options?: WriteOptions): Promise<WriteResult> {
      const ed = editor(this)
      if (check && !(await ed.docCheckLines())) return null
      const dts: LineChanges = request.dts && !Array.isArray(request.dts) ? request.dts : {}
      const body = { Master: request.data ?? {}, DtsUpdate: dts.modify ?? [], DtsDel: dts.del ?? [], DtsAdd: dts.add ?? [] }
      return ed._docPost(doc.api + '/UpdateMaD', body, request.data, options)
    },
  })
  return { texts, checked: posted(true), posted: posted(false), plain: {} }[doc.writes]
}

/** The shared members the document's own options read typed. */
interface SharedMembers {
  rules: FormRules
}

/** As `defineEditor`'s builder, with the shared members. */
export type PurchaseEditorBuilder<M extends DocMaster, L extends DocLine> = <
  D = NoMembers,
  C extends ComputedOptions = NoMembers,
  Me extends MethodOptions = NoMembers,
  Mixin extends ComponentOptionsMixin = EditorBase<M, L>,
>(
  options: EditorOptions<M, L, D, C, Me, Mixin>,
) => TypedEditorDefinition<M, L, D & SharedMembers, C, Me, Mixin>

/**
 * The editor builder of one purchasing document: as `defineEditor<Master, Line>(meta)`, the
 * document's own options give the editor; the shared members come first and the document's
 * own methods take precedence over the shared writes.
 */
export function purchaseEditorOf<M extends DocMaster, L extends DocLine>(doc: PurchaseDocument<M>): PurchaseEditorBuilder<M, L> {
  const [entryName, modificationName] = doc.stampNames ?? ['LrRyxm', 'XgRyxm']
  const shared = defineComponent({
    mixins: [hsdwMixin],
    data() {
      return {
        dtsIdField: doc.dtsIdField,
        auditField: { audit: 'B1Stg', date: 'T1Srq', user: 'S1Sry', userName: 'S1Sryxm' },
        addField: { date: 'TLrrq', user: 'SLrry', userName: entryName },
        modifyField: { date: 'TXgrq', user: 'SXgry', userName: modificationName },
        api: { main: doc.api, dts: doc.api + '/GetDts' },
        // the text writes update through the document mixin with JSON texts and comma-joined deleted ids
        apiNewBin: doc.writes !== 'texts',
        model: doc.defaults(),
        // Empty until the page is ready: an upload from the phone is checked by the server alone.
        rules: {} as FormRules,
      }
    },
  })
  const writes = writesOf(doc as unknown as PurchaseDocument<DocMaster>)
  const build = defineEditor<M, L>({ page: doc.page, offlineKey: doc.offlineKey, mainIdField: doc.idField, entryDateField: 'TLrrq' })
  return ((own: ComponentOptions) =>
    build({
      ...own,
      mixins: [shared, ...(own.mixins ?? [])],
      methods: { ...writes, ...own.methods },
    } as never)) as unknown as PurchaseEditorBuilder<M, L>
}
