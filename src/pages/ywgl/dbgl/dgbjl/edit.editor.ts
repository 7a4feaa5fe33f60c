// The pending weighing record editor without its view: descriptor, the page's defaults, the form
// rules and its own writes. The weighbridge makes these records, so there is no add of the
// phone's own and no audit; an update posts the record as a one-element JSON list. The page
// mixes it in; the offline store creates it for the key "yw-Djgbj".
import type { FieldRule } from 'vant'
import { defineEditor, required } from '@/components/edit/definition'
import { withoutClientFields } from '@/components/edit/descriptor'
import { merge } from '@/core/util/object'
import { hsdwMixin } from '@/components/edit/hsdw-mixin'
import { fieldsOf, type DateText, type DocLine, type DocMaster } from '@/components/edit/records'
import type { ServerAnswer, WriteOptions, WriteRequest, WriteResult } from '@/components/edit/doc-mixin'
import type { HttpResponse } from '@/core/http/types'
import dayjs from '@/core/util/date'
import type { MasterOf } from '@contract/document'
import type { Narrowed } from '@contract/types'
import type { dgbjl } from '@contract/dgbjl'

/** A pending weighing record as the weighbridge and the server keep it. */
export type PendingRecord = DocMaster &
  Narrowed<
    MasterOf<typeof dgbjl>,
    {
      GbjlId?: string
      Shsdw?: string
      Shsdwmc?: string
      Tdjrq?: DateText
      /** "1" a purchase weighing, otherwise a sales one */
      WeighType?: string | number
      /** the warehouse; null on a record without one */
      WarehouseId?: string | null
      WarehouseMc?: string | null
      CarId?: string
      MaxWeight?: number | null
      MinWeight?: number | null
      Weight?: number | null
      /** error range in per mille */
      Parameter?: number | string | null
      MyMaxWeight?: number | null
      MyMinWeight?: number | null
      TmzDate?: DateText | null
      TpzDate?: DateText | null
      GCjz?: number | null
      /** "0" unfinished, "1" finished */
      State?: string | number
      /** the customers of a sales weighing; null on a purchase weighing */
      Skhdm?: string | null
      SkhMc?: string | null
      Xskhdm?: string | null
      XskhMc?: string | null
      Dkpsl?: number | string | null
      Dbs?: number | string | null
      DDgdz?: number | string | null
      DtsDpz?: number | string | null
      LrRyxm?: string
      Tlrrq?: DateText
      XgRyxm?: string | null
      Txgrq?: DateText | null
      B1Stg?: boolean
    }
  >

/** A pending record as the record list answers it: with the weighing type's name and the actual error. */
export interface PendingRecordRow extends PendingRecord {
  WeighTypeName?: string
  SJJZ?: number | string | null
}

/** The record as the page holds it: with the page's own defaults beside the record's fields. */
export interface PendingRecordModel extends PendingRecord {
  SHsdw?: string
  SHsdwmc?: string
  SDjbh?: string
  TDjrq?: DateText
  SBeizhu?: string
}

export const RECORD_API = '/api/SL_Djgbjl'
export const RECORD_PAGE = '/pages/ywgl/dbgl/dgbjl/edit'
export const OFFLINE_KEY = 'yw-Djgbj'

export const MSG = Object.freeze({
  noAudit: '此单据没有审核方法',
  noAdd: '待过磅记录由地磅生成，不能新增',
})

/** The two entries of the state picker. */
export const STATES = Object.freeze([Object.freeze({ text: '未完成', value: '0' }), Object.freeze({ text: '已完成', value: '1' })])

/** "0" (text or number) is an unfinished record; anything else counts as finished. */
export const isUnfinished = (state: unknown) => state === '0' || state === 0

export function recordDefaults(): PendingRecordModel {
  return {
    _$offlineId: '',
    GbjlId: '',
    SHsdw: '',
    SHsdwmc: '',
    SDjbh: '',
    TDjrq: dayjs().lqFormat('yyyy-MM-dd'),
    SBeizhu: '',
  }
}

