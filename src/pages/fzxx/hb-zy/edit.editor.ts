// The reserve-pig transfer record without its view: descriptor, a new record's defaults (the
// receiving production line and department among them), the source pen and batch by scan and
// picker over the pen and batch stock of the document date, and the line factory for pigs with or
// without a record. It saves through the framework's add and update. The page mixes it in; the
// offline store creates it to upload records kept on the phone.
import { defineEditor } from '@/components/edit/definition'
import { isBlank, type DetailLine } from '@/components/edit/descriptor'
import { breedingMixin } from '@/components/breeding/breeding-mixin'
import { penBatchFillMixin, type PenBatchFields } from '@/components/breeding/pen-batch-stock'
import { MSG, breedingDescriptor, breedingMaster, masterRules, numberRules, requiredRule } from '@/components/breeding/conventions'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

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

export function hbzyDefaults(): Record<string, Any> {
  return breedingMaster('SRzZzdid', 'SRzZzdJbh', {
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

export function hbzyRules(): Record<string, Any[]> {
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

export function hbzyLineRules(): Record<string, Any[]> {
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

export default defineEditor(
  { page: HBZY_PAGE, offlineKey: HBZY_KEY, mainIdField: 'SRzZzdid', entryDateField: 'Tlrrq' },
  {
    mixins: [breedingMixin, penBatchFillMixin],
    data() {
      return {
        ...breedingDescriptor({
          offlineKey: HBZY_KEY,
          mainIdField: 'SRzZzdid',
          dtsIdField: 'SRzZzydDtsId',
          api: { main: HBZY_API, dts: HBZY_API + '/GetDts' },
        }),
        options: { scx: [], yzbm: [] } as Record<string, Any[]>,
        model: hbzyDefaults(),
        rules: {} as Record<string, Any[]>,
        // the lines' own rules, for a save or an upload without the popup
        dtsRules: hbzyLineRules() as Any,
        stockFields: HBZY_FIELDS,
      }
    },
    computed: {
      hasRecord(): boolean {
        return (this as Any).model.SType === HAS_RECORD
      },
    },
    methods: {
      /** The production lines (the receiving line follows a default it sets), then the departments. */
      async loadOptions(): Promise<void> {
        const self = this as Any
        const hadLine = !isBlank(self.model.SHsScxDm)
        await self.loadScx()
        if (!hadLine && !isBlank(self.model.SHsScxDm)) {
          self.model.ScxId = self.model.SHsScxDm
          self.model.ScxIdMc = self.model.SHsScxMc
        }
        const rows = await self.loadOptionList('yzbm', 'bmxx')
        if (rows && isBlank(self.model.SYzbm)) {
          self.model.SYzbm = rows[0]?.value
          self.model.SYzbmMc = rows[0]?.text
        }
      },
      sTypeSearch(): Promise<Any> | undefined {
        const self = this as Any
        if (self.is_shtg) return undefined
        if (self.dtsList.length) {
          self.$util.toast('已经存在明细，不能修改数据来源')
          return undefined
        }
        return self.listSearch('', 'SType', undefined, false, {}, { customData: STYPE_ROWS.map((r) => ({ ...r })), title: '数据来源' })
      },
      jsbmSearch(): Promise<Any> | undefined {
        const self = this as Any
        if (self.is_shtg) return undefined
        const rows = (self.options.yzbm ?? []).filter((r: Any) => String(r.Bmsx ?? '') === RECEIVING_KIND)
        return self.listSearch('', 'SYzbm', 'SYzbmMc', false, {}, { customData: rows.map((r: Any) => ({ ...r })), title: '接收部门' })
      },
      selectScxIn(): Promise<Any> {
        return (this as Any).listSearch('HsScx', 'ScxId', 'ScxIdMc')
      },
      selectStaff(): Promise<Any> {
        return (this as Any).listSearch('Jbyh', 'SZxry', 'SZxryxm', false, { filter: [STAFF_FILTER] })
      },
      /** A line from a pig with a record, or from an empty row; a pig already listed gives none. */
      dtsNew(row: Record<string, Any> = {}): DetailLine | null {
        const self = this as Any
        if (!isBlank(row.SPigsId) && (self.dtsList as DetailLine[]).some((l) => samePig(l.SPigsId, row.SPigsId))) return null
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
          TBirthdate: isBlank(row.TBirthdate) ? self.model.Tdjrq : row.TBirthdate,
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
      async addDts(): Promise<DetailLine[]> {
        const self = this as Any
        if (self.is_shtg) return []
        if (!this.hasRecord) {
          self.$refs?.editdts?.show({ data: this.dtsNew({}), index: -1, is_new: true }, false)
          return []
        }
        return this.pickPigs()
      },
      async pickPigs(): Promise<DetailLine[]> {
        const self = this as Any
        const present = (self.dtsList as DetailLine[]).map((l) => l.SPigsId).filter((v) => !isBlank(v))
        let answer: Any
        try {
          answer = await self.$navigate.listSearch({
            title: '选择后备猪',
            singleSelect: false,
            values: present,
            valueField: 'SPigsId',
            titleField: 'SEarTag',
            labelTemplate: '{{JbZqFlxxMc}}、{{PzdmMc}}',
            actionTemplate: (row: Any) => (row?.ISex === true ? '公' : '母'),
            query: { api: HBZY_PIGS_API, params: { scx: self.model.SHsScxDm ?? '' } },
          })
        } catch {
          return []
        }
        const made: DetailLine[] = []
        for (const row of (answer?.data ?? []) as Any[]) {
          if (made.some((l) => samePig(l.SPigsId, row?.SPigsId))) continue
          const line = this.dtsNew(row ?? {})
          if (line) made.push(line)
        }
        if (made.length) self.dtsList.push(...made)
        return made
      },
      mxconfirm({ model, is_new }: { model: Any; is_new?: boolean }): void {
        const self = this as Any
        if (is_new === true && !isBlank(model?.SEarTag)) self.dtsList.push(model)
      },
      /** A scanned batch or pen fills the source of the master, never a line. */
      async scan_success(result: Any): Promise<void> {
        const self = this as Any
        if (self.is_shtg || self.loading) return
        if (!result || (isBlank(result.id) && result.type !== '05' && result.type !== '06')) {
          self.$util.toast(MSG.badCode)
          return
        }
        const done = await self.stockScan(result)
        if (done === false) self.$util.toast('批次不存在')
      },
    },
  },
)
