// The breeding-pig death record without its view: descriptor, a new record's defaults, the
// default death cause and the line factory. Its lines may be any breeding pig, boar or sow, in any
// state. It saves through the framework's add and update. The page mixes it in; the offline store
// creates it to upload records kept on the phone.
import type { DateText } from '@/components/edit/records'
import type { BreedingMaster, SexedPigLine } from '@/components/breeding/records'
import {
  MSG,
  SOW_LOOKUP_API,
  breedingMaster,
  lineDateRules,
  numberRules,
  requiredRule,
  type PigRecord,
  type Rule,
  type SowRule,
  lineDateOf,
} from '@/components/breeding/conventions'
import { deathCauseMixin } from '../death-cause'
import { breedingEditor, sexedPigLine } from '../breeding-editor'

/** The breeding-pig death record's master. */
export interface SwzzMaster extends BreedingMaster {
  SZzSwdId: string
  SZzSwdjbh: string
}

/** A breeding-pig death line: one pig, its death, cause, disposal and claim. */
export interface SwzzLine extends SexedPigLine {
  SZzSwdDtsId?: string
  TFsDate?: DateText
  TSwRq?: DateText
  JbZqFlxxId?: string
  SZqMc?: string
  SDsDm?: string
  SLsQm?: string
  SSyy?: string
  SSyyxm?: string
  /** weight at death and the amount claimed: numbers, or the text being typed */
  DSwZl: number | string
  DSbJe: number | string
  ISwYy?: string | number | null
  ISwYyMc?: string | null
  SSwZd: string | null
  SClry?: string | number | null
  SClryxm?: string | null
  /** disposal method, a value of the disposal list */
  SClBf: string
}

export const SWZZ_PAGE = '/pages/fzxx/sw-zz/edit'
export const SWZZ_KEY = 'fzxx-sw-zz'
export const SWZZ_API = '/api/ZcSsZzswd'

/** Any breeding pig: the lookup with gm=3, the picker with all breeding pigs, no state test. */
export const SWZZ_PIGS: SowRule = Object.freeze({
  accept: null,
  action: '',
  showGz: true,
  lookupUrl: SOW_LOOKUP_API + '?gm=3',
  notFound: MSG.noBreedingPig,
})

/** The disposal methods of a carcass. */
export const SWCL_LIST = Object.freeze([
  { value: '1', text: '无害化' },
  { value: '2', text: '焚烧' },
  { value: '3', text: '深埋' },
])

export function swclText(value: unknown): string {
  return SWCL_LIST.find((m) => m.value === String(value ?? ''))?.text ?? ''
}

export function swzzDefaults(): SwzzMaster {
  return breedingMaster('SZzSwdId', 'SZzSwdjbh') as SwzzMaster
}

export function swzzLineRules(documentDate: () => unknown): Record<string, Rule[]> {
  return {
    TSwRq: lineDateRules('死亡时间', documentDate),
    DSwZl: numberRules('请输入死亡重量'),
    ISwYy: [requiredRule('请选择死亡原因')],
    SClry: [requiredRule('请选择处置人')],
    DSbJe: numberRules('请输入申保金额'),
  }
}

export default breedingEditor<SwzzMaster, SwzzLine>({
  page: SWZZ_PAGE,
  offlineKey: SWZZ_KEY,
  mainIdField: 'SZzSwdId',
  dtsIdField: 'SZzSwdDtsId',
  api: SWZZ_API,
  sowRule: SWZZ_PIGS,
  defaults: swzzDefaults,
  lineRules: swzzLineRules,
})({
  mixins: [deathCauseMixin],
  methods: {
    dtsNew(record: PigRecord): SwzzLine | null {
      if (!this.pigAllowed(record)) return null
      const user = this.user ?? {}
      return {
        ...sexedPigLine(record, { feeder: ['SSyy', 'SSyyxm'], pen: ['SDsDm', 'SLsQm'] }),
        TFsDate: record.TFsDate,
        TSwRq: lineDateOf(this.model.Tdjrq),
        JbZqFlxxId: record.ZqId,
        SZqMc: record.ZqIdMc,
        DSwZl: 0,
        DSbJe: 0,
        ISwYy: this.mr_swyy?.value,
        ISwYyMc: this.mr_swyy?.text,
        SSwZd: '',
        SClry: user.UserId,
        SClryxm: user.UserName,
        SClBf: '1',
      }
    },
  },
})
