// The reserve-pig transfer record without its view: descriptor, a new record's defaults (the
// receiving production line and department among them), the source pen and batch by scan and
// picker over the pen and batch stock of the document date, and the line factory for pigs with or
// without a record. It saves through the framework's add and update. The page mixes it in; the
// offline store creates it to upload records kept on the phone.
import { isBlank } from '@/components/edit/descriptor'
import { fieldsOf, type DateText, type DocLine } from '@/components/edit/records'
import type { ConfirmPayload } from '@/components/edit/dts-popup-mixin'
import type { BreedingMaster } from '@/components/breeding/records'
import type { BaseRow } from '@/components/breeding/breeding-mixin'
import { penBatchFillMixin, type PenBatchFields } from '@/components/breeding/pen-batch-stock'
import { MSG, breedingMaster, masterRules, numberRules, requiredRule, type Rule, lineDateOf } from '@/components/breeding/conventions'
import { breedingEditor } from '../breeding-editor'

/** The reserve-pig transfer's master: source pen, batch, herd and feeder; receiving line, department and executor. */
export interface HbzyMaster extends BreedingMaster {
  SRzZzdid: string
  SRzZzdJbh: string
  SDsDmC: string | null
  SDsDmCmc: string | null
  SPcIdC: string | null
  SPcIdCMc: string | null
  JbZqFlxxId1: string | null
  SZqMc1: string | null
  SSyy: string | null
  SSyyxm: string | null
  ScxId: string | null
  ScxIdMc: string | null
  SYzbm: string | null
  SYzbmMc: string | null
  SZxry: string | number | null
  SZxryxm: string | null
  SType: string
  Bzylx: number
}

/** A reserve pig's identity, breed, teats and birth and weaning figures, on its record and on a transfer line. */
interface ReservePig {
  SPigsId?: string
  SEarTag?: string
  SPigName?: string
  Pzdm?: string
  PzdmMc?: string
  ILeftTeats?: number | null
  IRightTeats?: number | null
  TBirthdate?: DateText | null
  DBirthWeight?: number | null
  TWeanDate?: DateText | null
}

/** A reserve pig that has a record, as the server's list answers it. */
export interface ReservePigRow extends ReservePig {
  ISex?: boolean | string | null
  IPigNotch?: number | string | null
  IParities?: number | null
  Syy?: string
  Syymc?: string
  SDsDm?: string
  SDsDmMc?: string
  JbZqFlxxId?: string
  JbZqFlxxMc?: string
}

/** A transfer line: one reserve pig, its identity, receiving pen, breed, weight and amount. */
export interface HbzyLine extends DocLine, ReservePig {
  SRzZzydDtsId?: string
  /** true (or the text "true") for a male */
  ISex: boolean | string | null
  IPigNotch: number | string | null
  Itc: number
  Isl: number
  Dzl: number | string | null
  DZzTCb: number | string | null
  SSyy?: string | null
  SSyyxm?: string | null
  SDsDmR?: string | null
  SDsDmRmc?: string | null
  JbZqFlxxId?: string | null
  JbZqFlxxMc?: string | null
}

/** The line popup as the editor opens it for a pig entered by hand. */
interface LinePopupRef {
  show(request: { data: HbzyLine; index: number; is_new: boolean }, multi: boolean): void
}

export const HBZY_PAGE = '/pages/fzxx/hb-zy/edit'
export const HBZY_KEY = 'fzxx-hb-yz'
export const HBZY_API = '/api/ZcSsRzZZYD'
export const HBZY_PIGS_API = HBZY_API + '/GetPigs'

export const NO_RECORD = '未建档案'
export const HAS_RECORD = '已建档案'
export const STYPE_ROWS = Object.freeze([
  { text: NO_RECORD, value: NO_RECORD },
  { text: HAS_RECORD, value: HAS_RECORD },
])
/** Departments that may receive the pigs. */
export const RECEIVING_KIND = '7'
export const STAFF_FILTER = 'lx/any(p:p eq 7 or p eq 13)'

