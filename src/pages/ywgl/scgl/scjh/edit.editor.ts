// The production plan editor without its view: descriptor, a new plan's defaults, the form rules,
// the line factory for a picked product and the add and update writes the plan posts itself. The
// page mixes it in; the offline store creates it to upload plans kept on the phone.
import { defineEditor, required } from '@/components/edit/definition'
import { linesWithoutClientFields, withoutClientFields } from '@/components/edit/descriptor'
import { firstHsdw, hsdwMixin, hsdwRules } from '@/components/edit/hsdw-mixin'
import type { LineChanges, WriteOptions, WriteRequest, WriteResult } from '@/components/edit/doc-mixin'
import dayjs from '@/core/util/date'
import type { PlanLine, PlanMaster, ProductRow } from './records'

export type { PlanLine, PlanMaster, ProductRow } from './records'

export const PLAN_API = '/api/SL_scjhd'
export const PLAN_PAGE = '/pages/ywgl/scgl/scjh/edit'
export const OFFLINE_KEY = 'yw-scjh'

const today = () => dayjs().lqFormat('yyyy-MM-dd')

export function planDefaults(): PlanMaster {
  return {
    _$offlineId: '',
    SScjhId: '',
    SHsdw: '',
    SHsdwmc: '',
    Skhdm: '',
    Khmc: '',
    SDjbh: '',
    SJhry: '',
    Tdjrq: today(),
    SBeizhu: '',
  }
}

/** The form's three rules; the page hands them to its form once it is ready. */
export function planRules(): Record<string, Array<{ required: boolean; message: string }>> {
  return {
    ...hsdwRules(),
    Tdjrq: required('请选择单据日期'),
    SCkDm: required('仓库不能为空'),
  }
}

export default defineEditor<PlanMaster, PlanLine>({
  page: PLAN_PAGE,
  offlineKey: OFFLINE_KEY,
  mainIdField: 'SScjhId',
  entryDateField: 'Tlrrq',
})({
  mixins: [hsdwMixin],
  data() {
    return {
      dtsIdField: 'SJhdDtsId',
      auditField: { audit: 'B1Stg', date: 'T1Srq', userId: 'S1Sry', userName: 'S1Sryxm' },
      // the plan spells its entry and modification user columns with a capital L and X
      addField: { date: 'Tlrrq', user: 'SLrry', userName: 'Slrryxm' },
      modifyField: { date: 'Txgrq', user: 'SXgry', userName: 'Sxgryxm' },
      api: { main: PLAN_API, dts: PLAN_API + '/GetDts' },
      apiNewBin: true,
      model: planDefaults(),
      // Empty until the page is ready: an upload from the phone is checked by the server alone.
      rules: {} as Record<string, Array<{ required: boolean; message: string }>>,
    }
  },
  methods: {
    /** The server decides on lines: no line check; the document's date and the caller's options go with the write. */
    docAdd(request: WriteRequest<PlanMaster, PlanLine> = {}, options?: WriteOptions): Promise<WriteResult> {
      return this._docPost(
        PLAN_API + '/AddMaD',
        {
          Master: withoutClientFields((request.data ?? {}) as PlanMaster),
          Dts: linesWithoutClientFields((request.dts ?? []) as PlanLine[]),
        },
        request.data,
        options,
      )
    },
    docUpdate(request: WriteRequest<PlanMaster, PlanLine> = {}, options?: WriteOptions): Promise<WriteResult> {
      const dts = (request.dts ?? {}) as LineChanges<PlanLine>
      return this._docPost(
        PLAN_API + '/UpdateMaD',
        {
          Master: withoutClientFields((request.data ?? {}) as PlanMaster),
          DtsUpdate: linesWithoutClientFields(dts.modify ?? []),
          DtsDel: [...(dts.del ?? [])],
          DtsAdd: linesWithoutClientFields(dts.add ?? []),
        },
        request.data,
        options,
      )
    },
    /** A new plan's planner is whoever makes it; a saved or stored plan keeps its own. */
    selecthsdw(): void {
      if (this.user && this.is_add) this.model.SJhry = this.user.UserId == null ? null : String(this.user.UserId)
      const first = firstHsdw(this.user)
      if (first) this.hsdw_list[0].push(first)
    },
    /** A new line of a product, or null when the plan has a line of it already. */
    dtsNew(row: ProductRow): PlanLine | null {
      const lines = this.dtsList ?? []
      if (!row || lines.some((l) => l.SWldm === row.Wldm)) return null
      const day = today()
      return {
        __state: 'add',
        SJhdDtsId: null,
        Cpdm: row.Wldm,
        SWldm: row.Wldm,
        Wlmc: row.Wlmc,
        Gg: row.Gg,
        FzZhxs: row.Zhxs,
        BzJlmc: row.BzJlmc,
        Yxkc: row.DZmsl,
        TWgRq: day,
        TScRq: day,
        DSl: 0,
        Dplps: 0,
      }
    },
  },
})
