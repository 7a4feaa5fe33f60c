// What the two documents drawn on the supplier's settlements (payment and invoice) share: the
// settlement row the picker offers, the line a settlement row becomes and the editor itself, whose
// add and update post {Master, Dts} and {Master, DtsUpdate, DtsDel, DtsAdd}. Each document gives
// its place, its defaults and what its lines take from a row besides the settlement.
import type { DocLine } from '@/components/edit/records'
import { sameSettlementLine, type PurchaseMaster } from './purchasing'
import { purchaseEditorOf } from './purchase-document'
import type { PurchasePlace } from './purchase-places'

/** A settlement row as GetJsd offers it. */
export interface SettlementRow {
  SCgJsdId?: string
  SDjbh?: string
  SGysdm?: string
  SGysMc?: string
  SHsdw?: string
  SWldm?: string
  Swldm?: string
  Wlmc?: string
  Lbmc?: string | null
  Gg?: string | null
  BzJlmc?: string | null
  SYlrkId?: string | null
  SRkdDjbh?: string | null
  RkdDtsId?: string | null
  DJssl?: number | null
  DJsdj?: number | null
  DJsJe?: number | null
  DGdBwb?: number | null
  BzName?: string | null
  CurrCode?: string | null
  /** open quantity and amount of the settlement line */
  Dwjsl?: number | null
  Dwjje?: number | null
  Gdbyb?: number | null
}

/** The invoice unit price: open amount over open quantity; no number goes to the server as null. */
export function openUnitPrice(amount: unknown, quantity: unknown): number | null {
  const p = Number(amount) / Number(quantity)
  return Number.isFinite(p) ? p : null
}

/** What a line of either document takes from its settlement row. */
export interface SettledLine extends DocLine {
  SCgJsdId?: string | null
  SJsdDjbh?: string | null
  SYlRkId?: string | null
  SRkdDjbh?: string | null
  RkdDtsId?: string | null
  DJssl?: number | string | null
  DJsDj?: number | string | null
  DJsJe?: number | string | null
  DGdBwb?: number | string | null
  BzName?: string | null
  DFpDj?: number | string | null
  DFpSl?: number | string | null
  DFpJe?: number | string | null
  Dyhl?: number | string | null
  SDtsBeizhu?: string
}

/** The settlement's part of a new line: its ids, the settled and the open figures. */
export function settledPart(row: SettlementRow): SettledLine {
  return {
    SCgJsdId: row.SCgJsdId,
    SJsdDjbh: row.SDjbh,
    SYlRkId: row.SYlrkId,
    SRkdDjbh: row.SRkdDjbh,
    RkdDtsId: row.RkdDtsId,
    DJssl: row.DJssl,
    DJsDj: row.DJsdj,
    DJsJe: row.DJsJe,
    DGdBwb: row.DGdBwb,
    BzName: row.BzName,
    DFpDj: openUnitPrice(row.Dwjje, row.Dwjsl),
    DFpSl: row.Dwjsl,
    DFpJe: row.Dwjje,
    Dyhl: row.Gdbyb,
  }
}

/** A document of the family: what sets it apart from its sibling. */
export interface SettledDoc<M extends PurchaseMaster, L extends SettledLine> extends PurchasePlace {
  defaults(): M
  /** the new line of a settlement row, given the document and the lines held before it */
  line(row: SettlementRow, model: M, held: readonly L[]): L
}

/**
 * The editor of a document drawn on settlements, without its view. The server decides on lines:
 * add and update post the records with no line check.
 */
export function settledEditor<M extends PurchaseMaster, L extends SettledLine>(doc: SettledDoc<M, L>) {
  return purchaseEditorOf<M, L>({ ...doc, idField: doc.idField as keyof M & string, writes: 'posted' })({
    methods: {
      /** The new line of a settlement row, or null when that settlement line is on the document already. */
      dtsNew(row: SettlementRow, before?: L[]): L | null {
        const lines = before ?? (this.dtsList as L[] | undefined) ?? []
        if (!row || lines.some((l) => sameSettlementLine(l, row))) return null
        return doc.line(row, this.model as M, lines)
      },
      loadOptions(): void {},
    },
  })
}
