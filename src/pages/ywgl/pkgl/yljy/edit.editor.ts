// The raw-material inspection editor without its view: descriptor, a new inspection's defaults,
// the form and line rules, the line factory from a quality standard and the deduction arithmetic.
// The page mixes it in; the offline store creates it to upload inspections kept on the phone,
// through the framework's own add with the same line checks.
import { defineEditor, required } from '@/components/edit/definition'
import { hsdwMixin, hsdwRules } from '@/components/edit/hsdw-mixin'
import dayjs from '@/core/util/date'
import { isNumeric, measuredValueRules, qualityDescriptor, sourceIs, standardText, text, type QualityRules } from '../quality'
import type { MaterialInspectionLine, MaterialInspectionMaster, QualityStandard } from './records'

export type { MaterialInspectionLine, MaterialInspectionMaster, QualityStandard, ReceiptLine } from './records'

export const INSPECTION_API = '/api/SL_zjylhyd'
export const INSPECTION_PAGE = '/pages/ywgl/pkgl/yljy/edit'
export const OFFLINE_KEY = 'yw-ylhy'

export { MSG_DSJZ, MSG_DSJZ_NEGATIVE, sourceIs, standardText } from '../quality'

export function inspectionDefaults(): MaterialInspectionMaster {
  const today = dayjs().lqFormat('yyyy-MM-dd')
  return {
    _$offlineId: '',
    SHydId: '',
    SDjbh: '',
    SHsdw: '',
    SHsdwmc: '',
    TDjrq: today,
    TCyrq: today,
    Isjly: '0',
    SZhpd: '合格',
    SBhgcl: '无',
    SBeizhu: '',
  }
}

/** The form's rules; the supplier's only while its row is shown (data source "0"). */
export function inspectionRules(isjly: unknown): QualityRules {
  const rules: QualityRules = {
    ...hsdwRules(),
    TDjrq: required('请选择单据日期'),
    SWldm: required('物料不能为空'),
    SCyy: required('抽样员不能为空'),
    SHyy: required('化验员不能为空'),
    SPcdm: required('批次信息不能为空'),
  }
  if (sourceIs(isjly, 0)) rules.SGysdm = required('供应商不能为空')
  return rules
}

/** The measured value's rules, for the item editor's form and for every line on save. */
export const lineRules = measuredValueRules

/** A new inspection line of one standard. */
export function lineOfStandard(s: QualityStandard): MaterialInspectionLine {
  return {
    __state: 'add',
    SHydDtsId: '',
    SHydId: '',
    SJyxId: s.SJyxId,
    SJyxmc: text(s.SJyxmc) + text(s.SDw),
    DZxz: s.DZxz,
    DBzz: s.DBzz,
    DZdz: s.DZdz,
    Dpdz: s.DPdz,
    SJdbiaozhun: standardText(s.DZxz, s.DZdz),
    Sqybiaozhun: text(s.DQyzdz) + '-' + text(s.DQyzdz),
    SGysdm: s.SGysdm,
    SGysMc: s.SGysMc,
    SSccj: s.SSccj,
    BMjx: 0,
    BDxPd: 1,
  }
}

const isEmpty = (v: unknown) => v === '' || v === null || v === undefined

/** A typed number: an empty text is 0, anything else not a number gives NaN. */
function typed(v: unknown): number {
  if (isEmpty(v)) return 0
  return isNumeric(v) ? Number(v) : NaN
}

/**
 * The deduction weight of a percentage of the net weight, or null when there is nothing to compute:
 * an empty percentage (a weight typed before stays) or no finite value. Without a net weight (a
 * material source, no source yet) the weight is 0.
 */
export function weightOfPercent(percent: unknown, netWeight: unknown): number | null {
  if (isEmpty(percent)) return null
  const w = typed(netWeight) * (typed(percent) / 100)
  return Number.isFinite(w) ? w : null
}

/**
 * The percentage of a deduction weight in full precision (the server keeps what it is sent), or
 * null when there is nothing to compute: an empty weight (a percentage typed before stays), no net
 * weight or a net weight of 0 (no finite value; the percentage stays as it was).
 */
export function percentOfWeight(weight: unknown, netWeight: unknown): number | null {
  if (isEmpty(weight)) return null
  const p = (typed(weight) / typed(netWeight)) * 100
  return Number.isFinite(p) ? p : null
}

export default defineEditor<MaterialInspectionMaster, MaterialInspectionLine>({
  page: INSPECTION_PAGE,
  offlineKey: OFFLINE_KEY,
  mainIdField: 'SHydId',
  entryDateField: 'TLrrq',
})({
  mixins: [hsdwMixin],
  data() {
    return {
      ...qualityDescriptor(INSPECTION_API, 'SHydDtsId', lineRules()),
      model: inspectionDefaults(),
    }
  },
  methods: {
    dtsNew(standard: QualityStandard): MaterialInspectionLine {
      return lineOfStandard(standard)
    },
  },
})
