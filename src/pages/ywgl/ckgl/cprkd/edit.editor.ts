// The finished-goods receipt editor without its view: its endpoint, fields and a new receipt's
// defaults over the receipts' shared editor, and the supplier that only attribute 6 names. The
// page mixes it in; the offline store creates it to upload receipts kept on the phone.
import { withoutClientFields } from '@/components/edit/descriptor'
import dayjs from '@/core/util/date'
import { receiptEditorOf, receiptRulesOf, type StockRecord } from '../receipt-editor'
import type { GoodsReceiptLine, GoodsReceiptMaster } from './records'

export type { GoodsReceiptLine, GoodsReceiptMaster }
export type ProductRecord = StockRecord

export const RECEIPT_API = '/api/SL_cprkd'
export const RECEIPT_PAGE = '/pages/ywgl/ckgl/cprkd/edit'
export const OFFLINE_KEY = 'yw-cprkd'
/** The receipt attribute (bought in) under which the form shows the supplier. */
export const SUPPLIER_ATTRIBUTE = '6'
const SUPPLIER_FIELDS = ['SGysdm', 'SGysMc'] as const

/** The attribute code comes as a number from the picker and may come as a text from the server. */
export function showsSupplier(master: GoodsReceiptMaster | null | undefined): boolean {
  const code = master?.IDjSx
  return code !== undefined && code !== null && String(code) === SUPPLIER_ATTRIBUTE
}

/** The master as the writes send it: less its phone members; a supplier the form hides goes cleared. */
export function receiptMaster(model: GoodsReceiptMaster | null | undefined): GoodsReceiptMaster {
  const master = withoutClientFields(model ?? {})
  if (!showsSupplier(master)) for (const f of SUPPLIER_FIELDS) if (f in master) master[f] = ''
  return master
}

/** Clears the supplier of a master whose attribute no longer shows it. */
export function clearHiddenSupplier(model: GoodsReceiptMaster | null | undefined): void {
  if (model && !showsSupplier(model)) for (const f of SUPPLIER_FIELDS) if (f in model && model[f] !== '') model[f] = ''
}

export function receiptDefaults(): GoodsReceiptMaster {
  return {
    _$offlineId: '',
    SCpRkId: '',
    SHsdw: '',
    SHsdwmc: '',
    SDjbh: '',
    SBeizhu: '',
    TDjrq: dayjs().lqFormat('yyyy-MM-dd'),
    B1Stg: false,
    Bthbz: false,
  }
}

/** The form's five rules; the page hands them to its form once it is ready. */
export const receiptRules = () => receiptRulesOf({ IDjSx: '请选择单据属性', SCkDm: '请选择仓库', Scgry: '请选择仓管员' })

export default receiptEditorOf<GoodsReceiptMaster, GoodsReceiptLine>({
  api: RECEIPT_API,
  page: RECEIPT_PAGE,
  offlineKey: OFFLINE_KEY,
  mainIdField: 'SCpRkId',
  dtsIdField: 'SCpRkdDtsId',
  newLineIdField: 'SCpRkdDtsId',
  addField: { date: 'Tlrrq', user: 'Slrry', userName: 'Slrryxm' },
  modifyField: { date: 'Txgrq', user: 'Sxgry', userName: 'Sxgryxm' },
  defaults: receiptDefaults,
  master: receiptMaster,
  lineFigures: () => ({ DRksl: 0, SDbBeizhu: '' }),
})
