// The purchase invoice editor without its view: descriptor, a new invoice's defaults, the form
// rules, the amount without tax, the line factory and its own add and update bodies. The page
// mixes it in; the offline store creates it to upload invoices kept on the phone.
import { defineEditor, required } from '@/components/edit/definition'
import type { DetailLine } from '@/components/edit/descriptor'
import { hsdwMixin, hsdwRules } from '@/components/edit/hsdw-mixin'
import dayjs from '@/core/util/date'
import { toFixed } from '@/core/util/number'
import { sameSettlementLine } from '../purchasing'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

export const INVOICE_API = '/api/SL_cgfpd'
export const INVOICE_PAGE = '/pages/ywgl/cggl/cgfpd/edit'
export const OFFLINE_KEY = 'yw-cgfpd'

export function invoiceDefaults(): Record<string, Any> {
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
export function invoiceRules(): Record<string, Any[]> {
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
  SCgJsdId?: Any
  SDjbh?: Any
  SWldm?: Any
  [field: string]: Any
}

/** The invoice unit price: open amount over open quantity; no number goes to the server as null. */
export function openUnitPrice(amount: unknown, quantity: unknown): number | null {
  const p = Number(amount) / Number(quantity)
  return Number.isFinite(p) ? p : null
}

/** The invoice line of a settlement row, in the server's field order. */
export function invoiceLine(row: SettlementRow): DetailLine {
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

export default defineEditor(
  { page: INVOICE_PAGE, offlineKey: OFFLINE_KEY, mainIdField: 'SCgfpdId', entryDateField: 'TLrrq' },
  {
    mixins: [hsdwMixin],
    data() {
      return {
        offlineKey: OFFLINE_KEY,
        mainIdField: 'SCgfpdId',
        dtsIdField: 'SFpdDtsId',
        auditField: { audit: 'B1Stg', date: 'T1Srq', user: 'S1Sry', userName: 'S1Sryxm' },
        addField: { date: 'TLrrq', user: 'SLrry', userName: 'LrRyxm' },
        modifyField: { date: 'TXgrq', user: 'SXgry', userName: 'XgRyxm' },
        api: { main: INVOICE_API, dts: INVOICE_API + '/GetDts' },
        apiNewBin: true,
        model: invoiceDefaults(),
        // Empty until the page is ready: an upload from the phone is checked by the server alone.
        rules: {} as Record<string, Any[]>,
      }
    },
    methods: {
      /**
       * The server decides on lines: no line check. The document's date goes with every write for
       * the server's closing-date check, and the caller's options too.
       */
      docAdd(request: { data?: Any; dts?: Any } = {}, options?: Any): Promise<Any> {
        return (this as Any)._docPost(
          INVOICE_API + '/AddMaD',
          {
            Master: request.data ?? {},
            Dts: Array.isArray(request.dts) ? request.dts : [],
          },
          request.data,
          options,
        )
      },
      docUpdate(request: { data?: Any; dts?: Any } = {}, options?: Any): Promise<Any> {
        const dts = request.dts ?? {}
        const list = (v: unknown) => (Array.isArray(v) ? v : [])
        return (this as Any)._docPost(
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
      dtsNew(row: SettlementRow, before?: DetailLine[]): DetailLine | null {
        const lines = before ?? (((this as Any).dtsList ?? []) as DetailLine[])
        if (!row || lines.some((l) => sameSettlementLine(l, row))) return null
        return invoiceLine(row)
      },
      loadOptions(): void {},
    },
  },
)