/**
 * Members of the page's defaults that are not the record's: the record has its own `Shsdw` and
 * `Tdjrq`, and a save must not hand the server a second unit and today's date beside them.
 */
export const PAGE_ONLY = Object.freeze(['SHsdw', 'SHsdwmc', 'SDjbh', 'TDjrq', 'SBeizhu'])

/** The record as the server keeps it: without the phone's members and the page's own defaults. */
export function recordOnly(model: PendingRecordModel): PendingRecord {
  const out: PendingRecord = { ...withoutClientFields(model) }
  for (const f of PAGE_ONLY) delete fieldsOf(out)[f]
  return out
}

/** The record's own date (not the page's default one), named for the closing-date check. */
const recordDate = (r: PendingRecord): DateText[] | null => (r.Tdjrq ? [r.Tdjrq] : null)

/** The record's own unit and date are required; both come from the weighbridge. */
export function recordRules(): Record<string, FieldRule[]> {
  return {
    Shsdw: required('请选择核算单位'),
    Tdjrq: required('请选择单据日期'),
  }
}

export default defineEditor<PendingRecordModel, DocLine>({
  page: RECORD_PAGE,
  offlineKey: OFFLINE_KEY,
  mainIdField: 'GbjlId',
  entryDateField: 'Tlrrq',
  withDocMixin: false,
})({
  mixins: [hsdwMixin],
  data() {
    return {
      dtsIdField: null as string | null,
      auditField: { audit: 'B1Stg', date: 'T1Srq', user: 'S1Sry', userName: 'S1Sryxm' },
      // the record's own stamp fields (its time fields are spelt Tlrrq and Txgrq)
      addField: { date: 'Tlrrq', user: 'SLrry', userName: 'LrRyxm' },
      modifyField: { date: 'Txgrq', user: 'SXgry', userName: 'XgRyxm' },
      api: { main: RECORD_API },
      model: recordDefaults(),
      // Empty until the page is ready: an upload from the phone is checked by the server alone.
      rules: {} as Record<string, FieldRule[]>,
      sj_show: false,
      column1: STATES.map((s) => ({ ...s })),
    }
  },
  methods: {
    /** The record and its (absent) lines, each as a one-element JSON list; its date goes for the closing-date check. */
    docUpdate(request: WriteRequest<PendingRecordModel, DocLine> = {}, options?: WriteOptions): Promise<HttpResponse<ServerAnswer>> {
      const record = recordOnly((request.data as PendingRecordModel | null | undefined) ?? {})
      return this.$http.post(
        RECORD_API + '/Update',
        { MasterJson: JSON.stringify([record]), DetailsJson: JSON.stringify([request.dts ?? null]) },
        merge({ custom: { closedDate: recordDate(record) } }, options ?? {}),
      )
    },
    docDelete(): Promise<HttpResponse<ServerAnswer>> {
      return this.$http.post(RECORD_API + '/Delete', { key: this.model.GbjlId }, { custom: { closedDate: recordDate(this.model) } })
    },
    /** Records are made at the weighbridge: a blank one is refused with a message, nothing is sent. */
    docAdd(): Promise<{ data: ServerAnswer }> {
      this.$util.toast(MSG.noAdd)
      return Promise.resolve({ data: { IsOk: false, Msg: MSG.noAdd } })
    },
    /** There is no audit: a message and no answer, so the toolbar changes nothing. */
    docAudit(): Promise<WriteResult | Record<string, never>> {
      this.$util.toast(MSG.noAudit)
      return Promise.resolve({})
    },
    docUnAudit(): Promise<WriteResult | Record<string, never>> {
      this.$util.toast(MSG.noAudit)
      return Promise.resolve({})
    },
    /** Nothing to load: the record offers no option list. */
    loadOptions(): void {},
  },
})