export const HBZY_FIELDS: PenBatchFields = Object.freeze({
  pen: ['SDsDmC', 'SDsDmCmc'],
  batch: ['SPcIdC', 'SPcIdCMc'],
  feeder: ['SSyy', 'SSyyxm'],
  herd: ['JbZqFlxxId1', 'SZqMc1'],
}) as PenBatchFields

export function hbzyDefaults(): HbzyMaster {
  return breedingMaster<HbzyMaster>('SRzZzdid', 'SRzZzdJbh', {
    SDsDmC: '',
    SDsDmCmc: '',
    SPcIdC: '',
    SPcIdCMc: '',
    JbZqFlxxId1: '',
    SZqMc1: '',
    SSyy: '',
    SSyyxm: '',
    ScxId: '',
    ScxIdMc: '',
    SYzbm: '',
    SYzbmMc: '',
    SZxry: '',
    SZxryxm: '',
    SType: NO_RECORD,
    Bzylx: 1,
  })
}

export function hbzyRules(): Record<string, Rule[]> {
  return {
    ...masterRules(),
    SDsDmC: [requiredRule('请选择转出栏舍')],
    SPcIdC: [requiredRule('请选择批次')],
    SSyy: [requiredRule(MSG.noFeeder)],
    ScxId: [requiredRule('请选择调入生产线')],
    SYzbm: [requiredRule('请选择接收部门')],
    SZxry: [requiredRule('请选择执行人员')],
  }
}

/** "公" for a male (true or the text "true"), else "母". */
export function sexName(value: unknown): string {
  return value === true || value === 'true' ? '公' : '母'
}

const samePig = (a: unknown, b: unknown) => !isBlank(a) && !isBlank(b) && String(a) === String(b)

export function hbzyLineRules(): Record<string, Rule[]> {
  return {
    IPigNotch: numberRules('请输入耳缺'),
    SEarTag: [requiredRule('请输入耳牌')],
    ISex: [requiredRule('请选择种性别')],
    SDsDmR: [requiredRule('请选择种转入栏舍')],
    Pzdm: [requiredRule('请选择种猪品种')],
    Dzl: numberRules('请输入重量'),
    DZzTCb: numberRules('请输入转出金额'),
    TBirthdate: [requiredRule('请选择出生日期')],
  }
}

