// The purchase invoice editor without its view: descriptor, a new invoice's defaults, the form
// rules, the amount without tax, the line factory and its own add and update bodies. The page
// mixes it in; the offline store creates it to upload invoices kept on the phone.
import { defineEditor, required } from '@/components/edit/definition'
import type { DateText, DocLine } from '@/components/edit/records'
import type { LineChanges, WriteOptions, WriteRequest, WriteResult } from '@/components/edit/doc-mixin'
import { hsdwMixin, hsdwRules } from '@/components/edit/hsdw-mixin'
import dayjs from '@/core/util/date'
import { toFixed } from '@/core/util/number'
import { sameSettlementLine, type FormRules, type PurchaseMaster } from '../purchasing'
import type { DocMaster } from '@/components/edit/records'
import type { LineOf, MasterOf } from '@contract/document'
import type { Narrowed } from '@contract/types'
import type { cgfpd } from '@contract/cgfpd'

export const INVOICE_API = '/api/SL_cgfpd'
export const INVOICE_PAGE = '/pages/ywgl/cggl/cgfpd/edit'
export const OFFLINE_KEY = 'yw-cgfpd'

/** A purchase invoice as the server stores it. */
export type InvoiceMaster = DocMaster &
  Narrowed<
    MasterOf<typeof cgfpd>,
    Omit<PurchaseMaster, keyof DocMaster> & {
      SCgfpdId: string
      /** invoice type code and name */
      IFplx?: string | number
      SFplxMc?: string
      TFpRq?: DateText
      SFpHm?: string | null
      /** amount with tax and rate in percent as typed; the amount without tax and the tax with two decimals */
      DHsJe?: number | string | null
      DFpSlv?: number | string | null
      DWsJe?: number | string | null
      DSJe?: number | string | null
      /** the settlement the invoice is drawn on */
      SCgJsdId?: string | null
      SJsdDjbh?: string | null
      SHtbh?: string | null
    }
  >

/** A line of an invoice, made from a settlement row; quantities and amounts as typed. */
export type InvoiceLine = DocLine &
  Narrowed<
    LineOf<typeof cgfpd>,
    {
      SFpdDtsId: string | null
      SCgfpdId?: string
      SWldm?: string
      Wlmc?: string
      Lbmc?: string | null
      Gg?: string | null
      BzJlmc?: string | null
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
  >

export function invoiceDefaults(): InvoiceMaster {
  return {
    _$offlineId: '',
    SCgfpdId: '',
    SDjbh: '',
    SHsdw: '',
    SHsdwmc: '',
    TDjrq: dayjs().lqFormat('yyyy-MM-dd'),
    SGysdm: '',
    SGysMc: '',
    SHtbh: '',
    SBeizhu: '',
  }
}

/** The form's rules; the page hands them to its form once it is ready. */
export function invoiceRules(): FormRules {
  return {
    ...hsdwRules(),
    TDjrq: required('请选择单据日期'),
    IFplx: required('单据属性不能为空'),
    SGysdm: required('供应商不能为空'),
    TFpRq: required('请选择发票日期'),
  }
}

/** A typed decimal: empty, absent and null read as 0; a text that is no number gives NaN. */
function decimalOf(v: unknown): number {
  if (v === undefined || v === null) return 0
  if (typeof v === 'number') return v
  const t = String(v).trim()
  if (t === '') return 0
  return /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t) ? Number(t) : NaN
}

/**
 * The amount without tax of an amount with tax x at a rate r in percent, with two decimals; the
 * steps are the server's, in its order. A value that is no number, or a rate of -100, gives the
 * empty text rather than a figure that would be saved.
 */
export function amountWithoutTax(amount: unknown, rate: unknown): string {
  const x = decimalOf(amount)
  const r = decimalOf(rate)
  const q = x / (1 + r / 100)
  const d = x - q
  const w = x - d
  return Number.isFinite(w) ? toFixed(w, 2) : ''
}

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

/** The invoice line of a settlement row, in the server's field order. */
export function invoiceLine(row: SettlementRow): InvoiceLine {
  return {
    __state: 'add',
    SFpdDtsId: null,
    SWldm: row.SWldm,
    Wlmc: row.Wlmc,
    Lbmc: row.Lbmc,
    Gg: row.Gg,
    BzJlmc: row.BzJlmc,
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

export default defineEditor<InvoiceMaster, InvoiceLine>({
  page: INVOICE_PAGE,
  offlineKey: OFFLINE_KEY,
  mainIdField: 'SCgfpdId',
  entryDateField: 'TLrrq',
})({
  mixins: [hsdwMixin],
  data() {
    return {
      dtsIdField: 'SFpdDtsId',
      auditField: { audit: 'B1Stg', date: 'T1Srq', user: 'S1Sry', userName: 'S1Sryxm' },
      addField: { date: 'TLrrq', user: 'SLrry', userName: 'LrRyxm' },
      modifyField: { date: 'TXgrq', user: 'SXgry', userName: 'XgRyxm' },
      api: { main: INVOICE_API, dts: INVOICE_API + '/GetDts' },
      apiNewBin: true,
      model: invoiceDefaults(),
      // Empty until the page is ready: an upload from the phone is checked by the server alone.
      rules: {} as FormRules,
    }
  },
  methods: {
    /**
     * The server decides on lines: no line check. The document's date goes with every write for
     * the server's closing-date check, and the caller's options too.
     */
    docAdd(request: WriteRequest<InvoiceMaster, InvoiceLine> = {}, options?: WriteOptions): Promise<WriteResult> {
      return this._docPost(
        INVOICE_API + '/AddMaD',
        {
          Master: request.data ?? {},
          Dts: Array.isArray(request.dts) ? request.dts : [],
        },
        request.data,
        options,
      )
    },
    docUpdate(request: WriteRequest<InvoiceMaster, InvoiceLine> = {}, options?: WriteOptions): Promise<WriteResult> {
      const dts: LineChanges<InvoiceLine> = request.dts && !Array.isArray(request.dts) ? request.dts : {}
      const list = (v: unknown) => (Array.isArray(v) ? v : [])
      return this._docPost(
        INVOICE_API + '/UpdateMaD',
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
    /** The new line of a settlement row, or null when that settlement line is on the invoice already. */
    dtsNew(row: SettlementRow, before?: InvoiceLine[]): InvoiceLine | null {
      const lines = before ?? this.dtsList ?? []
      if (!row || lines.some((l) => sameSettlementLine(l, row))) return null
      return invoiceLine(row)
    },
    loadOptions(): void {},
  },
})
