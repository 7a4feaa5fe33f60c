// The batch farrowing record without its view: descriptor, a new record's defaults, the default
// average piglet weight and the line factory. It saves through the framework's add and update.
// The page mixes it in; the offline store creates it to upload records kept on the phone.
import { isBlank } from '@/components/edit/descriptor'
import type { DateText } from '@/components/edit/records'
import type { BreedingMaster, PigLine } from '@/components/breeding/records'
import { DEFAULT_WEIGHT, defaultWeightMixin } from '@/components/breeding/default-weight'
import { breedingMaster, daysBetween, lineDateOf, pigLine } from '@/components/breeding/conventions'
import { MSG, lineDateRules, maxRule, numberRules, requiredRule, rowRule } from '@/components/breeding/conventions'
import type { PigRecord, Rule, SowRule } from '@/components/breeding/conventions'
import { breedingEditor } from '../breeding-editor'
import type { LineRecord, MasterRecord } from '@/components/edit/contract-records'
import type { fmd } from '@contract/fmd'

/** The batch farrowing record's master: its key is also its number. */
export type FmdMaster = MasterRecord<typeof fmd, BreedingMaster, { SMzFmdjbhPlMz: string }>

/** A count or weight of a line: a number, or the text an input hands back. */
export type LineFigure = number | string | null

/** A farrowing line: one sow's farrowing, the piglets by kind, their weights, batch and feeder. */
export type FmdLine = LineRecord<
  typeof fmd,
  PigLine,
  {
    SMzFmdId?: string
    SDsDm?: string
    SDsDmMc?: string
    /** the line's production line, when it carries one (the batch picker narrows by it) */
    SHsScxDm?: string
    FmRsRq?: DateText
    RsTs: number
    TCsSj: DateText
    SPcId?: string | null
    SPcMc?: string | null
    IFmZt: number | null
    SlHg: LineFigure
    SlRz: LineFigure
    SlJx: LineFigure
    SlMny: LineFigure
    SlBz: LineFigure
    SlCc: LineFigure
    Syhz: LineFigure
    DWjz: LineFigure
    Dwzz: LineFigure
    SFJcry?: string | null
    SFJcryxm?: string | null
  }
>

export const FMD_PAGE = '/pages/fzxx/fmd/edit'
export const FMD_KEY = 'fzxx-fmpd'
export const FMD_API = '/api/ZcSsMzFmd_PlMz'

export const FMD_SOWS: SowRule = Object.freeze({
  accept: [4],
  action: '做分娩单',
  menu: { values: ['IZtdm eq 4'], options: [{}, { title: '妊娠', value: 'IZtdm eq 4' }] },
})

/** The farrowing states of the popup's picker. */
export const FM_ZT_DATA = Object.freeze([
  { value: 1, text: '顺产' },
  { value: 2, text: '难产' },
  { value: 3, text: '早产' },
])

export function fmdDefaults(): FmdMaster {
  // the key is also the document number
  return breedingMaster<FmdMaster>('SMzFmdjbhPlMz', 'SMzFmdjbhPlMz')
}

/** Whole days of pregnancy from the state date to a moment; 0 without a state date. */
export function pregnancyDays(from: unknown, to: unknown): number {
  return isBlank(from) ? 0 : daysBetween(from, to)
}

const n = (v: unknown) => Number(v) || 0

export function fmdLineRules(documentDate: () => unknown, formRow: () => object): Record<string, Rule[]> {
  return {
    TCsSj: lineDateRules('分娩日期', documentDate, { month: (date: string) => '分日期和单据日期(' + date + ')必须在同一个月份内' }),
    SPcId: [requiredRule('请选择养殖批次')],
    IFmZt: [requiredRule('请选择分娩状态')],
    SFJcry: [requiredRule(MSG.noFeeder)],
    Syhz: [
      rowRule((value, row) => {
        const sum = n(row.SlHg) + n(row.SlRz) + n(row.SlJx)
        return n(value) <= sum ? null : '饲养活仔不能大于 合格+弱仔+畸形(' + sum + '头)'
      }, formRow),
      rowRule(
        (_value, row) =>
          n(row.SlHg) + n(row.SlRz) + n(row.SlJx) + n(row.SlMny) + n(row.SlBz) + n(row.SlCc) <= 40 ? null : '分娩窝仔总数不能大于40头',
        formRow,
      ),
    ],
    DWjz: numberRules('请输入均重'),
    Dwzz: [...numberRules('请输入窝重'), maxRule(60, '分娩窝重不能大于60KG')],
  }
}

export default breedingEditor<FmdMaster, FmdLine>({
  page: FMD_PAGE,
  offlineKey: FMD_KEY,
  mainIdField: 'SMzFmdjbhPlMz',
  dtsIdField: 'SMzFmdId',
  api: FMD_API,
  sowRule: FMD_SOWS,
  defaults: fmdDefaults,
  // without the popup there is no form row: the row rules read an empty one
  lineRules: (documentDate) => fmdLineRules(documentDate, () => ({})),
})({
  // the average weight new lines take
  mixins: [defaultWeightMixin('mr_wjz', FMD_API + '/GetZzFmJz', 'fmd.mr_wjz')],
  methods: {
    dtsNew(record: PigRecord): FmdLine | null {
      if (!this.pigAllowed(record)) return null
      const date = this.model.Tdjrq
      return {
        // the sow's pen under this record's own names; its lines keep no feeder fields
        ...pigLine(record, { feeder: null, pen: ['SDsDm', 'SDsDmMc'] }),
        IFmZt: 1,
        TCsSj: lineDateOf(date),
        DWjz: this.mr_wjz ?? DEFAULT_WEIGHT,
        Dwzz: 0,
        SlHg: 0,
        SlRz: 0,
        SlJx: 0,
        SlMny: 0,
        SlBz: 0,
        SlCc: 0,
        Syhz: 0,
        FmRsRq: record.TFsDate,
        SFJcry: record.Syy,
        SFJcryxm: record.Syymc,
        RsTs: pregnancyDays(record.TFsDate, date),
      }
    },
  },
})
