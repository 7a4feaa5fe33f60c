// The editor the warehouse receipts share, without its view: descriptor, a new receipt's
// defaults, the line factory and the add and update writes a receipt posts itself. A receipt
// names what is its own: its endpoint, id and stamp fields, defaults, the line a material makes
// and how its master goes to the server.
import { defineEditor, required } from '@/components/edit/definition'
import { linesWithoutClientFields, withoutClientFields } from '@/components/edit/descriptor'
import { hsdwMixin, hsdwRules } from '@/components/edit/hsdw-mixin'
import type { WriteOptions, WriteRequest, WriteResult } from '@/components/edit/doc-mixin'
import type { DocLine, DocMaster } from '@/components/edit/records'
import type { FieldRule } from 'vant'
import { changesOf, linesOf, masterOf, type AddBody, type UpdateBody } from './warehouse-records'

/** The material fields a line copies. */
export interface StockRecord {
  Wldm: string
  Wlmc?: string
  Lbmc?: string
  Gg?: string
  BzJlmc?: string
}

/** Who did it and when, as a receipt stores it. */
export interface StampFields {
  date: string
  user: string
  userName: string
}

export interface ReceiptDefinition<M extends DocMaster, L extends DocLine> {
  api: string
  page: string
  offlineKey: string
  mainIdField: keyof M & string
  dtsIdField: keyof L & string
  /** the id field a new line carries empty */
  newLineIdField: keyof L & string
  addField: StampFields
  modifyField: StampFields
  defaults(): M
  /** the master as the writes send it; by default less its phone members */
  master?(model: M): M
  /** the receipt's own figures of a new line, after the material's */
  lineFigures(): Partial<L>
}

/** What the form says of each of its three pickers left empty. */
export interface RuleTexts {
  IDjSx: string
  SCkDm: string
  Scgry: string
}

/** A receipt form's five rules; the page hands them to its form once it is ready. */
export function receiptRulesOf(texts: RuleTexts): Record<string, FieldRule[]> {
  return {
    ...hsdwRules(),
    TDjrq: required('请选择单据日期'),
    IDjSx: required(texts.IDjSx),
    SCkDm: required(texts.SCkDm),
    Scgry: required(texts.Scgry),
  }
}

/** The editor of one receipt over its own master and line records. */
export function receiptEditorOf<M extends DocMaster, L extends DocLine & { Swldm?: string }>(def: ReceiptDefinition<M, L>) {
  const sent = def.master ?? ((m: M) => withoutClientFields(m))
  return defineEditor<M, L>({
    page: def.page,
    offlineKey: def.offlineKey,
    mainIdField: def.mainIdField,
    entryDateField: def.addField.date,
  })({
    mixins: [hsdwMixin],
    data() {
      return {
        dtsIdField: def.dtsIdField,
        auditField: { audit: 'B1Stg', date: 'T1Srq', user: 'S1Sry', userName: 'S1Sryxm' },
        addField: def.addField,
        modifyField: def.modifyField,
        api: { main: def.api, dts: def.api + '/GetDts' },
        apiNewBin: true,
        model: def.defaults(),
        // Empty until the page is ready: an upload from the phone is checked by the server alone.
        rules: {} as Partial<Record<keyof M, FieldRule[]>>,
      }
    },
    methods: {
      /** The server decides on lines: no line check; the document's date and the caller's options go along. */
      docAdd(request: WriteRequest<M, L> = {}, options?: WriteOptions): Promise<WriteResult> {
        const master = sent(masterOf(request))
        const body: AddBody<M, L> = { Master: master, Dts: linesWithoutClientFields(linesOf(request)) }
        return this._docPost(def.api + '/AddMaD', body, master, options)
      },
      docUpdate(request: WriteRequest<M, L> = {}, options?: WriteOptions): Promise<WriteResult> {
        const dts = changesOf(request)
        const master = sent(masterOf(request))
        const body: UpdateBody<M, L> = {
          Master: master,
          DtsUpdate: linesWithoutClientFields(dts.modify ?? []),
          DtsDel: [...(dts.del ?? [])],
          DtsAdd: linesWithoutClientFields(dts.add ?? []),
        }
        return this._docPost(def.api + '/UpdateMaD', body, master, options)
      },
      /** A new line of a material, or null when the receipt has a line of it already. */
      dtsNew(material: StockRecord): L | null {
        const lines = this.dtsList ?? []
        if (!material || lines.some((l) => l.Swldm === material.Wldm)) return null
        return {
          __state: 'add',
          [def.newLineIdField]: null,
          Swldm: material.Wldm,
          Wlmc: material.Wlmc,
          Lbmc: material.Lbmc,
          Gg: material.Gg,
          BzJlmc: material.BzJlmc,
          ...def.lineFigures(),
        } as unknown as L
      },
    },
  })
}
