// The raw-material receipt editor without its view: descriptor, a new receipt's defaults, the
// form rules, the line factory and the add and update writes it posts itself. The page mixes it
// in; the offline store creates it to upload receipts kept on the phone.
import { defineEditor, required } from '@/components/edit/definition'
import { linesWithoutClientFields, withoutClientFields } from '@/components/edit/descriptor'
import { hsdwMixin, hsdwRules } from '@/components/edit/hsdw-mixin'
import type { WriteOptions, WriteRequest, WriteResult } from '@/components/edit/doc-mixin'
import dayjs from '@/core/util/date'
import type { FieldRule } from 'vant'
import { changesOf, linesOf, masterOf, type AddBody, type UpdateBody } from '../warehouse-records'
import type { RawReceiptLine, RawReceiptMaster } from './records'

export type { RawReceiptLine, RawReceiptMaster }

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
export function receiptRules(): Partial<Record<keyof RawReceiptMaster, FieldRule[]>> {
  return {
    ...hsdwRules(),
    TDjrq: required('请选择单据日期'),
    IDjSx: required('单据属性不能为空'),
    SCkDm: required('仓库不能为空'),
    Scgry: required('仓管员不能为空'),
  }
}

/** The material fields a line copies. */
export interface MaterialRecord {
  Wldm: string
  Wlmc?: string
  Lbmc?: string
  Gg?: string
  BzJlmc?: string
}

export default defineEditor<RawReceiptMaster, RawReceiptLine>({
  page: RECEIPT_PAGE,
  offlineKey: OFFLINE_KEY,
  mainIdField: 'SYlRkdId',
  entryDateField: 'TLrrq',
})({
  mixins: [hsdwMixin],
  data() {
    return {
      dtsIdField: 'SRkdDtsId',
      auditField: { audit: 'B1Stg', date: 'T1Srq', user: 'S1Sry', userName: 'S1Sryxm' },
      addField: { date: 'TLrrq', user: 'SLrry', userName: 'LrRyxm' },
      modifyField: { date: 'TXgrq', user: 'SXgry', userName: 'XgRyxm' },
      api: { main: RECEIPT_API, dts: RECEIPT_API + '/GetDts' },
      apiNewBin: true,
      model: receiptDefaults(),
      // Empty until the page is ready: an upload from the phone is checked by the server alone.
      rules: {} as Partial<Record<keyof RawReceiptMaster, FieldRule[]>>,
    }
  },
  methods: {
    /** The server decides on lines: no line check; the document's date and the caller's options go with the write. */
    docAdd(request: WriteRequest<RawReceiptMaster, RawReceiptLine> = {}, options?: WriteOptions): Promise<WriteResult> {
      const body: AddBody<RawReceiptMaster, RawReceiptLine> = {
        Master: withoutClientFields(masterOf(request)),
        Dts: linesWithoutClientFields(linesOf(request)),
      }
      return this._docPost(RECEIPT_API + '/AddMaD', body, request.data, options)
    },
    docUpdate(request: WriteRequest<RawReceiptMaster, RawReceiptLine> = {}, options?: WriteOptions): Promise<WriteResult> {
      const dts = changesOf(request)
      const body: UpdateBody<RawReceiptMaster, RawReceiptLine> = {
        Master: withoutClientFields(masterOf(request)),
        DtsUpdate: linesWithoutClientFields(dts.modify ?? []),
        DtsDel: [...(dts.del ?? [])],
        DtsAdd: linesWithoutClientFields(dts.add ?? []),
      }
      return this._docPost(RECEIPT_API + '/UpdateMaD', body, request.data, options)
    },
    /** A new line of a material, or null when the receipt has a line of it already. */
    dtsNew(material: MaterialRecord): RawReceiptLine | null {
      const lines = this.dtsList ?? []
      if (!material || lines.some((l) => l.Swldm === material.Wldm)) return null
      return {
        __state: 'add',
        CkdDtsId: null,
        Swldm: material.Wldm,
        Wlmc: material.Wlmc,
        Lbmc: material.Lbmc,
        Gg: material.Gg,
        BzJlmc: material.BzJlmc,
        DRkDj: 0,
        DRkSl: 0,
        DRkJe: 0,
      }
    },
  },
})
