// The breeding record without its view: descriptor, a new record's defaults, the mating types,
// the line factory that works out each sow's mating type and heat count, and the record's own add
// and update, which carry the flag `buildCqRj` and check the lines as every save does. The page
// mixes it in; the offline store creates it to upload breeding records kept on the phone.
import { MSG_NO_LINES, type LineChanges, type WriteOptions, type WriteRequest, type WriteResult } from '@/components/edit/doc-mixin'
import { linesWithoutClientFields, withoutClientFields, isBlank } from '@/components/edit/descriptor'
import type { DateText } from '@/components/edit/records'
import type { BreedingMaster, PigLine } from '@/components/breeding/records'
import type { BaseRow } from '@/components/breeding/breeding-mixin'
import { BREEDING_SETS, acceptsState, hasPig, breedingMaster, pigLine, lineDateOf } from '@/components/breeding/conventions'
import { MSG, lineDateRules, masterRules, minRule, numberRules, requiredRule } from '@/components/breeding/conventions'
import type { PigRecord, Rule, SowRule } from '@/components/breeding/conventions'
import { breedingEditor } from '../breeding-editor'

/** The breeding record's master: mating type, boar or semen batch, and the heat-count mark. */
export interface PzdMaster extends BreedingMaster {
  SMzPzdId: string
  SMzPzdjbh: string
  SPzlxId: string
  SGPigFIleId: string
  SZjPcHm: string
  SGdjbh: string
}

/** A breeding line: one sow, her mating time, dose, score, technician, feeder, pen move and mating type. */
export interface PzdLine extends PigLine {
  SMzPzdDtsId?: string
  ISex?: number
  SPigName?: string
  IYwLc?: number
  TPzTime: DateText
  Dyjl: number | string | null
  DPIngFen: number | string | null
  /** the technician's user id */
  SJsRy?: string | number | null
  SJsRyMc?: string | null
  Syy?: string | null
  Syymc?: string | null
  SRDsDm?: string | null
  SRDsDmMc?: string | null
  BPzwc?: boolean | null
  FsLsDm?: string | null
  FsLsMc?: string | null
  Sbz: string
  PzZtDm?: number
  PzZtMc?: string
  PzZtRq?: DateText
}

/** The editor members the record's own writes use. */
interface PzdWriter {
  $util: { toast: { warning(message: string): unknown } }
  docCheckLines(): Promise<boolean>
  _docPost(url: string, body: unknown, dateSource: unknown, options?: WriteOptions): Promise<WriteResult>
}

export const PZD_PAGE = '/pages/fzxx/pzd/edit'
export const PZD_KEY = 'fzxx-pzd'
export const PZD_API = '/api/ZcSsMzPzd'
export const NATURAL = 'Natural'

export const PZD_SOWS: SowRule = Object.freeze({
  accept: [1, 2, 3, 4],
  action: '配种',
  menu: { values: ['IZtdm eq 1', 'IZtdm eq 3 or IZtdm eq 4', 'IZtdm eq 2 and IYwLc eq 2'] },
})

/** Mating type to the colour of its tag. */
export const PZ_ZT_COLOR: Readonly<Record<string, string>> = Object.freeze({
  空胎配种: 'orange',
  流产配种: 'pink',
  新猪首配: 'cyan',
  断奶配种: 'olive',
  返情配种: 'red',
})

export function pzdDefaults(): PzdMaster {
  return breedingMaster<PzdMaster>('SMzPzdId', 'SMzPzdjbh', { SPzlxId: '', SGPigFIleId: '', SZjPcHm: '', SGdjbh: 'CQRS' })
}

export function pzdRules(): Record<string, Rule[]> {
  return { ...masterRules(), SPzlxId: [requiredRule('请选择配种类型')] }
}

/** The heat count of a new line: a sow back from an empty pregnancy, abortion or return keeps hers. */
export function heatCount(record: PigRecord, gdjbh: unknown): number {
  const heat = Number(record.IQingQi ?? 0) || 0
  if ([6, 4, 2].includes(Number(record.IYwLc))) return heat
  return gdjbh === 'CQRS' ? heat + 1 : heat
}

/** The mating type a sow gets by her state and history, or null when she gets none. */
export function matingType(record: PigRecord, heat: number): string | null {
  const state = Number(record.IZtdm)
  if (state === 1) {
    const step = Number(record.IYwLc)
    const parity = Number(record.ITaici)
    if (step === 6) return '空胎配种'
    if (step === 4) return '流产配种'
    if (parity === 1 && heat <= 1) return '新猪首配'
    if (parity > 1) return '断奶配种'
    return null
  }
  if (state === 2 || state === 3 || state === 4) return '返情配种'
  return null
}

/** A sow in a state the record takes that still gets no mating type. */
export function noMatingType(record: PigRecord): string {
  return '母猪' + (record.SEarTag ?? '') + '无法确定配种类型，不允许配种'
}

/** The checks of every save: lines present, each fitting the line rules. */
async function linesPass(vm: PzdWriter, lines: readonly unknown[]): Promise<boolean> {
  if (!lines.length) {
    vm.$util.toast.warning(MSG_NO_LINES)
    return false
  }
  return vm.docCheckLines()
}

