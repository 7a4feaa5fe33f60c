// The fattening-pig death record without its view: descriptor, a new record's defaults, the
// default death cause and the line factory. Its lines name a pen, a batch in it and the herd that
// the batch forms there; the line popup finds them in the pen and batch stock of the document
// date. It saves through the framework's add and update. The page mixes it in; the offline store
// creates it to upload records kept on the phone.
import { defineEditor } from '@/components/edit/definition'
import { isBlank, type DetailLine } from '@/components/edit/descriptor'
import { breedingMixin, type BaseRow } from '@/components/breeding/breeding-mixin'
import {
  BREEDING_SETS,
  MSG,
  breedingDescriptor,
  breedingMaster,
  checkRule,
  isNumeric,
  lineDateRules,
  numberRules,
  requiredRule,
} from '@/components/breeding/conventions'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

export const SWRZ_PAGE = '/pages/fzxx/sw-rz/edit'
export const SWRZ_KEY = 'fzxx-sw-rz'
export const SWRZ_API = '/api/ZcSsRzSwd'

export function swrzDefaults(): Record<string, Any> {
  return breedingMaster('SRzSwdId', 'SRzSwdjbh')
}

const pick = (...values: unknown[]) => values.find((v) => !isBlank(v))

export function swrzLineRules(documentDate: () => unknown): Record<string, Any[]> {
  return {
    SDsDm: [requiredRule('请选择栏舍')],
    SPcId: [requiredRule('请选择批次')],
    JbZqFlxxId: [requiredRule('请选择猪群')],
    TSwRq: lineDateRules('死亡时间', documentDate),
    // a death line records at least one head
    ISwTs: [requiredRule('请输入头数'), checkRule((v) => isNumeric(v) && Number(v) >= 1, '头数不能小于1')],
    DSwZl: numberRules('请输入死亡重量'),
    ISwYy: [requiredRule('请选择死亡原因')],
    SClry: [requiredRule('请选择处置人')],
    SSyy: [requiredRule(MSG.noFeeder)],
    DSbJe: numberRules('请输入申保金额'),
  }
}

export default defineEditor(
  { page: SWRZ_PAGE, offlineKey: SWRZ_KEY, mainIdField: 'SRzSwdId', entryDateField: 'Tlrrq' },
  {
    mixins: [breedingMixin],
    data() {
      return {
        ...breedingDescriptor({
          offlineKey: SWRZ_KEY,
          mainIdField: 'SRzSwdId',
          dtsIdField: 'SRzSwdDtsId',
          api: { main: SWRZ_API, dts: SWRZ_API + '/GetDts' },
        }),
        model: swrzDefaults(),
        rules: {} as Record<string, Any[]>,
        // the lines' own rules, for a save or an upload without the popup
        dtsRules: swrzLineRules(() => (this as Any).model?.Tdjrq) as Any,
        /** the cause new lines take: the first death cause, once it has come */
        mr_swyy: null as BaseRow | null,
      }
    },
    computed: {
      /** the head count of all lines, shown in the detail bar */
      swzsl(): number {
        return ((this as Any).dtsList as DetailLine[]).reduce((sum, l) => sum + (Number(l.ISwTs) || 0), 0)
      },
    },
    methods: {
      async loadDeathCause(): Promise<void> {
        const self = this as Any
        const rows = await self.baseRows(BREEDING_SETS.swyy)
        self.mr_swyy = rows?.[0] ?? null
      },
      dtsNew(row: Record<string, Any> = {}): DetailLine {
        const self = this as Any
        const user = self.user ?? {}
        return {
          __state: 'add',
          SDsDm: row.SDsDm,
          SLsQm: row.SDsDmMc,
          SPcId: pick(row.SPcId, row.PcId),
          SPcMc: pick(row.SPcMc, row.Pcmc),
          JbZqFlxxId: row.ZqId,
          SZqMc: row.ZqIdMc,
          TSwRq: self.model.Tdjrq,
          ISwTs: 1,
          DSwZl: 0,
          ISwYy: self.mr_swyy?.value,
          ISwYyMc: self.mr_swyy?.text,
          SClry: user.UserId,
          SClryxm: user.UserName,
          SClBf: '1',
          SSyy: row.Syy,
          SSyyxm: row.Syymc,
          DSbJe: 0,
          SSwZd: '',
        }
      },
      /** The popup on a new line; it joins the document when confirmed. */
      addDts(): void {
        const self = this as Any
        if (self.is_shtg) return
        self.$refs?.editdts?.show({ data: this.dtsNew({}), index: -1, is_new: true }, false)
      },
      mxconfirm({ model, is_new }: { model: Any; is_new?: boolean }): void {
        const self = this as Any
        if (is_new === true && !isBlank(model?.SPcId)) self.dtsList.push(model)
      },
      /** A pen or batch code fills the popup's line, on a new line when the popup is closed. */
      async scan_success(result: Any): Promise<void> {
        const self = this as Any
        if (self.is_shtg) return
        if (!result || (isBlank(result.id) && result.type !== '05' && result.type !== '06')) {
          self.$util.toast(MSG.badCode)
          return
        }
        const popup = self.$refs?.editdts
        if (!popup) return
        if (!popup.showPopup) this.addDts()
        await popup.scan_success(result)
      },
    },
  },
)
