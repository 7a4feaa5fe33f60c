// What the purchasing documents' routes share: the head most of them must have, a line as they
// store it with its material's names, and the rules the contract and the notice write by.
import type { StandinMaterial } from '../data/materials.ts'
import type { Row } from '../data/cght.ts'
import { JSON_BODY } from './doc-bodies.ts'
import { STORE_CLOSED } from './lined-doc-routes.ts'

/** The head of a purchasing document with its attribute, with the labels its refusals use; a document adds its own. */
export const PURCHASE_HEAD: ReadonlyArray<[string, string]> = [
  ['SHsdw', '核算单位'],
  ['TDjrq', '单据日期'],
  ['IDjsx', '单据属性'],
  ['SGysdm', '供应商'],
]

/** A line with its material's names, as a purchasing document stores it. */
export const withMaterial = (l: Row, m: StandinMaterial): Row => ({ ...l, Wlmc: m.Wlmc, Lbmc: m.Lbmc, Gg: m.Gg, BzJlmc: m.BzJlmc })

/**
 * The contract's and the notice's writes: lines as JSON texts, the closed period kept in their
 * store, an update's own lines checked first and never left empty, no audit without lines.
 */
export const ORDER_WRITES = {
  body: JSON_BODY,
  closed: STORE_CLOSED,
  ownLinesFirst: true,
  linesRequired: true,
  auditNeedsLines: true,
} as const
