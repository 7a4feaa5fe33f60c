// The weaning record without its view: descriptor, a new record's defaults, the default average
// piglet weight and the line factory. It saves through the framework's add and update. The page
// mixes it in; the offline store creates it to upload weaning records kept on the phone.
import { defineEditor } from '@/components/edit/definition'
import type { DetailLine } from '@/components/edit/descriptor'
import { breedingMixin } from '@/components/breeding/breeding-mixin'
import { DEFAULT_WEIGHT, useDefaultWeight } from '@/components/breeding/default-weight'
import {
  MSG,
  breedingDescriptor,
  breedingMaster,
  daysBetween,
  lineDateRules,
  maxRule,
  numberRules,
  pigLine,
  requiredRule,
  type PigRecord,
  type SowRule,
} from '@/components/breeding/conventions'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

export const DND_PAGE = '/pages/fzxx/dnd/edit'
// Its own key: sharing another record's key would upload weaning records through that editor.
export const DND_KEY = 'fzxx-dnd'
export const DND_API = '/api/ZcSsMzDnd'
export const DND_WEIGHT_API = DND_API + '/GetZzDnJz'
export const DND_WEIGHT_CACHE = 'dnd.mr_dnjz'

export const DND_SOWS: SowRule = Object.freeze({ accept: [5], action: '做断奶单', menu: { values: ['IZtdm eq 5'] } })

export function dndDefaults(): Record<string, Any> {
  return breedingMaster('SMzDndId', 'SMzDndjbh')
}

export function dndLineRules(documentDate: () => unknown): Record<string, Any[]> {
  return {
    TDnRq: lineDateRules('断奶日期', documentDate),
    Syy: [requiredRule(MSG.noFeeder)],
    IDnShu: [maxRule(40, '断奶总仔数不能大于40头')],
    DDnJz: numberRules('请输入均重'),
    Ddnwz: [...numberRules('请输入窝重'), maxRule(180, '断奶窝重不能大于180kg')],
  }
}

export default defineEditor(
  { page: DND_PAGE, offlineKey: DND_KEY, mainIdField: 'SMzDndId', entryDateField: 'Tlrrq' },
  {
    mixins: [breedingMixin],
    data() {
      return {
        ...breedingDescriptor({
          offlineKey: DND_KEY,
          mainIdField: 'SMzDndId',
          dtsIdField: 'SMzDndDtsId',
          api: { main: DND_API, dts: '/api/ZcSsMzDndDts' },
        }),
        sowRule: DND_SOWS,
        model: dndDefaults(),
        rules: {} as Record<string, Any[]>,
        // the lines' own rules, for a save or an upload without the popup
        dtsRules: dndLineRules(() => (this as Any).model?.Tdjrq) as Any,
        /** the average weight new lines take; 2 until the server's arrives */
        mr_dnjz: DEFAULT_WEIGHT,
      }
    },
    methods: {
      async loadDefaultWeight(): Promise<number> {
        const self = this as Any
        self.mr_dnjz = await useDefaultWeight(self.$http, DND_WEIGHT_API, DND_WEIGHT_CACHE)
        return self.mr_dnjz
      },
      dtsNew(record: PigRecord): DetailLine | null {
        const self = this as Any
        if (!self.pigAllowed(record)) return null
        const date = self.model.Tdjrq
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
          DDnJz: self.mr_dnjz ?? DEFAULT_WEIGHT,
          TDnRq: date,
          Fmrq: record.TFsDate,
        }
      },
    },
  },
)
