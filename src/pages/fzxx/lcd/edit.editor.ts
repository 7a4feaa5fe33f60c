// The abortion record without its view: descriptor, a new record's defaults and the line factory.
// It saves through the framework's add and update. The page mixes it in; the offline store
// creates it to upload records kept on the phone.
import type { DateText } from '@/components/edit/records'
import type { BreedingMaster, SexedPigLine, FeederFields } from '@/components/breeding/records'
import { breedingMaster, daysBetween, lineDateOf, lineDateRules, MSG, requiredRule } from '@/components/breeding/conventions'
import type { PigRecord, Rule, SowRule } from '@/components/breeding/conventions'
import { breedingEditor, sexedPigLine } from '../breeding-editor'

/** The abortion record's master. */
export interface LcdMaster extends BreedingMaster {
  SMzLcdId: string
  SMzLcdjbh: string
}

/** An abortion line: one sow, the days in her state, the date, reason, feeder, pen move and remark. */
export interface LcdLine extends SexedPigLine, FeederFields {
  SMzLcdDtsId?: string
  TFsDate?: DateText
  IYqTs: number
  TLcRq?: DateText
  SLcYy: string | null
  SLcBeizhu: string | null
  SRDsDm?: string
  SRLsQm?: string
}

export const LCD_PAGE = '/pages/fzxx/lcd/edit'
export const LCD_KEY = 'fzxx-lcd'
export const LCD_API = '/api/ZcSsMzlcd'
export const LCD_REASON = '流产'

export const LCD_SOWS: SowRule = Object.freeze({ accept: [3, 4], action: '做流产单', menu: { values: ['IZtdm eq 3 or IZtdm eq 4'] } })

export function lcdDefaults(): LcdMaster {
  return breedingMaster('SMzLcdId', 'SMzLcdjbh') as LcdMaster
}

/** Whole days in the current state up to a day, the fraction cut off. */
export function daysInState(stateDate: unknown, day: unknown): number {
  return daysBetween(stateDate, day)
}

export function lcdLineRules(documentDate: () => unknown): Record<string, Rule[]> {
  return {
    TLcRq: lineDateRules('流产日期', documentDate),
    Syy: [requiredRule(MSG.noFeeder)],
  }
}

export default breedingEditor<LcdMaster, LcdLine>({
  page: LCD_PAGE,
  offlineKey: LCD_KEY,
  mainIdField: 'SMzLcdId',
  dtsIdField: 'SMzLcdDtsId',
  api: LCD_API,
  sowRule: LCD_SOWS,
  defaults: lcdDefaults,
  lineRules: lcdLineRules,
})({
  methods: {
    dtsNew(record: PigRecord): LcdLine | null {
      if (!this.pigAllowed(record)) return null
      const date = this.model.Tdjrq
      return {
        ...sexedPigLine(record),
        TFsDate: record.TFsDate,
        IYqTs: daysInState(record.TFsDate, date),
        TLcRq: lineDateOf(date),
        SLcYy: LCD_REASON,
        SLcBeizhu: '',
      }
    },
  },
})
