// What the two documents drawn on the supplier's settlements (payment and invoice) share: the
// settlement row the picker offers, a new document's defaults and first rules, the line a
// settlement row becomes and the editor itself, whose add and update post {Master, Dts} and
// {Master, DtsUpdate, DtsDel, DtsAdd}. Each document names its endpoint, page, ids and what its
// lines take from a row besides the settlement.
import { defineEditor, required } from '@/components/edit/definition'
import type { DocLine } from '@/components/edit/records'
import type { LineChanges, WriteOptions, WriteRequest, WriteResult } from '@/components/edit/doc-mixin'
import { hsdwMixin, hsdwRules } from '@/components/edit/hsdw-mixin'
import dayjs from '@/core/util/date'
import { sameSettlementLine, type FormRules, type PurchaseMaster } from './purchasing'

/** A settlement row as GetJsd offers it. */
export interface SettlementRow {
  SCgJsdId?: string
  SDjbh?: string
  SGysdm?: string
  SGysMc?: string
  SHsdw?: string
  SWldm?: string
  Swldm?: string
  Wlmc?: string
  Lbmc?: string | null
  Gg?: string | null
  BzJlmc?: string | null
  SYlrkId?: string | null
  SRkdDjbh?: string | null
  RkdDtsId?: string | null
  DJssl?: number | null
  DJsdj?: number | null
  DJsJe?: number | null
  DGdBwb?: number | null
  BzName?: string | null
  CurrCode?: string | null
  /** open quantity and amount of the settlement line */
  Dwjsl?: number | null
  Dwjje?: number | null
  Gdbyb?: number | null
}

/** The invoice unit price: open amount over open quantity; no number goes to the server as null. */
export function openUnitPrice(amount: unknown, quantity: unknown): number | null {
  const p = Number(amount) / Number(quantity)
  return Number.isFinite(p) ? p : null
}

/** What a line of either document takes from its settlement row. */
export interface SettledLine extends DocLine {
  SCgJsdId?: string | null
  SJsdDjbh?: string | null
  SYlRkId?: string | null
  SRkdDjbh?: string | null
  RkdDtsId?: string | null
  DJssl?: number | string | null
  DJsDj?: number | string | null
  DJsJe?: number | string | null
  DGdBwb?: number | string | null
  BzName?: string | null
  DFpDj?: number | string | null
  DFpSl?: number | string | null
  DFpJe?: number | string | null
  Dyhl?: number | string | null
  SDtsBeizhu?: string
}

/** The settlement's part of a new line: its ids, the settled and the open figures. */
export function settledPart(row: SettlementRow): SettledLine {
  return {
    SCgJsdId: row.SCgJsdId,
    SJsdDjbh: row.SDjbh,
    SYlRkId: row.SYlrkId,
    SRkdDjbh: row.SRkdDjbh,
    RkdDtsId: row.RkdDtsId,
    DJssl: row.DJssl,
    DJsDj: row.DJsdj,
    DJsJe: row.DJsJe,
    DGdBwb: row.DGdBwb,
    BzName: row.BzName,
    DFpDj: openUnitPrice(row.Dwjje, row.Dwjsl),
    DFpSl: row.Dwjsl,
    DFpJe: row.Dwjje,
    Dyhl: row.Gdbyb,
  }
}

/** A new document of the unit's day, with the empty supplier, the document's own fields `own` and the empty remark; `idField` names its id. */
export function settledDefaults<M extends PurchaseMaster>(idField: string, own: Partial<M> = {}): M {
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

/** The rules both forms begin with: unit, date, the document's kind (`kindField`) and supplier. */
export function settledRules(kindField: string): FormRules {
  return {
    ...hsdwRules(),
    TDjrq: required('请选择单据日期'),
    [kindField]: required('单据属性不能为空'),
    SGysdm: required('供应商不能为空'),
  }
}

/** A document of the family: what sets it apart from its sibling. */
export interface SettledDoc<M extends PurchaseMaster, L extends SettledLine> {
  api: string
  page: string
  offlineKey: string
  mainIdField: string
  dtsIdField: string
  defaults(): M
  /** the new line of a settlement row, given the document and the lines held before it */
  line(row: SettlementRow, model: M, held: readonly L[]): L
}

/** The editor of a document drawn on settlements, without its view. */
export function settledEditor<M extends PurchaseMaster, L extends SettledLine>(doc: SettledDoc<M, L>) {
  return defineEditor<M, L>({
    page: doc.page,
    offlineKey: doc.offlineKey,
    mainIdField: doc.mainIdField,
    entryDateField: 'TLrrq',
  })({
    mixins: [hsdwMixin],
    data() {
      return {
        dtsIdField: doc.dtsIdField,
        auditField: { audit: 'B1Stg', date: 'T1Srq', user: 'S1Sry', userName: 'S1Sryxm' },
        addField: { date: 'TLrrq', user: 'SLrry', userName: 'LrRyxm' },
        modifyField: { date: 'TXgrq', user: 'SXgry', userName: 'XgRyxm' },
        api: { main: doc.api, dts: doc.api + '/GetDts' },
        apiNewBin: true,
        model: doc.defaults(),
        // Empty until the page is ready: an upload from the phone is checked by the server alone.
        rules: {} as FormRules,
      }
    },
    methods: {
      /**
       * The server decides on lines: no line check. The document's date goes with every write for
       * the server's closing-date check, and the caller's options too.
       */
      docAdd(request: WriteRequest<M, L> = {}, options?: WriteOptions): Promise<WriteResult> {
        return this._docPost(
          doc.api + '/AddMaD',
          {
            Master: request.data ?? {},
            Dts: Array.isArray(request.dts) ? request.dts : [],
          },
          request.data,
          options,
        )
      },
      docUpdate(request: WriteRequest<M, L> = {}, options?: WriteOptions): Promise<WriteResult> {
        const dts: LineChanges<L> = request.dts && !Array.isArray(request.dts) ? request.dts : {}
        const list = (v: unknown) => (Array.isArray(v) ? v : [])
        return this._docPost(
          doc.api + '/UpdateMaD',
          {
            Master: request.data ?? {},
            DtsUpdate: list(dts.modify),
            DtsDel: list(dts.del),
            DtsAdd: list(dts.add),
          },
          request.data,
          options,
        )
      },
      /** The new line of a settlement row, or null when that settlement line is on the document already. */
      dtsNew(row: SettlementRow, before?: L[]): L | null {
        const lines = before ?? (this.dtsList as L[] | undefined) ?? []
        if (!row || lines.some((l) => sameSettlementLine(l, row))) return null
        return doc.line(row, this.model as M, lines)
      },
      loadOptions(): void {},
    },
  })
}
