// The purchase quality deduction editor without its view: descriptor, a new document's defaults,
// the form and line rules, and the line made from one laboratory result, which binds the document
// to that result's purchase contract. Saves, audits and deletes are the document mixin's; the
// offline store creates this definition to upload documents kept on the phone.
import type { DateText, DocLine } from '@/components/edit/records'
import type { FieldRules } from '@/core/validator'
import dayjs from '@/core/util/date'
import { isNumeric, ruleValue, type FormRules, type PurchaseMaster } from '../purchasing'
import type { LineRecord, MasterRecord } from '@/components/edit/contract-records'
import type { pzkjd } from '@contract/pzkjd'
import { purchaseEditorOf, purchaseRules } from '../purchase-document'
import { PURCHASE_PLACES } from '../purchase-places'

export const MSG_OTHER_CONTRACT = '必须选择同一供应商的同一合同数据！'
export const MSG_QTY = '请输入数量'

/** A purchase quality deduction as the server stores it; the list row adds its first line's figures. */
export type DeductionMaster = MasterRecord<
  typeof pzkjd,
  PurchaseMaster,
  {
    SCgKjId: string
    /** the contract the document is bound to, its number, and the assay line that bound it */
    SCgDdId?: string | null
    Cgddjbh?: string | null
    SCgDdId1?: string | null
    /** the list's material, result and deduction */
    Wlmc?: string | null
    BJcJg?: number | null
    DKkSl?: number | string | null
    DKKje?: number | string | null
  }
>

/** A line of a deduction: one laboratory result on one delivery with what it deducts. */
export type DeductionLine = LineRecord<
  typeof pzkjd,
  DocLine,
  {
    SCgKjDtsId: string | null
    SCgKjId?: string
    StzdId?: string | null
    STzdDjbh?: string | null
    SYlRkId?: string | null
    SRkdDjbh?: string | null
    RkdDtsId?: string | null
    SHydId?: string | null
    SHydDjbh?: string | null
    SHydDtsId?: string | null
    Swldm?: string
    Wlmc?: string
    Spc?: string | null
    SJyxId?: string | null
    Sjyxmc?: string | null
    DSjz?: number | string | null
    BJcJg?: number | null
    /** inbound, should-deduct and deducted quantities and prices, the amount; as typed */
    DRksl?: number | string
    DKkSl?: number | string
    DKkDj?: number | string
    DKKje?: number | string
    DYksl?: number | string
    DYkdj?: number | string
    IKjlx?: number | null
  }
>

export function deductionDefaults(): DeductionMaster {
  return {
    _$offlineId: '',
    SCgKjId: '',
    SDjbh: '',
    SHsdw: '',
    SHsdwmc: '',
    TDjrq: dayjs().lqFormat('yyyy-MM-dd'),
    SCgDdId: '',
    SCgDdId1: '',
    SBeizhu: '',
  }
}

export const deductionRules = (): FormRules => purchaseRules()

/** The inbound quantity must be there and be a number; the popup has no field for it, so saving checks it. */
export function deductionLineRules(): FieldRules {
  return {
    DRksl: [
      { required: true, message: MSG_QTY },
      { validator: (...args: unknown[]) => isNumeric(ruleValue(args)), message: MSG_QTY },
    ],
  }
}

/** One laboratory result of one assay item on one delivery, as the assay list answers it. */
export interface AssayRow {
  STzdId?: string | null
  STzdjbh?: string | null
  SYlRkId?: string | null
  SRkddjbh?: string | null
  SRkdDtsId?: string | null
  SHydId?: string | null
  SDjbh?: string | null
  TDjrq?: DateText | null
  SHydDtsId?: string | null
  SWldm?: string
  Wlmc?: string
  SPc?: string | null
  SJyxId?: string | null
  SJyxmc?: string | null
  DSjz?: number | string | null
  BJcJg?: number | null
  /** empty when the delivery has no inbound quantity */
  DRksl?: number | string
  DYksl?: number
  DYkdj?: number
  IKjlx?: number | null
  SCgDdId?: string | null
  SCgddDjbh?: string | null
}

/** The line of one assay row; the amount is the should-deduct price times the inbound quantity, unrounded. */
export function lineOfAssay(row: AssayRow): DeductionLine {
  const amount = Number(row.DYkdj) * Number(row.DRksl)
  return {
    __state: 'add',
    SCgKjDtsId: '',
    SCgKjId: '',
    StzdId: row.STzdId,
    STzdDjbh: row.STzdjbh,
    SYlRkId: row.SYlRkId,
    SRkdDjbh: row.SRkddjbh,
    RkdDtsId: row.SRkdDtsId,
    SHydId: row.SHydId,
    SHydDjbh: row.SDjbh,
    SHydDtsId: row.SHydDtsId,
    Swldm: row.SWldm,
    Wlmc: row.Wlmc,
    Spc: row.SPc,
    SJyxId: row.SJyxId,
    Sjyxmc: row.SJyxmc,
    DSjz: row.DSjz,
    BJcJg: row.BJcJg,
    DRksl: row.DRksl,
    DKkSl: row.DYksl,
    DKkDj: row.DYkdj,
    // a row without a price or quantity gives no number; the line then owes nothing
    DKKje: Number.isFinite(amount) ? amount : 0,
    DYksl: row.DYksl,
    DYkdj: row.DYkdj,
    IKjlx: row.IKjlx,
  }
}

const DOCUMENT = PURCHASE_PLACES.pzkjd
export const DEDUCTION_API = DOCUMENT.api

export default purchaseEditorOf<DeductionMaster, DeductionLine>({ ...DOCUMENT, defaults: deductionDefaults, writes: 'plain' })({
  data() {
    // an upload from the phone checks its lines as a save in the editor does
    return { dtsRules: deductionLineRules() }
  },
  methods: {
    /**
     * The line of an assay row, or null when the row belongs to another contract than the one
     * the document is bound to. The first accepted row binds the document to its contract.
     */
    dtsNew(row: AssayRow): DeductionLine | null {
      if (!row) return null
      const bound = this.model.SCgDdId
      if (bound !== '' && bound !== null && bound !== undefined && bound !== row.SCgDdId) {
        this.$util.toast(MSG_OTHER_CONTRACT)
        return null
      }
      this.model.SCgDdId = row.SCgDdId
      this.model.Cgddjbh = row.SCgddDjbh
      this.model.SCgDdId1 = row.SHydDtsId
      return lineOfAssay(row)
    },
  },
})

/** A laboratory result passes or fails, in its words and colour. */
export const resultOf = (v: unknown) => (v === 1 ? { text: '合格', type: 'success' as const } : { text: '不合格', type: 'danger' as const })
/** A deduction takes weight or price. */
export const deductionKind = (v: unknown): string => (v === 1 ? '扣重' : '扣价')
