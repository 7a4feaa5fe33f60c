// The fattening-pig death record without its view: descriptor, a new record's defaults, the
// default death cause and the line factory. Its lines name a pen, a batch in it and the herd that
// the batch forms there; the line popup finds them in the pen and batch stock of the document
// date. It saves through the framework's add and update. The page mixes it in; the offline store
// creates it to upload records kept on the phone.
import { isBlank } from '@/components/edit/descriptor'
import type { DateText, DocLine } from '@/components/edit/records'
import type { ScanResult } from '@/components/scan/types'
import type { BreedingMaster } from '@/components/breeding/records'
import {
  MSG,
  breedingMaster,
  checkRule,
  isNumeric,
  lineDateRules,
  numberRules,
  requiredRule,
  type Rule,
  lineDateOf,
} from '@/components/breeding/conventions'
import { deathCauseMixin } from '../death-cause'
import { breedingEditor } from '../breeding-editor'

/** The fattening-pig death record's master. */
export interface SwrzMaster extends BreedingMaster {
  SRzSwdId: string
  SRzSwdjbh: string
}

/** A fattening-pig death line: a pen, a batch in it and its herd, the head that died and how. */
export interface SwrzLine extends DocLine {
  SRzSwdDtsId?: string
  SDsDm?: string
  SLsQm?: string
  SPcId?: string
  SPcMc?: string
  JbZqFlxxId?: string
  SZqMc?: string
  TSwRq?: DateText
  /** head count, total weight and the amount claimed: numbers, or the text being typed */
  ISwTs: number | string
  DSwZl: number | string
  ISwYy?: string | number | null
  ISwYyMc?: string | null
  SClry?: string | number | null
  SClryxm?: string | null
  /** disposal method, a value of the disposal list */
  SClBf: string
  SSyy?: string
  SSyyxm?: string
  DSbJe: number | string
  SSwZd: string | null
}

/** The row a new line is built from: a pen and batch stock row, or nothing. */
export interface SwrzSource {
  SDsDm?: string
  SDsDmMc?: string
  SPcId?: string
  PcId?: string
  SPcMc?: string
  Pcmc?: string
  ZqId?: string
  ZqIdMc?: string
  Syy?: string
  Syymc?: string
}

/** What the editor calls on its line popup. */
interface SwrzPopup {
  showPopup: boolean
  show(request: { data: SwrzLine; index: number; is_new: boolean }, multi: boolean): void
  scan_success(result: ScanResult): Promise<unknown>
}

export const SWRZ_PAGE = '/pages/fzxx/sw-rz/edit'
export const SWRZ_KEY = 'fzxx-sw-rz'
export const SWRZ_API = '/api/ZcSsRzSwd'

export function swrzDefaults(): SwrzMaster {
  return breedingMaster('SRzSwdId', 'SRzSwdjbh') as SwrzMaster
}

const pick = (...values: (string | undefined)[]) => values.find((v) => !isBlank(v))

export function swrzLineRules(documentDate: () => unknown): Record<string, Rule[]> {
  return {
    SDsDm: [requiredRule('请选择栏舍')],
    SPcId: [requiredRule('请选择批次')],
    JbZqFlxxId: [requiredRule('请选择猪群')],
    TSwRq: lineDateRules('死亡时间', documentDate),
    // a death line records at least one head, and heads are whole, as the server keeps them
    ISwTs: [
      requiredRule('请输入头数'),
      checkRule((v) => isNumeric(v) && Number.isInteger(Number(v)), '头数必须是整数'),
      checkRule((v) => Number(v) >= 1, '头数不能小于1'),
    ],
    DSwZl: numberRules('请输入死亡重量'),
    ISwYy: [requiredRule('请选择死亡原因')],
    SClry: [requiredRule('请选择处置人')],
    SSyy: [requiredRule(MSG.noFeeder)],
    DSbJe: numberRules('请输入申保金额'),
  }
}

export default breedingEditor<SwrzMaster, SwrzLine>({
  page: SWRZ_PAGE,
  offlineKey: SWRZ_KEY,
  mainIdField: 'SRzSwdId',
  dtsIdField: 'SRzSwdDtsId',
  api: SWRZ_API,
  defaults: swrzDefaults,
  lineRules: swrzLineRules,
})({
  mixins: [deathCauseMixin],
  computed: {
    /** the head count of all lines, shown in the detail bar */
    swzsl(): number {
      return this.dtsList.reduce((sum, l) => sum + (Number(l.ISwTs) || 0), 0)
    },
  },
  methods: {
    dtsNew(row: SwrzSource = {}): SwrzLine {
      const user = this.user ?? {}
      return {
        __state: 'add',
        SDsDm: row.SDsDm,
        SLsQm: row.SDsDmMc,
        SPcId: pick(row.SPcId, row.PcId),
        SPcMc: pick(row.SPcMc, row.Pcmc),
        JbZqFlxxId: row.ZqId,
        SZqMc: row.ZqIdMc,
        TSwRq: lineDateOf(this.model.Tdjrq),
        ISwTs: 1,
        DSwZl: 0,
        ISwYy: this.mr_swyy?.value,
        ISwYyMc: this.mr_swyy?.text,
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
      if (this.is_shtg) return
      ;(this.$refs?.editdts as SwrzPopup | undefined)?.show({ data: this.dtsNew({}), index: -1, is_new: true }, false)
    },
    mxconfirm({ model, is_new }: { model: SwrzLine; is_new?: boolean }): void {
      if (is_new === true && !isBlank(model?.SPcId)) this.dtsList.push(model)
    },
    /** A pen or batch code fills the popup's line, on a new line when the popup is closed. */
    async scan_success(result: ScanResult | null): Promise<void> {
      if (this.is_shtg) return
      if (!result || (isBlank(result.id) && result.type !== '05' && result.type !== '06')) {
        this.$util.toast(MSG.badCode)
        return
      }
      const popup = this.$refs?.editdts as SwrzPopup | undefined
      if (!popup) return
      if (!popup.showPopup) this.addDts()
      await popup.scan_success(result)
    },
  },
})
