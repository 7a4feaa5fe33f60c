// The breeding-pig death record without its view: descriptor, a new record's defaults, the
// default death cause and the line factory. Its lines may be any breeding pig, boar or sow, in any
// state. It saves through the framework's add and update. The page mixes it in; the offline store
// creates it to upload records kept on the phone.
import { defineEditor } from '@/components/edit/definition'
import type { DetailLine } from '@/components/edit/descriptor'
import { breedingMixin, type BaseRow } from '@/components/breeding/breeding-mixin'
import {
  BREEDING_SETS,
  MSG,
  SOW_LOOKUP_API,
  breedingDescriptor,
  breedingMaster,
  lineDateRules,
  numberRules,
  pigLine,
  requiredRule,
  type PigRecord,
  type SowRule,
} from '@/components/breeding/conventions'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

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

export function swzzDefaults(): Record<string, Any> {
  return breedingMaster('SZzSwdId', 'SZzSwdjbh')
}

export function swzzLineRules(documentDate: () => unknown): Record<string, Any[]> {
  return {
    TSwRq: lineDateRules('死亡时间', documentDate),
    DSwZl: numberRules('请输入死亡重量'),
    ISwYy: [requiredRule('请选择死亡原因')],
    SClry: [requiredRule('请选择处置人')],
    DSbJe: numberRules('请输入申保金额'),
  }
}

export default defineEditor(
  { page: SWZZ_PAGE, offlineKey: SWZZ_KEY, mainIdField: 'SZzSwdId', entryDateField: 'Tlrrq' },
  {
    mixins: [breedingMixin],
    data() {
      return {
        ...breedingDescriptor({
          offlineKey: SWZZ_KEY,
          mainIdField: 'SZzSwdId',
          dtsIdField: 'SZzSwdDtsId',
          api: { main: SWZZ_API, dts: SWZZ_API + '/GetDts' },
        }),
        sowRule: SWZZ_PIGS,
        model: swzzDefaults(),
        rules: {} as Record<string, Any[]>,
        // the lines' own rules, for a save or an upload without the popup
        dtsRules: swzzLineRules(() => (this as Any).model?.Tdjrq) as Any,
        /** the cause new lines take: the first death cause, once it has come */
        mr_swyy: null as BaseRow | null,
      }
    },
    methods: {
      async loadDeathCause(): Promise<void> {
        const self = this as Any
        const rows = await self.baseRows(BREEDING_SETS.swyy)
        self.mr_swyy = rows?.[0] ?? null
      },
      dtsNew(record: PigRecord): DetailLine | null {
        const self = this as Any
        if (!self.pigAllowed(record)) return null
        const user = self.user ?? {}
        return {
          ...pigLine(record, { feeder: ['SSyy', 'SSyyxm'], pen: ['SDsDm', 'SLsQm'] }),
          SPigName: record.SPigName,
          ISex: record.ISex,
          ISexName: Number(record.ISex) === 0 ? '母' : '公',
          TBirthdate: record.TBirthdate,
          TFsDate: record.TFsDate,
          TSwRq: self.model.Tdjrq,
          JbZqFlxxId: record.ZqId,
          SZqMc: record.ZqIdMc,
          DSwZl: 0,
          DSbJe: 0,
          ISwYy: self.mr_swyy?.value,
          ISwYyMc: self.mr_swyy?.text,
          SSwZd: '',
          SClry: user.UserId,
          SClryxm: user.UserName,
          SClBf: '1',
        }
      },
    },
  },
)
