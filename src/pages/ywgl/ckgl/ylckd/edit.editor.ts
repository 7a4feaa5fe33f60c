// The raw-material issue editor without its view: descriptor, a new issue's defaults, the form
// rules, the two line factories (from a material, from a scanned batch) and the add and update
// writes it posts itself. The page mixes it in; the offline store creates it to upload issues
// kept on the phone.
import { defineEditor, required } from '@/components/edit/definition'
import { linesWithoutClientFields, withoutClientFields } from '@/components/edit/descriptor'
import { hsdwMixin, hsdwRules } from '@/components/edit/hsdw-mixin'
import type { WriteOptions, WriteRequest, WriteResult } from '@/components/edit/doc-mixin'
import { lineWithNewRows, type RawIssueBatch } from '@/components/batch'
import dayjs from '@/core/util/date'
import type { FieldRule } from 'vant'
import { changesOf, linesOf, masterOf, type AddBody, type UpdateBody } from '../warehouse-records'
import type { RawIssueLine, RawIssueMaster } from './records'

export type { RawIssueLine, RawIssueMaster }

export const ISSUE_API = '/api/SL_ylckd'
export const ISSUE_PAGE = '/pages/ywgl/ckgl/ylckd/edit'
export const OFFLINE_KEY = 'yw-ylckd'
/** The member under which a new line's new batch rows travel. */
export const NEW_ROWS = 'SlYlCkdPcxx'
export const MSG_DUPLICATE = '请勿重复扫码！'

export function issueDefaults(): RawIssueMaster {
  return {
    _$offlineId: '',
    SYlCkdId: '',
    SHsdw: '',
    SHsdwmc: '',
    SDjbh: '',
    SBeizhu: '',
    TDjrq: dayjs().lqFormat('yyyy-MM-dd'),
    B1Stg: false,
  }
}

/** The master form's six rules; the page hands them to its form once it is ready. */
export function issueRules(): Partial<Record<keyof RawIssueMaster, FieldRule[]>> {
  return {
    ...hsdwRules(),
    TDjrq: required('请选择单据日期'),
    IDjSx: required('请选择单据属性'),
    SCkDm: required('请选择仓库'),
    SLyry: required('请选择领料员'),
    Scgry: required('请选择仓管员'),
  }
}

/** The material fields a line copies. */
export interface MaterialRecord {
  Wldm: string
  Wlmc?: string
  Lbmc?: string
  Gg?: string
  BzJlmc?: string
  PcGl?: boolean
}

/** A stock row of a scanned batch code. */
export interface StockRow {
  SWldm: string
  SPcDm: string
  Wlmc?: string
  Lbmc?: string
  Gg?: string
  BzJlmc?: string
  DKcsl?: number
}

/** A line as the document's add sends it: the line less its phone members, its new rows apart. */
export function issueLineForAdd(line: RawIssueLine): RawIssueLine {
  return lineWithNewRows(withoutClientFields(line), NEW_ROWS) as RawIssueLine
}

export default defineEditor<RawIssueMaster, RawIssueLine>({
  page: ISSUE_PAGE,
  offlineKey: OFFLINE_KEY,
  mainIdField: 'SYlCkdId',
  entryDateField: 'Tlrrq',
})({
  mixins: [hsdwMixin],
  data() {
    return {
      dtsIdField: 'SCkdDtsId',
      auditField: { audit: 'B1Stg', date: 'T1Srq', user: 'S1Sry', userName: 'S1Sryxm' },
      addField: { date: 'Tlrrq', user: 'Slrry', userName: 'Slrryxm' },
      modifyField: { date: 'Txgrq', user: 'Sxgry', userName: 'Sxgryxm' },
      api: { main: ISSUE_API, dts: ISSUE_API + '/GetAppDts' },
      apiNewBin: true,
      model: issueDefaults(),
      // Empty until the page is ready: an upload from the phone is checked by the server alone.
      rules: {} as Partial<Record<keyof RawIssueMaster, FieldRule[]>>,
    }
  },
  methods: {
    /** The server decides on lines: no line check; the document's date and the caller's options go along. */
    docAdd(request: WriteRequest<RawIssueMaster, RawIssueLine> = {}, options?: WriteOptions): Promise<WriteResult> {
      const master = withoutClientFields(masterOf(request))
      const body: AddBody<RawIssueMaster, RawIssueLine> = { Master: master, Dts: linesOf(request).map(issueLineForAdd) }
      return this._docPost(ISSUE_API + '/AddMaD', body, master, options)
    },
    /** Changed lines go with all their batch rows; new lines as the add sends them. */
    docUpdate(request: WriteRequest<RawIssueMaster, RawIssueLine> = {}, options?: WriteOptions): Promise<WriteResult> {
      const dts = changesOf(request)
      const master = withoutClientFields(masterOf(request))
      const body: UpdateBody<RawIssueMaster, RawIssueLine> = {
        Master: master,
        DtsUpdate: (linesWithoutClientFields(dts.modify ?? []) as RawIssueLine[]).map((l) => {
          const { [NEW_ROWS]: _unused, ...line } = l
          void _unused
          return line
        }),
        DtsDel: [...(dts.del ?? [])],
        DtsAdd: (dts.add ?? []).map(issueLineForAdd),
      }
      return this._docPost(ISSUE_API + '/UpdateMaD', body, master, options)
    },
    /** A new line of a material, or null when the issue has a line of it already. */
    dtsNew(material: MaterialRecord): RawIssueLine | null {
      const lines = this.dtsList ?? []
      if (!material || lines.some((l) => l.SWldm === material.Wldm)) return null
      return {
        __state: 'add',
        SCkdDtsId: null,
        SWldm: material.Wldm,
        Wlmc: material.Wlmc,
        Lbmc: material.Lbmc,
        Gg: material.Gg,
        BzJlmc: material.BzJlmc,
        PcGl: material.PcGl,
        pcxx: [],
        DCksl: 0,
        SDbBeizhu: '',
      }
    },
    /** A new line of a scanned batch, added with its one batch row. */
    dtsNew1(stock: StockRow): void {
      const line: RawIssueLine = {
        __state: 'add',
        SCkdDtsId: null,
        SWldm: stock.SWldm,
        Wlmc: stock.Wlmc,
        Lbmc: stock.Lbmc,
        Gg: stock.Gg,
        BzJlmc: stock.BzJlmc,
        PcGl: true,
        pcxx: [],
        DCksl: stock.DKcsl,
        DPcsl: stock.DKcsl,
        SDbBeizhu: '',
      }
      const row: RawIssueBatch = { __state: 'add', SWldm: stock.SWldm, SPcDm: stock.SPcDm, DKcsl: stock.DKcsl }
      this.add_mx(line, row)
    },
    /** Adds the line unless its batch is on a line already (any batch row, not only the first). */
    add_mx(line: RawIssueLine, row: RawIssueBatch): void {
      const lines = this.dtsList ?? []
      if (lines.some((l) => Array.isArray(l.pcxx) && l.pcxx.some((r: RawIssueBatch) => r?.SPcDm === row.SPcDm))) {
        this.$util.toast(MSG_DUPLICATE)
        return
      }
      line.pcxx = [row]
      this.dtsList.push(line)
    },
  },
})
