// The writes of a quality document with lines (finished-goods inspection, raw-material spot check):
// its list, one master by id and its lines, add and update with lines, delete, audit and cancel of
// audit. Bad bodies are a 400 with a message; business refusals are a failed envelope.
import type { StandinApp } from '../app.ts'
import type { StandinData } from '../data/index.ts'
import type { DocumentContract } from '../../contract/document.ts'
import { checkResult, type Row } from '../data/yljy.ts'
import { CHECKED_RECORDS_BODY } from './doc-bodies.ts'
import { blank, headRefusal } from './doc-routes.ts'
import { linedDocRoutes, STORE_CLOSED, XM_STAMPS } from './lined-doc-routes.ts'

export interface QualityTables {
  inspections: Row[]
  lines: Row[]
  next: { inspection: number; line: number; serial: number }
  closedThrough: string
}

/** A document's tables as its data module types them: its own master and line records. */
export interface TypedQualityTables {
  inspections: object[]
  lines: object[]
  next: { inspection: number; line: number; serial: number }
  closedThrough: string
}

export interface QualityDocOptions {
  schema: Pick<DocumentContract, 'api' | 'id'>
  tables: () => TypedQualityTables
  lineIdField: string
  /** the document number's prefix */
  prefix: string
  docId: (n: number) => string
  lineId: (n: number) => string
  /** fields a master must carry, refused before anything else is checked */
  required?: ReadonlyArray<[string, string]>
  /** a refusal of the master, or null */
  masterRefusal: (m: Row) => string | null
  /** a further refusal of a new document's master, or null */
  newRefusal?: (m: Row) => string | null
  /** a refusal of one line (its number from 1) of the master, or the line as stored */
  checkLine: (l: Row, n: number, master: Row) => { refusal: string } | { line: Row }
  /** the standards of the master's material, to refuse lines of another material; empty: no check */
  allowedItems?: (m: Row) => Set<unknown>
}

/**
 * A measured line of one of the material's standards: its value a number of at least 0, and its
 * check result decided by the server's own standard of the item, not by the limits the line brings.
 */
export function measuredLine(
  l: Row,
  n: number,
  standards: ReadonlyArray<{ SJyxId: unknown; DZxz?: unknown; DZdz?: unknown }>,
): { refusal: string } | { line: Row } {
  const v = typeof l.DSjz === 'number' ? l.DSjz : Number(l.DSjz)
  if (blank(l.DSjz) || !Number.isFinite(v)) return { refusal: `第${n}行 实际值不正确` }
  if (v < 0) return { refusal: `第${n}行 实际值不能小于0` }
  const line: Row = { ...l, DSjz: v }
  line.BJcJg = checkResult(
    line,
    standards.find((st) => st.SJyxId === l.SJyxId),
  )
  return { line }
}

export function registerQualityDoc(app: StandinApp, data: StandinData, o: QualityDocOptions): void {
  // the routes read and write the stored documents field by field, as the server's tables hold them
  const t = () => o.tables() as unknown as QualityTables

  function refusalOf(m: Row): string | null {
    const head = headRefusal(m, o.required ?? [], t().closedThrough)
    if (head) return head
    return o.masterRefusal(m)
  }

  function checkLines(master: Row, lines: Row[]): { lines: Row[] } | { refusal: string } {
    if (!lines.length) return { refusal: '明细不能为空' }
    const allowed = o.allowedItems?.(master)
    const out: Row[] = []
    for (const [i, l] of lines.entries()) {
      if (blank(l.SJyxId)) return { refusal: `第${i + 1}行 检验项目不能为空` }
      // a document covers one material: lines of another material left behind mean a lost removal
      if (allowed && allowed.size && !allowed.has(l.SJyxId)) return { refusal: '明细与物料的检验标准不符' }
      const checked = o.checkLine(l, i + 1, master)
      if ('refusal' in checked) return checked
      out.push(checked.line)
    }
    return { lines: out }
  }

  linedDocRoutes(app, data, {
    schema: o.schema,
    store: t,
    masters: { get: (s) => s.inspections, set: (s, rows) => void (s.inspections = rows) },
    lines: { get: (s) => s.lines, set: (s, rows) => void (s.lines = rows) },
    nextNumber: (s) => s.next.inspection++,
    ids: { master: o.docId, line: o.lineId },
    fields: { lineId: o.lineIdField, date: 'TDjrq' },
    numberPrefix: o.prefix,
    stamps: XM_STAMPS,
    body: CHECKED_RECORDS_BODY,
    closed: STORE_CLOSED,
    masterRefusal: (m, row) => refusalOf(m) ?? (row ? null : (o.newRefusal?.(m) ?? null)),
    checkLines: (m, lines) => checkLines(m, lines),
  })
}
