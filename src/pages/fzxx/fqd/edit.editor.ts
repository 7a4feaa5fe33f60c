// The return-to-heat record without its view: descriptor, a new record's defaults and the line
// factory. It saves through the framework's add and update. The page mixes it in; the offline
// store creates it to upload records kept on the phone.
import { defineEditor } from '@/components/edit/definition'
import type { DetailLine } from '@/components/edit/descriptor'
import { breedingMixin } from '@/components/breeding/breeding-mixin'
import {
  MSG,
  breedingDescriptor,
  breedingMaster,
  pigLine,
  requiredRule,
  type PigRecord,
  type SowRule,
} from '@/components/breeding/conventions'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

export const FQD_PAGE = '/pages/fzxx/fqd/edit'
export const FQD_KEY = 'fzxx-fqd'
export const FQD_API = '/api/ZcSsMzFqd'

export const FQD_SOWS: SowRule = Object.freeze({ accept: [3, 4], action: '做返情单', menu: { values: ['IZtdm eq 3 or IZtdm eq 4'] } })

export function fqdDefaults(): Record<string, Any> {
  return breedingMaster('SMzFqdId', 'SMzFqdjbh')
}

export function fqdLineRules(): Record<string, Any[]> {
  return { Syy: [requiredRule(MSG.noFeeder)] }
}

export default defineEditor(
  { page: FQD_PAGE, offlineKey: FQD_KEY, mainIdField: 'SMzFqdId', entryDateField: 'Tlrrq' },
  {
    mixins: [breedingMixin],
    data() {
      return {
        ...breedingDescriptor({
          offlineKey: FQD_KEY,
          mainIdField: 'SMzFqdId',
          dtsIdField: 'SMzFqdDtsId',
          api: { main: FQD_API, dts: FQD_API + '/GetDts' },
        }),
        sowRule: FQD_SOWS,
        model: fqdDefaults(),
        rules: {} as Record<string, Any[]>,
        // the lines' own rules, for a save or an upload without the popup
        dtsRules: fqdLineRules() as Any,
      }
    },
    methods: {
      dtsNew(record: PigRecord): DetailLine | null {
        const self = this as Any
        if (!self.pigAllowed(record)) return null
        return {
          ...pigLine(record),
          SPigName: record.SPigName,
          ISex: record.ISex,
          ISexName: Number(record.ISex) === 0 ? '母' : '公',
          TBirthdate: record.TBirthdate,
          BSfHy: 1,
          PzRq: record.PzRq,
        }
      },
    },
  },
)
