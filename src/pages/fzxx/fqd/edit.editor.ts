// The return-to-heat record without its view: descriptor, a new record's defaults and the line
// factory. It saves through the framework's add and update. The page mixes it in; the offline
// store creates it to upload records kept on the phone.
import type { DateText } from '@/components/edit/records'
import type { BreedingMaster, SexedPigLine, FeederFields } from '@/components/breeding/records'
import { MSG, breedingMaster, daysBetween, requiredRule, type PigRecord, type SowRule } from '@/components/breeding/conventions'
import { breedingEditor, sexedPigLine } from '../breeding-editor'

/** The return-to-heat record's master. */
export interface FqdMaster extends BreedingMaster {
  SMzFqdId: string
  SMzFqdjbh: string
}

/** A return-to-heat line: one sow, her feeder and the reason. */
export interface FqdLine extends SexedPigLine, FeederFields {
  SMzFqdDtsId?: string
  BSfHy: number
  PzRq?: DateText
  SFqYuanyin?: string | null
}

/** A rule of the record's lines. */
type LineRule = ReturnType<typeof requiredRule>

export const FQD_PAGE = '/pages/fzxx/fqd/edit'
export const FQD_KEY = 'fzxx-fqd'
export const FQD_API = '/api/ZcSsMzFqd'

export const FQD_SOWS: SowRule = Object.freeze({ accept: [3, 4], action: '做返情单', menu: { values: ['IZtdm eq 3 or IZtdm eq 4'] } })

export function fqdDefaults(): FqdMaster {
  return breedingMaster('SMzFqdId', 'SMzFqdjbh') as FqdMaster
}

/** Days from the sow's last mating to the date, with their fraction; never stored. */
export function daysFromMating(line: { PzRq?: unknown }, date: unknown): number {
  return daysBetween(line.PzRq, date, true)
}

export function fqdLineRules(): Record<string, LineRule[]> {
  return { Syy: [requiredRule(MSG.noFeeder)] }
}

export default breedingEditor<FqdMaster, FqdLine>({
  page: FQD_PAGE,
  offlineKey: FQD_KEY,
  mainIdField: 'SMzFqdId',
  dtsIdField: 'SMzFqdDtsId',
  api: FQD_API,
  sowRule: FQD_SOWS,
  defaults: fqdDefaults,
  lineRules: fqdLineRules,
})({
  methods: {
    dtsNew(record: PigRecord): FqdLine | null {
      if (!this.pigAllowed(record)) return null
      return { ...sexedPigLine(record), BSfHy: 1, PzRq: record.PzRq }
    },
  },
})
