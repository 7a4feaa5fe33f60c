// The finished-goods receipt editor without its view: descriptor, a new receipt's defaults, the
// form rules, the line factory and the add and update writes it posts itself. The page mixes it
// in; the offline store creates it to upload receipts kept on the phone.
import { defineEditor, required } from '@/components/edit/definition'
import { linesWithoutClientFields, withoutClientFields } from '@/components/edit/descriptor'
import { hsdwMixin, hsdwRules } from '@/components/edit/hsdw-mixin'
import type { WriteOptions, WriteRequest, WriteResult } from '@/components/edit/doc-mixin'
import dayjs from '@/core/util/date'
import type { FieldRule } from 'vant'
import { changesOf, linesOf, masterOf, type AddBody, type UpdateBody } from '../warehouse-records'
import type { GoodsReceiptLine, GoodsReceiptMaster } from './records'

export type { GoodsReceiptLine, GoodsReceiptMaster }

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
export function receiptRules(): Partial<Record<keyof GoodsReceiptMaster, FieldRule[]>> {
  return {
    ...hsdwRules(),
    TDjrq: required('请选择单据日期'),
    IDjSx: required('请选择单据属性'),
    SCkDm: required('请选择仓库'),
    Scgry: required('请选择仓管员'),
  }
}

/** The material fields a line copies. */
export interface ProductRecord {
  Wldm: string
  Wlmc?: string
  Lbmc?: string
  Gg?: string
  BzJlmc?: string
}

export default defineEditor<GoodsReceiptMaster, GoodsReceiptLine>({
  page: RECEIPT_PAGE,
  offlineKey: OFFLINE_KEY,
  mainIdField: 'SCpRkId',
  entryDateField: 'Tlrrq',
})({
  mixins: [hsdwMixin],
  data() {
    return {
      dtsIdField: 'SCpRkdDtsId',
      auditField: { audit: 'B1Stg', date: 'T1Srq', user: 'S1Sry', userName: 'S1Sryxm' },
      addField: { date: 'Tlrrq', user: 'Slrry', userName: 'Slrryxm' },
      modifyField: { date: 'Txgrq', user: 'Sxgry', userName: 'Sxgryxm' },
      api: { main: RECEIPT_API, dts: RECEIPT_API + '/GetDts' },
      apiNewBin: true,
      model: receiptDefaults(),
      // Empty until the page is ready: an upload from the phone is checked by the server alone.
      rules: {} as Partial<Record<keyof GoodsReceiptMaster, FieldRule[]>>,
    }
  },
  methods: {
    /** The server decides on lines: no line check; the document's date and the caller's options go along. */
    docAdd(request: WriteRequest<GoodsReceiptMaster, GoodsReceiptLine> = {}, options?: WriteOptions): Promise<WriteResult> {
      const master = receiptMaster(masterOf(request))
      const body: AddBody<GoodsReceiptMaster, GoodsReceiptLine> = { Master: master, Dts: linesWithoutClientFields(linesOf(request)) }
      return this._docPost(RECEIPT_API + '/AddMaD', body, master, options)
    },
    docUpdate(request: WriteRequest<GoodsReceiptMaster, GoodsReceiptLine> = {}, options?: WriteOptions): Promise<WriteResult> {
      const dts = changesOf(request)
      const master = receiptMaster(masterOf(request))
      const body: UpdateBody<GoodsReceiptMaster, GoodsReceiptLine> = {
        Master: master,
        DtsUpdate: linesWithoutClientFields(dts.modify ?? []),
        DtsDel: [...(dts.del ?? [])],
        DtsAdd: linesWithoutClientFields(dts.add ?? []),
      }
      return this._docPost(RECEIPT_API + '/UpdateMaD', body, master, options)
    },
    /** A new line of a finished product, or null when the receipt has a line of it already. */
    dtsNew(product: ProductRecord): GoodsReceiptLine | null {
      const lines = this.dtsList ?? []
      if (!product || lines.some((l) => l.Swldm === product.Wldm)) return null
      return {
        __state: 'add',
        SCpRkdDtsId: null,
        Swldm: product.Wldm,
        Wlmc: product.Wlmc,
        Lbmc: product.Lbmc,
        Gg: product.Gg,
        BzJlmc: product.BzJlmc,
        DRksl: 0,
        SDbBeizhu: '',
      }
    },
  },
})
