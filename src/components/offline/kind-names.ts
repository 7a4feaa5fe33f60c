// The names by which the documents kept on the phone are shown, per offline key, and the short
// line that tells one kept document from another: its number, else its date.
import { EDITOR_MAP } from './registry'
import { findRoute } from '@/platform/pages/routes'

const NAMES: Readonly<Record<string, string>> = Object.freeze({
  'fzxx-dnd': '断奶单',
  'fzxx-fmpd': '批量分娩单',
  'fzxx-fqd': '返情单',
  'fzxx-hb-yz': '后备转入单',
  'fzxx-ktd': '空怀单',
  'fzxx-lcd': '流产单',
  'fzxx-pzd': '配种单',
  'fzxx-sw-rz': '肉猪死亡单',
  'fzxx-sw-zz': '种猪死亡单',
  'yw-cgbjd': '采购订单变价',
  'yw-cgfkd': '采购付款单',
  'yw-cgfpd': '采购发票单',
  'yw-cght': '采购合同',
  'yw-cgjsd': '采购结算单',
  'yw-cgtzd': '采购通知单',
  'yw-pzkj': '采购品质扣减单',
  'yw-cpckd': '成品出库',
  'yw-cppdd': '成品盘点',
  'yw-cprkd': '成品入库',
  'yw-ylckd': '原料出库',
  'yw-ylpdd': '原料盘点',
  'yw-ylrkd': '原料入库单',
  'yw-cgbmd': '采购过磅单',
  'yw-Djgbj': '待过磅记录',
  'yw-xsbmd': '销售过磅单',
  'yw-Gysxx': '供应商信息',
  'yw-Khxx': '客户信息',
  'yw-Wlxx': '物料信息',
  'yw-cphy': '成品检验',
  'yw-ylcj': '原料抽检',
  'yw-ylhy': '原料检验',
  'yw-scjh': '生产计划',
  'yw-xsdd': '销售订货单',
  'yw-xskpd': '销售开票单',
  'yw-xsskd': '销售收款单',
})

/** The kind's name; a key of no known kind is shown as "离线单据". */
export function kindName(key: string): string {
  return NAMES[key] ?? '离线单据'
}

/** The editor page of a kind, when it has one that a user can open. */
export function editorRouteOf(key: string): string {
  const path = EDITOR_MAP.find((m) => m.offlineKey === key)?.path ?? ''
  return path && findRoute(path) ? path : ''
}

const NUMBER_FIELDS = ['SDjbh']
const DATE_FIELDS = ['TDjrq', 'Tdjrq', 'TDjRq', 'TDjsj']

/** What tells a kept document apart: its number, else its date (day only). */
export function keptLabel(model: Record<string, unknown> | null | undefined): string {
  const m = model ?? {}
  for (const f of NUMBER_FIELDS) if (m[f]) return String(m[f])
  for (const f of DATE_FIELDS) if (m[f]) return String(m[f]).slice(0, 10)
  return ''
}
