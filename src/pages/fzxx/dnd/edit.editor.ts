// The weaning record without its view: descriptor, a new record's defaults, the default average
// piglet weight and the line factory. It saves through the framework's add and update. The page
// mixes it in; the offline store creates it to upload weaning records kept on the phone.
import type { DateText } from '@/components/edit/records'
import type { BreedingMaster, PigLine } from '@/components/breeding/records'
import { DEFAULT_WEIGHT, defaultWeightMixin } from '@/components/breeding/default-weight'
import { breedingMaster, daysBetween, lineDateOf, pigLine } from '@/components/breeding/conventions'
import { MSG, lineDateRules, maxRule, numberRules, requiredRule } from '@/components/breeding/conventions'
import type { PigRecord, Rule, SowRule } from '@/components/breeding/conventions'
import { breedingEditor } from '../breeding-editor'
import type { LineRecord, MasterRecord } from '@/components/edit/contract-records'
import type { dnd } from '@contract/dnd'

/** The weaning record's master. */
export type DndMaster = MasterRecord<typeof dnd, BreedingMaster, { SMzDndId: string; SMzDndjbh: string }>

/** A weaning line: one nursing sow and the piglets weaned from her. */
export type DndLine = LineRecord<
  typeof dnd,
  PigLine,
  {
    SMzDndDtsId?: string
    SPigName?: string
    ISex?: number
    FsLsDm?: string
    FsLsMc?: string
    SPcMc?: string | null
    IDnTs: number
    IZiShu: number
    IWoHao: number
    Fmrq?: DateText
    TDnRq?: DateText
    ISongYang: number
    IShouYang: number
    IDnShu: number
    IDnJzs: number
    /** average and litter weight: numbers, or the text being typed */
    DDnJz: number | string
    Ddnwz: number | string
    BLzYm: boolean
    Syy?: string
    Syymc?: string
    SRDsDm?: string
    SRLsQm?: string
    Sbeizhu?: string | null
  }
>

export const DND_PAGE = '/pages/fzxx/dnd/edit'
// Its own key: sharing another record's key would upload weaning records through that editor.
export const DND_KEY = 'fzxx-dnd'
export const DND_API = '/api/ZcSsMzDnd'

export const DND_SOWS: SowRule = Object.freeze({ accept: [5], action: '做断奶单', menu: { values: ['IZtdm eq 5'] } })

export function dndDefaults(): DndMaster {
  return breedingMaster('SMzDndId', 'SMzDndjbh') as DndMaster
}

export function dndLineRules(documentDate: () => unknown): Record<string, Rule[]> {
  return {
    TDnRq: lineDateRules('断奶日期', documentDate),
    Syy: [requiredRule(MSG.noFeeder)],
    IDnShu: [maxRule(40, '断奶总仔数不能大于40头')],
    DDnJz: numberRules('请输入均重'),
    Ddnwz: [...numberRules('请输入窝重'), maxRule(180, '断奶窝重不能大于180kg')],
  }
}

export default breedingEditor<DndMaster, DndLine>({
  page: DND_PAGE,
  offlineKey: DND_KEY,
  mainIdField: 'SMzDndId',
  dtsIdField: 'SMzDndDtsId',
  api: DND_API,
  dtsApi: '/api/ZcSsMzDndDts',
  sowRule: DND_SOWS,
  defaults: dndDefaults,
  lineRules: dndLineRules,
})({
  // the average weight new lines take
  mixins: [defaultWeightMixin('mr_dnjz', DND_API + '/GetZzDnJz', 'dnd.mr_dnjz')],
  methods: {
    dtsNew(record: PigRecord): DndLine | null {
      if (!this.pigAllowed(record)) return null
      const date = this.model.Tdjrq
      return {
        ...pigLine(record),
        SPigName: record.SPigName,
        ISex: record.ISex,
        IWoHao: record.IWzsl ?? 0,
        IZiShu: record.IZiShu ?? 0,
        BLzYm: false,
        ISongYang: 0,
        IShouYang: 0,
        IDnShu: 0,
        IDnJzs: 0,
        Ddnwz: 0,
        IDnTs: daysBetween(record.TFsDate, date),
        DDnJz: this.mr_dnjz ?? DEFAULT_WEIGHT,
        TDnRq: lineDateOf(date),
        Fmrq: record.TFsDate,
      }
    },
  },
})
