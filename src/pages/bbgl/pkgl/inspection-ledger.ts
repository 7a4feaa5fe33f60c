// What the raw-material and finished-goods inspection ledgers share: the page behaviour (one GET
// over a date range, a wide table whose rows open the inspection's items), the columns of each
// ledger, the keys a tapped row hands to its detail page, and the detail page itself.
import { defineComponent } from 'vue'
import type { FieldView } from '@/components/edit/records'
import type { FinishedLedgerRow, InspectionItem, RawLedgerRow } from './records'
import { datedReport } from '@/components/report/report-mixin'
import type { ReportSearchConfig } from '@/components/report/search'
import type { FieldOf, ReportColumn } from '@/components/report/table'
import InspectionLedger from './inspection-ledger.vue'
import InspectionDetail from './inspection-detail.vue'

export type LedgerKind = 'yl' | 'cp'

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

const col = <Row extends object>(
  label: string,
  field: FieldOf<Row>,
  width: number,
  type: ReportColumn['type'] = 'text',
): ReportColumn<Row> => ({
  label,
  field,
  width,
  type,
  align: 'left',
})

export const RAW_COLUMNS: ReportColumn<RawLedgerRow>[] = [
  col('物料名称', 'Swlmc', 200),
  col('综合判定', 'Szhpd', 80),
  col('供应商', 'SGysMc', 300),
  col('化验单号', 'Sdjbh', 200),
  col('化验日期', 'Tdjrq', 100, 'date'),
  col('化验员', 'Shyyxm', 80),
  col('通知单号', 'Tzddjbh', 200),
  col('入库单号', 'Rkddjbh', 200),
  col('入库数量', 'DRksl', 80, 'number'),
  col('抽样数量', 'Dcysl', 80, 'number'),
  col('样品编号', 'Sypbh', 200),
  col('抽样日期', 'Tcyrq', 100, 'date'),
  col('合格数量', 'Dhgsl', 80, 'number'),
  col('不合格数量', 'Dbhgsl', 80, 'number'),
  col('不合格原因', 'Sbhgyy', 100),
  col('不合格样品处理', 'Sbhgcl', 100),
  col('生产日期', 'TScrq', 100, 'date'),
  // the shelf life is a text of the server's, not a date
  col('保质期限', 'TBzqx', 100),
  col('生产厂家', 'SSccjmc', 200),
  col('许可证号', 'SXkzh', 200),
  col('批准文号', 'SPzwh', 200),
  col('依据标准', 'Syjbz', 200),
  col('报告日期', 'Tbgrq', 100, 'date'),
  col('是否让步接收', 'BRbjs', 80),
]

export const FINISHED_COLUMNS: ReportColumn<FinishedLedgerRow>[] = [
  col('抽样成品名称', 'Swlmc', 200),
  col('综合评定', 'Szhpd', 80),
  col('化验单号', 'SDjbh', 200),
  col('化验日期', 'Tdjrq', 100, 'date'),
  col('生产作业', 'SZuoYe', 80),
  col('生产批次', 'SPc', 150),
  col('生产日期', 'TZyData', 100, 'date'),
  col('配方类别', 'SPflb', 80),
  col('抽样日期', 'Tcyrq', 100, 'date'),
  col('抽样数量', 'Dcysl', 80, 'number'),
  col('分装包数', 'DBzSl', 80, 'number'),
  col('采样员', 'Scyyxm', 80),
  col('化验员', 'Shyyxm', 80),
  col('样品编号', 'SYpbh', 300),
  col('感官说明', 'Sggsm', 150),
  col('不合格原因分析', 'SBhgyy', 200),
]

/** The items of one inspection, as they come; the two ledgers differ in one caption only. */
export function detailColumns(kind: LedgerKind): ReportColumn<InspectionItem>[] {
  const c = (label: string, field: FieldOf<InspectionItem>): ReportColumn<InspectionItem> => ({ label, field, type: 'text', align: 'left' })
  return [
    c('检验项目', 'SJyxmc'),
    c(kind === 'yl' ? '标准值' : '检定标准', 'SJdbiaozhun'),
    c('标准要求', 'SBzYaoqiu'),
    c('免检项目', 'BMjx'),
    c('实际值', 'DSjz'),
    c('标准差', 'DChaZhi'),
    c('检测结果', 'BJcJg'),
    c('单项判定', 'BDxPdmc'),
    c('检验员', 'SDxJyymc'),
  ]
}

export interface LedgerDefinition<Row extends object = object> {
  api: string
  detailApi: string
  detailPage: string
  /** the key of the detail request's `id` */
  idKey: string
  columns: ReportColumn<Row>[]
  /** what a tapped row hands to the detail page */
  keys(row: Row | null | undefined): Record<string, string>
  /** the name lines above the detail table */
  header(keys: FieldView): Array<{ label: string; value: string }>
}

export const LEDGERS: { yl: LedgerDefinition<RawLedgerRow>; cp: LedgerDefinition<FinishedLedgerRow> } = {
  yl: {
    api: '/api/SlReport/SL_App_yljytz',
    detailApi: '/api/SlReport/SL_App_yljytzDts',
    detailPage: '/pages/bbgl/pkgl/yljytz/yljytzDts',
    idKey: 'SHydId',
    columns: RAW_COLUMNS,
    keys: (row) => ({
      SHydId: text(row?.SHydId),
      Swldm: text(row?.Swldm),
      Wlmc: text(row?.Swlmc),
      SGysdm: text(row?.SGysdm),
      SGysMc: text(row?.SGysMc),
    }),
    header: (keys) => [
      { label: '供应商名称：', value: text(keys?.SGysMc) },
      { label: '物料名称：', value: text(keys?.Wlmc) },
    ],
  },
  cp: {
    api: '/api/SlReport/SL_App_cpjytz',
    detailApi: '/api/SlReport/SL_App_cpjytzDts',
    detailPage: '/pages/bbgl/pkgl/cpjytz/cpjytzDts',
    idKey: 'SCpHydId',
    columns: FINISHED_COLUMNS,
    keys: (row) => ({ SCpHydId: text(row?.SCpHydId), Swldm: text(row?.Swldm), Wlmc: text(row?.Swlmc) }),
    header: (keys) => [{ label: '成品名称：', value: text(keys?.Wlmc) }],
  },
}

/** The body of a ledger table: the window less the search bar and its menu. */
export const LEDGER_HEIGHT = 'calc(100vh - 113px)'

/** A ledger page: the date range and text search of `search`, one GET, rows that open their detail. */
export function ledgerPage(kind: LedgerKind, search: ReportSearchConfig, name: string) {
  // the page reads its rows through its ledger's own columns and keys
  const def: LedgerDefinition = LEDGERS[kind]
  return defineComponent({
    name,
    extends: InspectionLedger,
    report: datedReport(def.api, search),
    data() {
      return { columns: def.columns, height: LEDGER_HEIGHT }
    },
    methods: {
      openRecord(row: RawLedgerRow | FinishedLedgerRow): Promise<unknown> {
        return this.openDrillDown(def.detailPage, def.keys(row))
      },
    },
  })
}

/** A ledger's detail page: the inspection's items under the names the ledger row handed over. */
export function ledgerDetailPage(kind: LedgerKind, name: string) {
  const def = LEDGERS[kind]
  return defineComponent({
    name,
    extends: InspectionDetail,
    drillDown: { url: def.detailApi, params: [['id', def.idKey]] },
    data() {
      return { columns: detailColumns(kind) }
    },
    computed: {
      headerLines(): Array<{ label: string; value: string }> {
        return def.header(this.keys)
      },
    },
  })
}
