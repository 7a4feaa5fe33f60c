// The raw-material receipt: the shared receipt routes with its own checks, and the editor's
// option lists and pickers.
import { receiptId, lineId, receiptTables, type ReceiptTables, type Row } from '../data/ylrkd.ts'
import { odataList } from '../odata-list.ts'
import { oneParam, dollarParams, decimal } from './doc-routes.ts'
import type { RouteModule } from './route-module.ts'
import { receiptRoutes } from './receipt-routes.ts'
import { defineEnumeration } from './enums.ts'
import { ylrkd as schema } from '../../contract/ylrkd.ts'

export const RECEIPT_API = schema.api

/** The master's business checks; the first refusal, or null. */
function masterRefusal(m: Row, t: ReceiptTables): string | null {
  if (!t.warehouses.some((w) => w.value === m.SCkDm)) return `仓库 ${String(m.SCkDm)} 不存在`
  return null
}

/** A line's own checks once its material and quantity pass: its price and amount are numbers. */
function ownLine(l: Row, n: string, qty: number): Row | string {
  const price = decimal(l.DRkDj)
  if (price === null) return `${n}单价不正确`
  const amount = decimal(l.DRkJe)
  if (amount === null) return `${n}金额不正确`
  return { ...l, DRkSl: qty, DRkDj: price, DRkJe: amount }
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
  lines: { material: { classCode: '1', word: '原料', repeatedWord: '物料' }, qty: 'DRkSl', required: true, own: ownLine },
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
