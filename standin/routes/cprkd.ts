// The finished-goods receipt: the shared receipt routes with its own checks, the lines with the
// current stock of each product, the stock booked on audit, and the editor's option lists and
// supplier picker.
import { BadRequest } from '../app.ts'
import { materialTables } from '../data/materials.ts'
import { receiptId, lineId, receiptTables, tonsOf, type ReceiptTables, type Row } from '../data/cprkd.ts'
import { odataList } from '../odata-list.ts'
import { oneParam, dollarParams, blank, dayOf } from './doc-routes.ts'
import type { RouteModule } from './route-module.ts'
import { receiptRoutes } from './receipt-routes.ts'
import { defineEnumeration } from './enums.ts'
import { cprkd as schema } from '../../contract/cprkd.ts'

export const RECEIPT_API = schema.api

/** Members the phone stamps into its copy; the server's own stamps stand instead. */
const PHONE_STAMPS = ['Tlrrq', 'Slrryxm', 'Txgrq', 'Sxgryxm']
const BINS: Record<string, string> = { '1': '1号仓位', '2': '2号仓位' }

/** The master's business checks; the first refusal, or null. */
function masterRefusal(m: Row, t: ReceiptTables): string | null {
  if (!t.attributes.some((a) => String(a.value) === String(m.IDjSx))) return `单据属性 ${String(m.IDjSx)} 不存在`
  if (!t.warehouses.some((w) => w.value === m.SCkDm)) return `仓库 ${String(m.SCkDm)} 不存在`
  if (!t.keepers.some((k) => k.value === m.Scgry)) return `仓管员 ${String(m.Scgry)} 不存在`
  if (!blank(m.SGysdm) && !t.suppliers.some((s) => s.value === m.SGysdm)) return `供应商 ${String(m.SGysdm)} 不存在`
  if (!blank(m.SBeizhu) && String(m.SBeizhu).length > 100) return '备注不能超过100个字'
  return null
}

/** A line's own checks once its product and quantity pass: its date made, not after the document's, and its bin. */
function ownLine(l: Row, n: string, qty: number, documentDay: string): Row | string {
  if (!blank(l.TScRq)) {
    const made = dayOf(l.TScRq)
    if (!made) return `${n}生产日期 ${String(l.TScRq)} 不正确`
    if (made > documentDay) return `${n}生产日期不能大于单据日期(${documentDay})`
  }
  if (!blank(l.Sfhg) && !BINS[String(l.Sfhg)]) return `${n}仓位 ${String(l.Sfhg)} 不存在`
  return { ...l, DRksl: qty, Sfhgmc: blank(l.Sfhg) ? (l.Sfhgmc ?? null) : BINS[String(l.Sfhg)] }
}

/** Booking a receipt moves its quantities into the warehouse's stock; cancelling takes them out. */
function book(r: Row, lines: Row[], tables: ReceiptTables, sign: 1 | -1): void {
  const stock = tables.stock
  for (const l of lines) {
    const key = `${String(r.SCkDm)}|${String(l.Swldm)}`
    stock[key] = Math.round(((stock[key] ?? 0) + sign * Number(l.DRksl || 0)) * 1000) / 1000
  }
}

export const registerCprkd: RouteModule = receiptRoutes<ReceiptTables>({
  schema,
  tables: receiptTables,
  ids: { doc: receiptId, line: lineId },
  numberPrefix: 'CPRK',
  fields: { lineId: 'SCpRkdDtsId', enteredBy: 'Slrry', changedBy: 'Sxgry' },
  phoneStamps: PHONE_STAMPS,
  masterRefusal,
  lines: { material: { classCode: '2', word: '成品', repeatedWord: '成品' }, qty: 'DRksl', own: ownLine },
  derived: (master, tables, lines, added, data) => ({
    SDjSxMc: tables.attributes.find((a) => String(a.value) === String(master.IDjSx))!.text,
    Ds: tonsOf(lines, materialTables(data).rows),
    ...(added ? { Bthbz: master.Bthbz === true } : {}),
  }),
  // the current stock of the product in the receipt's warehouse, where the server keeps one
  lineView: (l, receipt, tables) => {
    const key = `${String(receipt?.SCkDm)}|${String(l.Swldm)}`
    return key in tables.stock ? { ...l, DZmsl: tables.stock[key] } : { ...l }
  },
  // the current stock is the server's figure, not a line's
  lineStored: (l) => {
    const { DZmsl, ...rest } = l
    void DZmsl
    return rest
  },
  onAudit: (r, lines, tables) => book(r, lines, tables, 1),
  onUnAudit: (r, lines, tables) => book(r, lines, tables, -1),
  options: (app, guard, t) => {
    // The editor's option lists and supplier picker.
    defineEnumeration('sl_cp_rukushuxing', (d) => receiptTables(d).attributes)
    // the finished-goods warehouses are the kinds 3, 4 and 5
    app.get(
      '/api/SelectItem/SlJbCk/3,4,5',
      guard(() => ({ json: t().warehouses })),
    )
    app.get(
      '/api/SelectItem/Yh/10',
      guard((req) => {
        if (oneParam(req, 'lx') !== '10') throw new BadRequest('未知的人员类别')
        return { json: t().keepers }
      }),
    )
    app.get(
      RECEIPT_API + '/GetGysxx/1',
      guard((req) => ({ json: odataList(dollarParams(req.query), t().suppliers) })),
    )
  },
})
