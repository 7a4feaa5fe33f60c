// The finished-goods issue editor without its view: descriptor, a new issue's defaults, the form
// rules, the two line factories (from a product, from a scanned batch) and the add and update
// writes it posts itself. The page mixes it in; the offline store creates it to upload issues
// kept on the phone.
import { defineEditor, required } from '@/components/edit/definition'
import { withoutClientFields } from '@/components/edit/descriptor'
import { hsdwMixin, hsdwRules } from '@/components/edit/hsdw-mixin'
import type { WriteOptions, WriteRequest, WriteResult } from '@/components/edit/doc-mixin'
import { hasBatch, lineWithNewRows, type GoodsIssueBatch } from '@/components/batch'
import dayjs from '@/core/util/date'
import type { FieldRule } from 'vant'
import { changesOf, linesOf, masterOf, type AddBody, type UpdateBody } from '../warehouse-records'
import type { GoodsIssueLine, GoodsIssueMaster } from './records'

export type { GoodsIssueLine, GoodsIssueMaster }

export const ISSUE_API = '/api/SL_cpckd'
export const ISSUE_PAGE = '/pages/ywgl/ckgl/cpckd/edit'
export const OFFLINE_KEY = 'yw-cpckd'
/** The member under which a line's new batch rows travel. */
export const NEW_ROWS = 'SlCpCkdPcxx'
export const MSG_DUPLICATE = '请勿重复扫码！'

export function issueDefaults(): GoodsIssueMaster {
  return {
    _$offlineId: '',
    SCpCkId: '',
    SHsdw: '',
    SHsdwmc: '',
    SDjbh: '',
    SBeizhu: '',
    TDjrq: dayjs().lqFormat('yyyy-MM-dd'),
    B1Stg: false,
  }
}

/** The master form's five rules; the page hands them to its form once it is ready. */
export function issueRules(): Partial<Record<keyof GoodsIssueMaster, FieldRule[]>> {
  return {
    ...hsdwRules(),
    TDjrq: required('请选择单据日期'),
    IDjSx: required('请选择单据属性'),
    SCkDm: required('请选择仓库'),
    Scgry: required('请选择仓管员'),
  }
}

/** The product fields a line copies. */
export interface ProductRecord {
  Wldm: string
  Wlmc?: string
  Lbmc?: string
  Gg?: string
  BzJlmc?: string
  PcGl?: boolean
}

/** A stock row of a finished-goods batch (scan lookup or stock picker). */
export interface StockRow {
  SWldm: string
  SPcDm: string
  DKcsl?: number
  Zhxs?: number | null
  Wlmc?: string
  Lbmc?: string
  Gg?: string
  BzJlmc?: string
}

/** stock ÷ factor, unrounded; no number (null) when the factor is absent or zero. */
export function perAuxUnit(stock: unknown, factor: unknown): number | null {
  const n = Number(stock) / Number(factor)
  return factor === null || factor === undefined || factor === '' || !Number.isFinite(n) ? null : n
}

/** A new batch row of a stock row; `parentId` only for a line that has an id. */
export function newBatchRow(stock: StockRow, parentId?: string | null): GoodsIssueBatch {
  const aux = perAuxUnit(stock.DKcsl, stock.Zhxs)
  const row: GoodsIssueBatch = {
    __state: 'add',
    SWldm: stock.SWldm,
    SPcDm: stock.SPcDm,
    DCksl: stock.DKcsl,
    FZDCksl: aux,
    Dbs: aux,
    Zhxs: stock.Zhxs,
  }
  if (parentId !== undefined && parentId !== null) row.SCpCkdDtsId = parentId
  return row
}

/** A line as the writes send it: less its phone members, `pcxx` null and its new rows apart. */
export function issueLineOut(line: GoodsIssueLine): GoodsIssueLine {
  return lineWithNewRows(withoutClientFields(line), NEW_ROWS) as GoodsIssueLine
}

export default defineEditor<GoodsIssueMaster, GoodsIssueLine>({
  page: ISSUE_PAGE,
  offlineKey: OFFLINE_KEY,
  mainIdField: 'SCpCkId',
  entryDateField: 'Tlrrq',
})({
  mixins: [hsdwMixin],
  data() {
    return {
      dtsIdField: 'SCpCkdDtsId',
      auditField: { audit: 'B1Stg', date: 'T1Srq', user: 'S1Sry', userName: 'S1Sryxm' },
      addField: { date: 'Tlrrq', user: 'Slrry', userName: 'Slrryxm' },
      modifyField: { date: 'Txgrq', user: 'Sxgry', userName: 'Sxgryxm' },
      api: { main: ISSUE_API, dts: ISSUE_API + '/GetAppDts' },
      apiNewBin: true,
      model: issueDefaults(),
      // Empty until the page is ready: an upload from the phone is checked by the server alone.
      rules: {} as Partial<Record<keyof GoodsIssueMaster, FieldRule[]>>,
    }
  },
  methods: {
    /** The server decides on lines: no line check; the document's date and the caller's options go along. */
    docAdd(request: WriteRequest<GoodsIssueMaster, GoodsIssueLine> = {}, options?: WriteOptions): Promise<WriteResult> {
      const master = withoutClientFields(masterOf(request))
      const body: AddBody<GoodsIssueMaster, GoodsIssueLine> = { Master: master, Dts: linesOf(request).map(issueLineOut) }
      return this._docPost(ISSUE_API + '/AddMaD', body, master, options)
    },
    /** Changed and added lines alike carry their new batch rows. */
    docUpdate(request: WriteRequest<GoodsIssueMaster, GoodsIssueLine> = {}, options?: WriteOptions): Promise<WriteResult> {
      const dts = changesOf(request)
      const master = withoutClientFields(masterOf(request))
      const body: UpdateBody<GoodsIssueMaster, GoodsIssueLine> = {
        Master: master,
        DtsUpdate: (dts.modify ?? []).map(issueLineOut),
        DtsDel: [...(dts.del ?? [])],
        DtsAdd: (dts.add ?? []).map(issueLineOut),
      }
      return this._docPost(ISSUE_API + '/UpdateMaD', body, master, options)
    },
    /** A new line of a product, or null when the issue has a line of it already. */
    dtsNew(product: ProductRecord): GoodsIssueLine | null {
      const lines = this.dtsList ?? []
      if (!product || lines.some((l) => l.Swldm === product.Wldm)) return null
      return {
        __state: 'add',
        SCpCkdDtsId: null,
        Swldm: product.Wldm,
        Wlmc: product.Wlmc,
        Lbmc: product.Lbmc,
        Gg: product.Gg,
        BzJlmc: product.BzJlmc,
        PcGl: product.PcGl,
        pcxx: [],
        DCksl: 0,
        SDbBeizhu: '',
      }
    },
    /** A new line of a scanned batch, added with its one batch row. */
    dtsNew1(stock: StockRow): void {
      const line: GoodsIssueLine = {
        __state: 'add',
        SCpCkdDtsId: null,
        Swldm: stock.SWldm,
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
      this.add_mx(line, newBatchRow(stock))
    },
    /** Adds the line unless its batch is on a line already (any batch row: a batch is issued once). */
    add_mx(line: GoodsIssueLine, row: GoodsIssueBatch): void {
      const lines = this.dtsList ?? []
      if (lines.some((l) => hasBatch(l.pcxx, row.SPcDm))) {
        this.$util.toast(MSG_DUPLICATE)
        return
      }
      line.pcxx = [row]
      this.dtsList.push(line)
    },
  },
})
