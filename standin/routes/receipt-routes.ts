// What the two warehouse receipts (raw material, finished goods) share: the list (OData), one
// master by id and its lines, add and update with lines, delete, audit and cancel of audit (one or
// several ids). A receipt's own checks, the fields it adds when stored and its option lists come
// from its descriptor. Bad bodies are a 400 with a message; what a real server refuses on business
// grounds (missing fields, unknown codes, a closed period, an audited receipt) is a failed envelope.
import type { StandinApp } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import type { DocumentContract } from '../../contract/document.ts'
import type { Row } from '../data/ylrkd.ts'
import { CHECKED_RECORDS_BODY } from './doc-bodies.ts'
import { findMaterial } from '../data/materials.ts'
import { guarded, type DocHandler, dayOf, decimal, headRefusal } from './doc-routes.ts'
import { linedDocRoutes, STORE_CLOSED, type LineCheck } from './lined-doc-routes.ts'
import type { RouteModule } from './route-module.ts'

/** The tables every receipt keeps (its own record types; the routes read them field by name). */
export interface ReceiptStore {
  receipts: object[]
  lines: object[]
  next: { receipt: number; line: number; serial: number }
  /** documents dated on or before this day ("yyyy-MM-dd") lie in a closed period */
  closedThrough: string
}

interface RowTables {
  receipts: Row[]
  lines: Row[]
  next: ReceiptStore['next']
  closedThrough: string
}

export interface ReceiptDescriptor<T extends ReceiptStore> {
  /** the receipt as the company server defines it: its address and its master's id */
  schema: Pick<DocumentContract, 'api' | 'id'>
  tables: (data: StandinData) => T
  ids: { doc: (n: number) => string; line: (n: number) => string }
  /** the document number's letters before the date */
  numberPrefix: string
  fields: { lineId: string; enteredBy: string; changedBy: string }
  /** fields besides the ids, number and stamps that the server keeps for itself; an update cannot change them */
  serverOwned?: readonly string[]
  /** members the phone stamps into its copy; the server's own stamps stand instead */
  phoneStamps?: readonly string[]
  /** the master's business checks after the head's; the first refusal, or null */
  masterRefusal: (master: Row, tables: T) => string | null
  lines: ReceiptLines
  /** fields the server fills in when it stores the master (added or updated) */
  derived?: (master: Row, tables: T, lines: Row[], added: boolean, data: StandinData) => Partial<T['receipts'][number]>
  /** a stored line as the lines request answers it */
  lineView?: (line: Row, receipt: Row | undefined, tables: T) => Row
  /** before an update stores its lines: drops what is the server's figure, not a line's */
  lineStored?: (line: Row) => Row
  /** booking on audit and its cancel */
  onAudit?: (receipt: Row, lines: Row[], tables: T) => void
  onUnAudit?: (receipt: Row, lines: Row[], tables: T) => void
  /** the editor's option lists and pickers */
  options: (app: StandinApp, guard: (handler: DocHandler) => ReturnType<typeof guarded>, tables: () => T) => void
}

/** The head every receipt must have, with the labels its refusals use. */
const REQUIRED: Array<[string, string]> = [
  ['SHsdw', '核算单位'],
  ['TDjrq', '单据日期'],
  ['IDjSx', '单据属性'],
  ['SCkDm', '仓库'],
  ['Scgry', '仓管员'],
]

/** How a receipt checks its lines. */
export interface ReceiptLines {
  /** the class code the received materials' starts with, and the words its refusals name them by */
  material: { classCode: string; word: string; repeatedWord: string }
  /** the received quantity's field */
  qty: string
  /** a receipt without lines is refused */
  required?: boolean
  /** the line's own checks once its material and quantity pass: the line as stored, or the refusal */
  own: (line: Row, n: string, qty: number, documentDay: string) => Row | string
}

/**
 * The lines' business checks, numbered as the user sees them: a known material of the receipt's
 * class, each once, a quantity from 0, then the receipt's own; the lines normalised, or a refusal.
 */
function receiptLines(data: StandinData, rules: ReceiptLines, lines: Row[], documentDay: string): LineCheck {
  if (rules.required && !lines.length) return { refusal: '明细不能为空' }
  const { classCode, word, repeatedWord } = rules.material
  const seen = new Set<string>()
  const out: Row[] = []
  for (const [i, l] of lines.entries()) {
    const n = `第${i + 1}行 `
    const material = findMaterial(data, l.Swldm)
    if (!material || !String(material.Lbdm).startsWith(classCode)) return { refusal: `${n}${word} ${String(l.Swldm ?? '')} 不存在` }
    if (seen.has(material.Wldm)) return { refusal: `${n}${repeatedWord} ${material.Wlmc} 重复` }
    seen.add(material.Wldm)
    const qty = decimal(l[rules.qty])
    if (qty === null || qty < 0) return { refusal: `${n}入库数量不正确` }
    const line = rules.own(l, n, qty, documentDay)
    if (typeof line === 'string') return { refusal: line }
    out.push(line)
  }
  return { lines: out }
}

export function receiptRoutes<T extends ReceiptStore>(desc: ReceiptDescriptor<T>): RouteModule {
  const { fields: f } = desc
  return (app, data) => {
    const guard = (handler: DocHandler) => guarded(data, handler)
    const ownTables = () => desc.tables(data)
    const id = desc.schema.id!
    const linesOf = (s: RowTables, r: Row) => s.lines.filter((l) => l[id] === r[id])
    const { onAudit, onUnAudit, lineView } = desc

    linedDocRoutes(app, data, {
      schema: desc.schema,
      // the routes read and write the stored records field by name
      store: () => ownTables() as unknown as RowTables,
      masters: { get: (s) => s.receipts, set: (s, rows) => void (s.receipts = rows) },
      lines: { get: (s) => s.lines, set: (s, rows) => void (s.lines = rows) },
      nextNumber: (s) => s.next.receipt++,
      ids: { master: desc.ids.doc, line: desc.ids.line },
      fields: { lineId: f.lineId, date: 'TDjrq' },
      numberPrefix: desc.numberPrefix,
      stamps: { entered: ['TLrrq', f.enteredBy, 'LrRyxm'], changed: ['TXgrq', f.changedBy, 'XgRyxm'] },
      body: CHECKED_RECORDS_BODY,
      closed: STORE_CLOSED,
      serverOwned: [...(desc.serverOwned ?? [])],
      notStored: desc.phoneStamps,
      auditNeedsLines: true,
      masterRefusal: (m) => headRefusal(m, REQUIRED, ownTables().closedThrough) ?? desc.masterRefusal(m, ownTables()),
      checkLines: (m, lines) => receiptLines(data, desc.lines, lines, dayOf(m.TDjrq)!),
      ...(desc.derived ? { filled: (m: Row, lines: Row[], added: boolean) => desc.derived!(m, ownTables(), lines, added, data) } : {}),
      ...(desc.lineStored ? { lineStored: desc.lineStored } : {}),
      ...(lineView ? { lineView: (l: Row, receipt: Row | undefined) => lineView(l, receipt, ownTables()) } : {}),
      ...(onAudit ? { onAudit: (r: Row) => onAudit(r, linesOf(ownTables() as unknown as RowTables, r), ownTables()) } : {}),
      ...(onUnAudit ? { onUnAudit: (r: Row) => onUnAudit(r, linesOf(ownTables() as unknown as RowTables, r), ownTables()) } : {}),
    })

    desc.options(app, guard, ownTables)
  }
}
