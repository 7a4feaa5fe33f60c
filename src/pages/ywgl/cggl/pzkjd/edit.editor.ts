// The purchase quality deduction editor without its view: descriptor, a new document's defaults,
// the form and line rules, and the line made from one laboratory result, which binds the document
// to that result's purchase contract. Saves, audits and deletes are the document mixin's; the
// offline store creates this definition to upload documents kept on the phone.
import { defineEditor, required } from '@/components/edit/definition'
import type { DetailLine } from '@/components/edit/descriptor'
import { hsdwMixin, hsdwRules } from '@/components/edit/hsdw-mixin'
import dayjs from '@/core/util/date'
import { isNumeric, ruleValue } from '../purchasing'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

export const DEDUCTION_API = '/api/SL_cgpzkjd'
export const DEDUCTION_PAGE = '/pages/ywgl/cggl/pzkjd/edit'
export const OFFLINE_KEY = 'yw-pzkj'
export const MSG_OTHER_CONTRACT = '必须选择同一供应商的同一合同数据！'
export const MSG_QTY = '请输入数量'

export function deductionDefaults(): Record<string, Any> {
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

export function deductionRules(): Record<string, Any[]> {
  return {
    ...hsdwRules(),
    TDjrq: required('请选择单据日期'),
    SGysdm: required('供应商不能为空'),
  }
}

/** The inbound quantity must be there and be a number; the popup has no field for it, so saving checks it. */
export function deductionLineRules(): Record<string, Any[]> {
  return {
    DRksl: [
      { required: true, message: MSG_QTY },
      { validator: (...args: unknown[]) => isNumeric(ruleValue(args)), message: MSG_QTY },
    ],
  }
}

/** One laboratory result of one assay item on one delivery, as the assay list answers it. */
export interface AssayRow {
  STzdId?: Any
  STzdjbh?: Any
  SYlRkId?: Any
  SRkddjbh?: Any
  SRkdDtsId?: Any
  SHydId?: Any
  SDjbh?: Any
  SHydDtsId?: Any
  SWldm?: Any
  Wlmc?: Any
  SPc?: Any
  SJyxId?: Any
  SJyxmc?: Any
  DSjz?: Any
  BJcJg?: Any
  DRksl?: Any
  DYksl?: Any
  DYkdj?: Any
  IKjlx?: Any
  SCgDdId?: Any
  SCgddDjbh?: Any
  [field: string]: Any
}

/** The line of one assay row; the amount is the should-deduct price times the inbound quantity, unrounded. */
export function lineOfAssay(row: AssayRow): DetailLine {
  const amount = row.DYkdj * row.DRksl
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

export default defineEditor(
  { page: DEDUCTION_PAGE, offlineKey: OFFLINE_KEY, mainIdField: 'SCgKjId', entryDateField: 'TLrrq' },
  {
    mixins: [hsdwMixin],
    data() {
      return {
        offlineKey: OFFLINE_KEY,
        mainIdField: 'SCgKjId',
        dtsIdField: 'SCgKjDtsId',
        auditField: { audit: 'B1Stg', date: 'T1Srq', user: 'S1Sry', userName: 'S1Sryxm' },
        addField: { date: 'TLrrq', user: 'SLrry', userName: 'LrRyxm' },
        modifyField: { date: 'TXgrq', user: 'SXgry', userName: 'XgRyxm' },
        api: { main: DEDUCTION_API, dts: DEDUCTION_API + '/GetDts' },
        model: deductionDefaults(),
        // an upload from the phone checks its lines as a save in the editor does
        dtsRules: deductionLineRules(),
        // Empty until the page is ready.
        rules: {} as Record<string, Any[]>,
      }
    },
    methods: {
      /**
       * The line of an assay row, or null when the row belongs to another contract than the one
       * the document is bound to. The first accepted row binds the document to its contract.
       */
      dtsNew(row: AssayRow): DetailLine | null {
        const self = this as Any
        if (!row) return null
        const bound = self.model.SCgDdId
        if (bound !== '' && bound !== null && bound !== undefined && bound !== row.SCgDdId) {
          self.$util.toast(MSG_OTHER_CONTRACT)
          return null
        }
        self.model.SCgDdId = row.SCgDdId
        self.model.Cgddjbh = row.SCgddDjbh
        self.model.SCgDdId1 = row.SHydDtsId
        return lineOfAssay(row)
      },
    },
  },
)
