// The purchase notice editor without its view: descriptor, a new notice's defaults, the form
// rules, the two line factories (from a contract line, from a material) and the writes it posts
// itself (add with JSON texts; audit, cancel of audit and delete by {key}). The page mixes it in;
// the offline store creates it to upload notices kept on the phone.
import { defineEditor, required } from '@/components/edit/definition'
import { isBlank, type DetailLine } from '@/components/edit/descriptor'
import { MSG_NO_ID } from '@/components/edit/doc-mixin'
import { hsdwMixin, hsdwRules } from '@/components/edit/hsdw-mixin'
import dayjs from '@/core/util/date'
import type { MaterialRecord } from '../cght/edit.editor'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any

export const NOTICE_API = '/api/SL_cgtzd'
export const NOTICE_PAGE = '/pages/ywgl/cggl/cgtzd/edit'
export const OFFLINE_KEY = 'yw-cgtzd'

export function noticeDefaults(): Record<string, Any> {
  return {
    _$offlineId: '',
    SCgTzdId: '',
    SDjbh: '',
    SHsdw: '',
    SHsdwmc: '',
    TDjrq: dayjs().lqFormat('yyyy-MM-dd'),
    SGysdm: '',
    SGysMc: '',
    SHtbh: '',
    SBeizhu: '',
  }
}

/** The form's four rules; the data source shows a required mark but is not checked. */
export function noticeRules(): Record<string, Any[]> {
  return {
    ...hsdwRules(),
    TDjrq: required('请选择单据日期'),
    IDjsx: required('单据属性不能为空'),
    SGysdm: required('供应商不能为空'),
  }
}

/** A contract line as the server offers it to a notice. */
export interface ContractLineRow {
  SCgddId: string
  SDjbh: string
  SHtbh?: string
  SWldm: string
  [field: string]: Any
}

/** The spot-check flag of a contract line: off only when the line says 0 (in any spelling). */
export function spotCheck(bcj: unknown): boolean {
  return !(bcj === 0 || bcj === false || bcj === '0' || bcj === '')
}

export default defineEditor(
  { page: NOTICE_PAGE, offlineKey: OFFLINE_KEY, mainIdField: 'SCgTzdId', entryDateField: 'TLrrq' },
  {
    mixins: [hsdwMixin],
    data() {
      return {
        offlineKey: OFFLINE_KEY,
        mainIdField: 'SCgTzdId',
        dtsIdField: 'STzddtsId',
        auditField: { audit: 'B1Stg', date: 'T1Srq', user: 'S1Sry', userName: 'S1Sryxm' },
        addField: { date: 'TLrrq', user: 'SLrry', userName: 'LrRyxm' },
        modifyField: { date: 'TXgrq', user: 'SXgry', userName: 'XgRyxm' },
        api: { main: NOTICE_API, dts: NOTICE_API + '/GetDts' },
        // updates go through the document mixin with JSON texts and comma-joined deleted ids
        apiNewBin: false,
        model: noticeDefaults(),
        // Empty until the page is ready: an upload from the phone is checked by the server alone.
        rules: {} as Record<string, Any[]>,
      }
    },
    methods: {
      /**
       * The lines meet the rules a change is held to ("第N行 …") before anything is posted; an
       * empty line list still goes;
       * the document's date goes with the write for the server's closing-date check, and the
       * caller's options too.
       */
      async docAdd(request: { data?: Any; dts?: Any } = {}, options?: Any): Promise<Any> {
        if (!(await (this as Any).docCheckLines())) return null
        return (this as Any)._docPost(
          NOTICE_API + '/AddMaD',
          {
            MasterJson: JSON.stringify(request.data ?? {}),
            DetailsJson: JSON.stringify(Array.isArray(request.dts) ? request.dts : []),
          },
          request.data,
          options,
        )
      },
      /** Audit, cancel of audit and delete name the notice on the page, whatever records are passed. */
      _keyWrite(segment: string): Promise<Any> | null {
        const self = this as Any
        const id = self.model?.SCgTzdId
        // a write without a saved notice would ask the server to act on nothing
        if (isBlank(id)) {
          self.$util.toast.warning(MSG_NO_ID)
          return null
        }
        return self.$http.post(NOTICE_API + '/' + segment, { key: id })
      },
      docAudit(): Promise<Any> | null {
        return this._keyWrite('Audit')
      },
      docUnAudit(): Promise<Any> | null {
        return this._keyWrite('UnAudit')
      },
      docDelete(): Promise<Any> | null {
        return this._keyWrite('Delete')
      },
      /** A new line of a picked contract line; the master takes that line's contract number. */
      dtsNew1(row: ContractLineRow): DetailLine {
        const self = this as Any
        const today = dayjs().lqFormat('yyyy-MM-dd')
        self.model.SHtbh = row.SHtbh
        return {
          __state: 'add',
          STzddtsId: null,
          SCgddId: row.SCgddId,
          SCgddDjbh: row.SDjbh,
          SWldm: row.SWldm,
          Wlmc: row.Wlmc,
          Gg: row.Gg,
          Dw: row.BzJlmc,
          BzJlmc: row.BzJlmc,
          DTzsl: row.DDdsl,
          FzZhxs: row.Zhxs,
          DFzRksl: row.DFzRksl,
          TDhrq: today,
          TToFactoryDate: today,
          Bcj: spotCheck(row.Bcj),
          Bgb: row.Bgb,
          BHy: row.Bhy,
          IPackingbag: '3',
          SPackingbag: '无',
          DbidAndWldm: String(row.SCgddId ?? '') + String(row.SWldm ?? ''),
          IBzwsm: row.IBzwsm,
          SBzwsmMc: row.SBzwsmMc,
          CurrCode: row.CurrCode,
          CurrCodemc: row.SCurrCode,
          Type: row.Type,
          TypeName: row.TypeName,
          Source: row.Source,
          SourceName: row.SourceName,
        }
      },
      /** A new line of a material, with quantity 0; kind, origin, currency and flags stay unset. */
      dtsNew(material: MaterialRecord): DetailLine {
        return {
          __state: 'add',
          STzddtsId: null,
          Swldm: material.Wldm,
          Wlmc: material.Wlmc,
          Lbmc: material.Lbmc,
          Gg: material.Gg,
          BzJlmc: material.BzJlmc,
          DTzsl: 0,
        }
      },
    },
  },
)
