// The breeding record without its view: descriptor, a new record's defaults, the mating types,
// the line factory that works out each sow's mating type and heat count, and the record's own add
// and update, which carry the flag `buildCqRj` and check the lines as every save does. The page
// mixes it in; the offline store creates it to upload breeding records kept on the phone.
import util from '@/core/util'
import { defineEditor } from '@/components/edit/definition'
import { MSG_NO_LINES } from '@/components/edit/doc-mixin'
import { linesWithoutClientFields, withoutClientFields, isBlank, type DetailLine } from '@/components/edit/descriptor'
import { breedingMixin } from '@/components/breeding/breeding-mixin'
import {
  BREEDING_SETS,
  MSG,
  acceptsState,
  breedingDescriptor,
  hasPig,
  breedingMaster,
  lineDateRules,
  masterRules,
  minRule,
  numberRules,
  pigLine,
  requiredRule,
  type PigRecord,
  type SowRule,
} from '@/components/breeding/conventions'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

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

export function pzdDefaults(): Record<string, Any> {
  return breedingMaster('SMzPzdId', 'SMzPzdjbh', { SPzlxId: '', SGPigFIleId: '', SZjPcHm: '', SGdjbh: 'CQRS' })
}

export function pzdRules(): Record<string, Any[]> {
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
async function linesPass(vm: Any, lines: unknown[]): Promise<boolean> {
  if (!lines.length) {
    vm.$util.toast.warning(MSG_NO_LINES)
    return false
  }
  return vm.docCheckLines()
}

/** Body and closing date of the record's writes, with the caller's options. */
function post(vm: Any, verb: 'AddMaD' | 'UpdateMaD', body: Any, master: Any, options?: Any): Promise<Any> {
  const flag = master?.SGdjbh === 'CQRS' ? 'true' : 'false'
  return vm._docPost(PZD_API + '/' + verb + '?buildCqRj=' + flag, body, master, options)
}

/** The line rules; `documentDate` is read at each check. */
export function pzdLineRules(documentDate: () => unknown): Record<string, Any[]> {
  return {
    TPzTime: lineDateRules('配种时间', documentDate),
    Dyjl: [...numberRules('请输入用精量'), minRule(0, '用精量不能小于0')],
    DPIngFen: numberRules('请输入评分'),
    Syy: [requiredRule(MSG.noFeeder)],
    SJsRy: [requiredRule('请选择配种员')],
  }
}

export default defineEditor(
  { page: PZD_PAGE, offlineKey: PZD_KEY, mainIdField: 'SMzPzdId', entryDateField: 'Tlrrq' },
  {
    mixins: [breedingMixin],
    data() {
      return {
        ...breedingDescriptor({
          offlineKey: PZD_KEY,
          mainIdField: 'SMzPzdId',
          dtsIdField: 'SMzPzdDtsId',
          api: { main: PZD_API, dts: '/api/ZcScMzPzdDts/get' },
        }),
        options: { scx: [], pzlx: [] } as Record<string, Any[]>,
        sowRule: PZD_SOWS,
        pzZtColor: PZ_ZT_COLOR,
        model: pzdDefaults(),
        // set when the page is ready: an upload sends the stored record as it was kept
        rules: {} as Record<string, Any[]>,
        // the lines' own rules, for a save or an upload without the popup
        dtsRules: pzdLineRules(() => (this as Any).model?.Tdjrq) as Any,
      }
    },
    computed: {
      SPzlxMc(): string {
        const self = this as Any
        const row = (self.options.pzlx ?? []).find((r: Any) => r.value === self.model.SPzlxId)
        return row ? String(row.text ?? '') : ''
      },
      isNatural(): boolean {
        return (this as Any).model.SPzlxId === NATURAL
      },
    },
    methods: {
      async loadOptions(): Promise<void> {
        const self = this as Any
        await self.loadScx()
        const rows = await self.loadOptionList('pzlx', BREEDING_SETS.pzlx)
        if (rows && isBlank(self.model.SPzlxId)) self.model.SPzlxId = rows[0]?.value
      },
      selectPzlx(): Promise<Any> {
        return (this as Any).listSearch(BREEDING_SETS.pzlx, 'SPzlxId')
      },
      dtsNew(record: PigRecord): DetailLine | null {
        const self = this as Any
        if (!self.pigAllowed(record)) return null
        const heat = heatCount(record, self.model.SGdjbh)
        const type = matingType(record, heat)
        if (!type) return null
        const user = self.user ?? {}
        return {
          ...pigLine(record),
          ISex: record.ISex,
          SPigName: record.SPigName,
          IYwLc: record.IYwLc,
          IQingQi: heat,
          // the popup's date picker writes form "i": a new line's date has the same form
          TPzTime: isBlank(self.model.Tdjrq) ? '' : util.day(self.model.Tdjrq).lqFormat('i'),
          Dyjl: self.model.SPzlxId === NATURAL ? 0 : 2,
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
        const self = this as Any
        if (!record || hasPig(self.dtsList, record) || !acceptsState(PZD_SOWS, record)) return null
        return matingType(record, heatCount(record, self.model.SGdjbh)) ? null : noMatingType(record)
      },
      async docAdd(request: { data?: Any; dts?: Any } = {}, options?: Any): Promise<Any> {
        if (!(await linesPass(this, request.dts ?? []))) return null
        const master = withoutClientFields(request.data ?? {})
        return post(this, 'AddMaD', { Master: master, Dts: linesWithoutClientFields(request.dts ?? []) }, master, options)
      },
      async docUpdate(
        request: { data?: Any; dts?: { add?: Any[]; modify?: Any[]; del?: Any[] } | null } = {},
        options?: Any,
      ): Promise<Any> {
        if (!(await linesPass(this, (this as Any).dtsList ?? []))) return null
        const master = withoutClientFields(request.data ?? {})
        const dts = request.dts ?? {}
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
  },
)
