// The abortion record without its view: descriptor, a new record's defaults and the line factory.
// It saves through the framework's add and update. The page mixes it in; the offline store
// creates it to upload records kept on the phone.
import { defineEditor } from '@/components/edit/definition'
import type { DetailLine } from '@/components/edit/descriptor'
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
  type SowRule,
} from '@/components/breeding/conventions'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

export const LCD_PAGE = '/pages/fzxx/lcd/edit'
export const LCD_KEY = 'fzxx-lcd'
export const LCD_API = '/api/ZcSsMzlcd'
export const LCD_REASON = '流产'

export const LCD_SOWS: SowRule = Object.freeze({ accept: [3, 4], action: '做流产单', menu: { values: ['IZtdm eq 3 or IZtdm eq 4'] } })

export function lcdDefaults(): Record<string, Any> {
  return breedingMaster('SMzLcdId', 'SMzLcdjbh')
}

/** Whole days in the current state up to a day, the fraction cut off. */
export function daysInState(stateDate: unknown, day: unknown): number {
  return daysBetween(stateDate, day)
}

export function lcdLineRules(documentDate: () => unknown): Record<string, Any[]> {
  return {
    TLcRq: lineDateRules('流产日期', documentDate),
    Syy: [requiredRule(MSG.noFeeder)],
  }
}

export default defineEditor(
  { page: LCD_PAGE, offlineKey: LCD_KEY, mainIdField: 'SMzLcdId', entryDateField: 'Tlrrq' },
  {
    mixins: [breedingMixin],
    data() {
      return {
        ...breedingDescriptor({
          offlineKey: LCD_KEY,
          mainIdField: 'SMzLcdId',
          dtsIdField: 'SMzLcdDtsId',
          api: { main: LCD_API, dts: LCD_API + '/GetDts' },
        }),
        sowRule: LCD_SOWS,
        model: lcdDefaults(),
        rules: {} as Record<string, Any[]>,
        // the lines' own rules, for a save or an upload without the popup
        dtsRules: lcdLineRules(() => (this as Any).model?.Tdjrq) as Any,
      }
    },
    methods: {
      dtsNew(record: PigRecord): DetailLine | null {
        const self = this as Any
        if (!self.pigAllowed(record)) return null
        const date = self.model.Tdjrq
        return {
          ...pigLine(record),
          SPigName: record.SPigName,
          ISex: record.ISex,
          ISexName: Number(record.ISex) === 0 ? '母' : '公',
          TBirthdate: record.TBirthdate,
          TFsDate: record.TFsDate,
          IYqTs: daysInState(record.TFsDate, date),
          TLcRq: date,
          SLcYy: LCD_REASON,
          SLcBeizhu: '',
        }
      },
    },
  },
)