export default breedingEditor<HbzyMaster, HbzyLine>({
  page: HBZY_PAGE,
  offlineKey: HBZY_KEY,
  mainIdField: 'SRzZzdid',
  dtsIdField: 'SRzZzydDtsId',
  api: HBZY_API,
  defaults: hbzyDefaults,
  lineRules: hbzyLineRules,
})({
  mixins: [penBatchFillMixin],
  data() {
    return {
      options: { scx: [], yzbm: [] } as Record<string, BaseRow[]>,
      stockFields: HBZY_FIELDS,
    }
  },
  computed: {
    hasRecord(): boolean {
      return this.model.SType === HAS_RECORD
    },
  },
  methods: {
    /** The production lines (the receiving line follows a default it sets), then the departments. */
    async loadOptions(): Promise<void> {
      const hadLine = !isBlank(this.model.SHsScxDm)
      await this.loadScx()
      if (!hadLine && !isBlank(this.model.SHsScxDm)) {
        this.model.ScxId = this.model.SHsScxDm
        this.model.ScxIdMc = this.model.SHsScxMc
      }
      const rows = await this.loadOptionList('yzbm', 'bmxx')
      if (rows && isBlank(this.model.SYzbm)) {
        // an empty answer leaves the department unset
        this.model.SYzbm = rows[0]?.value as string
        this.model.SYzbmMc = rows[0]?.text as string
      }
    },
    sTypeSearch(): Promise<unknown> | undefined {
      if (this.is_shtg) return undefined
      if (this.dtsList.length) {
        this.$util.toast('已经存在明细，不能修改数据来源')
        return undefined
      }
      return this.listSearch('', 'SType', undefined, false, {}, { customData: STYPE_ROWS.map((r) => ({ ...r })), title: '数据来源' })
    },
    jsbmSearch(): Promise<unknown> | undefined {
      if (this.is_shtg) return undefined
      const rows = (this.options.yzbm ?? []).filter((r) => String(r.Bmsx ?? '') === RECEIVING_KIND)
      return this.listSearch('', 'SYzbm', 'SYzbmMc', false, {}, { customData: rows.map((r) => ({ ...r })), title: '接收部门' })
    },
    selectScxIn(): Promise<unknown> {
      return this.listSearch('HsScx', 'ScxId', 'ScxIdMc')
    },
    selectStaff(): Promise<unknown> {
      return this.listSearch('Jbyh', 'SZxry', 'SZxryxm', false, { filter: [STAFF_FILTER] })
    },
    /** A line from a pig with a record, or from an empty row; a pig already listed gives none. */
    dtsNew(row: ReservePigRow = {}): HbzyLine | null {
      if (!isBlank(row.SPigsId) && this.dtsList.some((l) => samePig(l.SPigsId, row.SPigsId))) return null
      return {
        __state: 'add',
        SPigsId: row.SPigsId,
        ISex: row.ISex ?? false,
        IPigNotch: row.IPigNotch ?? 0,
        SEarTag: row.SEarTag,
        SPigName: row.SPigName,
        Pzdm: row.Pzdm,
        PzdmMc: row.PzdmMc,
        ILeftTeats: row.ILeftTeats,
        IRightTeats: row.IRightTeats,
        TBirthdate: isBlank(row.TBirthdate) ? lineDateOf(this.model.Tdjrq) : row.TBirthdate,
        DBirthWeight: row.DBirthWeight,
        TWeanDate: row.TWeanDate,
        Itc: row.IParities ?? 0,
        Isl: 1,
        Dzl: 0,
        DZzTCb: 0,
        SSyy: row.Syy,
        SSyyxm: row.Syymc,
        SDsDmR: row.SDsDm,
        SDsDmRmc: row.SDsDmMc,
        JbZqFlxxId: row.JbZqFlxxId,
        JbZqFlxxMc: row.JbZqFlxxMc,
      }
    },
    /** Pigs without a record are entered one by one; pigs with one are picked from the server's list. */
    async addDts(): Promise<HbzyLine[]> {
      if (this.is_shtg) return []
      if (!this.hasRecord) {
        const line = this.dtsNew({})
        const popup = this.$refs?.editdts as LinePopupRef | undefined
        if (line) popup?.show({ data: line, index: -1, is_new: true }, false)
        return []
      }
      return this.pickPigs()
    },
    async pickPigs(): Promise<HbzyLine[]> {
      const present = this.dtsList.map((l) => l.SPigsId).filter((v) => !isBlank(v))
      let answer: unknown
      try {
        answer = await this.$navigate.listSearch({
          title: '选择后备猪',
          singleSelect: false,
          values: present,
          valueField: 'SPigsId',
          titleField: 'SEarTag',
          labelTemplate: '{{JbZqFlxxMc}}、{{PzdmMc}}',
          actionTemplate: (row: ReservePigRow | null | undefined) => (row?.ISex === true ? '公' : '母'),
          query: { api: HBZY_PIGS_API, params: { scx: this.model.SHsScxDm ?? '' } },
        })
      } catch {
        return []
      }
      const chosen = answer && typeof answer === 'object' ? fieldsOf(answer).data : undefined
      const made: HbzyLine[] = []
      for (const row of (Array.isArray(chosen) ? chosen : []) as (ReservePigRow | null)[]) {
        if (made.some((l) => samePig(l.SPigsId, row?.SPigsId))) continue
        const line = this.dtsNew(row ?? {})
        if (line) made.push(line)
      }
      if (made.length) this.dtsList.push(...made)
      return made
    },
    mxconfirm({ model, is_new }: Pick<ConfirmPayload<HbzyLine>, 'model' | 'is_new'>): void {
      if (is_new === true && !isBlank(model?.SEarTag)) this.dtsList.push(model)
    },
    /** A scanned batch or pen fills the source of the master, never a line. */
    async scan_success(result: { id?: string; type?: string } | null | undefined): Promise<void> {
      if (this.is_shtg || this.loading) return
      if (!result || (isBlank(result.id) && result.type !== '05' && result.type !== '06')) {
        this.$util.toast(MSG.badCode)
        return
      }
      const done = await this.stockScan(result)
      if (done === false) this.$util.toast('批次不存在')
    },
  },
})
