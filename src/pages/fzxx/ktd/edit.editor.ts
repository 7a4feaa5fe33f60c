// The empty-pregnancy record without its view: descriptor, a new record's defaults and the line
// factory. It saves through the framework's add and update. The page mixes it in; the offline
// store creates it to upload records kept on the phone.
import type { DateText } from '@/components/edit/records'
import type { BreedingMaster, SexedPigLine, FeederFields } from '@/components/breeding/records'
import { breedingMaster, daysBetween, lineDateOf, lineDateRules, MSG, requiredRule } from '@/components/breeding/conventions'
import type { PigRecord, Rule, SowRule } from '@/components/breeding/conventions'
import { breedingEditor, sexedPigLine } from '../breeding-editor'

/** The empty-pregnancy record's master. */
export interface KtdMaster extends BreedingMaster {
  Id: string
  Djbh: string
}

/** An empty-pregnancy line: one sow, her empty date, feeder, pen move and remark. */
export interface KtdLine extends SexedPigLine, FeederFields {
  DtsId?: string
  BSfHy: number
  TpzRq?: DateText
  TktRq?: DateText
  SRDsDm?: string
  SRDsMc?: string
  DtsSbeizhu?: string | null
}

export const KTD_PAGE = '/pages/fzxx/ktd/edit'
export const KTD_KEY = 'fzxx-ktd'
export const KTD_API = '/api/ZcSsMzKtd'

export const KTD_SOWS: SowRule = Object.freeze({ accept: [3, 4], action: '做空胎单', menu: { values: ['IZtdm eq 3 or IZtdm eq 4'] } })

export function ktdDefaults(): KtdMaster {
  return breedingMaster('Id', 'Djbh') as KtdMaster
}

/** Days from the mating to the empty date, with their fraction; never stored. */
export function daysToEmpty(line: { TpzRq?: unknown; TktRq?: unknown }): number {
  return daysBetween(line.TpzRq, line.TktRq, true)
}

export function ktdLineRules(documentDate: () => unknown): Record<string, Rule[]> {
  return {
    TktRq: lineDateRules('空胎日期', documentDate),
    Syy: [requiredRule(MSG.noFeeder)],
  }
}

export default breedingEditor<KtdMaster, KtdLine>({
  page: KTD_PAGE,
  offlineKey: KTD_KEY,
  mainIdField: 'Id',
  dtsIdField: 'DtsId',
  api: KTD_API,
  sowRule: KTD_SOWS,
  defaults: ktdDefaults,
  lineRules: ktdLineRules,
})({
  methods: {
    dtsNew(record: PigRecord): KtdLine | null {
      if (!this.pigAllowed(record)) return null
      return { ...sexedPigLine(record), BSfHy: 1, TpzRq: record.PzRq, TktRq: lineDateOf(this.model.Tdjrq) }
    },
  },
})
