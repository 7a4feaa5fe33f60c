// The finished-goods inspection editor without its view: descriptor, a new inspection's defaults,
// the form and line rules and the line factory from a quality standard. The page mixes it in; the
// offline store creates it to upload inspections kept on the phone through the framework's add.
import { defineEditor, required } from '@/components/edit/definition'
import { hsdwMixin, hsdwRules } from '@/components/edit/hsdw-mixin'
import dayjs from '@/core/util/date'
import { measuredValueRules, standardText, type QualityRules } from '../quality'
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
      dtsIdField: 'SCpHydDtsId',
      auditField: { audit: 'B1Stg', date: 'T1Srq', userId: 'S1Sry', userName: 'S1Sryxm' },
      addField: { date: 'TLrrq', user: 'SLrry', userName: 'SLrryxm' },
      modifyField: { date: 'TXgrq', user: 'SXgry', userName: 'SXgryxm' },
      api: { main: INSPECTION_API, dts: INSPECTION_API + '/GetDts' },
      apiNewBin: true,
      model: inspectionDefaults(),
      // Set when the page is ready; an upload from the phone is checked by the line rules and the server.
      rules: {} as QualityRules,
      /** the line rules when no item editor is drawn (the upload from the phone) */
      dtsRules: measuredValueRules(),
    }
  },
  methods: {
    dtsNew(standard: FinishedStandard): FinishedInspectionLine {
      return lineOfStandard(standard)
    },
  },
})
