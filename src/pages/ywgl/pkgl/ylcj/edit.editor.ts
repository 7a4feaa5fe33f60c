// The raw-material spot check editor without its view: descriptor, a new spot check's defaults,
// the form and line rules and the line factory from a sensory standard. The page mixes it in; the
// offline store creates it to upload spot checks kept on the phone through the framework's add.
import { defineEditor, required } from '@/components/edit/definition'
import { hsdwMixin, hsdwRules } from '@/components/edit/hsdw-mixin'
import dayjs from '@/core/util/date'
import { qualityDescriptor, sourceIs, type QualityRules } from '../quality'
import type { SensoryStandard, SpotCheckLine, SpotCheckMaster } from './records'

export type { NoticeLine, SensoryStandard, SpotCheckLine, SpotCheckMaster } from './records'

export const SPOT_CHECK_API = '/api/SL_zjylcjd'
export const SPOT_CHECK_PAGE = '/pages/ywgl/pkgl/ylcj/edit'
export const OFFLINE_KEY = 'yw-ylcj'

export const MSG_GGSM = '请输入感官说明'
export const MSG_HYJG = '请输入化验结果'

/** A new spot check: no data source yet, the verdict "请选择", weighing allowed as its switch shows. */
export function spotCheckDefaults(): SpotCheckMaster {
  return {
    _$offlineId: '',
    SCjdId: '',
    SDjbh: '',
    SHsdw: '',
    SHsdwmc: '',
    TDjrq: dayjs().lqFormat('yyyy-MM-dd'),
    SHyjg: '2',
    SHyjgMc: '请选择',
    Bgb: true,
    SBeizhu: '',
  }
}

/** The form's rules; the supplier's only while its row is shown (data source "0"). */
export function spotCheckRules(isjly: unknown): QualityRules {
  const rules: QualityRules = {
    ...hsdwRules(),
    TDjrq: required('请选择单据日期'),
    SWldm: required('物料不能为空'),
    SCyry: required('抽样员不能为空'),
    Shyry: required('化验员不能为空'),
    SPcdm: required('批次信息不能为空'),
    Isjly: required('数据来源不能为空'),
  }
  if (sourceIs(isjly, 0)) rules.SGysdm = required('供应商不能为空')
  return rules
}

/** The line rules, in this order: the sensory description first, then the result. */
export function lineRules(): QualityRules {
  return {
    SDtsggsm: required(MSG_GGSM),
    SDtshyjg: required(MSG_HYJG),
  }
}

/** A new spot-check line of one standard, its result still open. */
export function lineOfStandard(s: SensoryStandard): SpotCheckLine {
  return {
    __state: 'add',
    SDtsId: '',
    SCjdId: '',
    SJyxId: s.SJyxId,
    SJyxmc: s.SJyxmc,
    SDtsggsm: s.SGgsm,
    SDtshyjg: '',
  }
}

/** The weigh switch: off for false, 0, "0" or an empty text, on otherwise (also when absent). */
export const weighAllowed = (v: unknown) => !(v === false || v === 0 || v === '0' || v === '')

/** A line's tag: "不合格" while its result is "0" or still empty. */
export const linePassed = (v: unknown) => !(v === undefined || v === null || v === '' || String(v) === '0')

export default defineEditor<SpotCheckMaster, SpotCheckLine>({
  page: SPOT_CHECK_PAGE,
  offlineKey: OFFLINE_KEY,
  mainIdField: 'SCjdId',
  entryDateField: 'TLrrq',
})({
  mixins: [hsdwMixin],
  data() {
    return {
      ...qualityDescriptor(SPOT_CHECK_API, 'SDtsId', lineRules()),
      model: spotCheckDefaults(),
    }
  },
  methods: {
    dtsNew(standard: SensoryStandard): SpotCheckLine {
      return lineOfStandard(standard)
    },
  },
})
