// The weaning record without its view: descriptor, a new record's defaults, the default average
// piglet weight and the line factory. It saves through the framework's add and update. The page
// mixes it in; the offline store creates it to upload weaning records kept on the phone.
import { defineEditor } from '@/components/edit/definition'
import type { DetailLine } from '@/components/edit/descriptor'
import { breedingMixin } from '@/components/breeding/breeding-mixin'
import { DEFAULT_WEIGHT, useDefaultWeight } from '@/components/breeding/default-weight'
import { breedingDescriptor, breedingMaster, daysBetween, pigLine, type PigRecord, type SowRule } from '@/components/breeding/conventions'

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

export default defineEditor(
  { page: DND_PAGE, offlineKey: DND_KEY, mainIdField: 'SMzDndId', entryDateField: 'Tlrrq' },
  {
    mixins: [breedingMixin],
    data() {
      return {
        ...breedingDescriptor({ offlineKey: DND_KEY, mainIdField: 'SMzDndId', dtsIdField: 'SMzDndDtsId', api: { main: DND_API, dts: '/api/ZcSsMzDndDts' } }),
        sowRule: DND_SOWS,
        model: dndDefaults(),
        rules: {} as Record<string, Any[]>,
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
