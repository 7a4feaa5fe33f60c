// The finished-goods inspection editor without its view: descriptor, a new inspection's defaults,
// the form and line rules and the line factory from a quality standard. The page mixes it in; the
// offline store creates it to upload inspections kept on the phone through the framework's add.
import { defineEditor, required } from '@/components/edit/definition'
import { hsdwMixin, hsdwRules } from '@/components/edit/hsdw-mixin'
import dayjs from '@/core/util/date'
import { measuredValueRules, qualityDescriptor, standardText, type QualityRules } from '../quality'
import type { FinishedInspectionLine, FinishedInspectionMaster, FinishedStandard } from './records'

export type { FinishedInspectionLine, FinishedInspectionMaster, FinishedStandard } from './records'

export const INSPECTION_API = '/api/SL_zjcphyd'
export const INSPECTION_PAGE = '/pages/ywgl/pkgl/cpjy/edit'
export const OFFLINE_KEY = 'yw-cphy'

export function inspectionDefaults(): FinishedInspectionMaster {
  return {
    _$offlineId: '',
    SCpHydId: '',
    SDjbh: '',
    SHsdw: '',
    SHsdwmc: '',
    TDjrq: dayjs().lqFormat('yyyy-MM-dd'),
    Isjly: '0',
    SZhpd: '合格',
    SBeizhu: '',
  }
}

export function inspectionRules(): QualityRules {
  return {
    ...hsdwRules(),
    TDjrq: required('请选择单据日期'),
    TBgrq: required('请选择报告日期'),
    TCyrq: required('请选择抽样日期'),
    Isjly: required('请选择数据来源'),
  }
}

/** A new inspection line of one standard: not exempt, verdict 0, marked new. */
export function lineOfStandard(s: FinishedStandard): FinishedInspectionLine {
  return {
    __state: 'add',
    SCpHydDtsId: '',
    SCpHydId: '',
    SJyxId: s.SJyxId,
    SJyxmc: s.SJyxmc,
    DZxz: s.DZxz,
    DBzz: s.DBzz,
    DZdz: s.DZdz,
    Dpdz: s.DPdz,
    SJyff: s.SJyff,
    SJdbiaozhun: standardText(s.DZxz, s.DZdz),
    BMjx: false,
    BDxPd: 0,
  }
}

export default defineEditor<FinishedInspectionMaster, FinishedInspectionLine>({
  page: INSPECTION_PAGE,
  offlineKey: OFFLINE_KEY,
  mainIdField: 'SCpHydId',
  entryDateField: 'TLrrq',
})({
  mixins: [hsdwMixin],
  data() {
    return {
      ...qualityDescriptor(INSPECTION_API, 'SCpHydDtsId', measuredValueRules()),
      model: inspectionDefaults(),
    }
  },
  methods: {
    dtsNew(standard: FinishedStandard): FinishedInspectionLine {
      return lineOfStandard(standard)
    },
  },
})
