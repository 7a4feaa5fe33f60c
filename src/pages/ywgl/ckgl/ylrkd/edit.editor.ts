// The raw-material receipt editor without its view: its endpoint, fields and a new receipt's
// defaults over the receipts' shared editor. The page mixes it in; the offline store creates it
// to upload receipts kept on the phone.
import dayjs from '@/core/util/date'
import { receiptEditorOf, receiptRulesOf, type StockRecord } from '../receipt-editor'
import type { RawReceiptLine, RawReceiptMaster } from './records'

export type { RawReceiptLine, RawReceiptMaster }
export type MaterialRecord = StockRecord

export const RECEIPT_API = '/api/SL_ylrkd_hb'
export const RECEIPT_PAGE = '/pages/ywgl/ckgl/ylrkd/edit'
export const OFFLINE_KEY = 'yw-ylrkd'

export function receiptDefaults(): RawReceiptMaster {
  return {
    _$offlineId: '',
    SYlRkdId: '',
    SDjbh: '',
    SHsdw: '',
    SHsdwmc: '',
    SBeizhu: '',
    TDjrq: dayjs().lqFormat('yyyy-MM-dd'),
  }
}

/** The form's five rules; the page hands them to its form once it is ready. */
export const receiptRules = () => receiptRulesOf({ IDjSx: '单据属性不能为空', SCkDm: '仓库不能为空', Scgry: '仓管员不能为空' })

export default receiptEditorOf<RawReceiptMaster, RawReceiptLine>({
  api: RECEIPT_API,
  page: RECEIPT_PAGE,
  offlineKey: OFFLINE_KEY,
  mainIdField: 'SYlRkdId',
  dtsIdField: 'SRkdDtsId',
  newLineIdField: 'CkdDtsId',
  addField: { date: 'TLrrq', user: 'SLrry', userName: 'LrRyxm' },
  modifyField: { date: 'TXgrq', user: 'SXgry', userName: 'XgRyxm' },
  defaults: receiptDefaults,
  lineFigures: () => ({ DRkDj: 0, DRkSl: 0, DRkJe: 0 }),
})