/** Body and closing date of the record's writes, with the caller's options. */
function post(
  vm: PzdWriter,
  verb: 'AddMaD' | 'UpdateMaD',
  body: unknown,
  master: Partial<PzdMaster>,
  options?: WriteOptions,
): Promise<WriteResult> {
  const flag = master?.SGdjbh === 'CQRS' ? 'true' : 'false'
  return vm._docPost(PZD_API + '/' + verb + '?buildCqRj=' + flag, body, master, options)
}

/** The master record of a write (a write of this record names one). */
function masterOf(request: WriteRequest<PzdMaster, PzdLine>): Partial<PzdMaster> {
  const data = request.data
  return data && !Array.isArray(data) ? data : {}
}

/** The line rules; `documentDate` is read at each check. */
export function pzdLineRules(documentDate: () => unknown): Record<string, Rule[]> {
  return {
    TPzTime: lineDateRules('配种时间', documentDate),
    Dyjl: [...numberRules('请输入用精量'), minRule(0, '用精量不能小于0')],
    DPIngFen: numberRules('请输入评分'),
    Syy: [requiredRule(MSG.noFeeder)],
    SJsRy: [requiredRule('请选择配种员')],
  }
}

export default breedingEditor<PzdMaster, PzdLine>({
  page: PZD_PAGE,
  offlineKey: PZD_KEY,
  mainIdField: 'SMzPzdId',
  dtsIdField: 'SMzPzdDtsId',
  api: PZD_API,
  dtsApi: '/api/ZcScMzPzdDts/get',
  sowRule: PZD_SOWS,
  defaults: pzdDefaults,
  lineRules: pzdLineRules,
})({
  data() {
    return {
      options: { scx: [], pzlx: [] } as Record<string, BaseRow[]>,
      pzZtColor: PZ_ZT_COLOR,
    }
  },
  computed: {
    SPzlxMc(): string {
      const row = (this.options.pzlx ?? []).find((r) => r.value === this.model.SPzlxId)
      return row ? String(row.text ?? '') : ''
    },
    isNatural(): boolean {
      return this.model.SPzlxId === NATURAL
    },
  },
  methods: {
    async loadOptions(): Promise<void> {
      await this.loadScx()
      const rows = await this.loadOptionList('pzlx', BREEDING_SETS.pzlx)
      // an empty answer leaves the type unset
      if (rows && isBlank(this.model.SPzlxId)) this.model.SPzlxId = rows[0]?.value as string
    },
    selectPzlx(): Promise<unknown> {
      return this.listSearch(BREEDING_SETS.pzlx, 'SPzlxId')
    },
    dtsNew(record: PigRecord): PzdLine | null {
      if (!this.pigAllowed(record)) return null
      const heat = heatCount(record, this.model.SGdjbh)
      const type = matingType(record, heat)
      if (!type) return null
      const user = this.user ?? {}
      return {
        ...pigLine(record),
        ISex: record.ISex,
        SPigName: record.SPigName,
        IYwLc: record.IYwLc,
        IQingQi: heat,
        // the popup's date picker writes form "i": a new line's date has the same form
        TPzTime: lineDateOf(this.model.Tdjrq),
        Dyjl: this.model.SPzlxId === NATURAL ? 0 : 2,
        DPIngFen: 100,
        SJsRy: user.UserId,
        SJsRyMc: user.UserName,
        BPzwc: true,
        Sbz: type,
        PzZtDm: record.IZtdm,
        PzZtMc: record.IZtdmMc,
        PzZtRq: record.TFsDate,
      }
    },
    dtsRefusal(record: PigRecord): string | null {
      if (!record || hasPig(this.dtsList, record) || !acceptsState(PZD_SOWS, record)) return null
      return matingType(record, heatCount(record, this.model.SGdjbh)) ? null : noMatingType(record)
    },
    async docAdd(request: WriteRequest<PzdMaster, PzdLine> = {}, options?: WriteOptions): Promise<WriteResult> {
      const lines = Array.isArray(request.dts) ? request.dts : []
      if (!(await linesPass(this, lines))) return null
      const master = withoutClientFields(masterOf(request))
      return post(this, 'AddMaD', { Master: master, Dts: linesWithoutClientFields(lines) }, master, options)
    },
    async docUpdate(request: WriteRequest<PzdMaster, PzdLine> = {}, options?: WriteOptions): Promise<WriteResult> {
      if (!(await linesPass(this, this.dtsList ?? []))) return null
      const master = withoutClientFields(masterOf(request))
      const dts: LineChanges<PzdLine> = request.dts && !Array.isArray(request.dts) ? request.dts : {}
      return post(
        this,
        'UpdateMaD',
        {
          Master: master,
          DtsUpdate: linesWithoutClientFields(dts.modify ?? []),
          DtsDel: [...(dts.del ?? [])],
          DtsAdd: linesWithoutClientFields(dts.add ?? []),
        },
        master,
        options,
      )
    },
  },
})
