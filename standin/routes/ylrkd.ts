// The raw-material receipt: the shared receipt routes with its own checks, and the editor's
// option lists and pickers.
import type { StandinData } from '../data/index.ts'
import { findMaterial } from '../data/materials.ts'
import { receiptId, lineId, receiptTables, type ReceiptTables, type Row } from '../data/ylrkd.ts'
import { odataList } from '../odata-list.ts'
import { oneParam, dollarParams, decimal, headRefusal } from './doc-routes.ts'
import type { RouteModule } from './route-module.ts'
import { receiptRoutes } from './receipt-routes.ts'
import { defineEnumeration } from './enums.ts'
import { ylrkd as schema } from '../../contract/ylrkd.ts'

export const RECEIPT_API = schema.api

const REQUIRED: Array<[string, string]> = [
  ['SHsdw', '核算单位'],
  ['TDjrq', '单据日期'],
  ['IDjSx', '单据属性'],
  ['SCkDm', '仓库'],
  ['Scgry', '仓管员'],
]

/** The master's business checks; the first refusal, or null. */
function masterRefusal(m: Row, t: ReceiptTables): string | null {
  const head = headRefusal(m, REQUIRED, t.closedThrough)
  if (head) return head
  if (!t.warehouses.some((w) => w.value === m.SCkDm)) return `仓库 ${String(m.SCkDm)} 不存在`
  return null
}

/** The lines' business checks, numbered as the user sees them; the lines normalised, or a refusal. */
function checkLines(data: StandinData, lines: Row[]): { lines: Row[] } | { refusal: string } {
  if (!lines.length) return { refusal: '明细不能为空' }
  const seen = new Set<string>()
  const out: Row[] = []
  for (const [i, l] of lines.entries()) {
    const n = `第${i + 1}行 `
    const material = findMaterial(data, l.Swldm)
    if (!material || !String(material.Lbdm).startsWith('1')) return { refusal: `${n}原料 ${String(l.Swldm ?? '')} 不存在` }
    if (seen.has(material.Wldm)) return { refusal: `${n}物料 ${material.Wlmc} 重复` }
    seen.add(material.Wldm)
    const qty = decimal(l.DRkSl)
    if (qty === null || qty < 0) return { refusal: `${n}入库数量不正确` }
    const price = decimal(l.DRkDj)
    if (price === null) return { refusal: `${n}单价不正确` }
    const amount = decimal(l.DRkJe)
    if (amount === null) return { refusal: `${n}金额不正确` }
    out.push({ ...l, DRkSl: qty, DRkDj: price, DRkJe: amount })
  }
  return { lines: out }
}

export const registerYlrkd: RouteModule = receiptRoutes<ReceiptTables>({
  schema,
  tables: receiptTables,
  ids: { doc: receiptId, line: lineId },
  numberPrefix: 'YLRK',
  fields: { lineId: 'SRkdDtsId', enteredBy: 'SLrry', changedBy: 'SXgry' },
  // the data source is named by the server when the receipt is entered
  serverOwned: ['SDataSourceName'],
  masterRefusal,
  checkLines: (data, lines) => checkLines(data, lines),
  derived: (_master, _tables, _lines, added) => (added ? { SDataSourceName: '手机录入' } : {}),
  options: (app, guard, t) => {
    // The editor's option lists and pickers.
    defineEnumeration('sl_yl_rukushuxing', (d) => receiptTables(d).attributes)
    app.get(
      '/api/Sldj/Cysxx',
      guard((req) => (oneParam(req, 'lx'), { json: t().carriers })),
    )
    app.get(
      '/api/Sldj/YlCkxx',
      guard(() => ({ json: t().warehouses })),
    )
    app.get(
      '/api/SelectItem/CgRy',
      guard((req) => (oneParam(req, 'lx'), { json: t().keepers })),
    )
    app.get(
      RECEIPT_API + '/GetGysxx',
      guard((req) => ({ json: odataList(req.query, t().suppliers) })),
    )
    app.get(
      '/api/SL_ylrkd/GetCwxx',
      guard((req) => {
        const code = oneParam(req, 'ckdm')
        return { json: odataList(dollarParams(req.query), t().bins[code] ?? []) }
      }),
    )
  },
})
