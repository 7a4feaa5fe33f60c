// The abortion record without its view: descriptor, a new record's defaults and the line factory.
// It saves through the framework's add and update. The page mixes it in; the offline store
// creates it to upload records kept on the phone.
import { defineEditor } from '@/components/edit/definition'
import type { DateText } from '@/components/edit/records'
import type { BreedingMaster, PigLine } from '@/components/breeding/records'
import { breedingMixin } from '@/components/breeding/breeding-mixin'
import {
  MSG,
  breedingDescriptor,
  breedingMaster,
  daysBetween,
  lineDateRules,
  pigLine,
  requiredRule,
  type PigRecord,
  type Rule,
  type SowRule,
  lineDateOf,
} from '@/components/breeding/conventions'

/** The abortion record's master. */
export interface LcdMaster extends BreedingMaster {
  SMzLcdId: string
  SMzLcdjbh: string
}

/** An abortion line: one sow, the days in her state, the date, reason, feeder, pen move and remark. */
export interface LcdLine extends PigLine {
  SMzLcdDtsId?: string
  SPigName?: string
  ISex?: number
  ISexName: string
  TBirthdate?: DateText
  TFsDate?: DateText
  IYqTs: number
  TLcRq?: DateText
  SLcYy: string | null
  SLcBeizhu: string | null
  FsLsDm?: string
  FsLsMc?: string
  Syy?: string
  Syymc?: string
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

export default defineEditor<LcdMaster, LcdLine>({ page: LCD_PAGE, offlineKey: LCD_KEY, mainIdField: 'SMzLcdId', entryDateField: 'Tlrrq' })({
  mixins: [breedingMixin],
  data() {
    return {
      ...breedingDescriptor({
        dtsIdField: 'SMzLcdDtsId',
        api: { main: LCD_API, dts: LCD_API + '/GetDts' },
      }),
      sowRule: LCD_SOWS,
      model: lcdDefaults(),
      rules: {} as Record<string, Rule[]>,
      // the lines' own rules, for a save or an upload without the popup
      dtsRules: lcdLineRules(() => this.model?.Tdjrq),
    }
  },
  methods: {
    dtsNew(record: PigRecord): LcdLine | null {
      if (!this.pigAllowed(record)) return null
      const date = this.model.Tdjrq
      return {
        ...pigLine(record),
        SPigName: record.SPigName,
        ISex: record.ISex,
        ISexName: Number(record.ISex) === 0 ? '母' : '公',
        TBirthdate: record.TBirthdate,
        TFsDate: record.TFsDate,
        IYqTs: daysInState(record.TFsDate, date),
        TLcRq: lineDateOf(date),
        SLcYy: LCD_REASON,
        SLcBeizhu: '',
      }
    },
  },
})
